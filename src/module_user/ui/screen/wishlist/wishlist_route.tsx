import { Suspense } from 'react';
import { describeScreen } from 'module_core';
import {
  gNavigatorKey,
  lazyView,
  LoadingWidget,
  TrevanicRoute,
  type NavigatorState,
  lazyBLoCOf,
  loadedCode,
} from 'trevanic';

const PATH = '/user/wishlist';

// The page loads with its first opening, so that the app's first screen stays small.
const View = lazyView(async () => (await import('./wishlist_screen')).WishlistView);
const blocCode = loadedCode(() => import('../../../bloc/local/wishlist_bloc'));

export const WishlistScreen = describeScreen({
  path: PATH,
  route: () =>
    new TrevanicRoute(
      PATH,
      <Suspense fallback={<LoadingWidget />}>
        <View />
      </Suspense>,
      {
        bloc: lazyBLoCOf(blocCode, (m) => new m.WishlistBLoC()),
        init: (bloc) => void bloc.wishlist.update(),
      },
    ),
  // Pushed once the view has loaded (or failed to: the page then loads it itself), so that it opens whole.
  launch: async (): Promise<unknown> => {
    await Promise.all([View.preload(), blocCode()]).catch(() => {});
    return (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed(PATH);
  },
});
