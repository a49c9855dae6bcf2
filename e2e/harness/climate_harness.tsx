// Browser-side half of the cooling tests: a root navigator that builds the vehicle routes over a
// blank first page, with the app's reminders going to the browser's notification scheduler.
import { AppLocalizationDelegate, initComponentConstant, S } from 'component_constant';
import { initComponentData } from 'component_data';
import { initComponentUI } from 'component_ui';
import { Push } from 'component_vendor';
import { emptyVendorServices, installVendorServices, VehicleBLoC } from 'module_core';
import { VehicleRouter } from 'module_vehicle';
import { gNavigatorKey, initTrevanicBox, RootBLoC, RouteLauncher, runApp, TrevanicApp, TrevanicRoute, type GlobalBLoC, type NavigatorState, type RouteSettings } from 'trevanic';

class HarnessBLoC extends RootBLoC {
  constructor() {
    super('一键清凉测试 BLoC');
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
    climate: {
      launch(path: string, ...args: unknown[]): void;
      push(path: string): void;
      reminders(): Promise<{ id: number; repeat: string; hour: number; minute: number }[]>;
    };
  }
}

async function start() {
  await initTrevanicBox();
  await initComponentConstant();
  await initComponentData();
  await initComponentUI();
  await S.load({ languageCode: language });
  const base = emptyVendorServices();
  installVendorServices({
    ...base,
    push: {
      ...base.push,
      clearClimateSchedule: () => Push.instance.clearClimateSchedule(),
      setClimateSchedule: (r) => Push.instance.setClimateSchedule(r.actuated, r.dayOfWeek, r.mode, r.id, r.time),
    },
  });
  VehicleRouter.instance.register();
  await VehicleBLoC.instance.common.update();
  window.climate = {
    launch: (path, ...args) => void RouteLauncher.of(path)?.(...args),
    push: (path) => void (gNavigatorKey.currentState as NavigatorState).pushNamed(path),
    reminders: async () =>
      (await Push.instance.local.pending()).map((n) => ({ id: n.id, repeat: n.repeat, hour: new Date(n.at).getHours(), minute: new Date(n.at).getMinutes() })),
  };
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
