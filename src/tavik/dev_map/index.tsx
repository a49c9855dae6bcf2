import { lazy, Suspense } from 'react';
import { TrevanicRoute } from 'trevanic';

const DevMapScreen = lazy(() => import('./dev_map_screen'));

/** The map test page of the browser-test build, at "/dev/map"; null for any other path. */
export function devRoute(path: string | null | undefined): TrevanicRoute<never, unknown> | null {
  if (path !== '/dev/map') return null;
  return new TrevanicRoute(
    '/dev/map',
    <Suspense fallback={null}>
      <DevMapScreen />
    </Suspense>,
  );
}
