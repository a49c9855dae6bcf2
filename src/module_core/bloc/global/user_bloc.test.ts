import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Api, DataSource, TeslaTokenBOX, TvUserRootDTOX } from 'component_data';
import { gNavigatorKey, trevanicBox } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { AppBLoC } from './app_bloc';
import { USER_KEY, UserBLoC } from './user_bloc';

const PHONE = '13800000001';
let standIn: StandInHandle;
// Stands in for the root navigator: counts how often the stack is cleared back to "/".
let navigator: {
  currentRouteName: string | null;
  pushNamedAndRemoveUntil(path: string): Promise<undefined>;
  pops: number;
  popped: Promise<void>;
};

beforeEach(async () => {
  standIn = await startStandIn();
  await startDevice(standIn.origin);
  // Replaced by the promise's resolver just below; a test can then wait for the sign-out, which
  // runs in the background, without guessing a delay.
  let popped = () => {};
  navigator = {
    currentRouteName: '/app/home',
    pops: 0,
    popped: new Promise<void>((resolve) => (popped = resolve)),
    pushNamedAndRemoveUntil(path: string) {
      if (path === '/') this.pops++;
      popped();
      return Promise.resolve(undefined);
    },
  };
  gNavigatorKey.currentState = navigator;
});
afterEach(async () => {
  vi.useRealTimers();
  // Clears the singleton, so the next test builds its BLoC on its own stored data.
  UserBLoC.instance.dispose();
  gNavigatorKey.currentState = null;
  await standIn.close();
});

/**
 * The order matters: a code must have been requested before codeFor can hand it over, and
 * performSignIn saves the app token before it re-reads the user.
 */
async function signInBySms(bloc: UserBLoC) {
  await DataSource.remote.fetchLoginCaptcha(PHONE);
  const user = await DataSource.remote.loginWithCaptcha(PHONE, standIn.codeFor(PHONE));
  return bloc.performSignIn(user);
}

describe('user session', () => {
  test('signs in by SMS, binds a Tesla account, is remembered across a restart, and is signed out when the token expires', async () => {
    const bloc = UserBLoC.instance;
    await AppBLoC.instance.init();
    const user = await signInBySms(bloc);
    expect(bloc.user.latest?.tvUserDTO?.username).toBe(PHONE);
    expect(trevanicBox().get<{ appToken: string }>(USER_KEY)?.appToken).toBe(user.appToken);

    const credential = await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', [
      'openid',
      'offline_access',
      'vehicle_device_data',
      'vehicle_cmds',
    ]);
    const token = await DataSource.remote.fetchOAuthToken(credential);
    await DataSource.remote.bindTesla(TeslaTokenBOX.asRequest(token));
    // The binding changed the server's record; the cell shows the two cars only after this
    // re-read.
    await bloc.refreshUser();
    expect(TvUserRootDTOX.vehicleIdList(bloc.user.latest!)).toEqual([30001, 30002]);
    // The stored record keeps the access token for the Fleet calls, never the refresh token.
    const stored = trevanicBox().get<{ vehicleUserDTOList: Array<Record<string, unknown>> }>(USER_KEY)!;
    expect(stored.vehicleUserDTOList[0].accessToken).toBe(token.access_token);
    expect(stored.vehicleUserDTOList[0].refreshToken).toBeNull();

    // Restart: the same boxes, a new data-source start and a new user BLoC.
    bloc.dispose();
    await DataSource.init({
      packageInfo: async () => ({ packageName: 'p', versionName: '3.4.2', buildNumber: '342' }),
    });
    // dispose() dropped the old singleton, so this builds a new BLoC.
    const restarted = UserBLoC.instance;
    // Points the token-expiry and refresh callbacks at the new instance; they still referred to
    // the disposed one.
    await restarted.init();
    expect(restarted).not.toBe(bloc);
    // Checked before this test calls update(), so the user comes from the stored record.
    expect(restarted.user.latest?.sysUserid).toBe(user.sysUserid);
    expect(DataSource.prefs.getOpenCount()).toBe(2);
    expect(TvUserRootDTOX.teslaVin((await restarted.user.update())!)).toBe('LRW3E7FA0PC000001');

    // The stand-in expires the token; three requests answer 401 together; one sign-out follows.
    await standIn.control('expire', { phone: PHONE });
    // Holds the server logout open so that the sign-out is still running when more expiries are
    // reported below.
    await standIn.control('delay', { path: '/sso/tv-user/logout', ms: 60_000 });
    const logoutsBefore = (await standIn.seen('/sso/tv-user/logout')).count;
    const failures = await Promise.all([1, 2, 3].map(() => Api.instance.fetchUserProfile().catch((e: unknown) => e)));
    // The first 401 cancels whatever is still under way.
    expect(failures.map((e) => (e as { code?: string }).code)).toContain('401');
    expect(failures.every((e) => ['401', 'ERR_CANCELED'].includes((e as { code: string }).code))).toBe(true);
    // While the server logout is held back, further 401s join the sign-out under way.
    await standIn.control('held', { count: 1 });
    // toBe compares identity: both calls must return the very promise kept in signingOut.
    expect(restarted._handleUserTokenExpired()).toBe(restarted._handleUserTokenExpired());
    await standIn.control('release');
    // Clearing the stack is the last step of the expired sign-out, so the logout and clean-up are
    // over once this resolves.
    await navigator.popped;

    expect((await standIn.seen('/sso/tv-user/logout')).count).toBe(logoutsBefore + 1);
    expect(DataSource.prefs.getAppToken()).toBeNull();
    expect(trevanicBox().containsKey(USER_KEY)).toBe(false);
    expect(restarted.user.latest).toBeNull();
    expect(navigator.pops).toBe(1);
  });

  test('five wrong codes void the code; after the wait a new one signs in; the token runs out and the app signs out once', async () => {
    await standIn.close();
    standIn = await startStandIn({ appTokenTtlSeconds: 3600 });
    await startDevice(standIn.origin);
    // Only Date moves: the waits are the stand-in's, and the HTTP stack keeps its own timers.
    const later = (seconds: number) => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + seconds * 1000 });
    const bloc = UserBLoC.instance;
    await bloc.init();

    await DataSource.remote.fetchLoginCaptcha(PHONE);
    const code = standIn.codeFor(PHONE);
    // Picks a code that is certain to differ, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await expect(DataSource.remote.loginWithCaptcha(PHONE, wrong)).rejects.toMatchObject({
        code: '400',
        message: '验证码错误',
      });
    // The right code fails too: the five wrong tries have used it up.
    await expect(DataSource.remote.loginWithCaptcha(PHONE, code)).rejects.toMatchObject({
      code: '400',
      message: '验证码错误次数过多, 请重新获取验证码',
    });
    // A new code is still refused here; it is granted once the clock has moved 60 s.
    await expect(DataSource.remote.fetchLoginCaptcha(PHONE)).rejects.toMatchObject({ code: '400' });
    later(60);
    expect((await DataSource.remote.fetchLoginCaptcha(PHONE)).isSuccess).toBe(true);
    await bloc.performSignIn(await DataSource.remote.loginWithCaptcha(PHONE, standIn.codeFor(PHONE)));
    expect(bloc.user.latest?.tvUserDTO?.username).toBe(PHONE);

    // One second past the token's lifetime of 3600 s.
    later(3601);
    const logoutsBefore = (await standIn.seen('/sso/tv-user/logout')).count;
    const failures = await Promise.all([1, 2].map(() => Api.instance.fetchUserProfile().catch((e: unknown) => e)));
    expect(failures.map((e) => (e as { code?: string }).code)).toContain('401');
    await navigator.popped;
    await expect.poll(() => DataSource.prefs.getAppToken()).toBeNull();
    expect((await standIn.seen('/sso/tv-user/logout')).count).toBe(logoutsBefore + 1);
    expect(bloc.user.latest).toBeNull();
    expect(navigator.pops).toBe(1);
  });

  test('on the welcome screen an expired token changes nothing', async () => {
    const bloc = UserBLoC.instance;
    await bloc.init();
    await signInBySms(bloc);
    // Set after the sign-in; the expiry handler compares the current route with this path and
    // returns without signing out.
    navigator.currentRouteName = '/app/welcome';
    await standIn.control('expire', { phone: PHONE });
    await expect(DataSource.remote.fetchUserProfile()).rejects.toMatchObject({ code: '401' });
    // Called directly as well, so that the handler has certainly finished before the session is
    // checked.
    await bloc._handleUserTokenExpired();
    expect(DataSource.prefs.getAppToken()).not.toBeNull();
    expect(bloc.user.latest).not.toBeNull();
  });

  test('the user-refresh callback fails with the read failure and can renew the app token', async () => {
    const bloc = UserBLoC.instance;
    await bloc.init();
    const first = await signInBySms(bloc);
    // true is passed on to refreshUser, which renews the app token instead of just re-reading the
    // record.
    const renewed = (await Api.instance.userRefresh!(true)) as typeof first;
    expect(renewed.appToken).not.toBe(first.appToken);
    expect(bloc.user.latest?.appToken).toBe(renewed.appToken);
    // The scripted answer carries C500, and the caller sees it as code 500. The callback rejects,
    // where the cell's own update() would resolve to null.
    await standIn.control('answer', { path: '/sso/tv-user/sysuser-info', code: 'C500', message: '服务器错误' });
    await expect(Api.instance.userRefresh!()).rejects.toMatchObject({ code: '500' });
  });

  test('an unreadable stored user is dropped at start-up instead of blocking it', async () => {
    // A string where a list belongs makes the record unreadable. It is stored before the BLoC is
    // built, as the user cell restores from this key.
    trevanicBox().put(USER_KEY, { vehicleUserDTOList: 'broken' });
    const bloc = UserBLoC.instance;
    await bloc.init();
    expect(bloc.user.latest).toBeNull();
    expect(trevanicBox().containsKey(USER_KEY)).toBe(false);
  });
});
