import { useEffect, useRef } from 'react';
import { Subscription } from 'rxjs';

/**
 * A view's subscription set, cancelled when the view goes away; `onDispose` continues the
 * view's own dispose chain afterwards (a keep-awake lock, for instance).
 */
export function useDisposeBag(onDispose?: () => void): Subscription {
  const ref = useRef<Subscription | null>(null);
  if (ref.current === null) ref.current = new Subscription();
  const chain = useRef(onDispose);
  chain.current = onDispose;
  useEffect(() => {
    const subscriptions = ref.current!;
    return () => {
      if (!subscriptions.closed) subscriptions.unsubscribe();
      chain.current?.();
    };
  }, []);
  return ref.current;
}

/** The same for state objects that are not React views. */
export class DisposeBag {
  readonly subscriptions = new Subscription();

  dispose(): void {
    if (!this.subscriptions.closed) this.subscriptions.unsubscribe();
  }
}
