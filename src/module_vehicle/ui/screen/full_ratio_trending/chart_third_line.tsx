/*
 * Draws the ratio chart on a canvas larger than its layout box and repaints it after every render.
 * A GrowthAnimation started on mount feeds the `growth` state, and each change of it, like a new
 * press or new props, renders again. The effect then has describeFrame work out all geometry as
 * plain data, and paint replays that data in a fixed order, so positions are decided there and
 * only canvas calls are made here. The transform set before painting puts logical (0, 0) at the
 * top left of the layout box, inside the bleed.
 */
import { useEffect, useRef, useState } from 'react';
import { L } from 'trevanic';
import type { ChartThirdBean } from './chart_third_bean';
import {
  describeFrame,
  LINE_COLOR,
  MARKER_HALO,
  type Frame,
  type FrameText,
  type Point,
  type StrokedLine,
} from './chart_third_line_frame';
import { GrowthAnimation, type GrowthState } from './growth_animation';

export interface ChartThirdLineProps {
  width: number;
  height: number;
  chartBeans: readonly ChartThirdBean[];
  /** The fill gradient, top to bottom. */
  shaderColors: readonly string[];
  /**
   * Growth time in ms, read on mount only: the ref keeps the first value, so a later change does
   * not restart the growth.
   */
  duration: number;
  /** The last press, in canvas coordinates, handed in by the chart's gesture handling. */
  pressed: Point | null;
  messages: { expectFull: string; fullRatio: string };
}

/** Room around the chart for what is drawn past its edges: the odometer labels, the bubble. */
const BLEED_X = 120;
/**
 * The bubble's top edge lies 86 px above its point, so even a point at y 0 keeps its bubble on the
 * canvas.
 */
const BLEED_TOP = 100;
/** Large charts get a lower pixel density rather than a canvas beyond the browser's limits. */
const MAX_CANVAS_PX = 16_000;

const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

function stroke(ctx: CanvasRenderingContext2D, l: StrokedLine): void {
  ctx.beginPath();
  ctx.strokeStyle = l.color;
  ctx.lineWidth = l.width;
  ctx.lineCap = 'round';
  ctx.moveTo(l.from.x, l.from.y);
  ctx.lineTo(l.to.x, l.to.y);
  ctx.stroke();
}

/** Cuts a text to a width with "." as its ellipsis. */
function fit(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let cut = text;
  while (cut.length > 0 && ctx.measureText(`${cut}.`).width > max) cut = cut.slice(0, -1);
  return `${cut}.`;
}

function drawText(ctx: CanvasRenderingContext2D, t: FrameText): void {
  ctx.font = `12px ${FONT}`;
  ctx.fillStyle = t.color;
  ctx.textBaseline = 'top';
  const text = fit(ctx, t.text, t.maxWidth);
  // The box is at least minWidth wide. An odometer label that measures 40 in a box of 100
  // therefore ends at left + 100, which is 13.5 px left of its column's centre.
  const width = Math.max(t.minWidth, Math.min(t.maxWidth, ctx.measureText(text).width));
  ctx.textAlign = t.align === 'center' ? 'center' : 'right';
  ctx.fillText(text, t.align === 'center' ? t.left + width / 2 : t.left + width, t.top);
}

function paint(ctx: CanvasRenderingContext2D, frame: Frame, props: ChartThirdLineProps): void {
  const { width: W, height: H } = props;
  // Clears the bleed as well, in logical coordinates. Without it the translucent columns and halos
  // would grow denser with every repaint.
  ctx.clearRect(-BLEED_X, -BLEED_TOP, W + 2 * BLEED_X, H + BLEED_TOP);
  if (frame.fill.length > 0) {
    const gradient = ctx.createLinearGradient(0, 0, 0, H);
    // A single colour takes stop 0, because i / (length - 1) would be 0 / 0; three colours land on
    // 0, 0.5 and 1.
    props.shaderColors.forEach((c, i) =>
      gradient.addColorStop(props.shaderColors.length === 1 ? 0 : i / (props.shaderColors.length - 1), c),
    );
    ctx.beginPath();
    frame.fill.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.fillStyle = gradient;
    ctx.fill();
  }
  for (const c of frame.columns) stroke(ctx, c);
  for (const l of frame.levels) stroke(ctx, l);
  if (frame.line.length > 1) {
    ctx.beginPath();
    frame.line.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.strokeStyle = LINE_COLOR;
    ctx.lineWidth = 6;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
  }
  for (const t of frame.texts) drawText(ctx, t);
  const bubble = frame.bubble;
  if (bubble === null) return;
  try {
    const marker = (p: Point) => {
      ctx.beginPath();
      ctx.fillStyle = MARKER_HALO;
      ctx.arc(p.x, p.y, 16, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.fillStyle = '#FFFFFF';
      ctx.arc(p.x, p.y, 7, 0, Math.PI * 2);
      ctx.fill();
    };
    // The chosen point is skipped when it is also the last one, since two translucent halos on one
    // spot would look denser.
    if (bubble.markChosen) marker(bubble.point);
    marker(bubble.lastPoint);
    const { x: px, y: py } = bubble.point;
    ctx.fillStyle = LINE_COLOR;
    ctx.beginPath();
    // The tip stays just outside the halo of radius 16, and the base at 26.3 reaches 0.3 px into
    // the box, whose bottom is at 26, so no seam shows.
    ctx.moveTo(px, py - 16.3);
    ctx.lineTo(px - 10, py - 26.3);
    ctx.lineTo(px + 10, py - 26.3);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.roundRect(px - 65, py - 86, 130, 60, 5);
    ctx.fill();
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    bubble.lines.forEach((line, i) => {
      let x = px - 60;
      const y = py - 81 + i * 17;
      for (const part of line.parts) {
        ctx.font = `${part.bold ? 600 : 400} 12px ${FONT}`;
        ctx.fillStyle = part.color;
        ctx.fillText(part.text, x, y);
        // Measured while this part's font is still set; the bold value after it starts exactly
        // where the label ends.
        x += ctx.measureText(part.text).width;
      }
    });
  } catch (error) {
    // The bubble is an extra: the chart stays without it.
    L.d(() => `绘制气泡出错: ${String(error)}`);
  }
}

/** The full-range-ratio chart on a canvas: the columns grow once, then the bubble follows presses. */
export function ChartThirdLine(props: ChartThirdLineProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [growth, setGrowth] = useState<GrowthState>({ value: 0, showBubble: false });
  const durationRef = useRef(props.duration);

  useEffect(() => {
    const animation = new GrowthAnimation(durationRef.current, setGrowth);
    animation.start();
    return () => animation.dispose();
  }, []);

  const { width, height } = props;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const outerW = width + 2 * BLEED_X;
    const outerH = height + BLEED_TOP;
    // With 100 columns the canvas is 10,240 logical px wide, so a device ratio of 3 is lowered to
    // 16,000 / 10,240 = 1.5625.
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_CANVAS_PX / outerW, MAX_CANVAS_PX / outerH);
    // Assigning a canvas size, even the same one, reallocates the bitmap and resets the context,
    // so it is done only on a change and before the transform is set.
    if (el.width !== Math.round(outerW * ratio) || el.height !== Math.round(outerH * ratio)) {
      el.width = Math.round(outerW * ratio);
      el.height = Math.round(outerH * ratio);
    }
    ctx.setTransform(ratio, 0, 0, ratio, BLEED_X * ratio, BLEED_TOP * ratio);
    const frame = describeFrame({
      beans: props.chartBeans,
      width,
      height,
      animationValue: growth.value,
      pressed: props.pressed,
      showBubble: growth.showBubble,
      messages: props.messages,
    });
    paint(ctx, frame, props);
  });

  return (
    <div style={{ position: 'relative', width, height, flex: 'none' }}>
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: -BLEED_X,
          top: -BLEED_TOP,
          width: width + 2 * BLEED_X,
          height: height + BLEED_TOP,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
