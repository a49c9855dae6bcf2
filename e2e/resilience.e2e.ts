// The app when what it reads is bad or the way to the backend breaks: a stored look the car picture
// cannot read (kept by an older backend, or from an older start in the browser), replies that a
// proxy dropped or corrupted, and the home coming back once the backend does.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { startStandIn, type StandInHandle } from '../demo_backend/testing';
import { answerAgreements, launchBrowser, smsSignIn, PHONE_AGENT } from './browser';
import { ignoreOfferedVersion, offeredVersion } from './offered_version';

// The family's owner, whose first car is bound from the start.
const PHONE = '13600000004';
const CAR = 30005;
const CONFIG_KEY = 'trevanic_box/VehicleBLoC/config';
const SHOTS = process.env.TAVIK_SHOTS;

let browser: Browser;
let standIn: StandInHandle;

beforeAll(async () => {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  standIn = await startStandIn({ appDir: 'dist' });
  // Someone sits in the car: no parking warning opens over the home by itself.
  await standIn.control('vehicle', { sysCarid: CAR, vehicle_state: { is_user_present: true, locked: true } });
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    userAgent: PHONE_AGENT,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(ignoreOfferedVersion, offeredVersion);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** The home of the first car: its badge with the car's name and state, and the battery card. */
async function homeShows(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^小红 / })
    .first()
    .waitFor({ timeout: 20_000 });
  await page.getByText(/^电池剩余 \d+%$/).waitFor({ timeout: 20_000 });
  expect(await page.getByRole('alert').filter({ hasText: '系统开小差啦' }).count()).toBe(0);
}

/** Every backend call (the app's own requests) goes to `handle`; pages, scripts and tiles load as ever. */
async function breakBackend(
  context: BrowserContext,
  handle: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  const handler = (route: Route) =>
    ['xhr', 'fetch'].includes(route.request().resourceType()) ? handle(route) : route.continue();
  await context.route('**/*', handler);
  return () => context.unroute('**/*', handler);
}

test("a custom look the picture cannot read, from the backend and then from the browser's storage, leaves the home showing", async () => {
  // What an older backend kept: a colour that is a text. The stand-in refuses it now, so it is
  // put straight into the stand-in's settings, as a data folder from then would hold it.
  const user = standIn.app.standIn.state.userByPhone(PHONE)!;
  standIn.app.standIn.vehicle.settings.change(
    user.sysUserid,
    CAR,
    (s) => (s.userCustomConfig = '{"color":"red","floatRoof":"yes"}'),
  );

  const { context, page, errors } = await phone();
  await page.goto(`${standIn.origin}/`);
  await smsSignIn(page, PHONE, () => standIn.codeFor(PHONE));
  await homeShows(page);

  // An older start kept a configuration whose look and paint override the picture cannot read.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, CONFIG_KEY), { timeout: 20_000 })
    .toBe(true);
  await page.evaluate((key) => {
    const config = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
    localStorage.setItem(
      key,
      JSON.stringify({ ...config, userCustomConfig: '{"color":"red","gradient":["x"]}', paintColorOverride: 'a,b,c' }),
    );
  }, CONFIG_KEY);
  await page.reload();
  await homeShows(page);
  expect(errors).toEqual([]);
  await context.close();
});

test("a corrupted reply reads as the network's failure; a home loaded while the backend is down shows its failures in words and comes back with the connection or a tap", async () => {
  const { context, page, errors } = await phone();
  await page.goto(`${standIn.origin}/`);
  await answerAgreements(page, '同意');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '请先注册/登录' }).click();
  // The carrier's one-tap page comes first; its link leads to the SMS-code login.
  await page.getByRole('button', { name: '切换手机号登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);

  // A proxy that answers with something that is not the backend's reply: the user reads the network's text.
  let mend = await breakBackend(context, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '<html>gateway' }),
  );
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('网络不给力，请稍后重试 100001').waitFor();
  expect(await page.getByText(/遇到未知错误|MalformedReplyError|后端返回格式错误/).count()).toBe(0);
  await mend();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText(/倒计时\d+秒/).waitFor();
  await page.getByRole('textbox', { name: '验证码' }).fill(standIn.codeFor(PHONE));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await homeShows(page);

  // A reload while the backend cannot be reached: the home's failures say so, in words.
  mend = await breakBackend(context, (route) => route.abort('connectionrefused'));
  await page.reload();
  const cardFailure = page.getByRole('button', { name: '系统开小差啦~，请点击重试' });
  await cardFailure.first().waitFor({ timeout: 20_000 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/resilience-home-down.png` });

  // The backend is back and the browser says it is online again: the home loads by itself.
  await mend();
  await context.setOffline(true);
  await context.setOffline(false);
  await homeShows(page);
  await expect.poll(() => cardFailure.count(), { timeout: 20_000 }).toBe(0);

  // Down again, then back: a tap on the failure loads it again.
  mend = await breakBackend(context, (route) => route.abort('connectionrefused'));
  await page.reload();
  await cardFailure.first().waitFor({ timeout: 20_000 });
  await mend();
  // The cards' failures, and the car badge's refresh icon.
  const anyFailure = page.getByRole('button', { name: /^(系统开小差啦~，请点击重试|刷新)$/ });
  const failures = await anyFailure.count();
  for (let i = 0; i < failures; i++) await anyFailure.first().click();
  await expect.poll(() => anyFailure.count(), { timeout: 20_000 }).toBe(0);
  await homeShows(page);
  expect(errors).toEqual([]);
  await context.close();
});
