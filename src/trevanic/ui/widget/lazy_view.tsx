import { lazy, type ComponentType, type ReactElement } from 'react';

/** A view whose code loads on demand (see `lazyView`). */
export interface LazyView<P extends object = object> {
  (props: P): ReactElement;
  /** Starts the load, or joins the one under way; a failed load is tried again by the next call. */
  preload(): Promise<void>;
  /** Whether the code has arrived: the view then renders without suspending. */
  readonly isLoaded: boolean;
}

/**
 * A view loaded on demand. Before its code has arrived it suspends (to the nearest `Suspense`);
 * once `preload` has brought it in, it renders at once, so that a screen loaded ahead (on its
 * launch, or while the app is idle) shows without a loading flash.
 */
export function lazyView<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Suspending = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  const View = ((props: P) => {
    const Loaded = loaded as ComponentType<object> | null;
    const Waiting = Suspending as unknown as ComponentType<object>;
    return Loaded ? <Loaded {...props} /> : <Waiting {...props} />;
  }) as LazyView<P>;
  View.preload = preload;
  Object.defineProperty(View, 'isLoaded', { get: () => loaded !== null });
  return View;
}
