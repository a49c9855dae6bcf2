import { useEffect, useImperativeHandle, useReducer, useRef, type ReactNode, type Ref } from 'react';
import { cssColor, handleError } from 'trevanic';
import { ensureKitStyles } from '../styles';

/** The end at which the knob rests. */
export const SlideStatus = { start: 'start', end: 'end' } as const;
export type SlideStatus = (typeof SlideStatus)[keyof typeof SlideStatus];

export const KNOB = 56;
export const SNAP_MS = 250;
export const DONE_MS = 100;
/** The knob changes colour only in the last half knob before the far end. */
const BLEND_SPAN = 28;

// ---- geometry and colour, as pure functions ----

export function clampDistance(distance: number, range: number): number {
  return Math.min(range, Math.max(0, distance));
}

/** Whether a release at `distance` carries the knob on to the other end (strict comparisons). */
export function releasePasses(status: SlideStatus, distance: number, range: number): boolean {
  return status === SlideStatus.start ? distance > range - KNOB : distance < KNOB;
}

/** Whether a snap moves the knob toward the end of the track. */
export function snapsTowardEnd(status: SlideStatus, passed: boolean): boolean {
  return (status === SlideStatus.start && passed) || (status === SlideStatus.end && !passed);
}

/** One drag step: the knob follows the pointer's move since the last position, within the track. */
export function dragStep(
  distance: number,
  lastOffsetX: number,
  x: number,
  range: number,
): { distance: number; lastOffsetX: number } {
  return { distance: clampDistance(distance + (x - lastOffsetX), range), lastOffsetX: x };
}

/** The snap's travel after `elapsed` ms: 0 … range, linear over 250 ms, whatever the start. */
export function snapTravel(elapsed: number, range: number): number {
  return range * Math.min(1, Math.max(0, elapsed / SNAP_MS));
}

/** The blend from a towards b at t: channels a + ⌊(b − a) × t⌋; alpha ⌊opacity × 255⌋. */
export function blendColor(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    return (ca + Math.floor((cb - ca) * t)) & 0xff;
  };
  const opacity = ((a >>> 24) & 0xff) / 255 + ((((b >>> 24) & 0xff) - ((a >>> 24) & 0xff)) / 255) * t;
  const alpha = Math.floor(opacity * 255) & 0xff;
  return ((alpha << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export function knobColor(
  status: SlideStatus,
  distance: number,
  range: number,
  startColor: number,
  endColor: number,
): number {
  if (status === SlideStatus.start) {
    if (distance >= range) return endColor;
    const c = (range - distance) / BLEND_SPAN;
    return c > 1 ? startColor : blendColor(startColor, endColor, 1 - c);
  }
  if (distance <= 0) return startColor;
  const c = distance / BLEND_SPAN;
  return c > 1 ? endColor : blendColor(endColor, startColor, 1 - c);
}

// ---- the control ----

/** What the owner reaches through the control's ref. */
export interface SlideDoneState {
  /** Brings the knob back to the start as if dragged there; nothing while busy, snapping or at the start. */
  callOnStart(): void;
}

export interface SlideDoneProps {
  ref?: Ref<SlideDoneState>;
  width: number;
  status: SlideStatus;
  trackColor: number;
  startColor: number;
  endColor: number;
  startIcon: ReactNode;
  startDoneIcon: ReactNode;
  startBusyIcon: ReactNode;
  endIcon: ReactNode;
  endDoneIcon: ReactNode;
  endBusyIcon: ReactNode;
  startText: ReactNode;
  startDoneText: ReactNode;
  startBusyText: ReactNode;
  startPreview: ReactNode;
  endText: ReactNode;
  endDoneText: ReactNode;
  endBusyText: ReactNode;
  endPreview: ReactNode;
  onStart: () => Promise<unknown>;
  onEnd: () => Promise<unknown>;
  /** Names the knob for assistive technology. */
  label?: string;
}

interface Fields {
  status: SlideStatus;
  range: number;
  distance: number;
  lastOffsetX: number;
  busy: boolean;
  passed: boolean;
  done: boolean;
  snapping: boolean;
}

/**
 * Slide to confirm: drag the knob to the far end to run `onEnd`, back to run `onStart`. The
 * status and the travel range are taken when the control is first shown; a failed action is
 * shown as a toast and leaves the knob where the action began.
 */
export function SlideDone(props: SlideDoneProps) {
  ensureKitStyles();
  const { width } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const f = useRef<Fields | null>(null);
  if (f.current === null) {
    const range = width - KNOB;
    f.current = {
      status: props.status,
      range,
      distance: props.status === SlideStatus.start ? 0 : range,
      lastOffsetX: 0,
      busy: false,
      passed: false,
      done: false,
      snapping: false,
    };
  }
  const s = f.current;
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(true);
  const frame = useRef<number | null>(null);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (doneTimer.current !== null) clearTimeout(doneTimer.current);
    };
  }, []);

  const runAction = async (status: SlideStatus) => {
    if (!mounted.current) return;
    s.status = status;
    s.busy = true;
    redraw();
    try {
      await (status === SlideStatus.end ? latest.current.onEnd() : latest.current.onStart());
    } catch (e) {
      handleError(e);
    }
    if (!mounted.current) return;
    s.busy = false;
    s.done = true;
    redraw();
    doneTimer.current = setTimeout(() => {
      doneTimer.current = null;
      if (!mounted.current) return;
      s.done = false;
      redraw();
    }, DONE_MS);
  };

  const startAnimation = () => {
    if (s.snapping) return;
    s.lastOffsetX = 0;
    if (!s.passed) s.passed = releasePasses(s.status, s.distance, s.range);
    s.snapping = true;
    const began = performance.now();
    const towardEnd = snapsTowardEnd(s.status, s.passed);
    const tick = () => {
      frame.current = null;
      const elapsed = performance.now() - began;
      const v = snapTravel(elapsed, s.range);
      const step = dragStep(s.distance, s.lastOffsetX, towardEnd ? v : -v, s.range);
      s.distance = step.distance;
      s.lastOffsetX = step.lastOffsetX;
      if (elapsed < SNAP_MS) {
        redraw();
        frame.current = requestAnimationFrame(tick);
        return;
      }
      s.snapping = false;
      s.lastOffsetX = 0;
      const passed = s.passed;
      s.passed = false;
      redraw();
      if (passed) void runAction(s.status === SlideStatus.start ? SlideStatus.end : SlideStatus.start);
    };
    frame.current = requestAnimationFrame(tick);
  };

  useImperativeHandle(props.ref, () => ({
    callOnStart() {
      if (s.busy || s.snapping || s.status === SlideStatus.start) return;
      s.passed = true;
      startAnimation();
    },
  }));

  const locked = () => s.busy || s.snapping;
  const d = s.distance;
  const W = width;
  const p = props;
  const knobContent =
    s.status === SlideStatus.start
      ? s.busy
        ? p.startBusyIcon
        : s.done
          ? p.startDoneIcon
          : p.startIcon
      : s.busy
        ? p.endBusyIcon
        : s.done
          ? p.endDoneIcon
          : p.endIcon;
  const startSide =
    s.status === SlideStatus.start
      ? s.busy
        ? p.startBusyText
        : s.done
          ? p.startDoneText
          : p.startText
      : p.startPreview;
  const endSide =
    s.status === SlideStatus.start ? p.endPreview : s.busy ? p.endBusyText : s.done ? p.endDoneText : p.endText;
  const side = {
    position: 'absolute',
    top: 0,
    height: KNOB,
    width: W - KNOB,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;

  return (
    <div
      className="cu-slide-done"
      data-status={s.status}
      data-busy={s.busy || undefined}
      data-done={s.done || undefined}
      data-snapping={s.snapping || undefined}
      style={{
        position: 'relative',
        width: W,
        height: KNOB,
        borderRadius: 28,
        overflow: 'hidden',
        backgroundColor: cssColor(p.trackColor),
        flex: 'none',
        userSelect: 'none',
      }}
    >
      <div
        className="cu-slide-end-side"
        style={{ ...side, left: 0, clipPath: `inset(0 ${Math.max(0, W - KNOB - d)}px 0 0)` }}
      >
        {endSide}
      </div>
      <div
        className="cu-slide-start-side"
        style={{ ...side, left: KNOB, clipPath: `inset(0 0 0 ${Math.max(0, d)}px)` }}
      >
        {startSide}
      </div>
      <div
        role="slider"
        tabIndex={0}
        aria-label={p.label}
        aria-valuemin={0}
        aria-valuemax={Math.round(s.range)}
        aria-valuenow={Math.round(d)}
        aria-busy={s.busy}
        className="cu-slide-knob cu-focus"
        style={{
          position: 'absolute',
          top: 0,
          left: d,
          width: KNOB,
          height: KNOB,
          backgroundColor: cssColor(knobColor(s.status, d, s.range, p.startColor, p.endColor)),
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: locked() ? 'default' : 'grab',
        }}
        // A picture inside the knob must not start the browser's own drag, which cancels the pointer.
        onDragStart={(e) => e.preventDefault()}
        onPointerDown={(e) => {
          if (locked()) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          s.lastOffsetX = e.clientX;
        }}
        onPointerMove={(e) => {
          if (locked() || !e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
          const step = dragStep(s.distance, s.lastOffsetX, e.clientX, s.range);
          s.distance = step.distance;
          s.lastOffsetX = step.lastOffsetX;
          redraw();
        }}
        onPointerUp={(e) => {
          if (locked() || !e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
          e.currentTarget.releasePointerCapture(e.pointerId);
          startAnimation();
        }}
        onPointerCancel={() => {
          if (!locked()) startAnimation();
        }}
        onKeyDown={(e) => {
          // The keyboard's way across: arrows or Enter send the knob to the other end.
          if (locked()) return;
          const forward =
            e.key === 'ArrowRight' ||
            e.key === 'End' ||
            ((e.key === 'Enter' || e.key === ' ') && s.status === SlideStatus.start);
          const back =
            e.key === 'ArrowLeft' ||
            e.key === 'Home' ||
            ((e.key === 'Enter' || e.key === ' ') && s.status === SlideStatus.end);
          if ((forward && s.status === SlideStatus.start) || (back && s.status === SlideStatus.end)) {
            e.preventDefault();
            s.passed = true;
            startAnimation();
          }
        }}
      >
        {knobContent}
      </div>
    </div>
  );
}
