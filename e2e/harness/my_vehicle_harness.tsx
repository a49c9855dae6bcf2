// Browser-side half of the my-vehicle tab's tests: the tab as the home shell hosts it (phone page
// or wide pane) on a root navigator that builds the vehicle routes, with the app's global BLoCs.
import { AppLocalizationDelegate, initComponentConstant, S } from 'component_constant';
import { initComponentData } from 'component_data';
import { initComponentUI } from 'component_ui';
import { AppBLoC, HomeHubBLoC, PlaceholderScreen, RemoteConfigBLoC, UserBLoC, VehicleBLoC } from 'module_core';
import { MyVehicleDest, MyVehicleScreen, VehicleRouter } from 'module_vehicle';
import { gNavigatorKey, initTrevanicBox, runApp, TrevanicApp, TrevanicRoute, type RouteSettings } from 'trevanic';

const query = new URLSearchParams(location.search);
const wide = query.get('layout') === 'wide';
const dark = query.get('theme') === 'dark';
const language = query.get('lang') === 'en' ? 'en' : 'zh';

function generateRoute(settings: RouteSettings) {
  if (settings.name === '/' || settings.name === '/app/home')
    return new TrevanicRoute('/app/home', wide ? MyVehicleDest.instance : MyVehicleScreen.instance);
  // The user module's settings page is not part of this harness: a plain page stands in for it.
  if (settings.name === '/user/user_settings')
    return new TrevanicRoute('/user/user_settings', <PlaceholderScreen title="设置页" note="" />);
  return VehicleRouter.instance.onGenerateRoute(settings);
}

async function start() {
  await initTrevanicBox();
  await initComponentConstant();
  await initComponentData();
  await initComponentUI();
  await S.load({ languageCode: language });
  // What the home page reads on entry.
  void UserBLoC.instance.user.update();
  void VehicleBLoC.instance.common.update();
  void VehicleBLoC.instance.monitorInfo.update();
  void VehicleBLoC.instance.config.update();
  void VehicleBLoC.instance.performRefreshChargingState().catch(() => undefined);
  void RemoteConfigBLoC.instance.newVersion.update();
  HomeHubBLoC.instance.tabIndex.add(0);
  // The rating prompt's rule needs a long history; tests that show the like tile raise the flag.
  if (query.get('rating') === '1') UserBLoC.instance.showRating.invalidate(true);
  runApp(
    <TrevanicApp
      bloc={AppBLoC.instance}
      navigatorKey={gNavigatorKey}
      themeMode={dark ? 'dark' : 'light'}
      locale={{ languageCode: language }}
      localizationsDelegates={[AppLocalizationDelegate]}
      onGenerateRoute={generateRoute}
    />,
  );
}

void start();
