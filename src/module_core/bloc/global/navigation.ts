import { gNavigatorKey, NavigatorX, type NavigatorState } from 'trevanic';

const root = (): NavigatorState | null => gNavigatorKey.currentState as NavigatorState | null;

export const WELCOME_PATH = '/app/welcome';

export function isShowing(path: string): boolean {
  return root()?.currentRouteName === path;
}

/** Back to the root route: "/" alone on the stack, as after a fresh start. */
export function clearToRoot(): void {
  const navigator = root();
  if (navigator) void NavigatorX.clearToRoot(navigator);
}
