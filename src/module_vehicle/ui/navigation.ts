import { gNavigatorKey, NavigatorState, type NavigatorKey } from 'trevanic';

/**
 * Opens a path: on a pane's navigator (wide layouts) it replaces the pane's page, elsewhere
 * (phones, where the key is attached to nothing) it goes on the root navigator.
 */
export function goTo<T = unknown>(path: string, navigatorKey: NavigatorKey | null | undefined, args?: Record<string, unknown>): Promise<T | undefined> {
  const pane = navigatorKey?.currentState;
  if (pane instanceof NavigatorState) return pane.pushReplacementNamed<T>(path, { arguments: args });
  const root = gNavigatorKey.currentState as NavigatorState | null;
  return root === null ? Promise.resolve(undefined) : root.pushNamed<T>(path, { arguments: args });
}

/** Pushes a path above what the pane shows (wide layouts), else on the root navigator. */
export function pushOn<T = unknown>(path: string, navigator: NavigatorState | null | undefined, args?: Record<string, unknown>): Promise<T | undefined> {
  const target = navigator ?? (gNavigatorKey.currentState as NavigatorState | null);
  return target === null ? Promise.resolve(undefined) : target.pushNamed<T>(path, { arguments: args });
}

export const TRIP_DETAIL_PATH = '/vehicle/trip_detail';
export const MONTH_TRIP_DETAIL_PATH = '/vehicle/month_trip_detail';
export const SHARE_TRIP_PATH = '/vehicle/share_trip';
export const CHARGE_DETAIL_PATH = '/vehicle/charge_detail';
export const MONTH_CHARGE_DETAIL_PATH = '/vehicle/month_charge_detail';
export const TIME_MACHINE_PATH = '/vehicle/time_machine';
