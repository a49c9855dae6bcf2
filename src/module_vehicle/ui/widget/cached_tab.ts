import type { ReactNode } from 'react';
import { L } from 'trevanic';

/** A home tab's page, built on first show and kept with its BLoC until the home shell resets it. */
export interface CachedTab {
  /** Loads the tab's view ahead, so that it shows without a loading flash. */
  preload(): Promise<void>;
  readonly instance: ReactNode;
  reset(): void;
}

/** The one cached page of a tab in one layout; `label` names the tab in the reset's log line. */
export function cachedTab(label: string, preload: () => Promise<void>, build: () => ReactNode): CachedTab {
  let page: ReactNode | null = null;
  return {
    preload,
    get instance(): ReactNode {
      return (page ??= build());
    },
    reset(): void {
      L.d(`${label} 重置`);
      page = null;
    },
  };
}
