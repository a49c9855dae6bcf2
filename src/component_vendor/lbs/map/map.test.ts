/*
 * Checks the map's pure helpers (tile templates, style building, camera numbers, speed colours) by
 * direct calls, then drives the controller without a renderer. For the controller tests, a small
 * harness replaces the view: it keeps the layers that the setter produces and logs each camera
 * call with its time. Replay tests run on a fake clock, so pauses are read as differences between
 * logged times. Drawing tests look at the resulting layers and at the recorded fits. Log output is
 * checked through a capturing sink, which a test must install before the call whose messages it
 * counts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppKey } from 'component_constant';
import { CaptureSink, L } from 'trevanic';
import { CoordConverter, type Coordinate } from '../coord_converter';
import { Locations } from '../location/locations';
import { startStandInWithKeys } from '../test_support';
import { bearingBetween, toBearing, toRendererZoom, type MapCamera } from './camera';
import { _LeafletMapState, type MapLayers, type TripPoint } from './map_controller';
import { backgroundFor, buildStyle, DARK_BACKGROUND, LIGHT_BACKGROUND, templateFor } from './map_style';
import { SPEED_GREEN, SPEED_RED, SPEED_YELLOW, speedColor } from './speed';
import { readTileTemplate } from './tile_template';

// A template carries its own settings as query parameters; a value that is missing or unreadable
// falls back to the default (not gps, max zoom 18, not TMS).
describe('tile templates', () => {
  test.each([
    ['no query', 'https://t.example/{z}/{x}/{y}.png', { isGps: false, maxZoom: 18, tms: false }],
    ['a comma as decimal point', 'https://t.example/{z}/{x}/{y}?__tavik-max-zoom__=16,5', { maxZoom: 16.5 }],
    ['a max zoom that is not a number', 'https://t.example/{z}/{x}/{y}?__tavik-max-zoom__=deep', { maxZoom: 18 }],
    ['"gps"', 'https://t.example/{z}/{x}/{y}?__tavik-coord-type__=gps', { isGps: true }],
    ['"GPS" is not gps', 'https://t.example/{z}/{x}/{y}?__tavik-coord-type__=GPS', { isGps: false }],
    ['"true" is TMS', 'https://t.example/{z}/{x}/{y}?__tavik-tms__=true', { tms: true }],
    ['"1" is not TMS', 'https://t.example/{z}/{x}/{y}?__tavik-tms__=1', { tms: false }],
    [
      "a path on the app's origin",
      '/styles/v1/tavik/light/tiles/256/{z}/{x}/{y}@2x?access_token=tk.a&__tavik-coord-type__=gps',
      { isGps: true },
    ],
    [
      'not a URL',
      'https://[tiles/{z}/{x}/{y}?__tavik-coord-type__=gps&__tavik-tms__=true',
      { isGps: false, maxZoom: 18, tms: false },
    ],
  ])('%s', (_name, template, expected) => {
    // Only the fields named in a row are compared, so each row pins the one setting it is about
    // and leaves the rest open.
    expect(readTileTemplate(template)).toMatchObject(expected);
  });

  test('placeholders: {s} gives three URLs, {r} nothing, {d} the tile size; another name no tiles and one warning', () => {
    expect(readTileTemplate('https://{s}.t.example/{d}/{z}/{x}/{y}{r}.png').tiles).toEqual([
      'https://a.t.example/256/{z}/{x}/{y}.png',
      'https://b.t.example/256/{z}/{x}/{y}.png',
      'https://c.t.example/256/{z}/{x}/{y}.png',
    ]);
    // The sink goes in after the first template has been read, so the single warning counted below
    // can only come from the unknown {name} placeholder.
    const sink = new CaptureSink(true);
    L.sink = sink;
    expect(readTileTemplate('https://t.example/{z}/{x}/{y}?style={name}').tiles).toBeNull();
    expect(sink.texts('w')).toHaveLength(1);
  });

  test('the style is raster only, TMS and zoom-19 tiles, and gradients grouped by colour pair', () => {
    // Four lines go in and three line layers must come out. The first two segments share the pair
    // yellow to green and are merged into one layer; the third has another pair, and the plain
    // line has no gradient at all.
    const style = buildStyle(readTileTemplate('https://t.example/{z}/{x}/{y}?__tavik-tms__=true'), 0xff252525, [
      {
        points: [
          [30, 120],
          [30.1, 120.1],
        ],
        width: 4,
        color: SPEED_YELLOW,
        gradientTo: SPEED_GREEN,
      },
      {
        points: [
          [30.1, 120.1],
          [30.2, 120.2],
        ],
        width: 4,
        color: SPEED_YELLOW,
        gradientTo: SPEED_GREEN,
      },
      {
        points: [
          [30.2, 120.2],
          [30.3, 120.3],
        ],
        width: 4,
        color: SPEED_GREEN,
        gradientTo: SPEED_RED,
      },
      {
        points: [
          [30, 120],
          [31, 121],
          [32, 122],
        ],
        width: 3,
        color: 0xff3369ff,
      },
    ]);
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    // The template names no max zoom, which the reader reports as 18, yet the raster source must
    // say 19. Anyone changing either number has to keep this step of one between them.
    expect(style.sources.tiles).toMatchObject({ type: 'raster', scheme: 'tms', maxzoom: 19, tileSize: 256 });
    // The ARGB integer becomes a CSS colour by its lower three bytes: 0x25 is 37, hence rgb(37,
    // 37, 37).
    expect(style.layers[0]).toMatchObject({ type: 'background', paint: { 'background-color': 'rgb(37, 37, 37)' } });
    const lines = style.layers.filter((l) => l.type === 'line');
    expect(lines).toHaveLength(3);
    // Gradients along a line need lineMetrics on the GeoJSON source; MapLibre cannot place the
    // colour stops without it.
    expect(style.sources[lines[0]!.id] as { data: { features: unknown[] }; lineMetrics: boolean }).toMatchObject({
      lineMetrics: true,
    });
    // Both yellow-to-green segments sit in one source as separate features, so each runs through
    // its own full gradient instead of sharing one.
    expect((style.sources[lines[0]!.id] as { data: { features: unknown[] } }).data.features).toHaveLength(2);
    // The plain line comes after the gradient groups here. Its colour 0xff3369ff splits into 0x33
    // = 51, 0x69 = 105 and 0xff = 255.
    expect(lines[2]).toMatchObject({ paint: { 'line-color': 'rgb(51, 105, 255)', 'line-width': 3 } });
  });
});

describe('template and background by theme and style call', () => {
  const keys = { lightTileUrl: 'https://t/light/{z}/{x}/{y}', darkTileUrl: 'https://t/dark/{z}/{x}/{y}' };
  const same = { lightTileUrl: 'https://t/one/{z}/{x}/{y}', darkTileUrl: 'https://t/one/{z}/{x}/{y}' };
  // The theme decides only while no style call has been made; a chosen template wins over it. In
  // the last row both themes share one template, so the template equals the dark one and the dark
  // background is used even in a light theme.
  test.each([
    ['light theme, no style call', null, false, keys, keys.lightTileUrl, LIGHT_BACKGROUND],
    ['dark theme, no style call', null, true, keys, keys.darkTileUrl, DARK_BACKGROUND],
    ['the standard style in a dark theme', keys.lightTileUrl, true, keys, keys.lightTileUrl, LIGHT_BACKGROUND],
    ['the dark style in a light theme', keys.darkTileUrl, false, keys, keys.darkTileUrl, DARK_BACKGROUND],
    ['equal templates in a light theme', null, false, same, same.lightTileUrl, DARK_BACKGROUND],
  ])('%s', (_name, chosen, dark, k, template, background) => {
    expect(templateFor(chosen, dark, k)).toBe(template);
    // The background follows from the template in use, not from the theme, which is why it is
    // computed from the result of the first call.
    expect(backgroundFor(templateFor(chosen, dark, k), k.darkTileUrl)).toBe(background);
  });
});

describe('camera numbers', () => {
  test('the renderer zoom is one less (512-px worlds), and rotation −b is bearing b (heading b up)', () => {
    expect(toRendererZoom(9.2)).toBeCloseTo(8.2);
    expect(toRendererZoom(18)).toBe(17);
    // Driving due east (b = 90): the map rotates by −90 so that east points up, bearing 90.
    const b = bearingBetween([30, 120], [30, 120.01]);
    // The initial bearing along a parallel is not exactly 90 away from the equator, so one decimal
    // of tolerance is allowed.
    expect(b).toBeCloseTo(90, 1);
    expect(toBearing(-b)).toBeCloseTo(90, 1);
    expect(bearingBetween([30, 120], [29.99, 120])).toBe(180);
    // Two equal points give 0 rather than NaN. The replay relies on this: at its first point the
    // previous and current positions are the same.
    expect(bearingBetween([30, 120], [30, 120])).toBe(0);
  });

  // Both limits belong to the slower colour: 30 is still yellow and 20 is already red.
  test.each([
    [31, SPEED_GREEN],
    [30, SPEED_YELLOW],
    [21, SPEED_YELLOW],
    [20, SPEED_RED],
    [0, SPEED_RED],
  ])('speed %i km/h has its colour', (speed, colour) => {
    expect(speedColor(speed)).toBe(colour);
  });
});

interface Recorded {
  kind: 'animate' | 'fit';
  /**
   * Date.now() at the call, which is the fake clock in the replay tests.
   */
  at: number;
  center?: Coordinate;
  zoom?: number;
  rotation?: number;
  points?: readonly Coordinate[];
  /**
   * Set for fits only: false means the controller passed no animation and the camera jumps.
   */
  animated?: boolean;
}

/**
 * Wires a controller to a layer store and a logging camera. The template matters beyond its URL,
 * since attach takes from it whether coordinates are converted before drawing.
 */
function recordingController(template = 'https://t.example/{z}/{x}/{y}') {
  let layers: MapLayers = { tileUrl: null, lines: null, markers: null };
  const controller = new _LeafletMapState((change) => (layers = change(layers)));
  controller.attach((change) => (layers = change(layers)), readTileTemplate(template), 0);
  const moves: Recorded[] = [];
  const camera: MapCamera = {
    animateTo: (center, zoom, rotation) => void moves.push({ kind: 'animate', at: Date.now(), center, zoom, rotation }),
    fitBounds: (points, _padding, animation) =>
      void moves.push({ kind: 'fit', at: Date.now(), points, animated: animation !== null }),
    stop: () => {},
  };
  controller.camera = camera;
  // The layers are handed out through a function because each change replaces the object; a value
  // taken here would stay at the initial nulls.
  return { controller, moves, layers: () => layers };
}

/**
 * The month index is zero-based, so 4 is May. The time is local, as is the log's formatting, so
 * the expected text holds in any time zone.
 */
const T0 = new Date(2024, 4, 6, 8, 0, 0).getTime();
/** A point east of the start by `east` thousandths of a degree, `seconds` after it. */
const point = (east: number, north: number, seconds: number, speed = 40): TripPoint => ({
  position: [31.2 + north / 1000, 121.4 + east / 1000],
  speed,
  time: new Date(T0 + seconds * 1000),
});

describe('trip replay', () => {
  let sink: CaptureSink;
  beforeEach(() => {
    // Only these three are faked. Promises stay real, so awaited steps between two timers still
    // run while the clock is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(T0);
    sink = new CaptureSink(true);
    L.sink = sink;
  });
  afterEach(() => vi.useRealTimers());

  // Runs a replay to its end, or for at most 20 s of fake time (200 steps of 100 ms); done stays
  // false if it has not settled by then. The default zoom of 16 is high enough for turning moves.
  async function replay(points: TripPoint[], factor: number, zoom = 16, onPoint = async () => true) {
    const { controller, moves } = recordingController();
    let done = false;
    // Not awaited on purpose: the replay waits on fake timers that only the loop below advances,
    // so awaiting it here would hang.
    void controller.replay3DTrip(points, { latest: factor }, onPoint, { latest: zoom }).then(() => (done = true));
    for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(100);
    return { moves, done };
  }

  const gaps = (moves: Recorded[]) => moves.slice(1).map((m, i) => m.at - moves[i]!.at);

  // A leg's recorded seconds are capped at 60 and replayed at a sixtieth of that, divided by the
  // factor. So 120 s counts as 60 s and takes 1000 ms, and 30 s at factor 2 takes 500 / 2 = 250
  // ms.
  test.each([
    ['120 s replays in 1 s at factor 1', 120, 1, 1000],
    ['30 s replays in 0.5 s', 30, 1, 500],
    ['120 s at factor 2 halves', 120, 2, 500],
    ['30 s at factor 2 halves', 30, 2, 250],
  ])('%s', async (_name, gap, factor, pause) => {
    // Straight north: the course is 0 throughout, so no turn after the start.
    const { moves } = await replay([point(0, 0, 0), point(0, 1, gap), point(0, 2, 2 * gap)], factor);
    // Three points give four moves and so three gaps. The pause after the last move has no
    // successor and is not measured.
    const animations = moves.filter((m) => m.kind === 'animate');
    // Start: the rotation step (1200 ms / factor), then a move of no time; then one move per point.
    expect(gaps(animations)).toEqual([1200 / factor, 0, pause]);
  });

  // The pause is 600 ms times turn / 60, with that ratio held between 1 and 4: 90° gives 1.5 and
  // 900 ms, 10° is raised to 1 and 600 ms, 300° would be 5 and is cut to 4, 2400 ms. Bends of 8°
  // or less get no turning move.
  test.each([
    ['90° at zoom 16', 90, 900],
    ['300° (no folding across ±180)', 300, 2400],
    ['a small bend of 10°', 10, 600],
    ['179° then −179° (a 358° turn, not 2°)', 358, 2400],
  ])('a turn of %s pauses for its rotation', async (_name, turn, pause) => {
    // A first leg on course c1, then a second on course c2, |c1 − c2| = turn; the courses stay in (−180, 180].
    const [c1, c2] = turn === 300 ? [150, -150] : turn === 358 ? [179, -179] : [0, turn];
    // Short legs: a degree east is cos(latitude) as long as a degree north.
    const leg = (deg: number) =>
      [Math.sin((deg * Math.PI) / 180) / Math.cos((31.2 * Math.PI) / 180), Math.cos((deg * Math.PI) / 180)] as const;
    // A leg is an east and north step in thousandths of a degree. For course 0 it is (0, 1); for
    // course 90 it is about (1.17, 0), as 1 / cos 31.2° is 1.17.
    const [e1, n1] = leg(c1);
    const [e2, n2] = leg(c2);
    const points = [point(0, 0, 0), point(e1, n1, 60), point(e1 + e2, n1 + n2, 120)];
    const { moves } = await replay(points, 1);
    const animations = moves.filter((m) => m.kind === 'animate');
    // Recomputed from the actual points because the legs only approximate their courses; the exact
    // pause has to be derived from the same bearings the controller sees.
    const expectedTurn = Math.abs(
      bearingBetween(points[0]!.position, points[1]!.position) -
        bearingBetween(points[1]!.position, points[2]!.position),
    );
    expect(expectedTurn).toBeCloseTo(turn, 0);
    // The last point rotates (at pr = the corner) and then moves after the rotation pause.
    const rotate = animations.at(-2)!;
    // The bend lies at the last point, which therefore produces the final two moves: a turn in
    // place, then the advance.
    const move = animations.at(-1)!;
    expect(rotate.center).toEqual(points[1]!.position);
    const expectedPause = Math.round(600 * Math.min(Math.max(expectedTurn / 60, 1), 4));
    // Timers run in whole milliseconds; the pause is kept to the microsecond.
    expect(Math.abs(move.at - rotate.at - expectedPause)).toBeLessThanOrEqual(1);
    // The advance keeps the heading of the new leg; the map rotation is the negated bearing.
    expect(move.rotation).toBeCloseTo(-bearingBetween(points[1]!.position, points[2]!.position), 6);
    expect(Math.abs(expectedPause - pause)).toBeLessThanOrEqual(1);
  });

  test('below zoom 13 the camera never rotates, the first point included', async () => {
    // The route has a 90° bend, so a turn would show if zoom 12 did not suppress it. What is left
    // out is the separate turning move and its pause; the ordinary moves still carry the heading.
    const { moves } = await replay([point(0, 0, 0), point(0, 1, 60), point(1, 1, 120)], 1, 12);
    expect(moves).toHaveLength(3);
    // The first point has no elapsed time and so no pause; the second is 60 s later and takes the
    // full second.
    expect(gaps(moves)).toEqual([0, 1000]);
  });

  test('onPoint answering false ends the replay at once', async () => {
    let calls = 0;
    const { moves, done } = await replay(
      [point(0, 0, 0), point(1, 0, 60), point(2, 0, 120)],
      1,
      16,
      async () => ++calls < 2,
    );
    expect(done).toBe(true);
    // The callback runs before a point is drawn, so the refusal at the second point leaves only
    // the first point's turn and move.
    expect(calls).toBe(2);
    expect(moves).toHaveLength(2);
  });

  test('a factor of 0 ends the replay at the first point with 绘制中断', async () => {
    // The division fails before the camera is asked for anything, hence no moves. The error is
    // caught inside the replay, so its promise still resolves.
    const { moves, done } = await replay([point(0, 0, 0), point(1, 0, 60)], 0);
    expect(done).toBe(true);
    expect(moves).toEqual([]);
    expect(sink.texts('w').some((t) => t.startsWith('绘制中断, RangeError: IntegerDivisionByZeroException, '))).toBe(
      true,
    );
  });

  test('the log names the pauses', async () => {
    await replay([point(0, 0, 0), point(0, 1, 90), point(0, 2, 120)], 1);
    // The rotation time is logged for every point, even where no turn is made: going straight
    // north still shows the 600 ms minimum. The 90 s leg is capped to 1000 ms and the 30 s leg
    // gives 500 ms.
    expect(sink.texts('d')).toEqual([
      '当前前进间隔: 0:00:01.200000, 动画时长: 0毫秒, 系数: 1',
      '当前前进间隔: 0:00:00.600000, 动画时长: 1000毫秒, 系数: 1',
      '当前前进间隔: 0:00:00.600000, 动画时长: 500毫秒, 系数: 1',
    ]);
    expect(sink.texts('w')[0]).toMatch(/^进行到第 1 个点, 共 3 个点, 时间: 2024-05-06 08:00:00\.\d{3}$/);
  });
});

describe('drawing operations', () => {
  let standIn: Awaited<ReturnType<typeof startStandInWithKeys>>;
  beforeAll(async () => {
    standIn = await startStandInWithKeys();
  });
  afterAll(() => standIn.close());

  // The colours come from the speeds at the two ends of a segment, 30 being yellow and 31 green.
  test('a 30 → 31 km/h segment runs from yellow to green; the fastest of equals is the later point', async () => {
    const { controller, layers, moves } = recordingController();
    await controller.showTripDetail([point(0, 0, 0, 30), point(1, 0, 10, 31), point(2, 0, 20, 31)], '终点', '起点');
    expect(layers().lines![0]).toMatchObject({ color: SPEED_YELLOW, gradientTo: SPEED_GREEN, width: 4 });
    // The bubble for the highest speed is the third marker, after start and end. Points 1 and 2
    // tie at 31, and the comparison accepts equals, so point 2 wins.
    expect(layers().markers![2]!.position).toEqual(point(2, 0, 0).position);
    expect(layers().markers![2]!.anchor).toBe('top-left');
    expect(moves[0]).toMatchObject({ kind: 'fit', animated: false });
  });

  test('a trip of one point: no line, the dot and the parking icon on the same place', async () => {
    const { controller, layers } = recordingController();
    await controller.showTrip([point(0, 0, 0)]);
    // A single point has no neighbour to form a segment with, so the list is empty, not null.
    expect(layers().lines).toEqual([]);
    expect(layers().markers!.map((m) => m.position)).toEqual([point(0, 0, 0).position, point(0, 0, 0).position]);
  });

  test('after the view has gone a drawing operation changes nothing and warns', async () => {
    const sink = new CaptureSink(true);
    L.sink = sink;
    // The view's safe setter once unmounted: it warns and applies nothing.
    const gone = () => L.w('State在销毁时后调用setState! 请检查逻辑是否正确');
    const controller = new _LeafletMapState(gone);
    controller.attach(gone, readTileTemplate('https://t/{z}/{x}/{y}'), 0);
    // Without a camera the fit is skipped, so the setter is the only thing each call still
    // reaches, giving one warning per call.
    controller.camera = null;
    await expect(controller.showTrip([point(0, 0, 0), point(1, 0, 10)])).resolves.toBeUndefined();
    await expect(controller.showMonthTrip([[31.2, 121.4]])).resolves.toBeUndefined();
    expect(sink.texts('w')).toEqual([
      'State在销毁时后调用setState! 请检查逻辑是否正确',
      'State在销毁时后调用setState! 请检查逻辑是否正确',
    ]);
  });

  test('empty lists draw nothing', async () => {
    const { controller, layers, moves } = recordingController();
    await controller.showTrip([]);
    await controller.showTripDetail([], '', '');
    await controller.showMonthTrip([]);
    await controller.showRecordList([]);
    // The layers must remain null: each operation returns before it calls the setter, so an empty
    // list also leaves an earlier drawing in place.
    expect(layers()).toEqual({ tileUrl: null, lines: null, markers: null });
    expect(moves).toEqual([]);
  });

  test('a "gps" template converts what is drawn and fitted', async () => {
    const { controller, layers, moves } = recordingController('https://t.example/{z}/{x}/{y}?__tavik-coord-type__=gps');
    const p: Coordinate = [31.2, 121.4];
    await controller.showMonthTrip([p, [31.3, 121.5]]);
    // Drawing and fitting have to use the same converted coordinates, otherwise the camera would
    // frame a place slightly off the line.
    expect(layers().lines![0]!.points[0]).toEqual(CoordConverter.gcj02ToGps84(31.2, 121.4));
    expect(moves[0]!.points![0]).toEqual(CoordConverter.gcj02ToGps84(31.2, 121.4));
    // Half opacity appears as the alpha byte 0x80.
    expect(layers().lines![0]!.color).toBe(0x803369ff);
  });

  test('a journey of charges only draws the charges and fits to them', async () => {
    const { controller, layers, moves } = recordingController();
    await controller.showRecordList([
      { positions: [[31.2, 121.4]], icon: null, kind: 1 },
      { positions: [[31.3, 121.5]], icon: 'assets/images/map_icon_lvse.webp', kind: 1 },
    ]);
    // The first charge has no icon and falls back to the default picture instead of being dropped.
    expect(layers().markers).toHaveLength(2);
    expect(layers().lines).toEqual([]);
    // Only kind and points are compared, since the record also carries the time of the call.
    expect(moves).toEqual([
      expect.objectContaining({
        kind: 'fit',
        points: [
          [31.2, 121.4],
          [31.3, 121.5],
        ],
      }),
    ]);
  });

  test('a journey: a line per trip, dots at starts and ends, the parking icon last, then the charges', async () => {
    const { controller, layers } = recordingController();
    await controller.showRecordList([
      {
        positions: [
          [31.2, 121.4],
          [31.25, 121.45],
        ],
        icon: null,
        kind: 0,
      },
      { positions: [[31.25, 121.45]], icon: null, kind: 1 },
      {
        positions: [
          [31.25, 121.45],
          [31.3, 121.5],
        ],
        icon: null,
        kind: 0,
      },
    ]);
    expect(layers().lines).toHaveLength(2);
    // Widths identify the markers: 8 a dot, 48 the parking icon, 30 a charge. Only the first trip
    // gets a start dot, while each trip gets an end dot. The charge comes last although it stands
    // between the trips in the input.
    expect(layers().markers!.map((m) => [m.width, m.position])).toEqual([
      [8, [31.2, 121.4]],
      [8, [31.25, 121.45]],
      [8, [31.3, 121.5]],
      [48, [31.3, 121.5]],
      [30, [31.25, 121.45]],
    ]);
  });

  test("zoomToSpan with the current position grows the caller's list", async () => {
    const { controller } = recordingController();
    const spy = vi.spyOn(Locations.instance, 'fetchCoordinate').mockResolvedValue([31.5, 121.6]);
    const points: Coordinate[] = [[31.2, 121.4]];
    await controller.zoomToSpan(points, true);
    // The position is pushed into the array passed in, so a caller that reuses its list sees one
    // more point after each such call.
    expect(points).toEqual([
      [31.2, 121.4],
      [31.5, 121.6],
    ]);
    // Locations.instance is shared, so the stub has to be removed before other tests ask for a
    // position.
    spy.mockRestore();
  });

  test('a style call picks the template for the life of the view', async () => {
    const { controller, layers } = recordingController();
    await controller.setDarkStyle();
    expect(layers().tileUrl).toBe(AppKey.instance.darkTileUrl);
    // The template read back has exactly one tile URL and marks its tiles as gps.
    expect(readTileTemplate(layers().tileUrl!)).toMatchObject({
      isGps: true,
      tiles: [expect.stringContaining('/styles/v1/tavik/dark/tiles/256/{z}/{x}/{y}@2x')],
    });
    // A later style call replaces the earlier choice.
    await controller.setStandardStyle();
    expect(layers().tileUrl).toBe(AppKey.instance.lightTileUrl);
  });
});
