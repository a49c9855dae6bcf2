// Browser-side half of the find-my-vehicle and send-address tests: a root navigator that builds the
// vehicle routes, over a first page with the two entries, with the app's global BLoCs.
import { AppLocalizationDelegate, initComponentConstant, S } from 'component_constant';
import { initComponentData } from 'component_data';
import { initComponentUI, KitButton } from 'component_ui';
import { setTiandituOrigin } from 'component_vendor';
import { AppBLoC, UserBLoC, VehicleBLoC } from 'module_core';
import { VehicleRouter } from 'module_vehicle';
import {
  gNavigatorKey,
  initTrevanicBox,
  RouteLauncher,
  runApp,
  TrevanicApp,
  TrevanicRoute,
  type RouteSettings,
} from 'trevanic';
// The sheet's entries (the function menu, the cooling screen) are inside the module, which does not export it.
import { showSendAddressDialog } from '../../src/module_vehicle/ui/screen/send_address/send_address_sheet';

const query = new URLSearchParams(location.search);
const dark = query.get('theme') === 'dark';
const language = query.get('lang') === 'en' ? 'en' : 'zh';

function Home() {
  const style = { margin: 16, height: 44, borderRadius: 22, border: '1px solid #3369FF', color: '#3369FF' };
  return (
    <div data-key="harness_home" style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>
      <KitButton onPressed={() => void RouteLauncher.of('/vehicle/find_my_vehicle')?.()} style={style}>
        打开一键寻车
      </KitButton>
      <KitButton onPressed={(c) => void showSendAddressDialog(c)} style={style}>
        打开发送目的地
      </KitButton>
    </div>
  );
}

function generateRoute(settings: RouteSettings) {
  if (settings.name === '/') return new TrevanicRoute('/', <Home />);
  return VehicleRouter.onGenerateRoute(settings);
}

declare global {
  interface Window {
    openFavorites(): void;
  }
}

async function start() {
  window.openFavorites = () => void RouteLauncher.of('/vehicle/favorite_location')?.();
  await initTrevanicBox();
  await initComponentConstant();
  await initComponentData();
  await initComponentUI();
  await S.load({ languageCode: language });
  setTiandituOrigin('/tianditu');
  VehicleRouter.instance.register();
  void UserBLoC.instance.user.update();
  await VehicleBLoC.instance.common.update();
  void VehicleBLoC.instance.config.update();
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
