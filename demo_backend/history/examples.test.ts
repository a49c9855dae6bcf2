import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Api, ChargeRecordDTO, TripRecordDTO } from 'component_data';
import { defaultSeedPath, loadJson, State, type Seed } from '../state';
import { fixtureHistory } from './accounts';
import { EXAMPLE_TIME } from './routes';
import { OWNER_CAR, OWNER_PHONE, startHistorySession, type HistorySession } from './test_server';

const NOW = new Date(2024, 4, 20, 21, 0, 0);
const NEW_CAR = 30_004;

describe('a car without recorded history', () => {
  let session: HistorySession;
  beforeAll(async () => {
    // The owner's account holds a recorded car and one the backend has not recorded yet.
    const { cars } = fixtureHistory(new State(loadJson<Seed>(defaultSeedPath)));
    const own = [cars.find((c) => c.sysCarid === OWNER_CAR)!, cars.find((c) => c.sysCarid === NEW_CAR)!];
    session = await startHistorySession({ now: NOW, cars: own, accounts: () => ({ sysUserid: 10002, cars: own }) });
    await session.signIn(OWNER_PHONE);
  });
  afterAll(() => session.close());

  test('the fixture names it: no day or month summaries, no recent trip, no charges', async () => {
    const api = Api.instance;
    expect(await api.fetchRecordSummaryList(NEW_CAR, 'DAY', 1, { endTime: NOW })).toEqual([]);
    expect(await api.fetchRecordSummaryList(NEW_CAR, 'MONTH', 1, { pageSize: 999 })).toEqual([]);
    expect(await api.fetchChargeList(NEW_CAR, 1)).toEqual([]);
    expect(await api.fetchRecordSummaryList(OWNER_CAR, 'DAY', 1, { endTime: NOW })).toHaveLength(16);
  });

  test.each([NEW_CAR, OWNER_CAR])('the example period answers sample trips and charges without ids (car %i)', async (car) => {
    const records = await Api.instance.fetchRecordList(car, EXAMPLE_TIME, EXAMPLE_TIME);
    const trips = records.filter((r) => r instanceof TripRecordDTO);
    const charges = records.filter((r) => r instanceof ChargeRecordDTO);
    expect(trips.length).toBeGreaterThan(0);
    expect(charges.length).toBeGreaterThan(0);
    expect(records.every((r) => r.id === null)).toBe(true);
    expect(trips.every((t) => (t.costOdometer ?? 0) > 0 && t.startAddr !== null)).toBe(true);
  });
});
