import { useSyncExternalStore } from 'react';
import { S } from './l10n';

/** The current messages; the calling view re-renders when the display language changes. */
export function useMessages(): S {
  return useSyncExternalStore(S.onChange, () => S.current);
}
