import { describeScreen } from 'module_core';
import { SystemUiOverlayStyle, TrevanicRoute } from 'trevanic';
import { ShareFullRatioBLoC } from '../../../bloc/local/share_charge_bloc';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/share_full_ratio';

const page = lazyPage(async () => (await import('./share_charge_screen')).ShareFullRatioPage, null);

export const ShareFullRatioScreen = describeScreen({
  path: PATH,
  route: () => new TrevanicRoute(PATH, page(), { bloc: new ShareFullRatioBLoC(), systemUiOverlayStyle: SystemUiOverlayStyle.dark }),
  launch: () => pushPath(PATH),
});
