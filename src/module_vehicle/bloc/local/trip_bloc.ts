import { filter, type Observable } from 'rxjs';
import {
  ChargeRecordDTO,
  LongTripDTO,
  RecordSummaryDTO,
  RecordSummaryDTOX,
  TripRecordDTO,
  TvUserRootDTOX,
  VehicleSwitchState,
  type LongTripRepository,
  type TripRepository,
} from 'component_data';
import { appDeps, type HomeHubBLoC, type UserBLoC, type VehicleBLoC } from 'module_core';
import {
  DateTimeX,
  IntInput,
  LocalBLoC,
  NavigatorKey,
  type NavigatorState,
  OptionalListOutput,
  PageOutput,
  textOf,
  L,
  TextError,
  type OptionalPageOutput,
} from 'trevanic';

/** A trip or a charge of a day, a range or the example list. */
export type DayRecord = TripRecordDTO | ChargeRecordDTO;
/** An entry of the day list: a day summary, or (for a car without any day) an example record. */
export type DayEntry = RecordSummaryDTO | DayRecord;

/** The fixed period for which the backend answers sample records. */
export const EXAMPLE_PERIOD = '2000-01-01 00:00:00';
/** A full page of day summaries; a shorter one is the last. */
export const DAY_PAGE_SIZE = 16;
export const NO_MORE_DATA = '没有更多数据';

/** What the trip tab reads: trips and long trips, the signed-in user and trip order, the home shell's retry, the switches of car. */
export interface TripDeps {
  readonly trips: TripRepository;
  readonly longTrips: LongTripRepository;
  readonly userBLoC: {
    readonly user: Pick<UserBLoC['user'], 'latest' | 'update'>;
    readonly tripSort: Pick<UserBLoC['tripSort'], 'latest'>;
  };
  readonly homeHubBLoC: { readonly retry: Pick<HomeHubBLoC['retry'], 'stream'> };
  readonly vehicleBLoC: { readonly vehicleSwitch: Pick<VehicleBLoC['vehicleSwitch'], 'stream'> };
}

/**
 * A list output that shows only the answer to its latest request: an answer that arrives after a
 * newer request started (or after `dropPending`, e.g. a vehicle switch) changes nothing.
 */
export class LatestListOutput<E, A = unknown> extends OptionalListOutput<E, A> {
  private generation = 0;

  constructor(
    private readonly latestFetch: (arg?: A) => Promise<E[] | null>,
    semantics: string,
  ) {
    super(() => Promise.reject(new Error('请使用latestFetch')), semantics);
  }

  override async update(arg?: A): Promise<E[] | null> {
    const generation = ++this.generation;
    try {
      const value = await this.latestFetch(arg);
      if (generation === this.generation && !this.isClosed) this.subject.add(value);
      return value;
    } catch (error) {
      if (generation === this.generation) this.addError(error);
      return null;
    }
  }

  dropPending(): void {
    this.generation++;
  }
}

/** The trip tab's state: day and month summaries, the records of a day or a range, long trips. */
export class TripBLoC extends LocalBLoC {
  readonly navigatorKey = new NavigatorKey<NavigatorState>();
  readonly dayIndex = new IntInput(0, '选中的日索引', { min: 0 });

  readonly daySummaries: OptionalPageOutput<DayEntry, number>;
  readonly monthSummaries: LatestListOutput<RecordSummaryDTO>;
  readonly dayRecords: LatestListOutput<DayRecord, readonly [string, string]>;
  readonly rangeRecords: LatestListOutput<DayRecord, readonly [Date, Date]>;
  readonly longTrips: OptionalPageOutput<LongTripDTO, number>;

  /** The failure of the latest day-summary page, which the paged output keeps to itself. */
  private lastPageError: unknown = null;
  private stepping = false;

  constructor(private readonly deps: TripDeps = appDeps) {
    super('行程 BLoC');
    this.daySummaries = PageOutput.optional<DayEntry, number>((page) => this.fetchDayPage(page), '日行程概要列表', {
      initPage: 1,
      printLog: false,
      isNoMoreData: (page) => page.length < DAY_PAGE_SIZE,
    });
    this.monthSummaries = new LatestListOutput(
      () => this.deps.trips.fetchRecordSummaryList(this.sysCarid(), 'MONTH', 1, { pageSize: 999 }),
      '月行程概要列表',
    );
    this.dayRecords = new LatestListOutput(async (range) => {
      const [start, end] = range!;
      const list = await this.deps.trips.fetchRecordList(this.sysCarid(), start, end);
      return this.deps.userBLoC.tripSort.latest === 1 ? list.reverse() : list;
    }, '指定日期的记录列表');
    this.rangeRecords = new LatestListOutput(async (range) => {
      const [start, end] = range!;
      const list = await this.deps.trips.fetchRecordList(
        this.sysCarid(),
        DateTimeX.format(start),
        DateTimeX.format(end),
        { withPoints: true },
      );
      return list.reverse();
    }, '给旅程使用的记录列表(需要获取点列表)');
    this.longTrips = PageOutput.optional<LongTripDTO, number>(
      (page) => this.deps.longTrips.getLongTripList(page),
      '旅程列表',
      { initPage: 1 },
    );

    this.subscriptions.add(deps.homeHubBLoC.retry.stream.subscribe(() => this.reload()));
    this.subscriptions.add(this.vehicleSwitched.subscribe(() => this.reload()));
    this.reload();
  }

  /** A finished vehicle switch: the day and month pages close on it. */
  get vehicleSwitched(): Observable<unknown> {
    return this.deps.vehicleBLoC.vehicleSwitch.stream.pipe(
      filter((change) => change.state === VehicleSwitchState.switched),
    );
  }

  get disposeBag(): unknown[] {
    return [this.dayIndex, this.daySummaries, this.monthSummaries, this.dayRecords, this.rangeRecords, this.longTrips];
  }

  private sysCarid(): number {
    const user = this.deps.userBLoC.user.latest;
    const id = user === null ? null : TvUserRootDTOX.sysCarid(user);
    if (id === null || id === undefined) throw new Error('当前没有选中的车辆!');
    return id;
  }

  private async fetchDayPage(page: number): Promise<DayEntry[]> {
    try {
      const sysCarid = this.sysCarid();
      const days = await this.deps.trips.fetchRecordSummaryList(sysCarid, 'DAY', page, {
        pageSize: DAY_PAGE_SIZE,
        endTime: new Date(),
      });
      if (days.length > 0 || page !== 1) return days;
      // A car without any recorded day: the sample records the backend keeps for the fixed period.
      return await this.deps.trips.fetchRecordList(sysCarid, EXAMPLE_PERIOD, EXAMPLE_PERIOD);
    } catch (error) {
      this.lastPageError = error;
      throw error;
    }
  }

  /** Fetches the three lists again for the current car; answers still on their way for another car are dropped. */
  reload(): void {
    const user = this.deps.userBLoC.user.latest;
    if (user === null || TvUserRootDTOX.sysCarid(user) === null) return;
    this.dayRecords.dropPending();
    this.rangeRecords.dropPending();
    void this.daySummaries.refresh();
    void this.monthSummaries.update();
    void this.longTrips.refresh();
  }

  async performRefreshDayTrip(): Promise<void> {
    await this.deps.userBLoC.user.update();
    await this.daySummaries.refresh();
  }

  async performLoadMoreDayTrip(): Promise<void> {
    await this.daySummaries.loadMore();
  }

  /** The newer day (index − 1, not below 0). */
  performFetchNextDayTripList(): Promise<void> {
    return this.step(async () => {
      const index = Math.max(0, this.dayIndex.latest - 1);
      this.dayIndex.add(index);
      await this.showDay(index);
    });
  }

  /** The older day (index + 1), loading a further page of days when the step reaches the end of the list. */
  performFetchPrevDayTripList(): Promise<void> {
    return this.step(async () => {
      const index = this.dayIndex.latest + 1;
      if (index >= this.loadedDays().length) {
        this.lastPageError = null;
        const more = await this.daySummaries.loadMore();
        if (index >= this.loadedDays().length) {
          // The list did not grow: a failed load fails with its own error and is asked again next time.
          const failure: unknown = this.lastPageError;
          if (!more || failure === null) throw new TextError(NO_MORE_DATA);
          throw failure instanceof Error ? failure : new TextError(textOf(failure));
        }
        if (!more) throw new TextError(NO_MORE_DATA);
      }
      this.dayIndex.add(index);
      await this.showDay(index);
    });
  }

  async performDeleteTrip(tripId: number): Promise<void> {
    await this.deps.trips.deleteTrip(this.sysCarid(), tripId);
    const day = this.loadedDays()[this.dayIndex.latest];
    if (day instanceof RecordSummaryDTO) await this.dayRecords.update(RecordSummaryDTOX.timeRange(day));
  }

  private loadedDays(): DayEntry[] {
    return this.daySummaries.dataList;
  }

  private async showDay(index: number): Promise<void> {
    const day = this.loadedDays()[index];
    if (!(day instanceof RecordSummaryDTO)) throw new TextError(NO_MORE_DATA);
    if (!((day.costOdometer ?? 0) > 0)) throw new TextError(`${RecordSummaryDTOX.date(day)}无行程`);
    await this.dayRecords.update(RecordSummaryDTOX.timeRange(day));
  }

  /** One day step at a time: a pull while another step runs does nothing. */
  private async step(run: () => Promise<void>): Promise<void> {
    if (this.stepping) {
      L.d(() => `日行程切换进行中, 略过: ${textOf(this.dayIndex.latest)}`);
      return;
    }
    this.stepping = true;
    try {
      await run();
    } finally {
      this.stepping = false;
    }
  }
}
