import type { ReactNode } from 'react';
import { ensureKitStyles } from '../styles';

/** The ease of the entry: fast at first, then slowly settling. */
export const SLIDE_UP_CURVE = 'cubic-bezier(0.18, 1, 0.04, 1)';

/** The child comes up from one own height below its place over 500 ms, once, when first shown. */
export function SlideUpAnimation({ children, durationMs = 500 }: { children?: ReactNode; durationMs?: number }) {
  ensureKitStyles();
  return (
    <div
      className="cu-slide-up"
      style={{
        animation: `cu-slide-up ${durationMs}ms ${SLIDE_UP_CURVE} both`,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
      }}
    >
      {children}
    </div>
  );
}
