import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

/**
 * The search over a list that comes from the backend: the search bar's text and the items it
 * leaves, recomputed from every item of the list shown. Text typed while no rows were shown
 * filters nothing yet: when rows come, all of them show, though the bar still holds the text,
 * until the text changes again.
 */
export function useSearchableList<T>(
  items: readonly T[] | undefined,
  search: (items: readonly T[], text: string) => readonly T[],
) {
  const [state, setState] = useState({ text: '', applied: false });
  // Read by the change handler, so that it stays the same function from one reply to the next.
  const hasRows = useRef(false);
  useLayoutEffect(() => {
    hasRows.current = items !== undefined && items.length > 0;
  });
  const onSearch = useCallback((text: string) => setState({ text, applied: hasRows.current }), []);
  const shown = useMemo(
    () => (items !== undefined && state.applied ? search(items, state.text) : items),
    [items, state, search],
  );
  return { text: state.text, onSearch, shown };
}
