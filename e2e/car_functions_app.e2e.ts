// The car functions inside the built app on the stand-in, as the owner of two cars signed in by SMS:
// monitoring paused until further notice, a weekday sentry window, a 07:30 cooling reminder, one-tap
// cooling slid on for a sleeping car and stopped, the car flashed from the map and a searched place
// sent to the woken car; then every car-function screen opened from its tile and closed again, on a
// phone and a desktop, light and dark, in Chinese and English.
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import {
  appSuite,
  type Look,
  newPage,
  openContext,
  searchPlace,
  settled,
  shot as save,
  signInOnApp,
  slide,
} from './browser';

const FAMILY_PHONE = '13600000004';
const CAR = 30005;
const VIN = 'LRW3E7FA0RC000005';
const SHOTS = process.env.TAVIK_SHOTS;
// The phone stands in Shanghai, near the car.
const HERE = { latitude: 31.2201, longitude: 121.5312 };

const suite = appSuite();

const closed = {
  locked: true,
  df: 0,
  pf: 0,
  dr: 0,
  pr: 0,
  ft: 0,
  rt: 0,
  fd_window: 0,
  fp_window: 0,
  rd_window: 0,
  rp_window: 0,
};
// Someone sits in the car: no parking warning opens over the home by itself.
const parked = {
  sysCarid: CAR,
  connection: 'online',
  service: 'NORMAL',
  driving: null,
  vehicle_state: { ...closed, is_user_present: true, sentry_mode: false },
  climate_state: { is_auto_conditioning_on: false, is_climate_on: false, inside_temp: 34.5, outside_temp: 31 },
};
const received = () =>
  suite.standIn.control<{ flashes: number; honks: number; shared: string[] }>('fleet/received', { vin: VIN });

/** A page on a look, the phone standing in Shanghai, with what is stored in `storageState`. */
async function openPage(look: Look, storageState?: BrowserContextOptions['storageState']): Promise<Page> {
  const context = await openContext(suite.browser, look, {
    ignoreUpdate: true,
    geolocation: HERE,
    permissions: ['geolocation', 'notifications'],
    storageState,
  });
  return newPage(context);
}

/** Signs in by SMS from the welcome screen, in Chinese, and waits for the function menu. */
async function signIn(look: Look = {}): Promise<Page> {
  const page = await openPage({ ...look, lang: 'zh' });
  await signInOnApp(page, suite.standIn, FAMILY_PHONE, { phone: !look.wide });
  await menu(page).waitFor();
  return page;
}

const menu = (page: Page) => page.getByRole('navigation', { name: /^(功能菜单|Function menu)$/ });
const tile = (page: Page, title: RegExp) => menu(page).getByRole('button', { name: title });

const shot = (page: Page, name: string) => save(page, `carflow-${name}`);

/** Picks a time on a wheel dialog and confirms it. */
async function pickTime(page: Page, hour: string, minute: string) {
  await page.getByRole('listbox', { name: '时' }).getByRole('option', { name: hour, exact: true }).click();
  await page.getByRole('listbox', { name: '分' }).getByRole('option', { name: minute, exact: true }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
}

// The page of a running test, photographed when the test fails.
let failing: Page | null = null;
afterEach(async (context) => {
  if (failing && context.task.result?.state === 'fail' && SHOTS)
    await failing
      .screenshot({ path: `${SHOTS}/carflow-failed-${context.task.name.replace(/\W+/g, '_')}.png` })
      .catch(() => undefined);
  failing = null;
});

/** The share of a control's pixels drawn in the foreground colour: near white in dark mode, dark in light mode. */
async function litShare(control: Locator, dark: boolean): Promise<number> {
  await settled(control.page());
  const { data, info } = await sharp(await control.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let lit = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const level = (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
    if (dark ? level > 200 : level < 120) lit++;
  }
  return lit / (data.length / info.channels);
}

const back = (page: Page) => page.getByRole('button', { name: /^(返回|Back)$/ }).last();

test('the car functions from the function menu, end to end', async () => {
  await suite.standIn.control('vehicle', { ...parked, pausedForSeconds: null });
  const page = await signIn();
  failing = page;

  // Monitoring paused until further notice: the tile says it needs a manual restart.
  await tile(page, /^查询模式/).click();
  await page.getByRole('heading', { name: '车辆查询模式' }).waitFor();
  await page.getByRole('button', { name: '暂停查询/记录车辆数据' }).click();
  await page.getByText('是否需要设置重新监控时间').waitFor();
  await page.getByRole('button', { name: '有需要再手工开启' }).click();
  await page.getByText('设置成功').waitFor();
  await page.getByText('需要手工开启', { exact: true }).waitFor();
  expect((await suite.standIn.seen('/sso/monitor/stop-endtime')).last?.query).toMatchObject({
    sysCarid: String(CAR),
    stopEndtime: '2038-01-01 00:00:00',
  });
  await back(page).click();
  await expect.poll(() => tile(page, /^查询模式/).textContent()).toBe('查询模式已暂停, 需手工重启');

  // A weekday sentry window across midnight.
  await tile(page, /^哨兵模式/).click();
  await page.getByText('设置哨兵定时启动策略').waitFor();
  await page.getByRole('button', { name: '新增' }).click();
  await page.getByText('自动启动时间').waitFor();
  await page.getByRole('button', { name: /^开始时间/ }).click();
  await pickTime(page, '22', '00');
  await page.getByRole('button', { name: /^结束时间/ }).click();
  await pickTime(page, '06', '00');
  await page.getByRole('button', { name: '结束时间 06:00  次日' }).waitFor();
  await page.getByRole('button', { name: '指定时间' }).click();
  for (const day of ['一', '二', '三', '四', '五']) await page.getByRole('button', { name: day, exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('设置成功').first().waitFor();
  const row = page.locator('[data-key="sentry_schedule"]');
  await expect.poll(() => row.textContent()).toContain('每个工作日');
  expect(await row.textContent()).toContain('06:00  次日');
  const [sentry] = (await suite.standIn.seen('/sso/monitor/sentry-schedule')).last!.body as unknown as Array<
    Record<string, unknown>
  >;
  expect(sentry).toMatchObject({ mode: 1, dayOfWeek: [1, 2, 3, 4, 5], actuated: true });
  await back(page).click();
  // The tile follows the saved window at once: sentry mode is off, so it names the next start.
  await expect
    .poll(() => tile(page, /^哨兵模式/).textContent(), { timeout: 3000 })
    .toMatch(/^哨兵模式(明天|星期.)?22:00后开启哨兵$/);

  // A 07:30 reminder, set from the cooling screen.
  await suite.standIn.control('vehicle', { ...parked, connection: 'asleep', service: 'TRYSLEEP' });
  await tile(page, /^一键清凉/).click();
  await page.getByText('当前车辆已休眠，开启一键清凉将唤醒车辆').waitFor();
  await page.getByRole('button', { name: '预设温度 定时提醒' }).click();
  await page.getByText('定时提醒我开启一键清凉').waitFor();
  await page.getByRole('button', { name: '新增' }).click();
  await page.getByText('是否需要重复提醒').waitFor();
  await page.getByRole('button', { name: /^提醒时间 / }).click();
  await pickTime(page, '07', '30');
  await page.getByRole('button', { name: '提醒时间 07:30' }).waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('设置成功').first().waitFor();
  await page.getByRole('button', { name: '07:30 每天' }).waitFor();
  expect((await suite.standIn.seen('/sso/monitor/climate-schedule')).last!.body).toEqual([
    expect.objectContaining({ mode: 0 }),
  ]);
  await page.getByRole('button', { name: '完成', exact: true }).click();

  // One-tap cooling slid on for the sleeping car, then stopped.
  await page.getByText('当前车辆已休眠，开启一键清凉将唤醒车辆').waitFor();
  await slide(page);
  await page.getByText('正在唤醒车辆，开启一键清凉..').waitFor();
  await page.getByText('已启动一键清凉').waitFor({ timeout: 60_000 });
  // While it runs, the screen links to the send-address sheet; Escape closes it again.
  await page.getByRole('button', { name: '发送目的地' }).click();
  await page.getByRole('searchbox', { name: '导航位置' }).waitFor();
  await shot(page, 'cooling-send-link');
  await page.keyboard.press('Escape');
  await page.getByRole('searchbox', { name: '导航位置' }).waitFor({ state: 'detached' });
  await page.getByText('一键停止').click();
  await page.getByText('滑动开启一键清凉').first().waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: '返回首页' }).click();

  // The car flashed from the map.
  await suite.standIn.control('vehicle', parked);
  const before = await received();
  await tile(page, /^一键寻车/).click();
  await page.getByRole('button', { name: '闪灯' }).click();
  await page.getByText('操作成功').waitFor({ timeout: 15_000 });
  expect((await received()).flashes).toBe(before.flashes + 1);
  await back(page).click();

  // A searched place sent to the car, woken first.
  await suite.standIn.control('vehicle', { ...parked, connection: 'asleep' });
  await tile(page, /^目的地/).click();
  await searchPlace(page, '世纪公园');
  await page.getByRole('button', { name: '发送地址 世纪公园' }).click();
  await page.getByText('发送导航需唤醒车辆，是否继续？').waitFor();
  await page.getByRole('button', { name: '唤醒', exact: true }).click();
  await page.getByText('位置发送成功').waitFor({ timeout: 40_000 });
  await page.getByRole('dialog', { name: '发送目的地' }).waitFor({ state: 'detached' });
  const { shared } = await received();
  expect(shared.length).toBe(before.shared.length + 1);
  expect(shared.at(-1)).toMatch(/^上海市.*锦绣路1001号 https:\/\//);
  await page.context().close();
}, 180_000);

describe('every car-function screen opens from its tile and closes again', () => {
  const looks: Array<[string, Look]> = [
    ['phone-light-zh', {}],
    ['phone-dark-en', { dark: true, lang: 'en' }],
    // The desktop app speaks Chinese whatever the system's language.
    ['desktop-light-en', { wide: true, lang: 'en' }],
    ['desktop-dark-zh', { wide: true, dark: true }],
  ];
  let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;
  beforeAll(async () => {
    await suite.standIn.control('vehicle', parked);
    const page = await signIn();
    signedIn = await page.context().storageState();
    await page.context().close();
  }, 60_000);

  test.each(looks)(
    '%s',
    async (name, look) => {
      await suite.standIn.control('vehicle', parked);
      const en = look.lang === 'en' && !look.wide;
      const page = await openPage(look, signedIn);
      failing = page;
      await page.goto(suite.standIn.origin + '/');
      await menu(page).waitFor({ timeout: 30_000 });
      await shot(page, `${name}-menu`);
      /** The screen went away: the menu is usable again and no dialog covers it. */
      const home = async () => {
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
        await tile(page, en ? /^Tracking/ : /^查询模式/).click({ trial: true });
      };

      // Monitoring mode, its pause question closed by Escape, the screen by the back control.
      await tile(page, en ? /^Tracking/ : /^查询模式/).click();
      await page.getByRole('heading', { name: '车辆查询模式' }).waitFor();
      await shot(page, `${name}-monitor`);
      // The back control reads in both themes: a chevron, not a filled disc (dark mode tints its whole shape).
      expect(await litShare(page.getByRole('button', { name: '返回' }).first(), look.dark === true)).toBeLessThan(0.08);
      await page.getByRole('button', { name: '暂停查询/记录车辆数据' }).click();
      await page.getByText('是否需要设置重新监控时间').waitFor();
      await shot(page, `${name}-monitor-pause`);
      await page.keyboard.press('Escape');
      await page.getByText('是否需要设置重新监控时间').waitFor({ state: 'detached' });
      // Its two links open dialogs that Escape closes.
      for (const [link, index] of [
        ['车辆长时间无法进入休眠?', 'overheat'],
        ['报告车辆无法进入休眠的情况>', 'feedback'],
      ] as const) {
        // On a desktop the screen is a dialog itself.
        const open = await page.getByRole('dialog').count();
        await page.getByRole('button', { name: link }).click();
        await expect.poll(() => page.getByRole('dialog').count()).toBe(open + 1);
        await shot(page, `${name}-monitor-${index}`);
        await page.keyboard.press('Escape');
        await expect.poll(() => page.getByRole('dialog').count()).toBe(open);
      }
      await page.goBack();
      await home();

      // Sentry windows and the editor.
      await tile(page, en ? /^Sentry Mode/ : /^哨兵模式/).click();
      await page.getByText('设置哨兵定时启动策略').waitFor();
      await shot(page, `${name}-sentry`);
      await page.getByRole('button', { name: '新增' }).click();
      await page.getByText('自动启动时间').waitFor();
      await page.getByRole('button', { name: '指定时间' }).click();
      await shot(page, `${name}-sentry-editor`);
      await page.goBack();
      await page.getByText('自动启动时间').waitFor({ state: 'detached' });
      await page.goBack();
      await home();

      // One-tap cooling, its reminders and their editor, and its send-address link.
      await tile(page, en ? /^Cool Quickly/ : /^一键清凉/).click();
      await page.getByRole('slider').waitFor();
      await shot(page, `${name}-cooling`);
      await page.getByRole('button', { name: '预设温度 定时提醒' }).click();
      await page.getByText('定时提醒我开启一键清凉').waitFor();
      await shot(page, `${name}-reminders`);
      await page.getByRole('button', { name: /^(新增|Add Schedule)$/ }).click();
      await page.getByText('是否需要重复提醒').waitFor();
      await page.getByRole('button', { name: '指定时间' }).click();
      await shot(page, `${name}-reminder-editor`);
      await page.goBack();
      await page.getByText('是否需要重复提醒').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByText('定时提醒我开启一键清凉').waitFor({ state: 'detached' });
      await page.getByRole('slider').waitFor();
      await page.goBack();
      await home();

      // Find my vehicle on its map.
      await tile(page, en ? /^Find Car/ : /^一键寻车/).click();
      await page.getByRole('button', { name: '闪灯' }).waitFor();
      await shot(page, `${name}-find`);
      await page.goBack();
      await home();

      // The send-address sheet with a search.
      await tile(page, en ? /^Destination/ : /^目的地/).click();
      await searchPlace(page, '上海', { phone: !look.wide });
      await page
        .getByRole('button', { name: /^发送地址 / })
        .first()
        .waitFor();
      await shot(page, `${name}-send`);
      await page.keyboard.press('Escape');
      await home();
      await page.context().close();
    },
    120_000,
  );

  test("a search typed before the phone's city is found keeps its text and its answer", async () => {
    await suite.standIn.control('vehicle', parked);
    const page = await openPage({}, signedIn);
    failing = page;
    await page.goto(suite.standIn.origin + '/');
    await menu(page).waitFor({ timeout: 30_000 });
    // The phone's city comes late: its geocoder answer is held until the typed search has its own.
    let asked!: () => void;
    let release!: () => void;
    const cityAsked = new Promise<void>((resolve) => (asked = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/tianditu/geocoder**', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await tile(page, /^目的地/).click();
    const field = page.getByRole('searchbox', { name: '导航位置' });
    await field.fill('世纪公园');
    await field.press('Enter');
    await page.getByRole('button', { name: '发送地址 世纪公园' }).waitFor();
    await cityAsked;
    // The city arrives after the search: it neither takes the field nor starts a search of its own.
    let searched = false;
    page.on('request', (r) => void (r.url().includes('/tianditu/v2/search') && (searched = true)));
    const answered = page.waitForResponse('**/tianditu/geocoder**');
    release();
    await answered;
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
    expect(await field.inputValue()).toBe('世纪公园');
    expect(searched).toBe(false);
    await page.getByRole('button', { name: '发送地址 世纪公园' }).waitFor({ timeout: 1000 });
    await page.context().close();
  });
});
