import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const packageDir = join(root, 'node_modules', '@sparticuz', 'chromium');

const onPath = (name: string): string | undefined => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
};

// The package unpacks into the temporary folder itself and takes any file named "chromium" there
// as done: a half-written one, another user's, or an older version's. So each version gets a
// folder of its own per user, unpacked beside it and moved into place in one step.
const unpacked = (folder: string): boolean =>
  existsSync(join(folder, 'unpacked')) && existsSync(join(folder, 'chromium'));

function unpackInto(folder: string): void {
  const staging = mkdtempSync(`${folder}.part-`);
  try {
    const script = "import('@sparticuz/chromium').then((m) => m.default.executablePath())";
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      env: { ...process.env, TMPDIR: staging },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // The shared libraries it needs where the system lacks them (nss, nspr, expat).
    execFileSync('tar', ['-x', '-C', staging], {
      input: brotliDecompressSync(readFileSync(join(packageDir, 'bin', 'al2023.tar.br'))),
    });
    // Its font settings name the package's usual folder; point them at this one.
    const fontsConf = join(staging, 'fonts', 'fonts.conf');
    writeFileSync(fontsConf, readFileSync(fontsConf, 'utf8').replaceAll('/tmp/fonts', join(folder, 'fonts')));
    writeFileSync(join(staging, 'unpacked'), '');
    // Only this function writes the folder: one without the mark, or whose browser a clean-up of
    // the temporary folder took, is a leftover.
    if (!unpacked(folder)) rmSync(folder, { recursive: true, force: true });
    renameSync(staging, folder);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another run unpacked it at the same time and was first.
    if (!unpacked(folder)) throw error;
  }
}

const missesLibraries = (binary: string): boolean => {
  try {
    return execFileSync('ldd', [binary], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).includes(
      'not found',
    );
  } catch {
    return false;
  }
};

/** The Chromium build carried by a dev dependency, unpacked once per version and user. */
function packagedChromium(): string {
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const folder = join(tmpdir(), `kavro-chromium-${version}-${process.getuid?.() ?? 'user'}`);
  if (!unpacked(folder)) unpackInto(folder);
  const binary = join(folder, 'chromium');
  // The browser inherits these from the runner and its workers.
  process.env.FONTCONFIG_PATH ??= join(folder, 'fonts');
  process.env.HOME ??= tmpdir();
  if (missesLibraries(binary)) {
    const lib = join(folder, 'lib');
    process.env.LD_LIBRARY_PATH = [lib, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  }
  return binary;
}

/**
 * The browser the journeys, the bench and the asset script drive: CHROMIUM_PATH, else a Chromium
 * on PATH, else the one inside the npm package. Never a downloaded browser.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  const packaged = packagedChromium();
  // Workers evaluate the Playwright config again: they find it at once.
  process.env.CHROMIUM_PATH = packaged;
  return packaged;
}

export const chromiumArgs = [
  // Text as a phone lays it out: the headless shell would otherwise hint glyphs and widen them.
  '--font-render-hinting=none',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
