/*
 * Runs the attendance screen against a fake backend and checks what the student sees: times, the
 * late verdict, the last-month card and the effects of picking a day. backendWith supplies ready
 * replies, which a test overrides by registering the same path again, and open renders the screen
 * for a signed-in student. Where the order of replies matters, held keeps a reply back until the
 * test releases it. The calendar loads apart from the data, so the helpers that pick days first
 * wait for its cells.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dayText } from '../../providers/absensiProvider';
import { FakeBackend, json, settle, type RecordedRequest } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import AbsensiScreen from './absensiScreen';

/**
 * With no options the student arrives at 07:15 for a 07.00 start, which is late, and has a count
 * of 12, which falls in band 2.
 */
function backendWith(
  options: { start?: unknown; today?: object; total?: unknown; lastMonthStatus?: number } = {},
) {
  // The start time is tested with "in" so that an explicit null reaches the screen as null. The
  // other options use ??, so a total of 0 is kept but a null would turn into the default.
  return new FakeBackend()
    .on('/tuition/tarif', {
      body: { val: { jam_masuk: 'start' in options ? options.start : '07.00', jam_pulang: '14.00' } },
    })
    .on('/absen/today_student', {
      body: options.today ?? { message: 'OK', val: { masuk: '2024-05-15T07:15:00' } },
    })
    .on('/absen/studentLastMonth', () =>
      json({ val: [{ total: options.total ?? 12 }] }, options.lastMonthStatus ?? 200),
    )
    .on('/absen/student', (request) => {
      const { tanggal } = request.body as { tanggal: string };
      // Echoes the requested date with a fixed 06:48, a time that differs from today's 07.15, so a
      // test can tell which answer is on the screen.
      return json({ val: { masuk: `${tanggal}T06:48:00Z` } });
    });
}

/**
 * StrictMode mounts effects twice in development, so the request and scroll counts below also show
 * that a repeated effect does no extra work.
 */
function open(backend: FakeBackend) {
  return renderWithRegistry(
    <StrictMode>
      <AbsensiScreen />
    </StrictMode>,
    { backend, stored: signedInStore() },
  );
}

/**
 * A function, not a stored element: the box leaves the page while its part waits or fails, so each
 * use has to look it up afresh.
 */
const box = () => screen.getByTestId('arrival-box');

describe('AbsensiScreen', () => {
  // The calendar is a chunk of its own, which the screen loads when it is first drawn; loaded
  // here first, the screen's import finds it in the cache even on a loaded machine.
  beforeAll(() => import('./absensiCalendar'), 30_000);

  // The order follows the usePart calls in the view. The read for a picked day stays disabled
  // until a day is chosen, so it adds no fourth request here.
  it('asks for the times, today and last month once each, in that order', async () => {
    const backend = backendWith();
    open(backend);
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    expect(backend.paths()).toEqual(['/tuition/tarif', '/absen/today_student', '/absen/studentLastMonth']);
    expect(backend.requests.every((r) => (r.body as { nisn: string }).nisn === testProfile.nisn)).toBe(true);
  });

  it('shows the times, the student and a late arrival in the large red box', async () => {
    open(backendWith({ start: '07.00' }));
    expect(await screen.findByText('Terlambat')).toBeInTheDocument();
    expect(screen.getByText('Jam Masuk : 07.00')).toBeInTheDocument();
    expect(screen.getByText('Jam Pulang : 14.00')).toBeInTheDocument();
    expect(screen.getByText(`Info Absensi - ${testProfile.nama_lengkap}`)).toBeInTheDocument();
    expect(screen.getByText(`Kelas ${testProfile.kelas}`)).toBeInTheDocument();
    // getByText matches the whole text of an element, so this finds the visible time and not the
    // longer hidden sentence that also contains 07.15.
    expect(screen.getByText('07.15')).toHaveClass('late');
    // 200 by 200 at the default text size, growing with larger text.
    expect(box()).toHaveStyle({ minWidth: '12.5rem', minHeight: '12.5rem' });
    // The visible words in the box are aria-hidden, so this sentence is all that a screen reader
    // gets from it.
    expect(within(box()).getByText('Jam masuk 07.15, terlambat')).toHaveClass('visually-hidden');
  });

  // The separator must not affect the comparison: 07.15 is late against 07:00:00 just as against
  // 07.00, while the school time keeps the form it was sent in.
  it('marks an arrival late against a start time with colons, shown as received', async () => {
    open(backendWith({ start: '07:00:00' }));
    expect(await screen.findByText('Terlambat')).toBeInTheDocument();
    expect(screen.getByText('Jam Masuk : 07:00:00')).toBeInTheDocument();
    expect(screen.getByText('07.15')).toHaveClass('late');
  });

  it.each([
    ['an arrival before the start', '07.30'],
    ['an arrival before a start time with colons', '07:30:00'],
  ])('shows no late mark for %s', async (_, start) => {
    open(backendWith({ start }));
    // Both the start time and the arrival must be in before the checks below. Until the start time
    // is known the box gives no verdict, so a missing late mark would prove nothing.
    await screen.findByText(`Jam Masuk : ${start}`);
    await screen.findByText('07.15');
    expect(screen.queryByText('Terlambat')).toBeNull();
    expect(screen.getByText('07.15')).not.toHaveClass('late');
    // 9.375rem is 150 px at 16 px to the rem, the size of a box without the late mark.
    expect(box()).toHaveStyle({ minWidth: '9.375rem', minHeight: '9.375rem' });
    expect(within(box()).getByText('Jam masuk 07.15, tepat waktu')).toBeInTheDocument();
  });

  // A reply without val counts as an answer, not a failure: the box is drawn with "--", and its
  // hidden sentence says that no arrival is recorded.
  it('shows "--" without a late mark when there is no record today', async () => {
    open(backendWith({ today: { message: 'No Data' } }));
    await screen.findByText('Jam Masuk : 07.00');
    expect(screen.getByText('--')).toBeInTheDocument();
    expect(screen.queryByText('Terlambat')).toBeNull();
    expect(within(box()).getByText('Jam masuk belum tercatat')).toBeInTheDocument();
  });

  // The counts sit on both sides of each limit: 20 is in band 1, 19 and 11 are the ends of band 2,
  // and 10 starts band 3, which reaches down to 0.
  it.each([
    [20, '1', 'Wow Kamu Keren'],
    [19, '2', 'Kami Bangga Denganmu'],
    [11, '2', 'Kami Bangga Denganmu'],
    [10, '3', 'Ayo Semangat'],
    [0, '3', 'Ayo Semangat'],
  ])('a count of %d shows band %s', async (total, band, title) => {
    open(backendWith({ total }));
    await waitFor(() => expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', band));
    expect(screen.getByText(`${title} ${testProfile.nama_lengkap}!`)).toBeInTheDocument();
    const message = screen.getByTestId('last-month-card').querySelector('p')!.textContent!;
    // The band 3 message takes no number, so a low count is never quoted to the student; the other
    // two must contain the count itself.
    if (band === '3') expect(message).not.toMatch(/\d/);
    else expect(message).toContain(` ${total} kali`);
  });

  it('shows a neutral card when the count is not available', async () => {
    // The body still carries the default total of 12, so it is the 203 status alone that makes the
    // count unavailable.
    open(backendWith({ lastMonthStatus: 203 }));
    await waitFor(() => expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', 'none'));
    expect(screen.getByText(/belum tersedia/)).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  it('shows "-" for school times that are missing values, never "undefined"', async () => {
    open(backendWith({ start: null }));
    await screen.findByText('Jam Masuk : -');
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  it('picking a date fetches that day and shows its time as written', async () => {
    const backend = backendWith({ start: '07.00' });
    open(backend);
    await screen.findByText('Terlambat');
    // The cells appear only once the calendar's code is in, which can be later than the arrival
    // data awaited above.
    await waitFor(() => expect(document.querySelector('td[data-day] button')).not.toBeNull());
    const cells = [...document.querySelectorAll('td[data-day]')] as HTMLElement[];
    // Days that cannot be picked have a disabled button or none at all, so both kinds are dropped
    // before a target is chosen.
    const enabled = cells
      .map((c) => c.querySelector('button'))
      .filter((b): b is HTMLButtonElement => b !== null && !b.disabled);
    const target = enabled[0];
    const day = target.closest('td')!.getAttribute('data-day')!;
    await act(async () => fireEvent.click(target));
    await waitFor(() => expect(screen.getByText('06.48')).toBeInTheDocument());
    // The cell's data-day has the same form as the tanggal that is sent, so the two can be
    // compared directly.
    expect(backend.requests.at(-1)).toMatchObject({
      path: '/absen/student',
      body: { nisn: testProfile.nisn, tanggal: day },
    });
    // 06.48 is before the 07.00 start, so the late mark from today's 07.15 must go when the picked
    // day takes over the box.
    expect(screen.queryByText('Terlambat')).toBeNull();
    // Picking a day reads a separate question; today's answer stays as it was and is not fetched
    // again.
    expect(backend.requests.filter((r) => r.path === '/absen/today_student')).toHaveLength(1);
  });
});

/** A reply the test lets go when it chooses. */
function held() {
  // A promise runs its executor at once, so release already holds the real resolve function by the
  // time held returns; the empty function only satisfies the type. Every call of route gets the
  // same promise.
  let release: (response: Response) => void = () => {};
  const reply = new Promise<Response>((resolve) => (release = resolve));
  return { route: () => reply, release };
}

/** A picked day's reply: 06.<day of the month>, so each day has its own time. */
const timeOf = (tanggal: string) => `06.${tanggal.slice(8, 10)}`;
/**
 * For 2024-04-03 timeOf gives 06.03, the reply carries 2024-04-03T06:03:00Z, and the box should
 * show 06.03 again.
 */
const dayReply = (tanggal: string) =>
  json({ val: { masuk: `${tanggal}T${timeOf(tanggal).replace('.', ':')}:00Z` } });

/** The enabled days of the month before the current one, as the calendar keys them. */
async function daysOfLastMonth(): Promise<HTMLButtonElement[]> {
  await waitFor(() => expect(document.querySelector('td[data-day] button')).not.toBeNull());
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Bulan sebelumnya' })));
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('td[data-day] button:not([disabled])')];
  // Built from day 1 so that a 31st cannot spill into another month. In January the month index is
  // -1, which Date turns into December of the year before: January 2024 gives 2023-12.
  const month = dayText(new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1)).slice(0, 7);
  // The grid can also hold days of neighbouring months, so only keys that begin with the wanted
  // month are kept.
  return buttons.filter((b) => b.closest('td')!.getAttribute('data-day')!.startsWith(month));
}
const dayOf = (button: HTMLButtonElement) => button.closest('td')!.getAttribute('data-day')!;
/**
 * The async act lets the state change, its effects and the start of the request finish before the
 * test goes on.
 */
const pick = (button: HTMLButtonElement) => act(async () => fireEvent.click(button));
/**
 * Null once the arrival part shows an answer or a failure, so it tells a loading box from a
 * settled one.
 */
const waitingArrival = () => document.querySelector('[data-testid="part-waiting"][data-part="arrival"]');

describe('AbsensiScreen: the arrival box answers the day chosen now', () => {
  beforeAll(() => import('./absensiCalendar'), 30_000);

  // Holds back today's reply and one reply for each picked date, so that a test can let them
  // arrive in the order it wants.
  function racing() {
    const today = held();
    const days = new Map<string, ReturnType<typeof held>>();
    const backend = backendWith({ start: '07.00' })
      .on('/absen/today_student', today.route)
      .on('/absen/student', (request: RecordedRequest) => {
        const { tanggal } = request.body as { tanggal: string };
        // A date's reply is created when its request first comes in, which is why release has to
        // wait for the entry before it can let it go.
        if (!days.has(tanggal)) days.set(tanggal, held());
        return days.get(tanggal)!.route();
      });
    const todayReply = () => json({ message: 'OK', val: { masuk: '2024-05-15T07:15:00' } });
    // Filled by opened, which must be called right after rendering: release reads the cache and
    // would throw while this is null.
    let cache: QueryClient | null = null;
    const opened = (rendered: { queryClient: QueryClient }) => (cache = rendered.queryClient);
    // Lets one reply go and waits until the cache has handled it, shown or not.
    const release = async (which: 'today' | string, response?: Response) => {
      await waitFor(() => expect(which === 'today' || days.has(which)).toBe(true));
      // Must equal the key the screen reads under: NISN, path, day. With a wrong key there is no
      // query state, the status is never idle, and the wait below fails.
      const key =
        which === 'today'
          ? [testProfile.nisn, '/absen/today_student', dayText(new Date())]
          : [testProfile.nisn, '/absen/student', which];
      await act(async () => {
        if (which === 'today') today.release(todayReply());
        else days.get(which)!.release(response ?? dayReply(which));
      });
      // A day left before its reply came was given up: its late reply lands nowhere.
      await waitFor(() => expect(cache!.getQueryState(key)?.fetchStatus).toBe('idle'));
      await act(() => settle());
    };
    return { backend, release, opened };
  }

  it.each([
    ["today's reply first, then the day's", ['today', 'first']],
    ["the day's reply first, then today's", ['first', 'today']],
  ])('picking a day while today is on its way: %s', async (_, order) => {
    const { backend, release, opened } = racing();
    opened(open(backend));
    const [first] = await daysOfLastMonth();
    await pick(first);
    // Stays true once the picked day's reply is in. With today first, the box must still be
    // waiting after the first pass and filled after the second; in the other order it is filled
    // after both.
    let dayIn = false;
    for (const which of order) {
      await release(which === 'first' ? dayOf(first) : which);
      dayIn ||= which === 'first';
      // Today's time never shows for the picked day: a loading look until the day's own answer.
      expect(screen.queryByText('07.15')).toBeNull();
      expect(screen.queryByText('Terlambat')).toBeNull();
      expect(waitingArrival() !== null).toBe(!dayIn);
    }
    expect(within(box()).getByText(timeOf(dayOf(first)))).toBeInTheDocument();
    // The picked day's heading is a two-digit day, the month's name and the year, as in "Absensi
    // 03 April 2024".
    expect(screen.getByTestId('arrival-day')).toHaveTextContent(/^Absensi \d{2} [A-Z][a-z]+ \d{4}$/);
  });

  it.each([
    ['the first reply last', (a: string, b: string) => [b, a]],
    ['the first reply first', (a: string, b: string) => [a, b]],
  ])('two days picked, %s: the second day shows', async (_, order) => {
    const { backend, release, opened } = racing();
    opened(open(backend));
    // Today's reply is settled first, so that only the two picked days compete for the box.
    await release('today');
    const [first, second] = await daysOfLastMonth();
    await pick(first);
    await pick(second);
    // Release also waits for the cache to settle, so a late reply for the first day has had its
    // chance to show before the checks below.
    for (const tanggal of order(dayOf(first), dayOf(second))) await release(tanggal);
    expect(within(box()).getByText(timeOf(dayOf(second)))).toBeInTheDocument();
    expect(screen.queryByText(timeOf(dayOf(first)))).toBeNull();
  });

  it("a picked day's failed try, then a good one: the day's time, and no failure left", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { backend, release, opened } = racing();
    opened(open(backend));
    await release('today');
    const [first] = await daysOfLastMonth();
    await pick(first);
    await release(dayOf(first), json({ message: 'x' }, 500));
    const line = await screen.findByTestId('part-failure');
    expect(line.dataset.part).toBe('arrival');
    // A failed day must not fall back on today's time, which is already in the cache.
    expect(screen.queryByText('07.15')).toBeNull();
    // The held reply has already resolved to the 500 and would be handed out again, so the retry
    // needs a new route to get a good answer.
    backend.on('/absen/student', (request) => dayReply((request.body as { tanggal: string }).tanggal));
    await act(async () => fireEvent.click(within(line).getByText('Coba Lagi')));
    expect(
      await within(await screen.findByTestId('arrival-box')).findByText(timeOf(dayOf(first))),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });

  it('going back to a day asked before shows its answer at the tap, without asking again', async () => {
    // Replaces the fixed 06.48 with a time for each date; otherwise the two days would look the
    // same in the box.
    const backend = backendWith().on('/absen/student', (request) =>
      dayReply((request.body as { tanggal: string }).tanggal),
    );
    open(backend);
    await screen.findByText('07.15');
    const [first, second] = await daysOfLastMonth();
    await pick(first);
    await screen.findByText(timeOf(dayOf(first)));
    await pick(second);
    await screen.findByText(timeOf(dayOf(second)));
    await pick(first);
    // Looked up without waiting, so the first day's time has to be in the box already when pick
    // returns.
    expect(within(box()).getByText(timeOf(dayOf(first)))).toBeInTheDocument();
    expect(backend.requests.filter((r) => r.path === '/absen/student')).toHaveLength(3);
  });
});

describe('AbsensiScreen while its replies are on their way', () => {
  beforeAll(() => import('./absensiCalendar'), 30_000);

  it('shows a loading look for each part, and none of the texts that would read as data', async () => {
    const replies = [held(), held(), held()];
    const backend = backendWith({ total: 3 })
      .on('/tuition/tarif', replies[0].route)
      .on('/absen/today_student', replies[1].route)
      .on('/absen/studentLastMonth', replies[2].route);
    open(backend);
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    const waiting = screen.getAllByTestId('part-waiting');
    // The parts come in page order. The calendar is not among them, since it has a placeholder of
    // its own and no reply to wait for.
    expect(waiting.map((w) => w.dataset.part)).toEqual(['times', 'arrival', 'lastMonth']);
    for (const part of waiting) expect(part).toHaveAttribute('aria-busy', 'true');
    const shown = document.body.textContent!;
    // Each text would be a false statement at this point: a low count, no record today, a late
    // verdict, a school time or a failure.
    for (const falseText of [/jarang absen/, /--/, /Terlambat/, /Jam Masuk :/, /Gagal Memuat Data/])
      expect(shown).not.toMatch(falseText);
    // The heading stands outside the waiting part, so the student can read which day is loading.
    expect(screen.getByTestId('arrival-day')).toHaveTextContent('Absensi Hari Ini');

    await act(async () => {
      replies[1].release(json({ message: 'OK', val: { masuk: '2024-05-15T07:15:00' } }));
    });
    // The time is in, the start time not yet: shown without a verdict.
    await waitFor(() => expect(box()).toHaveAttribute('data-judged', 'false'));
    expect(screen.getByText('07.15')).toHaveClass('unjudged');
    await act(async () => {
      replies[0].release(json({ val: { jam_masuk: '07.00', jam_pulang: '14.00' } }));
      replies[2].release(json({ val: [{ total: 3 }] }));
    });
    // The same 07.15 that had no verdict turns late as soon as the 07.00 start arrives, without a
    // new arrival reply.
    expect(await screen.findByText('Terlambat')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', '3'));
    expect(screen.queryByTestId('part-waiting')).toBeNull();
  });
});

describe('AbsensiScreen after a pick', () => {
  beforeAll(() => import('./absensiCalendar'), 30_000);
  // Shared by the tests of this group, so it is reset after each one; otherwise calls from one
  // case would count in the next.
  const scrolled = vi.fn();
  afterEach(() => {
    scrolled.mockReset();
    vi.unstubAllGlobals();
  });

  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ])('says the day it shows and is brought into view (reduced motion %s: %s)', async (reduced, behavior) => {
    // Matches only a query about reduced motion, and only in the reduced case, so other media
    // queries get a plain no.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query.includes('reduced-motion'),
    }));
    // The screen calls scrollIntoView only where it exists, so the mock goes on the prototype,
    // where the section inherits it.
    Element.prototype.scrollIntoView = scrolled;
    open(backendWith());
    await screen.findByText('07.15');
    expect(screen.getByTestId('arrival-day')).toHaveTextContent('Absensi Hari Ini');
    // Not on opening: only a pick moves the page.
    expect(scrolled).not.toHaveBeenCalled();
    const [first] = await daysOfLastMonth();
    await pick(first);
    const [year, month, day] = dayOf(first).split('-');
    // The month in the key counts from 1 and Date counts from 0, hence the minus 1: "04" becomes
    // 3, which is April.
    const monthName = new Date(Number(year), Number(month) - 1, 1).toLocaleString('en-US', { month: 'long' });
    expect(screen.getByTestId('arrival-day')).toHaveTextContent(`Absensi ${day} ${monthName} ${year}`);
    await waitFor(() => expect(scrolled).toHaveBeenCalledTimes(1));
    // contexts keeps the "this" of each call, which shows that the whole arrival section is
    // scrolled and not just its heading or box.
    expect(scrolled.mock.contexts[0]).toBe(screen.getByTestId('arrival-day').closest('section'));
    expect(scrolled.mock.calls[0][0]).toMatchObject({ behavior });
    expect(screen.getByTestId('arrival-day').closest('section')).toContainElement(
      await screen.findByTestId('arrival-box'),
    );
  });

  it("picking today says today's", async () => {
    Element.prototype.scrollIntoView = scrolled;
    const backend = backendWith();
    open(backend);
    await screen.findByText('07.15');
    const todayCell = await waitFor(() => {
      // Cells are keyed by the local date as dayText writes it, so the same function must build
      // the key that is looked up.
      const cell = document.querySelector<HTMLButtonElement>(`td[data-day="${dayText(new Date())}"] button`);
      expect(cell).not.toBeNull();
      return cell!;
    });
    // Sundays cannot be picked; on one, there is nothing to tap.
    if (todayCell.disabled) return;
    await pick(todayCell);
    // A tap on today goes through the picked-day request, not the one for today. The heading
    // compares the dates, so it still says "Hari Ini".
    await waitFor(() => expect(backend.paths()).toContain('/absen/student'));
    expect(screen.getByTestId('arrival-day')).toHaveTextContent('Absensi Hari Ini');
  });
});
