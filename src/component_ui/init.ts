import { backendOrigin, Flags } from 'component_constant';
import { ImageView, L } from 'trevanic';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * The kit's start-up: portrait-up on phones (not awaited; a browser that refuses the lock
 * outside full screen is only logged), and the backend origin as "Referer" of network
 * pictures. A browser tab has no window of its own to size, so the desktop step does nothing.
 */
export async function initComponentUI(): Promise<void> {
  L.i('初始化: initComponentUI');
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    LockableOrientation | undefined;
  if (Flags.isMobile && typeof orientation?.lock === 'function') {
    orientation
      .lock('portrait-primary')
      .catch((e: unknown) => L.d(() => `屏幕方向锁定未生效: ${e instanceof Error ? e.name : String(e)}`));
  }
  ImageView.headers = { Referer: backendOrigin() };
}
