import type { CachedTab } from 'module_core';

export type { CachedTab };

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

/**
 * Loads the views of the given tabs ahead, one after another with a task between them, so that no
 * two of them start in the same task; a failed load is left to the tab's own showing.
 */
export async function preloadHomeTabs(tabs: readonly CachedTab[] | undefined): Promise<void> {
  for (const tab of tabs ?? []) {
    await tab.preload?.().catch(() => {}); /* loaded again, and its failure shown, when the tab shows */
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/** Drops every cached tab screen, phone and desktop, so that the next home starts fresh. */
export function resetHomeTabs(): void {
  if (!installed) return;
  for (const tab of [...installed.phone, ...installed.desktop]) tab.reset();
}
