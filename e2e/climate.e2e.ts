// One-tap cooling and its reminders in a real browser on the stand-in: a 07:30 reminder set and
// scheduled, cooling slid on for a sleeping car and stopped, a link's start asked first, and the
// screens in both layouts, themes and languages.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { Prefs, USER_KEY } from 'component_data';
import { trevanicBox } from 'trevanic';
import { OWNER_CAR, OWNER_PHONE, startHistorySession, type HistorySession } from '../demo_backend/history/test_server';
import { startHarnessServer } from './harness_server';
import { launchBrowser } from './browser';

const SHOTS = process.env.TAVIK_SHOTS;
const PHONE_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const VIN = '5YJ3E7EB0PF000003';

let session: HistorySession;
let server: ViteDevServer;
let base: string;
let browser: Browser;

beforeAll(async () => {
  session = await startHistorySession({ now: new Date() });
  ({ server, base } = await startHarnessServer(session.origin, ['/common', '/sso', '/oss', '/api', '/fleet', '/__control']));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await session?.close();
});

const closed = { fd_window: 0, fp_window: 0, rd_window: 0, rp_window: 0, ft: 0, rt: 0, df: 0, dr: 0, pf: 0, pr: 0, locked: true, is_user_present: false };
const asleep = { sysCarid: OWNER_CAR, connection: 'asleep', service: 'TRYSLEEP', vehicle_state: closed, climate_state: { is_auto_conditioning_on: false, is_climate_on: false, inside_temp: 34.5, outside_temp: 31 } };

type Options = { wide?: boolean; dark?: boolean; lang?: 'zh' | 'en'; notifications?: boolean };

async function open({ wide = false, dark = false, lang = 'zh', notifications = true }: Options = {}): Promise<Page> {
  await session.signIn(OWNER_PHONE);
  const user = trevanicBox().get(USER_KEY);
  const token = Prefs.instance.getAppToken();
  const context = await browser.newContext(
    wide
      ? { viewport: { width: 1280, height: 800 }, locale: 'zh-CN', colorScheme: dark ? 'dark' : 'light' }
      : { viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 2, hasTouch: true, isMobile: true, userAgent: PHONE_AGENT, colorScheme: dark ? 'dark' : 'light' },
  );
  if (notifications) await context.grantPermissions(['notifications'], { origin: base });
  await context.addInitScript(
    ([u, t]) => {
      localStorage.setItem('trevanic_box/UserBLoC/user', JSON.stringify(u));
      localStorage.setItem('tavik/appToken', JSON.stringify(t));
    },
    [user, token] as const,
  );
  const page = await context.newPage();
  const requests: string[] = [];
  carRequests.set(page, requests);
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes(`/vehicles/${VIN}/`)) requests.push(path.slice(path.lastIndexOf('/') + 1));
  });
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  await page.goto(`${base}/e2e/harness/climate.html?theme=${dark ? 'dark' : 'light'}&lang=${lang}`);
  await page.waitForFunction(() => window.climate !== undefined && document.querySelector('[data-key="harness_home"]') !== null);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** What the page asked of the car: the last part of each Fleet request's path (command names, "wake_up"). */
const carRequests = new WeakMap<Page, string[]>();
const sent = (page: Page, name: string) => (carRequests.get(page) ?? []).filter((n) => n === name).length;

/** Drags the knob across the track with a finger (touch events, as on a phone). */
async function slide(page: Page): Promise<void> {
  const knob = (await page.getByRole('slider', { name: '滑动开启一键清凉' }).boundingBox())!;
  const track = (await page.locator('.cu-slide-done').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = knob.y + knob.height / 2;
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(knob.x + knob.width / 2) });
  for (let x = knob.x + knob.width / 2; x <= track.x + track.width; x += 16) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('one-tap cooling', () => {
  test('a sleeping car: opening sends no temperature, plus does; sliding wakes and cools it, the stop ends it', async () => {
    await session.control('vehicle', asleep);
    const page = await open();
    page.on('dialog', (d) => void d.dismiss());
    await page.evaluate(() => window.climate.launch('/vehicle/climate_optimizer'));
    await page.getByText('当前车辆已休眠，开启一键清凉将唤醒车辆').waitFor();
    await page.getByText('34.5℃').waitFor();
    await page.waitForTimeout(2500);
    expect(sent(page, 'set_temps')).toBe(0);
    await shot(page, 'cooling_phone_asleep');

    await page.getByRole('button', { name: '升高温度' }).click();
    await expect.poll(() => sent(page, 'set_temps'), { timeout: 5000 }).toBe(1);

    await slide(page);
    await page.getByText('正在唤醒车辆，开启一键清凉..').waitFor();
    await page.getByText(/正在开启一键清凉\.\.\(\d+\)/).waitFor();
    await shot(page, 'cooling_phone_waking');
    await page.getByText('已启动一键清凉').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: '已启动空调' }).waitFor();
    await page.getByRole('button', { name: '打开前备箱' }).waitFor();
    await shot(page, 'cooling_phone_running');

    await page.getByText('一键停止').click();
    await page.getByText('滑动开启一键清凉').first().waitFor({ timeout: 60_000 });
    expect(sent(page, 'wake_up')).toBeGreaterThan(0);
    expect(sent(page, 'auto_conditioning_start')).toBeGreaterThan(0);
    expect(sent(page, 'auto_conditioning_stop')).toBeGreaterThan(0);
    await page.context().close();
  }, 120_000);

  test('a link that asks to start at once opens the screen and asks; declined, nothing starts', async () => {
    await session.control('vehicle', { ...asleep, connection: 'online', service: 'NORMAL' });
    const page = await open();
    await page.evaluate(() => window.climate.push('/vehicle/climate_optimizer?instantOpen=1'));
    await page.getByText('一个链接请求立即开启一键清凉：启动空调。是否开启？').waitFor();
    await shot(page, 'cooling_phone_link_confirm');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('滑动开启一键清凉').first().waitFor();
    await page.waitForTimeout(1500);
    expect([sent(page, 'auto_conditioning_start'), sent(page, 'window_control'), sent(page, 'wake_up')]).toEqual([0, 0, 0]);
    await page.context().close();
  }, 60_000);
});

describe('climate reminders', () => {
  test('a 07:30 daily reminder is set from the cooling screen, listed and scheduled; its switch turns it off', async () => {
    await session.control('vehicle', { ...asleep, connection: 'online', service: 'NORMAL' });
    const page = await open();
    await page.evaluate(() => window.climate.launch('/vehicle/climate_optimizer'));
    await page.getByRole('button', { name: '预设温度 定时提醒' }).click();
    await page.getByText('定时提醒我开启一键清凉').waitFor();
    await page.getByRole('button', { name: '新增' }).click();
    await page.getByText('是否需要重复提醒').waitFor();
    await page.getByRole('button', { name: /^提醒时间 / }).click();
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
    await expect.poll(() => page.evaluate(() => window.climate.reminders())).toEqual([expect.objectContaining({ repeat: 'daily', hour: 7, minute: 30 })]);

    await page.getByRole('switch', { name: '07:30 提醒' }).click();
    await expect.poll(() => page.getByRole('switch', { name: '07:30 提醒' }).getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => page.evaluate(() => window.climate.reminders())).toEqual([]);

    // A refused delete keeps the row and says why.
    await session.control('answer', { path: '/sso/monitor/climate-schedule', code: 'C404', message: '提醒不存在' });
    const listed = page.getByRole('listitem').filter({ has: page.getByText('07:30') });
    await listed.focus().catch(() => undefined);
    await row.press('ArrowLeft');
    await page.getByRole('button', { name: '删除提醒' }).click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByText('提醒不存在').waitFor();
    await row.waitFor();
    await page.context().close();
  }, 60_000);
});

describe('looks', () => {
  const variants: [string, Options][] = [
    ['phone_light_zh', {}],
    ['phone_dark_en', { dark: true, lang: 'en', notifications: false }],
    ['desktop_light_en', { wide: true, lang: 'en', notifications: false }],
    ['desktop_dark_zh', { wide: true, dark: true }],
  ];
  test.each(variants)('%s: the cooling screen, the reminder list and the editor open and close', async (name, options) => {
    await session.control('vehicle', { ...asleep, connection: 'online', service: 'NORMAL' });
    const page = await open(options);
    await page.evaluate(() => window.climate.launch('/vehicle/climate_optimizer'));
    await page.getByRole('slider').waitFor();
    await shot(page, `cooling_${name}`);
    await page.getByRole('button', { name: '预设温度 定时提醒' }).click();
    await page.getByText('定时提醒我开启一键清凉').waitFor();
    // Without the permission the red note says so; with it, nothing.
    const note = page.getByRole('button', { name: '(当前未开启通知权限，点击前往手机设置允许推送通知)' });
    expect(await note.count()).toBe(options.notifications === false ? 1 : 0);
    await shot(page, `reminders_${name}`);
    await page.getByRole('button', { name: /^(新增|Add Schedule)$/ }).click();
    await page.getByText('是否需要重复提醒').waitFor();
    await page.getByRole('button', { name: '指定时间' }).click();
    await page.getByRole('button', { name: '三' }).click();
    await shot(page, `reminder_editor_${name}`);
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('是否需要重复提醒').waitFor({ state: 'detached' });
    if (options.lang === 'en') {
      await page.evaluate(() => window.climate.push('/vehicle/climate_optimizer?instantOpen=1'));
      await page.getByText('A link asks to start one-tap cooling now: start the air-conditioning. Start it?').waitFor();
      await shot(page, `cooling_link_confirm_${name}`);
      await page.keyboard.press('Escape');
      await page.getByText(/^A link asks/).waitFor({ state: 'detached' });
    }
    await page.context().close();
  }, 60_000);
});
