import { useEffect, useRef, useState } from 'react';
import { DataLatLngListX, type LatLng } from 'component_data';
import { cssColor, withOpacity } from 'trevanic';

export type SketchPoint = readonly [x: number, y: number];

/**
 * The route fitted into a box of that size, north up and centred, in the box's own units
 * (before the tilt). Fewer than two distinct coordinates give nothing to draw.
 */
export function sketchPoints(coordinates: readonly LatLng[], width: number, height: number): SketchPoint[] {
  const points = DataLatLngListX.relative(coordinates);
  if (points.length < 2 || !(width > 0) || !(height > 0)) return [];
  let spanX = 0;
  let spanY = 0;
  for (const [x, y] of points) {
    if (x > spanX) spanX = x;
    if (y > spanY) spanY = y;
  }
  // A span of 0 (a straight north-south or east-west route) leaves the other one to decide.
  const scale = Math.min(spanX > 0 ? width / spanX : Infinity, spanY > 0 ? height / spanY : Infinity);
  const shift = (width - spanX * scale) / 2;
  const baseline = height / 2 + (spanY * scale) / 2;
  return points.map(([x, y]) => [x * scale + shift, baseline - y * scale]);
}

/** Draws the sketch on a 2D context whose units are the box's: flattened to a tilted view, centred. */
export function paintSketch(
  ctx: CanvasRenderingContext2D,
  points: readonly SketchPoint[],
  height: number,
  color: number,
): void {
  if (points.length < 2) return;
  ctx.save();
  ctx.scale(1, 0.5);
  ctx.translate(0, height / 2);
  const line = (dy: number) => {
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y + dy) : ctx.lineTo(x, y + dy)));
  };
  const dot = ([x, y]: SketchPoint, r: number, fill: number) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(fill);
    ctx.fill();
  };
  const first = points[0]!;
  const last = points[points.length - 1]!;
  dot(first, 6, color);
  dot(last, 6, color);
  dot(last, 24, withOpacity(color, 0.3));
  ctx.lineWidth = 4;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  line(0);
  ctx.strokeStyle = cssColor(color);
  ctx.stroke();
  line(40);
  ctx.strokeStyle = cssColor(0x1f000000);
  ctx.stroke();
  ctx.restore();
}

export interface TripSketchProps {
  coordinates: readonly LatLng[];
  color: number;
  width?: number | string;
  height?: number | string;
}

/** The small tilted drawing of a route; it fills its box. */
export function TripSketch({ coordinates, color, width = '100%', height = '100%' }: TripSketchProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<readonly [number, number]>([0, 0]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () =>
      setSize((old) =>
        old[0] === el.clientWidth && old[1] === el.clientHeight ? old : [el.clientWidth, el.clientHeight],
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = canvas.current;
    const [w, h] = size;
    if (!el || w === 0 || h === 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(w * ratio);
    el.height = Math.round(h * ratio);
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    paintSketch(ctx, sketchPoints(coordinates, w, h), h, color);
  }, [coordinates, color, size]);

  return (
    <div ref={box} style={{ width, height, position: 'relative', flex: 'none' }}>
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </div>
  );
}
