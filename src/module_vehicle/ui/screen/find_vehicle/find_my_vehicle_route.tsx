/*
 * Describes the route of the car-finding map: page and bloc come from dynamic imports, and
 * building the route first records the visit with `Apm`.
 */
import type { ComponentType } from 'react';
import { Apm } from 'component_vendor';
import { describeScreen } from 'module_core';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';
import { lazyBLoC } from 'trevanic';

const PATH = '/vehicle/find_my_vehicle';

// The screen (and MapLibre under the map) loads with its route.
const page = lazyPage(async () => (await import('./find_my_vehicle_screen')).FindMyVehiclePage as ComponentType);

export const FindMyVehicleScreen = describeScreen({
  path: PATH,
  route: () => {
    Apm.instance.onFindMyVehicle('进入一键寻车页');
    return screenRoute(PATH, page(), {
      bloc: lazyBLoC(async () => new (await import('../../../bloc/local/find_my_vehicle_bloc')).FindMyVehicleBLoC()),
      form: 'portrait',
      init: (b) => b.startRoute(),
    });
  },
  // The push is not awaited, so callers cannot wait here for the page to close.
  launch: () => void pushPath(PATH),
});
