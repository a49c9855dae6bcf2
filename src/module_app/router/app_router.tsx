import { logRedirect, moduleRouterOf, redirectDesktop, redirectMobile, ScreenRouter } from 'module_core';
import { L, type AnyRoute, type RouteSettings } from 'trevanic';
import { CaptchaLoginScreen } from '../ui/screen/captcha_login/captcha_login_route';
import { HomeDest, HomeScreen } from '../ui/screen/home/home_route';
import { LocalAuthScreen } from '../ui/screen/local_auth/local_auth_route';
import { WelcomeDest, WelcomeScreen } from '../ui/screen/welcome/welcome_route';

/** The app's own pages on phones and on desktops, matched by their whole names. */
export const AppRouter = {
  mobile: new ScreenRouter([WelcomeScreen, CaptchaLoginScreen, LocalAuthScreen], { wholeName: true }),
  // The lock page is a phone's only: on desktops its name gets the unknown-route page.
  desktop: new ScreenRouter([WelcomeDest, HomeDest, CaptchaLoginScreen], { wholeName: true }),
};

/** The dev gallery's pages, when the build carries them ("/dev/..." only). */
let devRoutes: ((settings: RouteSettings) => AnyRoute | null) | null = null;

export function installDevRoutes(factory: ((settings: RouteSettings) => AnyRoute | null) | null): void {
  devRoutes = factory;
}

function moduleRoute(settings: RouteSettings): AnyRoute | null | undefined {
  const name = settings.name ?? '';
  const found = moduleRouterOf(name);
  if (found === null) return undefined;
  if (found.router === null) {
    L.w(`没有注册 ${found.prefix} 的路由`);
    return null;
  }
  return found.router.onGenerateRoute(settings) ?? null;
}

/** The phone generator: redirect, then the module routers, then the app's own pages, else the home. */
export function onGenerateMobileRoute(requested: RouteSettings): AnyRoute | null {
  const dev = requested.name?.startsWith('/dev/') ? devRoutes?.(requested) : null;
  if (dev) return dev;
  const settings = redirectMobile(requested);
  logRedirect(requested, settings);
  const routed = moduleRoute(settings);
  if (routed !== undefined) return routed;
  return AppRouter.mobile.onGenerateRoute(settings) ?? HomeScreen.route(settings);
}

/** The desktop generator: the same without the phone-only pages; none for names it does not know. */
export function onGenerateDesktopRoute(requested: RouteSettings): AnyRoute | null {
  const dev = requested.name?.startsWith('/dev/') ? devRoutes?.(requested) : null;
  if (dev) return dev;
  const settings = redirectDesktop(requested);
  logRedirect(requested, settings);
  const routed = moduleRoute(settings);
  if (routed !== undefined) return routed;
  return AppRouter.desktop.onGenerateRoute(settings);
}
