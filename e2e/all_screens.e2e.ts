// Every screen family of the built app, on a phone and a desktop, light and dark: each screen passes
// axe's serious and critical rules, fits a phone's window, draws the track of every map given one
// with its markers inside the map, and leaves no page or console error. With TAVIK_SHOTS=<folder>
// each screen is saved as a picture.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeAll, describe, type ExpectStatic, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  appSuite,
  expectTrack,
  searchPlace,
  type Look,
  openContext,
  settled,
  shot,
  signInOnApp,
  SPEED,
  trackPixels,
  teslaLogin,
} from './browser';

const OWNER = '13900000002';
const CAR = 30003;
// New users, one a look, who bind the fixture's Tesla account.
const NEWCOMERS = ['13500000011', '13500000012', '13500000013', '13500000014'];
const BIND = '/sso/vehicle-user/tesla/bind';

const SHOTS = process.env.TAVIK_SHOTS;
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const LOOKS: Array<[string, Look]> = [
  ['phone-light', {}],
  ['phone-dark', { dark: true }],
  ['desktop-light', { wide: true }],
  ['desktop-dark', { wide: true, dark: true }],
];

/**
 * Texts whose two colours the design fixes (its primary #3369FF, secondary text #7A92B5, hint
 * #A9B8CE, the charge green #09BB07, the warning reds and orange, on the themes' pages, cards and
 * the primary's tints) and that read under 4.5:1, as "fg on bg" by the screens that show them:
 * these pass, any other pair, or a listed pair on another screen, fails. Their texts are the
 * records' own (dates, places, figures), so the pair and the screen name them.
 */
const DESIGN_CONTRAST: ReadonlyArray<{ colours: string; screens: RegExp }> = [
  {
    colours: '#3369ff on #252525',
    screens:
      /^(about|agreement|binding-agreement|charge-detail|charge-history|charges|cooling|cooling-reminder-editor|cooling-reminders|find-vehicle|full-range-trend|journey-dates|journey-editor|journey-name|journeys|monitor|month-charge-detail|month-trip-detail|my-vehicle|sentry|sentry-editor|settings|sign-out|together-create|trip-detail|trips-day|trips-month)$/,
  },
  {
    colours: '#7a92b5 on #ffffff',
    screens:
      /^(about|charge-detail|charge-history|charges|cooling|cooling-reminder-editor|cooling-reminders|find-vehicle|full-range-trend|journey-dates|journey-editor|journey-name|journeys|monitor|month-charge-detail|month-trip-detail|my-vehicle|send-address|sentry|sentry-editor|settings|sign-out|together-create|trip-detail|trips-day|trips-month)$/,
  },
  {
    colours: '#3369ff on #1a1a1a',
    screens:
      /^(bind-tesla|charge-detail|charge-history|charges|cooling|cooling-reminder-editor|full-range-trend|month-charge-detail|month-trip-detail|my-vehicle|paint|sentry-editor|together-create|trip-detail|trips-day|trips-month|wake-up|welcome)$/,
  },
  {
    colours: '#7a92b5 on #f2f4f7',
    screens:
      /^(bind-tesla|charge-detail|charge-history|charges|cooling|full-range-trend|journeys|month-charge-detail|month-trip-detail|my-vehicle|together-create|trip-detail|trips-day|trips-month|wake-up|welcome)$/,
  },
  {
    colours: '#3369ff on #f2f4f7',
    screens:
      /^(month-charge-detail|month-trip-detail|paint|sentry|settings|trip-detail|trips-day|trips-month|welcome)$/,
  },
  { colours: '#7a92b5 on #f0f3f8', screens: /^(charge-detail|charge-history|charges|full-range-trend)$/ },
  { colours: '#3369ff on #2a2c31', screens: /^(charge-detail|charge-history|charges|full-range-trend)$/ },
  { colours: '#3369ff on #e7e7e7', screens: /^(share-charge|share-trip|share-vehicle)$/ },
  { colours: '#a9b8ce on #ffffff', screens: /^(sign-in|trip-detail|trips-day)$/ },
  { colours: '#09bb07 on #ffffff', screens: /^(month-charge-detail|month-trip-detail|trips-month)$/ },
  { colours: '#3369ff on #e7edff', screens: /^(cooling-reminder-editor|sentry-editor)$/ },
  { colours: '#ffffff on #f44336', screens: /^(my-vehicle|trip-detail)$/ },
  { colours: '#3369ff on #f3f5f8', screens: /^(sign-in|welcome)$/ },
  { colours: '#7a92b5 on #f3f5f8', screens: /^(sign-in|welcome)$/ },
  { colours: '#3369ff on #313131', screens: /^(sign-in|welcome)$/ },
  { colours: '#3369ff on #d6e1ff', screens: /^(smart-charge)$/ },
  { colours: '#7b8491 on #ffffff', screens: /^(smart-charge)$/ },
  { colours: '#fc3434 on #f2f4f7', screens: /^(settings)$/ },
  { colours: '#5c87ff on #ffffff', screens: /^(cooling)$/ },
  { colours: '#7a92b5 on #3369ff', screens: /^(cooling)$/ },
  { colours: '#fc3434 on #ffffff', screens: /^(cooling-reminders)$/ },
  { colours: '#ff8a00 on #ffffff', screens: /^(find-vehicle)$/ },
  { colours: '#3369ff on #ebf0ff', screens: /^(send-address)$/ },
  { colours: '#fc3434 on #252525', screens: /^(cooling-reminders)$/ },
  { colours: '#3369ff on #1e1f22', screens: /^(send-address)$/ },
  { colours: '#3369ff on #202638', screens: /^(send-address)$/ },
  { colours: '#c6cad0 on #ffffff', screens: /^(journey-dates)$/ },
  { colours: '#666666 on #252525', screens: /^(journey-dates)$/ },
  { colours: '#a9b8ce on #f3f5f8', screens: /^(sign-in)$/ },
];

/**
 * Controls named for their title or action while they also show a description or figures (axe's
 * label-content-name-mismatch), by screen and name. Their names are what readers and the other
 * tests know them by; a new control named apart from what it shows fails.
 */
const NAMED_APART: ReadonlyArray<{ screen: RegExp; name: RegExp }> = [
  // The mode options and the night-pause note: a title with its description beneath.
  { screen: /^monitor/, name: /^(智能省电查询模式（默认）|暂停查询\/记录车辆数据|夜间暂停模式说明)$/ },
  // The sentry row: its name and state, with the switch's own word beside them.
  { screen: /^sentry/, name: /^哨兵模式 / },
  // The contact rows: a title with its line beneath.
  { screen: /^together-create$/, name: /^(反馈及建议|商业合作)$/ },
  // A day's or month's heading with its figures; a trip row named by its start and end (the list
  // stays beside the detail on a desktop).
  {
    screen: /^(trips-(day|month)|(month-)?trip-detail|month-charge-detail)$/,
    name: /^\d{4}年\d{1,2}月(\d{1,2}日)? (收起|展开)$|^\d{2}:\d{2} /,
  },
  // The addresses line of a trip, shown by the detail (in a desktop's pane beside every screen): the control hides them.
  { screen: /./, name: /^隐藏地址$/ },
  // The latest charge: its place, with its time and range beneath (the tab stays beside a desktop's dialogs).
  { screen: /^(charges|full-range-trend|charge-detail|charge-history)$/, name: /^最近充电 / },
  // A charge in the history: its place and time, with the range it added beside them.
  { screen: /^charge-history$/, name: /^\S+ \d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/ },
  // A charging station: its name, with its free stalls and prices beneath.
  { screen: /^smart-charge$/, name: /^特斯拉超级充电站/ },
];

/** Console errors that are no fault of the screen under test. */
const EXPECTED_ERRORS: readonly RegExp[] = [];

const suite = appSuite();

// The editor's stopover map draws its two ends but not yet the track between them: its markers are checked.
const STOPOVER = 'markers';

// Someone sits in the car: no parking warning opens over the home by itself.
const parked = { sysCarid: CAR, connection: 'online', vehicle_state: { is_user_present: true, locked: true } };

interface Finding {
  screen: string;
  what: string;
}

/** One look's walk: its page, the errors it logged and what the checks found. */
class Walk {
  readonly findings: Finding[] = [];
  readonly errors: string[] = [];
  constructor(
    readonly page: Page,
    readonly name: string,
    readonly look: Look,
    readonly expect: ExpectStatic,
  ) {
    page.on('pageerror', (e) => this.errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const text = m.text();
      if (!EXPECTED_ERRORS.some((e) => e.test(text))) this.errors.push(`console: ${text.slice(0, 300)}`);
    });
  }

  /**
   * Checks the screen as it is now: its maps (a fitted `track` with its markers, `markers` alone,
   * or the `line` alone where the camera follows the car and the trip's ends leave the frame by
   * design), accessibility, width, then its picture.
   */
  async check(screen: string, { maps = [] as Array<[Locator, 'track' | 'markers' | 'line', Locator[]?]> } = {}) {
    const { page } = this;
    for (const [map, kind, covers] of maps) {
      if (kind === 'line')
        await this.expect.poll(() => trackPixels(page, map, SPEED), { timeout: 20_000 }).toBeGreaterThan(30);
      else {
        // Markers come after the map's library on a cold start: a busy machine takes its time.
        await map.getByTestId('map-marker').first().waitFor({ state: 'attached', timeout: 30_000 });
        await expectTrack(page, map, kind === 'track' ? SPEED : null, covers, this.expect);
      }
    }
    await settled(page);
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes.map((n) => {
            const el = document.querySelector(n.target.join(' ') as string);
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
            return {
              rule: v.id,
              text: (el?.textContent ?? '').trim().slice(0, 40),
              name: el?.getAttribute('aria-label') ?? '',
              html: n.html.slice(0, 160),
              colours: data?.fgColor ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '',
            };
          }),
        );
    });
    for (const v of violations) {
      if (
        v.rule === 'color-contrast' &&
        DESIGN_CONTRAST.some((d) => d.screens.test(screen) && v.colours.startsWith(`${d.colours} `))
      )
        continue;
      if (
        v.rule === 'label-content-name-mismatch' &&
        NAMED_APART.some((d) => d.screen.test(screen) && d.name.test(v.name))
      )
        continue;
      this.findings.push({ screen, what: `${v.rule}: "${v.text}" ${v.colours} ${v.html}` });
    }
    if (!this.look.wide) {
      const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
      if (widths[0] !== widths[1]) this.findings.push({ screen, what: `${widths[0]} px wide in ${widths[1]}` });
    }
    await shot(page, `all-${this.name}-${screen}`);
  }

  /** The app started afresh on its home, as after a reload. */
  async home(): Promise<void> {
    await this.page.goto(`${suite.standIn.origin}/`);
    await menu(this.page).waitFor({ timeout: 30_000 });
  }

  /** Everything found, and the errors logged: none. */
  done(): void {
    this.expect({ findings: this.findings, errors: this.errors }).toEqual({ findings: [], errors: [] });
  }
}

const menu = (page: Page) => page.getByRole('navigation', { name: '功能菜单' });
const tile = (page: Page, title: RegExp) => menu(page).getByRole('button', { name: title });
const homeTab = (page: Page, name: RegExp) => page.locator('nav[aria-label="主页"]').getByRole('tab', { name });
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

/** The first trip of the latest day on its detail, checking the day on the way when given a walk. */
async function openTrip(page: Page, walk?: Walk): Promise<void> {
  await homeTab(page, /行程/).click();
  await page
    .getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 展开$/ })
    .first()
    .click();
  await page.getByRole('button', { name: / 收起$/ }).waitFor();
  await walk?.check('trips-day');
  await page.getByRole('button', { name: / → / }).first().click();
  await page.getByRole('button', { name: '隐藏地址' }).waitFor();
}

async function newWalk(context: BrowserContext, name: string, look: Look, check: ExpectStatic): Promise<Walk> {
  return new Walk(await context.newPage(), name, look, check);
}

/** Where a share screen hands its picture: a phone's gallery, a desktop's clipboard. */
const shareTo = (look: Look) => (look.wide ? '复制到粘贴板' : '保存到相册');

/** The screen families, each walked from the home of a signed-in start. */
const FAMILIES: Record<string, (walk: Walk) => Promise<void>> = {
  'home and car functions': async (walk) => {
    const { page, look } = walk;
    // The my-vehicle tab and its map card (on a desktop the pane beside it shows the latest trip).
    const card = page.getByRole('button', { name: /^最近行程 / });
    await card.waitFor();
    await walk.check('my-vehicle', { maps: [[page.getByTestId('map').first(), 'track']] });

    // The car functions, each from its tile.
    await tile(page, /^查询模式/).click();
    await page.getByRole('heading', { name: '车辆查询模式' }).waitFor();
    await walk.check('monitor');
    await page.getByRole('button', { name: '暂停查询/记录车辆数据' }).click();
    await page.getByText('是否需要设置重新监控时间').waitFor();
    await walk.check('monitor-pause');
    await walk.home();

    await tile(page, /^哨兵模式/).click();
    await page.getByText('设置哨兵定时启动策略').waitFor();
    await walk.check('sentry');
    await page.getByRole('button', { name: '新增' }).click();
    await page.getByText('自动启动时间').waitFor();
    await page.getByRole('button', { name: '指定时间' }).click();
    await walk.check('sentry-editor');
    await walk.home();

    await tile(page, /^一键清凉/).click();
    await page.getByRole('slider').waitFor();
    await walk.check('cooling');
    await page.getByRole('button', { name: '预设温度 定时提醒' }).click();
    await page.getByText('定时提醒我开启一键清凉').waitFor();
    await walk.check('cooling-reminders');
    await page.getByRole('button', { name: '新增' }).click();
    await page.getByText('是否需要重复提醒').waitFor();
    await walk.check('cooling-reminder-editor');
    await walk.home();

    await tile(page, /^一键寻车/).click();
    await page.getByRole('button', { name: '闪灯' }).waitFor();
    await walk.check('find-vehicle', { maps: [[page.getByTestId('map').last(), 'markers']] });
    await walk.home();

    await tile(page, /^目的地/).click();
    await searchPlace(page, '上海', { phone: !look.wide, check: walk.expect });
    await page
      .getByRole('button', { name: /^发送地址 / })
      .first()
      .waitFor();
    await walk.check('send-address');
    await walk.home();

    await tile(page, /^共创塔维/).click();
    await back(page).waitFor();
    await walk.check('together-create');
  },
  'looks and trips': async (walk) => {
    const { page, look } = walk;
    // Looks: the share card from the car picture, the paint workshop.
    await page.getByRole('region', { name: '我的车辆' }).getByRole('button').first().click();
    await page.getByText('已陪伴我行驶').waitFor();
    await walk.check('share-vehicle');
    await page.getByRole('button', { name: '塔维车间' }).last().click();
    await page.getByRole('tab', { name: '纯色' }).waitFor();
    await walk.check('paint');
    await walk.home();

    // Trips: a day, a trip on its map, its share poster and its replay.
    await openTrip(page, walk);
    await walk.check('trip-detail', {
      maps: [
        [
          page.getByTestId('map').last(),
          'track',
          [
            page.getByRole('button', { name: '播放', exact: true }),
            page.getByRole('button', { name: '分享', exact: true }),
          ],
        ],
      ],
    });
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByRole('button', { name: shareTo(look) }).waitFor();
    await walk.check('share-trip');
    await walk.home();
    await openTrip(page);
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '放大' }).waitFor({ timeout: 30_000 });
    await walk.check('replay', { maps: [[page.getByTestId('map').last(), 'line']] });
    await walk.home();

    // Trips by month, the month's trips and charges.
    const openMonth = async () => {
      await homeTab(page, /行程/).click();
      await page.getByRole('tab', { name: '月' }).click();
      await page
        .getByRole('button', { name: /^\d{4}年\d{1,2}月 展开$/ })
        .first()
        .click();
    };
    await openMonth();
    await page.getByText('月度行驶里程').waitFor();
    await walk.check('trips-month');
    await page.getByText('月度行驶里程').click();
    await page.getByText(/行程汇总$/).waitFor();
    await walk.check('month-trip-detail');
    await walk.home();
    await openMonth();
    await page
      .getByRole('button', { name: /充电费用/ })
      .first()
      .click();
    const statistics = page.getByRole('heading', { name: /充电统计$/ });
    await statistics.waitFor();
    await walk.check('month-charge-detail', {
      maps: [
        [
          page.getByRole('img', { name: '充电位置' }).getByTestId('map'),
          'markers',
          [statistics, page.getByText('充电次数')],
        ],
      ],
    });
  },
  'journeys and charges': async (walk) => {
    const { page, look } = walk;
    // Journeys: the list, the dates, the records and the editor.
    await homeTab(page, /行程/).click();
    await page.getByRole('tab', { name: '旅程', exact: true }).click();
    await page.getByRole('button', { name: '添加新的旅程' }).waitFor();
    await walk.check('journeys');
    await page.getByRole('button', { name: '添加新的旅程' }).click();
    await page.getByRole('dialog', { name: '选择旅程日期' }).waitFor();
    await walk.check('journey-dates');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    const picker = page.getByRole('dialog', { name: '请选择你要合并的行程' });
    await picker.getByRole('checkbox').first().waitFor();
    await walk.check('journey-records');
    await picker.getByRole('checkbox').nth(0).check();
    await picker.getByRole('checkbox').nth(1).check();
    await page.getByRole('button', { name: '一键生成长途旅程' }).click();
    // A new journey asks for its name first.
    const title = page.getByRole('dialog', { name: '旅程名称' });
    await title.getByRole('button', { name: '完成' }).waitFor();
    await walk.check('journey-name');
    await title.getByRole('button', { name: '完成' }).click();
    await title.waitFor({ state: 'detached' });
    await page.getByText('Day 1').first().waitFor();
    await walk.check('journey-editor', { maps: [[page.getByTestId('map').first(), STOPOVER]] });
    await walk.home();

    // Charges: the tab, the latest charge with its poster, the full trend.
    await homeTab(page, /充电/).click();
    await page.getByRole('heading', { name: '满电里程趋势' }).waitFor();
    await page.getByRole('button', { name: /^最近充电 / }).waitFor();
    await walk.check('charges');
    await page.getByRole('button', { name: '全屏查看满电里程趋势' }).click();
    await page.getByRole('group', { name: '满电里程趋势' }).waitFor();
    await walk.check('full-range-trend');
    await walk.home();
    await homeTab(page, /充电/).click();
    await page.getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('heading', { name: /^充电记录/ }).waitFor();
    await walk.check('charge-history');
    await walk.home();
    await homeTab(page, /充电/).click();
    await page.getByRole('button', { name: /^最近充电 / }).click();
    await page.getByRole('heading', { name: /^充电记录 - / }).waitFor();
    const fee = page.getByRole('heading', { name: '确认充电信息' });
    await fee
      .or(page.getByRole('button', { name: /预估电费/ }))
      .first()
      .waitFor();
    await walk.check('charge-detail');
    if (await fee.isVisible()) {
      await page.keyboard.press('Escape');
      await fee.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('poster').waitFor();
    await page.getByRole('button', { name: shareTo(look) }).waitFor();
    await walk.check('share-charge');
  },
  'smart charging and settings': async (walk) => {
    const { page } = walk;
    // Smart charging, opened by its link.
    await page.goto(`${suite.standIn.origin}/vehicle/smart_charge`);
    await page.getByRole('heading', { name: '塔维智充' }).waitFor({ timeout: 30_000 });
    await walk.check('smart-charge');
    // The wallpaper page, which no screen opens yet, by its link.
    await page.goto(`${suite.standIn.origin}/vehicle/wallpaper`);
    await back(page).waitFor({ timeout: 30_000 });
    await walk.check('wallpaper');
    await walk.home();

    // Settings and account: the settings, the about page, the sign-out question.
    await tile(page, /^设置/).click();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await walk.check('settings');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '暂停获取车辆信息' }).waitFor();
    await walk.check('sign-out');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '暂停获取车辆信息' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '查看', exact: true }).click();
    await page.getByRole('heading', { name: '关于我们' }).waitFor();
    await walk.check('about');
  },
};

// The page of a failing walk, photographed.
const pages = new Map<string, Page>();
afterEach(async (context) => {
  const page = pages.get(context.task.name);
  if (page && context.task.result?.state === 'fail' && SHOTS)
    await page
      .screenshot({ path: `${SHOTS}/all-failed-${context.task.name.replace(/\W+/g, '_')}.png` })
      .catch(() => {});
});

describe.concurrent('every screen family', () => {
  let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;
  beforeAll(async () => {
    await suite.standIn.control('vehicle', parked);
    const context = await openContext(suite.browser, {}, { ignoreUpdate: true });
    const page = await context.newPage();
    await signInOnApp(page, suite.standIn, OWNER);
    await menu(page).waitFor({ timeout: 30_000 });
    signedIn = await context.storageState();
    await context.close();
    // The Tesla account binds to one user only: each newcomer's car stays asleep, on the wake-up screen.
    await suite.standIn.control('answer', { path: BIND, code: 'C408', count: 1000 });
  }, 60_000);

  const cases = LOOKS.flatMap(([name, look]) => Object.keys(FAMILIES).map((family) => [name, family, look] as const));
  test.for(cases)('%s: %s', { timeout: 180_000 }, async ([name, family, look], { task, expect }) => {
    const context = await openContext(suite.browser, look, {
      ignoreUpdate: true,
      storageState: signedIn,
      geolocation: { latitude: 31.2201, longitude: 121.5312 },
      permissions: ['geolocation'],
    });
    const walk = await newWalk(context, name, look, expect);
    pages.set(task.name, walk.page);
    await walk.home();
    await FAMILIES[family]!(walk);
    await context.close();
    walk.done();
  });

  test.for(LOOKS.map(([name, look], i) => [name, look, NEWCOMERS[i]!] as const))(
    '%s: welcome, sign-in, binding and the wake-up',
    { timeout: 180_000 },
    async ([name, look, phone], { task, expect }) => {
      const context = await openContext(suite.browser, look, { ignoreUpdate: true });
      const walk = await newWalk(context, name, look, expect);
      const { page } = walk;
      pages.set(task.name, page);
      await page.goto(`${suite.standIn.origin}/`);
      await page.getByRole('button', { name: '同意', exact: true }).waitFor();
      await walk.check('agreement');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByText('账号绑定协议以及隐私政策').waitFor();
      await walk.check('binding-agreement');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByText('账号绑定协议以及隐私政策').waitFor({ state: 'detached' });
      await walk.check('welcome');
      await page.getByRole('checkbox').check();
      if (!look.wide) {
        await page.getByRole('button', { name: '请先注册/登录' }).click();
        await page.getByRole('button', { name: '切换手机号登录' }).waitFor();
        await walk.check('one-tap');
        await page.getByRole('button', { name: '切换手机号登录' }).click();
      }
      await page.getByRole('textbox', { name: '手机号' }).fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByText(/倒计时\d+秒/).waitFor();
      // Its toast has gone: one caught fading reads as faint text.
      await page.getByRole('status').filter({ hasText: '验证码已发送' }).waitFor({ state: 'detached' });
      await walk.check('sign-in');
      await page.getByRole('textbox', { name: '验证码' }).fill(suite.standIn.codeFor(phone));
      await page.getByRole('button', { name: '登录', exact: true }).click();
      const bind = page.getByRole('button', { name: '授权绑定特斯拉账户' });
      await bind.waitFor();
      await walk.check('bind-tesla');
      // The car sleeps (every bind of this file is answered so): the wake-up screen.
      await bind.click();
      await teslaLogin(page);
      await page.getByText('授权成功，正在获取车辆信息…').waitFor();
      await walk.check('wake-up');
      await context.close();
      walk.done();
    },
  );
});
