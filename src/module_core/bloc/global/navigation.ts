import { gNavigatorKey } from 'trevanic';

/** What the sign-out needs of the root navigator; the framework's navigator provides these. */
interface RootNavigatorState {
  readonly currentPath?: string | null;
  popUntilRoot?(): void;
}

const root = (): RootNavigatorState | null => gNavigatorKey.currentState as RootNavigatorState | null;

export const WELCOME_PATH = '/app/welcome';

export function isShowing(path: string): boolean {
  return root()?.currentPath === path;
}

export function clearToRoot(): void {
  root()?.popUntilRoot?.();
}
