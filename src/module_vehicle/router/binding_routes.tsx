import { RouteLauncher, RouteSettingsX, type AnyRoute, type RouteSettings } from 'trevanic';
import { NeedPairDialog, NeedReAuthDialog } from '../ui/dialog/need_auth_dialogs';
import { BindTeslaScreen } from '../ui/screen/bind_tesla/bind_tesla_screen';
import { WAKE_UP_PATH, WakeUpScreen } from '../ui/screen/wake_up/wake_up_screen';

type Builder = (args: Record<string, unknown>) => AnyRoute;

/** The binding screens by path, for the vehicle router. */
export const bindingRoutes: Readonly<Record<string, Builder>> = {
  '/vehicle/bind_tesla': (args) => BindTeslaScreen.route(args),
  [WAKE_UP_PATH]: (args) => WakeUpScreen.route(args),
};

/** The route of a binding path, or nothing for any other path. */
export function bindingRouteFor(settings: RouteSettings): AnyRoute | null {
  const path = RouteSettingsX.path(settings);
  const build = path === null ? undefined : bindingRoutes[path];
  return build === undefined ? null : build(RouteSettingsX.availableArguments(settings));
}

/** The launchers of the binding screens and of the two dialogs the Fleet bridge raises. */
export const bindingLaunchers = {
  '/vehicle/bind_tesla': () => BindTeslaScreen.launch(),
  [WAKE_UP_PATH]: (teslaToken: Record<string, unknown>) => WakeUpScreen.launch(teslaToken),
  '/vehicle/need_reauth': () => NeedReAuthDialog.launch(),
  '/vehicle/need_pair': () => NeedPairDialog.launch(),
};

export function registerBindingLaunchers(): void {
  RouteLauncher.register(bindingLaunchers);
}
