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
    /** Answers at once when the code is already there, so that the route shows without a fallback. */
    private readonly make: () => B | Promise<B>,
    /** Shown while the code loads; the framework's loading view when unset. */
    readonly fallback?: ReactNode,
  ) {}

  /** The BLoC once made, else null. */
  get current(): B | null {
    return this.made;
  }

  /** The BLoC, made now if its code is already there; null while it loads. */
  ready(): B | null {
    if (this.made === null && this.pending === null)
      void this.load().catch(() => {} /* shown by the route's own load */);
    return this.made;
  }

  /** Makes the BLoC, or joins the making under way; a failed load is tried again by the next call. */
  load(): Promise<B> {
    if (this.made !== null) return Promise.resolve(this.made);
    if (this.pending !== null) return this.pending;
    let made: B | Promise<B>;
    try {
      made = this.make();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (!(made instanceof Promise)) {
      this.made = made;
      return Promise.resolve(made);
    }
    return (this.pending = made.then(
      (bloc) => (this.made = bloc),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    ));
  }
}

/** A BLoC made from code loaded on demand (see `LazyBLoC`). */
export function lazyBLoC<B extends ProvidedBLoC>(make: () => B | Promise<B>, fallback?: ReactNode): LazyBLoC<B> {
  return new LazyBLoC(make, fallback);
}

/** A module loaded once on demand, and at hand once it has arrived. */
export interface LoadedCode<M> {
  (): Promise<M>;
  readonly current: M | null;
}

/** Loads a module once; a failed load is tried again by the next call. */
export function loadedCode<M>(load: () => Promise<M>): LoadedCode<M> {
  let current: M | null = null;
  let pending: Promise<M> | null = null;
  const get = (() =>
    (pending ??= load().then(
      (m) => (current = m),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ))) as LoadedCode<M>;
  Object.defineProperty(get, 'current', { get: () => current });
  return get;
}

/** A route's BLoC made from a module loaded on demand: at once when a launcher has loaded it ahead. */
export function lazyBLoCOf<M, B extends ProvidedBLoC>(
  code: LoadedCode<M>,
  make: (m: M) => B,
  fallback?: ReactNode,
): LazyBLoC<B> {
  return new LazyBLoC(() => (code.current !== null ? make(code.current) : code().then(make)), fallback);
}

/** The BLoC itself, or the one a lazy source has made so far. */
export function blocOf<B extends ProvidedBLoC>(source: B | LazyBLoC<B> | null | undefined): B | null {
  if (source === null || source === undefined) return null;
  return source instanceof LazyBLoC ? source.current : source;
}
