/*
 * Checks the parsing and formatting of ISO 8601 texts in whichever of two time zones the process
 * runs under. The zone is detected once, from the offset of a fixed date, and the expected texts
 * are picked to match. Dates follow the local zone, but formatTime keeps the UTC hour of a text
 * with a designator, so its expected value is the same in both runs.
 */
import { formatPattern, formatTime, formatedDateTime, formattedDate, parseIsoDate } from './formatDate';

// The unit tests run once under TZ=UTC and once under TZ=Asia/Jakarta (UTC+7, no daylight saving).
const zone = new Date('2024-01-01T00:00:00Z').getTimezoneOffset() === -420 ? 'jakarta' : 'utc';
/**
 * Any offset other than UTC+7 takes the UTC text.
 */
const inZone = (utc: string, jakarta: string) => (zone === 'jakarta' ? jakarta : utc);

describe('date texts in ' + zone, () => {
  // An offset is taken off first: 07:05+07:00 is 00:05 UTC, so formatTime gives "00.05" while the
  // Jakarta date-time shows 07:05 again. 23:59:59.999-01:00 becomes 00:59 UTC on the next day,
  // which moves the year to 2025 in both zones.
  it.each([
    // value, formatTime, formattedDate, formatedDateTime
    [
      '2024-03-05T07:05:00Z',
      '07.05',
      inZone('05 March 2024', '05 March 2024'),
      inZone('05 March 2024 07:05', '05 March 2024 14:05'),
    ],
    [
      '2024-03-05T20:30:00Z',
      '20.30',
      inZone('05 March 2024', '06 March 2024'),
      inZone('05 March 2024 20:30', '06 March 2024 03:30'),
    ],
    [
      '2024-03-05T07:05:00+07:00',
      '00.05',
      inZone('05 March 2024', '05 March 2024'),
      inZone('05 March 2024 00:05', '05 March 2024 07:05'),
    ],
    [
      '2024-12-31T23:59:59.999-01:00',
      '00.59',
      inZone('01 January 2025', '01 January 2025'),
      inZone('01 January 2025 00:59', '01 January 2025 07:59'),
    ],
    // No designator: a local date-time, shown as written.
    ['2024-03-05T13:07:00', '13.07', '05 March 2024', '05 March 2024 13:07'],
    ['2024-03-05 06:45', '06.45', '05 March 2024', '05 March 2024 06:45'],
    ['2010-03-05', '00.00', '05 March 2010', '05 March 2010 00:00'],
  ])('%s', (value, time, date, dateTime) => {
    expect(formatTime(value)).toBe(time);
    expect(formattedDate(value)).toBe(date);
    expect(formatedDateTime(value)).toBe(dateTime);
  });
});

describe('date patterns', () => {
  const fields = { year: 2024, month: 9, day: 7, hour: 8, minute: 3 };
  // The scan continues after each token it replaces: in MMMMMM the first four letters give
  // "September" and the remaining MM gives "09".
  it.each([
    ['DD MMMM YYYY HH:mm', '07 September 2024 08:03'],
    ['DD MMM YYYY', '07 Sep 2024'],
    ['YYYY-MM-DD', '2024-09-07'],
    ['HH.mm', '08.03'],
    // Longest token first: MMMM, then a lone M is copied.
    ['MMMMM', 'SeptemberM'],
    ['MMMMMM', 'September09'],
  ])('%s', (pattern, expected) => {
    expect(formatPattern(pattern, fields)).toBe(expected);
  });

  it('uses the English month names', () => {
    const names = Array.from({ length: 12 }, (_, i) => formatPattern('MMM', { ...fields, month: i + 1 }));
    expect(names).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });
});

describe('bad date values', () => {
  // A value that is not a string fails with a TypeError before any parsing; a string that cannot
  // be read as a date gives a RangeError instead.
  it.each([[null], [undefined], [20240305], [{}]])('%s is not a text', (value) => {
    expect(() => formattedDate(value)).toThrow(TypeError);
    expect(() => formatTime(value)).toThrow(TypeError);
  });

  // Month 13 and hour 25 match the pattern and fail the range check after it; the others already
  // fail the pattern, "2024-02-30x" because of its trailing letter.
  it.each([['yesterday'], [''], ['2024-13-01'], ['2024-02-30x'], ['05-03-2024'], ['2024-03-05T25:00']])(
    '%s is not an ISO 8601 date',
    (value) => {
      expect(() => formatedDateTime(value)).toThrow(RangeError);
    },
  );

  it('reads a designator as UTC and no designator as local', () => {
    // Months count from zero in Date.UTC and new Date, so 2 is March.
    expect(parseIsoDate('2024-03-05T00:00:00Z')).toEqual({ instant: Date.UTC(2024, 2, 5), utc: true });
    expect(parseIsoDate('2024-03-05')).toEqual({ instant: new Date(2024, 2, 5).getTime(), utc: false });
  });
});
