import { lazy, Suspense, type ComponentType } from 'react';
import { TripRecordDTO, TripRecordDTOX } from 'component_data';
import { Loading } from 'component_ui';
import { Apm } from 'component_vendor';
import { track } from 'module_core';
import { RouteSettingsX, SystemUiOverlayStyle, TrevanicRoute, type RouteSettings } from 'trevanic';
import { TimeMachineBLoC } from '../../../bloc/local/time_machine_bloc';
import { pushPath } from '../../navigation';
import { TIME_MACHINE_PATH } from '../../trip_paths';

// The replay screen (and MapLibre under it) loads with its first opening.
const View = lazy(async () => ({ default: (await import('./time_machine_screen')).TimeMachineView as ComponentType }));

/** One trip replayed on a turning map, with its live figures and an optional video of it. */
export const TimeMachineScreen = {
  /** A page in every layout; a route without its trip is an error the router shows as such. */
  route(settings: RouteSettings): TrevanicRoute<TimeMachineBLoC> {
    const trip = RouteSettingsX.availableArguments(settings).data;
    if (!(trip instanceof TripRecordDTO)) throw new Error('缺少要回放的行程 data');
    track(() => Apm.instance.onTimeMachine('进入时光机页'));
    return new TrevanicRoute(
      TIME_MACHINE_PATH,
      <Suspense fallback={<Loading kind={1} />}>
        <View />
      </Suspense>,
      {
        bloc: new TimeMachineBLoC(),
        systemUiOverlayStyle: TripRecordDTOX.startInSunrise(trip) ? SystemUiOverlayStyle.dark : SystemUiOverlayStyle.light,
        init: (b) => {
          b.tripDetail = trip;
        },
      },
    );
  },

  launch(trip: TripRecordDTO): Promise<unknown> {
    return pushPath(TIME_MACHINE_PATH, { data: trip });
  },
};
