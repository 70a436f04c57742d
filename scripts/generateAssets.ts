// Renders the app's pictures and Android resources from the SVG drawings in assets-src/ and
// synthesises the notification chime. Run with `npm run assets`; commit what it writes.
// Rendering goes through the Chromium on PATH so the output matches what the app's WebView draws.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from './chromium';

export const root = fileURLToPath(new URL('..', import.meta.url));
const res = 'android/app/src/main/res';

export interface Output {
  path: string;
  width: number;
  height: number;
}

export interface Job {
  /** File name under assets-src/. */
  source: string;
  format: 'png' | 'jpeg';
  outputs: Output[];
  /** Page colour behind the drawing; PNGs without one keep a transparent background. */
  background?: string;
  /** Width of the drawing as a share of the output's smaller side (splash images); fills otherwise. */
  fit?: number;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof densities;

function perDensity(folder: (d: Density) => string, dp: number): Output[] {
  return (Object.keys(densities) as Density[]).map((d) => {
    const px = Math.round(dp * densities[d]);
    return { path: folder(d), width: px, height: px };
  });
}

function square(path: string, px: number): Output[] {
  return [{ path, width: px, height: px }];
}

const menuIcons = ['absensi', 'nilai', 'performa', 'pembayaran', 'ptc', 'kabar', 'lentera', 'toko'];
const avatars = ['SD-L', 'SD-P', 'SMP-L', 'SMP-P', 'SMA-L', 'SMA-P'];

// The launch screen bitmaps the Android project carries, at the sizes it expects.
const splashSizes: Output[] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
].map(([folder, width, height]) => ({
  path: `${res}/${folder}/splash.png`,
  width: Number(width),
  height: Number(height),
}));

export const jobs: Job[] = [
  {
    source: 'logo.svg',
    format: 'png',
    outputs: [{ path: 'public/assets/logo/logo.png', width: 600, height: 300 }],
  },
  // The browser tab's icon: small, and bundled under a hashed name, since the browser looks for it
  // again at every navigation inside the app (a cached file then costs no request).
  {
    source: 'ic_launcher.svg',
    format: 'png',
    outputs: [{ path: 'src/assets/favicon.png', width: 48, height: 48 }],
  },
  ...menuIcons.map((name): Job => ({
    source: `${name}.svg`,
    format: 'png',
    outputs: square(`public/assets/all_icon/${name}.png`, 256),
  })),
  {
    source: 'notfound.svg',
    format: 'png',
    outputs: [{ path: 'public/assets/all_icon/notfound.png', width: 400, height: 300 }],
  },
  {
    source: 'kavro_welcome.svg',
    format: 'jpeg',
    outputs: [{ path: 'public/assets/img/kavro_welcome.jpg', width: 1200, height: 675 }],
  },
  // The home top bar is about four times as wide as it is high and stretches this over itself.
  {
    source: 'beranda.svg',
    format: 'jpeg',
    outputs: [{ path: 'public/assets/img/beranda.jpg', width: 1200, height: 300 }],
  },
  {
    source: 'forBeranda.svg',
    format: 'png',
    outputs: [{ path: 'public/assets/img/forBeranda.png', width: 640, height: 480 }],
  },
  ...avatars.map((name): Job => ({
    source: `avatar-${name}.svg`,
    format: 'png',
    outputs: square(`public/assets/img/${name}.png`, 300),
  })),
  {
    source: 'ic_launcher.svg',
    format: 'png',
    outputs: perDensity((d) => `${res}/mipmap-${d}/ic_launcher.png`, 48),
  },
  {
    source: 'ic_launcher_round.svg',
    format: 'png',
    outputs: perDensity((d) => `${res}/mipmap-${d}/ic_launcher_round.png`, 48),
  },
  {
    source: 'ic_launcher_foreground.svg',
    format: 'png',
    outputs: perDensity((d) => `${res}/mipmap-${d}/ic_launcher_foreground.png`, 108),
  },
  {
    source: 'ic_stat_kavro.svg',
    format: 'png',
    outputs: perDensity((d) => `${res}/drawable-${d}/ic_stat_kavro.png`, 24),
  },
  // Notifications name their small icon "@mipmap/ic_launcher", but the notification plugin looks
  // small icons up among drawables only: this drawable of that name is the status-bar silhouette.
  {
    source: 'ic_stat_kavro.svg',
    format: 'png',
    outputs: perDensity((d) => `${res}/drawable-${d}/ic_launcher.png`, 24),
  },
  { source: 'logo.svg', format: 'png', background: '#FFFFFF', fit: 0.6, outputs: splashSizes },
  // The demo backend's shop and news pictures: pictures, as a school's own are, rather than
  // drawings, which the browser parses as a document of their own each time it loads one.
  ...demoPictures('toko', 400, 300, [
    'alat-tulis',
    'botol',
    'buku-tulis',
    'jaket',
    'kaos-olahraga',
    'seragam-batik',
    'topi',
  ]),
  ...demoPictures('kabar', 800, 450, ['kebersihan', 'lomba-sains', 'pentas-seni', 'perpustakaan', 'upacara']),
];

function demoPictures(folder: string, width: number, height: number, names: string[]): Job[] {
  return names.map((name) => ({
    source: `${folder}-${name}.svg`,
    format: 'png' as const,
    outputs: [{ path: `server/public/files/${folder}/${name}.png`, width, height }],
  }));
}

export const soundPath = `${res}/raw/kavro.wav`;

/** A short rising three-note chime as 16-bit mono PCM WAV. */
export function chimeWav(sampleRate = 22050): Buffer {
  // G5, C6, E6: a major arpeggio reads as "something arrived", not as an alarm.
  const notes = [
    { at: 0, freq: 783.99 },
    { at: 0.12, freq: 1046.5 },
    { at: 0.24, freq: 1318.51 },
  ];
  const seconds = 1.3;
  const count = Math.round(seconds * sampleRate);
  const samples = new Float64Array(count);
  for (const { at, freq } of notes) {
    const start = Math.round(at * sampleRate);
    for (let i = start; i < count; i++) {
      const t = (i - start) / sampleRate;
      // Quick attack, bell-like exponential decay; the weak upper partials give it some shimmer.
      const envelope = Math.min(1, t / 0.006) * Math.exp(-t / 0.32);
      const tone =
        Math.sin(2 * Math.PI * freq * t) +
        0.28 * Math.sin(2 * Math.PI * freq * 2 * t) * Math.exp(-t / 0.12) +
        0.1 * Math.sin(2 * Math.PI * freq * 3.01 * t) * Math.exp(-t / 0.06);
      samples[i] += envelope * tone;
    }
  }
  // Fade the tail so the sound ends without a click.
  const fade = Math.round(0.08 * sampleRate);
  for (let i = 0; i < fade; i++) samples[count - 1 - i] *= i / fade;
  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const gain = 0.7 / peak;

  const data = Buffer.alloc(count * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * gain * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function fontFace(weight: number): string {
  const file = join(root, `node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:Poppins;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

function page(svg: string, output: Output, job: Job, fonts: string): string {
  const side = job.fit ? Math.round(Math.min(output.width, output.height) * job.fit) : undefined;
  const size = side ? `width:${side}px;height:auto` : 'width:100%;height:100%';
  return `<!doctype html><html><head><style>${fonts}
    html,body{margin:0;padding:0;background:${job.background ?? 'transparent'};overflow:hidden}
    .frame{width:${output.width}px;height:${output.height}px;display:flex;align-items:center;justify-content:center}
    .frame>svg{display:block;${size}}
  </style></head><body><div class="frame">${svg}</div></body></html>`;
}

async function render(only: string[]): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const fonts = [400, 600, 700, 800].map(fontFace).join('');
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const job of jobs) {
      if (only.length > 0 && !only.some((name) => job.source.includes(name))) continue;
      const svg = readFileSync(join(root, 'assets-src', job.source), 'utf8').replace(/<\?xml[^>]*\?>/, '');
      for (const output of job.outputs) {
        await tab.setViewportSize({ width: output.width, height: output.height });
        await tab.setContent(page(svg, output, job, fonts));
        await tab.evaluate(() => document.fonts.ready.then(() => undefined));
        const target = join(root, output.path);
        mkdirSync(dirname(target), { recursive: true });
        await tab.screenshot({
          path: target,
          type: job.format,
          ...(job.format === 'jpeg' ? { quality: 80 } : { omitBackground: !job.background }),
          clip: { x: 0, y: 0, width: output.width, height: output.height },
        });
        console.log(`${output.path} ${output.width}x${output.height}`);
      }
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `npm run assets -- logo avatar` renders only the drawings whose names contain those words.
  const only = process.argv.slice(2);
  if (only.length === 0 || only.includes('sound')) {
    const target = join(root, soundPath);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, chimeWav());
    console.log(soundPath);
  }
  const drawings = only.filter((name) => name !== 'sound');
  if (only.length === 0 || drawings.length > 0) await render(drawings);
}
