import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Map as MapLibreMap, Marker } from 'maplibre-gl';
import { AppKey } from 'component_constant';
import { L, StateX, useBuildContext, type Insets } from 'trevanic';
import type { Coordinate } from '../coord_converter';
import {
  curves,
  fromBearing,
  fromRendererZoom,
  INITIAL_ZOOM,
  MIN_ZOOM,
  toBearing,
  toRendererZoom,
  type Curve,
  type MapCamera,
  type Padding,
} from './camera';
import { paddingForMarkers, placeLabels, roomyPadding, type MarkerReach } from './fit';
import { _LeafletMapState, type MapLayers } from './map_controller';
import { backgroundFor, buildStyle, LIGHT_BACKGROUND, templateFor, TILE_PROTOCOL } from './map_style';
import { readTileTemplate } from './tile_template';
import { loadCachedImage } from './tile_loader';

export const ATTRIBUTION = '© Tencent - 审图号: GS(2023)1号';

export interface MapViewProps {
  /** What the screen draws over the map's edges: fits keep the track and its markers clear of it. */
  contentInsets?: Insets;
  margin?: Insets;
  interactive?: boolean;
  /** Three further flags, accepted and not read by the tile map. */
  option1?: boolean;
  option2?: boolean;
  option3?: boolean;
  center: Coordinate;
  onMapCreated: (controller: _LeafletMapState) => void;
  /** Where the tile attribution sits; a card whose bottom carries its own content moves it to the top. */
  attribution?: 'bottom-right' | 'top-right';
  /** Keeps the drawn picture readable (for screenshots of the page), at some cost in speed. */
  preserveDrawingBuffer?: boolean;
  /**
   * Called with the map's canvas right after each frame is drawn, while its picture is still
   * readable without `preserveDrawingBuffer` (for copying frames, as a recording does).
   */
  onFrame?: (canvas: HTMLCanvasElement) => void;
}

const isZero = (insets: Insets | undefined) =>
  insets === undefined ||
  (typeof insets === 'number' ? insets === 0 : !insets.left && !insets.top && !insets.right && !insets.bottom);

const marginOf = (insets: Insets) =>
  typeof insets === 'number'
    ? { top: insets, right: insets, bottom: insets, left: insets }
    : { top: insets.top ?? 0, right: insets.right ?? 0, bottom: insets.bottom ?? 0, left: insets.left ?? 0 };

/** The app's one map: raster tiles from the service keys' templates, with the controller's lines and markers. */
export function MapView({
  contentInsets,
  margin,
  interactive = true,
  center,
  onMapCreated,
  attribution,
  preserveDrawingBuffer = false,
  onFrame,
}: MapViewProps) {
  const covered = contentInsets === undefined ? undefined : marginOf(contentInsets);
  const map = (
    <LeafletMap
      interactive={interactive}
      center={center}
      onMapCreated={onMapCreated}
      attribution={attribution}
      preserveDrawingBuffer={preserveDrawingBuffer}
      onFrame={onFrame}
      covered={covered}
    />
  );
  if (isZero(margin)) return map;
  const m = marginOf(margin!);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: m.top,
        paddingRight: m.right,
        paddingBottom: m.bottom,
        paddingLeft: m.left,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{map}</div>
    </div>
  );
}

type MapLibre = typeof import('maplibre-gl');
let protocolAdded = false;

async function loadMapLibre(): Promise<MapLibre> {
  const [lib] = await Promise.all([
    import('maplibre-gl'),
    import('maplibre-gl/dist/maplibre-gl.css'),
    import('./map_view.css'),
  ]);
  const maplibre = ((lib as unknown as { default?: MapLibre }).default ?? lib) as MapLibre;
  if (!protocolAdded) {
    maplibre.addProtocol(TILE_PROTOCOL, async (params, abort) => ({
      data: await loadCachedImage(params.url.slice(TILE_PROTOCOL.length + 3), abort.signal),
    }));
    protocolAdded = true;
  }
  return maplibre;
}

interface Placed {
  readonly marker: Marker;
  readonly element: HTMLElement;
}

const leavesOf = (element: HTMLElement): Element[] =>
  [element, ...element.querySelectorAll('*')].filter((e) => e.childElementCount === 0);
const drawn = (r: DOMRect) => r.width > 0 && r.height > 0;

/**
 * The renderer's camera, which keeps its last fit: a fit asked before the box has a size is made
 * once it has one, and made again whenever the box changes size or the markers change, with room
 * for what the markers draw around their positions.
 */
function cameraOf(
  map: MapLibreMap,
  maplibre: MapLibre,
  placed: () => readonly Placed[],
  covered: () => Padding | undefined,
): MapCamera & { refit(): void; dispose(): void } {
  const container = map.getContainer();
  const sizeOf = () => `${container.clientWidth}x${container.clientHeight}`;
  let size = sizeOf();
  let last: { points: (readonly [number, number])[]; padding: Padding } | null = null;
  let pending: { animation: { durationMs: number; curve: Curve } | null } | null = null;
  let frame = 0;

  const reaches = (): MarkerReach[] => {
    const box = container.getBoundingClientRect();
    return placed().flatMap(({ marker, element }) => {
      const rects = leavesOf(element)
        .map((e) => e.getBoundingClientRect())
        .filter(drawn);
      if (rects.length === 0) return [];
      const at = map.project(marker.getLngLat());
      const x = box.left + at.x;
      const y = box.top + at.y;
      const { lng, lat } = marker.getLngLat();
      return [
        {
          lng,
          lat,
          left: Math.max(0, x - Math.min(...rects.map((r) => r.left))),
          top: Math.max(0, y - Math.min(...rects.map((r) => r.top))),
          right: Math.max(0, Math.max(...rects.map((r) => r.right)) - x),
          bottom: Math.max(0, Math.max(...rects.map((r) => r.bottom)) - y),
        },
      ];
    });
  };

  const apply = (animation: { durationMs: number; curve: Curve } | null) => {
    if (last === null) return;
    const width = container.clientWidth;
    const height = container.clientHeight;
    if (width === 0 || height === 0) return;
    const bounds = new maplibre.LngLatBounds();
    for (const p of last.points) bounds.extend([p[1], p[0]]);
    const bearing = map.getBearing();
    const cover = covered();
    // A side under the screen's own content keeps a gap beyond it.
    const clear = (side: number, under: number | undefined) => (under ? Math.max(side, under + 8) : side);
    const wanted = cover
      ? {
          left: clear(last.padding.left, cover.left),
          top: clear(last.padding.top, cover.top),
          right: clear(last.padding.right, cover.right),
          bottom: clear(last.padding.bottom, cover.bottom),
        }
      : last.padding;
    const padding =
      bearing === 0
        ? paddingForMarkers(
            wanted,
            width,
            height,
            reaches(),
            (pad) => {
              const camera = map.cameraForBounds(bounds, { padding: pad, bearing: 0 });
              if (!camera?.center || camera.zoom === undefined) return null;
              const c = maplibre.LngLat.convert(camera.center);
              return { lng: c.lng, lat: c.lat, zoom: Math.min(camera.zoom, map.getMaxZoom()) };
            },
            cover,
          )
        : roomyPadding(wanted, width, height, cover);
    map.fitBounds(bounds, {
      padding,
      bearing,
      linear: true,
      animate: animation !== null,
      duration: animation?.durationMs ?? 0,
      easing: animation ? curves[animation.curve] : undefined,
    });
  };

  const schedule = (animation: { durationMs: number; curve: Curve } | null) => {
    // A later request in the same frame keeps an earlier one's animation.
    pending = { animation: pending?.animation ?? animation };
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      const run = pending;
      pending = null;
      if (run) apply(run.animation);
    });
  };

  const resize = () => {
    map.resize();
    const now = sizeOf();
    const changed = now !== size;
    size = now;
    if (changed) apply(null);
    return changed;
  };
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => resize());
  observer?.observe(container);
  // A marker's picture that arrives later gives it its size.
  const loaded = (e: Event) => e.target instanceof HTMLImageElement && last !== null && schedule(null);
  container.addEventListener('load', loaded, true);

  return {
    resize,
    animateTo(center, zoom, rotation, durationMs, curve) {
      // The camera follows the caller now: a resize no longer brings back the fit.
      last = null;
      map.easeTo({
        center: [center[1], center[0]],
        zoom: toRendererZoom(zoom),
        bearing: toBearing(rotation),
        duration: durationMs,
        easing: curves[curve],
      });
    },
    fitBounds(points, padding, animation) {
      if (points.length === 0) return;
      last = { points: points.map((p) => [p[0], p[1]] as const), padding };
      schedule(animation);
    },
    refit() {
      if (last !== null) schedule(null);
    },
    stop() {
      map.stop();
    },
    whenIdle() {
      // The next idle after a fresh frame, once a fit still waiting for its frame has been made.
      return new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          map.once('idle', () => resolve());
          map.triggerRepaint();
        });
      });
    },
    state() {
      const c = map.getCenter();
      return { center: [c.lat, c.lng], zoom: fromRendererZoom(map.getZoom()), rotation: fromBearing(map.getBearing()) };
    },
    dispose() {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      container.removeEventListener('load', loaded, true);
    },
  };
}

/**
 * A movable label's places, in shares of its own size from its own: beside its point on each
 * side, then a step further out, so that a point crowded by other labels still finds a clear one.
 */
const SIDES: readonly (readonly [number, number])[] = [
  [0, 0],
  [-1, 0],
  [0, -1],
  [-1, -1],
  [0, 1],
  [-1, 1],
  [0, -2],
  [-1, -2],
  [1, 0],
  [-2, 0],
  [1, -1],
  [-2, -1],
];

/**
 * Keeps labels apart and inside the map: a label that would overlap an earlier label or another
 * marker's mark moves to another place around its point when it may (`data-map-label="flip"`),
 * or else is hidden.
 */
function declutter(placed: readonly Placed[], frame: DOMRect): void {
  const markers = placed.map(({ element }) => {
    const labels = [...element.querySelectorAll<HTMLElement>('[data-map-label]')];
    const marks = leavesOf(element).filter((e) => !labels.some((l) => l.contains(e)));
    const places = labels.map((l) => {
      const r = l.getBoundingClientRect();
      // Its own place, wherever it is drawn now.
      const [fx, fy] = SIDES[Number(l.dataset.side ?? 0)]!;
      const own = {
        left: r.left - fx * r.width,
        top: r.top - fy * r.height,
        right: r.right - fx * r.width,
        bottom: r.bottom - fy * r.height,
      };
      const sides = l.dataset.mapLabel === 'flip' ? SIDES : SIDES.slice(0, 1);
      return sides.map(([x, y]) => ({
        left: own.left + x * r.width,
        top: own.top + y * r.height,
        right: own.right + x * r.width,
        bottom: own.bottom + y * r.height,
      }));
    });
    return {
      labels,
      boxes: {
        marks: marks.map((e) => e.getBoundingClientRect()).filter(drawn),
        labels: places,
        // A movable label (the fastest point's bubble) is never hidden.
        keep: labels.map((l) => l.dataset.mapLabel === 'flip'),
      },
    };
  });
  const at = placeLabels(
    markers.map((m) => m.boxes),
    frame,
  );
  markers.forEach((m, i) =>
    m.labels.forEach((l, j) => {
      const place = at[i]![j]!;
      // Only a change is written: the writes are watched, to place labels that show up later.
      const visibility = place < 0 ? 'hidden' : '';
      if (l.style.visibility !== visibility) l.style.visibility = visibility;
      const side = String(Math.max(0, place));
      if ((l.dataset.side ?? '0') !== side) {
        l.dataset.side = side;
        const [x, y] = SIDES[Number(side)]!;
        l.style.transform = x === 0 && y === 0 ? '' : `translate(${x * 100}%, ${y * 100}%)`;
      }
    }),
  );
}

/** The map itself; its state object is the controller handed out by `onMapCreated`. */
export function LeafletMap({
  interactive,
  center,
  onMapCreated,
  attribution = 'bottom-right',
  preserveDrawingBuffer = false,
  onFrame,
  covered,
}: {
  covered?: Padding;
  interactive: boolean;
  center: Coordinate;
  onMapCreated: (c: _LeafletMapState) => void;
  attribution?: 'bottom-right' | 'top-right';
  preserveDrawingBuffer?: boolean;
  onFrame?: (canvas: HTMLCanvasElement) => void;
}) {
  const context = useBuildContext();
  const [layers, setLayers] = StateX.useSafeState<MapLayers>({ tileUrl: null, lines: null, markers: null });
  const keys = AppKey.instance;
  const template = templateFor(layers.tileUrl, context.isDarkMode, keys);
  const tiles = useMemo(() => readTileTemplate(template), [template]);
  const background = backgroundFor(template, keys.darkTileUrl);
  const controllerRef = useRef<_LeafletMapState | null>(null);
  controllerRef.current ??= new _LeafletMapState(setLayers);
  const controller = controllerRef.current;
  controller.attach(setLayers, tiles, 0);

  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const first = useRef({ center, interactive, tiles, background, onMapCreated, attribution, preserveDrawingBuffer });
  const placed = useRef<Placed[]>([]);
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  const coverKey = covered ? `${covered.left},${covered.top},${covered.right},${covered.bottom}` : '';
  const camera = useRef<ReturnType<typeof cameraOf> | null>(null);

  useEffect(() => {
    let disposed = false;
    let created: MapLibreMap | null = null;
    void loadMapLibre()
      .then((maplibre) => {
        if (disposed || !container.current) return;
        const start = first.current;
        // The initial centre goes in as given, unconverted; the first fit places the content.
        created = new maplibre.Map({
          container: container.current,
          style: buildStyle(start.tiles, start.background, []),
          center: [start.center[1], start.center[0]],
          zoom: toRendererZoom(INITIAL_ZOOM),
          minZoom: toRendererZoom(MIN_ZOOM),
          maxZoom: toRendererZoom(start.tiles.maxZoom),
          bearing: 0,
          interactive: start.interactive,
          dragRotate: false,
          pitchWithRotate: false,
          touchPitch: false,
          keyboard: false,
          attributionControl: false,
          fadeDuration: 0,
          canvasContextAttributes: { preserveDrawingBuffer: start.preserveDrawingBuffer },
        });
        created.touchZoomRotate.disableRotation();
        created.addControl(
          new maplibre.AttributionControl({ compact: false, customAttribution: ATTRIBUTION }),
          start.attribution,
        );
        const ready = created;
        let loaded = false;
        created.on('error', (e) => {
          L.w(() => `地图错误: ${String((e as { error?: unknown }).error ?? e)}`);
          // A failed tile asks for no frame, and the map counts as loaded only in one: a map whose
          // last tiles fail (offline, a refused key) would otherwise never show its track and markers.
          if (!loaded) ready.triggerRepaint();
        });
        created.once('load', () => {
          loaded = true;
          if (disposed) return;
          camera.current = cameraOf(
            ready,
            maplibre,
            () => placed.current,
            () => coveredRef.current,
          );
          controller.camera = camera.current;
          setMap(ready);
          start.onMapCreated(controller);
        });
      })
      .catch((error: unknown) => L.e(() => `地图加载失败: ${String(error)}`));
    return () => {
      disposed = true;
      controller.camera?.stop();
      controller.camera = null;
      camera.current?.dispose();
      camera.current = null;
      created?.remove();
    };
  }, [controller]);

  useEffect(() => camera.current?.refit(), [coverKey]);

  const frameListener = useRef(onFrame);
  frameListener.current = onFrame;
  useEffect(() => {
    if (!map) return;
    const rendered = () => frameListener.current?.(map.getCanvas());
    map.on('render', rendered);
    return () => void map.off('render', rendered);
  }, [map]);

  useEffect(() => {
    if (!map) return;
    map.setMaxZoom(toRendererZoom(tiles.maxZoom));
    map.setStyle(buildStyle(tiles, background, layers.lines ?? []), { diff: true });
  }, [map, tiles, background, layers.lines]);

  const markers = layers.markers;
  const elements = useMemo(
    () =>
      (markers ?? []).map((m) => {
        const el = document.createElement('div');
        el.style.width = `${m.width}px`;
        el.style.height = `${m.height}px`;
        el.style.pointerEvents = 'none';
        el.dataset.testid = 'map-marker';
        return el;
      }),
    [markers],
  );
  const placedRef = placed;
  useEffect(() => {
    if (!map) return;
    const tidy = () => declutter(placedRef.current, map.getContainer().getBoundingClientRect());
    map.on('moveend', tidy);
    // A marker's content that shows up or grows later (the fastest point's bubble) is placed among the others.
    const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(tidy);
    observer?.observe(map.getContainer(), {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'data-side'],
    });
    return () => {
      observer?.disconnect();
      map.off('moveend', tidy);
    };
  }, [map, placedRef]);
  useEffect(() => {
    if (!map || !markers) return;
    let live = true;
    const mine = placedRef;
    const placed: Placed[] = [];
    void loadMapLibre().then((maplibre) => {
      if (!live) return;
      markers.forEach((m, i) => {
        const marker = new maplibre.Marker({
          element: elements[i]!,
          anchor: m.anchor ?? 'center',
          offset: m.offset,
          rotationAlignment: m.upright ? 'viewport' : 'map',
          pitchAlignment: 'viewport',
        });
        placed.push({ marker: marker.setLngLat([m.position[1], m.position[0]]).addTo(map), element: elements[i]! });
        // MapLibre names every marker a "Map marker" button; these take no tap and read as their own text.
        elements[i]!.removeAttribute('role');
        elements[i]!.removeAttribute('aria-label');
      });
      mine.current = placed;
      camera.current?.refit();
      declutter(placed, map.getContainer().getBoundingClientRect());
    });
    return () => {
      live = false;
      if (mine.current === placed) mine.current = [];
      for (const p of placed) p.marker.remove();
    };
  }, [map, markers, elements, placedRef]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        ref={container}
        className={
          [
            background === LIGHT_BACKGROUND ? '' : 'component_vendor-map-dark',
            attribution === 'top-right' ? 'component_vendor-map-inset' : '',
          ]
            .filter(Boolean)
            .join(' ') || undefined
        }
        // The markers' texts take the app's faces, not the renderer's own.
        style={{ position: 'absolute', inset: 0, fontFamily: 'inherit' }}
        data-testid="map"
      />
      {(markers ?? []).map((m, i) => createPortal(m.child, elements[i]!, `marker-${i}`))}
    </div>
  );
}
