import type { RouteSettings } from 'trevanic';
import { CaptchaLoginScreen } from './captcha_login/captcha_login_screen';
import { HomeDest, HomeScreen } from './home/home_screen';
import { LocalAuthScreen } from './local_auth/local_auth_screen';
import { WelcomeDest, WelcomeScreen } from './welcome/welcome_screen';

/** The app module's pages, as the route generators build them. */
export const AppScreens = {
  home: (settings: RouteSettings = { name: '/app/home' }) => HomeScreen.route(settings),
  homeDest: () => HomeDest.route(),
  welcome: () => WelcomeScreen.route(),
  welcomeDest: () => WelcomeDest.route(),
  captchaLogin: (settings: RouteSettings = { name: '/app/captcha_login' }) => CaptchaLoginScreen.route(settings),
  localAuth: () => LocalAuthScreen.route(),
};
