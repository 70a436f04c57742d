import { IonRouterOutlet } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { encryptProfileToken } from '../../../server/crypto';
import { AuthProvider, type LoginFailure } from '../../providers/authProvider';
import { FakeBackend, json, settle, testPassphrase } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { checkLoginForm, loginFailureMessage } from './loginForm';
import LoginScreen from './loginScreen';
import { WherePage } from '../../testing/wherePage';

/**
 * The answer of an accepted login. The profile in `val` is encrypted as the module loads, with the
 * passphrase exported by the fakes, so no fixed ciphertext has to be kept in step with it.
 */
const loginReply = {
  status: 200,
  token: 'bearer-xyz',
  val: encryptProfileToken('{"nisn":"1"}', testPassphrase),
  npsnToken: 'bnBzbg==',
  nisnToken: 'bmlzbg==',
  expires_at: 1_900_000_000,
};

/**
 * The default backend is built anew on each call, so recorded requests do not carry over between
 * tests. The /home route gives a successful login somewhere to land, on a page that shows its
 * path.
 */
function renderLogin(backend = new FakeBackend().on('/login/siswa', { body: loginReply })) {
  const view = renderWithRegistry(
    <IonRouterOutlet>
      <Routes>
        <Route path="/login" element={<LoginScreen />} />
        <Route path="/home" element={<WherePage />} />
      </Routes>
    </IonRouterOutlet>,
    { path: '/login', backend },
  );
  // The provider comes from the same registry the screen was rendered with, so a test can still
  // read the field texts after the screen has been replaced.
  return { ...view, auth: view.registry.lookup(AuthProvider) };
}

/**
 * Types through the accessible names: NISN is found by its visible label, the other three by their
 * hints, which serve as labels. A change to those texts breaks the lookup here.
 */
async function fill(values: { nisn: string; day: string; month: string; year: string }) {
  const fields: [string, string][] = [
    ['NISN', values.nisn],
    ['Tgl', values.day],
    ['Bln', values.month],
    ['Thn', values.year],
  ];
  // One field at a time; the lookup waits, so the first round also covers the time until the form
  // is mounted.
  for (const [label, value] of fields) {
    fireEvent.change(await screen.findByLabelText(label), { target: { value } });
  }
}

/**
 * Presses the button under either caption, so the same helper can press it again while a login is
 * still pending.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByText(/^(Masuk|Loading \.\.\.)$/));
    // Inside `act`, so the state changes that follow the answer are rendered before the caller
    // asserts.
    await settle();
  });
}

describe('login form checks', () => {
  const ok = { nisn: '0012345671', day: '5', month: '3', year: '2014' };
  // Each case changes only the named fields of a valid form. '00' reads as 0 and is refused like
  // '0', while '-3' passes because it is neither 0 nor above 31. '1.5' and '1a' are not whole
  // numbers and read as null. A day of two blanks is not the empty text, so it ends as an alert
  // and not as a field error.
  it.each<[string, Partial<typeof ok>, ReturnType<typeof checkLoginForm>]>([
    ['day 31 and month 12 pass', { day: '31', month: '12' }, { kind: 'ok' }],
    ['day 32', { day: '32' }, { kind: 'alert', message: 'Tanggal Salah' }],
    ['day 0', { day: '0' }, { kind: 'alert', message: 'Tanggal Salah' }],
    ['day 00', { day: '00' }, { kind: 'alert', message: 'Tanggal Salah' }],
    ['day -3 passes', { day: '-3' }, { kind: 'ok' }],
    ['month 13', { month: '13' }, { kind: 'alert', message: 'Bulan Salah' }],
    ['month 0 passes', { month: '0' }, { kind: 'ok' }],
    ['month -1 passes', { month: '-1' }, { kind: 'ok' }],
    ['day 1.5', { day: '1.5' }, { kind: 'alert', message: 'Tanggal Salah' }],
    ['day 1a', { day: '1a' }, { kind: 'alert', message: 'Tanggal Salah' }],
    ['month 1a', { month: '1a' }, { kind: 'alert', message: 'Bulan Salah' }],
    ['month 1.5', { month: '1.5' }, { kind: 'alert', message: 'Bulan Salah' }],
    [
      'a bad day is reported before a bad month',
      { day: 'x', month: 'y' },
      { kind: 'alert', message: 'Tanggal Salah' },
    ],
    ['a day of blanks', { day: '  ' }, { kind: 'alert', message: 'Tanggal Salah' }],
    ['the year is not checked', { year: 'abcd' }, { kind: 'ok' }],
    ['empty NISN', { nisn: '' }, { kind: 'fields', errors: { nisn: 'NISN tidak boleh kosong' } }],
    [
      'all empty',
      { nisn: '', day: '', month: '', year: '' },
      {
        kind: 'fields',
        errors: {
          nisn: 'NISN tidak boleh kosong',
          day: 'Tgl tidak boleh kosong',
          month: 'Bln tidak boleh kosong',
          year: 'Thn tidak boleh kosong',
        },
      },
    ],
    [
      'empty fields come before a bad day',
      { day: '99', year: '' },
      { kind: 'fields', errors: { year: 'Thn tidak boleh kosong' } },
    ],
  ])('%s', (_label, change, expected) => {
    expect(checkLoginForm({ ...ok, ...change })).toEqual(expected);
  });
});

/**
 * Written out here instead of imported, so a change of wording in the form must be repeated here.
 * Both the wording tests and the screen tests use them.
 */
const connectionMessage = 'Periksa koneksi internet Anda, lalu coba lagi.';
const serverMessage = 'Server sedang bermasalah. Coba lagi nanti.';

describe('what a failed login says', () => {
  // The last case has both a cause and a wait: the wait wins, so 'refused' with 15 minutes does
  // not blame the data.
  it.each<[LoginFailure | null, number | null, string]>([
    ['refused', null, 'NISN atau Tanggal Lahir Salah'],
    ['connection', null, connectionMessage],
    ['server', null, serverMessage],
    // No failure known yet: what the alert has always said.
    [null, null, 'NISN atau Tanggal Lahir Salah'],
    ['refused', 15, 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.'],
  ])('%s with %s minutes to wait: %s', (failure, minutes, message) => {
    expect(loginFailureMessage(failure, minutes)).toBe(message);
  });
});

describe('LoginScreen', () => {
  // One alert case for each way a date can fail: above the range, zero, not whole, and a month
  // above 12.
  it.each([
    ['day 32', { day: '32', month: '3' }, 'Tanggal Salah'],
    ['day 0', { day: '0', month: '3' }, 'Tanggal Salah'],
    ['day 1.5', { day: '1.5', month: '3' }, 'Tanggal Salah'],
    ['month 13', { day: '5', month: '13' }, 'Bulan Salah'],
  ])('%s shows its alert and sends nothing', async (_label, date, message) => {
    const { backend } = renderLogin();
    await fill({ nisn: '0012345671', year: '2014', ...date });
    await submit();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Error');
    expect(dialog).toHaveTextContent(message);
    // The check runs before the login call, so a bad date costs no request.
    expect(backend.requests).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows the message of every empty field and sends nothing', async () => {
    const { backend } = renderLogin();
    // Nothing is typed in this test, so this line does the waiting for the form that `fill` does
    // elsewhere.
    await screen.findByLabelText('NISN');
    await submit();
    for (const message of [
      'NISN tidak boleh kosong',
      'Tgl tidak boleh kosong',
      'Bln tidak boleh kosong',
      'Thn tidak boleh kosong',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // Field messages and the alert exclude each other: empty fields end the submit before an alert
    // can open.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it('sends the texts as typed, month 0 and day -3 included, and shows "Login Gagal" when refused', async () => {
    const backend = new FakeBackend().on('/login/siswa', { status: 401, body: { message: 'no' } });
    renderLogin(backend);
    await fill({ nisn: '0012345671', day: '-3', month: '0', year: '2014' });
    await submit();
    // The bodies carry texts, not numbers: '-3' and '0' arrive unchanged, under the backend's own
    // key names.
    expect(backend.requests.map((r) => r.body)).toEqual([
      { nisn: '0012345671', tanggal: '-3', bulan: '0', tahun: '2014' },
    ]);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Login Gagal');
    expect(dialog).toHaveTextContent('NISN atau Tanggal Lahir Salah');
    // The fields keep their text; Enter closes the alert.
    expect(screen.getByLabelText('Tgl')).toHaveValue('-3');
    // Sent to the document and not to the OK button, so closing by Enter does not depend on where
    // the focus is.
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('says how many minutes to wait when the backend refuses for too many attempts', async () => {
    // Retry-After is in seconds: 850 / 60 is about 14.2, and the alert says 15, so the wait is
    // rounded up. A handler function is used because the reply needs its own header.
    const backend = new FakeBackend().on(
      '/login/siswa',
      () => new Response(JSON.stringify({ status: 429 }), { status: 429, headers: { 'retry-after': '850' } }),
    );
    renderLogin(backend);
    await fill({ nisn: '0012345671', day: '05', month: '03', year: '2014' });
    await submit();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Login Gagal');
    expect(dialog).toHaveTextContent('Terlalu banyak percobaan. Coba lagi dalam 15 menit.');
  });

  // A rejected request counts as a connection problem. A 500 with JSON and a 502 with an HTML page
  // both count as the server's, so a body that is not JSON must not change the cause.
  it.each([
    ['cannot be reached', () => Promise.reject(new TypeError('offline')), connectionMessage],
    ['fails with a 500', () => json({ message: 'Internal Server Error' }, 500), serverMessage],
    ['answers with a page', () => new Response('<html>Bad Gateway</html>', { status: 502 }), serverMessage],
  ])('says why when the backend %s, not that the data is wrong', async (_label, answer, message) => {
    const backend = new FakeBackend().on('/login/siswa', answer);
    renderLogin(backend);
    await fill({ nisn: '0012345671', day: '05', month: '03', year: '2014' });
    await submit();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Login Gagal');
    expect(dialog).toHaveTextContent(message);
    expect(dialog).not.toHaveTextContent('NISN atau Tanggal Lahir Salah');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // A failed login leaves the texts in place, so the parent can simply press again.
    expect(screen.getByLabelText('NISN')).toHaveValue('0012345671');
    expect(screen.getByLabelText('Thn')).toHaveValue('2014');
  });

  it('shows "Loading ..." while signing in, then replaces itself with home and empties the fields', async () => {
    let answer: (r: Response) => void = () => undefined;
    // Each request overwrites `answer`. After the two presses below it resolves the second login
    // only, and the first stays pending to the end.
    const backend = new FakeBackend().on('/login/siswa', () => new Promise<Response>((r) => (answer = r)));
    const { auth, keyValue } = renderLogin(backend);
    await fill({ nisn: '0012345671', day: '05', month: '03', year: '2014' });
    await submit();
    expect(screen.getByText('Loading ...')).toBeInTheDocument();
    // Still enabled: a second press starts a second login.
    await submit();
    // The second press is not swallowed while the first login waits.
    expect(backend.requests).toHaveLength(2);
    await act(async () => {
      answer(json(loginReply));
      await settle();
    });
    expect(await screen.findByTestId('where')).toHaveTextContent('/home');
    expect(keyValue.value('token')).toBe('bearer-xyz');
    // Read from the provider because the form is no longer on screen; the texts live there and
    // would otherwise outlast it.
    expect([auth.getNisn, auth.getTgl, auth.getBln, auth.getThn]).toEqual(['', '', '', '']);
  });
});
