// The charges tab inside the built app on the stand-in: a new user signs in by SMS, binds the
// Tesla account of 小白 and 小黑, and walks the charging screens from the home shell's third tab.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, openContext, shot as save, signInOnApp, stillCanvas, trackPixels } from './browser';
import { ignoreOfferedVersion, offeredVersion } from './offered_version';

const PHONE = '13800000001';
const WHITE = 30001;
const BLACK = 30002;

const suite = appSuite();

const shot = (page: Page, name: string) => save(page, `charges-app-${name}`);

const homeTab = (page: Page, name: RegExp) => page.locator('nav[aria-label="主页"]').getByRole('tab', { name });

/** Signs the user in by SMS and binds the stand-in's Tesla account with both cars; answers on the home shell. */
async function signInAndBind(page: Page): Promise<void> {
  await signInOnApp(page, suite.standIn, PHONE, { bindTesla: true });
  await homeTab(page, /充电/).waitFor();
}

/** Draws the canvas of the turned trend into a data URL, to tell whether a press changed it. */
const canvasPicture = (page: Page) =>
  page
    .getByRole('group', { name: '满电里程趋势' })
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => c.toDataURL());

test("phone: the charges of 小白 by period and kind, the trend pressed, the newest charge priced and its poster saved, then 小黑's charges", async () => {
  // Someone sits in both cars: no parking warning opens over the home by itself.
  for (const sysCarid of [WHITE, BLACK])
    await suite.standIn.control('vehicle', { sysCarid, vehicle_state: { is_user_present: true, locked: true } });
  const context = await openContext(suite.browser, {}, { ignoreUpdate: true, acceptDownloads: true });
  await context.addInitScript(ignoreOfferedVersion, offeredVersion);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndBind(page);
  await page
    .getByRole('button', { name: /^小白 / })
    .first()
    .waitFor();

  // The charges tab of 小白: its trend and the statistics card.
  await homeTab(page, /充电/).click();
  await page.getByRole('heading', { name: '满电里程趋势' }).waitFor();
  const white = page.getByRole('button', { name: /^最近充电 / });
  await white.waitFor();
  const whiteLatest = (await white.getAttribute('aria-label')) ?? (await white.textContent());
  const stats = page.getByRole('region', { name: '充电统计' });
  const period = stats.getByRole('button', { name: /^统计周期/ });
  await period.click();
  await stats.getByRole('menuitem', { name: '所有时间' }).click();
  await expect.poll(() => period.textContent()).toContain('所有时间');
  // Periods past the year have no day or month bars.
  expect(await stats.getByRole('group', { name: '图表周期' }).count()).toBe(0);
  await stats.getByRole('tab', { name: '充电费用' }).click();
  await expect.poll(() => stats.getByRole('tab', { name: '充电费用' }).getAttribute('aria-selected')).toBe('true');
  await stats.getByRole('button', { name: '如何设置充电费用' }).waitFor();
  // Nothing of the hidden first tab shows through: not its car picture, not its announcement line.
  expect(
    await page
      .locator('canvas[data-layer]')
      .evaluateAll((els) => els.filter((el) => getComputedStyle(el).visibility === 'visible').length),
  ).toBe(0);
  expect(await page.getByText(/^最近一周\d+个行程/).isVisible()).toBe(false);
  await shot(page, 'phone-tab');

  // The trend in full, turned a quarter: a press on a column draws its bubble.
  await page.getByRole('button', { name: '全屏查看满电里程趋势' }).click();
  const chart = page.getByRole('group', { name: '满电里程趋势' });
  await chart.waitFor();
  // The columns grow for up to two seconds before the chart takes presses.
  await stillCanvas(chart);
  const before = await canvasPicture(page);
  const box = (await chart.boundingBox())!;
  await shot(page, 'phone-trend');
  // Its back chevron and share icon read on the blue page: pixels nearer white than the blue.
  for (const name of ['返回', '分享'])
    expect(
      await trackPixels(
        page,
        page.getByRole('button', { name }).filter({ visible: true }).first(),
        [[255, 255, 255]],
        150,
      ),
      name,
    ).toBeGreaterThan(3);
  // The newest column is at the bottom with its bubble already shown: an older one further up.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => canvasPicture(page)).not.toBe(before);
  await shot(page, 'phone-trend-pressed');
  await page.getByRole('button', { name: '返回' }).first().click();
  await chart.waitFor({ state: 'detached' });

  // The newest charge: the price of its place, through the fee dialog.
  await white.click();
  await page.getByRole('heading', { name: /^充电记录 - / }).waitFor();
  const seenPrice = (await suite.standIn.seen('/common/charge/price')).count;
  // A first charge at its place asks by itself; any other explains the estimate first.
  const fee = page.getByRole('heading', { name: '确认充电信息' });
  const explained = page.getByRole('button', { name: '设置充电费用' });
  await fee
    .or(page.getByRole('button', { name: /预估电费/ }))
    .first()
    .waitFor();
  await page.waitForTimeout(300);
  if ((await fee.count()) === 0) {
    await page.getByRole('button', { name: /预估电费/ }).click();
    await explained.click();
  }
  await fee.waitFor();
  await page.getByRole('textbox', { name: '充电费率：' }).fill('1.35');
  await shot(page, 'phone-fee-dialog');
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByText('设置成功').waitFor();
  await expect.poll(async () => (await suite.standIn.seen('/common/charge/price')).count).toBe(seenPrice + 1);
  expect((await suite.standIn.seen('/common/charge/price')).last?.body.singleprice).toBe('1.35');

  // Its poster, saved as a picture.
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByTestId('poster').waitFor();
  await page.getByText(/^\d{4}年\d{1,2}月\d{1,2}日充电详情$/).waitFor();
  await shot(page, 'phone-poster');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存到相册' }).click();
  const saved = await download;
  const file = await saved.path();
  expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('poster').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('heading', { name: /^充电记录 - / }).waitFor({ state: 'detached' });

  // 小黑 from the car strip of the first tab; the charges tab follows the switch.
  await homeTab(page, /爱车/).click();
  const strip = page.getByRole('region', { name: '我的车辆' });
  await strip.waitFor();
  const listsBefore = (await suite.standIn.seen('/common/charge/list')).count;
  await strip.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await page
    .getByRole('button', { name: /^小黑 / })
    .first()
    .waitFor({ timeout: 20_000 });
  await homeTab(page, /充电/).click();
  await expect
    .poll(async () => (await suite.standIn.seen('/common/charge/list')).count, { timeout: 15_000 })
    .toBeGreaterThan(listsBefore);
  const black = page.getByRole('button', { name: /^最近充电 / });
  await expect.poll(async () => black.getAttribute('aria-label'), { timeout: 15_000 }).not.toBe(whiteLatest);
  // 小黑 lives in Beijing (and drives to Tianjin).
  expect(await black.getAttribute('aria-label')).toMatch(/北京|天津/);
  await shot(page, 'phone-black');
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
