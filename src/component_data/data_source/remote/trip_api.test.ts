/*
 * Exercises the trip, summary, timeline and active-route calls of the shared Api instance over
 * real HTTP, then reads the replies through the DTOX helpers. Dates, counts and ids in the
 * expectations hang on one fixed time, which is handed to the owner session before any test is
 * declared. The last group swaps the global backend origin for a small server of its own and puts
 * it back. Stored token, signed-in phone and log sink are shared state too, so the order of steps
 * inside a test matters.
 */
import { describe, expect, test } from 'vitest';
import Fastify from 'fastify';
import { CaptureSink, L, TextError } from 'trevanic';
import { setBackendOrigin } from 'component_constant';
import { CARLESS_PHONE, OWNER_CAR, OWNER_PHONE, ownerSessionFor } from '../../../../demo_backend/history/test_server';
import { ChargeRecordDTO, ChargeRecordDTOX } from '../../model/domain_object/charge_record_dto';
import { RecordSummaryDTOX, SummaryListX } from '../../model/domain_object/record_summary_dto';
import { TripRecordDTO, TripRecordDTOX } from '../../model/domain_object/trip_record_dto';
import { Prefs } from '../local/prefs';
import { Api } from './api';
import { TRIP_NOT_FOUND } from './trip_api';

/**
 * Months count from zero, so this is 20 May 2024, 21:00 local time. That day is a Monday, which is
 * why the week summary below starts on the same date as the newest day.
 */
const NOW = new Date(2024, 4, 20, 21, 0, 0);
const CAR = OWNER_CAR;
const api = () => Api.instance;

const session = ownerSessionFor(NOW);

describe('trips', () => {
  test('the latest trip with its decoded track and statistics', async () => {
    const trip = await api().fetchRecentTrip(CAR);
    const points = TripRecordDTOX.pointList(trip);
    expect(points.length).toBeGreaterThan(10);
    expect(TripRecordDTOX.isFirstTrip(trip)).toBe(false);
    // Coordinates are pairs of latitude, then longitude; swapping them would break this comparison
    // with the trip's start.
    expect(TripRecordDTOX.coordinateList(trip)[0]).toEqual([trip.startLat, trip.startLon]);
    expect(TripRecordDTOX.supportedFeature(trip)).toEqual(['speed', 'energy', 'elevation', 'temperature']);
    expect(TripRecordDTOX.maxSpeed(trip)).toBeGreaterThan(TripRecordDTOX.averageSpeed(trip));
    expect(TripRecordDTOX.maxCostEnergy(trip)).toBeLessThanOrEqual(600);
    // With one digit, toBeCloseTo accepts a difference below 0.05, so the track has to end where
    // the trip record says it did.
    expect(points.at(-1)!.odometer).toBeCloseTo(trip.endOdometer!, 1);
    expect(TripRecordDTOX.startAddress(trip)).toBe(trip.startAddr);
  });

  test('day summaries page back from a time; month summaries add up to the months', async () => {
    const days = await api().fetchRecordSummaryList(CAR, 'DAY', 1, { endTime: NOW });
    // No pageSize is given, so the 16 comes from the default in fetchRecordSummaryList.
    expect(days).toHaveLength(16);
    expect(RecordSummaryDTOX.date(days[0]!)).toBe('2024年5月20日');
    const earlier = await api().fetchRecordSummaryList(CAR, 'DAY', 1, { endTime: new Date(2024, 3, 30, 23, 59, 59) });
    expect(RecordSummaryDTOX.date(earlier[0]!)).toBe('2024年4月30日');
    const page2 = await api().fetchRecordSummaryList(CAR, 'DAY', 2);
    // Items 17 to 32 of one long page must be the same as page 2 at the default size of 16, with
    // no overlap or gap between pages.
    const first32 = await api().fetchRecordSummaryList(CAR, 'DAY', 1, { pageSize: 32 });
    expect(page2.map((d) => d.id)).toEqual(first32.slice(16).map((d) => d.id));
    const [week] = await api().fetchRecordSummaryList(CAR, 'WEEK', 1, { pageSize: 1 });
    expect(week!.type).toBe('WEEK');
    expect(week!.starttime).toBe('2024-05-20 00:00:00');
    const months = await api().fetchRecordSummaryList(CAR, 'MONTH', 1, { pageSize: 999 });
    expect(SummaryListX.date(months)).toBe('2024年05月');
    // Newest month first, with ids built as year times 100 plus month: May 2024 gives 202405.
    expect(months.map((m) => m.id)).toEqual([202405, 202404, 202403, 202402, 202401]);
  });

  test('a day of records, trips and charges mixed, with their point lists on request', async () => {
    const [day] = await api().fetchRecordSummaryList(CAR, 'DAY', 1);
    const [start, end] = RecordSummaryDTOX.timeRange(day!);
    const records = await api().fetchRecordList(CAR, start, end, { withPoints: true });
    expect(SummaryListX.dayDriveCount(records)).toBe(day!.num);
    // The list helper yields whole units rounded up, so a summary distance of 41.2 would have to
    // match 42.
    expect(SummaryListX.driveOdometer(records)).toBe(Math.ceil(day!.costOdometer!));
    const trip = records.find((r): r is TripRecordDTO => r instanceof TripRecordDTO)!;
    expect(TripRecordDTOX.pointList(trip).length).toBeGreaterThan(1);

    const month = await api().fetchRecordList(CAR, '2024-04-01 00:00:00', '2024-04-30 23:59:59');
    const charges = month.filter((r): r is ChargeRecordDTO => r instanceof ChargeRecordDTO);
    // Needed before the next check, because every() is also true for an empty list.
    expect(charges.length).toBeGreaterThan(0);
    expect(charges.every((c) => c.zippedChargePointList === null && ChargeRecordDTOX.pointList(c).length === 0)).toBe(
      true,
    );
  });

  test('one trip, and a month as one aggregate trip', async () => {
    const recent = await api().fetchRecentTrip(CAR);
    expect((await api().fetchTripRecord(CAR, recent.id!, 'RECORD')).toJson()).toEqual(recent.toJson());
    const [may] = await api().fetchRecordSummaryList(CAR, 'MONTH', 1, { pageSize: 999 });
    // For "MONTH" the id is that of the month's summary, not of a single trip.
    const month = await api().fetchTripRecord(CAR, may!.id!, 'MONTH');
    expect(TripRecordDTOX.driveCount(month)).toBe(may!.num);
    expect(month.costOdometer).toBeCloseTo(may!.costOdometer!, 1);
    expect(TripRecordDTOX.pointList(month).length).toBeGreaterThan(100);
  });

  test('a missing trip reads as the text the screens show; other failures pass on as they are', async () => {
    // A null body makes the requester throw code -1, and fetchTripRecord turns just that code into
    // the screen text. The 403 and 401 below come from the envelope and are rethrown unchanged.
    await expect(api().fetchTripRecord(CAR, 42, 'RECORD')).rejects.toEqual(new TextError(TRIP_NOT_FOUND));
    await expect(api().fetchTripRecord(30001, 42, 'RECORD')).rejects.toMatchObject({ code: '403' });
    // Comes last because the stored token is unusable from here on.
    await Prefs.instance.saveAppToken('expired-token');
    await expect(api().fetchTripRecord(CAR, 42, 'RECORD')).rejects.toMatchObject({ code: '401' });
  });

  test("deleting a trip; another user's trip is refused", async () => {
    // The id has to be read while the owner is still signed in; the refused delete then leaves the
    // trip in place for the owner's own delete.
    const recent = await api().fetchRecentTrip(CAR);
    await session().signIn(CARLESS_PHONE);
    await expect(api().deleteTrip(CAR, recent.id!)).rejects.toMatchObject({ code: '403' });
    await session().signIn(OWNER_PHONE);
    expect((await api().deleteTrip(CAR, recent.id!)).isSuccess).toBe(true);
    await expect(api().fetchTripRecord(CAR, recent.id!, 'RECORD')).rejects.toEqual(new TextError(TRIP_NOT_FOUND));
    expect((await api().fetchRecentTrip(CAR)).id).not.toBe(recent.id);
  });
});

describe('active route', () => {
  test('a car without navigation, and a failing call, give an empty route without failing', async () => {
    L.sink = new CaptureSink();
    expect(Object.values((await api().getCurrentActiveRoute(CAR)).toJson()).every((v) => v === null)).toBe(true);
    const refused = await api().getCurrentActiveRoute(30001);
    expect(refused.destination).toBeNull();
    // The returned route is empty either way, so this logged error is what shows that the failure
    // went through the catch branch.
    expect((L.sink as CaptureSink).texts('e').some((t) => t.startsWith('获取当前路径出现错误: '))).toBe(true);
  });
});

describe('timeline replies', () => {
  // A backend that answers with kinds the app does not know: a plain server of its own.
  test.each([
    [
      [
        { type: 'TRIP', detail: { id: 1 } },
        { type: 'CHARGE', detail: { id: 2 } },
        { type: 'NOTE', detail: { id: 3 } },
        { type: 'TRIP', detail: { id: 4 } },
      ],
      ['trip 1', 'charge 2', 'trip 4'],
    ],
    [null, []],
  ])('items %j read as %j', async (body, expected) => {
    // Port 0 lets the system pick a free port, so the server cannot collide with one already
    // running.
    const app = Fastify();
    app.post('/common/trip/record', async () => ({ responseCode: 'C200', message: '成功', body }));
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    setBackendOrigin(origin);
    try {
      const records = await api().fetchRecordList(CAR, '2024-05-01 00:00:00', '2024-05-01 23:59:59');
      // The NOTE item is dropped without disturbing the order of the others, and a null body reads
      // as an empty list.
      expect(records.map((r) => `${r instanceof TripRecordDTO ? 'trip' : 'charge'} ${r.id}`)).toEqual(expected);
    } finally {
      // Restored in finally, so a failed expectation does not leave later calls pointing at a
      // closed server.
      setBackendOrigin(session().origin);
      await app.close();
    }
  });
});
