import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { gDio } from 'component_constant';
import { CaptureSink, L, trevanicBox } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import type { JsonMap } from '../../model/record';
import { Prefs, USER_KEY } from '../local/prefs';
import { platformName } from '../local/platform';
import { requester } from './requester';
import { LOCALE_KEY } from './interceptors';

let standIn: StandInHandle;
/**
 * Same host as the backend but another port, which is enough to make it a different origin.
 */
let otherHost: StandInHandle;

beforeAll(async () => {
  [standIn, otherHost] = await Promise.all([startStandIn(), startStandIn()]);
});
afterAll(() => Promise.all([standIn.close(), otherHost.close()]));
// The signed-out test expects no token although earlier rows saved one, so each test has to begin
// on a fresh device.
beforeEach(() => startDevice(standIn.origin));

/**
 * A null id gives a car that exists but cannot be named in X-SYS-CARID.
 */
const car = (sysCarid: number | null) => ({ sysCarid, vin: `VIN${sysCarid}` });
/**
 * Car 5 comes first and is the one expected whenever a request names no car; car 6 shows that the
 * choice is not the last one.
 */
const userWithCar = { vehicleUserDTOList: [{ userid: 20001, physicalVehicleDTOList: [car(5), car(6)] }] };

/**
 * The echo endpoint describes the received request in its body. Header names are looked up in
 * lower case there, although the interceptors set them as X-USERID and so on.
 */
async function headersOf(call: Promise<{ body: unknown }>): Promise<Record<string, string>> {
  const echo = (await call).body as JsonMap;
  return echo.headers as Record<string, string>;
}

/**
 * A header that was not sent becomes undefined here, so an expected undefined proves its absence.
 */
const identity = (h: Record<string, string>) => ({
  authorization: h.authorization,
  'x-userid': h['x-userid'],
  'x-sys-carid': h['x-sys-carid'],
});

describe('identity headers', () => {
  // Each call is a function, so no request starts before the token and user are stored. The car is
  // looked for in the URL, then the params, then a JSON object body, and last in the user record:
  // with ?sysCarid=7 and current car 5 the header is 7.
  test.each([
    [
      'the car in the query wins over the current car',
      userWithCar,
      () => requester().getAsBean('/__control/echo?sysCarid=7'),
      { 'x-userid': '20001', 'x-sys-carid': '7' },
    ],
    [
      'the car in a JSON body',
      userWithCar,
      () => requester().postAsBean('/__control/echo', { sysCarid: 9 }),
      { 'x-userid': '20001', 'x-sys-carid': '9' },
    ],
    [
      '"carid" is not "sysCarid": the current car',
      userWithCar,
      () => requester().postAsBean('/__control/echo', { carid: 9 }),
      { 'x-userid': '20001', 'x-sys-carid': '5' },
    ],
    [
      'a list body is not searched',
      userWithCar,
      () => requester().postAsBean('/__control/echo?sysCarid=8', [{ sysCarid: 9 }]),
      { 'x-userid': '20001', 'x-sys-carid': '8' },
    ],
    [
      'no bound account: no identity but a named car',
      { vehicleUserDTOList: [] },
      () => requester().getAsBean('/__control/echo?sysCarid=7'),
      { 'x-userid': undefined, 'x-sys-carid': '7' },
    ],
    [
      'no bound account and no named car',
      {},
      () => requester().getAsBean('/__control/echo'),
      { 'x-userid': undefined, 'x-sys-carid': undefined },
    ],
    [
      'an account whose first car has no id',
      { vehicleUserDTOList: [{ userid: 3, physicalVehicleDTOList: [car(null)] }] },
      () => requester().getAsBean('/__control/echo'),
      { 'x-userid': '3', 'x-sys-carid': undefined },
    ],
  ])('%s', async (_name, storedUser, call, expected) => {
    await Prefs.instance.saveAppToken('tv-token-1');
    trevanicBox().put(USER_KEY, storedUser);
    // The token is expected in every row because it is set before the user record is looked at,
    // with or without a bound account.
    expect(identity(await headersOf(call()))).toEqual({ authorization: 'tv-token-1', ...expected });
  });

  test('signed out, first start: only the app headers', async () => {
    const h = await headersOf(requester().getAsBean('/__control/echo'));
    expect(identity(h)).toEqual({ authorization: undefined, 'x-userid': undefined, 'x-sys-carid': undefined });
    // 'zh' is the fallback when no locale string is stored.
    expect([h['x-locale'], h['x-version'], h['x-platform']]).toEqual(['zh', '3.4.2', platformName()]);
  });

  test('every request carries the values stored when it starts', async () => {
    await Prefs.instance.saveAppToken('first');
    trevanicBox().put(LOCALE_KEY, 'en');
    const first = await headersOf(requester().getAsBean('/__control/echo'));
    await Prefs.instance.saveAppToken('second');
    trevanicBox().put(USER_KEY, userWithCar);
    const second = await headersOf(requester().getAsBean('/__control/echo'));
    // The user record was stored only after the first request, so that one names no car.
    expect([first.authorization, first['x-locale'], first['x-sys-carid']]).toEqual(['first', 'en', undefined]);
    expect([second.authorization, second['x-sys-carid']]).toEqual(['second', '5']);
  });

  test('a stored user record that cannot be read is dropped with a warning, and the request still goes', async () => {
    const sink = new CaptureSink();
    L.sink = sink;
    await Prefs.instance.saveAppToken('tv-token-1');
    // The text in sysUserid makes the record unreadable. The user then counts as absent, and the
    // interceptor stops after setting the token.
    trevanicBox().put(USER_KEY, { sysUserid: 'not a number' });
    const h = await headersOf(requester().getAsBean('/__control/echo'));
    expect(identity(h)).toEqual({ authorization: 'tv-token-1', 'x-userid': undefined, 'x-sys-carid': undefined });
    // Dropping the record keeps later requests from stumbling over it again.
    expect(trevanicBox().containsKey(USER_KEY)).toBe(false);
    expect(sink.texts('w').some((t) => t.includes('已存储的用户信息无法读取'))).toBe(true);
  });
});

describe('requests to other origins', () => {
  test('another port on the same host gets only the app headers', async () => {
    // Called for its side effect only: the request below goes straight through gDio, yet still
    // needs the interceptors.
    requester();
    await Prefs.instance.saveAppToken('tv-token-1');
    trevanicBox().put(USER_KEY, userWithCar);
    const reply = await gDio.get<{ body: JsonMap }>(`${otherHost.origin}/__control/echo?sysCarid=7`);
    const h = reply.data.body.headers as Record<string, string>;
    expect(identity(h)).toEqual({ authorization: undefined, 'x-userid': undefined, 'x-sys-carid': undefined });
    expect(h['x-locale']).toBe('zh');
    expect(h['x-platform']).toBe(platformName());
  });

  test('a path relative to the base URL is a backend request', async () => {
    requester();
    await Prefs.instance.saveAppToken('tv-token-1');
    // Resolved against the client's base URL, this path gets the backend's origin and therefore
    // the token.
    const reply = await gDio.post<{ body: JsonMap }>('/__control/echo', {});
    expect((reply.data.body.headers as Record<string, string>).authorization).toBe('tv-token-1');
  });
});
