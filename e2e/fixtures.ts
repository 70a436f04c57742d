// What every journey imports instead of @playwright/test: the same API, and a test that fails by
// itself when a page of its browser context throws an uncaught error.
import { test as base, expect, type Page } from '@playwright/test';

export * from '@playwright/test';

export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors: Error[] = [];
      const watch = (page: Page) => page.on('pageerror', (error) => errors.push(error));
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(errors);
      expect(errors.map(String), 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});
