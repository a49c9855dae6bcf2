import { placeholderRoute } from 'module_core';
import { gNavigatorKey, RouteLauncher, RouteSettingsX, type NavigatorState, type AnyRoute, type RouteSettings } from 'trevanic';
import { AboutScreen } from '../ui/screen/about/about_screen';
import { WishlistScreen } from '../ui/screen/wishlist/wishlist_screen';

const launch = (path: string) => () => (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed(path);

export const UserSettingsScreen = { launch: launch('/user/user_settings') };

export const UserRouter = {
  onGenerateRoute(settings: RouteSettings): AnyRoute | null {
    switch (RouteSettingsX.path(settings)) {
      case '/user/user_settings':
        return placeholderRoute('/user/user_settings', { title: '设置' });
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
