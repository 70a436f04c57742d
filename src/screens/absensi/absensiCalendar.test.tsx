/*
 * Renders the attendance calendar with a fixed `today`, so no result depends on the clock, and
 * checks its limits on days, months and typed years. Cells are found by their `data-day` key,
 * which the calendar's own `format` writes, so a change to that key breaks the lookups too. The
 * second suite leaves rendering aside and holds the handwritten texts against the library's own
 * output.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  defaultDateLib,
  formatCaption,
  formatDay,
  formatMonthDropdown,
  formatWeekdayName,
  formatYearDropdown,
} from 'react-day-picker';
import AbsensiCalendar, { calendarDateLib, calendarFormatters } from './absensiCalendar';

// Wednesday 15 May 2024, mid-morning.
const today = new Date(2024, 4, 15, 9, 30);

/**
 * Works only while May 2024 is shown. The day is padded because the keys have two digits: 5 looks
 * for "2024-05-05". A missing cell throws with its number rather than failing later on null.
 */
function dayButton(day: number) {
  const cell = document.querySelector(`td[data-day="2024-05-${String(day).padStart(2, '0')}"]`);
  if (!cell) throw new Error(`no cell for day ${day}`);
  return cell.querySelector('button') as HTMLButtonElement;
}

describe('AbsensiCalendar', () => {
  it('opens on the current month with today selected, Sunday first, six weeks', () => {
    render(<AbsensiCalendar today={today} onPick={() => undefined} />);
    const headers = [...document.querySelectorAll('th[scope="col"]')].map((th) =>
      th.getAttribute('aria-label'),
    );
    // This is the spoken label from `calendarLabels`; the visible header stays "Su".
    expect(headers[0]).toBe('Minggu');
    // May 2024 fills five rows from Sunday 28 April to 1 June, so the sixth row is there only
    // through `fixedWeeks`.
    expect(document.querySelectorAll('tbody tr')).toHaveLength(6);
    expect(document.querySelector('td[data-day="2024-05-15"]')).toHaveAttribute('aria-selected', 'true');
  });

  // The 5th and 12th are Sundays, and the 16th and 31st lie after today. The 15th itself stays
  // open because the limit shuts only days after it.
  it.each([
    [14, true],
    [11, true],
    [1, true],
    [15, true],
    [12, false],
    [5, false],
    [16, false],
    [31, false],
  ])('day %d of the month can be picked: %s', (day, pickable) => {
    const onPick = vi.fn();
    render(<AbsensiCalendar today={today} onPick={onPick} />);
    const button = dayButton(day);
    expect(button.disabled).toBe(!pickable);
    fireEvent.click(button);
    if (pickable) {
      // Holds for the 15th as well, although it is selected from the start: with `required`,
      // picking the selected day again reports it instead of clearing it.
      expect(onPick).toHaveBeenCalledOnce();
      const picked: Date = onPick.mock.calls[0][0];
      expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2024, 4, day]);
    } else {
      expect(onPick).not.toHaveBeenCalled();
    }
  });

  it('cannot move past the current month, but can go back', () => {
    render(<AbsensiCalendar today={today} onPick={() => undefined} />);
    const next = () => screen.getByRole('button', { name: 'Bulan berikutnya' });
    expect(next()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(next());
    // The 12th is chosen with care: the six-week grid of May runs on to 8 June, so an early June
    // day would be found without any move.
    expect(document.querySelector('td[data-day="2024-06-12"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    expect(document.querySelector('td[data-day="2024-04-30"]')).not.toBeNull();
    expect(next()).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('takes a typed year from 1900 to the current one, and no other', () => {
    render(<AbsensiCalendar today={today} onPick={() => undefined} />);
    const year = screen.getByRole('spinbutton', { name: 'Pilih tahun' });
    expect(year).toHaveAttribute('min', '1900');
    expect(year).toHaveAttribute('max', '2024');
    // The 15th is always a day of the month shown, never one of the weeks around it.
    const shownYear = () =>
      document.querySelector('td[data-day$="-15"]')?.getAttribute('data-day')?.slice(0, 4);
    // Typed digit by digit: nothing moves until the year is whole and in range.
    for (const [typed, shown] of [
      ['1', '2024'],
      ['19', '2024'],
      ['189', '2024'],
      ['1899', '2024'],
      ['1900', '1900'],
      ['2025', '1900'],
      ['2019', '2019'],
    ]) {
      // '1899' has four digits but lies below the range, so it stays a draft. '2025' is refused
      // likewise and leaves 1900 on show.
      fireEvent.change(year, { target: { value: typed } });
      expect([typed, shownYear()]).toEqual([typed, shown]);
    }
    expect(year).toHaveValue(2019);
    // A year left half typed goes back to the one shown.
    fireEvent.change(year, { target: { value: '20' } });
    // Leaving the field clears the draft, so the input falls back to the calendar's own year.
    fireEvent.blur(year);
    expect(year).toHaveValue(2019);
  });

  it('shows the year the month arrows move to', () => {
    // January is used so that a single step back crosses into another year.
    render(<AbsensiCalendar today={new Date(2024, 0, 10)} onPick={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    expect(screen.getByRole('spinbutton', { name: 'Pilih tahun' })).toHaveValue(2023);
    expect(document.querySelector('td[data-day="2023-12-15"]')).not.toBeNull();
  });
});

describe('the calendar texts written without the date formatter', () => {
  // Leap day, year ends, the first year shown, a Sunday and a Saturday.
  const dates = [
    new Date(1900, 0, 1),
    new Date(1999, 11, 31),
    new Date(2024, 1, 29),
    new Date(2024, 4, 12),
    new Date(2026, 11, 19),
  ];

  it.each(dates)('match the calendar library’s own for %s', (date) => {
    expect(calendarFormatters.formatDay!(date, {}, defaultDateLib)).toBe(formatDay(date));
    expect(calendarFormatters.formatWeekdayName!(date, {}, defaultDateLib)).toBe(formatWeekdayName(date));
    // The library's default texts are English, so `monthNames` has to keep the English names for
    // this to hold.
    expect(calendarFormatters.formatMonthDropdown!(date, defaultDateLib)).toBe(formatMonthDropdown(date));
    expect(calendarFormatters.formatYearDropdown!(date, defaultDateLib)).toBe(formatYearDropdown(date));
    expect(calendarFormatters.formatCaption!(date, {}, defaultDateLib)).toBe(formatCaption(date));
    // The first two patterns are built by hand; 'PPPP' goes through the fallback to the library.
    for (const pattern of ['yyyy-MM-dd', 'yyyy-MM', 'PPPP']) {
      expect(calendarDateLib.format!(date, pattern)).toBe(defaultDateLib.format(date, pattern));
    }
  });
});
