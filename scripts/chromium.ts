import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const onPath = (name: string): string | undefined => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
};

// The Chromium build carried by a dev dependency, unpacked once per package version into a
// folder of the temporary directory. Its unpacking is asynchronous while Playwright's config wants
// a path now, so a short child process does it, into a folder of its own that is renamed into
// place only when complete: an interrupted unpacking is never taken for a browser.
function packagedChromium(): string {
  const root = join(import.meta.dirname, '..');
  const manifest = join(root, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  const folder = join(tmpdir(), `kavro-chromium-${version}`);
  const binary = join(folder, 'chromium');
  if (!existsSync(binary)) {
    const partial = `${folder}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    // The package unpacks into the temporary directory it is given.
    const script = "import('@sparticuz/chromium').then((m) => m.default.executablePath())";
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      env: { ...process.env, TMPDIR: partial },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    try {
      renameSync(partial, folder);
    } catch {
      // Another run finished first: its copy is as good as ours.
      rmSync(partial, { recursive: true, force: true });
    }
  }
  if (!existsSync(binary)) throw new Error(`The packaged Chromium did not unpack to ${folder}`);
  // Its fonts are unpacked beside it; the browser finds them through fontconfig.
  process.env.FONTCONFIG_PATH ??= join(folder, 'fonts');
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
