// The stand-in tried as an attacker would, over real HTTP: each row is an attack and the refusal
// it must meet.
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { signJwt } from './jwt';
import { CONTROL_KEY_HEADER } from './request_checks';
import { startStandIn, type StandInHandle } from './testing';

const OWNER = '13800000001';
const SECOND = '13900000002';

let s: StandInHandle;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: { responseCode?: string; message?: string; body?: unknown; error?: string } & Record<string, unknown>;
}

/** One request as a client on the network sends it, headers (Host included) as given. */
function send(method: string, path: string, options: { body?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const url = new URL(path, s.origin);
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: Answer['json'] = {};
        try {
          json = JSON.parse(text) as Answer['json'];
        } catch {
          json = { text };
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
      });
    });
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  send('POST', path, { body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } });
const get = (path: string, headers: Record<string, string> = {}) => send('GET', path, { headers });
/** An envelope's code and message, as the app reads them. */
const said = (a: Answer) => [a.json.responseCode, a.json.message];

const askCode = (phone: string, templateCode = 'LOGIN') => post('/sso/tv-user/sms-code', { username: phone, templateCode });
const tryCode = (phone: string, code: string, extra: Record<string, unknown> = {}) => post('/sso/tv-user/code/login', { username: phone, code, ...extra });
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

async function signIn(phone: string): Promise<string> {
  await askCode(phone);
  const answer = await tryCode(phone, s.codeFor(phone));
  return (answer.json.body as { appToken: string }).appToken;
}

/** Moves the clock on by `seconds`: only Date moves, so the HTTP stack keeps its own timers. */
function later(seconds: number): void {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + seconds * 1000 });
}

beforeEach(async () => {
  s = await startStandIn();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

describe('SMS sign-in', () => {
  test('five wrong codes void the code: the right one is refused until a new code is sent after the wait', async () => {
    await askCode(OWNER);
    const code = s.codeFor(OWNER);
    for (let i = 0; i < 5; i++) {
      expect(said(await tryCode(OWNER, wrongFor(code)))).toEqual(['C400', '验证码错误']);
      // Past the third, each try on the number waits twice as long.
      if (i >= 2) later(2 ** (i - 1));
    }
    expect(said(await tryCode(OWNER, code))).toEqual(['C400', '验证码错误次数过多, 请重新获取验证码']);
    expect(said(await askCode(OWNER))).toEqual(['C400', expect.stringMatching(/^验证码发送过于频繁, 请\d+秒后再试$/)]);
    later(60);
    expect(said(await askCode(OWNER))).toEqual(['C200', '验证码已发送']);
    expect((await tryCode(OWNER, s.codeFor(OWNER))).json.responseCode).toBe('C200');
  });

  test.each<[string, () => Promise<Answer>, [string, unknown]]>([
    ['a second send within 60 s', async () => (await askCode(OWNER), askCode(OWNER)), ['C400', '验证码发送过于频繁, 请60秒后再试']],
    [
      'an eleventh unused code in a day',
      async () => {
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
    for (let i = 0; i < 40; i++) expect(typeof (await signIn(OWNER))).toBe('string');
  });

  test('one client gets thirty unused codes in ten minutes across numbers, then waits twice as long before each next one', async () => {
    for (let i = 0; i < 30; i++) expect((await askCode(`1350000${String(i).padStart(4, '0')}`)).json.responseCode).toBe('C200');
    expect(said(await askCode('13500009999'))).toEqual(['C400', '获取验证码过于频繁, 请2秒后再试']);
    later(2);
    expect(said(await askCode('13500009999'))).toEqual(['C200', '验证码已发送']);
    expect(said(await askCode('13500009998'))).toEqual(['C400', '获取验证码过于频繁, 请4秒后再试']);
    // A code that was used frees its place: the one behind the same address who signs in is not held back.
    await tryCode('13500009999', s.codeFor('13500009999'));
    later(3);
    expect(said(await askCode(OWNER))).toEqual(['C200', '验证码已发送']);
  });

  test("a right code is never refused for other numbers' wrong codes from the same address", async () => {
    const phones = Array.from({ length: 21 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    for (const phone of phones) await askCode(phone);
    for (const phone of phones.slice(0, 20)) for (let i = 0; i < 4; i++) await tryCode(phone, wrongFor(s.codeFor(phone)));
    expect((await tryCode(phones[20]!, s.codeFor(phones[20]!))).json.responseCode).toBe('C200');
  });

  test('wrong codes on one number: three free, then each try on it waits twice as long; other numbers are not slowed', async () => {
    await askCode(OWNER);
    const code = s.codeFor(OWNER);
    for (let i = 0; i < 3; i++) expect(said(await tryCode(OWNER, wrongFor(code)))).toEqual(['C400', '验证码错误']);
    expect(said(await tryCode(OWNER, code))).toEqual(['C400', '尝试次数过多, 请2秒后再试']);
    await askCode(SECOND);
    expect((await tryCode(SECOND, s.codeFor(SECOND))).json.responseCode).toBe('C200');
    later(2);
    expect(said(await tryCode(OWNER, wrongFor(code)))).toEqual(['C400', '验证码错误']);
    expect(said(await tryCode(OWNER, code))).toEqual(['C400', '尝试次数过多, 请4秒后再试']);
    later(6);
    // The wait slowed the guesses; the right code still counts.
    expect((await tryCode(OWNER, code)).json.responseCode).toBe('C200');
  });

  test('the account-deletion code answers alike for registered and unregistered numbers', async () => {
    const registered = await askCode(OWNER, 'DELETE_TVUSER');
    const stranger = await askCode('13600000000', 'DELETE_TVUSER');
    expect(said(stranger)).toEqual(said(registered));
    expect(s.sms.filter((l) => l.includes('DELETE_TVUSER')).map((l) => l.split(' ')[2])).toEqual([`${OWNER}:`]);
  });
});

describe('outside identities', () => {
  test.each<[string, () => Promise<Answer>, [string, unknown]]>([
    ['a WeChat openid this stand-in never vouched for', async () => (await askCode(OWNER), tryCode(OWNER, s.codeFor(OWNER), { wxOpenid: 'wx-openid-newcomer' })), ['C400', '微信授权已失效, 请重新授权']],
    ["another account's WeChat openid", async () => (await askCode(OWNER), tryCode(OWNER, s.codeFor(OWNER), { wxOpenid: 'wx-openid-second' })), ['C400', '微信授权已失效, 请重新授权']],
    [
      'a ticket handed out, its openid then linked elsewhere first',
      async () => {
        const ticket = (await post('/sso/tv-user/wx/login', { wxCode: await s.wxCode('wx-openid-newcomer') })).json.body;
        await post('/sso/tv-user/wx/bind', { wxCode: await s.wxCode('wx-openid-newcomer') }, { authorization: await signIn(SECOND) });
        await askCode(OWNER);
        return tryCode(OWNER, s.codeFor(OWNER), { wxOpenid: ticket });
      },
      ['C400', '该微信已绑定其他账号'],
    ],
    [
      'an Apple identifier this stand-in never vouched for',
      async () => (await askCode(OWNER), tryCode(OWNER, s.codeFor(OWNER), { appleRequest: { userIdentifier: 'apple-9' } })),
      ['C400', 'Apple授权已失效, 请重新授权'],
    ],
    [
      'a WeChat ticket handed in as an Apple one',
      async () => {
        const ticket = (await post('/sso/tv-user/wx/login', { wxCode: await s.wxCode('wx-openid-newcomer') })).json.body;
        await askCode(OWNER);
        return tryCode(OWNER, s.codeFor(OWNER), { appleRequest: { userIdentifier: ticket } });
      },
      ['C400', 'Apple授权已失效, 请重新授权'],
    ],
  ])('refused: %s', async (_attack, attack, expected) => {
    expect(said(await attack())).toEqual(expected);
  });

  test('a linked Apple identity signs in only with an identity token of this stand-in', async () => {
    const first = (await post('/sso/tv-user/apple/login', s.appleSignIn('apple-1'))).json;
    expect(first.responseCode).toBe('C201');
    // The body is a ticket of its own, not the identifier it stands for.
    expect(typeof first.body === 'string' && first.body !== 'apple-1').toBe(true);
    await askCode(OWNER);
    expect((await tryCode(OWNER, s.codeFor(OWNER), { appleRequest: { userIdentifier: first.body } })).json.responseCode).toBe('C200');
    const forged = signJwt({ iss: 'https://appleid.apple.com', sub: 'apple-1', exp: Date.now() / 1000 + 600 }, 'guessed-secret');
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
    expect((await post('/sso/tv-user/wx/login', { wxCode: await s.wxCode('wx-openid-newcomer') })).json.responseCode).toBe('C200');
    // Used once: the same ticket links nothing more.
    await askCode(SECOND);
    expect(said(await tryCode(SECOND, s.codeFor(SECOND), { wxOpenid: first.body }))).toEqual(['C400', '微信授权已失效, 请重新授权']);
  });
});

describe('Tesla authorisation codes', () => {
  const clientId = () => s.app.standIn.state.settings.tesla.clientId;
  async function codeOf(redirectUri = 'https://auth.tesla.cn/void/callback'): Promise<string> {
    const form = new URLSearchParams({ client_id: clientId(), redirect_uri: redirectUri, state: 's', identity: 'owner@example.com', credential: 'tesla-demo-pass' });
    form.append('grant', 'openid');
    const answer = await send('POST', '/oauth2/v3/authorize', { body: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    return new URL(String(answer.headers.location)).searchParams.get('code') ?? '';
  }
  const redeem = async (token: string, code: string, issuer = 'https://auth.tesla.cn/oauth2/v3') =>
    get(`/sso/tv-user/tesla-access-token?${new URLSearchParams({ issuer, code })}`, { authorization: token });
  const tokenEndpoint = (fields: Record<string, string>) =>
    send('POST', '/oauth2/v3/token', { body: new URLSearchParams({ grant_type: 'authorization_code', ...fields }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  test.each<[string, (token: string) => Promise<Answer>, number | [string, unknown]]>([
    [
      'a code used twice',
      async (t) => {
        const code = await codeOf();
        expect((await redeem(t, code)).json.responseCode).toBe('C200');
        return redeem(t, code);
      },
      ['C400', '授权码无效或已过期'],
    ],
    [
      'a code after its minute',
      async (t) => {
        const code = await codeOf();
        later(61);
        return redeem(t, code);
      },
      ['C400', '授权码无效或已过期'],
    ],
    ['a code redeemed for another issuer', async (t) => redeem(t, await codeOf(), 'https://evil.example/oauth2/v3'), ['C400', '不支持的授权服务']],
    ['a login page for an unregistered redirect', () => get(`/oauth2/v3/authorize?client_id=${clientId()}&redirect_uri=https://evil.example/cb`), 400],
    ['a redirect on the Host the request names', () => get(`/oauth2/v3/authorize?client_id=${clientId()}&redirect_uri=http://127.0.0.1/cb`, { host: '127.0.0.1' }), 400],
    ['a code sent to the token endpoint for another client', async () => tokenEndpoint({ code: await codeOf(), client_id: 'other-app', client_secret: 'tavik-demo-client-secret' }), 400],
    [
      'a code sent to the token endpoint with another redirect',
      async () => tokenEndpoint({ code: await codeOf(), client_id: clientId(), client_secret: 'tavik-demo-client-secret', redirect_uri: 'https://evil.example/cb' }),
      401,
    ],
  ])('refused: %s', async (_attack, attack, expected) => {
    const answer = await attack(await signIn(OWNER));
    expect(typeof expected === 'number' ? answer.status : said(answer)).toEqual(expected);
  });

  test('the token endpoint redeems a code once for its client and redirect, and no cache keeps the tokens', async () => {
    const answer = await tokenEndpoint({ code: await codeOf(), client_id: clientId(), client_secret: 'tavik-demo-client-secret', redirect_uri: 'https://auth.tesla.cn/void/callback' });
    expect([answer.status, typeof answer.json.access_token, answer.headers['cache-control']]).toEqual([200, 'string', 'no-store']);
  });
});

describe('keys that name an object prototype', () => {
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('%s is an unknown key everywhere', async (key) => {
    const answers = await Promise.all([
      post('/sso/tv-user/token-verify/login', { jiGuangLoginToken: key, jiGuangOperator: 'CM' }),
      post('/sso/tv-user/wx/login', { wxCode: key }),
      get('/sso/tv-user/sysuser-info', { authorization: key }),
      post('/__control/seen', { path: key }, { [CONTROL_KEY_HEADER]: s.app.standIn.controlKey! }),
      send('POST', '/oauth2/v3/authorize', { body: `${key}=x&${key}=y&client_id=${key}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 400]);
    expect(answers.slice(0, 3).map((a) => a.json.responseCode)).toEqual(['C400', 'C400', 'C401']);
  });
});

describe('bounded work', () => {
  const records = (token: string, pageSize: number, withPoints: boolean) =>
    post('/common/trip/record', { sysCarid: 30003, page: 1, pageSize, starttime: '2000-01-01 00:00:00', endtime: '2100-01-01 00:00:00', withPoints }, { authorization: token });

  test.each<[string, boolean, number]>([
    ['plain records', false, 1000],
    ['records with their point lists', true, 100],
  ])('a page of %s larger than the cap is cut to it, and the reply says so', async (_kind, withPoints, cap) => {
    const answer = await records(await signIn(SECOND), 100_000, withPoints);
    expect(said(answer)).toEqual(['C200', `每页最多${cap}条, 本页按${cap}条返回`]);
    expect((answer.json.body as unknown[]).length).toBeLessThanOrEqual(cap);
    expect(said(await records(await signIn(SECOND), 16, withPoints))).toEqual(['C200', '成功']);
  });

  test.each<[string, unknown, number | [string, unknown]]>([
    ['a journal title of 51 characters', { title: '长'.repeat(51), stopoverList: [] }, ['C400', '旅程标题最多50个字']],
    ['51 stopovers', { title: 't', stopoverList: Array.from({ length: 51 }, () => ({ type: 'TRIP', recordId: 1 })) }, ['C400', '中途站最多50项']],
    ['a body of a megabyte', { title: 'x'.repeat(1 << 20), stopoverList: [] }, 413],
  ])('refused: %s', async (_attack, journal, expected) => {
    const answer = await post('/common/long-trip/edit', journal, { authorization: await signIn(SECOND) });
    expect(typeof expected === 'number' ? answer.status : said(answer)).toEqual(expected);
  });

  test('one user keeps at most a hundred journals', async () => {
    const token = await signIn(SECOND);
    for (let i = 0; i < 100; i++) expect((await post('/common/long-trip/edit', { title: `j${i}`, stopoverList: [] }, { authorization: token })).json.responseCode).toBe('C200');
    expect(said(await post('/common/long-trip/edit', { title: 'one more', stopoverList: [] }, { authorization: token }))).toEqual(['C400', '旅程最多100个']);
  });
});

describe('app tokens and replies that carry them', () => {
  test('a token expires after its lifetime; the refresh endpoint gives a new lifetime', async () => {
    await s.close();
    s = await startStandIn({ appTokenTtlSeconds: 3600 });
    const first = await signIn(OWNER);
    later(3000);
    const refreshed = await post('/sso/tv-user/app-token/refresh', {}, { authorization: first });
    const second = (refreshed.json.body as { appToken: string }).appToken;
    expect(refreshed.headers['cache-control']).toBe('no-store');
    later(1000);
    expect(said(await get('/sso/tv-user/sysuser-info', { authorization: first }))).toEqual(['C401', '登录已过期, 请重新登录']);
    expect((await get('/sso/tv-user/sysuser-info', { authorization: second })).json.responseCode).toBe('C200');
    later(2601);
    expect(said(await get('/sso/tv-user/sysuser-info', { authorization: second }))).toEqual(['C401', '登录已过期, 请重新登录']);
  });

  test('pages may not re-base links, post forms elsewhere or leak their address; a sign-in reply is never cached', async () => {
    const page = await get('/');
    expect(String(page.headers['content-security-policy'])).toMatch(/base-uri 'none'.*form-action 'self'$/);
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    await askCode(OWNER);
    const login = await tryCode(OWNER, s.codeFor(OWNER));
    expect([login.json.responseCode, login.headers['cache-control']]).toEqual(['C200', 'no-store']);
  });
});

describe('test controls', () => {
  const key = () => s.app.standIn.controlKey!;
  test.each<[string, () => Promise<Answer>, number]>([
    ['without the run key', () => post('/__control/expire', { phone: OWNER }), 403],
    ['with another key', () => post('/__control/expire', { phone: OWNER }, { [CONTROL_KEY_HEADER]: 'guess' }), 403],
    ['as a form a page elsewhere can post', () => send('POST', '/__control/expire', { body: 'phone=1', headers: { 'content-type': 'text/plain', [CONTROL_KEY_HEADER]: key() } }), 415],
    ['under a rebound host name', () => post('/__control/expire', { phone: OWNER }, { host: 'evil.example:80', [CONTROL_KEY_HEADER]: key() }), 421],
    ['the fleet controls without the key', () => post('/__control/fleet/state', { vin: 'LRW3E7FA0PC000001', state: 'asleep' }), 403],
    ['the car controls without the key', () => post('/__control/vehicle', { sysCarid: 30001 }), 403],
  ])('refused: %s', async (_attack, attack, status) => {
    expect((await attack()).status).toBe(status);
  });

  test('what a control records keeps no credentials', async () => {
    const token = await signIn(OWNER);
    await get('/sso/tv-user/sysuser-info', { authorization: token, 'app-authorization': token });
    const seen = await s.seen('/sso/tv-user/sysuser-info');
    expect(seen.count).toBe(1);
    expect(JSON.stringify(seen.last)).not.toContain(token);
  });
});
