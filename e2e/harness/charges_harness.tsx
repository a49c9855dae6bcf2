// The charging screens on the stand-in, signed in by SMS code, in the app's own navigator:
// "?phone=" signs in, "&open=" pushes a path ("/harness/tab" is the charges tab), "&args=" its
// arguments as JSON, "&dark=1" and "&lang=en" set the theme and language.
import { AppLocalizationDelegate, Flags, initComponentConstant } from 'component_constant';
import { Api, initComponentData } from 'component_data';
import { initComponentUI } from 'component_ui';
import { UserBLoC, VehicleBLoC } from 'module_core';
import {
  BLoC,
  gNavigatorKey,
  runApp,
  runTrevanicApp,
  ThemeData,
  TrevanicApp,
  TrevanicRoute,
  UnknownScreen,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';
import { VehicleRouter } from '../../src/module_vehicle/router/vehicle_router';
import { ChargeDest, ChargeScreen } from '../../src/module_vehicle/ui/screen/charge/charge_tab';

class HarnessBLoC extends BLoC {
  constructor() {
    super('charges harness');
  }
}

const query = new URLSearchParams(location.search);
interface HarnessState {
  ready: boolean;
  error: string | null;
}
/**
 * Starts as neither ready nor failed. The start callback then sets `ready` at its end, or `error`
 * if one of its awaited steps throws, so whoever waits on this object must watch both fields.
 */
const ready: HarnessState = { ready: false, error: null };
(window as unknown as { harness: HarnessState }).harness = ready;

/**
 * The code has to be requested first, because the second call reads back the message that request
 * produced. Any failure here rejects and ends up in `ready.error`.
 */
async function signIn(phone: string): Promise<void> {
  await Api.instance.fetchLoginCaptcha(phone);
  const code = await (await fetch(`/__harness/sms?phone=${phone}`)).text();
  const user = await Api.instance.loginWithCaptcha(phone, code);
  await UserBLoC.instance.performSignIn(user);
  // These reads come after sign-in and run side by side. A failed charging refresh is swallowed
  // and the page still starts, while a failure of either other read stops it.
  await Promise.all([
    VehicleBLoC.instance.common.update(),
    VehicleBLoC.instance.config.update(),
    VehicleBLoC.instance.performRefreshChargingState().catch(() => {}),
  ]);
}

/**
 * The tab path exists only in this page and picks the phone or wide variant by `Flags.isMobile`.
 * Names other than it and "/" go to the vehicle router.
 */
function generate(settings: RouteSettings) {
  if (settings.name === '/') return new TrevanicRoute('/', <div />);
  if (settings.name === '/harness/tab')
    return new TrevanicRoute('/harness/tab', Flags.isMobile ? ChargeScreen.instance : ChargeDest.instance);
  return VehicleRouter.onGenerateRoute(settings);
}

/**
 * Built only to lend their colour schemes: the app's themes below spread them and replace just
 * primary and secondary, so the remaining colours stay at their defaults.
 */
const light = ThemeData.light();
const dark = ThemeData.dark();

void runTrevanicApp(
  async () => {
    try {
      const phone = query.get('phone');
      if (phone) await signIn(phone);
      // The navigator has no state until the app is mounted, so this looks again once per frame.
      // Pushing earlier would call a method on null.
      while (gNavigatorKey.currentState === null) await new Promise((r) => requestAnimationFrame(r));
      const open = query.get('open');
      const args = query.get('args');
      // The push is not awaited, so `ready` does not mean that the opened screen has finished
      // loading. Malformed JSON in "args" throws before the push and is reported as `error`.
      if (open)
        void (gNavigatorKey.currentState as NavigatorState).pushNamed(open, {
          arguments: args ? JSON.parse(args) : undefined,
        });
      ready.ready = true;
    } catch (error) {
      ready.error = String(error);
    }
  },
  () => {
    runApp(
      <TrevanicApp
        bloc={new HarnessBLoC()}
        navigatorKey={gNavigatorKey}
        theme={ThemeData.light({ colorScheme: { ...light.colorScheme, primary: 0xff3369ff, secondary: 0xff7a92b5 } })}
        darkTheme={ThemeData.dark({ colorScheme: { ...dark.colorScheme, primary: 0xff3369ff, secondary: 0xff7a92b5 } })}
        themeMode={query.get('dark') === '1' ? 'dark' : 'light'}
        locale={{ languageCode: query.get('lang') === 'en' ? 'en' : 'zh' }}
        localizationsDelegates={[AppLocalizationDelegate]}
        onGenerateRoute={generate}
        onUnknownRoute={(settings) => new TrevanicRoute(settings.name ?? null, <UnknownScreen />)}
      />,
    );
  },
  async () => {
    await initComponentData({
      packageInfo: async () => ({ packageName: 'com.velmorant.tavik', versionName: '3.5.0', buildNumber: '350' }),
    });
    await initComponentConstant();
    await initComponentUI();
    await UserBLoC.instance.init();
  },
);
