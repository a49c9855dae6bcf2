/*
 * Ties the vehicle paths to the launchers that open them and the builders that make their routes.
 * A route request first goes through the route functions of the separate screen modules; if none
 * answers, the row found by path builds the route, from the trip or charge table or as a
 * placeholder. Launchers go in the opposite order: the table's are registered first, then those of
 * the screen modules over them. A row's init, with its re-reads, runs when the screen opens, not
 * while the route is built. initModuleVehicle must run before launchers are looked up.
 */
import { DataSource, TripRecordDTO, TripRecordDTOX } from 'component_data';
import { Apm } from 'component_vendor';
import { ClimateOptimizerBLoC, PlaceholderScreen, placeholderRoute, track, UserBLoC, VehicleBLoC } from 'module_core';
import { gNavigatorKey, L, RouteLauncher, RouteSettingsX, SystemUiOverlayStyle, TabControllerConfig, type AnyRoute, type LaunchFunction, type NavigatorState, type RouteSettings } from 'trevanic';
import { CHARGE_DETAIL_PATH, CHARGE_HISTORY_PATH, ChargeLaunch, FULL_RATIO_TRENDING_PATH, MONTH_CHARGE_DETAIL_PATH, SHARE_CHARGE_PATH, SHARE_FULL_RATIO_PATH } from '../ui/charge_paths';
import { EditClimateScheduleScreen } from '../ui/function_paths';
import { TogetherCreateScreen } from '../ui/looks_paths';
import { goTo, pushPath } from '../ui/navigation';
import { TripDetailScreen } from '../ui/trip_screens';
import { MONTH_TRIP_DETAIL_PATH, SHARE_TRIP_PATH, TIME_MACHINE_PATH, TRIP_DETAIL_PATH } from '../ui/trip_paths';
import { chargeLaunchers, chargeRoutes } from './charge_routes';
import { pendingScreen, screenRoute } from './screen_route';
import { tripRoutes } from './trip_routes';
import { bindingLaunchers, bindingRouteFor, registerBindingLaunchers } from './binding_routes';
import { looksRouteFor, registerLooksLaunchers } from './looks_routes';
import { smartChargeLaunchers, smartChargeRouteFor } from './smart_charge_routes';
import { longTripRouteFor, registerLongTripLaunchers } from './long_trip_routes';
import { registerReplayLaunchers, replayRouteFor } from './replay_routes';
import { registerWatchLaunchers, watchRouteFor } from './watch_routes';
import { climateRouteFor, registerClimateLaunchers } from './climate_routes';
import { findRouteFor, registerFindLaunchers } from './find_routes';

/**
 * Read afresh at each call, as the key has a state only while the navigator is mounted; callers
 * have to allow for null.
 */
const root = () => gNavigatorKey.currentState as NavigatorState | null;

type Args = Record<string, unknown>;
type Launch = LaunchFunction;

/** One path of the module: what opens it from elsewhere and the route it builds, when it has either. */
export interface VehicleRow {
  readonly path: string;
  readonly launch?: Launch;
  /**
   * A row without a route makes onGenerateRoute give null for its path. The arguments come in
   * already read from the settings.
   */
  readonly route?: (settings: RouteSettings, args: Args) => AnyRoute;
}

/** Opens the binding only over the home page or the user settings. */
export const BindTeslaScreen = {
  launch(): void {
    const navigator = root();
    // On another page, or with no navigator, this does nothing and says nothing. Once the binding
    // itself is on top its name is neither of the two, so a repeated call does not stack a second
    // one.
    const top = navigator?.currentRouteName;
    if (navigator && (top === '/app/home' || top === '/user/user_settings')) void navigator.pushNamed('/vehicle/bind_tesla');
  },
};

/** Live activities need a platform that shows them; this one does not. */
const liveActivity = () => {
  L.i('当前设备不能显示实时活动!');
};

/** A page that names the argument a link or launch got wrong, instead of a request that cannot succeed. */
function badArgument(path: string, message: string): AnyRoute {
  // The same message goes to the log and onto the page. The caller gets a route for the path it
  // asked for, not the null that stands for an unknown path.
  L.w(() => `路由参数错误: ${path}, ${message}`);
  return placeholderRoute(path, { title: '无法打开页面', note: message });
}

/**
 * Digits only, from start to end. Number alone would be too lenient: it turns an empty text into 0
 * and reads 1e3 as 1000, and both fail this pattern.
 */
const WHOLE = /^\d+$/;

/** The trip of a trip-detail route: the trip itself, or a whole-number id given as text or number. */
export function tripDetailArgument(args: Args): { trip: TripRecordDTO } | { tripId: number } | { error: string } {
  if (args.trip instanceof TripRecordDTO) return { trip: args.trip };
  const id = args.tripId;
  // Zero is accepted; NaN, infinities, fractions and negative numbers are refused.
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return { tripId: id };
  // The text 42 becomes the number 42. The size check refuses ids above 2^53 - 1, where conversion
  // can land on a neighbour: 9007199254740993 would become 9007199254740992.
  if (typeof id === 'string' && WHOLE.test(id) && Number.isSafeInteger(Number(id))) return { tripId: Number(id) };
  // Undefined, null and empty text count as a missing id; anything else that got this far, such as
  // 4.5 or -3, is reported as not a whole number.
  return { error: id === undefined || id === null || id === '' ? '缺少行程编号 tripId' : 'tripId 应为整数' };
}

/** A row that the trip or charge screens fill in; until they do, the screen's placeholder. */
function owned(table: Readonly<Record<string, unknown>>, path: string, fallback: (settings: RouteSettings, args: Args) => AnyRoute) {
  return (settings: RouteSettings, args: Args): AnyRoute => {
    // Looked up each time a route is built, not when the row is made. The cast hides the builder's
    // parameter type, so the choice of argument below has to match the table.
    const build = table[path] as ((x: unknown) => AnyRoute) | undefined;
    if (build === undefined) return fallback(settings, args);
    // Trip builders take the route settings, charge builders the arguments alone. The choice is
    // made by the identity of the table, so another table whose builders want settings needs its
    // own case here.
    return table === tripRoutes ? build(settings) : build(args);
  };
}

const dark = SystemUiOverlayStyle.dark;
const light = SystemUiOverlayStyle.light;
/**
 * Gives a launcher rather than launching: the path is fixed when the row is made, and the push
 * happens when the launcher is called. Whatever the launcher is called with is dropped.
 */
const push =
  (path: string) =>
  (): Promise<unknown> =>
    pushPath(path);
/** A re-read a screen starts with; its failure shows on the cell, not as an unhandled rejection. */
const reread = (read: () => Promise<unknown>) => void read().catch(() => undefined);

/**
 * Every "/vehicle/..." path, in this order: registration and route look-up both follow it. A
 * screen of a later release stands as its placeholder under the same form and options until
 * its row is replaced by the real one.
 */
export const VEHICLE_ROUTES: readonly VehicleRow[] = [
  {
    path: TRIP_DETAIL_PATH,
    launch: (trip: TripRecordDTO, navigator?: Parameters<typeof TripDetailScreen.launch>[1]) => TripDetailScreen.launch(trip, navigator),
    route: (settings, args) => {
      const arg = tripDetailArgument(args);
      // Checked before the trip screen is built, so with a bad id that screen is not made at all.
      if ('error' in arg) return badArgument(TRIP_DETAIL_PATH, arg.error);
      // A copy carries the checked argument: an id that came as the text 42 is the number 42 from
      // here on, and other arguments are left out. The caller's settings stay unchanged.
      const normalized: RouteSettings = { ...settings, arguments: arg };
      return owned(tripRoutes, TRIP_DETAIL_PATH, () => pendingScreen(TRIP_DETAIL_PATH, '行程详情', { form: 'page', style: dark }))(normalized, arg);
    },
  },
  {
    path: '/vehicle/bind_tesla',
    launch: () => BindTeslaScreen.launch(),
    route: () => pendingScreen('/vehicle/bind_tesla', '绑定特斯拉账号', { form: 'portrait', withForm: true, fullscreenDialog: true, style: dark }),
  },
  {
    path: CHARGE_DETAIL_PATH,
    launch: (chargeId: number, navigator?: Parameters<typeof ChargeLaunch.detail>[1]) => ChargeLaunch.detail(chargeId, navigator),
    route: owned(chargeRoutes, CHARGE_DETAIL_PATH, () => pendingScreen(CHARGE_DETAIL_PATH, '充电详情', { form: 'page', style: dark })),
  },
  {
    path: '/vehicle/climate_optimizer',
    launch: push('/vehicle/climate_optimizer'),
    // The BLoC is the global one, shared beyond this route, so autoDispose is off: closing the
    // page must not dispose of it.
    route: (_s, args) =>
      screenRoute('/vehicle/climate_optimizer', pendingView('一键清凉'), {
        bloc: ClimateOptimizerBLoC.instance,
        form: 'portrait',
        autoDispose: false,
        // Written each time the screen opens, since the shared BLoC still holds the last value.
        // Only the text 1 gives true; the number 1 or an absent argument gives false.
        init: (b) => void (b.instantOpen.value = args.instantOpen === '1'),
      }),
  },
  {
    path: MONTH_TRIP_DETAIL_PATH,
    launch: (recordId: number, navigator?: Parameters<typeof goTo>[1]) => goTo(MONTH_TRIP_DETAIL_PATH, navigator, { recordId }),
    route: owned(tripRoutes, MONTH_TRIP_DETAIL_PATH, () => pendingScreen(MONTH_TRIP_DETAIL_PATH, '月度行程', { form: 'page' })),
  },
  {
    path: MONTH_CHARGE_DETAIL_PATH,
    // The pair is start then end and is spread into named arguments. With no navigator given the
    // root one is used; with neither, the launch gives undefined.
    launch: (range: [string, string], navigator?: NavigatorState | null) =>
      (navigator ?? root())?.pushNamed(MONTH_CHARGE_DETAIL_PATH, { arguments: { startTime: range[0], endTime: range[1] } }),
    route: owned(chargeRoutes, MONTH_CHARGE_DETAIL_PATH, () => pendingScreen(MONTH_CHARGE_DETAIL_PATH, '月度充电', { form: 'page' })),
  },
  {
    path: '/vehicle/wake_up',
    launch: (teslaToken: Record<string, unknown>) => pushPath('/vehicle/wake_up', { teslaToken }),
    route: () => pendingScreen('/vehicle/wake_up', '唤醒车辆', { form: 'portrait' }),
  },
  { path: '/vehicle/monitor_mode', launch: push('/vehicle/monitor_mode'), route: () => pendingScreen('/vehicle/monitor_mode', '监控模式', { form: 'portrait', style: dark }) },
  { path: '/vehicle/together_create', launch: () => TogetherCreateScreen.launch(), route: () => pendingScreen('/vehicle/together_create', '共创', { form: 'portrait' }) },
  {
    path: '/vehicle/climate_optimizer_scheduler',
    launch: push('/vehicle/climate_optimizer_scheduler'),
    route: () => pendingScreen('/vehicle/climate_optimizer_scheduler', '空调提醒', { form: 'portrait', init: () => reread(() => VehicleBLoC.instance.monitorInfo.update()) }),
  },
  {
    path: '/vehicle/edit_climate_schedule',
    launch: (schedule?: Parameters<typeof EditClimateScheduleScreen.launch>[0]) => EditClimateScheduleScreen.launch(schedule),
    route: () => pendingScreen('/vehicle/edit_climate_schedule', '编辑空调提醒', { form: 'portrait', fullscreenDialog: true }),
  },
  {
    path: '/vehicle/edit_long_trip',
    launch: (longTrip: unknown) => pushPath('/vehicle/edit_long_trip', { longTrip }),
    route: owned(tripRoutes, '/vehicle/edit_long_trip', () => pendingScreen('/vehicle/edit_long_trip', '编辑旅程', { form: 'portrait', style: dark })),
  },
  {
    path: FULL_RATIO_TRENDING_PATH,
    launch: (navigator?: Parameters<typeof ChargeLaunch.fullRatio>[0]) => ChargeLaunch.fullRatio(navigator),
    route: owned(chargeRoutes, FULL_RATIO_TRENDING_PATH, () => pendingScreen(FULL_RATIO_TRENDING_PATH, '满电里程比', { form: 'page', style: light })),
  },
  {
    path: CHARGE_HISTORY_PATH,
    launch: (chargeList: Parameters<typeof ChargeLaunch.history>[0] = [], navigator?: Parameters<typeof ChargeLaunch.history>[1]) => ChargeLaunch.history(chargeList, navigator),
    route: owned(chargeRoutes, CHARGE_HISTORY_PATH, () => pendingScreen(CHARGE_HISTORY_PATH, '充电记录', { form: 'page' })),
  },
  {
    path: '/vehicle/find_my_vehicle',
    launch: push('/vehicle/find_my_vehicle'),
    route: () => {
      // Reported while the route is built, so opening by path counts as well as opening by
      // launcher.
      track(() => Apm.instance.onFindMyVehicle('进入一键寻车页'));
      return pendingScreen('/vehicle/find_my_vehicle', '寻车', {
        form: 'portrait',
        // Both reads are started without waiting for each other, so one that fails does not hold
        // the other back.
        init: () => {
          reread(() => VehicleBLoC.instance.activeRoute.update());
          reread(() => UserBLoC.instance.tripActivityEnabled.update());
        },
      });
    },
  },
  {
    path: TIME_MACHINE_PATH,
    // The route below looks for the trip under the key data, so the name here must match.
    launch: (trip: TripRecordDTO) => pushPath(TIME_MACHINE_PATH, { data: trip }),
    route: owned(tripRoutes, TIME_MACHINE_PATH, (_s, args) => {
      track(() => Apm.instance.onTimeMachine('进入时光机页'));
      // Without a trip record under data, daylight is false and the light style is used.
      const daylight = args.data instanceof TripRecordDTO && TripRecordDTOX.startInSunrise(args.data);
      return pendingScreen(TIME_MACHINE_PATH, '时光机', { form: 'page', style: daylight ? dark : light });
    }),
  },
  {
    path: '/vehicle/sentry_scheduler',
    launch: push('/vehicle/sentry_scheduler'),
    route: () =>
      pendingScreen('/vehicle/sentry_scheduler', '哨兵计划', {
        form: 'portrait',
        init: () => {
          reread(() => VehicleBLoC.instance.monitorInfo.update());
          reread(() => VehicleBLoC.instance.common.update());
        },
      }),
  },
  {
    path: '/vehicle/edit_sentry_schedule',
    launch: (schedule?: unknown) => pushPath('/vehicle/edit_sentry_schedule', { schedule }),
    route: () => pendingScreen('/vehicle/edit_sentry_schedule', '编辑哨兵计划', { form: 'portrait' }),
  },
  { path: '/vehicle/favorite_location', launch: push('/vehicle/favorite_location'), route: () => pendingScreen('/vehicle/favorite_location', '收藏地点', { form: 'page' }) },
  { path: '/vehicle/diy', launch: push('/vehicle/diy'), route: () => pendingScreen('/vehicle/diy', '涂装工坊', { form: 'portrait', style: dark, dialogStyle: dark }) },
  {
    path: '/vehicle/wallpaper',
    launch: (imageList: unknown[]) => pushPath('/vehicle/wallpaper', { imageList }),
    route: () => pendingScreen('/vehicle/wallpaper', '壁纸', { form: 'page' }),
  },
  {
    path: '/vehicle/share_vehicle',
    launch: push('/vehicle/share_vehicle'),
    route: () => pendingScreen('/vehicle/share_vehicle', '分享爱车', { form: 'portrait', tabs: new TabControllerConfig(1) }),
  },
  {
    path: SHARE_TRIP_PATH,
    launch: (tripDetail: TripRecordDTO) => pushPath(SHARE_TRIP_PATH, { tripDetail }),
    route: owned(tripRoutes, SHARE_TRIP_PATH, () => pendingScreen(SHARE_TRIP_PATH, '分享行程', { form: 'portrait', tabs: new TabControllerConfig(3) })),
  },
  {
    path: SHARE_CHARGE_PATH,
    launch: (chargeDetail: Parameters<typeof ChargeLaunch.shareCharge>[0]) => ChargeLaunch.shareCharge(chargeDetail),
    route: owned(chargeRoutes, SHARE_CHARGE_PATH, () => pendingScreen(SHARE_CHARGE_PATH, '分享充电', { form: 'portrait', tabs: new TabControllerConfig(1) })),
  },
  {
    path: SHARE_FULL_RATIO_PATH,
    launch: () => ChargeLaunch.shareFullRatio(),
    route: owned(chargeRoutes, SHARE_FULL_RATIO_PATH, () => pendingScreen(SHARE_FULL_RATIO_PATH, '分享满电里程比', { form: 'portrait', tabs: new TabControllerConfig(1), dialogStyle: dark })),
  },
  {
    path: '/vehicle/request_charge_activity',
    launch: liveActivity,
    route: () => pendingScreen('/vehicle/request_charge_activity', '充电实时活动', { form: 'page' }),
  },
  { path: '/vehicle/request_trip_activity', launch: liveActivity },
  { path: '/vehicle/need_pair', launch: bindingLaunchers['/vehicle/need_pair'] },
  { path: '/vehicle/need_reauth', launch: bindingLaunchers['/vehicle/need_reauth'] },
  {
    path: '/vehicle/smart_charge',
    launch: async () => {
      // The flag is stored first, and a failure to store it is swallowed so that the page opens
      // anyway. The report is made before the push, once for each launch.
      await DataSource.prefs.setFeatureReviewed().catch(() => {});
      track(() => Apm.instance.onSmartCharge());
      return pushPath('/vehicle/smart_charge');
    },
    route: owned(chargeRoutes, '/vehicle/smart_charge', () => pendingScreen('/vehicle/smart_charge', '智能充电', { form: 'mobile' })),
  },
  {
    path: '/vehicle/recognize_charge_schedule',
    launch: (schedule: unknown) => pushPath('/vehicle/recognize_charge_schedule', { schedule }),
    route: owned(chargeRoutes, '/vehicle/recognize_charge_schedule', () => pendingScreen('/vehicle/recognize_charge_schedule', '识别充电时间表', { form: 'mobile' })),
  },
  {
    path: '/vehicle/edit_charge_schedule',
    route: owned(chargeRoutes, '/vehicle/edit_charge_schedule', () => pendingScreen('/vehicle/edit_charge_schedule', '编辑充电时间表', { form: 'mobile' })),
  },
];

function pendingView(title: string) {
  return <PlaceholderScreen title={title} note="即将上线" />;
}

/**
 * Built once, after the table it reads. If two rows had the same path, the later one would be
 * found here.
 */
const byPath = new Map(VEHICLE_ROUTES.map((row) => [row.path, row]));

/** The vehicle module's router: its launchers for other modules and the routes of its paths. */
export class VehicleRouter {
  private static _instance: VehicleRouter | null = null;
  static get instance(): VehicleRouter {
    return (VehicleRouter._instance ??= new VehicleRouter());
  }

  register(): void {
    const launchers: Record<string, Launch> = {};
    // The charging screens bring their own launchers; the table's stand for the rest.
    for (const row of VEHICLE_ROUTES) {
      // A charge launcher wins over the row's own. A row with neither, which its type allows, is
      // skipped.
      const launch = (chargeLaunchers[row.path] as Launch | undefined) ?? row.launch;
      if (launch) launchers[row.path] = launch;
    }
    RouteLauncher.register(launchers);
    // Screens that are built replace their rows' stand-ins.
    RouteLauncher.register(smartChargeLaunchers);
    registerBindingLaunchers();
    registerLooksLaunchers();
    registerLongTripLaunchers();
    registerWatchLaunchers();
    registerClimateLaunchers();
    registerFindLaunchers();
    registerReplayLaunchers();
  }

  /** The route of a path of the table, compared exactly; none for any other path. */
  onGenerateRoute(settings: RouteSettings): AnyRoute | null {
    const path = RouteSettingsX.path(settings);
    let built: AnyRoute | null;
    try {
      // The first function to give a route wins, and null passes the request on to the next. A
      // path answered here does not reach its row in the table.
      built =
        smartChargeRouteFor(settings) ??
        bindingRouteFor(settings) ??
        looksRouteFor(settings) ??
        watchRouteFor(settings) ??
        climateRouteFor(settings) ??
        longTripRouteFor(settings) ??
        findRouteFor(settings) ??
        replayRouteFor(settings);
    } catch (error) {
      // A required argument missing or of the wrong kind: say so instead of a screen that cannot work.
      return badArgument(path ?? '', error instanceof Error ? error.message : String(error));
    }
    if (built !== null) return built;
    const row = path === null ? undefined : byPath.get(path);
    // An unknown path and a row with only a launcher, such as /vehicle/request_trip_activity, end
    // alike in null.
    if (row?.route === undefined) return null;
    // Arguments from a query arrive as text, which is why the rows above test for text such as 1
    // or 42.
    return row.route(settings, RouteSettingsX.availableArguments(settings));
  }

  /** The app's route generator holds the class; it asks the one instance. */
  static onGenerateRoute(settings: RouteSettings): AnyRoute | null {
    return VehicleRouter.instance.onGenerateRoute(settings);
  }
}

/** Registers the vehicle module's launchers. */
export async function initModuleVehicle(): Promise<void> {
  // Nothing is awaited, so register has run to its end when the call returns, before the promise
  // is looked at.
  VehicleRouter.instance.register();
}
