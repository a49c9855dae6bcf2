import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountLockout, isTypedText, lockedText, ownOrigin, refuseControl } from './request_checks';
import type { State } from './state';

// Plays WeChat's and Apple's consent pages and the carrier's one-tap service. Codes and
// tokens come only from these pages, and are single-use and short-lived; Apple's identity
// tokens are signed by the state's Apple side, which the Apple login checks, after the Apple
// account's password; the carrier answers for the number of the "SIM" it is told about, once
// the page has the SMS code sent to that number (its stand-in for the carrier's own check).

const CODE_TTL_MS = 5 * 60_000;
/** Live codes of one kind at most: the consent pages need no sign-in, so their tables are capped. */
const MAX_LIVE_CODES = 10_000;
/** The template of the codes the carrier's page sends to its number. */
export const CARRIER_TEMPLATE = 'CARRIER';
/** Characters of a given or family name at most, as Apple takes them. */
const MAX_NAME = 64;

export const WX_CALLBACK = '/outside/wechat/callback';
export const APPLE_CALLBACK = '/outside/apple/callback';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const page = (title: string, body: string) => `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family:sans-serif;max-width:420px;margin:32px auto;padding:0 16px;line-height:1.6">${body}</body></html>`;

const callbackPage = () =>
  `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>授权完成</title><script src="/browser-callback.js" defer></script></head><body><p>授权完成，请返回塔维车主。</p></body></html>`;

type Form = Record<string, unknown>;
/** A form field as text; a JSON body's numbers, lists or objects read as empty. */
const one = (form: Form, key: string): string => {
  const v = Object.hasOwn(form, key) ? form[key] : undefined;
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : '';
};
const formOf = (body: unknown): Form =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Form) : {};
/** A page's form, whose fields are texts; null for anything else (a JSON body's numbers, null). */
const pageForm = (body: unknown): Form | null => {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = Object.values(body);
  return fields.every((v) => typeof v === 'string' || (Array.isArray(v) && v.every((x) => typeof x === 'string')))
    ? (body as Form)
    : null;
};

/** A redirect target must be the stand-in's own callback: same origin, exact path. */
function ownCallback(req: FastifyRequest, uri: string, path: string): URL | null {
  try {
    const url = new URL(uri);
    return url.origin === ownOrigin(req) && url.pathname === path ? url : null;
  } catch {
    return null;
  }
}

function hidden(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('');
}

const samePassword = (kept: string | undefined, given: string) => {
  if (kept === undefined || given === '') return false;
  const a = Buffer.from(kept);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
};

/** Codes handed out once, each good until it expires; expired ones are swept as new ones come. */
class OnceCodes<T> {
  private readonly live = new Map<string, T & { expiresAt: number }>();

  constructor(private readonly now: () => number) {}

  /** A new code for the value; null when too many are live. */
  issue(value: T): string | null {
    const now = this.now();
    if (this.live.size >= MAX_LIVE_CODES) for (const [k, v] of this.live) if (v.expiresAt < now) this.live.delete(k);
    if (this.live.size >= MAX_LIVE_CODES) return null;
    const code = randomBytes(24).toString('base64url');
    this.live.set(code, { ...value, expiresAt: now + CODE_TTL_MS });
    return code;
  }

  take(code: string): T | null {
    const issued = this.live.get(code);
    if (!issued) return null;
    this.live.delete(code);
    return issued.expiresAt >= this.now() ? issued : null;
  }
}

export class OutsideLogins {
  private readonly wxCodes: OnceCodes<{ openid: string; nickname: string }>;
  private readonly carrierTokens: OnceCodes<{ phone: string }>;
  /** Wrong Apple and WeChat passwords by account: a few, then the account waits. */
  private readonly applePasswords = accountLockout();
  private readonly wxPasswords = accountLockout();
  /** The phone number of the SIM the carrier sees; null: one-tap login is not possible. */
  simPhone: string | null;
  private readonly sms: (line: string) => void;

  constructor(
    private readonly state: State,
    options: { sms?: (line: string) => void; now?: () => number } = {},
  ) {
    const now = options.now ?? (() => Date.now());
    this.wxCodes = new OnceCodes(now);
    this.carrierTokens = new OnceCodes(now);
    this.sms = options.sms ?? (() => {});
    const sim = state.settings.carrierSimPhone;
    this.simPhone = typeof sim === 'string' && /^1\d{10}$/.test(sim) ? sim : null;
  }

  /** WeChat's code from its consent page, once; null when unknown, used or expired. */
  takeWxCode(code: string): { openid: string; nickname: string } | null {
    const issued = this.wxCodes.take(code);
    return issued && { openid: issued.openid, nickname: issued.nickname };
  }

  /** The phone of a one-tap token from the carrier's page, once. */
  takeCarrierToken(token: string): string | null {
    return this.carrierTokens.take(token)?.phone ?? null;
  }

  register(app: FastifyInstance, options: { testMode: boolean; controlKey?: string }): void {
    const html = (reply: FastifyReply, body: string) =>
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(body);

    // ---- WeChat ----
    // The stand-in's WeChat has no phone that is signed in already: the user picks an account and gives its password.
    const wxPage = (reply: FastifyReply, fields: Record<string, string>, error?: string) => {
      const chosen = fields.openid ?? '';
      const accounts = Object.values(this.state.wechat)
        .map(
          (w, i) =>
            `<p><label><input type="radio" name="openid" value="${escapeHtml(w.openid)}"${w.openid === chosen || (chosen === '' && i === 0) ? ' checked' : ''}> ${escapeHtml(w.nickname)}</label></p>`,
        )
        .join('');
      return html(
        reply,
        page(
          '微信授权',
          `<h1>微信登录</h1>${error ? `<p role="alert" style="color:#c00">${escapeHtml(error)}</p>` : ''}<p>塔维车主申请获得你的公开信息（昵称、头像）</p>
<form method="post" action="/outside/wechat/authorize">${hidden({ redirect_uri: fields.redirect_uri ?? '', state: fields.state ?? '', scope: fields.scope ?? '' })}<fieldset><legend>选择微信账号</legend>${accounts}</fieldset>
<p><label>微信密码 <input name="password" type="password" autocomplete="current-password" required></label></p>
<p><button type="submit" name="decision" value="allow">允许</button> <button type="submit" name="decision" value="deny" formnovalidate>拒绝</button></p></form>`,
        ),
      );
    };

    app.get('/outside/wechat/authorize', async (req, reply) => {
      const q = formOf(req.query);
      if (!ownCallback(req, one(q, 'redirect_uri'), WX_CALLBACK))
        return reply.code(400).type('text/plain').send('invalid redirect_uri');
      return wxPage(reply, { redirect_uri: one(q, 'redirect_uri'), state: one(q, 'state'), scope: one(q, 'scope') });
    });

    app.post('/outside/wechat/authorize', async (req, reply) => {
      const form = pageForm(req.body);
      if (form === null) return reply.code(400).type('text/plain').send('invalid form');
      const target = ownCallback(req, one(form, 'redirect_uri'), WX_CALLBACK);
      if (!target) return reply.code(400).type('text/plain').send('invalid redirect_uri');
      const openid = one(form, 'openid');
      const account = Object.values(this.state.wechat).find((w) => w.openid === openid);
      if (one(form, 'decision') === 'allow') {
        const again = {
          redirect_uri: one(form, 'redirect_uri'),
          state: one(form, 'state'),
          scope: one(form, 'scope'),
          openid,
        };
        const wait = this.wxPasswords.waitOf(openid);
        if (wait > 0) return wxPage(reply.code(429), again, lockedText(wait));
        if (!account || !samePassword(account.password, one(form, 'password'))) {
          this.wxPasswords.fail(openid);
          return wxPage(reply.code(401), again, '微信账号或密码错误');
        }
        this.wxPasswords.succeed(openid);
        const code = this.wxCodes.issue({ openid: account.openid, nickname: account.nickname });
        if (code === null) return reply.code(429).type('text/plain').send('too many codes');
        target.searchParams.set('code', code);
      }
      target.searchParams.set('state', one(form, 'state'));
      return reply.redirect(target.href, 302);
    });

    app.get(WX_CALLBACK, async (_req, reply) => html(reply.header('Referrer-Policy', 'no-referrer'), callbackPage()));

    // ---- Apple ----
    const applePage = (reply: FastifyReply, fields: Record<string, string>, error?: string) =>
      html(
        reply,
        page(
          '通过 Apple 登录',
          `<h1>通过 Apple 登录</h1>${error ? `<p role="alert" style="color:#c00">${escapeHtml(error)}</p>` : ''}<form method="post" action="/outside/apple/authorize">${hidden({ redirect_uri: fields.redirect_uri ?? '', state: fields.state ?? '' })}
<p><label>Apple ID <input name="email" type="email" autocomplete="username" value="${escapeHtml(fields.email ?? '')}" required></label></p>
<p><label>密码 <input name="password" type="password" autocomplete="current-password" required></label></p>
<p><label>名字 <input name="givenName" autocomplete="given-name" value="${escapeHtml(fields.givenName ?? '')}"></label></p>
<p><label>姓氏 <input name="familyName" autocomplete="family-name" value="${escapeHtml(fields.familyName ?? '')}"></label></p>
<p><button type="submit" name="decision" value="allow">继续</button> <button type="submit" name="decision" value="deny" formnovalidate>取消</button></p></form>`,
        ),
      );

    app.get('/outside/apple/authorize', async (req, reply) => {
      const q = formOf(req.query);
      if (!ownCallback(req, one(q, 'redirect_uri'), APPLE_CALLBACK))
        return reply.code(400).type('text/plain').send('invalid redirect_uri');
      return applePage(reply, { redirect_uri: one(q, 'redirect_uri'), state: one(q, 'state') });
    });

    app.post('/outside/apple/authorize', async (req, reply) => {
      const form = pageForm(req.body);
      if (form === null) return reply.code(400).type('text/plain').send('invalid form');
      const target = ownCallback(req, one(form, 'redirect_uri'), APPLE_CALLBACK);
      if (!target) return reply.code(400).type('text/plain').send('invalid redirect_uri');
      target.searchParams.set('state', one(form, 'state'));
      const email = one(form, 'email').trim().toLowerCase();
      if (one(form, 'decision') !== 'allow' || email === '') {
        target.searchParams.set('error', 'user_cancelled_authorize');
        return reply.redirect(target.href, 302);
      }
      const again = {
        redirect_uri: one(form, 'redirect_uri'),
        state: one(form, 'state'),
        email,
        givenName: one(form, 'givenName'),
        familyName: one(form, 'familyName'),
      };
      const names = [again.givenName, again.familyName];
      if (names.some((n) => [...n].length > MAX_NAME || !isTypedText(n)))
        return applePage(reply.code(400), { ...again, givenName: '', familyName: '' }, '名字或姓氏含有不支持的字符');
      const wait = this.applePasswords.waitOf(email);
      if (wait > 0) return applePage(reply.code(429), again, lockedText(wait));
      if (!this.state.applePasswordMatches(email, one(form, 'password'))) {
        this.applePasswords.fail(email);
        return applePage(reply.code(401), again, 'Apple ID 或密码错误');
      }
      this.applePasswords.succeed(email);
      const sub = `001${createHash('sha256').update(email).digest('hex').slice(0, 24)}`;
      target.searchParams.set('code', randomBytes(24).toString('base64url'));
      target.searchParams.set('id_token', this.state.appleIdentityToken(sub));
      target.searchParams.set(
        'user',
        JSON.stringify({ email, name: { firstName: one(form, 'givenName'), lastName: one(form, 'familyName') } }),
      );
      return reply.redirect(target.href, 302);
    });

    app.get(APPLE_CALLBACK, async (_req, reply) =>
      html(reply.header('Referrer-Policy', 'no-referrer'), callbackPage()),
    );

    // ---- the carrier ----
    const mask = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
    app.get('/outside/carrier/eligibility', async () => ({ eligible: this.simPhone !== null, operator: 'CM' }));
    app.post('/outside/carrier/prefetch', async () =>
      this.simPhone === null
        ? { code: 7001, message: '当前网络环境不支持一键登录' }
        : { code: 7000, message: mask(this.simPhone) },
    );
    // The page's check of the number: a code sent to it by SMS, under the SMS sign-in's limits.
    app.post('/outside/carrier/code', async (req) => {
      const phone = this.simPhone;
      if (phone === null) return { sent: false, message: '当前网络环境不支持一键登录' };
      const refusal = this.state.smsSendRefusal(CARRIER_TEMPLATE, phone, req.ip);
      if (refusal === 'daily') return { sent: false, message: '该手机号今日获取验证码次数已达上限, 请明天再试' };
      if (refusal !== null) return { sent: false, message: `验证码发送过于频繁, 请${refusal.wait}秒后再试` };
      this.sms(`短信验证码 [${CARRIER_TEMPLATE}] ${phone}: ${this.state.newSmsCode(CARRIER_TEMPLATE, phone, req.ip)}`);
      return { sent: true, message: '验证码已发送' };
    });
    app.post('/outside/carrier/token', async (req) => {
      const phone = this.simPhone;
      if (phone === null) return { code: 6001, message: '获取一键登录令牌失败', operator: null };
      const verdict = this.state.takeSmsCode(CARRIER_TEMPLATE, phone, one(formOf(req.body), 'checkCode'), req.ip);
      if (verdict !== 'ok')
        return {
          code: 6001,
          message: typeof verdict === 'object' ? `尝试次数过多, 请${verdict.wait}秒后再试` : '验证码错误或已过期',
          operator: null,
        };
      const token = this.carrierTokens.issue({ phone });
      if (token === null) return { code: 6001, message: '获取一键登录令牌失败', operator: null };
      return { code: 6000, message: token, operator: 'CM' };
    });

    if (options.testMode) {
      app.post('/__control/carrier', async (req, reply) => {
        if (refuseControl(req, reply, options.controlKey)) return reply;
        const phone = (req.body as { phone?: unknown } | null)?.phone;
        this.simPhone = typeof phone === 'string' && /^1\d{10}$/.test(phone) ? phone : null;
        return { responseCode: 'C200', message: '成功', body: { phone: this.simPhone } };
      });
    }
  }
}
