import { placeholderRoute } from 'module_core';
import { gNavigatorKey, RouteLauncher, RouteSettingsX, type NavigatorState, type AnyRoute, type RouteSettings } from 'trevanic';

const pages: Record<string, string> = {
  '/user/user_settings': '设置',
  '/user/about': '关于塔维车主',
  '/user/wishlist': '心愿单',
};

const launch = (path: string) => () => (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed(path);

export const UserSettingsScreen = { launch: launch('/user/user_settings') };
export const AboutScreen = { launch: launch('/user/about') };
export const WishlistScreen = { launch: launch('/user/wishlist') };

export const UserRouter = {
  onGenerateRoute(settings: RouteSettings): AnyRoute | null {
    const path = RouteSettingsX.path(settings);
    const title = path === null ? undefined : pages[path];
    return path === null || title === undefined ? null : placeholderRoute(path, { title });
  },
};

/** Registers the launchers of the user module's pages. */
export async function initModuleUser(): Promise<void> {
  RouteLauncher.register({
    '/user/user_settings': UserSettingsScreen.launch,
    '/user/about': AboutScreen.launch,
    '/user/wishlist': WishlistScreen.launch,
  });
}
