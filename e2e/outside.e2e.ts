// The services that reach outside the app, driven from their development page on a stand-in
// in test mode: sign-ins, the in-app browser, pictures and uploads, push, reminders, sharing.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { controlHeaders } from '../demo_backend/request_checks';
import { buildServer } from '../demo_backend/server';
import { launchBrowser, openContext } from './browser';

const OWNER = '13900000002';

let browser: Browser;
let server: FastifyInstance;
let origin: string;
/**
 * Collects the codes the server would send out; the tests read the newest matching line instead of
 * a phone.
 */
const sms: string[] = [];

beforeAll(async () => {
  server = await buildServer({ appDir: 'dist', testMode: true, smsLog: (l) => sms.push(l) });
  origin = await server.listen({ host: '127.0.0.1', port: 0 });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser goes first, so its pages no longer hold connections when the server closes.
  await browser?.close();
  await server?.close();
});

/**
 * Posts to the backend's control routes with headers made from this server's own key, and returns
 * the inner body of the reply. T is a cast and not a check. Reading a list, such as the shares, is
 * a POST too, with an empty object.
 */
const control = async <T>(route: string, body: unknown = {}): Promise<T> => {
  const reply = await fetch(`${origin}/__control/${route}`, {
    method: 'POST',
    headers: controlHeaders(server.standIn.controlKey),
    body: JSON.stringify(body),
  });
  return ((await reply.json()) as { body: T }).body;
};

/** The platform's notifications, recorded in the page so that a test can read and click them. */
function recordNotifications() {
  // The function is serialised and run inside the page, so it has to be self-contained: its type,
  // list and class are declared here and nothing from the module may be used.
  type Shown = { title: string; body: string; onclick: (() => void) | null; close(): void };
  const shown: Shown[] = [];
  class RecordedNotification {
    /**
     * Granted both as a property and on request, so the page's code meets no prompt.
     */
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      options: { body?: string } = {},
    ) {
      this.body = options.body ?? '';
      // Stores the object itself and not a copy, so an onclick that the page assigns after
      // construction is there when a test calls it.
      shown.push(this as unknown as Shown);
    }
    body: string;
    /**
     * Does nothing, so a closed notification stays in the list for the test to read.
     */
    close() {}
  }
  // Replaces the browser's class and exposes the list on window. An init script runs anew in each
  // document, so a reload starts with an empty list.
  Object.assign(window, { Notification: RecordedNotification, __notifications: shown });
}

/**
 * The second parameter lets a test reach the same server under another host name.
 */
async function openGallery(context: BrowserContext, at = origin): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${at}/dev/outside`);
  await page.getByRole('heading', { name: '外部服务' }).waitFor();
  return page;
}

const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

async function phoneContext(options: { userAgent?: string } = {}): Promise<BrowserContext> {
  const context = await openContext(browser, {}, options);
  // Clipboard permission is tied to an origin; this is the one under which the first test reads
  // the copied image back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  // Init scripts take effect on later navigations, so this has to come before the first page is
  // opened.
  await context.addInitScript(recordNotifications);
  return context;
}

/** A noisy photo of about 2 MB that no plain re-encoding makes small. */
async function bigPhoto(): Promise<Buffer> {
  const width = 2200;
  const height = 1100;
  // 2200 × 1100 × 3 is 7,260,000 bytes of noise, which JPEG can hardly shrink. The 2:1 shape also
  // differs from the 3:2 wanted later, so the crop has to cut something away.
  const photo = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
  // Checks the premise: a small photo would pass the upload limit without being compressed.
  expect(photo.length).toBeGreaterThan(1_900_000);
  return photo;
}

async function shot(page: Page, name: string) {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/outside-${name}.png` });
}

test('signs in, binds Tesla in the in-app browser, crops and uploads a photo, follows a push, sees a reminder, copies a share image and signs in with WeChat', async () => {
  const context = await phoneContext();
  const page = await openGallery(context);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const status = page.getByRole('status').first();

  // Sign in by SMS code.
  await page.getByRole('textbox', { name: '手机号' }).fill(OWNER);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送').waitFor();
  // The newest line with the owner's number holds the current code, after its last space.
  const line = sms.findLast((l) => l.includes(OWNER))!;
  await page.getByRole('textbox', { name: '验证码' }).fill(line.slice(line.lastIndexOf(' ') + 1));
  await page.getByRole('button', { name: '验证码登录' }).click();
  await page.getByText('验证码登录成功').waitFor();
  // The status line may change a moment after the success message, hence the poll.
  await expect.poll(() => status.textContent()).toContain(OWNER);

  // Tesla in the in-app browser: a wrong password is a 401 for onLoadError, which closes it.
  await page.getByRole('button', { name: '绑定特斯拉' }).click();
  // A frame locator is resolved afresh at each use, so this one also serves the second opening,
  // after the first iframe has gone.
  const tesla = page.frameLocator('iframe[title="请验证特斯拉账户"]');
  await tesla.getByPlaceholder('邮箱').fill('second@example.com');
  await tesla.getByPlaceholder('密码').fill('wrong-password');
  await shot(page, 'tesla-login');
  await tesla.getByRole('button', { name: '登录并授权' }).click();
  await page.getByText('onLoadError 401').waitFor();
  await page.getByText('特斯拉账号或密码错误').waitFor();
  // The old frame must be out of the document before the button is pressed again, or the next fill
  // could land in the dying page.
  await page.locator('iframe[title="请验证特斯拉账户"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '绑定特斯拉' }).click();
  await tesla.getByPlaceholder('邮箱').fill('second@example.com');
  await tesla.getByPlaceholder('密码').fill('tesla-demo-pass-2');
  await tesla.getByRole('button', { name: '登录并授权' }).click();
  await page.getByText('特斯拉绑定成功').waitFor();
  // The log shows where the browser went, by origin and path only.
  expect(consoleLines.some((l) => l.endsWith(`navigation.url: ${origin}/tesla-callback`))).toBe(true);
  // endsWith proves that nothing follows the path but the status code: a logged query string would
  // break the match.
  expect(consoleLines.some((l) => l.endsWith(`onLoadHttpError: ${origin}/oauth2/v3/authorize, 401`))).toBe(true);
  // The lines are joined so that one search covers the whole log for codes, the verifier, tokens
  // and the password used above.
  expect(consoleLines.join('\n')).not.toMatch(/code=|code_verifier|access_token|tesla-demo-pass/);

  // A 2 MB photo, cropped to 3:2 and compressed under 512 KiB, then uploaded.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser started before this click and is awaited after it; started later, it
  // could miss the event.
  await page.getByRole('button', { name: '选择照片并剪裁' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await bigPhoto() });
  await page.getByText('完成').waitFor();
  await shot(page, 'crop');
  await page.getByText('完成').click();
  const size = page.getByText(/^照片 \d+×\d+, \d+ 字节$/);
  await size.waitFor();
  // Number turns the full match into NaN, which the leading comma skips. "照片 1200×800, 300000 字节"
  // gives 1200, 800 and 300000: a ratio of 1.5 and a size under 524,288.
  const [, w, h, bytes] = /照片 (\d+)×(\d+), (\d+) 字节/.exec((await size.textContent())!)!.map(Number);
  // The tolerance leaves room for whole pixels: 1000×667 has a ratio of about 1.499.
  expect(Math.abs(w! / h! - 1.5)).toBeLessThan(0.01);
  expect(bytes).toBeLessThan(524_288);
  await page.getByRole('button', { name: '上传照片' }).click();
  const link = page.getByRole('link', { name: /^\/oss\/tavik-asset\/1492931234567892\/LONGTRIP\/[0-9a-f]{32}\.png$/ });
  await link.waitFor();
  const stored = await fetch(`${origin}${await link.textContent()}`);
  // The path ends in .png, yet the file is served as JPEG, so the name does not tell the format.
  expect(stored.headers.get('content-type')).toBe('image/jpeg');

  // A push with a deep link: shown as a notification, a click on it opens the route.
  await page.getByRole('button', { name: '注册推送' }).click();
  await page.getByText('推送已注册').waitFor();
  // Each round sends a push and reads how many receivers it reached. A count of 0 means no
  // receiver was known yet, so the poll tries again and stops at the first push that reaches one.
  await expect
    .poll(
      async () =>
        (
          await control<{ sent: number }>('push', {
            phone: OWNER,
            title: '行程已记录',
            content: '点击查看',
            deepLink: 'tavik:///dev/outside/pushed?from=push',
          })
        ).sent,
    )
    .toBe(1);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __notifications: { title: string }[] }).__notifications.map((n) => n.title),
      ),
    )
    .toContain('行程已记录');
  // Calls the handler the page attached, as a click on the platform's notification would.
  await page.evaluate(() =>
    (window as unknown as { __notifications: { title: string; onclick: () => void }[] }).__notifications
      .find((n) => n.title === '行程已记录')!
      .onclick(),
  );
  await page.getByText('推送打开的页面').waitFor();
  // The query of the deep link arrives as the route's parameters: "?from=push" becomes
  // {"from":"push"}.
  await page.getByText('参数: {"from":"push"}').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('推送打开的页面').waitFor({ state: 'detached' });

  // A climate reminder two minutes ahead fires on time; one in the past is refused.
  await page.clock.install();
  await page.getByRole('button', { name: '两分钟后提醒一键清凉' }).click();
  await page.getByText(/^900 一键清凉 \d+:\d+:\d+ /).waitFor();
  await page.getByRole('button', { name: '提醒在过去' }).click();
  await page.getByText('Must be a date in the future').waitFor();
  // 125 seconds is five more than the reminder's two minutes, so its timer is due without a real
  // wait.
  await page.clock.fastForward(125_000);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __notifications: { title: string; body: string }[] }).__notifications.map(
          (n) => `${n.title}|${n.body}`,
        ),
      ),
    )
    .toContain('一键清凉|提前启动一键清凉，用车更舒适喔！');

  // Sharing: a PNG on the clipboard, and an image to the stand-in's chat app.
  await page.getByRole('button', { name: '复制分享图' }).click();
  await page.getByText('复制到粘贴板成功~').waitFor();
  expect(await page.evaluate(async () => (await navigator.clipboard.read())[0]!.types)).toContain('image/png');
  await page.getByRole('button', { name: '分享到微信好友' }).click();
  await page.getByText('已发送到微信').waitFor();
  // The size is reduced to a yes or no, so the test does not depend on how many bytes the image
  // takes, and other shares in the list do no harm.
  await expect
    .poll(async () =>
      (await control<{ app: string; message: { scene: number }; imageBytes: number }[]>('shares')).map((s) => [
        s.app,
        s.message.scene,
        s.imageBytes > 1000,
      ]),
    )
    .toContainEqual(['wechat', 0, true]);

  // Signing in again with WeChat, on its consent page.
  await page.getByRole('button', { name: '微信登录' }).click();
  const wx = page.frameLocator('iframe[title="微信登录"]');
  await wx.getByRole('radio', { name: '车主二号' }).check();
  await wx.getByLabel('微信密码').fill('wechat-demo-pass-2');
  await shot(page, 'wechat-consent');
  await wx.getByRole('button', { name: '允许' }).click();
  await page.getByText('微信登录成功').waitFor();
  await page.locator('iframe[title="微信登录"]').waitFor({ state: 'detached' });
  // The chosen account leads to the same phone number as the SMS login at the start.
  await expect.poll(() => status.textContent()).toContain(OWNER);
  await shot(page, 'gallery');
  await context.close();
});

test('Apple and one-tap logins; a WeChat consent closed without a code fails the login; the local check', async () => {
  // Sign in with Apple is offered on Apple's phones only: an Android phone is refused before any page.
  const context = await phoneContext({ userAgent: IPHONE_AGENT });
  // WebAuthn takes a domain, not an address, as the relying party.
  const page = await openGallery(context, origin.replace('127.0.0.1', 'localhost'));

  // The device check on a virtual platform authenticator that verifies its user.
  const cdp = await context.newCDPSession(page);
  // The WebAuthn domain has to be enabled before an authenticator can be added to it.
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.getByRole('button', { name: '本地验证' }).click();
  await page.getByText('本地验证通过').waitFor();

  await page.getByRole('button', { name: 'Apple登录' }).click();
  const apple = page.frameLocator('iframe[title="通过 Apple 登录"]');
  await apple.getByRole('textbox', { name: 'Apple ID' }).fill('new-owner@example.com');
  await apple.getByLabel('密码').fill('apple-demo-pass');
  await apple.getByRole('button', { name: '继续' }).click();
  // This Apple account has no phone number bound, so the flow ends in a request to bind one and
  // not in a session.
  await page.getByText('Apple: 请先绑定手机号').waitFor();

  await page.getByRole('button', { name: '本机号码一键登录' }).click();
  await page.getByText('138****0001').waitFor();
  await shot(page, 'one-tap');
  // The button that opened the sheet has the same name as the sheet's own login button; last picks
  // the one later in the document.
  const login = page.getByRole('button', { name: '本机号码一键登录' }).last();
  // Pressed first without the agreement ticked, to show that the login is refused until it is.
  await login.click();
  await page.getByText('请先阅读并勾选同意协议').waitFor();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The click returns before the code has gone out, so the line is polled for; reading it straight
  // away could find nothing.
  await expect.poll(() => sms.findLast((l) => l.startsWith('短信验证码 [CARRIER] 13800000001: '))).toBeTruthy();
  // Splitting at ": " leaves the code as the second part: "短信验证码 [CARRIER] 13800000001: 1234"
  // gives "1234".
  await page
    .getByRole('textbox', { name: '短信验证码' })
    .fill(sms.findLast((l) => l.startsWith('短信验证码 [CARRIER] '))!.split(': ')[1]!);
  await login.click();
  await page.getByText('一键登录成功').waitFor();
  // The number shown masked as 138****0001 in the sheet appears in full once the login is done.
  await expect.poll(() => page.getByRole('status').first().textContent()).toContain('13800000001');

  await page.getByRole('button', { name: '微信登录' }).click();
  // Waiting for the consent button makes sure the page has loaded, so what follows is a consent
  // closed by the user and not an interrupted load.
  await page.frameLocator('iframe[title="微信登录"]').getByRole('button', { name: '允许' }).waitFor();
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByText('微信授权失败').waitFor();
  await context.close();
});
