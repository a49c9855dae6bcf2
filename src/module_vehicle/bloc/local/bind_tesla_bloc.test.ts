import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppKey, kRevokeTeslaUrl, teslaAuthOrigin } from 'component_constant';
import { Browser } from 'component_ui';
import { DataSource, TeslaAuthAction, TvUserRootDTOX } from 'component_data';
import { UserBLoC } from 'module_core';
import { BizException, recordedToasts, setToastPresenter } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { BindTeslaBLoC } from './bind_tesla_bloc';
import { matchTeslaCallback, teslaAuthorizeUrl } from './tesla_login';

/**
 * The authorisation request also asks for user_data and vehicle_charging_cmds, yet a bind succeeds
 * without those two.
 */
const ALL = ['openid', 'offline_access', 'vehicle_device_data', 'vehicle_cmds'];
let standIn: StandInHandle;

beforeEach(async () => {
  setToastPresenter(null);
  // Emptied in place, because an imported binding cannot be reassigned.
  recordedToasts.length = 0;
  standIn = await startStandIn();
  await startDevice(standIn.origin);
  await DataSource.remote.fetchLoginCaptcha('13800000001');
  const user = await DataSource.remote.loginWithCaptcha('13800000001', standIn.codeFor('13800000001'));
  await UserBLoC.instance.performSignIn(user);
});
afterEach(async () => {
  // The BLoC is disposed while its backend still runs, and the close is awaited before the next
  // test starts another one.
  UserBLoC.instance.dispose();
  await standIn.close();
});

describe('BindTeslaBLoC.performOAuthLogin', () => {
  // The expected value is the first gap in the order offline access, vehicle data, commands. With
  // only openid and offline_access the last two are both missing, and the outcome names the
  // vehicle data alone. A missing openid is reported as offlineAccess.
  test.each([
    ['no offline access', ['openid', 'vehicle_device_data', 'vehicle_cmds'], TeslaAuthAction.offlineAccess],
    [
      'offline access without openid',
      ['offline_access', 'vehicle_device_data', 'vehicle_cmds'],
      TeslaAuthAction.offlineAccess,
    ],
    [
      'neither vehicle data nor commands: only the data warning',
      ['openid', 'offline_access'],
      TeslaAuthAction.vehicleDeviceData,
    ],
    ['no vehicle data', ['openid', 'offline_access', 'vehicle_cmds'], TeslaAuthAction.vehicleDeviceData],
    ['no commands', ['openid', 'offline_access', 'vehicle_device_data'], TeslaAuthAction.vehicleCmds],
  ])('stops at the first missing scope: %s', async (_name, grant, expected) => {
    const outcome = await new BindTeslaBLoC().performOAuthLogin(
      await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', grant),
    );
    // toBe compares identity, so the token read on the next line sits on the shared
    // TeslaAuthAction object and not on a copy.
    expect(outcome).toBe(expected);
    expect(outcome?.token?.access_token).toBeTruthy();
    // Stopping at a scope binds nothing; the token on the outcome is what performContinueOAuth
    // needs to go on.
    expect(TvUserRootDTOX.hasVehicle(UserBLoC.instance.user.latest!)).toBe(false);
  });

  test('binds and refreshes the user', async () => {
    const outcome = await new BindTeslaBLoC().performOAuthLogin(
      await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ALL),
    );
    expect(outcome).toBe(TeslaAuthAction.success);
    // The ids are read from the user held by the BLoC, so this covers the refresh as well as the
    // bind.
    expect(TvUserRootDTOX.vehicleIdList(UserBLoC.instance.user.latest!)).toEqual([30001, 30002]);
  });

  test('a bind whose re-read of the user fails is still a bind', async () => {
    // The 500 hits the read that follows the bind. The binding already stands by then, so the
    // outcome stays success and no toast is shown.
    await standIn.control('answer', { path: '/sso/tv-user/sysuser-info', status: 500 });
    const outcome = await new BindTeslaBLoC().performOAuthLogin(
      await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ALL),
    );
    expect(outcome).toBe(TeslaAuthAction.success);
    expect(recordedToasts).toEqual([]);
  });

  test('a sleeping car asks for a wake-up first', async () => {
    await standIn.control('bind', { code: 'C408' });
    const outcome = await new BindTeslaBLoC().performOAuthLogin(
      await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ALL),
    );
    expect(outcome).toBe(TeslaAuthAction.wakeup);
  });

  test('an account without cars fails', async () => {
    const login = await standIn.teslaLogin('nocar@example.com', 'tesla-demo-pass-3', ALL);
    // This failure rejects, unlike the error replies in the next group that resolve to null with a
    // toast.
    await expect(new BindTeslaBLoC().performOAuthLogin(login)).rejects.toEqual(
      new BizException('-1', '您的账号下未检测到车辆信息'),
    );
  });
});

describe('a failed binding', () => {
  const EXCHANGE = '/sso/tv-user/tesla-access-token';
  const BIND = '/sso/vehicle-user/tesla/bind';
  // C408 has two meanings: from the bind it asks for a wake-up, from the token exchange it is a
  // failure. The rows with a null outcome have already shown their toast, so a caller need not
  // report them again.
  test.each([
    ['408 after the exchange: wake the car', { path: BIND, code: 'C408' }, TeslaAuthAction.wakeup, []],
    ['408 before the exchange answered', { path: EXCHANGE, code: 'C408' }, null, ['特斯拉授权未成功, 请稍后重试']],
    ['a 404 reply', { path: EXCHANGE, status: 404 }, null, ['授权失败, 请稍后再试 404']],
    ['a 502 reply', { path: BIND, status: 502 }, null, ['特斯拉服务器内部出错, 请稍后再试 502']],
    ['a 503 reply', { path: EXCHANGE, status: 503 }, null, ['特斯拉服务器繁忙, 请稍后再试']],
  ])('%s', async (_name, answer, expected, toasts) => {
    await standIn.control('answer', answer);
    const outcome = await new BindTeslaBLoC().performOAuthLogin(
      await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ALL),
    );
    expect(outcome).toBe(expected);
    // Comparing the whole list also proves that no further toast appeared, and that the wake-up
    // case shows none.
    expect(recordedToasts.map((t) => t.text)).toEqual(toasts);
  });

  test('another backend code fails with it', async () => {
    await standIn.control('answer', { path: BIND, code: 'C409', message: '稍后再试' });
    const login = await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ALL);
    // The reply says C409 and the expected exception 409, without the letter; the message is the
    // backend's own.
    await expect(new BindTeslaBLoC().performOAuthLogin(login)).rejects.toEqual(new BizException('409', '稍后再试'));
  });

  test('continuing without the command permission binds without asking again', async () => {
    // One BLoC serves both logins, so the test also covers a bind on an instance whose earlier
    // login was rejected.
    const bloc = new BindTeslaBLoC();
    await expect(
      bloc.performOAuthLogin(await standIn.teslaLogin('nocar@example.com', 'tesla-demo-pass-3', ALL)),
    ).rejects.toThrow();
    const outcome = await bloc.performOAuthLogin(
      await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ['openid', 'offline_access']),
    );
    // The grant lacked vehicle data and commands, so the login stopped with a token. Continuing
    // with that token binds without checking the scopes again.
    await bloc.performContinueOAuth(outcome!.token!);
    expect(TvUserRootDTOX.hasVehicle(UserBLoC.instance.user.latest!)).toBe(true);
  });
});

describe('the login callback', () => {
  const REDIRECT = 'http://127.0.0.1:8787/tesla-callback';
  // Three results are kept apart: a page, a callback with a credential, and a callback whose
  // credential is null because the state is absent or not s1. The address must match the redirect
  // exactly, so a longer path or one below it is only a page.
  test.each([
    [
      'the redirect with the state sent',
      `${REDIRECT}?code=c1&state=s1&issuer=https%3A%2F%2Fauth.tesla.cn%2Foauth2%2Fv3`,
      { code: 'c1', issuer: 'https://auth.tesla.cn/oauth2/v3' },
    ],
    ['without a code: an empty one', `${REDIRECT}?state=s1`, { code: '', issuer: '' }],
    ['another state', `${REDIRECT}?code=c1&state=s2`, null],
    ['no state', `${REDIRECT}?code=c1`, null],
    ['another host', 'http://127.0.0.2:8787/tesla-callback?code=c1&state=s1', 'page'],
    ['a longer path', `${REDIRECT}-evil?code=c1&state=s1`, 'page'],
    ['a path below it', `${REDIRECT}/x?code=c1&state=s1`, 'page'],
    ['the redirect inside a query', `http://evil.example/?next=${REDIRECT}&code=c1&state=s1`, 'page'],
    ['the login page', 'http://127.0.0.1:8787/oauth2/v3/authorize?x=1', 'page'],
  ])('%s', (_name, url, expected) => {
    const match = matchTeslaCallback(url, REDIRECT, 's1');
    if (expected === 'page') return expect(match.kind).toBe('page');
    expect(match.kind).toBe('callback');
    const credential = match.kind === 'callback' ? match.credential : undefined;
    // An undefined credential would become an object of undefined fields here and fail against
    // null, so it cannot pass for a rejected state.
    expect(credential === null ? null : { code: credential?.code, issuer: credential?.issuer }).toEqual(expected);
  });

  test('the authorisation request names the registered callback, every scope, the state and nonce, and no PKCE', async () => {
    await AppKey.instance.init();
    const url = teslaAuthorizeUrl('st', 'no');
    // Split by hand, so that the order and the raw encoding are checked: the redirect stays
    // unencoded and the spaces between scopes are %20.
    const query = url.split('?')[1]!.split('&');
    expect(query.map((p) => p.split('=')[0])).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'state',
      'nonce',
    ]);
    expect(query).toContain(`redirect_uri=${standIn.origin}/tesla-callback`);
    expect(query).toContain(
      'scope=openid%20offline_access%20user_data%20vehicle_device_data%20vehicle_cmds%20vehicle_charging_cmds',
    );
    expect(url).not.toMatch(/code_challenge/);
  });
});

test('the stand-in sends codes to the callback of the address it listens on', async () => {
  await AppKey.instance.init();
  // The stand-in plays Tesla's sign-in on its own origin.
  const onStandIn = (url: string) => url.replace(teslaAuthOrigin(), standIn.origin);
  // fetch follows redirects, so page.url is the address finally reached.
  const page = await fetch(onStandIn(teslaAuthorizeUrl('st', 'no')));
  // The app's client id and its callback on this backend are accepted (the login page shows)...
  expect([page.status, new URL(page.url).origin]).toEqual([200, standIn.origin]);
  // ...and no other host's callback, whatever the Host header says.
  const spoofed = await fetch(
    onStandIn(teslaAuthorizeUrl('st', 'no')).replace(
      `${standIn.origin}/tesla-callback`,
      'http://evil.example/tesla-callback',
    ),
    { headers: { host: 'evil.example' } },
  );
  expect(spoofed.status).toBe(400);
});

describe('re-authorisation', () => {
  const UNBIND = '/sso/vehicle-user/tesla/unbind';
  let opened: Array<{ url: string; title: string | undefined }>;
  // Runs after the outer beforeEach, so the user is signed in before the bind below and each test
  // here starts with a bound account.
  beforeEach(async () => {
    await AppKey.instance.init();
    opened = [];
    // The user closes Tesla's page at once.
    Browser.setHost({
      show: (browser) => {
        opened.push({ url: browser.url, title: browser.title });
        // Queued and not called directly, so that show returns its handle before the exit is
        // reported.
        queueMicrotask(() => browser.onExit());
        return { close: () => {}, cancelNavigation: () => {} };
      },
    });
    await new BindTeslaBLoC().performOAuthLogin(await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ALL));
  });
  // The host is set on Browser itself and would otherwise outlive the test.
  afterEach(() => Browser.setHost(null));

  test('unbinds the Tesla account, then opens the consent page until it is closed', async () => {
    // Finishes only after the page is closed, which the queued onExit above brings about.
    await new BindTeslaBLoC().performRevokeAuth();
    expect((await standIn.seen(UNBIND)).count).toBe(1);
    expect(opened).toEqual([{ url: kRevokeTeslaUrl(), title: '请先验证特斯拉账号' }]);
  });

  // An empty message and an absent one are separate cases: a fallback for null alone would let ''
  // through as the error text.
  test.each([
    ['its message', { path: UNBIND, code: 'C404', message: '解绑失败' }, '解绑失败'],
    ['the default text with an empty one', { path: UNBIND, code: 'C404', message: '' }, '重新授权失败, 请稍后重试'],
    [
      'the default text for a refusal without one',
      { path: UNBIND, code: 'C500', omitMessage: true },
      '重新授权失败, 请稍后重试',
    ],
  ])('a refused unbinding fails with %s and opens nothing', async (_name, answer, text) => {
    await standIn.control('answer', answer);
    await expect(new BindTeslaBLoC().performRevokeAuth()).rejects.toThrow(text);
    // The unbinding comes first, so its refusal must keep the consent page from opening.
    expect(opened).toEqual([]);
  });
});
