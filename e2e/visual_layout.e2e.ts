// Layout checks of the built app on a phone, signed in by SMS from the welcome screen: what a
// screen shows stays inside its own card and does not cover its neighbours.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, openContext, signInOnApp } from './browser';

const OWNER = '13900000002';

const suite = appSuite();
let page: Page;

beforeAll(async () => {
  const context = await openContext(suite.browser, { lang: 'en' }, { ignoreUpdate: true, deviceScaleFactor: 1 });
  page = await context.newPage();
  await suite.standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { is_user_present: true } });
  await signInOnApp(page, suite.standIn, OWNER);
  await page.getByRole('tab', { name: 'Charges' }).waitFor();
}, 60_000);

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
