/*
 * Describes the reminders screen under its path. Page and bloc both come from dynamic imports, and
 * the route's init hook starts an update of the car's monitor record, which is where the page gets
 * its data.
 */
import { describeScreen, VehicleBLoC } from 'module_core';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';
import { lazyBLoC } from 'trevanic';

const PATH = '/vehicle/climate_optimizer_scheduler';

const page = lazyPage(async () => (await import('./climate_scheduler_screen')).ClimateSchedulerPage);

export const ClimateSchedulerScreen = describeScreen({
  path: PATH,
  route: () =>
    screenRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/climate_scheduler_bloc')).ClimateSchedulerBLoC(),
      ),
      form: 'portrait',
      init: () => void VehicleBLoC.instance.monitorInfo.update(),
    }),
  launch: () => void pushPath(PATH),
});
