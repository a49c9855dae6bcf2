// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Flags, S } from 'component_constant';
import { Api, VehicleCommonDTO } from 'component_data';
import {
  gNavigatorKey,
  Navigator,
  PageRoute,
  recordedToasts,
  setToastPresenter,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';
import { UserBLoC } from 'module_core';
import { CaptchaLoginScreen } from './captcha_login/captcha_login_route';
import { Auth } from 'component_vendor';
import { LocalAuthView, lockIconOf, lockTitle } from './local_auth/local_auth_screen';

/**
 * A phone's user agent and window size, so the layout under test does not depend on jsdom's
 * defaults.
 */
const PHONE = { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', viewSize: () => ({ width: 390, height: 844 }) };

// The Chinese strings must be loaded before anything renders, since the tests find fields and
// buttons by their Chinese labels. The toast record is shared between tests and is emptied in
// place, so that the code writing to it keeps the same array.
beforeEach(async () => {
  setToastPresenter(null);
  recordedToasts.length = 0;
  Flags.override(PHONE);
  await S.load({ languageCode: 'zh' });
  UserBLoC.instance.userAgreement.add(true);
});
// Unmounts first, while the phone override is still in force, so that no mounted page sees the
// flags change.
afterEach(() => {
  cleanup();
  Flags.override(null);
  vi.restoreAllMocks();
});

/**
 * Starts on a placeholder page and opens the login through the real launcher, so the ids travel
 * the same way as in the app. The default is an empty object, the case of a plain login.
 */
async function openCaptchaLogin(ids: { wxOpenId?: string; appleId?: string } = {}) {
  render(
    <Navigator
      navigatorKey={gNavigatorKey}
      onGenerateRoute={(settings: RouteSettings) =>
        settings.name === '/app/captcha_login'
          ? CaptchaLoginScreen.route(settings)
          : new PageRoute({ settings, builder: () => <div>欢迎</div> })
      }
    />,
  );
  // The void drops the launcher's result, so act does not wait for it to settle.
  await act(async () => void CaptchaLoginScreen.launch(ids));
  // The form loads with the login.
  await screen.findAllByLabelText('手机号', undefined, { timeout: 5000 });
  // Lets effects and promises still pending after the form's arrival finish before the test goes
  // on.
  await act(async () => {});
  return gNavigatorKey.currentState as NavigatorState;
}

describe('the SMS-code login', () => {
  test('the fields take at most 11 and 6 characters', async () => {
    await openCaptchaLogin();
    const phone = screen.getAllByLabelText('手机号')[0] as HTMLInputElement;
    const code = screen.getAllByLabelText('验证码')[0] as HTMLInputElement;
    expect([phone.maxLength, code.maxLength]).toEqual([11, 6]);
    // fireEvent sets the value directly and so bypasses maxLength, which limits typing alone. That
    // 15 digits come out as the first 11, and 8 as the first 6, therefore shows that the form cuts
    // the text itself.
    fireEvent.change(phone, { target: { value: '138000000012345' } });
    fireEvent.change(code, { target: { value: '12345678' } });
    expect([phone.value, code.value]).toEqual(['13800000001', '123456']);
    expect([phone.inputMode, code.autocomplete]).toEqual(['numeric', 'one-time-code']);
  });

  // An id that was not given is expected as null and not left out. The rows also fix the change of
  // spelling on the way, from wxOpenId at the launcher to wxOpenid in the request.
  test.each([
    { what: 'a WeChat id', ids: { wxOpenId: 'wx-1' }, sent: { wxOpenid: 'wx-1', appleUserIdentifier: null } },
    { what: 'no id', ids: {}, sent: { wxOpenid: null, appleUserIdentifier: null } },
  ])('opened with $what, the login sends it with the number and code', async ({ ids, sent }) => {
    // The refusal lets one run check both the request and what the user sees after a failure,
    // without going on to the home.
    const login = vi.spyOn(Api.instance, 'loginWithCaptcha').mockRejectedValue(new Error('验证码错误'));
    await openCaptchaLogin(ids);
    fireEvent.change(screen.getAllByLabelText('手机号')[0]!, { target: { value: '13800000001' } });
    fireEvent.change(screen.getAllByLabelText('验证码')[0]!, { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '登录' })[0]!));
    // Gives the rejected call time to travel through the loading wrapper and reach the toast.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(login).toHaveBeenCalledWith('13800000001', '123456', sent);
    // A refusal is shown; the sheet stays with its fields.
    expect(recordedToasts.map((t) => t.text).join()).toContain('验证码错误');
    expect((screen.getAllByLabelText('验证码')[0] as HTMLInputElement).value).toBe('123456');
  });
});

describe('the lock screen', () => {
  // One row for each outcome of lockTitle: no snapshot, a snapshot without names, the vehicle name
  // as fallback, and the display name winning over it.
  test.each([
    { common: null, title: '特斯拉车主' },
    { common: {}, title: '' },
    { common: { vehicleState: { vehicle_name: '蓝蓝' } }, title: '蓝蓝' },
    { common: { displayName: '小黑', vehicleState: { vehicle_name: '蓝蓝' } }, title: '小黑' },
  ])('snapshot $common: title "$title"', ({ common, title }) => {
    expect(lockTitle(common === null ? null : VehicleCommonDTO.fromJson(common))).toBe(title);
  });

  // The first row has both kinds and fixes the order of preference: face before fingerprint.
  test.each([
    [{ hasFace: true, hasFingerprint: true }, 'face'],
    [{ hasFace: false, hasFingerprint: true }, 'fingerprint'],
    [{ hasFace: false, hasFingerprint: false }, 'password'],
  ])('%j shows the %s icon', (kinds, icon) => {
    expect(lockIconOf(kinds)).toBe(icon);
  });

  test('shown before the start-up has probed the device, it changes to the check the probe found', async () => {
    // A fresh Auth whose probe has not run yet, which is the state the screen must cope with. The
    // device offers a fingerprint, but authenticate answers false, so the check that the screen
    // starts by itself cannot replace the lock with the home during the test.
    const auth = Auth.reset({
      isMobile: () => true,
      keys: { wxAppId: () => 'wx0123456789abcdef', jiguangAppKey: () => '0123456789abcdef01234567' },
      biometrics: { available: async () => ['fingerprint'], authenticate: async () => false },
      carrier: {
        setup: async () => ({ result: false }),
        checkVerifyEnable: async () => false,
        preLogin: async () => ({}),
        loginToken: async () => ({ code: 6001, message: null, operator: null }),
      },
    });
    const { container } = render(
      <Navigator
        navigatorKey={gNavigatorKey}
        onGenerateRoute={(settings: RouteSettings) => new PageRoute({ settings, builder: () => <LocalAuthView /> })}
      />,
    );
    await screen.findByText('欢迎回来');
    // The password icon is the one with a padlock's body.
    const padlock = () => container.querySelector('button svg rect');
    expect(padlock()).not.toBeNull();
    // Runs the probe inside act, so the redraw that Auth's announcement causes is complete before
    // the assertions.
    await act(async () => auth.init());
    expect(auth.hasFingerprint).toBe(true);
    expect(padlock()).toBeNull();
    // The padlock drawing also contains a path, so this line proves a new icon only together with
    // the missing rect above.
    expect(container.querySelector('button svg path')).not.toBeNull();
  });
});
