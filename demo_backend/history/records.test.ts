import { describe, expect, test } from 'vitest';
import { MEMORY, Store } from '../store/store';
import { generateHistory, historyStart, type HistoryCar } from './generate';
import { RecordStore } from './records';
import { monthTripJson, periodOf, summaries, type SummaryKind } from './wire';

// The kept summaries against the summaries regrouped from the whole history, as records
// arrive, are deleted and are priced: any summary left stale shows as a difference.

const NOW = new Date(2024, 4, 20, 21, 0, 0);
const car: HistoryCar = {
  sysCarid: 30001,
  carid: 1492931234567890,
  city: 'shanghai',
  batteryKwh: 78,
  fullRange: 675,
  odometer: 18_240,
};
const from = historyStart(NOW);
const KINDS: SummaryKind[] = ['DAY', 'WEEK', 'MONTH'];
const UNTILS = [
  Infinity,
  new Date(2024, 3, 10, 8, 30, 0).getTime(),
  new Date(2024, 1, 1, 0, 0, 0).getTime(),
  new Date(2000, 0, 1).getTime(),
];

function expectKeptAsRegrouped(records: RecordStore) {
  const trips = records.tripsOf(car.sysCarid);
  const charges = records.chargesOf(car.sysCarid);
  for (const kind of KINDS) {
    for (const until of UNTILS) {
      const kept = records.summaries(car.sysCarid, kind, until);
      const regrouped = summaries(
        kind,
        trips.filter((t) => t.start.getTime() <= until),
        charges.filter((c) => c.start.getTime() <= until),
      );
      expect(kept.slice(0, kept.length), `${kind} up to ${until}`).toEqual(regrouped);
      expect(kept.slice(3, 5)).toEqual(regrouped.slice(3, 5));
    }
  }
  for (const month of [202401, 202403, 202405]) {
    const inMonth = trips.filter((t) => periodOf('MONTH', t.start).id === month);
    expect(records.monthTrip(car.sysCarid, month)).toEqual(inMonth.length === 0 ? null : monthTripJson(month, inMonth));
  }
}

// Work on a few thousand records: generous on a machine that runs other suites at once.
describe('the kept records', { timeout: 30_000 }, () => {
  test('summaries and months stay those of the whole history as records arrive, go and are priced', () => {
    const records = new RecordStore(new Store(MEMORY));
    const early = generateHistory(car, new Date(2024, 2, 15, 12, 0, 0), { seed: 5, from });
    records.addHistory(early);
    expectKeptAsRegrouped(records);

    // The rest of the history arrives record by record.
    const full = generateHistory(car, NOW, { seed: 5, from });
    for (const trip of full.trips.slice(early.trips.length)) records.addTrip(trip);
    for (const charge of full.charges.slice(early.charges.length)) records.addCharge(charge);
    expect(records.tripsOf(car.sysCarid)).toHaveLength(full.trips.length);
    expectKeptAsRegrouped(records);

    // A whole day's trips deleted, and a few more; fees set on charges of several months.
    const day = periodOf('DAY', full.trips[40]!.start).id;
    const gone = full.trips.filter((t, i) => periodOf('DAY', t.start).id === day || i % 37 === 0);
    for (const trip of gone) records.deleteTrip(trip.id);
    for (const charge of full.charges.filter((_, i) => i % 3 === 0))
      records.setFee(charge.id, 2.5, Math.round(charge.energy * 250) / 100);
    expect(records.trip(gone[0]!.id, [car.sysCarid])).toBeNull();
    expect(
      records
        .summaries(car.sysCarid, 'DAY', Infinity)
        .slice(0, 1000)
        .find((s) => s.id === day)?.num ?? 0,
    ).toBe(0);
    expectKeptAsRegrouped(records);
  });

  test('what users changed is laid over the records when they are read back', () => {
    const store = new Store(MEMORY);
    const first = new RecordStore(store);
    const history = () => generateHistory(car, NOW, { seed: 5, from });
    first.addHistory(history());
    const [trip] = first.tripsOf(car.sysCarid);
    const [charge] = first.chargesOf(car.sysCarid);
    first.deleteTrip(trip!.id);
    first.setFee(charge!.id, 3, 99.5);
    const [, unpriced] = first.chargesOf(car.sysCarid);
    const generated = { singleprice: unpriced!.singleprice, chargePrice: unpriced!.chargePrice };
    store.saveChargeFee({ chargeId: unpriced!.id, singleprice: 1e308, chargePrice: Infinity });
    store.commit();

    const again = new RecordStore(store);
    again.addHistory(history());
    expect(again.trip(trip!.id, [car.sysCarid])).toBeNull();
    expect(again.charge(charge!.id, [car.sysCarid])).toMatchObject({
      singleprice: 3,
      chargePrice: 99.5,
      firstCharge: false,
    });
    expect(again.charge(charge!.id, [30002])).toBeNull();
    // A fee out of range, kept by an older stand-in, is left out: the generated price stands.
    expect(again.charge(unpriced!.id, [car.sysCarid])).toMatchObject(generated);
    expectKeptAsRegrouped(again);
  });
});
