/*
 * Describes the route for sentry mode and its timed windows, with page and bloc loaded through
 * dynamic imports. Its init starts two reads of the shared vehicle data without awaiting them, so
 * the page can be drawn while they run.
 */
import type { ComponentType } from 'react';
import { describeScreen, VehicleBLoC } from 'module_core';
import { lazyPage, screenRoute } from '../../../router/screen_route';
import { pushPath } from '../../navigation';
import { lazyBLoC } from 'trevanic';

const PATH = '/vehicle/sentry_scheduler';

const page = lazyPage(async () => (await import('./sentry_scheduler_screen')).SentrySchedulerPage as ComponentType);

/** Reads without waiting; a failure shows on the cell that the screen follows. */
const refresh = (read: () => Promise<unknown>) => void read().catch(() => undefined);

export const SentrySchedulerScreen = describeScreen({
  path: PATH,
  route: () =>
    screenRoute(PATH, page(), {
      bloc: lazyBLoC(async () => new (await import('../../../bloc/local/sentry_scheduler_bloc')).SentrySchedulerBLoC()),
      form: 'portrait',
      // The reads are independent: one failing does not stop the other, and neither rejection goes
      // unhandled.
      init: () => {
        refresh(() => VehicleBLoC.instance.monitorInfo.update());
        refresh(() => VehicleBLoC.instance.common.update());
      },
    }),
  launch: () => void pushPath(PATH),
});
