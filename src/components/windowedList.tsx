import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';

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
    const measure = () => {
      // Hidden (covered, or made ahead): no layout to measure; the last offset stands.
      if (scroller.clientHeight === 0) return;
      setOffset(
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      );
    };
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

/** Keys items by their place: for lists whose items carry no id of their own. */
export const keyByPlace = (_item: unknown, index: number): Key => index;

/**
 * One list item of a plain list. Drawn again only when its item, its place, the list's length or
 * the way items are drawn changes: the list redraws as it scrolls, is measured and comes into
 * view, and the rows that stay need not.
 */
const ListItem = memo(function ListItem<T>({
  item,
  index,
  size,
  start,
  measure,
  renderItem,
}: {
  item: T;
  index: number;
  size: number;
  start: number;
  measure: Ref<HTMLLIElement>;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return (
    <li
      ref={measure}
      data-index={index}
      aria-setsize={size}
      aria-posinset={index + 1}
      style={placedAt(start)}
    >
      {renderItem(item, index)}
    </li>
  );
}) as <T>(props: {
  item: T;
  index: number;
  size: number;
  start: number;
  measure: Ref<HTMLLIElement>;
  renderItem: (item: T, index: number) => ReactNode;
}) => ReactNode;

interface GridRowProps<T> {
  items: readonly T[];
  row: number;
  first: number;
  count: number;
  columns: number;
  start: number;
  measure: Ref<HTMLDivElement>;
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
}

/** One row of a grid: its items side by side, each a list item of the list around the rows. */
const GridRow = memo(function GridRow<T>({
  items,
  row,
  first,
  count,
  columns,
  start,
  measure,
  itemKey,
  renderItem,
}: GridRowProps<T>) {
  return (
    <div
      ref={measure}
      data-index={row}
      className="windowed-row"
      style={{ ...placedAt(start), display: 'flex' }}
    >
      {Array.from({ length: count }, (_, cell) => {
        const index = first + cell;
        return (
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
      })}
    </div>
  );
}) as <T>(props: GridRowProps<T>) => ReactNode;

/** A row set at `start` px from the top of the list. */
const placedAt = (start: number): CSSProperties => ({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  transform: `translateY(${start}px)`,
});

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
  /**
   * One item's content, drawn inside its list item. Rows already drawn are drawn again only when
   * this function changes: keep it the same (`useCallback`) while what it draws stays the same.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** After the last row (a total), part of the list. */
  footer?: ReactNode;
}) {
  const list = useRef<HTMLElement>(null);
  const scroller = useScroller(list);
  const offset = useOffsetIn(scroller, list);
  const shownRect = useRef<{ width: number; height: number } | null>(null);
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
    // A view drawn hidden (made ahead of its opening, or covered) has no size: it keeps the last
    // it had, or a phone's height of rows before it had one, so it is whole when it comes into
    // view and its rows need not move when it does.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) shownRect.current = rect;
        report(shownRect.current ?? firstRect());
      }),
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) ||
      instance.measurementsCache[instance.indexFromElement(element)]?.size ||
      estimate,
    getItemKey: (row) => (row < itemRows ? itemKey(items[row * columns] as T, row * columns) : 'footer'),
  });
  const placed = (start: number): CSSProperties => placedAt(start - offset);
  const style: CSSProperties = { position: 'relative', height: virtualizer.getTotalSize() };
  const rows = virtualizer.getVirtualItems();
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
            <ListItem
              key={row.key}
              item={items[row.index] as T}
              index={row.index}
              size={items.length}
              start={row.start - offset}
              measure={virtualizer.measureElement}
              renderItem={renderItem}
            />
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
        return (
          <GridRow
            key={row.key}
            items={items}
            row={row.index}
            first={first}
            count={Math.min(columns, items.length - first)}
            columns={columns}
            start={row.start - offset}
            measure={virtualizer.measureElement}
            itemKey={itemKey}
            renderItem={renderItem}
          />
        );
      })}
    </div>
  );
}
