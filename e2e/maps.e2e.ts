// The maps of the built app as an owner meets them: every map given a track draws its line and keeps
// its markers inside what is visible, after a car switch too; the desktop's pane follows the car.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { appSuite, openContext, shot, signInOnApp, type Look } from './browser';
import { ignoreOfferedVersion, offeredVersion } from './offered_version';

const FAMILY_PHONE = '13600000004';
const FIRST = 30005;
const parked = { connection: 'online', vehicle_state: { locked: true, df: 0, pf: 0, dr: 0, pr: 0, fd_window: 0, fp_window: 0, rd_window: 0, rp_window: 0, is_user_present: false } };

const suite = appSuite();

const badge = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

async function signedIn(look: Look, phone: string): Promise<Page> {
  const context = await openContext(suite.browser, look, { ignoreUpdate: true });
  await context.addInitScript(ignoreOfferedVersion, offeredVersion);
  const page = await context.newPage();
  await signInOnApp(page, suite.standIn, phone, { phone: !look.wide });
  return page;
}

type Colour = readonly [number, number, number];
const SPEED: readonly Colour[] = [
  [0x4c, 0xaf, 0x50],
  [0xff, 0xeb, 0x3b],
  [0xf4, 0x43, 0x36],
];

/** Pixels of the map's picture in the given colours, outside its markers' boxes. */
async function trackPixels(page: Page, map: Locator, colours: readonly Colour[]): Promise<number> {
  const box = (await map.boundingBox())!;
  const markers = await map.getByTestId('map-marker').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  const png = await page.screenshot({ clip: box, scale: 'css' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const px = box.x + x;
      const py = box.y + y;
      if (markers.some((m) => px >= m.left - 2 && px <= m.right + 2 && py >= m.top - 2 && py <= m.bottom + 2)) continue;
      const i = (y * info.width + x) * 3;
      if (colours.some(([r, g, b]) => Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < 60)) n++;
    }
  }
  return n;
}

/** The map's markers' drawn content (their boxes' visible children) as rectangles, and the map's own box. */
async function markerBoxes(map: Locator) {
  return map.evaluate((el) => {
    const frame = el.getBoundingClientRect().toJSON() as DOMRect;
    const boxes = [...el.querySelectorAll('[data-testid="map-marker"]')].flatMap((m) =>
      [m, ...m.querySelectorAll('*')]
        .filter((c) => c.childElementCount === 0 || c === m)
        .map((c) => c.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })),
    );
    return { frame, boxes };
  });
}

/** The map shows its track's line and its markers lie inside it. */
async function expectTrack(page: Page, map: Locator, colours: readonly Colour[] = SPEED) {
  await expect.poll(() => trackPixels(page, map, colours), { timeout: 20_000 }).toBeGreaterThan(30);
  const { frame, boxes } = await markerBoxes(map);
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(b.left).toBeGreaterThanOrEqual(frame.left - 1);
    expect(b.top).toBeGreaterThanOrEqual(frame.top - 1);
    expect(b.right).toBeLessThanOrEqual(frame.right + 1);
    expect(b.bottom).toBeLessThanOrEqual(frame.bottom + 1);
  }
}

test('phone: the map card draws the latest trip of the first car and, after a switch, of the second', async () => {
  await suite.standIn.control('vehicle', { sysCarid: FIRST, ...parked });
  const page = await signedIn({}, FAMILY_PHONE);
  await badge(page, '小红').waitFor({ timeout: 20_000 });
  const card = page.getByRole('button', { name: /^最近行程 / });
  await card.waitFor();
  await expectTrack(page, page.getByTestId('map').last());
  await shot(page, 'maps-card-first-car');
  // The live map has replaced the card's first picture.
  await expect.poll(() => page.getByTestId('map').count(), { timeout: 30_000 }).toBe(1);
  const strip = page.getByRole('region', { name: '我的车辆' });
  await strip.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await badge(page, '小灰').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
  await expectTrack(page, page.getByTestId('map').last());
  await shot(page, 'maps-card-second-car');
  // Back to the first car, where the next test starts.
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  await badge(page, '小红').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
}, 90_000);

test('desktop: after a car switch the pane shows the new car\'s latest trip, drawn on its map', async () => {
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
    .poll(async () => {
      if ((await page.getByText('加载中...').count()) === 0) await strip.evaluate((el, right) => el.scrollTo({ left: right ? el.scrollWidth : 0 }), red);
      return badge(page, to).count();
    }, { timeout: 20_000, interval: 500 })
    .toBe(1);
  // The pane's page is replaced by the new car's latest trip, and its map draws it.
  await page.waitForFunction((old) => !old?.isConnected, first, { timeout: 20_000 });
  await hide.waitFor();
  const pane = page.getByTestId('map').last();
  await expectTrack(page, pane);
  await shot(page, 'maps-pane-after-switch');
}, 90_000);
