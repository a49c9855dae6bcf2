/*
 * Asks a history session, through the client's own Api, what it answers for a car with nothing
 * recorded and for the fixed example period. One session serves the whole group, so a test signs
 * in with the phone it needs before it queries.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Api, ChargeRecordDTO, TripRecordDTO } from 'component_data';
import { EXAMPLE_STARTTIME } from './routes';
import {
  NEW_CAR,
  NEW_CAR_PHONE,
  OWNER_CAR,
  OWNER_PHONE,
  startHistorySession,
  type HistorySession,
} from './test_server';

/**
 * Date counts months from zero, so this is 20 May 2024, 21:00 local time.
 */
const NOW = new Date(2024, 4, 20, 21, 0, 0);

describe('the example period of the trip records', () => {
  let session: HistorySession;
  beforeAll(async () => {
    session = await startHistorySession({ now: NOW });
  });
  afterAll(() => session.close());

  test('the car without recorded history has no day or month summaries', async () => {
    await session.signIn(NEW_CAR_PHONE);
    expect(await Api.instance.fetchRecordSummaryList(NEW_CAR, 'DAY', 1, { endTime: NOW })).toEqual([]);
    expect(await Api.instance.fetchRecordSummaryList(NEW_CAR, 'MONTH', 1, { pageSize: 999 })).toEqual([]);
  });

  // The second row is an owner with a recorded history: the fixed period alone selects the
  // samples, not a lack of records.
  test.each([
    [NEW_CAR_PHONE, NEW_CAR],
    [OWNER_PHONE, OWNER_CAR],
  ])('starttime = endtime = the fixed period answers sample trips and charges without ids (%s)', async (phone, car) => {
    await session.signIn(phone);
    const records = await Api.instance.fetchRecordList(car, EXAMPLE_STARTTIME, EXAMPLE_STARTTIME);
    const trips = records.filter((r) => r instanceof TripRecordDTO);
    expect(trips.length).toBeGreaterThan(0);
    expect(records.some((r) => r instanceof ChargeRecordDTO)).toBe(true);
    expect(records.every((r) => r.id === null && r.carid === null)).toBe(true);
    expect(trips.every((t) => (t.costOdometer ?? 0) > 0 && t.startAddr !== null)).toBe(true);
  });
});
