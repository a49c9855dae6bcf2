import { DataSource } from 'component_data';
import { ChangeNotifier, LocalBLoC, toast, ValueNotifier, type AnyConstructor } from 'trevanic';
import { appDeps, type AppDeps } from '../bloc/global/app_deps';
import { Biz } from '../utils/biz';

/** The text of an input field, shared between the field and its BLoC. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }
}

/** Moves the keyboard focus to the field that attached itself. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }
}

type LocalBLoCClass = AnyConstructor<LocalBLoC>;

/** What the SMS-code login sends through and reads: the login endpoints and the signed-in user. */
export type CaptchaLoginDeps = Pick<AppDeps, 'users' | 'userBLoC'>;

/**
 * What a BLoC needs to log a user in with a phone number and an SMS code: the fields of the
 * form and the two actions. The welcome BLoC and the captcha-login BLoC share it.
 */
export function CaptchaLoginBLoCMixin<TBase extends LocalBLoCClass>(Base: TBase) {
  abstract class CaptchaLogin extends Base {
    /** Set by the route once: the WeChat or Apple login that must first bind a phone number. */
    wxOpenId: string | null | undefined = undefined;
    appleId: string | null | undefined = undefined;
    readonly phoneController = new TextEditingController();
    readonly captchaController = new TextEditingController();
    readonly captchaFocusNode = new FocusNode();
    /** The app's own unless the BLoC's constructor hands in others. */
    protected loginDeps: CaptchaLoginDeps = appDeps;

    get disposeBag(): unknown[] {
      return [this.phoneController, this.captchaController];
    }

    /** Asks the server to send a login code to the phone number. */
    async performFetchCaptcha(): Promise<void> {
      const phone = this.phoneController.text;
      Biz.checkNonnull(phone, '请输入手机号');
      this.captchaFocusNode.requestFocus();
      const bean = await this.loginDeps.users.fetchLoginCaptcha(phone);
      toast(bean.message);
    }

    /** Logs in; completes once the user record has been read again. */
    async performCaptchaLogin(): Promise<void> {
      if (this.wxOpenId === undefined || this.appleId === undefined)
        throw new Error('登录前需要由路由设置 wxOpenId 和 appleId');
      const phone = this.phoneController.text;
      const code = this.captchaController.text;
      Biz.checkCaptchaLogin(phone, code, this.loginDeps.userBLoC.userAgreement.latest);
      const user = await this.loginDeps.users.loginWithCaptcha(phone, code, {
        wxOpenid: this.wxOpenId,
        appleUserIdentifier: this.appleId,
      });
      await DataSource.prefs.saveAppToken(user.appToken);
      await this.loginDeps.userBLoC.user.update();
    }
  }
  return CaptchaLogin;
}

class BaseLocalBLoC extends LocalBLoC {
  get disposeBag(): unknown[] {
    return [];
  }
}

/** The captcha-login page's BLoC: the mixin alone. */
export class CaptchaLoginBLoC extends CaptchaLoginBLoCMixin(BaseLocalBLoC) {
  constructor(deps: CaptchaLoginDeps = appDeps) {
    super('验证码登录 BLoC');
    this.loginDeps = deps;
  }
}
