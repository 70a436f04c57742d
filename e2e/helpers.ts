import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { students } from '../server/seed/students';

const run = promisify(execFile);

export const demoStudent = students[0];

/** The app's store keys live in localStorage under this prefix. */
export const storePrefix = 'kavro.';

export interface SignInOptions {
  /**
   * The demo store always offers a newer version, so the home screen would open its update
   * dialog over every journey. By default the dialog counts as just shown; pass true to see it.
   */
  updatePrompt?: boolean;
}

/** Signs in through the backend and stores the values as the app's login does, without the UI. */
export async function signInDirectly(
  page: Page,
  student = demoStudent,
  options: SignInOptions = {},
): Promise<void> {
  const [year, month, day] = student.birthDate.split('-');
  const response = await page.request.post('/login/siswa', {
    data: { nisn: student.nisn, tanggal: day, bulan: month, tahun: year },
  });
  const body = await response.json();
  const values: Record<string, string | number> = {
    userToken: body.val,
    npsnToken: body.npsnToken,
    token: body.token,
    nisnToken: body.nisnToken,
    expires: body.expires_at,
  };
  await page.addInitScript(
    ({ prefix, values, quietUpdate }) => {
      // A document without storage (about:blank, reached by going back far enough) has no app.
      if (!/^https?:$/.test(location.protocol)) return;
      if (sessionStorage.getItem('kavro.e2e.seeded')) return;
      sessionStorage.setItem('kavro.e2e.seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v));
      if (quietUpdate)
        localStorage.setItem(`${prefix}lastTimeAlerted`, JSON.stringify(new Date().toISOString()));
    },
    { prefix: storePrefix, values, quietUpdate: !options.updatePrompt },
  );
}

/** Records what the link opener hands to the browser instead of opening a tab. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The demo queue command, exactly as a person at the terminal runs it. */
export async function demoQueue(baseURL: string | undefined, ...args: string[]): Promise<string> {
  const port = new URL(baseURL ?? 'http://localhost:8790').port;
  const { stdout } = await run('npm', ['run', '--silent', 'demo:queue', '--', '--port', port, ...args]);
  return stdout.trim();
}
