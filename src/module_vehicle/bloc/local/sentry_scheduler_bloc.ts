import { MonitorInfoX, SentryScheduleDTO, SentryScheduleX, VehicleCommonX, VehicleStateType } from 'component_data';
import { appDeps, gVehicleCommon, type AppDeps } from 'module_core';
import { equals, L, LocalBLoC, textOf } from 'trevanic';
import { currentCarId, requireSaved, type MonitorDeps } from './monitor_settings';

export const WAKE_FOR_SENTRY = '启用哨兵模式, 需要先唤醒车辆';
export const WAKE_FOR_SENTRY_CONFIRM = '确认唤醒车辆';

/** What a tap on the sentry card drives; the global BLoCs and dialogs unless a test gives others. */
export interface SentryTapActions {
  setSentryMode(on: boolean): Promise<void>;
  refreshSentryMode(): Promise<void>;
  enterActive(): Promise<void>;
  confirm(text: string, confirmText: string): Promise<boolean | null>;
  handleError(error: unknown): void;
}

const quietly = (what: string, run: () => Promise<void>) =>
  void run().catch((e: unknown) => L.w(() => `${what}失败: ${textOf(e)}`));

/**
 * The sentry card: on switches off; off switches on, asking first to wake a sleeping car. Whenever
 * it was off (also when the wake-up was declined) the sentry poll and active monitoring are started.
 */
export async function tapSentryCard(actions: SentryTapActions): Promise<void> {
  const common = gVehicleCommon();
  const on = common?.vehicleState?.sentry_mode === true;
  const asleep = common !== null && VehicleCommonX.state(common) === VehicleStateType.asleep;
  try {
    if (on || !asleep) await actions.setSentryMode(!on);
    else if ((await actions.confirm(WAKE_FOR_SENTRY, WAKE_FOR_SENTRY_CONFIRM)) === true)
      await actions.setSentryMode(true);
  } catch (e) {
    actions.handleError(e);
  }
  if (!on) {
    quietly('哨兵模式轮询', () => actions.refreshSentryMode());
    quietly('进入活跃监控', () => actions.enterActive());
  }
}

/** The timed sentry windows of the current car: switched on or off, deleted. */
export class SentrySchedulerBLoC extends LocalBLoC {
  constructor(private readonly deps: MonitorDeps = appDeps) {
    super('定时哨兵 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  /** Writes the window with its switch flipped; the list shown changes only with the re-read after the write. */
  async performToggleSchedule(schedule: SentryScheduleDTO): Promise<void> {
    const flipped = SentryScheduleDTO.fromJson({ ...schedule.toJson(), actuated: schedule.actuated !== true });
    requireSaved(await this.deps.vehicles.editSentrySchedule(currentCarId(this.deps), flipped));
    void this.deps.vehicleBLoC.monitorInfo.update();
  }

  async performDeleteSchedule(schedule: SentryScheduleDTO): Promise<void> {
    const info = this.deps.vehicleBLoC.monitorInfo.latest;
    const rest = (info === null ? [] : MonitorInfoX.sentrySchedule(info)).filter((s) => !equals(s, schedule));
    requireSaved(await this.deps.vehicles.setSentrySchedule(currentCarId(this.deps), rest));
    void this.deps.vehicleBLoC.monitorInfo.update();
  }
}

/** The tap actions of the app: the global sentry and vehicle BLoCs. */
export function sentryTapActions(
  ui: Pick<SentryTapActions, 'confirm' | 'handleError'>,
  deps: Pick<AppDeps, 'sentryBLoC' | 'vehicleBLoC'> = appDeps,
): SentryTapActions {
  return {
    setSentryMode: (on) => deps.sentryBLoC.performSetSentryMode(on),
    refreshSentryMode: () => deps.sentryBLoC.performRefreshSentryMode(),
    enterActive: () => deps.vehicleBLoC.performEnterActive(),
    ...ui,
  };
}

export const NEXT_DAY = '  次日';

/** A window's end as its row shows it: "HH:mm", then "  次日" when it ends on the next day. */
export function endTimeLabel(schedule: SentryScheduleDTO): string {
  return SentryScheduleX.formattedEndTime(schedule) + (SentryScheduleX.isCrossDay(schedule) ? NEXT_DAY : '');
}
