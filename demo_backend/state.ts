import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { signJwt, verifyJwt } from './jwt';
import { GrowingWaits } from './request_checks';
import { MEMORY, Store, tokenHash } from './store/store';
import { beijingText } from './wire_time';

const APPLE_ISSUER = 'https://appleid.apple.com';

type Json = Record<string, unknown>;

export interface Seed {
  settings: {
    smsCodeTtlSeconds: number;
    /** How long an app token lives; renewed by the refresh endpoint. 30 days when absent. */
    appTokenTtlSeconds?: number;
    sms?: Partial<SmsLimits>;
    tesla: {
      issuer: string;
      clientId: string;
      clientSecret: string;
      jwtSecret: string;
      accessTokenTtlSeconds: number;
      authCodeTtlSeconds: number;
      /** The redirect addresses registered for the client id; the login page sends codes only to these. */
      redirectUris?: string[];
    };
    /** The number of the "SIM" the carrier's one-tap service sees at start; none: one-tap login is not offered. */
    carrierSimPhone?: string | null;
    /** Signs the identity tokens of the stand-in's Apple side; when absent, a secret made for the data folder. */
    appleIdentitySecret?: string;
    /** The bucket's limits: one user's bytes, one car's pictures, all bytes while the data is in memory. */
    storage?: { userQuotaBytes?: number; objectsPerCar?: number; memoryBytes?: number };
  };
  users: SeedUser[];
  /** The WeChat accounts its consent page offers, by a name of the seed's own, with their passwords (never stored). */
  wechat: Record<string, { openid: string; nickname: string; password?: string }>;
  teslaAccounts: SeedTeslaAccount[];
  /** The Apple accounts its consent page signs in, with their passwords (never stored). */
  appleAccounts?: Array<{ email: string; password: string }>;
}

interface SeedUser {
  sysUserid: number;
  phone: string;
  nickname?: string;
  tavikCode?: string;
  inviteCode?: string;
  createtime?: string;
  wxOpenid?: string;
  wxNickName?: string;
  appleUserIdentifier?: string;
  teslaAccounts?: number[];
  prefs?: Pref[];
}

interface SeedTeslaAccount {
  userid: number;
  email: string;
  password: string;
  cars: Json[];
}

export interface Pref {
  name: string;
  value: string;
  carid: number | null;
}

export interface User {
  sysUserid: number;
  phone: string;
  profile: Json;
  wxId: number;
  wxOpenid: string | null;
  wxNickName: string | null;
  appleId: number | null;
  appleUserIdentifier: string | null;
  inviteCode: string;
  prefs: Pref[];
}

export interface TeslaAccount {
  userid: number;
  email: string;
  password: string;
  cars: Json[];
}

/** A Tesla account bound to a product user, with the tokens the backend keeps for it. */
export interface Binding {
  teslaUserid: number;
  sysUserid: number;
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  loggedInAt: number;
}

export interface SmsCode {
  code: string;
  expiresAt: number;
  sentAt: number;
  /** Who asked for it, for the limit across numbers. */
  client: string;
  wrongTries: number;
}

/** What SMS sign-in services allow; the defaults are `defaultSmsLimits`. */
export interface SmsLimits {
  /** Wrong tries of one code before it is void. */
  wrongTriesPerCode: number;
  /** Seconds before the same number gets another code while its last one is unused (the app counts 60 s down). */
  resendSeconds: number;
  /** Unused codes one number may be sent in 24 hours. */
  unusedCodesPerDay: number;
  /** Wrong codes one client may try on one number before each further try waits twice as long. */
  freeWrongTriesPerNumber: number;
  /** Unused codes one client may have sent, across numbers, within `clientWindowSeconds` before each further send waits twice as long. */
  freeSendsPerClient: number;
  clientWindowSeconds: number;
}

export const defaultSmsLimits: SmsLimits = {
  wrongTriesPerCode: 5,
  resendSeconds: 60,
  unusedCodesPerDay: 10,
  freeWrongTriesPerNumber: 5,
  freeSendsPerClient: 30,
  clientWindowSeconds: 600,
};

/** The first wait after the free tries or sends, and the longest one. */
const CLIENT_WAIT_BASE_SECONDS = 2;
const CLIENT_WAIT_MAX_SECONDS = 15 * 60;

export const DEFAULT_APP_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

/** What became of a code that was tried; a client that must wait first is told for how long. */
export type SmsVerdict = 'ok' | 'wrong' | 'expired' | 'void' | { wait: number };

/** Why a code was not sent: the number or the client must wait (seconds), or the number has had enough codes today. */
export type SmsSendRefusal = { wait: number; by: 'number' | 'client' } | 'daily';

export interface AuthCode {
  teslaUserid: number;
  scopes: string[];
  clientId: string;
  redirectUri: string;
  codeChallenge: string | null;
  expiresAt: number;
}

export interface IssuedTeslaToken {
  teslaUserid: number;
  scopes: string[];
  expiresAt: number;
}

/** The times of a key that fall within the last `seconds`; forgets the key when none do. */
function recent(log: Map<string, number[]>, key: string, seconds: number, now: number): number[] {
  const kept = (log.get(key) ?? []).filter((t) => t > now - seconds * 1000);
  if (kept.length === 0) log.delete(key);
  else log.set(key, kept);
  return kept;
}

const fixturesDir = fileURLToPath(new URL('./fixtures/', import.meta.url));

export function loadJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/** The round-trip fixtures of the app's records; the stand-in fills its replies from them. */
export const records: Record<string, Json> = loadJson(`${fixturesDir}records.json`);

export const defaultSeedPath = `${fixturesDir}seed.json`;

const timeText = (ms: number) => beijingText(ms);

/** Keeps only the keys a record writes, in its order, so replies carry the app's field names. */
function shaped(template: Json, values: Json): Json {
  const out: Json = {};
  for (const key of Object.keys(template)) out[key] = key in values ? values[key] : null;
  return out;
}

export class State {
  readonly settings: Seed['settings'];
  readonly wechat: Seed['wechat'];
  readonly users = new Map<number, User>();
  readonly teslaAccounts = new Map<number, TeslaAccount>();
  readonly bindings = new Map<number, Binding>();
  /** SHA-256 of an app token → user id */
  readonly appTokens = new Map<string, number>();
  /** SHA-256 of an app token → when it stops working */
  readonly appTokenExpiry = new Map<string, number>();
  /** Where what users do is kept; every change below is queued there. */
  readonly store: Store;
  readonly appTokenTtlSeconds: number;
  /** "<template>/<phone>" → code */
  readonly smsCodes = new Map<string, SmsCode>();
  readonly smsLimits: SmsLimits;
  /** phone → send times of its codes that were never used, for the daily cap */
  private readonly unusedSends = new Map<string, number[]>();
  /** client → times of its sends whose codes were never used, across numbers */
  private readonly clientSends = new Map<string, number[]>();
  /** "<client> <phone>" → the client's wrong codes on that number */
  private readonly wrongTries: GrowingWaits;
  /** "wx/<openid>" or "apple/<identifier>" → until when this stand-in's own sign-in vouches for that identity */
  private readonly loginTickets = new Map<string, { kind: 'wx' | 'apple'; id: string; until: number }>();
  readonly authCodes = new Map<string, AuthCode>();
  readonly teslaTokens = new Map<string, IssuedTeslaToken>();
  /** Accounts bound in the seed, as (user, Tesla account); their tokens are issued once the Tesla side is up. */
  readonly seedBindings: Array<[number, number]> = [];
  /** Apple e-mail (lower case) → password, from the seed only. */
  private readonly applePasswords: Map<string, string>;
  private readonly appleSecret: string;
  private nextUserId: number;
  private nextWxId = 5001;
  private nextAppleId = 7001;

  constructor(seed: Seed, options: { appTokenTtlSeconds?: number; store?: Store } = {}) {
    this.store = options.store ?? new Store(MEMORY);
    this.settings = { ...seed.settings };
    // A null-prototype copy: an account named "__proto__" is only an account.
    this.wechat = Object.assign(Object.create(null) as Seed['wechat'], seed.wechat);
    this.appTokenTtlSeconds =
      options.appTokenTtlSeconds ?? seed.settings.appTokenTtlSeconds ?? DEFAULT_APP_TOKEN_TTL_SECONDS;
    this.smsLimits = { ...defaultSmsLimits, ...seed.settings.sms };
    this.wrongTries = new GrowingWaits({
      free: this.smsLimits.freeWrongTriesPerNumber,
      baseSeconds: CLIENT_WAIT_BASE_SECONDS,
      maxSeconds: CLIENT_WAIT_MAX_SECONDS,
      windowSeconds: 24 * 3600,
    });
    this.applePasswords = new Map((seed.appleAccounts ?? []).map((a) => [a.email.trim().toLowerCase(), a.password]));
    if (this.store.seeded) this.load(seed);
    else {
      for (const account of seed.teslaAccounts) {
        const kept = {
          ...account,
          cars: account.cars.map((car) => shaped(records.PhysicalVehicleDTO, { ...car, backseatToken: null })),
        };
        this.teslaAccounts.set(account.userid, kept);
        this.saveTeslaAccount(kept);
      }
      for (const u of seed.users) {
        this.makeUser(u.sysUserid, u.phone, u);
        for (const teslaUserid of u.teslaAccounts ?? []) this.seedBindings.push([u.sysUserid, teslaUserid]);
      }
      this.store.markSeeded();
    }
    this.nextUserId = Math.max(10000, ...this.users.keys()) + 1;
    this.appleSecret = seed.settings.appleIdentitySecret ?? this.folderSecret('appleIdentitySecret');
  }

  /** A secret made once for the data folder and kept with it, so that what it signed stays good across starts. */
  private folderSecret(name: string): string {
    const kept = this.store.meta(name);
    if (kept !== null) return kept;
    const made = randomBytes(32).toString('base64url');
    this.store.setMeta(name, made);
    return made;
  }

  /** A later start: everything from the store; the seed gives only the Tesla side's passwords, which are not kept. */
  private load(seed: Seed): void {
    const passwords = new Map(seed.teslaAccounts.map((a) => [a.userid, a.password]));
    for (const a of this.store.teslaAccounts()) {
      this.teslaAccounts.set(a.userid, { ...a, password: passwords.get(a.userid) ?? randomBytes(24).toString('hex') });
    }
    for (const u of this.store.users()) this.users.set(u.sysUserid, u);
    // Tokens that ran out while the stand-in was down are forgotten, so that the tables do not only grow.
    const now = Date.now();
    for (const t of this.store.appTokens()) {
      if (t.expiresAt <= now) this.store.dropAppToken(t.tokenHash);
      else {
        this.appTokens.set(t.tokenHash, t.sysUserid);
        this.appTokenExpiry.set(t.tokenHash, t.expiresAt);
      }
    }
    for (const b of this.store.bindings()) this.bindings.set(b.teslaUserid, b);
    for (const t of this.store.teslaTokens()) {
      if (t.expiresAt <= now) this.store.dropTeslaToken(t.accessToken);
      else
        this.teslaTokens.set(t.accessToken, { teslaUserid: t.teslaUserid, scopes: t.scopes, expiresAt: t.expiresAt });
    }
    const users = [...this.users.values()];
    this.nextWxId = Math.max(this.nextWxId - 1, ...users.map((u) => u.wxId)) + 1;
    this.nextAppleId = Math.max(this.nextAppleId - 1, ...users.map((u) => u.appleId ?? 0)) + 1;
  }

  /** Queues a user's record (profile, identities, prefs) after a change. */
  saveUser(user: User): void {
    this.store.saveUser(user);
  }

  saveTeslaAccount(account: TeslaAccount): void {
    this.store.saveTeslaAccount({ userid: account.userid, email: account.email, cars: account.cars });
  }

  /** Queues all bindings, in their order, after one was added, dropped or moved. */
  saveBindings(): void {
    this.store.saveBindings([...this.bindings.values()]);
  }

  saveTeslaToken(accessToken: string, issued: IssuedTeslaToken): void {
    this.teslaTokens.set(accessToken, issued);
    this.store.saveTeslaToken({ accessToken, ...issued });
  }

  dropTeslaToken(accessToken: string): void {
    this.teslaTokens.delete(accessToken);
    this.store.dropTeslaToken(accessToken);
  }

  private makeUser(sysUserid: number, phone: string, u: Partial<SeedUser> = {}): User {
    const now = timeText(Date.now());
    const user: User = {
      sysUserid,
      phone,
      profile: shaped(records.TvUserDTO, {
        sysUserid,
        tavikCode: u.tavikCode ?? `TV${sysUserid}`,
        username: phone,
        password: null,
        nickname: u.nickname ?? `车主${phone.slice(-4)}`,
        sex: 0,
        status: 0,
        country: '中国',
        createtime: u.createtime ?? now,
        updatetime: u.createtime ?? now,
      }),
      wxId: u.wxOpenid ? this.nextWxId++ : 0,
      wxOpenid: u.wxOpenid ?? null,
      wxNickName: u.wxNickName ?? null,
      appleId: u.appleUserIdentifier ? this.nextAppleId++ : null,
      appleUserIdentifier: u.appleUserIdentifier ?? null,
      inviteCode: u.inviteCode ?? `INV${sysUserid}`,
      prefs: (u.prefs ?? []).map((p) => ({ ...p })),
    };
    this.users.set(sysUserid, user);
    this.saveUser(user);
    return user;
  }

  userByPhone(phone: string): User | undefined {
    return [...this.users.values()].find((u) => u.phone === phone);
  }

  /** Signs a new phone number up on its first SMS login. */
  userForLogin(phone: string): User {
    return this.userByPhone(phone) ?? this.makeUser(this.nextUserId++, phone);
  }

  newAppToken(user: User): string {
    const token = `tv-${randomBytes(24).toString('hex')}`;
    const hash = tokenHash(token);
    const expiresAt = Date.now() + this.appTokenTtlSeconds * 1000;
    this.appTokens.set(hash, user.sysUserid);
    this.appTokenExpiry.set(hash, expiresAt);
    this.store.saveAppToken({ tokenHash: hash, sysUserid: user.sysUserid, expiresAt });
    return token;
  }

  /** The user of a token that has not expired; an expired one is forgotten. */
  userOfToken(token: string | undefined): User | null {
    if (!token) return null;
    const hash = tokenHash(token);
    const id = this.appTokens.get(hash);
    if (id === undefined) return null;
    if ((this.appTokenExpiry.get(hash) ?? Infinity) <= Date.now()) {
      this.dropTokenHash(hash);
      return null;
    }
    return this.users.get(id) ?? null;
  }

  dropAppToken(token: string): void {
    this.dropTokenHash(tokenHash(token));
  }

  private dropTokenHash(hash: string): void {
    if (!this.appTokens.delete(hash)) return;
    this.appTokenExpiry.delete(hash);
    this.store.dropAppToken(hash);
  }

  /** Ends every session of a user, or the one token; answers how many ended. */
  expireAppTokens(match: { sysUserid?: number; token?: string }): number {
    let expired = 0;
    const hash = match.token === undefined ? undefined : tokenHash(match.token);
    for (const [t, id] of this.appTokens) {
      if (t === hash || (match.sysUserid !== undefined && id === match.sysUserid)) {
        this.dropTokenHash(t);
        expired++;
      }
    }
    return expired;
  }

  linkWx(user: User, openid: string, nickname: string | null): void {
    if (user.wxOpenid !== openid) user.wxId = this.nextWxId++;
    user.wxOpenid = openid;
    user.wxNickName = nickname;
    this.saveUser(user);
  }

  linkApple(user: User, identifier: string): void {
    if (user.appleUserIdentifier !== identifier) user.appleId = this.nextAppleId++;
    user.appleUserIdentifier = identifier;
    this.saveUser(user);
  }

  deleteUser(user: User): void {
    this.users.delete(user.sysUserid);
    this.expireAppTokens({ sysUserid: user.sysUserid });
    for (const [teslaUserid, b] of this.bindings) if (b.sysUserid === user.sysUserid) this.bindings.delete(teslaUserid);
    this.store.deleteUser(user.sysUserid);
  }

  bind(user: User, teslaUserid: number, accessToken: string, refreshToken: string): void {
    const now = Date.now();
    this.bindings.set(teslaUserid, {
      teslaUserid,
      sysUserid: user.sysUserid,
      accessToken,
      refreshToken,
      expiresAt: now + this.settings.tesla.accessTokenTtlSeconds * 1000,
      loggedInAt: now,
    });
    this.saveBindings();
  }

  bindingsOf(user: User): Binding[] {
    return [...this.bindings.values()].filter((b) => b.sysUserid === user.sysUserid);
  }

  ownsCar(user: User, sysCarid: number): boolean {
    return this.bindingsOf(user).some((b) =>
      this.teslaAccounts.get(b.teslaUserid)?.cars.some((c) => c.sysCarid === sysCarid),
    );
  }

  /** The same check by the car's own id, which per-car preferences carry. */
  ownsCarid(user: User, carid: number): boolean {
    return this.bindingsOf(user).some((b) =>
      this.teslaAccounts.get(b.teslaUserid)?.cars.some((c) => c.carid === carid),
    );
  }

  /**
   * Why a code may not be sent now, or null: a number waits out the resend time while its last
   * code is unused and gets a bounded number of unused codes a day; a client that has had many
   * codes sent that were never used waits longer before each next one.
   */
  smsSendRefusal(template: string, phone: string, client: string): SmsSendRefusal | null {
    const now = Date.now();
    const limits = this.smsLimits;
    const last = this.smsCodes.get(`${template}/${phone}`);
    const resendAt = last ? last.sentAt + limits.resendSeconds * 1000 : 0;
    if (resendAt > now) return { wait: Math.ceil((resendAt - now) / 1000), by: 'number' };
    if (recent(this.unusedSends, phone, 24 * 3600, now).length >= limits.unusedCodesPerDay) return 'daily';
    const sends = recent(this.clientSends, client, limits.clientWindowSeconds, now);
    const over = sends.length - limits.freeSendsPerClient;
    if (over >= 0) {
      const waitUntil =
        sends[sends.length - 1]! + Math.min(CLIENT_WAIT_MAX_SECONDS, CLIENT_WAIT_BASE_SECONDS * 2 ** over) * 1000;
      if (waitUntil > now) return { wait: Math.ceil((waitUntil - now) / 1000), by: 'client' };
    }
    return null;
  }

  newSmsCode(template: string, phone: string, client = ''): string {
    const now = Date.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(`${template}/${phone}`, {
      code,
      expiresAt: now + this.settings.smsCodeTtlSeconds * 1000,
      sentAt: now,
      client,
      wrongTries: 0,
    });
    this.unusedSends.set(phone, [...recent(this.unusedSends, phone, 24 * 3600, now), now]);
    this.clientSends.set(client, [...recent(this.clientSends, client, this.smsLimits.clientWindowSeconds, now), now]);
    return code;
  }

  /**
   * A code is good once, only within its time, and only until its fifth wrong try: then it is
   * void and the number needs a new one. A client that keeps guessing one number waits longer
   * before each try on it; its tries on other numbers never count against that number.
   */
  takeSmsCode(template: string, phone: string, code: string, client = ''): SmsVerdict {
    const now = Date.now();
    const limits = this.smsLimits;
    const key = `${template}/${phone}`;
    const entry = this.smsCodes.get(key);
    if (entry && entry.wrongTries >= limits.wrongTriesPerCode) return 'void';
    const tries = `${client} ${key}`;
    const wait = this.wrongTries.waitOf(tries);
    if (wait > 0) return { wait };
    if (!entry) return 'wrong';
    if (entry.code !== code) {
      // Only guesses at a live code are slowed; a number without one has nothing to find.
      this.wrongTries.fail(tries);
      entry.wrongTries++;
      return 'wrong';
    }
    this.smsCodes.delete(key);
    this.wrongTries.succeed(tries);
    // A used code neither holds the number back nor counts against the number's or the client's cap.
    this.unusedSends.set(
      phone,
      (this.unusedSends.get(phone) ?? []).filter((t) => t !== entry.sentAt),
    );
    this.clientSends.set(
      entry.client,
      (this.clientSends.get(entry.client) ?? []).filter((t) => t !== entry.sentAt),
    );
    return entry.expiresAt < now ? 'expired' : 'ok';
  }

  /** Whether an Apple account of the seed has this password; an unknown account has none. */
  applePasswordMatches(email: string, password: string): boolean {
    const kept = this.applePasswords.get(email.trim().toLowerCase());
    if (kept === undefined || password === '') return false;
    const a = Buffer.from(kept);
    const b = Buffer.from(password);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** An Apple identity token as this stand-in's Apple side hands it out after the user's consent. */
  appleIdentityToken(userIdentifier: string, ttlSeconds = 600): string {
    const now = Math.floor(Date.now() / 1000);
    return signJwt({ iss: APPLE_ISSUER, sub: userIdentifier, iat: now, exp: now + ttlSeconds }, this.appleSecret);
  }

  /** The user identifier an Apple identity token of this stand-in vouches for, or null. */
  appleIdentityOf(token: string): string | null {
    const claims = verifyJwt(token, this.appleSecret);
    if (!claims || claims.iss !== APPLE_ISSUER || typeof claims.sub !== 'string') return null;
    return typeof claims.exp === 'number' && claims.exp * 1000 > Date.now() ? claims.sub : null;
  }

  /**
   * The ticket of an outside identity this stand-in's own sign-in has just vouched for: a random
   * text, the "C201" body, that the SMS login hands back to link exactly that identity, once.
   */
  issueLoginTicket(kind: 'wx' | 'apple', id: string, ttlSeconds = 600): string {
    const now = Date.now();
    for (const [t, v] of this.loginTickets) if (v.until <= now) this.loginTickets.delete(t);
    const ticket = `${kind}-${randomBytes(18).toString('base64url')}`;
    this.loginTickets.set(ticket, { kind, id, until: now + ttlSeconds * 1000 });
    return ticket;
  }

  /** The identity a live ticket of that kind names; null for an unknown, expired or other-kind ticket. */
  loginTicketIdentity(kind: 'wx' | 'apple', ticket: string): string | null {
    const held = this.loginTickets.get(ticket);
    return held !== undefined && held.kind === kind && held.until > Date.now() ? held.id : null;
  }

  /** Uses a ticket up: it links one account, one time. */
  takeLoginTicket(ticket: string): void {
    this.loginTickets.delete(ticket);
  }

  /** The user record as the app reads it, with the app token of this session. */
  userRoot(user: User, appToken: string | null): Json {
    const vehicleUsers = this.bindingsOf(user).map((b) => {
      const account = this.teslaAccounts.get(b.teslaUserid)!;
      return shaped(records.VehicleUserDTO, {
        userid: account.userid,
        sysUserid: user.sysUserid,
        username: account.email,
        accessToken: b.accessToken,
        expiretime: timeText(b.expiresAt),
        invalidtime: timeText(b.loggedInAt + 90 * 24 * 3600 * 1000),
        tokenType: 'Bearer',
        refreshToken: b.refreshToken,
        tokenVaild: b.expiresAt > Date.now(),
        logintime: timeText(b.loggedInAt),
        createtime: timeText(b.loggedInAt),
        updatetime: timeText(b.loggedInAt),
        bandingStatus: true,
        sysCaridMap: Object.fromEntries(account.cars.map((c) => [c.vin, c.sysCarid])),
        physicalVehicleDTOList: account.cars,
      });
    });
    return shaped(records.TvUserRootDTO, {
      sysUserid: user.sysUserid,
      tvUserDTO: user.profile,
      wxId: user.wxId,
      wxNickName: user.wxNickName,
      appleId: user.appleId,
      appleEmail: null,
      appToken,
      isAdmin: 0,
      userids: [user.sysUserid],
      terminal: null,
      vehicleUserDTOList: vehicleUsers,
      inviteCode: user.inviteCode,
    });
  }
}
