import { Suspense, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import { lazyView, LoadingWidget, RouteLauncher, RouteSettingsX, SystemUiOverlayStyle, TextError, TrevanicDialogRoute, TrevanicRoute, handleError, type AnyRoute, type LazyView, type RouteSettings } from 'trevanic';
import { BindTeslaBLoC } from '../bloc/local/bind_tesla_bloc';
import { WakeUpBLoC } from '../bloc/local/wake_up_bloc';
import { startWakeUpPolling, WAKE_UP_PATH } from '../bloc/local/wake_up_polling';
import { BIND_TESLA_PATH, BindingLaunch } from '../ui/binding_paths';

// The binding's screens and the dialogs the Fleet bridge raises load when they first open.
const BindTeslaView = lazyView(async () => (await import('../ui/screen/bind_tesla/bind_tesla_screen')).BindTeslaScreen);
const WakeUpView = lazyView(async () => (await import('../ui/screen/wake_up/wake_up_screen')).WakeUpScreen);
const ahead = (view: LazyView) => view.preload().catch(() => {});
const needAuthDialogs = () => import('../ui/dialog/need_auth_dialogs');

const loaded = (view: ReactNode) => <Suspense fallback={<LoadingWidget />}>{view}</Suspense>;

function bindTeslaRoute(args: Record<string, unknown>): AnyRoute {
  const bloc = new BindTeslaBLoC();
  const init = (b: BindTeslaBLoC) => {
    b.isReAuth = args.isReAuth === true;
  };
  if (Flags.isPortrait) {
    return new TrevanicRoute(BIND_TESLA_PATH, loaded(<BindTeslaView />), { bloc, init, withForm: true, fullscreenDialog: true, systemUiOverlayStyle: SystemUiOverlayStyle.dark });
  }
  return new TrevanicDialogRoute(bloc, <DialogForm child={loaded(<BindTeslaView />)} />, BIND_TESLA_PATH, { init, withForm: true });
}

function wakeUpRoute(args: Record<string, unknown>): AnyRoute {
  const bloc = new WakeUpBLoC();
  const token = args.teslaToken;
  const init = (b: WakeUpBLoC) => {
    if (typeof token !== 'object' || token === null || Array.isArray(token)) {
      // Without the token there is nothing to bind with: say so instead of polling.
      handleError(new TextError('缺少特斯拉授权信息, 请重新授权'));
      return;
    }
    b.teslaToken = token as Record<string, unknown>;
    void startWakeUpPolling(b);
  };
  if (Flags.isPortrait) return new TrevanicRoute(WAKE_UP_PATH, loaded(<WakeUpView />), { bloc, init });
  return new TrevanicDialogRoute(bloc, <DialogForm child={loaded(<WakeUpView />)} />, WAKE_UP_PATH, { init });
}

type Builder = (args: Record<string, unknown>) => AnyRoute;

/** The binding screens by path, for the vehicle router. */
export const bindingRoutes: Readonly<Record<string, Builder>> = {
  [BIND_TESLA_PATH]: bindTeslaRoute,
  [WAKE_UP_PATH]: wakeUpRoute,
};

/** The route of a binding path, or nothing for any other path. */
export function bindingRouteFor(settings: RouteSettings): AnyRoute | null {
  const path = RouteSettingsX.path(settings);
  const build = path === null ? undefined : bindingRoutes[path];
  return build === undefined ? null : build(RouteSettingsX.availableArguments(settings));
}

/** The launchers of the binding screens and of the two dialogs the Fleet bridge raises. */
export const bindingLaunchers = {
  // The screens' views load before they are pushed, so that they open whole.
  [BIND_TESLA_PATH]: async () => (await ahead(BindTeslaView), BindingLaunch.bindTesla()),
  [WAKE_UP_PATH]: async (teslaToken: Record<string, unknown>) => (await ahead(WakeUpView), BindingLaunch.wakeUp(teslaToken)),
  '/vehicle/need_reauth': async (): Promise<void> => (await needAuthDialogs()).NeedReAuthDialog.launch(),
  '/vehicle/need_pair': async (): Promise<boolean | null> => (await needAuthDialogs()).NeedPairDialog.launch(),
};

export function registerBindingLaunchers(): void {
  RouteLauncher.register(bindingLaunchers);
}
