import { Observable } from 'rxjs';

/** Connectivity as the browser reports it: "none" while offline, else "other". */
export type Connectivity = 'none' | 'other';

/**
 * The current connectivity at subscription, then every change. A browser only tells online
 * from offline, so every report other than offline stands for a network that came back.
 */
export function connectivityChanges(): Observable<Connectivity> {
  return new Observable<Connectivity>((subscriber) => {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    subscriber.next(nav?.onLine === false ? 'none' : 'other');
    if (typeof window === 'undefined') return;
    const online = () => subscriber.next('other');
    const offline = () => subscriber.next('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
}

/** Calls `onResume` each time the page comes back to the foreground; `dispose` stops listening. */
export class AppLifecycleListener {
  private readonly listener: (() => void) | null;

  constructor(onResume: () => void) {
    if (typeof document === 'undefined') {
      this.listener = null;
      return;
    }
    let hidden = document.visibilityState === 'hidden';
    this.listener = () => {
      const nowHidden = document.visibilityState === 'hidden';
      if (hidden && !nowHidden) onResume();
      hidden = nowHidden;
    };
    document.addEventListener('visibilitychange', this.listener);
  }

  dispose(): void {
    if (this.listener) document.removeEventListener('visibilitychange', this.listener);
  }
}
