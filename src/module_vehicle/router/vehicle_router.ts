/*
 * Puts the module's screen descriptors into one table and one shared ScreenRouter over that table.
 * Looking up a route, asking whether a path builds a page and registering launchers all go through
 * that router, so they work from the same list. The class is only a static front: the building and
 * registering themselves are ScreenRouter's work. Nothing in the class registers launchers, so
 * initModuleVehicle has to run before another module opens a vehicle path by way of them.
 */
import { ScreenRouter, type ScreenDescriptor } from 'module_core';
import type { AnyRoute, RouteSettings } from 'trevanic';
import { NeedPairRoute } from '../ui/dialog/need_pair_route';
import { NeedReAuthRoute } from '../ui/dialog/need_reauth_route';
import { RequestChargeActivityDialog } from '../ui/dialog/request_charge_activity_route';
import { RequestTripActivityDialog } from '../ui/dialog/request_trip_activity_route';
import { BindTeslaScreen } from '../ui/screen/bind_tesla/bind_tesla_route';
import { ChargeDetailScreen } from '../ui/screen/charge_detail/charge_detail_route';
import { ChargeHistoryScreen } from '../ui/screen/charge_history/charge_history_route';
import { ClimateOptimizerScreen } from '../ui/screen/climate/climate_optimizer_route';
import { ClimateSchedulerScreen } from '../ui/screen/climate/climate_scheduler_route';
import { EditClimateScheduleScreen } from '../ui/screen/climate/edit_climate_schedule_route';
import { DiyScreen } from '../ui/screen/diy/diy_route';
import { EditChargeScheduleScreen } from '../ui/screen/edit_charge_schedule/edit_charge_schedule_route';
import { FindMyVehicleScreen } from '../ui/screen/find_vehicle/find_my_vehicle_route';
import { FullRatioTrendingScreen } from '../ui/screen/full_ratio_trending/full_ratio_trending_route';
import { EditLongTripScreen } from '../ui/screen/long_trip/edit_long_trip_route';
import { MonitorModeScreen } from '../ui/screen/monitor_mode/monitor_mode_route';
import { MonthChargeDetailScreen } from '../ui/screen/month_charge_detail/month_charge_detail_route';
import { MonthTripDetailScreen } from '../ui/screen/month_trip_detail/month_trip_detail_route';
import { RecognizeChargeScheduleScreen } from '../ui/screen/recognize_charge_schedule/recognize_charge_schedule_route';
import { FavoriteLocationScreen } from '../ui/screen/send_address/favorite_location_route';
import { EditSentryScheduleScreen } from '../ui/screen/sentry/edit_sentry_schedule_route';
import { SentrySchedulerScreen } from '../ui/screen/sentry/sentry_scheduler_route';
import { ShareChargeScreen } from '../ui/screen/share_charge/share_charge_route';
import { ShareFullRatioScreen } from '../ui/screen/share_charge/share_full_ratio_route';
import { ShareTripScreen } from '../ui/screen/share_trip/share_trip_route';
import { ShareVehicleScreen } from '../ui/screen/share_vehicle/share_vehicle_route';
import { SmartChargeScreen } from '../ui/screen/smart_charge/smart_charge_route';
import { TimeMachineScreen } from '../ui/screen/time_machine/time_machine_route';
import { TogetherCreateScreen } from '../ui/screen/together_create/together_create_route';
import { TripDetailScreen } from '../ui/screen/trip_detail/trip_detail_route';
import { WakeUpScreen } from '../ui/screen/wake_up/wake_up_route';
import { WallpaperScreen } from '../ui/screen/wallpaper/wallpaper_route';

/**
 * Every "/vehicle/..." path, in this order: registration and route look-up both follow it. A new
 * screen is its folder with its descriptor, and one line here.
 */
export const VEHICLE_ROUTES: readonly ScreenDescriptor[] = [
  TripDetailScreen,
  BindTeslaScreen,
  ChargeDetailScreen,
  ClimateOptimizerScreen,
  MonthTripDetailScreen,
  MonthChargeDetailScreen,
  WakeUpScreen,
  MonitorModeScreen,
  TogetherCreateScreen,
  ClimateSchedulerScreen,
  EditClimateScheduleScreen,
  EditLongTripScreen,
  FullRatioTrendingScreen,
  ChargeHistoryScreen,
  FindMyVehicleScreen,
  TimeMachineScreen,
  SentrySchedulerScreen,
  EditSentryScheduleScreen,
  FavoriteLocationScreen,
  DiyScreen,
  WallpaperScreen,
  ShareVehicleScreen,
  ShareTripScreen,
  ShareChargeScreen,
  ShareFullRatioScreen,
  RequestChargeActivityDialog,
  RequestTripActivityDialog,
  NeedPairRoute,
  NeedReAuthRoute,
  SmartChargeScreen,
  RecognizeChargeScheduleScreen,
  EditChargeScheduleScreen,
];

/** The vehicle module's router: its launchers for other modules and the routes of its paths. */
export class VehicleRouter {
  private static _instance: ScreenRouter | null = null;
  /**
   * Made on first use and kept, so later calls get the same router. What comes back is a
   * ScreenRouter, not a VehicleRouter, so instance methods such as register are found there and
   * not in this class.
   */
  static get instance(): ScreenRouter {
    return (VehicleRouter._instance ??= new ScreenRouter(VEHICLE_ROUTES));
  }

  /** The app's route generator holds the class; it asks the one instance. */
  static onGenerateRoute(settings: RouteSettings): AnyRoute | null {
    // A null result means the router has no route for these settings, and it is passed on as it
    // is; the caller has to deal with it.
    return VehicleRouter.instance.onGenerateRoute(settings);
  }

  /**
   * Takes a bare path instead of route settings, so a caller can ask before it has arguments to
   * pass or a route to push.
   */
  static buildsPage(path: string): boolean {
    return VehicleRouter.instance.buildsPage(path);
  }
}

/** Registers the vehicle module's launchers. */
export async function initModuleVehicle(): Promise<void> {
  // There is no await here, so register has been called by the time the caller gets the promise;
  // an exception from it comes out as a rejected promise, not as a throw at the call.
  VehicleRouter.instance.register();
}
