import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far the content must be pulled before letting go refreshes it. */
export const PULL_THRESHOLD = 60;
const HEAD = 40;

export interface PullRefreshTexts {
  pulling: string;
  release: string;
  running: string;
  done: string;
}

type Phase = 'idle' | 'pulling' | 'running' | 'done';

/** The content follows the finger at half its speed: an offset of 30 is a pull of 60. */
const released = (offset: number) => offset * 2 >= PULL_THRESHOLD;

/**
 * Pull-down to refresh inside a scrolling box: from the top of the box, a pull of 60 px or more
 * runs `onRefresh` when let go; the header shows the phase's text meanwhile.
 */
export function PullRefresh({ onRefresh, texts, color, children }: { onRefresh: () => Promise<unknown>; texts: PullRefreshTexts; color: string; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const scrollTop = () => box.current?.parentElement?.scrollTop ?? 0;
  const onTouchStart = (e: TouchEvent) => {
    if (phase === 'running' || scrollTop() > 0) return;
    start.current = e.touches[0]!.clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const d = e.touches[0]!.clientY - start.current;
    if (d <= 0) {
      setPull(0);
      return;
    }
    setPull(Math.min(120, d / 2));
    setPhase('pulling');
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (phase !== 'pulling' || !released(pull)) {
      setPull(0);
      setPhase('idle');
      return;
    }
    setPhase('running');
    setPull(HEAD);
    void onRefresh().finally(() => {
      setPhase('done');
      setTimeout(() => {
        setPull(0);
        setPhase('idle');
      }, 500);
    });
  };

  let text = '';
  if (phase === 'pulling') text = released(pull) ? texts.release : texts.pulling;
  else if (phase === 'running') text = texts.running;
  else if (phase === 'done') text = texts.done;

  return (
    <div ref={box} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd} style={{ position: 'relative' }}>
      <div aria-live="polite" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: pull, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, color }}>
        {text}
      </div>
      <div style={{ transform: `translateY(${pull}px)`, transition: start.current === null ? 'transform 200ms' : undefined }}>{children}</div>
    </div>
  );
}
