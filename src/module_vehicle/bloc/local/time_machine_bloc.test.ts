/*
 * Replays made-up trips through TimeMachineBLoC and checks its play states, current points, zoom,
 * map style and recording. Samples are encoded into a trip record, so the bloc has to decode them
 * before it can replay anything. The real map controller runs on a camera that only logs its
 * moves, and a scripted recorder logs its calls. Replays advance on fake timers, so a test starts
 * one without awaiting it and then drives the clock, usually through settle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TimeMachineState, TripPointBO, TripRecordDTO, TripRecordDTOX, TripPointX } from 'component_data';
import { AppKey } from 'component_constant';
import { _LeafletMapState, readTileTemplate, type MapCamera, type MapLayers } from 'component_vendor';
import { CaptureSink, L, recordedToasts } from 'trevanic';
import { encodePointList } from '../../../../demo_backend/history/point_list';
import { TimeMachineBLoC, type ReplayRecorder } from './time_machine_bloc';

// Shenzhen, 26 Dec: the sun sets at about 17:52 local time.
const T0 = new Date(2024, 11, 26, 17, 40, 0).getTime();

/** A sample `east` thousandths of a degree east of the start, `seconds` after it. */
function sample(east: number, seconds: number, odometer: number, extra: Partial<TripPointBO> = {}) {
  // The extra fields are spread last, so a test can override any default of the sample.
  return {
    lat: 22.54,
    lon: 113.93 + east / 1000,
    speed: 40,
    timestamp: new Date(T0 + seconds * 1000).toISOString(),
    odometer,
    avgCostEnergy: 120,
    ...extra,
  };
}

/**
 * Addresses and start and end times are fixed whatever samples are passed in; the replay takes its
 * times from the samples.
 */
function tripOf(points: ReturnType<typeof sample>[]): TripRecordDTO {
  return TripRecordDTO.fromJson({
    id: 7,
    startAddr: '起点',
    endAddr: '终点',
    starttime: '2024-12-26 17:40:00',
    endtime: '2024-12-26 18:10:00',
    avgSpeed: 35.5,
    zippedTripPointList: encodePointList({ points }, { encrypt: false }),
  });
}

/** The real map controller on a camera that records its moves, and the tiles it was told to use. */
function recordingMap() {
  let layers: MapLayers = { tileUrl: null, lines: null, markers: null };
  const styles: string[] = [];
  const set = (change: (l: MapLayers) => MapLayers) => {
    // Only a change to another tile address is logged, so setting the same style twice adds one
    // entry. Any address other than the dark one counts as day.
    const next = change(layers);
    if (next.tileUrl !== layers.tileUrl && next.tileUrl !== null)
      styles.push(next.tileUrl === AppKey.instance.darkTileUrl ? 'dark' : 'day');
    layers = next;
  };
  const map = new _LeafletMapState(set);
  map.attach(set, readTileTemplate('https://t.example/{z}/{x}/{y}'), 0);
  const zooms: number[] = [];
  // Keeps the zoom of each animated move and ignores its centre; fitting the track and stopping do
  // nothing, so they leave no trace in zooms.
  const camera: MapCamera = { animateTo: (_c, zoom) => void zooms.push(zoom), fitBounds: () => {}, stop: () => {} };
  map.camera = camera;
  return { map, zooms, styles };
}

/**
 * The start flag plays the user's answer to the permission request: false makes startRecord
 * refuse, though the attempt is still logged.
 */
function fakeRecorder(start = true) {
  const calls: string[] = [];
  const recorder: ReplayRecorder = {
    startRecord: async (name) => {
      calls.push(`start ${name}`);
      return start;
    },
    stopRecord: async () => {
      calls.push('stop');
      // Without an earlier start call this is the empty string, which the bloc's dispose reads as
      // no recording in progress.
      return calls.some((c) => c.startsWith('start')) ? 'blob:video' : '';
    },
  };
  return { recorder, calls };
}

/** Runs timers until the promise settles. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.finally(() => (done = true));
  // Covers at most 2000 steps of 50 ms, or 100 seconds of fake time, and stops as soon as the
  // promise settles. The async form also runs promise callbacks between timers, which a replay
  // needs because each point awaits the one before.
  for (let i = 0; i < 2000 && !done; i++) await vi.advanceTimersByTimeAsync(50);
  return promise;
}

let sink: CaptureSink;
beforeEach(() => {
  // Animation frames and the performance clock are faked together with the timeouts, so camera
  // animation and pauses share one clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance', 'requestAnimationFrame'] });
  vi.setSystemTime(T0);
  sink = new CaptureSink(true);
  L.sink = sink;
  // The toast list is shared by the module, so it is emptied in place or earlier tests would show
  // up in the assertions.
  recordedToasts.length = 0;
  // The two addresses must differ, because recordingMap tells night from day by comparing them.
  vi.spyOn(AppKey.instance, 'lightTileUrl', 'get').mockReturnValue('https://t.example/light/{z}/{x}/{y}');
  vi.spyOn(AppKey.instance, 'darkTileUrl', 'get').mockReturnValue('https://t.example/dark/{z}/{x}/{y}');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Analytics is a no-op here. The trip can be set only once per bloc, so each test needs a new one.
 */
function blocFor(points: ReturnType<typeof sample>[], recorder: ReplayRecorder = fakeRecorder().recorder) {
  const bloc = new TimeMachineBLoC(recorder, () => {});
  bloc.tripDetail = tripOf(points);
  return bloc;
}

/**
 * Six samples from 17:40 to 17:42:30, all before sunset, so tests that use them unchanged see no
 * style switch.
 */
const straight = Array.from({ length: 6 }, (_, i) => sample(i, i * 30, 100 + i * 0.5));

describe('the first play', () => {
  test('notPlay until the track is drawn and 500 ms have passed, then playing, then playEnd', async () => {
    const bloc = blocFor(straight);
    const { map } = recordingMap();
    const states: TimeMachineState[] = [];
    bloc.playState.listen((s) => states.push(s));
    const play = bloc.performFirstPlay(map, () => true);
    // Stopping at 499 ms and adding one more pins the boundary. It also shows that drawing the
    // track takes no fake time here, as the pause starts only after the drawing.
    await vi.advanceTimersByTimeAsync(499);
    expect(bloc.playState.latest).toBe(TimeMachineState.notPlay);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.playState.latest).toBe(TimeMachineState.playing);
    await settle(play);
    expect(bloc.playState.latest).toBe(TimeMachineState.playEnd);
    // The first entry is the initial state, which listen delivers on subscribing.
    expect(states).toEqual([TimeMachineState.notPlay, TimeMachineState.playing, TimeMachineState.playEnd]);
    bloc.dispose();
  });

  test('a closed screen ends the replay at the next point and sets no state', async () => {
    const bloc = blocFor(straight);
    const { map, zooms } = recordingMap();
    let shown = true;
    const play = bloc.performFirstPlay(map, () => shown);
    // The first 500 ms are the pause before the replay, so the screen closes 100 ms into it.
    await vi.advanceTimersByTimeAsync(600);
    const seen = zooms.length;
    shown = false;
    await settle(play);
    // Moves already under way may still finish, hence the allowance of two; a full replay would go
    // on through all six points.
    expect(zooms.length).toBeLessThanOrEqual(seen + 2);
    // The state stays at playing because playEnd is set only while the screen is shown.
    expect(bloc.playState.latest).toBe(TimeMachineState.playing);
    bloc.dispose();
  });
});

describe('the current point', () => {
  test('is the sample at the replayed index: a return to the start shows its true distance and time', async () => {
    // Out and back: the last sample lies where the first does.
    const loop = [
      sample(0, 0, 100),
      sample(1, 30, 100.5),
      sample(2, 60, 101),
      sample(1, 90, 101.5),
      sample(0, 120, 102),
    ];
    // The first and last samples have equal coordinates, so a lookup by position would give the
    // last point a distance and duration of 0. The bloc looks samples up by point object and gets
    // 102 - 100 = 2 and 120 seconds.
    const bloc = blocFor(loop);
    const { map } = recordingMap();
    const seen: TripPointBO[] = [];
    bloc.currentPoint.listen((p) => p && seen.push(p));
    await settle(bloc.performFirstPlay(map, () => true));
    const samples = TripRecordDTOX.pointList(bloc.tripDetail);
    expect(seen).toEqual(samples);
    const first = samples[0]!;
    expect(TripPointX.relativeOdometer(seen.at(-1)!, first)).toBe(2);
    expect(TripPointX.driveDuration(seen.at(-1)!, first).inSeconds).toBe(120);
    bloc.dispose();
  });
});

describe('zoom', () => {
  test.each([
    ['plus stops at 20', 'in', 8, 20],
    ['minus stops at 10', 'out', 10, 10],
  ])('%s', async (_name, way, taps, expected) => {
    // Zoom starts at 16 and moves by 1 a tap: four taps in reach 20 and six out reach 10, so the
    // remaining four taps in each row test the limits.
    const bloc = blocFor(straight);
    // One tap after another, as a user taps.
    for (let i = 0; i < taps; i++) {
      if (way === 'in') bloc.performZoomIn();
      else bloc.performZoomOut();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(bloc.zoom.latest).toBe(expected);
    bloc.dispose();
  });

  test('a change shows from the next replayed point on', async () => {
    const bloc = blocFor(straight);
    const { map, zooms } = recordingMap();
    const samples = TripRecordDTOX.pointList(bloc.tripDetail);
    // Each camera move with the index of the point on show when it was made.
    const moves: [number, number][] = [];
    const animate = map.camera!.animateTo;
    map.camera!.animateTo = (...args) => {
      // The search is by identity, so it relies on pointList returning the same sample objects for
      // one trip. Moves made before any point is on show get index -1 and belong to the group
      // expected at 16.
      moves.push([samples.indexOf(bloc.currentPoint.latest!), args[1]]);
      animate(...args);
    };
    const play = bloc.performFirstPlay(map, () => true);
    // Into the rotation pause of the first point, whose moves read zoom 16 before it.
    await vi.advanceTimersByTimeAsync(500 + 600);
    const tappedAt = samples.indexOf(bloc.currentPoint.latest!);
    bloc.performZoomIn();
    await settle(play);
    // More moves than samples means that points also move the camera while it turns, so the tap
    // falls among moves of the current point.
    expect(zooms.length).toBeGreaterThan(samples.length);
    // The point on show keeps zoom 16 to its last move, even for moves made after the tap; 17
    // first appears at the next index.
    expect(moves.filter(([i]) => i <= tappedAt).map(([, z]) => z)).toEqual(
      moves.filter(([i]) => i <= tappedAt).map(() => 16),
    );
    expect(moves.filter(([i]) => i > tappedAt).map(([, z]) => z)).toEqual(
      moves.filter(([i]) => i > tappedAt).map(() => 17),
    );
    bloc.dispose();
  });
});

describe('day and night', () => {
  test('a trip across sunset switches to the night style once, at the first point past it', async () => {
    // Samples every 4 minutes from 17:40: 17:52 (the 4th) is the first after sunset.
    const across = Array.from({ length: 7 }, (_, i) => sample(i, i * 240, 100 + i));
    const bloc = blocFor(across);
    const samples = TripRecordDTOX.pointList(bloc.tripDetail);
    // Taken from the same daylight check the bloc uses, so the test does not depend on the exact
    // minute of sunset.
    const firstNight = samples.findIndex((p) => !TripPointX.isSunrise(p));
    expect(firstNight).toBeGreaterThan(0);
    const { map, styles } = recordingMap();
    const daylight: boolean[] = [];
    // By the time the listener runs the new point is already the latest one, so isDaylight
    // describes that point and the list gets one entry per sample.
    bloc.currentPoint.listen((p) => p && daylight.push(bloc.isDaylight));
    await settle(bloc.performFirstPlay(map, () => true));
    // The first point sets the day style, as none was set before it. After the switch the
    // remaining night points set nothing.
    expect(styles).toEqual(['day', 'dark']);
    expect(daylight.indexOf(false)).toBe(firstNight);
    expect(daylight.slice(firstNight).every((d) => !d)).toBe(true);
    bloc.dispose();
  });

  test('a trip that starts at night has the night style before the track is drawn', async () => {
    vi.setSystemTime(T0);
    // Shifts the straight trip by an hour, to 18:40, so every sample lies after sunset.
    const night = straight.map((p, i) => ({ ...p, timestamp: new Date(T0 + 3600_000 + i * 30_000).toISOString() }));
    const bloc = blocFor(night);
    const { map, styles } = recordingMap();
    let drawnAfter: string[] | null = null;
    const draw = map.showTripDetail.bind(map);
    map.showTripDetail = async (...args) => {
      // Copies the list at the moment of drawing; holding the live array would also show styles
      // set later.
      drawnAfter = [...styles];
      return draw(...args);
    };
    await settle(bloc.performFirstPlay(map, () => true));
    expect(drawnAfter).toEqual(['dark']);
    // The replayed points ask for night again, but the bloc remembers the last style and skips the
    // call.
    expect(styles).toEqual(['dark']);
    bloc.dispose();
  });
});

describe('recording', () => {
  test('records a replay, then stops once and answers the video for the banner', async () => {
    const { recorder, calls } = fakeRecorder();
    const bloc = blocFor(straight, recorder);
    const { map } = recordingMap();
    const states: TimeMachineState[] = [];
    bloc.playState.listen((s) => states.push(s));
    expect(await settle(bloc.performRecord(map, () => true))).toBe('blob:video');
    // Checked before dispose, which calls stopRecord itself and would add a second stop.
    expect(calls).toEqual([`start ${TripRecordDTOX.recordName(bloc.tripDetail)}`, 'stop']);
    expect(states).toContain(TimeMachineState.recording);
    expect(bloc.playState.latest).toBe(TimeMachineState.playEnd);
    bloc.dispose();
  });

  test('a refused recorder toasts and leaves the state at its end', async () => {
    const { recorder, calls } = fakeRecorder(false);
    const bloc = blocFor(straight, recorder);
    // Starting from playEnd shows that a refusal returns before the replay touches the state.
    bloc.playState.add(TimeMachineState.playEnd);
    expect(await settle(bloc.performRecord(recordingMap().map, () => true))).toBeNull();
    expect(recordedToasts.map((t) => t.text)).toEqual(['塔维车主需要您的录屏权限来录制行程动画哦~']);
    // The single call is the refused start; there is no recording to stop.
    expect(calls).toHaveLength(1);
    expect(bloc.playState.latest).toBe(TimeMachineState.playEnd);
    bloc.dispose();
  });

  test('closing while recording saves the video once and toasts; the closed screen gets no banner', async () => {
    const { recorder, calls } = fakeRecorder();
    const bloc = blocFor(straight, recorder);
    let shown = true;
    const record = bloc.performRecord(recordingMap().map, () => shown);
    await vi.advanceTimersByTimeAsync(1500);
    // With the screen gone, performRecord answers null without stopping the recorder, so the one
    // stop comes from dispose.
    shown = false;
    bloc.dispose();
    expect(await settle(record)).toBeNull();
    // Dispose does not wait for the recorder, so pending promise callbacks are run before the
    // toast is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(recordedToasts.map((t) => t.text)).toEqual(['录屏已保存~']);
  });

  test('closing without a recording only logs', async () => {
    // The empty path is what separates this case from a saved video: dispose still calls
    // stopRecord, then logs a warning instead of showing a toast.
    const bloc = blocFor(straight, { startRecord: async () => false, stopRecord: async () => '' });
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(recordedToasts).toHaveLength(0);
    expect(sink.texts('w')).toContain('非录屏状态下停止录屏');
  });
});
