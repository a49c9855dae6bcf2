import type { ReactNode } from 'react';
import { rootNavigatorOf, showBlurredDialog } from 'component_ui';
import { gNavigatorKey, type BuildContext } from 'trevanic';

/** The module's dialogs open in the kit's blurred dialog on the root navigator. */
export function showChargeDialog<T>(child: ReactNode, context?: BuildContext | null): Promise<T | null> {
  return showBlurredDialog<T>(context ?? (gNavigatorKey.currentContext as BuildContext | null), child);
}

/** Closes the topmost dialog of the root navigator with an answer. */
export function closeDialog(answer?: unknown): void {
  rootNavigatorOf(null).pop(answer);
}
