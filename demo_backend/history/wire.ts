/*
 * Turns trip and charge records into the JSON of the replies: one record, the summary of each day,
 * week or month, or a whole month as a single trip. Summaries sort records into Beijing periods by
 * their start time and total each group. The point list of a single record is encoded on first
 * demand and then shared through the two caches, while a month's list is thinned and encoded anew
 * on every call. First and last trips are taken by position, so callers must pass trips oldest
 * first.
 */
import { CHARGE_EFFICIENCY } from '../car_model';
import { beijingDate, beijingParts } from '../wire_time';
import type { ChargeMeta, TripMeta } from './generate';
import { timeText } from './generate';
import { encodePointList } from './point_list';
import { round } from './random';
import { thin, tripTrack } from './track';

export type Json = Record<string, unknown>;

// Encoding is the costly part: each list is encoded once, when it is first asked for.
const encodedTracks = new WeakMap<TripMeta, string>();
/**
 * Both caches are keyed by the record object itself. A record changed in place after its first
 * encoding would keep its old text, and an entry can be collected once its record is no longer
 * referenced.
 */
const encodedCurves = new WeakMap<ChargeMeta, string>();

export function encodedTrack(trip: TripMeta): string {
  let text = encodedTracks.get(trip);
  if (text === undefined) {
    text = encodePointList({ points: tripTrack(trip) }, { encrypt: true });
    encodedTracks.set(trip, text);
  }
  return text;
}

function encodedCurve(charge: ChargeMeta): string {
  let text = encodedCurves.get(charge);
  if (text === undefined) {
    // Curves go as the bare list, without the cipher: both forms are the backend's.
    text = encodePointList(charge.points, { encrypt: false });
    encodedCurves.set(charge, text);
  }
  return text;
}

/**
 * Without withPoints the list stays null and nothing is encoded, which keeps long pages cheap. num
 * and destnum are null for a single trip; monthTripJson fills them in.
 */
export function tripJson(trip: TripMeta, withPoints: boolean): Json {
  const { car } = trip;
  // Ranges are derived from the battery level: level 80 at 4.5 per percent gives 360.
  const startRange = round(trip.startLevel * trip.perPercent, 1);
  const endRange = round(trip.endLevel * trip.perPercent, 1);
  return {
    id: trip.id,
    carid: car.carid,
    starttime: timeText(trip.start),
    startLat: trip.from.lat,
    startLon: trip.from.lon,
    startAddr: trip.from.addr,
    startOdometer: trip.startOdometer,
    startBatteryRange: startRange,
    startBatteryLevel: trip.startLevel,
    endtime: timeText(trip.end),
    endLat: trip.to.lat,
    endLon: trip.to.lon,
    endAddr: trip.to.addr,
    endBatteryRange: endRange,
    endOdometer: round(trip.startOdometer + trip.distance, 2),
    endBatteryLevel: trip.endLevel,
    insideTemp: trip.insideTemp,
    weatherTemp: String(trip.weather.temperature),
    weatherType: trip.weather.text,
    costtime: trip.costtime,
    costBatteryRange: trip.costBatteryRange,
    costBatteryLevel: trip.costBatteryLevel,
    costOdometer: trip.distance,
    costEnergy: trip.costEnergy,
    avgCostEnergy: trip.avgCostEnergy,
    createtime: timeText(new Date(trip.end.getTime() + 60_000)),
    weatherTypeCode: trip.weather.code,
    avgSpeed: trip.avgSpeed,
    costEnergyMoney: trip.costEnergyMoney,
    tripStatus: 1,
    destnum: null,
    num: null,
    drivingWaitingTime: trip.drivingWaitingTime,
    zippedTripPointList: withPoints ? encodedTrack(trip) : null,
  };
}

export function chargeJson(charge: ChargeMeta, withPoints: boolean): Json {
  const { car, site } = charge;
  const addRange = round((charge.endLevel - charge.startLevel) * charge.perPercent, 1);
  // For an added range of 200 this is 2 * 7.5 * 8.1 = 121.5. With a chargePrice of 50, savePrice
  // below becomes 71.5; it goes negative when the charge cost more than the oil would have.
  const oilPrice = round((addRange / 100) * 7.5 * 8.1, 2);
  // Every charger type except NORMAL counts as DC, so a newly added type would be reported as a
  // fast charger with the DC efficiency. SUPER differs from the other DC types only in its brand
  // and type texts.
  const dc = site.chargerType !== 'NORMAL';
  return {
    id: charge.id,
    carid: car.carid,
    lat: site.lat,
    lon: site.lon,
    addr: site.addr,
    startBatteryLevel: charge.startLevel,
    startBatteryRange: round(charge.startLevel * charge.perPercent, 1),
    starttime: timeText(charge.start),
    endtime: timeText(charge.end),
    endBatteryLevel: charge.endLevel,
    endBatteryRange: round(charge.endLevel * charge.perPercent, 1),
    maxChargeRate: charge.maxRate,
    minChargeRate: charge.minRate,
    addBatteryRange: addRange,
    // The car reports ideal range as rated range.
    chargeMilesAddedIdeal: addRange,
    costTime: charge.costTime,
    costChargeEnergyAdded: charge.energy,
    chargingEfficiency: dc ? CHARGE_EFFICIENCY.dc : CHARGE_EFFICIENCY.ac,
    singleprice: charge.singleprice,
    connChargeCable: dc ? 'GB_DC' : 'GB_AC',
    fastChargerBrand: site.chargerType === 'SUPER' ? 'Tesla' : dc ? '国家电网' : '',
    fastChargerPresent: dc,
    fastChargerType: site.chargerType === 'SUPER' ? 'Supercharger' : dc ? 'DC' : '<invalid>',
    addrType: site.addrType,
    chargerType: site.chargerType,
    chargePrice: charge.chargePrice,
    savePrice: round(oilPrice - charge.chargePrice, 2),
    oilPrice,
    createtime: timeText(new Date(charge.end.getTime() + 60_000)),
    insideTemp: charge.insideTemp,
    weatherTemp: String(charge.weather.temperature),
    weatherType: charge.weather.text,
    weatherTypeCode: charge.weather.code,
    odometer: charge.odometer,
    preFullPowerRang: charge.preFullPowerRang,
    fullPowerRatio: round((charge.preFullPowerRang / car.fullRange) * 100, 1),
    baseRang: car.fullRange,
    num: 1,
    zippedChargePointList: withPoints ? encodedCurve(charge) : null,
    firstCharge: charge.firstCharge,
  };
}

export type SummaryKind = 'DAY' | 'WEEK' | 'MONTH';

const pad = (n: number) => String(n).padStart(2, '0');

/** The Beijing period a time lies in: its first instant and its id (yyyymmdd of its first day, yyyymm for months). */
export function periodOf(kind: SummaryKind, t: Date): { start: Date; end: Date; id: number } {
  // The month counts from zero, hence the + 1 in the id: March 2024 has m = 2 and gives 202403.
  // For December the end is asked for as month 12, so beijingDate has to roll over into the next
  // year.
  const { year: y, month: m, day, weekday } = beijingParts(t);
  if (kind === 'MONTH') return { start: beijingDate(y, m, 1), end: beijingDate(y, m + 1, 1), id: y * 100 + m + 1 };
  // Weeks start on Monday: (weekday + 6) % 7 is the number of days since then, 0 for Monday and 6
  // for Sunday. Sunday 3 March 2024 gives day 3 - 6 = -3, which rolls back to 26 February.
  const start = beijingDate(y, m, kind === 'DAY' ? day : day - ((weekday + 6) % 7));
  // The start is split again because a week may begin in the month or year before t. The id and
  // the end must come from that first day, 20240226 in the example, not from y, m and day.
  const first = beijingParts(start);
  const end = beijingDate(first.year, first.month, first.day + (kind === 'DAY' ? 1 : 7));
  return { start, end, id: Number(`${first.year}${pad(first.month + 1)}${pad(first.day)}`) };
}

/**
 * An empty list sums to 0, which a period with charges but no trips relies on.
 */
const sum = <T>(items: readonly T[], value: (item: T) => number) => items.reduce((s, i) => s + value(i), 0);

/** Summaries of the periods that have records, newest first. */
export function summaries(kind: SummaryKind, trips: readonly TripMeta[], charges: readonly ChargeMeta[]): Json[] {
  const groups = new Map<number, { start: Date; end: Date; trips: TripMeta[]; charges: ChargeMeta[] }>();
  const group = (t: Date) => {
    const p = periodOf(kind, t);
    let g = groups.get(p.id);
    // A group is made only when a record falls into it, so empty periods get no summary and each
    // group holds at least one trip or charge.
    if (g === undefined) groups.set(p.id, (g = { start: p.start, end: p.end, trips: [], charges: [] }));
    return g;
  };
  // A record belongs wholly to the period it starts in, even if it ends after midnight. Pushing
  // keeps the order of the input, which the first and last trip below depend on.
  for (const trip of trips) group(trip.start).trips.push(trip);
  for (const charge of charges) group(charge.start).charges.push(charge);
  return [...groups.entries()]
    .sort(([a], [b]) => b - a)
    .map(([id, g]) => {
      // Both are undefined in a period that has only charges. Its place and weather fields then
      // become null, and its trip totals 0.
      const first = g.trips[0];
      const last = g.trips[g.trips.length - 1];
      const distance = sum(g.trips, (t) => t.distance);
      const seconds = sum(g.trips, (t) => t.costtime);
      const energy = sum(g.trips, (t) => t.costEnergy);
      // With no trip to name the car, the first charge does; one of the two exists in every group.
      const car = (first ?? g.charges[0])!.car;
      // Averages come from the totals, not from the trips' own averages: 30 km in 2700 s gives 40,
      // and an energy of 6 over 30 km gives 200. Zero time or distance yields 0 instead of a
      // division by zero. The period's end is exclusive, so endtime is set one second earlier, at
      // 23:59:59 of the last day.
      return {
        id,
        carid: car.carid,
        costTimeDetailSeconds: seconds,
        costBatteryRange: round(
          sum(g.trips, (t) => t.costBatteryRange),
          1,
        ),
        costOdometer: round(distance, 2),
        addBatteryRange: round(
          sum(g.charges, (c) => (c.endLevel - c.startLevel) * c.perPercent),
          1,
        ),
        waitingCostRang: round(sum(g.trips, (t) => t.drivingWaitingTime) / 600, 1),
        avgSpeed: seconds === 0 ? 0 : round(distance / (seconds / 3600), 1),
        num: g.trips.length,
        destnum: new Set(g.trips.map((t) => t.to.addr)).size,
        costEnergy: round(energy, 2),
        avgCostEnergy: distance === 0 ? 0 : round((energy * 1000) / distance, 1),
        starttime: timeText(g.start),
        endtime: timeText(new Date(g.end.getTime() - 1000)),
        startLat: first?.from.lat ?? null,
        startLon: first?.from.lon ?? null,
        startAddr: first?.from.addr ?? null,
        endLat: last?.to.lat ?? null,
        endLon: last?.to.lon ?? null,
        endAddr: last?.to.addr ?? null,
        createtime: timeText(g.end),
        type: kind,
        insideTemp: first?.insideTemp ?? null,
        weatherTemp: first === undefined ? null : String(first.weather.temperature),
        weatherTypeCode: first?.weather.code ?? null,
        costEnergyMoney: round(
          sum(g.trips, (t) => t.costEnergyMoney),
          2,
        ),
        chargePrice: round(
          sum(g.charges, (c) => c.chargePrice),
          2,
        ),
      };
    });
}

/** A month's trips as one trip: totals, counts and the month's tracks, thinned. */
export function monthTripJson(id: number, trips: readonly TripMeta[]): Json {
  // At least one trip is required: with an empty list, tripJson below would throw on the undefined
  // first trip.
  const first = trips[0]!;
  const last = trips[trips.length - 1]!;
  const distance = sum(trips, (t) => t.distance);
  const seconds = sum(trips, (t) => t.costtime);
  const energy = sum(trips, (t) => t.costEnergy);
  // Thinning each trip first keeps one long trip from crowding out the rest, and the second pass
  // bounds the whole month. A trip of 450 points keeps every third, 150 of them, plus its last
  // point, so 151; both limits can be exceeded by that one point. The tracks are computed directly
  // and don't fill the cache of encoded ones.
  const points = thin(
    trips.flatMap((t) => thin(tripTrack(t), 200)),
    4000,
  );
  // The first trip supplies the start, car and weather fields. The spread must stay on top, since
  // the keys after it replace the single trip's values with the month's. Passing false avoids
  // encoding a list that is replaced at the end anyway.
  return {
    ...tripJson(first, false),
    id,
    endtime: timeText(last.end),
    endLat: last.to.lat,
    endLon: last.to.lon,
    endAddr: last.to.addr,
    endOdometer: round(last.startOdometer + last.distance, 2),
    endBatteryLevel: last.endLevel,
    costtime: seconds,
    costBatteryRange: round(
      sum(trips, (t) => t.costBatteryRange),
      1,
    ),
    costBatteryLevel: round(
      sum(trips, (t) => t.costBatteryLevel),
      1,
    ),
    costOdometer: round(distance, 2),
    costEnergy: round(energy, 2),
    avgCostEnergy: distance === 0 ? 0 : round((energy * 1000) / distance, 1),
    avgSpeed: seconds === 0 ? 0 : round(distance / (seconds / 3600), 1),
    costEnergyMoney: round(
      sum(trips, (t) => t.costEnergyMoney),
      2,
    ),
    destnum: new Set(trips.map((t) => t.to.addr)).size,
    num: trips.length,
    zippedTripPointList: encodePointList({ points }, { encrypt: true }),
  };
}
