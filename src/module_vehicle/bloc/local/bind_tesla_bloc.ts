import { Api, TeslaAuthAction, TeslaTokenBOX, TvUserRootDTOX, type TeslaCredential } from 'component_data';
import { UserBLoC } from 'module_core';
import { BizException, LocalBLoC } from 'trevanic';

/** The Tesla binding screen's state: turns a Tesla login into a bound account. */
export class BindTeslaBLoC extends LocalBLoC {
  /** Refreshes the vehicle configuration after a binding; the vehicle BLoC installs it. */
  static refreshVehicleConfig: () => Promise<unknown> = async () => {};

  constructor() {
    super('绑定特斯拉 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  async performOAuthLogin(credential: TeslaCredential): Promise<TeslaAuthAction> {
    const token = await Api.instance.fetchOAuthToken(credential);
    if (!TeslaTokenBOX.offlineAccessScp(token)) return TeslaAuthAction.offlineAccess.withToken(token);
    if (!TeslaTokenBOX.vehicleDeviceDataScp(token)) return TeslaAuthAction.vehicleDeviceData.withToken(token);
    if (!TeslaTokenBOX.vehicleCmdsScp(token)) return TeslaAuthAction.vehicleCmds.withToken(token);
    let user;
    try {
      user = await Api.instance.bindTesla(TeslaTokenBOX.asRequest(token));
    } catch (e) {
      if (e instanceof BizException && e.code === '408') return TeslaAuthAction.wakeup.withToken(token);
      throw e;
    }
    if (!TvUserRootDTOX.hasVehicle(user)) throw new BizException('-1', '您的账号下未检测到车辆信息');
    await UserBLoC.instance.refreshUser();
    await BindTeslaBLoC.refreshVehicleConfig();
    return TeslaAuthAction.success.withToken(token);
  }
}
