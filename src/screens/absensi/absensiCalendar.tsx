import { useState } from 'react';
import { DayPicker, type Matcher } from 'react-day-picker';
import 'react-day-picker/style.css';

/** The earliest day the calendar shows or lets the user pick. */
export const firstDay = new Date(1900, 0, 1);

export function calendarLimits(today: Date): Matcher[] {
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return [{ dayOfWeek: [0] }, { after: endOfToday }, { before: firstDay }];
}

export interface AbsensiCalendarProps {
  today: Date;
  onPick: (date: Date) => void;
}

/** A month calendar of past school days: single date, Sunday first, six weeks, no Sundays. */
export default function AbsensiCalendar({ today, onPick }: AbsensiCalendarProps) {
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
    />
  );
}
