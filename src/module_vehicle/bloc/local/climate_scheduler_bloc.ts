import { ClimateScheduleDTO, ClimateScheduleX, MonitorInfoX, type Bean, type MonitorInfoDTO } from 'component_data';
import { currentSysCarid, withAppDeps } from 'module_core';
import type { MonitorDeps } from './monitor_settings';
import { BizException, LocalBLoC, TextError, toast } from 'trevanic';

/** The local reminders a reminder change touches at once; the re-read that follows rebuilds the rest. */
export interface ClimateReminders {
  setClimateSchedule(enabled: boolean, days: readonly number[], mode: number, id: number, time: Date): Promise<void>;
  removeClimateSchedule(id: number): Promise<void>;
}

// The push service loads with the first reminder change, not with the app.
const push = async () => (await import('../../utils/vendor_push')).Push.instance;
const pushReminders: ClimateReminders = {
  setClimateSchedule: async (enabled, days, mode, id, time) =>
    (await push()).setClimateSchedule(enabled, days, mode, id, time),
  removeClimateSchedule: async (id) => (await push()).removeClimateSchedule(id),
};

/** The reminder list's writes, the current car, its monitoring record, and the local reminders. */
export interface ClimateSchedulerDeps extends MonitorDeps {
  readonly reminders: ClimateReminders;
}

export const NO_CLIMATE_SCHEDULE = '当前未添加一键清凉定时';

/** The current car, which every reminder write names. */
export function requireCarId(deps: Pick<MonitorDeps, 'userBLoC'>): number {
  const id = currentSysCarid(deps);
  if (id === null) throw new TextError('当前没有选中的车辆!');
  return id;
}

/** Only "C200" is a write; any other code ("C404" too) fails with the server's message. */
export function requireSuccess(bean: Bean): void {
  if (bean.isSuccess) return;
  throw new BizException(bean.responseCode.replace(/^C/, ''), bean.message === '' ? '操作失败' : bean.message);
}

/** The latest record's reminder list, or null when there is no record or it holds no list. */
function latestList(
  deps: Pick<MonitorDeps, 'vehicleBLoC'>,
): { info: MonitorInfoDTO; list: ClimateScheduleDTO[] } | null {
  const info = deps.vehicleBLoC.monitorInfo.latest;
  const list = info === null ? null : MonitorInfoX.climateSchedule(info);
  return info === null || list === null ? null : { info, list };
}

const copyOf = (s: ClimateScheduleDTO) => ClimateScheduleDTO.fromJson(s.toJson());

/**
 * The reminder list's operations. Every change goes to the server first; the list shown (and the
 * local notifications) come back through the re-read of the monitoring record that follows. A
 * refused write leaves the record as it was read.
 */
export class ClimateSchedulerBLoC extends LocalBLoC {
  constructor(private readonly deps: ClimateSchedulerDeps = withAppDeps({ reminders: pushReminders })) {
    super('空调定时提醒 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  async performToggleSchedule(schedule: ClimateScheduleDTO): Promise<void> {
    const current = latestList(this.deps);
    if (current === null) {
      toast(NO_CLIMATE_SCHEDULE);
      return;
    }
    // A copy: the switch shows the record as read until the server has taken the change.
    const toggled = copyOf(schedule);
    toggled.actuated = !(schedule.actuated ?? false);
    const list = current.list.map((s) => (s.id === toggled.id ? toggled : s));
    requireSuccess(await this.deps.vehicles.setClimateSchedule(requireCarId(this.deps), list));
    await this.deps.reminders.setClimateSchedule(
      toggled.actuated,
      ClimateScheduleX.dayOfWeek(toggled),
      toggled.mode ?? 1,
      toggled.id ?? 0,
      ClimateScheduleX.time(toggled),
    );
    await this.deps.vehicleBLoC.monitorInfo.update();
  }

  async performDeleteSchedule(schedule: ClimateScheduleDTO): Promise<void> {
    const current = latestList(this.deps);
    if (current === null) {
      toast(NO_CLIMATE_SCHEDULE);
      return;
    }
    const remaining = current.list.filter((s) => s.id !== schedule.id);
    requireSuccess(await this.deps.vehicles.setClimateSchedule(requireCarId(this.deps), remaining));
    await this.deps.reminders.removeClimateSchedule(schedule.id ?? 0);
    await this.deps.vehicleBLoC.monitorInfo.update();
  }

  async performTogglePushOnSuperCharge(): Promise<void> {
    const enable = this.deps.vehicleBLoC.monitorInfo.latest?.pushSupercharge !== true;
    requireSuccess(await this.deps.vehicles.setPushSuperCharge(requireCarId(this.deps), enable));
    await this.deps.vehicleBLoC.monitorInfo.update();
  }
}
