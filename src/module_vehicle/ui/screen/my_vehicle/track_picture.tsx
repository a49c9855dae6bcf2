import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppKey } from 'component_constant';
import {
  _LeafletMapState,
  ATTRIBUTION,
  INITIAL_ZOOM,
  MIN_ZOOM,
  readTileTemplate,
  type MapCamera,
  type MapLayers,
  type Padding,
} from 'component_vendor';
import { cssColor, StateX, useBuildContext } from 'trevanic';

type Coordinate = readonly [number, number];
interface View {
  center: Coordinate;
  zoom: number;
}

const TILE = 256;
const TILE_MAX_ZOOM = 19;
const DARK_BACKGROUND = 0xff252525;
const LIGHT_BACKGROUND = 0xffffffff;

// Web Mercator in the app's zoom numbers: the world is 256 · 2^zoom pixels wide.
const worldX = (lng: number, zoom: number) => ((lng + 180) / 360) * TILE * 2 ** zoom;
const worldY = (lat: number, zoom: number) => {
  const s = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE * 2 ** zoom;
};
const lngOf = (x: number, zoom: number) => (x / (TILE * 2 ** zoom)) * 360 - 180;
const latOf = (y: number, zoom: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / (TILE * 2 ** zoom)))) * 180) / Math.PI;

/** The camera position that fits the points inside the padding, as the live map's linear fit does. */
function fit(points: readonly Coordinate[], padding: Padding, width: number, height: number, maxZoom: number): View {
  const xs = points.map((p) => worldX(p[1], 0));
  const ys = points.map((p) => worldY(p[0], 0));
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const room = { w: width - padding.left - padding.right, h: height - padding.top - padding.bottom };
  const scale = Math.min(x1 > x0 ? room.w / (x1 - x0) : Infinity, y1 > y0 ? room.h / (y1 - y0) : Infinity);
  const zoom = Math.max(MIN_ZOOM, Math.min(maxZoom, Number.isFinite(scale) && scale > 0 ? Math.log2(scale) : maxZoom));
  const k = 2 ** zoom;
  // The points' middle sits in the middle of the padded area.
  const cx = ((x0 + x1) / 2) * k + (padding.right - padding.left) / 2;
  const cy = ((y0 + y1) / 2) * k + (padding.bottom - padding.top) / 2;
  return { center: [latOf(cy, zoom), lngOf(cx, zoom)], zoom };
}

/**
 * The map card's picture before the live map is there: the same raster tiles, track and
 * markers as the live map draws them, placed by the same fit, but drawn by the page itself
 * (pictures and one canvas), so that it costs the first frames of the home next to nothing.
 * It hands out a controller with its own camera, as the live map does.
 */
export function TrackPicture({
  center,
  onMapCreated,
}: {
  center: Coordinate;
  onMapCreated: (controller: _LeafletMapState) => void;
}) {
  const context = useBuildContext();
  const [layers, setLayers] = StateX.useSafeState<MapLayers>({ tileUrl: null, lines: null, markers: null });
  const keys = AppKey.instance;
  const template = layers.tileUrl ?? (context.isDarkMode ? keys.darkTileUrl : keys.lightTileUrl);
  const tiles = readTileTemplate(template);
  const background = template === keys.darkTileUrl ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  const controllerRef = useRef<_LeafletMapState | null>(null);
  controllerRef.current ??= new _LeafletMapState(setLayers);
  const controller = controllerRef.current;
  controller.attach(setLayers, tiles, 0);

  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>({ width: 0, height: 0 });
  const [view, setView] = useState<View>({ center, zoom: INITIAL_ZOOM });
  const lastFit = useRef<{ points: Coordinate[]; padding: Padding } | null>(null);
  const sizeRef = useRef(size);
  const maxZoom = tiles.maxZoom;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      if (next.width === sizeRef.current.width && next.height === sizeRef.current.height) return false;
      sizeRef.current = next;
      setSize(next);
      const f = lastFit.current;
      if (f && next.width > 0 && next.height > 0) setView(fit(f.points, f.padding, next.width, next.height, maxZoom));
      return true;
    };
    // The size comes from the observer's reports, after the frame's own layout: read here, it
    // would lay the page out inside this task. The picture that size brings renders in a task of
    // its own, not inside the frame (its tiles show only once they have loaded in any case).
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => void measure());
    if (observer === null) measure();
    observer?.observe(el);
    const camera: MapCamera = {
      animateTo: (c, zoom) => setView({ center: c, zoom }),
      fitBounds(points, padding) {
        if (points.length === 0) return;
        lastFit.current = { points: points.map((p) => [p[0], p[1]]), padding };
        const { width, height } = sizeRef.current;
        if (width > 0 && height > 0) setView(fit(lastFit.current.points, padding, width, height, maxZoom));
      },
      stop: () => {},
      resize: measure,
    };
    controller.camera = camera;
    return () => {
      observer?.disconnect();
      controller.camera = null;
    };
  }, [controller, maxZoom]);

  const created = useRef(onMapCreated);
  useEffect(() => created.current(controller), [controller]);

  // The track: each two-point segment runs from its start colour to its end colour, as the live map's gradients do.
  const { width, height } = size;
  const origin = {
    x: worldX(view.center[1], view.zoom) - width / 2,
    y: worldY(view.center[0], view.zoom) - height / 2,
  };
  const place = (p: Coordinate) => ({ x: worldX(p[1], view.zoom) - origin.x, y: worldY(p[0], view.zoom) - origin.y });
  useEffect(() => {
    const el = canvas.current;
    if (!el || width === 0 || height === 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    const g = el.getContext('2d');
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    g.lineCap = 'round';
    g.lineJoin = 'round';
    for (const line of layers.lines ?? []) {
      if (line.points.length < 2) continue;
      const pts = line.points.map(place);
      const first = pts[0]!;
      const last = pts.at(-1)!;
      if (line.gradientTo !== undefined && (first.x !== last.x || first.y !== last.y)) {
        const gradient = g.createLinearGradient(first.x, first.y, last.x, last.y);
        gradient.addColorStop(0, cssColor(line.color));
        gradient.addColorStop(1, cssColor(line.gradientTo));
        g.strokeStyle = gradient;
      } else {
        g.strokeStyle = cssColor(line.color);
      }
      g.lineWidth = line.width;
      g.beginPath();
      g.moveTo(first.x, first.y);
      for (const p of pts.slice(1)) g.lineTo(p.x, p.y);
      g.stroke();
    }
    // The placement depends on the view and size only, both read above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layers.lines, view, width, height]);

  // The tiles in view, at the level the live map takes for raster tiles (the nearest whole zoom).
  const level = Math.max(0, Math.min(TILE_MAX_ZOOM, Math.round(view.zoom)));
  const scale = 2 ** (view.zoom - level);
  const span = TILE * scale;
  const pictures: { key: string; src: string; left: number; top: number }[] = [];
  if (tiles.tiles && width > 0 && height > 0) {
    const count = 2 ** level;
    const ox = origin.x / span;
    const oy = origin.y / span;
    for (let ty = Math.floor(oy); ty < Math.ceil(oy + height / span); ty++) {
      if (ty < 0 || ty >= count) continue;
      for (let tx = Math.floor(ox); tx < Math.ceil(ox + width / span); tx++) {
        const x = ((tx % count) + count) % count;
        const y = tiles.tms ? count - 1 - ty : ty;
        const url = tiles.tiles[(x + ty) % tiles.tiles.length]!.replaceAll('{z}', String(level))
          .replaceAll('{x}', String(x))
          .replaceAll('{y}', String(y));
        pictures.push({ key: `${level}/${tx}/${ty}`, src: url, left: tx * span - origin.x, top: ty * span - origin.y });
      }
    }
  }
  const dark = background !== LIGHT_BACKGROUND;
  return (
    <div
      ref={box}
      data-testid="map"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: cssColor(background) }}
      aria-hidden="true"
    >
      {pictures.map((t) => (
        <img
          key={t.key}
          src={t.src}
          alt=""
          decoding="async"
          draggable={false}
          // A tile that fails leaves the ground colour, not the browser's broken-picture frame.
          onError={(e) => void (e.currentTarget.style.visibility = 'hidden')}
          onLoad={(e) => void (e.currentTarget.style.visibility = '')}
          style={{
            position: 'absolute',
            left: t.left,
            top: t.top,
            width: span + 0.5,
            height: span + 0.5,
            pointerEvents: 'none',
          }}
        />
      ))}
      <canvas
        ref={canvas}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
      {(layers.markers ?? []).map((m, i) => {
        const at = place(m.position);
        const [dx, dy] = m.offset ?? [0, 0];
        const left = (m.anchor === 'top-left' ? at.x : at.x - m.width / 2) + dx;
        const top = (m.anchor === 'top-left' ? at.y : at.y - m.height / 2) + dy;
        return (
          <div
            key={`marker-${i}`}
            data-testid="map-marker"
            style={{ position: 'absolute', left, top, width: m.width, height: m.height, pointerEvents: 'none' }}
          >
            {m.child}
          </div>
        );
      })}
      <div
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          padding: '0 4px',
          borderRadius: 4,
          font: '10px/16px "Helvetica Neue", Arial, Helvetica, sans-serif',
          backgroundColor: dark ? 'rgba(0, 0, 0, 0.5)' : 'rgba(255, 255, 255, 0.5)',
          color: dark ? 'rgba(255, 255, 255, 0.75)' : 'rgba(0, 0, 0, 0.75)',
        }}
      >
        {ATTRIBUTION}
      </div>
    </div>
  );
}
