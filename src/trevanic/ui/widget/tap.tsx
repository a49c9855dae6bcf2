import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../app/build_context';
import { isThroughTarget, type Layer } from './layers';

/**
 * How a tap area is found: 'opaque' and 'translucent' take taps anywhere in the view,
 * transparent parts included; 'deferToChild' only where some content lies.
 */
export type HitTestBehavior = 'opaque' | 'translucent' | 'deferToChild';

export type PressedCallback = (context: BuildContext) => void;

function Tap({
  onPressed,
  behavior,
  children,
}: {
  onPressed: PressedCallback;
  behavior: HitTestBehavior;
  children: ReactNode;
}) {
  const context = useBuildContext();
  return (
    <div
      className="tv-tap"
      data-tv-through=""
      style={{ display: 'contents', cursor: 'pointer' }}
      onClick={(e) => {
        if (behavior === 'deferToChild' && isThroughTarget(e.target, e.currentTarget)) return;
        // The innermost tap handler wins, as one gesture has one winner.
        e.stopPropagation();
        onPressed(context);
      }}
    >
      {children}
    </div>
  );
}

export function tapLayer(onPressed: PressedCallback, behavior: HitTestBehavior): Layer {
  return {
    wrap: (child) => (
      <Tap onPressed={onPressed} behavior={behavior}>
        {child}
      </Tap>
    ),
  };
}
