import { FutureX, gNavigatorKey, handleError, toast, type NavigatorState } from 'trevanic';
import type { WakeUpBLoC } from './wake_up_bloc';

const root = () => (gNavigatorKey.currentState ?? null) as NavigatorState | null;

/** Home replaces every route, so that neither the binding nor this screen stays beneath it. */
function goHome(): void {
  void root()?.pushNamedAndRemoveUntil('/app/home', () => false);
}

/** Starts the polling of a new screen; its first success leads home. */
export function startWakeUpPolling(bloc: WakeUpBLoC, onBound: () => void = goHome): Promise<void> {
  return bloc.performPollingVehicleStatus().then(
    (bound) => {
      if (bound === true) onBound();
    },
    (e: unknown) => handleError(e),
  );
}

/** The refresh button: one bind at once; any failure only says it is still under way. */
export async function refreshWakeUpManually(bloc: WakeUpBLoC, onBound: () => void = goHome): Promise<void> {
  try {
    if (await FutureX.loading(bloc.performRefreshManual())) onBound();
  } catch {
    toast('正在获取中...');
  }
}
