import { lazy, Suspense } from 'react';
import { TrevanicRoute } from 'trevanic';

/** Whether this build carries the development pages (`VITE_TAVIK_DEV_GALLERY=1`). */
const ENABLED = import.meta.env.VITE_TAVIK_DEV_GALLERY === '1';

const Gallery = lazy(() => import('./outside_gallery'));
const Pushed = lazy(() => import('./outside_gallery').then((m) => ({ default: m.PushedDemo })));

/** The route of the outside-services page ("/dev/outside") and of the page its pushes open; null otherwise. */
export function devRoute(path: string | null | undefined, args?: unknown): TrevanicRoute | null {
  if (!ENABLED) return null;
  if (path === '/dev/outside') {
    return new TrevanicRoute(
      path,
      <Suspense fallback={null}>
        <Gallery />
      </Suspense>,
    );
  }
  if (path === '/dev/outside/pushed') {
    return new TrevanicRoute(
      path,
      <Suspense fallback={null}>
        <Pushed args={args} />
      </Suspense>,
    );
  }
  return null;
}
