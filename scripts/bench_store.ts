// The stand-in's write route with its data on disk (SQLite, WAL, a synced commit before each
// reply) beside the same route with the data in memory: p99 of one client's writes in a row, and
// of 20 clients writing at once. Loopback only, a fixed number of writes; printed side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../demo_backend/server';
import { sized } from './bench_mode';

const WRITES = sized(2000, 100);
const CONCURRENT = sized(20, 5);
const PHONE = '13900000002';

/**
 * Each call builds, signs in to and closes a server of its own, so the two storage modes share
 * only this process. `dataDir` is either a directory or `:memory:`.
 */
async function measure(dataDir: string): Promise<{ alone: number; together: number }> {
  const sms: string[] = [];
  const app = await buildServer({ smsLog: (line) => sms.push(line), dataDir });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  // One socket for each concurrent client, so no write waits for a connection.
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENT });
  const call = (method: string, route: string, body: unknown, token?: string) =>
    new Promise<{ responseCode?: string; body?: unknown }>((resolve, reject) => {
      const data = JSON.stringify(body);
      const req = request(
        new URL(route, origin),
        {
          method,
          agent,
          headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : null) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        },
      );
      req.on('error', reject);
      req.end(data);
    });
  await call('POST', '/sso/tv-user/sms-code', { username: PHONE, templateCode: 'LOGIN' });
  const code = sms.at(-1)!.split(': ')[1];
  const token = (
    (await call('POST', '/sso/tv-user/code/login', { username: PHONE, code })).body as { appToken: string }
  ).appToken;

  let n = 0;
  const write = async () => {
    const start = performance.now();
    // Names cycle through 50 preferences, so writes soon replace existing ones rather than adding
    // more. `n` is shared by all clients and goes up once per write, after the name has used it:
    // 51 gives `bench1` with value "1".
    const answer = await call(
      'POST',
      '/sso/tv-user/set-user-prefs',
      { name: `bench${n % 50}`, value: String(n++ % 2) },
      token,
    );
    if (answer.responseCode !== 'C200') throw new Error(`write failed: ${JSON.stringify(answer)}`);
    return performance.now() - start;
  };
  // Sorts the array in place, which is fine here as the order of the writes is not used again. Of
  // 2,000 times it takes index 1979.
  const p99 = (times: number[]) => times.sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1]!;
  for (let i = 0; i < sized(100, 5); i++) await write(); // warm-up
  const alone: number[] = [];
  for (let i = 0; i < WRITES; i++) alone.push(await write());
  const together: number[] = [];
  await Promise.all(
    Array.from({ length: CONCURRENT }, async () => {
      // The clients split the same total: 2,000 writes over 20 clients is 100 each, so both
      // percentiles rest on equally many samples.
      for (let i = 0; i < WRITES / CONCURRENT; i++) together.push(await write());
    }),
  );
  agent.destroy();
  await app.close();
  return { alone: p99(alone), together: p99(together) };
}

const dir = mkdtempSync(path.join(tmpdir(), 'tavik-bench-'));
try {
  // The runs follow one another, so that neither slows the other down.
  const memory = await measure(':memory:');
  const disk = await measure(dir);
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(
    `stand-in write route (POST /sso/tv-user/set-user-prefs), ${WRITES} writes, p99: data on disk (${dir}) beside data in memory`,
  );
  // Above 1 means the disk is slower. The ratios are only printed; no budget is checked here.
  console.log(
    `  one client:  disk ${ms(disk.alone)}   memory ${ms(memory.alone)}   ratio ${(disk.alone / memory.alone).toFixed(2)}`,
  );
  console.log(
    `  ${CONCURRENT} clients:  disk ${ms(disk.together)}   memory ${ms(memory.together)}   ratio ${(disk.together / memory.together).toFixed(2)}`,
  );
} finally {
  // Runs after a failed measurement too, so the temporary directory does not stay behind. On
  // success `measure` has already closed the server that used it.
  rmSync(dir, { recursive: true, force: true });
}
