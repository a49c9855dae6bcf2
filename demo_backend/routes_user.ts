import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Controls } from './control';
import type { OutsideLogins } from './outside_logins';
import { fail, ok, Refusal } from './envelope';
import { isTypedText } from './request_checks';
import type { SmsVerdict, State, User } from './state';
import type { TeslaAuthority } from './tesla_oauth';

type Body = Record<string, unknown>;

export interface UserRoutesDeps {
  state: State;
  tesla: TeslaAuthority;
  controls: Controls | null;
  /** Where the stand-in "sends" SMS codes. */
  sms: (line: string) => void;
  /** Codes of the WeChat consent page and the carrier's one-tap tokens, each taken once. */
  logins: OutsideLogins;
}

const phonePattern = /^1\d{10}$/;

function appToken(req: FastifyRequest): string | undefined {
  const value = req.headers.authorization;
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** The user of the app token; the identity headers are never trusted for access. */
export function requireUser(state: State, req: FastifyRequest): User {
  const user = state.userOfToken(appToken(req));
  if (!user) throw new Refusal('C401', '登录已过期, 请重新登录');
  return user;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Whoever sends the request, for the limits across numbers. */
const clientOf = (req: FastifyRequest) => req.ip;

const smsRefusals: Record<'wrong' | 'expired' | 'void', string> = {
  wrong: '验证码错误',
  expired: '验证码已过期, 请重新获取',
  void: '验证码错误次数过多, 请重新获取验证码',
};
const smsRefusal = (verdict: Exclude<SmsVerdict, 'ok'>) =>
  typeof verdict === 'object' ? `尝试次数过多, 请${verdict.wait}秒后再试` : smsRefusals[verdict];

// Names of the server-side preferences: the app keeps a handful.
const MAX_PREFS = 100;
const MAX_PREF_NAME = 64;

const objectBody = {
  body: { type: ['object', 'null'] },
} as const;

export function registerUserRoutes(app: FastifyInstance, deps: UserRoutesDeps): void {
  const { state, tesla, sms, logins } = deps;

  const loginReply = (user: User, reply: FastifyReply) => {
    // A reply that carries a token is never kept by a cache on the way.
    void reply.header('Cache-Control', 'no-store');
    return ok(state.userRoot(user, state.newAppToken(user)));
  };

  app.get('/sso/tv-user/sysuser-info', async (req, reply) => {
    const user = requireUser(state, req);
    void reply.header('Cache-Control', 'no-store');
    return ok(state.userRoot(user, appToken(req)!));
  });

  // The renewed token starts a new lifetime; the old one stops working.
  app.post('/sso/tv-user/app-token/refresh', { schema: objectBody }, async (req, reply) => {
    const user = requireUser(state, req);
    state.dropAppToken(appToken(req)!);
    return loginReply(user, reply);
  });

  // Logging out a token that is no longer valid has nothing left to do.
  app.post('/sso/tv-user/logout', async (req) => {
    const token = appToken(req);
    if (token) state.dropAppToken(token);
    return ok();
  });

  app.post('/sso/tv-user/sms-code', { schema: objectBody }, async (req) => {
    const body = (req.body ?? {}) as Body;
    const phone = text(body.username) ?? '';
    const template = text(body.templateCode) ?? '';
    if (!phonePattern.test(phone)) throw new Refusal('C400', '手机号格式不正确');
    if (template !== 'LOGIN' && template !== 'DELETE_TVUSER') throw new Refusal('C400', '不支持的短信模板');
    const refusal = state.smsSendRefusal(template, phone, clientOf(req));
    if (refusal === 'daily') throw new Refusal('C400', '该手机号今日获取验证码次数已达上限, 请明天再试');
    if (refusal !== null && refusal.by === 'client')
      throw new Refusal('C400', `获取验证码过于频繁, 请${refusal.wait}秒后再试`);
    if (refusal !== null) throw new Refusal('C400', `验证码发送过于频繁, 请${refusal.wait}秒后再试`);
    const code = state.newSmsCode(template, phone, clientOf(req));
    // The account-deletion code goes only to a registered number, but the reply is the same for
    // any number, so that it does not tell which numbers have an account.
    if (template === 'LOGIN' || state.userByPhone(phone)) sms(`短信验证码 [${template}] ${phone}: ${code}`);
    return ok(null, '验证码已发送');
  });

  app.post('/sso/tv-user/code/login', { schema: objectBody }, async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const phone = text(body.username) ?? '';
    // An outside identity joins the account only through the ticket this stand-in's own sign-in
    // handed out (the text body of the WeChat or Apple login's C201; the wire names stay
    // "wxOpenid" and "userIdentifier"), once, and only one account per identity. The ticket is
    // checked first, so that nobody learns without one which identities are linked.
    const wxTicket = text(body.wxOpenid);
    const appleTicket = text((body.appleRequest as Body | undefined)?.userIdentifier);
    const openid = wxTicket ? state.loginTicketIdentity('wx', wxTicket) : null;
    const identifier = appleTicket ? state.loginTicketIdentity('apple', appleTicket) : null;
    if (wxTicket && !openid) throw new Refusal('C400', '微信授权已失效, 请重新授权');
    if (appleTicket && !identifier) throw new Refusal('C400', 'Apple授权已失效, 请重新授权');
    const holder = state.userByPhone(phone);
    if (openid && [...state.users.values()].some((u) => u.wxOpenid === openid && u !== holder))
      throw new Refusal('C400', '该微信已绑定其他账号');
    if (identifier && [...state.users.values()].some((u) => u.appleUserIdentifier === identifier && u !== holder)) {
      throw new Refusal('C400', '该Apple账号已绑定其他账号');
    }
    const verdict = state.takeSmsCode('LOGIN', phone, text(body.code) ?? '', clientOf(req));
    if (verdict !== 'ok') throw new Refusal('C400', smsRefusal(verdict));
    const user = state.userForLogin(phone);
    if (wxTicket && openid) {
      state.takeLoginTicket(wxTicket);
      const wx = Object.values(state.wechat).find((w) => w.openid === openid);
      state.linkWx(user, openid, wx?.nickname ?? null);
    }
    if (appleTicket && identifier) {
      state.takeLoginTicket(appleTicket);
      state.linkApple(user, identifier);
    }
    return loginReply(user, reply);
  });

  app.post('/sso/tv-user/wx/login', { schema: objectBody }, async (req, reply) => {
    const wx = logins.takeWxCode(text(((req.body ?? {}) as Body).wxCode) ?? '');
    if (!wx) throw new Refusal('C400', '微信授权失败');
    const user = [...state.users.values()].find((u) => u.wxOpenid === wx.openid);
    if (!user) return fail('C201', '请先绑定手机号', state.issueLoginTicket('wx', wx.openid));
    return loginReply(user, reply);
  });

  // Apple's identity token, signed by this stand-in's Apple side, proves the identifier; without
  // one nobody is signed in and no ticket is handed out.
  app.post('/sso/tv-user/apple/login', { schema: objectBody }, async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const identifier = text(body.userIdentifier);
    if (!identifier) throw new Refusal('C400', 'Apple授权失败');
    const proven = state.appleIdentityOf(text(body.identityToken) ?? '') === identifier;
    const user = [...state.users.values()].find((u) => u.appleUserIdentifier === identifier);
    if (!proven) throw new Refusal('C400', 'Apple授权失败');
    if (user) return loginReply(user, reply);
    return fail('C201', '请先绑定手机号', state.issueLoginTicket('apple', identifier));
  });

  app.post('/sso/tv-user/token-verify/login', { schema: objectBody }, async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const phone = logins.takeCarrierToken(text(body.jiGuangLoginToken) ?? '');
    if (!phone) throw new Refusal('C400', '一键登录失败, 请使用验证码登录');
    return loginReply(state.userForLogin(phone), reply);
  });

  app.post('/sso/tv-user/delete', { schema: objectBody }, async (req) => {
    const user = requireUser(state, req);
    const body = (req.body ?? {}) as Body;
    const phone = text(body.username) ?? '';
    if (phone !== user.phone) throw new Refusal('C403', '只能注销自己的账号');
    const verdict = state.takeSmsCode('DELETE_TVUSER', phone, text(body.code) ?? '', clientOf(req));
    if (verdict !== 'ok') throw new Refusal('C400', smsRefusal(verdict));
    state.deleteUser(user);
    return ok(null, '账号已注销');
  });

  app.post('/sso/tv-user/wx/bind', { schema: objectBody }, async (req) => {
    const user = requireUser(state, req);
    const wx = logins.takeWxCode(text(((req.body ?? {}) as Body).wxCode) ?? '');
    if (!wx) throw new Refusal('C400', '微信授权失败');
    const other = [...state.users.values()].find((u) => u.wxOpenid === wx.openid && u !== user);
    if (other) throw new Refusal('C400', '该微信已绑定其他账号');
    state.linkWx(user, wx.openid, wx.nickname);
    return ok();
  });

  app.post('/sso/tv-user/wx/unbind', async (req) => {
    const user = requireUser(state, req);
    const wxId = (req.query as Record<string, string>).wxId;
    if (String(user.wxId) !== wxId || user.wxId === 0) throw new Refusal('C400', '未绑定该微信');
    user.wxId = 0;
    user.wxOpenid = null;
    user.wxNickName = null;
    state.saveUser(user);
    return ok();
  });

  app.get('/sso/tv-user/get-user-prefs', async (req) => ok(requireUser(state, req).prefs));

  app.post('/sso/tv-user/set-user-prefs', { schema: objectBody }, async (req) => {
    const user = requireUser(state, req);
    const body = (req.body ?? {}) as Body;
    const name = text(body.name);
    const value = text(body.value);
    if (!name || name.length > MAX_PREF_NAME || !isTypedText(name) || (value !== '0' && value !== '1'))
      throw new Refusal('C400', '参数错误');
    const carid = typeof body.carid === 'number' ? body.carid : null;
    if (carid !== null && !state.ownsCarid(user, carid) && !state.ownsCar(user, carid))
      throw new Refusal('C403', '无权操作该车辆');
    const existing = user.prefs.find((p) => p.name === name && p.carid === carid);
    if (existing) existing.value = value;
    else if (user.prefs.length >= MAX_PREFS) throw new Refusal('C400', `偏好设置最多${MAX_PREFS}项`);
    else user.prefs.push({ name, value, carid });
    state.saveUser(user);
    return ok();
  });

  // The backend redeems the code as the client it is, with its secret and its registered redirect.
  app.get('/sso/tv-user/tesla-access-token', async (req, reply) => {
    requireUser(state, req);
    const q = req.query as Record<string, unknown>;
    if (q.issuer !== state.settings.tesla.issuer) throw new Refusal('C400', '不支持的授权服务');
    const tokens = tesla.exchange(text(q.code) ?? '', {
      clientId: state.settings.tesla.clientId,
      clientSecret: state.settings.tesla.clientSecret,
    });
    if (!tokens) throw new Refusal('C400', '授权码无效或已过期');
    void reply.header('Cache-Control', 'no-store');
    return ok(tokens);
  });

  app.post('/sso/vehicle-user/tesla/bind', { schema: objectBody }, async (req, reply) => {
    const user = requireUser(state, req);
    const body = (req.body ?? {}) as Body;
    const issued = state.teslaTokens.get(text(body.access_token) ?? '');
    if (!issued || issued.expiresAt < Date.now()) throw new Refusal('C400', '特斯拉令牌无效');
    const account = state.teslaAccounts.get(issued.teslaUserid)!;
    if (text(body.tesla_account) !== account.email) throw new Refusal('C400', '特斯拉账号与令牌不符');
    const scripted = deps.controls?.nextBind;
    if (scripted && deps.controls) {
      deps.controls.nextBind = null;
      throw new Refusal(scripted.code, scripted.message);
    }
    const existing = state.bindings.get(account.userid);
    if (existing && existing.sysUserid !== user.sysUserid) throw new Refusal('C400', '该特斯拉账号已绑定其他塔维账号');
    state.bind(user, account.userid, text(body.access_token)!, text(body.refresh_token) ?? '');
    const root = state.userRoot(user, appToken(req)!);
    // An account without cars is answered but not kept, so a later binding of another account becomes the current one.
    if (account.cars.length === 0) state.bindings.delete(account.userid);
    void reply.header('Cache-Control', 'no-store');
    return ok(root);
  });

  app.post('/sso/vehicle-user/tesla/unbind', async (req) => {
    const user = requireUser(state, req);
    const userid = Number((req.query as Record<string, string>).userid);
    const binding = state.bindings.get(userid);
    if (!binding || binding.sysUserid !== user.sysUserid) throw new Refusal('C403', '无权操作该特斯拉账号');
    state.bindings.delete(userid);
    state.saveBindings();
    return ok();
  });
}
