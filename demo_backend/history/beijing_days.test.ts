// The history lives on the Beijing clock: recorded up to the moment of the start, by Beijing days.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';

// A Monday, 21:00 in Beijing.
const NOW = new Date('2024-05-20T21:00:00+08:00');
/**
 * The account behind this phone has to own CAR, because carOf answers C403 for a car that is not
 * among the user's.
 */
const PHONE = '13900000002';
const CAR = 30003;

let app: FastifyInstance;
/**
 * Empty until beforeAll has logged in; post reads it at call time, so requests made after that
 * carry the token.
 */
let token = '';
const sms: string[] = [];
const post = async (url: string, payload: unknown) =>
  (
    (
      await app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: token } })
    ).json() as { body: unknown }
  ).body;

beforeAll(async () => {
  app = await buildServer({ smsLog: (line) => sms.push(line), history: { now: NOW } });
  await app.inject({
    method: 'POST',
    url: '/sso/tv-user/sms-code',
    payload: { username: PHONE, templateCode: 'LOGIN' },
  });
  // The code is the part after the first ": " of the newest SMS line, so the log line must keep
  // that separator for the login to work.
  const code = sms.at(-1)!.split(': ')[1];
  token = (
    (
      await app.inject({ method: 'POST', url: '/sso/tv-user/code/login', payload: { username: PHONE, code } })
    ).json() as { body: { appToken: string } }
  ).body.appToken;
});
afterAll(() => app.close());

test('the day of the start holds the evening commute home and nothing after the start', async () => {
  const day = (await post('/common/trip/record', {
    sysCarid: CAR,
    starttime: '2024-05-20 00:00:00',
    endtime: '2024-05-20 23:59:59',
  })) as { type: string; detail: { starttime: string; endtime: string } }[];
  const trips = day.filter((r) => r.type === 'TRIP').map((r) => r.detail);
  // Texts of the fixed form "yyyy-MM-dd HH:mm:ss" sort in time order, so plain string comparison
  // is enough here and below.
  expect(trips.some((t) => t.starttime >= '2024-05-20 17:00:00')).toBe(true);
  expect(trips.every((t) => t.starttime.startsWith('2024-05-20') && t.endtime <= '2024-05-20 21:00:00')).toBe(true);
});

test('summaries group by Beijing days and weeks, each from its midnight', async () => {
  for (const type of ['DAY', 'WEEK'] as const) {
    const list = (await post('/common/trip/summary', { sysCarid: CAR, type, page: 1, pageSize: 200 })) as {
      id: number;
      starttime: string;
      endtime: string;
    }[];
    // A Monday: its week starts then too.
    expect(list[0]!.starttime).toBe('2024-05-20 00:00:00');
    for (const s of list) {
      // The id is the starting day written as digits: 2024-05-20 gives 20240520, for weeks as well
      // as days.
      expect(s.starttime.slice(0, 10).replaceAll('-', '')).toBe(String(s.id));
      expect(s.starttime.slice(11)).toBe('00:00:00');
      // A period ends on its last second, not on the next midnight.
      expect(s.endtime.slice(11)).toBe('23:59:59');
    }
  }
});
