// The my-vehicle tab inside the built app on the stand-in, as the owner of two cars bound from the
// start: the first car's state, strip, latest trip and battery, a swipe to the second car and
// back, and the lock from the badge that says "已锁车" only once the car reports it.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, openContext, shot as save, signInOnApp } from './browser';
import { ignoreOfferedVersion, offeredVersion } from './offered_version';

const FAMILY_PHONE = '13600000004';
const FIRST = 30005;
const FIRST_VIN = 'LRW3E7FA0RC000005';

const suite = appSuite();

const shot = (page: Page, name: string) => save(page, `my-vehicle-app-${name}`);

const badge = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

test('phone: the two-car owner sees the first car, swipes to the second and back, and locks the unlocked car from the badge', async () => {
  // Parked and closed, but left unlocked: the backend's parking notice opens over the home first.
  await suite.standIn.control('vehicle', {
    sysCarid: FIRST,
    connection: 'online',
    vehicle_state: {
      locked: false,
      df: 0,
      pf: 0,
      dr: 0,
      pr: 0,
      fd_window: 0,
      fp_window: 0,
      rd_window: 0,
      rp_window: 0,
      is_user_present: false,
    },
  });
  const context = await openContext(suite.browser, {}, { ignoreUpdate: true });
  await context.addInitScript(ignoreOfferedVersion, offeredVersion);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInOnApp(page, suite.standIn, FAMILY_PHONE);

  // The notice about the unlocked car; closing it confirms nothing.
  await page.getByText('驻车提醒').waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByText('驻车提醒').count()).toBe(0);

  // The first car: name and state line, the strip of two, the latest trip and the battery.
  await page.getByRole('button', { name: /^小红 未锁车/ }).waitFor();
  const strip = page.getByRole('region', { name: '我的车辆' });
  expect(await page.getByRole('button', { name: /^切换到第\d辆车$/ }).count()).toBe(2);
  await page.getByRole('button', { name: /^最近行程 / }).waitFor();
  await page.getByText(/^电池剩余 \d+%$/).waitFor();
  await page.getByText(/^最近一周\d+个行程，行驶\d+公里$/).waitFor();
  await shot(page, 'phone-first-car');

  // A swipe to the second car under the loading dialog, and back.
  await suite.standIn.control('delay', { path: '/common/common/vehicle/change', ms: 1200, count: 1 });
  await strip.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await page.getByText('加载中...').waitFor();
  await badge(page, '小灰').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
  await shot(page, 'phone-second-car');
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  await badge(page, '小红').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('加载中...').count()).toBe(0);

  // The lock from the badge: "已锁车" once the simulated car reports the lock.
  const outcome = page.getByText(/^(已锁车|未正常锁车，请重试！|锁车指令已发送，暂未确认车辆已上锁，请稍后刷新)$/);
  await badge(page, '小红').click();
  await page.getByText('未锁车', { exact: true }).waitFor();
  await page.getByRole('button', { name: '一键锁车' }).click();
  await page.getByText(/正在锁车，请稍等\(\d+\)\.\.\./).waitFor();
  expect(await page.getByText('已锁车', { exact: true }).count()).toBe(0);
  await outcome.waitFor({ timeout: 40_000 });
  expect(await outcome.textContent()).toBe('已锁车');
  expect(suite.standIn.app.standIn.cars.get(FIRST_VIN)!.sections.vehicle_state.locked).toBe(true);
  await shot(page, 'phone-locked');
  await page.getByRole('button', { name: '知道了', exact: true }).click();
  await page.getByRole('button', { name: /^小红 (已锁车，已关窗|尝试休眠中\.\.\.)$/ }).waitFor();

  // Now the car takes the command and never locks: the unconfirmed face, with the lock to retry.
  await suite.standIn.control('vehicle', { sysCarid: FIRST, vehicle_state: { locked: false } });
  await suite.standIn.control('fleet/script', { vin: FIRST_VIN, answers: [{ on: 'command', accept: true }] });
  await page.reload();
  await page.getByText('驻车提醒').waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await badge(page, '小红').click();
  await page.getByRole('button', { name: '一键锁车' }).click();
  await page.getByText('锁车指令已发送，暂未确认车辆已上锁，请稍后刷新').waitFor({ timeout: 45_000 });
  expect(await page.getByText('已锁车', { exact: true }).count()).toBe(0);
  await page.getByRole('button', { name: '一键锁车' }).waitFor();
  expect(suite.standIn.app.standIn.cars.get(FIRST_VIN)!.sections.vehicle_state.locked).toBe(false);
  await shot(page, 'phone-unconfirmed');
  expect(errors).toEqual([]);
  await context.close();
}, 150_000);
