/*
 * Turns plain value objects for colours, insets, corners, decorations, text and placement into CSS
 * text or React style objects. The composite converters build on the small ones: box and text
 * styles send colours through cssColor, and a box decoration also calls cssGradient and cssRadius.
 * The functions are pure and share no state, and the style builders start from a fresh object and
 * write just the properties that were given. An undefined value yields undefined or an empty
 * style, so a caller can spread the result without checking first.
 */
import type { CSSProperties } from 'react';

/** A colour: 0xAARRGGBB as a number (the app's resources), or any CSS colour text. */
export type Color = number | string;

/**
 * The first overload promises a string for a definite colour; the second covers callers that may
 * have none and must deal with undefined.
 */
export function cssColor(color: Color): string;
export function cssColor(color: Color | undefined | null): string | undefined;
export function cssColor(color: Color | undefined | null): string | undefined {
  if (color === undefined || color === null) return undefined;
  if (typeof color === 'string') return color;
  // The unsigned shift keeps the top byte positive for colours of 0x80000000 and above. For
  // 0x8a000000 the alpha byte is 138, 138 / 255 is 0.5412, and rounding to three places gives
  // rgba(0, 0, 0, 0.541).
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour with its alpha replaced, as opacity in [0, 1]. */
export function withOpacity(color: number, opacity: number): number {
  // Multiplying places the alpha byte without the sign bit that a left shift by 24 would set: 0.5
  // rounds to 128, so black becomes 0x80000000 as a positive number. The mask wraps instead of
  // clamping, so an opacity of 2 would give 510 & 0xff, which is 254.
  return ((Math.round(opacity * 255) & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

export const Colors = {
  transparent: 0x00000000,
  black: 0xff000000,
  white: 0xffffffff,
  black54: 0x8a000000,
  black12: 0x1f000000,
  red: 0xfff44336,
} as const;

export interface EdgeInsetsValue {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Insets as the views take them: one number for all sides, or per side. */
export type Insets = number | Partial<EdgeInsetsValue>;

/**
 * Each helper returns all four sides, with sides left out of symmetric and only set to 0, so the
 * result also fits where a partial inset is accepted.
 */
export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsetsValue,
  all: (v: number): EdgeInsetsValue => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsetsValue => ({
    left: horizontal,
    right: horizontal,
    top: vertical,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsetsValue>): EdgeInsetsValue => ({
    left,
    top,
    right,
    bottom,
  }),
  fromLTRB: (left: number, top: number, right: number, bottom: number): EdgeInsetsValue => ({
    left,
    top,
    right,
    bottom,
  }),
};

/**
 * CSS reads four lengths as top, right, bottom, left, which is not the field order of
 * EdgeInsetsValue. With { left: 8 } the result is "0px 0px 0px 8px".
 */
export function cssInsets(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export type Radius = number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export function cssRadius(radius: Radius | undefined): string | undefined {
  if (radius === undefined) return undefined;
  if (typeof radius === 'number') return `${radius}px`;
  // CSS goes clockwise from the top left, so bottomRight comes before bottomLeft, unlike the order
  // in the type.
  return `${radius.topLeft ?? 0}px ${radius.topRight ?? 0}px ${radius.bottomRight ?? 0}px ${radius.bottomLeft ?? 0}px`;
}

export interface BorderSide {
  width?: number;
  color?: Color;
  style?: 'solid' | 'dashed' | 'dotted';
}

export interface BoxShadow {
  color?: Color;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
  spreadRadius?: number;
}

export interface Gradient {
  /** CSS angle or direction of a linear gradient; "to right" by default. */
  direction?: string;
  colors: readonly Color[];
  /**
   * Fractions of the gradient's length, matched to colors by index; 0.5 is written as 50%.
   */
  stops?: readonly number[];
  radial?: boolean;
}

export type BoxShape = 'rectangle' | 'circle';

/** What a box paints: colour, gradient, image, border, corners, shadows and shape. */
export interface BoxDecoration {
  color?: Color;
  gradient?: Gradient;
  /** URL of a background picture, covering the box. */
  image?: string;
  border?: BorderSide;
  borderRadius?: Radius;
  boxShadow?: readonly BoxShadow[];
  shape?: BoxShape;
}

export function cssGradient(g: Gradient): string {
  // A colour with no stop at its index is written without a position, and CSS then spaces it
  // between its neighbours. Two colours with stops [0, 0.5] end up at 0% and 50%.
  const stops = g.colors.map((c, i) =>
    g.stops?.[i] !== undefined ? `${cssColor(c)} ${g.stops[i]! * 100}%` : cssColor(c),
  );
  // The radial form ignores direction.
  return g.radial
    ? `radial-gradient(${stops.join(', ')})`
    : `linear-gradient(${g.direction ?? 'to right'}, ${stops.join(', ')})`;
}

export function decorationStyle(d: BoxDecoration | undefined): CSSProperties {
  if (!d) return {};
  const s: CSSProperties = {};
  // Compared with undefined because Colors.transparent is 0, which a truthiness test would drop.
  if (d.color !== undefined) s.backgroundColor = cssColor(d.color);
  const images: string[] = [];
  // CSS paints the first background layer on top, so the gradient must be added before the picture
  // to lie over it; the background colour shows beneath both.
  if (d.gradient) images.push(cssGradient(d.gradient));
  if (d.image) images.push(`url("${d.image}")`);
  if (images.length) {
    s.backgroundImage = images.join(', ');
    if (d.image) s.backgroundSize = 'cover';
  }
  if (d.border)
    s.border = `${d.border.width ?? 1}px ${d.border.style ?? 'solid'} ${cssColor(d.border.color ?? Colors.black)}`;
  // A circle takes precedence over borderRadius. Half of each side gives a true circle just when
  // the box is square, otherwise an ellipse.
  if (d.shape === 'circle') s.borderRadius = '50%';
  else if (d.borderRadius !== undefined) s.borderRadius = cssRadius(d.borderRadius);
  if (d.boxShadow?.length) {
    s.boxShadow = d.boxShadow
      .map(
        (b) =>
          `${b.offsetX ?? 0}px ${b.offsetY ?? 0}px ${b.blurRadius ?? 0}px ${b.spreadRadius ?? 0}px ${cssColor(b.color ?? Colors.black)}`,
      )
      .join(', ');
  }
  return s;
}

export interface TextStyle {
  color?: Color;
  fontSize?: number;
  fontWeight?: number | 'normal' | 'bold';
  fontStyle?: 'normal' | 'italic';
  fontFamily?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  decoration?: 'none' | 'underline' | 'lineThrough' | 'overline';
  decorationColor?: Color;
  backgroundColor?: Color;
  shadows?: readonly BoxShadow[];
}

export function textStyleCss(t: TextStyle | undefined): CSSProperties {
  if (!t) return {};
  const s: CSSProperties = {};
  if (t.color !== undefined) s.color = cssColor(t.color);
  if (t.fontSize !== undefined) s.fontSize = `${t.fontSize}px`;
  if (t.fontWeight !== undefined) s.fontWeight = t.fontWeight;
  if (t.fontStyle !== undefined) s.fontStyle = t.fontStyle;
  if (t.fontFamily !== undefined) s.fontFamily = t.fontFamily;
  // A bare number stays unitless in React's lineHeight, so 1.5 means one and a half times the font
  // size, not 1.5 pixels.
  if (t.height !== undefined) s.lineHeight = t.height;
  if (t.letterSpacing !== undefined) s.letterSpacing = `${t.letterSpacing}px`;
  if (t.decoration !== undefined) {
    s.textDecorationLine = t.decoration === 'lineThrough' ? 'line-through' : t.decoration;
    // The colour is written only together with a decoration; given alone it has no effect.
    if (t.decorationColor !== undefined) s.textDecorationColor = cssColor(t.decorationColor);
  }
  if (t.backgroundColor !== undefined) s.backgroundColor = cssColor(t.backgroundColor);
  if (t.shadows?.length) {
    // CSS text shadows have no spread, so spreadRadius is ignored here though the BoxShadow type
    // allows it.
    s.textShadow = t.shadows
      .map((b) => `${b.offsetX ?? 0}px ${b.offsetY ?? 0}px ${b.blurRadius ?? 0}px ${cssColor(b.color ?? Colors.black)}`)
      .join(', ');
  }
  return s;
}

export function mergeTextStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  // Fields of over win, even a field that is present but undefined: merging { fontSize: 14 } with
  // { fontSize: undefined } clears the size. Two undefined styles give an empty one.
  return { ...base, ...over };
}

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/** A point in a box from (−1, −1) top left to (1, 1) bottom right. */
export interface AlignmentValue {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, AlignmentValue>;

function axisPlace(v: number): 'flex-start' | 'center' | 'flex-end' {
  // Just the sign counts, so x = 0.3 is placed at the end exactly as x = 1 is.
  return v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center';
}

/** Styles of a column-flex box that places its one child at the alignment. */
export function alignmentStyle(a: AlignmentValue): CSSProperties {
  return { display: 'flex', flexDirection: 'column', justifyContent: axisPlace(a.y), alignItems: axisPlace(a.x) };
}

/**
 * Goes on the child of a grid and places it in its own cell, whereas alignmentStyle goes on the
 * box around the child.
 */
export function gridPlace(a: AlignmentValue): CSSProperties {
  const p = (v: number) => (v < 0 ? 'start' : v > 0 ? 'end' : 'center');
  return { justifySelf: p(a.x), alignSelf: p(a.y) };
}

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export function constraintsStyle(c: BoxConstraints | undefined): CSSProperties {
  if (!c) return {};
  const s: CSSProperties = {};
  if (c.minWidth !== undefined) s.minWidth = c.minWidth;
  // An infinite maximum means no limit, which CSS expresses by leaving the property out.
  if (c.maxWidth !== undefined && Number.isFinite(c.maxWidth)) s.maxWidth = c.maxWidth;
  if (c.minHeight !== undefined) s.minHeight = c.minHeight;
  if (c.maxHeight !== undefined && Number.isFinite(c.maxHeight)) s.maxHeight = c.maxHeight;
  return s;
}

/** A 4×4 matrix in column-major order (as CSS matrix3d takes it), or a CSS transform text. */
export type Transform = readonly number[] | string;

export function cssTransform(t: Transform | undefined): string | undefined {
  if (t === undefined) return undefined;
  // matrix3d needs exactly 16 numbers; in this order the translation sits at indexes 12 to 14.
  return typeof t === 'string' ? t : `matrix3d(${t.join(',')})`;
}

export type Clip = 'none' | 'hardEdge' | 'antiAlias';

export interface Size {
  readonly width: number;
  readonly height: number;
}
