import type { ComponentType } from 'react';
import { describeScreen, VehicleBLoC } from 'module_core';
import { SystemUiOverlayStyle, lazyBLoC } from 'trevanic';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/monitor_mode';

const page = lazyPage(async () => (await import('./monitor_mode_screen')).MonitorModePage as ComponentType);

/** Reads without waiting; a failure shows on the cell that the screen follows. */
const refresh = (read: () => Promise<unknown>) => void read().catch(() => undefined);

export const MonitorModeScreen = describeScreen({
  path: PATH,
  route: () =>
    screenRoute(PATH, page(), {
      bloc: lazyBLoC(async () => new (await import('../../../bloc/local/monitor_mode_bloc')).MonitorModeBLoC()),
      form: 'portrait',
      style: SystemUiOverlayStyle.dark,
      // Opened by its link before the menu has read the record: read it now.
      init: () => {
        if (VehicleBLoC.instance.monitorInfo.latest === null) refresh(() => VehicleBLoC.instance.monitorInfo.update());
      },
    }),
  launch: () => void pushPath(PATH),
});
