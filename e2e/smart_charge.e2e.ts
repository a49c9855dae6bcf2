// 塔维智充 in a real browser on the stand-in: the live charge and its schedule, the switch, the limit,
// the schedule editor and the charge-activity sheet, on a phone page and in a desktop dialog.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { OWNER_CAR, OWNER_PHONE } from '../demo_backend/history/test_server';
import { harnessSuite, shot, type Look } from './browser';

const suite = harnessSuite('smart_charge', ['/common', '/sso', '/oss', '/api', '/__control'], { phone: OWNER_PHONE });

/**
 * A car in mid-charge, at 42 % with a limit of 80 %. The first test expects the limit slider to
 * read exactly 80, so a change to charge_limit_soc here has to be made there too.
 */
const charging = {
  connection: 'online',
  service: 'NORMAL',
  chargerType: 'FAST',
  charge_state: {
    charging_state: 'Charging',
    battery_level: 42,
    charge_limit_soc: 80,
    charge_limit_soc_min: 50,
    charge_rate: 35,
    charger_actual_current: 16,
    charger_voltage: 220,
  },
};

/**
 * Gives back a page only once the harness is ready to be driven. The tests call window.smartCharge
 * straight after this, and page.evaluate does not wait for it: without the wait for both the
 * object and the harness home, the call could throw on undefined.
 */
async function open(look: Look = {}): Promise<Page> {
  const page = await suite.open({ ...look });
  await page.waitForFunction(
    () => window.smartCharge !== undefined && document.querySelector('[data-key="harness_home"]') !== null,
  );
  return page;
}

describe('smart charging', () => {
  test('a charging car: progress and schedule, smart charging switched on, the car limit on the thumb, the editor moves a boundary, adds a frame and saves', async () => {
    // The car's state is set before the page opens, so the screen's first read already finds it
    // charging.
    await suite.session.control('vehicle', { sysCarid: OWNER_CAR, ...charging });
    const page = await open();
    await page.evaluate(() => window.smartCharge.launch('/vehicle/smart_charge'));
    await page.getByText('塔维智充', { exact: true }).first().waitFor();
    await page.getByText('实时电费预估', { exact: false }).waitFor();
    await page.getByText('修改充电价格').waitFor();
    await expect.poll(() => page.locator('[data-key="charge_time_frame"]').count()).toBeGreaterThan(0);
    await shot(page, 'smart_charge_phone');
    const smart = page.getByRole('switch', { name: '塔维智充' });
    await smart.click();
    await page.getByText(/「塔维智充」已为你节省/).waitFor();
    await expect.poll(() => smart.getAttribute('aria-checked')).toBe('true');

    // The limit itself goes to the car through Tesla's API, which this page does not reach; its rules are tested on the BLoC.
    await expect.poll(() => page.getByRole('slider', { name: '充电限额' }).getAttribute('aria-valuenow')).toBe('80');

    await page.getByRole('button', { name: '修改充电价格' }).click();
    await page.getByText('拖动滑块以调整时段:').waitFor();
    await page.getByRole('button', { name: '添加时间段' }).click();
    // The new frame has a confirm button of its own besides the editor's. The last one in the
    // document is taken, and the editor stays open behind it for the steps below.
    await page.getByRole('button', { name: '确认' }).last().click();
    // A boundary lies between two frames, so there must be at least two before its slider can be
    // used.
    await expect.poll(() => page.getByRole('button', { name: /^时间段 / }).count()).toBeGreaterThan(1);
    const boundary = page.getByRole('slider', { name: '时间段分界 1' });
    await boundary.focus();
    // Read before the key press, as the expected value is counted from it: ArrowUp moves the
    // boundary one step down in value, so 16 would become 15. The attribute is text, hence Number
    // and String around the sum.
    const before = await boundary.getAttribute('aria-valuenow');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => boundary.getAttribute('aria-valuenow')).toBe(String(Number(before) - 1));
    await shot(page, 'edit_schedule_phone');
    // With the frame's own confirm gone, the last one is now the editor's, which saves and closes
    // it.
    await page.getByRole('button', { name: '确认' }).last().click();
    await page.getByText('拖动滑块以调整时段:').waitFor({ state: 'detached' });
  }, 60_000);

  test('the charge-activity sheet counts down and closes itself', async () => {
    const page = await open({ dark: true });
    await page.evaluate(() => window.smartCharge.push('/vehicle/request_charge_activity'));
    await page.getByText('已开启充电实时活动').waitFor();
    // Only the 3 and the 1 of the countdown are waited for; the sheet must then leave the page
    // within 5 s without a tap.
    await page.getByText('知道了(3)s').waitFor();
    await shot(page, 'charge_activity_phone');
    await page.getByText('知道了(1)s').waitFor();
    await page.getByText('已开启充电实时活动').waitFor({ state: 'detached', timeout: 5000 });
  }, 30_000);

  test('on a desktop the screen is a dialog pane; a car not charging shows the sites, one of which is priced from a photo and saved', async () => {
    await suite.session.control('vehicle', { sysCarid: OWNER_CAR, charge_state: { charging_state: 'Disconnected' } });
    const page = await open({ wide: true, dark: true });
    await page.evaluate(() => window.smartCharge.launch('/vehicle/smart_charge'));
    await page.getByText('附近充电站').waitFor();
    await page.getByText(/^距离上次充电已行驶/).waitFor();
    await shot(page, 'smart_charge_desktop_dark');

    // A site opens its schedule in the editor; a price-board picture from the album is read into frames.
    await page
      .getByRole('button', { name: /特斯拉超级充电站/ })
      .first()
      .click();
    await page.getByText('拖动滑块以调整时段:').waitFor();
    await page.getByRole('button', { name: '图片识别' }).click();
    // The wait for the file chooser starts before the tap that opens it and is awaited only
    // afterwards. Awaited here it would block the tap; started after the tap it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles('public/assets/images/bg_qipao.png');
    // Reading the picture takes a while, so the poll gets 15 s to reach exactly six frames.
    await expect.poll(() => page.getByRole('button', { name: /^时间段 / }).count(), { timeout: 15_000 }).toBe(6);
    await shot(page, 'edit_schedule_recognized_desktop');
    await page.getByRole('button', { name: '确认' }).last().click();
    await page.getByText('拖动滑块以调整时段:').waitFor({ state: 'detached' });
    // Saving closed the editor alone; the dialog pane with the sites is still open under it, and
    // Escape closes that.
    await page.keyboard.press('Escape');
    await page.getByText('附近充电站').waitFor({ state: 'detached' });
  }, 30_000);
});
