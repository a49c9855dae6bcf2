// Browser-side half of the trip screens' tests: the trip tab as the home shell hosts it (phone
// page or wide pane) on a root navigator that builds the trip and charge routes.
import { AppLocalizationDelegate, initComponentConstant, S } from 'component_constant';
import { initComponentData } from 'component_data';
import { initComponentUI } from 'component_ui';
import { TripDest, TripScreen, VehicleRouter } from 'module_vehicle';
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
    super('行程测试 BLoC');
  }
  get disposeBag(): GlobalBLoC[] {
    return [];
  }
}

const query = new URLSearchParams(location.search);
const wide = query.get('layout') === 'wide';
const dark = query.get('theme') === 'dark';
const language = query.get('lang') === 'en' ? 'en' : 'zh';

function generateRoute(settings: RouteSettings) {
  if (settings.name === '/') return new TrevanicRoute('/', wide ? TripDest.instance : TripScreen.instance);
  return VehicleRouter.onGenerateRoute(settings);
}

async function start() {
  await initTrevanicBox();
  await initComponentConstant();
  await initComponentData();
  await initComponentUI();
  await S.load({ languageCode: language });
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
  // A link opened over the tab, as the deep-link listener does it.
  const route = query.get('route');
  if (route === null) return;
  const timer = setInterval(() => {
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    if (navigator === null) return;
    clearInterval(timer);
    void navigator.pushNamed(route);
  }, 50);
}

void start();
