import { generateHistory, type HistoryCar } from './generate';
import { chargeJson, periodOf, tripJson, type Json } from './wire';

// The sample records shown to owners whose car has none recorded yet: a car of no one, whose
// records carry no ids, so that no screen can price, open or delete them further.

export const DEFAULT_SEED = 20_240_501;
/** The start time that asks for the example charge shown to owners whose car has none recorded yet. */
export const EXAMPLE_STARTTIME = '2000-01-01 00:00:00';
const EXAMPLE_CAR: HistoryCar = {
  sysCarid: 1,
  carid: 1,
  city: 'shanghai',
  batteryKwh: 60,
  fullRange: 606,
  odometer: 8_000,
};

let exampleItems: Json[] | null = null;

/** A day of a sample car with trips and a charge, newest first, as "/common/trip/record" items. */
export function exampleRecords(): Json[] {
  if (exampleItems !== null) return exampleItems;
  const h = generateHistory(EXAMPLE_CAR, new Date(2000, 0, 1, 23, 0, 0), { seed: DEFAULT_SEED, months: 1 });
  const dayOf = (t: Date) => periodOf('DAY', t).id;
  const days = [...new Set(h.trips.map((t) => dayOf(t.start)))].reverse();
  const day = days.find((d) => h.charges.some((c) => dayOf(c.start) === d)) ?? days[0];
  const strip = ({ id: _id, carid: _carid, ...rest }: Json) => rest;
  exampleItems = [
    ...h.trips
      .filter((t) => dayOf(t.start) === day)
      .map((t) => ({ at: t.start.getTime(), type: 'TRIP', detail: strip(tripJson(t, false)) })),
    ...h.charges
      .filter((c) => dayOf(c.start) === day)
      .map((c) => ({ at: c.start.getTime(), type: 'CHARGE', detail: strip(chargeJson(c, false)) })),
  ]
    .sort((a, b) => b.at - a.at)
    .map(({ type, detail }) => ({ type, detail }));
  return exampleItems;
}

/** The last charge of a month of the sample car up to `now`, without an id. */
export function exampleCharge(now: Date, seed: number): Json {
  const charge = generateHistory(EXAMPLE_CAR, now, { seed, months: 1 }).charges.at(-1)!;
  return { ...chargeJson(charge, true), id: null, carid: null, firstCharge: false };
}
