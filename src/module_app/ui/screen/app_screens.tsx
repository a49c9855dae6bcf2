import { useEffect } from 'react';
import { Links, PlaceholderScreen, UserBLoC, VehicleBLoC } from 'module_core';
import { DoubleBackExitApp, RouteSettingsX, TrevanicRoute, type RouteSettings } from 'trevanic';

/** The home page of this release: the user and the car are read again on entry, then links that opened the app are followed. */
function HomeScreen() {
  useEffect(() => {
    void UserBLoC.instance.user.update();
    void VehicleBLoC.instance.common.update();
    Links.release();
  }, []);
  return (
    <DoubleBackExitApp duration={2000}>
      <PlaceholderScreen title="塔维车主" note="首页即将上线" />
    </DoubleBackExitApp>
  );
}

function WelcomeScreen() {
  return (
    <DoubleBackExitApp duration={2000}>
      <PlaceholderScreen title="塔维车主" note="欢迎使用塔维车主, 登录页即将上线" />
    </DoubleBackExitApp>
  );
}

export const AppScreens = {
  home: (settings: RouteSettings = { name: '/app/home' }) => {
    void RouteSettingsX.availableArguments(settings);
    return new TrevanicRoute('/app/home', <HomeScreen />);
  },
  welcome: () => new TrevanicRoute('/app/welcome', <WelcomeScreen />),
  captchaLogin: () => new TrevanicRoute('/app/captcha_login', <PlaceholderScreen title="验证码登录" />),
  localAuth: () => new TrevanicRoute('/app/local_auth', <PlaceholderScreen title="解锁塔维车主" />),
};
