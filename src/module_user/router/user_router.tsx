/*
 * Ties the user module's three paths to their screens in two places that have to agree.
 * `onGenerateRoute` builds the route for a path and gives null for one it does not know, while the
 * registered launchers let other modules open a page by path alone.
 */
import { RouteLauncher, RouteSettingsX, type AnyRoute, type RouteSettings } from 'trevanic';
import { AboutScreen, UserSettingsScreen, WishlistScreen } from './user_screens';

export const UserRouter = {
  onGenerateRoute(settings: RouteSettings): AnyRoute | null {
    switch (RouteSettingsX.path(settings)) {
      case '/user/user_settings':
        return UserSettingsScreen.route();
      case '/user/about':
        return AboutScreen.route();
      case '/user/wishlist':
        return WishlistScreen.route();
      default:
        return null;
    }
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
