import type { ReactNode } from 'react';
import type { ProvidedBLoC } from './bloc_provider';

/**
 * A route's BLoC whose code loads with the route's first showing, so that a route table does not
 * bring every screen's BLoC into the first screen's script. One per route: the BLoC is made once,
 * when its code arrives, and the route renders `fallback` until then.
 */
export class LazyBLoC<B extends ProvidedBLoC> {
  private made: B | null = null;
  private pending: Promise<B> | null = null;

  constructor(
    private readonly make: () => Promise<B>,
    /** Shown while the code loads; the framework's loading view when unset. */
    readonly fallback?: ReactNode,
  ) {}

  /** The BLoC once made, else null. */
  get current(): B | null {
    return this.made;
  }

  /** Makes the BLoC, or joins the making under way; a failed load is tried again by the next call. */
  load(): Promise<B> {
    return (this.pending ??= this.make().then(
      (bloc) => (this.made = bloc),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    ));
  }
}

/** A BLoC made from code loaded on demand (see `LazyBLoC`). */
export function lazyBLoC<B extends ProvidedBLoC>(make: () => Promise<B>, fallback?: ReactNode): LazyBLoC<B> {
  return new LazyBLoC(make, fallback);
}

/** The BLoC itself, or the one a lazy source has made so far. */
export function blocOf<B extends ProvidedBLoC>(source: B | LazyBLoC<B> | null | undefined): B | null {
  if (source === null || source === undefined) return null;
  return source instanceof LazyBLoC ? source.current : source;
}
