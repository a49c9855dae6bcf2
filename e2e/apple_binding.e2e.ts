// An Apple account the backend does not know yet, in the built app: the desktop welcome's Apple
// sign-in answers "C201" with a ticket, and the SMS-code login it opens binds that account.
import { expect, test } from 'vitest';
import { answerAgreements, appSuite, openContext } from './browser';

const OWNER = '13900000002';

const suite = appSuite();

test('a new Apple account is bound through the SMS-code login that its "C201" opens, with a ticket used once', async () => {
  const context = await openContext(suite.browser, { wide: true });
  const page = await context.newPage();
  await suite.standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { is_user_present: true } });
  await page.goto(suite.standIn.origin + '/');
  await answerAgreements(page, '同意');
  await page.getByRole('button', { name: '通过 Apple 登录' }).click();
  const apple = page.frameLocator('iframe[title="通过 Apple 登录"]');
  await apple.getByRole('textbox', { name: 'Apple ID' }).fill('new-owner@example.com');
  await apple.getByLabel('密码').fill('apple-demo-pass');
  await apple.getByRole('button', { name: '继续' }).click();

  // The SMS-code login in binding mode, over the page's own form; the ticket goes back under the wire name "userIdentifier".
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('document', { name: '验证码登录' }) });
  await sheet.getByRole('textbox', { name: '手机号' }).fill(OWNER);
  await sheet.getByRole('button', { name: '获取验证码' }).click();
  await sheet.getByText(/倒计时\d+秒/).waitFor();
  await sheet.getByRole('textbox', { name: '验证码' }).fill(suite.standIn.codeFor(OWNER));
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('nav[aria-label="主页"]').waitFor();
  const ticket = (await suite.standIn.seen('/sso/tv-user/code/login')).last!.body.appleRequest as {
    userIdentifier?: unknown;
  };
  expect(typeof ticket.userIdentifier).toBe('string');
  await context.close();

  // Used once: the same ticket links nothing more, whatever the code (the ticket is checked first).
  const reply = await fetch(`${suite.standIn.origin}/sso/tv-user/code/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: OWNER, code: '000000', appleRequest: { userIdentifier: ticket.userIdentifier } }),
  });
  const again = (await reply.json()) as { responseCode: string; message: string };
  expect([again.responseCode, again.message]).toEqual(['C400', 'Apple授权已失效, 请重新授权']);
});
