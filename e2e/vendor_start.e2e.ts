// The vendor start-up on a phone, in Chromium on the stand-in: the welcome's button starts the
// outside services and offers the carrier's one-tap page, which signs in by itself or through
// WeChat; a phone the carrier cannot see gets the SMS-code login; a start after the agreement
// starts the services without a tap.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { answerAgreements, appSuite, newPage, openContext, shot } from './browser';

/** The number the stand-in's carrier sees in this phone (the seed's `carrierSimPhone`). */
const SIM = '13800000001';
/** The owner whose WeChat account "车主二号" is bound to his number. */
const WECHAT_OWNER = '13900000002';

const suite = appSuite();

async function phone(): Promise<Page> {
  const context = await openContext(suite.browser, {}, { ignoreUpdate: true });
  // The carrier's number has no car: the binding would open over the home on entry.
  await context.addInitScript(() => localStorage.setItem('tavik/_skipBindVehicle', 'true'));
  const page = await newPage(context);
  await page.goto(`${suite.standIn.origin}/`);
  return page;
}

/** Both agreements of a first start, the agreement box ticked, then the welcome's button. */
async function pushLogin(page: Page): Promise<void> {
  await answerAgreements(page, '同意');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '请先注册/登录' }).click();
}

const homeTab = (page: Page, name: RegExp) => page.locator('nav[aria-label="主页"]').getByRole('tab', { name });
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('trevanic_box/UserBLoC/user') ?? '');

test("the one-tap page signs the carrier's number in with its SMS code", async () => {
  const page = await phone();
  await pushLogin(page);
  // The carrier's page, with the number it pre-fetched during the start-up.
  await page.getByText('138****0001').waitFor();
  await page.getByRole('checkbox', { name: /登录即同意/ }).check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => suite.standIn.sms.some((l) => l.startsWith(`短信验证码 [CARRIER] ${SIM}: `))).toBe(true);
  await page.getByRole('textbox', { name: '短信验证码' }).fill(suite.standIn.codeFor(SIM, 'CARRIER'));
  await shot(page, 'vendor-start-one-tap');
  await page.getByRole('button', { name: '本机号码一键登录' }).click();
  await homeTab(page, /行程/).waitFor();
  expect(await storedUser(page)).toContain(SIM);
  expect(await page.evaluate(() => localStorage.getItem('tavik/appToken'))).not.toBeNull();
  await page.context().close();
});

test('WeChat from the one-tap page signs its bound owner in', async () => {
  const page = await phone();
  await pushLogin(page);
  await page.getByText('138****0001').waitFor();
  await page.getByRole('button', { name: '微信登录' }).click();
  const wx = page.frameLocator('iframe[title="微信登录"]');
  await wx.getByRole('radio', { name: '车主二号' }).check();
  await wx.getByLabel('微信密码').fill('wechat-demo-pass-2');
  await wx.getByRole('button', { name: '允许' }).click();
  await homeTab(page, /行程/).waitFor();
  await page.locator('iframe[title="微信登录"]').waitFor({ state: 'detached' });
  expect(await storedUser(page)).toContain(WECHAT_OWNER);
  await page.context().close();
});

test('the one-tap page leads to the SMS-code login; a phone the carrier cannot see gets it at once; a start after the agreement starts the services by itself', async () => {
  const page = await phone();
  await pushLogin(page);
  await page.getByRole('button', { name: '切换手机号登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).waitFor();
  await page.getByText('138****0001').waitFor({ state: 'detached' });

  // The agreement is stored: the next start asks the carrier before anyone taps.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/outside/carrier/eligibility');
  await page.reload();
  await asked;
  await page.getByRole('button', { name: '请先注册/登录' }).waitFor();

  // Without a SIM the carrier sees, the button opens the SMS-code login straight away.
  await suite.standIn.control('carrier', { phone: null });
  try {
    await page.getByRole('button', { name: '请先注册/登录' }).click();
    await page.getByRole('textbox', { name: '手机号' }).waitFor();
    expect(await page.getByRole('button', { name: '本机号码一键登录' }).count()).toBe(0);
  } finally {
    await suite.standIn.control('carrier', { phone: SIM });
  }
  await page.context().close();
});
