/*
 * Opens the posters for one trip record. The launcher packs the record into the route arguments,
 * the argument reader checks it, and the route builder hands it to the lazily loaded BLoC beside a
 * three-tab controller.
 */
import { isRecordOf, type TripRecordDTO } from 'component_data';
import { Loading } from 'component_ui';
import { describeScreen, RouteArgumentError } from 'module_core';
import { TabControllerConfig, TrevanicRoute, lazyBLoC } from 'trevanic';
import { lazyPage } from '../../../router/screen_route';
import { pushOn } from '../../navigation';

const PATH = '/vehicle/share_trip';

const page = lazyPage(async () => (await import('./share_trip_screen')).ShareTripView, <Loading kind={1} />);

interface ShareTripArgs {
  tripDetail: TripRecordDTO;
}

/** The posters of one trip, one per tab, the selected one shared. */
export const ShareTripScreen = describeScreen({
  path: PATH,
  args: (raw): ShareTripArgs => {
    // Route arguments arrive untyped, so the record is checked at run time; a missing or foreign
    // value raises an error here.
    if (!isRecordOf<TripRecordDTO>(raw.tripDetail, 'TripRecordDTO'))
      throw new RouteArgumentError('缺少要分享的行程 tripDetail');
    return { tripDetail: raw.tripDetail };
  },
  route: ({ tripDetail }) =>
    new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/share_trip_bloc')).ShareTripBLoC(),
        <Loading kind={1} />,
      ),
      tabControllerConfig: new TabControllerConfig(3),
      // The view computes its figures from tripDetail while rendering, so the BLoC needs it before
      // then.
      init: (b) => {
        b.tripDetail = tripDetail;
      },
    }),
  launch: (trip: TripRecordDTO): Promise<unknown> => pushOn(PATH, null, { tripDetail: trip } satisfies ShareTripArgs),
});
