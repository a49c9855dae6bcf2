// Browser-side half of the looks screens' tests: a start page that opens the workshop, the share
// card and the co-creation page on a root navigator that builds the vehicle routes.
import { AppLocalizationDelegate, initComponentConstant, S } from 'component_constant';
import { initComponentData } from 'component_data';
import { initComponentUI, KitButton } from 'component_ui';
import { VehicleBLoC, VehicleImage } from 'module_core';
import { initModuleVehicle, VehicleRouter } from 'module_vehicle';
import { DiyScreen } from '../../src/module_vehicle/ui/screen/diy/diy_route';
import { ShareVehicleScreen } from '../../src/module_vehicle/ui/screen/share_vehicle/share_vehicle_route';
import { TogetherCreateScreen } from '../../src/module_vehicle/ui/screen/together_create/together_create_route';
import {
  gNavigatorKey,
  initTrevanicBox,
  RootBLoC,
  runApp,
  TrevanicApp,
  TrevanicRoute,
  type GlobalBLoC,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';

class HarnessBLoC extends RootBLoC {
  constructor() {
    super('外观测试 BLoC');
  }
  /**
   * No global BLoCs are listed for this page's root.
   */
  get disposeBag(): GlobalBLoC[] {
    return [];
  }
}

const query = new URLSearchParams(location.search);
/**
 * Only the exact value "dark" turns the dark theme on. Likewise, any language but "en", such as
 * "fr" or none at all, falls back to "zh".
 */
const dark = query.get('theme') === 'dark';
const language = query.get('lang') === 'en' ? 'en' : 'zh';

/**
 * The first three buttons go through the screens' own `launch` methods, while the last pushes its
 * path on the root navigator and does nothing if that has no state yet. The car picture on top
 * shows the current look beside these entries.
 */
function Start() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <div data-testid="home-car" style={{ height: 160 }}>
        <VehicleImage />
      </div>
      <KitButton label="塔维车间" onPressed={() => DiyScreen.launch()}>
        塔维车间
      </KitButton>
      <KitButton label="分享车辆" onPressed={() => ShareVehicleScreen.launch()}>
        分享车辆
      </KitButton>
      <KitButton label="共创塔维" onPressed={() => TogetherCreateScreen.launch()}>
        共创塔维
      </KitButton>
      <KitButton
        label="高清视图"
        onPressed={() => void (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed('/vehicle/wallpaper')}
      >
        高清视图
      </KitButton>
    </div>
  );
}

/**
 * Only "/" is answered here. The wallpaper path pushed by the start page, like other names, is
 * resolved by the vehicle router.
 */
function generateRoute(settings: RouteSettings) {
  if (settings.name === '/') return new TrevanicRoute('/', <Start />);
  return VehicleRouter.onGenerateRoute(settings);
}

/**
 * The setup steps are awaited one by one, and the strings are loaded before `runApp`, so the first
 * frame already has its language.
 */
async function start() {
  await initTrevanicBox();
  await initComponentConstant();
  await initComponentData();
  await initComponentUI();
  await initModuleVehicle();
  await S.load({ languageCode: language });
  // Neither read is awaited, so the start page may appear before the car's configuration and
  // snapshot have arrived. Tests have to wait for the picture itself.
  void VehicleBLoC.instance.config.update();
  void VehicleBLoC.instance.common.update();
  runApp(
    <TrevanicApp
      bloc={new HarnessBLoC()}
      navigatorKey={gNavigatorKey}
      themeMode={dark ? 'dark' : 'light'}
      locale={{ languageCode: language }}
      localizationsDelegates={[AppLocalizationDelegate]}
      onGenerateRoute={generateRoute}
    />,
  );
}

void start();
