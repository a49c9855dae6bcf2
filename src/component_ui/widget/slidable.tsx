import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/**
 * A list row that slides towards its start to reveal its action at the end, a quarter of the row
 * wide. Keyboard users reach the action by Tab (the row opens while it has the focus) or open the
 * row with the left arrow; Escape or the right arrow closes it.
 */
export function Slidable({
  action,
  children,
  radius = 0,
}: {
  action: ReactNode;
  children: ReactNode;
  radius?: number;
}) {
  const [open, setOpen] = useState(false);
  const start = useRef<{ x: number; y: number; open: boolean } | null>(null);
  const [dx, setDx] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const slid = useRef(false);
  const quarter = () => (box.current?.clientWidth ?? 0) / 4;
  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, open };
    slid.current = false;
  };
  const onMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s) return;
    const moved = e.clientX - s.x;
    if (dx === null && Math.abs(moved) <= 6) return;
    if (dx === null && Math.abs(e.clientY - s.y) > Math.abs(moved)) {
      // A vertical drag scrolls the list instead.
      start.current = null;
      return;
    }
    setDx(Math.max(-quarter(), Math.min(0, moved + (s.open ? -quarter() : 0))));
  };
  const onUp = () => {
    if (dx !== null) {
      setOpen(dx < -quarter() / 2);
      slid.current = true;
    }
    start.current = null;
    setDx(null);
  };
  const offset = dx ?? (open ? -quarter() : 0);
  return (
    <div
      ref={box}
      className="cu-slidable"
      data-open={open}
      style={{ position: 'relative', overflow: 'hidden', alignSelf: 'stretch', flex: 'none', borderRadius: radius }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft') setOpen(true);
        if ((e.key === 'ArrowRight' || e.key === 'Escape') && open) {
          e.stopPropagation();
          setOpen(false);
        }
      }}
    >
      <div
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '25%', display: 'flex' }}
        onFocus={() => setOpen(true)}
        onBlur={(e) => {
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setOpen(false);
        }}
      >
        {action}
      </div>
      <div
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onClickCapture={(e) => {
          // The end of a slide is no tap on the row; a tap on an open row closes it.
          if (slid.current || open) {
            e.stopPropagation();
            e.preventDefault();
            if (!slid.current) setOpen(false);
          }
          slid.current = false;
        }}
        style={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dx === null ? 'transform 200ms ease-out' : undefined,
          touchAction: 'pan-y',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}
