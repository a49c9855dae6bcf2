import { Suspense } from 'react';
import { describeScreen } from 'module_core';
import { lazyView, LoadingWidget, TrevanicRoute } from 'trevanic';
import { LocalAuthBLoC } from '../../../bloc/local/local_auth_bloc';

const PATH = '/app/local_auth';

// The lock (with the car picture on it) loads with its route.
export const LazyLocalAuth = lazyView(async () => (await import('./local_auth_screen')).LocalAuthView);

/** The biometric lock, asked at every start on phones and desktops. */
export const LocalAuthScreen = describeScreen({
  path: PATH,
  route: () =>
    new TrevanicRoute(
      PATH,
      <Suspense fallback={<LoadingWidget />}>
        <LazyLocalAuth />
      </Suspense>,
      { bloc: new LocalAuthBLoC() },
    ),
});
