import type { ReactNode } from 'react';
import { useBuildContext } from '../app/build_context';
import { cssRadius, type Radius } from '../painting/painting';
import { AutoCloseKeyboard } from '../widget/auto_close_keyboard';

/** A rounded rectangle border of a dialog. */
export interface RoundedRectangleBorder {
  borderRadius?: Radius;
}

/** A dialog 24 px inside the screen edges over a background blurred by 2. */
export function BlurDialog({ children, shape }: { children?: ReactNode; shape?: RoundedRectangleBorder }) {
  return (
    <div
      data-tv-through=""
      className="tv-blur-dialog"
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backdropFilter: 'blur(2px)',
        WebkitBackdropFilter: 'blur(2px)',
      }}
    >
      <div
        style={{
          margin: 24,
          maxWidth: 'calc(100% - 48px)',
          maxHeight: 'calc(100% - 48px)',
          overflow: 'hidden',
          borderRadius: cssRadius(shape?.borderRadius),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The child over a blur (12) of whatever lies behind it, clipped to the child. */
export function BackgroundBlur({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

const edgeMask = 'linear-gradient(to right, transparent 0%, #000 10%, #000 90%, transparent 100%)';

/** The outer tenth of the child's width fades out on each side. */
export function EdgeFade({ children }: { children?: ReactNode }) {
  return (
    <div style={{ maskImage: edgeMask, WebkitMaskImage: edgeMask, display: 'flex', flexDirection: 'column' }}>
      {children}
    </div>
  );
}

/** A sheet body that stays above the on-screen keyboard. */
export function AutoScrollBottomSheet({ children }: { children?: ReactNode }) {
  const insets = useBuildContext().media.viewInsets;
  return (
    <AutoCloseKeyboard>
      <div
        className="tv-auto-scroll-sheet"
        style={{ paddingBottom: insets.bottom, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </AutoCloseKeyboard>
  );
}
