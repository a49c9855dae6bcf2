import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BizException, CaptureSink, L } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { TeslaTokenBOX } from '../../model/domain_object/tesla_token_bo';
import { TvUserRootDTOX } from '../../model/domain_object/tv_user_root_dto';
import { decodeJwtPayload } from '../../extension/jwt';
import { Prefs } from '../local/prefs';
import { platformTitle } from '../local/platform';
import { Api } from './api';

const OWNER = '13800000001';
const SECOND = '13900000002';
const FULL = ['openid', 'offline_access', 'user_data', 'vehicle_device_data', 'vehicle_cmds'];

/**
 * Reassigned before each test, so helpers have to read it when they run and not keep a copy.
 */
let standIn: StandInHandle;
const api = () => Api.instance;

// Each test gets a freshly seeded stand-in: sign-ins and links change its state.
beforeEach(async () => {
  standIn = await startStandIn();
  await startDevice(standIn.origin);
});
afterEach(async () => {
  // Undoes the fake clock of the expiry test even when that test fails; for the others it changes
  // nothing.
  vi.useRealTimers();
  await standIn.close();
});

/**
 * The captcha request has to come first, as it creates the code that codeFor looks up. Logging in
 * only returns the token; saving it here is what lets the following calls run as this user.
 */
async function signIn(phone: string) {
  await api().fetchLoginCaptcha(phone);
  const user = await api().loginWithCaptcha(phone, standIn.codeFor(phone));
  await Prefs.instance.saveAppToken(user.appToken);
  return user;
}

describe('SMS login', () => {
  test('the code from the stand-in log signs the user in; the record carries the app token', async () => {
    const bean = await api().fetchLoginCaptcha(OWNER);
    expect(bean.isSuccess).toBe(true);
    const user = await api().loginWithCaptcha(OWNER, standIn.codeFor(OWNER));
    expect(user.appToken).toMatch(/^tv-/);
    expect(user.tvUserDTO?.username).toBe(OWNER);
    // Without this the profile request would not carry the token just issued.
    await Prefs.instance.saveAppToken(user.appToken);
    const profile = await api().fetchUserProfile();
    expect(profile.sysUserid).toBe(user.sysUserid);
  });

  test('a wrong code gets the backend error; a code is good only once', async () => {
    await api().fetchLoginCaptcha(OWNER);
    const code = standIn.codeFor(OWNER);
    // Picks a value sure to differ from the real code: if that happens to be 000000, 111111 is
    // sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(api().loginWithCaptcha(OWNER, wrong)).rejects.toEqual(new BizException('400', '验证码错误'));
    // The wrong attempt above must not use up the code. It still works here once, and repeating it
    // fails with the same error as a wrong one.
    await api().loginWithCaptcha(OWNER, code);
    await expect(api().loginWithCaptcha(OWNER, code)).rejects.toEqual(new BizException('400', '验证码错误'));
  });

  test('a code expires after its few minutes', async () => {
    // Only Date is faked. Timers keep running, so the HTTP requests in this test can complete
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    await api().fetchLoginCaptcha(OWNER);
    // Moves the clock 301 seconds on, one second past five minutes, before sending a code that was
    // right when issued.
    vi.setSystemTime(Date.now() + 301_000);
    await expect(api().loginWithCaptcha(OWNER, standIn.codeFor(OWNER))).rejects.toEqual(
      new BizException('400', '验证码已过期, 请重新获取'),
    );
  });

  // Each row names the outside sign-in used beforehand and the exact body keys, in order, that the
  // captcha login must then send.
  test.each([
    ['neither WeChat nor Apple ticket', null, ['username', 'code']],
    ['a WeChat ticket', 'wx', ['username', 'code', 'wxOpenid']],
    ['an Apple ticket', 'apple', ['username', 'code', 'appleRequest']],
  ] as const)('login body with %s', async (_name, outside, keys) => {
    // As the login screens get them: the outside sign-in answers C201 with a ticket (a text) for an identity not yet linked.
    const reply =
      outside === 'wx'
        ? await api().loginWithWx(await standIn.wxCode('wx-openid-newcomer'))
        : outside === 'apple'
          ? await api().loginWithApple(standIn.appleSignIn('apple-1'))
          : null;
    // 201 is among the codes the requester lets through, so the unlinked identity arrives as an
    // ordinary Bean instead of an exception, with the leading C still on its code.
    if (reply !== null) expect([reply.responseCode, typeof reply.body]).toEqual(['C201', 'string']);
    const ticket = reply?.body as string | undefined;
    const options =
      outside === 'wx' ? { wxOpenid: ticket } : outside === 'apple' ? { appleUserIdentifier: ticket } : {};
    await api().fetchLoginCaptcha(OWNER);
    const user = await api().loginWithCaptcha(OWNER, standIn.codeFor(OWNER), options);
    const seen = await standIn.seen('/sso/tv-user/code/login');
    // Keys are compared as an ordered array, so an option that was not given must not appear, not
    // even as a key holding null.
    expect(Object.keys(seen.last!.body)).toEqual(keys);
    // The option is passed as a flat appleUserIdentifier but has to reach the backend wrapped in
    // an appleRequest object.
    if (outside === 'apple') expect(seen.last!.body.appleRequest).toEqual({ userIdentifier: ticket });
    if (outside === 'wx') expect(TvUserRootDTOX.wxBound(user)).toBe(true);
  });

  test('WeChat: an unknown account must bind a phone first (C201); a linked one signs in', async () => {
    const first = await api().loginWithWx(await standIn.wxCode('wx-openid-newcomer'));
    expect(first.responseCode).toBe('C201');
    // A ticket of its own: the open id itself never reaches the app.
    expect(typeof first.body === 'string' && !first.body.includes('wx-openid-newcomer')).toBe(true);
    // This open id is already linked in the seeded data, so the reply is a full sign-in for the
    // second user and no ticket.
    const linked = await api().loginWithWx(await standIn.wxCode('wx-openid-second'));
    expect(linked.isSuccess).toBe(true);
    expect((linked.body as { tvUserDTO: { username: string } }).tvUserDTO.username).toBe(SECOND);
  });

  test('Apple and carrier one-tap logins return the envelope as it came', async () => {
    expect((await api().loginWithApple(standIn.appleSignIn('apple-unknown'))).responseCode).toBe('C201');
    // Without an identity token of the stand-in's Apple side there is nothing to bind.
    await expect(api().loginWithApple({ userIdentifier: 'apple-unknown', email: null })).rejects.toMatchObject({
      code: '400',
    });
    expect((await api().loginWithTokenVerify(await standIn.carrierToken(), 'CM')).isSuccess).toBe(true);
    await expect(api().loginWithTokenVerify('bad', 'CM')).rejects.toMatchObject({ code: '400' });
  });

  test('refreshAppToken gives a renewed token and the old one stops working', async () => {
    const user = await signIn(OWNER);
    const renewed = await api().refreshAppToken();
    expect(renewed.appToken).not.toBe(user.appToken);
    // The renewed token is deliberately not saved, so this request still goes out with the old one
    // and gets a 401.
    await expect(api().fetchUserProfile()).rejects.toMatchObject({ code: '401' });
  });
});

describe('logout', () => {
  test('two calls before the first reply send one request', async () => {
    const sink = new CaptureSink();
    L.sink = sink;
    await signIn(OWNER);
    const before = (await standIn.seen('/sso/tv-user/logout')).count;
    // Both calls start before either reply can arrive. The second has to notice the one in
    // progress and resolve without sending anything.
    await Promise.all([api().logout(), api().logout()]);
    expect((await standIn.seen('/sso/tv-user/logout')).count).toBe(before + 1);
    expect(sink.texts('i')).toContain('已在登出过程中, 跳过');
  });

  test('without a stored token no request is sent', async () => {
    const sink = new CaptureSink();
    L.sink = sink;
    const before = (await standIn.seen('/sso/tv-user/logout')).count;
    // Nobody has signed in on this fresh device, so logout finds no token and resolves without a
    // request.
    await api().logout();
    expect((await standIn.seen('/sso/tv-user/logout')).count).toBe(before);
    expect(sink.texts('i')).toContain('已无token, 跳过');
  });

  test('a failed logout clears the flag, so the next one is sent', async () => {
    await signIn(OWNER);
    await standIn.control('answer', { path: '/sso/tv-user/logout', status: 500 });
    // A plain HTTP 500 rejects with the client's own error, which carries the response, and not
    // with a BizException holding an envelope code.
    await expect(api().logout()).rejects.toMatchObject({ response: { status: 500 } });
    const before = (await standIn.seen('/sso/tv-user/logout')).count;
    await api().logout();
    // One more request proves two things: the in-progress flag was cleared after the failure, and
    // the token was still stored, since without one the call would be skipped.
    expect((await standIn.seen('/sso/tv-user/logout')).count).toBe(before + 1);
  });
});

describe('server-side preferences', () => {
  test('smart charging is per car and only "1" is on; trip live activity is on unless "0"', async () => {
    const user = await signIn(SECOND);
    const car = TvUserRootDTOX.sysCarid(user)!;
    // This false comes from a stored value of the seeded account. With nothing stored the setting
    // reads as on, as the failed-read test below shows.
    expect(await api().getTripLiveActivityEnabled()).toBe(false);
    expect(await api().getSmartChargeEnabled(car)).toBe(false);
    await api().setEnableSmartCharge(car, true);
    await api().setEnableTripLiveActivity(true);
    expect(await api().getSmartChargeEnabled(car)).toBe(true);
    // The setting is kept by car id, so turning it on for one car leaves the next id off.
    expect(await api().getSmartChargeEnabled(car + 1)).toBe(false);
    expect(await api().getTripLiveActivityEnabled()).toBe(true);
  });

  test('a failed read counts as an empty list', async () => {
    await signIn(SECOND);
    // Two failures are queued because each getter below fetches the preference list with its own
    // request.
    await standIn.control('answer', { path: '/sso/tv-user/get-user-prefs', status: 500, count: 2 });
    // An empty list leaves each setting at its default, and the two differ: live activity is on,
    // smart charging is off.
    expect(await api().getTripLiveActivityEnabled()).toBe(true);
    expect(await api().getSmartChargeEnabled(30003)).toBe(false);
  });

  test("another user's car is refused", async () => {
    await signIn(OWNER);
    // The refusal arrives as a rejection, so the then step is passed over and the 403 is read from
    // the exception.
    await expect(
      api()
        .setEnableSmartCharge(30003, true)
        .then((b) => b.responseCode),
    ).rejects.toMatchObject({ code: '403' });
  });
});

describe('account deletion and WeChat link', () => {
  test('unregister without a reason sends username, code, platform and version', async () => {
    const phone = '13700000007';
    await signIn(phone);
    await api().fetchUnregisterCaptcha(phone);
    // Deletion has a code of its own kind, requested separately from the login code for the same
    // phone.
    const bean = await api().unregister(standIn.codeFor(phone, 'DELETE_TVUSER'), phone);
    expect(bean.isSuccess).toBe(true);
    const seen = await standIn.seen('/sso/tv-user/delete');
    // toEqual fails on any extra key with a defined value, which is how this shows that no reason
    // is sent.
    expect(seen.last!.body).toEqual({
      username: phone,
      code: seen.last!.body.code,
      platform: platformTitle(),
      version: '3.4.2',
    });
    // Deleting the account also ends its token, though the token is still stored on the device.
    await expect(api().fetchUserProfile()).rejects.toMatchObject({ code: '401' });
  });

  test('bind and unbind WeChat', async () => {
    await signIn('13700000008');
    await api().bindWx(await standIn.wxCode('wx-openid-newcomer'));
    const user = await api().fetchUserProfile();
    expect(TvUserRootDTOX.wxBound(user)).toBe(true);
    // Unbinding needs the WeChat id from the profile, so the profile has to be fetched after the
    // bind and before this call.
    expect((await api().unbindWx(TvUserRootDTOX.wxId(user)!)).isSuccess).toBe(true);
    expect(TvUserRootDTOX.wxBound(await api().fetchUserProfile())).toBe(false);
  });
});

describe('Tesla binding', () => {
  test('code exchange through the backend, scope checks, binding lists the account and its cars', async () => {
    await signIn(OWNER);
    const credential = await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', FULL);
    expect(credential.issuer).toBe('https://auth.tesla.cn/oauth2/v3');
    const token = await api().fetchOAuthToken(credential);
    // The access token lists the granted scopes in its scp claim, in the order they were requested
    // at login.
    expect(decodeJwtPayload(token.access_token!).scp).toEqual(FULL);
    expect([
      TeslaTokenBOX.offlineAccessScp(token),
      TeslaTokenBOX.vehicleDeviceDataScp(token),
      TeslaTokenBOX.vehicleCmdsScp(token),
    ]).toEqual([true, true, true]);
    expect(TeslaTokenBOX.idTokenSub(token)).toBe('owner@example.com');

    // The token type is overridden on purpose: whatever the caller passes, bindTesla must send
    // "bearer".
    const user = await api().bindTesla({ ...TeslaTokenBOX.asRequest(token), token_type: 'other' });
    expect((await standIn.seen('/sso/vehicle-user/tesla/bind')).last!.body.token_type).toBe('bearer');
    expect(TvUserRootDTOX.teslaUserId(user)).toBe(20001);
    // Binding one Tesla account brings in both of its cars, and unbinding that account further
    // down leaves the user with no vehicle.
    expect(TvUserRootDTOX.vehicleIdList(user)).toEqual([30001, 30002]);
    expect(TvUserRootDTOX.teslaVin(user)).toBe('LRW3E7FA0PC000001');
    expect(TvUserRootDTOX.hasVehicleCmdScope(user)).toBe(true);
    expect(TvUserRootDTOX.isTeslaTokenExpired(user)).toBe(false);

    expect((await api().unbindTesla(20001)).isSuccess).toBe(true);
    expect(TvUserRootDTOX.hasVehicle(await api().fetchUserProfile())).toBe(false);
  });

  test('a code is redeemed once', async () => {
    await signIn(OWNER);
    const credential = await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', FULL);
    await api().fetchOAuthToken(credential);
    // The same credential is sent again, so the refusal can only be due to its code having been
    // redeemed already.
    await expect(api().fetchOAuthToken(credential)).rejects.toMatchObject({ code: '400' });
  });

  // The expected flags stand for offline access, vehicle data and vehicle commands, in that order.
  // In the second row offline_access is granted but openid is not, and the first flag is still
  // false: offline access counts only together with openid.
  test.each([
    ['without vehicle_cmds', ['openid', 'offline_access', 'vehicle_device_data'], [true, true, false]],
    ['without openid', ['offline_access', 'vehicle_cmds', 'vehicle_device_data'], [false, true, true]],
    ['with nothing granted', [], [false, false, false]],
  ])('scopes %s', async (_name, grant, expected) => {
    await signIn(OWNER);
    const token = await api().fetchOAuthToken(await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', grant));
    expect([
      TeslaTokenBOX.offlineAccessScp(token),
      TeslaTokenBOX.vehicleDeviceDataScp(token),
      TeslaTokenBOX.vehicleCmdsScp(token),
    ]).toEqual(expected);
  });

  test('a token without "scp" grants no scopes instead of failing', async () => {
    await signIn(OWNER);
    await standIn.control('tesla', { omitScp: true });
    const token = await api().fetchOAuthToken(await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', FULL));
    expect(decodeJwtPayload(token.access_token!)).not.toHaveProperty('scp');
    expect(TeslaTokenBOX.offlineAccessScp(token)).toBe(false);
    expect(TeslaTokenBOX.vehicleCmdsScp(token)).toBe(false);
  });

  test('a bind while the car sleeps answers 408 when the test asks for it', async () => {
    await signIn(OWNER);
    const token = await api().fetchOAuthToken(await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', FULL));
    // Set after the token exchange so that only the bind is affected. The requester strips the
    // leading C, which is why the error code reads 408.
    await standIn.control('bind', { code: 'C408' });
    await expect(api().bindTesla(TeslaTokenBOX.asRequest(token))).rejects.toMatchObject({ code: '408' });
  });

  test("another user's Tesla account cannot be bound or unbound", async () => {
    await signIn(OWNER);
    // The exchange itself succeeds, because the other account's own password is used; the refusal
    // comes only when the signed-in user tries to bind it.
    const token = await api().fetchOAuthToken(
      await standIn.teslaLogin('second@example.com', 'tesla-demo-pass-2', FULL),
    );
    await expect(api().bindTesla(TeslaTokenBOX.asRequest(token))).rejects.toMatchObject({ code: '400' });
    await expect(api().unbindTesla(20002)).rejects.toMatchObject({ code: '403' });
  });

  test('the login page refuses a wrong password and foreign redirect targets', async () => {
    await expect(standIn.teslaLogin('owner@example.com', 'wrong', FULL)).rejects.toThrow(/401/);
    // Calls the page directly because the answer's status is what counts: an unknown redirect
    // target must end in a 400 and not in a redirect.
    const res = await fetch(
      `${standIn.origin}/oauth2/v3/authorize?client_id=3f9a1c7e5b2d-4a6c-8e1f-7b3d5a9c2e4f&redirect_uri=https://evil.example/cb`,
    );
    expect(res.status).toBe(400);
  });
});
