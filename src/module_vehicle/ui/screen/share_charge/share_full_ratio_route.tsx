/*
 * Registers the full-ratio share page under its path and launches it by that path, without
 * arguments. The page component and its BLoC each sit behind a dynamic import, so their modules
 * load when the route needs them.
 */
import { describeScreen } from 'module_core';
import { SystemUiOverlayStyle, TrevanicRoute, lazyBLoC } from 'trevanic';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/share_full_ratio';

const page = lazyPage(async () => (await import('./share_charge_screen')).ShareFullRatioPage, null);

export const ShareFullRatioScreen = describeScreen({
  path: PATH,
  route: () =>
    new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/share_charge_bloc')).ShareFullRatioBLoC(),
        null,
      ),
      systemUiOverlayStyle: SystemUiOverlayStyle.dark,
    }),
  launch: () => pushPath(PATH),
});
