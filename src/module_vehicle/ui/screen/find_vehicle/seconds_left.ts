import { useEffect, useRef, useState } from 'react';

/** Whole seconds left of `total`, counted from `start` (ms), never below 0. */
export function secondsLeft(total: number, start: number, now: number): number {
  return Math.max(0, total - Math.floor((now - start) / 1000));
}

/**
 * A countdown from `total` seconds taken from the time it first showed, so that a throttled
 * timer (a tab in the background) never makes it run slow; `onZero` once at 0.
 */
export function useSecondsLeft(total: number, onZero?: () => void): number {
  const [start] = useState(() => Date.now());
  const [left, setLeft] = useState(total);
  const zeroed = useRef(false);
  const latest = useRef(onZero);
  useEffect(() => {
    latest.current = onZero;
  });
  useEffect(() => {
    const tick = () => {
      const next = secondsLeft(total, start, Date.now());
      setLeft(next);
      if (next === 0 && !zeroed.current) {
        zeroed.current = true;
        latest.current?.();
      }
    };
    const timer = setInterval(tick, 250);
    return () => clearInterval(timer);
  }, [total, start]);
  return left;
}
