import type { ClimateScheduleDTO, SentryScheduleDTO } from 'component_data';
import { VehicleBLoC } from 'module_core';
import { pushPath } from './navigation';

export const MONITOR_MODE_PATH = '/vehicle/monitor_mode';
export const SENTRY_SCHEDULER_PATH = '/vehicle/sentry_scheduler';
export const EDIT_SENTRY_SCHEDULE_PATH = '/vehicle/edit_sentry_schedule';
export const CLIMATE_OPTIMIZER_PATH = '/vehicle/climate_optimizer';
export const CLIMATE_SCHEDULER_PATH = '/vehicle/climate_optimizer_scheduler';
export const EDIT_CLIMATE_SCHEDULE_PATH = '/vehicle/edit_climate_schedule';
export const FIND_MY_VEHICLE_PATH = '/vehicle/find_my_vehicle';
export const FAVORITE_LOCATION_PATH = '/vehicle/favorite_location';

/**
 * The launches of the car-function screens. They live apart from the screens, so the function
 * menu and the other screens reach them without loading them.
 */
export const MonitorModeScreen = { launch: () => void pushPath(MONITOR_MODE_PATH) };
export const SentrySchedulerScreen = { launch: () => void pushPath(SENTRY_SCHEDULER_PATH) };
export const EditSentryScheduleScreen = {
  launch: (schedule?: SentryScheduleDTO): Promise<unknown> => pushPath(EDIT_SENTRY_SCHEDULE_PATH, { schedule }),
};
export const ClimateOptimizerScreen = { launch: () => void pushPath(CLIMATE_OPTIMIZER_PATH) };
export const ClimateSchedulerScreen = { launch: () => void pushPath(CLIMATE_SCHEDULER_PATH) };
export const EditClimateScheduleScreen = {
  // The reminders list reads the car's monitor record again once the editor closes.
  launch: (schedule?: ClimateScheduleDTO): Promise<unknown> =>
    pushPath(EDIT_CLIMATE_SCHEDULE_PATH, { schedule }).finally(() => void VehicleBLoC.instance.monitorInfo.update().catch(() => undefined) /* the cell keeps the error for its view */),
};
export const FindMyVehicleScreen = { launch: () => void pushPath(FIND_MY_VEHICLE_PATH) };
export const FavoriteLocationScreen = { launch: () => void pushPath(FAVORITE_LOCATION_PATH) };
