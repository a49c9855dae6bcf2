// The presentation kit in Chromium, through the development gallery at "/dev/kit".
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildServer } from '../demo_backend/server';
import { launchBrowser, openContext, type Session } from './browser';

/**
 * The number the sign-in test logs in with. It must also be the number the gallery's captcha
 * button sends to, because the GetCaptcha test types none and looks for this one in the log.
 */
const OWNER = '13800000001';

let browser: Browser;
let server: FastifyInstance;
let origin: string;
/**
 * Shared by the whole run and never emptied, so a reader must take the newest matching line or
 * slice from a length noted beforehand.
 */
const sms: string[] = [];

// A stand-in of this file's own, so that the test reads the SMS codes it sends.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await buildServer({ appDir: 'dist', smsLog: (line) => sms.push(line) });
  // Port 0 lets the system choose a free port. The real number is known only once listening has
  // begun, so the origin is built after this await.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  // Node answers null for a server that isn't listening and a string for a pipe or socket path.
  // Ruling both out leaves the object form that has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: a variable may still be unset, and a
  // TypeError here would keep the other one from being closed.
  await browser?.close();
  await server?.close();
});

/**
 * Without an argument the context is signed out. Each call opens a new context, which its caller
 * has to close.
 */
const phone = (session: Session | null = null): Promise<BrowserContext> => openContext(browser, {}, { session });
const desktop = (): Promise<BrowserContext> => openContext(browser, { wide: true });

/**
 * Waits for the heading because navigation can finish before the app has drawn anything; checks
 * that read the page once would otherwise run too early.
 */
async function openGallery(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/dev/kit`);
  await page.getByRole('heading', { name: '开发组件库' }).waitFor();
  return page;
}

const output = (page: Page, label: string) => page.locator(`output[aria-label="${label}"]`);

/** Polls until the value matches; the page's own waits (snaps, actions, requests) take up to seconds. */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

interface Envelope<T> {
  responseCode: string;
  body: T;
}

/**
 * The HTTP status isn't looked at and T is only the caller's claim about the body, so a caller
 * that cares checks responseCode itself, as signIn does.
 */
async function post<T>(path: string, body: unknown): Promise<Envelope<T>> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/** Signs in by SMS code on the stand-in, as the login screen does; answers what the app keeps. */
async function signIn(phoneNumber: string): Promise<Session & { user: { sysUserid: number } }> {
  await post('/sso/tv-user/sms-code', { username: phoneNumber, templateCode: 'LOGIN' });
  // The newest line wins, since earlier sign-ins with the same number stay in the list. Awaiting
  // the request first gives the server time to log the code.
  const line = sms.findLast((l) => l.includes(phoneNumber))!;
  // The code is whatever follows the last space: a line ending in " 4821" gives "4821".
  const code = line.slice(line.lastIndexOf(' ') + 1);
  const reply = await post<{ sysUserid: number; appToken: string }>('/sso/tv-user/code/login', {
    username: phoneNumber,
    code,
  });
  expect(reply.responseCode).toBe('C200');
  return { appToken: reply.body.appToken, user: reply.body };
}

test('a signed-in user sees, after a restart, the key item picked for their id', async () => {
  const context = await phone();
  const page = await openGallery(context);
  const config = await post<Array<{ configName: string; configValue: string }>>('/common/static/system-config', {});
  // The setting holds several items in one comma-separated string. Signed out, the page is
  // expected to show the first of them.
  const items = config.body.find((e) => e.configName === 'ak-webAmapKey')!.configValue.split(',');
  const shown = page.locator('dd[data-key="ak-webAmapKey"]');
  await eventually(() => shown.textContent()).toBe(items[0]);
  await context.close();
  // A restart with the signed-in session in the box.
  const session = await signIn(OWNER);
  // The restart is a fresh context that starts with the session, not a reload of the old page, so
  // nothing else carries over from the signed-out visit.
  const restarted = await phone(session);
  const again = await openGallery(restarted);
  const picked = again.locator('dd[data-key="ak-webAmapKey"]');
  // The user id modulo the number of items picks the item: with 3 items, id 30002 leaves remainder
  // 2 and selects items[2].
  await eventually(() => picked.textContent()).toBe(items[session.user.sysUserid % items.length]);
  await eventually(() => again.locator('dd[data-key="ak-lightTileUrl"]').textContent()).toMatch(
    new RegExp(`^${origin}/.*@2x\\?access_token=.*&__tavik-coord-type__=gps$`),
  );
  await restarted.close();
});

test('GetCaptcha asks the stand-in for a code and counts down to 再次获取', async () => {
  const context = await phone();
  const page = await context.newPage();
  // The clock has to be replaced before the app loads, so that the countdown's timer is created on
  // it. That is why this test doesn't use openGallery, which creates the page and navigates in one
  // go.
  await page.clock.install();
  await page.goto(`${origin}/dev/kit`);
  await page.getByRole('heading', { name: '开发组件库' }).waitFor();
  // The sign-in test may already have logged a LOGIN line for the same number; only lines after
  // this point prove that the button sent one.
  const before = sms.length;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '倒计时60秒' }).waitFor();
  expect(sms.slice(before).some((l) => l.includes('[LOGIN]') && l.includes(OWNER))).toBe(true);
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: '倒计时59秒' }).waitFor();
  // With the second run above, this makes the full 60 seconds, passed without a real minute of
  // waiting.
  await page.clock.runFor(59_000);
  await page.getByRole('button', { name: '再次获取' }).waitFor();
  await context.close();
});

// These tests share one page, so each must leave no dialog open for the next, and the result
// outputs keep their text from test to test.
describe('dialogs on a phone', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await phone();
    // The clipboard test reads and writes the clipboard from page code, which needs these
    // permissions for the gallery's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    page = await openGallery(context);
  });
  afterAll(async () => context?.close());

  const answer = (name: string) => output(page, `${name}结果`);

  // The actions are functions because this table is built while tests are collected, before
  // beforeAll has assigned the page. The two buttons answer true and false; every way of
  // dismissing the dialog answers null. The point 8, 8 lies in the corner of the screen, outside
  // the dialog.
  test.each([
    ['确认', async () => page.getByRole('dialog').getByRole('button', { name: '确认' }).click(), 'true'],
    ['取消', async () => page.getByRole('dialog').getByRole('button', { name: '取消' }).click(), 'false'],
    ['the barrier', async () => page.mouse.click(8, 8), 'null'],
    ['the back button', async () => page.goBack(), 'null'],
    ['Escape', async () => page.keyboard.press('Escape'), 'null'],
  ])('confirm answered by %s', async (_name, act, expected) => {
    const opener = page.getByRole('button', { name: '确认对话框' });
    await opener.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('提示').waitFor();
    // Focus must have moved into the dialog on opening; contains also accepts the dialog element
    // itself.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await act();
    await eventually(() => answer('确认对话框').textContent()).toBe(`确认对话框结果: ${expected}`);
    // The answer can arrive while the dialog is still leaving. Focus is read only once on the next
    // line, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  test('a long confirm text keeps the dialog at most 320 wide; it grows in height', async () => {
    const surfaces = page.locator('.cu-dialog-surface');
    // The dialog of the test before may still be on its way out.
    await eventually(() => surfaces.count()).toBe(0);
    await page.getByRole('button', { name: '确认对话框' }).click();
    // Locator calls such as this one and boundingBox throw when two elements match, so a leftover
    // surface would fail the test; hence the count of 0 above.
    await surfaces.waitFor();
    const box = (await surfaces.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(320);
    expect(box.height).toBeGreaterThan(150);
    await page.keyboard.press('Escape');
    await eventually(() => surfaces.count()).toBe(0);
  });

  test('options answer an index or null; an empty list shows only 取消', async () => {
    // Names match by substring unless exact is set, and "空选项" contains "选项", so a loose match
    // would find two buttons.
    await page.getByRole('button', { name: '选项', exact: true }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    // The index counts from zero, so 1 means the second option.
    await eventually(() => answer('选项').textContent()).toBe('选项结果: 1');
    await page.getByRole('button', { name: '空选项' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: '取消' }).waitFor();
    // Reading all texts doesn't wait for anything; the wait above makes sure the sheet has been
    // drawn.
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['取消']);
    await sheet.getByRole('button', { name: '取消' }).click();
    await eventually(() => answer('空选项').textContent()).toBe('空选项结果: null');
  });

  test('the unturned time picker answers the opening time with seconds', async () => {
    await page.getByRole('button', { name: '时间', exact: true }).click();
    // Taken from the page's clock, not the test process's, so that both times are in the same time
    // zone. The first eight characters are hours, minutes and seconds.
    const opened = await page.evaluate(() => new Date().toTimeString().slice(0, 8));
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    const shown = (await answer('时间').textContent())!.replace('时间结果: ', '');
    // Folds the parts in base 60: "01:02:03" goes 1, 62, 3723. Compared as seconds, 10:59:59 and
    // 11:00:00 are one apart.
    const seconds = (t: string) => t.split(':').reduce((s, p) => s * 60 + Number(p), 0);
    expect(Math.abs(seconds(shown) - seconds(opened))).toBeLessThanOrEqual(1);
  });

  test('the share sheet offers two targets without 小红书 and three with it', async () => {
    for (const [name, labels] of [
      ['分享选择', ['发送给朋友', '朋友圈']],
      ['分享选择含小红书', ['小红书', '发送给朋友', '朋友圈']],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: '朋友圈' }).waitFor();
      const targets = (await sheet.getByRole('button').allTextContents()).filter((t) => t !== '取消');
      // The order of the targets counts too. 取消 was filtered out because it is a button of the
      // sheet but no target.
      expect(targets).toEqual(labels);
      await sheet.getByRole('button', { name: '发送给朋友' }).click();
      // The same target answers 5 in both sheets although it stands first in one and second in the
      // other, so the answer is not a position in the list.
      await eventually(() => answer(name).textContent()).toBe(`${name}结果: 5`);
    }
  });

  test('the official account dialog copies 塔维车主 and says so; the cooperation dialog copies nothing', async () => {
    // Known text goes in first, so that a dialog that copies nothing can be told from one that
    // does.
    await page.evaluate(() => navigator.clipboard.writeText('之前的内容'));
    await page.getByRole('button', { name: '合作二维码' }).click();
    await page.getByText('微信扫描以上二维码即可添加好友').click();
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('之前的内容');
    await page.getByRole('button', { name: '公众号' }).click();
    await page.getByText('扫描以上二维码即可关注公众号').click();
    // Writing to the clipboard is asynchronous; the message is awaited before the clipboard is
    // read.
    await page.getByText('已复制塔维车主').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('塔维车主');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });
});

test('the slide-to-confirm knob is dragged to its end and back, busy then done for 100 ms', async () => {
  const context = await phone();
  const page = await openGallery(context);
  const knob = page.getByRole('slider', { name: '一键清凉' });
  await knob.scrollIntoViewIfNeeded();
  // Records the control's busy and done marks as they change.
  await page.evaluate(() => {
    const control = document.querySelector('.cu-slide-done')!;
    const marks: Array<{ at: number; busy: boolean; done: boolean }> = [];
    // The page keeps the same array the observer pushes to, so a later evaluate can fetch all
    // marks.
    (window as unknown as { marks: typeof marks }).marks = marks;
    // An observer is used because polling from the test could miss a state lasting only 100 ms.
    // Attribute changes made together arrive in one callback, so a mark holds the state after the
    // batch.
    new MutationObserver(() =>
      marks.push({
        at: performance.now(),
        busy: control.hasAttribute('data-busy'),
        done: control.hasAttribute('data-done'),
      }),
    ).observe(control, { attributes: true });
  });
  // While the snap runs this reads 'snapping', so a value that already equals the target can't
  // pass before the knob accepts a new drag.
  const settled = async (rest: string) => {
    await eventually(() =>
      page.evaluate(() => {
        const control = document.querySelector('.cu-slide-done')!;
        return control.hasAttribute('data-snapping')
          ? 'snapping'
          : control.querySelector('[role="slider"]')!.getAttribute('aria-valuenow');
      }),
    ).toBe(rest);
  };
  // The box is measured anew each time because the knob moves between drags. The pointer goes in
  // ten steps, 12 pixels each for a dx of 120, so the page sees a movement and not one jump.
  const drag = async (dx: number) => {
    const box = (await knob.boundingBox())!;
    await page.mouse.move(box.x + 28, box.y + 28);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 28 + (dx * i) / 10, box.y + 28);
    await page.mouse.up();
  };
  // Released short of the threshold, the knob snaps back; the snap runs its 250 ms and takes no drag meanwhile.
  await drag(120);
  await settled('0');
  await drag(260);
  await page.getByText('正在开启...').waitFor();
  await eventually(() => output(page, '滑动动作').textContent()).toBe('滑动动作: 开启完成');
  // The travel ends at 244, so the drag of 260 overshoots and the value is held at the end.
  await eventually(() => knob.getAttribute('aria-valuenow')).toBe('244');
  await page.getByText('一键清凉已开启').waitFor();
  const marks = await page.evaluate(
    () => (window as unknown as { marks: Array<{ at: number; busy: boolean; done: boolean }> }).marks,
  );
  // Each search starts after the mark found before it, which enforces the order busy, done, idle.
  // A missing mark gives -1, and the two checks below catch that for busy and done.
  const busy = marks.findIndex((m) => m.busy);
  const done = marks.findIndex((m, i) => i > busy && m.done && !m.busy);
  const idle = marks.findIndex((m, i) => i > done && !m.done && !m.busy);
  expect(busy).toBeGreaterThanOrEqual(0);
  expect(done).toBeGreaterThan(busy);
  const shownFor = marks[idle]!.at - marks[done]!.at;
  // The nominal 100 ms gets room on both sides for timer rounding and a slow machine: done at 1200
  // and idle at 1304 gives 104.
  expect(shownFor).toBeGreaterThanOrEqual(90);
  expect(shownFor).toBeLessThan(400);
  await drag(-260);
  await eventually(() => output(page, '滑动动作').textContent()).toBe('滑动动作: 关闭完成');
  await eventually(() => knob.getAttribute('aria-valuenow')).toBe('0');
  // Through the control's handle, after a failed start.
  await page.getByRole('switch', { name: '动作失败' }).click();
  await drag(260);
  await page.getByText('车辆离线, 请稍后再试').waitFor();
  await eventually(() => knob.getAttribute('aria-busy')).toBe('false');
  // The failure is switched off again before the knob is sent back, so the return runs under
  // normal conditions.
  await page.getByRole('switch', { name: '动作失败' }).click();
  await page.getByRole('button', { name: '送回起点' }).click();
  await eventually(() => output(page, '滑动动作').textContent()).toBe('滑动动作: 关闭完成');
  await eventually(() => knob.getAttribute('aria-valuenow')).toBe('0');
  await context.close();
});

test('on a desktop the slide-to-confirm knob, a picture inside, follows the mouse to its end', async () => {
  const context = await desktop();
  const page = await openGallery(context);
  const knob = page.getByRole('slider', { name: '一键清凉' });
  await knob.scrollIntoViewIfNeeded();
  const box = (await knob.boundingBox())!;
  // Grabs the centre, where the picture lies. Pressing a mouse on an image can start the browser's
  // own drag, which would cut off the pointer moves. Ten steps of 26 again make 260 pixels.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + 26 * i, box.y + box.height / 2);
  await page.mouse.up();
  await eventually(() => output(page, '滑动动作').textContent()).toBe('滑动动作: 开启完成');
  await context.close();
});

test('a list pulled down past the trigger refreshes; its footer loads until there is nothing more', async () => {
  const context = await phone();
  const page = await openGallery(context);
  const list = page.locator('.cu-refresh-view');
  await list.scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 100, box.y + 20 + 18 * i);
  // The pull of 180 pixels is still held here; this text must appear before the release, which
  // starts the refresh.
  await list.getByText('松手刷新数据').waitFor();
  await page.mouse.up();
  await list.getByText('正在刷新').waitFor();
  await eventually(() => output(page, '刷新次数').textContent()).toBe('刷新次数: 1');
  const footer = list.getByRole('button', { name: '往上翻查看更多记录' });
  await footer.click();
  // The new row shows that the first load has arrived, so the next click asks for more instead of
  // hitting a busy footer.
  await list.getByText('第 9 条行程').waitFor();
  await list.getByRole('button', { name: '往上翻查看更多记录' }).click();
  await list.getByRole('button', { name: '没有更多的数据了' }).waitFor();
  await context.close();
});

test('on a desktop the share choice answers 14 without a sheet; controls are real buttons', async () => {
  const context = await desktop();
  const page = await openGallery(context);
  await page.getByRole('button', { name: '分享选择含小红书' }).click();
  await eventually(() => output(page, '分享选择含小红书结果').textContent()).toBe('分享选择含小红书结果: 14');
  // Counting doesn't wait, so it comes after the answer, when a sheet would already have been
  // opened.
  expect(await page.getByRole('dialog').count()).toBe(0);
  const primary = page.getByRole('button', { name: '主按钮', exact: true });
  await primary.focus();
  // Enter activates a focused native button without extra key handling. The key press also makes
  // this keyboard focus, for which the outline below must be visible.
  await page.keyboard.press('Enter');
  await eventually(() => output(page, '最后操作').textContent()).toBe('最后操作: 主按钮');
  const outline = await primary.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).not.toBe('none');
  const toggle = page.getByRole('switch', { name: '哨兵模式' });
  await toggle.focus();
  await page.keyboard.press('Space');
  await eventually(() => toggle.getAttribute('aria-checked')).toBe('true');
  await page.getByRole('tab', { name: '月' }).click();
  expect(await page.getByRole('tab', { name: '月' }).getAttribute('aria-selected')).toBe('true');
  await context.close();
});
