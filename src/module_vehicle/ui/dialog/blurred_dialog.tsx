import type { ReactNode } from 'react';
import { BlurDialog, DialogRoute, gNavigatorKey, useBuildContext, cssColor, type NavigatorState } from 'trevanic';

function Card({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  return (
    <div role="dialog" aria-modal="true" style={{ width: 320, maxWidth: '100%', boxSizing: 'border-box', borderRadius: 12, backgroundColor: cssColor(context.isDarkMode ? 0xff1f1f1f : 0xffffffff), color: cssColor(context.textTheme.bodyMedium?.color ?? 0xff424f62), overflowY: 'auto', maxHeight: '100%' }}>
      {children}
    </div>
  );
}

/** A dialog over a blurred backdrop on the root navigator; answers what it closes with. */
export function showBlurredDialog<T>(child: ReactNode, dismissible = true): Promise<T | undefined> {
  const navigator = (gNavigatorKey.currentState ?? null) as NavigatorState | null;
  if (navigator === null) return Promise.resolve(undefined);
  return navigator.push(
    new DialogRoute<T>({
      barrierDismissible: dismissible,
      builder: () => (
        <BlurDialog>
          <Card>{child}</Card>
        </BlurDialog>
      ),
    }),
  );
}

/** Closes the topmost dialog of the root navigator with an answer. */
export function closeDialog(answer?: unknown): void {
  (gNavigatorKey.currentState as NavigatorState | null)?.pop(answer);
}
