// The trips tab's summaries under 100 concurrent clients, on the seeded history and on one a
// hundred times as long: the p99 of each and their ratio. Loopback only, a fixed number of
// rounds. Run: npx tsx --tsconfig tsconfig.json demo_backend/history/summary_bench.ts
import { Agent, request } from 'node:http';
import { buildServer } from '../server';

const CLIENTS = 100;
const ROUNDS = 5;
const PHONE = '13900000002';
const CAR = 30003;
const MONTHS = 4;
const TIMES = 100;
const BUDGET = 3;

interface Reply {
  responseCode?: string;
  body?: unknown;
}

async function measure(months: number): Promise<{ p99: number; trips: number }> {
  const sms: string[] = [];
  const app = await buildServer({ smsLog: (line) => sms.push(line), history: { months } });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const call = (path: string, body: unknown, token?: string) =>
    new Promise<Reply>((resolve, reject) => {
      const data = JSON.stringify(body);
      const req = request(
        new URL(path, origin),
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : null) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply));
        },
      );
      req.on('error', reject);
      req.end(data);
    });
  try {
    await call('/sso/tv-user/sms-code', { username: PHONE, templateCode: 'LOGIN' });
    const login = await call('/sso/tv-user/code/login', { username: PHONE, code: sms.at(-1)!.split(': ')[1]! });
    const token = (login.body as { appToken: string }).appToken;
    const all = await call('/common/trip/summary', { sysCarid: CAR, type: 'MONTH', page: 1, pageSize: 1000 }, token);
    const trips = (all.body as { num: number }[]).reduce((n, m) => n + m.num, 0);
    // Pages of the size the tab asks for, newest first, up to now or up to a day shown: the
    // work of a page must not grow with the history.
    const asks = [
      { type: 'DAY', page: 1, pageSize: 16 },
      { type: 'WEEK', page: 2, pageSize: 16 },
      { type: 'MONTH', page: 1, pageSize: 16 },
      { type: 'DAY', page: 1, pageSize: 16, endtime: '2024-03-01 12:00:00' },
    ];
    const round = async () => {
      const times = await Promise.all(
        Array.from({ length: CLIENTS }, async (_, i) => {
          const start = performance.now();
          const answer = await call('/common/trip/summary', { sysCarid: CAR, ...asks[i % asks.length] }, token);
          if (answer.responseCode !== 'C200')
            throw new Error(`summary failed: ${JSON.stringify(answer).slice(0, 200)}`);
          return performance.now() - start;
        }),
      );
      times.sort((a, b) => a - b);
      return times[Math.ceil(times.length * 0.99) - 1]!;
    };
    await round(); // warm-up: the summaries of the periods are worked out once
    const p99s: number[] = [];
    for (let i = 0; i < ROUNDS; i++) p99s.push(await round());
    p99s.sort((a, b) => a - b);
    return { p99: p99s[Math.floor(p99s.length / 2)]!, trips };
  } finally {
    agent.destroy();
    await app.close();
  }
}

const seeded = await measure(MONTHS);
const long = await measure(MONTHS * TIMES);
const ratio = long.p99 / seeded.p99;
console.log(
  `trip summaries (POST /common/trip/summary), ${CLIENTS} concurrent clients x ${ROUNDS} rounds, median of the rounds' p99`,
);
console.log(
  `  seeded history (${seeded.trips} trips): ${seeded.p99.toFixed(1)} ms   ${TIMES} times as long (${long.trips} trips): ${long.p99.toFixed(1)} ms   ratio ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(2)})`,
);
process.exitCode = ratio <= BUDGET ? 0 : 1;
