import { getTimes } from 'suncalc';
import { DoubleX, Duration, requireDate } from 'trevanic';
import type { LatLng } from '../../extension/codec';
import { Cacheable } from '../mixins';
import { bool, defineRecord, fromJsonList, real, text } from '../record';

/** One GPS sample of a trip's track. */
export class TripPointBO extends Cacheable(
  defineRecord({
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
  }),
) {
  static fromJsonList(value: unknown): TripPointBO[] {
    return fromJsonList(TripPointBO, value);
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
