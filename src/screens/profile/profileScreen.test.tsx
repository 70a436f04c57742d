/*
 * Covers the profile screen and its two text helpers. The screen is rendered inside a router with
 * a seeded store, where an encrypted `userToken` stands for the profile, so the tests exercise
 * real decoding and not a stubbed provider. They follow three paths: drawing the identity,
 * switching between signed-in students, and signing out with or without someone left to switch to.
 */
import { IonRouterOutlet } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { encryptProfileToken } from '../../../server/crypto';
import { ProfileProvider } from '../../providers/profileProvider';
import { settle, testPassphrase } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { asDisplayText, avatarAsset } from './avatar';
import ProfileScreen from './profileScreen';
import { WherePage } from '../../testing/wherePage';

describe('avatarAsset', () => {
  // White space around the level is trimmed before the file name is formed, tabs and line breaks
  // included.
  it.each([
    ['SMP', 'P', 'assets/img/SMP-P.png'],
    [' SMP ', 'P', 'assets/img/SMP-P.png'],
    ['\tSMA\n', 'L', 'assets/img/SMA-L.png'],
    ['SD', 'L', 'assets/img/SD-L.png'],
  ])('level %j and gender %j give %s', (level, gender, expected) => {
    expect(avatarAsset(level, gender)).toBe(expected);
  });

  // Blank text counts as no level, and numbers or objects are refused instead of being turned into
  // a file name.
  it.each([[null], [undefined], [''], ['   '], [3], [{ nama: 'SMP' }]])(
    'gives none for the level %j',
    (level) => {
      expect(avatarAsset(level, 'L')).toBeNull();
    },
  );

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['SMA Kavro', 'SMA Kavro'],
    [12, '12'],
    [{ a: 1 }, '{"a":1}'],
  ])('shows %j as %j', (value, text) => {
    expect(asDisplayText(value)).toBe(text);
  });
});

/**
 * The spaces around the level are deliberate: the picture expected below is still `SMP-P.png`,
 * which holds only if the level is trimmed.
 */
const profile = {
  nama_lengkap: 'Dewi Lestari Ayu',
  nisn: '0098765432',
  npsn: '20200002',
  jenis_kelamin: 'P',
  tanggal_lahir: '2012-01-09',
  jenjang_pendidikan: ' SMP ',
  nama_sekolah: 'SMP Kavro Harapan',
  nama_yayasan: 'Yayasan Kavro Nusantara',
  kelas: '7',
};

/**
 * Seeds a token by default, and `stored` is spread after it so a test can replace it. The login
 * route draws a page that reports where the router is, which lets the logout tests see the
 * navigation.
 */
function renderProfile(stored: Record<string, string | number>) {
  return renderWithRegistry(
    <IonRouterOutlet>
      <Routes>
        <Route path="/profile" element={<ProfileScreen />} />
        <Route path="/login" element={<WherePage />} />
      </Routes>
    </IonRouterOutlet>,
    // Signed in: the screen needs a stored session.
    { path: '/profile', stored: { token: 'tok', ...stored } },
  );
}

describe('ProfileScreen', () => {
  it('shows "null" rows while no profile can be decoded', async () => {
    const { backend } = renderProfile({});
    expect(await screen.findByText('Profil Siswa')).toBeInTheDocument();
    await act(async () => {
      await settle();
    });
    // Birth date, school and foundation go through `asDisplayText`, which turns an absent value
    // into "null". Name and NISN are passed on as they are, so the count is three and not five.
    expect(screen.getAllByText('null')).toHaveLength(3);
    expect(backend.requests).toEqual([]);
  });

  it('shows the stored profile, decoding it itself when nobody has yet, without a request', async () => {
    const { backend, registry } = renderProfile({
      userToken: encryptProfileToken(JSON.stringify(profile), testPassphrase),
    });
    for (const text of [
      'Dewi Lestari Ayu',
      '0098765432',
      '09 Jan 2012',
      'SMP Kavro Harapan',
      'Yayasan Kavro Nusantara',
    ]) {
      // Decoding starts after the first draw, so each text is waited for.
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByText('null')).toBeNull();
    expect(document.querySelector('img.profile-avatar')?.getAttribute('src')).toBe('/assets/img/SMP-P.png');
    expect(backend.requests).toEqual([]);
    // A reload of the profile elsewhere redraws the screen.
    const provider = registry.lookup(ProfileProvider);
    // Changing the field alone would not redraw anything; `notifyListeners` is what tells the
    // watching screen.
    await act(async () => {
      provider.fullName = 'Nama Baru';
      provider.notifyListeners();
    });
    expect(screen.getByText('Nama Baru')).toBeInTheDocument();
  });

  it('falls back to a drawn avatar when the picture is missing', async () => {
    const { registry } = renderProfile({
      userToken: encryptProfileToken(
        JSON.stringify({ ...profile, jenjang_pendidikan: 'SLB' }),
        testPassphrase,
      ),
    });
    await act(async () => {
      await registry.lookup(ProfileProvider).getProfile();
    });
    const img = document.querySelector('img.profile-avatar');
    // The path is formed from the level without checking that such a picture exists, so the `src`
    // is set first and the fallback depends on the image's error event.
    expect(img?.getAttribute('src')).toBe('/assets/img/SLB-P.png');
    // The test environment loads no images, so the error is raised by hand.
    fireEvent.error(img!);
    expect(document.querySelector('img.profile-avatar')).toBeNull();
    expect(screen.getByRole('img', { name: 'Foto profil' })).toBeInTheDocument();
  });

  // With no other student stored, logout takes the full path: every key goes, including
  // `fcmToken`, and the profile view must be gone from the page and not merely covered by the
  // login screen.
  it('"Logout" clears the store and leaves the login screen as the only one', async () => {
    const { keyValue } = renderProfile({
      token: 't',
      userToken: 'u',
      fcmToken: 'f',
      expires: 5,
      lastVersionAlerted: '1.0.0',
    });
    fireEvent.click(await screen.findByText('Logout'));
    await act(async () => {
      await settle();
    });
    expect(keyValue.data.size).toBe(0);
    expect(await screen.findByTestId('where')).toHaveTextContent('/login');
    expect(document.querySelector('.profile-column')).toBeNull();
  });

  describe('with other students signed in', () => {
    const ahmad = {
      nama_lengkap: 'Ahmad Fauzi',
      nisn: '001',
      npsn: '1',
      jenis_kelamin: 'L',
      tanggal_lahir: '2014-03-05',
      kelas: '5',
      jenjang_pendidikan: 'SD',
      nama_sekolah: 'SD Kavro',
    };
    // A stored student has two halves: `card` is what the list row draws, and `values` are the
    // store entries that become current on a switch, which is why the tests look for `tok-budi`
    // afterwards.
    const budi = {
      card: {
        nisn: '002',
        fullName: 'Budi Santoso',
        studentClass: '8',
        schoolName: 'SMP Kavro',
        educationLevel: 'SMP',
        gender: 'L',
      },
      values: {
        token: 'tok-budi',
        userToken: 'u-budi',
        npsnToken: 'n',
        nisnToken: 'm',
        expires: 2_000_000_000,
      },
    };
    const stored = {
      userToken: encryptProfileToken(JSON.stringify(ahmad), testPassphrase),
      fcmToken: 'f',
      otherStudents: JSON.stringify([budi]),
    };

    // A single student means an empty list, for which the section renders nothing, heading
    // included.
    it('shows nothing of the list with the current student alone, only "Tambah Siswa"', async () => {
      renderProfile({ userToken: stored.userToken });
      expect(await screen.findByText('Tambah Siswa')).toBeInTheDocument();
      expect(screen.queryByText('Siswa Lain')).toBeNull();
    });

    it('lists them under "Siswa Lain", and a tap makes one current', async () => {
      const { session, prefs } = renderProfile(stored);
      let switched = 0;
      session.onSwitched(() => (switched += 1));
      expect(await screen.findByText('Siswa Lain')).toBeInTheDocument();
      expect(screen.getByText('Kelas 8 · SMP Kavro')).toBeInTheDocument();
      fireEvent.click(screen.getByText('Budi Santoso'));
      // Checked right after the click with no waiting, so the switch has to take effect
      // synchronously.
      expect(switched).toBe(1);
      expect(prefs.loaded!.getString('token')).toBe('tok-budi');
      // The two students trade places: the one who was current moves into the list, and the chosen
      // one leaves it.
      expect(session.others().map((o) => o.card.nisn)).toEqual(['001']);
    });

    it('"Logout" signs out the current student only and switches to the next one', async () => {
      const { session, keyValue } = renderProfile(stored);
      let switched = 0;
      session.onSwitched(() => (switched += 1));
      fireEvent.click(await screen.findByText('Logout'));
      await act(async () => {
        await settle();
      });
      // `signOutCurrent` reports that another student took over, so logout returns before clearing
      // the store or navigating. That is why `fcmToken` survives here and the login page does not
      // appear.
      expect(switched).toBe(1);
      expect(keyValue.value('token')).toBe('tok-budi');
      expect(keyValue.value('fcmToken')).toBe('f');
      // The only other student has become current, so the key is removed and no empty list is left
      // behind.
      expect(keyValue.data.has('otherStudents')).toBe(false);
      expect(screen.queryByTestId('where')).toBeNull();
    });
  });
});
