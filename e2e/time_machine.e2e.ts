// The trip replay inside the built app: from a trip's detail the play button opens the time
// machine, which holds the screen awake, turns the camera along the track with the live
// figures, takes zoom taps while it plays, ends on the trip's averages and, on a phone,
// records a replay into a video file that is downloaded and plays in the app.
import { statSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, openContext, shot, signInOnApp } from './browser';

const OWNER = '13900000002';
const REPLAY_MS = 240_000;

const suite = appSuite();

/** Counts the screen wake locks the page asks for and how many it still holds. */
function watchWakeLock() {
  const w = window as unknown as { __wakeLock: { asked: number; held: number }; __hidePage: () => Promise<void> };
  w.__wakeLock = { asked: 0, held: 0 };
  const held = new Set<{ release(): Promise<void> }>();
  // What the browser does while the page is hidden: it drops every lock.
  w.__hidePage = async () => {
    for (const s of [...held]) await s.release();
  };
  const lock = {
    request: async () => {
      w.__wakeLock.asked++;
      const listeners: (() => void)[] = [];
      const sentinel = {
        released: false,
        type: 'screen',
        addEventListener: (_t: string, l: () => void) => void listeners.push(l),
        release: async () => {
          if (sentinel.released) return;
          sentinel.released = true;
          held.delete(sentinel);
          w.__wakeLock.held = held.size;
          for (const l of listeners) l();
        },
      };
      held.add(sentinel);
      w.__wakeLock.held = held.size;
      return sentinel;
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { value: lock, configurable: true });
}

/** Signs in; with `clock`, the page runs on Playwright's clock (at the real pace until the test moves it). */
async function signIn(phone: boolean, { clock = false } = {}): Promise<Page> {
  const context = await openContext(
    suite.browser,
    { wide: !phone },
    { ignoreUpdate: true, deviceScaleFactor: 1, acceptDownloads: true },
  );
  await context.addInitScript(watchWakeLock);
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await suite.standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { is_user_present: true } });
  await signInOnApp(page, suite.standIn, OWNER, { phone: phone });
  await page.getByRole('tab', { name: /行程/ }).waitFor();
  return page;
}

/** Opens the first trip of the first day and its time machine. */
async function openTimeMachine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /行程/ }).click();
  await page
    .getByRole('button', { name: /^\d{4}年\d{1,2}月\d{1,2}日 展开$/ })
    .first()
    .click();
  await page.getByRole('button', { name: / 收起$/ }).waitFor();
  await page.getByRole('button', { name: / → / }).first().click();
  await page.getByRole('button', { name: '播放' }).click();
}

const wakeLock = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLock: { asked: number; held: number } }).__wakeLock);
const shots = process.env.TAVIK_SHOTS;

test.each([true, false])(
  'phone %s: the time machine plays a trip, takes zoom taps and ends on the averages',
  async (phone) => {
    const page = await signIn(phone, { clock: true });
    await openTimeMachine(page);
    await page.getByRole('button', { name: '放大' }).waitFor({ timeout: 30_000 });
    expect(await wakeLock(page)).toMatchObject({ held: 1 });
    await page.getByRole('region', { name: '实时数据' }).getByText('实时速度').waitFor();
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: '放大' }).click();
    if (shots) await page.screenshot({ path: `${shots}/time-machine-${phone ? 'phone' : 'desktop'}-playing.png` });
    const averages = page.getByRole('region', { name: '行程平均' });
    // The replay paces itself by timers: the clock jumps over its pauses instead of waiting them out.
    await expect
      .poll(
        async () => (await averages.getByText('平均速度').isVisible()) || (await page.clock.fastForward(1000), false),
        { timeout: 60_000, interval: 0 },
      )
      .toBe(true);
    await averages.getByText('平均能耗').waitFor();
    await page.getByRole('button', { name: '重新播放' }).waitFor();
    // The recording control is a phone's only.
    expect(await page.getByRole('button', { name: '下载行程视频' }).count()).toBe(phone ? 1 : 0);
    expect(await page.getByRole('button', { name: '放大' }).count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/time-machine-${phone ? 'phone' : 'desktop'}-end.png` });
    // Hidden, the browser drops the lock; shown again, the screen asks anew. Closing gives it back.
    const asked = (await wakeLock(page)).asked;
    await page.evaluate(() => (window as unknown as { __hidePage: () => Promise<void> }).__hidePage());
    expect(await wakeLock(page)).toMatchObject({ held: 0 });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => wakeLock(page)).toMatchObject({ asked: asked + 1, held: 1 });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '关闭' }).waitFor({ state: 'detached' });
    await expect.poll(() => wakeLock(page)).toMatchObject({ held: 0 });
    await page.context().close();
  },
  300_000,
);

test('a phone records the replay into a video file that plays in the app', async () => {
  const page = await signIn(true);
  await openTimeMachine(page);
  await page.getByRole('button', { name: '重新播放' }).waitFor({ timeout: REPLAY_MS });
  const download = page.waitForEvent('download', { timeout: REPLAY_MS });
  await page.getByRole('button', { name: '下载行程视频' }).click();
  await page.getByRole('button', { name: '放大' }).waitFor();
  const file = await download;
  const name = file.suggestedFilename();
  expect(name).toMatch(/-\d{2}:\d{2}\.(mp4|webm)$|-\d{2}_\d{2}\.(mp4|webm)$/);
  expect(statSync((await file.path())!).size).toBeGreaterThan(10_000);
  const banner = page.getByRole('status').filter({ hasText: '已录制完成' });
  await banner.waitFor();
  await banner.getByRole('button', { name: '查看' }).click();
  const video = page.locator('video');
  await video.waitFor();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
    .toBeGreaterThan(0);
  // The frames carry the map's tiles, not only the panels over a blank page.
  const colours = await video.evaluate(async (v: HTMLVideoElement) => {
    v.pause();
    v.currentTime = 1;
    await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const c = canvas.getContext('2d')!;
    c.drawImage(v, 0, 0);
    const seen = new Set<number>();
    const data = c.getImageData(
      0,
      Math.round(v.videoHeight * 0.55),
      v.videoWidth,
      Math.round(v.videoHeight * 0.3),
    ).data;
    for (let i = 0; i < data.length; i += 4 * 97)
      seen.add((data[i]! >> 4) * 256 + (data[i + 1]! >> 4) * 16 + (data[i + 2]! >> 4));
    return { distinct: seen.size, white: seen.size === 1 && seen.has(0xfff) };
  });
  expect(colours).toMatchObject({ white: false });
  expect(colours.distinct).toBeGreaterThan(3);
  await shot(page, 'time-machine-phone-video');
  await page.context().close();
}, 600_000);
