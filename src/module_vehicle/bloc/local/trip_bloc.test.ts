/*
 * Drives a real TripBLoC against the demo backend, while the user, the trip order, the retry
 * signal and the car switches are plain variables and subjects held by the test. Each test queues
 * a reply, triggers a fetch or a day step, then compares the BLoC's cells with the count and last
 * body of the requests the backend saw. A reply must be queued before the call that is meant to
 * receive it, and a count is read before and after an action so that only the difference matters.
 * The day list runs newest first, so a higher index is an older day.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import {
  appRepositories,
  ChargeRecordDTO,
  RecordSummaryDTO,
  TripRecordDTO,
  TvUserRootDTO,
  USER_KEY,
  VehicleSwitchState,
  type TvUserRootDTO as User,
} from 'component_data';
import { TextError, trevanicBox } from 'trevanic';
import { OWNER_CAR, ownerSessionFor } from '../../../../demo_backend/history/test_server';
import { DAY_PAGE_SIZE, NO_MORE_DATA, TripBLoC, type DayEntry } from './trip_bloc';

const NOW = new Date(2024, 4, 20, 21, 0, 0);
const session = ownerSessionFor(NOW);

const SUMMARY = '/common/trip/summary';
const RECORD = '/common/trip/record';

/**
 * The default type fits the answer to "seen", where last may be null; callers that read a body
 * assert it with an exclamation mark.
 */
const control = <T = { count: number; last: { body: Record<string, unknown> } | null }>(path: string, body: unknown) =>
  session().control<T>(path, body);
/** The next reply of the path answers these summaries. */
const answerDays = (days: unknown[]) => control('answer', { path: SUMMARY, code: 'C200', body: days });
const seen = (path: string) => control('seen', { path });

/** A day of May 2024 (counting back from the 20th) with that much driving. */
function day(back: number, km: number) {
  // The id follows the date: back 0 gives 20240520, back 4 gives 20240516. Distance 0 also sets
  // num to 0, which makes a day without driving.
  const d = 20 - back;
  const date = `2024-05-${String(d).padStart(2, '0')}`;
  return {
    id: 20240500 + d,
    type: 'DAY',
    starttime: `${date} 00:00:00`,
    endtime: `${date} 23:59:59`,
    costOdometer: km,
    num: km > 0 ? 1 : 0,
  };
}
/**
 * Newest first without gaps: days(0, 16) has the ids 20240520 down to 20240505, and days(16, 5)
 * continues at 20240504, so a second page repeats no id of the first.
 */
const days = (from: number, count: number, km = 10) => Array.from({ length: count }, (_, i) => day(from + i, km));
const ids = (list: readonly DayEntry[] | null) => (list ?? []).map((e) => e.id);

let user: User | null;
let sort = 0;
let retry: Subject<void>;
let switched: Subject<{ sysCarid: number | null; state: VehicleSwitchState }>;
let bloc: TripBLoC;

function newBloc(): TripBLoC {
  // The stand-in's trips; the session, the retry and the switches of car are the test's own.
  return new TripBLoC({
    trips: appRepositories.trips,
    longTrips: appRepositories.longTrips,
    userBLoC: {
      user: {
        // A getter, because the BLoC asks for latest at each fetch. A plain property would keep
        // the null that was there when newBloc ran.
        get latest() {
          return user;
        },
        update: async () => user,
      },
      tripSort: {
        // Read again at each day fetch, so a test can change sort between two updates of the same
        // BLoC.
        get latest() {
          return sort;
        },
      },
    },
    homeHubBLoC: { retry: { stream: retry } },
    vehicleBLoC: { vehicleSwitch: { stream: switched } },
  });
}

beforeEach(() => {
  // No car while the BLoC is made, so each test starts the fetches itself.
  user = null;
  sort = 0;
  retry = new Subject();
  switched = new Subject();
  bloc = newBloc();
  // Must come after newBloc: with a car already known, the constructor's reload would send three
  // requests and could use up the replies a test queues.
  user = TvUserRootDTO.fromJson(trevanicBox().get(USER_KEY));
});
afterEach(() => bloc.dispose());

describe('paging of day summaries', () => {
  test('16 days on page 1: a load-more fetches page 2; an empty one changes nothing and ends paging', async () => {
    await answerDays(days(0, DAY_PAGE_SIZE));
    await bloc.daySummaries.refresh();
    expect(bloc.daySummaries.latest).toHaveLength(16);
    // An empty page 2 is returned as it is. The fallback to example records applies to page 1
    // alone, so nothing is appended here.
    await answerDays([]);
    expect(await bloc.daySummaries.loadMore()).toBe(false);
    expect((await seen(SUMMARY)).last!.body).toMatchObject({ sysCarid: OWNER_CAR, type: 'DAY', page: 2, pageSize: 16 });
    expect(bloc.daySummaries.latest).toHaveLength(16);
    const asked = (await seen(SUMMARY)).count;
    await bloc.performLoadMoreDayTrip();
    // The empty page is shorter than 16, which marks the end of the list, so this further load
    // sends no request.
    expect((await seen(SUMMARY)).count).toBe(asked);
  });

  test('fewer than 16 days still ask for page 2 once; the real first page is sent with the time it ends at', async () => {
    await answerDays(days(0, 3));
    await bloc.daySummaries.refresh();
    // fetchDayPage passes the moment of the fetch as end time, so just the format is compared.
    expect((await seen(SUMMARY)).last!.body.endtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await answerDays([]);
    await bloc.daySummaries.loadMore();
    expect(ids(bloc.daySummaries.latest)).toEqual(ids(days(0, 3) as never));
  });

  test('a car without any day shows the example records, in server order', async () => {
    // The one empty reply is for page 1, which makes fetchDayPage ask for the records of
    // EXAMPLE_PERIOD, with the same instant as start and end.
    await answerDays([]);
    await bloc.daySummaries.refresh();
    const list = bloc.daySummaries.latest!;
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((r) => (r instanceof TripRecordDTO || r instanceof ChargeRecordDTO) && r.id === null)).toBe(true);
    expect((await seen(RECORD)).last!.body).toMatchObject({
      starttime: '2000-01-01 00:00:00',
      endtime: '2000-01-01 00:00:00',
      withPoints: false,
    });
  });
});

describe('stepping between days', () => {
  // Puts the BLoC in the state of a day on show: list loaded, records read, index set. The records
  // are filled first so that later checks can tell whether a step replaced them. The index must
  // lie inside the list.
  async function openDay(list: unknown[], index: number) {
    await answerDays(list);
    await bloc.daySummaries.refresh();
    const open = bloc.daySummaries.latest![index] as RecordSummaryDTO;
    await bloc.dayRecords.update([open.starttime!, open.endtime!]);
    bloc.dayIndex.add(index);
  }
  const recordsAsked = async () => (await seen(RECORD)).count;

  // The steps of a row run on one BLoC, each starting where the last ended. At index 0 a newer
  // step gives max(0, -1) = 0 and still reads the day. For a day of distance 0 the index is moved
  // first and showDay throws before any request, hence reads false.
  test.each([
    {
      name: 'newer day at index 0 stays 0 and re-reads it',
      list: days(0, 5),
      at: 0,
      steps: [{ step: 'newer', index: 0, fails: null, reads: true }],
    },
    {
      name: 'older day onto a day without driving moves the index, fails, keeps the records; the next step goes on',
      list: [day(0, 12), day(1, 0), day(2, 8)],
      at: 0,
      steps: [
        { step: 'older', index: 1, fails: '2024年5月19日无行程', reads: false },
        { step: 'older', index: 2, fails: null, reads: true },
        { step: 'newer', index: 1, fails: '2024年5月19日无行程', reads: false },
      ],
    },
  ])('$name', async ({ list, at, steps }) => {
    await openDay(list, at);
    for (const s of steps) {
      const before = bloc.dayRecords.latest;
      const asked = await recordsAsked();
      const run = s.step === 'older' ? bloc.performFetchPrevDayTripList() : bloc.performFetchNextDayTripList();
      if (s.fails === null) await run;
      else await expect(run).rejects.toThrow(new TextError(s.fails));
      // Checked after a rejected step too, since the index moves before showDay can fail.
      expect(bloc.dayIndex.latest).toBe(s.index);
      expect((await recordsAsked()) - asked).toBe(s.reads ? 1 : 0);
      // Identity, not equality: no new list may have been put into the cell.
      if (!s.reads) expect(bloc.dayRecords.latest).toBe(before);
    }
  });

  test('older day past the list with 5 days on the next page: "没有更多数据", the days appended, the next step moves onto them', async () => {
    await openDay(days(0, DAY_PAGE_SIZE), DAY_PAGE_SIZE - 1);
    // The step wants index 16 of a 16-day list, so page 2 is loaded. Its 5 days grow the list to
    // 21, but a short page makes loadMore answer false, and the step throws before moving the
    // index. The next step finds 16 < 21 and needs no load.
    await answerDays(days(DAY_PAGE_SIZE, 5));
    await expect(bloc.performFetchPrevDayTripList()).rejects.toThrow(new TextError(NO_MORE_DATA));
    expect(bloc.dayIndex.latest).toBe(DAY_PAGE_SIZE - 1);
    expect(bloc.daySummaries.latest).toHaveLength(21);
    await bloc.performFetchPrevDayTripList();
    expect(bloc.dayIndex.latest).toBe(DAY_PAGE_SIZE);
    // The last page was short: no further page is asked for.
    const asked = (await seen(SUMMARY)).count;
    // Index 20 is the last of 21 days, so the next older step runs past the end again.
    bloc.dayIndex.add(20);
    await expect(bloc.performFetchPrevDayTripList()).rejects.toThrow(new TextError(NO_MORE_DATA));
    expect((await seen(SUMMARY)).count).toBe(asked);
  });

  test('a failed page load fails the step with its error, never reads past the list, and is asked again next time', async () => {
    await openDay(days(0, DAY_PAGE_SIZE), DAY_PAGE_SIZE - 1);
    await control('answer', { path: SUMMARY, code: 'C500', message: '服务繁忙' });
    const asked = await recordsAsked();
    // The paged list does not throw by itself; fetchDayPage keeps the error in lastPageError, and
    // the step rethrows it once it sees that the list did not grow.
    await expect(bloc.performFetchPrevDayTripList()).rejects.toMatchObject({ message: '服务繁忙' });
    expect(bloc.dayIndex.latest).toBe(DAY_PAGE_SIZE - 1);
    expect(await recordsAsked()).toBe(asked);
    await answerDays(days(DAY_PAGE_SIZE, DAY_PAGE_SIZE));
    await bloc.performFetchPrevDayTripList();
    // Still page 2: the failed load did not advance the page number.
    expect((await seen(SUMMARY)).last!.body.page).toBe(2);
    expect(bloc.dayIndex.latest).toBe(DAY_PAGE_SIZE);
  });

  test('a step does not start while another runs', async () => {
    await openDay(days(0, 5), 0);
    const first = bloc.performFetchPrevDayTripList();
    // The first call sets the stepping flag before it first waits, so this one returns at once
    // without an error. The index ends at 1, not 2.
    const second = bloc.performFetchPrevDayTripList();
    await Promise.all([first, second]);
    expect(bloc.dayIndex.latest).toBe(1);
  });

  test('deleting a trip re-reads the day on show', async () => {
    await bloc.daySummaries.refresh();
    const today = bloc.daySummaries.latest![0] as RecordSummaryDTO;
    await bloc.dayRecords.update([today.starttime!, today.endtime!]);
    bloc.dayIndex.add(0);
    const trip = bloc.dayRecords.latest!.find((r) => r instanceof TripRecordDTO)!;
    await bloc.performDeleteTrip(trip.id!);
    // The type is checked as well as the id, so a charge with the same number does not count as
    // the deleted trip.
    expect(bloc.dayRecords.latest!.some((r) => r.id === trip.id && r instanceof TripRecordDTO)).toBe(false);
    // The refusal reaches the caller because performDeleteTrip catches nothing, and it comes
    // before any re-read.
    await expect(bloc.performDeleteTrip(trip.id!)).rejects.toMatchObject({ code: '403' });
  });
});

describe('records of a day and of a range', () => {
  const range = ['2024-05-01 00:00:00', '2024-05-10 23:59:59'] as const;
  test("tripSort 1 reverses a day's records; range records are always reversed", async () => {
    // Taken while sort is 0, so this is the backend's own order and the baseline for both
    // reversals. It is copied before reversing, as reverse works in place.
    const server = (await bloc.dayRecords.update(range))!.map((r) => r.starttime);
    sort = 1;
    expect((await bloc.dayRecords.update(range))!.map((r) => r.starttime)).toEqual([...server].reverse());
    for (const s of [0, 1]) {
      sort = s;
      const list = await bloc.rangeRecords.update([new Date(2024, 4, 1), new Date(2024, 4, 10, 23, 59, 59)]);
      expect(list!.map((r) => r.starttime)).toEqual([...server].reverse());
    }
    expect((await seen(RECORD)).last!.body.withPoints).toBe(true);
  });

  test("each cell shows its latest request's answer only", async () => {
    await control('delay', { path: RECORD, ms: 30_000 });
    const late = bloc.dayRecords.update(['2024-05-01 00:00:00', '2024-05-01 23:59:59']);
    // Awaited before the second request starts, so the delay falls on the first one.
    await control('held', { count: 1 });
    const fresh = await bloc.dayRecords.update(range);
    await control('release', {});
    // The late call still resolves with its own list, but its generation is no longer the current
    // one, so the cell is left alone.
    await late;
    expect(bloc.dayRecords.latest).toBe(fresh);

    // After a switch an answer for the old car is dropped.
    await control('delay', { path: RECORD, ms: 30_000 });
    const old = bloc.dayRecords.update(['2024-05-01 00:00:00', '2024-05-01 23:59:59']);
    await control('held', { count: 1 });
    // The reload after a switch calls dropPending on this cell and does not read the day again, so
    // the earlier list stays.
    switched.next({ sysCarid: 7, state: VehicleSwitchState.switched });
    await control('release', {});
    await old;
    expect(bloc.dayRecords.latest).toBe(fresh);
  });
});

describe('reloading', () => {
  // A reload sends three requests: day summaries and month summaries on the first path, long trips
  // on the second.
  const asked = async () =>
    Promise.all([seen(SUMMARY), seen('/common/long-trip/list')]).then(([s, l]) => s.count + l.count);

  test('on creation, on the retry signal and on a finished switch; nothing without a car', async () => {
    let before = await asked();
    const made = newBloc();
    await vi.waitFor(async () => expect((await asked()) - before).toBe(3));
    await vi.waitFor(() => expect(made.monthSummaries.latest?.[0]?.type).toBe('MONTH'));
    // Disposed before the signals fire; it listens to the same subjects as bloc, and its own
    // reload would turn the expected 3 into 6.
    made.dispose();

    const signals = [() => retry.next(), () => switched.next({ sysCarid: 7, state: VehicleSwitchState.switched })];
    for (const signal of signals) {
      before = await asked();
      signal();
      await vi.waitFor(async () => expect((await asked()) - before).toBe(3));
    }

    // A switch still under way fetches nothing yet.
    before = await asked();
    switched.next({ sysCarid: 7, state: VehicleSwitchState.switching });
    // One more round trip to the backend gives a wrongly sent request time to be counted before
    // the comparison.
    await seen(SUMMARY);
    expect(await asked()).toBe(before);

    user = null;
    before = await asked();
    retry.next();
    switched.next({ sysCarid: 7, state: VehicleSwitchState.switched });
    // With no user, the constructor's reload returns early as well.
    newBloc().dispose();
    await seen(SUMMARY);
    expect(await asked()).toBe(before);
  });
});
