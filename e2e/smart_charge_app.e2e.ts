// 塔维智充 inside the built app on the stand-in: a new user binds 小白 and 小黑, 小白 starts to
// charge, and a push with the smart-charging deep link opens the screen (the home has no entry of
// its own); then the charge-activity link opens its sheet at the next start.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, openContext, shot as save, signInOnApp } from './browser';
import { ignoreOfferedVersion, offeredVersion } from './offered_version';

const PHONE = '13800000001';
const WHITE = 30001;
const WHITE_VIN = 'LRW3E7FA0PC000001';
const BLACK = 30002;

const suite = appSuite();

const shot = (page: Page, name: string) => save(page, `smart-charge-app-${name}`);

/**
 * The system's notifications, as the phone would show them: each one the page creates is kept,
 * so the test can tap it as a user taps a notification.
 */
function notificationCentre() {
  const shown: Array<EventTarget & { title: string; onclick: ((e: Event) => void) | null }> = [];
  class ShownNotification extends EventTarget {
    static readonly permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: ((e: Event) => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: { body?: string } = {},
    ) {
      super();
      shown.push(this);
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: ShownNotification, configurable: true, writable: true });
  Object.defineProperty(window, 'tapNotification', {
    value: (title: string) => {
      const n = shown.findLast((s) => s.title === title);
      if (!n) return false;
      // The tap leaves the notification shade for the app, which comes back to the foreground.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
      n.onclick?.(new Event('click'));
      return true;
    },
  });
}

const homeTab = (page: Page, name: RegExp) => page.locator('nav[aria-label="主页"]').getByRole('tab', { name });

/** Signs the user in by SMS and binds the stand-in's Tesla account with both cars; answers on the home shell. */
async function signInAndBind(page: Page): Promise<void> {
  await signInOnApp(page, suite.standIn, PHONE, { bindTesla: true });
  await homeTab(page, /充电/).waitFor();
}

test('phone: 小白 charges; the pushed link opens 塔维智充, smart charging goes on, the limit goes to 90 %, the schedule is edited, read from a picture and saved; the charge-activity link counts down', async () => {
  for (const sysCarid of [WHITE, BLACK])
    await suite.standIn.control('vehicle', {
      sysCarid,
      connection: 'online',
      vehicle_state: { is_user_present: true, locked: true },
    });
  const context = await openContext(suite.browser, {}, { ignoreUpdate: true });
  await context.addInitScript(ignoreOfferedVersion, offeredVersion);
  await context.addInitScript(notificationCentre);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await signInAndBind(page);
  await page
    .getByRole('button', { name: /^小白 / })
    .first()
    .waitFor();

  // 小白 is plugged in at a supercharger (read every 10 s while it charges) and starts charging.
  await suite.standIn.control('vehicle', {
    sysCarid: WHITE,
    chargerType: 'SUPER',
    charge_state: {
      charging_state: 'Charging',
      battery_level: 42,
      ideal_battery_range: 142.8,
      battery_range: 142.8,
      charge_limit_soc: 80,
      charger_power: 50,
      charger_actual_current: 120,
      charger_voltage: 410,
      fast_charger_present: true,
      fast_charger_brand: 'Tesla',
      charge_port_door_open: true,
      charge_energy_added: 0,
    },
  });
  // The stand-in pushes the smart-charging link to the user's phone; a tap on the notification follows it.
  await expect
    .poll(
      async () =>
        (
          await suite.standIn.control<{ sent: number }>('push', {
            phone: PHONE,
            title: '塔维智充',
            content: '小白正在充电, 看看塔维智充',
            deepLink: 'tavik:///vehicle/smart_charge',
          })
        ).sent,
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { tapNotification(t: string): boolean }).tapNotification('塔维智充')),
    )
    .toBe(true);

  // Progress and the schedule of the place charged at.
  await page.getByRole('heading', { name: '塔维智充' }).waitFor();
  const estimate = page.getByText(/^实时电费预估[\d.]+元$/);
  await estimate.waitFor();
  await page.getByText(/实时剩余电量: 42/).waitFor();
  await expect
    .poll(() => page.locator('[data-key="charge_time_frame"]').count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: '修改充电价格' }).waitFor();
  // The charge moves between reads: the estimate grows.
  const first = await estimate.textContent();
  await expect.poll(() => estimate.textContent(), { timeout: 25_000 }).not.toBe(first);
  await shot(page, 'phone-progress');

  // Smart charging on.
  const smart = page.getByRole('switch', { name: '塔维智充' });
  await smart.click();
  await expect.poll(() => smart.getAttribute('aria-checked')).toBe('true');
  await page.getByText(/「塔维智充」已为你节省/).waitFor();

  // The limit dragged from 80 % to 90 %: the car takes it and reports it.
  const limit = page.getByRole('slider', { name: '充电限额' });
  await expect.poll(() => limit.getAttribute('aria-valuenow')).toBe('80');
  const thumb = (await limit.boundingBox())!;
  const track = (await limit.locator('..').boundingBox())!;
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.9, thumb.y + thumb.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByText('设置成功').waitFor({ timeout: 20_000 });
  await expect
    .poll(() => suite.standIn.app.standIn.cars.get(WHITE_VIN)!.sections.charge_state.charge_limit_soc, {
      timeout: 15_000,
    })
    .toBe(90);
  await expect.poll(() => limit.getAttribute('aria-valuenow'), { timeout: 20_000 }).toBe('90');
  await shot(page, 'phone-limit');

  // The schedule editor: a boundary moved, a frame added, a price board read from a picture, saved.
  const saves = (await suite.standIn.seen('/common/charge/edit-charge-schedule')).count;
  await page.getByRole('button', { name: '修改充电价格' }).click();
  await page.getByText('拖动滑块以调整时段:').waitFor();
  const frames = page.getByRole('button', { name: /^时间段 / });
  const before = await frames.count();
  await page.getByRole('button', { name: '添加时间段' }).click();
  await page.getByRole('button', { name: '确认' }).last().click();
  await expect.poll(() => frames.count()).toBe(before + 1);
  const boundary = page.getByRole('slider', { name: '时间段分界 1' });
  const at = Number(await boundary.getAttribute('aria-valuenow'));
  await boundary.focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => boundary.getAttribute('aria-valuenow')).toBe(String(at - 1));
  await shot(page, 'phone-editor');
  await page.getByRole('button', { name: '图片识别' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles('public/assets/images/bg_qipao.png');
  await expect.poll(() => frames.count(), { timeout: 15_000 }).toBe(6);
  await shot(page, 'phone-recognised');
  await page.getByRole('button', { name: '确认' }).last().click();
  await page.getByText('拖动滑块以调整时段:').waitFor({ state: 'detached' });
  await expect
    .poll(async () => (await suite.standIn.seen('/common/charge/edit-charge-schedule')).count)
    .toBe(saves + 1);
  await expect.poll(() => page.locator('[data-key="charge_time_frame"]').count(), { timeout: 15_000 }).toBe(6);

  // The charge-activity link opens the app on its sheet, which counts down and closes itself.
  await page.goto(`${suite.standIn.origin}/vehicle/request_charge_activity?sysCarid=${WHITE}`);
  await page.getByText('已开启充电实时活动').waitFor({ timeout: 20_000 });
  await page.getByText('知道了(3)s').waitFor();
  await shot(page, 'phone-activity');
  await page.getByText('知道了(1)s').waitFor();
  await page.getByText('已开启充电实时活动').waitFor({ state: 'detached', timeout: 5000 });
  await homeTab(page, /充电/).waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 150_000);
