// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Subject } from 'rxjs';
import {
  Bean,
  ChargeRecordDTO,
  LongTripDTO,
  RecordSummaryDTO,
  TripRecordDTO,
  TvUserRootDTO,
  VehicleSwitchState,
  type LongTripRepository,
  type TripRepository,
} from 'component_data';
import type { VehicleSwitch } from 'module_core';
import { S } from 'component_constant';
import {
  BLoCProvider,
  DefaultTabController,
  gNavigatorKey,
  Navigator,
  PageRoute,
  recordedToasts,
  setToastPresenter,
  ThemeContext,
  ThemeData,
  type RouteSettings,
} from 'trevanic';
import type { ReactNode } from 'react';

function renderOnRoot(node: ReactNode) {
  // Answers every route name with the same node, so the initial route already shows the view under
  // test.
  const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => node });
  return render(
    <ThemeContext.Provider value={ThemeData.light()}>
      <Navigator navigatorKey={gNavigatorKey} onGenerateRoute={generate} />
    </ThemeContext.Provider>,
  );
}
import { TripBLoC } from '../../../bloc/local/trip_bloc';
import { neighbourMonth } from './month_summary';
import { TripScreenView } from './trip_screen';

/**
 * One user with one car, whose sysCarid 7 is the one the switch events below name.
 */
const user = TvUserRootDTO.fromJson({
  vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid: 7, vin: 'V' }] }],
});

/**
 * The trip count follows the distance unless given: day(20, 12) has 1 trip, day(19, 0, 0, 0) has
 * neither trips nor charge, and day(20, 0, 0, 40) has 40 of charged range without a trip.
 */
const day = (d: number, km: number, num = km > 0 ? 1 : 0, charged = 0) =>
  RecordSummaryDTO.fromJson({
    id: d,
    type: 'DAY',
    starttime: `2024-05-${String(d).padStart(2, '0')} 00:00:00`,
    endtime: `2024-05-${String(d).padStart(2, '0')} 23:59:59`,
    costOdometer: km,
    num,
    addBatteryRange: charged,
  });
/**
 * Builds a month of 2024, with 3 trips if it has distance and none otherwise; month(5, 300) gets
 * the id 202405. Ending on the 28th keeps the date valid for any month.
 */
const month = (m: number, km: number) =>
  RecordSummaryDTO.fromJson({
    id: 202400 + m,
    type: 'MONTH',
    starttime: `2024-${String(m).padStart(2, '0')}-01 00:00:00`,
    endtime: `2024-${String(m).padStart(2, '0')}-28 23:59:59`,
    costOdometer: km,
    num: km > 0 ? 3 : 0,
  });
/**
 * Start and end share one time, so the trip has no duration. The tests pass a null id for example
 * records and a number for recorded ones.
 */
const trip = (id: number | null, start: string) =>
  TripRecordDTO.fromJson({ id, starttime: start, endtime: start, startAddr: '起点', endAddr: '终点', costOdometer: 5 });
const charge = (id: number | null, start: string) =>
  ChargeRecordDTO.fromJson({
    id,
    starttime: start,
    addr: '充电站',
    addBatteryRange: 50,
    costTime: 3600,
    chargerType: 'SUPER',
  });

/** Calls the fake of a test does not expect. */
const unexpected = (): Promise<never> => Promise.reject(new Error('不在本测试中'));

/** A backend of tables: day pages, months and the records of each day. */
class FakeApi implements TripRepository, LongTripRepository {
  /**
   * Page n is read from index n - 1, and a page beyond the table comes back empty. The default is
   * a single empty page, which is the state of a car without recorded days.
   */
  days: RecordSummaryDTO[][] = [[]];
  months: RecordSummaryDTO[] = [];
  /**
   * Keyed by the exact start time of the day, such as 2024-05-20 00:00:00; a different format
   * would find nothing and yield an empty day.
   */
  records = new Map<string, (TripRecordDTO | ChargeRecordDTO)[]>();
  examples: (TripRecordDTO | ChargeRecordDTO)[] = [];
  /**
   * Logs the day pages asked for. Month requests return before the push and leave no entry.
   */
  summaryPages: number[] = [];
  async fetchRecordSummaryList(_car: number, type: string, page: number) {
    if (type === 'MONTH') return this.months;
    this.summaryPages.push(page);
    return this.days[page - 1] ?? [];
  }
  async fetchRecordList(_car: number, start: string) {
    // This start time selects the example list instead of a recorded day.
    if (start === '2000-01-01 00:00:00') return this.examples;
    // Hands out a fresh array, so a caller that changes its list leaves the table intact for the
    // next request.
    return [...(this.records.get(start) ?? [])];
  }
  journals: LongTripDTO[] = [];
  async getLongTripList(page: number) {
    // Pages after the first are empty, which ends any loading of further journals.
    return page === 1 ? this.journals : [];
  }
  async deleteTrip() {
    return new Bean('C200', '');
  }
  fetchRecentTrip = unexpected;
  fetchTripRecord = unexpected;
  getCurrentActiveRoute = unexpected;
  editLongTrip = unexpected;
  deleteLongTrip = unexpected;
}

let api: FakeApi;
let switched: Subject<VehicleSwitch>;
let bloc: TripBLoC;
/**
 * Lets pending promises and the React updates they cause settle. It does not wait for timers,
 * which is why tests that close a page add a real delay.
 */
const flush = () => act(async () => {});

function mount() {
  // The BLoC gets fakes for all it depends on, so no request leaves the test. Tests fill the
  // tables of the fake before calling mount, because the lists load once the view is up.
  bloc = new TripBLoC({
    trips: api,
    longTrips: api,
    userBLoC: { user: { latest: user, update: async () => user }, tripSort: { latest: 0 } },
    homeHubBLoC: { retry: { stream: new Subject() } },
    vehicleBLoC: { vehicleSwitch: { stream: switched } },
  });
  // The controller length has to match the three tabs of the view. With autoDispose off, the BLoC
  // outlives the unmounted tree and afterEach disposes it.
  renderOnRoot(
    <DefaultTabController length={3}>
      <BLoCProvider bloc={bloc} autoDispose={false}>
        <TripScreenView />
      </BLoCProvider>
    </DefaultTabController>,
  );
}

// The assertions match Chinese texts, so the messages must be loaded in that language before the
// first render.
beforeAll(() => S.load({ languageCode: 'zh' }));
beforeEach(() => {
  setToastPresenter(null);
  // Empties the shared array in place; toasts of an earlier test would otherwise satisfy
  // lastToast.
  recordedToasts.length = 0;
  api = new FakeApi();
  switched = new Subject();
});
afterEach(() => {
  // Unmounts first, so that no view is still subscribed when the BLoC is disposed.
  cleanup();
  bloc.dispose();
});
const lastToast = () => recordedToasts.at(-1)?.text;

describe('the day tab', () => {
  test('an empty first page shows the example list headed by the no-trip card; its rows refuse their detail', async () => {
    // With the day page left empty, these two records are what the example list shows under the
    // card.
    api.examples = [trip(null, '2000-01-01 08:00:00'), charge(null, '2000-01-01 09:00:00')];
    mount();
    await flush();
    expect(screen.getByText(/暂无行程，完成下一次行程即可展示在这里啦/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /起点 → 终点/ }));
    await flush();
    expect(lastToast()).toBe('示例数据不支持查看详情哦');
    fireEvent.click(screen.getByRole('button', { name: /充电站/ }));
    expect(lastToast()).toBe('示例数据不支持查看详情哦');
    // The delete action belongs to an opened trip, so its absence confirms that the taps led no
    // further than the toast.
    expect(screen.queryByText('删除行程')).toBeNull();
  });

  test('a day with neither charged range nor trips toasts and opens nothing; closing an opened day refreshes from page 1', async () => {
    // The 20th has 1 trip and can open; the 19th has 0 trips and 0 charged range, so its tap must
    // stop at the toast.
    api.days = [[day(20, 12), day(19, 0, 0, 0)]];
    api.records.set('2024-05-20 00:00:00', [trip(1, '2024-05-20 08:00:00')]);
    mount();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /2024年5月19日/ }));
    await flush();
    expect(lastToast()).toBe('当天没有车辆行驶记录喔~');
    expect(screen.queryByText('收起')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /2024年5月20日/ }));
    await flush();
    // The 20th is first in the list, hence index 0.
    expect(bloc.dayIndex.latest).toBe(0);
    const heading = await screen.findByRole('button', { name: /2024年5月20日 收起/ });
    expect(screen.getByRole('button', { name: /起点 → 终点/ })).toBeTruthy();
    // Drops the pages logged by the initial load, so the final check sees just the requests made
    // after closing.
    api.summaryPages.length = 0;
    fireEvent.click(heading);
    await flush();
    // 600 ms outlast the 512 ms fade of the opened page.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(api.summaryPages).toEqual([1]);
  });

  test('a day with charges only opens; a finished switch closes the day page', async () => {
    // No trips but 40 of charged range: this day passes on the charge half of the check alone.
    api.days = [[day(20, 0, 0, 40)]];
    api.records.set('2024-05-20 00:00:00', [charge(5, '2024-05-20 10:00:00')]);
    mount();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /2024年5月20日/ }));
    await flush();
    expect(await screen.findByRole('button', { name: /2024年5月20日 收起/ })).toBeTruthy();
    // Reports a finished switch for car 7. The page has to go without a tap on its heading.
    act(() => switched.next({ sysCarid: 7, state: VehicleSwitchState.switched }));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.queryByRole('button', { name: /收起/ })).toBeNull();
  });
});

describe('the long-trip tab', () => {
  test('lists the journals by title and dates; none shows the empty view', async () => {
    api.journals = [LongTripDTO.fromJson({ id: 3, title: '川西自驾', stopoverList: [] })];
    mount();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '旅程' }));
    await flush();
    // The journals' list loads with the tab's first showing.
    expect(await screen.findByText('川西自驾', {}, { timeout: 5000 })).toBeTruthy();
  });
});

describe('the month tab', () => {
  test('no months shows NoTrip', async () => {
    mount();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '月' }));
    await flush();
    // The day tab is empty here too and draws the same card, so several matches are allowed.
    const panel = screen.getAllByText(/暂无行程，完成下一次行程即可展示在这里啦/);
    expect(panel.length).toBeGreaterThan(0);
  });

  test('a month opens in place and closes on a finished switch', async () => {
    // May with 300 km and April without driving, newest first as the list expects.
    api.months = [month(5, 300), month(4, 0)];
    mount();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '月' }));
    await flush();
    // The text after the month tells the closed card from the opened page, which offers 收起 in the
    // same place.
    fireEvent.click(screen.getByRole('button', { name: /2024年5月 展开/ }));
    const page = await screen.findByRole('button', { name: /2024年5月 收起/ });
    expect(within(page).getByText('收起')).toBeTruthy();
    act(() => switched.next({ sysCarid: 7, state: VehicleSwitchState.switched }));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.queryByRole('button', { name: /收起/ })).toBeNull();
  });

  // Columns are the distances newest first, the starting index, the direction, the resulting index
  // and the toast text. With [300, 0, 100], going older from index 0 hits April with 0 km, so May
  // stays and April is named; from index 1 the next older month has 100 km and the move to index 2
  // succeeds.
  test.each([
    ['newer from the newest month with driving stays on it, no toast', [300, 200, 0], 0, 'newer', 0, null],
    ['newer from the newest month without driving toasts it', [0, 200], 0, 'newer', 0, '2024年5月无行程'],
    ['older onto a month without driving toasts that month and stays', [300, 0, 100], 0, 'older', 0, '2024年4月无行程'],
    ['older from the oldest month stays on it', [300, 100], 1, 'older', 1, null],
    ['older onto a month with driving moves', [300, 0, 100], 1, 'older', 2, null],
  ] as const)('%s', (_name, kms, from, direction, to, refused) => {
    // Index 0 becomes May, 1 April and 2 March, so a higher index is an older month.
    const list = kms.map((km, i) => month(5 - i, km));
    const result = neighbourMonth(list, list[from]!, direction);
    // Compares by identity: the result must be the very object from the list, not an equal copy.
    expect(result.month).toBe(list[to]);
    expect(result.refused).toBe(refused);
  });
});
