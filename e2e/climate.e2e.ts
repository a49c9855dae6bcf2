// One-tap cooling and its reminders in a real browser on the stand-in: a 07:30 reminder set and
// scheduled, cooling slid on for a sleeping car and stopped, a link's start asked first, and the
// screens in both layouts, themes and languages.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { OWNER_CAR, OWNER_PHONE } from '../demo_backend/history/test_server';
import { harnessSuite, shot, slide, type Look } from './browser';

const VIN = '5YJ3E7EB0PF000003';

const suite = harnessSuite('climate', ['/common', '/sso', '/oss', '/api', '/fleet', '/__control'], {
  phone: OWNER_PHONE,
});

/**
 * The resting state that each test gives the car through asleep: locked, with nobody inside.
 */
const closed = {
  fd_window: 0,
  fp_window: 0,
  rd_window: 0,
  rp_window: 0,
  ft: 0,
  rt: 0,
  df: 0,
  dr: 0,
  pf: 0,
  pr: 0,
  locked: true,
  is_user_present: false,
};
/**
 * The starting point for each test's control call. Tests that want a reachable car spread it and
 * override connection and service, keeping the rest. The first test looks for the inside
 * temperature of 34.5 on the screen.
 */
const asleep = {
  sysCarid: OWNER_CAR,
  connection: 'asleep',
  service: 'TRYSLEEP',
  vehicle_state: closed,
  climate_state: { is_auto_conditioning_on: false, is_climate_on: false, inside_temp: 34.5, outside_temp: 31 },
};

type Options = Look & { notifications?: boolean };

/**
 * Notifications are granted unless a test passes false. The flag is split off from the look
 * because it becomes a browser permission. The request listener is attached once suite.open has
 * returned, so anything the page asked for before that isn't recorded.
 */
async function open({ notifications = true, ...look }: Options = {}): Promise<Page> {
  const page = await suite.open({ ...look, context: { permissions: notifications ? ['notifications'] : [] } });
  const requests: string[] = [];
  carRequests.set(page, requests);
  page.on('request', (r) => {
    // pathname leaves out the query, so the last segment is the bare name: a path ending in
    // "/command/set_temps" is recorded as "set_temps".
    const path = new URL(r.url()).pathname;
    if (path.includes(`/vehicles/${VIN}/`)) requests.push(path.slice(path.lastIndexOf('/') + 1));
  });
  // The tests call window.climate right after opening, so both that object and the harness home
  // have to be there first.
  await page.waitForFunction(
    () => window.climate !== undefined && document.querySelector('[data-key="harness_home"]') !== null,
  );
  return page;
}

/** What the page asked of the car: the last part of each Fleet request's path (command names, "wake_up"). */
const carRequests = new WeakMap<Page, string[]>();
/**
 * Counts exact names since the page was opened, repeats included. A page that open() didn't
 * register gives 0.
 */
const sent = (page: Page, name: string) => (carRequests.get(page) ?? []).filter((n) => n === name).length;

describe('one-tap cooling', () => {
  test('a sleeping car: opening sends no temperature, plus does; sliding wakes and cools it, the stop ends it', async () => {
    // Set before the page opens, so that the first state it reads is already the sleeping car.
    await suite.session.control('vehicle', asleep);
    const page = await open();
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and one
    // left unanswered would block the page.
    page.on('dialog', (d) => void d.dismiss());
    await page.evaluate(() => window.climate.launch('/vehicle/climate_optimizer'));
    await page.getByText('当前车辆已休眠，开启一键清凉将唤醒车辆').waitFor();
    await page.getByText('34.5℃').waitFor();
    await shot(page, 'cooling_phone_asleep');

    // The first temperature the car is sent is the one plus asked for.
    const plus = page.waitForRequest((r) => r.url().endsWith('/set_temps'));
    // The wait for the request was started before this press. Started afterwards, it could miss a
    // request that goes out at once.
    await page.getByRole('button', { name: '升高温度' }).click();
    await plus;
    // Exactly one request in total, so the one from plus is the only one, and opening the screen
    // sent none.
    expect(sent(page, 'set_temps')).toBe(1);

    await slide(page);
    // The two progress texts are awaited in the order they should appear, waking first and then
    // starting with its counter. They are passing states, so nothing slow should come between the
    // slide and these waits.
    await page.getByText('正在唤醒车辆，开启一键清凉..').waitFor();
    await page.getByText(/正在开启一键清凉\.\.\(\d+\)/).waitFor();
    await shot(page, 'cooling_phone_waking');
    await page.getByText('已启动一键清凉').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: '已启动空调' }).waitFor();
    await page.getByRole('button', { name: '打开前备箱' }).waitFor();
    await shot(page, 'cooling_phone_running');

    await page.getByText('一键停止').click();
    // The slider's text coming back is the sign that the stop has finished; only then are the
    // commands counted. The counts ask for more than zero, so a repeated command doesn't fail the
    // test.
    await page.getByText('滑动开启一键清凉').first().waitFor({ timeout: 60_000 });
    expect(sent(page, 'wake_up')).toBeGreaterThan(0);
    expect(sent(page, 'auto_conditioning_start')).toBeGreaterThan(0);
    expect(sent(page, 'auto_conditioning_stop')).toBeGreaterThan(0);
    await page.context().close();
  }, 120_000);

  test('a link that asks to start at once opens the screen and asks; declined, nothing starts', async () => {
    // The car is online here, so a start would need no waking. That makes a wake_up after the
    // refusal as wrong as a start.
    await suite.session.control('vehicle', { ...asleep, connection: 'online', service: 'NORMAL' });
    const page = await open();
    await page.evaluate(() => window.climate.push('/vehicle/climate_optimizer?instantOpen=1'));
    await page.getByText('一个链接请求立即开启一键清凉：启动空调。是否开启？').waitFor();
    await shot(page, 'cooling_phone_link_confirm');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('滑动开启一键清凉').first().waitFor();
    // Gives a command sent in spite of the refusal time to go out. Checked straight away, the
    // zeros would prove little.
    await page.waitForTimeout(1500);
    expect([sent(page, 'auto_conditioning_start'), sent(page, 'window_control'), sent(page, 'wake_up')]).toEqual([
      0, 0, 0,
    ]);
    await page.context().close();
  }, 60_000);
});

describe('climate reminders', () => {
  test('a 07:30 daily reminder is set from the cooling screen, listed and scheduled; its switch turns it off', async () => {
    await suite.session.control('vehicle', { ...asleep, connection: 'online', service: 'NORMAL' });
    const page = await open();
    await page.evaluate(() => window.climate.launch('/vehicle/climate_optimizer'));
    await page.getByRole('button', { name: '预设温度 定时提醒' }).click();
    await page.getByText('定时提醒我开启一键清凉').waitFor();
    await page.getByRole('button', { name: '新增' }).click();
    await page.getByText('是否需要重复提醒').waitFor();
    await page.getByRole('button', { name: /^提醒时间 / }).click();
    // exact makes the option's whole name match; otherwise Playwright accepts any name that
    // contains the text.
    await page.getByRole('listbox', { name: '时' }).getByRole('option', { name: '07', exact: true }).click();
    await page.getByRole('listbox', { name: '分' }).getByRole('option', { name: '30', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '提醒时间 07:30' }).waitFor();
    await shot(page, 'reminder_editor_phone');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('设置成功').waitFor();
    const row = page.getByRole('button', { name: '07:30 每天' });
    await row.waitFor();
    await shot(page, 'reminders_phone');
    // Compares the scheduled reminders, not the list on the screen. There has to be exactly one,
    // while fields other than repeat, hour and minute are left open. Polled, because scheduling
    // may finish after the success message.
    await expect
      .poll(() => page.evaluate(() => window.climate.reminders()))
      .toEqual([expect.objectContaining({ repeat: 'daily', hour: 7, minute: 30 })]);

    await page.getByRole('switch', { name: '07:30 提醒' }).click();
    await expect
      .poll(() => page.getByRole('switch', { name: '07:30 提醒' }).getAttribute('aria-checked'))
      .toBe('false');
    // Switching off takes the reminder out of the schedule, but its row stays, and the delete
    // below still works on it.
    await expect.poll(() => page.evaluate(() => window.climate.reminders())).toEqual([]);

    // A refused delete keeps the row and says why.
    await suite.session.control('answer', {
      path: '/sso/monitor/climate-schedule',
      code: 'C404',
      message: '提醒不存在',
    });
    const listed = page.getByRole('listitem').filter({ has: page.getByText('07:30') });
    // A failed focus is ignored because row.press focuses the row itself before it sends the key.
    await listed.focus().catch(() => undefined);
    // The left arrow brings out the delete button, the keyboard's way to it. Deleting then takes a
    // second press to confirm.
    await row.press('ArrowLeft');
    await page.getByRole('button', { name: '删除提醒' }).click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByText('提醒不存在').waitFor();
    await row.waitFor();
    await page.context().close();
  }, 60_000);
});

describe('looks', () => {
  // The first entry goes into both the test title and the screenshot names, so it has to be
  // unique. Two variants go without the notification permission, and both are in English.
  const variants: [string, Options][] = [
    ['phone_light_zh', {}],
    ['phone_dark_en', { dark: true, lang: 'en', notifications: false }],
    ['desktop_light_en', { wide: true, lang: 'en', notifications: false }],
    ['desktop_dark_zh', { wide: true, dark: true }],
  ];
  test.each(variants)(
    '%s: the cooling screen, the reminder list and the editor open and close',
    async (name, options) => {
      await suite.session.control('vehicle', { ...asleep, connection: 'online', service: 'NORMAL' });
      const page = await open(options);
      await page.evaluate(() => window.climate.launch('/vehicle/climate_optimizer'));
      await page.getByRole('slider').waitFor();
      await shot(page, `cooling_${name}`);
      await page.getByRole('button', { name: '预设温度 定时提醒' }).click();
      await page.getByText('定时提醒我开启一键清凉').waitFor();
      // Without the permission the red note says so; with it, nothing.
      const note = page.getByRole('button', { name: '(当前未开启通知权限，点击前往手机设置允许推送通知)' });
      // An omitted flag means granted, because open() defaults it to true, so only an explicit
      // false expects the note. It is looked up by its Chinese text in the English variants too.
      expect(await note.count()).toBe(options.notifications === false ? 1 : 0);
      await shot(page, `reminders_${name}`);
      await page.getByRole('button', { name: /^(新增|Add Schedule)$/ }).click();
      await page.getByText('是否需要重复提醒').waitFor();
      await page.getByRole('button', { name: '指定时间' }).click();
      // Picks a weekday after "指定时间", so that the picture shows the editor with a chosen day.
      await page.getByRole('button', { name: '三' }).click();
      await shot(page, `reminder_editor_${name}`);
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByText('是否需要重复提醒').waitFor({ state: 'detached' });
      // The English wording of the link's question is checked only here; the Chinese one has its
      // own test above. Escape has to close the question just as the cancel button does there.
      if (options.lang === 'en') {
        await page.evaluate(() => window.climate.push('/vehicle/climate_optimizer?instantOpen=1'));
        await page
          .getByText('A link asks to start one-tap cooling now: start the air-conditioning. Start it?')
          .waitFor();
        await shot(page, `cooling_link_confirm_${name}`);
        await page.keyboard.press('Escape');
        await page.getByText(/^A link asks/).waitFor({ state: 'detached' });
      }
      await page.context().close();
    },
    60_000,
  );
});
