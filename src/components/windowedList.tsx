import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

// Rows drawn beyond the window on either side, so a quick flick or a screen reader's swipe finds
// the next row already there.
const margin = 8;

// Before the scrolling area is known (the first drawing), a phone's height of rows.
const firstRect = () => ({
  width: typeof window === 'undefined' ? 360 : window.innerWidth,
  height: typeof window === 'undefined' ? 780 : window.innerHeight,
});

/** The scrolling area of the screen around `element`: the toolkit content's inner scroller. */
function useScroller(element: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const host = element.current?.closest<ScrollHost>('ion-content');
    if (!host) return;
    let live = true;
    const found = host.getScrollElement?.();
    if (!found) return;
    void found
      .then((inner) => {
        if (live) setScroller(inner);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [element]);
  return scroller;
}

/** Where the list starts inside its scrolling area: the rows above it (a rate line, a search). */
function useOffsetIn(scroller: HTMLElement | null, list: React.RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!scroller || !element) return;
    const measure = () =>
      setOffset(
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      );
    measure();
    // Without a size watch (a test's document) the first measure stands.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(scroller);
    if (element.parentElement) watch.observe(element.parentElement);
    return () => watch.disconnect();
  }, [scroller, list]);
  return offset;
}

/**
 * A long list drawn in a window: only the rows on screen and a margin are in the document, the
 * others are estimated until measured, so the first row does not wait for the thousandth. Each
 * row still says its place and the list's length to a screen reader.
 */
export function WindowedList<T>({
  items,
  itemKey,
  estimate,
  columns = 1,
  className,
  label,
  renderItem,
  footer,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  /** The expected height of one row in px, at the default text size. */
  estimate: number;
  /** Items side by side in one row (a grid). */
  columns?: number;
  className?: string;
  label?: string;
  /** One item's content, drawn inside its list item. */
  renderItem: (item: T, index: number) => ReactNode;
  /** After the last row (a total), part of the list. */
  footer?: ReactNode;
}) {
  const list = useRef<HTMLElement>(null);
  const scroller = useScroller(list);
  const offset = useOffsetIn(scroller, list);
  const itemRows = Math.ceil(items.length / columns);
  // The footer is the last row, so it follows the rows however they are measured.
  const rowCount = itemRows + (footer === undefined ? 0 : 1);
  // Its functions are read afresh at each drawing and handed to nothing memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan: margin,
    scrollMargin: offset,
    initialRect: firstRect(),
    // A view drawn hidden (made ahead of its opening) has no size yet: it draws a phone's height
    // of rows meanwhile, rather than none, so it is whole when it comes into view.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : firstRect())),
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimate,
    getItemKey: (row) => (row < itemRows ? itemKey(items[row * columns] as T, row * columns) : 'footer'),
  });
  const placed = (start: number): CSSProperties => ({
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    transform: `translateY(${start - offset}px)`,
  });
  const style: CSSProperties = { position: 'relative', height: virtualizer.getTotalSize() };
  const rows = virtualizer.getVirtualItems();
  const gridItem = (index: number) => (
    <div
      key={itemKey(items[index] as T, index)}
      role="listitem"
      aria-setsize={items.length}
      aria-posinset={index + 1}
      style={{ width: `${100 / columns}%` }}
    >
      {renderItem(items[index] as T, index)}
    </div>
  );
  const footerRow = (start: number, index: number) => (
    <div key="footer" ref={virtualizer.measureElement} data-index={index} style={placed(start)}>
      {footer}
    </div>
  );

  if (columns === 1) {
    // A plain list: each list item is a row of its own.
    return (
      <ul
        ref={list as React.RefObject<HTMLUListElement>}
        className={className}
        aria-label={label}
        style={style}
      >
        {rows.map((row) =>
          row.index >= itemRows ? (
            <li
              key="footer"
              ref={virtualizer.measureElement}
              data-index={row.index}
              style={placed(row.start)}
            >
              {footer}
            </li>
          ) : (
            <li
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              style={placed(row.start)}
            >
              {renderItem(items[row.index] as T, row.index)}
            </li>
          ),
        )}
      </ul>
    );
  }
  // A grid: rows of items side by side, the items the list's own.
  return (
    <div
      ref={list as React.RefObject<HTMLDivElement>}
      role="list"
      className={className}
      aria-label={label}
      style={style}
    >
      {rows.map((row) => {
        if (row.index >= itemRows) return footerRow(row.start, row.index);
        const first = row.index * columns;
        const count = Math.min(columns, items.length - first);
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="windowed-row"
            style={{ ...placed(row.start), display: 'flex' }}
          >
            {Array.from({ length: count }, (_, cell) => gridItem(first + cell))}
          </div>
        );
      })}
    </div>
  );
}
