import type { ReactNode } from 'react';
import { L } from 'trevanic';

/** A cached tab screen of a feature module: built on first use, dropped by `reset`. */
export interface CachedTab {
  readonly instance: ReactNode;
  reset(): void;
  /** Loads the tab's view ahead (its code loads on demand), so that it shows without a loading flash. */
  preload?(): Promise<void>;
}

/** The one cached page of a tab in one layout; `label` names the tab in the reset's log line. */
export function cachedTab(label: string, preload: () => Promise<void>, build: () => ReactNode): Required<CachedTab> {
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
