import type { Page } from '@playwright/test';

export interface Recorded {
  title: string;
  body: string | null;
}

/**
 * Wraps the page's Notification so a journey can read and tap what the app showed. The headless
 * Chromium shell the journeys may run in answers "denied" through Notification.permission even
 * after the context granted it, while the Permissions API tells the truth: the wrapper reports
 * the latter, as a full browser would.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: Recorded[]; __made: Notification[]; Notification: unknown };
    w.__shown = [];
    w.__made = [];
    const Real = window.Notification;
    let state: NotificationPermission | undefined;
    void navigator.permissions?.query({ name: 'notifications' }).then((status) => {
      const follow = () => {
        state = status.state === 'prompt' ? 'default' : status.state;
      };
      follow();
      status.addEventListener('change', follow);
    });
    function Recording(title: string, options?: NotificationOptions) {
      w.__shown.push({ title, body: options?.body ?? null });
      const made = new Real(title, options);
      w.__made.push(made);
      return made;
    }
    Object.defineProperty(Recording, 'permission', { get: () => state ?? Real.permission });
    Object.defineProperty(Recording, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    w.Notification = Recording;
  });
}

export const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Recorded[] }).__shown);

/** Taps the notification shown last, as the system would on a click. */
export const tapLastNotification = (page: Page) =>
  page.evaluate(() => {
    const made = (window as unknown as { __made: Notification[] }).__made;
    made[made.length - 1].onclick?.(new Event('click'));
  });
