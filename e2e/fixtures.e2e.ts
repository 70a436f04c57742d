import { expect, test } from './fixtures';

// The journeys rely on this: none of them asserts on page errors itself.
test('an uncaught error in the page fails the journey by itself', async ({ page }) => {
  test.fail();
  await page.setContent('<p>ready</p><script>setTimeout(() => { throw new Error("deliberate"); })</script>');
  await expect(page.getByText('ready')).toBeVisible();
  await page.waitForTimeout(100);
});
