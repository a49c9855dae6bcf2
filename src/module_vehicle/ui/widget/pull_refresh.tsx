/*
 * Lets a pull, the wheel or a button press at either end of a scrolling list start an async
 * action. The three inputs all end in `run`, which marks the component busy, takes that edge
 * through running and done, and later puts it back to idle. Drag progress, wheel travel and the
 * busy mark sit in refs because handlers must read them at once, between renders; phase and height
 * sit in state because `Edge` draws them. A drag has to choose its edge before it can arm it.
 */
import { useRef, useState, type ReactNode, type PointerEvent, type WheelEvent } from 'react';
import { KitButton } from 'component_ui';
import type { RefreshFooterStyle, RefreshHeaderStyle } from 'component_constant';
import { cssColor, handleError } from 'trevanic';

/** Pixels the list must be pulled past its edge before releasing runs the action. */
const TRIGGER = 70;
const DONE_MS = 600;

/**
 * A long enough pull passes through armed before running; a button press or the wheel goes to
 * running directly.
 */
type Phase = 'idle' | 'armed' | 'running' | 'done';

interface EdgeProps {
  texts: { pulling: string; release: string; running: string; done: string; textColor: number | string };
  phase: Phase;
  offset: number;
  onRun: () => void;
}

function Edge({ texts, phase, offset, onRun }: EdgeProps) {
  const text = phase === 'armed' ? texts.release : phase === 'running' ? texts.running : phase === 'done' ? texts.done : texts.pulling;
  return (
    <KitButton
      onPressed={onRun}
      style={{ flex: 'none', alignSelf: 'stretch', height: 44 + offset, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(texts.textColor), fontSize: 13, transition: offset === 0 ? 'height 200ms' : undefined }}
    >
      {text}
    </KitButton>
  );
}

export interface PullRefreshProps {
  header?: RefreshHeaderStyle;
  footer?: RefreshFooterStyle;
  onRefresh?: () => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
  children?: ReactNode;
}

/**
 * A scrolling column whose top and bottom edges run an action: pulled past the edge and released
 * (touch, pen or mouse, or the wheel beyond the end), or pressed as the buttons they are. One action
 * runs at a time; its failure goes to `handleError`.
 */
export function PullRefresh({ header, footer, onRefresh, onLoad, children }: PullRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<{ phase: Phase; offset: number }>({ phase: 'idle', offset: 0 });
  const [bottom, setBottom] = useState<{ phase: Phase; offset: number }>({ phase: 'idle', offset: 0 });
  const drag = useRef<{ y: number; edge: 'top' | 'bottom' | null } | null>(null);
  const busy = useRef(false);
  const wheel = useRef({ sum: 0, at: 0 });

  const run = (edge: 'top' | 'bottom') => {
    const action = edge === 'top' ? onRefresh : onLoad;
    const set = edge === 'top' ? setTop : setBottom;
    if (!action || busy.current) {
      set({ phase: 'idle', offset: 0 });
      return;
    }
    busy.current = true;
    set({ phase: 'running', offset: 0 });
    action()
      .catch((e: unknown) => handleError(e))
      .finally(() => {
        // Cleared before the done text shows, so a new pull can start during those 600 ms.
        // Failures get here too, since `catch` comes first.
        busy.current = false;
        set({ phase: 'done', offset: 0 });
        // Resets the edge only if it still shows done; a pull begun meanwhile has set its own
        // phase and keeps it.
        setTimeout(() => set((s) => (s.phase === 'done' ? { phase: 'idle', offset: 0 } : s)), DONE_MS);
      });
  };

  const atTop = () => (box.current?.scrollTop ?? 0) <= 0;
  const atBottom = () => {
    const el = box.current;
    // One pixel of slack, because `scrollTop` can be fractional while the two heights are rounded:
    // 599.5 + 400 still counts as the end of 1000.
    return el === null || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { y: e.clientY, edge: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || busy.current) return;
    const dy = e.clientY - d.y;
    // The first 8 px choose nothing, so a tap with a little jitter pulls no edge. Once chosen, the
    // edge stays for the rest of the gesture, even if the direction reverses.
    if (d.edge === null) {
      if (dy > 8 && atTop() && onRefresh) d.edge = 'top';
      else if (dy < -8 && atBottom() && onLoad) d.edge = 'bottom';
      else return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The edge follows at half the pointer's travel: 140 px gives 70 and arms it, and from 240 px
    // on the offset stays at 120. Dragging back past the start clamps to 0.
    const pull = Math.max(0, d.edge === 'top' ? dy : -dy) / 2;
    const state = { phase: (pull >= TRIGGER ? 'armed' : 'idle') as Phase, offset: Math.min(pull, 120) };
    if (d.edge === 'top') setTop(state);
    else setBottom(state);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.edge === 'top') {
      if (top.phase === 'armed') run('top');
      else setTop({ phase: 'idle', offset: 0 });
    } else if (d?.edge === 'bottom') {
      if (bottom.phase === 'armed') run('bottom');
      else setBottom({ phase: 'idle', offset: 0 });
    }
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (busy.current) return;
    const w = wheel.current;
    // A pause of more than 400 ms starts a new count, so separate small nudges do not add up.
    if (e.timeStamp - w.at > 400) w.sum = 0;
    w.at = e.timeStamp;
    if ((e.deltaY < 0 && atTop() && onRefresh) || (e.deltaY > 0 && atBottom() && onLoad)) w.sum += e.deltaY;
    else w.sum = 0;
    // The threshold is 210: with deltas of -100, the third event reaches -300 and runs the
    // refresh.
    if (w.sum <= -TRIGGER * 3) {
      w.sum = 0;
      run('top');
    } else if (w.sum >= TRIGGER * 3) {
      w.sum = 0;
      run('bottom');
    }
  };

  return (
    <div
      ref={box}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      style={{ flex: '1 1 auto', alignSelf: 'stretch', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
    >
      {header && onRefresh ? <Edge texts={header} phase={top.phase} offset={top.offset} onRun={() => run('top')} /> : null}
      <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}>{children}</div>
      {footer && onLoad ? <Edge texts={footer} phase={bottom.phase} offset={bottom.offset} onRun={() => run('bottom')} /> : null}
    </div>
  );
}
