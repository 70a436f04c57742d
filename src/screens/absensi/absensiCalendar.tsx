import { memo, useState } from 'react';
import { DayPicker, type Labels, type Matcher } from 'react-day-picker';
import 'react-day-picker/style.css';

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
    />
  );
}

export default memo(AbsensiCalendar);
