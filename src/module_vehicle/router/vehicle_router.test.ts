/*
 * Checks the vehicle router from the outside: which paths it knows, what form a route takes on a
 * device, and what arguments, opening and launching set off. The tests hand route settings to one
 * shared router and look at the route that comes back, without mounting a screen. Device flags,
 * the storage box and the analytics sink are shared by the whole process, so hooks set them up
 * before a test and clear the flags after it. Work that belongs to opening a screen is run by hand
 * through the route's own options.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Flags } from 'component_constant';
import { TripRecordDTO } from 'component_data';
import { Apm, MemoryAnalyticsSink } from 'component_vendor';
import { ClimateOptimizerBLoC, UserBLoC, VehicleBLoC } from 'module_core';
import { MemoryBox, RouteLauncher, setTrevanicBox, TrevanicDialogRoute, TrevanicRoute, type AnyRoute } from 'trevanic';
import { TripDetailBLoC } from '../bloc/local/trip_detail_bloc';
import { VEHICLE_ROUTES, VehicleRouter } from './vehicle_router';

/**
 * Written out by hand rather than taken from the table, so a missing, repeated or moved row fails
 * the comparison. Positions count as well: the launcher test below takes the first 31 entries.
 */
const PATHS = [
  '/vehicle/trip_detail',
  '/vehicle/bind_tesla',
  '/vehicle/charge_detail',
  '/vehicle/climate_optimizer',
  '/vehicle/month_trip_detail',
  '/vehicle/month_charge_detail',
  '/vehicle/wake_up',
  '/vehicle/monitor_mode',
  '/vehicle/together_create',
  '/vehicle/climate_optimizer_scheduler',
  '/vehicle/edit_climate_schedule',
  '/vehicle/edit_long_trip',
  '/vehicle/full_ratio_trending',
  '/vehicle/charge_history',
  '/vehicle/find_my_vehicle',
  '/vehicle/time_machine',
  '/vehicle/sentry_scheduler',
  '/vehicle/edit_sentry_schedule',
  '/vehicle/favorite_location',
  '/vehicle/diy',
  '/vehicle/wallpaper',
  '/vehicle/share_vehicle',
  '/vehicle/share_trip',
  '/vehicle/share_charge',
  '/vehicle/share_full_ratio',
  '/vehicle/request_charge_activity',
  '/vehicle/request_trip_activity',
  '/vehicle/need_pair',
  '/vehicle/need_reauth',
  '/vehicle/smart_charge',
  '/vehicle/recognize_charge_schedule',
  '/vehicle/edit_charge_schedule',
];
/**
 * These rows have a launcher but no route, so asking the router for them gives null just as an
 * unknown path does.
 */
const LAUNCH_ONLY = ['/vehicle/request_trip_activity', '/vehicle/need_pair', '/vehicle/need_reauth'];

const PHONE = 'Mozilla/5.0 (Linux; Android 14) Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64)';
/**
 * The user agent and the view size together decide the form of a route, so both are set at once;
 * the override stays until the next call or the reset after the test.
 */
function device(userAgent: string, width: number, height: number) {
  Flags.override({ userAgent, viewSize: () => ({ width, height }) });
}

const router = VehicleRouter.instance;
const kind = (route: AnyRoute | null) =>
  route === null
    ? 'none'
    : route instanceof TrevanicDialogRoute
      ? 'dialog'
      : route instanceof TrevanicRoute
        ? 'page'
        : 'other';

beforeEach(() => {
  setTrevanicBox(new MemoryBox('trevanic_box'));
  device(PHONE, 390, 844);
});
afterEach(() => Flags.override(null));

describe('the route table', () => {
  test('holds every path once, in order; all but the launch-only three build a route named with the path', () => {
    expect(VEHICLE_ROUTES.map((r) => r.path)).toEqual(PATHS);
    for (const path of PATHS) {
      // Trip detail gets an id so that its real screen is built; the name check alone would also
      // pass for the page that reports a bad argument.
      const route = router.onGenerateRoute({
        name: path,
        arguments: path === '/vehicle/trip_detail' ? { tripId: 1 } : {},
      });
      if (LAUNCH_ONLY.includes(path)) expect(route, path).toBeNull();
      else expect(route?.settings.name, path).toBe(path);
    }
  });

  test('registers a launcher for rows 1 to 31 and none for the editor of a charge schedule', () => {
    router.register();
    // Indexes 0 to 30 are rows 1 to 31; the entry left out, at index 31, is the one expected to
    // have no launcher.
    for (const path of PATHS.slice(0, 31)) expect(RouteLauncher.of(path), path).not.toBeNull();
    expect(RouteLauncher.of('/vehicle/edit_charge_schedule')).toBeNull();
  });

  test.each([
    ['a trailing slash', '/vehicle/diy/'],
    ['another case', '/vehicle/DIY'],
    ['an unknown path', '/vehicle/nothing'],
    ['the bare prefix', '/vehicle'],
  ])('%s gives no route', (_label, name) => {
    expect(router.onGenerateRoute({ name })).toBeNull();
  });

  // Agent and size are varied separately: at 1280 by 800 smart charging is a dialog for the
  // desktop agent but a page for the phone agent, while monitor mode is a dialog for that same
  // phone agent.
  test.each<[string, [string, number, number], string, string]>([
    ['phone: monitor mode is a page', [PHONE, 390, 844], '/vehicle/monitor_mode', 'page'],
    ['tablet in landscape: monitor mode is a form dialog', [PHONE, 1280, 800], '/vehicle/monitor_mode', 'dialog'],
    ['tablet in landscape: trip detail stays a page', [PHONE, 1280, 800], '/vehicle/trip_detail?tripId=1', 'page'],
    ['desktop: smart charging is a dialog', [DESKTOP, 1280, 800], '/vehicle/smart_charge', 'dialog'],
    [
      'tablet in landscape: smart charging decides by phone, a page',
      [PHONE, 1280, 800],
      '/vehicle/smart_charge',
      'page',
    ],
    ['desktop in portrait: the climate screen is a page', [DESKTOP, 800, 1280], '/vehicle/climate_optimizer', 'page'],
  ])('%s', (_label, [agent, w, h], name, expected) => {
    device(agent, w, h);
    expect(kind(router.onGenerateRoute({ name }))).toBe(expected);
  });

  test('the climate screen is hosted with the global BLoC, which outlives the route', () => {
    const route = router.onGenerateRoute({ name: '/vehicle/climate_optimizer?instantOpen=1' }) as TrevanicRoute;
    expect(route.bloc).toBe(ClimateOptimizerBLoC.instance);
  });
});

describe('trip detail arguments', () => {
  // A null route gives undefined here, not null, so a test that expects no BLoC cannot pass merely
  // because no route was built.
  const bloc = async (route: AnyRoute | null) => (route as TrevanicRoute | null)?.loadBLoC();

  test('a trip given as an object, or an id given as text in the query, opens the trip screen', async () => {
    expect(
      await bloc(
        router.onGenerateRoute({ name: '/vehicle/trip_detail', arguments: { trip: new TripRecordDTO({ id: 7 }) } }),
      ),
    ).toBeInstanceOf(TripDetailBLoC);
    expect(await bloc(router.onGenerateRoute({ name: '/vehicle/trip_detail?tripId=42' }))).toBeInstanceOf(
      TripDetailBLoC,
    );
  });

  // An absent id and an empty one count as missing; 4x2, 4.5 and -3 are present but hold something
  // other than digits, so they get the other message.
  test.each([
    ['no id', '/vehicle/trip_detail', '缺少行程编号 tripId'],
    ['an empty id', '/vehicle/trip_detail?tripId=', '缺少行程编号 tripId'],
    ['a mistyped id', '/vehicle/trip_detail?tripId=4x2', 'tripId 应为整数'],
    ['a fraction', '/vehicle/trip_detail?tripId=4.5', 'tripId 应为整数'],
    ['a negative id', '/vehicle/trip_detail?tripId=-3', 'tripId 应为整数'],
  ])('%s opens a page that names the fault, with no screen BLoC to send a request', async (_label, name, message) => {
    const route = router.onGenerateRoute({ name });
    expect(route?.settings.name).toBe('/vehicle/trip_detail');
    expect(await bloc(route)).toBeNull();
    expect(JSON.stringify((route as TrevanicRoute).screen)).toContain(message);
  });
});

describe('what a screen still to come already does on its row', () => {
  // An event becomes its name and label joined by a space; one without a label is trimmed to the
  // bare name, as for smart charging, and records of other kinds are dropped.
  const events = (sink: MemoryAnalyticsSink) =>
    sink.records.flatMap((r) => (r.kind === 'event' ? [`${r.name} ${String(r.properties?.label ?? '')}`.trim()] : []));
  const row = (path: string) => VEHICLE_ROUTES.find((r) => r.path === path)!;
  // Runs a route's init with its loaded BLoC, the step that otherwise waits for the screen to
  // open; for a route without an init only the loading happens.
  const initOf = async (route: AnyRoute | null) => {
    const r = route as unknown as { loadBLoC(): Promise<unknown>; options: { init?: (b: unknown) => void } };
    r.options.init?.(await r.loadBLoC());
  };
  let sink: MemoryAnalyticsSink;
  beforeEach(() => {
    sink = new MemoryAnalyticsSink();
    Apm.reset(sink);
  });
  // The spies sit on shared BLoC instances, so they must come off again or later tests would call
  // the stubs.
  afterEach(() => vi.restoreAllMocks());

  test.each([
    ['find my vehicle', '/vehicle/find_my_vehicle', 'TaVik_onFindMyVehicle 进入一键寻车页'],
    ['the time machine', '/vehicle/time_machine', 'TaVik_onTimeMachine 进入时光机页'],
  ])('building the route of %s reports its page', (_label, name, event) => {
    router.onGenerateRoute({ name, arguments: { data: new TripRecordDTO({ id: 1 }) } });
    expect(events(sink)).toEqual([event]);
  });

  test.each([
    ['the co-creation page', '/vehicle/together_create', 'TaVik_onEnterHomeTogetherCreate 打开页面'],
    ['smart charging', '/vehicle/smart_charge', 'TaVik_onSmartCharge'],
  ])('launching %s reports it', async (_label, path, event) => {
    await row(path).launch!();
    expect(events(sink)).toEqual([event]);
  });

  test.each<[string, string, string[]]>([
    ['the climate reminders', '/vehicle/climate_optimizer_scheduler', ['monitorInfo']],
    ['the sentry schedules', '/vehicle/sentry_scheduler', ['monitorInfo', 'common']],
    ['find my vehicle', '/vehicle/find_my_vehicle', ['activeRoute', 'tripActivityEnabled']],
  ])('%s read again what they show when they open', async (_label, name, cells) => {
    const reads: string[] = [];
    const watch = (owner: Record<string, { update(): Promise<unknown> }>, cell: string) =>
      vi.spyOn(owner[cell]!, 'update').mockImplementation(() => (reads.push(cell), Promise.resolve(null)));
    const vehicle = VehicleBLoC.instance as unknown as Record<string, { update(): Promise<unknown> }>;
    // All four cells are watched in each case, not just the expected ones, so an extra read fails
    // the comparison too.
    for (const cell of ['monitorInfo', 'common', 'activeRoute']) watch(vehicle, cell);
    watch(UserBLoC.instance as unknown as Record<string, { update(): Promise<unknown> }>, 'tripActivityEnabled');
    const route = router.onGenerateRoute({ name });
    // Building a route must read nothing yet; the reads belong to its init, which runs in the next
    // step.
    expect(reads).toEqual([]);
    await initOf(route);
    expect(reads).toEqual(cells);
  });
});
