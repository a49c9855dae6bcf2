/*
 * Wires the modules together and starts the app. The services, routers, development routes, home
 * tabs and privacy dialog are installed by top-level statements, so they are in place before
 * either launch at the end. Push and vendor start-up calls import their module when first needed,
 * while analytics calls go straight to Apm.instance, which is also registered as a root observer.
 * The final branch launches either the whole product or a single development page, both with the
 * same module initialisers.
 */
import { Apm, gCurrentRoute } from 'component_vendor';
import {
  installDevRoutes,
  installHomeTabs,
  installUserPrivacyDialog,
  preRun,
  rootObservers,
  runTavik,
} from 'module_app';
import { AppBLoC, installVendorServices, registerModuleRouter } from 'module_core';
import { gNavigatorKey, runApp, runTrevanicApp, TrevanicApp, TrevanicRoute, UnknownScreen } from 'trevanic';
import { MallRouter } from 'module_mall';
import { initModuleUser, UserRouter } from 'module_user';
import {
  ChargeDest,
  ChargeScreen,
  initModuleVehicle,
  MyVehicleDest,
  MyVehicleScreen,
  showAgreementDialogs,
  TripDest,
  TripScreen,
  VehicleRouter,
} from 'module_vehicle';
import { DEV_PAGES_ENABLED, devRoute, initialDevPath } from './dev/dev_pages';
import { devRoute as kitDevRoute } from './dev_kit';
import { devRoute as mapDevRoute } from './dev_map';
import { devRoute as outsideDevRoute } from './dev_outside';

/** Any development page of this build by path; none in a build without them. */
function anyDevRoute(name: string | null | undefined, args?: unknown) {
  if (!DEV_PAGES_ENABLED) return null;
  // The first lookup that knows the name wins, as ?? moves on at null or undefined. Reordering
  // them changes which page answers a name known to two.
  return devRoute(name) ?? kitDevRoute(name) ?? outsideDevRoute(name, args) ?? mapDevRoute(name);
}

// The platform services of this build: push, analytics and the vendor start-up. The push service
// loads with its first call, the start-up's services (the outside logins' stand-ins) with the start-up.
const push = async () => (await import('./vendor_push')).Push.instance;
/**
 * import() evaluates a module once and then answers from its cache, so the initialise and dispose
 * calls below reach the same module instance.
 */
const vendorStart = () => import('./vendor_start');
installVendorServices({
  push: {
    logout: async () => (await push()).logout(),
    clearClimateSchedule: async () => (await push()).clearClimateSchedule(),
    setClimateSchedule: async (r) => (await push()).setClimateSchedule(r.actuated, r.dayOfWeek, r.mode, r.id, r.time),
    clearBadge: async () => (await push()).clearBadge(),
    isPushEnabled: async () => (await push()).isPushEnabled(),
    start: async () => (await push()).startPush(),
    stop: async () => (await push()).stopPush(),
  },
  apm: {
    onSentryMode: (label) => Apm.instance.onSentryMode(label),
    onOptimizeClimate: (label) => Apm.instance.onOptimizeClimate(label),
    onSendAddress: (label) => Apm.instance.onSendAddress(label),
    onUserOtherEvent: () => Apm.instance.onUserOtherEvent(),
  },
  // Having no current route and having a route without a name both come out as null.
  currentRouteName: () => gCurrentRoute()?.settings.name ?? null,
  initComponentVendor: async () => (await vendorStart()).initComponentVendor(),
  disposeComponentVender: async () => (await vendorStart()).disposeComponentVender(),
});
// The development launch below passes this same array as its navigator observers, so Apm is added
// before the launch.
rootObservers.push(Apm.instance);

registerModuleRouter('/vehicle', VehicleRouter);
registerModuleRouter('/mall', MallRouter);
registerModuleRouter('/user', UserRouter);
installDevRoutes((settings) => anyDevRoute(settings.name, settings.arguments));
installHomeTabs({ phone: [MyVehicleScreen, TripScreen, ChargeScreen], desktop: [MyVehicleDest, TripDest, ChargeDest] });
installUserPrivacyDialog(showAgreementDialogs);

const modules = { initModuleVehicle, initModuleUser };
const devPath = initialDevPath();
// Only undefined selects the product; any other value, even an empty string, counts as a
// development path.
if (devPath === undefined) {
  void runTavik(modules);
} else {
  // A development page runs alone over the app's start-up steps, without the product's routes.
  void runTrevanicApp(
    () => {},
    () =>
      void runApp(
        <TrevanicApp
          bloc={AppBLoC.instance}
          navigatorKey={gNavigatorKey}
          navigatorObservers={rootObservers}
          onGenerateRoute={(settings) =>
            anyDevRoute(settings.name === '/' ? devPath : settings.name, settings.arguments)
          }
          onUnknownRoute={(settings) => new TrevanicRoute(settings.name ?? null, <UnknownScreen />)}
        />,
      ),
    () => preRun(modules),
  );
}
