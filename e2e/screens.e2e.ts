// The app core's screens in Chromium on the stand-in: sign-in by SMS from the welcome screen,
// tabs, the app lock with a virtual authenticator, the car picture, sign-out and deletion.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandIn, type StandInHandle } from '../demo_backend/testing';
import { launchBrowser, openContext, smsSignIn } from './browser';

const OWNER = '13900000002';
const SECOND = '13800000001';
const CAR = 30003;

let browser: Browser;
let standIn: StandInHandle;
// WebAuthn takes a domain, not an address, as the relying party.
let origin: string;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startStandIn({ appDir: 'dist' });
  origin = standIn.origin.replace('127.0.0.1', 'localhost');
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

type Layout = { name: string; phone: boolean; dark: boolean };

async function open(layout: Layout): Promise<{ context: BrowserContext; page: Page }> {
  // The update offer stays away: it would cover the screens under test.
  const context = await openContext(
    browser,
    { wide: !layout.phone, dark: layout.dark },
    { ignoreUpdate: true, deviceScaleFactor: 1 },
  );
  const page = await context.newPage();
  await page.goto(origin + '/');
  return { context, page };
}

async function signInBySms(page: Page, layout: Layout, phone: string) {
  // Declining the binding agreement leaves the box to tick.
  await smsSignIn(page, phone, () => standIn.codeFor(phone), { phone: layout.phone, binding: '不同意' });
  await homeTab(page, /行程/).waitFor();
}

/** A tab of the home shell's own bar (the tab screens have tab bars of their own). */
const homeTab = (page: Page, name: RegExp) => page.locator('nav[aria-label="主页"]').getByRole('tab', { name });

async function openSettings(page: Page, layout: Layout) {
  if (layout.phone) await page.goto(origin + '/user/user_settings');
  else await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('heading', { name: '设置' }).waitFor();
}

const layouts: Layout[] = [
  { name: 'phone, light', phone: true, dark: false },
  { name: 'desktop, dark', phone: false, dark: true },
];

const everyLayout: Layout[] = [
  { name: 'phone, light', phone: true, dark: false },
  { name: 'phone, dark', phone: true, dark: true },
  { name: 'desktop, light', phone: false, dark: false },
  { name: 'desktop, dark', phone: false, dark: true },
];

test.each(everyLayout)(
  '$name: sign in, tabs, the lock at the next start (phones), the picture, the countdown sign-out',
  async (layout) => {
    // Someone sits in the car: the backend has no parking warning for the my-vehicle tab to open by itself.
    await standIn.control('vehicle', { sysCarid: CAR, vehicle_state: { is_user_present: true } });
    const { context, page } = await open(layout);
    await signInBySms(page, layout, OWNER);
    await homeTab(page, /充电/).click();
    await expect.poll(() => homeTab(page, /充电/).getAttribute('aria-selected')).toBe('true');

    // The lock: a platform authenticator that verifies its user.
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const authenticator: { authenticatorId: string } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: false,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await openSettings(page, layout);
    const lock = page.getByRole('switch', { name: '双重校验' });
    await lock.click();
    await expect.poll(() => lock.getAttribute('aria-checked')).toBe('true');

    // The car opens its front-left door; the next start asks, and a check that fails keeps the lock.
    await standIn.control('vehicle', { sysCarid: CAR, vehicle_state: { df: 1 } });
    const verified = (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId: authenticator.authenticatorId, isUserVerified });
    await verified(false);
    await page.goto(origin + '/');
    if (!layout.phone) {
      // Desktops have no lock page: the next start opens the home, with the lock on.
      await homeTab(page, /行程/).waitFor();
      expect(await page.getByText('欢迎回来').count()).toBe(0);
    } else {
      await page.getByText('验证失败!').waitFor();
      await page.getByText('欢迎回来').waitFor();
      // A passed check opens the home, which reads the car again.
      await verified(true);
      await page.getByText('验证失败!').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: '点击开始验证' }).click();
      await homeTab(page, /行程/).waitFor();
      // At the next start the lock screen's live picture shows the door open.
      await verified(false);
      await page.goto(origin + '/');
      await page.getByText('欢迎回来').waitFor();
      await page.locator('canvas[data-layer*="frontleft-door-open"]').first().waitFor({ state: 'attached' });
      await verified(true);
      await page.getByText('验证失败!').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: '点击开始验证' }).click();
      await homeTab(page, /行程/).waitFor();
    }

    // Signing out through the countdown, after the server stopped watching the car.
    await openSettings(page, layout);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.clock.install();
    await page.getByRole('button', { name: '暂停获取车辆信息' }).click();
    await page.getByText('5S 后退出').waitFor();
    await page.clock.runFor(5500);
    await page.getByRole('button', { name: layout.phone ? '请先注册/登录' : '登录', exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tavik/appToken'))).toBeNull();
    await context.close();
  },
);

test.each(layouts)('$name: a second account is deleted with its SMS code', async (layout) => {
  const { context, page } = await open(layout);
  // This account has no car: the binding would open over the home on entry.
  await page.evaluate(() => localStorage.setItem('tavik/_skipBindVehicle', 'true'));
  await page.reload();
  await signInBySms(page, layout, SECOND);
  await openSettings(page, layout);
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText(/倒计时\d+秒/).waitFor();
  await page.getByRole('textbox', { name: '验证码' }).fill(standIn.codeFor(SECOND, 'DELETE_TVUSER'));
  // Toasts follow one another quickly: every text shown is recorded.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { shown: string[] }).shown = []);
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await page.getByRole('button', { name: '注销', exact: true }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { shown: string[] }).shown.some((t) => t.includes('注销账号成功, 感谢使用塔维~')),
      ),
    )
    .toBe(true);
  await page.getByRole('button', { name: layout.phone ? '请先注册/登录' : '登录', exact: true }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('tavik/appToken'))).toBeNull();
  await context.close();
});
