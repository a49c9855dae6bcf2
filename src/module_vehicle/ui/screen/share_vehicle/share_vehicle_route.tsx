/*
 * Opens the car's share card through looksRoute with a one-tab controller, loading the page and
 * its BLoC by dynamic import. The launcher drops the result of the push, so a caller has nothing
 * to wait for.
 */
import type { ComponentType } from 'react';
import { describeScreen } from 'module_core';
import { TabControllerConfig, lazyBLoC } from 'trevanic';
import { looksRoute } from '../../../router/looks_route';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/share_vehicle';

const page = lazyPage(async () => (await import('./share_vehicle_screen')).ShareVehiclePage as ComponentType);

export const ShareVehicleScreen = describeScreen({
  path: PATH,
  route: () =>
    looksRoute(
      PATH,
      page(),
      lazyBLoC(async () => new (await import('../../../bloc/local/share_vehicle_bloc')).ShareVehicleBLoC()),
      { tabControllerConfig: new TabControllerConfig(1) },
      false,
      '邀请车友',
    ),
  launch: () => void pushPath(PATH),
});
