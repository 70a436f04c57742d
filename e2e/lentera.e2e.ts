/*
 * Searches the video list and opens a result, comparing what it shows with the seed data. The
 * request log runs through the whole test, so its last check shows that typing in the search field
 * asks the server for nothing more.
 */
import { expect, test } from './fixtures';
import { lenteraVideos } from '../server/seed/lentera';
import { openedLinks, recordOpenedLinks, signInDirectly } from './helpers';

test('search the learning videos and open one with the link opener', async ({ page }) => {
  await signInDirectly(page);
  await recordOpenedLinks(page);
  const requests: string[] = [];
  page.on('request', (r) => {
    // The trailing slash keeps the navigation to /lentera itself out of the log.
    if (new URL(r.url()).pathname.startsWith('/lentera/'))
      requests.push(r.method() + ' ' + new URL(r.url()).pathname);
  });
  await page.goto('/lentera');

  const rows = page.locator('.list-row-title');
  await expect(rows).toHaveCount(lenteraVideos.length);
  await expect(rows.first()).toHaveText(lenteraVideos[0].title);

  const search = page.getByLabel('Cari Judul Video');
  await search.fill('NEWTON');
  await expect(rows).toHaveText(['Hukum Newton tentang Gerak']);

  // A leading space is part of the search.
  await search.fill(' limit');
  // An empty array means that no row may be left: "Limit Fungsi Aljabar" has no space before its
  // first word.
  await expect(rows).toHaveText([]);
  await search.fill('limit');
  await expect(rows).toHaveText(['Limit Fungsi Aljabar']);
  await rows.first().click();
  await expect
    .poll(() => openedLinks(page))
    .toEqual([lenteraVideos.find((v) => v.title === 'Limit Fungsi Aljabar')!.link_biasa]);

  // A video without a link does nothing.
  await search.fill('segera tayang');
  await rows.first().click();
  await search.fill('');
  await expect(rows).toHaveCount(lenteraVideos.length);
  // The one entry is from the "Limit" video opened earlier.
  expect(await openedLinks(page)).toHaveLength(1);

  expect(requests).toEqual(['GET /lentera/getLentera']);
});
