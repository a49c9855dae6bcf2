// Browser-side half of the car picture tests: renders pictures on request, synchronously,
// so that the test can look at the very first frame.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { VehicleCommonDTO, VehicleConfigDTO, VehicleStateBO } from 'component_data';
import { Perspective, setLiveVehicleCells, VehicleCompositor, VehicleImage } from 'module_core';
import { IO, ThemeContext, ThemeData, type EdgeInsetsValue } from 'trevanic';

export interface Picture {
  config: Record<string, unknown>;
  perspective?: 'front' | 'reverse' | 'overlook';
  state?: Record<string, unknown> | null;
  glow?: boolean;
  padding?: EdgeInsetsValue;
  /** The container's size; height absent leaves it to the picture. */
  width: number;
  height?: number;
}

export interface Scene {
  dark?: boolean;
  /** Pictures drawn directly by the compositor. */
  pictures?: Picture[];
  /** Live pictures of the current car, with tap areas. */
  live?: { count: number; width: number; height: number };
}

/**
 * The live pictures' data source: `setConfig` and `setSnapshot` below write to these two cells,
 * and `setLiveVehicleCells` makes them the ones that live pictures use.
 */
const configCell = IO.optional<VehicleConfigDTO>('测试配置');
const commonCell = IO.optional<VehicleCommonDTO>('测试快照');
let commonEmissions = 0;
// Counted so that `snapshot()` can reveal an emission even when the state it carries equals the
// one before.
commonCell.stream.subscribe(() => commonEmissions++);
setLiveVehicleCells(() => ({ config: configCell, common: commonCell }));

const root = createRoot(document.getElementById('root')!);

/**
 * Replaces the whole scene. Keys are indexes, so picture 0 of the next scene updates the mounted
 * picture 0 and keeps its component state; call `clear` in between to get a fresh mount.
 */
function show(scene: Scene): void {
  const theme = scene.dark ? ThemeData.dark() : ThemeData.light();
  // Pictures are stacked 400px apart, so the third one (index 2) starts at 150 + 2 * 400 = 950px.
  // A picture taller than 400px would run into the next.
  const pictures = (scene.pictures ?? []).map((p, i) => (
    <div
      key={i}
      data-picture={i}
      style={{ position: 'absolute', left: 150, top: 150 + i * 400, width: p.width, height: p.height }}
    >
      <VehicleCompositor
        config={VehicleConfigDTO.fromJson(p.config)}
        perspective={Perspective[p.perspective ?? 'front']}
        vehicleState={p.state ? VehicleStateBO.fromJson(p.state) : null}
        glow={p.glow ?? false}
        padding={p.padding}
      />
    </div>
  ));
  // The "live" prefix keeps these keys distinct from the plain indexes of the direct pictures,
  // since both lists are rendered as one array.
  const live = scene.live
    ? Array.from({ length: scene.live.count }, (_, i) => (
        <div
          key={`live${i}`}
          data-picture={i}
          style={{
            position: 'absolute',
            left: 150,
            top: 150 + i * 400,
            width: scene.live!.width,
            height: scene.live!.height,
          }}
        >
          <VehicleImage switchers glow={false} padding={{ left: 0, top: 0, right: 0, bottom: 0 }} />
        </div>
      ))
    : [];
  // React would otherwise be free to commit after `show` returns. The flush puts the new DOM in
  // place first, so the caller can inspect it at once.
  flushSync(() => root.render(<ThemeContext.Provider value={theme}>{[...pictures, ...live]}</ThemeContext.Provider>));
}

const harness = {
  show,
  clear: () => flushSync(() => root.render(null)),
  setConfig: (json: Record<string, unknown>) => configCell.add(VehicleConfigDTO.fromJson(json)),
  setSnapshot: (json: Record<string, unknown> | null) =>
    commonCell.add(json === null ? null : VehicleCommonDTO.fromJson(json)),
  // `state` is null both before a snapshot was set and when the snapshot has no vehicle state.
  snapshot: () => ({ emissions: commonEmissions, state: commonCell.latest?.vehicleState?.toJson() ?? null }),
  // `toJSON` turns each rectangle into a plain object, which can be serialised out of the page.
  frames: () =>
    [...document.querySelectorAll('[data-vehicle-frame]')].map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
  /** Whether every tinted layer has pixels on its canvas right now. */
  layersPainted: () =>
    [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-layer]')].map((c) => {
      // This check also guards the next line: `getImageData` throws for a zero width or height.
      if (c.width === 0 || c.height === 0 || c.style.visibility === 'hidden') return false;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      // Pixels are stored as RGBA bytes, so the alpha values sit at 3, 7, 11 and so on. One alpha
      // above zero is enough.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
      return false;
    }),
  // Pairs each canvas's styled size with its pixel buffer's size. "120px" parses to 120, and a
  // canvas without an inline size gives NaN.
  layerSizes: () =>
    [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-layer]')].map((c) => ({
      css: parseFloat(c.style.width),
      cssHeight: parseFloat(c.style.height),
      width: c.width,
      height: c.height,
    })),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
// Set last, so that once the marker is there `window.harness` can be called.
document.body.dataset.ready = '1';
