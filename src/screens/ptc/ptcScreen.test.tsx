import { act, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptProfileToken } from '../../../server/crypto';
import { StateRegistry } from '../../core/registry';
import { ProfileProvider } from '../../providers/profileProvider';
import { PtcProvider } from '../../providers/ptcProvider';
import { smpClass7Profile } from '../../testing/studentSession';
import { fakeQueueConnector } from '../../testing/fakeQueueSocket';
import { FakeBackend, json, testDeps, testPassphrase } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import PtcScreen from './ptcScreen';

const nisn = smpClass7Profile.nisn;
const stored = {
  token: 'bearer-1',
  userToken: encryptProfileToken(
    JSON.stringify({
      ...smpClass7Profile,
    }),
    testPassphrase,
  ),
};

function setup() {
  let no: unknown = null;
  const backend = new FakeBackend().on('/antrian/nisn', () => json({ val: { data: [{ no }] } }));
  const { deps } = testDeps({ backend, stored });
  const connector = fakeQueueConnector();
  const registry = new StateRegistry()
    .register(ProfileProvider, () => new ProfileProvider(deps))
    .register(PtcProvider, () => new PtcProvider(deps, connector.connect));
  const polls = () => backend.paths().filter((p) => p === '/antrian/nisn').length;
  return { backend, connector, registry, polls, setOwn: (n: unknown) => (no = n) };
}

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const numberIn = (testId: string) => screen.getByTestId(testId).querySelector('.ptc-number')?.textContent;

beforeAll(async () => {
  // Loaded once here, so the screen's own lazy load resolves within a fake-timer tick.
  await import('qrcode');
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PtcScreen', () => {
  it('shows 0, then the polled own number and the served number of the class, without any tap', async () => {
    const t = setup();
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored });
    expect(numberIn('own-number')).toBe('0');
    expect(numberIn('current-number')).toBe('0');
    await tick(0);
    expect(screen.getByTestId('current-number')).toHaveTextContent('Kelas 7');
    expect(screen.getByRole('img', { name: `Kode QR NISN ${nisn}` })).toBeInTheDocument();

    t.setOwn(12);
    await tick(2000);
    expect(numberIn('own-number')).toBe('12');

    await act(async () =>
      t.connector.sockets[0].serverEmit(nisn, [
        { kelas: '8', no: 40 },
        { kelas: '7', no: 9 },
      ]),
    );
    expect(numberIn('current-number')).toBe('9');
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  it('stops polling when closed, and a second opening runs one poll and one handler', async () => {
    const t = setup();
    // The registry stays; only the screen goes and comes back.
    let setOpen: (open: boolean) => void = () => {};
    function Host() {
      const [open, set] = useState(true);
      setOpen = set;
      return open ? <PtcScreen /> : null;
    }
    renderWithRegistry(<Host />, { registry: t.registry, stored });
    await tick(0);
    expect(t.polls()).toBe(1);
    act(() => setOpen(false));
    await tick(10_000);
    expect(t.polls()).toBe(1);

    act(() => setOpen(true));
    await tick(0);
    expect(t.polls()).toBe(2);
    await tick(4000);
    expect(t.polls()).toBe(4);
    expect(t.connector.sockets).toHaveLength(1);
    expect(t.connector.sockets[0].handlerCount(nisn)).toBe(1);
  });

  it('under StrictMode fetches once on opening and keeps polling', async () => {
    const t = setup();
    renderWithRegistry(
      <StrictMode>
        <PtcScreen />
      </StrictMode>,
      { registry: t.registry, stored },
    );
    await tick(0);
    expect(t.polls()).toBe(1);
    await tick(2000);
    expect(t.polls()).toBe(2);
  });

  it('shows the alert line right under the current number card', async () => {
    const t = setup();
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored });
    await tick(0);
    const line = screen.getByTestId('queue-alert-line');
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
    const serve = (no: number) =>
      act(async () => t.connector.sockets[0].serverEmit(nisn, [{ kelas: '7', no }]));
    expect(numberIn('own-number')).toBe('7');
    expect(screen.queryByText('Giliran Anda!')).toBeNull();
    await serve(6);
    expect(screen.queryByText('Giliran Anda!')).toBeNull();
    expect(own).not.toHaveClass('ptc-card--turn');
    await serve(7);
    // Announced, on the parent's own card.
    expect(own).toContainElement(screen.getByText('Giliran Anda!'));
    expect(screen.getByText('Giliran Anda!')).toHaveAttribute('role', 'status');
    expect(own).toHaveClass('ptc-card--turn');
    await serve(8);
    expect(screen.queryByText('Giliran Anda!')).toBeNull();
    expect(own).not.toHaveClass('ptc-card--turn');
  });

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
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored });
    await tick(0);
    const [socket] = t.connector.sockets;
    const line = () => screen.queryByText('Menghubungkan kembali…');
    expect(line()).toBeNull();
    await act(async () => socket.serverEmit('disconnect', 'transport close'));
    expect(screen.getByTestId('current-number')).toContainElement(line());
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
    expect(socket.delayMax).toBe(1000);
    act(() => setOpen(false));
    await tick(0);
    expect(socket.delayMax).toBe(5000);
  });

  it.each([
    ['fail', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answer with an empty list', async () => json({ val: { data: [] } })],
    ['answer with an error status', async () => json({ message: 'x' }, 502)],
  ])('keeps the known number, with a quiet waiting line, while polls %s', async (_n, reply) => {
    const t = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.backend.on('/antrian/nisn', () => json({ val: { data: [{ no: 41 }] } }));
    renderWithRegistry(<PtcScreen />, { registry: t.registry, stored });
    await tick(0);
    expect(numberIn('own-number')).toBe('41');

    t.backend.on('/antrian/nisn', reply);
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
