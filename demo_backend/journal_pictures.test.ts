// Journal pictures on the stand-in, over real HTTP with the app's own uploader: the bucket takes a
// user's record and journal keys under their own cars only, and a journal keeps exactly the
// addresses of pictures the bucket holds for that user.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AliOss, credentialsOf } from '../src/component_vendor/oss/ali_oss';
import { OssCredentialDTO } from '../src/component_data';
import { startStandIn, type StandInHandle } from './testing';

/**
 * These two phone numbers sign in as two separate users; the last test needs both.
 */
const OWNER = '13900000002';
const OTHER = '13800000001';
/**
 * Both car ids have 16 digits but stay below Number.MAX_SAFE_INTEGER (about 9.007e15), so a plain
 * number holds them exactly and they print unchanged inside a key.
 */
const OWN_CAR = 1492931234567892;
const OTHERS_CAR = 1492931234567890;

let s: StandInHandle;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(async () => {
  // If startStandIn fails, s is still undefined when this hook runs; the optional call keeps that
  // first error from being joined by a second one.
  await s?.close();
});

/**
 * Without a body this sends a GET, otherwise a POST with JSON. The HTTP status is not looked at:
 * callers judge the answer by its responseCode.
 */
async function call(path: string, token: string, body?: unknown) {
  const res = await fetch(s.origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { responseCode: string; message: string; body: unknown };
}

async function signIn(phone: string): Promise<string> {
  await call('/sso/tv-user/sms-code', '', { username: phone, templateCode: 'LOGIN' });
  return (
    (await call('/sso/tv-user/code/login', '', { username: phone, code: s.codeFor(phone) })).body as {
      appToken: string;
    }
  ).appToken;
}

/**
 * Credentials are fetched with the given token, so what the bucket allows follows from the user
 * signed in. The cast on the body changes its type only, not its bytes.
 */
function uploader(token: string): AliOss {
  return new AliOss(
    async () => credentialsOf(OssCredentialDTO.fromJson((await call('/common/common/oss/access-token', token)).body)),
    (url, init) => fetch(url, { ...init, body: init.body as Uint8Array<ArrayBuffer> }),
    Date.now,
    () => `${s.origin}/oss/tavik-asset`,
  );
}

/**
 * The eight PNG signature bytes followed by n: a different n gives different content, hence a
 * different md5 and a different key, so the tests do not overwrite one another's pictures.
 */
const picture = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
/**
 * The content is in memory, so readChunks hands it over as one chunk whose size equals length().
 */
const file = (bytes: Uint8Array) => ({
  path: 'x',
  length: async () => bytes.length,
  readAll: async () => bytes,
  async *readChunks() {
    yield bytes;
  },
});

describe('journal pictures', () => {
  let token: string;
  let tripId: number;
  let chargeId: number;
  beforeAll(async () => {
    token = await signIn(OWNER);
    const records = (
      await call('/common/trip/record', token, {
        sysCarid: 30003,
        page: 1,
        pageSize: 50,
        starttime: '2001-01-01 00:00:00',
        endtime: '2100-01-01 00:00:00',
      })
    ).body as { type: string; detail: { id: number } }[];
    // The wide date range above keeps the lookup independent of when the records were made.
    // Without a TRIP or CHARGE record the property access throws, which fails the setup rather
    // than a later assertion.
    tripId = records.find((r) => r.type === 'TRIP')!.detail.id;
    chargeId = records.find((r) => r.type === 'CHARGE')!.detail.id;
  });

  test('record and journal pictures of the own car go up, are served from the origin and are kept in the saved journal', async () => {
    const oss = uploader(token);
    // A record's key carries the car, the record type and the record id before the md5 name; the
    // journal cover below has only the car and LONGTRIP.
    const stop = await oss.putFile(file(picture(1)), `${OWN_CAR}/TRIP/RECORD/${tripId}/${md5(picture(1))}.png`);
    const charge = await oss.putFile(file(picture(2)), `${OWN_CAR}/CHARGE/RECORD/${chargeId}/${md5(picture(2))}.png`);
    const cover = await oss.putFile(file(picture(3)), `${OWN_CAR}/LONGTRIP/${md5(picture(3))}.png`);
    // This fetch sends no authorization header, so it also shows that the returned address can be
    // read without signing in.
    expect(new Uint8Array(await (await fetch(cover)).arrayBuffer())).toEqual(picture(3));
    const saved = await call('/common/long-trip/edit', token, {
      title: '川西',
      metaMediaList: [{ type: 1, content: cover }],
      stopoverList: [
        { recordId: tripId, type: 'TRIP', mediaList: [{ type: 1, content: stop }] },
        { recordId: chargeId, type: 'CHARGE', mediaList: [{ type: 1, content: charge }] },
      ],
    });
    expect(saved.responseCode).toBe('C200');
    const body = saved.body as {
      metaMediaList: { content: string }[];
      stopoverList: { mediaList: { content: string }[] }[];
    };
    expect(body.metaMediaList[0]!.content).toBe(cover);
    // The comparison is ordered: the trip's picture must come back on the first stop and the
    // charge's on the second.
    expect(body.stopoverList.map((x) => x.mediaList[0]!.content)).toEqual([stop, charge]);
  });

  test("another user's car is refused by the bucket", async () => {
    // The key has the same form as the accepted cover key, so the car id is what brings the
    // refusal.
    await expect(
      uploader(token).putFile(file(picture(4)), `${OTHERS_CAR}/LONGTRIP/${md5(picture(4))}.png`),
    ).rejects.toThrow('上传失败: 403 AccessDenied');
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has set s and token. In the second and third rows the upload itself succeeds; only
  // the journal turns the address down.
  test.each([
    ['a key the bucket does not hold', () => `${s.origin}/oss/tavik-asset/${OWN_CAR}/LONGTRIP/${'0'.repeat(32)}.png`],
    [
      'an address on another host',
      async () =>
        (await uploader(token).putFile(file(picture(5)), `${OWN_CAR}/LONGTRIP/${md5(picture(5))}.png`)).replace(
          '127.0.0.1',
          'localhost',
        ),
    ],
    [
      'a picture of the bucket under another kind of key',
      async () => uploader(token).putFile(file(picture(6)), `${OWN_CAR}/SMART_CHARGE/${md5(picture(6))}.png`),
    ],
    ['a plain http address elsewhere', () => 'http://evil.example.com/oss/tavik-asset/x.png'],
  ])('a journal refuses %s', async (_name, address) => {
    const answer = await call('/common/long-trip/edit', token, {
      title: 't',
      metaMediaList: [{ type: 1, content: await address() }],
      stopoverList: [],
    });
    expect([answer.responseCode, answer.message]).toEqual(['C400', '图片尚未上传']);
  });

  test("another user cannot put this user's picture into their journal", async () => {
    // The owner's upload goes through, so the picture does exist in the bucket; the refusal below
    // depends on whose token saves the journal.
    const address = await uploader(token).putFile(file(picture(7)), `${OWN_CAR}/LONGTRIP/${md5(picture(7))}.png`);
    const answer = await call('/common/long-trip/edit', await signIn(OTHER), {
      title: 't',
      metaMediaList: [{ type: 1, content: address }],
      stopoverList: [],
    });
    expect([answer.responseCode, answer.message]).toEqual(['C400', '图片尚未上传']);
  });
});
