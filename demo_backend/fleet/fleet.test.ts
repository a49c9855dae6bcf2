/*
 * Checks the Fleet routes over real HTTP, using the Tesla client the app uses, against simulated
 * cars on a hand-moved clock. One server serves all tests, while the script is cleared and both
 * cars are added again before each. The relay helper goes through the command relay with an app
 * token and a Tesla token; the fleet helper calls the Fleet API paths with a Tesla token alone.
 * Tests send a command, advance the clock and read the result through vehicle_data or straight
 * from the car.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  TeslaApiEndpoints,
  TeslaClient,
  TeslaCommandError,
  TeslaException,
  TeslaJsonAccessToken,
  type JsonObject,
  type TeslaCommand,
} from 'tesla';
import { CarPark, ManualClock, registerFleet, type FleetControl, type ScriptedAnswer, type SimCar } from './index';

/**
 * Both need 17 characters without I, O or Q, as the routes answer 404 to any other form before
 * looking the car up.
 */
const VIN = 'LRW3E7FS5NC100001';
const OTHER_VIN = 'LRW3E7FS5NC100002';

/**
 * Shared by all tests and never set back, so they move it by relative steps and must not rely on
 * an absolute time.
 */
const clock = new ManualClock();
let app: FastifyInstance;
let origin: string;
let control: FleetControl;
let car: SimCar;

// Two app users, each with one Tesla account and one car.
const teslaTokens: Record<string, { ownerId: number; vins: string[] }> = {
  'tesla-a': { ownerId: 1, vins: [VIN] },
  'tesla-b': { ownerId: 2, vins: [OTHER_VIN] },
};
/**
 * The ids match the ownerId values above; the relay compares the two and answers 403 when they
 * differ.
 */
const appTokens: Record<string, { id: number }> = { 'app-a': { id: 1 }, 'app-b': { id: 2 } };

beforeAll(async () => {
  app = Fastify();
  // The delays are spelled out because the tests probe their exact edges, such as 2999 and 3000
  // ms.
  const cars = new CarPark(clock, { commandDelayMs: 3000, wakeDelayMs: 6000, idleSleepMs: 15 * 60_000 });
  control = registerFleet(app, {
    cars,
    accounts: { teslaAccount: (t) => teslaTokens[t] ?? null, appUser: (t) => appTokens[t] ?? null },
    testMode: true,
  });
  // Port 0 takes any free port, so origin is known only after this line.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

beforeEach(() => {
  // An answer left over from one test would otherwise be given to the first matching call of the
  // next.
  control.script.clear();
  // The tests count on an online, unlocked car here, whatever state the previous one left it in.
  car = control.cars.add({ vin: VIN, id: 11, vehicle_id: 12, display_name: '小白' });
  control.cars.add({ vin: OTHER_VIN, id: 21, vehicle_id: 22, display_name: '小黑' });
});

class Endpoints extends TeslaApiEndpoints {
  constructor(
    readonly ownersApiUrl: string,
    private readonly app: string | null,
  ) {
    super();
  }
  override get appToken() {
    return this.app;
  }
}

/**
 * The extra /fleet/ in the base address is what leads to the relay's routes instead of those the
 * Fleet API has at the origin.
 */
const relay = (tesla = 'tesla-a', appToken: string | null = 'app-a') =>
  TeslaClient(new Endpoints(`${origin}/fleet/`, appToken), new TeslaJsonAccessToken({ access_token: tesla }));
const fleet = (tesla = 'tesla-a') =>
  TeslaClient(new Endpoints(origin, null), new TeslaJsonAccessToken({ access_token: tesla }));
const data = async () => (await fleet().getAllVehicleState(VIN)).json as Record<string, JsonObject>;
/**
 * Success becomes 200 and a TeslaException its code. Other errors become text, so they can never
 * pass for an expected status.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: unknown) => (e instanceof TeslaException ? e.code : String(e)),
  );

describe('commands change the car after a short delay', () => {
  test('a lock shows in the snapshot only some seconds later', async () => {
    await relay().sendVehicleCommand(VIN, 'door_lock', {});
    expect((await data()).vehicle_state.locked).toBe(false);
    // One millisecond short of the 3000 ms delay; the next step lands exactly on it, where the
    // change must already show.
    clock.advance(2999);
    expect((await data()).vehicle_state.locked).toBe(false);
    clock.advance(1);
    expect((await data()).vehicle_state.locked).toBe(true);
  });

  test('whoever reads the car sees a change once it is due', async () => {
    await relay().sendVehicleCommand(VIN, 'set_sentry_mode', { on: true });
    clock.advance(3000);
    // Read from the object without a request, so the due change cannot depend on a route having
    // applied it.
    expect(car.sections.vehicle_state.sentry_mode).toBe(true);
  });

  // Each row names a command, its parameters, and the section, field and value expected after the
  // delay. The 35 degree row expects 28, so a setting above the range is capped and not refused.
  test.each<[TeslaCommand, JsonObject, string, string, unknown]>([
    ['window_control', { command: 'vent', lat: 31.2, lon: 121.4 }, 'vehicle_state', 'rp_window', 1],
    ['actuate_trunk', { which_trunk: 'front' }, 'vehicle_state', 'ft', 1],
    ['actuate_trunk', { which_trunk: 'rear' }, 'vehicle_state', 'rt', 1],
    ['set_sentry_mode', { on: true }, 'vehicle_state', 'sentry_mode', true],
    ['set_charge_limit', { percent: 90 }, 'charge_state', 'charge_limit_soc', 90],
    ['set_temps', { driver_temp: 23.0, passenger_temp: 23.0 }, 'climate_state', 'driver_temp_setting', 23],
    ['set_temps', { driver_temp: 35.0, passenger_temp: 35.0 }, 'climate_state', 'driver_temp_setting', 28],
    ['auto_conditioning_start', {}, 'climate_state', 'is_auto_conditioning_on', true],
  ])('%s %j sets %s.%s', async (command, params, section, field, value) => {
    await relay().sendVehicleCommand(VIN, command, params);
    clock.advance(3000);
    expect((await data())[section][field]).toEqual(value);
  });

  test('closing the windows after venting them', async () => {
    await relay().sendVehicleCommand(VIN, 'window_control', { command: 'vent', lat: 1, lon: 2 });
    // Sent at the same clock time as the vent, so both fall due together and must be applied in
    // the order sent to leave all four windows at 0.
    await relay().sendVehicleCommand(VIN, 'window_control', { command: 'close', lat: 1, lon: 2 });
    clock.advance(3000);
    const v = (await data()).vehicle_state;
    expect([v.fd_window, v.fp_window, v.rd_window, v.rp_window]).toEqual([0, 0, 0, 0]);
  });

  // These refusals come with HTTP status 200 and a false result, which the client turns into a
  // TeslaCommandError. The window row lacks the position that the accepted close above carries.
  test.each<[TeslaCommand, JsonObject]>([
    ['set_charge_limit', { percent: 20 }],
    ['window_control', { command: 'close' }],
    ['share', { type: 'share_ext_content_raw', value: {} }],
  ])('%s with %j is refused by the car', async (command, params) => {
    await expect(relay().sendVehicleCommand(VIN, command, params)).rejects.toBeInstanceOf(TeslaCommandError);
  });

  test('a shared address reaches the car', async () => {
    const value = { 'android.intent.extra.TEXT': '人民广场 https://surl.amap.com/x' };
    await relay().sendVehicleCommand(VIN, 'share', {
      type: 'share_ext_content_raw',
      locale: 'zh-CN',
      timestamp_ms: 1,
      value,
    });
    // Checked without moving the clock: a shared text arrives at once, unlike the delayed
    // commands.
    expect(car.shared).toEqual(['人民广场 https://surl.amap.com/x']);
  });

  test('vehicle data holds only the sections asked for', async () => {
    const c = fleet();
    const json = await c.getJsonMap(
      `vehicles/${VIN}/vehicle_data?endpoints=${encodeURIComponent('climate_state;location_data')}`,
    );
    // Asking for location_data yields the section drive_state, so endpoint and section names do
    // not match one to one.
    expect(Object.keys(json ?? {})).toEqual(expect.arrayContaining(['state', 'climate_state', 'drive_state']));
    expect(json).not.toHaveProperty('charge_state');
    await expect(codeOf(c.getJsonMap(`vehicles/${VIN}/vehicle_data?endpoints=bogus`))).resolves.toBe(400);
  });
});

describe('sleep and wake-up', () => {
  test('an asleep car answers 408 until some seconds after wake_up', async () => {
    car.setState('asleep');
    await expect(codeOf(relay().sendVehicleCommand(VIN, 'door_lock', {}))).resolves.toBe(408);
    await expect(codeOf(fleet().getAllVehicleState(VIN))).resolves.toBe(408);
    // The wake call answers at once with the state of that moment; the car comes online 6000 ms
    // later.
    expect((await fleet().wake(VIN)).state).toBe('asleep');
    clock.advance(5999);
    await expect(codeOf(fleet().getAllVehicleState(VIN))).resolves.toBe(408);
    clock.advance(1);
    expect((await fleet().wake(VIN)).state).toBe('online');
    await expect(codeOf(relay().sendVehicleCommand(VIN, 'door_lock', {}))).resolves.toBe(200);
  });

  test('an offline car stays offline however often it is woken', async () => {
    car.setState('offline');
    expect((await fleet().wake(VIN)).state).toBe('offline');
    // Ten times the wake delay, so a pending wake would have shown by now.
    clock.advance(60_000);
    expect((await fleet().wake(VIN)).state).toBe('offline');
  });

  test('a car left alone falls asleep', async () => {
    clock.advance(15 * 60_000);
    // The request itself must not rouse the car; it has to find it asleep.
    await expect(codeOf(fleet().getAllVehicleState(VIN))).resolves.toBe(408);
  });
});

describe('tokens and cars', () => {
  // The calls are wrapped in functions because the table is built before beforeAll runs, when
  // origin has no value yet.
  test.each([
    ['an unknown Tesla token', () => relay('nope').sendVehicleCommand(VIN, 'honk_horn', {}), 401],
    ['no app token at the relay', () => relay('tesla-a', null).sendVehicleCommand(VIN, 'honk_horn', {}), 401],
    ['an unknown app token', () => relay('tesla-a', 'app-x').sendVehicleCommand(VIN, 'honk_horn', {}), 401],
    [
      "another user's Tesla token at the relay",
      () => relay('tesla-a', 'app-b').sendVehicleCommand(VIN, 'honk_horn', {}),
      403,
    ],
    ['a car of another account', () => relay().sendVehicleCommand(OTHER_VIN, 'honk_horn', {}), 404],
    ['an unknown Fleet token', () => fleet('nope').wake(VIN), 401],
    ['a car of another account at the Fleet API', () => fleet('tesla-b').getAllVehicleState(VIN), 404],
  ])('%s', async (_case, call, code) => {
    await expect(codeOf(call())).resolves.toBe(code);
  });
});

describe('scripted answers', () => {
  // No control key is sent, since registerFleet was given none; the routes still want a loopback
  // caller and JSON.
  const script = (answers: ScriptedAnswer[]) =>
    fetch(`${origin}/__control/fleet/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vin: VIN, answers }),
    });

  test('the next answers of a VIN come in order, then the car answers again', async () => {
    const statuses = [401, 403, 408, 429, 500, 502];
    expect((await script(statuses.map((status) => ({ status })))).status).toBe(200);
    // Awaited one by one, as each call takes the next answer in line; the seventh call finds none
    // left and reaches the car.
    for (const status of statuses)
      await expect(codeOf(relay().sendVehicleCommand(VIN, 'door_lock', {}))).resolves.toBe(status);
    await expect(codeOf(relay().sendVehicleCommand(VIN, 'door_lock', {}))).resolves.toBe(200);
  });

  test('a refused result carries its reason', async () => {
    await script([{ reason: 'user_present' }]);
    const error = await relay()
      .sendVehicleCommand(VIN, 'door_lock', {})
      .catch((e: unknown) => e);
    expect(String(error)).toBe("Failed to send command 'door_lock': user_present");
  });

  test('an answer scripted for a call leaves the other calls alone', async () => {
    // The two calls in between must pass over this answer and leave it waiting for wake_up.
    await script([{ on: 'wake_up', status: 502 }]);
    await expect(codeOf(relay().sendVehicleCommand(VIN, 'honk_horn', {}))).resolves.toBe(200);
    await expect(codeOf(fleet().getAllVehicleState(VIN))).resolves.toBe(200);
    await expect(codeOf(fleet().wake(VIN))).resolves.toBe(502);
  });

  test('a malformed script is refused', async () => {
    expect((await script([{ status: 200 }])).status).toBe(400);
    // The cast gets an unknown call name past the type checker, so that the route's own check is
    // what refuses it.
    expect((await script([{ on: 'everything' as never, status: 408 }])).status).toBe(400);
  });

  test('a car is put to sleep through the control route', async () => {
    const answer = await fetch(`${origin}/__control/fleet/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vin: VIN, state: 'asleep' }),
    });
    expect(answer.status).toBe(200);
    // Sleep set this way holds at once, without advancing the clock.
    await expect(codeOf(fleet().getAllVehicleState(VIN))).resolves.toBe(408);
  });
});
