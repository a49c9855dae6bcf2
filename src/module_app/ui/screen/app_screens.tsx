import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingWidget, SystemUiOverlayStyle, TrevanicRoute, type RouteSettings } from 'trevanic';
import { LocalAuthBLoC } from '../../bloc/local/local_auth_bloc';
import { WelcomeBLoC } from '../../bloc/local/welcome_bloc';
import { CaptchaLoginScreen } from './captcha_login/captcha_login_screen';
import { HomeDest, HomeScreen } from './home/home_screen';

// The sign-in pages and the lock (with the car picture on it) load with their routes: the
// first script holds the home, which most starts open.
const LocalAuthView = lazy(async () => ({ default: (await import('./local_auth/local_auth_screen')).LocalAuthView }));
const WelcomeView = lazy(async () => ({ default: (await import('./welcome/welcome_screen')).WelcomeView }));
const WelcomeDestView = lazy(async () => ({ default: (await import('./welcome/welcome_screen')).WelcomeDestView }));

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
