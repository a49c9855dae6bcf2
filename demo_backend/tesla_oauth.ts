/*
 * Runs an OAuth authorization-code login: a form checks an account name and password, a redirect
 * hands out a one-time code, and a token route trades that code for signed tokens. The code's
 * entry in the shared state links the two halves, holding the account, granted scopes, client,
 * redirect address and PKCE challenge. Settings and accounts come from the same state, while wrong
 * passwords are counted per instance. Tokens can also be issued directly, without a login.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signJwt } from './jwt';
import { accountLockout, lockedText } from './request_checks';
import type { State } from './state';

/** The token set of Tesla's token endpoint, in the keys the app's token record reads. */
export interface TeslaTokens {
  tesla_account: string | null;
  access_token: string;
  refresh_token: string;
  id_token: string;
  token_type: string;
  expires_in: number;
  created_at: number;
}

/** Where Tesla sends the app's codes: a page that never loads, whose address the app reads the code from. */
export const DEFAULT_REDIRECT_URIS = ['https://auth.tesla.cn/void/callback'];

export const ALL_SCOPES = [
  'openid',
  'offline_access',
  'user_data',
  'vehicle_device_data',
  'vehicle_cmds',
  'vehicle_charging_cmds',
];

type Fields = Record<string, unknown>;
/** A form's or JSON object's fields; anything else (JSON null, a list) has none. */
const fieldsOf = (body: unknown): Fields =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
/**
 * Reads own keys only, so a name such as "constructor" finds no inherited value. A list counts by
 * its first value, and anything that is not a string becomes ''.
 */
const textField = (form: Fields, key: string): string => {
  const v = Object.hasOwn(form, key) ? form[key] : undefined;
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : '';
};
/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 */
const samePassword = (kept: string, given: string) => {
  const a = Buffer.from(kept);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
};

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Plays Tesla's OAuth server for the China issuer: the login page, codes and tokens. */
export class TeslaAuthority {
  /** Set by the test controls: the next access token carries no "scp" claim. */
  omitScpOnce = false;
  /** Wrong passwords by account name: a few, then the account waits. */
  private readonly passwords = accountLockout();

  constructor(private readonly state: State) {}

  private get tesla() {
    return this.state.settings.tesla;
  }

  /**
   * The account must exist, or reading its email throws. JWT times are in seconds but the saved
   * expiry is in milliseconds: with now = 1700000000 and a lifetime of 3600, exp is 1700003600 and
   * expiresAt is 1700003600000.
   */
  issue(teslaUserid: number, scopes: string[]): TeslaTokens {
    const account = this.state.teslaAccounts.get(teslaUserid)!;
    const now = Math.floor(Date.now() / 1000);
    const ttl = this.tesla.accessTokenTtlSeconds;
    const claims: Record<string, unknown> = {
      iss: this.tesla.issuer,
      aud: ['https://fleet-api.prd.cn.vn.cloud.tesla.cn', this.tesla.issuer],
      sub: `tesla-user-${teslaUserid}`,
      ou_code: 'CN',
      iat: now,
      exp: now + ttl,
      jti: randomBytes(8).toString('hex'),
    };
    // The flag clears itself, so the token after this one has the claim again. The scopes saved in
    // the state below are complete either way.
    if (this.omitScpOnce) this.omitScpOnce = false;
    else claims.scp = scopes;
    const accessToken = signJwt(claims, this.tesla.jwtSecret);
    const idToken = signJwt(
      { iss: this.tesla.issuer, aud: this.tesla.clientId, sub: account.email, iat: now, exp: now + ttl },
      this.tesla.jwtSecret,
    );
    this.state.saveTeslaToken(accessToken, { teslaUserid, scopes, expiresAt: (now + ttl) * 1000 });
    return {
      tesla_account: null,
      access_token: accessToken,
      refresh_token: `tr-${randomBytes(24).toString('hex')}`,
      id_token: idToken,
      token_type: 'Bearer',
      expires_in: ttl,
      created_at: now,
    };
  }

  /**
   * Redeems a code once, within its short life, for the client it was issued to (and, when the
   * client names one, the redirect it was sent to); a public client proves itself with the PKCE
   * verifier, the backend with its secret.
   */
  exchange(
    code: string,
    proof: { clientId: string; clientSecret?: string; codeVerifier?: string; redirectUri?: string },
  ): TeslaTokens | null {
    const entry = this.state.authCodes.get(code);
    if (!entry) return null;
    // Removed before the checks below, so a failed attempt also uses up the code and the login has
    // to start again.
    this.state.authCodes.delete(code);
    if (entry.expiresAt < Date.now()) return null;
    // Checks the address against the settings again, so a code stops working if its redirect has
    // left the list since the login.
    if (entry.clientId !== proof.clientId || !this.registered(entry.clientId, entry.redirectUri)) return null;
    // undefined skips this test, but the token route passes '' for a missing redirect_uri, so over
    // HTTP the address has to be repeated exactly.
    if (proof.redirectUri !== undefined && proof.redirectUri !== entry.redirectUri) return null;
    const bySecret = proof.clientSecret !== undefined && proof.clientSecret === this.tesla.clientSecret;
    // The SHA-256 of the verifier, in base64url without padding, must equal the challenge stored
    // at login.
    const byVerifier =
      entry.codeChallenge !== null &&
      proof.codeVerifier !== undefined &&
      createHash('sha256').update(proof.codeVerifier).digest('base64url') === entry.codeChallenge;
    if (!bySecret && !byVerifier) return null;
    return this.issue(entry.teslaUserid, entry.scopes);
  }

  /** The stand-in's own inert callback page on the address it listens on (set by the server), for the in-app browser. */
  ownCallback: () => string | null = () => null;

  /** Codes go only to an address registered for the client id (a setting), never to one made from the request. */
  private registered(clientId: string | undefined, uri: string | undefined): boolean {
    if (clientId !== this.tesla.clientId || uri === undefined) return false;
    // A list in the settings replaces the default one instead of adding to it. While ownCallback
    // gives null it matches nothing, since uri is a string here.
    return (this.tesla.redirectUris ?? DEFAULT_REDIRECT_URIS).includes(uri) || uri === this.ownCallback();
  }

  private page(reply: FastifyReply, q: Record<string, string>, error?: string) {
    const requested = (q.scope ?? ALL_SCOPES.join(' ')).split(/\s+/).filter(Boolean);
    // Nothing is stored between showing the form and receiving it, so the request's parameters
    // travel in hidden fields. The POST handler reads the same six names, and the two lists must
    // stay in step.
    const hidden = ['client_id', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method', 'scope']
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q[k] ?? '')}">`)
      .join('');
    const boxes = requested
      .map(
        (s) =>
          `<label><input type="checkbox" name="grant" value="${escapeHtml(s)}" checked> ${escapeHtml(s)}</label><br>`,
      )
      .join('');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tesla 登录</title></head>
<body style="font-family:sans-serif;max-width:360px;margin:40px auto">
<h1>登录 Tesla 账号</h1>${error ? `<p role="alert" style="color:#c00">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/oauth2/v3/authorize">${hidden}
<p><input name="identity" type="email" placeholder="邮箱" autocomplete="username" required></p>
<p><input name="credential" type="password" placeholder="密码" autocomplete="current-password" required></p>
<fieldset><legend>授权范围</legend>${boxes}</fieldset>
<p><button type="submit">登录并授权</button></p></form></body></html>`);
  }

  register(app: FastifyInstance): void {
    app.get('/oauth2/v3/authorize', async (req, reply) => {
      const q = req.query as Record<string, string>;
      if (!this.registered(q.client_id, q.redirect_uri)) {
        return reply.code(400).type('text/plain; charset=utf-8').send('invalid client_id or redirect_uri');
      }
      return this.page(reply, q);
    });

    app.post('/oauth2/v3/authorize', async (req, reply) => {
      const form = fieldsOf(req.body);
      const one = (k: string) => textField(form, k);
      const q = Object.fromEntries(
        ['client_id', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method', 'scope'].map((k) => [
          k,
          one(k),
        ]),
      );
      // The hidden fields come back from the browser and may have changed, so client and address
      // are checked afresh before a redirect is built from them.
      if (!this.registered(q.client_id, q.redirect_uri)) {
        return reply.code(400).type('text/plain; charset=utf-8').send('invalid client_id or redirect_uri');
      }
      const identity = one('identity').trim().toLowerCase();
      // Asked before the password is looked at, so during the wait even the right password gets
      // 429.
      const wait = this.passwords.waitOf(identity);
      if (wait > 0) return this.page(reply.code(429), q, lockedText(wait));
      const account = [...this.state.teslaAccounts.values()].find((a) => a.email.toLowerCase() === identity);
      if (!account || !samePassword(account.password, one('credential'))) {
        this.passwords.fail(identity);
        return this.page(reply.code(401), q, '账号或密码错误');
      }
      this.passwords.succeed(identity);
      // The form sends a missing scope as an empty field, so '' stands for the full list here.
      const requested = (q.scope || ALL_SCOPES.join(' ')).split(/\s+/).filter(Boolean);
      // flat() makes one list of a single string, a list or nothing at all. Values that were not
      // requested are dropped: a request for "openid user_data" with grants openid and
      // vehicle_cmds yields openid alone.
      const granted = [form.grant ?? []]
        .flat()
        .filter((s): s is string => typeof s === 'string' && requested.includes(s));
      const code = randomBytes(24).toString('hex');
      // A challenge is kept only with the S256 method; otherwise it is null, and exchange then
      // accepts the code only with the client secret.
      this.state.authCodes.set(code, {
        teslaUserid: account.userid,
        scopes: granted,
        clientId: q.client_id,
        redirectUri: q.redirect_uri,
        codeChallenge: q.code_challenge && q.code_challenge_method === 'S256' ? q.code_challenge : null,
        expiresAt: Date.now() + this.tesla.authCodeTtlSeconds * 1000,
      });
      // Going through URL keeps any query the registered address already has and encodes the added
      // values.
      const target = new URL(q.redirect_uri);
      target.searchParams.set('code', code);
      if (q.state) target.searchParams.set('state', q.state);
      target.searchParams.set('issuer', this.tesla.issuer);
      return reply.header('Cache-Control', 'no-store').redirect(target.href, 302);
    });

    app.post('/oauth2/v3/token', async (req, reply) => {
      const form = fieldsOf(req.body);
      const field = (k: string) => (typeof form[k] === 'string' ? form[k] : undefined);
      if (field('grant_type') !== 'authorization_code' || field('client_id') !== this.tesla.clientId) {
        return reply.code(400).send({ error: 'invalid_request' });
      }
      const tokens = this.exchange(field('code') ?? '', {
        clientId: this.tesla.clientId,
        clientSecret: field('client_secret'),
        codeVerifier: field('code_verifier'),
        redirectUri: field('redirect_uri') ?? '',
      });
      if (!tokens) return reply.code(401).send({ error: 'invalid_grant' });
      const { tesla_account: _omit, ...rest } = tokens;
      return reply.header('Cache-Control', 'no-store').send(rest);
    });
  }
}
