import type { LocalBLoC, NavigatorKey, NavigatorState } from 'trevanic';

/**
 * A wide tab's pane navigator mounts with the tab's lazily loaded view; what the tab opens there
 * at its start waits for it (at most 10 s, and not past the BLoC's end). The key may name the
 * navigator of a render that was thrown away before it mounted: only a mounted one counts.
 */
export async function paneReady(
  bloc: LocalBLoC & { readonly navigatorKey: NavigatorKey<NavigatorState> },
): Promise<boolean> {
  for (let waited = 0; !(bloc.navigatorKey.currentState?.isMounted ?? false); waited += 50) {
    if (waited >= 10_000 || bloc.subscriptions.closed) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}
