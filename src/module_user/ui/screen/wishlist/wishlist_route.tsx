import { Suspense } from 'react';
import { describeScreen } from 'module_core';
import { gNavigatorKey, lazyView, LoadingWidget, TrevanicRoute, type NavigatorState, lazyBLoC } from 'trevanic';

const PATH = '/user/wishlist';

// The page loads with its first opening, so that the app's first screen stays small.
const View = lazyView(async () => (await import('./wishlist_screen')).WishlistView);

export const WishlistScreen = describeScreen({
  path: PATH,
  route: () =>
    new TrevanicRoute(PATH, <Suspense fallback={<LoadingWidget />}><View /></Suspense>, {
      bloc: lazyBLoC(async () => new (await import('../../../bloc/local/wishlist_bloc')).WishlistBLoC()),
      init: (bloc) => void bloc.wishlist.update(),
    }),
  // Pushed once the view has loaded (or failed to: the page then loads it itself), so that it opens whole.
  launch: async (): Promise<unknown> => {
    await View.preload().catch(() => {});
    return (gNavigatorKey.currentState as NavigatorState | null)?.pushNamed(PATH);
  },
});
