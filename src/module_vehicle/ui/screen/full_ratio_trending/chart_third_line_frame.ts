import { ChargeRecordDTOX } from 'component_data';
import { roundHalfAwayFromZero, cssColor } from 'trevanic';
import type { ChartThirdBean } from './chart_third_bean';
import { R } from 'component_constant';

// Everything the full-range-ratio chart draws, as plain data: the canvas view only replays it.
// Coordinates are the canvas' logical pixels, y growing downwards.

export interface Point {
  x: number;
  y: number;
}

/** A cubic piece of the line: from `from` over two control points to `to`. */
export interface Cubic {
  from: Point;
  c1: Point;
  c2: Point;
  to: Point;
}

export interface StrokedLine {
  from: Point;
  to: Point;
  width: number;
  color: string;
}

export interface FrameText {
  text: string;
  /** Left and top of the box the text is laid out in. */
  left: number;
  top: number;
  minWidth: number;
  maxWidth: number;
  align: 'center' | 'right';
  color: string;
}

export interface BubbleLine {
  parts: { text: string; color: string; bold: boolean }[];
}

export interface Bubble {
  point: Point;
  /** Whether the chosen point gets its own marker; the last point always has one. */
  markChosen: boolean;
  lastPoint: Point;
  lines: BubbleLine[];
}

export interface Frame {
  /** The visible part of the line, flattened; empty when no line is drawn. */
  line: Point[];
  /** The area under the visible line, closed along the bottom; empty without a line. */
  fill: Point[];
  columns: StrokedLine[];
  levels: StrokedLine[];
  texts: FrameText[];
  bubble: Bubble | null;
  /** Where the bubble points when nothing was pressed yet: the top of the newest level segment. */
  defaultPressed: Point | null;
}

export const LINE_COLOR = '#DBE1FF';
export const COLUMN_COLOR = 'rgba(13, 24, 154, 0.098)';
export const MARKER_HALO = 'rgba(219, 225, 255, 0.298)';
const LEVEL_TEXT = 'rgba(255, 255, 255, 0.2)';
const LABEL_TEXT = 'rgba(255, 255, 255, 0.498)';
const BUBBLE_TEXT = '#7A92B5';
const BUBBLE_VALUE = cssColor(R.color.primary);

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The largest and the smallest column height, both taken against 0. */
export function calculateMaxMin(beans: readonly ChartThirdBean[]): [max: number, min: number] {
  let max = 0;
  let min = 0;
  for (const b of beans) {
    max = Math.max(max, b.barHeight);
    min = Math.min(min, b.barHeight);
  }
  return [max, min];
}

/** The line's points, one per column, and the cubics between them (level where they leave and arrive). */
export function linePath(
  beans: readonly ChartThirdBean[],
  width: number,
  height: number,
): { points: Point[]; cubics: Cubic[] } {
  if (beans.length === 0 || calculateMaxMin(beans)[0] <= 0) return { points: [], cubics: [] };
  const step = round3(width / (beans.length - 1));
  const points = beans.map((b, i) => ({ x: i === 0 ? 0 : step * i, y: (1 - b.heightRatio) * height }));
  const cubics: Cubic[] = [];
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1]!;
    const to = points[i]!;
    const mx = (step * (i - 1) + step * i) / 2;
    cubics.push({ from, c1: { x: mx, y: from.y }, c2: { x: mx, y: to.y }, to });
  }
  return { points, cubics };
}

const SAMPLES_PER_CUBIC = 24;

function cubicAt(c: Cubic, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const d = 3 * u * t * t;
  const e = t * t * t;
  return {
    x: a * c.from.x + b * c.c1.x + d * c.c2.x + e * c.to.x,
    y: a * c.from.y + b * c.c1.y + d * c.c2.y + e * c.to.y,
  };
}

/** The curve as a polyline, fine enough that its length is the curve's to well under a pixel. */
export function flatten(cubics: readonly Cubic[]): Point[] {
  if (cubics.length === 0) return [];
  const out: Point[] = [cubics[0]!.from];
  for (const c of cubics) for (let s = 1; s <= SAMPLES_PER_CUBIC; s++) out.push(cubicAt(c, s / SAMPLES_PER_CUBIC));
  return out;
}

/** The first `fraction` of a polyline by length; the cut point is interpolated. */
export function prefixByLength(polyline: readonly Point[], fraction: number): Point[] {
  if (polyline.length < 2) return [...polyline];
  const f = Math.min(1, Math.max(0, fraction));
  let total = 0;
  for (let i = 1; i < polyline.length; i++)
    total += Math.hypot(polyline[i]!.x - polyline[i - 1]!.x, polyline[i]!.y - polyline[i - 1]!.y);
  let left = total * f;
  const out: Point[] = [polyline[0]!];
  for (let i = 1; i < polyline.length; i++) {
    const a = polyline[i - 1]!;
    const b = polyline[i]!;
    const piece = Math.hypot(b.x - a.x, b.y - a.y);
    if (piece >= left) {
      const t = piece === 0 ? 0 : left / piece;
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
      return out;
    }
    out.push(b);
    left -= piece;
  }
  return out;
}

/** The x of column i. */
export function columnX(i: number, count: number, width: number): number {
  return count <= 1 ? 0 : (i * width) / (count - 1);
}

/** The column a press at canvas x chooses: the first whose x ± half a step holds it. */
export function hitColumn(x: number, count: number, width: number): number {
  if (count === 0) return -1;
  const clamped = Math.min(width, Math.max(0, x));
  const step = count <= 1 ? width : width / (count - 1);
  for (let i = 0; i < count; i++) {
    if (clamped >= step * i - step / 2 && clamped <= step * i + step / 2) return i;
  }
  return count - 1;
}

/** The bubble's three lines for a record. */
export function bubbleLines(bean: ChartThirdBean, expectFull: string, fullRatioLabel: string): BubbleLine[] {
  const r = bean.record;
  const ratio = r.fullPowerRatio ?? 100;
  return [
    { parts: [{ text: ChargeRecordDTOX.startTime(r, 'M月d日 HH:mm'), color: BUBBLE_TEXT, bold: false }] },
    {
      parts: [
        { text: expectFull, color: BUBBLE_TEXT, bold: false },
        { text: `${ChargeRecordDTOX.preFullPowerRange(r).toFixed(1)}km`, color: BUBBLE_VALUE, bold: true },
      ],
    },
    {
      parts: [
        { text: fullRatioLabel, color: BUBBLE_TEXT, bold: false },
        { text: `${ratio.toFixed(2)}%`, color: BUBBLE_VALUE, bold: true },
      ],
    },
  ];
}

export interface FrameInput {
  beans: readonly ChartThirdBean[];
  width: number;
  height: number;
  /** 0 to 1 while the columns grow. */
  animationValue: number;
  /** The last press on the canvas, or none yet. */
  pressed: Point | null;
  /** Whether the bubble may show: the growth has ended. */
  showBubble: boolean;
  messages: { expectFull: string; fullRatio: string };
}

/** What one frame of the chart draws, in paint order: fill, columns and levels, line, texts, bubble. */
export function describeFrame(input: FrameInput): Frame {
  const { beans, width: W, height: H, animationValue: a } = input;
  const n = beans.length;
  const [max] = calculateMaxMin(beans);
  const { points, cubics } = linePath(beans, W, H);

  let line: Point[] = [];
  let fill: Point[] = [];
  if (n > 1 && max > 0) {
    line = prefixByLength(flatten(cubics), a);
    fill = [...line, { x: W * a, y: H }, { x: 0, y: H }];
  }

  const columns: StrokedLine[] = [];
  const levels: StrokedLine[] = [];
  const texts: FrameText[] = [];
  let defaultPressed: Point | null = null;
  beans.forEach((b, i) => {
    const x = columnX(i, n, W);
    const L = b.barHeight * a - 7.5;
    columns.push({ from: { x, y: H - 7.5 }, to: { x, y: H - L }, width: 15, color: COLUMN_COLOR });
    levels.push({
      from: { x, y: H - L * b.startLevel - 3 },
      to: { x, y: H - L * b.endLevel },
      width: 6,
      color: LINE_COLOR,
    });
    if (i === n - 1) defaultPressed = { x, y: H - L * b.endLevel };
    const level = (value: number, top: number): FrameText => ({
      text: `${roundHalfAwayFromZero(value * 100)}%`,
      left: x + 6,
      top,
      minWidth: 40,
      maxWidth: 100,
      align: 'center',
      color: LEVEL_TEXT,
    });
    texts.push(level(b.startLevel, H - L * b.startLevel - 12));
    texts.push(level(b.endLevel, H - L * b.endLevel - 12));
    texts.push({
      text: b.label,
      left: x - 113.5,
      top: H - 20,
      minWidth: 100,
      maxWidth: 600,
      align: 'right',
      color: LABEL_TEXT,
    });
  });

  let bubble: Bubble | null = null;
  const pressed = input.pressed ?? defaultPressed;
  if (input.showBubble && pressed !== null && n > 0 && max > 0 && points.length > 0) {
    const i = hitColumn(pressed.x, n, W);
    const point = points[i]!;
    const lastPoint = points[points.length - 1]!;
    bubble = {
      point,
      markChosen: i !== points.length - 1,
      lastPoint,
      lines: bubbleLines(beans[i]!, input.messages.expectFull, input.messages.fullRatio),
    };
  }
  return { line, fill, columns, levels, texts, bubble, defaultPressed };
}
