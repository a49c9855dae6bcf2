/*
 * Describes the month trip page to the router. Only a record id travels with the navigation;
 * `init` feeds it to the bloc's `tripRecord`, and the page draws what that stream delivers. The
 * page and its bloc are separate imports that share one kind of loader.
 */
import { Loading } from 'component_ui';
import { describeScreen } from 'module_core';
import { TrevanicRoute, type NavigatorKey, type NavigatorState, lazyBLoC } from 'trevanic';
import { lazyPage } from '../../../router/screen_route';
import { goTo } from '../../navigation';

const PATH = '/vehicle/month_trip_detail';

const page = lazyPage(
  async () => (await import('./month_trip_detail_screen')).MonthTripDetailView,
  <Loading kind={1} />,
);

interface MonthTripDetailArgs {
  recordId: number;
}

/** A month of driving on one map, with its totals. */
export const MonthTripDetailScreen = describeScreen({
  path: PATH,
  // A missing id becomes 0, and an id that arrives as text, such as '42', becomes the number 42.
  args: (raw): MonthTripDetailArgs => ({ recordId: Number(raw.recordId ?? 0) }),
  route: ({ recordId }) =>
    new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/trip_detail_bloc')).MonthTripDetailBLoC(),
        <Loading kind={1} />,
      ),
      init: (b) => void b.tripRecord.update(recordId),
    }),
  launch: (recordId: number, navigator?: NavigatorKey<NavigatorState> | null): Promise<unknown> =>
    goTo(PATH, navigator, { recordId } satisfies MonthTripDetailArgs),
});
