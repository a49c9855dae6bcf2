/*
 * Runs map actions by hand: a button starts one action on the live map, and its progress, success
 * or error shows in the status line. The start-up steps come first, then the map is mounted, while
 * the stored user's recent trip is fetched to feed the trip, find-vehicle and replay buttons. The
 * map hands over its state object once created; until then the actions built by `run` return
 * without effect. Recorded trips become plain points before they reach the map, while two buttons
 * use a computed track and need no recorded trip.
 */
import { useEffect, useRef, useState } from 'react';
import { AppKey, initComponentConstant, R } from 'component_constant';
import {
  Api,
  initComponentData,
  readStoredUser,
  TripPointX,
  TripRecordDTO,
  TripRecordDTOX,
  TvUserRootDTOX,
} from 'component_data';
import {
  Locations,
  MapView,
  SpeedExplain,
  type _LeafletMapState,
  type Coordinate,
  type TripPoint,
} from 'component_vendor';
import { format } from 'date-fns';
import { VehicleRouter } from 'module_vehicle';
import { gNavigatorKey, openBox, type NavigatorState, cssColor } from 'trevanic';

// Templates of the stand-in's tiles, as a tile service's keys would carry them.
const origin = () => globalThis.location.origin;
/**
 * Functions rather than strings, so the origin is read when a button is pressed. {z}, {x} and {y}
 * stay in the result as literal placeholders, since only ${...} is filled in here.
 */
const templates = {
  light: () => `${origin()}/tiles/light/256/{z}/{x}/{y}@2x`,
  dark: () => `${origin()}/tiles/dark/256/{z}/{x}/{y}@2x`,
  gps: () => `${origin()}/tiles/light/256/{z}/{x}/{y}@2x?__tavik-coord-type__=gps&__tavik-max-zoom__=18,5`,
  tms: () => `${origin()}/tiles/dark/256/{z}/{x}/{y}@2x?__tavik-tms__=true`,
};

/**
 * Kept at module level so that a second mount awaits the same start-up instead of running it
 * again.
 */
let dataReady: Promise<void> | null = null;

/** A long winding drive through Shenzhen, a sample every 5 s, speeds from a crawl to the expressway. */
function longTrip(count: number): TripPoint[] {
  // Starts far enough back that the last sample lies 5 s before now: 600 points begin 50 minutes
  // ago.
  const start = Date.now() - count * 5000;
  const points: TripPoint[] = [];
  let lat = 22.53;
  let lng = 113.93;
  let heading = 60;
  for (let i = 0; i < count; i++) {
    // Degrees clockwise from north. The sine bends the road by up to 9° a sample, and each 97th
    // sample adds a sharp 75° turn. That includes i = 0, so the first step already heads 135°, not
    // 60°.
    heading += Math.sin(i / 37) * 9 + (i % 97 === 0 ? 75 : 0);
    const speed = 10 + 60 * Math.abs(Math.sin(i / 53));
    // Kilometres covered in 5 s, divided by about 111 km per degree of latitude. At 36 km/h that
    // is 0.05 km, or roughly 0.00045°.
    const step = ((speed / 3600) * 5) / 111;
    lat += Math.cos((heading * Math.PI) / 180) * step;
    // A degree of longitude gets shorter away from the equator, so the eastward step is divided by
    // cos(latitude). Near 22.5° this makes it about 8% larger; without it the track would be
    // squeezed from east to west.
    lng += (Math.sin((heading * Math.PI) / 180) * step) / Math.cos((lat * Math.PI) / 180);
    points.push({ position: [lat, lng], speed, time: new Date(start + i * 5000) });
  }
  return points;
}

async function bytesOf(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`/${path}`)).arrayBuffer());
}

function tripPoints(trip: TripRecordDTO): TripPoint[] {
  return TripRecordDTOX.pointList(trip).map((p) => ({
    position: TripPointX.coordinate(p),
    speed: p.speed ?? 0,
    time: TripPointX.time(p),
  }));
}

const button = {
  font: 'inherit',
  fontSize: 13,
  padding: '6px 10px',
  borderRadius: 6,
  border: 'none',
  background: cssColor(R.color.primary),
  color: '#fff',
  cursor: 'pointer',
} as const;

/** A test page of the map: a recorded trip, the styles, find my vehicle and the replay. */
export default function DevMapScreen() {
  // A ref, so that handlers read the current map when clicked and storing it causes no render.
  const controller = useRef<_LeafletMapState | null>(null);
  const [trip, setTrip] = useState<TripRecordDTO | null>(null);
  const [status, setStatus] = useState('加载中...');
  const [camera, setCamera] = useState('');
  // The start-up steps of the app (service keys, local stores) run before the map is shown.
  const [ready, setReady] = useState(false);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  useEffect(() => {
    let live = true;
    (async () => {
      // `??=` stores the promise before anything is awaited, so overlapping mounts share it. The
      // constants are initialised only if no refresh has been started, and the data layer follows
      // them in either case.
      await (dataReady ??= (AppKey.instance.refreshing === null ? initComponentConstant() : Promise.resolve()).then(
        () => initComponentData(),
      ));
      // Set before the user is looked up, so the map appears even when nobody is signed in or the
      // trip cannot be fetched. The error then shows in the status line and the trip buttons stay
      // disabled.
      if (live) setReady(true);
      const user = readStoredUser();
      const sysCarid = user === null ? null : TvUserRootDTOX.sysCarid(user);
      if (sysCarid === null) throw new Error('请先登录并绑定车辆');
      const recent = await Api.instance.fetchRecentTrip(sysCarid);
      if (live) setTrip(recent);
    })().catch((error: unknown) => live && setStatus(`加载失败: ${String((error as Error)?.message ?? error)}`));
    return () => {
      live = false;
    };
  }, []);

  // Builds a click handler around an action. For the label 行程 the status goes from "行程..." to
  // "行程完成", or to "行程失败: 没有行程" if the action throws that message. Actions can therefore simply
  // throw; nothing escapes as an unhandled rejection.
  const run = (label: string, action: (map: _LeafletMapState) => Promise<void>) => async () => {
    const map = controller.current;
    if (!map) return;
    setStatus(`${label}...`);
    try {
      await action(map);
      if (mounted.current) setStatus(`${label}完成`);
    } catch (error) {
      if (mounted.current) setStatus(`${label}失败: ${String((error as Error)?.message ?? error)}`);
    }
  };

  const showTrip = run('行程', async (map) => {
    if (!trip) throw new Error('没有行程');
    const points = tripPoints(trip);
    // The end label is passed before the start label.
    await map.showTripDetail(
      points,
      `${TripRecordDTOX.endAddress(trip)}\n${TripRecordDTOX.endAddressTime(trip)}`,
      `${TripRecordDTOX.startAddress(trip)}\n${TripRecordDTOX.startAddressTime(trip)}`,
    );
  });

  // Calls no React hooks despite its name, so it may be used inside the JSX. The kind picks both
  // the stored key and the style: dark and tms go with the dark one, light and gps with the
  // standard one.
  const useTemplate = (kind: keyof typeof templates) =>
    run(`瓦片 ${kind}`, async (map) => {
      openBox('tavik.app-key').put(
        kind === 'dark' || kind === 'tms' ? 'ak-darkTileUrl' : 'ak-lightTileUrl',
        templates[kind](),
      );
      await (kind === 'dark' || kind === 'tms' ? map.setDarkStyle() : map.setStandardStyle());
      if (trip) await map.showTripDetail(tripPoints(trip), '终点', '起点');
    });

  const findVehicle = run('寻车', async (map) => {
    if (!trip) throw new Error('没有行程');
    const points = tripPoints(trip);
    // The last recorded point serves as the car's position. A trip without points throws here,
    // which `run` reports as a failure.
    const car: Coordinate = points.at(-1)!.position;
    const [carImage, avatar] = await Promise.all([
      bytesOf('assets/images/M3-autopark.webp'),
      bytesOf(R.drawable.homePage_map_icon_tingche_1),
    ]);
    await map.showFindVehicleRoute(car, carImage, true, avatar, null);
    await map.zoomToSpan([car], true, null);
  });

  const replay = run('回放', async (map) => {
    if (!trip) throw new Error('没有行程');
    const points = tripPoints(trip).slice(0, 40);
    let turns = 0;
    let lastBearing = 0;
    let n = 0;
    await map.replay3DTrip(
      points,
      { latest: 8 },
      async () => {
        n++;
        const state = map.camera?.state?.();
        if (state) {
          // Counts a turn when the rotation moved by more than 1 since the previous step: 0, 0.5,
          // 3 gives one turn. The comparison value moves along at every step, so a slow drift is
          // not counted.
          if (Math.abs(state.rotation - lastBearing) > 1) turns++;
          lastBearing = state.rotation;
          setCamera(`回放 ${n}/${points.length} · 转向 ${turns} 次 · 朝向 ${Math.round(-state.rotation)}°`);
        }
        return mounted.current;
      },
      { latest: 16 },
    );
  });

  const bench = run('长行程回放', async (map) => {
    const points = longTrip(5000);
    await map.showTripDetail(points, '终点', '起点');
    let n = 0;
    // All 5000 points are drawn, but only the first 240, 20 minutes of driving, are replayed.
    const replayed = points.slice(0, 240);
    await map.replay3DTrip(
      replayed,
      { latest: 20 },
      async () => {
        n++;
        if (n % 20 === 0) setCamera(`回放 ${n}/${replayed.length}`);
        return mounted.current;
      },
      { latest: 16 },
    );
  });

  // The same long track as one recorded trip, replayed by the time machine screen.
  const timeMachine = () => {
    // Not wrapped in `run`, so it works without a map and leaves the status line alone.
    const points = longTrip(600);
    const at = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss');
    // The odometer grows by 0.1 a sample, from 1000 to 1059.9, to agree with the record's
    // costOdometer of 60. Timestamps are UTC ISO strings here, while the record's own times are
    // local.
    const samples = points.map((p, i) => ({
      lat: p.position[0],
      lon: p.position[1],
      speed: p.speed,
      timestamp: p.time.toISOString(),
      odometer: 1000 + i * 0.1,
      avgCostEnergy: 120 + (i % 40),
    }));
    const longTripRecord = TripRecordDTO.fromJson({
      id: 1,
      startAddr: '起点',
      endAddr: '终点',
      starttime: at(points[0]!.time),
      endtime: at(points.at(-1)!.time),
      avgSpeed: 40,
      avgCostEnergy: 140,
      costOdometer: 60,
      zippedTripPointList: JSON.stringify({ points: samples }),
    });
    // This page runs without the product's routes: the vehicle router builds the screen's.
    const route = VehicleRouter.onGenerateRoute({ name: '/vehicle/time_machine', arguments: { data: longTripRecord } });
    if (route !== null) void (gNavigatorKey.currentState as NavigatorState | null)?.push(route);
  };

  const center: Coordinate = [22.54, 114.05];
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 6,
          padding: 8,
          flex: 'none',
          background: 'var(--tv-surface, #fff)',
        }}
      >
        <button type="button" style={button} onClick={showTrip} disabled={!trip}>
          行程
        </button>
        <button type="button" style={button} onClick={run('标准样式', (m) => m.setStandardStyle())}>
          标准样式
        </button>
        <button type="button" style={button} onClick={run('暗色样式', (m) => m.setDarkStyle())}>
          暗色样式
        </button>
        <button type="button" style={button} onClick={useTemplate('gps')}>
          GPS瓦片
        </button>
        <button type="button" style={button} onClick={useTemplate('tms')}>
          TMS瓦片
        </button>
        <button type="button" style={button} onClick={findVehicle} disabled={!trip}>
          寻车
        </button>
        <button type="button" style={button} onClick={replay} disabled={!trip}>
          回放
        </button>
        <button type="button" style={button} onClick={bench}>
          长行程回放
        </button>
        <button type="button" style={button} onClick={timeMachine}>
          时光机长行程
        </button>
        <button
          type="button"
          style={button}
          onClick={run('相机', async (map) => {
            const state = map.camera?.state?.();
            if (state)
              setCamera(
                `缩放 ${state.zoom.toFixed(3)} · 中心 ${state.center[0].toFixed(5)},${state.center[1].toFixed(5)}`,
              );
          })}
        >
          相机
        </button>
        <button
          type="button"
          style={button}
          onClick={run('定位', async () => setCamera(String(await Locations.instance.fetchCoordinate())))}
        >
          定位
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        {ready ? (
          <MapView
            center={center}
            interactive={!globalThis.location.search.includes('static=1')}
            onMapCreated={(map) => {
              controller.current = map;
              setStatus('地图就绪');
            }}
          />
        ) : null}
        <div style={{ position: 'absolute', left: 0, bottom: 0 }}>
          <SpeedExplain padding={{ left: 12, bottom: 12 }} />
        </div>
      </div>
      <div role="status" style={{ padding: 8, fontSize: 13, flex: 'none' }}>
        {status}
        {camera ? ` · ${camera}` : ''}
      </div>
    </div>
  );
}
