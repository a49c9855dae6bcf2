// The browser tests' one support module: the stand-in and Chromium for a file, a device profile
// with its theme and language, a session put into the box before load, sign-in by SMS and the
// Tesla login, screenshots on request.
import { mkdirSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import type { ViteDevServer } from 'vite';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, type ExpectStatic, inject } from 'vitest';
import { DataSource, Prefs, USER_KEY } from 'component_data';
import { trevanicBox } from 'trevanic';
import { startHistorySession, type HistorySession } from '../demo_backend/history/test_server';
import { controlHeaders } from '../demo_backend/request_checks';
import { startDevice, startStandIn, type StandInHandle } from '../demo_backend/testing';
import { startHarnessServer } from './harness_server';
import { ignoreOfferedVersion, offeredVersion } from './offered_version';

/** A phone's user agent: the app takes the phone layout and services from it. */
export const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page on the served app. */
export async function openPhonePage(browser: Browser, path = '/'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(inject('baseUrl') + path);
  return page;
}

/** Posts to one of the stand-in's test controls ("expire", "answer", "vehicle", "fleet/state", …) with the run's key. */
export async function control<R = unknown>(route: string, body: unknown = {}): Promise<R> {
  const res = await fetch(`${inject('baseUrl')}/__control/${route}`, {
    method: 'POST',
    headers: controlHeaders(inject('controlKey')),
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${route}: HTTP ${res.status}`);
  return ((await res.json()) as { body: R }).body;
}

/**
 * Answers the two agreement dialogs a first start shows on the welcome screen: the user agreement
 * ("同意"), then the binding agreement with the given answer ("同意" also ticks the agreement).
 */
export async function answerAgreements(page: Page, binding: '同意' | '不同意'): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('账号绑定协议以及隐私政策').waitFor();
  await page.getByRole('button', { name: binding, exact: true }).click();
  await page.getByText('账号绑定协议以及隐私政策').waitFor({ state: 'detached' });
}

/**
 * A first start's road into the app: both agreements (the binding one answered with `binding`),
 * then the SMS login (behind the welcome's button on phones). `code` is read once the code has been sent.
 */
export async function smsSignIn(
  page: Page,
  phoneNumber: string,
  code: () => string,
  { phone = true, binding = '同意' }: { phone?: boolean; binding?: '同意' | '不同意' } = {},
): Promise<void> {
  await answerAgreements(page, binding);
  await page.getByRole('checkbox').check();
  if (phone) {
    await page.getByRole('button', { name: '请先注册/登录' }).click();
    // The carrier's one-tap page comes first; its link leads to the SMS-code login.
    await page.getByRole('button', { name: '切换手机号登录' }).click();
  }
  await page.getByRole('textbox', { name: '手机号' }).fill(phoneNumber);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText(/倒计时\d+秒/).waitFor();
  await page.getByRole('textbox', { name: '验证码' }).fill(code());
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Signs in on the stand-in's Tesla login page in the in-app browser (the fixture owner's account
 * unless told), leaving the named permissions unticked.
 */
export async function teslaLogin(
  page: Page,
  email = 'owner@example.com',
  password = 'tesla-demo-pass',
  untick: string[] = [],
): Promise<void> {
  // The frame of the browser that opened last (a closed one may still be leaving).
  const tesla = page.locator('iframe').last().contentFrame();
  await tesla.getByPlaceholder('邮箱').fill(email);
  await tesla.getByPlaceholder('密码').fill(password);
  for (const scope of untick) await tesla.getByLabel(scope).uncheck();
  await tesla.getByRole('button', { name: '登录并授权' }).click();
}

/** A desktop browser's user agent: the wide layout. */
export const DESKTOP_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/** How the page is seen: a phone (390×844, touch, the phone's agent) or a wide desktop window, its theme and language. */
export interface Look {
  wide?: boolean;
  dark?: boolean;
  lang?: 'zh' | 'en';
}

/** The device profile of a look; the language sets the browser's locale. */
export function device({ wide = false, dark = false, lang = 'zh' }: Look = {}): BrowserContextOptions {
  const common: BrowserContextOptions = {
    locale: lang === 'en' ? 'en-US' : 'zh-CN',
    colorScheme: dark ? 'dark' : 'light',
  };
  return wide
    ? { ...common, viewport: { width: 1280, height: 800 }, userAgent: DESKTOP_AGENT }
    : {
        ...common,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        userAgent: PHONE_AGENT,
        isMobile: true,
        hasTouch: true,
      };
}

/** What the app keeps after a sign-in: its token and the user's record. */
export interface Session {
  appToken: string;
  user: unknown;
}

/** Signs `phone` in by SMS code on a history stand-in, from this process, and answers the session. */
export async function sessionOn(history: HistorySession, phone: string): Promise<Session> {
  await history.signIn(phone);
  return { appToken: Prefs.instance.getAppToken()!, user: trevanicBox().get(USER_KEY) };
}

/** Signs `phone` in by SMS code on the stand-in from this process, a fresh device, as the login screen does; the data layer keeps its token. */
export async function smsSession(standIn: StandInHandle, phone: string): Promise<Session> {
  await startDevice(standIn.origin);
  await DataSource.remote.fetchLoginCaptcha(phone);
  const login = await DataSource.remote.loginWithCaptcha(phone, standIn.codeFor(phone));
  await DataSource.prefs.saveAppToken(login.appToken);
  return { appToken: login.appToken!, user: login.toJson() };
}

export interface ContextOptions extends BrowserContextOptions {
  /** Put into the app's box before the first load of each tab; a reload keeps what the app wrote since. */
  session?: Session | null;
  /** Leaves the stand-in's offered version unoffered, so that no update sheet covers the screen. */
  ignoreUpdate?: boolean;
}

/** A browser context on a look's device, optionally signed in before load. */
export async function openContext(
  browser: Browser,
  look: Look = {},
  { session = null, ignoreUpdate = false, ...options }: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...device(look), ...options });
  if (ignoreUpdate) await context.addInitScript(ignoreOfferedVersion, offeredVersion);
  // The one place that writes the app's session by hand: a stand-in token put into the box before load.
  if (session)
    await context.addInitScript(({ appToken, user }) => {
      if (sessionStorage.getItem('tavik-test-seeded')) return;
      sessionStorage.setItem('tavik-test-seeded', '1');
      localStorage.setItem('tavik/appToken', JSON.stringify(appToken));
      localStorage.setItem('trevanic_box/UserBLoC/user', JSON.stringify(user));
    }, session);
  return context;
}

/** A page that reports the app's uncaught errors in the test's log (with TAVIK_CONSOLE, its console too). */
export async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  if (process.env.TAVIK_CONSOLE) page.on('console', (m) => console.log('[page]', m.text().slice(0, 300)));
  return page;
}

const SHOTS = process.env.TAVIK_SHOTS;

/**
 * With TAVIK_SHOTS=<folder>, saves a screenshot once the page has come to rest (its animations
 * finished, its fonts and pictures loaded); without it, costs nothing.
 */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The page at rest: no animation running, its fonts and pictures loaded. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      [...document.images].every((i) => i.complete),
  );
}

/**
 * One stand-in serving the built app and one Chromium for a test file, started before its tests and
 * closed after them.
 */
export function appSuite(options: Parameters<typeof startStandIn>[0] = {}): {
  readonly standIn: StandInHandle;
  readonly browser: Browser;
} {
  const suite = {} as { standIn: StandInHandle; browser: Browser };
  beforeAll(async () => {
    suite.browser = await launchBrowser();
    suite.standIn = await startStandIn({ appDir: 'dist', ...options });
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.standIn?.close();
  });
  return suite;
}

export interface HarnessSuite {
  readonly session: HistorySession;
  readonly base: string;
  readonly browser: Browser;
  /**
   * Opens the harness page on a look, signed in as `phone` (by SMS on the stand-in) unless null;
   * `query` adds to the page's query (theme, lang and layout are set from the look).
   */
  open(options?: Look & { phone?: string | null; query?: string; context?: ContextOptions }): Promise<Page>;
}

/**
 * A test file's harness page (`e2e/harness/<name>_harness.tsx` on `page.html`) on a Vite dev server in front of a history
 * stand-in recorded up to `now`, with the given path prefixes passed on to it, and one Chromium.
 */
export function harnessSuite(
  name: string,
  prefixes: readonly string[],
  { now = new Date(), phone: defaultPhone = null }: { now?: Date; phone?: string | null } = {},
): HarnessSuite {
  let server: ViteDevServer;
  const suite = {
    async open({
      phone = defaultPhone,
      query = '',
      context: extra = {},
      ...look
    }: Look & { phone?: string | null; query?: string; context?: ContextOptions } = {}) {
      const session = phone === null ? null : await sessionOn(suite.session, phone);
      // The page takes its language from the query: the browser stays Chinese as the harness tests were written.
      const context = await openContext(suite.browser, { ...look, lang: 'zh' }, { session, ...extra });
      const page = await newPage(context);
      await page.goto(
        `${suite.base}/e2e/harness/page.html?harness=${name}&layout=${look.wide ? 'wide' : 'phone'}&theme=${look.dark ? 'dark' : 'light'}&lang=${look.lang ?? 'zh'}${query}`,
      );
      return page;
    },
  } as HarnessSuite & { session: HistorySession; base: string; browser: Browser };
  beforeAll(async () => {
    suite.session = await startHistorySession({ now });
    ({ server, base: suite.base } = await startHarnessServer(
      suite.session.origin,
      prefixes,
      `/e2e/harness/${name}_harness.tsx`,
    ));
    suite.browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await suite.browser?.close();
    await server?.close();
    await suite.session?.close();
  });
  return suite;
}

/** Drags the knob of the slide control `name` across its track with a finger (touch events, as on a phone). */
export async function slide(page: Page, name = '滑动开启一键清凉'): Promise<void> {
  const knob = (await page.getByRole('slider', { name }).boundingBox())!;
  const track = (await page.locator('.cu-slide-done').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = knob.y + knob.height / 2;
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(knob.x + knob.width / 2) });
  for (let x = knob.x + knob.width / 2; x <= track.x + track.width; x += 16)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The app has taken the browser's back action (it puts its history entry back) and drawn what follows. */
export async function handledBack(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.tavikBackSentinel === true);
  await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
}

/**
 * A first start on the served app: both agreements and the SMS sign-in of `phoneNumber` (`phone`
 * as for `smsSignIn`), then with `bindTesla` the binding screen's Tesla login of the fixture owner.
 */
export async function signInOnApp(
  page: Page,
  standIn: StandInHandle,
  phoneNumber: string,
  { phone = true, bindTesla = false }: { phone?: boolean; bindTesla?: boolean } = {},
): Promise<void> {
  await page.goto(`${standIn.origin}/`);
  await smsSignIn(page, phoneNumber, () => standIn.codeFor(phoneNumber), { phone });
  if (!bindTesla) return;
  await page.getByRole('button', { name: '授权绑定特斯拉账户' }).click();
  await teslaLogin(page);
}

/** The canvas inside `chart` has stopped changing: its picture is the same on two looks in a row (animations done, its box measured). */
export async function stillCanvas(chart: Locator): Promise<void> {
  const canvas = chart.locator('canvas').first();
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await canvas.evaluate((c: HTMLCanvasElement) => `${c.width}x${c.height}:${c.toDataURL()}`);
        const still = now === last;
        last = now;
        return still;
      },
      { timeout: 15_000, interval: 100 },
    )
    .toBe(true);
}

/** A finger's pull from the middle of `from` by `dy` (down positive), lifted at the end: a drag, no tap. */
export async function pull(page: Page, from: Locator, dy: number): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let d = 0; Math.abs(d) <= Math.abs(dy); d += Math.sign(dy) * 20) await touch('touchMove', y + d);
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

/**
 * Steps the trip list's open day back until it holds at least `atLeast` trips: early in the morning
 * the newest day may hold a single one.
 */
export async function dayWithTrips(page: Page, atLeast: number): Promise<void> {
  const rows = page.getByRole('button', { name: / → / });
  const openDay = () => page.getByRole('button', { name: / 收起$/ }).getAttribute('aria-label');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  while ((await rows.count()) < atLeast) {
    const shown = await openDay();
    await page.getByRole('button', { name: '上翻查看上一日行程' }).click();
    await expect.poll(openDay).not.toBe(shown);
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
  }
}

export type Colour = readonly [number, number, number];
export const SPEED: readonly Colour[] = [
  [0x4c, 0xaf, 0x50],
  [0xff, 0xeb, 0x3b],
  [0xf4, 0x43, 0x36],
];

/** Pixels of the map's picture in the given colours (within `near`), outside its markers' boxes. */
export async function trackPixels(page: Page, map: Locator, colours: readonly Colour[], near = 60): Promise<number> {
  const box = (await map.boundingBox())!;
  // What each marker draws (its pictures, texts and filled boxes), not its whole box: a centred
  // marker's box reaches as far to the left of its point as its label does to the right, and may
  // lie over much of a short track.
  const markers = await map.getByTestId('map-marker').evaluateAll((els) =>
    els.flatMap((e) =>
      [e, ...e.querySelectorAll('*')]
        .filter((c) => {
          if (!c.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
          if (c.childElementCount === 0) return true;
          const style = getComputedStyle(c);
          return style.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(style.backgroundColor);
        })
        .map((c) => c.getBoundingClientRect().toJSON() as DOMRect),
    ),
  );
  const png = await page.screenshot({ clip: box, scale: 'css' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const px = box.x + x;
      const py = box.y + y;
      if (markers.some((m) => px >= m.left - 2 && px <= m.right + 2 && py >= m.top - 2 && py <= m.bottom + 2)) continue;
      const i = (y * info.width + x) * 3;
      if (
        colours.some(
          ([r, g, b]) => Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < near,
        )
      )
        n++;
    }
  }
  return n;
}

/**
 * Searches `text` in the send-address sheet: on a phone the sheet first puts the phone's city into
 * its field, and typing before it has would add to it.
 */
export async function searchPlace(
  page: Page,
  text: string,
  { phone = true, check = expect }: { phone?: boolean; check?: ExpectStatic } = {},
): Promise<void> {
  const field = page.getByRole('searchbox', { name: '导航位置' });
  if (phone) await check.poll(() => field.inputValue(), { timeout: 15_000 }).toBe('上海市');
  await field.fill(text);
  await field.press('Enter');
}

/** What is wrong with the map's markers as drawn: content outside the map or under a cover, labels over each other. */
async function markerFaults(map: Locator, covers: readonly Locator[]): Promise<string[]> {
  const over: { left: number; top: number; right: number; bottom: number }[] = [];
  for (const c of covers)
    over.push(...(await c.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))));
  return map.evaluate((el, cover) => {
    const frame = el.getBoundingClientRect();
    const faults: string[] = [];
    const labels: { text: string; r: DOMRect }[] = [];
    const hit = (
      a: { left: number; top: number; right: number; bottom: number },
      b: { left: number; top: number; right: number; bottom: number },
    ) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    const markers = [...el.querySelectorAll<HTMLElement>('[data-testid="map-marker"]')];
    if (markers.length === 0) faults.push('no marker');
    for (const m of markers) {
      const shown = [...m.querySelectorAll('*')].filter(
        (c) => c.childElementCount === 0 && c.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      );
      for (const c of shown) {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const name = (c.textContent ?? '').trim() || c.tagName;
        if (
          r.left < frame.left - 1 ||
          r.top < frame.top - 1 ||
          r.right > frame.right + 1 ||
          r.bottom > frame.bottom + 1
        )
          faults.push(`${name} outside the map`);
        if (cover.some((k) => hit(k, r))) faults.push(`${name} under the screen's controls`);
      }
      for (const l of m.querySelectorAll<HTMLElement>('[data-map-label]')) {
        if (!l.checkVisibility({ visibilityProperty: true })) continue;
        const r = l.getBoundingClientRect();
        const text = (l.textContent ?? '').trim();
        for (const o of labels) if (hit(o.r, r)) faults.push(`"${text}" over "${o.text}"`);
        labels.push({ text, r });
      }
    }
    return faults;
  }, over);
}

/**
 * The map (a `map` test id) shows its track's line in `colours` (null: a map of markers alone),
 * and its markers' shown content lies inside it, clear of `covers` (what the screen draws over
 * the map), with no label over another.
 */
export async function expectTrack(
  page: Page,
  map: Locator,
  colours: readonly Colour[] | null = SPEED,
  covers: readonly Locator[] = [],
  // A concurrent test passes its own: the global one cannot tell which test polls.
  check: ExpectStatic = expect,
): Promise<void> {
  if (colours !== null)
    await check.poll(() => trackPixels(page, map, colours), { timeout: 20_000 }).toBeGreaterThan(30);
  // Without a track to wait for first, the map may still be loading on a busy machine.
  await check.poll(() => markerFaults(map, covers), { timeout: colours === null ? 20_000 : 10_000 }).toEqual([]);
}
