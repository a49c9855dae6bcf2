// The stand-in's read route under 500 concurrent requests: its p99 alone, and again while one
// client keeps asking for the largest pages the stand-in allows (records with their point lists).
// Loopback only, a fixed number of rounds; printed as a ratio (budget: within three times).
import { Agent, request } from 'node:http';
import { buildServer } from '../demo_backend/server';
import { MAX_PAGE_SIZE, MAX_PAGE_SIZE_WITH_POINTS } from '../demo_backend/history/routes';
import { checkBudget, sized } from './bench_mode';

const CONCURRENT = sized(500, 20);
const ROUNDS = sized(5, 1);
const PHONE = '13900000002';
const CAR = 30003;

const sms: string[] = [];
const app = await buildServer({ smsLog: (line) => sms.push(line) });
const origin = await app.listen({ host: '127.0.0.1', port: 0 });
/**
 * Two sockets more than the readers need, so the heavy client does not queue behind them for a
 * connection.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENT + 2 });

/**
 * Resolves whatever the HTTP status is and rejects on a request error; callers that care about the
 * outcome look at `responseCode`.
 */
function call(
  method: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: { responseCode?: string; body?: unknown } }> {
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, origin),
      {
        method,
        agent,
        headers: {
          ...(data ? { 'content-type': 'application/json' } : null),
          ...(token ? { authorization: token } : null),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      },
    );
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

async function signIn(): Promise<string> {
  await call('POST', '/sso/tv-user/sms-code', { username: PHONE, templateCode: 'LOGIN' });
  // The code is what follows the first ": " of the newest message, so sign-ins have to run one
  // after another.
  const code = sms.at(-1)!.split(': ')[1]!;
  const answer = await call('POST', '/sso/tv-user/code/login', { username: PHONE, code });
  return (answer.json.body as { appToken: string }).appToken;
}

const reader = await signIn();
const heavy = await signIn();

/** The p99 of one round of concurrent reads, in milliseconds. */
async function round(): Promise<number> {
  // All requests start together, so a time also holds the wait while the server is busy with the
  // others. One failed read fails the whole round.
  const times = await Promise.all(
    Array.from({ length: CONCURRENT }, async () => {
      const start = performance.now();
      const answer = await call('GET', `/common/trip/recent?sysCarid=${CAR}`, undefined, reader);
      if (answer.json.responseCode !== 'C200')
        throw new Error(`read failed: ${JSON.stringify(answer.json).slice(0, 200)}`);
      return performance.now() - start;
    }),
  );
  times.sort((a, b) => a - b);
  // Nearest rank: of 500 times it takes index 494, the 495th smallest; of 20 it takes index 19,
  // the slowest.
  return times[Math.ceil(times.length * 0.99) - 1]!;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// This round's result is dropped; it also opens the connections that later rounds reuse.
await round(); // warm-up
const alone: number[] = [];
for (let i = 0; i < ROUNDS; i++) alone.push(await round());

let running = true;
let heavyPages = 0;
/**
 * A million records over a hundred years is asked for, so the server's own limit decides the page
 * size.
 */
const bigPage = (withPoints: boolean) => ({
  sysCarid: CAR,
  page: 1,
  pageSize: 1_000_000,
  starttime: '2000-01-01 00:00:00',
  endtime: '2100-01-01 00:00:00',
  withPoints,
});
/**
 * Started without an await, so it runs beside the rounds below. It sends one request at a time and
 * looks at `running` only between pairs, so up to two requests may still finish after the flag is
 * cleared.
 */
const hog = (async () => {
  while (running) {
    await call('POST', '/common/trip/record', bigPage(true), heavy);
    await call('POST', '/common/charge/list', { sysCarid: CAR, page: 1, pageSize: 1_000_000 }, heavy);
    heavyPages += 2;
  }
})();
const loaded: number[] = [];
for (let i = 0; i < ROUNDS; i++) loaded.push(await round());
running = false;
// Waits for the last pair, so that `heavyPages` is final and destroying the agent does not cut a
// request short.
await hog;

const ratio = median(loaded) / median(alone);
console.log(
  `stand-in read route (GET /common/trip/recent), ${CONCURRENT} concurrent requests x ${ROUNDS} rounds, median of the rounds' p99`,
);
console.log(
  `  alone: ${median(alone).toFixed(1)} ms   with one client reading the largest pages (${MAX_PAGE_SIZE_WITH_POINTS} records with points, ${MAX_PAGE_SIZE} charges; ${heavyPages} pages): ${median(loaded).toFixed(1)} ms   ratio ${ratio.toFixed(2)} (budget 3.00)`,
);
agent.destroy();
await app.close();
checkBudget(ratio <= 3);
