import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

function freePort(): number {
  const script =
    "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

// The journeys always run against a server of their own. Without E2E_PORT, a free port is picked
// once here and handed on through the environment, since workers evaluate this file again.
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(freePort());
const port = Number(process.env.E2E_PORT);
export const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'list',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite build --logLevel warn && npx tsx server/main.ts --port ${port} --quiet`,
    url: `${baseURL}/files/health.json`,
    // Never someone else's server (another checkout's build) on the same port.
    reuseExistingServer: false,
    timeout: 120_000,
    // The fault suite needs the fault mode and a short request time-out (npm start keeps 30 s);
    // the store offers a newer version, so that the update prompt can be tried. The backend hands
    // out picture addresses on its public origin, which the build lists among its picture hosts
    // (journeys also reach the app through a proxy on another port).
    env: {
      PUBLIC_ORIGIN: baseURL,
      PORT: String(port),
      DEMO_FAULTS: '1',
      DEMO_STORE_NEWER: '1',
      VITE_REQUEST_TIMEOUT_MS: '3000',
      VITE_PICTURE_HOSTS: baseURL,
    },
  },
});
