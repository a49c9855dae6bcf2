import { gNavigatorKey } from 'trevanic';

/** What the sign-out uses of the framework's root navigator state. */
interface RootNavigator {
  readonly currentRouteName: string | null;
  popUntil(predicate: (route: unknown) => boolean): void;
}

const root = (): RootNavigator | null => gNavigatorKey.currentState;

export const WELCOME_PATH = '/app/welcome';

export function isShowing(path: string): boolean {
  return root()?.currentRouteName === path;
}

/** Back to the root route (the popping stops at the last route). */
export function clearToRoot(): void {
  root()?.popUntil(() => false);
}
