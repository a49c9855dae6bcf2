// Test support of the global BLoCs: a signed-in owner on the stand-in, on fake time.
import { vi } from 'vitest';
import { gDio } from 'component_constant';
import { DataSource, fleetCode, fleetPlatform, resetFleetDialogs, TeslaTokenBOX } from 'component_data';
import { TeslaHttp } from 'tesla';
import { setRetryRandom } from 'trevanic';
import { settleWithFakeTime, startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { emptyVendorServices, installVendorServices, type VendorServices } from '../../services/vendor_services';
import { AppBLoC } from './app_bloc';
import { SentryBLoC } from './sentry_bloc';
import { UserBLoC } from './user_bloc';

/** The seeded owner of one car (30003), and the owner who binds two (30001, 30002). */
export const ONE_CAR = { phone: '13900000002', sysCarid: 30003, vin: '5YJ3E7EB0PF000003' } as const;
export const TWO_CARS = {
  phone: '13800000001',
  first: 30001,
  second: 30002,
  vin: 'LRW3E7FA0PC000001',
  secondVin: 'LRWYGCEK0PC000002',
} as const;

export interface Harness {
  standIn: StandInHandle;
  /** Settles a call, moving fake time only while no request is on the wire. */
  run<T>(call: Promise<T>): Promise<T>;
  /** What the platform services were asked to do, in order. */
  calls: string[];
  services: VendorServices;
  /** Puts the car into a state through the stand-in's test control. */
  car(sysCarid: number, patch: Record<string, unknown>): Promise<unknown>;
  script(vin: string, answers: unknown[]): Promise<unknown>;
  seen(path: string): Promise<number>;
  close(): Promise<void>;
}

/** A fresh device signed in as `phone` (binding the two-car Tesla account when asked), with recorded services. */
export async function signedIn(phone: string, options: { bindTwoCars?: boolean } = {}): Promise<Harness> {
  const standIn = await startStandIn();
  await startDevice(standIn.origin);
  const calls: string[] = [];
  const base = emptyVendorServices();
  const services: VendorServices = {
    ...base,
    push: {
      ...base.push,
      logout: async () => void calls.push('push.logout'),
      clearClimateSchedule: async () => void calls.push('push.clearClimateSchedule'),
      setClimateSchedule: async (r) => void calls.push(`push.setClimateSchedule ${r.id}`),
    },
    apm: {
      onSentryMode: (label) => calls.push(`apm.sentry ${label}`),
      onOptimizeClimate: (label) => calls.push(`apm.climate ${label}`),
      onSendAddress: (label) => calls.push(`apm.address ${label}`),
      onUserOtherEvent: () => calls.push('apm.other'),
    },
  };
  installVendorServices(services);
  resetFleetDialogs();
  fleetPlatform.routeLauncher = { of: (path) => () => void calls.push(`launch ${path}`) };
  fleetPlatform.openExternalLink = (url) => void calls.push(`open ${url}`);

  const user = UserBLoC.instance;
  await AppBLoC.instance.init();
  await DataSource.remote.fetchLoginCaptcha(phone);
  await user.performSignIn(await DataSource.remote.loginWithCaptcha(phone, standIn.codeFor(phone)));
  if (options.bindTwoCars) {
    const credential = await standIn.teslaLogin('owner@example.com', 'tesla-demo-pass', [
      'openid',
      'offline_access',
      'vehicle_device_data',
      'vehicle_cmds',
    ]);
    const token = await DataSource.remote.fetchOAuthToken(credential);
    await DataSource.remote.bindTesla(TeslaTokenBOX.asRequest(token));
    await user.refreshUser();
  }

  let inflight = 0;
  const count =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      inflight++;
      try {
        return await fn(...args);
      } finally {
        inflight--;
      }
    };
  const teslaSend = TeslaHttp.prototype.send;
  vi.spyOn(TeslaHttp.prototype, 'send').mockImplementation(function (this: TeslaHttp, request) {
    return count(() => teslaSend.call(this, request))();
  });
  const backendRequest = gDio.request.bind(gDio);
  vi.spyOn(gDio, 'request').mockImplementation(count(backendRequest) as typeof gDio.request);
  setRetryRandom(() => 0.5);
  // Loaded on real time, the commands' code would let fake time run ahead of the first command.
  await fleetCode();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

  return {
    standIn,
    calls,
    services,
    run: (call) => settleWithFakeTime(call, () => inflight === 0),
    car: (sysCarid, patch) => standIn.control('vehicle', { sysCarid, ...patch }),
    script: (vin, answers) => standIn.control('fleet/script', { vin, answers }),
    seen: async (path) => (await standIn.seen(path)).count,
    async close() {
      vi.useRealTimers();
      vi.restoreAllMocks();
      setRetryRandom(null);
      fleetPlatform.routeLauncher = null;
      installVendorServices(null);
      AppBLoC.instance.dispose();
      SentryBLoC.instance.dispose();
      await standIn.close();
    },
  };
}

/** The outcome of a call as a user would read it: "ok", or the failure's code and text. */
export async function outcome(run: Harness['run'], call: Promise<unknown>): Promise<string> {
  try {
    await run(call);
    return 'ok';
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    const text = e instanceof Error ? e.message : String(e);
    return code !== undefined && code !== '-1' ? `${String(code)}: ${text}` : text;
  }
}

/** Fake time between two points of a test. */
export function stopwatch(): () => number {
  const start = Date.now();
  return () => Date.now() - start;
}
