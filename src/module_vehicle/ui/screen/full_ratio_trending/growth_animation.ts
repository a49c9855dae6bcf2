/** The time after the growth before the bubble first shows. */
export const BUBBLE_DELAY_MS = 50;

export interface GrowthState {
  /** 0 to 1, linear over the duration. */
  value: number;
  /** The bubble shows from 50 ms after the growth has ended. */
  showBubble: boolean;
}

/**
 * Drives the columns' growth on animation frames, once, and raises the bubble 50 ms after
 * it ends. Every change is handed to `onChange`; `dispose` stops frames and the timer.
 */
export class GrowthAnimation {
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private startedAt: number | null = null;
  private disposed = false;
  state: GrowthState = { value: 0, showBubble: false };

  constructor(
    private readonly duration: number,
    private readonly onChange: (state: GrowthState) => void,
  ) {}

  start(): void {
    if (this.disposed || this.frame !== null || this.startedAt !== null) return;
    this.frame = requestAnimationFrame((t) => this.tick(t));
  }

  private tick(now: number): void {
    this.frame = null;
    if (this.disposed) return;
    this.startedAt ??= now;
    const value = this.duration <= 0 ? 1 : Math.min(1, (now - this.startedAt) / this.duration);
    this.emit({ value, showBubble: false });
    if (value < 1) {
      this.frame = requestAnimationFrame((t) => this.tick(t));
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.emit({ value: 1, showBubble: true });
    }, BUBBLE_DELAY_MS);
  }

  private emit(state: GrowthState): void {
    this.state = state;
    this.onChange(state);
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = null;
    this.timer = null;
  }
}
