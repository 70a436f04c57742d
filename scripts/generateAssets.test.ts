// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { students } from '../server/seed/students';
import { chimeWav, jobs, root, soundPath } from './generateAssets';

/**
 * Checks the committed pictures and chime as they lie on disk, without rendering anything. The
 * expectations come from three places: the asset names found in the app's source text, the seeded
 * students, and the job table that the generator itself works from. File scans sit in the describe
 * bodies because it.each needs its rows while tests are being collected, so a scan that throws
 * fails the collection and not a single case. Sizes are read straight from the image headers, and
 * the sound is compared with a fresh run of the synthesiser.
 */
const publicAssets = join(root, 'public/assets');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each),
 * which puts the big-endian width at 16 and the height at 20. A JPEG has no fixed place for its
 * size, so its segments are walked until a frame header turns up.
 */
function pictureSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error(`${file} is neither PNG nor JPEG`);
  // Starts past the two-byte start marker. A segment's length counts its own two bytes but not the
  // marker's, hence the extra 2 per step: a first segment of length 16 leads from 2 to 20.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // C4, C8 and CC fall inside the frame range but hold tables or are reserved, so their bytes
    // would be misread as a size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error(`${file} has no JPEG frame header`);
}

describe('pictures the app refers to', () => {
  // Test files are skipped: their fixtures use made-up "assets/..." names on purpose.
  const sources = filesUnder(join(root, 'src')).filter(
    (f) => /\.(tsx?|css)$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  const referenced = new Map<string, string>();
  for (const file of sources) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /assets\/[\w\-./]+\.(?:png|jpe?g|svg|webp|gif)/g,
    )) {
      // Keyed by picture, so one used in several files is tested once and its title names the last
      // file scanned.
      referenced.set(match[0], relative(root, file));
    }
  }

  it('finds the splash logo and the empty-state picture among the references', () => {
    // Guards the scan itself: if the pattern stopped matching, the next test would pass on nothing.
    expect([...referenced.keys()]).toEqual(
      expect.arrayContaining(['assets/logo/logo.png', 'assets/all_icon/notfound.png']),
    );
  });

  it.each([...referenced.entries()])('%s (used in %s) exists under public/', (name) => {
    expect(existsSync(join(root, 'public', name))).toBe(true);
  });

  const levels = ['SD', 'SMP', 'SMA'];
  const pairs = levels.flatMap((level) => ['L', 'P'].map((gender) => `${level}-${gender}`));
  // Untrimmed padding would end up inside the avatar's file name.
  const seeded = students.map((s) => `${s.jenjang.trim()}-${s.gender}`);

  it.each([...new Set([...pairs, ...seeded])])('has the avatar img/%s.png', (pair) => {
    expect(existsSync(join(publicAssets, `img/${pair}.png`))).toBe(true);
  });
});

describe('generated files', () => {
  const outputs = jobs.flatMap((job) => job.outputs.map((output) => ({ ...output, format: job.format })));

  it.each(outputs)('$path is $width x $height', ({ path, width, height, format }) => {
    const file = join(root, path);
    expect(existsSync(file)).toBe(true);
    expect(pictureSize(file)).toEqual({ width, height });
    // pictureSize accepts either format, so the first byte ties the content to the job's format,
    // whatever the extension says.
    expect(readFileSync(file)[0]).toBe(format === 'png' ? 0x89 : 0xff);
  });

  it('keeps the pictures shipped to the web small', () => {
    const heavy = filesUnder(publicAssets).filter((f) => statSync(f).size > 150_000);
    expect(heavy.map((f) => relative(root, f))).toEqual([]);
  });

  it('draws every picture from a committed SVG and leaves no drawing unused', () => {
    const drawings = readdirSync(join(root, 'assets-src')).filter((f) => f.endsWith('.svg'));
    // A set, because several jobs may draw from one source, as logo.svg does for the logo and the
    // splash screens.
    const used = new Set(jobs.map((job) => job.source));
    expect(drawings.sort()).toEqual([...used].sort());
  });

  it('covers every launcher density folder of the Android project', () => {
    const res = join(root, 'android/app/src/main/res');
    // Folders are read from disk, so adding a density folder fails here until the jobs cover it.
    for (const folder of readdirSync(res).filter((f) => /^mipmap-.*dpi$/.test(f))) {
      for (const name of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(outputs.map((o) => o.path)).toContain(`android/app/src/main/res/${folder}/${name}`);
      }
    }
  });
});

describe('notification sound', () => {
  const wav = readFileSync(join(root, soundPath));

  it('is the committed output of the chime synthesiser', () => {
    // Byte for byte: after a change to chimeWav the sound has to be generated and committed again.
    expect(wav.equals(chimeWav())).toBe(true);
  });

  it('is a short, small 16-bit mono PCM WAV', () => {
    expect(wav.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(wav.subarray(8, 16).toString('latin1')).toBe('WAVEfmt ');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.subarray(36, 40).toString('latin1')).toBe('data');
    const dataBytes = wav.readUInt32LE(40);
    expect(dataBytes).toBe(wav.length - 44);
    // Two bytes a sample: 57330 data bytes at 22050 Hz make 1.3 seconds.
    const seconds = dataBytes / 2 / wav.readUInt32LE(24);
    expect(seconds).toBeGreaterThan(0.3);
    expect(seconds).toBeLessThan(3);
    expect(wav.length).toBeLessThan(100_000);
  });

  it('is audible, does not clip and starts and ends without a click', () => {
    const samples = Array.from({ length: (wav.length - 44) / 2 }, (_, i) => wav.readInt16LE(44 + i * 2));
    const peak = Math.max(...samples.map(Math.abs));
    // chimeWav scales its peak to 0.7 of full range, about 22937, which lies between these bounds.
    expect(peak).toBeGreaterThan(0.3 * 32767);
    expect(peak).toBeLessThan(32767);
    expect(Math.abs(samples[0])).toBeLessThan(200);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(200);
  });
});
