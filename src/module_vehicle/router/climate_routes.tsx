/*
 * Builds and launches the three cooling screens: the optimizer, the list of schedules and the
 * schedule editor. climateRouteFor finds the builder for a path, and the builder hands screenRoute
 * a lazily loaded view, a BLoC and an init that fills that BLoC. The optimizer shares one global
 * BLoC that outlives its screen, while the other two get a new BLoC for each route.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { ClimateScheduleDTO, ClimateScheduleX } from 'component_data';
import { ClimateOptimizerBLoC, VehicleBLoC } from 'module_core';
import { L, LoadingWidget, RouteLauncher, RouteSettingsX, textOf, type AnyRoute, type RouteSettings } from 'trevanic';
import { ClimateSchedulerBLoC } from '../bloc/local/climate_scheduler_bloc';
import { EditClimateScheduleBLoC } from '../bloc/local/edit_climate_schedule_bloc';
import {
  CLIMATE_OPTIMIZER_PATH,
  CLIMATE_SCHEDULER_PATH,
  ClimateOptimizerScreen,
  ClimateSchedulerScreen,
  EDIT_CLIMATE_SCHEDULE_PATH,
  EditClimateScheduleScreen,
} from '../ui/function_paths';
import { screenRoute } from './screen_route';

// The cooling screens load with their first opening, so the first screen's script stays small.
const views = () => import('../ui/screen/climate/climate_views');
/**
 * React's lazy wants a module with a default export, so the named page is wrapped in one. The
 * three views import the same module, which is fetched once.
 */
const OptimizerView = lazy(() => views().then((m) => ({ default: m.ClimateOptimizerPage as ComponentType })));
const SchedulerView = lazy(() => views().then((m) => ({ default: m.ClimateSchedulerPage as ComponentType })));
const EditorView = lazy(() => views().then((m) => ({ default: m.EditClimateSchedulePage as ComponentType })));

/**
 * A lazy view suspends while its script loads, so it needs this boundary to show the loading
 * widget meanwhile.
 */
const loaded = (View: ComponentType) => (
  <Suspense fallback={<LoadingWidget />}>
    <View />
  </Suspense>
);

type Builder = (args: Record<string, unknown>) => AnyRoute;

const builders: Readonly<Record<string, Builder>> = {
  // The global BLoC: its start, toggles and 10 s re-reading go on after the screen closes.
  [CLIMATE_OPTIMIZER_PATH]: (args) =>
    screenRoute(CLIMATE_OPTIMIZER_PATH, loaded(OptimizerView), {
      bloc: ClimateOptimizerBLoC.instance,
      form: 'portrait',
      autoDispose: false,
      init: (b) => {
        // An argument that is not a string counts as absent.
        const flag = typeof args.instantOpen === 'string' ? args.instantOpen : null;
        // Nothing awaits this promise, so a failed read is caught here and logged as a warning
        // instead of becoming an unhandled rejection.
        b.performEnterScreen(flag).catch((e: unknown) => L.w(() => `读取空调状态失败: ${textOf(e)}`));
      },
    }),
  [CLIMATE_SCHEDULER_PATH]: () =>
    screenRoute(CLIMATE_SCHEDULER_PATH, loaded(SchedulerView), {
      bloc: new ClimateSchedulerBLoC(),
      form: 'portrait',
      // Starts a refresh of the vehicle's monitor data without waiting for it.
      init: () => void VehicleBLoC.instance.monitorInfo.update(),
    }),
  [EDIT_CLIMATE_SCHEDULE_PATH]: (args) => {
    // Only a real ClimateScheduleDTO is edited; a plain object with the same fields is treated as
    // no schedule, and the editor opens for a new one.
    const schedule = args.schedule instanceof ClimateScheduleDTO ? args.schedule : null;
    return screenRoute(EDIT_CLIMATE_SCHEDULE_PATH, loaded(EditorView), {
      bloc: new EditClimateScheduleBLoC(),
      form: 'portrait',
      fullscreenDialog: true,
      init: (b) => {
        // Set before the early return, so a new schedule has a null id. The time, mode and days
        // then keep the values the BLoC starts with.
        b.notificationId = schedule?.id ?? null;
        if (schedule === null) return;
        b.time.add(ClimateScheduleX.time(schedule));
        // Only a null or missing mode becomes 1; a mode of 0 is kept.
        b.mode.add(schedule.mode ?? 1);
        // A copy: the editor sorts its days in place, the record stays as read.
        b.days.add([...ClimateScheduleX.dayOfWeek(schedule)]);
      },
    });
  },
};

export function registerClimateLaunchers(): void {
  RouteLauncher.register({
    [CLIMATE_OPTIMIZER_PATH]: () => ClimateOptimizerScreen.launch(),
    [CLIMATE_SCHEDULER_PATH]: () => ClimateSchedulerScreen.launch(),
    [EDIT_CLIMATE_SCHEDULE_PATH]: (schedule?: ClimateScheduleDTO) => EditClimateScheduleScreen.launch(schedule),
  });
}

/** The route of a cooling path, or nothing for any other path. */
export function climateRouteFor(settings: RouteSettings): AnyRoute | null {
  const path = RouteSettingsX.path(settings);
  const build = path === null ? undefined : builders[path];
  return build === undefined ? null : build(RouteSettingsX.availableArguments(settings));
}
