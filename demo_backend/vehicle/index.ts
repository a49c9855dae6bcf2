/*
 * Registers the HTTP routes for a user's cars and prepares the simulated cars behind them.
 * createCarPark fills the park and startDemoCharges then works on the cars in it. For most car
 * routes, carRequest identifies the user, checks that the car is theirs and gathers a CarView,
 * which a builder from car_view turns into the reply. Settings are kept per user and car, while
 * overlays are kept per car in memory and shared by its users. The returned control object gives
 * other code the same settings and overlays that the routes use, and an optional test route
 * changes car and overlay directly.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../envelope';
import { CarPark, type CarState, type Clock, type DriveState } from '../fleet';
import { boundedJson, boundedList, boundedText, intParam, refuseControl } from '../request_checks';
import { requireUser } from '../routes_user';
import { appKeyEntries } from '../app_keys';
import { carModelOf } from '../car_model';
import { parseBeijingText } from '../wire_time';
import type { State, User } from '../state';
import {
  chargeState,
  climateState,
  monitorInfo,
  notification,
  pendingPushType,
  snapshot,
  vehicleConfig,
  type CarOverlay,
  type CarRef,
  type CarView,
} from './car_view';
import { shaped, vehicleFixtures } from './fixtures';
import { customLookFault, SettingsStore, type CarSettings } from './settings';

type Json = Record<string, unknown>;

export interface VehicleRoutesDeps {
  state: State;
  cars: CarPark;
  clock: Clock;
  /** Opens "/__control/vehicle" (loopback only), through which a test puts a car into a given state. */
  testMode?: boolean;
  /** The run's key of the test controls. */
  controlKey?: string;
}

export interface VehicleControl {
  readonly settings: SettingsStore;
  /** The backend's overlay of a car, made on first use. */
  overlay(sysCarid: number): CarOverlay;
  /** The notice the user's car calls for now (as "/common/common/notification" serves it), or null. */
  pendingNotification(user: User, sysCarid: number): Json | null;
  /** The navigation the car follows (as "/common/trip/active_route" serves it): only while it drives. */
  activeRoute(sysCarid: number): Json | null;
}

/** The fixture's cars in the simulation, with the model, paint, wheels, odometer and place the fixture gives each. */
export function createCarPark(state: State, clock: Clock): CarPark {
  const cars = new CarPark(clock);
  for (const account of state.teslaAccounts.values()) {
    for (const seed of account.cars) {
      // A seed state outside these three starts the car online.
      const connection = ['online', 'asleep', 'offline'].includes(String(seed.state))
        ? (seed.state as CarState)
        : 'online';
      const vin = String(seed.vin);
      const fixture = vehicleFixtures.cars[String(seed.sysCarid)];
      const car = cars.add(
        { vin, id: Number(seed.id), vehicle_id: Number(seed.vehicleId), display_name: String(seed.displayName) },
        connection,
        cars.timings,
        carModelOf(vin, fixture?.vehicle_config),
      );
      // The fixture's fields are laid over the sections the park made, so fields it does not name
      // keep their values. A car without a fixture stays as the park made it.
      if (fixture) {
        Object.assign(car.sections.vehicle_config, fixture.vehicle_config);
        Object.assign(car.sections.drive_state, fixture.drive_state);
        car.sections.vehicle_state.odometer = fixture.odometer;
      }
    }
  }
  return cars;
}

/**
 * The fixture's demonstration charge, so that a user's stand-in shows a charge that moves: at each
 * start the car is plugged in at the fixture's level and charges up to its limit.
 */
export function startDemoCharges(state: State, cars: CarPark): void {
  for (const account of state.teslaAccounts.values()) {
    for (const seed of account.cars) {
      const demo = vehicleFixtures.cars[String(seed.sysCarid)]?.demoCharge;
      // Only a car already in the park can be plugged in, so the park has to be filled first.
      const car = demo ? cars.get(String(seed.vin)) : undefined;
      if (!demo || !car) continue;
      const c = car.sections.charge_state;
      // A charge kept from the last run goes on where it was.
      if (c.charging_state === 'Charging') continue;
      // The state is written last and so holds whatever the fixture's fields say.
      Object.assign(c, demo, { charging_state: 'Charging' });
      // serviceState looks at the connection before the charge, so a sleeping car would be shown
      // as ASLEEP rather than CHARGING.
      car.setState('online');
    }
  }
}

const query = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>;
/**
 * Null stands for a wrong shape: not an array, or an array with an item that is not a plain
 * object. An empty array passes, which is how a list of schedules can be emptied.
 */
const asList = (body: unknown): Json[] | null =>
  Array.isArray(body) && body.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))
    ? (body as Json[])
    : null;

const sentryKeys = ['id', 'starttime', 'stoptime', 'mode', 'dayOfWeek', 'actuated'];
const climateKeys = ['id', 'time', 'mode', 'dayOfWeek', 'actuated'];
/**
 * Every stored item ends up with exactly these keys: others are dropped and missing ones become
 * null.
 */
const pick = (item: Json, keys: readonly string[]): Json => Object.fromEntries(keys.map((k) => [k, item[k] ?? null]));

// What the settings screens let a user keep per car.
const MAX_SCHEDULES = 30;
const MAX_CUSTOM_CONFIG = 1000;

/**
 * UNKNOWN may be requested but is not stored; the route turns it into null.
 */
const monitorStates = new Set(['ASLEEP', 'TRYSLEEP', 'NORMAL', 'UNKNOWN']);

/**
 * The car's state as the backend serves it, read from the simulated car, and the settings a user
 * keeps for each car: snapshot, configuration, climate and charge state, notices, monitoring and
 * schedules, and the app-wide content (announcements, versions, switches, wishlist).
 */
export function registerVehicleRoutes(app: FastifyInstance, deps: VehicleRoutesDeps): VehicleControl {
  const { state, cars, clock } = deps;
  const settings = new SettingsStore(() => clock.now(), state.store);
  // Held only in memory and keyed by car alone, so a restart clears the overlays and all users of
  // a car see the same one.
  const overlays = new Map<number, CarOverlay>();
  // Copied because likes are added to these objects; the loaded fixture keeps its own counts.
  const wishes = vehicleFixtures.wishes.map((w) => ({ ...w }));
  const likedBy = new Map<number, Set<number>>();
  // Counts a like and returns true only if it is new; an unknown wish or a second like by the same
  // user changes nothing. Saving is left to the caller, so that the saved likes can be replayed
  // through it.
  const like = (wishId: number, sysUserid: number): boolean => {
    const liked = likedBy.get(wishId) ?? new Set<number>();
    const wish = wishes.find((w) => w.id === wishId);
    if (!wish || liked.has(sysUserid)) return false;
    liked.add(sysUserid);
    likedBy.set(wishId, liked);
    wish.likes = Number(wish.likes ?? 0) + 1;
    return true;
  };
  // Rebuilds the counts on top of the fixture's and also who liked what, so a user cannot like the
  // same wish again after a restart.
  for (const l of state.store.wishLikes()) like(l.wishId, l.sysUserid);

  // Returns the same object on each call for a car. chargeState depends on this, as it keeps the
  // charge's start there between requests.
  const overlay = (sysCarid: number): CarOverlay => {
    let o = overlays.get(sysCarid);
    if (!o)
      overlays.set(
        sysCarid,
        (o = { service: null, chargerType: null, chargingSince: null, monitor: null, pausedUntil: null, route: null }),
      );
    return o;
  };

  // Searches all accounts, whoever owns them, and returns null for an unknown car. Ownership is
  // checked separately in viewOf.
  const carRef = (sysCarid: number): CarRef | null => {
    for (const account of state.teslaAccounts.values()) {
      const seed = account.cars.find((c) => c.sysCarid === sysCarid);
      if (seed)
        return { sysCarid, carid: Number(seed.carid), vin: String(seed.vin), displayName: String(seed.displayName) };
    }
    return null;
  };

  /** The car a request names, which must be one of the user's own. */
  const viewOf = (user: User, rawId: unknown): CarView => {
    const sysCarid = intParam(rawId, 'sysCarid');
    const ref = carRef(sysCarid);
    // An unknown car and a car of another user get the same refusal, so the reply does not tell
    // them apart.
    if (ref === null || !state.ownsCar(user, sysCarid)) throw new Refusal('C403', '无权访问该车辆');
    const car = cars.ensure(ref.vin, { display_name: ref.displayName });
    return {
      ref,
      car,
      fixture: vehicleFixtures.cars[String(sysCarid)],
      settings: settings.of(user.sysUserid, sysCarid),
      overlay: overlay(sysCarid),
      now: clock.now(),
    };
  };

  // Routes that use only `change` still depend on this call for the login and ownership checks,
  // which throw before anything is altered. The car's id is read from the query unless "body" is
  // asked for, also on most POST routes.
  const carRequest = (req: FastifyRequest, from: 'query' | 'body' = 'query') => {
    const user = requireUser(state, req);
    const source = from === 'query' ? query(req) : ((req.body ?? {}) as Json);
    const view = viewOf(user, source.sysCarid);
    return {
      user,
      view,
      // Bound to this user and car, so a route cannot alter the settings of another pair by
      // mistake.
      change: (apply: (s: CarSettings) => void) => settings.change(user.sysUserid, view.ref.sysCarid, apply),
    };
  };

  // The car's state.
  app.get('/common/common/', async (req) => ok(snapshot(carRequest(req).view)));
  app.get('/common/common/charge-state', async (req) => ok(chargeState(carRequest(req).view)));
  app.get('/common/common/climate-state', async (req) => ok(climateState(carRequest(req).view)));
  app.get('/common/common/configuration', async (req) => ok(vehicleConfig(carRequest(req).view)));

  app.post('/common/common/configure', async (req) => {
    const { change } = carRequest(req, 'body');
    const body = (req.body ?? {}) as Json;
    // Null or absent means leave the range alone, while text is trimmed first, so " 550 " is taken
    // as 550.
    const rang = body.rangNum;
    let rangNum: number | null = null;
    if (rang !== null && rang !== undefined) {
      rangNum = intParam(typeof rang === 'string' ? rang.trim() : rang, 'rangNum');
      // fullRange divides by this figure, so 0 must not get through; 2000 is still accepted and
      // 2001 is not.
      if (rangNum <= 0 || rangNum > 2000) throw new Refusal('C400', '续航里程超出范围');
    }
    const custom = body.userCustomConfig;
    if (typeof custom === 'string') boundedText(custom, MAX_CUSTOM_CONFIG, '自定义外观');
    if (custom !== undefined && custom !== null) {
      // Text that is not JSON and a value that is not text both reach customLookFault as null, so
      // one check covers them with the malformed looks.
      let parsed: unknown;
      try {
        parsed = typeof custom === 'string' ? JSON.parse(custom) : null;
      } catch {
        parsed = null;
      }
      const fault = customLookFault(parsed);
      if (fault !== null) throw new Refusal('C400', `自定义外观格式不正确: ${fault}`);
    }
    // Both values have been checked by now, so a refused look does not leave a new range behind.
    // The look is stored as the text that was sent, not in its parsed form.
    change((s) => {
      if (rangNum !== null) s.rangNum = rangNum;
      if (typeof custom === 'string') s.userCustomConfig = custom;
    });
    return ok();
  });

  // This read can write: when the confirmed fault is no longer the pending one, the confirmation
  // is erased. After DOOR_ERROR is confirmed and a read finds the door shut, opening it again
  // brings the notice back.
  app.get('/common/common/notification', async (req) => {
    const { view, change } = carRequest(req);
    const pushType = pendingPushType(view);
    // A dismissed notice stays quiet while the same fault lasts; once the fault clears it may come again.
    if (pushType !== view.settings.confirmedPushType) change((s) => (s.confirmedPushType = null));
    if (pushType === null || pushType === view.settings.confirmedPushType) return ok(null);
    return ok(notification(view, pushType));
  });

  app.post('/common/common/notification/confirm', async (req) => {
    const { view, change } = carRequest(req, 'body');
    // What is confirmed is the fault the car has at this moment, not one named by the request;
    // with no fault, null is stored.
    const pushType = pendingPushType(view);
    change((s) => (s.confirmedPushType = pushType));
    return ok();
  });

  app.post('/common/common/vehicle/change', async (req) => {
    const { user, view } = carRequest(req);
    // The current car is the first car of the first bound account: put this one there.
    const bindings = state.bindingsOf(user);
    // If no binding of the user leads to the car, the order stays as it is and the reply is still
    // ok.
    const binding = bindings.find((b) =>
      state.teslaAccounts.get(b.teslaUserid)?.cars.some((c) => c.sysCarid === view.ref.sysCarid),
    );
    if (binding) {
      const account = state.teslaAccounts.get(binding.teslaUserid)!;
      const at = account.cars.findIndex((c) => c.sysCarid === view.ref.sysCarid);
      // splice takes the car out before unshift puts it in front, and the rest keep their order:
      // choosing C from A, B, C gives C, A, B.
      account.cars.unshift(...account.cars.splice(at, 1));
      // A Map iterates in insertion order and cannot insert at the front, so it is emptied and
      // refilled with the chosen binding first. The others must be copied before the clear, or
      // they would be lost.
      const others = [...state.bindings.entries()].filter(([id]) => id !== binding.teslaUserid);
      state.bindings.clear();
      state.bindings.set(binding.teslaUserid, binding);
      for (const [id, b] of others) state.bindings.set(id, b);
      // The order of cars belongs to the account and the order of accounts to the bindings, so
      // both are saved.
      state.saveTeslaAccount(account);
      state.saveBindings();
    }
    return ok();
  });

  // Monitoring.
  app.get('/sso/monitor/monitor-info', async (req) => ok(monitorInfo(carRequest(req).view)));

  app.post('/sso/monitor/monitor-state', async (req) => {
    const { change } = carRequest(req);
    const value = query(req).state;
    if (typeof value !== 'string' || !monitorStates.has(value)) throw new Refusal('C400', '监控状态不正确');
    // Null hands the state back to monitorState, which then derives it from the car.
    change((s) => (s.monitorState = value === 'UNKNOWN' ? null : value));
    return ok();
  });

  app.post('/sso/monitor/monitor-type', async (req) => {
    const { change } = carRequest(req);
    const type = intParam(query(req).monitorType, 'monitorType');
    // Modes 3 and 4 are accepted, but the stored mode number stays as it was.
    if (type < 0 || type > 4) throw new Refusal('C400', '监控模式不正确');
    // Night mode and pauses have their own requests; the mode number keeps the plain choice.
    // Saving mode is how the app resumes monitoring, so it ends a pause.
    if (type <= 2) change((s) => (s.monitortype = type));
    // Both pauses have to go: monitorInfo prefers the overlay's, so clearing only the user's own
    // would leave a test's pause in force.
    if (type === 1) {
      change((s) => (s.stopEndtime = null));
      overlay(carRequest(req).view.ref.sysCarid).pausedUntil = null;
    }
    return ok();
  });

  app.post('/sso/monitor/stop-endtime', async (req) => {
    const { change } = carRequest(req);
    const text = query(req).stopEndtime;
    // Beijing time, as every wire time, whatever the machine's zone.
    const end = typeof text === 'string' ? parseBeijingText(text) : null;
    if (end === null) throw new Refusal('C400', '暂停结束时间格式不正确');
    // Kept as epoch milliseconds. A time already past is accepted too, and monitorInfo then
    // reports no pause.
    change((s) => (s.stopEndtime = end.getTime()));
    return ok();
  });

  app.post('/sso/monitor/stop-schedule', async (req) => {
    const { change } = carRequest(req);
    // A request without a body switches the night schedule off, whereas a body of the wrong shape
    // is refused.
    if (req.body === null || req.body === undefined) {
      change((s) => (s.stopSchedule = []));
      return ok();
    }
    const list = asList(req.body);
    if (list === null) throw new Refusal('C400', '夜间模式格式不正确');
    // The whole list is converted before `change` runs, so one bad entry leaves the old schedule
    // in place.
    const days = boundedList(list, 7, '夜间模式').map((item) => ({
      week: intParam(item.week, 'week'),
      timeDetail: boundedJson(item.timeDetail ?? null, 500, '夜间模式'),
    }));
    change((s) => (s.stopSchedule = days));
    return ok();
  });

  app.post('/sso/monitor/sentry-schedule', async (req) => {
    const { change } = carRequest(req);
    const list = asList(req.body);
    if (list === null) throw new Refusal('C400', '哨兵定时格式不正确');
    // The size limit is for the list as a whole, 30 * 500 = 15000, and is applied before pick, so
    // keys that will be dropped still count towards it.
    const schedules = boundedJson(boundedList(list, MAX_SCHEDULES, '哨兵定时'), MAX_SCHEDULES * 500, '哨兵定时');
    change((s) => (s.sentrySchedule = schedules.map((item) => pick(item, sentryKeys))));
    return ok();
  });

  app.post('/sso/monitor/climate-schedule', async (req) => {
    const { change } = carRequest(req);
    const list = asList(req.body);
    if (list === null) throw new Refusal('C400', '空调定时格式不正确');
    // Same steps as for the sentry schedules, but an item here has a single `time` instead of a
    // start and a stop.
    const schedules = boundedJson(boundedList(list, MAX_SCHEDULES, '空调定时'), MAX_SCHEDULES * 500, '空调定时');
    change((s) => (s.climateSchedule = schedules.map((item) => pick(item, climateKeys))));
    return ok();
  });

  app.post('/sso/monitor/push-super-charge', async (req) => {
    const { change } = carRequest(req);
    const enable = query(req).enable;
    // Only the two exact words pass, so a missing or misspelt value is refused rather than read as
    // false.
    if (enable !== 'true' && enable !== 'false') throw new Refusal('C400', '参数enable格式不正确');
    change((s) => (s.pushSupercharge = enable === 'true'));
    return ok();
  });

  // App-wide content.
  app.get('/common/static/vehicle-stats', async (req) => {
    const { view } = carRequest(req);
    // A car without a fixture gets zeros, so the app has figures to show instead of nulls.
    return ok(shaped('VehicleStatsDTO', view.fixture?.stats ?? { days: 0, tripNum: 0, chargeNum: 0, savedPrice: 0 }));
  });
  app.get('/common/static/announcements', async () =>
    ok(vehicleFixtures.announcements.map((a) => shaped('AnnouncementDTO', a))),
  );
  app.get('/common/static/new-version', async () => ok(shaped('AppVersionDTO', vehicleFixtures.newVersion)));
  app.post('/common/static/system-config', async (req) =>
    ok(
      [...vehicleFixtures.systemConfig, ...appKeyEntries(req, state.settings.tesla.clientId)].map((c) =>
        shaped('SystemConfigDTO', c),
      ),
    ),
  );
  app.get('/common/wishlist/public', async () => ok(wishes.map((w) => shaped('WishDTO', w))));

  app.get('/common/wishlist/like', async (req) => {
    const user = requireUser(state, req);
    const id = intParam(query(req).id, 'id');
    const wish = wishes.find((w) => w.id === id);
    // Needed because `like` returns false both for an unknown wish and for a repeat; only the
    // unknown one is an error, and a repeat gets a plain ok.
    if (!wish) throw new Refusal('C404', '心愿不存在');
    // One like per user and wish.
    if (like(id, user.sysUserid)) state.store.addWishLike(id, user.sysUserid);
    return ok();
  });

  if (deps.testMode) {
    // Registering a scope of its own keeps the hook below to the control route; the user routes
    // never run it.
    app.register(async (scope) => {
      scope.addHook('onRequest', async (req, reply) => {
        // Returning the reply tells Fastify that the request has been answered, so the handler
        // does not run.
        if (refuseControl(req, reply, deps.controlKey)) return reply;
      });
      // Puts a car into a given state: its connection, the blocks it reports, and what only the backend knows.
      scope.post('/__control/vehicle', async (req) => {
        const body = (req.body ?? {}) as Json;
        // No user takes part here, so the car is looked up in all accounts without an ownership
        // check.
        const sysCarid = intParam(body.sysCarid, 'sysCarid');
        const ref = carRef(sysCarid);
        if (ref === null) throw new Refusal('C404', '车辆不存在');
        const car = cars.ensure(ref.vin, { display_name: ref.displayName });
        for (const section of [
          'charge_state',
          'climate_state',
          'vehicle_state',
          'drive_state',
          'vehicle_config',
        ] as const) {
          // The patch is merged field by field: fields it does not name stay, and a section that
          // is absent or null is left alone.
          const patch = body[section];
          if (typeof patch === 'object' && patch !== null) Object.assign(car.sections[section], patch);
        }
        if (body.connection === 'online' || body.connection === 'asleep' || body.connection === 'offline')
          car.setState(body.connection);
        const o = overlay(sysCarid);
        // A key that is absent leaves the overlay value as it is, while null or a value of the
        // wrong type clears it, so that the state is derived again. The other overlay keys below
        // follow the same rule.
        if ('service' in body) o.service = typeof body.service === 'string' ? body.service : null;
        if ('chargerType' in body) o.chargerType = typeof body.chargerType === 'string' ? body.chargerType : null;
        if ('monitor' in body) o.monitor = monitorCounters(body.monitor);
        if ('pausedForSeconds' in body)
          o.pausedUntil = typeof body.pausedForSeconds === 'number' ? clock.now() + body.pausedForSeconds * 1000 : null;
        // Comes after the section patches, so `driving` decides shift state, speed and route even
        // if drive_state was sent in the same request.
        if ('driving' in body) drive(car.sections.drive_state, o, body.driving);
        return ok();
      });
    });
  }

  // Does not look at the confirmed fault, unlike the notification route, so a dismissed notice is
  // returned here as long as its fault lasts. It throws a refusal if the car is not the user's.
  const pendingNotification = (user: User, sysCarid: number): Json | null => {
    const view = viewOf(user, sysCarid);
    const pushType = pendingPushType(view);
    return pushType === null ? null : notification(view, pushType);
  };

  // Takes no user, so ownership is for the caller to settle. An unknown or parked car gives null;
  // a car driving without a destination gives a record whose destination is null.
  const activeRoute = (sysCarid: number): Json | null => {
    const ref = carRef(sysCarid);
    const car = ref === null ? undefined : cars.get(ref.vin);
    if (!car || !['D', 'R', 'N'].includes(String(car.sections.drive_state.shift_state))) return null;
    const d = car.sections.drive_state;
    const route = overlay(sysCarid).route;
    return {
      destination: typeof d.active_route_destination === 'string' ? d.active_route_destination : null,
      speed: d.speed,
      distance: route?.distance ?? null,
      duration: route?.duration ?? null,
      percent: route?.percent ?? null,
    };
  };

  return { settings, overlay, pendingNotification, activeRoute };
}

const ROUTE_KEYS = ['active_route_destination', 'active_route_latitude', 'active_route_longitude'] as const;
/**
 * Unlike a plain type test this also turns NaN and the infinities into the fallback, while 0 is
 * kept.
 */
const numberOr = (value: unknown, fallback: number | null) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * Puts the car in drive at a speed, navigating to a destination or to none; `null` or `false`
 * parks it. The destination's position is taken as the map draws it (GCJ-02).
 */
function drive(d: DriveState, o: CarOverlay, driving: unknown): void {
  // The old route goes first in every case, so neither parking nor a drive without a destination
  // keeps the last one.
  for (const key of ROUTE_KEYS) delete d[key];
  o.route = null;
  if (typeof driving !== 'object' || driving === null) {
    d.shift_state = null;
    d.speed = null;
    return;
  }
  const given = driving as Json;
  d.shift_state = 'D';
  // An empty object is enough to start driving, at 60 and with no destination; a given speed of 0
  // stays 0.
  d.speed = numberOr(given.speed, 60);
  const to = given.destination;
  if (typeof to !== 'object' || to === null) return;
  const dest = to as Json;
  d.active_route_destination = String(dest.name ?? '目的地');
  d.active_route_latitude = numberOr(dest.latitude, 0);
  d.active_route_longitude = numberOr(dest.longitude, 0);
  // Figures the test leaves out stay null, and activeRoute passes them on as null.
  o.route = {
    distance: numberOr(dest.distance, null),
    duration: numberOr(dest.duration, null),
    percent: numberOr(dest.percent, null),
  };
}

const counterKeys = ['asleepSeconds', 'trySleepSeconds', 'inActiveSeconds', 'trySleepNum'] as const;

/** The counters a test sets on the monitor record; only whole numbers of the known keys. */
function monitorCounters(value: unknown): CarOverlay['monitor'] {
  // Null removes the overrides, so monitorInfo shows its derived counters again.
  if (typeof value !== 'object' || value === null) return null;
  const out: NonNullable<CarOverlay['monitor']> = {};
  for (const key of counterKeys) {
    const n = (value as Json)[key];
    // Zero is accepted, while negative numbers, fractions and text are skipped without an error. A
    // skipped key is left out rather than set to null, so its derived value shows through.
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) out[key] = n;
  }
  return out;
}
