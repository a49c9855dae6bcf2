import { useEffect } from 'react';
import type { Subscription } from 'rxjs';
import { L, useDisposeBag, textOf } from 'trevanic';

/** The browser's screen wake lock, or a stand-in in tests. */
export interface WakeLockPlatform {
  /** A held lock, or nothing where the platform has none. */
  request(): Promise<{
    release(): Promise<void>;
    addEventListener(type: 'release', listener: () => void): void;
  } | null>;
  /** Calls back when the page is shown again (the browser drops the lock while it is hidden). */
  onVisible(listener: () => void): () => void;
}

export const webWakeLockPlatform: WakeLockPlatform = {
  async request() {
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return null;
    return navigator.wakeLock.request('screen');
  },
  onVisible(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** Keeps the display on while at least one screen asks; asks again when the page returns. */
export class WakeLock {
  private static _instance: WakeLock | null = null;

  static get instance(): WakeLock {
    return (WakeLock._instance ??= new WakeLock());
  }

  static reset(platform: WakeLockPlatform = webWakeLockPlatform): WakeLock {
    WakeLock._instance = new WakeLock(platform);
    return WakeLock._instance;
  }

  #wanted = 0;
  #held: { release(): Promise<void> } | null = null;
  #pending = false;
  #stopWatching: (() => void) | null = null;

  private constructor(private readonly platform: WakeLockPlatform = webWakeLockPlatform) {}

  get isHeld(): boolean {
    return this.#held !== null;
  }

  enable(): void {
    this.#wanted++;
    this.#stopWatching ??= this.platform.onVisible(() => this.#acquire());
    this.#acquire();
  }

  disable(): void {
    if (this.#wanted === 0) return;
    if (--this.#wanted > 0) return;
    this.#stopWatching?.();
    this.#stopWatching = null;
    const held = this.#held;
    this.#held = null;
    if (held) held.release().catch((e: unknown) => L.w(() => `释放屏幕常亮失败: ${String(e)}`));
  }

  #acquire(): void {
    if (this.#wanted === 0 || this.#held !== null || this.#pending) return;
    this.#pending = true;
    this.platform
      .request()
      .then((lock) => {
        this.#pending = false;
        if (lock === null) return L.w('当前平台不支持屏幕常亮');
        // Released meanwhile: give it back at once.
        if (this.#wanted === 0)
          return void lock.release().catch((e: unknown) => L.w(() => `释放屏幕常亮失败: ${textOf(e)}`));
        this.#held = lock;
        lock.addEventListener('release', () => {
          if (this.#held === lock) this.#held = null;
        });
      })
      .catch((e: unknown) => {
        this.#pending = false;
        L.w(() => `屏幕常亮失败: ${e instanceof Error ? e.name : String(e)}`);
      });
  }
}

/**
 * The keep-awake part of a screen's view: on by its first render, off after its own
 * subscription set is disposed. Answers that set (the view's `DisposeBag`).
 */
export function useWakeLockMixin(lock: () => WakeLock = () => WakeLock.instance): Subscription {
  const bag = useDisposeBag(() => {
    lock().disable();
    L.d('关闭屏幕常亮');
  });
  useWakeLockOnce(lock);
  return bag;
}

function useWakeLockOnce(lock: () => WakeLock): void {
  useEffect(() => {
    lock().enable();
    L.d('开启屏幕常亮');
    // The release runs in the dispose chain, after the subscriptions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
