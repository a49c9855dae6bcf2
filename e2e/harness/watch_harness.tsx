// Browser-side half of the monitoring and sentry tests: a root navigator that builds the vehicle
// routes over a blank first page, with the signed-in car's snapshot and monitor record read at start.
import { AppLocalizationDelegate, initComponentConstant, S } from 'component_constant';
import { initComponentData } from 'component_data';
import { initComponentUI } from 'component_ui';
import { VehicleBLoC } from 'module_core';
import { VehicleRouter } from 'module_vehicle';
import { gNavigatorKey, initTrevanicBox, RootBLoC, RouteLauncher, runApp, TrevanicApp, TrevanicRoute, type GlobalBLoC, type RouteSettings } from 'trevanic';

class HarnessBLoC extends RootBLoC {
  constructor() {
    super('监控测试 BLoC');
  }
  get disposeBag(): GlobalBLoC[] {
    return [];
  }
}

const query = new URLSearchParams(location.search);
const dark = query.get('theme') === 'dark';
const language = query.get('lang') === 'en' ? 'en' : 'zh';

function generateRoute(settings: RouteSettings) {
  if (settings.name === '/') return new TrevanicRoute('/', <div data-key="harness_home" style={{ flex: '1 1 auto' }} />);
  return VehicleRouter.onGenerateRoute(settings);
}

declare global {
  interface Window {
    watch: { launch(path: string, ...args: unknown[]): void };
  }
}

async function start() {
  await initTrevanicBox();
  await initComponentConstant();
  await initComponentData();
  await initComponentUI();
  await S.load({ languageCode: language });
  VehicleRouter.instance.register();
  await VehicleBLoC.instance.common.update();
  await VehicleBLoC.instance.monitorInfo.update();
  window.watch = { launch: (path, ...args) => void RouteLauncher.of(path)?.(...args) };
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
