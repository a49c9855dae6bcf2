// A pause of monitoring picked on the phone ends when the owner's clock says, on a machine in any zone.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ManualClock } from '../fleet';
import { buildServer } from '../server';

const PHONE = '13900000002';
const CAR = 30003;
// 17:17 in Beijing.
const clock = new ManualClock(Date.UTC(2025, 5, 1, 9, 17, 0));

let app: FastifyInstance;
let token = '';
/**
 * The server's SMS lines land here, which is how the test learns the login code.
 */
const sms: string[] = [];
const call = async (method: 'GET' | 'POST', url: string) =>
  (await app.inject({ method, url, headers: { authorization: token } })).json() as {
    responseCode: string;
    body: Record<string, unknown>;
  };

beforeAll(async () => {
  app = await buildServer({ clock, smsLog: (line) => sms.push(line) });
  await app.inject({
    method: 'POST',
    url: '/sso/tv-user/sms-code',
    payload: { username: PHONE, templateCode: 'LOGIN' },
  });
  // The code must have been requested first: it is cut from the newest line, as the part between
  // the first and second ": ", or to the end.
  const code = sms.at(-1)!.split(': ')[1];
  token = (
    (
      await app.inject({ method: 'POST', url: '/sso/tv-user/code/login', payload: { username: PHONE, code } })
    ).json() as { body: { appToken: string } }
  ).body.appToken;
});
afterAll(() => app.close());

test('a 24-hour pause picked at 17:17 ends 24 hours later, and reads back as the owner picked it', async () => {
  const end = encodeURIComponent('2025-06-02 17:17:00');
  expect((await call('POST', `/sso/monitor/stop-endtime?sysCarid=${CAR}&stopEndtime=${end}`)).responseCode).toBe(
    'C200',
  );
  const info = (await call('GET', `/sso/monitor/monitor-info?sysCarid=${CAR}`)).body;
  expect(info.monitorStopEndtime).toBe('2025-06-02 17:17:00');
  // 17:17 on 2 June in Beijing is 09:17 UTC, 86,400,000 ms after the clock's 09:17 UTC on 1 June.
  // Read in a UTC machine's own zone, the same text would end the pause 32 hours later.
  expect(Date.parse(String(info.currentStopEndtime)) - clock.now()).toBe(24 * 3_600_000);
});

// The first has the right shape but names a day that does not exist, the second has a "T" for the
// space, and the third is no date.
test.each(['2025-02-30 10:00:00', '2025-06-02T17:17:00', 'tomorrow'])('the pause end %j is refused', async (text) => {
  const reply = await call('POST', `/sso/monitor/stop-endtime?sysCarid=${CAR}&stopEndtime=${encodeURIComponent(text)}`);
  expect(reply).toMatchObject({ responseCode: 'C400', message: '暂停结束时间格式不正确' });
});
