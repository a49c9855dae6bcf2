import { TvUserRootDTOX, type Bean } from 'component_data';
import { BizException, FutureX, LocalBLoC, toast, TextError, L, textOf } from 'trevanic';
import { Apm } from 'component_vendor';
import { appDeps, track, type AppDeps } from 'module_core';

const SUCCESS = 'C200';

/** The account's links and deletion, the signed-in user and the car state a Tesla unbinding forgets. */
export type UserSettingsDeps = Pick<AppDeps, 'users' | 'userBLoC' | 'vehicleBLoC'>;

/** A refused answer as the failure it is: its message, or "操作失败". */
function refusal(bean: Bean): BizException {
  return new BizException(bean.responseCode.replace(/^C/, ''), bean.message || '操作失败');
}

/** The settings screen's operations on the account: links, sign-out and deletion. */
export class UserSettingsBLoC extends LocalBLoC {
  constructor(private readonly deps: UserSettingsDeps = appDeps) {
    super('用户设置 BLoC');
  }

  private userRecord() {
    return this.deps.userBLoC.user.latest;
  }

  get disposeBag(): unknown[] {
    return [];
  }

  async performUnbindTesla(): Promise<void> {
    const user = this.userRecord();
    const teslaUserId = user ? TvUserRootDTOX.teslaUserId(user) : null;
    if (teslaUserId === null || teslaUserId === undefined) throw new TextError('当前未绑定特斯拉账号');
    const bean = await this.deps.users.unbindTesla(teslaUserId);
    if (bean.responseCode === SUCCESS) {
      this.deps.vehicleBLoC.reset();
      await this.deps.userBLoC.refreshUser();
    }
    toast(bean.message);
  }

  /** Links the WeChat account whose authorisation code `authorise` obtains. */
  async performBindWx(authorise: () => Promise<string>): Promise<void> {
    const code = await authorise();
    const bean = await this.deps.users.bindWx(code);
    await this.deps.userBLoC.refreshUser();
    toast(bean.message);
  }

  async performUnbindWx(): Promise<void> {
    const user = this.userRecord();
    const wxId = user ? TvUserRootDTOX.wxId(user) : null;
    if (wxId === null) throw new TextError('当前未绑定微信账号');
    const bean = await this.deps.users.unbindWx(wxId);
    await this.deps.userBLoC.refreshUser();
    toast(bean.message);
  }

  /** Asks for the SMS code that confirms a deletion, sent to the signed-in user's phone. */
  performFetchUnregisterCaptcha(): Promise<Bean> {
    return this.deps.users.fetchUnregisterCaptcha(this.userRecord()?.tvUserDTO?.username ?? '');
  }

  /**
   * Deletes the account. Only a "C200" answer counts: any other fails with its message and the
   * user stays signed in. After a deletion the sign-out runs under its own loading dialog and
   * then shows the server's answer; the returned promise settles once the sign-out has ended.
   */
  async performUnregister(code: string, reason: string | null): Promise<{ signedOut: Promise<void> }> {
    track(() => Apm.instance.onUnregister());
    const username = this.userRecord()?.tvUserDTO?.username;
    if (!username) throw new TextError('当前未登录');
    const bean = await this.deps.users.unregister(code, username, reason);
    if (bean.responseCode !== SUCCESS) throw refusal(bean);
    const signedOut = FutureX.loading(this.deps.userBLoC.performLogout())
      .catch((e: unknown) => L.w(() => `注销后退出登录失败: ${textOf(e)}`))
      .finally(() => toast(bean.message));
    return { signedOut };
  }
}
