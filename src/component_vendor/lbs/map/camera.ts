/*
 * The map's numbers and the renderer's. The controller speaks the app's zoom levels
 * (256-px worlds: 9.2 at start, 5 to 18, a replay at 10 to 20) and a rotation that turns
 * the map (−b is heading b up). MapLibre counts zoom in 512-px worlds and turns by a
 * bearing, the compass direction that is up. These are the only places that convert.
 */

export const MIN_ZOOM = 5;
export const INITIAL_ZOOM = 9.2;
/** Tiles exist up to this level; deeper levels magnify them. */
export const TILE_MAX_ZOOM = 19;

export const toRendererZoom = (zoom: number): number => zoom - 1;
export const fromRendererZoom = (zoom: number): number => zoom + 1;
/** The renderer's bearing for a map rotation: rotation −b shows heading b up. */
export const toBearing = (rotation: number): number => (rotation === 0 ? 0 : -rotation);
export const fromBearing = (bearing: number): number => (bearing === 0 ? 0 : -bearing);

/** The initial great-circle course from a to b, in degrees in (−180, 180]; 0 between equal points. */
export function bearingBetween(a: readonly [number, number], b: readonly [number, number]): number {
  if (a[0] === b[0] && a[1] === b[1]) return 0;
  const rad = Math.PI / 180;
  const φ1 = a[0] * rad;
  const φ2 = b[0] * rad;
  const Δλ = (b[1] - a[1]) * rad;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const degrees = Math.atan2(y, x) / rad;
  return degrees === -180 ? 180 : degrees;
}

export type Curve = 'linear' | 'decelerate';

/** Flutter's decelerate curve, 1 − (1 − t)²; the renderer takes easings as functions. */
export const curves: Record<Curve, (t: number) => number> = {
  linear: (t) => t,
  decelerate: (t) => 1 - (1 - t) * (1 - t),
};

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the controller asks of the renderer's camera, in the app's numbers and map positions. */
export interface MapCamera {
  /** Starts an animation to the position, zoom and rotation from wherever the camera is. */
  animateTo(center: readonly [number, number], zoom: number, rotation: number, durationMs: number, curve: Curve): void;
  /** Fits the camera to the points' bounds; immediate without an animation. */
  fitBounds(
    points: readonly (readonly [number, number])[],
    padding: Padding,
    animation: { durationMs: number; curve: Curve } | null,
  ): void;
  /** Stops any running animation. */
  stop(): void;
  /** Settles once the camera has stopped and every tile in view is drawn. */
  whenIdle?(): Promise<void>;
  /** Where the camera is now (for test pages and diagnostics). */
  state?(): { center: [number, number]; zoom: number; rotation: number };
  /** Takes the container's current size; answers whether it changed since the last call. */
  resize?(): boolean;
}
