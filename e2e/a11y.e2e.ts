// Every screen and dialog, in the light and the dark theme, checked against the WCAG 2.1 A and AA
// rules: no violation a screen reader user or a low-vision reader would trip over.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { atRest, stops } from './screenTour';

test.describe.configure({ mode: 'parallel' });

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(' | ')}`);
}

/** Shown controls smaller than 48 by 48, by their names. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], ion-button, ion-item[button], ion-segment-button, ion-select, ion-radio',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      // A link inside running text is as tall as its line.
      if (el.closest('.html-view')) continue;
      // Carousel cards beside the shown one are off screen, or shrinking away from it.
      if (el.closest('.swiper-slide:not(.swiper-slide-active)')) continue;
      // The toolkit's own parts are measured by their host.
      if (el.parentElement?.closest('ion-button, ion-item, ion-segment-button, ion-select, ion-radio'))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // Calendar days are as wide as the calendar's described side margins leave on a small screen.
      const minWidth = el.closest('.rdp-month_grid') ? Math.min(48, (window.innerWidth - 40) / 7) : 48;
      if (box.width < minWidth - 0.5 || box.height < 47.5)
        small.push(
          `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return small;
  });
}

for (const stop of stops) {
  test(`${stop.name}: no serious accessibility violation, light and dark`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await stop.open(page);
    await atRest(page);
    expect(await seriousViolations(page), 'light theme').toEqual([]);
    expect(await smallTargets(page), 'touch targets').toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await atRest(page);
    expect(await seriousViolations(page), 'dark theme').toEqual([]);
  });
}
