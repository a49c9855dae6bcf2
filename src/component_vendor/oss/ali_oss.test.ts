/*
 * Exercises AliOss over real HTTP against a server that plays both the backend and the bucket. One
 * server serves all the tests, while each test starts with the clock reset, a new log sink and the
 * owner signed in again. The uploader and the store read the same clock variable, so credentials
 * can be aged by adding to it instead of waiting. The last two tables need no server: they check
 * the settings and the credential record directly.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Api, Prefs, USER_KEY } from 'component_data';
import { BizException, CaptureSink, L, md5Of, trevanicBox, type TrevanicFile } from 'trevanic';
import { buildServer } from '../../../demo_backend/server';
import { startDevice } from '../../../demo_backend/testing';
import { OWNER_CARID, OWNER_PHONE } from '../../../demo_backend/history/test_server';
import { AliOss, bucketUrl, credentialsOf, OssKeys, type OssCredentials } from './ali_oss';

/**
 * The first eight bytes are the ones contentTypeOfBytes compares; the other four are just content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5, 6]);
/**
 * The four zeros fill offsets 4 to 7, which contentTypeOfBytes does not look at, and put "WEBP" at
 * offset 8 where it is expected.
 */
const WEBP = new Uint8Array([...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WEBP'), 7]);

/**
 * putFile takes the content from readAll; the path plays no part in the upload.
 */
const fileOf = (bytes: Uint8Array): TrevanicFile => ({
  path: '/tmp/x',
  length: async () => bytes.length,
  readAll: async () => bytes,
  async *readChunks() {
    yield bytes;
  },
});

let app: FastifyInstance;
let origin: string;
/**
 * Read through closures by the server and by each uploader, so one assignment moves time for both.
 */
let clock = Date.parse('2024-05-20T12:00:00Z');
/**
 * Collects lines for the whole run and is not emptied between tests.
 */
const sms: string[] = [];
let sink: CaptureSink;

beforeAll(async () => {
  app = await buildServer({
    testMode: true,
    smsLog: (l) => sms.push(l),
    outside: { oss: { now: () => clock, credentialTtlMs: 3600_000 } },
  });
  // Port 0 lets the system pick a free port, so the origin is known only from here on.
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/**
 * Goes through the real login: ask for a code, read it from the server's SMS log, log in, then
 * store the token and the user for the later backend calls.
 */
async function signIn(phone: string) {
  await startDevice(origin);
  await Api.instance.fetchLoginCaptcha(phone);
  // Searched from the end, because lines with older codes for the same phone are still in the
  // list.
  const line = sms.findLast((l) => l.startsWith(`短信验证码 [LOGIN] ${phone}: `))!;
  // The code is whatever follows the last space of the line.
  const user = await Api.instance.loginWithCaptcha(phone, line.slice(line.lastIndexOf(' ') + 1));
  await Prefs.instance.saveAppToken(user.appToken);
  trevanicBox().put(USER_KEY, user.toJson());
}

beforeEach(async () => {
  // Reset before signing in, since tests move the clock forward by up to two hours.
  clock = Date.parse('2024-05-20T12:00:00Z');
  sink = new CaptureSink();
  L.sink = sink;
  await signIn(OWNER_PHONE);
});

/** An uploader on the stand-in's bucket and the shared clock; counts its credential requests. */
function uploader(source?: () => Promise<OssCredentials>) {
  const calls = { credentials: 0, contentTypes: [] as string[] };
  const oss = new AliOss(
    async () => {
      // Counted before the request is made, so a failing one counts too.
      calls.credentials++;
      return source ? source() : credentialsOf(await Api.instance.fetchOssCredential());
    },
    (url, init) => {
      // Records what the client chose to send, independently of what the store later serves.
      calls.contentTypes.push(init.headers['Content-Type']!);
      return fetch(url, { ...init, body: init.body as Uint8Array<ArrayBuffer> });
    },
    () => clock,
    () => `${origin}/oss/tavik-asset`,
  );
  return { oss, calls };
}

describe('uploads to the bucket', () => {
  test('the same picture lands on the same key and address; the store keeps its bytes', async () => {
    const { oss } = uploader();
    // The key is built from the MD5 of the bytes, so equal pictures share one object and the
    // second upload overwrites the first.
    const key = OssKeys.smartCharge(OWNER_CARID, md5Of(PNG));
    const first = await oss.putFile(fileOf(PNG), key);
    const second = await oss.putFile(fileOf(PNG), OssKeys.smartCharge(OWNER_CARID, md5Of(PNG)));
    expect(first).toBe(`${origin}/oss/tavik-asset/${OWNER_CARID}/SMART_CHARGE/${md5Of(PNG)}.png`);
    expect(second).toBe(first);
    const served = await fetch(first);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  test('a price board uploaded under the car is read; the same address of another car, or one never uploaded, is not', async () => {
    const { oss } = uploader();
    const url = await oss.putFile(fileOf(PNG), OssKeys.smartCharge(OWNER_CARID, md5Of(PNG)));
    const frames = await Api.instance.scanChargeSchedule(url);
    expect(frames.length).toBeGreaterThan(1);
    expect(frames[0]).toMatchObject({ startTime: '00:00', ampsLevel: 2 });
    // The stand-in's two fixture boards, known by the MD5 of their bytes.
    const board = (name: string) =>
      new Uint8Array(readFileSync(new URL(`../../../demo_backend/fixtures/${name}`, import.meta.url)));
    // A board with a gap gives two frames with 08:00 to 10:00 left out, and a blank board gives an
    // empty list rather than an error.
    for (const [name, expected] of [
      ['price_board_gap.png', ['00:00-08:00', '10:00-24:00']],
      ['price_board_blank.png', []],
    ] as const) {
      const bytes = board(name);
      const address = await oss.putFile(fileOf(bytes), OssKeys.smartCharge(OWNER_CARID, md5Of(bytes)));
      expect(
        (await Api.instance.scanChargeSchedule(address)).map((f) => `${f.startTime}-${f.endTime}`),
        name,
      ).toEqual(expected);
    }
    // Each address differs from the good one in a single part: the car's number, or the MD5,
    // replaced by 32 letters "a".
    for (const other of [
      url.replace(String(OWNER_CARID), '1492931234567890'),
      url.replace(md5Of(PNG), 'a'.repeat(32)),
    ]) {
      await expect(Api.instance.scanChargeSchedule(other)).rejects.toMatchObject({ code: '400' });
    }
  });

  test('JPEG and WebP bytes go up under ".png" keys too, sent with their own content type', async () => {
    const { oss, calls } = uploader();
    for (const bytes of [JPEG, WEBP, PNG]) {
      const url = await oss.putFile(fileOf(bytes), OssKeys.longTrip(OWNER_CARID, md5Of(bytes)));
      // Checks the type the store serves back; the list compared after the loop checks the type
      // that was sent.
      expect((await fetch(url)).headers.get('content-type')).toBe(
        bytes === JPEG ? 'image/jpeg' : bytes === WEBP ? 'image/webp' : 'image/png',
      );
    }
    expect(calls.contentTypes).toEqual(['image/jpeg', 'image/webp', 'image/png']);
  });

  test('credentials are kept until their expiration and fetched again after it', async () => {
    const { oss, calls } = uploader();
    await oss.putFile(fileOf(PNG), OssKeys.tripRecord(OWNER_CARID, 1, 'a'));
    // Credentials issued at 12:00 last one hour, so at 12:59 the second upload still uses them.
    clock += 59 * 60_000;
    await oss.putFile(fileOf(PNG), OssKeys.tripRecord(OWNER_CARID, 1, 'b'));
    expect(calls.credentials).toBe(1);
    // Now 13:59, past the 13:00 expiration, so the next upload has to ask again.
    clock += 60 * 60_000;
    await oss.putFile(fileOf(PNG), OssKeys.chargeRecord(OWNER_CARID, 2, 'c'));
    expect(calls.credentials).toBe(2);
  });

  test.each([
    ['a foreign car prefix', { key: '1492931234567890/SMART_CHARGE/x.png' }, '上传失败: 403 AccessDenied'],
    // The address is normalised on the way, so the signed key no longer matches.
    ['a path escaping the prefix', { key: `${OWNER_CARID}/../1492931234567890/x.png` }, '上传失败: 403'],
    [
      'bytes that are not a picture',
      { bytes: new TextEncoder().encode('<svg></svg>') },
      '上传失败: 400 InvalidObjectContent',
    ],
    ['an oversize body', { bytes: new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff) }, '上传失败: 413'],
    ['a signature made with another secret', { secret: 'not-the-secret' }, '上传失败: 403 SignatureDoesNotMatch'],
    ['credentials the store has let expire', { serverAhead: 2 * 3600_000 }, '上传失败: 403 SecurityTokenExpired'],
  ])(
    'refuses %s',
    async (_name, fault: { key?: string; bytes?: Uint8Array; secret?: string; serverAhead?: number }, message) => {
      // Fetched before the clock moves, so for the store these credentials end one hour after the
      // test's start.
      const real = credentialsOf(await Api.instance.fetchOssCredential());
      const { oss } = uploader(async () => ({
        ...real,
        accessKeySecret: fault.secret ?? real.accessKeySecret,
        // The client believes its credentials good for longer than the store does.
        expiration: real.expiration + 10 * 3600_000,
      }));
      if (fault.serverAhead) {
        // This upload must succeed first: it shows that the credentials work before time runs out
        // on them.
        await oss.putFile(fileOf(PNG), OssKeys.longTrip(OWNER_CARID, 'warm'));
        // At 14:00 the store's limit of 13:00 has passed, while the client's padded one is 23:00,
        // so the refusal comes from the store.
        clock += fault.serverAhead;
      }
      const bytes = fault.bytes ?? PNG;
      // Gives the oversize body, filled with 0xff, the opening bytes of a JPEG, so that it is
      // refused for its size of 5 MiB plus one byte and not for its type. The other bodies start
      // differently and stay untouched.
      if (bytes[0] === 0xff) bytes.set(JPEG.subarray(0, 3));
      // toThrow with a text looks for a substring, so "上传失败: 403" also matches when an error code
      // follows.
      await expect(oss.putFile(fileOf(bytes), fault.key ?? OssKeys.longTrip(OWNER_CARID, 'k'))).rejects.toThrow(
        message,
      );
    },
  );

  test('a refused credential request fails with the backend message, not a missing field', async () => {
    // Undoes both things signIn stored; the next beforeEach restores them.
    trevanicBox().delete(USER_KEY);
    await Prefs.instance.saveAppToken('not-a-token');
    const { oss } = uploader();
    // Turns the rejection into a value to inspect. Had the upload succeeded, this would be the
    // address and the next check would fail.
    const error = await oss.putFile(fileOf(PNG), OssKeys.longTrip(OWNER_CARID, 'k')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BizException);
    expect((error as BizException).message).toBe('登录已过期, 请重新登录');
  });

  test('no secret of the credentials reaches a log', async () => {
    L.sink = sink;
    // The sink is already in place, so entries logged while fetching the credentials are searched
    // as well as those of the upload.
    const real = credentialsOf(await Api.instance.fetchOssCredential());
    await uploader(async () => real).oss.putFile(fileOf(PNG), OssKeys.longTrip(OWNER_CARID, 'log'));
    const all = sink.texts().join('\n');
    expect(all).not.toContain(real.accessKeySecret);
    expect(all).not.toContain(real.securityToken);
  });
});

// Settings are passed in directly, so the build's own environment has no influence. The last row
// also shows the trailing slash being dropped.
test.each([
  [{}, 'https://tavik-asset.oss-cn-hangzhou.aliyuncs.com'],
  [{ VITE_TAVIK_OSS_ENDPOINT: 'oss-cn-shanghai.aliyuncs.com' }, 'https://tavik-asset.oss-cn-shanghai.aliyuncs.com'],
  [{ VITE_TAVIK_OSS_BUCKET_URL: 'https://bucket.example/' }, 'https://bucket.example'],
])('the bucket address from the settings %o', (env, url) => expect(bucketUrl(env)).toBe(url));

// Each record lacks one text, and the error must name exactly that field.
test.each([
  [{ accessKeyId: 'a', accessKeySecret: 's', securityToken: 't' }, 'expiration'],
  [{ accessKeySecret: 's', securityToken: 't', expiration: '2024-01-01T00:00:00Z' }, 'accessKeyId'],
])('credentials missing a text are refused', async (body, field) => {
  const { OssCredentialDTO } = await import('component_data');
  expect(() => credentialsOf(OssCredentialDTO.fromJson(body))).toThrow(field);
});
