import { DataSource, VehicleCommonX, VehicleStateType } from 'component_data';
import { appDeps, type AppDeps } from 'module_core';
import { L, LocalBLoC, TextError } from 'trevanic';

export const WAKE_ROUND_MS = 10_000;
export const WAKE_BUSY = '车辆正在唤醒中, 请稍等...';
export const WAKE_FAILED = '唤醒失败, 请稍后重试';
export const WAKE_OFFLINE = '车辆已离线, 暂时无法唤醒';

/** Waits `ms`, or less when the signal fires first (the waiter then looks at its flags). */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

/** One opening of the send-address sheet: wakes a sleeping car until it is online. */
export class SendAddressBLoC extends LocalBLoC {
  cancelled = false;
  waking = false;
  private abort: AbortController | null = null;

  constructor(private readonly deps: Pick<AppDeps, 'vehicles' | 'vehicleBLoC'> = appDeps) {
    super('发送地址 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  /** Ends a wake loop at its next check; a wait in progress ends at once. */
  performCancelWakeup(): void {
    this.cancelled = true;
    this.waking = false;
    this.abort?.abort();
  }

  override dispose(): void {
    this.performCancelWakeup();
    super.dispose();
  }

  /**
   * Wakes the car every 10 s until it reports "ONLINE". Ends normally for a car that is awake
   * (or unknown); fails when it goes offline, is cancelled or the user signs out. A cancel
   * during a wake call or its wait fails with an empty text, which shows nothing.
   */
  async performWakeup(): Promise<void> {
    if (this.waking) throw new TextError(WAKE_BUSY);
    this.waking = true;
    this.cancelled = false;
    const abort = new AbortController();
    this.abort = abort;
    try {
      const vehicle = this.deps.vehicleBLoC;
      const first = await vehicle.common.update();
      if (first === null || !VehicleCommonX.isAsleep(first)) {
        this.waking = false;
        return;
      }
      while (DataSource.prefs.getAppToken() !== null) {
        if (this.cancelled) {
          L.i('取消唤醒');
          this.cancelled = false;
          this.waking = false;
          throw new TextError(WAKE_FAILED);
        }
        await this.deps.vehicles.wakeup();
        await wait(WAKE_ROUND_MS, abort.signal);
        if (this.cancelled) {
          L.i('等待阶段唤醒被打断, 结束唤醒');
          throw new TextError('');
        }
        const common = await vehicle.common.update();
        if (common?.vehicleStateEnum === 'ONLINE') {
          this.waking = false;
          return;
        }
        if (common !== null && VehicleCommonX.state(common) === VehicleStateType.offline) {
          this.waking = false;
          throw new TextError(WAKE_OFFLINE);
        }
      }
      L.i('已不在登录状态, 退出唤醒轮询');
      this.waking = false;
      throw new TextError(WAKE_FAILED);
    } catch (error) {
      // A failed wake call ends the loop too; the next "唤醒" may start another.
      if (this.abort === abort) this.waking = false;
      throw error;
    } finally {
      if (this.abort === abort) this.abort = null;
    }
  }
}
