/*
 * Drives a number between 0 and 1 on animation frames and shapes it with easing curves. A run sets
 * the status at once; each frame then derives the value from elapsed time, schedules the next
 * frame and tells the listeners. Curves are applied on reading, so the controller's own value
 * stays linear. The hooks tie a controller to a view's life, and after disposal it can't be
 * started again.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0, 0) to (1, 1) through (a, b) and (c, d). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  // One coordinate of the Bézier at parameter t, with its end points fixed at 0 and 1.
  const at = (p1: number, p2: number, t: number) =>
    3 * p1 * (1 - t) * (1 - t) * t + 3 * p2 * (1 - t) * t * t + t * t * t;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Bisects for the parameter whose x equals t, which needs x to rise steadily, so a and c
    // belong in 0 to 1. For easeIn at t = 0.5, the first mid gives x = 0.6575, too far, so hi
    // drops to 0.5.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  /** The standard curve. */
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  decelerate: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
  /** Overshoots and settles (period 0.4). */
  elasticOut: ((t) => {
    if (t <= 0) return 0;
    // The formula would give about 1.001 here, so the end is pinned to exactly 1.
    if (t >= 1) return 1;
    const period = 0.4;
    const s = period / 4;
    // At t = 0.2 this is 0.25 × 1 + 1 = 1.25, the overshoot; at 0.4 it has swung back to 0.9375.
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  }) as Curve,
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Runs a value from 0 to 1 (or back) over `durationMs` on the frame clock. */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  forward(): void {
    this.run(1, 'forward', 'completed');
  }

  reverse(): void {
    this.run(0, 'reverse', 'dismissed');
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.listeners.clear();
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private run(target: number, moving: AnimationStatus, done: AnimationStatus): void {
    if (this.disposed) return;
    // Drops the pending frame of an earlier run, or two ticks would write the value in turn.
    this.stop();
    const from = this._value;
    // Time shrinks with the distance left: reversing a 700 ms controller from 0.25 takes 175 ms.
    const span = Math.abs(target - from) * this.durationMs;
    const start = performance.now();
    this._status = moving;
    const tick = () => {
      // A zero span, already at the target or no duration, finishes on the first frame instead of
      // dividing by zero.
      const t = span <= 0 ? 1 : Math.min(1, (performance.now() - start) / span);
      this._value = from + (target - from) * t;
      if (t >= 1) {
        this._status = done;
        this.frame = null;
      } else {
        this.frame = requestAnimationFrame(tick);
      }
      // Comes last, so that a listener calling reverse() or dispose() finds the next frame already
      // recorded and can cancel it.
      this.notify();
    };
    this.frame = requestAnimationFrame(tick);
  }

  private notify(): void {
    // Iterates over a copy, so listeners may add or remove others during the round; one removed
    // midway is still called this time.
    for (const l of [...this.listeners]) l();
  }
}

/** The controller's value under a curve, with another curve while it runs backwards. */
export class CurvedAnimation {
  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
    readonly reverseCurve: Curve = curve,
  ) {}

  get value(): number {
    const t = this.parent.value;
    // The reverse curve applies just while running backwards; once dismissed, the forward curve
    // reads the value.
    return this.parent.status === 'reverse' ? this.reverseCurve(t) : this.curve(t);
  }
}

/** A controller owned by the calling view, disposed with it. */
export function useAnimationController(durationMs: number): AnimationController {
  // The initializer runs on mount, so a later change of durationMs has no effect on this
  // controller.
  const [controller] = useState(() => new AnimationController(durationMs));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Re-renders the calling view on every frame of the controller. */
export function useAnimationFrame(controller: AnimationController): number {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.value,
  );
}
