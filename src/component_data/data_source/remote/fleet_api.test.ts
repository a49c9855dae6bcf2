/*
 * Drives the vehicle methods of Api against a local Fastify server with simulated cars and checks
 * what arrives there. Timers and Date are fake while the sockets are real: a spy on TeslaHttp.send
 * counts requests under way, and `run` moves fake time on just while that count is zero. A server
 * hook records requests in `seen`, from which `commands`, `wakes` and `reads` pick theirs.
 * `script` queues refusals for the one test car, and `refreshes` counts how often a new user
 * record was fetched. beforeEach resets these shared variables and signs in with token 1 before a
 * case starts.
 */
import { settleWithFakeTime } from '../../../../demo_backend/testing';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setBackendOrigin } from 'component_constant';
import { TeslaCommandError, TeslaException, TeslaHttp } from 'tesla';
import {
  BizException,
  CaptureSink,
  L,
  MemoryBox,
  setRetryRandom,
  setTrevanicBox,
  TextError,
  trevanicBox,
} from 'trevanic';
import {
  CarPark,
  registerFleet,
  type CarTimings,
  type FleetControl,
  type ScriptedAnswer,
  type SimCar,
} from '../../../../demo_backend/fleet';
import { JwtFormatError } from '../../extension/jwt';
import { TrunkType } from '../../model/enums/model_enums';
import { Prefs, USER_KEY } from '../local/prefs';
import { Api } from './api';
import { Bean } from './bean';
import { fleetCode } from './fleet_api';
import { configureFleet, fleetPlatform, keyPairingLink, resetFleetDialogs } from './fleet_shared';

/**
 * Used in the stored user record, the account's list of cars and the simulated car; the three have
 * to agree for a command to reach the car.
 */
const VIN = 'LRW3E7FS5NC200001';
const APP_TOKEN = 'app-token-of-user-1';
const POSITION = [31.25, 121.5] as const;

/** A token shaped like Tesla's (a JWT), so that the Fleet client can be made from it. */
function teslaToken(n: number): string {
  // A JWT is three base64url parts joined by dots. The number n makes each token different, so a
  // test can tell which sign-in a request came from.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ scp: ['openid', 'vehicle_cmds'], n })}.sig${n}`;
}

/**
 * The user as it is kept under USER_KEY. Only the access token varies between sign-ins; the car
 * and the app token stay the same.
 */
function userRecord(accessToken: string): Record<string, unknown> {
  return {
    sysUserid: 1,
    appToken: APP_TOKEN,
    vehicleUserDTOList: [
      {
        userid: 70,
        sysUserid: 1,
        username: 'owner@example.cn',
        accessToken,
        refreshToken: 'refresh-1',
        tokenType: 'bearer',
        tokenVaild: true,
        physicalVehicleDTOList: [{ sysCarid: 5, id: 9, vin: VIN, displayName: '小白' }],
      },
    ],
  };
}

// The stand-in's Fleet routes, its clock on the (fake) time of the test.
const fastTimings: CarTimings = { commandDelayMs: 0, wakeDelayMs: 6000, idleSleepMs: null };
/**
 * Started once and shared by the cases, so what a case leaves behind has to be cleared in
 * beforeEach.
 */
let server: FastifyInstance;
let control: FleetControl;
let car: SimCar;
/**
 * The access tokens the server accepts. signIn adds to it, and afterEach searches the log for its
 * entries.
 */
const issued = new Set<string>();
interface Seen {
  url: string;
  auth: string | undefined;
  body: unknown;
  /**
   * Fake time on arrival, so the difference between two entries is exactly the pause the client
   * made.
   */
  at: number;
}
const seen: Seen[] = [];
const commands = (name?: string) =>
  seen.filter((s) => s.url.includes('/command/') && (!name || s.url.endsWith(`/${name}`)));
const wakes = () => seen.filter((s) => s.url.endsWith('/wake_up'));
const reads = () => seen.filter((s) => s.url.includes('/vehicle_data'));

beforeAll(async () => {
  // Loaded on real time, the commands' code would let fake time run ahead of the first command.
  await fleetCode();
  server = Fastify();
  // A preHandler hook runs after Fastify has parsed the body, so request.body is already filled in
  // here.
  server.addHook('preHandler', async (request) => {
    seen.push({ url: request.url, auth: request.headers.authorization, body: request.body, at: Date.now() });
  });
  // The clock is passed as a function that looks up Date at each call; the server starts before
  // Date is faked and must follow the fake one later.
  control = registerFleet(server, {
    cars: new CarPark({ now: () => Date.now() }, fastTimings),
    accounts: {
      // A token that was not issued gives null, so the server knows no account for it.
      teslaAccount: (token) => (issued.has(token) ? { ownerId: 1, vins: [VIN] } : null),
      appUser: (token) => (token === APP_TOKEN ? { id: 1 } : null),
    },
  });
  // Port 0 lets the system pick a free port; listen returns the resulting address, which becomes
  // the backend origin.
  setBackendOrigin(await server.listen({ port: 0, host: '127.0.0.1' }));
});

afterAll(async () => {
  await server.close();
  setBackendOrigin(null);
});

// Requests on the wire; fake time moves only while none is under way.
let inflight = 0;
/**
 * Holds the real method from before the spy is set. Looking it up on the prototype inside the mock
 * would find the mock again and recurse.
 */
const send = TeslaHttp.prototype.send;

const launches: string[] = [];
/**
 * The answer of the pairing dialog: true means paired and lets the command go on; false or
 * undefined ends it.
 */
let pairingAnswer: () => Promise<unknown> = async () => true;
/**
 * Stays pending for as long as the re-authorisation dialog counts as open.
 */
let reauthShown: Promise<unknown> = Promise.resolve();
const openedLinks: string[] = [];
let refreshes = 0;
let sink: CaptureSink;

beforeEach(async () => {
  // setImmediate is left out on purpose: the waiting loops below use it to let real network
  // traffic proceed while fake time stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A regular function, not an arrow, because the real send needs the TeslaHttp instance as
  // `this`.
  vi.spyOn(TeslaHttp.prototype, 'send').mockImplementation(async function (this: TeslaHttp, request) {
    inflight++;
    try {
      return await send.call(this, request);
    } finally {
      // In finally, so a failed request is counted down too; otherwise `inflight` would stay above
      // zero and fake time would stop for good.
      inflight--;
    }
  });
  // 0.5 is the middle of the random range, which makes the jitter factor 1 and the back-off times
  // exact.
  setRetryRandom(() => 0.5);
  seen.length = 0;
  launches.length = 0;
  openedLinks.length = 0;
  refreshes = 0;
  issued.clear();
  control.script.clear();
  resetFleetDialogs();
  // Drops settings made by an earlier case, such as the shortened wake-up limit.
  configureFleet(null);
  car = control.cars.add({ vin: VIN, id: 9, vehicle_id: 10, display_name: '小白' });

  // The boxes have to be in place first: saveAppToken and signIn below write into them.
  setTrevanicBox(new MemoryBox('trevanic_box'));
  await Prefs.instance.init((name) => new MemoryBox(name));
  await Prefs.instance.saveAppToken(APP_TOKEN);
  signIn(1);

  // The user refresh of the app core: the backend hands out the Tesla token it holds now.
  Api.instance.userRefresh = async () => {
    refreshes++;
    // The first refresh makes the counter 1 and signs in with token 2, the next with token 3, so
    // tokens count up in step with refreshes.
    signIn(refreshes + 1);
  };
  pairingAnswer = async () => true;
  reauthShown = Promise.resolve();
  fleetPlatform.routeLauncher = {
    of: (path) => {
      // The comma expression records the path and then returns the promise that stands for the
      // open dialog.
      if (path === '/vehicle/need_reauth') return () => (launches.push(path), reauthShown);
      if (path === '/vehicle/need_pair') return () => (launches.push(path), pairingAnswer());
      return null;
    },
  };
  fleetPlatform.openExternalLink = (url) => openedLinks.push(url);
  sink = new CaptureSink();
  L.sink = sink;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRetryRandom(null);
  Api.instance.userRefresh = null;
  fleetPlatform.routeLauncher = null;
  // No line may carry a token, whatever the case did.
  const texts = sink.texts().join('\n');
  // `issued` is not cleared until the next beforeEach, so the tokens from refreshes during the
  // case are checked as well.
  for (const token of issued) expect(texts).not.toContain(token);
  expect(texts).not.toContain(APP_TOKEN);
});

function signIn(n: number): void {
  const token = teslaToken(n);
  // The token is made known to the server and stored as the user's. Earlier tokens stay accepted,
  // so a 401 comes from the script rather than from an outdated token.
  issued.add(token);
  trevanicBox().put(USER_KEY, userRecord(token));
}

/**
 * The queued answers are used up one by one, by commands unless `on` names another route; once the
 * queue is empty the car answers normally.
 */
const script = (...answers: ScriptedAnswer[]) => control.script.add(VIN, answers);

const run = <T>(call: Promise<T>): Promise<T> => settleWithFakeTime(call, () => inflight === 0);

/**
 * Reduces a call to one comparable value: 'ok', the status code of a TeslaException, or the
 * message of another error.
 */
const outcome = (call: Promise<unknown>) =>
  run(call).then(
    () => 'ok',
    (e: unknown) => (e instanceof TeslaException ? e.code : e instanceof Error ? e.message : String(e)),
  );

describe('Tesla retry policy', () => {
  // A row holds the scripted answers, the answer of the pairing dialog, the expected outcome and
  // the expected counts. An undefined pairing answer means the dialog was dismissed, or that the
  // row opens none.
  test.each<
    [
      string,
      ScriptedAnswer[],
      boolean | undefined,
      unknown,
      { commands: number; wakes: number; refreshes: number; launches: string[] },
    ]
  >([
    ['408 then accepted', [{ status: 408 }], undefined, 'ok', { commands: 2, wakes: 1, refreshes: 0, launches: [] }],
    ['429 then accepted', [{ status: 429 }], undefined, 'ok', { commands: 2, wakes: 1, refreshes: 0, launches: [] }],
    [
      '401 twice then accepted',
      [{ status: 401 }, { status: 401 }],
      undefined,
      'ok',
      { commands: 3, wakes: 0, refreshes: 2, launches: [] },
    ],
    [
      '403',
      [{ status: 403 }],
      undefined,
      403,
      { commands: 1, wakes: 0, refreshes: 0, launches: ['/vehicle/need_reauth'] },
    ],
    [
      '500, paired',
      [{ status: 500 }],
      true,
      'ok',
      { commands: 2, wakes: 0, refreshes: 0, launches: ['/vehicle/need_pair'] },
    ],
    [
      '500, not paired',
      [{ status: 500 }],
      false,
      500,
      { commands: 1, wakes: 0, refreshes: 0, launches: ['/vehicle/need_pair'] },
    ],
    [
      '500, dismissed',
      [{ status: 500 }],
      undefined,
      500,
      { commands: 1, wakes: 0, refreshes: 0, launches: ['/vehicle/need_pair'] },
    ],
    [
      '502 five times',
      Array(5).fill({ status: 502 }),
      undefined,
      502,
      { commands: 5, wakes: 4, refreshes: 0, launches: [] },
    ],
    [
      '408, and the wake fails',
      [{ status: 408 }, { on: 'wake_up', status: 503 }],
      undefined,
      503,
      { commands: 1, wakes: 1, refreshes: 0, launches: [] },
    ],
    [
      'a refused result',
      [{ reason: 'user_present' }],
      undefined,
      "Failed to send command 'door_lock': user_present",
      { commands: 1, wakes: 0, refreshes: 0, launches: [] },
    ],
  ])('%s', async (_case, answers, paired, expected, counts) => {
    script(...answers);
    pairingAnswer = async () => paired;
    await expect(outcome(Api.instance.lockDoor())).resolves.toBe(expected);
    // The counts show the policy: 502 five times means five commands with four wakes between them,
    // while a 401 adds refreshes but no wake.
    expect({ commands: commands().length, wakes: wakes().length, refreshes, launches }).toEqual(counts);
  });

  test('a retry after 408 waits the back-off after one wake of the current car', async () => {
    script({ status: 408 });
    await run(Api.instance.lockDoor());
    const [first, second] = commands();
    expect(wakes()[0].url).toContain(`/api/1/vehicles/${VIN}/wake_up`);
    expect(second.at - first.at).toBe(6000); // 3 s × 2 × (1 + 0.25 × (2 × 0.5 − 1))
  });

  test('after a 401 the next attempt carries the token of the latest user record', async () => {
    script({ status: 401 }, { status: 401 });
    await run(Api.instance.honk());
    // Two refusals mean two refreshes, so the three attempts carry tokens 1, 2 and 3; a token kept
    // from the first attempt would show up here.
    expect(commands().map((c) => c.auth)).toEqual([1, 2, 3].map((n) => `Bearer ${teslaToken(n)}`));
  });

  test('a failed user refresh ends the call with its failure', async () => {
    script({ status: 401 });
    // Replaces the refresh set up in beforeEach. Its rejection becomes the result of the command,
    // and no second attempt follows.
    Api.instance.userRefresh = async () => {
      throw new BizException('401', '登录已过期');
    };
    await expect(outcome(Api.instance.lockDoor())).resolves.toBe('登录已过期');
    expect(commands()).toHaveLength(1);
  });

  test('the pairing link is opened for the backend domain', async () => {
    script({ status: 500 });
    await run(Api.instance.lockDoor());
    expect(openedLinks).toEqual([keyPairingLink()]);
    // The link holds the host name alone; the port of the backend origin is left out.
    expect(keyPairingLink()).toBe('https://www.tesla.cn/_ak/127.0.0.1');
  });

  test('two commands refused together open one dialog each kind, and both go on after pairing', async () => {
    let answerPairing!: (v: unknown) => void;
    // Keeps the dialog open until answerPairing is called, so that the second refusal arrives
    // while the first is still being dealt with.
    pairingAnswer = () => new Promise((resolve) => (answerPairing = resolve));
    script({ status: 500 }, { status: 500 });
    const both = Promise.all([Api.instance.lockDoor(), Api.instance.honk()]);
    // Both refusals handled, the dialog still showing.
    while (sink.texts('i').filter((t) => t.startsWith('请求Tesla接口出现500')).length < 2) {
      // setImmediate is real here, so the server can answer while no fake timer fires.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // One answer serves both waiting commands, which is why a single launch and a single opened
    // link are expected.
    answerPairing(true);
    await run(both);
    expect(launches).toEqual(['/vehicle/need_pair']);
    expect(openedLinks).toHaveLength(1);
    // Two refused attempts and, after pairing, one successful retry for each command.
    expect(commands()).toHaveLength(4);

    let closeReauth!: () => void;
    // Left pending so the second 403 meets an open dialog. Both calls still reject before it is
    // closed, so a 403 does not wait for the user.
    reauthShown = new Promise<void>((resolve) => (closeReauth = resolve));
    script({ status: 403 }, { status: 403 });
    const refused = await run(Promise.allSettled([Api.instance.lockDoor(), Api.instance.flash()]));
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(launches).toEqual(['/vehicle/need_pair', '/vehicle/need_reauth']);
    closeReauth();
    // Gives the code waiting on the closed dialog a turn to run; without it the next 403 could
    // still count as shown during the first dialog.
    await new Promise((resolve) => setImmediate(resolve));
    script({ status: 403 });
    await outcome(Api.instance.lockDoor());
    // One launch for the pair of refusals and one more after closing: the dialog is held back only
    // while it is open.
    expect(launches.filter((l) => l === '/vehicle/need_reauth')).toHaveLength(2);
  });

  test('without a launcher a 403 and a 500 just fail', async () => {
    // With no dialog to show, there is no pairing answer to wait for, and the refusals surface as
    // their plain codes.
    fleetPlatform.routeLauncher = { of: () => null };
    script({ status: 403 }, { status: 500 });
    await expect(outcome(Api.instance.lockDoor())).resolves.toBe(403);
    await expect(outcome(Api.instance.lockDoor())).resolves.toBe(500);
  });
});

describe('commands and their parameters', () => {
  // A row names the call, the command expected at the end of the URL and the exact body the server
  // should receive.
  test.each<[string, () => Promise<unknown>, string, unknown]>([
    ['lockDoor', () => Api.instance.lockDoor(), 'door_lock', {}],
    [
      'closeWindow',
      () => Api.instance.closeWindow(POSITION),
      'window_control',
      { command: 'close', lat: 31.25, lon: 121.5 },
    ],
    [
      'ventWindow',
      () => Api.instance.ventWindow(POSITION),
      'window_control',
      { command: 'vent', lat: 31.25, lon: 121.5 },
    ],
    ['toggleTrunk front', () => Api.instance.toggleTrunk(TrunkType.front), 'actuate_trunk', { which_trunk: 'front' }],
    ['toggleTrunk rear', () => Api.instance.toggleTrunk(TrunkType.rear), 'actuate_trunk', { which_trunk: 'rear' }],
    ['flash', () => Api.instance.flash(), 'flash_lights', {}],
    ['honk', () => Api.instance.honk(), 'honk_horn', {}],
    ['setSentryMode', () => Api.instance.setSentryMode(true), 'set_sentry_mode', { on: true }],
    ['setChargeLimit', () => Api.instance.setChargeLimit(85), 'set_charge_limit', { percent: 85 }],
  ])('%s', async (_case, call, name, params) => {
    await run(call());
    // Comparing the whole list also proves that a single command was sent, with the token of the
    // first sign-in.
    expect(commands().map((c) => [c.url, c.auth, c.body])).toEqual([
      [`/fleet/api/1/vehicles/${VIN}/command/${name}`, `Bearer ${teslaToken(1)}`, params],
    ]);
    expect(sink.texts('i')).toContain(
      `开始发送指令: ${name}, 参数: ${textOfParams(params as Record<string, unknown>)}`,
    );
  });

  test('log lines before sending', async () => {
    await run(Api.instance.setSentryMode(false));
    await run(Api.instance.closeWindow([31, 121]));
    expect(sink.texts('d')).toContain(`设置哨兵模式: ${VIN} false`);
    // Whole coordinates are logged with a decimal, 31 as 31.0. The table above uses fractions, so
    // this form is checked separately.
    expect(sink.texts('i')).toContain('开始发送指令: window_control, 参数: {command: close, lat: 31.0, lon: 121.0}');
  });

  test.each([
    ['人民广场|上海市黄浦区|31.23,121.47', '人民广场'],
    ['外滩', '外滩'],
  ])('sendAddress %s shares its first part with the map link', async (address, name) => {
    await run(Api.instance.sendAddress(address));
    const body = commands('share')[0].body as Record<string, unknown>;
    // timestamp_ms can be compared exactly because the fake clock stands still while the request
    // is on the wire.
    expect(body).toEqual({
      type: 'share_ext_content_raw',
      locale: 'zh-CN',
      timestamp_ms: Date.now(),
      value: { 'android.intent.extra.TEXT': `${name} https://surl.amap.com/tavik` },
    });
    // toEqual ignores the order of keys, so the order in which the body is sent needs this check
    // of its own.
    expect(Object.keys(body)).toEqual(['type', 'locale', 'timestamp_ms', 'value']);
    expect(car.shared).toEqual([`${name} https://surl.amap.com/tavik`]);
  });

  // The text depends on which check comes first: some methods look for the selected car, others
  // for the token. A change to that order shows up here.
  test.each<[string, () => Promise<unknown>, string]>([
    ['flash', () => Api.instance.flash(), '当前没有选中的车辆!'],
    ['honk', () => Api.instance.honk(), '当前没有选中的车辆!'],
    ['setSentryMode', () => Api.instance.setSentryMode(true), '当前没有选中的车辆!'],
    ['setChargeLimit', () => Api.instance.setChargeLimit(80), '当前没有选中的车辆!'],
    ['sendAddress', () => Api.instance.sendAddress('外滩'), '当前没有选中的车辆!'],
    ['wakeup', () => Api.instance.wakeup(), '当前没有选中的车辆!'],
    ['optimizeClimate', () => Api.instance.optimizeClimate(POSITION, { openAC: true }), '当前没有选中的车辆!'],
    ['lockDoor', () => Api.instance.lockDoor(), '当前token为null! 请先获取token'],
    ['closeWindow', () => Api.instance.closeWindow(POSITION), '当前token为null! 请先获取token'],
    ['ventWindow', () => Api.instance.ventWindow(POSITION), '当前token为null! 请先获取token'],
    ['toggleTrunk', () => Api.instance.toggleTrunk(TrunkType.rear), '当前token为null! 请先获取token'],
    ['setTemperature', () => Api.instance.setTemperature(22), '当前token为null! 请先获取token'],
  ])('signed out, %s fails with its text and sends nothing', async (_case, call, text) => {
    // Empties the box that holds the user record, so neither a car nor a Tesla token can be found.
    trevanicBox().clear();
    await expect(run(call())).rejects.toEqual(new TextError(text));
    expect(seen).toHaveLength(0);
  });

  test("a stored access token that is no JWT fails with the decoder's error before a Fleet API call", async () => {
    trevanicBox().put(USER_KEY, userRecord('not-a-jwt'));
    // The user-facing text hides the decoder's error; its cause is found in the error log checked
    // below.
    await expect(run(Api.instance.wakeup())).rejects.toEqual(new TextError('唤醒车辆失败, 请稍后重试'));
    expect(wakes()).toHaveLength(0);
    expect(sink.texts('e')).toContain(`唤醒车辆失败: ${new JwtFormatError('需要三段')}`);
  });
});

describe('cabin temperature', () => {
  test('a car that reports the temperature at once: one command, one read, stored, no pause', async () => {
    const start = Date.now();
    await run(Api.instance.setTemperature(22));
    // The last number is elapsed fake time: 0 ms means the confirmed setting ended the call
    // without a pause.
    expect([commands('set_temps').length, reads().length, Date.now() - start]).toEqual([1, 1, 0]);
    expect(commands('set_temps')[0].body).toEqual({ driver_temp: 22, passenger_temp: 22 });
    expect(Prefs.instance.getACTemperature()).toBe(22);
    expect(sink.texts('d')).toContain('当前预设温度(22.0)与目标温度(22)一致, 完成设置, 缓存之.');
  });

  test('a car slow to take the setting is asked again every 2 s until it reports it', async () => {
    // Replaces the car with one that takes 3 s to apply a command, so the first reads still show
    // the old temperature.
    control.cars.add({ vin: VIN, id: 9, vehicle_id: 10, display_name: '小白' }, 'online', {
      ...fastTimings,
      commandDelayMs: 3000,
    });
    await run(Api.instance.setTemperature(24));
    // Passes run at 0, 2 and 4 s. The new value is in place after 3 s, so the third read is the
    // first to match.
    expect(commands('set_temps')).toHaveLength(3);
    expect(sink.texts('d')).toContain('当前预设温度(21.0)与目标温度(24)不符, 重新设置');
    expect(Prefs.instance.getACTemperature()).toBe(24);
  });

  test('a temperature the car cannot take fails after six passes', async () => {
    const error = await run(Api.instance.setTemperature(30)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BizException);
    expect([(error as BizException).code, (error as BizException).message]).toEqual(['-1', '设置温度失败']);
    // Each pass is one command and one read, so six passes give six of both.
    expect([commands('set_temps').length, reads().length]).toEqual([6, 6]);
    // The preference stays at 21: the target is stored once the car has confirmed it, not when it
    // is asked for.
    expect(Prefs.instance.getACTemperature()).toBe(21);
  });

  test('the read-back runs under the retry policy', async () => {
    // The command itself succeeds; the first read gets the 408, and after one wake the second read
    // brings the temperature.
    script({ on: 'vehicle_data', status: 408 });
    await run(Api.instance.setTemperature(23));
    expect([reads().length, wakes().length]).toEqual([2, 1]);
  });
});

describe('climate optimiser', () => {
  // An option left out means that part of the car is not touched: openAC false sends a stop, while
  // a missing openAC sends nothing.
  test.each<[string, Parameters<Api['optimizeClimate']>[1], string[]]>([
    ['air conditioning off only', { openAC: false }, ['auto_conditioning_stop']],
    ['nothing given', {}, []],
    [
      'on with a temperature, windows vented',
      { openAC: true, openWindow: true, temperature: 23 },
      ['set_temps', 'auto_conditioning_start', 'window_control'],
    ],
    ['windows closed only', { openWindow: false }, ['window_control']],
  ])('%s', async (_case, options, sent) => {
    // toBe compares identity, so the shared success envelope itself has to come back, not an equal
    // copy.
    await expect(run(Api.instance.optimizeClimate(POSITION, options))).resolves.toBe(Bean.success);
    // Sorted on both sides, because the air conditioning and window commands run at once and may
    // arrive in either order.
    expect(
      commands()
        .map((c) => c.url.split('/').pop())
        .sort(),
    ).toEqual([...sent].sort());
    // The temperature is the exception to the free order: it has to be sent before the other
    // commands.
    if (options?.temperature) expect(commands()[0].url).toMatch(/set_temps$/);
  });

  test.each<[string, ScriptedAnswer[], Bean]>([
    ['403', [{ status: 403 }], Bean.abortCmd],
    ['500 not paired', [{ status: 500 }], Bean.abortCmd],
    // Both commands run at once, so each meets five.
    ['502 five times each', Array(10).fill({ status: 502 }), Bean.error],
    ['a refused result', [{ reason: 'cabin_overheat' }], Bean.error],
  ])('a refusal (%s) becomes an envelope', async (_case, answers, bean) => {
    script(...answers);
    pairingAnswer = async () => false;
    // The call resolves instead of rejecting. A 403 or a declined pairing gives abortCmd, other
    // failures give error, so callers must look at the envelope.
    await expect(run(Api.instance.optimizeClimate(POSITION, { openAC: true, openWindow: false }))).resolves.toBe(bean);
  });

  test('a temperature that is never confirmed gives the error envelope', async () => {
    await expect(run(Api.instance.optimizeClimate(POSITION, { openAC: true, temperature: 30 }))).resolves.toBe(
      Bean.error,
    );
    // The temperature is settled first; when that fails, the air conditioning is not started.
    expect(commands('auto_conditioning_start')).toHaveLength(0);
  });
});

describe('wake-up', () => {
  test('once: one wake of the current car', async () => {
    car.setState('asleep');
    await run(Api.instance.wakeup());
    expect(wakes()).toHaveLength(1);
  });

  test('once, failing: the plain text', async () => {
    script({ on: 'wake_up', status: 403 });
    // Even the code of a 403 is replaced by the plain text, so a caller cannot tell the causes of
    // a failed wake-up apart.
    await expect(outcome(Api.instance.wakeup())).resolves.toBe('唤醒车辆失败, 请稍后重试');
    expect(sink.texts('e').some((t) => t.startsWith('唤醒车辆失败: '))).toBe(true);
  });

  test('until awake, a car online at once: one wake, then 10 s', async () => {
    const start = Date.now();
    await run(Api.instance.wakeup({ untilAwake: true }));
    // The 10 s pass even though the car was online from the start.
    expect([wakes().length, Date.now() - start]).toEqual([1, 10_000]);
  });

  test('until awake, an asleep car: woken every 10 s until it reports online', async () => {
    car.setState('asleep');
    await run(Api.instance.wakeup({ untilAwake: true }));
    // Times are relative to the first wake. The car needs 6 s to wake, so it is already online
    // when the second wake goes out at 10 s.
    expect(wakes().map((w) => w.at - wakes()[0].at)).toEqual([0, 10_000]);
    expect(car.state).toBe('online');
  });

  test('until awake, an offline car: gives up after the bounded time', async () => {
    // With one wake every 10 s, a limit of 60 s leaves room for six, at 0 to 50 s.
    configureFleet({ wakeUntilAwakeLimitMs: 60_000 });
    car.setState('offline');
    await expect(outcome(Api.instance.wakeup({ untilAwake: true }))).resolves.toBe(
      '车辆长时间未能唤醒, 可能已离线, 请检查车辆网络后重试',
    );
    expect(wakes()).toHaveLength(6);
  });

  test.each<[string, (controller: AbortController) => void]>([
    ['the caller cancels', (c) => c.abort()],
    ['the user signs out', () => trevanicBox().clear()],
  ])('until awake, stops when %s', async (_case, stop) => {
    car.setState('offline');
    const controller = new AbortController();
    const waking = Api.instance.wakeup({ untilAwake: true, signal: controller.signal });
    // Attaches a handler early: the promise may reject before `run` takes it over, and that would
    // be reported as an unhandled rejection.
    waking.catch(() => undefined);
    // Waits for the second wake, which proves the loop is repeating before it is stopped.
    while (wakes().length < 2) {
      await new Promise((resolve) => setImmediate(resolve));
      // Goes from timer to timer, and just while no request is under way, so a client timeout
      // cannot fire before the server has answered.
      if (inflight === 0) await vi.advanceTimersToNextTimerAsync();
    }
    stop(controller);
    const error = await run(waking).catch((e: unknown) => e);
    // Signing out ends the loop in the same way as the caller's signal, with an AbortError.
    expect((error as Error).name).toBe('AbortError');
    const woken = wakes().length;
    // 120 s would be time for twelve more rounds, so an unchanged count shows that the loop has
    // really ended.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(wakes()).toHaveLength(woken);
  });
});

describe('other failures', () => {
  test('a refusal by the car is a failure with its reason and is not retried', async () => {
    script({ reason: 'is_charging' });
    const error = await run(Api.instance.setChargeLimit(90)).catch((e: unknown) => e);
    // The car answered and said no, which is a TeslaCommandError rather than a failed request;
    // sending it again is not attempted.
    expect(error).toBeInstanceOf(TeslaCommandError);
    expect(commands()).toHaveLength(1);
  });
});

/**
 * Writes parameters the way the log does, {command: close, lat: 31.25}, without quotes and with
 * nested objects in the same form. Whole numbers come out without a decimal, so it does not fit
 * whole coordinates.
 */
function textOfParams(params: Record<string, unknown>): string {
  const text = (v: unknown): string =>
    typeof v === 'object' && v !== null ? textOfParams(v as Record<string, unknown>) : String(v);
  return `{${Object.entries(params)
    .map(([k, v]) => `${k}: ${text(v)}`)
    .join(', ')}}`;
}
