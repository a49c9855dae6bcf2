import type { ComponentType } from 'react';
import { describeScreen } from 'module_core';
import { TabControllerConfig } from 'trevanic';
import { ShareVehicleBLoC } from '../../../bloc/local/share_vehicle_bloc';
import { looksRoute } from '../../../router/looks_route';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/share_vehicle';

const page = lazyPage(async () => (await import('./share_vehicle_screen')).ShareVehiclePage as ComponentType);

export const ShareVehicleScreen = describeScreen({
  path: PATH,
  route: () => looksRoute(PATH, page(), new ShareVehicleBLoC(), { tabControllerConfig: new TabControllerConfig(1) }),
  launch: () => void pushPath(PATH),
});
