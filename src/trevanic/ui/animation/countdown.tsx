import { useEffect, useRef, useState, type ReactNode } from 'react';
import { interval, map, take } from 'rxjs';
import { useBuildContext, type BuildContext } from '../app/build_context';

export interface CountdownProps {
  count: number;
  /** Milliseconds between ticks. */
  interval?: number;
  builder: (context: BuildContext, remaining: number) => ReactNode;
  onEnd?: () => void;
}

/** Counts down from `count` once per `interval` to 0 and then calls `onEnd`, once. */
export function Countdown({ count, interval: every = 1000, builder, onEnd }: CountdownProps) {
  const context = useBuildContext();
  // Read once: a rebuild with another count does not restart the countdown.
  const [start] = useState(() => ({ count, every }));
  const [remaining, setRemaining] = useState(start.count);
  const isZeroed = useRef(false);
  const latestOnEnd = useRef(onEnd);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });
  useEffect(() => {
    const sub = interval(start.every)
      .pipe(
        take(Math.max(0, start.count)),
        map((i) => start.count - i - 1),
      )
      .subscribe(setRemaining);
    return () => sub.unsubscribe();
  }, [start]);
  useEffect(() => {
    if (remaining < 1 && !isZeroed.current) {
      isZeroed.current = true;
      latestOnEnd.current?.();
    }
  }, [remaining]);
  return <>{builder(context, remaining)}</>;
}
