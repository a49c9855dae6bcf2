/*
 * Starts one browser, opens the app on a phone page and checks the first screen and the title.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // After a failed launch browser is still undefined, so nothing is closed.
  await browser?.close();
});

test('the built app opens and shows the product name', async () => {
  const page = await openPhonePage(browser);
  // Without a sign-in the app starts on its welcome screen.
  await page
    .getByText(/^欢迎使用塔维车主/)
    .first()
    .waitFor();
  expect(await page.title()).toBe('塔维车主');
});
