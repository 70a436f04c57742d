/*
 * Drives the attendance screen as one of three seeded students and reads back the arrival box, the
 * start time, the last-month card and the calendar. Today's arrivals are fixed texts such as
 * 07.05, while those of picked days are worked out with the seed's own arrivalOn, so the tests
 * hold on whatever date they run. Sign-in comes before the screen is opened, because the session
 * has to be there when it loads. The later tests hold back or fail the screen's three opening
 * requests, and that has to be arranged before the navigation that sends them.
 */
import { expect, test, type Page } from './fixtures';
import { arrivalOn, schoolDay } from '../server/seed/absensi';
import { students } from '../server/seed/students';
import { faultScope, settledOnOnePage, topPage } from './faultMode';
import { signInDirectly } from './helpers';

// The seed's times are the schools' clock (UTC+7); the device shows today's on its own clock.
test.use({ timezoneId: 'Asia/Jakarta' });

/**
 * Arrives at 07.05 against a start of 07.15, and the last-month card shows band 1.
 */
const onTime = students[0];
/**
 * Arrives at 07.32, and the last-month card shows band 2.
 */
const late = students[1];

const box = (page: Page) => page.getByTestId('arrival-box');

/** The first weekday from `day` on of a month (`month` counted from 0), as the calendar keys it. */
function weekdayFrom(year: number, month: number, day: number): string {
  // The loop needs no upper bound: it passes over a Saturday and a Sunday at most, so a 10th that
  // falls on a Saturday gives the 12th. Date.UTC also carries values out of range, so month -1 is
  // December of the year before.
  for (let d = day; ; d++) {
    // Built, tested and printed in UTC throughout. A local midnight in Jakarta is still the
    // previous day in UTC, so toISOString would return the wrong key.
    const date = new Date(Date.UTC(year, month, d));
    if (date.getUTCDay() >= 1 && date.getUTCDay() <= 5) return date.toISOString().slice(0, 10);
  }
}

/** The on-time student's attendance screen, with today's arrival in. */
async function openAttendance(page: Page): Promise<{ today: string; year: number; month: number }> {
  await signInDirectly(page, onTime);
  await page.goto('/absensi');
  // Today's arrival has to be on screen before a test picks another day, so that what the box
  // shows afterwards comes from the pick.
  await expect(box(page)).toContainText('07.05');
  const today = schoolDay(new Date());
  // The month read from the key counts from 1, while weekdayFrom counts from 0. Callers therefore
  // pass month - 1 for this month and month - 2 for the one before.
  const [year, month] = today.split('-').map(Number);
  return { today, year, month };
}

test("an on-time student sees today's arrival without a late mark", async ({ page }) => {
  await signInDirectly(page, onTime);
  await page.goto('/absensi');
  await expect(page.getByText('Jam Masuk : 07.15')).toBeVisible();
  await expect(box(page)).toContainText('07.05');
  await expect(box(page)).not.toContainText('Terlambat');
  await expect(page.getByText(`Info Absensi - ${onTime.name}`)).toBeVisible();
  await expect(page.getByTestId('last-month-card')).toHaveAttribute('data-band', '1');
});

test('a late student sees the late mark in the larger box', async ({ page }) => {
  await signInDirectly(page, late);
  await page.goto('/absensi');
  await expect(box(page)).toContainText('07.32');
  await expect(box(page)).toContainText('Terlambat');
  // With 0 digits toBeCloseTo accepts less than half a pixel of difference, which leaves room for
  // fractional layout widths.
  expect((await box(page).boundingBox())?.width).toBeCloseTo(200, 0);
  await expect(page.getByTestId('last-month-card')).toHaveAttribute('data-band', '2');
});

test('an arrival of 07.15 against a start time of "07:00:00" is late, and the start shows as received', async ({
  page,
}) => {
  // The SMP sends its times with colons and seconds; this student came at 07.15 today.
  const budi = students[2];
  await signInDirectly(page, budi);
  await page.goto('/absensi');
  await expect(page.getByText('Jam Masuk : 07:00:00')).toBeVisible();
  await expect(box(page)).toContainText('07.15');
  await expect(box(page)).toContainText('Terlambat');
  await expect(box(page).locator('.arrival-time')).toHaveClass(/late/);
});

test("picking an earlier weekday shows that day's arrival", async ({ page }) => {
  // In January the month is 1, so month - 2 is -1 and the day falls in December of the year
  // before, the same month that one step back in the calendar shows.
  const { today, year, month } = await openAttendance(page);
  // A weekday in the middle of last month: the seed has a record on every weekday.
  const day = weekdayFrom(year, month - 2, 10);
  // The seed writes times with a colon and the screen with a dot, so 07:05 is expected as 07.05.
  // The day is a weekday in the past, so a record is taken for granted here.
  const expected = arrivalOn(onTime.nisn, day, today)!.replace(':', '.');

  await page.getByRole('button', { name: 'Bulan sebelumnya' }).click();
  const sunday = page.locator('td[data-day] button[disabled]').first();
  await expect(sunday).toBeVisible();
  await page.locator(`td[data-day="${day}"] button`).click();
  await expect(box(page)).toContainText(expected);
  // The date key and the selected state sit on the table cell, while the click goes to the button
  // inside it.
  await expect(page.locator(`td[data-day="${day}"]`)).toHaveAttribute('aria-selected', 'true');
});

test('typing a year moves the calendar to that year, where a day can be picked', async ({ page }) => {
  const { today, year, month } = await openAttendance(page);
  // The 15th of this month a year ago, or the next weekday after it.
  const day = weekdayFrom(year - 1, month - 1, 15);
  const field = page.getByRole('spinbutton', { name: 'Pilih tahun' });
  // Only the year is typed, so the calendar has to stay on the current month for the day's cell to
  // be found.
  await field.fill(String(year - 1));
  await page.locator(`td[data-day="${day}"] button`).click();
  await expect(field).toHaveValue(String(year - 1));
  // This day may have no record, and the box then shows two dashes instead of a time.
  const expected = arrivalOn(onTime.nisn, day, today)?.replace(':', '.') ?? '--';
  await expect(box(page)).toContainText(expected);
  await expect(page.locator(`td[data-day="${day}"]`)).toHaveAttribute('aria-selected', 'true');
});

test('on a 360 px wide phone nothing runs past the edge and the calendar takes the theme', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signInDirectly(page, students[2]);
  await page.goto('/absensi');
  await expect(page.getByText('Jam Masuk : 07:00:00')).toBeVisible();
  await expect(page.locator('td[data-day] button').first()).toBeVisible();
  for (const selector of [
    '.school-times span',
    '[data-testid="arrival-box"]',
    '[data-testid="last-month-card"]',
    '.rdp-root',
  ]) {
    // all() takes the matches of the moment without waiting, which is why the start time and a
    // calendar day are awaited first. Otherwise the loop could run over nothing.
    for (const item of await page.locator(selector).all()) {
      const bounds = (await item.boundingBox())!;
      // On a 360 px screen the limits 4 and 356 leave at least 4 px free on either side.
      expect(bounds.x, selector).toBeGreaterThanOrEqual(4);
      expect(bounds.x + bounds.width, selector).toBeLessThanOrEqual(356);
    }
  }
  // The computed value of a custom property has its var() references already replaced, so the
  // calendar's accent can be compared as text with the theme's primary colour. Both are trimmed
  // because white space around the value may be kept.
  const accent = await page
    .locator('.rdp-root')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--rdp-accent-color').trim());
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  expect(accent).toBe(primary);
});

/**
 * The requests the screen sends as it opens, one for each of the three parts that show a waiting
 * look. They are matched by exact path, so the request for a picked day is not among them.
 */
const openingPaths = ['/tuition/tarif', '/absen/today_student', '/absen/studentLastMonth'];
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

test('with replies held 2.5 s the attendance shows its loading look and none of the default texts', async ({
  page,
}) => {
  await signInDirectly(page, onTime);
  // Each reply is held 2.5 s, and in any case until the loading look has been read.
  let checked: () => void = () => {};
  // The executor runs at once, so checked already holds the resolver when the route handler is set
  // up.
  const read = new Promise<void>((resolve) => (checked = resolve));
  await page.route(
    (url) => openingPaths.includes(url.pathname),
    async (route) => {
      // Both have to finish: if the checks below take 1 s the reply goes on at 2.5 s, and if they
      // take 4 s it goes on only then. A slow machine therefore can't miss the loading look.
      await Promise.all([new Promise((resolve) => setTimeout(resolve, 2500)), read]);
      await route.continue();
    },
  );
  await page.goto('/absensi');
  const waiting = page.locator('[data-testid="part-waiting"][aria-busy="true"]');
  await expect(waiting).toHaveCount(3);
  await expect(page.getByTestId('arrival-day')).toHaveText('Absensi Hari Ini');
  // Line breaks between elements become single spaces, so the pattern for the two dashes finds
  // them only where they stand alone, not inside other text.
  const shown = (await page.locator('.absensi-column').innerText()).replace(/\s+/g, ' ');
  for (const falseText of [/jarang absen/, /(^| )--( |$)/, /Terlambat/, /Jam Masuk :/, /Gagal Memuat Data/])
    expect(shown).not.toMatch(falseText);
  // Lets the held replies go; until this call none of the three requests reaches the backend.
  checked();
  await expect(box(page)).toContainText('07.05');
  await expect(page.getByText('Jam Masuk : 07.15')).toBeVisible();
  await expect(page.getByTestId('last-month-card')).toHaveAttribute('data-band', '1');
  await expect(waiting).toHaveCount(0);
});

test('with every part failing after kept data, the attendance shows its data under one kept-data line', async ({
  page,
}) => {
  await signInDirectly(page, onTime);
  const faults = await faultScope(page);
  await page.goto('/home');
  const open = async () => {
    await topPage(page).getByText('Absensi', { exact: true }).click();
    await expect(topPage(page).locator('.back-button')).toBeVisible();
  };
  // The first visit has to succeed in full, since its replies are the kept data that the second
  // visit falls back on.
  await open();
  await expect(topPage(page).getByTestId('arrival-box')).toContainText('07.05');
  await expect(topPage(page).getByTestId('last-month-card')).toHaveAttribute('data-band', '1');
  await expect(topPage(page).getByText('Jam Masuk : 07.15')).toBeVisible();
  await topPage(page).locator('.back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await settledOnOnePage(page);

  // Set only after the return to the home screen, so the first visit is untouched and all three
  // requests of the second one fail.
  for (const path of openingPaths) await faults.set(path, 'status500');
  await open();
  const top = topPage(page);
  const line = top.getByTestId('earlier-data-bar');
  await expect(line).toHaveText(/^Terakhir diperbarui \d{2} [A-Z][a-z]+ \d{4} \d{2}\.\d{2}\s*Coba Lagi$/);
  // Three parts fail, yet they share one line instead of showing one each.
  await expect(line).toHaveCount(1);
  await expect(top.getByTestId('arrival-box')).toContainText('07.05');
  await expect(top.getByText('Jam Masuk : 07.15')).toBeVisible();
  await expect(top.getByTestId('last-month-card')).toHaveAttribute('data-band', '1');
  // With kept data to show, neither the failure look of a single part nor that of the whole screen
  // may appear.
  await expect(top.getByTestId('part-failure')).toHaveCount(0);
  await expect(top.getByTestId('failure-state')).toHaveCount(0);

  // The backend is back: the one "Coba Lagi" asks again for every part, and the line goes.
  await faults.clear();
  await line.getByText('Coba Lagi', { exact: true }).click();
  await expect(line).toHaveCount(0);
  await expect(top.getByTestId('arrival-box')).toContainText('07.05');
});

test('on a 320 px phone a picked day is named over the arrival box, which is brought into view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const { today, year, month } = await openAttendance(page);
  await expect(page.getByTestId('arrival-day')).toHaveText('Absensi Hari Ini');
  const day = weekdayFrom(year, month - 2, 10);
  const expected = arrivalOn(onTime.nisn, day, today)!.replace(':', '.');
  await page.getByRole('button', { name: 'Bulan sebelumnya' }).click();
  const cell = page.locator(`td[data-day="${day}"] button`);
  await cell.click();
  // The calendar was scrolled to for the tap; the box lies above it.
  const [y, m, d] = day.split('-');
  // The month in the key counts from 1 and the list from 0, so 03 picks index 2, March.
  await expect(page.getByTestId('arrival-day')).toHaveText(`Absensi ${d} ${monthNames[Number(m) - 1]} ${y}`);
  await expect(box(page)).toContainText(expected);
  // Passes once any part of the box is within the viewport, so it need not be shown whole.
  await expect(box(page)).toBeInViewport();
  await expect(page.getByTestId('arrival-day')).toBeInViewport();
});
