// The first wake-up on the stand-in, on fake time: binding is repeated every 10 s.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { gDio } from 'component_constant';
import { DataSource, TeslaTokenBOX } from 'component_data';
import { UserBLoC } from 'module_core';
import { recordedToasts, setToastPresenter } from 'trevanic';
import { settleWithFakeTime, startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { startWakeUpPolling } from '../../ui/screen/wake_up/wake_up_screen';
import { BindTeslaBLoC } from './bind_tesla_bloc';
import { WakeUpBLoC } from './wake_up_bloc';

const BIND = '/sso/vehicle-user/tesla/bind';
const ALL = ['openid', 'offline_access', 'vehicle_device_data', 'vehicle_cmds'];
let standIn: StandInHandle;
/**
 * Requests currently inside gDio.request. The fake-time helper is told that nothing is on the wire
 * only while this is 0.
 */
let inflight = 0;
let request: Record<string, unknown>;

beforeEach(async () => {
  setToastPresenter(null);
  recordedToasts.length = 0;
  standIn = await startStandIn();
  await startDevice(standIn.origin);
  await DataSource.remote.fetchLoginCaptcha('13800000001');
  await UserBLoC.instance.performSignIn(
    await DataSource.remote.loginWithCaptcha('13800000001', standIn.codeFor('13800000001')),
  );
  // The car sleeps through the first binding: the login's token goes to the wake-up.
  await standIn.control('answer', { path: BIND, code: 'C408' });
  const action = await new BindTeslaBLoC().performOAuthLogin(
    await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', ALL),
  );
  request = TeslaTokenBOX.asRequest(action!.token!);

  // The real method is bound before the spy replaces it. Reading gDio.request inside the mock
  // would call the mock again without end.
  const send = gDio.request.bind(gDio);
  vi.spyOn(gDio, 'request').mockImplementation(async (config) => {
    inflight++;
    try {
      return await send(config);
    } finally {
      // Runs for failed requests too. Without it a scripted 502 would leave the count above 0 for
      // good, and the wire would never again look idle.
      inflight--;
    }
  });
  // Timers are faked only once the sign-in and the first binding have finished on real time. Only
  // the listed functions are replaced, so setImmediate stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  UserBLoC.instance.dispose();
  await standIn.close();
});

const run = <T>(call: Promise<T>) => settleWithFakeTime(call, () => inflight === 0);
const binds = async () => (await standIn.seen(BIND)).count;
const bloc = () => {
  const b = new WakeUpBLoC();
  b.teslaToken = request;
  return b;
};

describe('WakeUpBLoC', () => {
  // Each round waits 10 s before it binds, the first one included. Five refusals and one success
  // make six binds, and 6 × 10 s gives the 60 s.
  test('408 five times, then bound: one home navigation after about 60 s and no message meanwhile', async () => {
    await standIn.control('answer', { path: BIND, code: 'C408', count: 5 });
    const before = await binds();
    const started = Date.now();
    let homes = 0;
    await run(startWakeUpPolling(bloc(), () => homes++));
    expect(homes).toBe(1);
    expect(await binds()).toBe(before + 6);
    expect(Math.round((Date.now() - started) / 1000)).toBe(60);
    expect(recordedToasts).toEqual([]);
  });

  // Round one gets 409 and round two a transport error, both retryable. Round three gets "C-1",
  // which performPollingVehicleStatus rethrows, so startWakeUpPolling passes it to handleError and
  // onBound is not called.
  test('409 and transport failures go on; the no-car failure ends the loop with its message', async () => {
    await standIn.control('answer', { path: BIND, code: 'C409' });
    await standIn.control('answer', { path: BIND, status: 502 });
    await standIn.control('answer', { path: BIND, code: 'C-1', message: '您的账号下未检测到车辆信息' });
    let homes = 0;
    await run(startWakeUpPolling(bloc(), () => homes++));
    expect(homes).toBe(0);
    expect(recordedToasts.map((t) => t.text)).toEqual(['您的账号下未检测到车辆信息']);
  });

  test('closing the screen during the wait sends no further bind', async () => {
    await standIn.control('answer', { path: BIND, code: 'C408', count: 100 });
    const b = bloc();
    const before = await binds();
    const polling = b.performPollingVehicleStatus();
    // At 25 s the binds of 10 s and 20 s have been sent, and the third round is waiting until 30
    // s.
    await run(new Promise((resolve) => setTimeout(resolve, 25_000)));
    expect(await binds()).toBe(before + 2);
    b.dispose();
    // Disposing only sets the flag and does not cut the wait short. The promise therefore resolves
    // to null at the end of the third wait, without a third bind.
    expect(await run(polling)).toBeNull();
    await run(new Promise((resolve) => setTimeout(resolve, 60_000)));
    expect(await binds()).toBe(before + 2);
  });

  test('a manual refresh that succeeds while a round waits leads home exactly once', async () => {
    const b = bloc();
    let homes = 0;
    const polling = startWakeUpPolling(b, () => homes++);
    // At 4 s the first round still waits until 10 s. The manual bind sets the done flag, so that
    // round ends with null and does not call onBound, which leaves the manual success as the only
    // count.
    await run(new Promise((resolve) => setTimeout(resolve, 4_000)));
    if (await run(b.performRefreshManual())) homes++;
    await run(polling);
    await run(new Promise((resolve) => setTimeout(resolve, 30_000)));
    expect(homes).toBe(1);
  });
});
