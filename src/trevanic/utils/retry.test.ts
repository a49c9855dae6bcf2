/*
 * Checks the pause arithmetic of RetryOptions.delay and the loop behind retry. A fixed random
 * source makes each expected pause exact, and fake timers let the long pauses pass without
 * waiting.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RetryOptions, retry, setRetryRandom } from './retry';

// The random source is module-wide, so null puts Math.random back before the next test.
afterEach(() => {
  setRetryRandom(null);
  vi.useRealTimers();
});

const options = new RetryOptions(3000, 0.25, 60_000, 5);

describe('RetryOptions.delay', () => {
  // With r = 0 the factor is 0.75, so attempt 1 gives 3000 × 2 × 0.75 = 4500. Attempt 5 would give
  // 96000 × 0.75 = 72000 and is capped at 60000.
  test.each([
    [0, 0.5, 0],
    [1, 0, 4500],
    [1, 0.5, 6000],
    [2, 0.999999, 14999.994],
    [4, 0.99, 59760],
    [4, 0.9999999, 59999.998],
    [5, 0, 60000],
    [40, 0, 60000],
  ])('attempt %i with r=%f pauses %f ms', (attempt, r, ms) => {
    setRetryRandom(() => r);
    expect(options.delay(attempt)).toBeCloseTo(ms, 3);
  });
});

describe('retry', () => {
  test('a call that always fails takes five attempts and four pauses', async () => {
    vi.useFakeTimers();
    setRetryRandom(() => 0.5);
    const fn = vi.fn(async () => {
      throw new Error('408');
    });
    // The catch is attached before the clock moves, so the final rejection is already handled when
    // it comes.
    const done = retry(fn, () => true).catch((e: Error) => e.message);
    for (const pause of [6000, 12000, 24000, 48000]) {
      // One millisecond short of the pause, then the last one: the next call must fall exactly on
      // the boundary.
      await vi.advanceTimersByTimeAsync(pause - 1);
      const before = fn.mock.calls.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(fn.mock.calls.length).toBe(before + 1);
    }
    expect(await done).toBe('408');
    expect(fn).toHaveBeenCalledTimes(5);
  });

  test('canRetry false: one attempt, no pause', async () => {
    const fn = vi.fn(async () => {
      throw new Error('no');
    });
    const canRetry = vi.fn(async () => false);
    await expect(retry(fn, canRetry)).rejects.toThrow('no');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // The predicate throws inside the retry loop's catch block, so its error leaves the loop in
  // place of the first one.
  test('a failure of canRetry ends the retry with it', async () => {
    await expect(
      retry(
        () => Promise.reject(new Error('first')),
        () => {
          throw new Error('predicate');
        },
      ),
    ).rejects.toThrow('predicate');
  });

  test('success after a retry returns the result', async () => {
    vi.useFakeTimers();
    setRetryRandom(() => 0);
    let n = 0;
    const done = retry(
      async () => {
        if (++n < 2) throw new Error('once');
        return 'ok';
      },
      () => true,
    );
    await vi.advanceTimersByTimeAsync(4500);
    await expect(done).resolves.toBe('ok');
  });
});
