/*
 * Registers the charge-activity sheet under its path, with a route that shows it and a launch that
 * requests the activity directly, both sharing one closing callback.
 */
import { lazy, Suspense } from 'react';
import { currentRouteName, describeScreen } from 'module_core';
import { gNavigatorKey, LoadingWidget, ModalBottomSheetRoute, type NavigatorState } from 'trevanic';
import { requestChargeActivity } from '../../bloc/local/live_activity_requests';

const PATH = '/vehicle/request_charge_activity';

// The sheet loads when it first opens.
const Sheet = lazy(() => import('./request_charge_activity_dialog'));

/** Closes the sheet once the activity runs, when it is what shows. */
function closeSheet(): void {
  // The request may finish after the user has moved on, or may have been launched without the
  // sheet; checking the route name keeps the pop from closing some other screen.
  if (currentRouteName() === PATH) (gNavigatorKey.currentState as NavigatorState | null)?.pop();
}

export const RequestChargeActivityDialog = describeScreen({
  path: PATH,
  route: () =>
    new ModalBottomSheetRoute({
      settings: { name: PATH },
      barrierColor: 0xcc000000,
      // Suspense shows the loading widget until the lazily imported sheet has arrived.
      builder: () => (
        <Suspense fallback={<LoadingWidget />}>
          <Sheet closeSheet={closeSheet} />
        </Suspense>
      ),
    }),
  launch: (sysCarid?: number | null) => requestChargeActivity(sysCarid, closeSheet),
});
