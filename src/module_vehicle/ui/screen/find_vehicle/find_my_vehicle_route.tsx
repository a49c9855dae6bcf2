import type { ComponentType } from 'react';
import { Apm } from 'component_vendor';
import { describeScreen } from 'module_core';
import { FindMyVehicleBLoC } from '../../../bloc/local/find_my_vehicle_bloc';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/find_my_vehicle';

// The screen (and MapLibre under the map) loads with its route.
const page = lazyPage(async () => (await import('./find_my_vehicle_screen')).FindMyVehiclePage as ComponentType);

export const FindMyVehicleScreen = describeScreen({
  path: PATH,
  route: () => {
    Apm.instance.onFindMyVehicle('进入一键寻车页');
    return screenRoute(PATH, page(), { bloc: new FindMyVehicleBLoC(), form: 'portrait', init: (b) => b.startRoute() });
  },
  launch: () => void pushPath(PATH),
});
