import { addDays } from 'date-fns';
import { SentryScheduleX, type SentryScheduleDTO } from 'component_data';
import { appDeps, Biz } from 'module_core';
import { IntIO, IO, ListIO, LocalBLoC, StateError, toast } from 'trevanic';
import { currentCarId, requireSaved, type MonitorDeps } from './monitor_settings';
import { SET_DONE } from './monitor_mode_bloc';

/** `time`'s hour and minute on `start`'s day, one day later when that is before the start. */
export function endAfter(start: Date, time: Date): Date {
  const end = new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
  return end.getTime() < start.getTime() ? addDays(end, 1) : end;
}

/** The end falls on the next day: its time of day is before the start's. */
export function endsNextDay(start: Date, end: Date): boolean {
  return (
    end.getHours() < start.getHours() || (end.getHours() === start.getHours() && end.getMinutes() < start.getMinutes())
  );
}

/** A fresh window id: non-negative, below 2^31, not one of the car's windows. */
function freshId(deps: Pick<MonitorDeps, 'vehicleBLoC'>): number {
  const info = deps.vehicleBLoC.monitorInfo.latest;
  const taken = new Set((info?.sentrySchedule ?? []).map((s) => s.id));
  let id: number;
  do id = Math.floor(Math.random() * 2 ** 31);
  while (taken.has(id));
  return id;
}

/** Creates or changes one timed sentry window. */
export class EditSentryScheduleBLoC extends LocalBLoC {
  private _scheduleId: number | null | undefined = undefined;
  readonly startTime = new IO<Date>(new Date(), '开始时间');
  readonly endTime = new IO<Date>(new Date(), '结束时间');
  readonly mode = new IntIO(0, '提醒日程模式');
  readonly days = new ListIO<number>([], '提醒日程');

  constructor(private readonly deps: MonitorDeps = appDeps) {
    super('编辑定时哨兵 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.startTime, this.endTime, this.mode, this.days];
  }

  /** The window edited; null for a new one. */
  get scheduleId(): number | null {
    if (this._scheduleId === undefined) throw new StateError('scheduleId 尚未设置');
    return this._scheduleId;
  }

  set scheduleId(id: number | null) {
    if (this._scheduleId !== undefined) throw new StateError('scheduleId 只能设置一次');
    this._scheduleId = id;
  }

  /** Opens the editor on a window, or on a new one. */
  edit(schedule: SentryScheduleDTO | null): void {
    this.scheduleId = schedule?.id ?? null;
    if (schedule === null) return;
    const start = SentryScheduleX.startTime(schedule);
    this.startTime.add(start);
    this.endTime.add(endAfter(start, SentryScheduleX.endTime(schedule)));
    this.mode.add(schedule.mode ?? 0);
    this.days.add([...SentryScheduleX.dayOfWeek(schedule)]);
  }

  /** A new start keeps the end's time of day, moved to follow the start. */
  performSetStartTime(time: Date): void {
    this.startTime.add(time);
    this.endTime.add(endAfter(time, this.endTime.latest));
  }

  performSetEndTime(time: Date): void {
    this.endTime.add(endAfter(this.startTime.latest, time));
  }

  performToggleDayOfWeek(day: number): void {
    if (this.days.latest.includes(day)) this.days.remove(day);
    else this.days.append(day);
  }

  get isCrossDay(): boolean {
    return endsNextDay(this.startTime.latest, this.endTime.latest);
  }

  async performEditSchedule(): Promise<void> {
    const days = [...this.days.latest].sort((a, b) => a - b);
    this.days.add(days);
    const start = this.startTime.latest;
    const end = this.endTime.latest;
    const mode = this.mode.latest;
    Biz.checkEditSentrySchedule(start, end, mode, days);
    const schedule = SentryScheduleX.newSchedule(this.scheduleId ?? freshId(this.deps), mode, days, start, end);
    requireSaved(await this.deps.vehicles.editSentrySchedule(currentCarId(this.deps), schedule));
    await this.deps.vehicleBLoC.monitorInfo.update();
    toast(SET_DONE);
  }
}
