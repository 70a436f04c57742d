import { memo, useState, type ChangeEvent, type ComponentProps } from 'react';
import {
  DayPicker,
  defaultDateLib,
  type DateLib,
  type Formatters,
  type Labels,
  type Matcher,
  type YearsDropdown,
} from 'react-day-picker';
import 'react-day-picker/style.css';
import { monthNames } from '../../utilities/formatDate';

/** The earliest day the calendar shows or lets the user pick. */
export const firstDay = new Date(1900, 0, 1);

export function calendarLimits(today: Date): Matcher[] {
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return [{ dayOfWeek: [0] }, { after: endOfToday }, { before: firstDay }];
}

const dayName = new Intl.DateTimeFormat('id-ID', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const monthName = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric' });
const weekdayName = new Intl.DateTimeFormat('id-ID', { weekday: 'long' });

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const weekdayShort = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

/**
 * The calendar's visible texts, the same as the calendar writes them itself, but without its
 * general date formatter, which ran for every day, month and year option at each opening.
 */
export const calendarFormatters: Partial<Formatters> = {
  formatDay: (date) => String(date.getDate()),
  formatWeekdayName: (date) => weekdayShort[date.getDay()],
  formatMonthDropdown: (month) => monthNames[month.getMonth()],
  formatYearDropdown: (year) => pad(year.getFullYear(), 4),
  formatCaption: (month) => `${monthNames[month.getMonth()]} ${month.getFullYear()}`,
};

/** The day and month keys the calendar makes for each of its 42 days, written directly. */
export const calendarDateLib: Partial<DateLib> = {
  format: (date, pattern, options) => {
    const month = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`;
    if (pattern === 'yyyy-MM') return month;
    if (pattern === 'yyyy-MM-dd') return `${month}-${pad(date.getDate())}`;
    return defaultDateLib.format(date, pattern, options);
  },
};

/** What a screen reader says for the calendar's parts, in Indonesian; the look stays as it is. */
export const calendarLabels: Partial<Labels> = {
  labelDayButton: (date, modifiers) =>
    [modifiers.today ? 'Hari ini' : '', dayName.format(date), modifiers.selected ? 'dipilih' : '']
      .filter(Boolean)
      .join(', '),
  labelGrid: (date) => monthName.format(date),
  labelWeekday: (date) => weekdayName.format(date),
  labelPrevious: () => 'Bulan sebelumnya',
  labelNext: () => 'Bulan berikutnya',
  labelMonthDropdown: () => 'Pilih bulan',
  labelYearDropdown: () => 'Pilih tahun',
  labelNav: () => 'Navigasi kalender',
};

type YearFieldProps = ComponentProps<typeof YearsDropdown>;

/**
 * The year to show, typed rather than picked from a list: a list of every year since 1900 put
 * more than a hundred options into the page at each opening, to be styled before it could show.
 * A complete year within the calendar's range moves the calendar there at once.
 */
export function YearField({ value, onChange, options, disabled, 'aria-label': label }: YearFieldProps) {
  const years = (options ?? []).filter((o) => !o.disabled).map((o) => o.value);
  const first = Math.min(...years);
  const last = Math.max(...years);
  // What the user is typing, until it names a year the calendar can show.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      type="number"
      inputMode="numeric"
      className="year-field"
      aria-label={label}
      min={first}
      max={last}
      disabled={disabled}
      value={draft ?? String(value)}
      onChange={(event) => {
        const text = event.target.value;
        const year = Number(text);
        if (/^\d{4}$/.test(text) && year >= first && year <= last) {
          setDraft(null);
          onChange?.(event as unknown as ChangeEvent<HTMLSelectElement>);
        } else {
          setDraft(text);
        }
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

const calendarParts = { YearsDropdown: YearField };

export interface AbsensiCalendarProps {
  today: Date;
  onPick: (date: Date) => void;
}

/**
 * A month calendar of past school days: single date, Sunday first, six weeks, no Sundays. Drawn
 * again only when its own props change, not with every reply the screen receives.
 */
function AbsensiCalendar({ today, onPick }: AbsensiCalendarProps) {
  const [selected, setSelected] = useState<Date>(today);
  return (
    <DayPicker
      mode="single"
      required
      selected={selected}
      onSelect={(date) => {
        setSelected(date);
        onPick(date);
      }}
      defaultMonth={today}
      today={today}
      startMonth={firstDay}
      endMonth={today}
      captionLayout="dropdown"
      weekStartsOn={0}
      fixedWeeks
      showOutsideDays
      disabled={calendarLimits(today)}
      labels={calendarLabels}
      formatters={calendarFormatters}
      dateLib={calendarDateLib}
      components={calendarParts}
    />
  );
}

export default memo(AbsensiCalendar);
