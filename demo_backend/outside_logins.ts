import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuseControl } from './request_checks';
import type { State } from './state';

// Plays WeChat's and Apple's consent pages and the carrier's one-tap service. Codes and
// tokens are single-use and short-lived; Apple's identity tokens are signed by the state's
// Apple side, which the Apple login checks; the carrier answers for the number of the "SIM"
// it is told about.

const CODE_TTL_MS = 5 * 60_000;

export const WX_CALLBACK = '/outside/wechat/callback';
export const APPLE_CALLBACK = '/outside/apple/callback';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const page = (title: string, body: string) => `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family:sans-serif;max-width:420px;margin:32px auto;padding:0 16px;line-height:1.6">${body}</body></html>`;

const callbackPage = () =>
  `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>授权完成</title><script src="/browser-callback.js" defer></script></head><body><p>授权完成，请返回塔维车主。</p></body></html>`;

type Form = Record<string, string | string[] | undefined>;
const one = (form: Form, key: string) => {
  const v = form[key];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
};

/** A redirect target must be the stand-in's own callback: same origin, exact path. */
function ownCallback(req: FastifyRequest, uri: string, path: string): URL | null {
  try {
    const url = new URL(uri);
    return url.origin === `${req.protocol}://${req.host}` && url.pathname === path ? url : null;
  } catch {
    return null;
  }
}

function hidden(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('');
}

export class OutsideLogins {
  private readonly wxCodes = new Map<string, { openid: string; nickname: string; expiresAt: number }>();
  private readonly carrierTokens = new Map<string, { phone: string; expiresAt: number }>();
  /** The phone number of the SIM the carrier sees; null: one-tap login is not possible. */
  simPhone: string | null;

  constructor(
    private readonly state: State,
    private readonly now: () => number = Date.now,
  ) {
    this.simPhone = Object.values(state.settings.carrierLoginTokens ?? {})[0] ?? null;
  }

  private fresh(): string {
    return randomBytes(24).toString('base64url');
  }

  /** WeChat's code, once; null when unknown, used or expired. The seed's fixed codes still work. */
  takeWxCode(code: string): { openid: string; nickname: string } | null {
    const issued = this.wxCodes.get(code);
    if (issued) {
      this.wxCodes.delete(code);
      return issued.expiresAt >= this.now() ? issued : null;
    }
    return this.state.wechatOfCode(code) ?? null;
  }

  /** The phone of a one-tap token, once. The seed's fixed tokens still work. */
  takeCarrierToken(token: string): string | null {
    const issued = this.carrierTokens.get(token);
    if (issued) {
      this.carrierTokens.delete(token);
      return issued.expiresAt >= this.now() ? issued.phone : null;
    }
    return this.state.carrierPhoneOf(token) ?? null;
  }

  register(app: FastifyInstance, options: { testMode: boolean; controlKey?: string }): void {
    const html = (reply: FastifyReply, body: string) => reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(body);

    // ---- WeChat ----
    app.get('/outside/wechat/authorize', async (req, reply) => {
      const q = req.query as Record<string, string>;
      if (!ownCallback(req, q.redirect_uri ?? '', WX_CALLBACK)) return reply.code(400).type('text/plain').send('invalid redirect_uri');
      const accounts = Object.values(this.state.wechat)
        .map((w, i) => `<p><label><input type="radio" name="openid" value="${escapeHtml(w.openid)}"${i === 0 ? ' checked' : ''}> ${escapeHtml(w.nickname)}</label></p>`)
        .join('');
      const fields = hidden({ redirect_uri: q.redirect_uri ?? '', state: q.state ?? '', scope: q.scope ?? '' });
      return html(
        reply,
        page(
          '微信授权',
          `<h1>微信登录</h1><p>塔维车主申请获得你的公开信息（昵称、头像）</p>
<form method="post" action="/outside/wechat/authorize">${fields}<fieldset><legend>选择微信账号</legend>${accounts}</fieldset>
<p><button type="submit" name="decision" value="allow">允许</button> <button type="submit" name="decision" value="deny">拒绝</button></p></form>`,
        ),
      );
    });

    app.post('/outside/wechat/authorize', async (req, reply) => {
      const form = (req.body ?? {}) as Form;
      const target = ownCallback(req, one(form, 'redirect_uri'), WX_CALLBACK);
      if (!target) return reply.code(400).type('text/plain').send('invalid redirect_uri');
      const account = Object.values(this.state.wechat).find((w) => w.openid === one(form, 'openid'));
      if (one(form, 'decision') === 'allow' && account) {
        const code = this.fresh();
        this.wxCodes.set(code, { ...account, expiresAt: this.now() + CODE_TTL_MS });
        target.searchParams.set('code', code);
      }
      target.searchParams.set('state', one(form, 'state'));
      return reply.redirect(target.href, 302);
    });

    app.get(WX_CALLBACK, async (_req, reply) => html(reply.header('Referrer-Policy', 'no-referrer'), callbackPage()));

    // ---- Apple ----
    app.get('/outside/apple/authorize', async (req, reply) => {
      const q = req.query as Record<string, string>;
      if (!ownCallback(req, q.redirect_uri ?? '', APPLE_CALLBACK)) return reply.code(400).type('text/plain').send('invalid redirect_uri');
      const fields = hidden({ redirect_uri: q.redirect_uri ?? '', state: q.state ?? '' });
      return html(
        reply,
        page(
          '通过 Apple 登录',
          `<h1>通过 Apple 登录</h1><form method="post" action="/outside/apple/authorize">${fields}
<p><label>Apple ID <input name="email" type="email" autocomplete="username" required></label></p>
<p><label>名字 <input name="givenName" autocomplete="given-name"></label></p>
<p><label>姓氏 <input name="familyName" autocomplete="family-name"></label></p>
<p><button type="submit" name="decision" value="allow">继续</button> <button type="submit" name="decision" value="deny" formnovalidate>取消</button></p></form>`,
        ),
      );
    });

    app.post('/outside/apple/authorize', async (req, reply) => {
      const form = (req.body ?? {}) as Form;
      const target = ownCallback(req, one(form, 'redirect_uri'), APPLE_CALLBACK);
      if (!target) return reply.code(400).type('text/plain').send('invalid redirect_uri');
      target.searchParams.set('state', one(form, 'state'));
      const email = one(form, 'email').trim().toLowerCase();
      if (one(form, 'decision') !== 'allow' || email === '') {
        target.searchParams.set('error', 'user_cancelled_authorize');
        return reply.redirect(target.href, 302);
      }
      const sub = `001${createHash('sha256').update(email).digest('hex').slice(0, 24)}`;
      const idToken = this.state.appleIdentityToken(sub);
      target.searchParams.set('code', this.fresh());
      target.searchParams.set('id_token', idToken);
      target.searchParams.set('user', JSON.stringify({ email, name: { firstName: one(form, 'givenName'), lastName: one(form, 'familyName') } }));
      return reply.redirect(target.href, 302);
    });

    app.get(APPLE_CALLBACK, async (_req, reply) => html(reply.header('Referrer-Policy', 'no-referrer'), callbackPage()));

    // ---- the carrier ----
    const mask = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
    app.get('/outside/carrier/eligibility', async () => ({ eligible: this.simPhone !== null, operator: 'CM' }));
    app.post('/outside/carrier/prefetch', async () =>
      this.simPhone === null ? { code: 7001, message: '当前网络环境不支持一键登录' } : { code: 7000, message: mask(this.simPhone) },
    );
    app.post('/outside/carrier/token', async () => {
      if (this.simPhone === null) return { code: 6001, message: '获取一键登录令牌失败', operator: null };
      const token = this.fresh();
      this.carrierTokens.set(token, { phone: this.simPhone, expiresAt: this.now() + CODE_TTL_MS });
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
