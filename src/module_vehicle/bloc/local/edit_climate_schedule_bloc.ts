import { ClimateScheduleX } from 'component_data';
import { appDeps, Biz } from 'module_core';
import { IO, ListIO, LocalBLoC, StateError, toast } from 'trevanic';
import { requireCarId, requireSuccess } from './climate_scheduler_bloc';
import type { MonitorDeps } from './monitor_settings';

/** A fresh reminder id: a random 31-bit number, leaving room for the six ids a weekly reminder adds. */
export function newReminderId(
  random: () => number = () => crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32,
): number {
  return Math.floor(random() * (2 ** 31 - 8));
}

/** The reminder editor: its time, repeat mode and weekdays, saved as a whole. */
export class EditClimateScheduleBLoC extends LocalBLoC {
  private _notificationId: number | null | undefined = undefined;

  readonly time = new IO<Date>(new Date(), '提醒时间', { acceptEmpty: false });
  readonly mode = new IO<number>(0, '提醒日程模式');
  readonly days = new ListIO<number>([], '提醒星期');

  constructor(private readonly deps: MonitorDeps = appDeps) {
    super('添加提醒日程 BLoC');
  }

  /** The id of the reminder being edited; null for a new one. Set once by the route. */
  get notificationId(): number | null {
    if (this._notificationId === undefined) throw new StateError('notificationId 尚未设置');
    return this._notificationId;
  }

  set notificationId(id: number | null) {
    if (this._notificationId !== undefined) throw new StateError('notificationId 只能设置一次');
    this._notificationId = id;
  }

  get disposeBag(): unknown[] {
    return [this.mode, this.time, this.days];
  }

  performToggleDayOfWeek(day: number): void {
    if (this.days.latest.includes(day)) this.days.remove(day);
    else this.days.append(day);
  }

  async performEditSchedule(): Promise<void> {
    const days = this.days.latest;
    days.sort((a, b) => a - b);
    const mode = this.mode.latest;
    Biz.checkEditClimateSchedule(mode, days);
    const id = this.notificationId ?? newReminderId();
    const schedule = ClimateScheduleX.newSchedule(id, mode, days, this.time.latest);
    requireSuccess(await this.deps.vehicles.editClimateSchedule(requireCarId(this.deps), schedule));
    await this.deps.vehicleBLoC.monitorInfo.update();
    toast('设置成功');
  }
}
