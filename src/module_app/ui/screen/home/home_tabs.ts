import type { ReactNode } from 'react';

/** A cached tab screen of the feature module: built on first use, dropped by `reset`. */
export interface CachedTab {
  readonly instance: ReactNode;
  reset(): void;
}

export interface HomeTabSet {
  /** My vehicle, trips, charges: the phone layout's screens. */
  readonly phone: readonly [CachedTab, CachedTab, CachedTab];
  /** The same three for the desktop layout. */
  readonly desktop: readonly [CachedTab, CachedTab, CachedTab];
}

let installed: HomeTabSet | null = null;

/** The entry point installs the vehicle module's tab screens, which this module may not import. */
export function installHomeTabs(tabs: HomeTabSet | null): void {
  installed = tabs;
}

export function homeTabs(): HomeTabSet | null {
  return installed;
}

/** Drops every cached tab screen, phone and desktop, so that the next home starts fresh. */
export function resetHomeTabs(): void {
  if (!installed) return;
  for (const tab of [...installed.phone, ...installed.desktop]) tab.reset();
}
