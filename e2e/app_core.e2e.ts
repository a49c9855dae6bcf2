// The app core in Chromium on the stand-in: signed-in starts with links, the re-authorisation dialog, token expiry.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DataSource, TeslaTokenBOX } from 'component_data';
import { appSuite, openContext, type Session, smsSession } from './browser';

const PHONE = '13800000001';
const SECOND = 30002;
const FIRST_VIN = 'LRW3E7FA0PC000001';

const suite = appSuite();
let session: Session;

beforeAll(async () => {
  // The owner signs in by SMS and binds the Tesla account with two cars, from this process.
  const login = await smsSession(suite.standIn, PHONE);
  const credential = await suite.standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', [
    'openid',
    'offline_access',
    'vehicle_device_data',
    'vehicle_cmds',
  ]);
  await DataSource.remote.bindTesla(TeslaTokenBOX.asRequest(await DataSource.remote.fetchOAuthToken(credential)));
  const user = await DataSource.remote.fetchUserProfile();
  session = { ...login, user: user.toJson() };
  // Someone sits in each car: the backend has no parking warning for the home to open by itself.
  for (const sysCarid of [30001, SECOND])
    await suite.standIn.control('vehicle', { sysCarid, vehicle_state: { is_user_present: true } });
});

/** A phone page whose storage holds the signed-in session before the app loads. */
async function signedInPhone(): Promise<Page> {
  return (await openContext(suite.browser, {}, { session, ignoreUpdate: true, deviceScaleFactor: 1 })).newPage();
}

test('a cold start with a link to the other car opens its charge history above home, with that car current', async () => {
  const page = await signedInPhone();
  await page.goto(`${suite.standIn.origin}/vehicle/charge_history?sysCarid=${SECOND}`);
  const history = page.locator('main', { has: page.getByRole('heading', { name: '充电记录' }) });
  // A link carries no list: the history shows its empty view.
  await history.getByText('暂时没有充电记录').waitFor();
  // Once taken, the address is the app's root again: a reload is a restart.
  expect(new URL(page.url()).pathname).toBe('/');
  await page.getByRole('button', { name: '返回' }).click();
  await history.waitFor({ state: 'detached' });
  // Home: the my-vehicle tab, with that car current.
  await page.getByRole('tab', { name: /爱车/ }).waitFor();
  await page.getByText('小黑', { exact: true }).first().waitFor();
  await page.context().close();
});

test('a cold start with a link to sentry schedules whose car id is no number opens the page and switches no car', async () => {
  const switches = (await suite.standIn.seen('/common/common/vehicle/change')).count;
  const page = await signedInPhone();
  await page.goto(`${suite.standIn.origin}/vehicle/sentry_scheduler?sysCarid=abc`);
  await page.getByText('设置哨兵定时启动策略').waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('tab', { name: /爱车/ }).waitFor();
  expect((await suite.standIn.seen('/common/common/vehicle/change')).count).toBe(switches);
  await page.context().close();
});

test('a refused command shows the re-authorisation dialog once, and an expired token leads back to welcome', async () => {
  const page = await signedInPhone();
  await page.goto(`${suite.standIn.origin}/dev/core`);
  await suite.standIn.control('fleet/script', { vin: FIRST_VIN, answers: [{ status: 403 }, { status: 403 }] });
  // Two commands refused together: the dialog opens for the first and the second joins it.
  await page.getByRole('button', { name: '锁车' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await page.getByRole('button', { name: '重新授权', exact: true }).waitFor();
  expect(await page.getByText('温馨提示').count()).toBe(1);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '重新授权', exact: true }).waitFor({ state: 'detached' });

  await page.goto(`${suite.standIn.origin}/`);
  await page.getByRole('tab', { name: /爱车/ }).waitFor();
  await suite.standIn.control('expire', { phone: PHONE });
  await page.reload();
  await page.getByRole('heading', { name: '欢迎使用塔维车主' }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('tavik/appToken'))).toBeNull();
  await page.context().close();
});
