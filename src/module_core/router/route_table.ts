import { DataSource } from 'component_data';
import { L, RouteSettingsX, type AnyRoute, type RouteSettings } from 'trevanic';
import { UserBLoC } from '../bloc/global/user_bloc';
import { CoreRouter } from './core_router';
import { Routes } from './routes';

export interface ModuleRouter {
  onGenerateRoute(settings: RouteSettings): AnyRoute | null | undefined;
  /** Whether the router has a page for a path (a name without its query), without building it. */
  buildsPage(path: string): boolean;
}

/** The module routers by prefix, tested in this order on the whole name; the entry point fills in the feature modules. */
const prefixes = ['/vehicle', '/core', '/mall', '/user'] as const;
export type ModulePrefix = (typeof prefixes)[number];
const routers: Partial<Record<ModulePrefix, ModuleRouter>> = { '/core': CoreRouter };

export function registerModuleRouter(prefix: ModulePrefix, router: ModuleRouter): void {
  routers[prefix] = router;
}

const hasToken = () => DataSource.prefs.getAppToken() !== null;

function redirectRoot(settings: RouteSettings, { lockPage }: { lockPage: boolean }): RouteSettings {
  if (settings.name !== '/') return settings;
  if (!hasToken()) return { name: '/app/welcome' };
  if (lockPage && UserBLoC.instance.localAuthEnabled.latest) return { name: '/app/local_auth' };
  return { name: '/app/home' };
}

function gate(settings: RouteSettings): RouteSettings {
  if (!hasToken() && Routes.isNeedAuth(settings.name)) return { name: '/app/welcome' };
  return settings;
}

/** The phone redirect: the first route, a trip asked of find-my-vehicle, then the login gate. */
export function redirectMobile(settings: RouteSettings): RouteSettings {
  let next = redirectRoot(settings, { lockPage: true });
  if (
    next === settings &&
    settings.name !== null &&
    settings.name !== undefined &&
    RouteSettingsX.path(settings) === '/vehicle/find_my_vehicle'
  ) {
    const tripId = RouteSettingsX.availableArguments(settings).tripId;
    if (tripId !== null && tripId !== undefined && tripId !== '')
      next = { name: '/vehicle/trip_detail', arguments: { tripId } };
  }
  return gate(next);
}

/**
 * The desktop redirect: the first route, then the gate on the requested name. Desktops have no
 * lock page, so their start goes to the home even with the lock on: sent to "/app/local_auth",
 * it would end on the unknown-route page at every start, with no way into the app.
 */
export function redirectDesktop(settings: RouteSettings): RouteSettings {
  const next = redirectRoot(settings, { lockPage: false });
  return next !== settings ? gate(next) : gate(settings);
}

/** The module router of a name by plain prefix, or null for the app's own pages. */
export function moduleRouterOf(name: string): { prefix: ModulePrefix; router: ModuleRouter | null } | null {
  const prefix = prefixes.find((p) => name.startsWith(p));
  return prefix === undefined ? null : { prefix, router: routers[prefix] ?? null };
}

/**
 * Whether a path is a page of a module router: what a link may open. The app's own pages (sign-in,
 * the lock, home) are reached by the app's start alone; a link to the sign-in page could carry
 * someone else's WeChat or Apple id for the owner to bind.
 */
export function isModulePage(path: string): boolean {
  return moduleRouterOf(path)?.router?.buildsPage(path) === true;
}

export function logRedirect(before: RouteSettings, after: RouteSettings): void {
  L.d(`重定向前: ${before.name ?? 'null'}, 重定向后: ${after.name ?? 'null'}`);
}
