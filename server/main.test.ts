// @vitest-environment node
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Both paths are resolved from this file, so the tests work from any directory and need no tsx on
 * the PATH.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

/** Runs the start command until it exits; resolves with its exit code and output. */
function start(args: string[], env: Record<string, string> = {}) {
  // Never rejects: a failing exit is the expected result here. The code is null when the 20-second
  // timeout kills the process, so a server that wrongly starts fails the check for 1.
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    const child = execFile(
      tsx,
      ['server/main.ts', '--quiet', '--web', '/nonexistent', ...args],
      { cwd: root, env: { ...process.env, ...env }, timeout: 20_000 },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

/**
 * Kept outside the test so that `afterEach` frees the port even when an expectation fails.
 */
let blocker: Server | null = null;
afterEach(() => {
  blocker?.close();
  blocker = null;
});

describe('npm start', { timeout: 20_000 }, () => {
  it('names a busy port and how to pick another, in one line', async () => {
    blocker = createServer();
    // Port 0 lets the system choose a free port, which this server then holds so that the start
    // command must collide with it.
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as AddressInfo).port;
    const { code, stderr } = await start(['--port', String(port)]);
    expect(code).toBe(1);
    // Comparing all the lines also rules out a stack trace around the message.
    expect(stderr.trim().split('\n')).toEqual([
      `Port ${port} is already in use. Pick another: npm start -- --port ${port + 1} (or PORT=${port + 1} npm start).`,
    ]);
  });

  it('refuses a port that is not a number', async () => {
    // Given through the environment, which covers the fallback used when there is no --port.
    const { code, stderr } = await start([], { PORT: 'http' });
    expect(code).toBe(1);
    expect(stderr).toContain('must be a port number');
  });

  it('will not serve other machines with the demo secrets', async () => {
    // With port 0 a busy port cannot be the cause of the exit.
    const { code, stderr } = await start(['--port', '0'], {
      HOST: '0.0.0.0',
      DEMO_TOKEN_SECRET: '',
      PROFILE_TOKEN_PASSPHRASE: 'OurOwnPassPhr16!',
    });
    expect(code).toBe(1);
    expect(stderr.trim()).toMatch(/^Not starting on 0\.0\.0\.0 .*DEMO_TOKEN_SECRET/);
  });
});
