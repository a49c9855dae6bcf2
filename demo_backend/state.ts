import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format } from 'date-fns';

type Json = Record<string, unknown>;

export interface Seed {
  settings: {
    smsCodeTtlSeconds: number;
    tesla: {
      issuer: string;
      clientId: string;
      clientSecret: string;
      jwtSecret: string;
      accessTokenTtlSeconds: number;
      authCodeTtlSeconds: number;
    };
    carrierLoginTokens: Record<string, string>;
  };
  users: SeedUser[];
  wechat: Record<string, { openid: string; nickname: string }>;
  teslaAccounts: SeedTeslaAccount[];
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
}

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

const fixturesDir = fileURLToPath(new URL('./fixtures/', import.meta.url));

export function loadJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/** The round-trip fixtures of the app's records; the stand-in fills its replies from them. */
export const records: Record<string, Json> = loadJson(`${fixturesDir}records.json`);

export const defaultSeedPath = `${fixturesDir}seed.json`;

const timeText = (ms: number) => format(ms, 'yyyy-MM-dd HH:mm:ss');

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
  /** app token → user id */
  readonly appTokens = new Map<string, number>();
  /** "<template>/<phone>" → code */
  readonly smsCodes = new Map<string, SmsCode>();
  readonly authCodes = new Map<string, AuthCode>();
  readonly teslaTokens = new Map<string, IssuedTeslaToken>();
  /** Accounts bound in the seed, as (user, Tesla account); their tokens are issued once the Tesla side is up. */
  readonly seedBindings: Array<[number, number]> = [];
  private nextUserId: number;
  private nextWxId = 5001;
  private nextAppleId = 7001;

  constructor(seed: Seed) {
    this.settings = seed.settings;
    this.wechat = seed.wechat;
    for (const account of seed.teslaAccounts) {
      this.teslaAccounts.set(account.userid, {
        ...account,
        cars: account.cars.map((car) => shaped(records.PhysicalVehicleDTO, { ...car, backseatToken: null })),
      });
    }
    for (const u of seed.users) {
      this.makeUser(u.sysUserid, u.phone, u);
      for (const teslaUserid of u.teslaAccounts ?? []) this.seedBindings.push([u.sysUserid, teslaUserid]);
    }
    this.nextUserId = Math.max(10000, ...this.users.keys()) + 1;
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
    this.appTokens.set(token, user.sysUserid);
    return token;
  }

  userOfToken(token: string | undefined): User | null {
    if (!token) return null;
    const id = this.appTokens.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  linkWx(user: User, openid: string, nickname: string | null): void {
    if (user.wxOpenid !== openid) user.wxId = this.nextWxId++;
    user.wxOpenid = openid;
    user.wxNickName = nickname;
  }

  linkApple(user: User, identifier: string): void {
    if (user.appleUserIdentifier !== identifier) user.appleId = this.nextAppleId++;
    user.appleUserIdentifier = identifier;
  }

  deleteUser(user: User): void {
    this.users.delete(user.sysUserid);
    for (const [token, id] of this.appTokens) if (id === user.sysUserid) this.appTokens.delete(token);
    for (const [teslaUserid, b] of this.bindings) if (b.sysUserid === user.sysUserid) this.bindings.delete(teslaUserid);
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
  }

  bindingsOf(user: User): Binding[] {
    return [...this.bindings.values()].filter((b) => b.sysUserid === user.sysUserid);
  }

  ownsCar(user: User, sysCarid: number): boolean {
    return this.bindingsOf(user).some((b) => this.teslaAccounts.get(b.teslaUserid)?.cars.some((c) => c.sysCarid === sysCarid));
  }

  newSmsCode(template: string, phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(`${template}/${phone}`, { code, expiresAt: Date.now() + this.settings.smsCodeTtlSeconds * 1000 });
    return code;
  }

  /** A code is good once, and only within its time. */
  takeSmsCode(template: string, phone: string, code: string): 'ok' | 'wrong' | 'expired' {
    const key = `${template}/${phone}`;
    const entry = this.smsCodes.get(key);
    if (!entry || entry.code !== code) return 'wrong';
    this.smsCodes.delete(key);
    return entry.expiresAt < Date.now() ? 'expired' : 'ok';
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
