import { distanceKm, timeText, type LatLon, type TripMeta } from './generate';
import { Random, round } from './random';

export interface TrackPoint {
  lat: number;
  lon: number;
  elevation: number;
  temperature: number;
  speed: number;
  timestamp: string;
  odometer: number;
  avgCostEnergy: number;
  batteryRange: number;
  batteryLevel: number;
  validPoint: boolean;
}

/** The samples of a trip, every 60 m in town and 250 m on the expressway, timed to the trip's duration. */
export function tripTrack(trip: TripMeta): TrackPoint[] {
  const rnd = new Random(trip.seed);
  const step = trip.highway ? 0.25 : 0.06;
  const positions: LatLon[] = [trip.route[0]!];
  const along: number[] = [0];
  let carried = 0;
  for (let i = 1; i < trip.route.length; i++) {
    const a = trip.route[i - 1]!;
    const b = trip.route[i]!;
    const leg = distanceKm(a, b);
    let d = step - carried;
    while (d < leg) {
      const f = d / leg;
      positions.push([a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]);
      along.push(along[along.length - 1]! + step);
      d += step;
    }
    carried = leg - (d - step);
  }
  positions.push(trip.route[trip.route.length - 1]!);
  along.push(trip.distance);

  // Relative speeds: cruising with stops at lights in town, steady on the expressway.
  const n = positions.length;
  const relative: number[] = [];
  let nextStop = rnd.between(0.5, 1.2);
  for (let i = 0; i < n; i++) {
    const km = along[i]!;
    let r = trip.highway ? rnd.between(0.85, 1.15) : rnd.between(0.75, 1.25);
    if (!trip.highway && km >= nextStop) {
      const depth = (km - nextStop) / 0.2;
      r *= Math.min(1, 0.05 + depth * depth);
      if (depth >= 1) nextStop = km + rnd.between(0.5, 1.2);
    }
    // Out of town the car still sets off and arrives at walking pace.
    if (trip.highway) r *= Math.min(1, (Math.min(i, n - 1 - i) + 1) / 8);
    if (i === 0 || i === n - 1) r = 0.05;
    relative.push(r);
  }
  const weights = relative.map((r) => 1 / r);
  // The first sample is the start itself: the time goes to the ones after it.
  const totalWeight = weights.reduce((s, w, i) => (i === 0 ? s : s + w), 0);

  const points: TrackPoint[] = [];
  let t = trip.start.getTime();
  const t0 = trip.start.getTime();
  const tempShift = rnd.between(-1, 1);
  for (let i = 0; i < n; i++) {
    const f = trip.distance === 0 ? 0 : along[i]! / trip.distance;
    const [lat, lon] = positions[i]!;
    const elevation =
      trip.startElevation +
      (trip.endElevation - trip.startElevation) * f +
      6 * Math.sin(lat * 400) +
      4 * Math.cos(lon * 300) +
      6;
    const dt = i === 0 ? 0 : (weights[i]! / totalWeight) * trip.costtime * 1000;
    t += dt;
    const segment = i === 0 ? step : along[i]! - along[i - 1]!;
    const speed = dt === 0 ? 0 : Math.min(trip.highway ? 125 : 75, segment / (dt / 3_600_000));
    const previous = points[i - 1];
    const climb = previous === undefined || segment === 0 ? 0 : (elevation - previous.elevation) / (segment * 1000);
    let energy = trip.avgCostEnergy * (0.7 + 0.3 * relative[i]! * relative[i]!) + climb * 2500 + rnd.between(-10, 10);
    // Hard starts from a standstill and regenerative braking give the outliers the chart filters.
    if (relative[i]! < 0.2) energy = rnd.chance(0.5) ? rnd.between(-60, -5) : rnd.between(300, 700);
    const level = trip.startLevel - (trip.startLevel - trip.endLevel) * f;
    points.push({
      lat: round(lat, 6),
      lon: round(lon, 6),
      elevation: round(elevation, 1),
      temperature: round(trip.weather.temperature + tempShift + 1.5 * f, 1),
      speed: round(speed, 1),
      timestamp: timeText(new Date(Math.min(Math.round(t), t0 + trip.costtime * 1000))),
      odometer: round(trip.startOdometer + along[i]!, 2),
      avgCostEnergy: round(energy, 1),
      batteryRange: round(level * trip.perPercent, 1),
      batteryLevel: round(level, 1),
      validPoint: true,
    });
  }
  return points;
}

/** Every n-th point, the last one included, so that a month's tracks stay a sensible size. */
export function thin<T>(points: readonly T[], max: number): T[] {
  if (points.length <= max) return [...points];
  const every = Math.ceil(points.length / max);
  const kept = points.filter((_, i) => i % every === 0);
  if (kept[kept.length - 1] !== points[points.length - 1]) kept.push(points[points.length - 1]!);
  return kept;
}
