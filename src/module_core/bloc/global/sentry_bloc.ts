/*
 * Follows sentry mode through the shared vehicle snapshot cell. A snapshot with sentry on starts
 * one polling loop, whose own reads publish to the same cell; a requested change sends the command
 * and then reads until the car agrees.
 */
import { appRepositories, DataSource } from 'component_data';
import { BoolIO, GlobalBLoC, L, textOf, ValueNotifier, TextError } from 'trevanic';
import { track, vendor } from '../../services/vendor_services';
import { delay } from '../../utils/failure';
import { VehicleBLoC } from './vehicle_bloc';

/** Sentry mode: the poller while it is on, and the confirmed change of it. */
export class SentryBLoC extends GlobalBLoC {
  private static _instance: SentryBLoC | null = null;
  static get instance(): SentryBLoC {
    return (SentryBLoC._instance ??= new SentryBLoC());
  }

  readonly polling = new ValueNotifier<boolean>(false);
  readonly loading = new BoolIO(false, '哨兵模式加载中');

  private constructor() {
    super('哨兵模式 BLoC');
    this.subscriptions.add(
      VehicleBLoC.instance.common.stream.subscribe((common) => {
        if (common?.vehicleState?.sentry_mode === true) void this.performRefreshSentryMode();
      }),
    );
  }

  get disposeBag(): unknown[] {
    return [this.polling, this.loading];
  }

  async performRefreshSentryMode(): Promise<void> {
    // The loop's own reads come back through the subscription above, so this guard is what keeps
    // them from starting further loops.
    if (this.polling.value) {
      L.w('已处在轮询中, 跳过此次刷新');
      return;
    }
    L.d('开始哨兵模式轮询');
    try {
      for (;;) {
        if (DataSource.prefs.getAppToken() === null) break;
        // Must be set before the read, since the read's snapshot re-enters this method.
        this.polling.value = true;
        const common = await VehicleBLoC.instance.common.update();
        if (common === null || common.vehicleState?.sentry_mode !== true) break;
        await delay(3000);
      }
    } finally {
      this.polling.value = false;
      L.d('停止哨兵模式轮询');
    }
  }

  async performSetSentryMode(on: boolean): Promise<void> {
    const label = on ? '打开哨兵' : '关闭哨兵';
    track(() => vendor().apm.onSentryMode(label));
    // Thrown outside the try, so the finally below cannot clear the running change's flag.
    if (this.loading.latest) throw new TextError('哨兵模式设置中, 请稍等');
    this.loading.add(true);
    try {
      await appRepositories.vehicles.setSentryMode(on);
      L.i(`${label}指定发送完成, 开始查询车辆是否已达到目标状态`);
      for (let i = 0; i < 12; i++) {
        const common = await VehicleBLoC.instance.common.update(true);
        // A snapshot without the field counts as off.
        if (common !== null && (common.vehicleState?.sentry_mode ?? false) === on) return;
        await delay(2000);
      }
    } catch (e) {
      // Not rethrown: a failed command and twelve fruitless reads end in the same error below.
      L.d(() => `${label}失败: ${textOf(e)}`);
    } finally {
      this.loading.add(false);
    }
    throw new TextError(`${label}模式失败`);
  }

  override dispose(): void {
    if (SentryBLoC._instance === this) SentryBLoC._instance = null;
    super.dispose();
  }
}
