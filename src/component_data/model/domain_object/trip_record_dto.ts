/*
 * Models a recorded drive and works out the texts, figures and track data that screens show of it.
 * The record class carries the backend's fields, while the functions of TripRecordDTOX take a
 * record and read from it. The zipped track text is decoded by pointList; coordinates, denoised
 * points and the statistics build on that list, and their results are held on the record through
 * byLazy under named keys. Awaiting decodeInSteps first fills the pointList key, so later reads
 * need not decode in one go. Screen state, namely the hidden-address flag and the open tab, lives
 * in the record's extension and changes only through the setters here.
 */
import { DateTimeX, DoubleX, Duration, L, realText, roundHalfAwayFromZero, truncInt } from 'trevanic';
import type { LatLng } from '../../extension/codec';
import { Cacheable, Extensible, Selectable } from '../mixins';
import { defineRecord, int, isJsonMap, real, text } from '../record';
import {
  decodePointList,
  decodePointListInSteps,
  hoursMinutesText,
  outsideTemperatureText,
  parseLocalDateTime,
  temperatureText,
  weatherIcon,
} from './record_texts';
import { TripPointBO, TripPointX } from './trip_point_bo';
import { RECORD_KIND, type RecordKind } from './record_kind';

/** One drive of the car (or, with `num` and `destnum`, a month of drives) as the backend records it. */
export class TripRecordDTO extends Selectable(
  Extensible(
    Cacheable(
      defineRecord({
        id: int,
        carid: int,
        starttime: text,
        startLat: real,
        startLon: real,
        startAddr: text,
        startOdometer: real,
        startBatteryRange: real,
        startBatteryLevel: real,
        endtime: text,
        endLat: real,
        endLon: real,
        endAddr: text,
        endBatteryRange: real,
        endOdometer: real,
        endBatteryLevel: real,
        insideTemp: real,
        weatherTemp: text,
        weatherType: text,
        costtime: int,
        costBatteryRange: real,
        costBatteryLevel: real,
        costOdometer: real,
        costEnergy: real,
        avgCostEnergy: real,
        createtime: text,
        weatherTypeCode: text,
        avgSpeed: real,
        costEnergyMoney: real,
        tripStatus: int,
        destnum: int,
        num: int,
        drivingWaitingTime: int,
        zippedTripPointList: text,
      }),
    ),
  ),
) {
  get [RECORD_KIND](): RecordKind {
    return 'TripRecordDTO';
  }

  /** `TripRecordDTOX.startInSunrise`, for code that holds a trip without loading the records' helpers. */
  startsInSunrise(): boolean {
    return TripRecordDTOX.startInSunrise(this);
  }

  /**
   * Two records are equal when they have the same class and the same id, whatever their other
   * fields hold. A subclass instance with the same id is not equal, because the constructors
   * differ.
   */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof TripRecordDTO && other.constructor === this.constructor && other.id === this.id)
    );
  }

  /**
   * Built from the id alone, so records that equals treats as the same also share a hash; a null
   * id hashes to 0.
   */
  get hashCode(): number {
    return this.id ?? 0;
  }
}

type Trip = TripRecordDTO;

export const OBFUSCATED_START_ADDRESS = '\u0295\u2022\u0361\u2022\u0294';
export const OBFUSCATED_END_ADDRESS =
  '\u0295\u2022\u032B\u0361\u2022\u0294\u2022\u032B\u0361\u2022\u0F7B\u0295\u2022\u032B\u0361\u2022\u0294\u2022\u0353\u0361\u2022\u0294';

/**
 * Used when a start or end time is null. Its readers format only hours and minutes, so such a trip
 * shows "12:00" and the date part never appears.
 */
const FALLBACK_TIME = '2020-01-01 12:00:00';
const MAX_FILE_STEM = 96;

const start = (t: Trip): Date => parseLocalDateTime(t.starttime ?? '');
/**
 * Cuts the year and the seconds off a full timestamp: "2024-05-01 08:30:00" has 19 characters and
 * becomes "05-01 08:30". Anything shorter comes back unchanged, and null becomes an empty text.
 */
const shortTime = (time: string | null): string => {
  const value = time ?? '';
  return value.length < 19 ? value : value.slice(5, -3);
};

/** A file name's stem reduced to letters, marks, digits, "_", "-" and ".", and bounded in length. */
function safeFileStem(stem: string): string {
  // Path separators, spaces and the colon of "08:30" each turn into "_". Leading dots collapse
  // into one "_", so the name cannot start as a hidden file or a relative path.
  const safe = stem.replace(/[^\p{L}\p{M}\p{N}_.-]/gu, '_').replace(/^\.+/, '_');
  // Spreading splits by code point, so the cut at 96 cannot leave half of a surrogate pair at the
  // end.
  return [...safe].slice(0, MAX_FILE_STEM).join('');
}

/**
 * Null and empty text both mean that no track was recorded. Callers test this first, because the
 * decoders expect a text with content.
 */
function hasTrack(t: Trip): t is Trip & { zippedTripPointList: string } {
  return t.zippedTripPointList !== null && t.zippedTripPointList !== '';
}

/**
 * Handed to both decoders as the last step, so the blocking and the stepwise path accept the same
 * document shape. A document that is not a map, or whose points are not a list, throws instead of
 * passing as an empty track.
 */
function readTrack(doc: unknown): TripPointBO[] {
  if (!isJsonMap(doc) || !Array.isArray(doc.points)) throw new TypeError('轨迹文档缺少"points"列表');
  return TripPointBO.fromJsonList(doc.points);
}

/**
 * Computes a figure from the decoded track and keeps it under the key. Keys share one store on the
 * record with "pointList" and the other lists, so a new statistic needs a key of its own.
 */
function statistic(t: Trip, key: string, compute: (points: TripPointBO[]) => number): number {
  return t.byLazy(key, () => compute(TripRecordDTOX.pointList(t))) ?? 0;
}

function extreme(
  points: TripPointBO[],
  value: (p: TripPointBO) => number | null,
  pick: (a: number, b: number) => number,
): number {
  // The first point decides whether the track carries this quantity at all, as in supportElevation
  // and supportTemperature. An empty track or a first point without a value gives 0.
  const first = points[0];
  if (first === undefined || value(first) === null) return 0;
  let result = value(first) ?? 0;
  for (const p of points) result = pick(result, value(p) ?? 0);
  // The fraction is cut, not rounded: picking the maximum of 12.7, 15.8 and 9.9 gives 15.8 and
  // returns 15.
  return truncInt(result);
}

function average(points: TripPointBO[], value: (p: TripPointBO) => number | null): number {
  // Without this check an empty track would divide 0 by 0 and return NaN.
  if (points.length === 0) return 0;
  let sum = 0;
  for (const p of points) sum += value(p) ?? 0;
  return truncInt(sum / points.length);
}

const elevation = (p: TripPointBO) => p.elevation;
const temperature = (p: TripPointBO) => p.temperature;

/** What the trip screens show of a trip. */
export const TripRecordDTOX = {
  id: (t: Trip): number => t.id ?? 0,

  startAddress: (t: Trip): string => (TripRecordDTOX.isObfuscated(t) ? OBFUSCATED_START_ADDRESS : (t.startAddr ?? '')),
  endAddress: (t: Trip): string => (TripRecordDTOX.isObfuscated(t) ? OBFUSCATED_END_ADDRESS : (t.endAddr ?? '')),
  startAddressTime: (t: Trip): string => shortTime(t.starttime),
  endAddressTime: (t: Trip): string => shortTime(t.endtime),

  startTime: (t: Trip, pattern: string): string => DateTimeX.format(start(t), pattern),
  date: (t: Trip): string => DateTimeX.format(start(t), 'yyyy年M月d日'),
  month: (t: Trip): string => DateTimeX.format(start(t), 'yyyy年M月'),
  startTimeMdHm: (t: Trip): string => DateTimeX.format(start(t), 'MM-dd HH:mm'),
  startTimeHm: (t: Trip): string => DateTimeX.format(parseLocalDateTime(t.starttime ?? FALLBACK_TIME), 'HH:mm'),
  endTime: (t: Trip): string => DateTimeX.format(parseLocalDateTime(t.endtime ?? FALLBACK_TIME), 'HH:mm'),

  driveDuration(t: Trip): Duration {
    // Clock time between start and end, unlike driveDurationString, which reads the recorded
    // costtime. The absolute value keeps the result positive if the two times are swapped; 30
    // minutes is 1,800,000 ms, passed on as 1,800,000,000 microseconds.
    const ms = parseLocalDateTime(t.endtime ?? '').getTime() - start(t).getTime();
    return new Duration(Math.abs(ms) * 1000);
  },

  /** Driving time in full hours and minutes; a drive of a day or more keeps all its hours. */
  driveDurationString: (t: Trip, hourUnit = '小时', minuteUnit = '分钟'): string =>
    hoursMinutesText(t.costtime ?? 0, hourUnit, minuteUnit),

  driveOdometer: (t: Trip): number => DoubleX.asFixed(t.costOdometer ?? 0, 1),

  /** The range consumed (not the distance), to the nearest integer when asked. */
  costOdometer: (t: Trip, rounded = false): number =>
    rounded ? roundHalfAwayFromZero(t.costBatteryRange ?? 0) : (t.costBatteryRange ?? 0),

  costEnergy(t: Trip): number {
    const x = t.costEnergy ?? 0;
    // Small amounts keep two decimals and larger ones become whole numbers: 9.456 gives 9.46,
    // while 12.5 gives 13.
    return x < 10 ? DoubleX.asFixed(x, 2) : roundHalfAwayFromZero(x);
  },

  averageCostEnergy: (t: Trip): number => roundHalfAwayFromZero(t.avgCostEnergy ?? 0),
  averageSpeed: (t: Trip): number => roundHalfAwayFromZero(t.avgSpeed ?? 0),
  driveCount: (t: Trip): number => t.num ?? 0,
  destinationCount: (t: Trip): string => `${t.destnum ?? 0}个`,
  expectedFee: (t: Trip): string => (t.costEnergyMoney === null ? '0' : realText(t.costEnergyMoney)),

  /** Yuan per kilometre in two significant digits; "0.0" without a cost or a distance. */
  pricePerKm(t: Trip): string {
    // The negation catches both a null and a zero distance, so the division below never has a zero
    // divisor. A cost of 3.2 over 25 km is 0.128 and shows as "0.13".
    if (t.costEnergyMoney === null || !t.costOdometer) return '0.0';
    return (t.costEnergyMoney / t.costOdometer).toPrecision(2);
  },

  /** The range on a full charge at this trip's consumption; "0" without a distance or a consumed range. */
  predictRange(t: Trip, fullRange: number): string {
    if (t.costOdometer === null || !t.costBatteryRange) return '0';
    // Distance driven per unit of range consumed, scaled to the full range: 40 driven for 50
    // consumed with a full range of 400 gives "320".
    return String(roundHalfAwayFromZero((t.costOdometer / t.costBatteryRange) * fullRange));
  },

  insideTemperature: (t: Trip): string => temperatureText(t.insideTemp),
  outsideTemperature: (t: Trip): string => outsideTemperatureText(t.weatherTemp),
  outsideWeatherType: (t: Trip): string => weatherIcon(t.weatherTypeCode),

  // A record that was never flagged has no such entry and counts as not hidden. The flag reaches
  // recordName too, since that name is built from startAddress and endAddress.
  isObfuscated: (t: Trip): boolean => t.extension.isObfuscated === true,
  setObfuscated(t: Trip, value: boolean): void {
    t.extension.isObfuscated = value;
  },

  tabBarState(t: Trip): readonly [open: boolean, index: number] {
    const state = t.extension.tabBarState;
    // The extension takes values of different kinds, so the shape is checked before the cast.
    // Anything but a two-element list reads as closed at tab 0.
    return Array.isArray(state) && state.length === 2 ? (state as [boolean, number]) : [false, 0];
  },
  openTabBar(t: Trip, index: number): void {
    t.extension.tabBarState = [true, index];
  },
  toggleTabBar(t: Trip, open?: boolean): void {
    const [current, index] = TripRecordDTOX.tabBarState(t);
    // An explicit open value wins, otherwise the state flips; the tab index is kept, so reopening
    // returns to the same tab.
    t.extension.tabBarState = [open ?? !current, index];
  },

  /** The file name of the trip's replay recording; built from addresses, so kept to safe characters. */
  recordName: (t: Trip): string =>
    `${safeFileStem(`${TripRecordDTOX.startAddress(t)}_${TripRecordDTOX.endAddress(t)}-${TripRecordDTOX.startTimeHm(t)}`)}.mp4`,

  /** The decoded track; a record without one has the single point where it started. */
  pointList(t: Trip): TripPointBO[] {
    if (!hasTrack(t)) return [new TripPointBO({ lat: t.startLat ?? 0, lon: t.startLon ?? 0 })];
    const field = t.zippedTripPointList;
    return (
      t.byLazy('pointList', () => {
        const points = decodePointList(field, '行程轨迹', readTrack);
        L.i(() => `经纬度列表长度: ${points.length}`);
        return points;
      }) ?? []
    );
  },

  /** Decodes the track ahead, a step per task, so that `pointList` and what builds on it find it decoded. */
  async decodeInSteps(t: Trip): Promise<void> {
    if (!hasTrack(t)) return;
    const field = t.zippedTripPointList;
    const points = await decodePointListInSteps(field, '行程轨迹', readTrack);
    // The key must stay the same as in pointList, otherwise the steps done here would be repeated
    // there in one blocking run.
    t.byLazy('pointList', () => {
      L.i(() => `经纬度列表长度: ${points.length}`);
      return points;
    });
  },

  coordinateList(t: Trip): LatLng[] {
    // Mirrors the single start point that pointList gives for a record without a track, with
    // missing coordinates read as 0.
    if (!hasTrack(t)) return [[t.startLat ?? 0, t.startLon ?? 0]];
    return t.byLazy('coordinateList', () => TripRecordDTOX.pointList(t).map(TripPointX.coordinate)) ?? [];
  },

  // True for a record without a track, whose only coordinate is the start, and for a track of
  // exactly one point.
  isFirstTrip: (t: Trip): boolean => TripRecordDTOX.coordinateList(t).length === 1,

  /** The track without consumption outliers; the whole track when fewer than two points would remain. */
  denoisedPointList(t: Trip): TripPointBO[] {
    return (
      t.byLazy('denoisedPointList', () => {
        const points = TripRecordDTOX.pointList(t);
        // A point without a consumption value counts as 0 and stays, and both bounds are
        // inclusive. From -5, 120, 300 and 700 the two middle points remain; from -5, 120 and 700
        // only one would, so the whole track is returned.
        const kept = points.filter((p) => {
          const e = p.avgCostEnergy ?? 0;
          return e >= 0 && e <= 600;
        });
        return kept.length >= 2 ? kept : points;
      }) ?? []
    );
  },

  supportElevation: (t: Trip): boolean => (TripRecordDTOX.pointList(t)[0]?.elevation ?? null) !== null,
  supportTemperature: (t: Trip): boolean => (TripRecordDTOX.pointList(t)[0]?.temperature ?? null) !== null,

  supportedFeature(t: Trip): string[] {
    const first = TripRecordDTOX.pointList(t)[0];
    // With no first point nothing can be charted, so not even speed and energy are offered.
    if (first === undefined) return [];
    const features = ['speed', 'energy'];
    if (first.elevation !== null) features.push('elevation');
    if (first.temperature !== null) features.push('temperature');
    return features;
  },

  maxSpeed(t: Trip): number {
    // The seed is 0 for an empty track so that -Infinity never reaches the rounding. The stored
    // value is unrounded; rounding happens on each read.
    const max = statistic(t, 'maxSpeed', (points) =>
      points.reduce((m, p) => Math.max(m, p.speed ?? 0), points.length === 0 ? 0 : -Infinity),
    );
    return roundHalfAwayFromZero(max);
  },

  maxCostEnergy(t: Trip): number {
    return (
      t.byLazy('maxCostEnergy', () => {
        // Works on the denoised points so that a single spike does not set the maximum, except
        // when denoising fell back to the whole track.
        const points = TripRecordDTOX.denoisedPointList(t);
        if (points.length === 0) return 0;
        return roundHalfAwayFromZero(points.reduce((m, p) => Math.max(m, p.avgCostEnergy ?? 0), -Infinity));
      }) ?? 0
    );
  },

  avgElevation: (t: Trip): number => statistic(t, 'avgElevation', (points) => average(points, elevation)),
  minElevation: (t: Trip): number => statistic(t, 'minElevation', (points) => extreme(points, elevation, Math.min)),
  maxElevation: (t: Trip): number => statistic(t, 'maxElevation', (points) => extreme(points, elevation, Math.max)),
  avgTemperature: (t: Trip): number => statistic(t, 'avgTemperature', (points) => average(points, temperature)),
  minTemperature: (t: Trip): number =>
    statistic(t, 'minTemperature', (points) => extreme(points, temperature, Math.min)),
  maxTemperature: (t: Trip): number =>
    statistic(t, 'maxTemperature', (points) => extreme(points, temperature, Math.max)),

  startInSunrise(t: Trip): boolean {
    const first = TripRecordDTOX.pointList(t)[0];
    return first !== undefined && TripPointX.isSunrise(first);
  },

  endInSunrise(t: Trip): boolean {
    const points = TripRecordDTOX.pointList(t);
    // For a record without a track this is the same point that startInSunrise looks at, so both
    // give the same answer; an empty track gives false.
    const last = points[points.length - 1];
    return last !== undefined && TripPointX.isSunrise(last);
  },
};
