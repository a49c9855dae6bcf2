import { kRevokeTeslaUrl } from 'component_constant';
import {
  TeslaAuthAction,
  TeslaTokenBOX,
  TvUserRootDTOX,
  type TeslaCredential,
  type TeslaTokenBO,
} from 'component_data';
import { appDeps, type AppDeps } from 'module_core';

/** The Tesla link of the user's account, the signed-in user and the car's configuration. */
export type BindTeslaDeps = Pick<AppDeps, 'users' | 'userBLoC' | 'vehicleBLoC'>;
import { BizException, L, LocalBLoC, TextError, toast } from 'trevanic';

const NO_CAR = '您的账号下未检测到车辆信息';
const REAUTH_FAILED = '重新授权失败, 请稍后重试';

/** The reply status of a failed request of the shared HTTP client; undefined for any other error. */
function transportStatus(error: unknown): number | null | undefined {
  if (typeof error !== 'object' || error === null || (error as { isAxiosError?: unknown }).isAxiosError !== true)
    return undefined;
  return (error as { response?: { status?: number } }).response?.status ?? null;
}

/** What a failed request's status tells the user; nothing below 400 or without a reply. */
export function transportToast(status: number | null): string | null {
  if (status === null || status < 400) return null;
  if (status < 500) return `授权失败, 请稍后再试 ${status}`;
  if (status === 503) return '特斯拉服务器繁忙, 请稍后再试';
  return `特斯拉服务器内部出错, 请稍后再试 ${status}`;
}

/** Binds the user to the token's Tesla account and refreshes the user and the car's configuration. */
export async function bindTeslaToken(
  request: Record<string, unknown>,
  { awaitConfig }: { awaitConfig: boolean },
  deps: BindTeslaDeps = appDeps,
): Promise<void> {
  const user = await deps.users.bindTesla(request);
  if (!TvUserRootDTOX.hasVehicle(user)) throw new BizException('-1', NO_CAR);
  // The account is bound once the bind answered: a failed re-read of the user is no failed bind.
  try {
    await deps.userBLoC.refreshUser();
  } catch (e) {
    L.e(() => `绑定后刷新用户失败: ${String(e)}`);
  }
  const config = deps.vehicleBLoC.config.update();
  if (awaitConfig) await config;
  else void config.catch((e: unknown) => L.w(() => `刷新车辆配置失败: ${String(e)}`));
}

/** The Tesla binding screen's state: turns a Tesla login into a bound account. */
export class BindTeslaBLoC extends LocalBLoC {
  /** Set once by the route: the screen revokes the app's consent before logging in again. */
  isReAuth = false;

  constructor(private readonly deps: BindTeslaDeps = appDeps) {
    super('绑定车辆 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  /**
   * Exchanges the login's code, checks the granted permissions and binds. Nothing when the
   * failure was already shown as a toast.
   */
  async performOAuthLogin(credential: TeslaCredential): Promise<TeslaAuthAction | null> {
    let token: TeslaTokenBO | null = null;
    try {
      token = await this.deps.users.fetchOAuthToken(credential);
      if (!TeslaTokenBOX.offlineAccessScp(token)) return TeslaAuthAction.offlineAccess.withToken(token);
      if (!TeslaTokenBOX.vehicleDeviceDataScp(token)) return TeslaAuthAction.vehicleDeviceData.withToken(token);
      if (!TeslaTokenBOX.vehicleCmdsScp(token)) return TeslaAuthAction.vehicleCmds.withToken(token);
      await bindTeslaToken(TeslaTokenBOX.asRequest(token), { awaitConfig: true }, this.deps);
      return TeslaAuthAction.success.withToken(token);
    } catch (e) {
      if (e instanceof BizException && e.code === '408') {
        L.e('绑定特斯拉账号时, 408错误, 说明车辆还没醒, 需要唤醒车辆');
        if (token === null) {
          toast('特斯拉授权未成功, 请稍后重试');
          return null;
        }
        return TeslaAuthAction.wakeup.withToken(token);
      }
      if (e instanceof BizException) throw e;
      const status = transportStatus(e);
      if (status === undefined) throw e;
      const text = transportToast(status);
      if (text !== null) toast(text);
      return null;
    }
  }

  /** Binds with a token whose permissions fell short, as the user chose. */
  async performContinueOAuth(token: TeslaTokenBO): Promise<void> {
    await bindTeslaToken(TeslaTokenBOX.asRequest(token), { awaitConfig: true }, this.deps);
  }

  /** Unbinds the current Tesla account, then lets the user revoke the app's consent on Tesla's page. */
  async performRevokeAuth(): Promise<void> {
    const user = this.deps.userBLoC.user.latest;
    const teslaUserId = user ? TvUserRootDTOX.teslaUserId(user) : null;
    if (teslaUserId !== null && teslaUserId !== undefined) {
      let bean;
      try {
        bean = await this.deps.users.unbindTesla(teslaUserId);
      } catch (e) {
        // A refusal without a text of its own still tells the user what failed.
        if (e instanceof BizException && !e.message) throw new TextError(REAUTH_FAILED);
        throw e;
      }
      if (!bean.isSuccess) throw new TextError(bean.message || REAUTH_FAILED);
    }
    const { Browser } = await import('../../utils/ui_browser');
    await Browser.launch(kRevokeTeslaUrl(), { title: '请先验证特斯拉账号' });
  }
}
