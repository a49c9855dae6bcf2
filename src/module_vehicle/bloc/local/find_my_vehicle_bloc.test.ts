// Find my vehicle on the stand-in, on fake time: the panel, the camera, flash and honk, the refresh.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appRepositories, CurrentActiveRouteDTO, VehicleCommonDTO } from 'component_data';
import { UserBLoC, VehicleBLoC, withAppDeps } from 'module_core';
import { recordedToasts, setToastPresenter } from 'trevanic';
import { signedIn, TWO_CARS, type Harness } from 'module_core/testing';
import {
  FindMyVehicleBLoC,
  statusViewOf,
  ZOOM_PADDING,
  type FindVehicleMap,
  type FindVehiclePictures,
} from './find_my_vehicle_bloc';
import { resolutionVariant, turnedSize } from './find_vehicle_pictures';

/**
 * Unset until open() runs; the first status tests never call it, hence the optional call when
 * closing.
 */
let h: Harness;
let bloc: FindMyVehicleBLoC | null = null;
// The BLoC goes before the harness, so its refresh timer is cleared while what it reads through
// still exists.
afterEach(async () => {
  bloc?.dispose();
  bloc = null;
  await h?.close();
});

/**
 * The car picture is just its asset name and heading as text, for example "x.webp@135", so a test
 * can read back which picture was asked for without drawing one.
 */
const pictures: FindVehiclePictures = {
  userPicture: async () => new Uint8Array([1]),
  carPicture: async (asset, heading) => new TextEncoder().encode(`${asset}@${heading}`),
};

/** A map that records what it was asked to show. */
function recordingMap() {
  const calls: { zoom: unknown[]; routes: unknown[] } = { zoom: [], routes: [] };
  const map: FindVehicleMap = {
    // void drops the number push returns, so the promise resolves to nothing as the interface
    // asks.
    zoomToSpan: async (points, own, padding) => void calls.zoom.push({ points: [...points], own, padding }),
    showFindVehicleRoute: async (car, image, driving, _avatar, destination) =>
      void calls.routes.push({ car, image: new TextDecoder().decode(image), driving, destination }),
  };
  return { map, calls };
}

const parked = { connection: 'online', service: null, driving: null, drive_state: { heading: 135 } };
const DEST = { name: '人民广场', latitude: 31.2304, longitude: 121.4737, distance: 3500, duration: 75, percent: 0.4 };

/**
 * Signs in, puts the car into the given state and loads the cells the BLoC reads through their
 * latest value. Without these updates the zoom and the markers would work from cells not yet
 * filled.
 */
async function open(state: Record<string, unknown> = parked) {
  h = await signedIn(TWO_CARS.phone, { bindTwoCars: true });
  setToastPresenter(null);
  // The list is shared by the tests, so it is emptied in place; toasts of an earlier test would
  // otherwise count in this one.
  recordedToasts.length = 0;
  await h.car(TWO_CARS.first, state);
  await h.run(
    Promise.all([
      VehicleBLoC.instance.common.update(),
      VehicleBLoC.instance.activeRoute.update(),
      VehicleBLoC.instance.config.update(),
    ]),
  );
  bloc = new FindMyVehicleBLoC(withAppDeps({ pictures }));
  return bloc;
}

const received = () =>
  h.standIn.control<{ flashes: number; honks: number; shared: string[] }>('fleet/received', { vin: TWO_CARS.vin });
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const toasts = () => recordedToasts.map((t) => t.text);
/**
 * The name lands in the drive state, which statusViewOf does not look at: the panel depends on the
 * route's own destination, so these rows can vary the two separately.
 */
const driving = (name: string | null) =>
  VehicleCommonDTO.fromJson({
    vehicleStateEnum: 'ONLINE',
    teslaServiceEnum: 'DRIVING',
    driveState: { speed: 60, active_route_destination: name },
  });

describe('the status view', () => {
  // Driving is decided first, so a leftover route cannot bring up the routing panel for a parked
  // car. An empty destination is falsy and counts as none.
  test.each([
    ['no snapshot', 'waiting', null, null],
    [
      'parked, with a route left over',
      'waiting',
      VehicleCommonDTO.fromJson({ vehicleStateEnum: 'ONLINE', teslaServiceEnum: 'NORMAL' }),
      CurrentActiveRouteDTO.fromJson({ destination: '公司' }),
    ],
    ['asleep', 'waiting', VehicleCommonDTO.fromJson({ vehicleStateEnum: 'ASLEEP' }), null],
    ['driving without a route', 'driving', driving(null), null],
    ['driving, a route without destination', 'driving', driving(null), CurrentActiveRouteDTO.fromJson({ speed: 60 })],
    [
      'driving, a route with an empty destination',
      'driving',
      driving(null),
      CurrentActiveRouteDTO.fromJson({ destination: '' }),
    ],
    [
      'driving to a destination',
      'routing',
      driving('公司'),
      CurrentActiveRouteDTO.fromJson({ destination: '公司', percent: 0.5 }),
    ],
  ] as const)('%s → %s', (_name, view, common, route) => {
    expect(statusViewOf(common, route)).toBe(view);
  });

  test.each([
    ['parked', 'waiting', parked],
    ['driving without a destination', 'driving', { connection: 'online', driving: { speed: 42 } }],
    ['driving to a destination', 'routing', { connection: 'online', driving: { speed: 42, destination: DEST } }],
  ])('the stand-in car %s → %s', async (_name, view, state) => {
    await open(state);
    expect(statusViewOf(VehicleBLoC.instance.common.latest, VehicleBLoC.instance.activeRoute.latest)).toBe(view);
  });
});

describe('zoom to span', () => {
  test.each([
    ['parked: the car and the phone', parked, false],
    ['driving without a destination: the car and the phone', { connection: 'online', driving: { speed: 50 } }, false],
    [
      'driving to a destination: the car and the destination only',
      { connection: 'online', driving: { speed: 50, destination: DEST } },
      true,
    ],
  ])('%s', async (_name, state, withDestination) => {
    const b = await open(state);
    const { map, calls } = recordingMap();
    b.mapController = map;
    await b.performZoomToSpan();
    const drive = VehicleBLoC.instance.common.latest!.driveState!;
    const car = [drive.corrected_latitude, drive.corrected_longitude];
    // Comparing the whole list also proves a single call. The phone's position is asked for
    // exactly when there is no destination to fit.
    expect(calls.zoom).toEqual([
      {
        points: withDestination ? [car, [DEST.latitude, DEST.longitude]] : [car],
        own: !withDestination,
        padding: ZOOM_PADDING,
      },
    ]);
  });
});

describe('flash and honk', () => {
  test('a tap flashes once and says "操作成功" 3 s after the command', async () => {
    const b = await open();
    // Not awaited, so the clock can be stopped at 2.9 s, inside the 3 s pause that follows the
    // command: the flash has arrived, the toast has not.
    const flashing = b.performFlash();
    await h.run(later(2_900));
    expect((await received()).flashes).toBe(1);
    expect(toasts()).toEqual([]);
    await h.run(flashing);
    expect(toasts()).toEqual(['操作成功']);
  });

  test('a long press honks three times 3 s apart and says "操作成功" once', async () => {
    const b = await open();
    const start = Date.now();
    await h.run(b.performHonking({ count: 3 }));
    expect((await received()).honks).toBe(3);
    // The pause follows the last honk too: 3 rounds × 3 s = 9 s, where pauses between the honks
    // alone would give 6 s.
    expect(Date.now() - start).toBeGreaterThanOrEqual(9_000);
    expect(toasts()).toEqual(['操作成功']);
  });

  test('three honks with the second refused: "鸣笛指令失败" and no third honk', async () => {
    const b = await open();
    // Both handlers are attached at once, because the rejection comes while the clock is being
    // run; it becomes a plain value instead of an unhandled rejection.
    const honking = b.performHonking({ count: 3 }).then(
      () => 'ok',
      (e: Error) => e.message,
    );
    // One second in, the first honk is out and its pause still runs, so the refusal scripted next
    // meets the second.
    await h.run(later(1_000));
    await h.script(TWO_CARS.vin, [{ on: 'command', reason: 'horn busy' }]);
    expect(await h.run(honking)).toBe('鸣笛指令失败');
    // Time enough for a third honk to show up if the loop went on after the failure.
    await h.run(later(10_000));
    expect((await received()).honks).toBe(1);
    expect(toasts()).toEqual([]);
    expect(b.waking.latest).toBe(false);
  });

  test('a sleeping car: the waking flag is up while the round is sent, down after it', async () => {
    const b = await open({ ...parked, connection: 'asleep' });
    const seen: boolean[] = [];
    b.waking.stream.subscribe((v) => seen.push(v));
    // The relay refuses an asleep car, so the command wakes it and tries again.
    await h.run(b.performFlash());
    expect(seen).toContain(true);
    expect(b.waking.latest).toBe(false);
    expect((await received()).flashes).toBe(1);
  });
});

describe('the refresh', () => {
  test('the first fit and markers, then one refresh every 10 s, never two at once; nothing after closing', async () => {
    const b = await open({
      connection: 'online',
      driving: { speed: 50, destination: DEST },
      drive_state: { heading: 135 },
    });
    const { map, calls } = recordingMap();
    b.mapController = map;
    // Set before polling starts, so it sees the teardown registered together with the first timer.
    const teardowns = vi.spyOn(b.subscriptions, 'add');
    await h.run(b.performPollVehicleData());
    expect(calls.zoom).toHaveLength(1);
    // The asset name is left open, but the heading after the @ must be the car's 135.
    expect(calls.routes).toEqual([
      expect.objectContaining({
        image: expect.stringMatching(/^assets\/images\/vehicle_\w+\.webp@135$/),
        driving: true,
        destination: [DEST.latitude, DEST.longitude],
      }),
    ]);
    // From now on every route read takes 15 s on a slow network: the ticks wait for it.
    let reads = 0;
    let onWire = 0;
    let most = 0;
    // Bound before the spy replaces the method, so the slowed version can still do the real read.
    const read = appRepositories.trips.getCurrentActiveRoute.bind(appRepositories.trips);
    vi.spyOn(appRepositories.trips, 'getCurrentActiveRoute').mockImplementation(async (id) => {
      reads++;
      // Raised before the wait and lowered in the finally block, so overlapping reads would push
      // the peak to 2 even if one of them failed.
      most = Math.max(most, ++onWire);
      await later(15_000);
      try {
        return await read(id);
      } finally {
        onWire--;
      }
    });
    await h.run(later(60_000));
    expect(most).toBe(1);
    // Reads start at 10, 35 and 60 s (each 15 s, then 10 s of wait), not every 10 s.
    expect(reads).toBeGreaterThanOrEqual(2);
    // The third read starts right on the edge of the 60 s window, so two or three are both
    // correct.
    expect(reads).toBeLessThanOrEqual(3);
    await h.run(later(1_000));
    // One drawing from the start, plus one after each of the reads that end at about 25 s and 50
    // s.
    expect(calls.routes.length).toBeGreaterThanOrEqual(3);
    // The ticks share one teardown instead of adding one each.
    expect(teardowns).toHaveBeenCalledTimes(1);
    // A read begun at 60 s can still be under way here. When it ends, the disposed flag keeps it
    // from setting another timer.
    b.dispose();
    // Keeps afterEach from disposing it a second time.
    bloc = null;
    const closed = reads;
    await h.run(later(60_000));
    expect(reads).toBe(closed);
  });
});

describe('the live-activity switch', () => {
  test('flips the server preference and reads it back; a refusal keeps it and says why', async () => {
    const b = await open();
    const activity = UserBLoC.instance.tripActivityEnabled;
    // The switch sends the opposite of the latest value, so the cell has to be loaded first.
    await h.run(activity.update());
    expect(activity.latest).toBe(true);
    await h.run(b.performSwitchLiveActivity());
    expect(activity.latest).toBe(false);
    await h.standIn.control('answer', { path: '/sso/tv-user/set-user-prefs', code: 'C500', message: '设置失败了' });
    await expect(h.run(b.performSwitchLiveActivity())).rejects.toThrow('设置失败了');
    // The refusal throws before the re-read, so the cell keeps its value.
    expect(activity.latest).toBe(false);
  });
});

describe('the car picture', () => {
  // The ratio is rounded up, so 2.625 takes the 3.0x picture and is scaled down rather than up.
  test.each([
    [1, 'assets/images/1.0x/vehicle_black.webp'],
    [2, 'assets/images/2.0x/vehicle_black.webp'],
    [2.625, 'assets/images/3.0x/vehicle_black.webp'],
  ])('at a pixel ratio of %s the variant is %s', (ratio, path) => {
    expect(resolutionVariant('assets/images/vehicle_black.webp', ratio)).toBe(path);
  });

  // At 45° both sides are (100 + 50) × 0.7071 ≈ 106.07, rounded to 106. At 180° the cosine is −1,
  // and its absolute value keeps the size positive.
  test.each([
    [0, 100, 50],
    [90, 50, 100],
    [180, 100, 50],
    [45, 106, 106],
  ])('turned by %s°, a 100 × 50 picture needs %s × %s', (degrees, width, height) => {
    expect(turnedSize(100, 50, degrees)).toEqual({ width, height });
  });
});
