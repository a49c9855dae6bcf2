import { PlaceholderScreen } from 'module_core';
import { DoubleBackExitApp, TrevanicRoute, type RouteSettings } from 'trevanic';
import { CaptchaLoginScreen } from './captcha_login/captcha_login_screen';
import { HomeDest, HomeScreen } from './home/home_screen';

function WelcomeScreen() {
  return (
    <DoubleBackExitApp duration={2000}>
      <PlaceholderScreen title="塔维车主" note="欢迎使用塔维车主, 登录页即将上线" />
    </DoubleBackExitApp>
  );
}

/** The app module's pages, as the route generators build them. */
export const AppScreens = {
  home: (settings: RouteSettings = { name: '/app/home' }) => HomeScreen.route(settings),
  homeDest: () => HomeDest.route(),
  welcome: () => new TrevanicRoute('/app/welcome', <WelcomeScreen />),
  captchaLogin: (settings: RouteSettings = { name: '/app/captcha_login' }) => CaptchaLoginScreen.route(settings),
  localAuth: () => new TrevanicRoute('/app/local_auth', <PlaceholderScreen title="解锁塔维车主" />),
};
