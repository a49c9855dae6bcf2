import type { LayerSpecification, SourceSpecification, StyleSpecification } from 'maplibre-gl';
import type { Coordinate } from '../coord_converter';
import { TILE_MAX_ZOOM } from './camera';
import { cssColor } from './speed';
import type { TileTemplate } from './tile_template';

/** One line of the line layer, in map positions; with `gradientTo` it runs from `color` to that colour. */
export interface Polyline {
  points: Coordinate[];
  width: number;
  color: number;
  gradientTo?: number;
}

export const DARK_BACKGROUND = 0xff252525;
export const LIGHT_BACKGROUND = 0xffffffff;
/** The template in use: the one a style call chose, else the theme's. */
export function templateFor(
  chosen: string | null,
  isDark: boolean,
  keys: { lightTileUrl: string; darkTileUrl: string },
): string {
  return chosen ?? (isDark ? keys.darkTileUrl : keys.lightTileUrl);
}

/** Dark behind the dark template (whichever theme chose it), white behind any other. */
export function backgroundFor(template: string, darkTileUrl: string): number {
  return template === darkTileUrl ? DARK_BACKGROUND : LIGHT_BACKGROUND;
}

/** Tiles are fetched through the app's own loader (the network cache) under this scheme. */
export const TILE_PROTOCOL = 'tavik-tile';

const lngLat = (p: Coordinate): [number, number] => [p[1], p[0]];

/**
 * The renderer's style: raster tiles only (no glyphs, no sprite), the background behind
 * them, and the lines. A gradient is one per layer in MapLibre and is sampled along each
 * feature's own length, so trip segments are two-point features grouped into one layer per
 * (from, to) colour pair; three speed colours give at most nine.
 */
export function buildStyle(tiles: TileTemplate, background: number, lines: readonly Polyline[]): StyleSpecification {
  const sources: Record<string, SourceSpecification> = {};
  const layers: LayerSpecification[] = [
    { id: 'background', type: 'background', paint: { 'background-color': cssColor(background) } },
  ];
  if (tiles.tiles !== null) {
    sources.tiles = {
      type: 'raster',
      tiles: tiles.tiles.map((url) => `${TILE_PROTOCOL}://${url}`),
      tileSize: 256,
      scheme: tiles.tms ? 'tms' : 'xyz',
      maxzoom: TILE_MAX_ZOOM,
    };
    layers.push({ id: 'tiles', type: 'raster', source: 'tiles', paint: { 'raster-fade-duration': 0 } });
  }
  const groups = new Map<
    string,
    { gradient: boolean; color: number; to: number; width: number; features: Coordinate[][] }
  >();
  for (const line of lines) {
    if (line.points.length < 2) continue;
    const gradient = line.gradientTo !== undefined;
    const key = gradient
      ? `g-${line.color >>> 0}-${line.gradientTo! >>> 0}-${line.width}`
      : `c-${line.color >>> 0}-${line.width}`;
    let group = groups.get(key);
    if (!group)
      groups.set(
        key,
        (group = { gradient, color: line.color, to: line.gradientTo ?? line.color, width: line.width, features: [] }),
      );
    group.features.push(line.points);
  }
  let n = 0;
  for (const group of groups.values()) {
    const id = `line-${n++}`;
    sources[id] = {
      type: 'geojson',
      lineMetrics: group.gradient,
      // Each segment is its own short feature: simplified at a low zoom, it would vanish from the tile.
      tolerance: 0,
      data: {
        type: 'FeatureCollection',
        features: group.features.map((points) => ({
          type: 'Feature',
          properties: {},
          geometry: { type: 'LineString', coordinates: points.map(lngLat) },
        })),
      },
    };
    layers.push({
      id,
      type: 'line',
      source: id,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: group.gradient
        ? {
            'line-width': group.width,
            'line-gradient': [
              'interpolate',
              ['linear'],
              ['line-progress'],
              0,
              cssColor(group.color),
              1,
              cssColor(group.to),
            ],
          }
        : { 'line-width': group.width, 'line-color': cssColor(group.color) },
    });
  }
  return { version: 8, sources, layers };
}
