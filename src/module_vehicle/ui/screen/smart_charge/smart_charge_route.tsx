/*
 * Registers the smart-charge screen and opens it through the global navigator, after storing that
 * the feature was viewed and reporting the opening.
 */
import { Prefs } from 'component_data';
import { Apm } from 'component_vendor';
import { describeScreen, track } from 'module_core';
import {
  assetUrl,
  gNavigatorKey,
  L,
  lazyBLoC,
  textOf,
  type BoxDecoration,
  type BuildContext,
  type NavigatorState,
} from 'trevanic';
import { lazyPage } from '../../../router/screen_route';
import { smartChargeRoute } from '../../../router/smart_charge_route';

const PATH = '/vehicle/smart_charge';

// The screen loads with its first opening, so the first screen's script stays small.
const page = lazyPage(async () => (await import('./smart_charge_screen')).default);

/**
 * A function rather than a fixed value, so the image follows the dark mode of the context it is
 * called with.
 */
const background = (context: BuildContext): BoxDecoration => ({
  image: assetUrl(context.isDarkMode ? 'assets/images/bg_zhichong_dark.png' : 'assets/images/bg_zhichong.png'),
});

export const SmartChargeScreen = describeScreen({
  path: PATH,
  route: () =>
    smartChargeRoute(
      PATH,
      lazyBLoC(async () => new (await import('../../../bloc/local/smart_charge_bloc')).SmartChargeBLoC()),
      page(),
      background,
    ),
  launch: async (): Promise<void> => {
    // Awaited, so the flag is dealt with before the push; a failed write is just logged and does
    // not keep the screen from opening.
    await Prefs.instance.setFeatureReviewed().catch((e: unknown) => L.w(() => `记录功能已查看失败: ${textOf(e)}`));
    track(() => Apm.instance.onSmartCharge());
    // Without a navigator nothing is pushed. The push is not awaited, so launch does not wait for
    // its result.
    void (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed(PATH);
  },
});
