import { Api, TvUserRootDTOX, type Bean } from 'component_data';
import { BizException, FutureX, LocalBLoC, toast, TextError } from 'trevanic';
import { Apm } from 'component_vendor';
import { track, UserBLoC, VehicleBLoC } from 'module_core';

const SUCCESS = 'C200';

function userRecord() {
  return UserBLoC.instance.user.latest;
}

/** A refused answer as the failure it is: its message, or "操作失败". */
function refusal(bean: Bean): BizException {
  return new BizException(bean.responseCode.replace(/^C/, ''), bean.message || '操作失败');
}

/** The settings screen's operations on the account: links, sign-out and deletion. */
export class UserSettingsBLoC extends LocalBLoC {
  constructor() {
    super('用户设置 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  async performUnbindTesla(): Promise<void> {
    const user = userRecord();
    const teslaUserId = user ? TvUserRootDTOX.teslaUserId(user) : null;
    if (teslaUserId === null || teslaUserId === undefined) throw new TextError('当前未绑定特斯拉账号');
    const bean = await Api.instance.unbindTesla(teslaUserId);
    if (bean.responseCode === SUCCESS) {
      VehicleBLoC.instance.reset();
      await UserBLoC.instance.refreshUser();
    }
    toast(bean.message);
  }

  /** Links the WeChat account whose authorisation code `authorise` obtains. */
  async performBindWx(authorise: () => Promise<string>): Promise<void> {
    const code = await authorise();
    const bean = await Api.instance.bindWx(code);
    await UserBLoC.instance.refreshUser();
    toast(bean.message);
  }

  async performUnbindWx(): Promise<void> {
    const user = userRecord();
    const wxId = user ? TvUserRootDTOX.wxId(user) : null;
    if (wxId === null) throw new TextError('当前未绑定微信账号');
    const bean = await Api.instance.unbindWx(wxId);
    await UserBLoC.instance.refreshUser();
    toast(bean.message);
  }

  /**
   * Deletes the account. Only a "C200" answer counts: any other fails with its message and the
   * user stays signed in. After a deletion the sign-out runs under its own loading dialog and
   * then shows the server's answer; the returned promise settles once the sign-out has ended.
   */
  async performUnregister(code: string, reason: string | null): Promise<{ signedOut: Promise<void> }> {
    track(() => Apm.instance.onUnregister());
    const username = userRecord()?.tvUserDTO?.username;
    if (!username) throw new TextError('当前未登录');
    const bean = await Api.instance.unregister(code, username, reason);
    if (bean.responseCode !== SUCCESS) throw refusal(bean);
    const signedOut = FutureX.loading(UserBLoC.instance.performLogout())
      .catch(() => {})
      .finally(() => toast(bean.message));
    return { signedOut };
  }
}
