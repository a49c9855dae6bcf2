import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DataSource } from 'component_data';
import { startDevice, startStandIn, type StandInHandle } from '../../../demo_backend/testing';
import { UserBLoC } from '../bloc/global/user_bloc';
import { CaptchaLoginBLoC } from './captcha_login_mixin';

const PHONE = '13900000002';
let standIn: StandInHandle;
let bloc: CaptchaLoginBLoC;

beforeEach(async () => {
  standIn = await startStandIn();
  await startDevice(standIn.origin);
  await UserBLoC.instance.init();
  bloc = new CaptchaLoginBLoC();
  // Null means there is no outside login to bind; left undefined, both ids would make
  // performCaptchaLogin throw.
  bloc.wxOpenId = null;
  bloc.appleId = null;
});
afterEach(async () => {
  bloc.dispose();
  UserBLoC.instance.dispose();
  await standIn.close();
});

/**
 * Turns a rejection into its message and a success into 'ok', so a call that wrongly succeeds
 * fails the comparison.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (e: unknown) => (e as Error).message,
  );

describe('captcha login', () => {
  test('an empty phone fails with 请输入手机号 and sends nothing', async () => {
    expect(await failure(bloc.performFetchCaptcha())).toBe('请输入手机号');
    expect((await standIn.seen('/sso/tv-user/sms-code')).count).toBe(0);
  });

  test('both fields filled but the agreement unticked fails before anything is sent', async () => {
    bloc.phoneController.text = PHONE;
    bloc.captchaController.text = '123456';
    expect(await failure(bloc.performCaptchaLogin())).toBe('请认真阅读并勾选同意《用户协议》和《隐私政策》');
    expect((await standIn.seen('/sso/tv-user/code/login')).count).toBe(0);
  });

  test('with the agreement ticked the code from the SMS signs the user in and the record is read again', async () => {
    UserBLoC.instance.userAgreement.add(true);
    bloc.phoneController.text = PHONE;
    // Runs before codeFor, which looks up the code for this phone.
    await bloc.performFetchCaptcha();
    bloc.captchaController.text = standIn.codeFor(PHONE);
    await bloc.performCaptchaLogin();
    expect(DataSource.prefs.getAppToken()).not.toBeNull();
    expect(UserBLoC.instance.user.latest?.tvUserDTO?.username).toBe(PHONE);
  });

  test('logging in before the route has set the outside ids is refused', async () => {
    const early = new CaptchaLoginBLoC();
    expect(await failure(early.performCaptchaLogin())).toContain('wxOpenId');
    early.dispose();
  });
});
