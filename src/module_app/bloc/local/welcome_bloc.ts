import { Api } from 'component_data';
import { Auth } from 'component_vendor';
import { L, LocalBLoC, textOf } from 'trevanic';
import { CaptchaLoginBLoCMixin } from 'module_core';
import { handleLoginResult, OneTapFailure } from './login_result';

class WelcomeBase extends LocalBLoC {
  get disposeBag(): unknown[] {
    return [];
  }
}

/** The welcome route's BLoC: the outside logins, and on desktops the inline SMS-code form. */
export class WelcomeBLoC extends CaptchaLoginBLoCMixin(WelcomeBase) {
  constructor() {
    super('欢迎 BLoC');
  }

  /** The carrier's one-tap login; its page offers Apple, the phone-number login and WeChat too. */
  async performVerifyLogin(onApple: () => void, onCaptcha: () => void, onWx: () => void): Promise<void> {
    const answer = await Auth.instance.authVerify(onApple, onCaptcha, onWx);
    L.d(() => `登录结果: code ${answer.code}, operator ${answer.operator}`);
    if (answer.code !== 6000) throw new OneTapFailure(answer.code);
    await handleLoginResult(await Api.instance.loginWithTokenVerify(answer.message ?? '', answer.operator ?? ''));
  }

  async performWxLogin(): Promise<void> {
    const code = await Auth.instance.authWx();
    L.d(() => `code: ${textOf(code.length)}位`);
    await handleLoginResult(await Api.instance.loginWithWx(code));
  }

  async performAppleLogin(): Promise<void> {
    const answer = await Auth.instance.authApple();
    await handleLoginResult(await Api.instance.loginWithApple({ ...answer }));
  }
}
