import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LinearGradientSpec } from 'component_data';
import { cssColor } from 'trevanic';
import { CoreStringX } from './core_string_x';
import { cachedShader, loadShader, shaderKey, type LayerShader } from './shader_cache';
import type { FractionRect } from './vehicle_bodies';

/** The artwork's own grey: a body of this colour shows the plain photos. */
export const kArtworkGrey = 0xff62656a;
const kWhite = 0xffffffff;
// White paint is the photo under a 70 % white veil over its paintable areas.
const kWhiteVeil = 0xb3ffffff;

function channel(color: number, shift: number): number {
  return (color >>> shift) & 0xff;
}

/** Each channel of c0 moved towards c1 by t (t may lie outside 0…1; results are clamped). */
export function lerpColor(c0: number, c1: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = channel(c0, shift);
    const v = Math.min(255, Math.max(0, Math.trunc(a + (channel(c1, shift) - a) * t)));
    out = out * 256 + v;
  }
  return out >>> 0;
}

/** The two colours of the gradient over a layer: the body-wide gradient's slice between its left and right edge. */
export function gradientSlice(
  gradient: LinearGradientSpec | null | undefined,
  rect: FractionRect | null | undefined,
): [number, number] | null {
  if (!gradient || gradient.colors.length !== 2) return null;
  const [c0, c1] = gradient.colors as [number, number];
  if (!rect) return [c0 >>> 0, c1 >>> 0];
  return [lerpColor(c0, c1, rect[0]), lerpColor(c0, c1, rect[2])];
}

export type TintMode = 'plain' | 'white' | 'tint';

export function tintModeOf(color: number): TintMode {
  const c = color >>> 0;
  return c === kArtworkGrey ? 'plain' : c === kWhite ? 'white' : 'tint';
}

export interface LayerPaint {
  color: number;
  photo: CanvasImageSource;
  mask: CanvasImageSource | null;
  /** The gradient's direction (alignments over the layer) and its two colours. */
  gradient: { begin: { x: number; y: number }; end: { x: number; y: number }; colors: [number, number] } | null;
}

/**
 * Paints one tinted layer over the whole canvas: the mask filled with the colour, the gradient
 * laid on where the mask is ('source-atop'), then the photo's light and shade ('hard-light'),
 * which leaves the photo itself wherever the mask is transparent.
 */
export function paintLayer(ctx: CanvasRenderingContext2D, width: number, height: number, paint: LayerPaint): void {
  ctx.save();
  ctx.clearRect(0, 0, width, height);
  const mode = tintModeOf(paint.color);
  if (mode === 'plain' || paint.mask === null) {
    ctx.drawImage(paint.photo, 0, 0, width, height);
  } else if (mode === 'white') {
    ctx.drawImage(paint.mask, 0, 0, width, height);
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = cssColor(kWhiteVeil);
    ctx.fillRect(0, 0, width, height);
    ctx.globalCompositeOperation = 'destination-over';
    ctx.drawImage(paint.photo, 0, 0, width, height);
  } else {
    ctx.drawImage(paint.mask, 0, 0, width, height);
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = cssColor(paint.color);
    ctx.fillRect(0, 0, width, height);
    if (paint.gradient) {
      const { begin, end } = paint.gradient;
      const at = (a: number, size: number) => ((a + 1) / 2) * size;
      const g = ctx.createLinearGradient(at(begin.x, width), at(begin.y, height), at(end.x, width), at(end.y, height));
      g.addColorStop(0, cssColor(paint.gradient.colors[0]));
      g.addColorStop(1, cssColor(paint.gradient.colors[1]));
      ctx.globalCompositeOperation = 'source-atop';
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
    }
    ctx.globalCompositeOperation = 'hard-light';
    ctx.drawImage(paint.photo, 0, 0, width, height);
  }
  ctx.restore();
}

/** A layer picture: ready in the first frame when cached, else empty until it has been decoded. */
function useLayerShader(assetPath: string | null, width: number, height: number): LayerShader | null {
  const key = assetPath === null ? null : shaderKey(assetPath, width, height);
  const [state, setState] = useState<{ key: string | null; shader: LayerShader | null }>(() => ({
    key,
    shader: assetPath === null ? null : cachedShader(assetPath, width, height),
  }));
  let current = state;
  if (state.key !== key) {
    current = { key, shader: assetPath === null ? null : cachedShader(assetPath, width, height) };
    setState(current);
  }
  useEffect(() => {
    if (assetPath === null || current.shader !== null) return;
    let active = true;
    void loadShader(assetPath, width, height).then((shader) => {
      if (active) setState((s) => (s.key === key ? { key, shader } : s));
    });
    return () => {
      active = false;
    };
    // The key names path and size; the shader only says whether a load is needed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return current.shader;
}

export interface VehicleBodyProps {
  color: number;
  assetPath: string;
  width: number;
  height: number;
  gradient?: LinearGradientSpec | null;
  rect?: FractionRect | null;
}

/** One tinted layer of the car picture, on a canvas of its own at its logical size. */
export function VehicleBody({ color, assetPath, width, height, gradient, rect }: VehicleBodyProps) {
  const mode = tintModeOf(color);
  const photo = useLayerShader(assetPath, width, height);
  const mask = useLayerShader(mode === 'plain' ? null : CoreStringX.mask(assetPath), width, height);
  const slice = mode === 'tint' ? gradientSlice(gradient, rect) : null;
  const canvas = useRef<HTMLCanvasElement>(null);
  const ready = photo !== null && (mode === 'plain' || mask !== null);
  const c0 = slice?.[0];
  const c1 = slice?.[1];
  // The direction by value: the configuration builds a new gradient object on every rebuild.
  const bx = gradient?.begin.x;
  const by = gradient?.begin.y;
  const ex = gradient?.end.x;
  const ey = gradient?.end.y;
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !ready) return;
    el.width = photo.width;
    el.height = photo.height;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    const axis =
      bx === undefined || by === undefined || ex === undefined || ey === undefined
        ? null
        : { begin: { x: bx, y: by }, end: { x: ex, y: ey } };
    const colors: [number, number] | null = c0 === undefined || c1 === undefined ? null : [c0, c1];
    paintLayer(ctx, el.width, el.height, { color, photo, mask, gradient: colors && axis ? { ...axis, colors } : null });
  }, [ready, photo, mask, color, c0, c1, bx, by, ex, ey]);
  return (
    <canvas
      ref={canvas}
      data-layer={assetPath}
      // Inherited when shown, so a hidden page or tab above hides it too.
      style={{ display: 'block', width, height, visibility: ready ? undefined : 'hidden' }}
    />
  );
}

/** One tinted layer, keyed by its asset so that a rebuild with the same asset reuses it. */
export function vehicleBody(
  color: number,
  assetPath: string,
  height: number,
  width: number,
  options: { gradient?: LinearGradientSpec | null; rect?: FractionRect | null } = {},
) {
  return (
    <VehicleBody
      key={assetPath}
      color={color}
      assetPath={assetPath}
      height={height}
      width={width}
      gradient={options.gradient}
      rect={options.rect}
    />
  );
}
