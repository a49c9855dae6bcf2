import type { TripRecordDTO } from 'component_data';
import { placeholderRoute } from 'module_core';
import { gNavigatorKey, RouteLauncher, RouteSettingsX, type NavigatorState, type AnyRoute, type RouteSettings } from 'trevanic';
import { bindingRouteFor, registerBindingLaunchers } from './binding_routes';
import { TripDetailScreen } from '../ui/trip_screens';
import { chargeLaunchers, chargeRouteFor } from './charge_routes';
import { smartChargeLaunchers, smartChargeRouteFor } from './smart_charge_routes';
import { tripRouteFor } from './trip_routes';
import { looksRouteFor, registerLooksLaunchers } from './looks_routes';

const root = () => gNavigatorKey.currentState as NavigatorState | null;

/** The vehicle pages of this release: each stands in for its screen with its title. */
const pages: Record<string, string> = {
  '/vehicle/find_my_vehicle': '寻车',
};

const pushPath = (path: string) => () => void root()?.pushNamed(path);

export const VehicleRouter = {
  register(): void {
    RouteLauncher.register({
      '/vehicle/trip_detail': (trip: TripRecordDTO) => TripDetailScreen.launch(trip),
      '/vehicle/find_my_vehicle': pushPath('/vehicle/find_my_vehicle'),
      ...chargeLaunchers,
      ...smartChargeLaunchers,
    });
    registerBindingLaunchers();
  },

  onGenerateRoute(settings: RouteSettings): AnyRoute | null {
    const trip = tripRouteFor(settings) ?? smartChargeRouteFor(settings) ?? bindingRouteFor(settings);
    if (trip !== null) return trip;
    const charge = chargeRouteFor(settings);
    if (charge !== null) return charge;
    const looks = looksRouteFor(settings);
    if (looks !== null) return looks;
    const path = RouteSettingsX.path(settings);
    const title = path === null ? undefined : pages[path];
    if (path === null || title === undefined) return null;
    return placeholderRoute(path, { title });
  },
};

/** Registers the vehicle module's launchers. */
export async function initModuleVehicle(): Promise<void> {
  VehicleRouter.register();
  registerLooksLaunchers();
}
