/*
 * Builds the routes of three trip screens and the calls that open them. Each route reads its
 * arguments from the route settings, makes a new BLoC and feeds it in init, while the view comes
 * from a dynamic import behind Suspense. The argument names that a launch passes must match those
 * its route reads: trip, recordId and tripDetail.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { DataSource, type TripRecordDTO } from 'component_data';
import { Loading } from 'component_ui';
import { RouteSettingsX, SystemUiOverlayStyle, TabControllerConfig, TrevanicRoute, type NavigatorKey, type NavigatorState, type RouteSettings, L, textOf } from 'trevanic';
import { ShareTripBLoC } from '../bloc/local/share_trip_bloc';
import { MonthTripDetailBLoC, TripDetailBLoC } from '../bloc/local/trip_detail_bloc';
import { goTo } from './navigation';
import { MONTH_TRIP_DETAIL_PATH, pushOn, SHARE_TRIP_PATH, TRIP_DETAIL_PATH } from './trip_paths';

// The screens load with their first opening: maps, charts and captures stay off the first screen.
function lazyView(load: () => Promise<ComponentType>) {
  // Call this once per route, not inside a render: each call makes a new lazy component type,
  // which React would mount afresh. React's lazy expects a module with a default export, so the
  // named view is wrapped in one.
  const View = lazy(async () => ({ default: await load() }));
  return (
    <Suspense fallback={<Loading kind={1} />}>
      <View />
    </Suspense>
  );
}

const tripDetailView = () => lazyView(async () => (await import('./screen/trip_detail/trip_detail_screen')).TripDetailView);
const monthTripDetailView = () => lazyView(async () => (await import('./screen/month_trip_detail/month_trip_detail_screen')).MonthTripDetailView);
const shareTripView = () => lazyView(async () => (await import('./screen/share_trip/share_trip_screen')).ShareTripView);

/** One trip on the map with its figures and charts. */
export const TripDetailScreen = {
  route(settings: RouteSettings): TrevanicRoute<TripDetailBLoC> {
    const args = RouteSettingsX.availableArguments(settings);
    return new TrevanicRoute(TRIP_DETAIL_PATH, tripDetailView(), {
      bloc: new TripDetailBLoC(),
      systemUiOverlayStyle: SystemUiOverlayStyle.dark,
      // launch passes the whole trip and no tripId. A push that carries only tripId starts the
      // BLoC with a null trip and that id.
      init: (b) => b.start({ trip: (args.trip as TripRecordDTO | undefined) ?? null, tripId: args.tripId }),
    });
  },

  async launch(trip: TripRecordDTO, navigator?: NavigatorKey<NavigatorState> | null): Promise<void> {
    // The flag is written before the screen opens, but a rejected write is only logged, so it does
    // not keep the trip from opening.
    await DataSource.prefs.setFeatureReviewed().catch((e: unknown) => L.w(() => `记录功能已查看失败: ${textOf(e)}`));
    await goTo(TRIP_DETAIL_PATH, navigator, { trip });
  },
};

/** A month of driving on one map, with its totals. */
export const MonthTripDetailScreen = {
  route(settings: RouteSettings): TrevanicRoute<MonthTripDetailBLoC> {
    const args = RouteSettingsX.availableArguments(settings);
    return new TrevanicRoute(MONTH_TRIP_DETAIL_PATH, monthTripDetailView(), {
      bloc: new MonthTripDetailBLoC(),
      // Number also accepts an id given as text, so "12" becomes 12; a missing id becomes 0.
      init: (b) => void b.tripRecord.update(Number(args.recordId ?? 0)),
    });
  },

  launch(recordId: number, navigator?: NavigatorKey<NavigatorState> | null): Promise<unknown> {
    return goTo(MONTH_TRIP_DETAIL_PATH, navigator, { recordId });
  },
};

/** The posters of one trip, one per tab, the selected one shared. */
export const ShareTripScreen = {
  route(settings: RouteSettings): TrevanicRoute<ShareTripBLoC> {
    const args = RouteSettingsX.availableArguments(settings);
    return new TrevanicRoute(SHARE_TRIP_PATH, shareTripView(), {
      bloc: new ShareTripBLoC(),
      tabControllerConfig: new TabControllerConfig(3),
      init: (b) => {
        // The cast checks nothing at run time, so whoever pushes this path has to supply
        // tripDetail, as launch does.
        b.tripDetail = args.tripDetail as TripRecordDTO;
      },
    });
  },

  launch(trip: TripRecordDTO): Promise<unknown> {
    // With null for the navigator, pushOn takes the root navigator; if there is none yet, the
    // promise resolves to undefined.
    return pushOn(SHARE_TRIP_PATH, null, { tripDetail: trip });
  },
};
