import { getTimes } from 'suncalc';
import { DoubleX, Duration, requireDate, type Cacheable } from 'trevanic';
import type { LatLng } from '../../extension/codec';
import {
  bool,
  encodeFields,
  isJsonMap,
  JsonFormatError,
  real,
  text,
  type Codec,
  type FieldsOf,
  type FieldTable,
  type JsonMap,
} from '../record';

const fields = {
  lat: real,
  lon: real,
  elevation: real,
  temperature: real,
  speed: real,
  timestamp: text,
  odometer: real,
  avgCostEnergy: real,
  batteryRange: real,
  batteryLevel: real,
  validPoint: bool,
} satisfies FieldTable;

type PointFields = FieldsOf<typeof fields>;

// The codec's own rules; plain numbers, the common case, take the short way.
const num = (value: unknown, key: string): number | null =>
  value === null || value === undefined ? null : typeof value === 'number' ? value : real.decode(value, key);
const read = <T>(codec: Codec<T>, value: unknown, key: string): T | null =>
  value === null || value === undefined ? null : codec.decode(value, key);

/**
 * One GPS sample of a trip's track. A track holds tens of thousands of them, so the class
 * reads its fields by name and creates its cache on first use; the JSON rules are the
 * record codec's own, by the same field table.
 */
export class TripPointBO implements PointFields, Cacheable {
  static readonly fields = fields;

  lat: number | null = null;
  lon: number | null = null;
  elevation: number | null = null;
  temperature: number | null = null;
  speed: number | null = null;
  timestamp: string | null = null;
  odometer: number | null = null;
  avgCostEnergy: number | null = null;
  batteryRange: number | null = null;
  batteryLevel: number | null = null;
  validPoint: boolean | null = null;
  #cache: Map<string, unknown> | null = null;

  constructor(init?: Partial<PointFields>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): TripPointBO {
    if (!isJsonMap(json)) throw new JsonFormatError('(record)', '对象', json);
    const p = new TripPointBO();
    p.lat = num(json.lat, 'lat');
    p.lon = num(json.lon, 'lon');
    p.elevation = num(json.elevation, 'elevation');
    p.temperature = num(json.temperature, 'temperature');
    p.speed = num(json.speed, 'speed');
    p.timestamp = read(text, json.timestamp, 'timestamp');
    p.odometer = num(json.odometer, 'odometer');
    p.avgCostEnergy = num(json.avgCostEnergy, 'avgCostEnergy');
    p.batteryRange = num(json.batteryRange, 'batteryRange');
    p.batteryLevel = num(json.batteryLevel, 'batteryLevel');
    p.validPoint = read(bool, json.validPoint, 'validPoint');
    return p;
  }

  static fromJsonList(value: unknown): TripPointBO[] {
    if (!Array.isArray(value)) return [];
    return value.map((item, i) => {
      if (!isJsonMap(item)) throw new JsonFormatError(`list[${i}]`, '对象', item);
      return TripPointBO.fromJson(item);
    });
  }

  toJson(): JsonMap {
    return encodeFields(fields, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }

  byLazy<T>(key: string, compute: () => T): T {
    const cache = (this.#cache ??= new Map());
    const cached = cache.get(key);
    if (cached !== null && cached !== undefined) return cached as T;
    const value = compute();
    cache.set(key, value);
    return value;
  }

  clearCache(): void {
    this.#cache?.clear();
  }
}

type Point = TripPointBO;

/** Sunrise and sunset of the point's own local calendar day. */
function daylight(p: Point): boolean {
  if (p.lat === null || p.lon === null) return true;
  const time = TripPointX.time(p);
  const day = new Date(Date.UTC(time.getFullYear(), time.getMonth(), time.getDate(), 12));
  const times = getTimes(day, p.lat, p.lon);
  if (times.sunrise === null || times.sunset === null) return times.alwaysUp === true;
  return time.getTime() > times.sunrise.getTime() && time.getTime() < times.sunset.getTime();
}

/** What the replay reads of one point. */
export const TripPointX = {
  /** Whether the point lies in daylight; a point without a speed (a place, not a sample) does. */
  isSunrise(p: Point): boolean {
    if (p.speed === null) return true;
    return p.byLazy('isSunrise', () => daylight(p)) ?? true;
  },

  coordinate: (p: Point): LatLng => [p.lat ?? 0, p.lon ?? 0],

  time: (p: Point): Date => requireDate(p.timestamp),

  /** Kilometres from the other point, 2 decimals; 0 when either point has no odometer. */
  relativeOdometer(p: Point, other: Point): number {
    if (p.odometer === null || other.odometer === null) return 0;
    return DoubleX.asFixed(p.odometer - other.odometer, 2);
  },

  driveDuration(p: Point, other: Point): Duration {
    if (p.timestamp === null) return Duration.zero;
    return new Duration(Math.abs(TripPointX.time(p).getTime() - TripPointX.time(other).getTime()) * 1000);
  },

  /** The fraction of the trip's distance driven at this point, between the first and the last point. */
  drivedPercent(p: Point, first: Point, last: Point): number {
    return (
      p.byLazy('drivedPercent', () => {
        const c = p.odometer;
        const a = first.odometer ?? 0;
        const b = last.odometer ?? 0;
        if (c === null || c === a) return 0;
        if (c === b) return 1;
        // First and last at the same odometer: no distance to take a share of.
        if (a === b) return 0;
        return (c - a) / (b - a);
      }) ?? 0
    );
  },
};
