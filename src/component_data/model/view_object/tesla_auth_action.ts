import type { TeslaTokenBO } from '../domain_object/tesla_token_bo';

/** An outcome of the Tesla binding flow; the eight values are shared and compared by identity. */
export class TeslaAuthAction {
  token: TeslaTokenBO | null = null;

  private constructor(
    readonly name: string,
    readonly message: string,
  ) {}

  static readonly userData = new TeslaAuthAction('userData', '您未勾选个人资料信息权限, 请手动填写您的特斯拉账号哦');
  static readonly vehicleCmds = new TeslaAuthAction(
    'vehicleCmds',
    '您未勾选车辆命令权限, 将无法使用一键清凉等需要发送指令的功能',
  );
  static readonly vehicleDeviceData = new TeslaAuthAction(
    'vehicleDeviceData',
    '您未勾选车辆信息权限, 塔维车主将无法为您记录行程和充电记录哦',
  );
  static readonly offlineAccess = new TeslaAuthAction(
    'offlineAccess',
    '您未勾选获取令牌权限, 塔维车主将无法为您自动续期令牌哦',
  );
  static readonly reAuth = new TeslaAuthAction('reAuth', '重新授权');
  static readonly continueAuth = new TeslaAuthAction('continueAuth', '继续授权');
  static readonly wakeup = new TeslaAuthAction('wakeup', '等待唤醒车辆');
  static readonly success = new TeslaAuthAction('success', '授权成功');

  static readonly values: readonly TeslaAuthAction[] = [
    TeslaAuthAction.userData,
    TeslaAuthAction.vehicleCmds,
    TeslaAuthAction.vehicleDeviceData,
    TeslaAuthAction.offlineAccess,
    TeslaAuthAction.reAuth,
    TeslaAuthAction.continueAuth,
    TeslaAuthAction.wakeup,
    TeslaAuthAction.success,
  ];

  /** Hands this outcome back about the given token, replacing the token of an earlier outcome. */
  withToken(token: TeslaTokenBO | null): this {
    this.token = token;
    return this;
  }

  toString(): string {
    return `TeslaAuthAction.${this.name}`;
  }
}
