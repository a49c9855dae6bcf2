// The Fleet bridge's work, loaded with its Tesla client by the first remote command or wake-up.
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
import { BizException, L, realText, retry, TextError, textOf } from 'trevanic';
import { decodeJwtPayload } from '../../extension/jwt';
import type { TrunkType } from '../../model/enums/model_enums';
import { Prefs } from '../local/prefs';
import type { ApiBase } from './api_base';
import { Bean } from './bean';
import {
  awaitPairingOnce,
  fleetApiOrigin,
  fleetSettings,
  openReauthOnce,
  type OptimizeClimateOptions,
  type Position,
  type WakeupOptions,
} from './fleet_shared';

/** The facade a call came through; the climate calls go back through it for the window and temperature. */
export interface FleetHost extends ApiBase {
  setTemperature(temperature: number): Promise<void>;
  ventWindow(position: Position): Promise<void>;
  closeWindow(position: Position): Promise<void>;
}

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

function tokenMap(): JsonObject {
  const map = Prefs.instance.getTeslaToken();
  if (map === null) throw new TextError(NO_TOKEN);
  return map as unknown as JsonObject;
}

function commandClient(): TeslaClientImpl {
  return new TeslaClientImpl(new FleetCommandEndpoints(), new TeslaJsonAccessToken(tokenMap()), new TeslaHttp());
}

function dataClient(): TeslaClientImpl {
  const token = new TeslaJsonAccessToken(tokenMap());
  // Fails before any request with the decoder's error when the stored access token is no JWT.
  decodeJwtPayload(token.accessToken ?? '');
  return TeslaClient(new FleetDataEndpoints(), token);
}

function currentVin(): string {
  const vin = Prefs.instance.getTeslaVin();
  if (vin === null) throw new TextError(NO_VEHICLE);
  return vin;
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

export function lockDoor(api: FleetHost): Promise<void> {
  return tryCommand(api, 'door_lock');
}

export function closeWindow(api: FleetHost, [lat, lon]: Position): Promise<void> {
  return tryCommand(api, 'window_control', { command: 'close', lat, lon }, ['lat', 'lon']);
}

export function ventWindow(api: FleetHost, [lat, lon]: Position): Promise<void> {
  return tryCommand(api, 'window_control', { command: 'vent', lat, lon }, ['lat', 'lon']);
}

export function toggleTrunk(api: FleetHost, trunk: TrunkType): Promise<void> {
  return tryCommand(api, 'actuate_trunk', { which_trunk: trunk.whichTrunk });
}

export async function flash(api: FleetHost): Promise<void> {
  const vin = currentVin();
  L.d(() => `发送闪灯指令: ${vin}`);
  await tryCommand(api, 'flash_lights');
}

export async function honk(api: FleetHost): Promise<void> {
  const vin = currentVin();
  L.d(() => `发送鸣笛指令: ${vin}`);
  await tryCommand(api, 'honk_horn');
}

export async function setSentryMode(api: FleetHost, on: boolean): Promise<void> {
  const vin = currentVin();
  L.d(() => `设置哨兵模式: ${vin} ${on}`);
  await tryCommand(api, 'set_sentry_mode', { on });
}

export async function setChargeLimit(api: FleetHost, percent: number): Promise<void> {
  const vin = currentVin();
  L.d(() => `设置充电限额: ${vin}`);
  await tryCommand(api, 'set_charge_limit', { percent: Math.trunc(percent) });
}

export async function sendAddress(api: FleetHost, address: string): Promise<void> {
  const t = Date.now();
  const vin = currentVin();
  L.d(() => `sendAddress: ${vin}, ${address}, ${t}`);
  const bar = address.indexOf('|');
  const name = bar < 0 ? address : address.slice(0, bar);
  await tryCommand(api, 'share', {
    type: 'share_ext_content_raw',
    locale: 'zh-CN',
    timestamp_ms: t,
    value: { 'android.intent.extra.TEXT': `${name} ${fleetSettings().mapShortLink}` },
  });
}

/** Sets both cabin temperatures and reads them back until the car reports them, at most 6 passes. */
export async function setTemperature(api: FleetHost, temperature: number): Promise<void> {
  for (let pass = 1; pass <= temperaturePasses; pass++) {
    await tryCommand(api, 'set_temps', { driver_temp: temperature, passenger_temp: temperature }, [
      'driver_temp',
      'passenger_temp',
    ]);
    const climate = await tryCall(api, async () => {
      const client = dataClient();
      const state = await client.getAllVehicleState(currentVin());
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

export async function optimizeClimate(
  api: FleetHost,
  position: Position,
  options: OptimizeClimateOptions = {},
): Promise<Bean> {
  const { openAC = null, openWindow = null, temperature = null } = options;
  const vin = currentVin();
  L.d(() => `${vin} 是否开启空调: ${textOf(openAC)}, 是否开启窗户: ${textOf(openWindow)}`);
  try {
    if (openAC === true && temperature !== null) {
      L.d(() => `指定温度: ${temperature}`);
      await api.setTemperature(temperature);
    }
    const commands: Promise<void>[] = [];
    if (openAC === true) commands.push(tryCommand(api, 'auto_conditioning_start'));
    if (openAC === false) commands.push(tryCommand(api, 'auto_conditioning_stop'));
    if (openWindow === true) commands.push(api.ventWindow(position));
    if (openWindow === false) commands.push(api.closeWindow(position));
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
export async function wakeup(api: FleetHost, options: WakeupOptions = {}): Promise<void> {
  const { untilAwake = false, signal } = options;
  const vin = currentVin();
  L.d(() => `发送唤醒指令: ${vin}`);
  try {
    if (!untilAwake) await tryCall(api, () => dataClient().wake(currentVin()));
    else await untilAborted(wakeUntilAwake(api, vin, signal), signal);
  } catch (e) {
    L.e(() => `唤醒车辆失败: ${textOf(e)}`);
    if (isAbort(e) || e instanceof WakeGaveUpError) throw e;
    throw new TextError(WAKE_FAILED);
  }
}

async function wakeUntilAwake(api: FleetHost, vin: string, signal: AbortSignal | undefined): Promise<void> {
  const giveUpAt = Date.now() + fleetSettings().wakeUntilAwakeLimitMs;
  const attempt = () => {
    stillWanted(vin, signal);
    return dataClient().wake(currentVin());
  };
  for (;;) {
    const vehicle = await retry(attempt, (e) => {
      stillWanted(vin, signal);
      return canRetry(api, e);
    });
    const awake = vehicle.state === 'online';
    await pause(wakePauseMs, signal);
    if (awake) return;
    if (Date.now() >= giveUpAt) throw new WakeGaveUpError(WAKE_GAVE_UP);
  }
}

async function tryCommand(
  api: FleetHost,
  name: TeslaCommand,
  params: JsonObject = {},
  reals: readonly string[] = [],
): Promise<void> {
  L.i(() => `开始发送指令: ${name}, 参数: ${paramsText(params, reals)}`);
  await tryCall(api, async () => {
    const client = commandClient();
    const vin = currentVin();
    await client.sendVehicleCommand(vin, name, params);
  });
}

function tryCall<T>(api: FleetHost, attempt: () => Promise<T>): Promise<T> {
  return retry(attempt, (e) => canRetry(api, e));
}

/** Tesla's error policy: whether a failed attempt is worth another, after doing what the failure asks. */
async function canRetry(api: FleetHost, e: unknown): Promise<boolean> {
  L.e(() => `请求Tesla接口发生错误: ${textOf(e)}`);
  if (!(e instanceof TeslaException)) return false;
  switch (e.code) {
    case 401:
      L.i('请求Tesla接口出现401, 尝试刷新Tesla Token');
      await api.userRefresh?.();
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
      const client = dataClient();
      await client.wake(currentVin());
      return true;
    }
  }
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
