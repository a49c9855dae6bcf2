import { RouteSettingsX, type Route, type RouteSettings } from 'trevanic';
import { MonthTripDetailScreen, ShareTripScreen, TripDetailScreen } from '../ui/trip_screens';
import { MONTH_TRIP_DETAIL_PATH, SHARE_TRIP_PATH, TRIP_DETAIL_PATH } from '../ui/trip_paths';

type Builder = (settings: RouteSettings) => Route<unknown>;

/** The trip screens by path, for the vehicle router. */
export const tripRoutes: Readonly<Record<string, Builder>> = {
  [TRIP_DETAIL_PATH]: (s) => TripDetailScreen.route(s),
  [MONTH_TRIP_DETAIL_PATH]: (s) => MonthTripDetailScreen.route(s),
  [SHARE_TRIP_PATH]: (s) => ShareTripScreen.route(s),
};

/** The route of a trip path, or nothing for any other path. */
export function tripRouteFor(settings: RouteSettings): Route<unknown> | null {
  const path = RouteSettingsX.path(settings);
  const build = path === null ? undefined : tripRoutes[path];
  return build === undefined ? null : build(settings);
}
