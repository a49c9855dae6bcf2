// The charging screens in Chromium on the stand-in, signed in by SMS code through the harness.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { createServer, type ViteDevServer } from 'vite';
import { buildServer } from '../demo_backend/server';
import { controlHeaders } from '../demo_backend/request_checks';
import { device, expectTrack, launchBrowser, shot, stillCanvas } from './browser';

const OWNER = '13900000002';
/**
 * Every other test here signs in as OWNER. This account serves only the test that expects
 * "暂无充电记录", so it has to stay without charges of its own.
 */
const NEW_CAR_OWNER = '13700000003';

let backend: FastifyInstance;
let backendOrigin: string;
let vite: ViteDevServer;
let base: string;
let browser: Browser;
/**
 * Phone number to the last SMS code logged for it. The backend's smsLog fills the map and the
 * harness-sms route reads it, so a second code for the same phone replaces the first.
 */
const codes = new Map<string, string>();

// The order matters: the proxy needs backendOrigin, so the backend listens before Vite is created;
// base needs the port Vite was given; and the warm-up visit needs both base and the browser.
beforeAll(async () => {
  backend = await buildServer({
    testMode: true,
    smsLog: (line) => {
      // Takes the phone and the code from the end of a log line: "...] 13900000002: 4821" stores
      // "4821" under "13900000002". Lines of another shape leave the map as it is.
      const m = /\] (\d+): (\S+)$/.exec(line);
      if (m) codes.set(m[1]!, m[2]!);
    },
  });
  // Port 0 lets the system pick a free port, so runs side by side don't collide. The returned
  // origin is the only record of it, used by the proxy and by control().
  backendOrigin = await backend.listen({ port: 0, host: '127.0.0.1' });
  vite = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    // A cache of its own: other browser tests run their dev servers beside this one.
    cacheDir: 'node_modules/.vite-charges-e2e',
    // Optimised up front: a dependency found on a later visit would reload the page under test.
    optimizeDeps: {
      include: [
        'maplibre-gl',
        'echarts/core',
        'echarts/charts',
        'echarts/components',
        'echarts/renderers',
        'modern-screenshot',
        'qrcode',
      ],
    },
    server: {
      port: 0,
      host: '127.0.0.1',
      hmr: false,
      proxy: { '/sso': backendOrigin, '/common': backendOrigin },
    },
    plugins: [
      {
        name: 'harness-sms',
        configureServer(server) {
          server.middlewares.use('/__harness/sms', (req, res) => {
            const phone = new URL(req.url ?? '', 'http://x').searchParams.get('phone') ?? '';
            res.end(codes.get(phone) ?? '');
          });
        },
      },
    ],
  });
  await vite.listen();
  // address() gives null when the server isn't listening and a string for a pipe. Only the object
  // form carries the port that base is built from.
  const address = vite.httpServer!.address();
  if (address === null || typeof address === 'string') throw new Error('no dev server address');
  base = `http://127.0.0.1:${address.port}`;
  browser = await launchBrowser();
  // The dev server compiles and optimises the dependencies on the first visit (and may reload
  // the page for it): one visit up front, so the tests see a settled server.
  const warm = await open(phone(), { open: '/vehicle/full_ratio_trending' }, 90_000);
  // Vite may still be working through imports after the page reports ready. Closing the warm-up
  // context before that settles would leave the work to the first test.
  await vite.waitForRequestsIdle();
  await warm.context().close();
}, 120_000);

// Closes in the reverse of the starting order, so the browser lets go of its connections before
// the servers go down. The optional calls matter when beforeAll failed part way: what was never
// started is undefined and is skipped.
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await backend?.close();
});

/**
 * Posts straight to the backend, not through Vite's proxy, with the control key of this backend
 * instance. The result is the "body" field of the JSON answer. The tests use it with "seen" to
 * learn how many requests reached a path and what the last one carried.
 */
async function control(
  route: string,
  body: unknown,
): Promise<{ count: number; last: { body: Record<string, unknown> } | null }> {
  const res = await fetch(`${backendOrigin}/__control/${route}`, {
    method: 'POST',
    headers: controlHeaders(backend.standIn.controlKey),
    body: JSON.stringify(body),
  });
  return (await res.json()).body;
}

/**
 * A phone context 390 wide. The overrides come after the spread so that they win over device().
 * The default height of 844 lies above the 840 limit at which the cards share the height.
 */
const phone = (height = 844): BrowserContextOptions => ({
  ...device(),
  viewport: { width: 390, height },
  deviceScaleFactor: 1,
});
const desktop: BrowserContextOptions = device({ wide: true });
/**
 * Spreading desktop replaces the viewport as a whole, while its other settings stay.
 */
const bigDesktop: BrowserContextOptions = { ...desktop, viewport: { width: 1440, height: 900 } };
/**
 * boundingBox() resolves to null for an element that isn't visible. The assertion only quiets the
 * type checker, so callers must make sure the element is shown before they read y or height.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/**
 * Each call gets a context of its own, so storage and sign-in don't carry over between tests. The
 * query tells the harness page whom to sign in and which route to open. The caller closes the page
 * through page.context().close().
 */
async function open(options: BrowserContextOptions, query: Record<string, string>, timeout = 30_000): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(`${base}/e2e/harness/charges.html?${new URLSearchParams(query)}`);
  // Waits for either outcome. If it waited for ready alone, a failure inside the harness would
  // show up as a bare timeout after 30 seconds instead of with its own message.
  await page.waitForFunction(
    () =>
      (window as unknown as { harness?: { ready: boolean; error: string | null } }).harness?.ready ||
      (window as unknown as { harness?: { error: string | null } }).harness?.error,
    null,
    { timeout },
  );
  // The wait above ends on success and on failure alike, so the error has to be read separately to
  // tell them apart.
  const error = await page.evaluate(() => (window as unknown as { harness: { error: string | null } }).harness.error);
  if (error) throw new Error(error);
  return page;
}

describe('charges tab', () => {
  test('on a phone: period and kind change the card; from 840 high the cards share the height, below they scroll', async () => {
    const tall = await open(phone(844), { phone: OWNER, open: '/harness/tab' });
    await tall.getByRole('heading', { name: '满电里程趋势' }).waitFor();
    await tall.getByRole('img', { name: 'km' }).waitFor();
    const cardHeights = (page: typeof tall) =>
      page.locator('section').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    // Takes the first two sections in document order. Heights are rounded in cardHeights, so a
    // fraction of a pixel between the two cards doesn't fail the comparison.
    const [trend, stats] = await cardHeights(tall);
    expect(trend).toBe(stats);

    await tall.getByRole('button', { name: /统计周期/ }).click();
    await tall.getByRole('menuitem', { name: '所有时间' }).click();
    await expect.poll(() => tall.getByRole('group', { name: '图表周期' }).count()).toBe(0);
    const rangeTotal = await tall.getByRole('button', { name: /统计周期/ }).textContent();
    expect(rangeTotal).toContain('所有时间');
    const slices = tall.locator('path[role="button"]');
    // A second slice exists only when the charges fall into more than one group. With a single
    // slice there is nothing to switch to, and the press is left out.
    if ((await slices.count()) > 1) {
      await slices.nth(1).click();
      await expect.poll(() => slices.nth(1).getAttribute('aria-pressed')).toBe('true');
    }
    await tall.getByRole('tab', { name: '充电费用' }).click();
    await tall.getByRole('button', { name: '如何设置充电费用' }).waitFor();
    // The ring starts again on its first slice after a change of kind.
    await expect.poll(() => tall.locator('[aria-pressed="true"]').count()).toBe(1);
    // Compares the pressed path with the first path under the same parent. The count of one just
    // before makes the locator unambiguous, as evaluate fails on several matches.
    expect(
      await tall.locator('path[aria-pressed="true"]').evaluate((el) => el === el.parentElement!.querySelector('path')),
    ).toBe(true);
    await tall.context().close();

    // 839 is one pixel under the limit, so this and the 844 case fix the switch between the two
    // layouts. Below it the charts have set heights, 130 and 150, measured on the parent of each
    // image.
    const short = await open(phone(839), { phone: OWNER, open: '/harness/tab' });
    await short.getByRole('heading', { name: '满电里程趋势' }).waitFor();
    expect(
      await short.getByRole('img', { name: 'km' }).evaluate((el) => el.parentElement!.getBoundingClientRect().height),
    ).toBe(130);
    expect(
      await short
        .getByRole('img', { name: '满电里程趋势图' })
        .evaluate((el) => el.parentElement!.getBoundingClientRect().height),
    ).toBe(150);
    await short.context().close();
  });

  test('wide: the pane opens the newest charge beside the tab', async () => {
    const page = await open(desktop, { phone: OWNER, open: '/harness/tab' });
    // No press comes before this wait: in the wide layout the heading has to appear by itself.
    await page.getByRole('heading', { name: /^充电记录 - / }).waitFor();
    const latest = await page.getByRole('button', { name: /^最近充电 / }).textContent();
    expect(latest).not.toBeNull();
    await page.context().close();
  });

  test('a car without charges: the two-point trend, "暂无充电记录" without "更多", and the example charge in the pane', async () => {
    const page = await open(desktop, { phone: NEW_CAR_OWNER, open: '/harness/tab' });
    await page.getByText('暂无充电记录').first().waitFor();
    // count() doesn't wait, so it means something only after the empty text above has appeared.
    // Before that, a missing "更多" could just be a page still loading.
    expect(await page.getByRole('button', { name: '更多' }).count()).toBe(0);
    await page.getByRole('heading', { name: /^充电记录 - / }).waitFor();
    await page.getByRole('button', { name: /预估电费/ }).click();
    await page.getByText('示例行程无法设置电费信息').waitFor();
    await page.context().close();
  });
});

describe('full-range-ratio trend', () => {
  test('on a phone the page is turned; a drag past the far left loads the next page', async () => {
    const page = await open(phone(), { phone: OWNER, open: '/vehicle/full_ratio_trending' });
    const chart = page.getByRole('group', { name: '满电里程趋势' });
    await chart.waitFor();
    // The turn sits two elements above the chart. The computed transform is "none" when nothing is
    // applied, and a matrix otherwise.
    const turned = await chart.evaluate((el) => getComputedStyle(el.parentElement!.parentElement!).transform);
    expect(turned).not.toBe('none');
    // The baseline is taken once the chart is shown and before any drag, so that what is counted
    // beyond it comes from the dragging.
    const before = (await control('seen', { path: '/common/charge/list' })).count;
    // The chart runs down the screen, the oldest charges at the top: dragging down shows older ones.
    const box = (await chart.boundingBox())!;
    // boundingBox() reports the box as it lies on the screen after the turn, so moving along the
    // chart means changing y while x stays in the middle.
    const x = box.x + box.width / 2;
    // Let the chart measure its box and draw before the first drag.
    await stillCanvas(chart);
    // One drag covers the chart's height less 40 pixels, for example 760 on a chart 800 high.
    // Several are needed to get past the oldest loaded column. The 12 steps give the chart moves
    // in between instead of one jump.
    for (let i = 0; i < 6; i++) {
      await page.mouse.move(x, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(x, box.y + box.height - 20, { steps: 12 });
      await page.mouse.up();
    }
    await expect
      .poll(async () => (await control('seen', { path: '/common/charge/list' })).count, { timeout: 5000 })
      .toBeGreaterThan(before);
    // The count alone could rise through a reload of the first page. The page number in the last
    // request shows that older charges were asked for.
    expect((await control('seen', { path: '/common/charge/list' })).last!.body.page).toBeGreaterThanOrEqual(2);
    await page.context().close();
  });
});

describe('charge detail', () => {
  test('a first charge at a place asks for its price once', async () => {
    const page = await open(phone(), { phone: OWNER, open: '/harness/tab' });
    await page.getByRole('button', { name: '更多' }).click();
    const rows = page.getByRole('listitem');
    await rows.first().waitFor();
    // The stand-in marks the first charge at each place; the oldest charge is one.
    await rows.last().getByRole('button').click();
    // Nothing is pressed between opening the charge and this wait, because the dialog has to come
    // up on its own.
    await page.getByRole('heading', { name: '确认充电信息' }).waitFor();
    await page.getByRole('button', { name: '切换输入总费用' }).click();
    // Confirmed while the total is still empty, to see the dialog refuse and stay open. The field
    // is filled only afterwards.
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('请输入总费用').first().waitFor();
    await page.getByRole('textbox', { name: '充电总费用' }).fill('30');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('设置成功').waitFor();
    // Checks what the backend received, not just the success message. The amount travels as the
    // string "30". last is null until a first request arrives, hence the optional access.
    await expect
      .poll(async () => (await control('seen', { path: '/common/charge/price' })).last?.body.totaleprice)
      .toBe('30');
    await page.getByRole('button', { name: '返回' }).click();
    await rows.last().getByRole('button').click();
    await page.getByRole('heading', { name: /^充电记录 - / }).waitFor();
    // An absence can't be waited for. The pause gives a dialog that would wrongly open again time
    // to do so; without it the count of 0 could be read too early.
    await page.waitForTimeout(800);
    expect(await page.getByRole('heading', { name: '确认充电信息' }).count()).toBe(0);
    await page.context().close();
  });

  // The marker and its address lie in the map below the charge curve drawn over its top.
  test.each([
    ['phone', phone()],
    ['desktop', bigDesktop],
  ])('%s: the place lies below the charge curve, inside the map', async (name, options) => {
    const page = await open(options, { phone: OWNER, open: '/harness/tab' });
    // Only the phone layout needs the press. In the wide one the pane already shows the newest
    // charge.
    if (name === 'phone') await page.getByRole('button', { name: /^最近充电 / }).click();
    await page.getByRole('heading', { name: /^充电记录 - / }).waitFor();
    const map = page.getByRole('img', { name: /^充电位置: / }).getByTestId('map');
    const chart = page.getByRole('img', { name: '充电速度曲线' });
    await stillCanvas(chart);
    await expectTrack(page, map, null, [chart, page.getByRole('heading', { name: /^充电记录 - / })]);
    // Polled: the camera eases to its fit.
    await expect
      .poll(async () => {
        // The three boxes are read together in each round, so they belong to nearly the same
        // moment while the camera moves. y grows downwards: with a curve at y 100 and 200 high,
        // the marker has to start at 300 or lower.
        const [marker, curve, frame] = await Promise.all([box(map.getByTestId('map-marker')), box(chart), box(map)]);
        return {
          belowCurve: marker.y >= curve.y + curve.height,
          insideMap: marker.y + marker.height <= frame.y + frame.height,
        };
      })
      .toEqual({ belowCurve: true, insideMap: true });
    await shot(page, `charge-detail-map-${name}`);
    await page.context().close();
  });
});

describe('charge poster', () => {
  test("the clipboard gets the poster alone, at the window's pixel ratio", async () => {
    const page = await open(desktop, { phone: OWNER, open: '/harness/tab' });
    // Without the grant the clipboard read further down would be refused or held up by a prompt.
    // It applies to the origin in base, so it has to name the port of this run.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
    await page.getByRole('heading', { name: /^充电记录 - / }).waitFor();
    await page.getByRole('button', { name: '分享' }).click();
    const poster = page.getByTestId('poster');
    await poster.waitFor();
    await page.getByText(/^\d{4}年\d{1,2}月\d{1,2}日充电详情$/).waitFor();
    // These are CSS pixels, while the clipboard picture is measured in bitmap pixels. The two
    // agree only at a pixel ratio of 1: at a ratio of 2, a poster 300 wide would give a bitmap 600
    // wide.
    const size = await poster.evaluate((el) => ({
      width: Math.round(el.getBoundingClientRect().width),
      height: Math.round(el.getBoundingClientRect().height),
    }));
    await page.getByRole('button', { name: '复制到粘贴板' }).click();
    await page.getByText('复制到粘贴板成功~').waitFor();
    // Runs in the page, since the clipboard API exists only there. getType rejects when the item
    // holds no PNG, which fails the test as well.
    const image = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const bitmap = await createImageBitmap(await item!.getType('image/png'));
      return { width: bitmap.width, height: bitmap.height };
    });
    expect(image).toEqual(size);
    await page.context().close();
  });
});

describe('month charge detail', () => {
  test.each([
    ['phone', phone()],
    ['desktop', bigDesktop],
  ])("%s: shows the month's places and totals", async (name, options) => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth() counts from 0, so March gives 2 + 1, padded to "03". The heading awaited below
    // uses the same number without padding, "3月".
    const start = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01 00:00:00`;
    // The range ends with today, not with the last day of the month.
    const end = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 23:59:59`;
    const page = await open(options, {
      phone: OWNER,
      open: '/vehicle/month_charge_detail',
      args: JSON.stringify({ startTime: start, endTime: end }),
    });
    await page.getByRole('heading', { name: `${now.getFullYear()}年${now.getMonth() + 1}月充电统计` }).waitFor();
    expect(await page.getByRole('list', { name: '充电位置列表' }).getByRole('listitem').count()).toBeGreaterThan(0);
    await page.getByText('充电次数').waitFor();
    // The places' markers lie below the statistics, inside the map, their labels apart.
    const map = page.getByRole('img', { name: '充电位置' }).getByTestId('map');
    // The panel with the title and totals, down to the end of its fade.
    const header = page.getByRole('heading', { name: /充电统计$/ }).locator('xpath=../..');
    await expectTrack(page, map, null, [header]);
    // Each place's pin (the marker's box holds empty room above it), once the camera has eased to its fit.
    const pins = map.getByTestId('map-marker').locator('img');
    await expect
      .poll(async () => {
        const [panel, frame] = await Promise.all([box(header), box(map)]);
        const at = await Promise.all((await pins.all()).map(box));
        // Counts the pins that are out of place: those starting above the panel's lower edge and
        // those reaching below the map's. With a panel from 0 to 200, a pin at y 190 counts and
        // one at 200 doesn't. The poll ends when none is left.
        return at.filter((p) => p.y < panel.y + panel.height || p.y + p.height > frame.y + frame.height).length;
      })
      .toBe(0);
    await shot(page, `month-charge-map-${name}`);
    await page.context().close();
  });
});
