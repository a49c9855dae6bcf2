// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { ReactNode } from 'react';
import {
  Bean,
  ChargeRecordDTO,
  LongTripDTO,
  LongTripDTOX,
  TripRecordDTO,
  TvUserRootDTO,
  type LongTripRepository,
  type TripRepository,
} from 'component_data';
import { S } from 'component_constant';
import {
  BLoCProvider,
  gNavigatorKey,
  IO,
  Navigator,
  PageRoute,
  recordedToasts,
  setToastPresenter,
  ThemeContext,
  ThemeData,
  type BuildContext,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';
import { EditLongTripBLoC, type EditLongTripDeps } from '../../../bloc/local/edit_long_trip_bloc';
import { TripBLoC } from '../../../bloc/local/trip_bloc';
import { EditLongTripPage } from './edit_long_trip_screen';
import { LongTripList, showStopoverPicker } from './long_trip_list';

/**
 * One account with a single car, so the range query in the picker has a vehicle to ask for.
 */
const user = TvUserRootDTO.fromJson({
  vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid: 7, vin: 'V' }] }],
});
/**
 * Start and end share one time because the tests read only the start. The odometer cost of 5 is
 * what the picker test finds as "5.0km".
 */
const trip = (id: number, start: string) =>
  TripRecordDTO.fromJson({ id, starttime: start, endtime: start, startAddr: '起点', endAddr: '终点', costOdometer: 5 });
/**
 * The added range of 50 ends this record's checkbox name with "+50km", which tells it apart from a
 * trip.
 */
const charge = (id: number, start: string) =>
  ChargeRecordDTO.fromJson({ id, starttime: start, addBatteryRange: 50, costTime: 3600, chargerType: 'SUPER' });
/**
 * An async act with an empty body lets settled promises run their callbacks and React apply the
 * resulting state. Longer promise chains may need it twice.
 */
const flush = () => act(async () => {});
const toasts = () => recordedToasts.map((t) => t.text);

/**
 * Whatever route name is asked for, the builder returns the same node, so the node becomes the
 * first page. Mounting the Navigator also fills `gNavigatorKey`, which `root()` and the picker's
 * context depend on; call this before using either.
 */
function renderOnRoot(node: ReactNode) {
  const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => node });
  return render(
    <ThemeContext.Provider value={ThemeData.light()}>
      <Navigator navigatorKey={gNavigatorKey} onGenerateRoute={generate} />
    </ThemeContext.Provider>,
  );
}

/**
 * Read on each call, because the key has a state only while a Navigator is mounted.
 */
const root = () => gNavigatorKey.currentState as NavigatorState;

beforeAll(() => S.load({ languageCode: 'zh' }));
// The array is emptied in place since it is a shared import; otherwise a toast from one test could
// satisfy the next one.
beforeEach(() => {
  setToastPresenter(null);
  recordedToasts.length = 0;
});
// Real timers are restored here too, so a test that fails while timers are faked does not stall
// those after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the stopover picker', () => {
  /** Calls the fake of a test does not expect. */
  const unexpected = (): Promise<never> => Promise.reject(new Error('不在本测试中'));

  // One object plays both repositories. The record list is the same two entries for whatever range
  // is asked, so the range itself is checked through `asked`.
  class FakeApi implements TripRepository, LongTripRepository {
    asked: [string, string][] = [];
    async fetchRecordList(_car: number, start: string, end: string) {
      this.asked.push([start, end]);
      return [trip(1, '2024-05-01 08:00:00'), charge(2, '2024-05-01 09:00:00')];
    }
    async fetchRecordSummaryList() {
      return [];
    }
    async getLongTripList() {
      return [];
    }
    fetchRecentTrip = unexpected;
    fetchTripRecord = unexpected;
    deleteTrip = unexpected;
    getCurrentActiveRoute = unexpected;
    editLongTrip = unexpected;
    deleteLongTrip = unexpected;
  }

  // The retry and vehicle-switch subjects never emit, so no reload comes from them during a test.
  function tripBloc(api: FakeApi): TripBLoC {
    return new TripBLoC({
      trips: api,
      longTrips: api,
      userBLoC: { user: { latest: user, update: async () => user }, tripSort: { latest: 0 } },
      homeHubBLoC: { retry: { stream: new Subject() } },
      vehicleBLoC: { vehicleSwitch: { stream: new Subject() } },
    });
  }

  // Months count from zero in `Date`, so `new Date(2024, 4, 7)` is 7 May. The picker gets midnight
  // of that day and must widen it to 23:59:59, or the last day's records would be left out.
  test('asks for the records up to the end of the last day; dismissed, it answers nothing and clears the records', async () => {
    const api = new FakeApi();
    const bloc = tripBloc(api);
    renderOnRoot(<div />);
    // A start value that is neither null nor a list shows whether the promise has answered at all.
    let answer: unknown = 'pending';
    act(() => {
      void showStopoverPicker(gNavigatorKey.currentContext as BuildContext, bloc, {
        start: new Date(2024, 4, 1),
        end: new Date(2024, 4, 7),
      }).then((a) => (answer = a));
    });
    await flush();
    expect(api.asked).toContainEqual(['2024-05-01 00:00:00', '2024-05-07 23:59:59']);
    fireEvent.click(await screen.findByRole('checkbox', { name: /^2024年05月01日 08:00/ }));
    // The tick is kept on the record inside the bloc, not just in the checkbox, which is why
    // closing the picker has to clear the range.
    expect(bloc.rangeRecords.latest!.find((r) => r.id === 1)!.selected).toBe(true);
    act(() => root().pop());
    await flush();
    expect(answer).toBeNull();
    expect(bloc.rangeRecords.latest).toBeNull();
  });

  test('generating without a tick is refused; with ticks it answers them in list order', async () => {
    const bloc = tripBloc(new FakeApi());
    renderOnRoot(<div />);
    let answer: unknown = 'pending';
    act(() => {
      void showStopoverPicker(gNavigatorKey.currentContext as BuildContext, bloc, {
        start: new Date(2024, 4, 1),
        end: new Date(2024, 4, 1),
      }).then((a) => (answer = a));
    });
    fireEvent.click(await screen.findByRole('button', { name: '一键生成长途旅程' }));
    // Exactly one toast is expected, and the picker must still be open, since the next lines tick
    // its boxes.
    expect(toasts()).toEqual(['请选择要合并的记录哦']);
    fireEvent.click(await screen.findByRole('checkbox', { name: /\+50km$/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /5.0km$/ }));
    fireEvent.click(screen.getByRole('button', { name: '一键生成长途旅程' }));
    await flush();
    // The range's records come oldest last from the server and are shown reversed.
    expect((answer as (TripRecordDTO | ChargeRecordDTO)[]).map((r) => r.id)).toEqual([2, 1]);
  });

  test('a journal card: the saved journal replaces it, the deleted marker reads the list again', async () => {
    const api = new FakeApi();
    const bloc = tripBloc(api);
    // The spy still calls the real method, so a refresh runs against the fake API while being
    // counted.
    const refreshed = vi.spyOn(bloc.longTrips, 'refresh');
    const answers: unknown[] = [
      LongTripDTO.fromJson({ id: 3, title: '改过的名字', stopoverList: [] }),
      LongTripDTOX.deleted,
    ];
    const generate = (settings: RouteSettings) => {
      if (settings.name === '/vehicle/edit_long_trip')
        return new PageRoute({
          settings,
          // `shift` runs on the click, so the first visit answers the renamed journal and the
          // second the deleted marker.
          builder: () => <button onClick={() => root().pop(answers.shift())}>回去</button>,
        });
      return new PageRoute({
        settings,
        builder: () => (
          <BLoCProvider bloc={bloc} autoDispose={false}>
            <LongTripList list={[LongTripDTO.fromJson({ id: 3, title: '川西', stopoverList: [] })]} />
          </BLoCProvider>
        ),
      });
    };
    render(
      <ThemeContext.Provider value={ThemeData.light()}>
        <Navigator navigatorKey={gNavigatorKey} onGenerateRoute={generate} />
      </ThemeContext.Provider>,
    );
    await flush();
    // Calls made while mounting are dropped, so the counts below come from the editor's answers
    // alone.
    refreshed.mockClear();
    fireEvent.click(screen.getByRole('button', { name: /^川西 / }));
    fireEvent.click(await screen.findByText('回去'));
    expect(await screen.findByRole('button', { name: /^改过的名字 / })).toBeTruthy();
    // The builder still passes the old title, so the new one can only come from the answer that
    // the list kept.
    expect(refreshed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /^改过的名字 / }));
    fireEvent.click(await screen.findByText('回去'));
    await flush();
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});

describe('the journal editor', () => {
  // Saving echoes the journal and deletion succeeds, so a refusal to delete seen in a test cannot
  // come from these links.
  const links = (): EditLongTripDeps => ({
    // A car whose object-store id is 1.
    userBLoC: {
      user: {
        latest: TvUserRootDTO.fromJson({
          vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid: 7, carid: 1, vin: 'V' }] }],
        }),
      },
    },
    longTrips: { editLongTrip: async (j) => j, deleteLongTrip: async () => new Bean('C200', '删除成功') },
    readLocal: async () => new Uint8Array(),
    upload: async () => '',
    share: async () => {},
  });

  // The journal is put straight into the bloc before rendering. A null id means it was never saved
  // and starts in editing; tests that want the reading view set an id first.
  function openEditor(journal: LongTripDTO, capture?: () => Promise<Uint8Array | null>): EditLongTripBLoC {
    const bloc = new EditLongTripBLoC(links());
    bloc.longTrip = new IO(journal, '旅程');
    bloc.editing.value = journal.id === null;
    renderOnRoot(
      <BLoCProvider bloc={bloc} autoDispose={false}>
        <EditLongTripPage capture={capture} />
      </BLoCProvider>,
    );
    return bloc;
  }

  // Days run from 1 to 28 and then repeat, which keeps each date valid for May: index 0 gives
  // 05-01, index 16 gives 05-17.
  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => trip(i + 1, `2024-05-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`));

  // The two rows sit on either side of the limit: 16 records still offer sharing, 17 do not, while
  // editing is offered in both.
  test.each([
    [16, true],
    [17, false],
  ])('a journal of %i records offers sharing: %s', async (n, shown) => {
    const j = LongTripDTOX.fromRecordList(records(n));
    j.id = 9;
    openEditor(j);
    await flush();
    // `hidden: true` also finds buttons outside the accessibility tree, so a missing button really
    // is absent and not merely hidden.
    expect(screen.queryByRole('button', { name: '分享', hidden: true }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: '编辑旅程', hidden: true })).toBeTruthy();
  });

  test('nothing captured: "截图失败" and no share sheet', async () => {
    const j = LongTripDTOX.fromRecordList(records(2));
    j.id = 9;
    openEditor(j, async () => null);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '分享', hidden: true }));
    await flush();
    await flush();
    expect(toasts()).toContain('截图失败');
    expect(screen.queryByRole('button', { name: '发送给朋友' })).toBeNull();
  });

  // The number is the distance in days from the first stopover, plus one, without sign. From 3
  // May, both 5 May and 1 May are two days away and read Day 3. Once 3 May is removed, 5 May is
  // the base and 1 May, four days away, reads Day 5.
  test('day numbers count from the first stopover, in either direction, and follow its removal', async () => {
    const j = LongTripDTOX.fromRecordList([
      trip(1, '2024-05-03 08:00:00'),
      charge(2, '2024-05-05 08:00:00'),
      trip(3, '2024-05-01 08:00:00'),
    ]);
    j.id = 9;
    const bloc = openEditor(j);
    await flush();
    const days = () => screen.getAllByText(/^Day \d+$/).map((e) => e.textContent);
    expect(days()).toEqual(['Day 1', 'Day 3', 'Day 3']);
    // The removal alters the journal inside `bloc.change`, so the page is told to draw again.
    act(() => bloc.change(() => LongTripDTOX.removeStopover(j, LongTripDTOX.stopoverList(j)[0]!)));
    await flush();
    expect(days()).toEqual(['Day 1', 'Day 5']);
  });

  test('a new journal opens the title sheet after 500 ms and refuses deletion', async () => {
    // Only the timeout functions are faked; promises and animation frames keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openEditor(LongTripDTOX.fromRecordList(records(1)));
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500.
    await act(async () => void vi.advanceTimersByTime(499));
    expect(screen.queryByRole('dialog', { name: '旅程名称' })).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '旅程名称' });
    expect((sheet.querySelector('textarea') as HTMLTextAreaElement).value).toBe('新的旅程');
    act(() => root().pop());
    // `findByRole` polls with timers, so the real ones must be back before the confirmation is
    // looked up.
    vi.useRealTimers();
    fireEvent.click(screen.getByRole('button', { name: '删除旅程' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await flush();
    await flush();
    expect(toasts()).toContain('当前旅程未保存, 无法删除');
  });

  test('covered before 500 ms, the new journal asks nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openEditor(LongTripDTOX.fromRecordList(records(1)));
    // Pushed as a finished route, this page bypasses the generator and covers the editor while its
    // timer is pending. The 600 ms that follow pass the deadline, so the sheet's absence is due to
    // the cover.
    act(() => void root().push(new PageRoute({ builder: () => <span>别的页面</span> })));
    await act(async () => void vi.advanceTimersByTime(600));
    expect(screen.queryByRole('dialog', { name: '旅程名称' })).toBeNull();
  });
});
