import { L, LocalBLoC, textOf } from 'trevanic';
import { appDeps, CaptchaLoginBLoCMixin, type CaptchaLoginDeps } from 'module_core';
import { handleLoginResult, OneTapFailure } from './login_result';

/** The outside logins' service, loaded with the first login rather than with the app. */
const auth = async () => (await import('./vendor_auth')).Auth.instance;

class WelcomeBase extends LocalBLoC {
  get disposeBag(): unknown[] {
    return [];
  }
}

/** The welcome route's BLoC: the outside logins, and on desktops the inline SMS-code form. */
export class WelcomeBLoC extends CaptchaLoginBLoCMixin(WelcomeBase) {
  constructor(private readonly deps: CaptchaLoginDeps = appDeps) {
    super('欢迎 BLoC');
    this.loginDeps = deps;
  }

  /** The carrier's one-tap login; its page offers Apple, the phone-number login and WeChat too. */
  async performVerifyLogin(onApple: () => void, onCaptcha: () => void, onWx: () => void): Promise<void> {
    const answer = await (await auth()).authVerify(onApple, onCaptcha, onWx);
    L.d(() => `登录结果: code ${answer.code}, operator ${answer.operator}`);
    if (answer.code !== 6000) throw new OneTapFailure(answer.code);
    await handleLoginResult(
      await this.deps.users.loginWithTokenVerify(answer.message ?? '', answer.operator ?? ''),
      this.deps,
    );
  }

  async performWxLogin(): Promise<void> {
    const code = await (await auth()).authWx();
    L.d(() => `code: ${textOf(code.length)}位`);
    await handleLoginResult(await this.deps.users.loginWithWx(code), this.deps);
  }

  async performAppleLogin(): Promise<void> {
    const answer = await (await auth()).authApple();
    await handleLoginResult(await this.deps.users.loginWithApple({ ...answer }), this.deps);
  }
}
