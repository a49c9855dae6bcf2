import { gNavigatorKey, type NavigatorKey, type NavigatorState } from 'trevanic';

/**
 * Opens a vehicle path: in a wide layout's pane (the key's navigator) it replaces the pane's
 * page, elsewhere it is pushed on the root navigator. Nothing happens without a navigator.
 */
export function goTo<T = unknown>(
  path: string,
  navigator?: NavigatorKey<NavigatorState> | null,
  args?: Record<string, unknown>,
): Promise<T | undefined> {
  const pane = (navigator?.currentState ?? null) as NavigatorState | null;
  if (pane !== null) return pane.pushReplacementNamed<T>(path, { arguments: args });
  const root = (gNavigatorKey.currentState ?? null) as NavigatorState | null;
  return root === null ? Promise.resolve(undefined) : root.pushNamed<T>(path, { arguments: args });
}

/** Pushes a path above what a pane shows (wide layouts), else on the root navigator. */
export function pushOn<T = unknown>(
  path: string,
  navigator: NavigatorState | null | undefined,
  args?: Record<string, unknown>,
): Promise<T | undefined> {
  const target = navigator ?? ((gNavigatorKey.currentState ?? null) as NavigatorState | null);
  return target === null ? Promise.resolve(undefined) : target.pushNamed<T>(path, { arguments: args });
}

/** Pushes a vehicle path on the root navigator. */
export function pushPath<T = unknown>(path: string, args?: Record<string, unknown>): Promise<T | undefined> {
  const root = (gNavigatorKey.currentState ?? null) as NavigatorState | null;
  return root === null ? Promise.resolve(undefined) : root.pushNamed<T>(path, { arguments: args });
}
