import { lazy, Suspense, type ComponentType } from 'react';
import { SentryScheduleDTO } from 'component_data';
import { VehicleBLoC } from 'module_core';
import { LoadingWidget, RouteLauncher, RouteSettingsX, SystemUiOverlayStyle, type AnyRoute, type RouteSettings } from 'trevanic';
import { EditSentryScheduleBLoC } from '../bloc/local/edit_sentry_schedule_bloc';
import { MonitorModeBLoC } from '../bloc/local/monitor_mode_bloc';
import { SentrySchedulerBLoC } from '../bloc/local/sentry_scheduler_bloc';
import { EDIT_SENTRY_SCHEDULE_PATH, EditSentryScheduleScreen, MONITOR_MODE_PATH, MonitorModeScreen, SENTRY_SCHEDULER_PATH, SentrySchedulerScreen } from '../ui/function_paths';
import { screenRoute } from './screen_route';

// The screens load with their first opening, so the first screen's script stays small.
const MonitorMode = lazy(() => import('../ui/screen/monitor_mode/monitor_mode_screen').then((m) => ({ default: m.MonitorModePage as ComponentType })));
const SentryScheduler = lazy(() => import('../ui/screen/sentry/sentry_scheduler_screen').then((m) => ({ default: m.SentrySchedulerPage as ComponentType })));
const EditSentrySchedule = lazy(() => import('../ui/screen/sentry/edit_sentry_schedule_screen').then((m) => ({ default: m.EditSentrySchedulePage as ComponentType })));

const loaded = (View: ComponentType) => (
  <Suspense fallback={<LoadingWidget />}>
    <View />
  </Suspense>
);

/** Reads without waiting; a failure shows on the cell that the screen follows. */
const refresh = (read: () => Promise<unknown>) => void read().catch(() => undefined);

type Builder = (args: Record<string, unknown>) => AnyRoute;

export const watchRoutes: Readonly<Record<string, Builder>> = {
  [MONITOR_MODE_PATH]: () =>
    screenRoute(MONITOR_MODE_PATH, loaded(MonitorMode), {
      bloc: new MonitorModeBLoC(),
      form: 'portrait',
      style: SystemUiOverlayStyle.dark,
      // Opened by its link before the menu has read the record: read it now.
      init: () => {
        if (VehicleBLoC.instance.monitorInfo.latest === null) refresh(() => VehicleBLoC.instance.monitorInfo.update());
      },
    }),
  [SENTRY_SCHEDULER_PATH]: () =>
    screenRoute(SENTRY_SCHEDULER_PATH, loaded(SentryScheduler), {
      bloc: new SentrySchedulerBLoC(),
      form: 'portrait',
      init: () => {
        refresh(() => VehicleBLoC.instance.monitorInfo.update());
        refresh(() => VehicleBLoC.instance.common.update());
      },
    }),
  [EDIT_SENTRY_SCHEDULE_PATH]: (args) => {
    // Only in-app launches pass a window; anything else opens the editor on a new one.
    const schedule = args.schedule instanceof SentryScheduleDTO ? args.schedule : null;
    return screenRoute(EDIT_SENTRY_SCHEDULE_PATH, loaded(EditSentrySchedule), {
      bloc: new EditSentryScheduleBLoC(),
      form: 'portrait',
      init: (b) => b.edit(schedule),
    });
  },
};

export function registerWatchLaunchers(): void {
  RouteLauncher.register({
    [MONITOR_MODE_PATH]: () => MonitorModeScreen.launch(),
    [SENTRY_SCHEDULER_PATH]: () => SentrySchedulerScreen.launch(),
    [EDIT_SENTRY_SCHEDULE_PATH]: (schedule?: SentryScheduleDTO) => EditSentryScheduleScreen.launch(schedule),
  });
}

/** The route of a monitoring or sentry path, or nothing for any other path. */
export function watchRouteFor(settings: RouteSettings): AnyRoute | null {
  const path = RouteSettingsX.path(settings);
  const build = path === null ? undefined : watchRoutes[path];
  return build === undefined ? null : build(RouteSettingsX.availableArguments(settings));
}
