// The stand-in as a user runs it (its own process, data on disk, logging on) under 500 readers and
// 50 writers for 30 s, on loopback: every answer must be a success, and the process's memory must
// stay flat once warm. Prints the figures; exits 1 when an answer failed or the memory grew.
//   npx tsx scripts/load_stand_in.ts [--seconds 30] [--readers 500] [--writers 50]
import { spawn } from 'node:child_process';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const SECONDS = arg('seconds', 30);
const READERS = arg('readers', 500);
const WRITERS = arg('writers', 50);
/** Memory is compared from here on: the first seconds fill caches and the JIT. */
const WARM_SECONDS = Math.min(5, SECONDS / 3);
/** How much the heap alive may grow between warm and the end. */
const FLAT = 0.1;
const CONTROL_KEY = randomBytes(16).toString('hex');
const USERS = [
  { phone: '13900000002', sysCarid: 30003, carid: 1492931234567892, vin: '5YJ3E7EB0PF000003' },
  { phone: '13600000004', sysCarid: 30005, carid: 1492931234567895, vin: 'LRW3E7FA0RC000005' },
];

const checkout = path.resolve(import.meta.dirname, '..');
const dir = path.join(mkdtempSync(path.join(tmpdir(), 'tavik-load-')), 'data');
// The log goes to a file, as a service's would: a pipe this busy process read late would hold the
// stand-in's lines in its memory and show as a leak of the stand-in.
const logFile = path.join(path.dirname(dir), 'stand-in.log');
const logFd = openSync(logFile, 'w');
// A heap snapshot on SIGUSR2 (written to the temporary folder): it collects all garbage first, so
// its size is the heap that is alive, the figure that shows a leak.
const child = spawn(
  process.execPath,
  ['--heapsnapshot-signal=SIGUSR2', `--diagnostic-dir=${path.dirname(dir)}`, '--import', 'tsx', 'demo_backend/main.ts'],
  {
    cwd: checkout,
    env: {
      ...process.env,
      TAVIK_DATA_DIR: dir,
      PORT: '0',
      HOST: '127.0.0.1',
      APP_DIR: path.join(dir, 'no-app'),
      TAVIK_TEST_MODE: '1',
      TAVIK_CONTROL_KEY: CONTROL_KEY,
    },
    stdio: ['ignore', logFd, 'inherit'],
  },
);
closeSync(logFd);
// Whatever happens, the stand-in and its folder go when this ends.
const hardStop = setTimeout(
  () => {
    console.error('load check: stopped, it took too long');
    finish(1);
  },
  (SECONDS + 180) * 1000,
);
function finish(code: number): never {
  clearTimeout(hardStop);
  child.kill('SIGKILL');
  rmSync(path.dirname(dir), { recursive: true, force: true });
  process.exit(code);
}

const smsCodes = new Map<string, string>();
/** Reads the log's new lines for the login codes and the address. */
let logRead = 0;
let origin = '';
function readLog(): void {
  const text = readFileSync(logFile, 'utf8');
  const end = text.lastIndexOf('\n') + 1;
  for (const line of text.slice(logRead, end).split('\n')) {
    const sms = /短信验证码 \[LOGIN\] (\d+): (\d{6})/.exec(line);
    if (sms) smsCodes.set(sms[1]!, sms[2]!);
    const up = /stand-in backend on (http:\/\/\S+)/.exec(line);
    if (up) origin = up[1]!;
  }
  logRead = end;
}
child.on('exit', (code) => {
  if (origin === '') {
    console.error(`the stand-in exited with ${code}:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
    finish(1);
  }
});
await until(() => (readLog(), origin || undefined));

// Every client keeps its connection from the warm-up on, as an open app does.
const agent = new Agent({
  keepAlive: true,
  maxSockets: READERS + WRITERS + 10,
  maxFreeSockets: READERS + WRITERS + 10,
});
interface Reply {
  status: number;
  text: string;
}
function send(method: string, route: string, headers: Record<string, string>, body?: string | Buffer): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(route, origin), { method, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
const api = async (method: 'GET' | 'POST', route: string, token: string | null, body?: unknown) => {
  const reply = await send(
    method,
    route,
    {
      ...(token ? { authorization: token } : null),
      ...(body === undefined ? null : { 'content-type': 'application/json' }),
    },
    body === undefined ? undefined : JSON.stringify(body),
  );
  return { ...reply, json: JSON.parse(reply.text) as { responseCode?: string; body?: unknown } };
};
const control = (route: string, body: unknown) =>
  send(
    'POST',
    `/__control/${route}`,
    { 'content-type': 'application/json', 'x-tavik-control-key': CONTROL_KEY },
    JSON.stringify(body),
  );

async function until<T>(look: () => T | undefined, ms = 5000): Promise<T> {
  for (let i = 0; i < ms / 10; i++) {
    const found = look();
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('not seen in time');
}

// Each user signed in, with their Tesla token, a journal and a picture to read and rewrite.
const png = (n: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(20_000, n)]);
const sessions: {
  phone: string;
  sysCarid: number;
  carid: number;
  vin: string;
  token: string;
  tesla: string;
  sts: { accessKeyId: string; accessKeySecret: string; securityToken: string };
  journal: number;
  key: string;
}[] = [];
for (const u of USERS) {
  await api('POST', '/sso/tv-user/sms-code', null, { username: u.phone, templateCode: 'LOGIN' });
  const code = await until(() => (readLog(), smsCodes.get(u.phone)));
  const token = (
    (await api('POST', '/sso/tv-user/code/login', null, { username: u.phone, code })).json.body as { appToken: string }
  ).appToken;
  const root = (await api('GET', '/sso/tv-user/sysuser-info', token)).json.body as {
    vehicleUserDTOList: { accessToken: string }[];
  };
  const sts = (await api('GET', '/common/common/oss/access-token', token)).json.body as {
    accessKeyId: string;
    accessKeySecret: string;
    securityToken: string;
  };
  const journal = (
    (await api('POST', '/common/long-trip/edit', token, { title: '负载', stopoverList: [] })).json.body as {
      id: number;
    }
  ).id;
  await control('fleet/state', { vin: u.vin, state: 'online' });
  sessions.push({
    ...u,
    token,
    tesla: root.vehicleUserDTOList[0]!.accessToken,
    sts,
    journal,
    key: `${u.carid}/LONGTRIP/${createHash('md5').update(u.phone).digest('hex')}.png`,
  });
}
const putPicture = (s: (typeof sessions)[number], n: number) => {
  const date = new Date().toUTCString();
  const toSign = `PUT\n\nimage/png\n\nx-oss-date:${date}\nx-oss-security-token:${s.sts.securityToken}\n/tavik-asset/${s.key}`;
  const signature = createHmac('sha1', s.sts.accessKeySecret).update(toSign).digest('base64');
  return send(
    'PUT',
    `/oss/tavik-asset/${s.key}`,
    {
      'content-type': 'image/png',
      'x-oss-date': date,
      'x-oss-security-token': s.sts.securityToken,
      authorization: `OSS ${s.sts.accessKeyId}:${signature}`,
    },
    png(n),
  );
};
for (const s of sessions) await putPicture(s, 0);

/** What a reader or writer asks, and whether the answer is the success it should be. */
type Call = (s: (typeof sessions)[number], n: number) => Promise<boolean>;
const envelopeOk = (r: { status: number; json: { responseCode?: string } }) =>
  r.status === 200 && r.json.responseCode === 'C200';
const reads: [string, Call][] = [
  [
    'charge state',
    async (s) => envelopeOk(await api('GET', `/common/common/charge-state?sysCarid=${s.sysCarid}`, s.token)),
  ],
  ['user info', async (s) => envelopeOk(await api('GET', '/sso/tv-user/sysuser-info', s.token))],
  [
    'trips page',
    async (s) =>
      envelopeOk(
        await api('POST', '/common/trip/record', s.token, {
          sysCarid: s.sysCarid,
          page: 1,
          pageSize: 10,
          starttime: '2001-01-01 00:00:00',
          endtime: '2100-01-01 00:00:00',
        }),
      ),
  ],
  ['journals', async (s) => envelopeOk(await api('POST', '/common/long-trip/list', s.token, { page: 1, pageSize: 8 }))],
  [
    'vehicle data',
    async (s) =>
      (await send('GET', `/api/1/vehicles/${s.vin}/vehicle_data`, { authorization: `Bearer ${s.tesla}` })).status ===
      200,
  ],
  ['picture', async (s) => (await send('GET', `/oss/tavik-asset/${s.key}`, {})).status === 200],
  ['wishes, unsigned', async () => envelopeOk(await api('GET', '/common/wishlist/public', null))],
];
const writes: [string, Call][] = [
  [
    'preference',
    async (s, n) =>
      envelopeOk(
        await api('POST', '/sso/tv-user/set-user-prefs', s.token, { name: `load${n % 20}`, value: String(n % 2) }),
      ),
  ],
  [
    'journal',
    async (s, n) =>
      envelopeOk(
        await api('POST', '/common/long-trip/edit', s.token, { id: s.journal, title: `负载 ${n}`, stopoverList: [] }),
      ),
  ],
  ['picture upload', async (s, n) => (await putPicture(s, n)).status === 200],
  [
    'car command',
    async (s, n) => {
      const reply = await send(
        'POST',
        `/fleet/api/1/vehicles/${s.vin}/command/set_charge_limit`,
        { 'content-type': 'application/json', authorization: `Bearer ${s.tesla}`, 'app-authorization': s.token },
        JSON.stringify({ percent: 60 + (n % 40) }),
      );
      return reply.status === 200 && (JSON.parse(reply.text) as { response: { result: boolean } }).response.result;
    },
  ],
];

/** The heap alive in the stand-in now, in MB, from a snapshot it writes. */
async function liveHeapMb(): Promise<number> {
  const folder = path.dirname(dir);
  const taken = new Set(readdirSync(folder));
  child.kill('SIGUSR2');
  const name = await until(() => readdirSync(folder).find((n) => n.endsWith('.heapsnapshot') && !taken.has(n)), 60_000);
  // Written once the size stops changing.
  let size = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 500));
    const now = statSync(path.join(folder, name)).size;
    if (now === size && now > 0) break;
    size = now;
  }
  const snapshot = JSON.parse(readFileSync(path.join(folder, name), 'utf8')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
  };
  rmSync(path.join(folder, name));
  const fields = snapshot.snapshot.meta.node_fields;
  const at = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = at; i < snapshot.nodes.length; i += fields.length) bytes += snapshot.nodes[i]!;
  return bytes / 1024 / 1024;
}

/**
 * Waits until the stand-in's log stops growing: under this load it writes its log more slowly
 * than it makes it, and the lines wait in its memory. Answers the bytes that were still to come.
 */
async function logDrained(): Promise<{ mb: number; seconds: number }> {
  const began = performance.now();
  const first = statSync(logFile).size;
  let size = first;
  for (;;) {
    await new Promise((r) => setTimeout(r, 1000));
    const now = statSync(logFile).size;
    if (now === size) return { mb: (now - first) / 1024 / 1024, seconds: (performance.now() - began) / 1000 - 1 };
    size = now;
  }
}

const rssMb = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
const tally = new Map<string, { ok: number; failed: number; times: number[] }>();
const errors: string[] = [];

/**
 * Every reader and writer, each asking again as soon as answered, until `until`; with `rampMs`
 * they start one after another over that time, as apps do (all at once, their connections would
 * overflow the listening queue and wait for the system's retries).
 */
function load(until: number, rampMs = 0): Promise<void> {
  const worker = async (calls: [string, Call][], seed: number) => {
    await new Promise((r) => setTimeout(r, (rampMs * seed) / (READERS + WRITERS)));
    for (let n = seed; performance.now() < until; n++) {
      const [name, call] = calls[n % calls.length]!;
      const s = sessions[n % sessions.length]!;
      const t = tally.get(name) ?? { ok: 0, failed: 0, times: [] };
      tally.set(name, t);
      const began = performance.now();
      try {
        if (await call(s, n)) t.ok++;
        else t.failed++;
      } catch (error) {
        t.failed++;
        if (errors.length < 5) errors.push(`${name}: ${(error as Error).message}`);
      }
      t.times.push(performance.now() - began);
    }
  };
  return Promise.all([
    ...Array.from({ length: READERS }, (_, i) => worker(reads, i)),
    ...Array.from({ length: WRITERS }, (_, i) => worker(writes, READERS + i)),
  ]).then(() => {});
}

// Warm first (caches, the JIT, the sockets), then the heap alive, then the load that counts.
await load(performance.now() + WARM_SECONDS * 1000, (WARM_SECONDS * 1000) / 2);
const warmFailed = [...tally.values()].reduce((n, t) => n + t.failed, 0);
tally.clear();
await logDrained();
const heapAtWarm = await liveHeapMb();
const start = performance.now();
const samples: { at: number; rss: number }[] = [{ at: 0, rss: rssMb() }];
const sampler = setInterval(() => {
  samples.push({ at: (performance.now() - start) / 1000, rss: rssMb() });
  readLog();
}, 1000);
await load(start + SECONDS * 1000);
const elapsed = (performance.now() - start) / 1000;
clearInterval(sampler);
samples.push({ at: elapsed, rss: rssMb() });
readLog();
const backlog = await logDrained();
const heapAtEnd = await liveHeapMb();

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil(xs.length * p) - 1)] ?? 0;
let failed = warmFailed;
console.log(
  `stand-in under ${READERS} readers and ${WRITERS} writers for ${SECONDS} s after ${WARM_SECONDS} s to warm (own process, data on disk, logging on, loopback)`,
);
if (warmFailed > 0) console.log(`  ${warmFailed} failed while warming`);
for (const [name] of [...reads, ...writes]) {
  const t = tally.get(name);
  if (!t) continue;
  failed += t.failed;
  const kind = reads.some(([r]) => r === name) ? 'read ' : 'write';
  console.log(
    `  ${kind} ${name.padEnd(18)} ${String(t.ok).padStart(7)} ok ${String(t.failed).padStart(4)} failed   p50 ${pct(t.times, 0.5).toFixed(1).padStart(7)} ms   p99 ${pct(t.times, 0.99).toFixed(1).padStart(7)} ms`,
  );
}
const all = [...tally.values()].reduce((n, t) => n + t.ok + t.failed, 0);
console.log(
  `  ${all} requests, ${(all / elapsed).toFixed(0)} a second, ${failed} failed${errors.length ? `: ${errors.join('; ')}` : ''}`,
);
const peak = Math.max(...samples.map((x) => x.rss));
console.log(
  `  resident memory: ${samples[0]!.rss.toFixed(0)} MB once warm, peak ${peak.toFixed(0)} MB, ${samples.at(-1)!.rss.toFixed(0)} MB at the end; every 5 s: ${samples
    .filter((_, i) => i % 5 === 0)
    .map((x) => x.rss.toFixed(0))
    .join(' ')} MB`,
);
console.log(
  `  log still to write when the load stopped: ${backlog.mb.toFixed(1)} MB, written in ${backlog.seconds.toFixed(0)} s`,
);
// Flat: the heap alive once the log is written is what it was once warm. The resident size only
// shows how far the heap was let grow between collections.
const growth = (heapAtEnd - heapAtWarm) / heapAtWarm;
console.log(
  `  heap alive, the log written: ${heapAtWarm.toFixed(1)} MB once warm, ${heapAtEnd.toFixed(1)} MB at the end (${(growth * 100).toFixed(1)} %; flat within ${FLAT * 100} %)`,
);
agent.destroy();
finish(failed === 0 && growth <= FLAT ? 0 : 1);
