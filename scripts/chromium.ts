import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const onPath = (name: string): string | undefined => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
};

// The Chromium build carried by a dev dependency, unpacked once into the temporary folder the
// package itself uses (and checks before unpacking again). Its unpacking is asynchronous, while
// Playwright's config wants a path now, so a short child process does it.
function packagedChromium(): string {
  const script =
    "import('@sparticuz/chromium').then((m) => m.default.executablePath()).then((p) => process.stdout.write(p))";
  const path = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    cwd: join(import.meta.dirname, '..'),
  }).trim();
  if (!existsSync(path)) throw new Error(`The packaged Chromium did not unpack to ${path}`);
  // Its fonts are unpacked beside it; the browser finds them through fontconfig.
  process.env.FONTCONFIG_PATH ??= join(tmpdir(), 'fonts');
  return path;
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
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
