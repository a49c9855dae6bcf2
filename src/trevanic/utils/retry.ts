/** Randomness of the retry pauses; one source for every retry, replaceable in tests. */
let _rand: () => number = Math.random;

export function setRetryRandom(source: (() => number) | null): void {
  _rand = source ?? Math.random;
}

/** Pauses between attempts: base × 2^attempt, randomised by ± factor, capped. Times in milliseconds. */
export class RetryOptions {
  constructor(
    readonly delayFactorMs: number,
    readonly randomizationFactor: number,
    readonly maxDelayMs: number,
    readonly maxAttempts: number,
  ) {}

  /** The pause after the given failed attempt, in whole microseconds expressed as milliseconds. */
  delay(attempt: number): number {
    if (attempt <= 0) return 0;
    const r = _rand();
    const factor = 1 + this.randomizationFactor * (2 * r - 1);
    const baseUs = Math.round(this.delayFactorMs * 1000 * Math.pow(2, Math.min(attempt, 31)));
    const us = Math.round(baseUs * factor);
    const maxUs = Math.round(this.maxDelayMs * 1000);
    return (us < maxUs ? us : maxUs) / 1000;
  }

  async retry<T>(fn: () => Promise<T>, canRetry: (error: unknown) => boolean | Promise<boolean>): Promise<T> {
    let attempt = 0;
    for (;;) {
      attempt++;
      try {
        return await fn();
      } catch (error) {
        if (attempt >= this.maxAttempts) throw error;
        if ((await canRetry(error)) !== true) throw error;
      }
      await new Promise<void>((resolve) => setTimeout(resolve, this.delay(attempt)));
    }
  }
}

/** Runs `fn`, repeating it after growing pauses while `canRetry` says a failure is worth it. */
export function retry<T>(fn: () => Promise<T>, canRetry: (error: unknown) => boolean | Promise<boolean>): Promise<T> {
  return new RetryOptions(3000, 0.25, 60_000, 5).retry(fn, canRetry);
}
