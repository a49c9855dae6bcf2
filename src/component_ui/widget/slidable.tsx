import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/**
 * A row that slides left to uncover its action, a quarter of its width. Arrow keys open and
 * close it, so the action is reachable without a pointer.
 */
export function Slidable({ action, children }: { action: ReactNode | null; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const start = useRef<{ x: number; open: boolean } | null>(null);
  const [dx, setDx] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  if (action === null) return <>{children}</>;
  const quarter = () => (box.current?.clientWidth ?? 0) / 4;
  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, open };
  };
  const onMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s) return;
    const d = e.clientX - s.x + (s.open ? -quarter() : 0);
    if (Math.abs(e.clientX - s.x) > 6) setDx(Math.max(-quarter(), Math.min(0, d)));
  };
  const onUp = () => {
    if (dx !== null) setOpen(dx < -quarter() / 2);
    start.current = null;
    setDx(null);
  };
  const offset = dx ?? (open ? -quarter() : 0);
  return (
    <div ref={box} style={{ position: 'relative', overflow: 'hidden', alignSelf: 'stretch', flex: 'none' }}>
      <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '25%', display: 'flex', visibility: offset < 0 ? 'visible' : 'hidden' }}>{action}</div>
      <div
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onKeyDown={(e) => {
          if (e.key === 'ArrowLeft') setOpen(true);
          if (e.key === 'ArrowRight' || e.key === 'Escape') setOpen(false);
        }}
        style={{ position: 'relative', transform: `translateX(${offset}px)`, transition: dx === null ? 'transform 200ms ease-out' : undefined, touchAction: 'pan-y', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </div>
  );
}
