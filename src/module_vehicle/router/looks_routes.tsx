/*
 * Builds and launches the looks screens: DIY, wallpaper, vehicle sharing and creating together.
 * looksRouteFor finds the builder for a path; the builder makes a new BLoC and passes it with the
 * lazy view to looksRoute, which chooses between a page and a form dialog. The choice is made
 * once, when the route is built, from Flags.isPortrait. Wallpaper is the only builder that reads
 * its arguments.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import {
  LoadingWidget,
  RouteLauncher,
  RouteSettingsX,
  SystemUiOverlayStyle,
  TabControllerConfig,
  TrevanicDialogRoute,
  TrevanicRoute,
  type AnyRoute,
  type ProvidedBLoC,
  type RouteLayerOptions,
  type RouteSettings,
} from 'trevanic';
import { DiyBLoC } from '../bloc/local/diy_bloc';
import { ShareVehicleBLoC } from '../bloc/local/share_vehicle_bloc';
import { TogetherCreateBLoC, WallpaperBLoC } from '../bloc/local/looks_blocs';
import { DIY_PATH, DiyScreen, SHARE_VEHICLE_PATH, ShareVehicleScreen, TOGETHER_CREATE_PATH, TogetherCreateScreen, WALLPAPER_PATH, WallpaperScreen } from '../ui/looks_paths';

// The screens (and the colour, crop and screenshot libraries under them) load with their routes.
const Diy = lazy(() => import('../ui/screen/diy/diy_screen').then((m) => ({ default: m.DiyPage as ComponentType })));
/**
 * Each screen has its own import, so opening one does not load the scripts that only the others
 * need.
 */
const Wallpaper = lazy(() => import('../ui/screen/wallpaper/wallpaper_screen').then((m) => ({ default: m.WallpaperPage as ComponentType })));
const ShareVehicle = lazy(() => import('../ui/screen/share_vehicle/share_vehicle_screen').then((m) => ({ default: m.ShareVehiclePage as ComponentType })));
const TogetherCreate = lazy(() => import('../ui/screen/together_create/together_create_screen').then((m) => ({ default: m.TogetherCreatePage as ComponentType })));

/**
 * Used by both branches of looksRoute. In the dialog it sits inside DialogForm, so the form is
 * already there while the view loads.
 */
const loaded = (screen: ReactNode) => <Suspense fallback={<LoadingWidget />}>{screen}</Suspense>;

/** A page when portrait (or always, with `page`), else a form dialog. */
function looksRoute<B extends ProvidedBLoC>(path: string, screen: ReactNode, bloc: B, options: RouteLayerOptions<B>, page = false): AnyRoute {
  if (page || Flags.isPortrait) return new TrevanicRoute(path, loaded(screen), { bloc, ...options });
  return new TrevanicDialogRoute(bloc, <DialogForm child={loaded(screen)} />, path, options);
}

type Builder = (args: Record<string, unknown>) => AnyRoute;

export const looksRoutes: Readonly<Record<string, Builder>> = {
  [DIY_PATH]: () => {
    return looksRoute(DIY_PATH, <Diy />, new DiyBLoC(), { systemUiOverlayStyle: SystemUiOverlayStyle.dark });
  },
  [WALLPAPER_PATH]: (args) => {
    // Route arguments are untyped, so the list is checked item by item: [bytes, 'a', null] keeps
    // only bytes, and a missing or non-array value gives an empty list. The screen therefore opens
    // without images instead of failing.
    const images = Array.isArray(args.imageList) ? args.imageList.filter((i): i is Uint8Array => i instanceof Uint8Array) : [];
    // The last argument, true, forces a page even outside portrait. The images reach the BLoC
    // through init.
    return looksRoute(WALLPAPER_PATH, <Wallpaper />, new WallpaperBLoC(), { init: (b) => (b.imageList = images) }, true);
  },
  [SHARE_VEHICLE_PATH]: () => {
    return looksRoute(SHARE_VEHICLE_PATH, <ShareVehicle />, new ShareVehicleBLoC(), { tabControllerConfig: new TabControllerConfig(1) });
  },
  [TOGETHER_CREATE_PATH]: () => {
    // The empty object is needed because looksRoute requires options, though this screen sets
    // none.
    return looksRoute(TOGETHER_CREATE_PATH, <TogetherCreate />, new TogetherCreateBLoC(), {});
  },
};

export function registerLooksLaunchers(): void {
  RouteLauncher.register({
    [DIY_PATH]: () => DiyScreen.launch(),
    // The type binds callers in code only; the builder filters the list again because a route can
    // also be opened by path.
    [WALLPAPER_PATH]: (images: readonly Uint8Array[]) => WallpaperScreen.launch(images),
    [SHARE_VEHICLE_PATH]: () => ShareVehicleScreen.launch(),
    [TOGETHER_CREATE_PATH]: () => TogetherCreateScreen.launch(),
  });
}

/** The route of a looks path, or nothing for any other path. */
export function looksRouteFor(settings: RouteSettings): AnyRoute | null {
  const path = RouteSettingsX.path(settings);
  // Builders run only on a match, so an unknown path creates no BLoC.
  const build = path === null ? undefined : looksRoutes[path];
  return build === undefined ? null : build(RouteSettingsX.availableArguments(settings));
}
