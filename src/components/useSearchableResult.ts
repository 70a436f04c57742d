import { useCallback, useEffect, useState } from 'react';
import type { BroadcastStream } from '../core/broadcast';
import { replyItems, searchItems } from '../utilities/searchItems';
import { useFetchOpening } from './fetchOpening';

export type ResultView =
  /** Nothing has arrived on the channel since the screen opened. */
  | { kind: 'waiting' }
  /** The last reply had no value (a JSON null body). */
  | { kind: 'empty' }
  | { kind: 'items'; shownItems: unknown[] };

interface State {
  last: 'waiting' | 'empty' | 'value';
  allItems: unknown[];
  shownItems: unknown[];
  /** The reply the items were taken from, kept for the next time a fetch fails. */
  source: unknown;
}

const initial: State = { last: 'waiting', allItems: [], shownItems: [], source: undefined };

function take(prev: State, value: unknown): State {
  if (value === null || value === undefined) return { ...prev, last: 'empty' };
  if (prev.allItems.length > 0) return { ...prev, last: 'value' };
  const allItems = replyItems(value);
  // The complete list shows even when text was typed before it arrived.
  return { last: 'value', allItems, shownItems: allItems, source: allItems.length > 0 ? value : undefined };
}

/**
 * A searchable list fed by a result channel. The items are taken once, from the first reply
 * whose "val" list is not empty; later replies only decide between the list and the empty view.
 */
export function useSearchableResult(stream: BroadcastStream<unknown>, searchKey: string) {
  const [state, setState] = useState<State>(initial);

  useEffect(
    () =>
      stream.listen((event) => {
        // These channels never carry errors: a failed fetch publishes nothing.
        if (event.kind !== 'data') return;
        const value = event.value;
        setState((prev) => take(prev, value));
      }),
    [stream],
  );

  const filter = useCallback(
    (text: string) =>
      setState((prev) => ({ ...prev, shownItems: searchItems(prev.allItems, searchKey, text) })),
    [searchKey],
  );

  /** Shows a reply kept from an earlier visit as if it had just arrived. */
  const showKept = useCallback((value: unknown) => setState((prev) => take(prev, value)), []);

  const view: ResultView =
    state.last === 'waiting'
      ? { kind: 'waiting' }
      : state.last === 'empty'
        ? { kind: 'empty' }
        : { kind: 'items', shownItems: state.shownItems };
  return { view, allItems: state.allItems, filter, source: state.source, showKept };
}

/**
 * The searchable list of a screen whose opening fetches onto `stream`. The wait ends when the
 * opening's fetch failed, or ended without publishing anything: `failed` then stands in for the
 * spinner, unless the reply of an earlier visit is there to show.
 */
export function useSearchableOpening(
  stream: BroadcastStream<unknown>,
  searchKey: string,
  kept: { screen: string; student: () => string },
  start: () => void,
) {
  const result = useSearchableResult(stream, searchKey);
  const { source, showKept } = result;
  const opening = useFetchOpening<unknown>(start, { ...kept, take: () => source });
  useEffect(() => {
    if (opening.earlier) showKept(opening.earlier.data);
  }, [opening.earlier, showKept]);
  const failed = opening.status === 'failed' || (opening.status === 'ok' && result.view.kind === 'waiting');
  return { ...result, opening, failed };
}
