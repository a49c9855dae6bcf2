import { DoubleX, Duration, DurationX, realText, StringX } from 'trevanic';
import { AmpsLevel, AmpsLevelX } from '../enums/model_enums';
import { Extensible } from '../mixins';
import { defineRecord, int, list, real, text } from '../record';
import type { ChargeSiteDTO } from './charge_site_dto';
import { DEFAULT_UNIT_FEE } from './charge_record_dto';
import { RECORD_KIND, type RecordKind } from './record_kind';

/** One tariff frame of a day: a price per kWh and what the car does meanwhile. */
export class ChargeTimeFrameDTO extends defineRecord({
  startDate: text,
  endDate: text,
  startTime: text,
  endTime: text,
  singlePrice: real,
  savedSinglePrice: real,
  electricSinglePrice: real,
  serviceSinglePrice: real,
  ampsLevel: int,
}) {}

/** The tariff schedule of one charging place. */
export class ChargeScheduleDTO extends Extensible(
  defineRecord({
    id: int,
    carid: int,
    timeFrames: list(ChargeTimeFrameDTO),
    address: text,
    lat: real,
    lon: real,
    pictureUrl: text,
  }),
) {
  get [RECORD_KIND](): RecordKind {
    return 'ChargeScheduleDTO';
  }

  equals(other: unknown): boolean {
    return other instanceof ChargeScheduleDTO && other.id === this.id;
  }

  get hashCode(): number {
    return this.id ?? 0;
  }
}

type Frame = ChargeTimeFrameDTO;

const startOf = (f: Frame): string => f.startTime ?? '00:00';
const endOf = (f: Frame): string => f.endTime ?? '24:00';
const priceOf = (f: Frame): number => f.singlePrice ?? DEFAULT_UNIT_FEE;
const levelOf = (f: Frame): AmpsLevel => AmpsLevelX.fromValue(f.ampsLevel);
const minutesOf = (time: string): number => DurationX.parse(time).inMinutes;
const hhmm = (minutes: number): string => DurationX.format(Duration.of({ minutes: Math.trunc(minutes) }), 'HH:mm');
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function minuteOfDay(time: string): number {
  const parts = time.split(':');
  if (parts.length !== 2) throw new RangeError(`时间格式错误: ${time}`);
  const [h, m] = parts.map((p) => StringX.intValue(p) ?? 0) as [number, number];
  return h * 60 + m;
}

let deleteMarker: ChargeTimeFrameDTO | null = null;

export const ChargeTimeFrameDTOX = {
  ampsLevel: levelOf,
  setAmpsLevel(f: Frame, level: AmpsLevel): void {
    f.ampsLevel = level.value;
  },
  ampsColor: (f: Frame): number => levelOf(f).color,

  singlePrice: (f: Frame): string => `¥${realText(priceOf(f))}/度`,
  /** A price typed by the user; "," counts as the decimal point, and an unreadable text as 0. */
  setSinglePrice(f: Frame, value: string): void {
    f.singlePrice = StringX.doubleValue(value) ?? 0;
  },

  savedSinglePrice: (f: Frame): string | null =>
    f.savedSinglePrice !== null && f.savedSinglePrice > 0 ? `预计节省: ¥${realText(f.savedSinglePrice)}/度` : null,
  serviceSinglePrice: (f: Frame): string | null =>
    f.serviceSinglePrice !== null && f.serviceSinglePrice > 0 ? `服务费: ¥${realText(f.serviceSinglePrice)}/度` : null,
  electricSinglePrice: (f: Frame): string | null =>
    f.electricSinglePrice !== null ? `电费: ¥${realText(f.electricSinglePrice)}/度` : null,

  timeRange: (f: Frame): string => `${startOf(f)}-${endOf(f)}`,

  /** The days of the year the frame holds on; none for the whole year, or when the frame names no days. */
  startEndDate(f: Frame): string | null {
    if (f.startDate === null && f.endDate === null) return null;
    if (f.startDate === '01-01' && f.endDate === '12-31') return null;
    return `（${f.startDate ?? '01-01'} ~ ${f.endDate ?? '12-31'}）`;
  },

  /** Current from the frame's start minute up to, not including, its end minute. */
  isCurrentFrame(f: Frame, now: Date = new Date()): boolean {
    const start = minuteOfDay(startOf(f));
    const end = minuteOfDay(endOf(f));
    const minute = now.getHours() * 60 + now.getMinutes();
    return start <= minute && minute < end;
  },

  sliderValue(f: Frame): number[] {
    const start = minutesOf(startOf(f));
    const end = minutesOf(endOf(f));
    return start === 0 ? [end] : [start, end];
  },

  applySliderValue(f: Frame, start: number, end: number): void {
    f.startTime = hhmm(start);
    f.endTime = hhmm(end);
  },

  packForward(f: Frame): void {
    const end = DurationX.clamp(DurationX.parse(endOf(f)).minus(Duration.of({ hours: 1 })));
    f.endTime = DurationX.format(end, 'HH:mm');
  },

  allDay: (): Frame =>
    new ChargeTimeFrameDTO({
      startDate: '01-01',
      endDate: '12-31',
      startTime: '00:00',
      endTime: '24:00',
      singlePrice: DEFAULT_UNIT_FEE,
      ampsLevel: 2,
    }),

  newFrame: (): Frame => new ChargeTimeFrameDTO({ startTime: '23:00', endTime: '24:00', ampsLevel: 2 }),

  /** The one frame the editor hands back to ask for a removal; compare by identity. */
  get delete(): Frame {
    return (deleteMarker ??= new ChargeTimeFrameDTO());
  },

  isDelete: (f: Frame | null | undefined): boolean => f === ChargeTimeFrameDTOX.delete,
};

type Schedule = ChargeScheduleDTO;

export const ChargeScheduleDTOX = {
  sortByTime: (s: Schedule): boolean => s.extension.sortByTime !== false,

  toggleSortMode(s: Schedule): void {
    s.extension.sortByTime = !ChargeScheduleDTOX.sortByTime(s);
  },

  /** The schedule's own frame list, sorted in place, so that changes through it reach the schedule. */
  timeFrames(s: Schedule): Frame[] {
    const frames = s.timeFrames;
    if (frames === null) return [];
    if (ChargeScheduleDTOX.sortByTime(s)) frames.sort((a, b) => byText(startOf(a), startOf(b)));
    else frames.sort((a, b) => priceOf(a) - priceOf(b));
    return frames;
  },

  resetDefault(s: Schedule): void {
    s.timeFrames = [ChargeTimeFrameDTOX.allDay()];
  },

  fromSite(carid: number, site: ChargeSiteDTO): Schedule {
    return new ChargeScheduleDTO({
      address: site.name ?? '',
      carid,
      lat: site.lat,
      lon: site.lon,
      timeFrames: [ChargeTimeFrameDTOX.allDay()],
    });
  },

  /** What each low-current or stop frame saves against the next standard frame that starts after it. */
  computeSavedSinglePrice(s: Schedule): void {
    const frames = ChargeScheduleDTOX.timeFrames(s);
    const reduced = frames.filter((f) => levelOf(f) !== AmpsLevel.standard);
    const standard = frames
      .filter((f) => levelOf(f) === AmpsLevel.standard)
      .sort((a, b) => byText(startOf(a), startOf(b)));
    for (const r of reduced) {
      const next = standard.find((f) => startOf(f) >= endOf(r));
      // A frame without a price keeps its saving: 1.29 stands for a missing price only where a price is shown.
      if (
        next === undefined ||
        r.singlePrice === null ||
        r.singlePrice === undefined ||
        next.singlePrice === null ||
        next.singlePrice === undefined
      )
        continue;
      r.savedSinglePrice = DoubleX.asFixed(r.singlePrice - next.singlePrice, 2);
    }
  },
};
