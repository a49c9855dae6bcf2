import { L, StringX } from 'trevanic';

/** What a tile template says of its tiles, read once per build. */
export interface TileTemplate {
  template: string;
  /** The tiles are drawn in WGS-84: positions are converted before they are drawn. */
  isGps: boolean;
  /** The map's maximum zoom, in the map's own numbers (256-px tiles). */
  maxZoom: number;
  tms: boolean;
  /** Tile URLs with the renderer's own placeholders only; null when the template has one it cannot fill. */
  tiles: string[] | null;
}

const DEFAULT_MAX_ZOOM = 18;
const known = new Set(['z', 'x', 'y', 's', 'r', 'd']);

/**
 * Reads the app's markers from a template's query and turns its placeholders into the
 * renderer's: {s} becomes three URLs (a, b, c), which the renderer picks by (column + row)
 * mod 3, {r} nothing and {d} the tile size. Any other {name} cannot be filled: no tiles,
 * and one warning.
 */
export function readTileTemplate(template: string): TileTemplate {
  let params: URLSearchParams | null = null;
  try {
    // A template may be a path on the app's own origin: its query is read all the same.
    params = new URL(template, 'http://localhost').searchParams;
  } catch {
    params = null;
  }
  const isGps = params?.get('__tavik-coord-type__') === 'gps';
  if (params) L.i(() => `_isGps: ${isGps}, params: {${[...params!].map(([k, v]) => `${k}: ${v}`).join(', ')}}`);
  const maxZoomText = params?.get('__tavik-max-zoom__');
  const maxZoom =
    (maxZoomText === null || maxZoomText === undefined ? null : StringX.doubleValue(maxZoomText)) ?? DEFAULT_MAX_ZOOM;
  const tms = params?.get('__tavik-tms__') === 'true';

  const unknown = [...template.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]!).filter((name) => !known.has(name));
  let tiles: string[] | null;
  if (unknown.length > 0) {
    L.w(() => `瓦片地址中有无法替换的占位符: {${unknown[0]}}`);
    tiles = null;
  } else {
    const filled = template.replaceAll('{r}', '').replaceAll('{d}', '256');
    tiles = filled.includes('{s}') ? ['a', 'b', 'c'].map((s) => filled.replaceAll('{s}', s)) : [filled];
  }
  return { template, isGps, maxZoom, tms, tiles };
}
