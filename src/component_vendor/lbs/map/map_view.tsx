import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Map as MapLibreMap, Marker } from 'maplibre-gl';
import { AppKey } from 'component_constant';
import { L, StateX, useBuildContext, type Insets } from 'trevanic';
import type { Coordinate } from '../coord_converter';
import { curves, fromBearing, fromRendererZoom, INITIAL_ZOOM, MIN_ZOOM, toBearing, toRendererZoom, type MapCamera } from './camera';
import { _LeafletMapState, type MapLayers } from './map_controller';
import { backgroundFor, buildStyle, LIGHT_BACKGROUND, templateFor, TILE_PROTOCOL } from './map_style';
import { readTileTemplate } from './tile_template';
import { loadCachedImage } from './tile_loader';

export const ATTRIBUTION = '© Tencent - 审图号: GS(2023)1号';

export interface MapViewProps {
  /** Accepted for the callers' sake; the tile map does not read it. */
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
  insets === undefined || (typeof insets === 'number' ? insets === 0 : !insets.left && !insets.top && !insets.right && !insets.bottom);

const marginOf = (insets: Insets) =>
  typeof insets === 'number' ? { top: insets, right: insets, bottom: insets, left: insets } : { top: insets.top ?? 0, right: insets.right ?? 0, bottom: insets.bottom ?? 0, left: insets.left ?? 0 };

/** The app's one map: raster tiles from the service keys' templates, with the controller's lines and markers. */
export function MapView({ margin, interactive = true, center, onMapCreated, attribution, preserveDrawingBuffer = false, onFrame }: MapViewProps) {
  const map = <LeafletMap interactive={interactive} center={center} onMapCreated={onMapCreated} attribution={attribution} preserveDrawingBuffer={preserveDrawingBuffer} onFrame={onFrame} />;
  if (isZero(margin)) return map;
  const m = marginOf(margin!);
  return (
    <div style={{ position: 'absolute', inset: 0, paddingTop: m.top, paddingRight: m.right, paddingBottom: m.bottom, paddingLeft: m.left, boxSizing: 'border-box' }}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{map}</div>
    </div>
  );
}

type MapLibre = typeof import('maplibre-gl');
let protocolAdded = false;

async function loadMapLibre(): Promise<MapLibre> {
  const [lib] = await Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css'), import('./map_view.css')]);
  const maplibre = ((lib as unknown as { default?: MapLibre }).default ?? lib) as MapLibre;
  if (!protocolAdded) {
    maplibre.addProtocol(TILE_PROTOCOL, async (params, abort) => ({
      data: await loadCachedImage(params.url.slice(TILE_PROTOCOL.length + 3), abort.signal),
    }));
    protocolAdded = true;
  }
  return maplibre;
}

function cameraOf(map: MapLibreMap, maplibre: MapLibre): MapCamera {
  const sizeOf = () => `${map.getContainer().clientWidth}x${map.getContainer().clientHeight}`;
  let size = sizeOf();
  return {
    resize() {
      map.resize();
      const now = sizeOf();
      const changed = now !== size;
      size = now;
      return changed;
    },
    animateTo(center, zoom, rotation, durationMs, curve) {
      map.easeTo({ center: [center[1], center[0]], zoom: toRendererZoom(zoom), bearing: toBearing(rotation), duration: durationMs, easing: curves[curve] });
    },
    fitBounds(points, padding, animation) {
      if (points.length === 0) return;
      const bounds = new maplibre.LngLatBounds();
      for (const p of points) bounds.extend([p[1], p[0]]);
      map.fitBounds(bounds, {
        padding,
        bearing: map.getBearing(),
        linear: true,
        animate: animation !== null,
        duration: animation?.durationMs ?? 0,
        easing: animation ? curves[animation.curve] : undefined,
      });
    },
    stop() {
      map.stop();
    },
    whenIdle() {
      // The next idle after a fresh frame: a style change still being applied counts as busy.
      return new Promise<void>((resolve) => {
        map.once('idle', () => resolve());
        map.triggerRepaint();
      });
    },
    state() {
      const c = map.getCenter();
      return { center: [c.lat, c.lng], zoom: fromRendererZoom(map.getZoom()), rotation: fromBearing(map.getBearing()) };
    },
  };
}

/** The map itself; its state object is the controller handed out by `onMapCreated`. */
export function LeafletMap({
  interactive,
  center,
  onMapCreated,
  attribution = 'bottom-right',
  preserveDrawingBuffer = false,
  onFrame,
}: {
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
        created.addControl(new maplibre.AttributionControl({ compact: false, customAttribution: ATTRIBUTION }), start.attribution);
        created.on('error', (e) => L.w(() => `地图错误: ${String((e as { error?: unknown }).error ?? e)}`));
        const ready = created;
        created.once('load', () => {
          if (disposed) return;
          controller.camera = cameraOf(ready, maplibre);
          setMap(ready);
          start.onMapCreated(controller);
        });
      })
      .catch((error: unknown) => L.e(() => `地图加载失败: ${String(error)}`));
    return () => {
      disposed = true;
      controller.camera?.stop();
      controller.camera = null;
      created?.remove();
    };
  }, [controller]);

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
        return el;
      }),
    [markers],
  );
  useEffect(() => {
    if (!map || !markers) return;
    let live = true;
    const placed: Marker[] = [];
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
        placed.push(marker.setLngLat([m.position[1], m.position[0]]).addTo(map));
      });
    });
    return () => {
      live = false;
      for (const marker of placed) marker.remove();
    };
  }, [map, markers, elements]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        ref={container}
        className={[background === LIGHT_BACKGROUND ? '' : 'component_vendor-map-dark', attribution === 'top-right' ? 'component_vendor-map-inset' : ''].filter(Boolean).join(' ') || undefined}
        style={{ position: 'absolute', inset: 0 }}
        data-testid="map"
      />
      {(markers ?? []).map((m, i) => createPortal(m.child, elements[i]!, `marker-${i}`))}
    </div>
  );
}
