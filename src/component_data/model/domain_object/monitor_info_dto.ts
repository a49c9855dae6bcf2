import { addDays, isValid, parseISO } from 'date-fns';
import { DateTimeX, isNotEmpty, requireDate, truncInt } from 'trevanic';
import { DataDateTimeX } from '../../extension/codec';
import { MonitorMode, MonitorStateX, type MonitorState } from '../enums/model_enums';
import { bool, defineRecord, int, list, record, text } from '../record';

export class TimeDetailDTO extends defineRecord({
  starttime: text,
  endtime: text,
  loop: bool,
}) {}

/** One day of the night-mode stop schedule. */
export class StopScheduleDTO extends defineRecord({
  week: int,
  timeDetail: record(TimeDetailDTO),
}) {}

/** A timed sentry window; schedules are the same when their ids are. */
export class SentryScheduleDTO extends defineRecord({
  id: int,
  starttime: text,
  stoptime: text,
  mode: int,
  dayOfWeek: list(int),
  actuated: bool,
}) {
  equals(other: unknown): boolean {
    return other instanceof SentryScheduleDTO && other.id === this.id;
  }
}

/** A timed climate start; schedules are the same when their ids are. */
export class ClimateScheduleDTO extends defineRecord({
  id: int,
  time: text,
  mode: int,
  dayOfWeek: list(int),
  actuated: bool,
}) {
  equals(other: unknown): boolean {
    return other instanceof ClimateScheduleDTO && other.id === this.id;
  }
}

/** The backend's monitoring record of one car. */
export class MonitorInfoDTO extends defineRecord({
  carid: int,
  monitortype: int,
  state: text,
  controlStateEnum: text,
  monitorInterval: int,
  trySleepNum: int,
  trySleepStartTime: text,
  trySleepSeconds: int,
  asleepStartTime: text,
  asleepSeconds: int,
  pushAsleeptime: text,
  pushAsleep: bool,
  pushSupercharge: bool,
  inActiveStartTime: text,
  inActiveSeconds: int,
  monitorStopEndtime: text,
  monitorUpdatetime: text,
  stopSchedule: list(StopScheduleDTO),
  sentrySchedule: list(SentryScheduleDTO),
  climateSchedule: list(ClimateScheduleDTO),
  currentStopEndtime: text,
  createtime: text,
}) {}

/** Schedule modes. */
const DAILY = 0;
const WEEKLY = 1;
const ONCE = 2;

const PAUSE_FOREVER_MS = 315_360_000 * 1000;
/** A pause until further notice is sent as one ending at 2038-01-01 00:00; from 2028 on that is less than ten years ahead. */
const PAUSE_FOREVER_FROM = () => new Date(2038, 0, 1).getTime();

const numerals = ['', '一', '二', '三', '四', '五', '六', '日'];
const numeral = (day: number): string => numerals[day] ?? String(day);

/** Monday 1 to Sunday 7. */
const weekdayOf = (date: Date): number => (date.getDay() === 0 ? 7 : date.getDay());

/** The pause end, or null when absent or not an ISO 8601 date-time (such a text counts as no pause end). */
function pauseEnd(info: MonitorInfoDTO): Date | null {
  const text = info.currentStopEndtime;
  if (text === null) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** Weekly repetition of sorted days. */
function describeDays(days: readonly number[]): string {
  if (days.length === 5 && days.every((d, i) => d === i + 1)) return '每个工作日';
  if (days.length === 0) return '';
  return `每${days.map((d) => `周${numeral(d)}`).join(' ')}`;
}

/** The day list of a schedule, kept on the record so that sorting it sorts the record's own list. */
function storedDays(schedule: { dayOfWeek: number[] | null }): number[] {
  return schedule.dayOfWeek ?? [];
}

const sentryFallback = () => new Date(2000, 0, 0, 8, 0);

export const SentryScheduleX = {
  startTime: (s: SentryScheduleDTO): Date => requireDate(s.starttime, { fallback: sentryFallback }),
  endTime: (s: SentryScheduleDTO): Date => requireDate(s.stoptime, { fallback: sentryFallback }),
  formattedStartTime: (s: SentryScheduleDTO): string => DateTimeX.format(SentryScheduleX.startTime(s), 'HH:mm'),
  formattedEndTime: (s: SentryScheduleDTO): string => DateTimeX.format(SentryScheduleX.endTime(s), 'HH:mm'),
  isCrossDay: (s: SentryScheduleDTO): boolean =>
    DataDateTimeX.isCrossDay(SentryScheduleX.startTime(s), SentryScheduleX.endTime(s)),
  dayOfWeek: (s: SentryScheduleDTO): number[] => s.dayOfWeek ?? [],

  /** Sorts the stored day list in place. */
  periodDescription(s: SentryScheduleDTO): string {
    const days = storedDays(s);
    days.sort((a, b) => a - b);
    if (s.mode === DAILY || days.length === 7) return '每天';
    if (s.mode === ONCE) return '不重复';
    return describeDays(days);
  },

  newSchedule(id: number, mode: number, dayOfWeek: number[], start: Date, stop: Date): SentryScheduleDTO {
    return new SentryScheduleDTO({
      id,
      starttime: DateTimeX.format(start, 'yyyy-MM-dd HH:mm:ss'),
      stoptime: DateTimeX.format(stop, 'yyyy-MM-dd HH:mm:ss'),
      mode,
      dayOfWeek,
      actuated: true,
    });
  },
};

export const ClimateScheduleX = {
  time: (c: ClimateScheduleDTO): Date => requireDate(c.time),
  formattedTime: (c: ClimateScheduleDTO): string => DateTimeX.format(ClimateScheduleX.time(c), 'HH:mm'),
  dayOfWeek: (c: ClimateScheduleDTO): number[] => c.dayOfWeek ?? [],

  /** Sorts the stored day list in place. */
  periodDescription(c: ClimateScheduleDTO): string {
    const days = storedDays(c);
    days.sort((a, b) => a - b);
    if (c.mode === DAILY || days.length === 7) return '每天';
    if (c.mode === ONCE) return DateTimeX.format(ClimateScheduleX.time(c), 'y-M-d HH:mm');
    return describeDays(days);
  },

  newSchedule(id: number, mode: number, dayOfWeek: number[], time: Date): ClimateScheduleDTO {
    return new ClimateScheduleDTO({
      id,
      time: DateTimeX.format(time, 'yyyy-MM-dd HH:mm:ss'),
      mode,
      dayOfWeek,
      actuated: true,
    });
  },
};

/** The next time at t's hour and minute (with now's seconds) on a day `days` after today. */
function atDay(now: Date, days: number, t: Date): Date {
  return DateTimeX.copyWith(addDays(now, days), t.getHours(), t.getMinutes());
}

function nextOccurrence(schedule: SentryScheduleDTO, open: boolean, now: Date): Date | null {
  const t = open ? SentryScheduleX.startTime(schedule) : SentryScheduleX.endTime(schedule);
  const passed =
    t.getHours() < now.getHours() || (t.getHours() === now.getHours() && t.getMinutes() < now.getMinutes());
  switch (schedule.mode ?? DAILY) {
    case DAILY:
      return atDay(now, passed ? 1 : 0, t);
    case WEEKLY: {
      const days = schedule.dayOfWeek ?? [];
      const w = weekdayOf(now);
      // The first listed weekday from today on, today only while its time is still ahead; a week on at the latest.
      for (let ahead = 0; ahead <= 7; ahead++) {
        const weekday = ((w - 1 + ahead) % 7) + 1;
        if ((ahead > 0 || !passed) && days.includes(weekday)) return atDay(now, ahead, t);
      }
      return null;
    }
    case ONCE:
      return t.getTime() > now.getTime() ? t : null;
    default:
      return null;
  }
}

/** What the monitoring screens derive from the record. */
export const MonitorInfoX = {
  monitorState: (info: MonitorInfoDTO): MonitorState => MonitorStateX.fromServer(info.state),

  isPausedMonitor(info: MonitorInfoDTO): boolean {
    if (info.monitortype === 0) return true;
    const end = pauseEnd(info);
    return end !== null && end.getTime() > Date.now();
  },

  isPausedIndefinitely(info: MonitorInfoDTO): boolean {
    if (info.monitortype === 0) return true;
    const end = pauseEnd(info);
    return end !== null && (Date.now() + PAUSE_FOREVER_MS < end.getTime() || end.getTime() >= PAUSE_FOREVER_FROM());
  },

  currentMode(info: MonitorInfoDTO): MonitorMode {
    if (MonitorInfoX.isPausedMonitor(info)) return MonitorMode.paused;
    if (isNotEmpty(info.stopSchedule)) return MonitorMode.night;
    if (info.monitortype === 2) return MonitorMode.active;
    return MonitorMode.saving;
  },

  remainSuspendDuration(info: MonitorInfoDTO): string {
    const end = pauseEnd(info);
    if (end === null) return '';
    if (MonitorInfoX.isPausedIndefinitely(info)) return '需要手工开启';
    return `${truncInt((end.getTime() - Date.now()) / 3_600_000)}小时后恢复记录`;
  },

  /** When monitoring resumes; today and tomorrow are calendar days, year included. */
  nextActuateTime(info: MonitorInfoDTO): string {
    const end = pauseEnd(info);
    if (end === null) return '';
    const pattern = DateTimeX.isToday(end) ? '今日HH:mm' : DateTimeX.isTomorrow(end) ? '明日HH:mm' : 'M-dd HH:mm';
    return DateTimeX.format(end, pattern);
  },

  /** The climate starts to show: once-only starts that have passed are left out; null when the server has none. */
  climateSchedule(info: MonitorInfoDTO): ClimateScheduleDTO[] | null {
    if (info.climateSchedule === null) return null;
    const now = Date.now();
    return info.climateSchedule.filter(
      (c) => !((c.mode ?? WEEKLY) === ONCE && ClimateScheduleX.time(c).getTime() < now),
    );
  },

  /** The sentry windows to show: once-only windows whose stop time has passed (or is missing) are left out. */
  sentrySchedule(info: MonitorInfoDTO): SentryScheduleDTO[] {
    const now = Date.now();
    return (info.sentrySchedule ?? []).filter((s) => {
      if (s.mode !== ONCE) return true;
      return s.stoptime !== null && requireDate(s.stoptime).getTime() >= now;
    });
  },

  /** When sentry mode next switches on (open) or off, e.g. "明天08:00后开启哨兵". */
  getNextSentrySchedule(info: MonitorInfoDTO, open: boolean): string {
    const none = '可定时开启哨兵';
    const schedules = info.sentrySchedule;
    if (schedules === null || schedules.length === 0) return none;
    const now = new Date();
    let next: Date | null = null;
    for (const schedule of schedules) {
      if (schedule.actuated !== true) continue;
      const candidate = nextOccurrence(schedule, open, now);
      if (candidate !== null && (next === null || candidate.getTime() < next.getTime())) next = candidate;
    }
    if (next === null) return none;
    const day = DateTimeX.isToday(next) ? '' : DateTimeX.isTomorrow(next) ? '明天' : `星期${numeral(weekdayOf(next))}`;
    return `${day}${DateTimeX.format(next, 'HH:mm')}后${open ? '开启' : '关闭'}哨兵`;
  },
};
