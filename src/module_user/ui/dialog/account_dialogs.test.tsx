// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Api, Bean, TvUserRootDTO } from 'component_data';
import {
  gNavigatorKey,
  Navigator,
  PageRoute,
  recordedToasts,
  setToastPresenter,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';
import { UserBLoC, VehicleBLoC } from 'module_core';
import { showLogoutDialog } from './logout_dialogs';
import { UnregisterCaptchaDialog, type UnregisterAnswer } from './unregister_captcha_dialog';
import { UserSettingsBLoC } from '../../bloc/local/user_settings_bloc';

/**
 * Mounts a navigator under the global key, because the dialogs are launched with a null context
 * and the sign-out code looks the navigator up through that key.
 */
function renderRoot() {
  render(
    <Navigator
      navigatorKey={gNavigatorKey}
      onGenerateRoute={(settings: RouteSettings) => new PageRoute({ settings, builder: () => <div>设置</div> })}
    />,
  );
  return gNavigatorKey.currentState as NavigatorState;
}

/**
 * An empty async `act` lets pending promises and the React updates they cause finish before the
 * next check.
 */
const flush = () => act(async () => {});
const toasts = () => recordedToasts.map((t) => t.text);

beforeEach(() => {
  setToastPresenter(null);
  recordedToasts.length = 0;
  // The default user has one car, which makes the sign-out dialog offer '暂停获取车辆信息'. The username
  // is the phone number that the code request is expected to carry.
  UserBLoC.instance.user.invalidate(
    TvUserRootDTO.fromJson({
      tvUserDTO: { username: '13900000002' },
      vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid: 30003 }] }],
    }),
  );
});
// Unmounts first, then puts back the spied methods and the real clock, so that a test with fake
// timers does not affect the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Hands the answer back inside an object: an async function that returned the promise itself would
 * wait for it to settle, and the dialog settles only after the test has used it.
 */
async function openCodeDialog() {
  renderRoot();
  let answer!: Promise<UnregisterAnswer | null>;
  act(() => {
    answer = UnregisterCaptchaDialog.launch(null, () => new UserSettingsBLoC().performFetchUnregisterCaptcha());
  });
  await flush();
  return { answer };
}

describe('the deletion code dialog', () => {
  test('five characters are not enough; six close it with the code and no reason', async () => {
    const { answer } = await openCodeDialog();
    // Five characters lead to a toast and leave the dialog open, so the same field can be filled
    // again below.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: '注销' }));
    expect(toasts()).toEqual(['请输入6位验证码']);
    // Letters are accepted, since only the length of the code is checked.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: 'ab12cd' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '注销' })));
    await expect(answer).resolves.toEqual({ code: 'ab12cd', reason: null });
  });

  test('a chosen reason comes back with the code', async () => {
    const { answer } = await openCodeDialog();
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '123456' } });
    fireEvent.change(screen.getByLabelText('注销原因'), { target: { value: '其他(可联系微信号tavikchezhu反馈)' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '注销' })));
    await expect(answer).resolves.toEqual({ code: '123456', reason: '其他(可联系微信号tavikchezhu反馈)' });
  });

  test('"取消" leaves it without an answer and sends nothing', async () => {
    const unregister = vi.spyOn(Api.instance, 'unregister');
    const { answer } = await openCodeDialog();
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await expect(answer).resolves.toBeNull();
    expect(unregister).not.toHaveBeenCalled();
  });

  test('the code request shows the server’s answer and starts the countdown', async () => {
    // Stubbed at the API level, so the settings BLoC's own code still runs and has to supply the
    // phone number itself.
    const request = vi
      .spyOn(Api.instance, 'fetchUnregisterCaptcha')
      .mockResolvedValue(new Bean('C200', '验证码已发送'));
    await openCodeDialog();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' })));
    await flush();
    expect(request).toHaveBeenCalledWith('13900000002');
    expect(toasts()).toContain('验证码已发送');
    // Matches any number of seconds, because the countdown runs on the real clock here.
    expect(screen.getByText(/倒计时\d+秒/)).toBeTruthy();
  });
});

describe('sign-out', () => {
  async function openLogout() {
    renderRoot();
    act(() => void showLogoutDialog(null));
    await flush();
  }

  test('"暂停获取车辆信息" counts down only after the server confirmed, and signs out once at 0', async () => {
    // Installed before the dialog opens, so that the countdown starts on the fake clock. Functions
    // not listed, such as `queueMicrotask`, stay real, and promises settle as usual.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'requestAnimationFrame',
        'performance',
        'Date',
      ],
    });
    const stop = vi.spyOn(VehicleBLoC.instance, 'performStopMonitor').mockResolvedValue(undefined);
    const logout = vi.spyOn(UserBLoC.instance, 'performLogout').mockResolvedValue(undefined);
    await openLogout();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂停获取车辆信息' })));
    // 400 ms is enough for the dialogs to change places but less than one 1000 ms step, so the
    // display still reads 5.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('5S 后退出')).toBeTruthy();
    expect(screen.queryByText('请确认您的退出方式')).toBeNull();
    // No way out while it counts.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // 4400 ms in total means four steps: 5 has become 1, and the sign-out has not yet run.
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByText('1S 后退出')).toBeTruthy();
    expect(logout).not.toHaveBeenCalled();
    // The fifth step brings the count to 0 and signs out.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(logout).toHaveBeenCalledTimes(1);
    // Another five seconds show that nothing repeats the sign-out after the end.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('a refused stop keeps the sign-out dialog and shows the failure', async () => {
    vi.spyOn(VehicleBLoC.instance, 'performStopMonitor').mockRejectedValue(new Error('服务器开小差了'));
    const logout = vi.spyOn(UserBLoC.instance, 'performLogout');
    await openLogout();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂停获取车辆信息' })));
    // Real timers apply in this test; the wait gives a countdown dialog time to appear, had one
    // been opened.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('请确认您的退出方式')).toBeTruthy();
    expect(screen.queryByText(/S 后退出/)).toBeNull();
    expect(toasts().join()).toContain('服务器开小差了');
    expect(logout).not.toHaveBeenCalled();
  });

  test('a user without a car is offered only to leave the app', async () => {
    // Replaces the user from `beforeEach` before the dialog opens, because the dialog reads the
    // latest value as it renders.
    UserBLoC.instance.user.invalidate(TvUserRootDTO.fromJson({ tvUserDTO: { username: '13800000001' } }));
    await openLogout();
    expect(screen.queryByRole('button', { name: '暂停获取车辆信息' })).toBeNull();
    expect(screen.getByRole('button', { name: '仅退出登录APP' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '点错了，请继续为我服务吧 >' })).toBeTruthy();
  });
});
