// What a screen reader finds on the home, attendance and queue screens, against the committed
// trees (ariaTree.e2e.ts-snapshots/): a control or text that loses its name fails here.
import { expect, test } from './fixtures';
import { topPage } from './faultMode';
import { stops } from './screenTour';

// A phone in Indonesia: arrival times show in Jakarta time.
test.use({ timezoneId: 'Asia/Jakarta' });

const screens = [
  ['home', 'home.aria.yml'],
  ['attendance', 'attendance.aria.yml'],
  ['queue', 'queue.aria.yml'],
] as const;

for (const [stop, file] of screens) {
  test(`the ${stop} screen reads as its committed accessibility tree`, async ({ page }) => {
    await stops.find((s) => s.name === stop)!.open(page);
    await expect(topPage(page)).toMatchAriaSnapshot({ name: file });
  });
}
