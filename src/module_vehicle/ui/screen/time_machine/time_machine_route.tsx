import { isRecordOf, type TripRecordDTO } from 'component_data';
import { Loading } from 'component_ui';
import { Apm } from 'component_vendor';
import { describeScreen, RouteArgumentError, track } from 'module_core';
import { SystemUiOverlayStyle, TrevanicRoute, lazyBLoC } from 'trevanic';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/time_machine';

// The replay screen (and MapLibre under it) loads with its first opening.
const page = lazyPage(async () => (await import('./time_machine_screen')).TimeMachineView, <Loading kind={1} />);

interface TimeMachineArgs {
  data: TripRecordDTO;
}

/** One trip replayed on a turning map, with its live figures and an optional video of it; a page in every layout. */
export const TimeMachineScreen = describeScreen({
  path: PATH,
  args: (raw): TimeMachineArgs => {
    if (!isRecordOf<TripRecordDTO>(raw.data, 'TripRecordDTO')) throw new RouteArgumentError('缺少要回放的行程 data');
    return { data: raw.data };
  },
  route: ({ data: trip }) => {
    track(() => Apm.instance.onTimeMachine('进入时光机页'));
    return new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/time_machine_bloc')).TimeMachineBLoC(),
        <Loading kind={1} />,
      ),
      systemUiOverlayStyle: trip.startsInSunrise() ? SystemUiOverlayStyle.dark : SystemUiOverlayStyle.light,
      init: (b) => {
        b.tripDetail = trip;
      },
    });
  },
  launch: (trip: TripRecordDTO): Promise<unknown> => pushPath(PATH, { data: trip } satisfies TimeMachineArgs),
});
