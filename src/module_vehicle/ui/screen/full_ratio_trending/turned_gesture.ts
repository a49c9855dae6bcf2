import type { Point } from './chart_third_line_frame';

/** The box of an element on screen, as `getBoundingClientRect` gives it. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A point on screen in the coordinates of an element, which may be turned a quarter turn
 * clockwise by CSS: its own x then runs down the screen and its own y runs leftwards.
 */
export function toLocal(clientX: number, clientY: number, rect: ScreenRect, turned: boolean): Point {
  if (!turned) return { x: clientX - rect.left, y: clientY - rect.top };
  return { x: clientY - rect.top, y: rect.right - clientX };
}

export const LONG_PRESS_MS = 500;
/** Movement below this many px is still a tap. */
export const TOUCH_SLOP = 8;
/** Pulling the far left end this far past its edge asks for older records. */
export const LOAD_MORE_PULL = 60;

export interface GestureTarget {
  /** The scroll position along the chart, 0 at the far left (the oldest records). */
  getScroll(): number;
  setScroll(value: number): void;
  /** How far the pull past the left edge stretches now (0 when not pulled). */
  onPull(distance: number): void;
  /** A press on the chart (a tap, a long press and its moves), in chart content coordinates. */
  onPress(point: Point): void;
  onLoadMore(): void;
}

type Phase = 'idle' | 'pending' | 'drag' | 'long';

/**
 * Drag, pull-to-load, tap and long press along the chart's own x, from pointer positions
 * already in the chart's (turned) coordinates. The press point is given in content
 * coordinates: the scroll position is added to x.
 */
export class ChartGesture {
  private phase: Phase = 'idle';
  private start: Point = { x: 0, y: 0 };
  private last: Point = { x: 0, y: 0 };
  private startScroll = 0;
  private pull = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly target: GestureTarget,
    private readonly touchable: boolean,
  ) {}

  down(p: Point): void {
    this.clearTimer();
    this.phase = 'pending';
    this.start = p;
    this.last = p;
    this.startScroll = this.target.getScroll();
    this.pull = 0;
    if (this.touchable) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.phase !== 'pending') return;
        this.phase = 'long';
        this.press(this.last);
      }, LONG_PRESS_MS);
    }
  }

  move(p: Point): void {
    this.last = p;
    if (this.phase === 'long') {
      this.press(p);
      return;
    }
    if (this.phase === 'pending' && Math.hypot(p.x - this.start.x, p.y - this.start.y) > TOUCH_SLOP) {
      this.clearTimer();
      this.phase = 'drag';
    }
    if (this.phase !== 'drag') return;
    // Dragging right shows older records (the content moves with the finger).
    const wanted = this.startScroll - (p.x - this.start.x);
    if (wanted < 0) {
      this.target.setScroll(0);
      this.pull = -wanted;
    } else {
      this.target.setScroll(wanted);
      this.pull = 0;
    }
    this.target.onPull(this.pull);
  }

  up(): void {
    this.clearTimer();
    const phase = this.phase;
    this.phase = 'idle';
    if (phase === 'pending' && this.touchable) this.press(this.last);
    if (phase === 'drag') {
      const pulled = this.pull;
      this.pull = 0;
      this.target.onPull(0);
      if (pulled >= LOAD_MORE_PULL) this.target.onLoadMore();
    }
  }

  cancel(): void {
    this.clearTimer();
    this.phase = 'idle';
    if (this.pull !== 0) this.target.onPull((this.pull = 0));
  }

  dispose(): void {
    this.cancel();
  }

  private press(p: Point): void {
    this.target.onPress({ x: p.x + this.target.getScroll(), y: p.y });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
