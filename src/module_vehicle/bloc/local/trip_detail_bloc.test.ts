/*
 * Checks the trip detail BLoC against the demo backend: opening a trip by record or by id text,
 * hiding addresses, choosing chart tabs, and setting the fee of the charge before the trip. Each
 * test gets a new BLoC whose user owns one car. Tests that need the backend's record go through
 * start, while those about display state put a record straight into the cell with invalidate.
 * Faults are queued just before the call that should meet them, and request counts and bodies show
 * what was really sent. The last block opens a month summary through the month variant.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  appRepositories,
  OBFUSCATED_START_ADDRESS,
  RecordSummaryDTO,
  TRIP_NOT_FOUND,
  TripRecordDTO,
  TripRecordDTOX,
  ChargeRecordDTO,
  TvUserRootDTO,
} from 'component_data';
import { withAppDeps } from 'module_core';
import { S } from 'component_constant';
import { recordedToasts, TabController, TextError } from 'trevanic';
import { encodePointList } from '../../../../demo_backend/history/point_list';
import { OWNER_CAR, ownerSessionFor } from '../../../../demo_backend/history/test_server';
import { MonthTripDetailBLoC, TripDetailBLoC } from './trip_detail_bloc';

const NOW = new Date(2024, 4, 20, 21, 0, 0);
const session = ownerSessionFor(NOW);
const DETAIL = '/common/trip/detail';

const control = <T = { count: number; last: { body: Record<string, unknown> } }>(path: string, body: unknown) =>
  session().control<T>(path, body);
const asked = async (path: string) => (await control('seen', { path })).count;
/**
 * Needs a path that has been asked at least once, because last is read here without a null check.
 */
const lastBody = async (path: string) => (await control('seen', { path })).last.body;

/** Every value and error of the trip cell, in order. */
function follow(bloc: TripDetailBLoC | MonthTripDetailBLoC) {
  // Errors are wrapped in an object so that they share one ordered list with the values. The tests
  // call this before start, so the first emission is recorded too.
  const seen: unknown[] = [];
  bloc.tripRecord.listen(
    (v) => seen.push(v),
    (e) => seen.push({ error: e }),
  );
  return seen;
}
/**
 * Lets callbacks of promises that are already settled run; it does not itself wait for a backend
 * reply.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The stand-in's trips and charges for the owner's car. */
const ownerCar = () =>
  withAppDeps({
    userBLoC: {
      user: {
        latest: TvUserRootDTO.fromJson({
          vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid: OWNER_CAR, vin: 'V' }] }],
        }),
      },
    },
  });

let bloc: TripDetailBLoC;
beforeAll(() => S.load({ languageCode: 'zh' }));
beforeEach(() => {
  bloc = new TripDetailBLoC(ownerCar());
  // The list of toasts is shared between tests and is emptied in place, so a later at(-1) finds a
  // toast of the current test.
  recordedToasts.length = 0;
});
afterEach(() => bloc.dispose());

describe('opening a trip', () => {
  test("a passed trip shows at once, then the server's record", async () => {
    const recent = await appRepositories.trips.fetchRecentTrip(OWNER_CAR);
    // Without its track points the row can be told from the backend's record, which is recognised
    // below by having more than two points.
    const row = TripRecordDTO.fromJson({ ...recent.toJson(), zippedTripPointList: null });
    const values = follow(bloc);
    bloc.start({ trip: row });
    // Checked without any await after start, so the row has to be in the cell before a reply can
    // arrive.
    expect(bloc.tripRecord.latest).toBe(row);
    await bloc.tripRecord.first;
    await vi.waitFor(() => expect(values.at(-1)).not.toBe(row));
    const server = values.at(-1) as TripRecordDTO;
    expect(server.id).toBe(recent.id);
    expect(TripRecordDTOX.pointList(server).length).toBeGreaterThan(2);
    expect(bloc.tripId).toBe(recent.id);
    // Once start has set the id, assigning another one has to throw.
    expect(() => (bloc.tripId = 1)).toThrow();
  });

  // The columns are the id text, the fault to queue, the expected error and the number of detail
  // requests. "abc" is rejected without a request, "42" costs one. 'not-found-text' is only a
  // marker: such rows require that the error differs from TRIP_NOT_FOUND.
  test.each([
    ['a "tripId" that is no number', 'abc', null, TRIP_NOT_FOUND, 0],
    ['an unknown trip', '42', null, TRIP_NOT_FOUND, 1],
    ['a network failure shows as itself', '42', { path: DETAIL, status: 502 }, 'not-found-text', 1],
    [
      'an expired token shows as itself',
      '42',
      { path: DETAIL, code: 'C401', message: '登录已过期, 请重新登录' },
      'not-found-text',
      1,
    ],
  ])('%s', async (_name, tripId, fault, error, requests) => {
    if (fault) await control('answer', fault);
    const before = await asked(DETAIL);
    const values = follow(bloc);
    bloc.start({ tripId });
    await vi.waitFor(() => expect(values.length).toBeGreaterThan(0));
    const last = values.at(-1) as { error: unknown };
    if (error === TRIP_NOT_FOUND) expect(String(last.error)).toBe(TRIP_NOT_FOUND);
    else expect(String(last.error)).not.toBe(TRIP_NOT_FOUND);
    expect((await asked(DETAIL)) - before).toBe(requests);
  });

  test('after a failed read the retry reads the trip again; a text that named no trip stays not found', async () => {
    const recent = await appRepositories.trips.fetchRecentTrip(OWNER_CAR);
    await control('answer', { path: DETAIL, status: 502 });
    const values = follow(bloc);
    bloc.start({ tripId: String(recent.id) });
    await vi.waitFor(() => expect(values.at(-1)).toHaveProperty('error'));
    // The queued 502 was used up by start, so this second read gets the real record.
    await bloc.onErrorRetry();
    expect((values.at(-1) as TripRecordDTO).id).toBe(recent.id);

    const other = new TripDetailBLoC(ownerCar());
    const seen = follow(other);
    other.start({ tripId: 'abc' });
    await other.onErrorRetry();
    await settle();
    // Two errors are expected, one from start and one from the retry: a text without a number
    // cannot become a trip by asking again.
    expect(seen.filter((v) => String((v as { error?: unknown }).error) === TRIP_NOT_FOUND)).toHaveLength(2);
    // afterEach disposes only the shared bloc, so a BLoC made inside a test is disposed there.
    other.dispose();
  });

  test('hiding the addresses re-emits the same trip with the face texts', async () => {
    const recent = await appRepositories.trips.fetchRecentTrip(OWNER_CAR);
    bloc.tripRecord.invalidate(recent);
    bloc.performToggleObfuscate();
    expect(TripRecordDTOX.startAddress(bloc.tripRecord.latest!)).toBe(OBFUSCATED_START_ADDRESS);
    bloc.performToggleObfuscate();
    // The second toggle has to bring back the original text, so hiding must not lose the stored
    // address.
    expect(TripRecordDTOX.startAddress(bloc.tripRecord.latest!)).toBe(recent.startAddr);
  });
});

describe('the chart panel', () => {
  // Two points 0.01 degrees of latitude apart. The extra fields go onto both, which decides
  // whether the trip has elevation or temperature data to chart.
  const track = (extra: Record<string, unknown>) =>
    TripRecordDTO.fromJson({
      id: 1,
      zippedTripPointList: encodePointList(
        { points: [0, 1].map((i) => ({ lat: 31 + i / 100, lon: 121, speed: 30, ...extra })) },
        { encrypt: true },
      ),
    });

  // The index names a fixed block (0 speed, 2 temperature, 3 elevation), while the tab is a
  // position among those present. With elevation alone, index 3 lands on tab 2; with temperature
  // as well, it lands on tab 3. The state pair is whether the panel is open, then the tab.
  test.each([
    ['no temperatures: the weather block does nothing', {}, 2, [false, 0], 0],
    ['elevations only: index 3 opens the third tab, 海拔', { elevation: 5 }, 3, [true, 2], 2],
    ['both: index 2 is the temperature tab', { elevation: 5, temperature: 20 }, 2, [true, 2], 2],
    ['both: index 3 is the fourth tab', { elevation: 5, temperature: 20 }, 3, [true, 3], 3],
    ['the speed tile', {}, 0, [true, 0], 0],
  ])('%s', (_name, extra, index, state, tab) => {
    const trip = track(extra);
    bloc.tripRecord.invalidate(trip);
    // Four tabs cover the highest position in the table, 3. It is attached to chartKey by hand,
    // since no view is mounted.
    const controller = new TabController(4);
    bloc.chartKey.current = controller;
    bloc.performOpenChart(index);
    expect(TripRecordDTOX.tabBarState(trip)).toEqual(state);
    expect(controller.index).toBe(tab);
  });

  test('toggling collapses and keeps the tab for the next opening', () => {
    const trip = track({ elevation: 5, temperature: 20 });
    bloc.tripRecord.invalidate(trip);
    // No controller is attached in this test, so opening and toggling must work on the trip's own
    // state alone.
    bloc.performOpenChart(1);
    bloc.performToggleChart();
    expect(TripRecordDTOX.tabBarState(trip)).toEqual([false, 1]);
    bloc.performToggleChart(true);
    expect(TripRecordDTOX.tabBarState(trip)).toEqual([true, 1]);
  });
});

describe('the fee of the charge before a trip', () => {
  let trip: TripRecordDTO;
  beforeEach(async () => {
    trip = await appRepositories.trips.fetchRecentTrip(OWNER_CAR);
    // Opens the trip first, as the fee methods work on the trip the BLoC holds.
    bloc.start({ trip });
    await settle();
  });

  test('the charge before the trip, with the prices near it', async () => {
    const price = await bloc.performFetchChargeStation();
    expect(price.current).toBeInstanceOf(ChargeRecordDTO);
    // The trip's start time is sent as the bound, so the charge found belongs before this trip and
    // not simply to the present.
    expect(await lastBody('/common/charge/recent')).toEqual({ sysCarid: OWNER_CAR, starttime: trip.starttime });
  });

  test.each([
    ['the charge before the trip', '/common/charge/recent'],
    ['its price list', '/common/charge/price-list'],
  ])('a business error from %s reads as the default price', async (_name, path) => {
    // Either of the two requests may answer with a business code; both cases must end in the same
    // default-price text. toThrow compares the message of the given error.
    await control('answer', { path, code: 'C400', message: '无数据' });
    await expect(bloc.performFetchChargeStation()).rejects.toThrow(
      new TextError('当前费用以1.29元计算，下次充电后的行程可以调整哦~'),
    );
  });

  test('a network failure passes through', async () => {
    await control('answer', { path: '/common/charge/recent', status: 503 });
    // An HTTP status is a transport failure, unlike a business code in the reply, so it must not
    // be turned into the default-price text.
    await expect(bloc.performFetchChargeStation()).rejects.not.toBeInstanceOf(TextError);
  });

  test.each([
    [true, 'singleprice', '0.8'],
    [false, 'totaleprice', '25'],
  ])('a set fee (unit price %s) goes under "%s" and re-reads the trip', async (isUnitPrice, key, fee) => {
    const { current } = await bloc.performFetchChargeStation();
    // Counted only now because start already reads the trip in beforeEach; the difference below is
    // then just the re-read after setting the fee.
    const reads = await asked(DETAIL);
    await bloc.performSetChargeStationFee(current!, isUnitPrice, fee, '上海某充电站');
    // The whole body is compared, so the other fee key must be absent. A charge without an address
    // type is sent as BUSINESS.
    expect(await lastBody('/common/charge/price')).toEqual({
      sysCarid: OWNER_CAR,
      id: current!.id,
      addr: '上海某充电站',
      addrType: current!.addrType ?? 'BUSINESS',
      [key]: fee,
    });
    expect((await asked(DETAIL)) - reads).toBe(1);
    expect(recordedToasts.at(-1)?.text).toBe('设置成功');
  });

  test("a refused fee toasts the server's message and re-reads nothing", async () => {
    const { current } = await bloc.performFetchChargeStation();
    await control('answer', { path: '/common/charge/price', code: 'C400', message: '单价无效' });
    const reads = await asked(DETAIL);
    // Whether the call rejects or resolves is left open; what counts is that the refused fee
    // causes no new read of the trip.
    await bloc.performSetChargeStationFee(current!, true, '-1', '上海某充电站').catch(() => {});
    expect(await asked(DETAIL)).toBe(reads);
  });
});

describe('a month as one trip', () => {
  test("reads the aggregate of the month summary's id", async () => {
    const [may] = (await appRepositories.trips.fetchRecordSummaryList(OWNER_CAR, 'MONTH', 1, {
      pageSize: 999,
    })) as RecordSummaryDTO[];
    const month = new MonthTripDetailBLoC(ownerCar());
    // The id is that of a month summary, not of a trip, and goes straight to the cell without
    // start. The type MONTH in the request tells the backend which kind of id it is.
    await month.tripRecord.update(may!.id!);
    expect(await lastBody(DETAIL)).toEqual({ sysCarid: OWNER_CAR, type: 'MONTH', id: may!.id });
    // The aggregate has to report as many drives as the summary it was opened from.
    expect(TripRecordDTOX.driveCount(month.tripRecord.latest!)).toBe(may!.num);
    month.dispose();
  });
});
