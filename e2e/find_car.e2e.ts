// Find my vehicle and sending a destination in a real browser on the stand-in, as the owner of two
// cars: flashing the parked car from the map, and a searched place sent to a car that had to be woken.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessSuite, searchPlace, shot, type Look } from './browser';

const FAMILY_PHONE = '13600000004';
const CAR = 30005;
const VIN = 'LRW3E7FA0RC000005';
/**
 * Doubles as the switch for the screenshot block at the end: with the variable unset, that block
 * is skipped and the rest still runs.
 */
const SHOTS = process.env.TAVIK_SHOTS;
// The phone stands in Shanghai, near the car.
const HERE = { latitude: 31.2201, longitude: 121.5312 };

/**
 * One suite serves the whole file, so each test states the car's condition through the control
 * call before it opens a page, instead of relying on what ran earlier.
 */
const suite = harnessSuite(
  'find_car',
  ['/common', '/sso', '/tiles', '/styles', '/__control', '/api', '/fleet', '/tianditu'],
  { phone: FAMILY_PHONE },
);

/**
 * The driving: null ends a drive that an earlier call set up. Tests spread this object first and
 * put their own keys after it, since the later key wins: { ...parked, connection: 'asleep' } is a
 * parked car that sleeps.
 */
const parked = {
  connection: 'online',
  service: null,
  driving: null,
  vehicle_state: { locked: true, df: 0, pf: 0, dr: 0, pr: 0, fd_window: 0, fp_window: 0, rd_window: 0, rp_window: 0 },
};
/**
 * The car is looked up by VIN here, though its state is set by sysCarid. The tests never expect
 * absolute totals: they read the figure before acting and compare with it afterwards, so flashes
 * and places from earlier tests do no harm.
 */
const received = () =>
  suite.session.control<{ flashes: number; honks: number; shared: string[] }>('fleet/received', { vin: VIN });

/**
 * The context key comes after the spread, so it replaces any context given in the look; position
 * and permission are therefore the same in every test. Waiting for the harness home means callers
 * can tap at once.
 */
async function open(look: Look = {}): Promise<Page> {
  const page = await suite.open({ ...look, context: { geolocation: HERE, permissions: ['geolocation'] } });
  await page.locator('[data-key="harness_home"]').waitFor();
  return page;
}

describe('find my vehicle', () => {
  test('"闪灯" on the parked car: "操作成功", and the car flashed once', async () => {
    await suite.session.control('vehicle', { sysCarid: CAR, ...parked });
    // Read before the tap, so that one flash shows as a difference: 2 before must become 3 after.
    const before = (await received()).flashes;
    const page = await open();
    await page.getByRole('button', { name: '打开一键寻车' }).click();
    await page.getByText('地库信号较弱，可能会出现地址偏移').waitFor();
    await page.getByText('已开启实时活动显示').waitFor();
    await page.getByRole('button', { name: '闪灯' }).click();
    // The success message has to be seen before the flashes are read again; the count is read
    // once, not polled, and could otherwise be taken before the command arrived.
    await page.getByText('操作成功').waitFor({ timeout: 15_000 });
    expect((await received()).flashes).toBe(before + 1);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '打开一键寻车' }).waitFor();
  });

  test('the panel follows the car: driving, then navigating to a destination', async () => {
    // A speed without a destination gives the plain driving panel; the destination is added
    // further down while the same page stays open.
    await suite.session.control('vehicle', { sysCarid: CAR, connection: 'online', driving: { speed: 48 } });
    const page = await open();
    await page.getByRole('button', { name: '打开一键寻车' }).click();
    // This wait gives the next check its meaning: count() does not wait, so on a panel still
    // loading it would find no flash button and pass for the wrong reason.
    await page.getByText('车辆正在行驶中').waitFor();
    expect(await page.getByRole('button', { name: '闪灯' }).count()).toBe(0);
    // The page is neither reloaded nor touched after this call, so the route can only show up
    // through the panel's own refresh.
    await suite.session.control('vehicle', {
      sysCarid: CAR,
      driving: {
        speed: 52,
        destination: {
          name: '虹桥火车站',
          latitude: 31.194188,
          longitude: 121.320535,
          distance: 12800,
          duration: 35,
          percent: 0.3,
        },
      },
    });
    // The next 10 s refresh brings the route.
    await page.getByText('导航至 虹桥火车站').waitFor({ timeout: 20_000 });
    // The distance is given in metres and shown in whole kilometres: 12800 is 12.8 km, which
    // rounds to 13. The duration of 35 appears unchanged as minutes.
    await page.getByText('剩余13千米').waitFor();
    await page.getByText('35分钟后到达').waitFor();
    await suite.session.control('vehicle', { sysCarid: CAR, ...parked });
  });
});

describe('sending a destination', () => {
  test('a searched place goes to the car after it was woken', async () => {
    // The connection has to follow the spread, or the 'online' in parked would win and no wake
    // question would come up.
    await suite.session.control('vehicle', { sysCarid: CAR, ...parked, connection: 'asleep' });
    const before = (await received()).shared.length;
    const page = await open();
    await page.getByRole('button', { name: '打开发送目的地' }).click();
    // The phone's city comes first, as the first search.
    await searchPlace(page, '世纪公园');
    await page.getByRole('button', { name: '发送地址 世纪公园' }).click();
    await page.getByText('发送导航需唤醒车辆，是否继续？').waitFor();
    // Names match by substring unless exact is set, so without it a longer button name containing
    // the same word would match too.
    await page.getByRole('button', { name: '唤醒', exact: true }).click();
    // The number in brackets counts down, so the pattern accepts whatever value is on screen when
    // the text is found.
    await page.getByText(/^正在唤醒车辆，请稍等\(\d+\)$/).waitFor();
    // The long timeout has to cover the waking as well as the sending that follows it.
    await page.getByText('位置发送成功').waitFor({ timeout: 40_000 });
    await page.getByRole('dialog', { name: '发送目的地' }).waitFor({ state: 'detached' });
    const { shared } = await received();
    // Exactly one more entry rules out a second send after the wake; the last entry is then the
    // one this test caused.
    expect(shared.length).toBe(before + 1);
    expect(shared.at(-1)).toMatch(/^上海市.*锦绣路1001号 https:\/\//);
  });

  test('an offline car: only "车辆已离线，暂时无法发送导航"', async () => {
    await suite.session.control('vehicle', { sysCarid: CAR, ...parked, connection: 'offline' });
    const before = (await received()).shared.length;
    const page = await open();
    await page.getByRole('button', { name: '打开发送目的地' }).click();
    const field = page.getByRole('searchbox', { name: '导航位置' });
    // The sheet fills in the phone's city by itself. Typing before that has happened could let the
    // late city overwrite the search text.
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe('上海市');
    await field.fill('公司');
    await page.getByRole('button', { name: '搜索' }).click();
    // The pattern can match several results, and Playwright refuses to click a locator that
    // matches more than one element, hence first().
    await page
      .getByRole('button', { name: /^发送地址 公司/ })
      .first()
      .click();
    await page.getByText('车辆已离线，暂时无法发送导航').waitFor();
    expect((await received()).shared.length).toBe(before);
    // After the refusal the sheet is still open and has to be closed by key, unlike after a
    // successful send, where it goes away by itself.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '发送目的地' }).waitFor({ state: 'detached' });
    await suite.session.control('vehicle', { sysCarid: CAR, ...parked });
  });
});

describe('from the function menu', () => {
  test('"一键寻车" opens the map, whose "闪灯" flashes the car; "目的地" opens the search sheet', async () => {
    // Someone sits in the car, so no parking warning opens over the menu.
    await suite.session.control('vehicle', {
      sysCarid: CAR,
      ...parked,
      vehicle_state: { ...parked.vehicle_state, is_user_present: true },
    });
    const before = (await received()).flashes;
    const page = await open();
    // The position and its permission belong to the browser context, so they survive this move
    // from the harness page that open() loaded to the one with the menu.
    await page.goto(`${suite.base}/e2e/harness/page.html?harness=my_vehicle&layout=phone&theme=light&lang=zh`);
    const menu = page.getByRole('navigation', { name: '功能菜单' });
    await menu.getByRole('button', { name: /^一键寻车/ }).click();
    await page.getByRole('button', { name: '闪灯' }).click();
    await page.getByText('操作成功').waitFor({ timeout: 15_000 });
    expect((await received()).flashes).toBe(before + 1);
    await page.getByRole('button', { name: '返回' }).click();
    await menu.getByRole('button', { name: /^目的地/ }).click();
    await page.getByRole('searchbox', { name: '导航位置' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '发送目的地' }).waitFor({ state: 'detached' });
  });
});

describe.runIf(SHOTS)('screenshots', () => {
  const looks: Array<[string, Look]> = [
    ['phone_light_zh', {}],
    ['phone_dark_zh', { dark: true }],
    ['phone_light_en', { lang: 'en' }],
    ['desktop_light_zh', { wide: true }],
    ['desktop_dark_zh', { wide: true, dark: true }],
    ['desktop_dark_en', { wide: true, dark: true, lang: 'en' }],
  ];
  // Each pair is spread into the two parameters, and %s takes the first, so the look's name is
  // both the test title and the ending of its picture files.
  test.each(looks)('%s', async (name, options) => {
    await suite.session.control('vehicle', { sysCarid: CAR, ...parked });
    const page = await open(options);
    await page.getByRole('button', { name: '打开一键寻车' }).click();
    await page.getByRole('button', { name: '闪灯' }).waitFor();
    await shot(page, `find_${name}`);
    await suite.session.control('vehicle', {
      sysCarid: CAR,
      connection: 'online',
      driving: {
        speed: 52,
        destination: {
          name: '虹桥火车站',
          latitude: 31.194188,
          longitude: 121.320535,
          distance: 12800,
          duration: 35,
          percent: 0.3,
        },
      },
    });
    await page.getByText('导航至 虹桥火车站').waitFor({ timeout: 20_000 });
    await shot(page, `find_routing_${name}`);
    await page.getByRole('button', { name: '返回' }).click();
    // The car must sleep here, because only then does tapping a place bring up the wake question
    // photographed below.
    await suite.session.control('vehicle', { sysCarid: CAR, ...parked, connection: 'asleep' });
    await page.getByRole('button', { name: '打开发送目的地' }).click();
    // Only phones give the app their position; elsewhere the list waits for a search.
    await searchPlace(page, '上海', { phone: !options.wide });
    await page
      .getByRole('button', { name: /^发送地址 / })
      .first()
      .waitFor();
    await shot(page, `send_${name}`);
    await page
      .getByRole('button', { name: /^发送地址 / })
      .first()
      .click();
    await page.getByText('发送导航需唤醒车辆，是否继续？').waitFor();
    await shot(page, `send_question_${name}`);
    await page.keyboard.press('Escape');
    await suite.session.control('vehicle', { sysCarid: CAR, ...parked });
    // The waking countdown and the favorites are photographed in two looks only, as each waking
    // adds a real wait.
    if (name === 'phone_light_zh' || name === 'desktop_dark_zh') {
      // A sleeping car: the flash waits for it, the panel counts down.
      await suite.session.control('vehicle', { sysCarid: CAR, ...parked, connection: 'asleep' });
      await page.getByRole('button', { name: '打开一键寻车' }).click();
      await page.getByRole('button', { name: '闪灯' }).click();
      await page.getByText(/^正在唤醒车辆\.\.\.\(\d+\)$/).waitFor();
      await shot(page, `find_waking_${name}`);
      await page.getByText('操作成功').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: '返回' }).click();
      await suite.session.control('vehicle', { sysCarid: CAR, ...parked });
      // evaluate waits for a promise that its function returns; void drops the result, so the test
      // goes on while the favorites are still open.
      await page.evaluate(() => void (window as unknown as { openFavorites(): void }).openFavorites());
      await page.getByText('收藏地点').waitFor();
      await shot(page, `favorites_${name}`);
    }
  });
});
