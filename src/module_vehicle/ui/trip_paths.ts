import { gNavigatorKey, type NavigatorState } from 'trevanic';

export const TRIP_DETAIL_PATH = '/vehicle/trip_detail';
export const MONTH_TRIP_DETAIL_PATH = '/vehicle/month_trip_detail';
export const SHARE_TRIP_PATH = '/vehicle/share_trip';
export const TIME_MACHINE_PATH = '/vehicle/time_machine';

/** Pushes a path above what a pane shows (wide layouts), else on the root navigator. */
export function pushOn<T = unknown>(path: string, navigator: NavigatorState | null | undefined, args?: Record<string, unknown>): Promise<T | undefined> {
  const target = navigator ?? ((gNavigatorKey.currentState ?? null) as NavigatorState | null);
  return target === null ? Promise.resolve(undefined) : target.pushNamed<T>(path, { arguments: args });
}
