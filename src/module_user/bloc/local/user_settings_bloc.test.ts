/*
 * Runs the account operations of UserSettingsBLoC against a demo backend started afresh for each
 * test, with a user already signed in. Between them the tests look at the requests the backend
 * saw, the user state left in the app and the toasts recorded. The set-up order matters: backend,
 * device, navigator, sign-in, then the bloc under test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appRepositories, DataSource } from 'component_data';
import { gNavigatorKey, recordedToasts } from 'trevanic';
import { UserBLoC } from 'module_core';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { UserSettingsBLoC } from './user_settings_bloc';

// The owner with a WeChat link and a car in the stand-in's seed.
const PHONE = '13900000002';
let standIn: StandInHandle;
let bloc: UserSettingsBLoC;

beforeEach(async () => {
  standIn = await startStandIn();
  await startDevice(standIn.origin);
  // The loading dialog needs a navigator; this one shows nothing.
  const navigator = {
    push: () => Promise.resolve(),
    pushNamedAndRemoveUntil: () => Promise.resolve(),
    canPop: () => false,
    currentRouteName: '/user/user_settings',
  };
  // The stub also serves as its own root navigator.
  gNavigatorKey.currentState = { ...navigator, root: navigator };
  // The code is requested before codeFor looks it up; signing in provides the user record that the
  // bloc's operations read.
  await DataSource.remote.fetchLoginCaptcha(PHONE);
  await UserBLoC.instance.performSignIn(await DataSource.remote.loginWithCaptcha(PHONE, standIn.codeFor(PHONE)));
  bloc = new UserSettingsBLoC();
  // Drops toasts left by the set-up, so a test can compare the whole list.
  recordedToasts.length = 0;
});
afterEach(async () => {
  bloc.dispose();
  UserBLoC.instance.dispose();
  gNavigatorKey.currentState = null;
  await standIn.close();
});

/**
 * The deletion code is looked up under its own purpose, unlike the sign-in code for the same
 * phone.
 */
async function deletionCode(): Promise<string> {
  await appRepositories.users.fetchUnregisterCaptcha(PHONE);
  return standIn.codeFor(PHONE, 'DELETE_TVUSER');
}

const signedIn = () => DataSource.prefs.getAppToken() !== null;

describe('account deletion', () => {
  test('a right code deletes the account, signs out and then shows the server’s answer; no reason sends no "reason"', async () => {
    // performUnregister resolves once the deletion is accepted; signedOut settles later, after the
    // logout and its toast, so both are awaited before the checks.
    const { signedOut } = await bloc.performUnregister(await deletionCode(), null);
    await signedOut;
    expect(signedIn()).toBe(false);
    expect(recordedToasts.map((t) => t.text)).toEqual(['账号已注销']);
    const sent = (await standIn.seen('/sso/tv-user/delete')).last!.body;
    expect(sent).toMatchObject({ username: PHONE });
    // toMatchObject ignores extra keys, so the missing reason needs a check of its own.
    expect('reason' in sent).toBe(false);
  });

  test('a chosen reason is sent with the deletion', async () => {
    const { signedOut } = await bloc.performUnregister(await deletionCode(), '不再使用');
    await signedOut;
    expect((await standIn.seen('/sso/tv-user/delete')).last!.body.reason).toBe('不再使用');
  });

  // The C202 row keeps the message it was given, while the empty message of the C404 row makes
  // refusal fall back to 操作失败.
  test.each([
    { what: 'a wrong code', script: null, message: '验证码错误' },
    {
      what: 'an answer other than "C200" that the envelope lets through',
      script: { code: 'C202', message: '注销申请处理中' },
      message: '注销申请处理中',
    },
    { what: 'such an answer without a message', script: { code: 'C404', message: '' }, message: '操作失败' },
  ])('$what fails with "$message" and leaves the user signed in', async ({ script, message }) => {
    if (script) await standIn.control('answer', { path: '/sso/tv-user/delete', ...script });
    // With a script the code is a requested one and the answer causes the failure; without a
    // script, 000000 does.
    const code = script ? await deletionCode() : '000000';
    await expect(bloc.performUnregister(code, null)).rejects.toThrow(message);
    expect(signedIn()).toBe(true);
    // The bloc throws before it reaches performLogout, so no logout request goes out.
    expect((await standIn.seen('/sso/tv-user/logout')).count).toBe(0);
    expect(recordedToasts).toEqual([]);
  });
});

describe('linked accounts', () => {
  test('unbinding WeChat re-reads the user before showing the answer', async () => {
    expect(UserBLoC.instance.user.latest?.wxId).toBeGreaterThan(0);
    await bloc.performUnbindWx();
    expect(UserBLoC.instance.user.latest?.wxId ?? 0).toBe(0);
    expect(recordedToasts.map((t) => t.text)).toHaveLength(1);
  });

  test('unbinding Tesla re-reads a user without the account; with none left it fails before any request', async () => {
    await bloc.performUnbindTesla();
    expect(UserBLoC.instance.user.latest?.vehicleUserDTOList ?? []).toEqual([]);
    // The refreshed user has no Tesla id left, so the bloc throws before it calls unbindTesla.
    await expect(bloc.performUnbindTesla()).rejects.toThrow('当前未绑定特斯拉账号');
  });
});
