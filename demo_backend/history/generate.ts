import {
  CHARGE_EFFICIENCY,
  DRIVEN_RANGE_PER_KM,
  fullRangeAt,
  kwhPerPercent,
  rangePerPercent,
  whPerRatedKm,
  type CarModel,
} from '../car_model';
import { beijingDate, beijingDayStart, beijingParts, beijingText } from '../wire_time';
import { CITIES, type ChargerSite, type City, type Place } from './cities';
import { Random, round } from './random';

/** A car whose history the stand-in records, with the battery model its live state has too. */
export interface HistoryCar extends CarModel {
  sysCarid: number;
  /** The car's id as the vehicle snapshot names it. */
  carid: number;
  city: keyof typeof CITIES;
  /** Odometer when the recorded history begins, km. */
  odometer: number;
  /** False for a newly bound car that has no trip or charge recorded yet. */
  recorded?: boolean;
}

export type LatLon = readonly [lat: number, lon: number];

export interface Weather {
  code: string;
  text: string;
  temperature: number;
}

export interface TripMeta {
  id: number;
  car: HistoryCar;
  start: Date;
  end: Date;
  from: Place;
  to: Place;
  route: LatLon[];
  highway: boolean;
  distance: number;
  costtime: number;
  avgSpeed: number;
  avgCostEnergy: number;
  costEnergy: number;
  costBatteryRange: number;
  costBatteryLevel: number;
  startLevel: number;
  endLevel: number;
  startOdometer: number;
  /** Rated range of one percent of level at the trip, km. */
  perPercent: number;
  startElevation: number;
  endElevation: number;
  weather: Weather;
  insideTemp: number;
  costEnergyMoney: number;
  drivingWaitingTime: number;
  seed: number;
}

export interface ChargePoint {
  chargeRate: number;
  batteryLevel: number;
  chargeEnergyAdded: number;
  batteryRange: number;
  minutesToFullCharge: number;
  chargerActualCurrent: number;
  chargerVoltage: number;
  chargerPower: number;
  ampsLevel: string;
  timestamp: string;
}

export interface ChargeMeta {
  id: number;
  car: HistoryCar;
  site: ChargerSite;
  start: Date;
  end: Date;
  startLevel: number;
  endLevel: number;
  energy: number;
  costTime: number;
  points: ChargePoint[];
  maxRate: number;
  minRate: number;
  weather: Weather;
  insideTemp: number;
  odometer: number;
  /** Rated range of one percent of level at the charge, km. */
  perPercent: number;
  preFullPowerRang: number;
  firstCharge: boolean;
  /** Price per kWh as the owner set it, else the site's. */
  singleprice: number;
  chargePrice: number;
}

export interface CarHistory {
  car: HistoryCar;
  city: City;
  /** Oldest first. */
  trips: TripMeta[];
  /** Oldest first. */
  charges: ChargeMeta[];
}

const HOUR = 3_600_000;

/** Beijing time in the backend's text form. */
export function timeText(d: Date): string {
  return beijingText(d);
}

export function distanceKm([lat1, lon1]: LatLon, [lat2, lon2]: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(a));
}

function pathLength(route: readonly LatLon[]): number {
  let sum = 0;
  for (let i = 1; i < route.length; i++) sum += distanceKm(route[i - 1]!, route[i]!);
  return sum;
}

/** City streets run roughly on a grid: two or three legs with the slight bends of real roads. */
function cityRoute(rnd: Random, a: Place, b: Place): LatLon[] {
  const corner: LatLon = rnd.chance(0.5) ? [a.lat, b.lon] : [b.lat, a.lon];
  const legs: LatLon[] = [[a.lat, a.lon], corner, [b.lat, b.lon]];
  const route: LatLon[] = [legs[0]!];
  for (let l = 1; l < legs.length; l++) {
    const [lat0, lon0] = legs[l - 1]!;
    const [lat1, lon1] = legs[l]!;
    const pieces = Math.max(2, Math.round(distanceKm(legs[l - 1]!, legs[l]!) / 1.5));
    for (let i = 1; i <= pieces; i++) {
      const f = i / pieces;
      const bend = i === pieces ? 0 : rnd.between(-0.0012, 0.0012);
      route.push([
        lat0 + (lat1 - lat0) * f + (lon1 !== lon0 ? bend : 0),
        lon0 + (lon1 - lon0) * f + (lat1 !== lat0 ? bend : 0),
      ]);
    }
  }
  return route;
}

/** An expressway between cities: a long gentle curve. */
function highwayRoute(rnd: Random, a: Place, b: Place): LatLon[] {
  const bow = rnd.between(-0.12, 0.12);
  const ctrl: LatLon = [(a.lat + b.lat) / 2 - (b.lon - a.lon) * bow, (a.lon + b.lon) / 2 + (b.lat - a.lat) * bow];
  const route: LatLon[] = [];
  const steps = 24;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const jitter = i === 0 || i === steps ? 0 : rnd.between(-0.002, 0.002);
    route.push([
      u * u * a.lat + 2 * u * t * ctrl[0] + t * t * b.lat + jitter,
      u * u * a.lon + 2 * u * t * ctrl[1] + t * t * b.lon + jitter,
    ]);
  }
  return route;
}

function dayWeather(rnd: Random, city: City, day: Date): Weather {
  const temperature = round(city.temperatures[beijingParts(day).month]! + rnd.between(-3, 3), 1);
  const roll = rnd.next();
  let code =
    roll < 0.4
      ? 'SUNNY'
      : roll < 0.7
        ? 'CLOUDY'
        : roll < 0.88
          ? 'RAIN'
          : roll < 0.94
            ? 'WIND'
            : roll < 0.98
              ? 'FOG'
              : 'STORM';
  if (code === 'RAIN' && temperature < 1) code = 'SNOW';
  const text = { SUNNY: '晴', CLOUDY: '多云', RAIN: '小雨', SNOW: '小雪', WIND: '大风', FOG: '雾', STORM: '雷阵雨' }[
    code
  ]!;
  return { code, text, temperature };
}

/** The temperature at an hour of the day: warmest at 14:00. */
function temperatureAt(weather: Weather, at: Date): number {
  const { hours, minutes } = beijingParts(at);
  const hour = hours + minutes / 60;
  return round(weather.temperature + 4 * Math.cos(((hour - 14) / 24) * 2 * Math.PI), 1);
}

/** An hour of a day, by the Beijing clock the history lives on. */
function at(day: Date, hour: number): Date {
  return new Date(beijingDayStart(day).getTime() + hour * HOUR);
}

/** The charge curve, sampled every minute (every five at a slow charger), for a pack that has driven `odometer`. */
function chargeCurve(
  car: HistoryCar,
  odometer: number,
  site: ChargerSite,
  start: Date,
  from: number,
  to: number,
  peak: number,
): { points: ChargePoint[]; end: Date } {
  const efficiency = site.chargerType === 'NORMAL' ? CHARGE_EFFICIENCY.ac : CHARGE_EFFICIENCY.dc;
  const perKwh = kwhPerPercent(car, odometer);
  const perPercent = rangePerPercent(car, odometer);
  const step = site.chargerType === 'NORMAL' ? 5 : 1;
  const voltage = site.chargerType === 'NORMAL' ? 220 : site.chargerType === 'SUPER' ? 390 : 370;
  const power = (level: number): number => {
    if (site.chargerType === 'NORMAL') return level > 98 ? peak * 0.5 : peak;
    if (level < 30) return peak;
    if (level < 80) return peak * (1 - ((level - 30) / 50) * 0.72);
    return peak * 0.28 * (1 - ((level - 80) / 20) * 0.7);
  };
  const points: ChargePoint[] = [];
  let level = from;
  let added = 0;
  let minute = 0;
  while (level < to && minute < 24 * 60) {
    const p = power(level);
    const remaining = (to - level) * perKwh;
    points.push({
      chargeRate: round(((p * efficiency) / perKwh) * perPercent, 1),
      batteryLevel: round(level, 1),
      chargeEnergyAdded: round(added, 2),
      batteryRange: round(level * perPercent, 1),
      minutesToFullCharge: Math.ceil((remaining / Math.max(p * efficiency, 1)) * 60),
      chargerActualCurrent: round((p * 1000) / voltage, 1),
      chargerVoltage: voltage,
      chargerPower: round(p, 1),
      ampsLevel: 'STANDARD',
      timestamp: timeText(new Date(start.getTime() + minute * 60_000)),
    });
    // What reaches the pack, as the car counts energy added.
    const kwh = (p * efficiency * step) / 60;
    added += kwh;
    level = Math.min(to, level + kwh / perKwh);
    minute += step;
  }
  return { points, end: new Date(start.getTime() + minute * 60_000) };
}

/** The first day of a history recorded up to `now` (Beijing days). */
export function historyStart(now: Date, months = 4): Date {
  const today = beijingParts(now);
  return beijingDate(today.year, today.month - months, today.day);
}

/**
 * Months of a car's driving and charging up to `now`, the same for the same seed and day. From
 * the same first day, a later `now` only adds records: those before stay as they were, ids too.
 */
export function generateHistory(
  car: HistoryCar,
  now: Date,
  options: { seed: number; months?: number; from?: Date },
): CarHistory {
  const city = CITIES[car.city]!;
  if (car.recorded === false) return { car, city, trips: [], charges: [] };
  const rnd = new Random(options.seed ^ (car.sysCarid * 7919));
  const first = new Date(options.from ?? historyStart(now, options.months));

  const trips: TripMeta[] = [];
  const charges: ChargeMeta[] = [];
  const chargedAt = new Set<string>();
  let level = 82;
  let odometer = car.odometer;
  let unitPrice = city.homeCharger.price;
  let place: Place = city.home;
  let tripSeq = 0;
  let chargeSeq = 0;

  const drive = (
    day: Date,
    startHour: number,
    to: Place,
    weather: Weather,
    highway = false,
    arrivalElevation = city.elevation,
  ): Date | null => {
    const start = at(day, startHour);
    if (start.getTime() > now.getTime()) return null;
    const route = highway ? highwayRoute(rnd, place, to) : cityRoute(rnd, place, to);
    const distance = round(pathLength(route), 2);
    const avgSpeed = round(highway ? rnd.between(85, 105) : rnd.between(24, 38), 1);
    const costtime = Math.max(60, Math.round((distance / avgSpeed) * 3600));
    const end = new Date(start.getTime() + costtime * 1000);
    if (end.getTime() > now.getTime()) return null;
    const temperature = temperatureAt(weather, start);
    // Rated range per driven km: a little above one in town, more on the expressway and in the cold.
    const share =
      1.06 + (highway ? 0.12 : 0) + Math.min(0.12, Math.max(0, 10 - temperature) * 0.01) + rnd.between(-0.04, 0.04);
    const avgCostEnergy = round(
      whPerRatedKm(car) * Math.min(DRIVEN_RANGE_PER_KM.max, Math.max(DRIVEN_RANGE_PER_KM.min, share)),
      1,
    );
    const costEnergy = round((distance * avgCostEnergy) / 1000, 2);
    const used = (costEnergy * 1000) / whPerRatedKm(car);
    const perPercent = rangePerPercent(car, odometer);
    const drop = used / perPercent;
    const costBatteryRange = round(used, 1);
    const costBatteryLevel = round(drop, 1);
    const startElevation = place === city.getaway.place ? city.getaway.elevation : city.elevation;
    trips.push({
      id: car.sysCarid * 100_000 + ++tripSeq,
      car,
      start,
      end,
      from: place,
      to,
      route,
      highway,
      distance,
      costtime,
      avgSpeed,
      avgCostEnergy,
      costEnergy,
      costBatteryRange,
      costBatteryLevel,
      startLevel: round(level, 1),
      endLevel: round(level - drop, 1),
      startOdometer: round(odometer, 2),
      perPercent,
      startElevation,
      endElevation: arrivalElevation,
      weather,
      insideTemp: round(rnd.between(21, 25), 1),
      costEnergyMoney: round(costEnergy * unitPrice, 2),
      drivingWaitingTime: rnd.int(0, 240),
      seed: rnd.int(1, 2 ** 30),
    });
    level -= drop;
    odometer += distance;
    place = to;
    return end;
  };

  const charge = (site: ChargerSite, start: Date, target: number, weather: Weather): Date | null => {
    if (level >= target - 5) return start;
    const peak =
      site.chargerType === 'SUPER' ? rnd.between(150, 250) : site.chargerType === 'FAST' ? rnd.between(55, 90) : 7;
    const curve = chargeCurve(car, odometer, site, start, level, target, peak);
    if (curve.end.getTime() > now.getTime() || curve.points.length === 0) return null;
    const energy = round((target - level) * kwhPerPercent(car, odometer), 2);
    // The pack's full range as this charge measured it: the model's, give or take the car's estimate.
    const measured = Math.min(car.fullRange, fullRangeAt(car, odometer) * (1 + rnd.between(-0.003, 0.003)));
    const rates = curve.points.map((p) => p.chargeRate);
    const firstCharge = !chargedAt.has(site.addr);
    chargedAt.add(site.addr);
    charges.push({
      id: car.sysCarid * 100_000 + 50_000 + ++chargeSeq,
      car,
      site,
      start,
      end: curve.end,
      startLevel: round(level, 1),
      endLevel: round(target, 1),
      energy,
      costTime: Math.round((curve.end.getTime() - start.getTime()) / 1000),
      points: curve.points,
      maxRate: Math.max(...rates),
      minRate: Math.min(...rates),
      weather,
      insideTemp: round(rnd.between(18, 26), 1),
      odometer: round(odometer, 1),
      perPercent: rangePerPercent(car, odometer),
      preFullPowerRang: round(measured, 1),
      firstCharge,
      singleprice: site.price,
      chargePrice: round(energy * site.price, 2),
    });
    unitPrice = site.price;
    level = target;
    return curve.end;
  };

  let getawayWeek = -1;
  const nextDay = (day: Date) => {
    const p = beijingParts(day);
    return beijingDate(p.year, p.month, p.day + 1);
  };
  for (let day = beijingDayStart(first); day.getTime() <= now.getTime(); day = nextDay(day)) {
    const weather = dayWeather(rnd, city, day);
    const weekday = beijingParts(day).weekday;
    const week = Math.floor((day.getTime() - first.getTime()) / (7 * 24 * HOUR));
    const weekend = weekday === 0 || weekday === 6;
    if (weekday === 6 && week % 3 === 1 && getawayWeek !== week) {
      // A weekend away: out on Saturday, supercharge on arrival, back on Sunday.
      getawayWeek = week;
      const g = city.getaway;
      const arrived = drive(day, rnd.between(8.5, 10), g.place, weather, true, g.elevation);
      if (arrived === null) break;
      charge(g.charger, new Date(arrived.getTime() + rnd.between(0.2, 1) * HOUR), rnd.between(80, 90), weather);
      continue;
    }
    if (place === city.getaway.place) {
      if (drive(day, rnd.between(14.5, 16.5), city.home, weather, true) === null) break;
    } else if (weekend) {
      const outing = rnd.pick(city.places.slice(1));
      // Topping up at a public charger on the way out: when low, and on many Sundays.
      if ((level < 70 || weekday === 0) && rnd.chance(0.6)) {
        const fast = city.chargers.filter((c) => c.chargerType === 'FAST');
        const publicSite = rnd.pick(
          rnd.chance(0.6) && fast.length > 0 ? fast : city.chargers.filter((c) => c.chargerType === 'SUPER'),
        );
        const arrived = drive(day, rnd.between(9.5, 11), publicSite, weather);
        if (arrived === null) break;
        if (charge(publicSite, new Date(arrived.getTime() + 5 * 60_000), rnd.between(88, 96), weather) === null) break;
        if (drive(day, rnd.between(12.5, 13), outing, weather) === null) break;
      } else if (drive(day, rnd.between(10, 11.5), outing, weather) === null) break;
      if (drive(day, rnd.between(16, 18.5), city.home, weather) === null) break;
    } else {
      if (drive(day, rnd.between(7.6, 9), city.places[0]!, weather) === null) break;
      if (drive(day, rnd.between(17.8, 19.5), city.home, weather) === null) break;
      if (rnd.chance(0.25)) {
        if (drive(day, rnd.between(19.8, 20.3), rnd.pick(city.places.slice(1)), weather) === null) break;
        if (drive(day, rnd.between(21.2, 22), city.home, weather) === null) break;
      }
    }
    // Charged at home when low, and before a weekend away.
    if (place === city.home && (level < 42 || (weekday === 5 && level < 85)) && rnd.chance(0.8)) {
      const homeSite = rnd.chance(0.85) ? city.homeCharger : city.chargers.find((c) => c.chargerType === 'NORMAL')!;
      if (charge(homeSite, at(day, rnd.between(22.3, 23.2)), rnd.between(88, 95), weather) === null) break;
    }
  }
  return { car, city, trips, charges };
}
