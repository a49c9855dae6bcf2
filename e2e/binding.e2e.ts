// Binding a Tesla account in Chromium on the stand-in: the login in the in-app suite.browser, its
// failures, a permission left out, a sleeping car, and a re-authorisation after a refused command.
import { beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite, handledBack, openContext, type Session, shot as save, smsSession, teslaLogin } from './browser';

const PHONE = '13800000001';
const FIRST_VIN = 'LRW3E7FA0PC000001';
const BIND = '/sso/vehicle-user/tesla/bind';

const suite = appSuite();
let session: Session;

// A new user, signed in by SMS, without a Tesla account yet.
beforeAll(async () => {
  session = await smsSession(suite.standIn, PHONE);
});

type Layout = 'phone' | 'desktop';

function signedIn(layout: Layout, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  // The home's update offer would cover the screens under test.
  return openContext(
    suite.browser,
    { wide: layout === 'desktop', dark: colorScheme === 'dark' },
    { session, ignoreUpdate: true, deviceScaleFactor: 1 },
  );
}

const shot = (page: Page, name: string) => save(page, `binding-${name}`);

const home = (page: Page) => page.getByRole('tablist', { name: '主页' }).first().waitFor();

test('a new user binds on the login page through its failures, a permission left out and a sleeping car, a refused command offers re-authorisation once, and an unpaired key is paired and the command tried once more', async () => {
  const context = await signedIn('phone');
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${suite.standIn.origin}/vehicle/bind_tesla`);
  const login = page.getByRole('button', { name: '授权绑定特斯拉账户' });
  await login.waitFor();
  await shot(page, 'screen-phone-light');

  // The back action does not leave the binding screen.
  await page.goBack();
  await handledBack(page);
  expect(await login.isVisible()).toBe(true);

  // A wrong password: the login page answers 401, the browser closes with its message.
  await login.click();
  await teslaLogin(page, 'owner@example.com', 'wrong-password');
  await page.getByText('账户邮箱或密码不正确, 请重新确认账号!').waitFor();
  await page.locator('iframe').waitFor({ state: 'detached' });

  // An account without cars: its message, and the screen stays.
  await login.click();
  await teslaLogin(page, 'nocar@example.com', 'tesla-demo-pass-3');
  await page.getByText('您的账号下未检测到车辆信息').waitFor();
  expect(await login.isVisible()).toBe(true);

  // The command permission left out: the warning, then binding without it.
  await login.click();
  await teslaLogin(page, 'owner@example.com', 'tesla-demo-pass', ['vehicle_cmds']);
  await page.getByText('您未勾选车辆命令权限, 将无法使用一键清凉等需要发送指令的功能').waitFor();
  await shot(page, 'scope-warning-phone-light');
  await page.getByRole('button', { name: '继续绑定' }).click();
  await home(page);

  // The car sleeps: the wake-up screen, then a manual refresh once the car is awake. Someone sits
  // in each car, so the home beneath opens no parking warning by itself.
  for (const sysCarid of [30001, 30002])
    await suite.standIn.control('vehicle', { sysCarid, vehicle_state: { is_user_present: true } });
  await page.goto(`${suite.standIn.origin}/vehicle/bind_tesla`);
  await suite.standIn.control('answer', { path: BIND, code: 'C408' });
  await login.click();
  await teslaLogin(page, 'owner@example.com', 'tesla-demo-pass');
  await page.getByText('授权成功，正在获取车辆信息…').waitFor();
  await shot(page, 'wake-up-phone-light');
  await page.getByRole('button', { name: '已唤醒车辆，手动刷新' }).click();
  await home(page);
  // Home replaced every route: nothing of the binding stays beneath it.
  expect(await page.locator('.mv-bind-tesla, .mv-wake-up').count()).toBe(0);

  // Two commands refused together (403): one re-authorisation dialog; its help opens above it.
  await page.goto(`${suite.standIn.origin}/dev/core`);
  await suite.standIn.control('fleet/script', { vin: FIRST_VIN, answers: [{ status: 403 }, { status: 403 }] });
  await page.getByRole('button', { name: '锁车' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await page.getByText('塔维车主似乎没有权限操作此权限, 是否授予车辆命令权限来进行操作?').waitFor();
  expect(await page.getByText('温馨提示').count()).toBe(1);
  await shot(page, 'reauth-dialog-phone-light');
  await page.getByRole('button', { name: '遇到困难?' }).click();
  await page.getByText(/添加塔维车主微信/).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText(/添加塔维车主微信/).waitFor({ state: 'detached' });
  expect(await page.getByText('温馨提示').count()).toBe(1);

  await page.keyboard.press('Escape');
  await page.getByText('温馨提示').waitFor({ state: 'detached' });

  // A car that does not know the app's key (500): Tesla's pairing page once, then one more try after "配对完成!".
  const car = suite.standIn.app.standIn.cars.get(FIRST_VIN)!;
  car.sections.vehicle_state.locked = false;
  await suite.standIn.control('fleet/script', { vin: FIRST_VIN, answers: [{ status: 500 }] });
  const pairingPages: string[] = [];
  context.on('page', (p) =>
    pairingPages.push(new URL(p.url() === 'about:blank' ? suite.standIn.origin : p.url()).pathname),
  );
  await page.getByRole('button', { name: '锁车' }).click();
  await page.getByText('需要先配对车辆').waitFor();
  await expect.poll(() => pairingPages.length).toBe(1);
  await page.bringToFront();
  await page.getByRole('button', { name: '配对完成!' }).click();
  await expect.poll(() => car.sections.vehicle_state.locked, { timeout: 15_000 }).toBe(true);
  expect(pairingPages.length).toBe(1);

  // The login's callbacks were taken from the frame; no code or token reached the log.
  expect(lines.join('\n')).not.toMatch(/code=|access_token|tesla-demo-pass/);
  await context.close();
});

test('the key-pairing dialog and the agreements, on phones and desktops, light and dark', async () => {
  for (const layout of ['phone', 'desktop'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      const context = await signedIn(layout, scheme);
      const page = await context.newPage();
      await page.goto(`${suite.standIn.origin}/dev/binding`);
      const answer = page.locator('#binding-answer');
      const tag = `${layout}-${scheme}`;

      await page.getByRole('button', { name: '配对弹窗' }).click();
      await page.getByText('需要先配对车辆').waitFor();
      await shot(page, `pair-dialog-${tag}`);
      await page.getByRole('button', { name: '配对完成!' }).click();
      await expect.poll(() => answer.textContent()).toBe('答复: true');

      await page.getByRole('button', { name: '用户协议弹窗' }).click();
      await page.getByText('用户协议和隐私条款').waitFor();
      await shot(page, `user-privacy-${tag}`);
      await page.keyboard.press('Escape');
      await expect.poll(() => answer.textContent()).toBe('答复: null');

      await page.getByRole('button', { name: '绑定协议弹窗' }).click();
      await page.getByText('账号绑定协议以及隐私政策').waitFor();
      await shot(page, `binding-privacy-${tag}`);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect.poll(() => answer.textContent()).toBe('答复: true');

      await page.getByRole('button', { name: '重新授权弹窗' }).click();
      await page.getByText('温馨提示').waitFor();
      await shot(page, `reauth-dialog-${tag}`);
      await page.keyboard.press('Escape');
      await expect.poll(() => answer.textContent()).toBe('答复: closed');

      await page.goto(`${suite.standIn.origin}/vehicle/bind_tesla`);
      await page.getByRole('button', { name: '授权绑定特斯拉账户' }).waitFor();
      await shot(page, `screen-${tag}`);
      await context.close();
    }
  }
});
