import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

/** Which of a fixed number of tabs is selected. */
export class TabController {
  private _index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const TabControllerContext = createContext<TabController | null>(null);

/** Gives the subtree one tab controller of `length` tabs. */
export function DefaultTabController({ length, children }: { length: number; children?: ReactNode }) {
  const [controller] = useState(() => new TabController(length));
  return <TabControllerContext.Provider value={controller}>{children}</TabControllerContext.Provider>;
}

/** Gives the subtree a tab controller made by its owner (one whose count or first tab depends on data). */
export function TabControllerProvider({ controller, children }: { controller: TabController; children?: ReactNode }) {
  return <TabControllerContext.Provider value={controller}>{children}</TabControllerContext.Provider>;
}

/** The enclosing default tab controller (the view re-renders when the tab changes), or null. */
export function useTabController(): TabController | null {
  const controller = useContext(TabControllerContext);
  useSyncExternalStore(
    (l) => controller?.addListener(l) ?? (() => {}),
    () => controller?.index ?? -1,
  );
  return controller;
}
