// What one caller can make the stand-in keep is bounded, over real HTTP: pictures by a quota per
// user and a number per car, kept on disk and read when asked for rather than held in memory;
// push devices and shares by what they hold.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { MAX_DEVICES_PER_ALIAS, MAX_DEVICES_WITHOUT_ALIAS } from '../outside_push';
import { controlHeaders } from '../request_checks';
import { MEMORY, Store } from './store';
import { file, picture, standInOn, type Running } from './stand_in_on';

/**
 * Two users with a car each, so a limit per user can be told apart from one shared by all.
 */
const OWNER = { phone: '13900000002', carid: 1492931234567892 };
const FAMILY = { phone: '13600000004', carid: 1492931234567895 };

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavik-quota-'));
  dirs.push(dir);
  return dir;
};
const open: Running[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function start(dataDir: string, limits: Record<string, number> = {}): Promise<Running> {
  const s = await standInOn(dataDir, { outside: { oss: { limits } } });
  open.push(s);
  return s;
}

/** The upload's outcome as the app sees it: its address's key, or the bucket's refusal. */
const put = (s: Running, token: string, key: string, bytes: Uint8Array) =>
  s
    .uploader(token)
    .putFile(file(bytes), key)
    .then(
      () => 'stored',
      (e: Error) => e.message,
    );

describe('the bucket', () => {
  // The second column holds functions, so a temporary folder is made when its case runs, not when
  // the table is built.
  test.each([
    ['on disk', () => freshDir()],
    ['in memory', () => MEMORY],
  ])(
    '%s: a user keeps pictures up to the quota and a car up to its number of objects; a replaced picture frees its bytes',
    async (_where, dir) => {
      const s = await start(dir(), { userQuotaBytes: 100_000, objectsPerCar: 4 });
      const owner = await s.signIn(OWNER.phone);
      const family = await s.signIn(FAMILY.phone);
      const key = (name: string, carid = OWNER.carid) => `${carid}/LONGTRIP/${name}.png`;
      // The order matters. With 100,000 bytes allowed, `a` and `b` use 80,000 and `c` would make
      // 120,000. Replacing `a` stays at 80,000 because the old 40,000 are freed. Then `d` and `e`
      // bring the car to four objects, so `f` is refused for the number. The other user's 90,000
      // fit only because the quota is counted per user.
      const steps: [string, string, string, Uint8Array, string][] = [
        ['a first picture', owner, key('a'), picture(1, 40_000), 'stored'],
        ['a second', owner, key('b'), picture(2, 40_000), 'stored'],
        ['one that would pass the quota', owner, key('c'), picture(3, 40_000), '上传失败: 403 QuotaExceeded'],
        ['the first again, as large', owner, key('a'), picture(4, 40_000), 'stored'],
        ['small ones up to the number per car', owner, key('d'), picture(5), 'stored'],
        ['…', owner, key('e'), picture(6), 'stored'],
        ['one more than the number per car', owner, key('f'), picture(7), '上传失败: 403 QuotaExceeded'],
        ['another user, on their own quota', family, key('a', FAMILY.carid), picture(8, 90_000), 'stored'],
      ];
      // One upload at a time, since each outcome depends on those before. The step's description
      // is on both sides of the comparison, so a failure names the step.
      for (const [what, token, k, bytes, outcome] of steps)
        expect([what, await put(s, token, k, bytes)]).toEqual([what, outcome]);
      // The served picture must be the replacement, made from 4 and not from 1, and the refused
      // `c` must have left nothing behind.
      const served = await fetch(`${s.origin}/oss/tavik-asset/${key('a')}`);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture(4, 40_000));
      expect((await fetch(`${s.origin}/oss/tavik-asset/${key('c')}`)).status).toBe(404);
    },
  );

  test('in memory, all pictures together stay under the cap, whoever sends them', async () => {
    const s = await start(MEMORY, { memoryBytes: 150_000 });
    const owner = await s.signIn(OWNER.phone);
    const family = await s.signIn(FAMILY.phone);
    expect(await put(s, owner, `${OWNER.carid}/LONGTRIP/a.png`, picture(1, 100_000))).toBe('stored');
    // The second user had stored nothing, yet is refused: 100,000 and 100,000 pass the shared cap
    // of 150,000.
    expect(await put(s, family, `${FAMILY.carid}/LONGTRIP/a.png`, picture(2, 100_000))).toBe(
      '上传失败: 403 QuotaExceeded',
    );
  });

  test('a start on a folder of pictures reads none of them until asked for, and the quota counts them', async () => {
    const dir = freshDir();
    // 48 MB of one user's pictures, as a stand-in kept them.
    ((kept: Store) => {
      for (let n = 0; n < 12; n++)
        kept.putObject({
          key: `${OWNER.carid}/LONGTRIP/${n}.png`,
          bytes: Buffer.from(picture(n, 4 * 1024 * 1024)),
          contentType: 'image/png',
          sysUserid: 10002,
        });
      kept.close();
    })(new Store(dir));
    // The flag is set while the process runs, so `gc` is missing from the existing global object;
    // a newly created context does have it.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const collect = async () => {
      // Several passes with a short pause between them, so that memory whose release is finished
      // only after a collection is gone too before it is measured.
      for (let i = 0; i < 3; i++) {
        gc();
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    await collect();
    // `arrayBuffers` covers the memory behind Node's Buffers, where picture bytes would sit. The
    // baseline is taken after a collection, so the buffers used to fill the folder do not blur the
    // difference.
    const before = process.memoryUsage().arrayBuffers;
    const s = await start(dir, { userQuotaBytes: 50 * 1024 * 1024 });
    await collect();
    // Reading in the whole folder would add 48 MiB, well over the 16 MiB allowed here.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(16 * 1024 * 1024);
    // `picture` gives the same bytes for the same arguments, so the expected content is made again
    // instead of being held during the measurement.
    const served = await fetch(`${s.origin}/oss/tavik-asset/${OWNER.carid}/LONGTRIP/7.png`);
    expect(Buffer.from(await served.arrayBuffer()).equals(picture(7, 4 * 1024 * 1024))).toBe(true);
    const owner = await s.signIn(OWNER.phone);
    // 48 MiB kept plus 4 MiB new make 52 MiB, over the quota of 50. The refusal shows that
    // pictures from before the start are counted without having been loaded.
    expect(await put(s, owner, `${OWNER.carid}/LONGTRIP/more.png`, picture(1, 4 * 1024 * 1024))).toBe(
      '上传失败: 403 QuotaExceeded',
    );
  });
});

describe('push devices', () => {
  const device = async (s: Running) =>
    ((await (await fetch(`${s.origin}/push/device`, { method: 'POST' })).json()) as { deviceToken: string })
      .deviceToken;
  // A status request without a body goes out as GET, everything else as POST. Inside this helper
  // `path` is the route and hides the imported module.
  const push = (s: Running, path: string, token: string, body?: unknown, appToken?: string) =>
    fetch(`${s.origin}${path}`, {
      method: body === undefined && path === '/push/status' ? 'GET' : 'POST',
      headers: {
        'x-push-device': token,
        ...(appToken ? { authorization: appToken } : null),
        ...(body === undefined ? null : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  test('registering holds nothing; a token is good without being held, also after a restart; a made-up one is not', async () => {
    const dir = freshDir();
    let s = await start(dir);
    // All 500 registrations run at once, and the set below shows that no two got the same token.
    const tokens = await Promise.all(Array.from({ length: 500 }, () => device(s)));
    expect(new Set(tokens).size).toBe(500);
    expect(tokens.every((t) => /^[A-Za-z0-9_-]{16,}$/.test(t))).toBe(true);
    // Zero held devices after 500 registrations: a token must be recognisable from itself, not
    // from a list.
    expect(s.app.standIn.outside.push.held()).toBe(0);
    expect(await (await push(s, '/push/status', tokens[0]!)).json()).toEqual({ stopped: false });
    expect((await push(s, '/push/stop', tokens[1]!)).status).toBe(200);
    // Changes only the last character, to `B` if it was `A` and to `A` otherwise, so the forged
    // token differs from the real one yet has its length and alphabet.
    const forged = `${tokens[2]!.slice(0, -1)}${tokens[2]!.endsWith('A') ? 'B' : 'A'}`;
    expect((await push(s, '/push/status', forged)).status).toBe(401);
    // Closed by hand because the folder is opened again; `pop` takes it off the list so that
    // `afterEach` does not close it a second time. The token checked afterwards is the first, as
    // the second was stopped.
    await s.close();
    open.pop();
    s = await start(dir);
    expect(await (await push(s, '/push/status', tokens[0]!)).json()).toEqual({ stopped: false });
  });

  test("a phone's alias reaches its most recent devices only; devices without one are held up to the cap", async () => {
    const s = await start(MEMORY);
    const appToken = await s.signIn(OWNER.phone);
    // One device more than an alias may have, so exactly one has to drop out.
    const tokens = await Promise.all(Array.from({ length: MAX_DEVICES_PER_ALIAS + 1 }, () => device(s)));
    const streams = await Promise.all(
      tokens.map((t) => fetch(`${s.origin}/push/events`, { headers: { 'x-push-device': t } })),
    );
    // Aliases are set one after another, not in parallel, so it is settled which device is the
    // oldest.
    for (const t of tokens)
      expect(await (await push(s, '/push/alias', t, { alias: OWNER.phone }, appToken)).json()).toEqual({
        res: 'success',
        error: '',
      });
    const res = await fetch(`${s.origin}/__control/push`, {
      method: 'POST',
      headers: controlHeaders(s.app.standIn.controlKey),
      body: JSON.stringify({ phone: OWNER.phone, content: 'x' }),
    });
    expect(((await res.json()) as { body: { sent: number } }).body.sent).toBe(MAX_DEVICES_PER_ALIAS);
    // Ends the event streams from the client's side, as they would otherwise stay open.
    for (const stream of streams) await stream.body?.cancel();

    // Stops asked for by anyone, on devices nobody signed in on.
    const more = MAX_DEVICES_WITHOUT_ALIAS + 50;
    // Sends in batches of 250 to limit the requests open at once. The total is rounded up to whole
    // batches, so at least 50 devices more than the cap are stopped.
    for (let i = 0; i < more; i += 250) {
      await Promise.all(
        Array.from({ length: 250 }, async () =>
          expect((await push(s, '/push/stop', await device(s))).status).toBe(200),
        ),
      );
    }
    // The bound is a sum because the devices under the alias are still held beside those without
    // one.
    expect(s.app.standIn.outside.push.held()).toBeLessThanOrEqual(MAX_DEVICES_WITHOUT_ALIAS + MAX_DEVICES_PER_ALIAS);
  }, 60_000);
});

describe('shares to the chat and lifestyle apps', () => {
  test('a message larger than a share is refused; only the last shares are kept', async () => {
    const s = await start(MEMORY);
    const share = (message: unknown, image: string | null = null) =>
      fetch(`${s.origin}/outside/wechat/share`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ message, image }),
      });
    // 100,000 bytes become 133,336 base64 characters. That share is accepted while a message with
    // a 5,000-character `url` is refused, so the picture is not measured by the message's limit.
    const picture64 = Buffer.from(picture(1, 100_000)).toString('base64');
    expect((await share({ kind: 'image', scene: 0 }, picture64)).status).toBe(200);
    expect((await share({ kind: 'webpage', title: '我正在使用「塔维车主」APP', url: 'x'.repeat(5000) })).status).toBe(
      400,
    );
    // Together with the first one, 61 shares are accepted, and 50 remain. Passing the limit is not
    // an error for the sender: each request still answers 200.
    for (let i = 0; i < 60; i++) expect((await share({ kind: 'image', scene: 1 }, picture64)).status).toBe(200);
    const kept = await fetch(`${s.origin}/__control/shares`, {
      method: 'POST',
      headers: controlHeaders(s.app.standIn.controlKey),
      body: '{}',
    });
    expect(((await kept.json()) as { body: unknown[] }).body).toHaveLength(50);
  });
});
