import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { controlHeaders } from '../demo_backend/request_checks';

/** A phone's user agent: the app takes the phone layout and services from it. */
export const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized page on the served app. */
export async function openPhonePage(browser: Browser, path = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 2 });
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
 * A first start's road into the app: both agreements, then the SMS login (behind the welcome's
 * button on phones). `code` is read once the code has been sent.
 */
export async function smsSignIn(page: Page, phoneNumber: string, code: () => string, { phone = true }: { phone?: boolean } = {}): Promise<void> {
  await answerAgreements(page, '同意');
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

/** The stand-in's Tesla login page in the in-app browser, with the fixture owner's account. */
export async function teslaLogin(page: Page): Promise<void> {
  const tesla = page.locator('iframe').last().contentFrame();
  await tesla.getByPlaceholder('邮箱').fill('owner@example.com');
  await tesla.getByPlaceholder('密码').fill('tesla-demo-pass');
  await tesla.getByRole('button', { name: '登录并授权' }).click();
}
