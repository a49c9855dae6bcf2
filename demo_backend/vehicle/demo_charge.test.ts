// A user's stand-in shows a charge that moves between reads on the fixture's demonstration car.
import { afterEach, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ManualClock } from '../fleet';
import { buildServer } from '../server';

const PHONE = '13900000002';
const CAR = 30003;

let app: FastifyInstance | null = null;
// Runs after a failed test as well, so no server stays open; `app` is still null if building it
// failed.
afterEach(async () => {
  await app?.close();
  app = null;
});

type ChargeState = {
  charging_state: string;
  battery_level: number;
  charge_energy_added: number;
  availableTime: number;
  chargerType: string;
  realtimePrice: number;
};

async function start(demoCharge: boolean) {
  const sms: string[] = [];
  // Time passes only through clock.advance, so the figures do not depend on how fast the test
  // runs.
  const clock = new ManualClock();
  app = await buildServer({ demoCharge, clock, smsLog: (line) => sms.push(line) });
  // The two login calls pass a null token and so send no authorization header.
  const call = async (method: 'GET' | 'POST', url: string, token: string | null, payload?: unknown) =>
    (
      await app!.inject({
        method,
        url,
        payload: payload as object,
        headers: token === null ? {} : { authorization: token },
      })
    ).json() as { body: never };
  await call('POST', '/sso/tv-user/sms-code', null, { username: PHONE, templateCode: 'LOGIN' });
  // The login code is read from the captured SMS line, after its first ": ", so the SMS request
  // has to come before the login.
  const code = sms.at(-1)!.split(': ')[1];
  const token = (
    (await call('POST', '/sso/tv-user/code/login', null, { username: PHONE, code })).body as { appToken: string }
  ).appToken;
  const chargeState = async () =>
    (await call('GET', `/common/common/charge-state?sysCarid=${CAR}`, token)).body as ChargeState;
  return { clock, chargeState };
}

test('the demonstration car charges from the start, its figures moving with time', async () => {
  const { clock, chargeState } = await start(true);
  const first = await chargeState();
  expect(first).toMatchObject({ charging_state: 'Charging', battery_level: 35, chargerType: 'FAST' });
  // Both reads come from one server, so any difference between them is due to these six minutes.
  clock.advance(6 * 60_000);
  const later = await chargeState();
  expect(later.battery_level).toBeGreaterThan(first.battery_level);
  expect(later.charge_energy_added).toBeGreaterThan(first.charge_energy_added);
  expect(later.realtimePrice).toBeGreaterThan(first.realtimePrice);
  expect(later.availableTime).toBeLessThan(first.availableTime);
});

test('without the option (tests, tools) no car charges by itself', async () => {
  const { chargeState } = await start(false);
  // The same car as in the test above, which shows that its charge there comes from the option.
  expect((await chargeState()).charging_state).toBe('Disconnected');
});
