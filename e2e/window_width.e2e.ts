// The layout follows the window a desktop browser starts in: narrower than a phone, the phone's
// pages; wide, the list beside its pane, which scrolls sideways instead of being cut when the
// window is narrowed later.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, DESKTOP_AGENT, newPage, openContext, signInOnApp } from './browser';

const PHONE = '13800000001';
const suite = appSuite();

async function signedIn(width: number): Promise<Page> {
  const context = await openContext(
    suite.browser,
    { wide: true },
    { ignoreUpdate: true, viewport: { width, height: 800 }, userAgent: DESKTOP_AGENT },
  );
  const page = await newPage(context);
  await signInOnApp(page, suite.standIn, PHONE, { phone: width < 600 });
  return page;
}

// The wide layout's tabs stand in a column at the left; the phone's along the bottom.
const sideTabs = (page: Page) =>
  page.getByRole('navigation', { name: '主页' }).locator('[role="tablist"][aria-orientation="vertical"]');
const cutOff = (page: Page) =>
  page.evaluate(
    () => document.documentElement.scrollWidth > window.innerWidth || document.body.scrollWidth > window.innerWidth,
  );

test('a desktop window narrower than a phone starts with the phone layout', async () => {
  const page = await signedIn(390);
  await page.getByRole('tablist', { name: '主页' }).waitFor();
  expect(await sideTabs(page).count()).toBe(0);
  expect(await cutOff(page)).toBe(false);
  await page.context().close();
});

test('a wide window narrowed later keeps the pane and scrolls it into view instead of cutting it', async () => {
  const page = await signedIn(1280);
  await sideTabs(page).waitFor();
  // The pane's divider shows once the tab has built its list and pane.
  const paneScroll = () =>
    page.evaluate(() => {
      const separator = [...document.querySelectorAll('[role="separator"][aria-orientation="vertical"]')].find(
        (e) => (e as HTMLElement).offsetParent !== null,
      );
      const box = separator?.parentElement;
      return box ? { scrollWidth: box.scrollWidth, clientWidth: box.clientWidth } : null;
    });
  await expect.poll(paneScroll, { timeout: 15_000 }).not.toBeNull();
  await page.setViewportSize({ width: 600, height: 800 });
  await expect.poll(() => cutOff(page)).toBe(false);
  // The tab's content scrolls sideways: its pane keeps its width and can be brought into view.
  await expect
    .poll(async () => {
      const box = await paneScroll();
      return box !== null && box.scrollWidth > box.clientWidth;
    })
    .toBe(true);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sideTabs(page).waitFor();
  await page.context().close();
});
