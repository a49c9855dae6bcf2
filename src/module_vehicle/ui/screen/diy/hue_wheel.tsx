import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

/** A point on the wheel: hue in degrees (0 red at the right, counter-clockwise) and saturation 0–1. */
export interface WheelPoint {
  hue: number;
  saturation: number;
}

/** Full-value colour of a hue and saturation, as opaque ARGB. */
export function argbOfHueSaturation({ hue, saturation }: WheelPoint): number {
  const h = (((hue % 360) + 360) % 360) / 60;
  const s = Math.min(1, Math.max(0, saturation));
  const channel = (n: number) => {
    const k = (n + h) % 6;
    return Math.round(255 * (1 - s * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return (0xff000000 | (channel(5) << 16) | (channel(3) << 8) | channel(1)) >>> 0;
}

/** Where a colour sits on the wheel; its brightness does not count. */
export function wheelPointOf(argb: number): WheelPoint {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (max === 0 || delta === 0) return { hue: 0, saturation: 0 };
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / delta) % 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  return { hue: (hue + 360) % 360, saturation: delta / max };
}

/** The wheel point under (x, y) in a wheel of `size` across; outside the rim it is held on the rim. */
export function wheelPointAt(x: number, y: number, size: number): WheelPoint {
  const radius = size / 2;
  const dx = x - radius;
  const dy = radius - y;
  const hue = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
  return { hue, saturation: Math.min(1, Math.hypot(dx, dy) / radius) };
}

function positionOf({ hue, saturation }: WheelPoint, size: number): { x: number; y: number } {
  const radius = size / 2;
  const a = (hue * Math.PI) / 180;
  return { x: radius + Math.cos(a) * saturation * radius, y: radius - Math.sin(a) * saturation * radius };
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Draws every pixel from the same formula the picks use, so a pick is the colour under the finger. */
function paint(canvas: HTMLCanvasElement, size: number): void {
  const ratio = window.devicePixelRatio || 1;
  const n = Math.round(size * ratio);
  canvas.width = n;
  canvas.height = n;
  const context = canvas.getContext('2d');
  if (!context) return;
  const image = context.createImageData(n, n);
  const d = image.data;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const dx = x + 0.5 - n / 2;
      const dy = n / 2 - (y + 0.5);
      const distance = Math.hypot(dx, dy) / (n / 2);
      if (distance > 1) continue;
      const argb = argbOfHueSaturation({ hue: (Math.atan2(dy, dx) * 180) / Math.PI, saturation: distance });
      const i = (y * n + x) * 4;
      d[i] = (argb >>> 16) & 0xff;
      d[i + 1] = (argb >>> 8) & 0xff;
      d[i + 2] = argb & 0xff;
      // A soft rim instead of a jagged one.
      d[i + 3] = Math.round(255 * Math.min(1, (1 - distance) * (n / 2) + 0.5));
    }
  }
  context.putImageData(image, 0, 0);
}

/**
 * The hue and saturation wheel: the marker follows a drag, and the colour is handed over once,
 * when the pointer is released. Arrow keys step the hue (left, right) and the saturation (up,
 * down); releasing the key hands the colour over.
 */
export function HueSaturationWheel({
  initial,
  size = 240,
  onPicked,
}: {
  initial: number;
  size?: number;
  onPicked: (argb: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [point, setPoint] = useState<WheelPoint>(() => wheelPointOf(initial));
  const latest = useRef(point);
  const dragging = useRef(false);
  useEffect(() => {
    if (canvas.current) paint(canvas.current, size);
  }, [size]);

  const move = (p: WheelPoint) => {
    latest.current = p;
    setPoint(p);
  };
  const at = (e: PointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return wheelPointAt(((e.clientX - r.left) / r.width) * size, ((e.clientY - r.top) / r.height) * size, size);
  };
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    move(at(e));
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (dragging.current) move(at(e));
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    move(at(e));
    onPicked(argbOfHueSaturation(latest.current));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const p = latest.current;
    const step: Record<string, WheelPoint> = {
      ArrowLeft: { hue: (p.hue + 355) % 360, saturation: p.saturation },
      ArrowRight: { hue: (p.hue + 5) % 360, saturation: p.saturation },
      ArrowUp: { hue: p.hue, saturation: Math.min(1, p.saturation + 0.05) },
      ArrowDown: { hue: p.hue, saturation: Math.max(0, p.saturation - 0.05) },
    };
    const next = step[e.key];
    if (!next) return;
    e.preventDefault();
    move(next);
  };
  const onKeyUp = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key.startsWith('Arrow')) onPicked(argbOfHueSaturation(latest.current));
  };

  const color = hex(argbOfHueSaturation(point));
  const marker = positionOf(point, size);
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="色轮"
      aria-valuetext={color}
      className="cu-focus"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (dragging.current = false)}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      style={{
        position: 'relative',
        width: size,
        height: size,
        alignSelf: 'center',
        borderRadius: '50%',
        touchAction: 'none',
        cursor: 'crosshair',
        flex: 'none',
      }}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{ width: size, height: size, display: 'block', borderRadius: '50%' }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: marker.x - 10,
          top: marker.y - 10,
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid #fff',
          boxShadow: '0 0 0 1px rgba(0,0,0,0.35), 0 1px 4px rgba(0,0,0,0.4)',
          backgroundColor: color,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
