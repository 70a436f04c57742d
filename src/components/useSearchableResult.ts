import { useCallback, useEffect, useState } from 'react';
import type { BroadcastStream } from '../core/broadcast';
import { replyItems, searchItems } from '../utilities/searchItems';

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
}

const initial: State = { last: 'waiting', allItems: [], shownItems: [] };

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
        setState((prev) => {
          if (value === null || value === undefined) return { ...prev, last: 'empty' };
          if (prev.allItems.length > 0) return { ...prev, last: 'value' };
          const allItems = replyItems(value);
          // The complete list shows even when text was typed before it arrived.
          return { last: 'value', allItems, shownItems: allItems };
        });
      }),
    [stream],
  );

  const filter = useCallback(
    (text: string) =>
      setState((prev) => ({ ...prev, shownItems: searchItems(prev.allItems, searchKey, text) })),
    [searchKey],
  );

  const view: ResultView =
    state.last === 'waiting'
      ? { kind: 'waiting' }
      : state.last === 'empty'
        ? { kind: 'empty' }
        : { kind: 'items', shownItems: state.shownItems };
  return { view, allItems: state.allItems, filter };
}
