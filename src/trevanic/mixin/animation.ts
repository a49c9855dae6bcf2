import { useEffect, useRef, useState } from 'react';
import { AnimationController, CurvedAnimation, Curves } from '../ui/animation/controller';

export interface AnimationMixin {
  readonly animationController: AnimationController;
  /** The controller under elastic-out, both ways. */
  readonly animation: CurvedAnimation;
  /** Whether the view has gone, so that a late start does nothing. */
  readonly animationDisposed: { readonly current: boolean };
}

/** One animation of 700 ms (or `durationMs`) for a view, disposed with it. */
export function useAnimationMixin(durationMs = 700): AnimationMixin {
  const [parts] = useState(() => {
    const animationController = new AnimationController(durationMs);
    return {
      animationController,
      animation: new CurvedAnimation(animationController, Curves.elasticOut, Curves.elasticOut),
    };
  });
  const animationDisposed = useRef(false);
  useEffect(() => {
    animationDisposed.current = false;
    return () => {
      parts.animationController.dispose();
      animationDisposed.current = true;
    };
  }, [parts]);
  return { ...parts, animationDisposed };
}
