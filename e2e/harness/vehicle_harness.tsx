// The shared start of the browser tests' vehicle pages: a root navigator that builds the vehicle
// routes over a blank first page, in the theme and language the page's query names.
import { AppLocalizationDelegate, initComponentConstant, S } from 'component_constant';
import { initComponentData } from 'component_data';
import { initComponentUI } from 'component_ui';
import { VehicleBLoC } from 'module_core';
import { VehicleRouter } from 'module_vehicle';
import {
  gNavigatorKey,
  initTrevanicBox,
  RootBLoC,
  RouteLauncher,
  runApp,
  TrevanicApp,
  TrevanicRoute,
  type GlobalBLoC,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';

class HarnessBLoC extends RootBLoC {
  get disposeBag(): GlobalBLoC[] {
    return [];
  }
}

function generateRoute(settings: RouteSettings) {
  if (settings.name === '/')
    return new TrevanicRoute('/', <div data-key="harness_home" style={{ flex: '1 1 auto' }} />);
  return VehicleRouter.onGenerateRoute(settings);
}

/** What every vehicle page offers its test: open a path by its launcher, or push it with its query. */
export const harnessControls = {
  launch: (path: string, ...args: unknown[]) => void RouteLauncher.of(path)?.(...args),
  push: (path: string) => void (gNavigatorKey.currentState as NavigatorState).pushNamed(path),
};

/**
 * Starts the page: the app's services, the vehicle routes and the signed-in car's snapshot, then
 * `prepare` (more state to read, services to install) before the first frame.
 */
export async function startVehicleHarness(name: string, prepare: () => Promise<void> = async () => {}): Promise<void> {
  const query = new URLSearchParams(location.search);
  const language = query.get('lang') === 'en' ? 'en' : 'zh';
  await initTrevanicBox();
  await initComponentConstant();
  await initComponentData();
  await initComponentUI();
  await S.load({ languageCode: language });
  VehicleRouter.instance.register();
  await VehicleBLoC.instance.common.update();
  await prepare();
  runApp(
    <TrevanicApp
      bloc={new HarnessBLoC(name)}
      navigatorKey={gNavigatorKey}
      themeMode={query.get('theme') === 'dark' ? 'dark' : 'light'}
      locale={{ languageCode: language }}
      localizationsDelegates={[AppLocalizationDelegate]}
      onGenerateRoute={generateRoute}
    />,
  );
}
