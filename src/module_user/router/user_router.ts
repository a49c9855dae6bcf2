import { ScreenRouter } from 'module_core';
import { AboutScreen } from '../ui/screen/about/about_route';
import { UserSettingsScreen } from '../ui/screen/user_settings/user_settings_route';
import { WishlistScreen } from '../ui/screen/wishlist/wishlist_route';

/** The user module's pages, in the order their launchers register. */
export const UserRouter = new ScreenRouter([UserSettingsScreen, AboutScreen, WishlistScreen]);

/** Registers the launchers of the user module's pages. */
export async function initModuleUser(): Promise<void> {
  UserRouter.register();
}
