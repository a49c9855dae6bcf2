/*
 * Builds and launches the find-my-vehicle screen and the favourite places screen. findRouteFor
 * picks the builder by path, and each builder wraps its lazy view in a suspense boundary and gives
 * screenRoute a new BLoC, so no state carries over between openings. The launchers only start the
 * navigation.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Apm } from 'component_vendor';
import { LoadingWidget, RouteLauncher, RouteSettingsX, type AnyRoute, type RouteSettings } from 'trevanic';
import { FavoriteLocationBLoC } from '../bloc/local/favorite_location_bloc';
import { FindMyVehicleBLoC } from '../bloc/local/find_my_vehicle_bloc';
import { FAVORITE_LOCATION_PATH, FavoriteLocationScreen, FIND_MY_VEHICLE_PATH, FindMyVehicleScreen } from '../ui/function_paths';
import { screenRoute } from './screen_route';

// The screens (and MapLibre under the map) load with their routes.
const FindMyVehicle = lazy(() => import('../ui/screen/find_vehicle/find_my_vehicle_screen').then((m) => ({ default: m.FindMyVehicleScreen as ComponentType })));
const FavoriteLocation = lazy(() => import('../ui/screen/send_address/favorite_location_screen').then((m) => ({ default: m.FavoriteLocationScreen as ComponentType })));

const loaded = (screen: ReactNode) => <Suspense fallback={<LoadingWidget />}>{screen}</Suspense>;

type Builder = (args: Record<string, unknown>) => AnyRoute;

export const findRoutes: Readonly<Record<string, Builder>> = {
  [FIND_MY_VEHICLE_PATH]: () => {
    // The event is reported while the route is being built, so it is counted for an opening by
    // path as well as for one through the launcher.
    Apm.instance.onFindMyVehicle('进入一键寻车页');
    // startRoute runs from init, on the BLoC that belongs to this route.
    return screenRoute(FIND_MY_VEHICLE_PATH, loaded(<FindMyVehicle />), { bloc: new FindMyVehicleBLoC(), form: 'portrait', init: (b) => b.startRoute() });
  },
  // The 'page' form makes this a page in either orientation, where find my vehicle turns into a
  // form dialog outside portrait.
  [FAVORITE_LOCATION_PATH]: () => screenRoute(FAVORITE_LOCATION_PATH, loaded(<FavoriteLocation />), { bloc: new FavoriteLocationBLoC(), form: 'page' }),
};

export function registerFindLaunchers(): void {
  RouteLauncher.register({
    [FIND_MY_VEHICLE_PATH]: () => FindMyVehicleScreen.launch(),
    [FAVORITE_LOCATION_PATH]: () => FavoriteLocationScreen.launch(),
  });
}

/** The route of find my vehicle or the favourite places, or nothing for any other path. */
export function findRouteFor(settings: RouteSettings): AnyRoute | null {
  const path = RouteSettingsX.path(settings);
  const build = path === null ? undefined : findRoutes[path];
  return build === undefined ? null : build(RouteSettingsX.availableArguments(settings));
}
