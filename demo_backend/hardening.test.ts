// The stand-in tried as an attacker would, over real HTTP: each row is an attack and the refusal
// it must meet.
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { signJwt } from './jwt';
import { CONTROL_KEY_HEADER } from './request_checks';
import { startStandIn, type StandInHandle } from './testing';

/**
 * OWNER is a registered number, since the deletion-code test expects a text for it alone. SECOND
 * is the account the trip, journal, custom look and preference tests sign in with.
 */
const OWNER = '13800000001';
const SECOND = '13900000002';

let s: StandInHandle;

/**
 * A reply of any status. The json field holds the parsed body, or { text } when the body is not
 * JSON, which is how the HTML and XML replies are read. Node gives header names in lower case, so
 * look them up that way.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: { responseCode?: string; message?: string; body?: unknown; error?: string } & Record<string, unknown>;
}

/** One request as a client on the network sends it, headers (Host included) as given. */
function send(
  method: string,
  path: string,
  options: { body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The connection goes to s.origin whatever the headers say. A host in options.headers changes
  // the Host header alone, so a test can name a foreign host and still reach the local server.
  const url = new URL(path, s.origin);
  // Node's request does not follow redirects, so a 302 arrives here with its location header
  // intact. Reading the Tesla code and the Apple id_token out of that header depends on this.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding because a Chinese character takes several bytes,
        // which may be split between two chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        let json: Answer['json'] = {};
        try {
          json = JSON.parse(text) as Answer['json'];
        } catch {
          // An empty body lands here too, because JSON.parse throws on an empty string. A bare
          // redirect therefore gives { text: '' } and does not fail the request.
          json = { text };
        }
        // A 4xx or 5xx resolves like any other reply, so tests compare the status themselves. The
        // promise rejects through the error event of the request, for instance when the connection
        // fails.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
      });
    });
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/**
 * The caller's headers are spread last, so a test can replace the content type or add a host, an
 * app token or the control key.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  send('POST', path, { body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } });
const get = (path: string, headers: Record<string, string> = {}) => send('GET', path, { headers });
/** An envelope's code and message, as the app reads them. */
const said = (a: Answer) => [a.json.responseCode, a.json.message];

const askCode = (phone: string, templateCode = 'LOGIN') =>
  post('/sso/tv-user/sms-code', { username: phone, templateCode });
/**
 * The extra fields go into the same JSON body, which is how a test hands in a wxOpenid or an
 * appleRequest together with the phone code.
 */
const tryCode = (phone: string, code: string, extra: Record<string, unknown> = {}) =>
  post('/sso/tv-user/code/login', { username: phone, code, ...extra });
/**
 * Gives a code sure to differ from the right one: '123456' gives '000000', and '000000' itself
 * gives '111111'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Goes through the real code sign-in, using up one SMS code, and returns the app token. It can be
 * called repeatedly for one number without moving the clock because a used code does not hold back
 * the next send.
 */
async function signIn(phone: string): Promise<string> {
  await askCode(phone);
  const answer = await tryCode(phone, s.codeFor(phone));
  return (answer.json.body as { appToken: string }).appToken;
}

/** Moves the clock on by `seconds`: only Date moves, so the HTTP stack keeps its own timers. */
function later(seconds: number): void {
  // Date.now() is read before the new fake clock is set, so on a second call it is already the
  // shifted time and the steps add up: later(60) and then later(4) is 64 seconds. From the first
  // call on, Date stands still between steps, which lets tests expect exact remaining seconds.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + seconds * 1000 });
}

beforeEach(async () => {
  s = await startStandIn();
});
afterEach(async () => {
  // Without this the shifted, frozen Date would stay in force for the next test.
  vi.useRealTimers();
  await s.close();
});

describe('SMS sign-in', () => {
  test('five wrong codes void the code: the right one is refused until a new code is sent after the wait', async () => {
    await askCode(OWNER);
    const code = s.codeFor(OWNER);
    // The fifth wrong try still gets the plain wrong-code message. The voided code shows on the
    // sixth try, which is why the right code is tried next.
    for (let i = 0; i < 5; i++) expect(said(await tryCode(OWNER, wrongFor(code)))).toEqual(['C400', '验证码错误']);
    expect(said(await tryCode(OWNER, code))).toEqual(['C400', '验证码错误次数过多, 请重新获取验证码']);
    // Voiding the code does not lift the wait for a new one. The real clock is still running here,
    // so the seconds left are matched as digits and not as a fixed number.
    expect(said(await askCode(OWNER))).toEqual(['C400', expect.stringMatching(/^验证码发送过于频繁, 请\d+秒后再试$/)]);
    later(60);
    expect(said(await askCode(OWNER))).toEqual(['C200', '验证码已发送']);
    expect((await tryCode(OWNER, s.codeFor(OWNER))).json.responseCode).toBe('C200');
  });

  // Each row gives a name, the calls to make and the expected code and message. In a comma
  // expression the first call is awaited and the promise of the second is the row's result.
  test.each<[string, () => Promise<Answer>, [string, unknown]]>([
    [
      'a second send within 60 s',
      async () => (await askCode(OWNER), askCode(OWNER)),
      ['C400', '验证码发送过于频繁, 请60秒后再试'],
    ],
    [
      'an eleventh unused code in a day',
      async () => {
        // Steps of 61 seconds pass the 60-second wait, so ten codes go out and none is used. The
        // last step also clears the wait before the eleventh request, leaving the daily count as
        // the reason it is refused.
        for (let i = 0; i < 10; i++) {
          await askCode(OWNER);
          later(61);
        }
        return askCode(OWNER);
      },
      ['C400', '该手机号今日获取验证码次数已达上限, 请明天再试'],
    ],
  ])('refused: %s', async (_attack, attack, expected) => {
    expect(said(await attack())).toEqual(expected);
  });

  test('used codes hold nobody back: one client signs in forty times at once', async () => {
    // Forty sign-ins are more than the ten unused codes a day for a number and the thirty unused
    // codes for a client, and the clock is not moved. They pass because a used code no longer
    // counts towards either limit.
    for (let i = 0; i < 40; i++) expect(typeof (await signIn(OWNER))).toBe('string');
  });

  test('one client gets thirty unused codes in ten minutes across numbers, then waits twice as long before each next one', async () => {
    // Padding makes distinct 11-digit numbers, such as 13500000007 for i = 7. With one code per
    // number, the limit of a single number never comes into play and just the client's own count
    // grows.
    for (let i = 0; i < 30; i++)
      expect((await askCode(`1350000${String(i).padStart(4, '0')}`)).json.responseCode).toBe('C200');
    expect(said(await askCode('13500009999'))).toEqual(['C400', '获取验证码过于频繁, 请2秒后再试']);
    // After the 2 seconds the 31st unused code goes out, and the wait doubles to 4. The next
    // request uses another number to show that the wait belongs to the client.
    later(2);
    expect(said(await askCode('13500009999'))).toEqual(['C200', '验证码已发送']);
    expect(said(await askCode('13500009998'))).toEqual(['C400', '获取验证码过于频繁, 请4秒后再试']);
    // A code that was used frees its place: the one behind the same address who signs in is not held back.
    await tryCode('13500009999', s.codeFor('13500009999'));
    // Using one code brings the count back from 31 to 30 unused, for which the wait is 2 seconds.
    // Three seconds are enough for that but not for the 4 announced before, so the send passes
    // because of the freed place.
    later(3);
    expect(said(await askCode(OWNER))).toEqual(['C200', '验证码已发送']);
  });

  test("a right code is never refused for other numbers' wrong codes from the same address", async () => {
    // Twenty numbers get four wrong tries each, 80 from one address, while no number reaches the
    // five that void its code. The 21st number has no wrong try, so a refusal there could come
    // only from the others' tries.
    const phones = Array.from({ length: 21 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    for (const phone of phones) await askCode(phone);
    for (const phone of phones.slice(0, 20))
      for (let i = 0; i < 4; i++) await tryCode(phone, wrongFor(s.codeFor(phone)));
    expect((await tryCode(phones[20]!, s.codeFor(phones[20]!))).json.responseCode).toBe('C200');
  });

  test('past five wrong codes on one number, each try on it waits twice as long; other numbers are not slowed', async () => {
    await askCode(OWNER);
    // These five wrong tries void the first code. The number keeps its count when a new code is
    // sent, so the next wrong try is the sixth and starts the waits.
    for (let i = 0; i < 5; i++) await tryCode(OWNER, wrongFor(s.codeFor(OWNER)));
    later(60);
    await askCode(OWNER);
    const code = s.codeFor(OWNER);
    expect(said(await tryCode(OWNER, wrongFor(code)))).toEqual(['C400', '验证码错误']);
    // During the wait even the right code is refused, and that refusal does not use it up. The
    // clock stands still since later(60), so the full 4 seconds are reported.
    expect(said(await tryCode(OWNER, code))).toEqual(['C400', '尝试次数过多, 请4秒后再试']);
    // SECOND signs in while OWNER is still waiting, which shows that this delay is kept per number
    // and not per address.
    await askCode(SECOND);
    expect((await tryCode(SECOND, s.codeFor(SECOND))).json.responseCode).toBe('C200');
    later(4);
    expect(said(await tryCode(OWNER, wrongFor(code)))).toEqual(['C400', '验证码错误']);
    expect(said(await tryCode(OWNER, code))).toEqual(['C400', '尝试次数过多, 请8秒后再试']);
    // The second code has had two wrong tries, below the five that void it, and is 12 seconds old.
    // Once the 8-second wait is over it is accepted.
    later(8);
    // The waits slowed the guesses; the right code still counts.
    expect((await tryCode(OWNER, code)).json.responseCode).toBe('C200');
  });

  test('the account-deletion code answers alike for registered and unregistered numbers', async () => {
    const registered = await askCode(OWNER, 'DELETE_TVUSER');
    const stranger = await askCode('13600000000', 'DELETE_TVUSER');
    expect(said(stranger)).toEqual(said(registered));
    // The replies are the same, so the difference shows in the SMS log alone: the third word of a
    // line is the number with a colon, and just the registered one was sent a text.
    expect(s.sms.filter((l) => l.includes('DELETE_TVUSER')).map((l) => l.split(' ')[2])).toEqual([`${OWNER}:`]);
  });
});

describe('outside identities', () => {
  test.each<[string, () => Promise<Answer>, [string, unknown]]>([
    [
      'a WeChat openid this stand-in never vouched for',
      async () => (await askCode(OWNER), tryCode(OWNER, s.codeFor(OWNER), { wxOpenid: 'wx-openid-newcomer' })),
      ['C400', '微信授权已失效, 请重新授权'],
    ],
    [
      "another account's WeChat openid",
      async () => (await askCode(OWNER), tryCode(OWNER, s.codeFor(OWNER), { wxOpenid: 'wx-openid-second' })),
      ['C400', '微信授权已失效, 请重新授权'],
    ],
    [
      'a ticket handed out, its openid then linked elsewhere first',
      async () => {
        // The ticket must be fetched before the openid is linked to SECOND, since sign-in with a
        // linked openid answers C200 and gives no ticket for linking.
        const ticket = (await post('/sso/tv-user/wx/login', { wxCode: await s.wxCode('wx-openid-newcomer') })).json
          .body;
        // A new code is needed for the link because the first one was spent on getting the ticket.
        await post(
          '/sso/tv-user/wx/bind',
          { wxCode: await s.wxCode('wx-openid-newcomer') },
          { authorization: await signIn(SECOND) },
        );
        await askCode(OWNER);
        // The ticket is genuine and unused, so the refusal is about the openid being taken and
        // differs from the message for an unknown ticket.
        return tryCode(OWNER, s.codeFor(OWNER), { wxOpenid: ticket });
      },
      ['C400', '该微信已绑定其他账号'],
    ],
    [
      'an Apple identifier this stand-in never vouched for',
      async () => (
        await askCode(OWNER),
        tryCode(OWNER, s.codeFor(OWNER), { appleRequest: { userIdentifier: 'apple-9' } })
      ),
      ['C400', 'Apple授权已失效, 请重新授权'],
    ],
    [
      'a WeChat ticket handed in as an Apple one',
      async () => {
        const ticket = (await post('/sso/tv-user/wx/login', { wxCode: await s.wxCode('wx-openid-newcomer') })).json
          .body;
        await askCode(OWNER);
        // The ticket is valid for WeChat, so this refusal shows that a ticket counts only for the
        // kind of identity it was issued for.
        return tryCode(OWNER, s.codeFor(OWNER), { appleRequest: { userIdentifier: ticket } });
      },
      ['C400', 'Apple授权已失效, 请重新授权'],
    ],
  ])('refused: %s', async (_attack, attack, expected) => {
    expect(said(await attack())).toEqual(expected);
  });

  test('a linked Apple identity signs in only with an identity token of this stand-in', async () => {
    // Nothing is linked to apple-1 yet, so a proven sign-in answers C201 with a ticket. Handing
    // that ticket in with a phone code links the identity, and the last sign-in of this test then
    // answers C200.
    const first = (await post('/sso/tv-user/apple/login', s.appleSignIn('apple-1'))).json;
    expect(first.responseCode).toBe('C201');
    // The body is a ticket of its own, not the identifier it stands for.
    expect(typeof first.body === 'string' && first.body !== 'apple-1').toBe(true);
    await askCode(OWNER);
    expect(
      (await tryCode(OWNER, s.codeFor(OWNER), { appleRequest: { userIdentifier: first.body } })).json.responseCode,
    ).toBe('C200');
    // Issuer, subject and expiry are all plausible, ten minutes ahead in seconds as JWT expects.
    // The signing secret is the one thing wrong, so the refusal below rests on the signature
    // check.
    const forged = signJwt(
      { iss: 'https://appleid.apple.com', sub: 'apple-1', exp: Date.now() / 1000 + 600 },
      'guessed-secret',
    );
    // These tries come after apple-1 has been linked. They are refused for want of a valid token,
    // not because the account is unknown.
    for (const attempt of [{ userIdentifier: 'apple-1' }, { userIdentifier: 'apple-1', identityToken: forged }]) {
      const answer = await post('/sso/tv-user/apple/login', attempt);
      expect([answer.json.responseCode, answer.json.body]).toEqual(['C400', null]);
    }
    expect((await post('/sso/tv-user/apple/login', s.appleSignIn('apple-1'))).json.responseCode).toBe('C200');
  });

  test('a WeChat identity joins an account once, through the single-use ticket of its own sign-in', async () => {
    const first = (await post('/sso/tv-user/wx/login', { wxCode: await s.wxCode('wx-openid-newcomer') })).json;
    expect(first.responseCode).toBe('C201');
    expect(typeof first.body).toBe('string');
    await askCode(OWNER);
    expect((await tryCode(OWNER, s.codeFor(OWNER), { wxOpenid: first.body })).json.responseCode).toBe('C200');
    expect(
      (await post('/sso/tv-user/wx/login', { wxCode: await s.wxCode('wx-openid-newcomer') })).json.responseCode,
    ).toBe('C200');
    // Used once: the same ticket links nothing more.
    await askCode(SECOND);
    // The openid now belongs to OWNER, yet the answer is the invalid-ticket message and not the
    // one for an openid linked elsewhere. The ticket itself is spent.
    expect(said(await tryCode(SECOND, s.codeFor(SECOND), { wxOpenid: first.body }))).toEqual([
      'C400',
      '微信授权已失效, 请重新授权',
    ]);
  });
});

describe('Tesla authorisation codes', () => {
  // A function, because the describe body runs while tests are collected, before beforeEach has
  // assigned s.
  const clientId = () => s.app.standIn.state.settings.tesla.clientId;
  // Signs in on the Tesla login form and reads the one-time code from the redirect it answers
  // with.
  async function codeOf(redirectUri = 'https://auth.tesla.cn/void/callback'): Promise<string> {
    const form = new URLSearchParams({
      client_id: clientId(),
      redirect_uri: redirectUri,
      state: 's',
      identity: 'owner@example.com',
      credential: 'tesla-demo-pass',
    });
    form.append('grant', 'openid');
    const answer = await send('POST', '/oauth2/v3/authorize', {
      body: form.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // If the login is refused there is no location header, and new URL('undefined') throws. The
    // test then stops here and does not go on with an empty code.
    return new URL(String(answer.headers.location)).searchParams.get('code') ?? '';
  }
  // This is the app's way to redeem a code: a GET carrying the app token, with the issuer named
  // next to the code. The token endpoint below takes the code directly, with the client's id and
  // secret.
  const redeem = async (token: string, code: string, issuer = 'https://auth.tesla.cn/oauth2/v3') =>
    get(`/sso/tv-user/tesla-access-token?${new URLSearchParams({ issuer, code })}`, { authorization: token });
  const tokenEndpoint = (fields: Record<string, string>) =>
    send('POST', '/oauth2/v3/token', {
      body: new URLSearchParams({ grant_type: 'authorization_code', ...fields }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  // A pair is compared with the envelope, a number with the HTTP status. The app's endpoints
  // report refusals in an envelope, while the OAuth pages and the token endpoint use 4xx statuses.
  test.each<[string, (token: string) => Promise<Answer>, number | [string, unknown]]>([
    [
      'a code used twice',
      async (t) => {
        const code = await codeOf();
        // The first use has to succeed. Otherwise the refusal of the second could come from a code
        // that was never good.
        expect((await redeem(t, code)).json.responseCode).toBe('C200');
        return redeem(t, code);
      },
      ['C400', '授权码无效或已过期'],
    ],
    [
      'a code after its minute',
      async (t) => {
        const code = await codeOf();
        // A code lives one minute, so 61 seconds is just past its end.
        later(61);
        return redeem(t, code);
      },
      ['C400', '授权码无效或已过期'],
    ],
    [
      'a code redeemed for another issuer',
      async (t) => redeem(t, await codeOf(), 'https://evil.example/oauth2/v3'),
      ['C400', '不支持的授权服务'],
    ],
    [
      'a login page for an unregistered redirect',
      () => get(`/oauth2/v3/authorize?client_id=${clientId()}&redirect_uri=https://evil.example/cb`),
      400,
    ],
    [
      'a redirect on the Host the request names',
      () => get(`/oauth2/v3/authorize?client_id=${clientId()}&redirect_uri=http://127.0.0.1/cb`, { host: '127.0.0.1' }),
      400,
    ],
    [
      'a code sent to the token endpoint for another client',
      async () =>
        tokenEndpoint({ code: await codeOf(), client_id: 'other-app', client_secret: 'tavik-demo-client-secret' }),
      400,
    ],
    [
      'a code sent to the token endpoint with another redirect',
      async () =>
        tokenEndpoint({
          code: await codeOf(),
          client_id: clientId(),
          client_secret: 'tavik-demo-client-secret',
          redirect_uri: 'https://evil.example/cb',
        }),
      401,
    ],
  ])('refused: %s', async (_attack, attack, expected) => {
    const answer = await attack(await signIn(OWNER));
    expect(typeof expected === 'number' ? answer.status : said(answer)).toEqual(expected);
  });

  test('the token endpoint redeems a code once for its client and redirect, and no cache keeps the tokens', async () => {
    // Client, secret and redirect all match here. That shows the refusals in the table above come
    // from the values changed there and not from the form of the request.
    const answer = await tokenEndpoint({
      code: await codeOf(),
      client_id: clientId(),
      client_secret: 'tavik-demo-client-secret',
      redirect_uri: 'https://auth.tesla.cn/void/callback',
    });
    expect([answer.status, typeof answer.json.access_token, answer.headers['cache-control']]).toEqual([
      200,
      'string',
      'no-store',
    ]);
  });
});

describe('keys that name an object prototype', () => {
  // On a plain object a lookup of one of these names finds something inherited, which could pass
  // for a stored entry. Each name is tried as a token, a code, a path, a form field and a client
  // id.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    '%s is an unknown key everywhere',
    async (key) => {
      // Promise.all keeps the order of the calls, so the statuses and codes below match by
      // position. The form request sends its field twice, so the parser also has to gather
      // repeated values under such a name.
      const answers = await Promise.all([
        post('/sso/tv-user/token-verify/login', { jiGuangLoginToken: key, jiGuangOperator: 'CM' }),
        post('/sso/tv-user/wx/login', { wxCode: key }),
        get('/sso/tv-user/sysuser-info', { authorization: key }),
        post('/__control/seen', { path: key }, { [CONTROL_KEY_HEADER]: s.app.standIn.controlKey! }),
        send('POST', '/oauth2/v3/authorize', {
          body: `${key}=x&${key}=y&client_id=${key}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      ]);
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 400]);
      // The fourth reply comes from a control and the fifth is a plain 400, so the envelope codes
      // are checked for the first three alone.
      expect(answers.slice(0, 3).map((a) => a.json.responseCode)).toEqual(['C400', 'C400', 'C401']);
    },
  );
});

describe('bounded work', () => {
  // The range from 2000 to 2100 is meant to take in the car's whole history, so the page size is
  // what limits the reply.
  const records = (token: string, pageSize: number, withPoints: boolean) =>
    post(
      '/common/trip/record',
      {
        sysCarid: 30003,
        page: 1,
        pageSize,
        starttime: '2000-01-01 00:00:00',
        endtime: '2100-01-01 00:00:00',
        withPoints,
      },
      { authorization: token },
    );

  test.each<[string, boolean, number]>([
    ['plain records', false, 1000],
    ['records with their point lists', true, 100],
  ])('a page of %s larger than the cap is cut to it, and the reply says so', async (_kind, withPoints, cap) => {
    const answer = await records(await signIn(SECOND), 100_000, withPoints);
    expect(said(answer)).toEqual(['C200', `每页最多${cap}条, 本页按${cap}条返回`]);
    // The car may have fewer trips than the cap, so the length alone does not prove a cut. The
    // message checked above does, and a page of 16, under both caps, gets the plain success
    // message.
    expect((answer.json.body as unknown[]).length).toBeLessThanOrEqual(cap);
    expect(said(await records(await signIn(SECOND), 16, withPoints))).toEqual(['C200', '成功']);
  });

  // The first two rows sit one past their limits of 64 characters and 50 stopovers. The last title
  // has 1,048,576 characters, and the 413 shows that the body limit stops it before the title
  // check could answer C400.
  test.each<[string, unknown, number | [string, unknown]]>([
    ['a journal title of 65 characters', { title: '长'.repeat(65), stopoverList: [] }, ['C400', '旅程标题最多64个字']],
    [
      '51 stopovers',
      { title: 't', stopoverList: Array.from({ length: 51 }, () => ({ type: 'TRIP', recordId: 1 })) },
      ['C400', '中途站最多50项'],
    ],
    ['a body of a megabyte', { title: 'x'.repeat(1 << 20), stopoverList: [] }, 413],
  ])('refused: %s', async (_attack, journal, expected) => {
    const answer = await post('/common/long-trip/edit', journal, { authorization: await signIn(SECOND) });
    expect(typeof expected === 'number' ? answer.status : said(answer)).toEqual(expected);
  });

  test('one user keeps at most a hundred journals', async () => {
    const token = await signIn(SECOND);
    // Each of the hundred saves must succeed, so the refusal of the next one marks the exact
    // limit.
    for (let i = 0; i < 100; i++)
      expect(
        (await post('/common/long-trip/edit', { title: `j${i}`, stopoverList: [] }, { authorization: token })).json
          .responseCode,
      ).toBe('C200');
    expect(
      said(await post('/common/long-trip/edit', { title: 'one more', stopoverList: [] }, { authorization: token })),
    ).toEqual(['C400', '旅程最多100个']);
  });
});

describe('app tokens and replies that carry them', () => {
  test('a token expires after its lifetime; the refresh endpoint gives a new lifetime', async () => {
    await s.close();
    s = await startStandIn({ appTokenTtlSeconds: 3600 });
    const first = await signIn(OWNER);
    // The first token is 3000 seconds into its 3600 and can still be refreshed. A further 1000
    // make it 4000 and expired, while the second is 1000 old; 2601 more bring that one to 3601,
    // one second past its end.
    later(3000);
    const refreshed = await post('/sso/tv-user/app-token/refresh', {}, { authorization: first });
    const second = (refreshed.json.body as { appToken: string }).appToken;
    expect(refreshed.headers['cache-control']).toBe('no-store');
    later(1000);
    expect(said(await get('/sso/tv-user/sysuser-info', { authorization: first }))).toEqual([
      'C401',
      '登录已过期, 请重新登录',
    ]);
    expect((await get('/sso/tv-user/sysuser-info', { authorization: second })).json.responseCode).toBe('C200');
    later(2601);
    expect(said(await get('/sso/tv-user/sysuser-info', { authorization: second }))).toEqual([
      'C401',
      '登录已过期, 请重新登录',
    ]);
  });

  test('pages may not re-base links, post forms elsewhere or leak their address; a sign-in reply is never cached', async () => {
    const page = await get('/');
    // The $ at the end requires form-action to be the last directive of the policy, so a directive
    // added after it fails this test.
    expect(String(page.headers['content-security-policy'])).toMatch(/base-uri 'none'.*form-action 'self'$/);
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    await askCode(OWNER);
    const login = await tryCode(OWNER, s.codeFor(OWNER));
    expect([login.json.responseCode, login.headers['cache-control']]).toEqual(['C200', 'no-store']);
  });
});

describe('test controls', () => {
  const key = () => s.app.standIn.controlKey!;
  // The rows expecting 415 and 421 carry the right key. Their refusals therefore come from the
  // content type and from the host name, not from the key check.
  test.each<[string, () => Promise<Answer>, number]>([
    ['without the run key', () => post('/__control/expire', { phone: OWNER }), 403],
    ['with another key', () => post('/__control/expire', { phone: OWNER }, { [CONTROL_KEY_HEADER]: 'guess' }), 403],
    [
      'as a form a page elsewhere can post',
      () =>
        send('POST', '/__control/expire', {
          body: 'phone=1',
          headers: { 'content-type': 'text/plain', [CONTROL_KEY_HEADER]: key() },
        }),
      415,
    ],
    [
      'under a rebound host name',
      () => post('/__control/expire', { phone: OWNER }, { host: 'evil.example:80', [CONTROL_KEY_HEADER]: key() }),
      421,
    ],
    [
      'the fleet controls without the key',
      () => post('/__control/fleet/state', { vin: 'LRW3E7FA0PC000001', state: 'asleep' }),
      403,
    ],
    ['the car controls without the key', () => post('/__control/vehicle', { sysCarid: 30001 }), 403],
  ])('refused: %s', async (_attack, attack, status) => {
    expect((await attack()).status).toBe(status);
  });

  test('what a control records keeps no credentials', async () => {
    const token = await signIn(OWNER);
    await get('/sso/tv-user/sysuser-info', { authorization: token, 'app-authorization': token });
    const seen = await s.seen('/sso/tv-user/sysuser-info');
    // The count proves that the request was recorded. Without it, an empty record would also pass
    // the check that the token does not appear.
    expect(seen.count).toBe(1);
    expect(JSON.stringify(seen.last)).not.toContain(token);
  });
});

describe('outside sign-ins need the proof of their own pages', () => {
  const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
  // Fills in a consent that would be allowed except for the password. A row's fields are spread
  // last, so they can add the password or a name, or replace the e-mail.
  const appleConsent = (fields: Record<string, string>) =>
    send('POST', '/outside/apple/authorize', {
      body: new URLSearchParams({
        redirect_uri: `${s.origin}/outside/apple/callback`,
        state: 's',
        decision: 'allow',
        email: 'new-owner@example.com',
        ...fields,
      }).toString(),
      headers: formHeaders,
    });
  // Null means there was no redirect, or a redirect without an identity token. In both cases
  // nobody was signed in.
  const idTokenOf = (a: Answer) =>
    a.headers.location ? new URL(String(a.headers.location)).searchParams.get('id_token') : null;
  const carrier = (path: string, body: unknown) => post(`/outside/carrier/${path}`, body);

  // The first two rows use values written in the seed, the others use codes and tokens obtained
  // from the outside pages. In the used-twice rows the first use must answer C200, so the refusal
  // is for the repeat.
  test.each<[string, () => Promise<Answer>, [string, unknown]]>([
    [
      'a WeChat code written in the seed',
      () => post('/sso/tv-user/wx/login', { wxCode: 'wx-code-second' }),
      ['C400', '微信授权失败'],
    ],
    [
      'a one-tap token written in the seed',
      () => post('/sso/tv-user/token-verify/login', { jiGuangLoginToken: 'one-tap-demo-token', jiGuangOperator: 'CM' }),
      ['C400', '一键登录失败, 请使用验证码登录'],
    ],
    [
      'a WeChat code used twice',
      async () => {
        const code = await s.wxCode('wx-openid-second');
        expect((await post('/sso/tv-user/wx/login', { wxCode: code })).json.responseCode).toBe('C200');
        return post('/sso/tv-user/wx/login', { wxCode: code });
      },
      ['C400', '微信授权失败'],
    ],
    [
      'a WeChat code after its five minutes',
      async () => {
        const code = await s.wxCode('wx-openid-second');
        // 301 seconds is one past the five minutes a WeChat code lives.
        later(301);
        return post('/sso/tv-user/wx/login', { wxCode: code });
      },
      ['C400', '微信授权失败'],
    ],
    [
      'a one-tap token used twice',
      async () => {
        const token = await s.carrierToken();
        expect(
          (await post('/sso/tv-user/token-verify/login', { jiGuangLoginToken: token, jiGuangOperator: 'CM' })).json
            .responseCode,
        ).toBe('C200');
        return post('/sso/tv-user/token-verify/login', { jiGuangLoginToken: token, jiGuangOperator: 'CM' });
      },
      ['C400', '一键登录失败, 请使用验证码登录'],
    ],
  ])('refused: %s', async (_attack, attack, expected) => {
    expect(said(await attack())).toEqual(expected);
  });

  test("the carrier hands out a one-tap token only for its number's SMS code, once", async () => {
    // A request without a body and one with an empty object are both answered as a wrong code,
    // with 6001 and no operator, and not as an error.
    expect((await send('POST', '/outside/carrier/token')).json).toEqual({
      code: 6001,
      message: '验证码错误或已过期',
      operator: null,
    });
    expect((await carrier('token', {})).json.code).toBe(6001);
    // The request names no number. The code turns up in OWNER's messages, so the carrier side
    // decides which number is being proven.
    expect((await carrier('code', {})).json).toEqual({ sent: true, message: '验证码已发送' });
    const code = s.codeFor(OWNER, 'CARRIER');
    expect((await carrier('token', { checkCode: wrongFor(code) })).json.code).toBe(6001);
    const answer = await carrier('token', { checkCode: code });
    // On success the message field carries the one-tap token itself, which the sign-in below hands
    // in. The wrong try before it did not void the SMS code, but this success uses it up.
    expect([answer.json.code, answer.json.operator]).toEqual([6000, 'CM']);
    expect((await carrier('token', { checkCode: code })).json.code).toBe(6001);
    const login = await post('/sso/tv-user/token-verify/login', {
      jiGuangLoginToken: answer.json.message,
      jiGuangOperator: 'CM',
    });
    expect((login.json.body as { tvUserDTO: { username: string } }).tvUserDTO.username).toBe(OWNER);
  });

  test.each<[string, Record<string, string>, number]>([
    ['without a password', { openid: 'wx-openid-second' }, 401],
    ['with a wrong password', { openid: 'wx-openid-second', password: 'guess' }, 401],
    ["with another account's password", { openid: 'wx-openid-second', password: 'wechat-demo-pass' }, 401],
  ])('the WeChat consent page hands out no code %s', async (_case, fields, status) => {
    const answer = await send('POST', '/outside/wechat/authorize', {
      body: new URLSearchParams({
        redirect_uri: `${s.origin}/outside/wechat/callback`,
        state: 'tavik',
        decision: 'allow',
        ...fields,
      }).toString(),
      headers: formHeaders,
    });
    // A granted consent would carry its code in the location header, so the missing header matters
    // as much as the status.
    expect([answer.status, answer.headers.location]).toEqual([status, undefined]);
  });

  // The last row has the right password, so its 400 is for the name. The direction character is
  // written as an escape because it would reorder the line on screen.
  test.each<[string, Record<string, string>, number]>([
    ['without a password', {}, 401],
    ['with a wrong password', { password: 'guess' }, 401],
    ['for an account the Apple side does not have', { email: 'victim@example.com', password: 'apple-demo-pass' }, 401],
    ['with a name that holds a right-to-left override', { password: 'apple-demo-pass', givenName: 'a\u202eb' }, 400],
  ])('the Apple consent page signs nobody in %s', async (_case, fields, status) => {
    const answer = await appleConsent(fields);
    expect([answer.status, idTokenOf(answer)]).toEqual([status, null]);
  });

  test("the Apple consent page signs in with the account's password and locks the account after five wrong ones", async () => {
    expect(idTokenOf(await appleConsent({ password: 'apple-demo-pass' }))).toEqual(expect.any(String));
    for (let i = 0; i < 5; i++) expect((await appleConsent({ password: `guess-${i}` })).status).toBe(401);
    // Five wrong tries are each answered 401, the fifth included. After that the right password
    // gets 429, so the lock applies before a correct password can help.
    const locked = await appleConsent({ password: 'apple-demo-pass' });
    expect([locked.status, idTokenOf(locked), String(locked.json.text)]).toEqual([
      429,
      null,
      expect.stringContaining('尝试次数过多, 请15分钟后再试'),
    ]);
    // The lock lasts 15 minutes, 900 seconds. The clock is moved on from now, which is later than
    // the start of the lock, so the step reaches its end.
    later(15 * 60);
    expect(idTokenOf(await appleConsent({ password: 'apple-demo-pass' }))).toEqual(expect.any(String));
  });

  test('the Tesla login page locks an account for a quarter of an hour after five wrong passwords', async () => {
    // Leaves out the state and grant fields that the code helper above sends, as the lock and the
    // final redirect do not need them.
    const login = (credential: string) =>
      send('POST', '/oauth2/v3/authorize', {
        body: new URLSearchParams({
          client_id: s.app.standIn.state.settings.tesla.clientId,
          redirect_uri: 'https://auth.tesla.cn/void/callback',
          identity: 'owner@example.com',
          credential,
        }).toString(),
        headers: formHeaders,
      });
    for (let i = 0; i < 5; i++) expect((await login(`guess-${i}`)).status).toBe(401);
    const locked = await login('tesla-demo-pass');
    expect([locked.status, String(locked.json.text)]).toEqual([
      429,
      expect.stringContaining('尝试次数过多, 请15分钟后再试'),
    ]);
    later(15 * 60);
    expect((await login('tesla-demo-pass')).status).toBe(302);
  });

  test('Apple identity tokens are signed by a secret of the data folder, kept across starts, never a built-in one', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const forged = signJwt(
      { iss: 'https://appleid.apple.com', sub: 'apple-1', exp: Date.now() / 1000 + 600 },
      'tavik-demo-apple-secret',
    );
    expect(said(await post('/sso/tv-user/apple/login', { userIdentifier: 'apple-1', identityToken: forged }))).toEqual([
      'C400',
      'Apple授权失败',
    ]);
    // Two empty folders give two independent secrets. The first is started twice to show that its
    // secret is kept, the second once to show that a token from the first means nothing there.
    const dirs = [mkdtempSync(path.join(tmpdir(), 'tavik-apple-')), mkdtempSync(path.join(tmpdir(), 'tavik-apple-'))];
    try {
      await s.close();
      s = await startStandIn({ dataDir: dirs[0] });
      const token = s.appleSignIn('apple-1');
      await s.close();
      s = await startStandIn({ dataDir: dirs[0] });
      // C201 and not C200, because apple-1 has been linked to no account here. It still proves
      // that the signature was accepted after the restart.
      expect((await post('/sso/tv-user/apple/login', token)).json.responseCode).toBe('C201');
      await s.close();
      s = await startStandIn({ dataDir: dirs[1] });
      expect(said(await post('/sso/tv-user/apple/login', token))).toEqual(['C400', 'Apple授权失败']);
    } finally {
      await s.close();
      s = await startStandIn();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('host names', () => {
  // Asks for the app's configuration under the given host and returns the light tile address, or
  // undefined if that entry is missing, which then fails the match.
  const tileOf = async (host: string) => {
    const answer = await post('/common/static/system-config', {}, { host });
    return (answer.json.body as Array<{ configName: string; configValue: string }>).find(
      (c) => c.configName === 'ak-lightTileUrl',
    )?.configValue;
  };
  const port = () => new URL(s.origin).port;

  // The last name begins with the listening address. It is refused as well, so a host has to match
  // as a whole and not by its beginning.
  test.each(['attacker.example:8831', 'attacker.example', '127.0.0.1.attacker.example'])(
    'a request for the host "%s" is refused',
    async (host) => {
      // An API call, the start page and an outside page are tried, so the host check has to stand
      // in front of all three kinds of route.
      for (const path of ['/sso/tv-user/sysuser-info', '/', '/outside/carrier/eligibility'])
        expect((await get(path, { host })).status).toBe(421);
    },
  );

  test('the listening address, localhost and the configured names are answered; tile addresses carry the configured name', async () => {
    await s.close();
    // One name is given without a port and one with it, to cover both ways the port of the tile
    // address is chosen. The name with port 8443 keeps it even when the request names port 1.
    s = await startStandIn({ hosts: ['tavik.lan', 'car.example:8443'] });
    expect(await tileOf(`127.0.0.1:${port()}`)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port()}/styles/`));
    expect(await tileOf(`localhost:${port()}`)).toMatch(new RegExp(`^http://localhost:${port()}/styles/`));
    // The name as configured; the port the one the setting names, else the one the request came to (a proxy's).
    expect(await tileOf('TAVIK.LAN:8080')).toMatch(/^http:\/\/tavik\.lan:8080\/styles\//);
    expect(await tileOf('car.example:1')).toMatch(/^http:\/\/car\.example:8443\/styles\//);
    expect((await get('/sso/tv-user/sysuser-info', { host: 'other.lan' })).status).toBe(421);
  });
});

describe('malformed requests', () => {
  // Takes the body as ready text, so a row can send a bare null or a value of the wrong type
  // exactly as written.
  const json = (path: string, body: string) =>
    send('POST', path, { body, headers: { 'content-type': 'application/json' } });
  // The rows with a good redirect get past the redirect check, so the wrongly typed account field
  // is what gets tested. In the object keys, %25E0%25A4 decodes once to %E0%A4, an incomplete
  // UTF-8 sequence on which a second decoding fails.
  test.each<[string, () => Promise<Answer>]>([
    ['a JSON null to the Tesla token endpoint', () => json('/oauth2/v3/token', 'null')],
    ['a JSON null to the Tesla login form', () => json('/oauth2/v3/authorize', 'null')],
    ['a number for the Apple e-mail', () => json('/outside/apple/authorize', '{"email":5}')],
    [
      'a number for the Apple e-mail, with a good redirect',
      () =>
        json(
          '/outside/apple/authorize',
          JSON.stringify({ email: 5, decision: 'allow', redirect_uri: `${s.origin}/outside/apple/callback` }),
        ),
    ],
    [
      'a list for the WeChat account',
      () =>
        json(
          '/outside/wechat/authorize',
          JSON.stringify({ openid: [5], decision: 'allow', redirect_uri: `${s.origin}/outside/wechat/callback` }),
        ),
    ],
    ['an object key that does not decode', () => get('/oss/tavik-asset/%25E0%25A4')],
    [
      'an upload key that does not decode',
      () => send('PUT', '/oss/tavik-asset/%25E0', { body: 'x', headers: { 'content-type': 'image/png' } }),
    ],
  ])('%s is answered 4xx', async (_case, attack) => {
    const { status } = await attack();
    expect(status >= 400 && status < 500).toBe(true);
  });
});

describe('stored values the app reads back', () => {
  // The look travels as a string that itself holds JSON, so a bad value inside it passes the
  // parsing of the request and has to be caught by a check of its own.
  const configure = (token: string, userCustomConfig: string) =>
    post('/common/common/configure', { sysCarid: 30003, userCustomConfig }, { authorization: token });

  // 4294967296 is 2 to the power of 32, one past the largest colour, 4294967295, which the
  // accepted look in this test uses.
  test.each([
    ['a colour name', '{"color":"red"}'],
    ['a negative colour', '{"color":-1}'],
    ['a colour past 32 bits', '{"color":4294967296}'],
    ['a fractional colour', '{"color":1.5}'],
    ['a gradient of texts', '{"gradient":["#fff"]}'],
    ['a roof flag as text', '{"floatRoof":"yes"}'],
    ['an opacity past 100', '{"opacity":101}'],
    ['a list', '[1]'],
  ])('a custom look with %s is refused, and the stored one stays', async (_case, look) => {
    const token = await signIn(SECOND);
    const good = '{"color":4294967295,"gradient":[4278190080,4294901760],"opacity":50,"floatRoof":true}';
    expect((await configure(token, good)).json.responseCode).toBe('C200');
    // The text after the colon varies with the fault, so just the fixed beginning is matched.
    expect(said(await configure(token, look))).toEqual(['C400', expect.stringMatching(/^自定义外观格式不正确: /)]);
    const config = await get('/common/common/configuration?sysCarid=30003', { authorization: token });
    // Compared as text with what was sent, so the refused look must not have replaced it, and the
    // stored string must come back unchanged.
    expect((config.json.body as { userCustomConfig: string }).userCustomConfig).toBe(good);
  });

  // JSON.stringify writes a lone surrogate as an escape, so it reaches the server as it is. The
  // emoji is a proper surrogate pair and must be accepted, so a check that refuses surrogates
  // outright would fail the last row.
  test.each([
    ['a control character', 'a\u0000b', 'C400'],
    ['a line break', 'a\nb', 'C400'],
    ['a right-to-left override', 'a\u202eb', 'C400'],
    ['a lone surrogate', 'a\ud800b', 'C400'],
    ['Chinese and an emoji', '行程提醒🚗', 'C200'],
  ])('a preference name with %s: %s', async (_case, name, code) => {
    const answer = await post(
      '/sso/tv-user/set-user-prefs',
      { name, value: '1', carid: null },
      { authorization: await signIn(SECOND) },
    );
    expect(answer.json.responseCode).toBe(code);
  });
});

describe('map services bound their work', () => {
  const tk = 'tk=0123456789abcdef0123456789abcdef';
  // The POST has no body. The two points, each written as longitude,latitude, go as JSON in the
  // postStr query parameter, which is why they are URL-encoded.
  const drive = (orig: string, dest: string) =>
    send('POST', `/tianditu/drive?${tk}&postStr=${encodeURIComponent(JSON.stringify({ orig, dest }))}`);

  // The second row starts at a valid point, so both ends have to be checked. The third has good
  // coordinates with one number too many.
  test.each([
    ['far outside China', '0,0', '20000,0'],
    ['one end outside China', '116.4,39.9', '2.35,48.85'],
    ['a point of three numbers', '116.4,39.9,1', '121.47,31.23'],
  ])('a route %s is refused', async (_case, orig, dest) => {
    expect((await drive(orig, dest)).status).toBe(400);
  });

  test('a route across the whole country has a bounded number of points', async () => {
    const answer = await drive('73.5,39.5', '135,20');
    // The points are separated by semicolons, and filter(Boolean) drops the empty piece after a
    // trailing one. If the reply has no routelatlon element, the match is null and the test fails
    // here.
    const points = /<routelatlon>([^<]*)<\/routelatlon>/.exec(String(answer.json.text))![1]!.split(';').filter(Boolean);
    expect([answer.status, points.length <= 4000, String(answer.json.text).length < 200_000]).toEqual([
      200,
      true,
      true,
    ]);
  });

  test('an address is looked up only for a point in China', async () => {
    const geocode = (lon: number, lat: number) =>
      get(`/tianditu/geocoder?${tk}&type=geocode&postStr=${encodeURIComponent(JSON.stringify({ lon, lat, ver: 1 }))}`);
    // The same request is sent twice with different points, so the 400 comes from the place and
    // not from the form of the query.
    expect((await geocode(0, 0)).status).toBe(400);
    expect((await geocode(116.4, 39.9)).status).toBe(200);
  });
});
