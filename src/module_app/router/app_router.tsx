import { logRedirect, moduleRouterOf, redirectDesktop, redirectMobile } from 'module_core';
import { L, type AnyRoute, type RouteSettings } from 'trevanic';
import { AppScreens } from '../ui/screen/app_screens';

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

/** The phone generator: redirect, then the module routers, then the app's own pages. */
export function onGenerateMobileRoute(requested: RouteSettings): AnyRoute | null {
  const dev = requested.name?.startsWith('/dev/') ? devRoutes?.(requested) : null;
  if (dev) return dev;
  const settings = redirectMobile(requested);
  logRedirect(requested, settings);
  const routed = moduleRoute(settings);
  if (routed !== undefined) return routed;
  switch (settings.name) {
    case '/app/welcome':
      return AppScreens.welcome();
    case '/app/captcha_login':
      return AppScreens.captchaLogin(settings);
    case '/app/local_auth':
      return AppScreens.localAuth();
    default:
      return AppScreens.home(settings);
  }
}

/** The desktop generator: the same without the phone-only pages; none for names it does not know. */
export function onGenerateDesktopRoute(requested: RouteSettings): AnyRoute | null {
  const dev = requested.name?.startsWith('/dev/') ? devRoutes?.(requested) : null;
  if (dev) return dev;
  const settings = redirectDesktop(requested);
  logRedirect(requested, settings);
  const routed = moduleRoute(settings);
  if (routed !== undefined) return routed;
  switch (settings.name) {
    case '/app/welcome':
      return AppScreens.welcomeDest();
    case '/app/home':
      return AppScreens.homeDest();
    case '/app/captcha_login':
      return AppScreens.captchaLogin(settings);
    // The lock page, like every other name, is a phone's only: the unknown-route page.
    default:
      return null;
  }
}
