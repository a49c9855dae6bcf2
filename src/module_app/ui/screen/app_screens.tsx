import { Suspense, type ReactNode } from 'react';
import { Flags } from 'component_constant';
import { DataSource } from 'component_data';
import { UserBLoC } from 'module_core';
import { L, lazyView, LoadingWidget, SystemUiOverlayStyle, textOf, TrevanicRoute, type RouteSettings } from 'trevanic';
import { LocalAuthBLoC } from '../../bloc/local/local_auth_bloc';
import { WelcomeBLoC } from '../../bloc/local/welcome_bloc';
import { CaptchaLoginScreen } from './captcha_login/captcha_login_screen';
import { HomeDest, HomeScreen } from './home/home_screen';
import { homeTabs } from './home/home_tabs';

// The sign-in pages and the lock (with the car picture on it) load with their routes: the
// first script holds the home, which most starts open.
const LocalAuthView = lazyView(async () => (await import('./local_auth/local_auth_screen')).LocalAuthView);
const WelcomeView = lazyView(async () => (await import('./welcome/welcome_screen')).WelcomeView);
const WelcomeDestView = lazyView(async () => (await import('./welcome/welcome_screen')).WelcomeDestView);

const loaded = (view: ReactNode) => <Suspense fallback={<LoadingWidget />}>{view}</Suspense>;

export const LocalAuthScreen = {
  route(): TrevanicRoute<LocalAuthBLoC> {
    return new TrevanicRoute('/app/local_auth', loaded(<LocalAuthView />), { bloc: new LocalAuthBLoC() });
  },
};

export const WelcomeScreen = {
  route(): TrevanicRoute<WelcomeBLoC> {
    return new TrevanicRoute('/app/welcome', loaded(<WelcomeView />), { bloc: new WelcomeBLoC(), systemUiOverlayStyle: SystemUiOverlayStyle.dark });
  },
};

export const WelcomeDest = {
  route(): TrevanicRoute<WelcomeBLoC> {
    return new TrevanicRoute('/app/welcome', loaded(<WelcomeDestView />), {
      bloc: new WelcomeBLoC(),
      init: (b) => {
        b.wxOpenId = null;
        b.appleId = null;
      },
    });
  },
};

/** The app module's pages, as the route generators build them. */
export const AppScreens = {
  home: (settings: RouteSettings = { name: '/app/home' }) => HomeScreen.route(settings),
  homeDest: () => HomeDest.route(),
  welcome: () => WelcomeScreen.route(),
  welcomeDest: () => WelcomeDest.route(),
  captchaLogin: (settings: RouteSettings = { name: '/app/captcha_login' }) => CaptchaLoginScreen.route(settings),
  localAuth: () => LocalAuthScreen.route(),
};

/**
 * Loads the view of the page the app starts on (the welcome, the lock or the home's first tab)
 * while start-up finishes, so that the first frame shows it instead of a loading mark. A failed
 * load leaves the page to load itself.
 */
export async function preloadStartScreen(): Promise<void> {
  try {
    if (DataSource.prefs.getAppToken() === null) await (Flags.isMobile ? WelcomeView : WelcomeDestView).preload();
    else if (Flags.isMobile && UserBLoC.instance.localAuthEnabled.latest) await LocalAuthView.preload();
    else await (Flags.isMobile ? homeTabs()?.phone : homeTabs()?.desktop)?.[0].preload?.();
  } catch (e) {
    L.w(() => `预加载首页失败: ${textOf(e)}`);
  }
}
