// The maps of the built app as an owner meets them: every map given a track draws its line and keeps
// its markers inside what is visible, after a car switch too; the desktop's pane follows the car.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, expectTrack, SPEED, openContext, shot, signInOnApp, type Look } from './browser';
import { ignoreOfferedVersion, offeredVersion } from './offered_version';

const FAMILY_PHONE = '13600000004';
const FIRST = 30005;
const parked = {
  connection: 'online',
  vehicle_state: {
    locked: true,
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
};

const suite = appSuite();

const badge = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

async function signedIn(look: Look, phone: string): Promise<Page> {
  const context = await openContext(suite.browser, look, { ignoreUpdate: true });
  await context.addInitScript(ignoreOfferedVersion, offeredVersion);
  const page = await context.newPage();
  await signInOnApp(page, suite.standIn, phone, { phone: !look.wide });
  return page;
}

/** The advance of each U+0F7B shown on the page, in whole pixels: a face that draws the mark gives it none. */
function markWidths(): number[] {
  const widths: number[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent!.indexOf('\u0F7B');
    if (at < 0 || !node.parentElement?.checkVisibility()) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    widths.push(Math.round(range.getBoundingClientRect().width));
  }
  return widths;
}

test('phone: the map card draws the latest trip of the first car and, after a switch, of the second', async () => {
  await suite.standIn.control('vehicle', { sysCarid: FIRST, ...parked });
  const page = await signedIn({}, FAMILY_PHONE);
  await badge(page, '小红').waitFor({ timeout: 20_000 });
  const card = page.getByRole('button', { name: /^最近行程 / });
  await card.waitFor();
  await expectTrack(page, page.getByTestId('map').last());
  await shot(page, 'maps-card-first-car');
  // Untouched, the card keeps its picture: the map library does not start with the home.
  await expect.poll(() => page.getByTestId('map').count(), { timeout: 30_000 }).toBe(1);
  expect(await page.locator('canvas.maplibregl-canvas').count()).toBe(0);
  const strip = page.getByRole('region', { name: '我的车辆' });
  await strip.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await badge(page, '小灰').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
  await expectTrack(page, page.getByTestId('map').last());
  await shot(page, 'maps-card-second-car');
  // The trip detail: the track fitted clear of the panel, the buttons and the declaration.
  await card.click();
  await page.getByRole('button', { name: '隐藏地址' }).waitFor({ timeout: 20_000 });
  const detail = page.getByTestId('map').last();
  const controls = [
    page.getByRole('button', { name: '播放', exact: true }),
    page.getByRole('button', { name: '分享', exact: true }),
    page.getByText(/记录生成$/),
  ];
  await expectTrack(page, detail, SPEED, controls);
  await shot(page, 'maps-trip-detail');
  // Hidden, the end's face text draws its mark U+0F7B over the letters, not as a missing-glyph box.
  await page.getByRole('button', { name: '隐藏地址' }).click();
  await page.getByText('ʕ•͡•ʔ').first().waitFor();
  await expect.poll(() => page.evaluate(markWidths), { timeout: 10_000 }).toEqual([0, 0]);
  await shot(page, 'maps-trip-detail-hidden');
  await page.getByRole('button', { name: '显示地址' }).click();
  await page.goBack();
  await card.waitFor();
  // Touched once, the card swaps its picture for the live map, which draws the same track.
  await expect.poll(() => page.locator('canvas.maplibregl-canvas').count(), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => page.getByTestId('map').count(), { timeout: 30_000 }).toBe(1);
  await expectTrack(page, page.getByTestId('map').last());
  // Back to the first car, where the next test starts.
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  await badge(page, '小红').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
}, 90_000);

test("desktop: after a car switch the pane shows the new car's latest trip, drawn on its map", async () => {
  await suite.standIn.control('vehicle', { sysCarid: FIRST, ...parked });
  const page = await signedIn({ wide: true }, FAMILY_PHONE);
  const hide = page.getByRole('button', { name: '隐藏地址' });
  await hide.waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
  // The server remembers the car chosen last: switch to the other one.
  const red = (await badge(page, '小红').count()) > 0;
  const [from, to] = red ? (['小红', '小灰'] as const) : (['小灰', '小红'] as const);
  await badge(page, from).waitFor();
  const first = await hide.elementHandle();
  const strip = page.getByRole('region', { name: '我的车辆' });
  await expect
    .poll(
      async () => {
        if ((await page.getByText('加载中...').count()) === 0)
          await strip.evaluate((el, right) => el.scrollTo({ left: right ? el.scrollWidth : 0 }), red);
        return badge(page, to).count();
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(1);
  // The pane's page is replaced by the new car's latest trip, and its map draws it.
  await page.waitForFunction((old) => !old?.isConnected, first, { timeout: 20_000 });
  await hide.waitFor();
  const pane = page.getByTestId('map').last();
  await expectTrack(page, pane);
  await shot(page, 'maps-pane-after-switch');
}, 90_000);

test('desktop: a map whose tiles all fail still draws the trip and its markers', async () => {
  await suite.standIn.control('vehicle', { sysCarid: FIRST, ...parked });
  const context = await openContext(suite.browser, { wide: true }, { ignoreUpdate: true });
  const page = await context.newPage();
  // The tiles fail only once the map has drawn a frame: a failure then asks for no new one.
  await page.route('**/styles/v1/tavik/**', async (route) => {
    try {
      await page.locator('canvas.maplibregl-canvas').first().waitFor({ timeout: 30_000 });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    } catch {
      // The page has closed: there is nothing left to order the failure after.
    }
    await route.abort('failed').catch(() => undefined);
  });
  await signInOnApp(page, suite.standIn, FAMILY_PHONE, { phone: false });
  await page.getByRole('button', { name: '隐藏地址' }).waitFor({ timeout: 20_000 });
  await expectTrack(page, page.getByTestId('map').last());
  await shot(page, 'maps-pane-without-tiles');
}, 90_000);
