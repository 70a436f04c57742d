// Every screen and dialog, in the light and the dark theme, checked against the WCAG 2.1 A and AA
// rules: no violation a screen reader user or a low-vision reader would trip over.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { watchPageErrors } from './helpers';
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

for (const stop of stops) {
  test(`${stop.name}: no serious accessibility violation, light and dark`, async ({ page }) => {
    const errors = watchPageErrors(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await stop.open(page);
    await atRest(page);
    expect(await seriousViolations(page), 'light theme').toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await atRest(page);
    expect(await seriousViolations(page), 'dark theme').toEqual([]);
    expect(errors.map(String)).toEqual([]);
  });
}
