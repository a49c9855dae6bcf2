/*
 * Drives the map development page in a real browser against a demo backend running in the test
 * process, and judges the result by pixels and the status line. The server starts first and the
 * browser after it; the tests share both, along with the list of SMS lines from which signIn reads
 * its login code. Each test goes through openMapPage, which signs in, opens a fresh context and
 * waits until the page is usable. A typical test then presses a button, waits for its finishing
 * text, lets the picture come to rest and counts pixels by colour.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { buildServer } from '../demo_backend/server';
import { launchBrowser, openContext, type Look, type Session } from './browser';

// The seeded owner of car 30003, whose recorded trips are in Shenzhen.
const OWNER = '13900000002';
// The phone, a few kilometres from the car, as its satellite receiver reports it (WGS-84).
const PHONE = { latitude: 22.5405, longitude: 114.0402 };
const SHOTS = 'test-results/map';

let browser: Browser;
let app: FastifyInstance;
let origin: string;
/**
 * Filled by the server's smsLog callback in this same process. It keeps growing over the run, so
 * readers search it from the end.
 */
const sms: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await buildServer({ appDir: 'dist', smsLog: (line) => sms.push(line) });
  // Port 0 lets the system pick a free port, so the origin is known once listen resolves and not
  // before.
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  browser = await launchBrowser();
});
afterAll(async () => {
  // When beforeAll fails part-way, browser or app is still undefined; the optional calls keep the
  // cleanup from adding an error of its own.
  await browser?.close();
  await app?.close();
});

/** Signs the owner in by SMS on the stand-in, as the login screen does, and keeps the session for the page. */
async function signIn(): Promise<Session> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { responseCode: string; body: { appToken: string } & Record<string, unknown> };
  };
  await post('/sso/tv-user/sms-code', { username: OWNER, templateCode: 'LOGIN' });
  // Earlier tests leave their codes in the list, so the newest line for this template and number
  // is taken. The code is what follows the last space: a line ending in "13900000002: 1234" gives
  // "1234".
  const line = sms.findLast((l) => l.startsWith(`短信验证码 [LOGIN] ${OWNER}: `))!;
  const login = await post('/sso/tv-user/code/login', { username: OWNER, code: line.slice(line.lastIndexOf(' ') + 1) });
  expect(login.responseCode).toBe('C200');
  return { appToken: login.body.appToken, user: login.body };
}

/**
 * The context is returned with the page because the caller has to close it. The query is appended
 * as it is, so it must bring its own "?", as in "?static=1".
 */
async function openMapPage(look: Look = {}, query = ''): Promise<{ context: BrowserContext; page: Page }> {
  const session = await signIn();
  // A phone: the app asks for the position only there.
  const context = await openContext(browser, look, {
    session,
    geolocation: PHONE,
    permissions: ['geolocation'],
    ...(look.wide ? { deviceScaleFactor: 1 } : {}),
  });
  const page = await context.newPage();
  await page.goto(`${origin}/dev/map${query}`);
  // The ready text and the enabled trip button are two separate conditions, and the tests go on to
  // press buttons, so both are awaited before the page is handed over.
  await page
    .getByRole('status')
    .getByText(/地图就绪/)
    .waitFor({ timeout: 30_000 });
  await expect
    .poll(() => page.getByRole('button', { name: '行程', exact: true }).isEnabled(), { timeout: 15_000 })
    .toBe(true);
  return { context, page };
}

/** Waits until every tile the map asked for has drawn: the map looks the same twice in a row. */
async function settled(page: Page) {
  // A missing or zero-width canvas would look the same twice in a row as well, and the comparison
  // below would take an empty box for a finished map.
  await page.waitForFunction(() => {
    const canvas = document.querySelector('[data-testid="map"] canvas');
    return canvas !== null && (canvas as HTMLCanvasElement).width > 0;
  });
  const map = page.getByTestId('map');
  // Starting from null makes the first round fail by design, so success takes at least two
  // screenshots. The PNG bytes must match exactly: something still animating over the map keeps
  // this polling until the 15 seconds run out.
  let last: Buffer | null = null;
  await expect
    .poll(
      async () => {
        const now = await map.screenshot();
        const still = last !== null && now.equals(last);
        last = now;
        return still;
      },
      { timeout: 15_000, interval: 150 },
    )
    .toBe(true);
}

async function status(page: Page, text: RegExp) {
  await page.getByRole('status').getByText(text).waitFor({ timeout: 30_000 });
}

/** Colour counts of the map as shown: how much of it is speed green, yellow and red, route blue, and tile ground. */
async function colours(page: Page) {
  const box = (await page.getByTestId('map').boundingBox())!;
  // The page is photographed and cut to the map's box, so elements lying over the map are counted
  // too. The picture is in device pixels, so the counts grow with the square of the device scale
  // factor.
  const png = await page.screenshot({ clip: box });
  // Without alpha there are three bytes to a pixel, which the loop's step of 3 and its upper bound
  // rely on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Adds up the differences of the three channels. Against the green 76,175,80, a pixel of
  // 86,165,90 is off by 30 and counts, while 96,195,80 is off by 40 and does not. Strongly blended
  // pixels at the edges of lines therefore drop out.
  const near = (i: number, r: number, g: number, b: number) =>
    Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < 40;
  const count = { green: 0, yellow: 0, red: 0, blue: 0, lightGround: 0, darkGround: 0 };
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    if (near(i, 0x4c, 0xaf, 0x50)) count.green++;
    else if (near(i, 0xff, 0xeb, 0x3b)) count.yellow++;
    else if (near(i, 0xf4, 0x43, 0x36)) count.red++;
    else if (near(i, 0x33, 0x69, 0xff)) count.blue++;
    else if (near(i, 0xf2, 0xef, 0xe9)) count.lightGround++;
    else if (near(i, 0x25, 0x25, 0x25)) count.darkGround++;
  }
  return count;
}

test('a recorded trip by speed with its markers, over stand-in tiles in both styles and a "gps" template', async () => {
  const { context, page } = await openMapPage();
  const tileRequests: string[] = [];
  // Attached after openMapPage has returned, so tiles loaded while the page was opening are not in
  // the list; the uniqueness check below speaks of requests from here on.
  page.on('request', (request) => {
    if (/\/tiles\//.test(request.url())) tileRequests.push(request.url());
  });
  await page.getByRole('button', { name: '行程', exact: true }).click();
  await status(page, /行程完成/);
  await settled(page);
  const light = await colours(page);
  expect(light.lightGround).toBeGreaterThan(100_000);
  // How the line divides among the three colours depends on the recorded speeds, so the sum
  // carries the threshold, and green alone just has to be present.
  expect(light.green + light.yellow + light.red).toBeGreaterThan(200);
  expect(light.green).toBeGreaterThan(0);
  await page.getByText('km/h').waitFor();
  await page.getByText('© Tencent - 审图号: GS(2023)1号').waitFor();
  await page.screenshot({ path: `${SHOTS}/trip-light.png` });

  await page.getByRole('button', { name: '暗色样式', exact: true }).click();
  await status(page, /暗色样式完成/);
  await settled(page);
  expect((await colours(page)).darkGround).toBeGreaterThan(100_000);
  await page.screenshot({ path: `${SHOTS}/trip-dark.png` });

  // Back to the standard style: its tiles come from the network cache, each URL fetched once.
  await page.getByRole('button', { name: '标准样式', exact: true }).click();
  await status(page, /标准样式完成/);
  await settled(page);
  expect(tileRequests.length).toBeGreaterThan(0);
  // A repeated URL would shrink the set: 40 requests with one repeat give 39 against 40. The check
  // stands before the template changes, which bring requests of their own.
  expect(new Set(tileRequests).size).toBe(tileRequests.length);
  // At least, not exactly: the cache may also hold images fetched before the listener was
  // attached.
  expect(
    await page.evaluate(async () => (await (await caches.open('tavik-network-images')).keys()).length),
  ).toBeGreaterThanOrEqual(new Set(tileRequests).size);

  // A "gps" template (positions drawn in WGS-84) still shows the trip over its tiles.
  await page.getByRole('button', { name: 'GPS瓦片', exact: true }).click();
  await status(page, /瓦片 gps完成/);
  await settled(page);
  const gps = await colours(page);
  expect(gps.lightGround).toBeGreaterThan(100_000);
  expect(gps.green + gps.yellow + gps.red).toBeGreaterThan(200);
  await page.screenshot({ path: `${SHOTS}/trip-gps.png` });

  await page.getByRole('button', { name: 'TMS瓦片', exact: true }).click();
  await status(page, /瓦片 tms完成/);
  await settled(page);
  // The dark ground tells this template's tiles from the light ones of the gps step before it.
  expect((await colours(page)).darkGround).toBeGreaterThan(100_000);
  await context.close();
});

test('a desktop window shows the trip over the tiles, in English too', async () => {
  const { context, page } = await openMapPage({ wide: true, dark: true, lang: 'en' });
  // The controls and the status text are looked up in Chinese although the look asks for English:
  // the language choice does not reach this page's own buttons.
  await page.getByRole('button', { name: '行程', exact: true }).click();
  await status(page, /行程完成/);
  await settled(page);
  const counts = await colours(page);
  expect(counts.darkGround).toBeGreaterThan(200_000);
  expect(counts.green + counts.yellow + counts.red).toBeGreaterThan(200);
  await page.getByText('km/h').waitFor();
  await page.screenshot({ path: `${SHOTS}/trip-desktop-dark-en.png` });
  await context.close();
});

test('a map without gestures ignores the wheel and drags, while the controller still moves it', async () => {
  const { context, page } = await openMapPage({ wide: true }, '?static=1');
  // Pressing the button makes the page write its camera into the status line, and the matched part
  // is returned as text. Two readings are equal when they agree to the printed digits.
  const camera = async () => {
    await page.getByRole('button', { name: '相机', exact: true }).click();
    await status(page, /相机完成/);
    return /缩放 [\d.]+ · 中心 [\d.,]+/.exec((await page.getByRole('status').textContent())!)![0];
  };
  const start = await camera();
  // Zoom 9.2 at the page's centre, taken unconverted although the template is marked "gps".
  expect(start).toBe('缩放 9.200 · 中心 22.54000,114.05000');
  const box = (await page.getByTestId('map').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Wheel events go to wherever the pointer is, hence the move to the middle of the map first.
  await page.mouse.wheel(0, -600);
  await page.mouse.down();
  // Five steps send intermediate move events, as a real drag does, instead of a single jump.
  await page.mouse.move(box.x + box.width / 2 + 200, box.y + box.height / 2 + 100, { steps: 5 });
  await page.mouse.up();
  // An ignored gesture gives no signal to wait for, so a fixed pause gives an unwanted zoom or pan
  // time to show.
  await page.waitForTimeout(700);
  expect(await camera()).toBe(start);
  await page.getByRole('button', { name: '行程', exact: true }).click();
  await status(page, /行程完成/);
  // Also proves that the reading can change, so the equality above was not that of a map unable to
  // move.
  expect(await camera()).not.toBe(start);
  await context.close();
});

test('find my vehicle: the driving route from the phone and the distance', async () => {
  const { context, page } = await openMapPage({ dark: true });
  await page.getByRole('button', { name: '寻车', exact: true }).click();
  await status(page, /寻车完成/);
  await page.getByText('您的车辆在此').waitFor();
  // The pattern takes a distance in whole metres; one given in kilometres would not match and the
  // lookup would time out.
  const label = await page.getByText(/距离: \d+米/).textContent();
  expect(Number(/距离: (\d+)米/.exec(label!)![1])).toBeGreaterThan(100);
  await settled(page);
  const counts = await colours(page);
  // Blue is the route line, as opposed to the green, yellow and red of a recorded trip.
  expect(counts.blue).toBeGreaterThan(100);
  expect(counts.darkGround).toBeGreaterThan(100_000);
  await page.screenshot({ path: `${SHOTS}/find-vehicle-dark.png` });
  await context.close();
});

test('the trip replayed with camera turns', async () => {
  const { context, page } = await openMapPage();
  await page.getByRole('button', { name: '行程', exact: true }).click();
  await status(page, /行程完成/);
  await page.getByRole('button', { name: '回放', exact: true }).click();
  // The whole replay has to finish within the 30 seconds that status allows; the test's own limit
  // is raised to leave room for the other steps.
  await status(page, /回放完成/);
  const text = (await page.getByRole('status').textContent())!;
  // The leading comma skips the full match. "回放 40/40 · 转向 3 次" gives "40", "40" and "3"; done and
  // total are compared as strings, so they must be printed alike.
  const [, done, total, turns] = /回放 (\d+)\/(\d+) · 转向 (\d+) 次/.exec(text)!;
  expect(done).toBe(total);
  expect(Number(turns)).toBeGreaterThan(0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/replay-light.png` });
  await context.close();
}, 120_000);
