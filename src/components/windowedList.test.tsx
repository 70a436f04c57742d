/*
 * Renders the windowed list into a bare document, with no toolkit content around it, and checks
 * what reaches the page and how often items are drawn. No scrolling area is found there, so the
 * window is worked out from the browser window's height and the estimated row height, starting at
 * the top. The tests cover the size of that window, the split of items into grid rows, the
 * footer's place and the redrawing of single items.
 */
import { render, screen } from '@testing-library/react';
import { act, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { keyByPlace, WindowedList } from './windowedList';

const entries = (n: number) => Array.from({ length: n }, (_, i) => `Entri ${i + 1}`);
const draw = (entry: string) => <span>{entry}</span>;

describe('WindowedList', () => {
  it.each([
    ['a list', 1, 'listitem'],
    ['a grid of two columns', 2, 'listitem'],
  ])('%s of a thousand draws a window of them, each with its place and the length', (_name, columns) => {
    render(
      <WindowedList
        items={entries(1000)}
        itemKey={keyByPlace}
        estimate={80}
        columns={columns}
        label="Daftar"
        renderItem={draw}
      />,
    );
    const list = screen.getByRole('list', { name: 'Daftar' });
    const items = screen.getAllByRole('listitem');
    // For a window 768 px high, rows of 80 px give about 10 on screen plus 8 of margin: some 18
    // items, or 36 in two columns.
    expect(items.length).toBeGreaterThan(columns * 5);
    expect(items.length).toBeLessThan(60);
    expect(list).toContainElement(items[0]);
    // The window starts at the first item, so the position among the drawn items is also the place
    // in the list.
    items.forEach((item, i) => {
      expect(item).toHaveAttribute('aria-setsize', '1000');
      expect(item).toHaveAttribute('aria-posinset', String(i + 1));
      expect(item).toHaveTextContent(`Entri ${i + 1}`);
    });
  });

  it('a grid puts an odd last item alone in its row', () => {
    const { container } = render(
      <WindowedList items={entries(5)} itemKey={keyByPlace} estimate={80} columns={2} renderItem={draw} />,
    );
    // Five items in two columns make ceil(5 / 2) = 3 rows; the last starts at item 4 and holds
    // min(2, 5 - 4) = 1.
    const rows = [...container.querySelectorAll('.windowed-row')];
    expect(rows.map((row) => row.querySelectorAll('[role="listitem"]').length)).toEqual([2, 2, 1]);
  });

  it('the footer follows the last row, outside the items counted', () => {
    render(
      <WindowedList
        items={entries(3)}
        itemKey={keyByPlace}
        estimate={80}
        renderItem={draw}
        footer={<b>Total</b>}
      />,
    );
    // The footer is a list item too, but carries no place, hence the null.
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-posinset'))).toEqual([
      '1',
      '2',
      '3',
      null,
    ]);
    expect(screen.getAllByRole('listitem')[3]).toHaveTextContent('Total');
  });

  it('rows drawn stay as they are when the list around them redraws; new items are drawn', () => {
    // Created once, outside the host, so the draw function keeps its identity between drawings; a
    // new one would redraw each row.
    const drawn = vi.fn(draw);
    let redraw: (items: string[]) => void = () => {};
    function Host(): ReactNode {
      const [items, setItems] = useState(entries(3));
      const [, setTick] = useState(0);
      redraw = (next) => {
        setItems(next);
        setTick((t) => t + 1);
      };
      return <WindowedList items={items} itemKey={keyByPlace} estimate={80} renderItem={drawn} />;
    }
    render(<Host />);
    expect(drawn).toHaveBeenCalledTimes(3);
    drawn.mockClear();
    const same = screen.getAllByRole('listitem').map((li) => li.textContent);
    act(() => redraw(entries(3)));
    // A new array of other strings: each item is its own value, so only those that differ draw.
    expect(drawn).toHaveBeenCalledTimes(0);
    act(() => redraw(['Entri 1', 'Lain', 'Entri 3']));
    expect(drawn.mock.calls.map(([entry]) => entry)).toEqual(['Lain']);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([same[0], 'Lain', same[2]]);
  });
});
