/*
 * Checks generated car histories as whole sequences rather than record by record. Each test builds
 * its own history from the same car and clock and varies the seed, so no test depends on another.
 * Comparisons between histories go through the wire JSON, so they cover what a client would
 * receive. The later tests follow one highway trip into its track and regroup the records into
 * summaries.
 */
import { describe, expect, test } from 'vitest';
import { generateHistory, historyStart, type HistoryCar } from './generate';
import { tripTrack } from './track';
import { chargeJson, summaries, tripJson } from './wire';

/**
 * Months count from 0 here, so 4 is May, which is why the newest month expected below is 202405.
 * The time is local, as no offset is given.
 */
const NOW = new Date(2024, 4, 20, 21, 0, 0);
const car: HistoryCar = {
  sysCarid: 30001,
  carid: 1492931234567890,
  city: 'shanghai',
  batteryKwh: 78,
  fullRange: 675,
  odometer: 18_240,
};
const snapshot = (seed: number) => {
  const h = generateHistory(car, NOW, { seed });
  return { trips: h.trips.map((t) => tripJson(t, false)), charges: h.charges.map((c) => chargeJson(c, false)) };
};

describe('recorded history', () => {
  test('the same seed and clock give the same history; another seed another one', () => {
    expect(snapshot(7)).toEqual(snapshot(7));
    expect(snapshot(8).trips).not.toEqual(snapshot(7).trips);
  });

  test('from the same first day, a later clock only adds records: the earlier ones keep their ids and contents', () => {
    const from = historyStart(NOW);
    const then = generateHistory(car, NOW, { seed: 7, from });
    // The shared `from` keeps the first day fixed while the clock moves on 40 days, so the older
    // history must be an exact prefix of the newer one.
    const later = generateHistory(car, new Date(NOW.getTime() + 40 * 24 * 3600_000), { seed: 7, from });
    expect(later.trips.length).toBeGreaterThan(then.trips.length);
    expect(later.charges.length).toBeGreaterThan(then.charges.length);
    expect(later.trips.slice(0, then.trips.length).map((t) => tripJson(t, false))).toEqual(
      then.trips.map((t) => tripJson(t, false)),
    );
    expect(later.charges.slice(0, then.charges.length).map((c) => chargeJson(c, false))).toEqual(
      then.charges.map((c) => chargeJson(c, false)),
    );
  });

  test('trips follow each other in time and space, within the battery, up to the clock', () => {
    const h = generateHistory(car, NOW, { seed: 20_240_501 });
    expect(h.trips.length).toBeGreaterThan(100);
    for (let i = 1; i < h.trips.length; i++) {
      const [a, b] = [h.trips[i - 1]!, h.trips[i]!];
      expect(b.start.getTime()).toBeGreaterThan(a.end.getTime());
      expect(b.from).toBe(a.to);
      // One digit allows a difference of less than 0.05, which absorbs decimal rounding but not a
      // missing trip.
      expect(b.startOdometer).toBeCloseTo(a.startOdometer + a.distance, 1);
    }
    expect(h.trips.every((t) => t.endLevel > 0 && t.startLevel <= 100 && t.end.getTime() <= NOW.getTime())).toBe(true);
    expect(new Set(h.charges.map((c) => c.site.chargerType))).toEqual(new Set(['SUPER', 'FAST', 'NORMAL']));
  });

  test('a track is timed to its trip and ends where the trip ends', () => {
    // If this seed gave no highway trip, `find` would return undefined and the test would fail in
    // the code that follows; the `!` checks nothing at run time.
    const trip = generateHistory(car, NOW, { seed: 1 }).trips.find((t) => t.highway)!;
    const points = tripTrack(trip);
    expect(points[0]!.timestamp).toBe(tripJson(trip, false).starttime);
    expect(points.at(-1)!.timestamp).toBe(tripJson(trip, false).endtime);
    expect([points.at(-1)!.lat, points.at(-1)!.lon]).toEqual([trip.to.lat, trip.to.lon]);
    expect(Math.max(...points.map((p) => p.speed))).toBeLessThanOrEqual(125);
  });

  test('summaries cover the periods that have records, newest first', () => {
    const h = generateHistory(car, NOW, { seed: 3 });
    const months = summaries('MONTH', h.trips, h.charges);
    expect(months.map((m) => m.id)).toEqual([202405, 202404, 202403, 202402, 202401]);
    // The months' `num` values add up to the trips alone, so a trip dropped or counted in two
    // months shows here.
    expect(months.reduce((n, m) => n + (m.num as number), 0)).toBe(h.trips.length);
    const weeks = summaries('WEEK', h.trips, h.charges);
    // With `T` for the space the text parses as local time, and `getDay()` 1 is Monday.
    expect(weeks.every((w) => new Date((w.starttime as string).replace(' ', 'T')).getDay() === 1)).toBe(true);
  });
});
