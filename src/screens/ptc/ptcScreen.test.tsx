/*
 * Tests the queue screen, which joins two sources: the parent's own number, polled over HTTP every
 * two seconds, and the number being served, pushed through a socket. Real providers run on a fake
 * backend and a fake socket connector, so a test decides what each source says and when. Timers
 * are faked to move the polling along, while the replies still settle on the real event loop. The
 * groups cover opening and closing the screen, the parent's turn, lost connections and sequences
 * of good and failed polls.
 */
import { act, screen } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { StrictMode, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptProfileToken } from '../../../server/crypto';
import { StateRegistry } from '../../core/registry';
import { createQueryClient } from '../../core/serverData';
import { ProfileProvider } from '../../providers/profileProvider';
import { PtcProvider } from '../../providers/ptcProvider';
import { smpClass7Profile } from '../../testing/studentSession';
import { fakeQueueConnector } from '../../testing/fakeQueueSocket';
import { FakeBackend, json, testDeps, testPassphrase } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import PtcScreen from './ptcScreen';

const nisn = smpClass7Profile.nisn;
/**
 * The session is stored as the app keeps it, with the profile as encrypted JSON, so the NISN and
 * class must be decoded from the token before the screen can use them.
 */
const stored = {
  token: 'bearer-1',
  userToken: encryptProfileToken(
    JSON.stringify({
      ...smpClass7Profile,
    }),
    testPassphrase,
  ),
};

/**
 * The handler reads `no` at each request, so `setOwn` changes what the next poll answers without
 * registering a new handler. It starts as null, the reply for a student without a number.
 */
function setup() {
  let no: unknown = null;
  const backend = new FakeBackend().on('/antrian/nisn', () => json({ val: { data: [{ no }] } }));
  const { deps } = testDeps({ backend, stored });
  const connector = fakeQueueConnector();
  // The registry is returned so that a test can close and reopen the screen on the same providers,
  // as happens when a user leaves and comes back.
  const registry = new StateRegistry()
    .register(ProfileProvider, () => new ProfileProvider(deps))
    .register(PtcProvider, () => new PtcProvider(deps, connector.connect));
  const polls = () => backend.paths().filter((p) => p === '/antrian/nisn').length;
  return { backend, connector, registry, polls, setOwn: (n: unknown) => (no = n) };
}

/**
 * `tick` counts the running fetches of this client, so it waits for the replies of a screen that
 * was rendered with it.
 */
let queryClient: QueryClient = createQueryClient();

// A reply's body is read on the real event loop, and the cache tells its observers in a task of
// its own, which a fake clock sets a millisecond on: after the clock moves, let the replies that
// are in come in, and that task run, before looking.
const tick = async (ms: number) => {
  // Moves the clock first, so that polls that are due go out before their replies are waited for.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  // The bound of 20 rounds matters for tests that hold a reply back: such a fetch stays running,
  // and an open loop would never end. `setImmediate` is not among the faked timers, so each round
  // really lets pending work run.
  for (let round = 0; round < 20 && queryClient.isFetching() > 0; round++)
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  await act(() => vi.advanceTimersByTimeAsync(1));
};
/**
 * Gives undefined when no number is drawn, which keeps "not known yet" apart from a drawn "0".
 */
const numberIn = (testId: string) => screen.getByTestId(testId).querySelector('.ptc-number')?.textContent;
const waitingIn = (testId: string) => screen.getByTestId(testId).querySelector('[aria-busy="true"]');

beforeAll(async () => {
  // Loaded once here, so the screen's own lazy load resolves within a fake-timer tick.
  await import('qrcode');
});
beforeEach(() => {
  // The real event loop stays, for the replies' bodies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A fresh cache for each test, so a number learned in one cannot appear in the next.
  queryClient = createQueryClient();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PtcScreen', () => {
  it('shows the loading look until each number is known, then the polled own number and the served one', async () => {
    const t = setup();
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored, queryClient });
    // Not known yet: no "0" for either.
    expect(waitingIn('own-number')).not.toBeNull();
    expect(waitingIn('current-number')).not.toBeNull();
    expect(numberIn('own-number')).toBeUndefined();
    expect(numberIn('current-number')).toBeUndefined();
    // Advancing by nothing is enough for the first poll, which is sent on opening and not after
    // the first interval.
    await tick(0);
    // The reply says "no number": that is an answer, shown as 0.
    expect(numberIn('own-number')).toBe('0');
    // The polled reply settles only the own number; the served one waits until the socket has sent
    // something.
    expect(waitingIn('current-number')).not.toBeNull();
    expect(screen.getByTestId('current-number')).toHaveTextContent('Kelas 7');
    expect(screen.getByRole('img', { name: `Kode QR NISN ${nisn}` })).toBeInTheDocument();

    t.setOwn(12);
    await tick(2000);
    expect(numberIn('own-number')).toBe('12');

    // The event is named after the NISN and lists several classes. The student is in class 7, so 9
    // must be taken even though class 8 with 40 comes first.
    await act(async () =>
      t.connector.sockets[0].serverEmit(nisn, [
        { kelas: '8', no: 40 },
        { kelas: '7', no: 9 },
      ]),
    );
    expect(numberIn('current-number')).toBe('9');
    expect(waitingIn('current-number')).toBeNull();
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  it('asks one poll at a time: a tick while the reply is out asks nothing more', async () => {
    const t = setup();
    let answer: (r: Response) => void = () => {};
    // Leaves the request open and keeps its resolver, so the reply arrives only when the test
    // calls `answer`.
    t.backend.on('/antrian/nisn', () => new Promise<Response>((r) => (answer = r)));
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored, queryClient });
    await tick(0);
    expect(t.polls()).toBe(1);
    // Four seconds pass two polling times, yet the count stays at 1 because the first request is
    // still out.
    await tick(4000);
    expect(t.polls()).toBe(1);
    expect(waitingIn('own-number')).not.toBeNull();
    answer(json({ val: { data: [{ no: 5 }] } }));
    await tick(0);
    expect(numberIn('own-number')).toBe('5');
    t.backend.on('/antrian/nisn', () => json({ val: { data: [{ no: 6 }] } }));
    // Polling goes on after the late reply: one interval later exactly one more request is sent.
    await tick(2000);
    expect(t.polls()).toBe(2);
    expect(numberIn('own-number')).toBe('6');
  });

  it('stops polling when closed, and a second opening runs one poll and one handler', async () => {
    const t = setup();
    // The registry stays; only the screen goes and comes back.
    let setOpen: (open: boolean) => void = () => {};
    // Hands its state setter out, so the test can remove and restore the screen while the registry
    // around it stays mounted.
    function Host() {
      const [open, set] = useState(true);
      setOpen = set;
      return open ? <PtcScreen /> : null;
    }
    renderWithRegistry(<Host />, { registry: t.registry, stored, queryClient });
    await tick(0);
    expect(t.polls()).toBe(1);
    act(() => setOpen(false));
    // Ten seconds would hold five polls if closing had left the timer running.
    await tick(10_000);
    expect(t.polls()).toBe(1);

    act(() => setOpen(true));
    await tick(0);
    expect(t.polls()).toBe(2);
    await tick(4000);
    // Two earlier polls plus two in four seconds make 4; a second timer running alongside would
    // push the count higher.
    expect(t.polls()).toBe(4);
    // The provider outlives the screen, so reopening uses the same socket. A handler count of 2
    // would mean that the first opening's handler was still attached.
    expect(t.connector.sockets).toHaveLength(1);
    expect(t.connector.sockets[0].handlerCount(nisn)).toBe(1);
  });

  // StrictMode mounts, cleans up and mounts again. The first count shows that this does not double
  // the request, the second that the cleanup in between did not end the polling for good.
  it('under StrictMode fetches once on opening and keeps polling', async () => {
    const t = setup();
    renderWithRegistry(
      <StrictMode>
        <PtcScreen />
      </StrictMode>,
      { registry: t.registry, stored, queryClient },
    );
    await tick(0);
    expect(t.polls()).toBe(1);
    await tick(2000);
    expect(t.polls()).toBe(2);
  });

  it('shows the alert line right under the current number card', async () => {
    const t = setup();
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored, queryClient });
    await tick(0);
    const line = screen.getByTestId('queue-alert-line');
    // Checks the direct neighbour, so anything placed between the card and the line fails the
    // test.
    expect(screen.getByTestId('current-number').nextElementSibling).toBe(line);
    expect(line).toHaveTextContent('Izinkan notifikasi agar kami bisa memberi tahu Anda');
    // Reading the permission sends nothing: the opening still sends only the poll.
    expect(t.backend.paths()).toEqual(['/antrian/nisn']);
  });
});

describe("PtcScreen at the parent's turn", () => {
  it('shows "Giliran Anda!" on the own number exactly while the number served is theirs', async () => {
    const t = setup();
    t.setOwn(7);
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored });
    await tick(0);
    const own = screen.getByTestId('own-number');
    // Sends a served number for the student's own class through the socket, as the queue server
    // would.
    const serve = (no: number) =>
      act(async () => t.connector.sockets[0].serverEmit(nisn, [{ kelas: '7', no }]));
    // The own number alone is not a turn: nothing has been served yet.
    expect(numberIn('own-number')).toBe('7');
    expect(screen.queryByText('Giliran Anda!')).toBeNull();
    // With own number 7, the served numbers 6, 7 and 8 cover before, at and after the turn; the
    // mark must appear at 7 alone and go away again at 8.
    await serve(6);
    expect(screen.queryByText('Giliran Anda!')).toBeNull();
    expect(own).not.toHaveClass('ptc-card--turn');
    await serve(7);
    // Announced, on the parent's own card.
    expect(own).toContainElement(screen.getByText('Giliran Anda!'));
    // The status role makes this a live region, so screen readers announce the text when it
    // appears.
    expect(screen.getByText('Giliran Anda!')).toHaveAttribute('role', 'status');
    expect(own).toHaveClass('ptc-card--turn');
    await serve(8);
    expect(screen.queryByText('Giliran Anda!')).toBeNull();
    expect(own).not.toHaveClass('ptc-card--turn');
  });

  // Both numbers are 0 and therefore equal, but 0 stands for "no number", so equality alone must
  // not count as a turn.
  it("is nobody's turn while neither number is known", async () => {
    const t = setup();
    t.setOwn(0);
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored });
    await tick(0);
    await act(async () => t.connector.sockets[0].serverEmit(nisn, [{ kelas: '7', no: 0 }]));
    expect(numberIn('own-number')).toBe('0');
    expect(numberIn('current-number')).toBe('0');
    expect(screen.queryByText('Giliran Anda!')).toBeNull();
  });
});

describe('PtcScreen when a connection is lost', () => {
  it('says "Menghubungkan kembali…" under the current number while the queue server is away, and not once it is back', async () => {
    const t = setup();
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored, queryClient });
    await tick(0);
    const [socket] = t.connector.sockets;
    const line = () => screen.queryByText('Menghubungkan kembali…');
    expect(line()).toBeNull();
    await act(async () => socket.serverEmit('disconnect', 'transport close'));
    // This also proves that the line is there, since the matcher fails when it is given null.
    expect(screen.getByTestId('current-number')).toContainElement(line());
    // A failed attempt to reconnect must leave the line in place; only the `connect` event removes
    // it.
    await act(async () => socket.serverEmit('connect_error', new Error('refused')));
    expect(line()).not.toBeNull();
    // "Connected again" while it is not would be untrue.
    expect(screen.queryByText(/Terhubung kembali/)).toBeNull();
    await act(async () => socket.serverEmit('connect'));
    expect(line()).toBeNull();
  });

  it('tries the connection every second at most while shown, and as usual once left', async () => {
    const t = setup();
    let setOpen: (open: boolean) => void = () => {};
    function Host() {
      const [open, set] = useState(true);
      setOpen = set;
      return open ? <PtcScreen /> : null;
    }
    renderWithRegistry(<Host />, { registry: t.registry, stored });
    await tick(0);
    const [socket] = t.connector.sockets;
    // The longest wait between two connection attempts, in milliseconds: 1000 while the screen is
    // open and 5000 after it is left, changed on the same socket.
    expect(socket.delayMax).toBe(1000);
    act(() => setOpen(false));
    await tick(0);
    expect(socket.delayMax).toBe(5000);
  });

  // An empty list counts as no answer, unlike an entry whose number is null, which is shown as 0.
  // All three cases must therefore keep 41 on the screen.
  it.each([
    ['fail', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answer with an empty list', async () => json({ val: { data: [] } })],
    ['answer with an error status', async () => json({ message: 'x' }, 502)],
  ])('keeps the known number, with a quiet waiting line, while polls %s', async (_n, reply) => {
    const t = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.backend.on('/antrian/nisn', () => json({ val: { data: [{ no: 41 }] } }));
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored, queryClient });
    await tick(0);
    expect(numberIn('own-number')).toBe('41');

    t.backend.on('/antrian/nisn', reply);
    // Five seconds in all let two bad polls happen and stop between polls; the one-second step
    // after the good reply is set then reaches the next one.
    await tick(2000);
    await tick(2000);
    await tick(1000);
    expect(numberIn('own-number')).toBe('41');
    expect(screen.getByTestId('own-number')).toContainElement(screen.getByText('Menunggu jawaban server…'));
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();

    t.backend.on('/antrian/nisn', () => json({ val: { data: [{ no: 42 }] } }));
    await tick(1000);
    expect(numberIn('own-number')).toBe('42');
    expect(screen.queryByText('Menunggu jawaban server…')).toBeNull();
  });
});

describe('PtcScreen own number through the poll', () => {
  // Each step is one poll's reply; the screen shows what the latest answer that had a number said.
  const no = (n: unknown) => async () => json({ val: { data: [{ no: n }] } });
  const down = () => Promise.reject(new TypeError('Failed to fetch'));
  // The body carries 99, but the status is 202, so the reply must not count as a number: after a
  // good 5 the screen keeps 5 and shows the quiet line.
  const accepted = async () => json({ val: { data: [{ no: 99 }] } }, 202);
  // Each row holds the replies in poll order, the number shown at the end (null for still loading)
  // and whether the quiet waiting line is visible.
  it.each<[string, (() => Promise<Response>)[], string | null, boolean]>([
    ['a failed poll first, then a good one', [down, no(7)], '7', false],
    ['a good poll, a failed one', [no(5), down], '5', true],
    ['a good poll, a failed one, a good one', [no(5), down, no(6)], '6', false],
    ['a good poll, then an accepted reply without a number', [no(5), accepted], '5', true],
    ['only failed polls: still waiting, never "0"', [down, down], null, true],
  ])('%s', async (_n, replies, shown, quietLine) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    let step = 0;
    // Each poll takes the next reply and the last one repeats: with two replies the indexes run 0,
    // 1, 1 and so on, never past the end.
    t.backend.on('/antrian/nisn', () => replies[Math.min(step++, replies.length - 1)]());
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored, queryClient });
    await tick(0);
    // The opening used the first reply, so the loop starts at 1 and gives each remaining reply one
    // interval.
    for (let i = 1; i < replies.length; i++) await tick(2000);
    // One request for each reply shows that a failed poll is not retried before the next interval,
    // which would also shift the sequence.
    expect(t.polls()).toBe(replies.length);
    if (shown === null) {
      expect(numberIn('own-number')).toBeUndefined();
      expect(waitingIn('own-number')).not.toBeNull();
    } else expect(numberIn('own-number')).toBe(shown);
    expect(screen.queryByText('Menunggu jawaban server…') !== null).toBe(quietLine);
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });
});
