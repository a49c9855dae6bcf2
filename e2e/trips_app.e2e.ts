// The trip tab inside the built app: signed in by SMS from the welcome screen, the home shell's
// second tab opens a day and a trip on the map, on a phone and on a desktop.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandInHandle } from '../demo_backend/testing';
import { answerAgreements, launchBrowser } from './browser';

const OWNER = '13900000002';
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

let browser: Browser;
let standIn: StandInHandle;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startStandIn({ appDir: 'dist' });
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

async function signIn(phone: boolean): Promise<Page> {
  const context = await browser.newContext(
    phone ? { viewport: { width: 390, height: 844 }, userAgent: PHONE_AGENT, isMobile: true, hasTouch: true, locale: 'zh-CN' } : { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' },
  );
  const page = await context.newPage();
  // Someone sits in the car: no parking warning opens over the home by itself.
  await standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { is_user_present: true } });
  await page.goto(standIn.origin + '/');
  await answerAgreements(page, '同意');
  await page.getByRole('checkbox').check();
  if (phone) await page.getByRole('button', { name: '请先注册/登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(OWNER);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText(/倒计时\d+秒/).waitFor();
  await page.getByRole('textbox', { name: '验证码' }).fill(standIn.codeFor(OWNER));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: /行程/ }).waitFor();
  const later = page.getByRole('button', { name: '稍后更新' });
  await later.waitFor({ timeout: 3000 }).then(() => later.click(), () => {});
  return page;
}

test.each([true, false])('phone %s: the trips tab opens a day and a trip on the map', async (phone) => {
  const page = await signIn(phone);
  // What the my-vehicle tab draws stays behind it once another tab shows.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('canvas')].some((c) => getComputedStyle(c).visibility === 'visible'))).toBe(true);
  await page.getByRole('tab', { name: /行程/ }).click();
  const showingThrough = () =>
    page.evaluate(() => [...document.querySelectorAll('.tv-lazy-stack > [aria-hidden] *')].filter((e) => getComputedStyle(e).visibility !== 'hidden' && e.getBoundingClientRect().width > 0).length);
  expect(await showingThrough()).toBe(0);
  await page.getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 展开$/ }).first().click();
  await page.getByRole('button', { name: / 收起$/ }).waitFor();
  await page.getByRole('button', { name: / → / }).first().click();
  await page.getByRole('button', { name: '隐藏地址' }).waitFor();
  if (process.env.TAVIK_SHOTS) await page.screenshot({ path: `${process.env.TAVIK_SHOTS}/app-${phone ? 'phone' : 'desktop'}-trip.png` });
});
