// A signed-in user drives the stand-in's car through the data layer, on the test's fake time.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { gDio } from 'component_constant';
import {
  Api,
  Bean,
  DataSource,
  fleetApiOrigin,
  fleetPlatform,
  keyPairingLink,
  resetFleetDialogs,
  TvUserRootDTOX,
} from 'component_data';
import { UserBLoC } from 'module_core';
import { TeslaCommandError, TeslaException, TeslaHttp } from 'tesla';
import { setRetryRandom } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle, settleWithFakeTime } from '../testing';
import type { ScriptedAnswer } from './script';

const PHONE = '13900000002';
const VIN = '5YJ3E7EB0PF000003';
const SYS_CARID = 30003;
const POSITION = [31.23, 121.47] as const;

let standIn: StandInHandle;
/**
 * Requests under way on either client. It must return to zero after failures too, or run would
 * never see the wire idle.
 */
let inflight = 0;
const sent: string[] = [];
const launches: string[] = [];
const links: string[] = [];
/**
 * What the pairing page answers when it is opened; a test sets it before sending its command.
 */
let pairing: unknown = true;

// Sign-in comes first, on real timers and without spies, so its requests are neither counted nor
// listed in sent. The fake timers come last, once all the set-up that needs real time is done.
beforeEach(async () => {
  standIn = await startStandIn();
  await startDevice(standIn.origin);
  await UserBLoC.instance.init();
  await DataSource.remote.fetchLoginCaptcha(PHONE);
  await UserBLoC.instance.performSignIn(await DataSource.remote.loginWithCaptcha(PHONE, standIn.codeFor(PHONE)));

  // Emptied in place, since the spies and launchers push into these same arrays.
  sent.length = 0;
  launches.length = 0;
  links.length = 0;
  pairing = true;
  resetFleetDialogs();
  fleetPlatform.routeLauncher = {
    of: (path) => () => {
      launches.push(path);
      return path === '/vehicle/need_pair' ? Promise.resolve(pairing) : Promise.resolve();
    },
  };
  fleetPlatform.openExternalLink = (url) => links.push(url);

  // Requests on the wire are counted, so that fake time only moves while none is under way.
  const teslaSend = TeslaHttp.prototype.send;
  // Patched on the prototype, so it covers whichever instance the data layer uses. It has to be a
  // plain function to receive that instance as this, and the original is fetched beforehand
  // because calling send from here would recurse.
  vi.spyOn(TeslaHttp.prototype, 'send').mockImplementation(async function (this: TeslaHttp, request) {
    inflight++;
    sent.push(`${request.method} ${new URL(request.url).pathname}`);
    try {
      return await teslaSend.call(this, request);
    } finally {
      inflight--;
    }
  });
  const backendRequest = gDio.request.bind(gDio);
  // Backend calls count as under way but are not added to sent, so the snapshot reads leave the
  // expected request lists alone.
  vi.spyOn(gDio, 'request').mockImplementation(async (config) => {
    inflight++;
    try {
      return await backendRequest(config);
    } finally {
      inflight--;
    }
  });
  // A constant in place of chance keeps the retries the same from run to run.
  setRetryRandom(() => 0.5);
  // Date is faked along with the timers, so the simulated car's delays pass with the test's time.
  // Other scheduling stays real, which lets the actual network requests finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRetryRandom(null);
  fleetPlatform.routeLauncher = null;
  UserBLoC.instance.dispose();
  await standIn.close();
});

const run = <T>(call: Promise<T>): Promise<T> => settleWithFakeTime(call, () => inflight === 0);

/**
 * Turns any ending into one comparable value: 'ok', the numeric code of a TeslaException, or the
 * message of a command the car refused.
 */
const outcome = (call: Promise<unknown>) =>
  run(call).then(
    () => 'ok',
    (e: unknown) => (e instanceof TeslaException ? e.code : e instanceof TeslaCommandError ? e.message : String(e)),
  );

/** The backend's snapshot and climate state of the car, which read the simulated car. */
const snapshot = async () => {
  const [common, climate] = await run(
    Promise.all([Api.instance.fetchVehicleCommon(SYS_CARID), Api.instance.fetchClimateState(SYS_CARID)]),
  );
  return {
    locked: common.vehicleState?.locked,
    fdWindow: common.vehicleState?.fd_window,
    temp: climate.driverTempSetting,
    ac: climate.autoConditioningOn,
  };
};

const wakes = () => sent.filter((s) => s.endsWith('/wake_up')).length;
const userReads = async () => (await standIn.seen('/sso/tv-user/sysuser-info')).count;

describe('remote commands end to end', () => {
  test('the signed-in user locks the car, sets the cabin temperature and starts the climate', async () => {
    expect(DataSource.prefs.getTeslaVin()).toBe(VIN);
    expect(fleetApiOrigin()).toBe(standIn.origin);

    await run(Api.instance.lockDoor());
    // Comparing the whole list also proves that an awake car gets no wake_up and no repeated
    // command.
    expect(sent).toEqual([`POST /fleet/api/1/vehicles/${VIN}/command/door_lock`]);
    // The command is already accepted here, but the car carries it out after a delay, so the lock
    // still reads open.
    expect((await snapshot()).locked).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await snapshot()).locked).toBe(true);

    // The car takes a few seconds, so the setting is sent again until it reads back.
    await run(Api.instance.setTemperature(23));
    expect((await snapshot()).temp).toBe(23);
    expect(DataSource.prefs.getACTemperature()).toBe(23);

    await expect(
      run(Api.instance.optimizeClimate(POSITION, { openAC: true, openWindow: true, temperature: 24 })),
    ).resolves.toBe(Bean.success);
    await vi.advanceTimersByTimeAsync(3000);
    // The lock from the first step must still hold; fdWindow 1 is the vented position.
    expect(await snapshot()).toEqual({ locked: true, fdWindow: 1, temp: 24, ac: true });
  });

  test('an asleep car is woken and the command goes through once it is online', async () => {
    await standIn.control('fleet/state', { vin: VIN, state: 'asleep' });
    await expect(outcome(Api.instance.lockDoor())).resolves.toBe('ok');
    // The first door_lock is answered 408 because the car is asleep, one wake_up follows, and the
    // second door_lock succeeds.
    expect([wakes(), sent.filter((s) => s.endsWith('/door_lock')).length]).toEqual([1, 2]);
  });

  test('a Tesla token renewed by the backend: the user is re-read and the next attempt carries the new token', async () => {
    const before = TvUserRootDTOX.teslaToken(UserBLoC.instance.user.latest!)?.access_token;
    const reads = await userReads();
    // The device still holds the old token after this, so the first honk is refused with 401 and
    // has to trigger the re-read.
    await standIn.control('fleet/renew-token', { vin: VIN });
    await expect(outcome(Api.instance.honk())).resolves.toBe('ok');
    expect(await userReads()).toBe(reads + 1);
    expect(DataSource.prefs.getTeslaToken()?.access_token).not.toBe(before);
  });

  test.each<
    [
      string,
      ScriptedAnswer[],
      unknown,
      unknown,
      { wakes: number; launches: string[]; userReads: number; locked: boolean },
    ]
  >([
    ['401', [{ status: 401 }], true, 'ok', { wakes: 0, launches: [], userReads: 1, locked: true }],
    [
      '403',
      [{ status: 403 }],
      true,
      403,
      { wakes: 0, launches: ['/vehicle/need_reauth'], userReads: 0, locked: false },
    ],
    ['408', [{ status: 408 }], true, 'ok', { wakes: 1, launches: [], userReads: 0, locked: true }],
    ['429', [{ status: 429 }], true, 'ok', { wakes: 1, launches: [], userReads: 0, locked: true }],
    [
      '500, paired',
      [{ status: 500 }],
      true,
      'ok',
      { wakes: 0, launches: ['/vehicle/need_pair'], userReads: 0, locked: true },
    ],
    [
      '500, not paired',
      [{ status: 500 }],
      false,
      500,
      { wakes: 0, launches: ['/vehicle/need_pair'], userReads: 0, locked: false },
    ],
    ['502', [{ status: 502 }], true, 'ok', { wakes: 1, launches: [], userReads: 0, locked: true }],
    [
      'a refused result',
      [{ reason: 'user_present' }],
      true,
      "Failed to send command 'door_lock': user_present",
      { wakes: 0, launches: [], userReads: 0, locked: false },
    ],
  ])('scripted %s', async (_case, answers, paired, expected, reaction) => {
    // Read when the command opens the pairing page, so it must be set before lockDoor runs.
    pairing = paired;
    // Each case scripts a single answer. The first door_lock uses it up, so a retry reaches the
    // car itself and can succeed.
    await standIn.control('fleet/script', { vin: VIN, answers });
    const reads = await userReads();
    await expect(outcome(Api.instance.lockDoor())).resolves.toBe(expected);
    // Lets a command that got through take effect. For the refused cases the same wait shows that
    // the car stays unlocked.
    await vi.advanceTimersByTimeAsync(3000);
    expect({
      wakes: wakes(),
      launches,
      userReads: (await userReads()) - reads,
      locked: (await snapshot()).locked,
    }).toEqual(reaction);
    // The pairing link is opened whenever the pairing page is, even if the user comes back
    // unpaired.
    expect(links).toEqual(launches.includes('/vehicle/need_pair') ? [keyPairingLink()] : []);
  });

  test('a climate command refused with 403 aborts the one-tap cooling', async () => {
    // The refusal must come back as a resolved abortCmd, not as a rejected promise.
    await standIn.control('fleet/script', { vin: VIN, answers: [{ status: 403 }] });
    await expect(run(Api.instance.optimizeClimate(POSITION, { openAC: true }))).resolves.toBe(Bean.abortCmd);
  });
});
