import { backendOrigin } from 'component_constant';
import {
  TeslaApiEndpoints,
  TeslaClient,
  TeslaClientImpl,
  TeslaException,
  TeslaHttp,
  TeslaJsonAccessToken,
  type JsonObject,
  type TeslaCommand,
} from 'tesla';
import { BizException, L, realText, retry, RouteLauncher, TextError, textOf } from 'trevanic';
import { decodeJwtPayload } from '../../extension/jwt';
import type { TrunkType } from '../../model/enums/model_enums';
import { Prefs } from '../local/prefs';
import type { ApiBase, Constructor } from './api_base';
import { Bean } from './bean';

/** Tesla's Fleet API host for the China region. */
export const TESLA_CN_FLEET_API_ORIGIN = 'https://fleet-api.prd.cn.vn.cloud.tesla.cn';

/** The settings of the Fleet bridge; each has a built-in default. */
export interface FleetSettings {
  /** Origin of Tesla's Fleet API; null: derived (see `fleetApiOrigin`). */
  fleetApiOrigin: string | null;
  /** Tesla's web origin for the China region, where the virtual-key pairing page lives. */
  teslaWebOrigin: string;
  /** The AMap short link that follows the place name in a sent address. */
  mapShortLink: string;
  /** How long the wake-until-awake loop keeps waking before it gives up, ms. */
  wakeUntilAwakeLimitMs: number;
}

type Env = Record<string, string | undefined>;
const buildEnv = (): Env => ((import.meta as { env?: Env }).env ?? {}) as Env;

const defaultSettings: FleetSettings = {
  fleetApiOrigin: null,
  // Build setting VITE_TAVIK_TESLA_WEB_ORIGIN; a relative one ("/") names the backend, where the stand-in plays Tesla.
  teslaWebOrigin: buildEnv().VITE_TAVIK_TESLA_WEB_ORIGIN || 'https://www.tesla.cn',
  mapShortLink: 'https://surl.amap.com/tavik',
  wakeUntilAwakeLimitMs: 3 * 60_000,
};

let settings: FleetSettings = { ...defaultSettings };

/** Changes some settings of the Fleet bridge; `null` restores every default. */
export function configureFleet(changes: Partial<FleetSettings> | null): void {
  settings = changes === null ? { ...defaultSettings } : { ...settings, ...changes };
}

export function fleetSettings(): Readonly<FleetSettings> {
  return settings;
}

const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The Fleet API origin: the configured one; else, when the backend is on this machine (the
 * stand-in, which plays Tesla's Fleet API too), the backend origin; else Tesla's China host.
 */
export function fleetApiOrigin(): string {
  if (settings.fleetApiOrigin !== null) return new URL(settings.fleetApiOrigin).origin;
  const backend = new URL(backendOrigin());
  return loopbackHosts.test(backend.hostname) ? backend.origin : TESLA_CN_FLEET_API_ORIGIN;
}

/** Tesla's virtual-key pairing page for the backend's domain. */
export function keyPairingLink(): string {
  return `${new URL(settings.teslaWebOrigin, backendOrigin()).origin}/_ak/${new URL(backendOrigin()).hostname}`;
}

/** What the bridge needs of the route launcher (`RouteLauncher`): the launch function of a path, or none. */
export interface FleetRouteLauncher {
  of(path: string): ((...args: unknown[]) => unknown) | null | undefined;
}

/** The platform services the bridge calls; installed at start-up, replaced in tests. */
export const fleetPlatform: {
  /** The framework's `RouteLauncher` unless a test puts another in its place. */
  routeLauncher: FleetRouteLauncher | null;
  openExternalLink: (url: string) => void;
} = {
  routeLauncher: RouteLauncher,
  openExternalLink: (url) => {
    const open = (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open;
    open?.(url, '_blank', 'noopener');
  },
};

class FleetCommandEndpoints extends TeslaApiEndpoints {
  get ownersApiUrl(): string {
    return `${backendOrigin()}/fleet/`;
  }

  override get appToken(): string | null {
    return Prefs.instance.getAppToken();
  }
}

class FleetDataEndpoints extends TeslaApiEndpoints {
  get ownersApiUrl(): string {
    return fleetApiOrigin();
  }
}

const NO_TOKEN = '当前token为null! 请先获取token';
const NO_VEHICLE = '当前没有选中的车辆!';
const WAKE_FAILED = '唤醒车辆失败, 请稍后重试';
const WAKE_GAVE_UP = '车辆长时间未能唤醒, 可能已离线, 请检查车辆网络后重试';

/** The wake-until-awake loop gave up; `wakeup` passes it on instead of its general failure. */
class WakeGaveUpError extends TextError {}

const temperaturePasses = 6;
const temperaturePauseMs = 2000;
const wakePauseMs = 10_000;

export interface WakeupOptions {
  untilAwake?: boolean;
  /** Stops the wake-until-awake loop. */
  signal?: AbortSignal;
}

export interface OptimizeClimateOptions {
  openAC?: boolean | null;
  openWindow?: boolean | null;
  temperature?: number | null;
}

/** (latitude, longitude) */
export type Position = readonly [number, number];

function tokenMap(): JsonObject {
  const map = Prefs.instance.getTeslaToken();
  if (map === null) throw new TextError(NO_TOKEN);
  return map as unknown as JsonObject;
}

function abortError(message: string): DOMException {
  return new DOMException(message, 'AbortError');
}

/** A pause that ends early, failing, when the signal fires. */
function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortReason(signal));
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortReason(signal!));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The text form of command parameters, reals shown with a decimal point as they travel. */
function paramsText(params: JsonObject, reals: readonly string[]): string {
  const pairs = Object.entries(params).map(
    ([k, v]) => `${k}: ${reals.includes(k) && typeof v === 'number' ? realText(v) : textOf(v)}`,
  );
  return `{${pairs.join(', ')}}`;
}

// Dialogs that are showing; a second failure meanwhile waits for the same one instead of opening another.
let pendingReauth: Promise<unknown> | null = null;
let pendingPairing: Promise<boolean> | null = null;

function launcherOf(path: string): ((...args: unknown[]) => unknown) | null {
  return fleetPlatform.routeLauncher?.of(path) ?? null;
}

function openReauthOnce(): void {
  if (pendingReauth !== null) return;
  const launch = launcherOf('/vehicle/need_reauth');
  if (launch === null) return;
  try {
    const shown = launch();
    if (shown instanceof Promise) {
      pendingReauth = shown.then(
        () => undefined,
        () => undefined,
      );
      void pendingReauth.then(() => (pendingReauth = null));
    }
  } catch (e) {
    L.w(() => `打开重新授权弹窗失败: ${textOf(e)}`);
  }
}

function awaitPairingOnce(): Promise<boolean> {
  if (pendingPairing !== null) return pendingPairing;
  try {
    fleetPlatform.openExternalLink(keyPairingLink());
  } catch (e) {
    L.w(() => `打开配对链接失败: ${textOf(e)}`);
  }
  const launch = launcherOf('/vehicle/need_pair');
  if (launch === null) return Promise.resolve(false);
  const pairing = Promise.resolve()
    .then(() => launch())
    .then(
      (result) => result === true,
      (e: unknown) => {
        L.w(() => `打开配对弹窗失败: ${textOf(e)}`);
        return false;
      },
    );
  pendingPairing = pairing;
  void pairing.then(() => (pendingPairing = null));
  return pairing;
}

/** Forgets dialogs that are showing (tests start each case without one). */
export function resetFleetDialogs(): void {
  pendingReauth = null;
  pendingPairing = null;
}

/**
 * Remote commands through the backend's relay, and the two Fleet API calls the app makes itself,
 * each under `retry` with Tesla's error policy.
 */
export function FleetApi<TBase extends Constructor<ApiBase>>(Base: TBase) {
  abstract class FleetApiPart extends Base {
    private get _commandClient(): TeslaClientImpl {
      return new TeslaClientImpl(new FleetCommandEndpoints(), new TeslaJsonAccessToken(tokenMap()), new TeslaHttp());
    }

    private get _dataClient(): TeslaClientImpl {
      const token = new TeslaJsonAccessToken(tokenMap());
      // Fails before any request with the decoder's error when the stored access token is no JWT.
      decodeJwtPayload(token.accessToken ?? '');
      return TeslaClient(new FleetDataEndpoints(), token);
    }

    private get _vin(): string {
      const vin = Prefs.instance.getTeslaVin();
      if (vin === null) throw new TextError(NO_VEHICLE);
      return vin;
    }

    lockDoor(): Promise<void> {
      return this._tryCommand('door_lock');
    }

    closeWindow([lat, lon]: Position): Promise<void> {
      return this._tryCommand('window_control', { command: 'close', lat, lon }, ['lat', 'lon']);
    }

    ventWindow([lat, lon]: Position): Promise<void> {
      return this._tryCommand('window_control', { command: 'vent', lat, lon }, ['lat', 'lon']);
    }

    toggleTrunk(trunk: TrunkType): Promise<void> {
      return this._tryCommand('actuate_trunk', { which_trunk: trunk.whichTrunk });
    }

    async flash(): Promise<void> {
      const vin = this._vin;
      L.d(() => `发送闪灯指令: ${vin}`);
      await this._tryCommand('flash_lights');
    }

    async honk(): Promise<void> {
      const vin = this._vin;
      L.d(() => `发送鸣笛指令: ${vin}`);
      await this._tryCommand('honk_horn');
    }

    async setSentryMode(on: boolean): Promise<void> {
      const vin = this._vin;
      L.d(() => `设置哨兵模式: ${vin} ${on}`);
      await this._tryCommand('set_sentry_mode', { on });
    }

    async setChargeLimit(percent: number): Promise<void> {
      const vin = this._vin;
      L.d(() => `设置充电限额: ${vin}`);
      await this._tryCommand('set_charge_limit', { percent: Math.trunc(percent) });
    }

    async sendAddress(address: string): Promise<void> {
      const t = Date.now();
      const vin = this._vin;
      L.d(() => `sendAddress: ${vin}, ${address}, ${t}`);
      const bar = address.indexOf('|');
      const name = bar < 0 ? address : address.slice(0, bar);
      await this._tryCommand('share', {
        type: 'share_ext_content_raw',
        locale: 'zh-CN',
        timestamp_ms: t,
        value: { 'android.intent.extra.TEXT': `${name} ${settings.mapShortLink}` },
      });
    }

    /** Sets both cabin temperatures and reads them back until the car reports them, at most 6 passes. */
    async setTemperature(temperature: number): Promise<void> {
      for (let pass = 1; pass <= temperaturePasses; pass++) {
        await this._tryCommand('set_temps', { driver_temp: temperature, passenger_temp: temperature }, [
          'driver_temp',
          'passenger_temp',
        ]);
        const climate = await this._try(async () => {
          const client = this._dataClient;
          const state = await client.getAllVehicleState(this._vin);
          const climateState = state.climateState;
          if (climateState.json === null) throw new BizException('-1', '未获取到空调状态');
          return climateState;
        });
        const v = climate.driverTempSetting;
        const vText = v === null ? 'null' : realText(v);
        if (v !== null && v === temperature) {
          L.d(() => `当前预设温度(${vText})与目标温度(${temperature})一致, 完成设置, 缓存之.`);
          await Prefs.instance.saveACTemperature(temperature);
          return;
        }
        L.d(() => `当前预设温度(${vText})与目标温度(${temperature})不符, 重新设置`);
        await pause(temperaturePauseMs);
      }
      throw new BizException('-1', '设置温度失败');
    }

    async optimizeClimate(position: Position, options: OptimizeClimateOptions = {}): Promise<Bean> {
      const { openAC = null, openWindow = null, temperature = null } = options;
      const vin = this._vin;
      L.d(() => `${vin} 是否开启空调: ${textOf(openAC)}, 是否开启窗户: ${textOf(openWindow)}`);
      try {
        if (openAC === true && temperature !== null) {
          L.d(() => `指定温度: ${temperature}`);
          await this.setTemperature(temperature);
        }
        const commands: Promise<void>[] = [];
        if (openAC === true) commands.push(this._tryCommand('auto_conditioning_start'));
        if (openAC === false) commands.push(this._tryCommand('auto_conditioning_stop'));
        if (openWindow === true) commands.push(this.ventWindow(position));
        if (openWindow === false) commands.push(this.closeWindow(position));
        await Promise.all(commands);
        return Bean.success;
      } catch (e) {
        if (e instanceof TeslaException && (e.code === 500 || e.code === 403)) return Bean.abortCmd;
        return Bean.error;
      }
    }

    /**
     * Wakes the car. With `untilAwake`, wakes it every 10 s until Tesla reports it online; that loop
     * stops when the signal fires or the user signs out or switches cars (failing as aborted), and
     * gives up after the configured time instead of waking an offline car forever.
     */
    async wakeup(options: WakeupOptions = {}): Promise<void> {
      const { untilAwake = false, signal } = options;
      const vin = this._vin;
      L.d(() => `发送唤醒指令: ${vin}`);
      try {
        if (!untilAwake) await this._try(() => this._dataClient.wake(this._vin));
        else await untilAborted(this._wakeUntilAwake(vin, signal), signal);
      } catch (e) {
        L.e(() => `唤醒车辆失败: ${textOf(e)}`);
        if (isAbort(e) || e instanceof WakeGaveUpError) throw e;
        throw new TextError(WAKE_FAILED);
      }
    }

    private async _wakeUntilAwake(vin: string, signal: AbortSignal | undefined): Promise<void> {
      const giveUpAt = Date.now() + settings.wakeUntilAwakeLimitMs;
      const attempt = () => {
        stillWanted(vin, signal);
        return this._dataClient.wake(this._vin);
      };
      for (;;) {
        const vehicle = await retry(attempt, (e) => {
          stillWanted(vin, signal);
          return this._canRetry(e);
        });
        const awake = vehicle.state === 'online';
        await pause(wakePauseMs, signal);
        if (awake) return;
        if (Date.now() >= giveUpAt) throw new WakeGaveUpError(WAKE_GAVE_UP);
      }
    }

    private async _tryCommand(
      name: TeslaCommand,
      params: JsonObject = {},
      reals: readonly string[] = [],
    ): Promise<void> {
      L.i(() => `开始发送指令: ${name}, 参数: ${paramsText(params, reals)}`);
      await this._try(async () => {
        const client = this._commandClient;
        const vin = this._vin;
        await client.sendVehicleCommand(vin, name, params);
      });
    }

    private _try<T>(attempt: () => Promise<T>): Promise<T> {
      return retry(attempt, (e) => this._canRetry(e));
    }

    /** Tesla's error policy: whether a failed attempt is worth another, after doing what the failure asks. */
    private async _canRetry(e: unknown): Promise<boolean> {
      L.e(() => `请求Tesla接口发生错误: ${textOf(e)}`);
      if (!(e instanceof TeslaException)) return false;
      switch (e.code) {
        case 401:
          L.i('请求Tesla接口出现401, 尝试刷新Tesla Token');
          await this.userRefresh?.();
          return true;
        case 403:
          L.i('请求Tesla接口出现403, 禁止请求');
          openReauthOnce();
          return false;
        case 500:
          L.i('请求Tesla接口出现500, 尝试启动Tesla官方app申请权限');
          return awaitPairingOnce();
        default: {
          L.i(() => `请求Tesla接口出现${e.code}, 唤醒车辆再次尝试`);
          const client = this._dataClient;
          await client.wake(this._vin);
          return true;
        }
      }
    }
  }
  return FleetApiPart;
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/** The work's outcome, or the abort at once when the signal fires first (the work then ends at its next check). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  // Its failure reaches the caller through the promise below; this only keeps an abandoned one from counting as unhandled.
  work.catch(() => undefined);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function abortReason(signal: AbortSignal): DOMException {
  return signal.reason instanceof DOMException ? signal.reason : abortError('已取消唤醒');
}

/** Ends the wake-up loop when the caller cancelled, or the user signed out or switched cars. */
function stillWanted(vin: string, signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortReason(signal);
  if (Prefs.instance.getTeslaVin() !== vin) throw abortError('已退出登录或切换车辆, 停止唤醒');
}
