/*
 * Checks the decryption of the stored profile token, then the holder that turns such a token into
 * the student's identity and sends requests with it. Tokens come from the openssl command, a
 * committed fixture and the server's own encryption, so the format is held to more than one
 * writer. The holder tests store a token, call getProfile and look at the fields and the number of
 * notifications; the request tests start from a decoded profile and look at what reached the fake
 * backend. Decryption is synchronous and throws until its cipher is fetched, which no test here
 * does itself, so the cipher has to be loaded before a test body runs.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToKey, encryptProfileToken } from '../../server/crypto';
import { FakeBackend, FakeMessaging, json, testDeps, testPassphrase } from '../testing/fakes';
import { decryptProfileToken, ProfileProvider } from './profileProvider';
import { opensslFixture } from '../testing/profileTokenFixtures';

/**
 * The values are picked for their edges: accented letters take several bytes in UTF-8, the level
 * has spaces around it, the foundation is an object and not a text, and the class is a digit held
 * as text.
 */
const profile = {
  nama_lengkap: 'Élodie Marsya Ñoviantï',
  nisn: '0055511103',
  npsn: '20300003',
  jenis_kelamin: 'P',
  tanggal_lahir: '2010-03-05',
  jenjang_pendidikan: ' SMP ',
  nama_sekolah: 'SMP Kavro Harapan',
  nama_yayasan: { id: 7, nama: 'Yayasan Kavro' },
  kelas: '7',
};

/**
 * Takes any JSON value, so a test can also wrap a list or a profile with one wrong field. With
 * another pass phrase the result is a token the provider under test cannot read.
 */
function tokenOf(value: unknown, passphrase = testPassphrase): string {
  return encryptProfileToken(JSON.stringify(value), passphrase);
}

/**
 * Gives null where the command cannot be run, which lets callers skip instead of fail. The digest
 * is named because the key derivation depends on it and the command's default may be another; -A
 * keeps the Base64 on one line.
 */
function opensslEncrypt(plaintext: string, passphrase: string): string | null {
  const run = spawnSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-base64', '-A', '-pass', `pass:${passphrase}`],
    { input: plaintext, encoding: 'utf8' },
  );
  // A command that could not be started sets run.error; one that started but refused its options
  // ends with a non-zero status. Both count as having no usable openssl.
  if (run.error || run.status !== 0) return null;
  return run.stdout.trim();
}

/** Encrypts raw bytes in the salted format, for plaintexts that are not valid UTF-8. */
function encryptBytes(plain: Buffer, passphrase: string, salt: Buffer): string {
  // Key and IV come from the same pass phrase and salt that the decryption will derive them from,
  // so the salt must travel inside the token.
  const { key, iv } = bytesToKey(Buffer.from(passphrase), salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  // Eight header bytes, eight salt bytes, then the ciphertext: the decryption cuts at exactly 8
  // and 16. A plaintext of four bytes is padded to one block of 16, which makes 32 bytes in all,
  // the shortest token it accepts.
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

/**
 * Sixteen hex digits make the eight bytes a salt must have. With the salt fixed, the same
 * plaintext and pass phrase give the same token on every run.
 */
const fixedSalt = Buffer.from('0123456789abcdef', 'hex');

describe('decryptProfileToken', () => {
  // Worked out while the tests are being collected, because runIf needs its answer at
  // registration; a beforeAll hook would run too late for it.
  const hasOpenssl = opensslEncrypt('x', testPassphrase) !== null;

  it.runIf(hasOpenssl)('decrypts what the openssl command encrypts, non-ASCII names included', () => {
    const plaintext = JSON.stringify(profile);
    for (let round = 0; round < 3; round++) {
      // A fresh random salt each round.
      const token = opensslEncrypt(plaintext, testPassphrase)!;
      // Ten Base64 characters carry 60 bits, which all lie within the 64 bits of the header, so
      // the random salt behind it cannot change them.
      expect(token.startsWith('U2FsdGVkX1')).toBe(true);
      expect(decryptProfileToken(token, testPassphrase)).toBe(plaintext);
    }
  });

  // Needs no openssl on the machine, so the command's format stays covered where the test above is
  // skipped.
  it('decrypts the committed token made by the openssl command', () => {
    expect(decryptProfileToken(opensslFixture.token, testPassphrase)).toBe(opensslFixture.plaintext);
    // Keeps the fixture honest: these characters take three bytes each in UTF-8, and a replaced
    // fixture without them would cover less.
    expect(JSON.parse(opensslFixture.plaintext).nama_lengkap).toContain('田中');
  });

  it('decrypts a token of the demo backend to the same text', () => {
    const plaintext = JSON.stringify(profile);
    expect(decryptProfileToken(encryptProfileToken(plaintext, testPassphrase), testPassphrase)).toBe(
      plaintext,
    );
    // Same salt, same pass phrase: the backend writes exactly what the command writes.
    if (hasOpenssl) {
      // -S takes the salt as hex and replaces the random one; without it the two ciphertexts would
      // differ on every run and could not be compared.
      const run = spawnSync(
        'openssl',
        [
          'enc',
          '-aes-256-cbc',
          '-md',
          'md5',
          '-S',
          fixedSalt.toString('hex'),
          '-base64',
          '-A',
          '-pass',
          `pass:${testPassphrase}`,
        ],
        { input: plaintext, encoding: 'utf8' },
      );
      // With an explicit salt the command leaves out the header and salt; compare the ciphertext.
      const ours = Buffer.from(encryptProfileToken(plaintext, testPassphrase, fixedSalt), 'base64');
      expect(Buffer.from(run.stdout.trim(), 'base64').toString('hex')).toBe(
        ours.subarray(16).toString('hex'),
      );
    }
  });

  // The salt is read from byte 8 and the ciphertext from byte 16, and the header is not compared
  // with anything. The replacement text is exactly eight Latin-1 bytes long, so it leaves the salt
  // intact; one byte more would change the key.
  it('does not look at the first eight bytes', () => {
    const token = encryptProfileToken('{"a":1}', testPassphrase, fixedSalt);
    const bytes = Buffer.from(token, 'base64');
    bytes.write('Other!!!', 0, 'latin1');
    expect(decryptProfileToken(bytes.toString('base64'), testPassphrase)).toBe('{"a":1}');
  });

  // 0xff cannot occur in UTF-8, and 0xc3 opens a two-byte sequence that the end of the text cuts
  // off. Each becomes one replacement character, while the valid A and B around them survive,
  // because the decoder is not set to fatal.
  it('replaces malformed UTF-8 with U+FFFD', () => {
    const token = encryptBytes(Buffer.from([0x41, 0xff, 0x42, 0xc3]), testPassphrase, fixedSalt);
    expect(decryptProfileToken(token, testPassphrase)).toBe('A\uFFFDB\uFFFD');
  });

  // One token serves all the rows below, so a row has to damage a copy or a slice and leave these
  // bytes as they are.
  const good = encryptProfileToken(JSON.stringify(profile), testPassphrase, fixedSalt);
  const goodBytes = Buffer.from(good, 'base64');
  // The rows fail at different stages. The first two are refused by the Base64 pattern; the third
  // decodes to 16 bytes, under the minimum of 32; the cut one is no longer a multiple of 16 bytes;
  // the last two come out with broken padding. A wrong key can by chance produce valid padding, so
  // the fixed salt matters: it makes that row end the same way on every run.
  it.each([
    ['not Base64 at all', '!!!not-base64!!!', testPassphrase],
    ['Base64 with a stray character', good.slice(0, 20) + '*' + good.slice(21), testPassphrase],
    [
      'too short for a salt and one block',
      Buffer.from('Salted__12345678').toString('base64'),
      testPassphrase,
    ],
    [
      'ciphertext cut inside a block',
      goodBytes.subarray(0, goodBytes.length - 5).toString('base64'),
      testPassphrase,
    ],
    ['the wrong pass phrase', good, 'WrongPassphrase1'],
    ['a flipped bit in the last block (bad padding)', flipLastByte(goodBytes), testPassphrase],
  ])('fails for %s', (_label, token, passphrase) => {
    // No message is asked for, since some of these errors are thrown by the cipher library and not
    // by the token code.
    expect(() => decryptProfileToken(token, passphrase)).toThrow();
  });
});

/**
 * The last block goes through AES as a whole, so a single flipped bit scrambles all 16 bytes of
 * it, padding included. Buffer.from copies here; changing a subarray would alter the shared token.
 */
function flipLastByte(bytes: Buffer): string {
  const copy = Buffer.from(bytes);
  copy[copy.length - 1] ^= 0x01;
  return copy.toString('base64');
}

/**
 * Leaves the token unread, so a test decides when getProfile runs and the count covers the first
 * read too. The count is handed out as a function because a plain number would stay at 0 after the
 * return.
 */
function makeProvider(stored: Record<string, string | number>, backend = new FakeBackend()) {
  const t = testDeps({ stored, backend });
  const provider = new ProfileProvider(t.deps);
  let notified = 0;
  provider.addListener(() => (notified += 1));
  return { ...t, provider, notifications: () => notified };
}

describe('ProfileProvider.getProfile', () => {
  it('sets the nine fields from the stored token and notifies once', async () => {
    const { provider, notifications } = makeProvider({ userToken: tokenOf(profile) });
    await provider.getProfile();
    // '2010-03-05' turns into '05 Mar 2010', the one value that is reformatted. The level keeps
    // its spaces and the foundation stays an object, as both are stored just as received.
    expect(provider).toMatchObject({
      fullName: 'Élodie Marsya Ñoviantï',
      studentNisn: '0055511103',
      schoolNpsn: '20300003',
      gender: 'P',
      birthDate: '05 Mar 2010',
      educationLevel: ' SMP ',
      schoolName: 'SMP Kavro Harapan',
      foundationName: { id: 7, nama: 'Yayasan Kavro' },
      studentClass: '7',
    });
    expect(notifications()).toBe(1);
  });

  // The missing token is noticed before the first assignment, so the fields still hold their
  // initial values: empty texts for the required ones, null for the others.
  it('fails without a stored token and changes nothing', async () => {
    const { provider, notifications } = makeProvider({});
    await expect(provider.getProfile()).rejects.toThrow();
    expect([provider.fullName, provider.studentNisn, provider.studentClass]).toEqual(['', '', '']);
    expect([provider.birthDate, provider.educationLevel, provider.schoolName]).toEqual([null, null, null]);
    expect(notifications()).toBe(0);
  });

  // kelas is read last, so by the time its number is refused the other eight fields are already
  // assigned. Moving it up in getProfile would change what this test sees.
  it('with a numeric kelas sets the first eight fields, then fails without notifying', async () => {
    const { provider, notifications } = makeProvider({ userToken: tokenOf({ ...profile, kelas: 7 }) });
    await expect(provider.getProfile()).rejects.toThrow(/kelas/);
    expect(provider.fullName).toBe(profile.nama_lengkap);
    expect(provider.birthDate).toBe('05 Mar 2010');
    expect(provider.foundationName).toEqual(profile.nama_yayasan);
    expect(provider.studentClass).toBe('');
    expect(notifications()).toBe(0);
  });

  // The first four rows fail before any field is assigned. The last one fails at the birth date,
  // after the name and NISN were assigned again, but with the same texts, because that token
  // differs in tanggal_lahir alone.
  it.each([
    ['a wrong pass phrase', tokenOf(profile, 'WrongPassphrase1')],
    ['damaged Base64', '%%%'],
    ['a plaintext that is not JSON', encryptProfileToken('not json', testPassphrase)],
    ['a JSON list instead of an object', tokenOf([profile])],
    ['a birth date that is not a date', tokenOf({ ...profile, tanggal_lahir: 'kemarin' })],
  ])('fails on %s, keeping the previous values', async (_label, badToken) => {
    const { provider, prefs, notifications } = makeProvider({ userToken: tokenOf(profile) });
    await provider.getProfile();
    const store = await prefs.obtain();
    // The stored text has to change, or the second getProfile would recognise the token it last
    // read and return without trying to decrypt.
    await store.setString('userToken', badToken);
    await expect(provider.getProfile()).rejects.toThrow();
    expect(provider.fullName).toBe(profile.nama_lengkap);
    expect(provider.studentNisn).toBe(profile.nisn);
    expect(provider.birthDate).toBe('05 Mar 2010');
    // The one notification belongs to the first, successful read.
    expect(notifications()).toBe(1);
  });

  it('reads the same token again without notifying, and a new or returning token anew', async () => {
    // Kept in a constant because the provider compares token texts, not profiles: the later steps
    // must store this very text again.
    const otherToken = tokenOf({ ...profile, nama_lengkap: 'Budi Santoso', kelas: '8' });
    const { provider, prefs, notifications } = makeProvider({ userToken: tokenOf(profile) });
    const store = await prefs.obtain();
    await provider.getProfile();
    await provider.getProfile();
    expect(notifications()).toBe(1);
    await store.setString('userToken', otherToken);
    await provider.getProfile();
    expect([provider.fullName, provider.studentClass, notifications()]).toEqual(['Budi Santoso', '8', 2]);
    // A token that fails half way leaves fields of no token: the first one is read in full again.
    await store.setString('userToken', tokenOf({ ...profile, nama_lengkap: 'Setengah', kelas: 7 }));
    // By now the name is already 'Setengah' and the remembered token has been cleared. That is why
    // storing otherToken again leads to a full read and a third notification instead of an early
    // return.
    await expect(provider.getProfile()).rejects.toThrow(/kelas/);
    await store.setString('userToken', otherToken);
    await provider.getProfile();
    expect([provider.fullName, notifications()]).toEqual(['Budi Santoso', 3]);
  });

  it('leaves an absent level, school or foundation as none', async () => {
    // The school's key is removed altogether while the level is present as null; both ways of
    // being absent must end as null.
    const { nama_sekolah: _s, ...withoutSchool } = profile;
    const { provider } = makeProvider({ userToken: tokenOf({ ...withoutSchool, jenjang_pendidikan: null }) });
    await provider.getProfile();
    expect(provider.schoolName).toBeNull();
    expect(provider.educationLevel).toBeNull();
  });

  // loginHistory is called before the fields are set. It still sends the right NISN because its
  // body is a function evaluated later, and because getProfile sets everything without a pause
  // once it has the store. A body built at the call would carry an empty NISN.
  it('lets operations started right after it read the new identity', async () => {
    const backend = new FakeBackend()
      .on('/siswa/history', { body: { status: 200 } })
      .on('/sekolah', { body: { val: { profil_sklh: 'https://youtu.be/abcdefghijk' } } });
    const t = testDeps({ stored: { userToken: tokenOf(profile), token: 'bearer-1' }, backend });
    const provider = new ProfileProvider(t.deps);
    // Started together, as a screen's opening task does, without waiting.
    await Promise.all([provider.getProfile(), provider.loginHistory()]);
    expect(backend.requests.find((r) => r.path === '/siswa/history')?.body).toEqual({ nisn: '0055511103' });
    // The video is asked for under the identity decoded by then.
    expect(provider.getVideoProfile().queryKey).toEqual(['0055511103', '/sekolah', '20300003']);
  });
});

describe('ProfileProvider requests', () => {
  // Reads the profile first and adds the listener afterwards, so the count starts at 0 and shows
  // just what the requests themselves announce. Entries in stored are spread last and can replace
  // the default tokens.
  async function signedIn(
    stored: Record<string, string | number>,
    backend: FakeBackend,
    messaging?: FakeMessaging,
  ) {
    const t = testDeps({
      stored: { userToken: tokenOf(profile), token: 'bearer-1', ...stored },
      backend,
      platform: messaging ? { messaging } : {},
    });
    const provider = new ProfileProvider(t.deps);
    await provider.getProfile();
    let notified = 0;
    provider.addListener(() => (notified += 1));
    return { provider, notifications: () => notified };
  }

  it('loginHistory posts the NISN with the bearer token and accepts any status', async () => {
    const backend = new FakeBackend().on('/siswa/history', { status: 500, body: { message: 'oops' } });
    const { provider } = await signedIn({}, backend);
    await provider.loginHistory();
    // Reading the profile sends nothing, so the first recorded request is the one under test.
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/siswa/history',
      body: { nisn: '0055511103' },
      headers: { authorization: 'Bearer bearer-1' },
    });
  });

  it('loginHistory wraps a lost connection in a plain exception that carries it', async () => {
    // A rejected promise with a TypeError is how fetch reports a lost connection, unlike an error
    // status, which is still an answer.
    const backend = new FakeBackend().on('/siswa/history', () => Promise.reject(new TypeError('offline')));
    const { provider } = await signedIn({}, backend);
    // The catch turns the rejection into a value to inspect. Had the call succeeded, error would
    // be undefined and the next check would fail.
    const error = await provider.loginHistory().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).cause).toBeInstanceOf(Error);
  });

  it.each([
    ['the stored token, even when the device reports a newer one', { fcmToken: 'stored-fcm' }, 'stored-fcm'],
    ['the device token when none is stored', {}, 'device-now'],
  ])('updateFcmToken sends %s', async (_label, stored, expected) => {
    const messaging = new FakeMessaging();
    messaging.token = 'device-now';
    // The 403 shows in passing that updateFcmToken, too, accepts whatever status comes back.
    const backend = new FakeBackend().on('/siswa/fcm', { status: 403, body: {} });
    const { provider } = await signedIn(stored, backend, messaging);
    await provider.updateFcmToken();
    expect(backend.requests[0]).toMatchObject({
      path: '/siswa/fcm',
      body: { fcmToken: expected, nisn: '0055511103' },
      headers: { authorization: 'Bearer bearer-1' },
    });
  });

  it.each([
    ['an empty reply', 200, ''],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>'],
    ['cut-off JSON', 200, '{"val": [1'],
  ])(
    'loginHistory and updateFcmToken do not examine the reply: %s is no failure',
    async (_, status, body) => {
      // Builds a new Response for each request, since the body of one can be read a single time
      // and two routes share this answer.
      const answer = () => new Response(body, { status });
      const backend = new FakeBackend().on('/siswa/history', answer).on('/siswa/fcm', answer);
      const { provider } = await signedIn({}, backend);
      await expect(provider.loginHistory()).resolves.toBeUndefined();
      await expect(provider.updateFcmToken()).resolves.toBeUndefined();
      expect(backend.paths()).toEqual(['/siswa/history', '/siswa/fcm']);
    },
  );

  // Runs the query function directly, without regard to its enabled flag, and with a signal that
  // is not aborted.
  const video = (provider: ProfileProvider) =>
    provider.getVideoProfile().queryFn({ signal: new AbortController().signal });

  // The id ends where the query string begins, so "?t=5" is dropped. Without an id the link is
  // still passed on as received, and the null tells the screen there is no video.
  it.each([
    ['a short-domain link', 'https://youtu.be/Ab_cd-EF123?t=5', 'Ab_cd-EF123'],
    ['a link that is not a video', 'https://kavro.sch.id/profil', null],
    ['an empty link', '', null],
  ])('getVideoProfile reads %s', async (_n, link, videoId) => {
    const backend = new FakeBackend().on('/sekolah', { body: { val: { profil_sklh: link } } });
    const { provider, notifications } = await signedIn({}, backend);
    expect(await video(provider)).toEqual({ link, videoId });
    expect(backend.requests[0]).toMatchObject({
      body: { npsn: '20300003' },
      headers: { authorization: 'Bearer bearer-1' },
    });
    // The answer is the query's: nothing of it is copied onto the holder.
    expect(notifications()).toBe(0);
  });

  // getProfile has not run, so the NISN is still empty, and that alone switches the query off.
  it('getVideoProfile asks nothing before the profile is known', () => {
    const { deps } = testDeps({ stored: { token: 'bearer-1' } });
    expect(new ProfileProvider(deps).getVideoProfile().enabled).toBe(false);
  });

  // The 201 reply carries a perfectly good link, so its empty result shows that the status decides
  // before the body is read. The other rows must reject: the 404 in the request itself, the last
  // two when the body is decoded.
  it.each([
    [
      'status 201: no video',
      () => json({ val: { profil_sklh: 'https://youtu.be/abcdefghijk' } }, 201),
      'none',
    ],
    ['status 404', () => json({ message: 'x' }, 404), 'fails'],
    ['a link that is no text', () => json({ val: { profil_sklh: 7 } }), 'fails'],
    ['no "val"', () => json({ status: 200 }), 'fails'],
  ])('getVideoProfile on %s', async (_n, route, outcome) => {
    const backend = new FakeBackend().on('/sekolah', route);
    const { provider } = await signedIn({}, backend);
    if (outcome === 'none') expect(await video(provider)).toEqual({ link: '', videoId: null });
    else await expect(video(provider)).rejects.toThrow();
  });
});
