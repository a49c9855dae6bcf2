import type { Store } from '../store/store';
import { MAX_FEE } from './checks';
import { distanceKm, timeText, type CarHistory, type ChargeMeta, type TripMeta } from './generate';
import { monthTripJson, periodOf, summaries, type Json, type SummaryKind } from './wire';

// The recorded trips and charges, held the way the routes read them: by id, per car in time
// order, and grouped into the periods of the trips tab. A group keeps its summary until one of
// its records changes, so a request reads the groups of its page and never regroups a history.

const KINDS: readonly SummaryKind[] = ['DAY', 'WEEK', 'MONTH'];

interface Period {
  id: number;
  start: number;
  end: number;
  /** Oldest first. */
  trips: TripMeta[];
  charges: ChargeMeta[];
  summary: Json | null;
  /** The month read as one trip; undefined until asked for. */
  asTrip?: Json | null;
}

/** What another owner's charge tells: the place, its position, the price paid there, the month. */
export interface NearbyPrice {
  addr: string;
  addrType: string;
  lat: number;
  lon: number;
  singleprice: number;
  month: string;
}

/** A page of a list that is written out only for the page. */
export interface Listing<T> {
  length: number;
  slice(from: number, to: number): T[];
}

/** The first index in `[0, length)` at which `past` holds, for a `past` that stays true once it holds. */
function firstIndex(length: number, past: (i: number) => boolean): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (past(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Puts a record into a list kept oldest first; records mostly arrive in order, so mostly at the end. */
function insertByStart<T extends { start: Date }>(list: T[], item: T): void {
  const at = item.start.getTime();
  if (list.length === 0 || list[list.length - 1]!.start.getTime() <= at) list.push(item);
  else
    list.splice(
      firstIndex(list.length, (i) => list[i]!.start.getTime() > at),
      0,
      item,
    );
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** The records in `[from, to]` of a list kept oldest first. */
function between<T extends { start: Date }>(list: readonly T[], from: number, to: number): T[] {
  const first = firstIndex(list.length, (i) => list[i]!.start.getTime() >= from);
  const end = firstIndex(list.length, (i) => list[i]!.start.getTime() > to);
  return list.slice(first, Math.max(first, end));
}

/** One car's records and its periods; ids of the periods newest first. */
class CarRecords {
  readonly trips: TripMeta[] = [];
  readonly charges: ChargeMeta[] = [];
  private readonly periods = new Map<SummaryKind, { byId: Map<number, Period>; ids: number[] }>(
    KINDS.map((k) => [k, { byId: new Map(), ids: [] }]),
  );

  constructor(readonly history: CarHistory) {}

  private periodsOf(kind: SummaryKind) {
    return this.periods.get(kind)!;
  }

  private periodFor(kind: SummaryKind, start: Date): Period {
    const { byId, ids } = this.periodsOf(kind);
    const p = periodOf(kind, start);
    let period = byId.get(p.id);
    if (period === undefined) {
      period = { id: p.id, start: p.start.getTime(), end: p.end.getTime(), trips: [], charges: [], summary: null };
      byId.set(p.id, period);
      ids.splice(
        firstIndex(ids.length, (i) => ids[i]! < p.id),
        0,
        p.id,
      );
    }
    return period;
  }

  addTrip(trip: TripMeta): void {
    insertByStart(this.trips, trip);
    for (const kind of KINDS) insertByStart(this.changed(this.periodFor(kind, trip.start)).trips, trip);
  }

  addCharge(charge: ChargeMeta): void {
    insertByStart(this.charges, charge);
    for (const kind of KINDS) insertByStart(this.changed(this.periodFor(kind, charge.start)).charges, charge);
  }

  removeTrip(trip: TripMeta): void {
    remove(this.trips, trip);
    for (const kind of KINDS) {
      const { byId, ids } = this.periodsOf(kind);
      const period = byId.get(periodOf(kind, trip.start).id);
      if (period === undefined) continue;
      remove(period.trips, trip);
      this.changed(period);
      if (period.trips.length === 0 && period.charges.length === 0) {
        byId.delete(period.id);
        remove(ids, period.id);
      }
    }
  }

  chargeChanged(charge: ChargeMeta): void {
    for (const kind of KINDS) {
      const period = this.periodsOf(kind).byId.get(periodOf(kind, charge.start).id);
      if (period !== undefined) this.changed(period);
    }
  }

  /** Drops what was worked out of a period whose records change. */
  private changed(period: Period): Period {
    period.summary = null;
    period.asTrip = undefined;
    return period;
  }

  private summaryOf(kind: SummaryKind, period: Period): Json {
    period.summary ??= summaries(kind, period.trips, period.charges)[0]!;
    return period.summary;
  }

  /**
   * The summaries of the periods with records starting up to `until`, newest first. Only the
   * period that `until` falls in is summed again, over its records up to then.
   */
  summaries(kind: SummaryKind, until: number): Listing<Json> {
    const { byId, ids } = this.periodsOf(kind);
    let first = firstIndex(ids.length, (i) => byId.get(ids[i]!)!.start <= until);
    let head: Json | null = null;
    const cut = first < ids.length ? byId.get(ids[first]!)! : undefined;
    if (cut !== undefined && cut.end > until) {
      const trips = cut.trips.filter((t) => t.start.getTime() <= until);
      const charges = cut.charges.filter((c) => c.start.getTime() <= until);
      if (trips.length + charges.length === 0) first += 1;
      else head = summaries(kind, trips, charges)[0]!;
    }
    const at = (i: number): Json => (i === first && head !== null ? head : this.summaryOf(kind, byId.get(ids[i]!)!));
    return {
      length: ids.length - first,
      slice: (from, to) => {
        const out: Json[] = [];
        for (let i = first + Math.max(0, from); i < Math.min(ids.length, first + to); i++) out.push(at(i));
        return out;
      },
    };
  }

  /** A month's trips as one trip, or null for a month without trips. */
  monthTrip(id: number): Json | null {
    const period = this.periodsOf('MONTH').byId.get(id);
    if (period === undefined || period.trips.length === 0) return null;
    period.asTrip ??= monthTripJson(id, period.trips);
    return period.asTrip;
  }
}

/** The recorded trips and charges of every car, with the changes users made laid over them. */
export class RecordStore {
  private readonly cars = new Map<number, CarRecords>();
  private readonly trips = new Map<number, TripMeta>();
  private readonly charges = new Map<number, ChargeMeta>();
  /** The latest charge at each public place, whoever charged there. */
  private readonly latestAt = new Map<string, ChargeMeta>();
  private readonly deleted: Set<number>;
  private readonly fees;

  constructor(private readonly store: Store) {
    this.deleted = new Set(store.deletedTrips());
    // A fee kept before fees had their range would turn the record and its month to null.
    const sound = (n: number) => Number.isFinite(n) && n >= 0;
    const fees = store
      .chargeFees()
      .filter((f) => sound(f.singleprice) && f.singleprice <= MAX_FEE && sound(f.chargePrice));
    this.fees = new Map(fees.map((f) => [f.chargeId, f]));
  }

  /** Takes a car's generated history; what users changed of it is laid over it. */
  addHistory(history: CarHistory): void {
    const car = new CarRecords(history);
    this.cars.set(history.car.sysCarid, car);
    for (const trip of history.trips) this.addTrip(trip);
    for (const charge of history.charges) this.addCharge(charge);
  }

  addTrip(trip: TripMeta): void {
    const car = this.cars.get(trip.car.sysCarid);
    if (car === undefined || this.deleted.has(trip.id)) return;
    this.trips.set(trip.id, trip);
    car.addTrip(trip);
  }

  addCharge(charge: ChargeMeta): void {
    const car = this.cars.get(charge.car.sysCarid);
    if (car === undefined) return;
    const fee = this.fees.get(charge.id);
    if (fee !== undefined) {
      charge.singleprice = fee.singleprice;
      charge.chargePrice = fee.chargePrice;
      charge.firstCharge = false;
    }
    this.charges.set(charge.id, charge);
    car.addCharge(charge);
    if (charge.site.addrType === 'HOME') return;
    const latest = this.latestAt.get(charge.site.addr);
    if (latest === undefined || latest.start.getTime() <= charge.start.getTime())
      this.latestAt.set(charge.site.addr, charge);
  }

  /** The history of a car, or undefined for a car without one. */
  historyOf(sysCarid: number): CarHistory | undefined {
    return this.cars.get(sysCarid)?.history;
  }

  private carOf(sysCarid: number): CarRecords {
    const car = this.cars.get(sysCarid);
    if (car === undefined) throw new Error(`no history for car ${sysCarid}`);
    return car;
  }

  /** The trips that were not deleted, oldest first. */
  tripsOf(sysCarid: number): readonly TripMeta[] {
    return this.carOf(sysCarid).trips;
  }

  /** Oldest first. */
  chargesOf(sysCarid: number): readonly ChargeMeta[] {
    return this.carOf(sysCarid).charges;
  }

  /** A trip that was not deleted, when it is of one of the cars. */
  trip(id: number, sysCarids: readonly number[]): TripMeta | null {
    const trip = this.trips.get(id);
    return trip !== undefined && sysCarids.includes(trip.car.sysCarid) ? trip : null;
  }

  /** A charge, when it is of one of the cars. */
  charge(id: number, sysCarids: readonly number[]): ChargeMeta | null {
    const charge = this.charges.get(id);
    return charge !== undefined && sysCarids.includes(charge.car.sysCarid) ? charge : null;
  }

  tripsBetween(sysCarid: number, from: number, to: number): TripMeta[] {
    return between(this.carOf(sysCarid).trips, from, to);
  }

  chargesBetween(sysCarid: number, from: number, to: number): ChargeMeta[] {
    return between(this.carOf(sysCarid).charges, from, to);
  }

  /** The first charge starting at or after a time. */
  chargeFrom(sysCarid: number, at: number): ChargeMeta | undefined {
    const list = this.carOf(sysCarid).charges;
    return list[firstIndex(list.length, (i) => list[i]!.start.getTime() >= at)];
  }

  /** The last charge starting by a time, both to the second as times go out. */
  chargeBy(sysCarid: number, at: number): ChargeMeta | undefined {
    const list = this.carOf(sysCarid).charges;
    const second = (c: ChargeMeta) => Math.floor(c.start.getTime() / 1000) * 1000;
    return list[firstIndex(list.length, (i) => second(list[i]!) > at) - 1];
  }

  summaries(sysCarid: number, kind: SummaryKind, until: number): Listing<Json> {
    return this.carOf(sysCarid).summaries(kind, until);
  }

  monthTrip(sysCarid: number, id: number): Json | null {
    return this.carOf(sysCarid).monthTrip(id);
  }

  deleteTrip(id: number): void {
    const trip = this.trips.get(id);
    if (trip === undefined) return;
    this.trips.delete(id);
    this.deleted.add(id);
    this.carOf(trip.car.sysCarid).removeTrip(trip);
    this.store.deleteTrip(id);
  }

  setFee(id: number, singleprice: number, chargePrice: number): void {
    const charge = this.charges.get(id);
    if (charge === undefined) return;
    charge.singleprice = singleprice;
    charge.chargePrice = chargePrice;
    charge.firstCharge = false;
    this.carOf(charge.car.sysCarid).chargeChanged(charge);
    this.store.saveChargeFee({ chargeId: charge.id, singleprice, chargePrice });
  }

  /** Prices paid at other public places within `km` of a charge's place: the latest at each. */
  nearbyPrices(charge: ChargeMeta, km = 5): NearbyPrice[] {
    const here = [charge.site.lat, charge.site.lon] as const;
    const out: NearbyPrice[] = [];
    for (const [addr, c] of this.latestAt) {
      if (addr === charge.site.addr || distanceKm([c.site.lat, c.site.lon], here) > km) continue;
      out.push({
        addr,
        addrType: c.site.addrType,
        lat: c.site.lat,
        lon: c.site.lon,
        singleprice: c.singleprice,
        month: timeText(c.start).slice(0, 7),
      });
    }
    return out;
  }
}
