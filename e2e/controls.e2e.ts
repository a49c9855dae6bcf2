// The controls by touch, mouse and keyboard inside the built app: a short day pulled up to the
// older day, a mouse drag over the car picture, Escape and the browser's Back on a desktop.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, handledBack, openContext, pull, shot, signInOnApp } from './browser';

const OWNER = '13900000002';
const FAMILY_PHONE = '13600000004';

const suite = appSuite();

async function signIn(phoneNumber: string, sysCarids: number[], phone: boolean): Promise<Page> {
  // Someone sits in each car: no parking warning opens over the home by itself.
  for (const sysCarid of sysCarids)
    await suite.standIn.control('vehicle', { sysCarid, vehicle_state: { is_user_present: true, locked: true } });
  const context = await openContext(suite.browser, { wide: !phone }, { ignoreUpdate: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signInOnApp(page, suite.standIn, phoneNumber, { phone });
  return page;
}

test('phone: a day whose rows fit the screen is pulled up to the older day', async () => {
  const page = await signIn(OWNER, [30003], true);
  await page.getByRole('tab', { name: /行程/ }).click();
  const firstDay = page.getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 展开$/ }).first();
  await firstDay.waitFor();
  const heading = (await firstDay.getAttribute('aria-label'))!.replace(' 展开', '');
  await firstDay.click();
  await page.getByRole('button', { name: `${heading} 收起` }).waitFor();
  const row = page.getByRole('button', { name: / → / }).first();
  await row.waitFor();
  // The case at hand: the list does not scroll, so it is at its top and its end at once.
  expect(
    await row.evaluate((el) => {
      const list = el.closest('.cu-refresh-view')!;
      return list.scrollHeight <= list.clientHeight;
    }),
  ).toBe(true);
  await pull(page, row, -240);
  await expect
    .poll(() => page.getByRole('button', { name: / 收起$/ }).getAttribute('aria-label'))
    .not.toBe(`${heading} 收起`);
});

const badge = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

test('desktop: a mouse drag over the car picture switches cars, a tap opens the share card', async () => {
  const page = await signIn(FAMILY_PHONE, [30005, 30006], false);
  await badge(page, '小红').waitFor();
  // The picture shown is the strip's one tab stop: the other car's is out of the tab order.
  const tabStops = () =>
    page.evaluate(
      () => [...document.querySelectorAll('[aria-label="分享爱车"]')].filter((e) => !e.closest('[inert]')).length,
    );
  await expect.poll(tabStops).toBe(1);
  const box = (await page.getByRole('region', { name: '我的车辆' }).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let x = box.x + box.width * 0.8; x >= box.x + box.width * 0.2; x -= 12) await page.mouse.move(x, y);
  await page.mouse.up();
  await badge(page, '小灰').waitFor();
  await shot(page, 'controls-desktop-dragged-to-second-car');
  expect(await page.getByText('分享爱车', { exact: true }).count()).toBe(0);
  await expect.poll(tabStops).toBe(1);
  // A tap where the drag began opens the share card of the car now shown.
  const dialogs = await page.getByRole('dialog').count();
  await page.mouse.click(box.x + box.width / 2, y);
  await expect.poll(() => page.getByRole('dialog').count()).toBe(dialogs + 1);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(dialogs);

  // The cooling pane takes the focus itself, not its last control; the browser's Back closes it.
  await page
    .getByRole('navigation', { name: '功能菜单' })
    .getByRole('button', { name: /^一键清凉/ })
    .click();
  const backHome = page.getByRole('button', { name: '返回首页' });
  await backHome.waitFor();
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
  await shot(page, 'controls-desktop-cooling-pane');
  await page.goBack();
  await handledBack(page);
  await backHome.waitFor({ state: 'detached' });
});

test("desktop: Escape closes the full-page replay; the browser's Back closes a page", async () => {
  const page = await signIn(OWNER, [30003], false);
  await page.getByRole('tab', { name: /行程/ }).click();
  await page
    .getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 展开$/ })
    .first()
    .click();
  await page.getByRole('button', { name: / → / }).first().click();
  await page.getByRole('button', { name: '隐藏地址' }).waitFor();
  await page.getByRole('button', { name: '播放' }).click();
  const close = page.getByRole('button', { name: '关闭' });
  await close.waitFor();
  await page.keyboard.press('Escape');
  await close.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '隐藏地址' }).waitFor();

  await page.getByRole('button', { name: '播放' }).click();
  await close.waitFor();
  await page.goBack();
  await handledBack(page);
  await close.waitFor({ state: 'detached' });
});

test("desktop: the browser's Back pops the top page of the pane, and the pane keeps the page below", async () => {
  const page = await signIn(OWNER, [30003], false);
  await page.getByRole('tab', { name: /充电/ }).click();
  // The charge history opens in the pane; a charge opened from it is stacked on it there.
  await page.getByRole('button', { name: '更多' }).click();
  const rows = page.getByRole('listitem');
  await rows.first().waitFor();
  await rows.first().getByRole('button').click();
  const detail = page.getByRole('heading', { name: /^充电记录 - / });
  await detail.waitFor();
  // In the pane, not a dialog over the shell: the tab's own list stays beside it.
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(await page.getByRole('button', { name: '全屏查看满电里程趋势' }).isVisible()).toBe(true);
  await shot(page, 'controls-desktop-pane-stacked');
  await page.goBack();
  await handledBack(page);
  await detail.waitFor({ state: 'detached' });
  expect(await rows.first().isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: '全屏查看满电里程趋势' }).isVisible()).toBe(true);
});

test('phone: at the first sign-in the parking reminder and the new-version sheet open one after the other', async () => {
  // Whichever car an earlier test left current has a door open.
  for (const sysCarid of [30005, 30006])
    await suite.standIn.control('vehicle', {
      sysCarid,
      connection: 'online',
      vehicle_state: { locked: true, df: 1, is_user_present: false },
    });
  // The new version stays offered.
  const context = await openContext(suite.browser, {});
  // The most dialogs ever on screen at once, counted on every change of the page.
  await context.addInitScript(() => {
    const w = window as unknown as { mostDialogs: number };
    w.mostDialogs = 0;
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('[role="dialog"]')].filter(
        (d) => d.closest('[inert], [aria-hidden="true"]') === null,
      ).length;
      w.mostDialogs = Math.max(w.mostDialogs, shown);
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await signInOnApp(page, suite.standIn, FAMILY_PHONE);
  const reminder = page.getByText('驻车提醒');
  const later = page.getByRole('button', { name: '稍后更新' });
  for (let shown = 0; shown < 2; shown++) {
    await reminder.or(later).first().waitFor({ timeout: 20_000 });
    await shot(page, `controls-phone-unasked-dialog-${shown + 1}`);
    if ((await reminder.count()) > 0) {
      await page.getByRole('button', { name: '知道了', exact: true }).click();
      await reminder.waitFor({ state: 'detached' });
    } else {
      await later.click();
      await later.waitFor({ state: 'detached' });
    }
  }
  expect(await page.evaluate(() => (window as unknown as { mostDialogs: number }).mostDialogs)).toBe(1);
});
