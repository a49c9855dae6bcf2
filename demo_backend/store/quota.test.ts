// What one caller can make the stand-in keep is bounded, over real HTTP: pictures by a quota per
// user and a number per car, kept on disk and read when asked for rather than held in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { MEMORY, Store } from './store';
import { file, picture, standInOn, type Running } from './stand_in_on';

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
  test.each([
    ['on disk', () => freshDir()],
    ['in memory', () => MEMORY],
  ])('%s: a user keeps pictures up to the quota and a car up to its number of objects; a replaced picture frees its bytes', async (_where, dir) => {
    const s = await start(dir(), { userQuotaBytes: 100_000, objectsPerCar: 4 });
    const owner = await s.signIn(OWNER.phone);
    const family = await s.signIn(FAMILY.phone);
    const key = (name: string, carid = OWNER.carid) => `${carid}/LONGTRIP/${name}.png`;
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
    for (const [what, token, k, bytes, outcome] of steps) expect([what, await put(s, token, k, bytes)]).toEqual([what, outcome]);
    const served = await fetch(`${s.origin}/oss/tavik-asset/${key('a')}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture(4, 40_000));
    expect((await fetch(`${s.origin}/oss/tavik-asset/${key('c')}`)).status).toBe(404);
  });

  test('in memory, all pictures together stay under the cap, whoever sends them', async () => {
    const s = await start(MEMORY, { memoryBytes: 150_000 });
    const owner = await s.signIn(OWNER.phone);
    const family = await s.signIn(FAMILY.phone);
    expect(await put(s, owner, `${OWNER.carid}/LONGTRIP/a.png`, picture(1, 100_000))).toBe('stored');
    expect(await put(s, family, `${FAMILY.carid}/LONGTRIP/a.png`, picture(2, 100_000))).toBe('上传失败: 403 QuotaExceeded');
  });

  test('a start on a folder of pictures reads none of them until asked for, and the quota counts them', async () => {
    const dir = freshDir();
    // 48 MB of one user's pictures, as a stand-in kept them.
    ((kept: Store) => {
      for (let n = 0; n < 12; n++) kept.putObject({ key: `${OWNER.carid}/LONGTRIP/${n}.png`, bytes: Buffer.from(picture(n, 4 * 1024 * 1024)), contentType: 'image/png', sysUserid: 10002 });
      kept.close();
    })(new Store(dir));
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const collect = async () => {
      for (let i = 0; i < 3; i++) {
        gc();
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    await collect();
    const before = process.memoryUsage().arrayBuffers;
    const s = await start(dir, { userQuotaBytes: 50 * 1024 * 1024 });
    await collect();
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(16 * 1024 * 1024);
    const served = await fetch(`${s.origin}/oss/tavik-asset/${OWNER.carid}/LONGTRIP/7.png`);
    expect(Buffer.from(await served.arrayBuffer()).equals(picture(7, 4 * 1024 * 1024))).toBe(true);
    const owner = await s.signIn(OWNER.phone);
    expect(await put(s, owner, `${OWNER.carid}/LONGTRIP/more.png`, picture(1, 4 * 1024 * 1024))).toBe('上传失败: 403 QuotaExceeded');
  });
});
