// Every seeded car's figures agree across the screens that show them: the home's full-range
// ratio, the trend's and the charge detail's, and each month's range charged against the range
// its trips consumed, as the app reads them over HTTP.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';

type Json = Record<string, unknown>;
type Num = Record<string, number>;

/**
 * The explicit offset fixes the instant whatever time zone the machine runs in.
 */
const NOW = new Date('2024-05-20T21:00:00+08:00');
/** The seeded owners; the one without cars is given the account whose cars no one else holds. */
const OWNERS = ['13800000001', '13900000002', '13700000003', '13600000004'];
const UNBOUND_ACCOUNT = 20001;

let app: FastifyInstance;
/**
 * Filled by the server's `smsLog` callback; `signIn` reads the login codes from it.
 */
const sms: string[] = [];

const call = async (method: 'GET' | 'POST', url: string, token: string | null, payload?: unknown) => {
  const reply = await app.inject({
    method,
    url,
    payload: payload as object,
    headers: token === null ? {} : { authorization: token },
  });
  const json = reply.json() as { responseCode: string; body: unknown };
  // Each call must succeed, and the url is the failure message, so a refused request is reported
  // here rather than as a missing field later.
  expect(json.responseCode, url).toBe('C200');
  return json.body;
};

async function signIn(phone: string): Promise<string> {
  await call('POST', '/sso/tv-user/sms-code', null, { username: phone, templateCode: 'LOGIN' });
  // The code is the text after the first `: ` in the newest line naming this phone, so the request
  // for a code has to come before it.
  const code = sms.findLast((l) => l.includes(phone))!.split(': ')[1];
  return ((await call('POST', '/sso/tv-user/code/login', null, { username: phone, code })) as { appToken: string })
    .appToken;
}

interface SeededCar {
  sysCarid: number;
  token: string;
}
/**
 * Filled in `beforeAll`, so it is still empty while the tests are being collected; loop over it
 * inside a test, not to define tests.
 */
const seeded: SeededCar[] = [];

beforeAll(async () => {
  app = await buildServer({ smsLog: (line) => sms.push(line), history: { now: NOW } });
  const { state, tesla } = app.standIn;
  const tokens = tesla.issue(UNBOUND_ACCOUNT, ['openid', 'offline_access', 'vehicle_device_data', 'vehicle_cmds']);
  // Done before the loop below, which collects cars by ownership and would otherwise miss those of
  // this account.
  state.bind(state.userByPhone(OWNERS[0]!)!, UNBOUND_ACCOUNT, tokens.access_token, tokens.refresh_token);
  for (const phone of OWNERS) {
    const token = await signIn(phone);
    const user = state.userByPhone(phone)!;
    for (const account of state.teslaAccounts.values()) {
      for (const car of account.cars)
        if (state.ownsCar(user, Number(car.sysCarid))) seeded.push({ sysCarid: Number(car.sysCarid), token });
    }
  }
});
afterAll(() => app.close());

/**
 * A page of 1000 is meant to hold a car's whole charge history in one call; the newest comes
 * first.
 */
const charges = async ({ sysCarid, token }: SeededCar) =>
  (await call('POST', '/common/charge/list', token, { sysCarid, page: 1, pageSize: 1000 })) as Num[];

describe('every seeded car', () => {
  test('the fixture holds six cars, and all of them are reached', () => {
    // `sort()` compares numbers as text, which gives numeric order here because all ids have five
    // digits. A car collected under two owners would appear twice and fail.
    expect(seeded.map((c) => c.sysCarid).sort()).toEqual([30001, 30002, 30003, 30004, 30005, 30006]);
  });

  test('the full-range ratio of the home, the trend and the charge detail agree within a point, between 85 % and 100 %', async () => {
    for (const car of seeded) {
      const home = (await call('GET', `/common/common/charge-state?sysCarid=${car.sysCarid}`, car.token)) as Num;
      const config = (await call('GET', `/common/common/configuration?sysCarid=${car.sysCarid}`, car.token)) as Num;
      const what = `car ${car.sysCarid}`;
      expect(home.fullPowerRatio, what).toBeGreaterThanOrEqual(85);
      expect(home.fullPowerRatio, what).toBeLessThanOrEqual(100);
      // The home's ratio is its full range against the range when new.
      expect(home.fullPowerRatio, what).toBeCloseTo((home.preFullPowerRang! / config.rangNum!) * 100, 0);
      const trend = await charges(car);
      for (const charge of trend) {
        expect(Math.abs(charge.fullPowerRatio! - home.fullPowerRatio!), what).toBeLessThanOrEqual(1);
        expect(charge.fullPowerRatio, what).toBeCloseTo((charge.preFullPowerRang! / charge.baseRang!) * 100, 0);
        expect(charge.baseRang, what).toBe(config.rangNum);
      }
      const newest = trend[0];
      // A car without charges has no detail to compare, so the remaining step is skipped for it.
      if (newest === undefined) continue;
      const detail = (await call('POST', '/common/charge/detail', car.token, { id: newest.id })) as Num;
      expect(Math.abs(detail.fullPowerRatio! - home.fullPowerRatio!), what).toBeLessThanOrEqual(1);
    }
  });

  test('the live ranges are the level’s share of the full range, never more than it', async () => {
    for (const car of seeded) {
      const home = (await call('GET', `/common/common/charge-state?sysCarid=${car.sysCarid}`, car.token)) as Num;
      // At a level of 80 with a full range of 621 km, the live range must be within half a km of
      // 496.8.
      expect(home.battery_range).toBeCloseTo((home.battery_level! / 100) * home.preFullPowerRang!, 0);
      expect(home.battery_range).toBeLessThanOrEqual(home.preFullPowerRang!);
    }
  });

  test('over each month the range charged and the range consumed differ by no more than the change of level between its ends; a driven km takes 1.0 to 1.35 km', async () => {
    // Counts the months compared, so that empty summaries cannot let the test pass without
    // checking anything.
    let months = 0;
    for (const car of seeded) {
      const summaries = (await call('POST', '/common/trip/summary', car.token, {
        sysCarid: car.sysCarid,
        type: 'MONTH',
        page: 1,
        pageSize: 100,
      })) as (Num & Json)[];
      for (const month of summaries) {
        const what = `car ${car.sysCarid}, month ${month.id}`;
        const window = { sysCarid: car.sysCarid, starttime: month.starttime, endtime: month.endtime };
        const records = (
          (await call('POST', '/common/trip/record', car.token, { ...window, page: 1, pageSize: 1000 })) as {
            type: string;
            detail: Num;
          }[]
        ).reverse();
        // The reversed list is oldest first and mixes trips with charges, so these two are the
        // month's first and last records of either type.
        const first = records[0]!.detail;
        const last = records.at(-1)!.detail;
        const levelChange = Math.abs(last.endBatteryRange! - first.startBatteryRange!);
        // Each record rounds its figures to a tenth.
        const rounding = 0.1 * records.length + 1;
        // What was charged minus what was consumed should equal the change of range over the
        // month. If it starts at 400 km and ends at 350 km, the two may differ by 50, plus 13 for
        // rounding when there are 120 records.
        expect(Math.abs(month.addBatteryRange! - month.costBatteryRange!), what).toBeLessThanOrEqual(
          levelChange + rounding,
        );
        // The charge tab's month shows the same range charged.
        const chargeMonth = (await call('POST', '/common/charge/month', car.token, window)) as Num;
        // A precision of -1 allows a difference of less than 5 km.
        expect(chargeMonth.addBatteryRange, what).toBeCloseTo(month.addBatteryRange!, -1);
        expect(month.costBatteryRange! / month.costOdometer!, what).toBeGreaterThanOrEqual(1);
        expect(month.costBatteryRange! / month.costOdometer!, what).toBeLessThanOrEqual(1.35);
        for (const { type, detail } of records) {
          // Trips under 1 km are left out because rounding to a tenth would dominate their ratio.
          if (type !== 'TRIP' || detail.costOdometer! < 1) continue;
          // The slack shrinks with distance: a 2 km trip may lie between 0.95 and 1.40, a 100 km
          // trip between 0.999 and 1.351.
          expect(detail.costBatteryRange! / detail.costOdometer!, what).toBeGreaterThanOrEqual(
            1 - 0.1 / detail.costOdometer!,
          );
          expect(detail.costBatteryRange! / detail.costOdometer!, what).toBeLessThanOrEqual(
            1.35 + 0.1 / detail.costOdometer!,
          );
        }
        months++;
      }
    }
    // A floor on the total over all cars, not on each car.
    expect(months).toBeGreaterThanOrEqual(20);
  });
});
