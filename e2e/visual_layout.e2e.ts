// Layout checks of the built app on a phone, signed in by SMS from the welcome screen: what a
// screen shows stays inside its own card and does not cover its neighbours.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandInHandle } from '../demo_backend/testing';
import { launchBrowser, smsSignIn, PHONE_AGENT } from './browser';

const OWNER = '13900000002';

let browser: Browser;
let standIn: StandInHandle;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startStandIn({ appDir: 'dist' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: PHONE_AGENT, isMobile: true, hasTouch: true, locale: 'en-US' });
  page = await context.newPage();
  await standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { is_user_present: true } });
  await page.goto(standIn.origin + '/');
  await smsSignIn(page, OWNER, () => standIn.codeFor(OWNER));
  await page.getByRole('tab', { name: 'Charges' }).waitFor();
  const later = page.getByRole('button', { name: '稍后更新' });
  await later.waitFor({ timeout: 3000 }).then(() => later.click(), () => {});
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

test('charges tab under the bottom bar: the bar chart and its dates stay inside the statistics card', async () => {
  await page.getByRole('tab', { name: 'Charges' }).click();
  const chart = page.getByRole('img', { name: 'km' });
  await chart.waitFor();
  await expect.poll(() => chart.evaluate((el) => el.querySelector('canvas') !== null)).toBe(true);
  // The two cards still share the page in equal parts.
  const height = async (name: string) => Math.round((await page.getByRole('region', { name }).boundingBox())!.height);
  expect(await height('Full Charged Range')).toBe(await height('充电统计'));
  const boxes = await chart.evaluate((el) => {
    const card = el.closest('section')!.getBoundingClientRect();
    const canvas = el.querySelector('canvas')!.getBoundingClientRect();
    return { card: { top: card.top, bottom: card.bottom }, chart: { top: canvas.top, bottom: canvas.bottom } };
  });
  expect(boxes.chart.top).toBeGreaterThanOrEqual(boxes.card.top);
  expect(boxes.chart.bottom).toBeLessThanOrEqual(boxes.card.bottom);
});
