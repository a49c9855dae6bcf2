import { lazy, Suspense } from 'react';
import { LoadingWidget, TrevanicRoute, type RouteSettings } from 'trevanic';
import { LocalAuthBLoC } from '../../bloc/local/local_auth_bloc';
import { CaptchaLoginScreen } from './captcha_login/captcha_login_screen';
import { HomeDest, HomeScreen } from './home/home_screen';
import { WelcomeDest, WelcomeScreen } from './welcome/welcome_screen';

// The lock (and the car picture on it) loads with its route: most starts open the home or the welcome.
const LocalAuthView = lazy(async () => ({ default: (await import('./local_auth/local_auth_screen')).LocalAuthView }));

export const LocalAuthScreen = {
  route(): TrevanicRoute<LocalAuthBLoC> {
    return new TrevanicRoute(
      '/app/local_auth',
      <Suspense fallback={<LoadingWidget />}>
        <LocalAuthView />
      </Suspense>,
      { bloc: new LocalAuthBLoC() },
    );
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
