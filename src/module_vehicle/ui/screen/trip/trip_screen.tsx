/*
 * Shows the day, month and long-trip lists behind a three-tab bar and opens a day or month inside
 * the tab where it was tapped. Each tab subscribes to its own stream of one shared TripBLoC, and
 * the builder picks the view from what arrived: summary cards, an example list or an empty card.
 * Opening a day follows a fixed order: load its records, publish its index, push the page, and
 * refresh the day list once the page is gone. A month opens at once from the list already in hand.
 */
import { Fragment, lazy, Suspense, useCallback, useMemo, type ReactNode } from 'react';
import { ChargeRecordDTO, RecordSummaryDTO, RecordSummaryDTOX, TripRecordDTO, type LongTripDTO } from 'component_data';
import { R, useMessages } from 'component_constant';
import { WideTabPane } from '../../widget/wide_tab_pane';
import { EmptyView, Loading, RefreshView, Retry, StadiumTabBar } from 'component_ui';
import {
  cssColor,
  ErrorPlaceholder,
  FutureX,
  handleError,
  LazyIndexedStack,
  Navigator,
  PageRoute,
  Subscriber,
  toast,
  useBLoC,
  useBuildContext,
  useNavigator,
  useTabController,
  type RouteSettings,
  type TransitionKind,
} from 'trevanic';
import { TripBLoC, type DayEntry, type DayRecord } from '../../../bloc/local/trip_bloc';
import { DayRecordList, RecordRow, recordKey } from './day_record_list';
import { MonthSummary } from './month_summary';
import { NoTripCard, SummaryItem } from './summary_views';

/** A card growing into its page: a fade of 512 ms inside the tab's own navigator. */
class OpenContainerRoute<T = unknown> extends PageRoute<T> {
  override get transition(): TransitionKind {
    // Overrides the transition of the base route, so the page fades in where the card was.
    return 'fade';
  }
  override get transitionDurationMs(): number {
    // Anything that waits for an opened page to vanish has to allow at least this long.
    return 512;
  }
}

/**
 * Rounds a distance up to whole kilometres, so 12.1 becomes 13 and a null 0. The final fallback
 * also turns NaN and the negative zero that -0.4 rounds to into a plain 0.
 */
const up = (km: number | null) => Math.ceil(km ?? 0) || 0;

/** Whether a day has anything to open: charged range or at least one trip. */
export function dayHasRecords(day: RecordSummaryDTO): boolean {
  // Missing values count as 0. Either half is enough: a day with 40 of charged range and no trips
  // opens, and so does one with a single trip and no charge.
  return (day.addBatteryRange ?? 0) > 0 || (day.num ?? 0) >= 1;
}

function Divider() {
  const context = useBuildContext();
  return (
    <div
      role="separator"
      style={{ height: 1, margin: '0 16px', flex: 'none', backgroundColor: cssColor(context.dividerColor) }}
    />
  );
}

/**
 * Shows the records that SummaryList loaded into the BLoC before pushing this page. The latest
 * value serves as initial data, so they appear without a new request. If there are none, a tap on
 * the empty view closes the page.
 */
function DayPage({ onClose }: { onClose: () => void }) {
  const bloc = useBLoC(TripBLoC);
  return (
    <Subscriber
      stream={bloc.dayRecords}
      initialData={bloc.dayRecords.latest ?? undefined}
      showEmpty={false}
      errorPlaceholderBuilder={() => <ErrorPlaceholder />}
      builder={(records: DayRecord[] | null) =>
        records !== null && records.length > 0 ? (
          <DayRecordList records={records} onClose={onClose} />
        ) : (
          <EmptyView title="未查询到行程数据" filler backgroundColor={0xfff2f4f7} onTap={() => onClose()} />
        )
      }
    />
  );
}

/** The day or month summaries as cards; a card opens its day or month in place. */
export function SummaryList({ list, type }: { list: readonly RecordSummaryDTO[]; type: 'day' | 'month' }) {
  const bloc = useBLoC(TripBLoC);
  const navigator = useNavigator();
  const s = useMessages();

  const open = (page: (close: () => void) => ReactNode) => {
    // Declared before the route exists, because close must refer to the route whose builder
    // receives it.
    let route: OpenContainerRoute | null = null;
    const close = () => {
      // Removes this very route instead of popping whatever is on top. The check makes a second
      // call harmless, for example when the route has already left the stack.
      if (route?.isActive) navigator.removeRoute(route);
    };
    route = new OpenContainerRoute({ builder: () => page(close) });
    // The returned promise lets a caller wait until the page is gone; the day branch relies on
    // that.
    return navigator.push(route);
  };

  const onTap = async (summary: RecordSummaryDTO, index: number) => {
    if (type === 'month') {
      // Nothing is loaded first. The page gets the whole list besides its own month, and the tap
      // does not wait for it to close.
      void open((close) => <MonthSummary month={summary} list={list} onClose={close} />);
      return;
    }
    if (!dayHasRecords(summary)) {
      toast(s.no_trip_today);
      return;
    }
    try {
      // Loads before the page opens, so a failure is reported while the user stays on the list and
      // no empty page appears.
      await FutureX.loading(bloc.dayRecords.update(RecordSummaryDTOX.timeRange(summary)));
    } catch (e) {
      handleError(e);
      return;
    }
    // Set after the load succeeded, so the index belongs to the day whose records are now in
    // dayRecords. Tapping the first card publishes 0.
    bloc.dayIndex.add(index);
    // Holds back the refresh below until the page has closed; without the wait the list would
    // reload while the day is still open.
    await open((close) => <DayPage onClose={close} />);
    // Trips may have been deleted there: the day list starts again from its first page.
    void bloc.daySummaries.refresh();
  };

  // Pulling to refresh and loading further pages are wired up for days alone. The month list gets
  // no handlers, and its end-of-list flag stays false.
  return (
    <RefreshView
      header={R.style.refresh_header}
      footer={R.style.list_footer}
      onRefresh={type === 'day' ? () => bloc.performRefreshDayTrip() : undefined}
      onLoad={type === 'day' ? () => bloc.performLoadMoreDayTrip() : undefined}
      noMore={type === 'day' && bloc.daySummaries.noMoreData}
    >
      <div style={{ display: 'flex', flexDirection: 'column', padding: '8px 16px 16px', gap: 8 }}>
        {list.map((summary, i) => (
          <Fragment key={`${summary.id ?? 0}:${i}`}>
            {i > 0 ? <Divider /> : null}
            <SummaryItem
              heading={type === 'day' ? RecordSummaryDTOX.date(summary) : RecordSummaryDTOX.month(summary)}
              distance={up(summary.costOdometer)}
              count={summary.num ?? 0}
              chargedRange={RecordSummaryDTOX.addRange(summary)}
              unfolded
              onTap={() => void onTap(summary, i)}
            />
          </Fragment>
        ))}
      </div>
    </RefreshView>
  );
}

/** The empty month tab. */
export function NoTrip() {
  const bloc = useBLoC(TripBLoC);
  // Pulling down asks for the months again. When some arrive, MonthTab replaces this view with the
  // cards.
  return (
    <RefreshView header={R.style.refresh_header} onRefresh={() => bloc.monthSummaries.update()}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
        <NoTripCard />
      </div>
    </RefreshView>
  );
}

export const NEWBIE_MARKER = Symbol('newbie');

/** The day tab of a car without any recorded day: the no-trip card over the example trips and charges. */
export function DayTripListExample({ list }: { list: readonly unknown[] }) {
  const bloc = useBLoC(TripBLoC);
  const s = useMessages();
  // Picks the header variant by whether the list is still at its initial page.
  const firstPage = bloc.daySummaries.currentPage === bloc.daySummaries.initPage;
  return (
    <RefreshView header={R.style.day_trip_header(firstPage)} onRefresh={() => bloc.daySummaries.refresh()}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        {list.map((item, i) => {
          // The index is appended to this key below, so records that yield the same key still get
          // distinct ones.
          const key = recordKey(item, i);
          // A string stands for the card, whatever its text. DayTab puts one in front of the
          // examples.
          if (typeof item === 'string') return <NoTripCard key={`marker:${i}`} />;
          if (item instanceof TripRecordDTO || item instanceof ChargeRecordDTO)
            return <RecordRow key={`${key}:${i}`} record={item} />;
          // An entry that is neither a string nor a known record still gets a line, so one
          // unexpected item does not break the list.
          return (
            <span key={`${key}:${i}`} style={{ textAlign: 'center' }}>
              {s.unknown_type}
            </span>
          );
        })}
      </div>
    </RefreshView>
  );
}

function TabPage({ root }: { root: () => ReactNode }) {
  // Each tab keeps its own stack, so an opened day or month stays inside the tab.
  const onGenerateRoute = useCallback((settings: RouteSettings) => new PageRoute({ builder: root, settings }), [root]);
  // The zero minimum height lets the box shrink below its content, so a long list scrolls inside
  // the tab instead of stretching it.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <Navigator initialRoute="/" onGenerateRoute={onGenerateRoute} />
    </div>
  );
}

function DayTab() {
  const bloc = useBLoC(TripBLoC);
  const s = useMessages();
  return (
    <Subscriber
      stream={bloc.daySummaries}
      showEmpty={false}
      loadingPlaceholder={<Loading kind={1} />}
      errorPlaceholderBuilder={() => <Retry onRetry={() => bloc.daySummaries.refresh()} />}
      builder={(list: DayEntry[] | null) => {
        const entries = list ?? [];
        // The first entry decides for the whole list, so the stream must not mix summaries with
        // example records; the cast below depends on it.
        if (entries.length > 0 && entries[0] instanceof RecordSummaryDTO)
          return <SummaryList list={entries as RecordSummaryDTO[]} type="day" />;
        // The leading string becomes the no-trip card. With no entries at all, the card stands
        // alone.
        return <DayTripListExample list={[s.newbie_tutorial, ...entries]} />;
      }}
    />
  );
}

function MonthTab() {
  const bloc = useBLoC(TripBLoC);
  // A null list and an empty one both lead to the empty card, while a failed load offers a retry
  // that requests the months again.
  return (
    <Subscriber
      stream={bloc.monthSummaries}
      showEmpty={false}
      loadingPlaceholder={<Loading kind={1} />}
      errorPlaceholderBuilder={() => <Retry onRetry={() => bloc.monthSummaries.update()} />}
      builder={(list: RecordSummaryDTO[] | null) =>
        list === null || list.length === 0 ? <NoTrip /> : <SummaryList list={list} type="month" />
      }
    />
  );
}

// The journals' list, picker and editor launch load with the tab's first showing.
const LongTripList = lazy(() => import('../long_trip/long_trip_list').then((m) => ({ default: m.LongTripList })));

/** The journals of the tab, with the button that starts a new one. */
function LongTripTab() {
  // Two waits overlap here: the subscriber covers the data and Suspense covers the code of the
  // list. A null list is passed on as it is.
  const bloc = useBLoC(TripBLoC);
  return (
    <Subscriber
      stream={bloc.longTrips}
      showEmpty={false}
      loadingPlaceholder={<Loading kind={1} />}
      builder={(list: LongTripDTO[] | null) => (
        <Suspense fallback={<Loading kind={1} />}>
          <LongTripList list={list} />
        </Suspense>
      )}
    />
  );
}

/**
 * Kept at module level so that each function stays the same across renders. An inline arrow would
 * hand TabPage a new root, and with it a new route generator, on each render of the screen.
 */
const dayRoot = () => <DayTab />;
const monthRoot = () => <MonthTab />;

/** The trip tab's list side: the day, month and long-trip tabs under a stadium tab bar. */
export function TripScreenView() {
  const s = useMessages();
  const tabs = useTabController();
  // Falls back to the day tab if no controller is above this view.
  const index = tabs?.index ?? 0;
  // The order must match the indices in the item builder below, and the count must match the
  // controller length of 3.
  const labels = useMemo(() => [s.day, s.month, '旅程'], [s]);
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: 'max(8px, env(safe-area-inset-top, 0px))',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <StadiumTabBar tabs={labels} />
      <div
        style={{
          flex: '1 1 auto',
          alignSelf: 'stretch',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          marginTop: 8,
        }}
      >
        <LazyIndexedStack
          index={index}
          itemCount={3}
          itemBuilder={(_c, i) =>
            i === 0 ? <TabPage root={dayRoot} /> : i === 1 ? <TabPage root={monthRoot} /> : <LongTripTab />
          }
        />
      </div>
    </div>
  );
}

/** The wide layout: the tab's lists in a column of 350 beside the pane that shows what they open. */
export function TripDestView() {
  // The pane takes its navigator key from the BLoC, so code holding the BLoC can reach the
  // navigator beside the list.
  const bloc = useBLoC(TripBLoC);
  return <WideTabPane list={<TripScreenView />} navigatorKey={bloc.navigatorKey} />;
}
