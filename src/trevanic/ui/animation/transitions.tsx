/*
 * Supplies entrance transitions, press feedback and rolling numbers. Both entrance transitions
 * start an animation controller from a timer, hand that controller to useAnimationFrame and
 * compute their inline style from the animation's value while rendering. The spring container
 * keeps the running gesture in a ref and only the pressed look in state, so its pointer handlers
 * can read and change the gesture without a render. The rolling numbers use no controller: a
 * shared hook steps them with requestAnimationFrame, and the two components round or guard what it
 * returns.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useAnimationMixin } from '../../mixin/animation';
import { useBuildContext, type BuildContext } from '../app/build_context';
import { useSafeState } from '../extension/view_extensions';
import {
  AnimationController,
  CurvedAnimation,
  Curves,
  useAnimationController,
  useAnimationFrame,
  type Curve,
} from './controller';

export const SlideDirection = { horizontal: 'horizontal', vertical: 'vertical' } as const;
export type SlideDirection = (typeof SlideDirection)[keyof typeof SlideDirection];

export interface FadeSlideTransitionProps {
  builder: (context: BuildContext, controller: AnimationController) => ReactNode;
  offset?: { dx: number; dy: number };
  delay?: number;
  duration?: number;
  fadeCurve?: Curve;
  slideCurve?: Curve;
  slideReverseCurve?: Curve;
  direction?: SlideDirection;
}

/** Fades and slides its content in once, after `delay`. */
export function FadeSlideTransition({
  builder,
  offset = { dx: 30, dy: 0 },
  delay = 0,
  duration = 1500,
  fadeCurve = Curves.easeOut,
  slideCurve = Curves.fastOutSlowIn,
  slideReverseCurve = Curves.easeIn,
  direction = SlideDirection.horizontal,
}: FadeSlideTransitionProps) {
  const context = useBuildContext();
  const controller = useAnimationController(duration);
  // Built once per mounted view, so curve props that change later have no effect.
  const [anims] = useState(() => ({
    slide: new CurvedAnimation(controller, slideCurve, slideReverseCurve),
    fade: new CurvedAnimation(controller, fadeCurve),
  }));
  useAnimationFrame(controller);
  useEffect(() => {
    // Even a zero delay waits for the next turn of the event loop.
    const t = setTimeout(() => controller.forward(), delay);
    // Leaving the screen, or a changed delay, cancels a start that is still pending.
    return () => clearTimeout(t);
  }, [controller, delay]);
  // Counts down from 1 to 0 as the slide runs: with dx 30, a slide value of 0.25 leaves the
  // content 22.5px away and a value of 1 puts it in place. Only one axis is used, so a vertical
  // slide needs an offset with a non-zero dy.
  const shift = 1 - anims.slide.value;
  const translate =
    direction === SlideDirection.horizontal
      ? `translateX(${offset.dx * shift}px)`
      : `translateY(${offset.dy * shift}px)`;
  return (
    <div style={{ transform: translate, opacity: anims.fade.value, display: 'flex', flexDirection: 'column' }}>
      {builder(context, controller)}
    </div>
  );
}

/** Scales its child in with an elastic bounce after `delay`. */
export function ShowUpTransition({
  children,
  delay = 0,
  duration = 700,
}: {
  children?: ReactNode;
  delay?: number;
  duration?: number;
}) {
  const { animationController, animation, animationDisposed } = useAnimationMixin(duration);
  useAnimationFrame(animationController);
  useEffect(() => {
    const t = setTimeout(() => {
      // The flag is a ref, so this reads its state when the timer fires, not when the effect ran.
      if (!animationDisposed.current) animationController.forward();
    }, delay);
    return () => clearTimeout(t);
  }, [animationController, animationDisposed, delay]);
  return (
    <div
      style={{
        transform: `scale(${animation.value})`,
        transformOrigin: 'center',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Distance in CSS pixels a press may wander before it is dropped. Exactly 18 still counts: a move
 * of (12, 12) is about 17 and stays a tap, (13, 13) is about 18.4 and cancels.
 */
const TAP_SLOP = 18;
const LONG_PRESS_MS = 500;

/** Shrinks to `scale` while pressed; a tap or a long press calls `onPressed` once, when the finger lifts. */
export function SpringContainer({
  children,
  onPressed,
  scale = 0.9,
}: {
  children?: ReactNode;
  onPressed?: (context: BuildContext) => void;
  scale?: number;
}) {
  const context = useBuildContext();
  const [pressed, setPressed] = useSafeState(false);
  // Null means no press is in progress; moves and lifts are then ignored.
  const gesture = useRef<{ x: number; y: number; long: boolean; timer: ReturnType<typeof setTimeout> | null } | null>(
    null,
  );
  // Drops the gesture and its timer but leaves the pressed look to the caller. Calling it with no
  // gesture does nothing.
  const end = () => {
    if (gesture.current?.timer) clearTimeout(gesture.current.timer);
    gesture.current = null;
  };
  // The first render's `end` serves for the whole lifetime because it touches nothing but the ref.
  useEffect(() => end, []);
  return (
    <div
      className="tv-spring"
      style={{
        transform: `scale(${pressed ? scale : 1})`,
        transition: 'transform 100ms cubic-bezier(0, 0, 0.58, 1)',
        cursor: 'pointer',
        touchAction: 'manipulation',
        display: 'flex',
        flexDirection: 'column',
      }}
      onPointerDown={(e: PointerEvent) => {
        // A new press replaces an unfinished one; without this the old long-press timer would
        // still fire.
        end();
        const g = { x: e.clientX, y: e.clientY, long: false, timer: null as ReturnType<typeof setTimeout> | null };
        g.timer = setTimeout(() => {
          // From here on movement no longer cancels the press, as the move handler skips long
          // gestures.
          g.long = true;
          setPressed(true);
        }, LONG_PRESS_MS);
        gesture.current = g;
        setPressed(true);
      }}
      onPointerMove={(e: PointerEvent) => {
        const g = gesture.current;
        if (g && !g.long && Math.hypot(e.clientX - g.x, e.clientY - g.y) > TAP_SLOP) {
          end();
          setPressed(false);
        }
      }}
      onPointerCancel={() => {
        end();
        setPressed(false);
      }}
      onPointerUp={() => {
        const g = gesture.current;
        // A press dropped by movement or cancellation ends here, so `onPressed` is not called for
        // it.
        if (!g) return;
        end();
        if (g.long) {
          setPressed(false);
        } else {
          // The shrink takes 100 ms, so a quick tap keeps the pressed look that much longer to let
          // it show.
          setTimeout(() => setPressed(false), 100);
        }
        onPressed?.(context);
      }}
    >
      {children}
    </div>
  );
}

function useAnimatedNumber(value: number, duration: number, curve: Curve): number {
  const [shown, setShown] = useState(value);
  // Mirrors the state so the effect can start from the number on screen without depending on it.
  // Rolling linearly from 0 to 100 and retargeted to 200 at 40, the number continues from 40.
  const shownRef = useRef(value);
  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick() {
      // A duration of zero or less jumps to the end on the first frame instead of dividing by it.
      const t = duration <= 0 ? 1 : Math.min(1, (performance.now() - start) / duration);
      const v = from + (value - from) * curve(t);
      shownRef.current = v;
      setShown(v);
      // Reassigned each step so that the cleanup cancels the frame now pending, not the first one.
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [value, duration, curve]);
  return shown;
}

export interface AnimatedNumberProps<N> {
  value: N;
  builder: (value: N) => ReactNode;
  /** Milliseconds. */
  duration: number;
  curve?: Curve;
}

/** A whole number that rolls from the one on screen to a new value. */
export function AnimatedInt({ value, builder, duration, curve = Curves.linear }: AnimatedNumberProps<number>) {
  const shown = useAnimatedNumber(value, duration, curve);
  // NaN and infinities reach the builder as 0.
  return <>{builder(Number.isFinite(shown) ? Math.round(shown) : 0)}</>;
}

/** A real that rolls from the one on screen to a new value. */
export function AnimatedDouble({ value, builder, duration, curve = Curves.linear }: AnimatedNumberProps<number>) {
  const shown = useAnimatedNumber(value, duration, curve);
  return <>{builder(Number.isFinite(shown) ? shown : 0)}</>;
}
