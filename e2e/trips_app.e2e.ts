// The trip tab inside the built app: signed in by SMS from the welcome screen, the home shell's
// second tab opens a day and a trip on the map, on a phone and on a desktop.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, dayWithTrips, openContext, pull, shot as save, signInOnApp, smsSignIn, teslaLogin } from './browser';
import { ignoreOfferedVersion, offeredVersion } from './offered_version';

const OWNER = '13900000002';
const NEW_USER = '13800000001';
const NEW_CAR_OWNER = '13700000003';

const suite = appSuite();

async function signIn(phone: boolean): Promise<Page> {
  const context = await openContext(suite.browser, { wide: !phone }, { ignoreUpdate: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // Someone sits in the car: no parking warning opens over the home by itself.
  await suite.standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { is_user_present: true } });
  await signInOnApp(page, suite.standIn, OWNER, { phone: phone });
  await page.getByRole('tab', { name: /行程/ }).waitFor();
  return page;
}

test.each([true, false])('phone %s: the trips tab opens a day and a trip on the map', async (phone) => {
  const page = await signIn(phone);
  // What the my-vehicle tab draws stays behind it once another tab shows.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('canvas')].some((c) => getComputedStyle(c).visibility === 'visible'),
      ),
    )
    .toBe(true);
  await page.getByRole('tab', { name: /行程/ }).click();
  const showingThrough = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('.tv-lazy-stack > [aria-hidden] *')].filter(
          (e) => getComputedStyle(e).visibility !== 'hidden' && e.getBoundingClientRect().width > 0,
        ).length,
    );
  expect(await showingThrough()).toBe(0);
  await page
    .getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 展开$/ })
    .first()
    .click();
  await page.getByRole('button', { name: / 收起$/ }).waitFor();
  await page.getByRole('button', { name: / → / }).first().click();
  await page.getByRole('button', { name: '隐藏地址' }).waitFor();
  if (process.env.TAVIK_SHOTS)
    await page.screenshot({ path: `${process.env.TAVIK_SHOTS}/app-${phone ? 'phone' : 'desktop'}-trip.png` });
});

const homeTab = (page: Page, name: RegExp) => page.locator('nav[aria-label="主页"]').getByRole('tab', { name });

async function phonePage(): Promise<Page> {
  const context = await openContext(suite.browser, {}, { ignoreUpdate: true, acceptDownloads: true });
  await context.addInitScript(ignoreOfferedVersion, offeredVersion);
  const page = await context.newPage();
  await page.goto(suite.standIn.origin + '/');
  return page;
}

const shot = (page: Page, name: string) => save(page, `trips-app-${name}`);

test("phone: 小白's trips by day and month: steps between days, a trip deleted, one on the map with its addresses hidden, its speed chart, the charge before it priced, the cost poster saved; the car without history shows the example list", async () => {
  for (const sysCarid of [30001, 30002])
    await suite.standIn.control('vehicle', { sysCarid, vehicle_state: { is_user_present: true, locked: true } });
  const page = await phonePage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await smsSignIn(page, NEW_USER, () => suite.standIn.codeFor(NEW_USER));
  // A new user binds the Tesla account of 小白 and 小黑.
  await page.getByRole('button', { name: '授权绑定特斯拉账户' }).click();
  await teslaLogin(page);
  await page
    .getByRole('button', { name: /^小白 / })
    .first()
    .waitFor();

  // A day, the older day and back.
  await homeTab(page, /行程/).click();
  const firstDay = page.getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 展开$/ }).first();
  await firstDay.waitFor();
  const heading = (await firstDay.getAttribute('aria-label'))!.replace(' 展开', '');
  await firstDay.click();
  await page.getByRole('button', { name: `${heading} 收起` }).waitFor();
  await page.getByRole('button', { name: '上翻查看上一日行程' }).click();
  await expect
    .poll(async () => page.getByRole('button', { name: / 收起$/ }).getAttribute('aria-label'))
    .not.toBe(`${heading} 收起`);
  await pull(page, page.getByRole('button', { name: / → / }).first(), 240);
  await page.getByRole('button', { name: `${heading} 收起` }).waitFor();

  // A trip deleted from its slid-open row, on a day that keeps one to open afterwards.
  await dayWithTrips(page, 2);
  const rows = page.getByRole('button', { name: / → / });
  const before = await rows.count();
  const remove = page.getByRole('button', { name: '删除行程' }).first();
  // The list may re-render after the pull and close a row slid open before it: slide until the action takes the tap.
  await expect
    .poll(
      async () => {
        // The action lies under the row until the row slides open (ArrowLeft opens it, and only opens).
        await rows.first().focus();
        await page.keyboard.press('ArrowLeft');
        return remove.click({ timeout: 1500 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect.poll(() => rows.count()).toBe(before - 1);
  expect((await suite.standIn.seen('/common/trip/delete')).count).toBe(1);

  // One on the map: the addresses hidden, the speed chart from its tile, the charge before it priced.
  await rows.first().click();
  const hide = page.getByRole('button', { name: '隐藏地址' });
  await hide.waitFor();
  await hide.click();
  await page.getByText('ʕ•͡•ʔ').first().waitFor();
  await page.getByRole('button', { name: /平均速度/ }).click();
  await page.getByRole('img', { name: 'speed' }).waitFor();
  await shot(page, 'phone-trip');
  const prices = (await suite.standIn.seen('/common/charge/price')).count;
  await page.getByRole('button', { name: /预估电费/ }).click();
  await page.getByRole('button', { name: '设置充电费用' }).click();
  await page.getByRole('textbox').fill('1.1');
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByText('设置成功').waitFor();
  expect((await suite.standIn.seen('/common/charge/price')).count).toBe(prices + 1);

  // The cost poster, saved as a picture.
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('tab', { name: '电费成本' }).click();
  await page.getByText(/行程电费成本$/).waitFor();
  await shot(page, 'phone-cost-poster');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存到相册' }).click();
  expect(
    readFileSync(await (await download).path())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('tab', { name: '电费成本' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).first().click();
  await hide.waitFor({ state: 'detached' });

  // A month and its monthly trip detail.
  await page.getByRole('tab', { name: '月' }).click();
  await page
    .getByRole('button', { name: /^\d{4}年\d{1,2}月 展开$/ })
    .first()
    .click();
  await page.getByText('月度行驶里程').waitFor();
  // The heading's figures count up for 2 s; once there they are the month the cards below show.
  const km = async (button: RegExp, label: string) =>
    (await page.getByRole('button', { name: button }).innerText())
      .replace(/\s/g, '')
      .match(new RegExp(`${label}(\\d+)km`))?.[1];
  const cards = [await km(/^月度行驶里程/, '月度行驶里程'), await km(/^充电里程/, '充电里程')];
  expect(Number(cards[0])).toBeGreaterThan(0);
  const monthHeading = /^\d{4}年\d{1,2}月 收起$/;
  await expect
    .poll(async () => [await km(monthHeading, '行驶里程'), await km(monthHeading, '充电里程')], { timeout: 20_000 })
    .toEqual(cards);
  await shot(page, 'phone-month');
  await page.getByText('月度行驶里程').click();
  await page.getByText(/行程汇总$/).waitFor();
  await shot(page, 'phone-month-detail');
  expect(errors).toEqual([]);
  await page.context().close();

  // The owner of the car without history: the example list, whose rows refuse their detail.
  await suite.standIn.control('vehicle', { sysCarid: 30004, vehicle_state: { is_user_present: true, locked: true } });
  const fresh = await phonePage();
  await smsSignIn(fresh, NEW_CAR_OWNER, () => suite.standIn.codeFor(NEW_CAR_OWNER));
  await homeTab(fresh, /行程/).click();
  await fresh
    .getByText(/暂无行程/)
    .first()
    .waitFor();
  await shot(fresh, 'phone-example-list');
  await fresh.getByRole('button', { name: / → / }).first().click();
  await fresh.getByText('示例数据不支持查看详情哦').waitFor();
  await fresh.context().close();
}, 150_000);
