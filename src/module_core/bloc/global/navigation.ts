import { gNavigatorKey, NavigatorX, type NavigatorState } from 'trevanic';
import { vendor } from '../../services/vendor_services';

const root = (): NavigatorState | null => gNavigatorKey.currentState as NavigatorState | null;

export const WELCOME_PATH = '/app/welcome';

/** The route the analytics observer recorded last, else the root navigator's top route. */
export function currentRouteName(): string | null {
  return vendor().currentRouteName() ?? root()?.currentRouteName ?? null;
}

export function isShowing(path: string): boolean {
  return currentRouteName() === path;
}

/** Back to the root route: "/" alone on the stack, as after a fresh start. */
export function clearToRoot(): void {
  const navigator = root();
  if (navigator) void NavigatorX.clearToRoot(navigator);
}
