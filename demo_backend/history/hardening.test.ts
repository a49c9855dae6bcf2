// The history's routes tried as an attacker would, over real HTTP: what another owner's
// records give away, and the values a stored record would break on.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AliOss, credentialsOf } from '../../src/component_vendor/oss/ali_oss';
import { OssCredentialDTO } from '../../src/component_data';
import { startStandIn, type StandInHandle } from '../testing';

const OWNER = '13600000004';
const OWNER_CAR = 30005;
const SECOND = '13900000002';
const SECOND_CAR = 30003;
/**
 * The schedule routes and the upload key take this carid, while the history routes take the
 * sysCarid above. It stays below 2^53, so it passes through JSON as an exact number.
 */
const SECOND_CARID = 1492931234567892;

let s: StandInHandle;
beforeAll(async () => {
  s = await startStandIn({ history: { now: new Date(2024, 4, 20, 21, 0, 0) } });
});
// The optional call keeps a failed start from raising a second error here, as `s` is then still
// undefined.
afterAll(() => s?.close());

interface Reply {
  responseCode: string;
  message: string;
  body: unknown;
}

/**
 * Leaving out `body` makes a GET; passing one makes a POST with JSON. The HTTP status is not
 * looked at, because the tests read refusals from responseCode and message.
 */
async function call(path: string, token: string, body?: unknown): Promise<Reply> {
  const res = await fetch(s.origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

const said = (r: Reply) => [r.responseCode, r.message];

async function signIn(phone: string): Promise<string> {
  await call('/sso/tv-user/sms-code', '', { username: phone, templateCode: 'LOGIN' });
  return (
    (await call('/sso/tv-user/code/login', '', { username: phone, code: s.codeFor(phone) })).body as {
      appToken: string;
    }
  ).appToken;
}

type Charge = Record<string, unknown> & { id: number; starttime: string; chargePrice: number; singleprice: number };

/**
 * One page of up to 1000 records, so that the tests can treat the reply as the car's whole list.
 */
async function charges(token: string, sysCarid: number): Promise<Charge[]> {
  return (await call('/common/charge/list', token, { sysCarid, page: 1, pageSize: 1000 })).body as Charge[];
}

describe('the prices others paid nearby', () => {
  test("carry only the place, its position, the price per kWh and the month: nothing that names another owner's car or charge", async () => {
    const token = await signIn(OWNER);
    const own = await charges(token, OWNER_CAR);
    // Promise.all keeps the order of `own`, which lets the last check pair lists[i] with own[i].
    const lists = await Promise.all(
      own.map(
        async (c) =>
          (await call('/common/charge/price-list', token, { sysCarid: OWNER_CAR, id: c.id })).body as {
            current: Charge;
            list: Record<string, unknown>[];
          },
      ),
    );
    const entries = lists.flatMap((l) => l.list);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      // Comparing the full sorted key list makes an added field fail too, which checking for known
      // private names would not.
      expect(Object.keys(entry).sort()).toEqual(['addr', 'addrType', 'lat', 'lon', 'month', 'singleprice']);
      expect(entry.month).toMatch(/^\d{4}-\d{2}$/);
      expect(typeof entry.singleprice).toBe('number');
    }
    // The priced charge itself is the owner's own and goes out whole.
    expect(lists.every((l, i) => l.current.id === own[i]!.id && typeof l.current.odometer === 'number')).toBe(true);
  });

  test("another owner's charge cannot be asked for by its id", async () => {
    // The requests below name the caller's own car and only the charge id is foreign, so the
    // refusal must come from whom the charge belongs to. Generated ids contain the sysCarid, for
    // example 30003 * 100,000 + 50,000 + 1 = 3,000,350,001, so the two cars' ids do not collide.
    const [theirs] = await charges(await signIn(SECOND), SECOND_CAR);
    const token = await signIn(OWNER);
    expect(said(await call('/common/charge/price-list', token, { sysCarid: OWNER_CAR, id: theirs!.id }))).toEqual([
      'C403',
      '无权访问该充电记录',
    ]);
    expect(
      said(await call('/common/charge/price', token, { sysCarid: OWNER_CAR, id: theirs!.id, singleprice: 0 })),
    ).toEqual(['C403', '无权访问该充电记录']);
  });
});

describe('charge fees take what the fee dialog allows', () => {
  // Sums the calendar month that holds `starttime`: "2024-05-18 22:40:00" is cut to "2024-05" and
  // asks from "2024-05-01 00:00:00" to "2024-05-31 23:59:59".
  const month = async (token: string, starttime: string) => {
    const from = `${starttime.slice(0, 7)}-01 00:00:00`;
    return (
      await call('/common/charge/month', token, {
        sysCarid: OWNER_CAR,
        starttime: from,
        endtime: `${starttime.slice(0, 7)}-31 23:59:59`,
      })
    ).body as { chargePrice: number };
  };

  // 1e308 is still a finite double, so a mere finiteness check would let it in, yet two of them
  // add up to Infinity, which JSON writes as null. Prices come as numbers and as text, and
  // 1,000,000 is the first whole number past the limit.
  test.each<[string, Record<string, unknown>, string]>([
    ['a unit price of 1e308', { singleprice: 1e308 }, '单价无效'],
    ['a unit price of "1e308"', { singleprice: '1e308' }, '单价无效'],
    ['a unit price above six digits', { singleprice: 1_000_000 }, '单价无效'],
    ['a negative unit price', { singleprice: -0.5 }, '单价无效'],
    ['a unit price that is no number', { singleprice: 'abc' }, '单价无效'],
    ['a total of 1e308', { totaleprice: 1e308 }, '总价无效'],
    ['a total above six digits', { totaleprice: '1000000' }, '总价无效'],
    ['a negative total', { totaleprice: -1 }, '总价无效'],
  ])('refused: %s; the record and its month keep their prices', async (_name, fee, message) => {
    const token = await signIn(OWNER);
    const [charge] = await charges(token, OWNER_CAR);
    const before = await month(token, charge!.starttime);
    expect(said(await call('/common/charge/price', token, { sysCarid: OWNER_CAR, id: charge!.id, ...fee }))).toEqual([
      'C400',
      message,
    ]);
    const [after] = await charges(token, OWNER_CAR);
    // Both prices are compared, since a refusal that came after a partial write could leave one of
    // them changed.
    expect([after!.singleprice, after!.chargePrice]).toEqual([charge!.singleprice, charge!.chargePrice]);
    expect(await month(token, charge!.starttime)).toEqual(before);
  });

  test.each<[string, Record<string, unknown>]>([
    ['the largest unit price', { singleprice: '999999' }],
    ['the largest total', { totaleprice: 999_999 }],
  ])('taken: %s, and the month sums it', async (_name, fee) => {
    const token = await signIn(OWNER);
    const [charge] = await charges(token, OWNER_CAR);
    expect(said(await call('/common/charge/price', token, { sysCarid: OWNER_CAR, id: charge!.id, ...fee }))).toEqual([
      'C200',
      '成功',
    ]);
    const [after] = await charges(token, OWNER_CAR);
    // Number.isFinite is also false for null and for text, so this catches an overflow lost in
    // JSON and a price stored as it was typed.
    expect(Number.isFinite(after!.singleprice) && Number.isFinite(after!.chargePrice)).toBe(true);
    expect((await month(token, charge!.starttime)).chargePrice).toBeGreaterThanOrEqual(after!.chargePrice);
  });
});

describe('journal texts are what a user can type', () => {
  // The journal is spread last, so a case may replace the empty stopover list as well.
  const edit = async (token: string, journal: Record<string, unknown>) =>
    call('/common/long-trip/edit', token, { stopoverList: [], ...journal });

  // JSON.stringify writes the lone surrogate as an escape, so it reaches the route intact instead
  // of being replaced in UTF-8 encoding. U+202E is no control character in the ASCII sense but
  // reorders the text shown after it, so a check of low code points alone would miss it.
  test.each<[string, Record<string, unknown>, [string, string]]>([
    ['a title with a control character', { title: '川西\u0007' }, ['C400', '旅程标题含有无法输入的字符']],
    ['a title with a line break', { title: '川西\n之旅' }, ['C400', '旅程标题含有无法输入的字符']],
    ['a title with a lone surrogate', { title: '川西\uD800' }, ['C400', '旅程标题含有无法输入的字符']],
    ['a title with the right-to-left override', { title: 'gpj.\u202Eexe' }, ['C400', '旅程标题含有无法输入的字符']],
    ['a title of 65 characters', { title: '长'.repeat(65) }, ['C400', '旅程标题最多64个字']],
    [
      'a text with the right-to-left override',
      { metaMediaList: [{ type: 0, content: '到了\u202E' }] },
      ['C400', '图文内容含有无法输入的字符'],
    ],
    [
      'a text with a NUL',
      { metaMediaList: [{ type: 0, content: '到了\u0000' }] },
      ['C400', '图文内容含有无法输入的字符'],
    ],
  ])('refused: %s', async (_name, journal, expected) => {
    expect(said(await edit(await signIn(SECOND), journal))).toEqual(expected);
  });

  test('taken: a title of 64 characters with an emoji, and a text of several lines', async () => {
    // 62 characters, the emoji and "!" make 64 code points but 65 UTF-16 units, as the emoji takes
    // two. A limit based on `length` would wrongly refuse this title.
    const title = `${'长'.repeat(62)}🚗!`;
    // Line breaks and tabs are accepted in a text, although a title with a line break is refused
    // above.
    const saved = await edit(await signIn(SECOND), {
      title,
      metaMediaList: [{ type: 0, content: '第一天\n\t第二天' }],
    });
    expect(said(saved)).toEqual(['C200', '成功']);
    expect(saved.body).toMatchObject({ title, metaMediaList: [{ type: 0, content: '第一天\n\t第二天' }] });
  });
});

describe("a schedule's picture is the user's own upload to this stand-in", () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
  const md5 = createHash('md5').update(bytes).digest('hex');
  // The key starts with the carid the schedule is saved for, and its file name is the MD5 of the
  // very bytes uploaded.
  const key = `${SECOND_CARID}/SMART_CHARGE/${md5}.png`;
  // The single frame covers the whole day and the other fields are valid, so the picture decides
  // the outcome. `unknown` lets a case pass a number.
  const schedule = (pictureUrl: unknown) => ({
    carid: SECOND_CARID,
    address: '深圳湾超充站',
    timeFrames: [{ startTime: '00:00', endTime: '24:00', singlePrice: 1, ampsLevel: 2 }],
    pictureUrl,
  });
  let token: string;
  let uploaded: string;
  beforeAll(async () => {
    token = await signIn(SECOND);
    const oss = new AliOss(
      async () => credentialsOf(OssCredentialDTO.fromJson((await call('/common/common/oss/access-token', token)).body)),
      (url, init) => fetch(url, { ...init, body: init.body as Uint8Array<ArrayBuffer> }),
      Date.now,
      () => `${s.origin}/oss/tavik-asset`,
    );
    // The address returned by the upload is kept, as the tests below send it back unchanged or
    // altered.
    uploaded = await oss.putFile(
      {
        path: 'x',
        length: async () => bytes.length,
        readAll: async () => bytes,
        async *readChunks() {
          yield bytes;
        },
      },
      key,
    );
  });

  // Vitest builds this table while collecting tests, before beforeAll has set `uploaded`; rows
  // that need it are functions, called only inside the test. Those rows alter one part of the real
  // address, the host or the file name, so a match on the remainder is not enough to be taken.
  test.each([
    ['an address elsewhere', 'https://evil.example/board.png'],
    ['a look-alike of the bucket', `https://tavik-asset.evil.example/${key}`],
    ['the bucket path on another host', () => uploaded.replace(/^http:\/\/[^/]+/, 'http://evil.example')],
    ['a key nobody uploaded', () => uploaded.replace(md5, '0'.repeat(32))],
    ['a script address', 'javascript:alert(1)'],
    ['a number', 5],
  ])('refused: %s', async (_name, url) => {
    const pictureUrl = typeof url === 'function' ? url() : url;
    expect(said(await call('/common/charge/edit-charge-schedule', token, schedule(pictureUrl)))).toEqual([
      'C400',
      '图片尚未上传',
    ]);
  });

  test('taken: the uploaded board, and no picture at all', async () => {
    const saved = await call('/common/charge/edit-charge-schedule', token, schedule(uploaded));
    expect(said(saved)).toEqual(['C200', '成功']);
    expect((saved.body as { pictureUrl: string }).pictureUrl).toBe(uploaded);
    // Null is accepted as "no picture" and comes back as null, rather than the board saved just
    // before.
    expect((await call('/common/charge/edit-charge-schedule', token, schedule(null))).body).toMatchObject({
      pictureUrl: null,
    });
  });

  // A change replaces whole top-level fields, so a row with timeFrames has to give a complete
  // frame. In the second row singlePrice is fine and only electricSinglePrice is out of range,
  // which shows that both are checked.
  test.each([
    ['an address with a control character', { address: '深圳\u0007湾' }, '地址含有无法输入的字符'],
    [
      'a frame priced at 1e308',
      {
        timeFrames: [
          { startTime: '00:00', endTime: '24:00', singlePrice: 1, electricSinglePrice: 1e308, ampsLevel: 2 },
        ],
      },
      '时段单价有误',
    ],
    [
      'a frame with a made-up date',
      {
        timeFrames: [{ startDate: '\u202E01-01', startTime: '00:00', endTime: '24:00', singlePrice: 1, ampsLevel: 2 }],
      },
      '时段设置有误',
    ],
  ])('refused: %s', async (_name, change, message) => {
    // Starting from a schedule without a picture rules out the upload check as the cause of the
    // refusal.
    expect(said(await call('/common/charge/edit-charge-schedule', token, { ...schedule(null), ...change }))).toEqual([
      'C400',
      message,
    ]);
  });
});
