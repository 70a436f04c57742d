// Drives the fault mode of the demo backend (server/faults.ts) from a journey. Each test gets its
// own scope, carried by a cookie, so parallel tests never see each other's faults.
import { expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { faultScopeCookie, type Fault, type FaultKind } from '../server/faults';
import type { Student } from '../server/seed/students';
import { storePrefix } from './helpers';

export type { Fault, FaultKind };

export interface FaultScope {
  set(path: string, fault: Fault | FaultKind): Promise<void>;
  clear(): Promise<void>;
}

export async function faultScope(page: Page): Promise<FaultScope> {
  const scope = randomUUID();
  await page.context().addCookies([{ name: faultScopeCookie, value: scope, url: e2eOrigin }]);
  const send = async (data: object) => {
    const reply = await page.request.post('/demo/faults', { data: { scope, ...data } });
    expect(reply.status(), await reply.text()).toBe(200);
  };
  return {
    set: (path, fault) => send({ path, fault: typeof fault === 'string' ? { kind: fault } : fault }),
    clear: () => send({ clear: true }),
  };
}

// The same origin as playwright.config.ts.
export const e2eOrigin = `http://localhost:${Number(process.env.E2E_PORT ?? 8790)}`;

/** The app's stored values (localStorage keys with the store prefix). */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key] = localStorage.getItem(key)!;
    }
    return out;
  }, storePrefix);
}

/** The page on top of the navigation stack (Ionic keeps closed screens around, hidden). */
export const topPage = (page: Page) =>
  page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Waits until one page is shown and no page transition is running. */
export async function settledOnOnePage(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible');
  });
}

/** Types a student's NISN and birth date into the login form. */
export async function fillLogin(page: Page, student: Student): Promise<void> {
  const [year, month, day] = student.birthDate.split('-');
  await page.getByPlaceholder('Masukkan Nisn Anda').fill(student.nisn, { timeout: 10000 });
  await page.getByPlaceholder('Tgl').fill(day);
  await page.getByPlaceholder('Bln').fill(month);
  await page.getByPlaceholder('Thn').fill(year);
}
