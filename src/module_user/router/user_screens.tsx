/*
 * Defines the three user pages, each with a `route` that builds it and a `launch` that opens it. A
 * launch preloads the view's code and then pushes the path; the route wraps the view in a Suspense
 * boundary and creates the page's BLoC. Settings and about take the form of a page or a dialog,
 * depending on the orientation, while the wishlist has a single form.
 */
import { Suspense, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DialogForm } from 'component_ui';
import { gNavigatorKey, lazyView, LoadingWidget, TrevanicDialogRoute, TrevanicRoute, type LazyView, type NavigatorState } from 'trevanic';
import { AboutBLoC } from '../bloc/local/about_bloc';
import { UserSettingsBLoC } from '../bloc/local/user_settings_bloc';
import { WishlistBLoC } from '../bloc/local/wishlist_bloc';

// The pages load with their first opening, so that the app's first screen stays small.
const UserSettingsView = lazyView(async () => (await import('../ui/screen/user_settings/user_settings_screen')).UserSettingsView);
const AboutView = lazyView(async () => (await import('../ui/screen/about/about_screen')).AboutView);
const WishlistView = lazyView(async () => (await import('../ui/screen/wishlist/wishlist_screen')).WishlistView);

/**
 * The fallback shows when a route is built before its view has loaded, as when the preload failed.
 */
const loaded = (view: ReactNode) => <Suspense fallback={<LoadingWidget />}>{view}</Suspense>;

const appNavigator = () => gNavigatorKey.currentState as NavigatorState | null;
/** Pushes the page once its view has loaded (or failed to: the page then loads it itself), so that it opens whole. */
const push = async (path: string, view: LazyView): Promise<unknown> => {
  await view.preload().catch(() => {});
  // Without a mounted navigator nothing is pushed and the launch resolves to undefined.
  return appNavigator()?.pushNamed(path);
};

export const UserSettingsScreen = {
  route(): TrevanicRoute<UserSettingsBLoC> | TrevanicDialogRoute<UserSettingsBLoC> {
    // The flag is read again for each route built, and each route gets a fresh BLoC, so no state
    // carries over from an earlier opening.
    if (Flags.isPortrait) return new TrevanicRoute('/user/user_settings', loaded(<UserSettingsView />), { bloc: new UserSettingsBLoC() });
    return new TrevanicDialogRoute(new UserSettingsBLoC(), <DialogForm child={loaded(<UserSettingsView />)} />, '/user/user_settings');
  },

  launch(): Promise<unknown> {
    return push('/user/user_settings', UserSettingsView);
  },
};

export const AboutScreen = {
  route(): TrevanicRoute<AboutBLoC> | TrevanicDialogRoute<AboutBLoC> {
    if (Flags.isPortrait) return new TrevanicRoute('/user/about', loaded(<AboutView />), { bloc: new AboutBLoC() });
    return new TrevanicDialogRoute(new AboutBLoC(), <DialogForm child={loaded(<AboutView />)} />, '/user/about');
  },

  launch(): Promise<unknown> {
    return push('/user/about', AboutView);
  },
};

export const WishlistScreen = {
  route(): TrevanicRoute<WishlistBLoC> {
    return new TrevanicRoute('/user/wishlist', loaded(<WishlistView />), {
      bloc: new WishlistBLoC(),
      // Starts the read without holding up the page, which can show the stored list meanwhile.
      init: (bloc) => void bloc.wishlist.update(),
    });
  },

  launch(): Promise<unknown> {
    return push('/user/wishlist', WishlistView);
  },
};
