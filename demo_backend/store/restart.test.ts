// What users change about their cars and records outlives a restart on the same folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { buildServer } from '../server';

/**
 * This phone signs in and makes the changes, and its account is the one deleted at the end, so the
 * deletion has to stay the last step.
 */
const PHONE = '13900000002';
/**
 * Routes name the car in two ways: most take `sysCarid`, while the tariff is saved under `carid`.
 * The long `carid` is below 2^53, so it passes through JSON numbers without rounding.
 */
const CAR = { sysCarid: 30003, carid: 1492931234567892 };
/**
 * Each server in the test opens this one folder, which is all that carries data from one to the
 * next.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'tavik-restart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `never` can be cast to any shape, so each call site states the body it expects without going
 * through `unknown`.
 */
type Answer = { responseCode: string; body: never };

/**
 * Starts a server on the shared folder with an SMS list of its own, so a code has to be read from
 * the server that sent it.
 */
async function open() {
  const sms: string[] = [];
  const app = await buildServer({ dataDir: dir, smsLog: (line) => sms.push(line) });
  const call = async (
    method: 'GET' | 'POST',
    url: string,
    token: string | null,
    payload?: unknown,
  ): Promise<Answer> => {
    // `inject` hands the request to the app in process, so no port is opened. A null token sends
    // no authorization header at all.
    const res = await app.inject({
      method,
      url,
      payload: payload as object,
      headers: token === null ? {} : { authorization: token },
    });
    return res.json() as Answer;
  };
  return { app, sms, call };
}

async function signIn({ sms, call }: Awaited<ReturnType<typeof open>>): Promise<string> {
  await call('POST', '/sso/tv-user/sms-code', null, { username: PHONE, templateCode: 'LOGIN' });
  // The code is what follows the first ': ' in the newest SMS line, as in `短信验证码 [LOGIN]
  // 13900000002: <code>`.
  const code = sms.at(-1)!.split(': ')[1];
  return ((await call('POST', '/sso/tv-user/code/login', null, { username: PHONE, code })).body as { appToken: string })
    .appToken;
}

const q = `sysCarid=${CAR.sysCarid}`;

test('fees, deleted trips, tariff schedules, paint, range, reminders, likes and a deleted account are there after a restart', async () => {
  let server = await open();
  // `call` is a `let` because `read` below looks it up at each use; rebinding it after the restart
  // points the same `read` at the new server.
  let { call } = server;
  const token = await signIn(server);
  const charge = (
    (await call('POST', '/common/charge/list', token, { sysCarid: CAR.sysCarid })).body as { id: number }[]
  )[0]!.id;
  const records = (
    await call('POST', '/common/trip/record', token, {
      sysCarid: CAR.sysCarid,
      starttime: '2001-01-01 00:00:00',
      endtime: '2100-01-01 00:00:00',
    })
  ).body as {
    type: string;
    detail: { id: number };
  }[];
  // Needs at least one trip in the seeded records; without one the test stops here with a
  // TypeError.
  const trip = records.find((r) => r.type === 'TRIP')!.detail.id;
  const wish = ((await call('GET', '/common/wishlist/public', null)).body as { id: number }[])[0]!.id;
  const changes: [string, 'GET' | 'POST', string, unknown][] = [
    ['fee', 'POST', '/common/charge/price', { sysCarid: CAR.sysCarid, id: charge, singleprice: 1.23 }],
    ['trip deleted', 'POST', `/common/trip/delete?${q}&tripId=${trip}`, undefined],
    [
      'tariff',
      'POST',
      '/common/charge/edit-charge-schedule',
      { carid: CAR.carid, address: '家', timeFrames: [{ startTime: '00:00', endTime: '08:00', singlePrice: 0.3 }] },
    ],
    [
      'paint and range',
      'POST',
      '/common/common/configure',
      { sysCarid: CAR.sysCarid, rangNum: 520, userCustomConfig: '{"paint":"红"}' },
    ],
    [
      'reminder',
      'POST',
      `/sso/monitor/climate-schedule?${q}`,
      [{ id: 1, time: '07:30', mode: 1, dayOfWeek: '1,2,3,4,5', actuated: true }],
    ],
    ['like', 'GET', `/common/wishlist/like?id=${wish}`, undefined],
  ];
  // The changes run one after another, and the label is compared along with the code so that a
  // failure shows which change was refused.
  for (const [what, method, url, payload] of changes)
    expect([what, (await call(method, url, token, payload)).responseCode]).toEqual([what, 'C200']);

  // Reads every changed value back through the routes, so the same snapshot can be taken before
  // and after the restart.
  const read = async () => ({
    fee: (
      (await call('POST', '/common/charge/detail', token, { sysCarid: CAR.sysCarid, id: charge })).body as {
        singleprice: number;
      }
    ).singleprice,
    trip: (await call('POST', '/common/trip/detail', token, { sysCarid: CAR.sysCarid, id: trip })).body,
    tariff: (await call('GET', `/common/charge/charge-schedule?${q}&address=${encodeURIComponent('家')}`, token)).body,
    config: ((await call('GET', `/common/common/configuration?${q}`, token)).body as { userCustomConfig: string })
      .userCustomConfig,
    range: (
      (await call('GET', `/common/common/charge-state?${q}`, token)).body as {
        rangNum?: number;
        fullPowerRatio: number;
      }
    ).fullPowerRatio,
    reminders: ((await call('GET', `/sso/monitor/monitor-info?${q}`, token)).body as { climateSchedule: unknown })
      .climateSchedule,
    wishes: (await call('GET', '/common/wishlist/public', null)).body,
  });
  const before = await read();
  // These checks show that the changes took effect; otherwise two equal snapshots of unchanged
  // data would pass as well.
  expect(before.fee).toBe(1.23);
  expect(before.trip).toBeNull();
  expect(before.tariff).toMatchObject({ carid: CAR.carid, address: '家' });
  expect(before.config).toBe('{"paint":"红"}');
  expect(before.reminders).toHaveLength(1);
  // The store locks its folder exclusively, so this server has to close before the next one can
  // open it.
  await server.app.close();

  server = await open();
  ({ call } = server);
  // The token comes from the first server, so equal answers also need the sign-in to have been
  // kept.
  expect(await read()).toEqual(before);
  // A like is one per user, also across restarts.
  await call('GET', `/common/wishlist/like?id=${wish}`, token);
  // The repeated like must leave the public list as it was: the store ignores a second row for the
  // same wish and user.
  expect((await call('GET', '/common/wishlist/public', null)).body).toEqual(before.wishes);

  // A deleted account stays deleted, and its token with it.
  await call('POST', '/sso/tv-user/sms-code', token, { username: PHONE, templateCode: 'DELETE_TVUSER' });
  const code = server.sms.at(-1)!.split(': ')[1];
  expect((await call('POST', '/sso/tv-user/delete', token, { username: PHONE, code })).responseCode).toBe('C200');
  await server.app.close();
  // `call` is not rebound this time and still belongs to the closed server, hence `server.call`
  // below.
  server = await open();
  expect((await server.call('GET', '/sso/tv-user/sysuser-info', token)).responseCode).toBe('C401');
  expect(server.app.standIn.state.userByPhone(PHONE)).toBeUndefined();
  await server.app.close();
});
