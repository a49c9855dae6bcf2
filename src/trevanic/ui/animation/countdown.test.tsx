// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Countdown } from './countdown';
import { AnimatedInt, ShowUpTransition } from './transitions';

// The clock and the frame callbacks are faked together, because AnimationController measures
// elapsed time with performance.now() inside requestAnimationFrame ticks; advancing one without
// the other would leave a run stuck.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  }),
);
afterEach(() => {
  // Unmounts while the fake timers are still installed, so that effect cleanups cancel their
  // timers through the same fakes that created them.
  cleanup();
  vi.useRealTimers();
});

const show = (_: unknown, n: number) => <span data-testid="n">{n}</span>;
const shown = () => screen.getByTestId('n').textContent;

describe('Countdown', () => {
  test('counts 3, 2, 1, 0 a second apart and ends once, even when rebuilt', () => {
    const onEnd = vi.fn();
    const { rerender } = render(<Countdown count={3} builder={show} onEnd={onEnd} />);
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      // Advances within act so that React applies the state update before the text is read; void
      // keeps the callback from returning a value to act.
      act(() => void vi.advanceTimersByTime(1000));
      seen.push(shown());
    }
    expect(seen).toEqual(['3', '2', '1', '0']);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // A new count on a countdown that has already ended must neither restart it nor call onEnd
    // again.
    rerender(<Countdown count={5} builder={show} onEnd={onEnd} />);
    act(() => void vi.advanceTimersByTime(5000));
    expect(shown()).toBe('0');
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('a count of 0 shows 0 and ends at once', () => {
    const onEnd = vi.fn();
    render(<Countdown count={0} builder={show} onEnd={onEnd} />);
    expect(shown()).toBe('0');
    // No time is advanced here, so the end has to be reported while mounting.
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('removed before the end, it never ends', () => {
    const onEnd = vi.fn();
    const { unmount } = render(<Countdown count={3} builder={show} onEnd={onEnd} />);
    // Stops halfway between the first and second steps; the 5000 ms after unmounting would be more
    // than enough to reach the end.
    act(() => void vi.advanceTimersByTime(1500));
    unmount();
    vi.advanceTimersByTime(5000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('animations', () => {
  test('AnimatedInt rolls through whole numbers from 10 up to 20', () => {
    const seen: number[] = [];
    const builder = (n: number) => {
      // Records each build, so the checks below cover the values in between as well as the final
      // one.
      seen.push(n);
      return <span>{n}</span>;
    };
    const { rerender } = render(<AnimatedInt value={10} duration={1000} builder={builder} />);
    rerender(<AnimatedInt value={20} duration={1000} builder={builder} />);
    // Eleven steps make 1100 ms, slightly past the 1000 ms duration, which leaves room for the
    // closing frame.
    for (let i = 0; i < 11; i++) act(() => void vi.advanceTimersByTime(100));
    expect(seen.every(Number.isInteger)).toBe(true);
    expect(seen[0]).toBe(10);
    expect(seen[seen.length - 1]).toBe(20);
    expect(new Set(seen).size).toBeGreaterThan(3);
    // Equal to its own sorted copy means the sequence never steps back; repeats are allowed.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  test('ShowUpTransition removed before its delay starts nothing', () => {
    // Installed before rendering, so that a frame requested during mount would be counted too.
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame');
    const { unmount } = render(
      <ShowUpTransition delay={2000}>
        <b>hi</b>
      </ShowUpTransition>,
    );
    unmount();
    vi.advanceTimersByTime(3000);
    expect(raf).not.toHaveBeenCalled();
  });
});
