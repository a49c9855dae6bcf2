/*
 * Checks how answers to an outside login become a stored token, a typed failure or a fallback to
 * the SMS login. Each test gets a freshly started backend, with the device pointed at its origin;
 * the last table needs neither and only compares error codes.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Bean, DataSource } from 'component_data';
import { UserBLoC } from 'module_core';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import {
  bindingTicketOf,
  fallsBackToCaptcha,
  handleLoginResult,
  NeedsPhoneBinding,
  OneTapFailure,
} from './login_result';

const PHONE = '13800000001';
let standIn: StandInHandle;

beforeEach(async () => {
  standIn = await startStandIn();
  await startDevice(standIn.origin);
});
afterEach(async () => {
  // The user BLoC is one shared instance, so it is disposed after each test, before its backend
  // closes.
  UserBLoC.instance.dispose();
  await standIn.close();
});

describe('the outside-login answer', () => {
  test('"C200" stores the app token and re-reads the user with it', async () => {
    // The captcha is requested before its code is looked up; the login then yields a user whose
    // JSON serves as the "C200" body.
    await DataSource.remote.fetchLoginCaptcha(PHONE);
    const user = await DataSource.remote.loginWithCaptcha(PHONE, standIn.codeFor(PHONE));
    await handleLoginResult(new Bean('C200', '成功', user.toJson()));
    expect(DataSource.prefs.getAppToken()).toBe(user.appToken);
    expect(UserBLoC.instance.user.latest?.tvUserDTO?.username).toBe(PHONE);
    // Exactly one request shows that the user was re-read once, by `refreshUser`.
    expect((await standIn.seen('/sso/tv-user/sysuser-info')).count).toBe(1);
  });

  // The tickets cover a text body, an object with either account key, and no ticket at all. The
  // last row has an empty message and so expects the default text.
  test.each([
    {
      what: '"C201" with its ticket',
      reply: new Bean('C201', '请先绑定手机号', 'ticket-1'),
      message: '请先绑定手机号',
      ticket: 'ticket-1',
    },
    {
      what: '"C201" naming a WeChat account',
      reply: new Bean('C201', '请先绑定手机号', { wxOpenid: 'wx-1', wxNickName: '新朋友' }),
      message: '请先绑定手机号',
      ticket: 'wx-1',
    },
    {
      what: '"C201" naming an Apple account',
      reply: new Bean('C201', '请先绑定手机号', { userIdentifier: 'apple-1' }),
      message: '请先绑定手机号',
      ticket: 'apple-1',
    },
    {
      what: 'a refusal with a message',
      reply: new Bean('C400', '微信授权失败'),
      message: '微信授权失败',
      ticket: null,
    },
    { what: 'a refusal without one', reply: new Bean('C400', ''), message: '操作失败', ticket: null },
  ])('$what fails with "$message" and signs nobody in', async ({ reply, message, ticket }) => {
    // The rejection is turned into a value; if the call succeeded, `failure` would be undefined
    // and the next line would throw.
    const failure = await handleLoginResult(reply).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(message);
    expect(failure instanceof NeedsPhoneBinding).toBe(reply.responseCode === 'C201');
    expect(bindingTicketOf(failure)).toBe(ticket);
    expect(DataSource.prefs.getAppToken()).toBeNull();
  });
});

// The six silent codes keep the welcome screen; an unlisted code, or an error that is no
// `OneTapFailure`, falls back.
test.each([
  ['the page cancelled (6002)', new OneTapFailure(6002), false],
  ['code 1000', new OneTapFailure(1000), false],
  ['code 2000', new OneTapFailure(2000), false],
  ['code 3000', new OneTapFailure(3000), false],
  ['code 7000', new OneTapFailure(7000), false],
  ['code 8000', new OneTapFailure(8000), false],
  ['another code (6001)', new OneTapFailure(6001), true],
  ['a refused backend login', new Error('一键登录失败, 请使用验证码登录'), true],
])('one-tap: %s falls back to the SMS login: %s', (_what, error, fallsBack) => {
  expect(fallsBackToCaptcha(error)).toBe(fallsBack);
});
