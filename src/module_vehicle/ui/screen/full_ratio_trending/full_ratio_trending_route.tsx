/*
 * Registers the trend screen under its path: the route imports the page and the BLoC dynamically,
 * so both load on demand, and launching goes to that path with the navigator passed in, if there
 * is one.
 */
import { describeScreen } from 'module_core';
import { SystemUiOverlayStyle, TrevanicRoute, type NavigatorKey, type NavigatorState, lazyBLoC } from 'trevanic';
import type { FullRatioTrendingBLoC } from '../../../bloc/local/full_ratio_trending_bloc';
import { lazyPage } from '../../../router/screen_route';
import { goTo } from '../../navigation';

const PATH = '/vehicle/full_ratio_trending';

const page = lazyPage(async () => (await import('./full_ratio_trending_screen')).FullRatioTrendingPage, null);

export const FullRatioTrendingScreen = describeScreen({
  path: PATH,
  route: () =>
    new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/full_ratio_trending_bloc')).FullRatioTrendingBLoC(),
        null,
      ),
      // Starts loading the charge records without holding up the page.
      init: (b: FullRatioTrendingBLoC) => void b.chargeRecords.refresh(),
      systemUiOverlayStyle: SystemUiOverlayStyle.light,
    }),
  launch: (navigator?: NavigatorKey<NavigatorState> | null) => goTo(PATH, navigator),
});
