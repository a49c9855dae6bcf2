// A new user's whole road in the built app on the stand-in: the agreements, the SMS sign-in, the
// Tesla login that binds two cars, the function menu mirroring the car, and after Tesla refuses a
// command (403) the re-authorisation: the dialog, the binding screen in its re-authorisation
// mode, Tesla's consent-revocation page, the login again, and home.
import { expect, test } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { appSuite, openContext, shot as save, smsSignIn, teslaLogin } from './browser';
import { ignoreOfferedVersion, offeredVersion } from './offered_version';

const PHONE = '13800000001';
const FIRST = 30001;
const FIRST_VIN = 'LRW3E7FA0PC000001';

const suite = appSuite();

const shot = (page: Page, name: string) => save(page, `journey-${name}`);

/** The frame of the in-app browser that opened last (a closed one may still be leaving). */
const inAppPage = (page: Page): FrameLocator => page.locator('iframe').last().contentFrame();

const menu = (page: Page) => page.getByRole('navigation', { name: '功能菜单' });
const tile = (page: Page, title: string) => menu(page).getByRole('button', { name: new RegExp(`^${title}`) });

test('a new user binds two cars, sees the menu mirror the car, and re-authorises after a refused command', async () => {
  // The first car reports sentry mode on and an open trunk; someone sits in it, so no parking warning opens by itself.
  await suite.standIn.control('vehicle', {
    sysCarid: FIRST,
    connection: 'online',
    vehicle_state: { is_user_present: true, sentry_mode: true, rt: 1, ft: 0, locked: true },
  });
  const context = await openContext(suite.browser, {}, { ignoreUpdate: true });
  await context.addInitScript(ignoreOfferedVersion, offeredVersion);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${suite.standIn.origin}/`);

  // Both agreements, then the SMS sign-in.
  await smsSignIn(page, PHONE, () => suite.standIn.codeFor(PHONE));

  // A user without a car lands on the binding screen; the stand-in's Tesla login binds the two cars.
  await page.getByRole('button', { name: '授权绑定特斯拉账户' }).click();
  await teslaLogin(page);
  await menu(page).waitFor();

  // The menu mirrors the car: sentry on lights its tile, the open rear trunk its icon.
  await expect
    .poll(() => tile(page, '哨兵模式').evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 15_000 })
    .toBe('rgb(51, 105, 255)');
  await expect.poll(() => tile(page, '后备箱').getAttribute('aria-pressed')).toBe('true');
  expect(await tile(page, '前备箱').getAttribute('aria-pressed')).toBe('false');
  await menu(page).scrollIntoViewIfNeeded();
  await shot(page, 'menu-after-binding');

  // Tesla refuses the front-trunk command: the re-authorisation dialog.
  await suite.standIn.control('fleet/script', { vin: FIRST_VIN, answers: [{ status: 403 }] });
  await tile(page, '前备箱').click();
  await page.getByRole('button', { name: '确认开启' }).click();
  await page.getByText('塔维车主似乎没有权限操作此权限, 是否授予车辆命令权限来进行操作?').waitFor();
  await shot(page, 'reauth-dialog');
  await page.getByRole('button', { name: '重新授权', exact: true }).click();

  // The binding screen in its re-authorisation mode, above the dialog: its own outlined button.
  await page.getByRole('button', { name: '账户管理' }).waitFor();
  await shot(page, 'reauth-screen');
  const unbindsBefore = (await suite.standIn.seen('/sso/vehicle-user/tesla/unbind')).count;
  await page.getByRole('button', { name: '重新授权', exact: true }).last().click();

  // The app's consent is withdrawn first: the backend unbinds, then Tesla's revocation page opens.
  await page.getByText('请先验证特斯拉账号').waitFor();
  await inAppPage(page).getByRole('heading', { name: '撤销第三方应用授权' }).waitFor();
  expect((await suite.standIn.seen('/sso/vehicle-user/tesla/unbind')).count).toBe(unbindsBefore + 1);
  await shot(page, 'revocation-page');
  await page.getByRole('button', { name: '关闭' }).click();

  // Closing it starts the login again; binding anew goes home, with nothing left beneath.
  await teslaLogin(page);
  await menu(page).waitFor();
  await page.getByRole('tablist', { name: '主页' }).first().waitFor();
  await expect.poll(() => page.getByText('温馨提示').count()).toBe(0);
  expect(await page.getByRole('button', { name: '账户管理' }).count()).toBe(0);
  await shot(page, 'home-after-reauth');

  // The re-authorisation's back action: in this mode the screen can be left, and the dialog stays beneath it.
  expect(lines.join('\n')).not.toMatch(/code=|access_token|tesla-demo-pass/);
  await context.close();
}, 120_000);
