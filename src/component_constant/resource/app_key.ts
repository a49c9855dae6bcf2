import { L, openBox, trevanicBox, type Box } from 'trevanic';
import { gDio } from './http';

/** The service keys, in the order a refresh resolves them; each is both the box entry and the server's "configName". */
export const APP_KEYS = [
  'ak-iosAmapKey',
  'ak-webAmapKey',
  'ak-tiandituKey',
  'ak-teslaClientId',
  'ak-miniProgrammeUsername',
  'ak-jiguangAppKey',
  'ak-lightTileUrl',
  'ak-darkTileUrl',
  'ak-wxAppId',
] as const;

export type AppKeyName = (typeof APP_KEYS)[number];

export const APP_KEY_BOX = 'tavik.app-key';

/** The build settings that hold each key's built-in default. */
export const APP_KEY_SETTINGS: Readonly<Record<AppKeyName, string>> = {
  'ak-iosAmapKey': 'VITE_TAVIK_AK_IOS_AMAP_KEY',
  'ak-webAmapKey': 'VITE_TAVIK_AK_WEB_AMAP_KEY',
  'ak-tiandituKey': 'VITE_TAVIK_AK_TIANDITU_KEY',
  'ak-teslaClientId': 'VITE_TAVIK_AK_TESLA_CLIENT_ID',
  'ak-miniProgrammeUsername': 'VITE_TAVIK_AK_MINI_PROGRAMME_USERNAME',
  'ak-jiguangAppKey': 'VITE_TAVIK_AK_JIGUANG_APP_KEY',
  'ak-lightTileUrl': 'VITE_TAVIK_AK_LIGHT_TILE_URL',
  'ak-darkTileUrl': 'VITE_TAVIK_AK_DARK_TILE_URL',
  'ak-wxAppId': 'VITE_TAVIK_AK_WX_APP_ID',
};

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

/** The built-in defaults as the build was configured; a setting left out gives the empty text. */
export function appKeyDefaultsFromBuild(env: Env = buildEnv()): Record<AppKeyName, string> {
  return Object.fromEntries(APP_KEYS.map((key) => [key, env[APP_KEY_SETTINGS[key]] ?? ''])) as Record<
    AppKeyName,
    string
  >;
}

/** A system-configuration entry as the backend sends it. */
type ConfigEntry = Record<string, unknown>;

/** Where a resolved key came from; logged instead of the value. */
export type AppKeySource = 'server' | 'stored' | 'built-in';

export interface AppKeyOptions {
  /** Opens the key box; the browser's storage by default. */
  openBox?: (name: string) => Box;
  /** Reads the system configuration; a POST through the shared client by default. */
  fetchConfig?: () => Promise<unknown>;
  defaults?: Readonly<Record<AppKeyName, string>>;
  /** The signed-in user's record as the framework box keeps it. */
  userRecord?: () => unknown;
}

async function fetchFromBackend(): Promise<unknown> {
  const reply = await gDio.post('/common/static/system-config');
  return reply.data;
}

/**
 * The outside services' keys: the server's value for this user (one of its comma-separated
 * items, by user id), else the value stored at an earlier start, else the built-in default.
 * Values are secrets of a kind: logs name keys and sources only.
 */
export class AppKey {
  private static _instance: AppKey | null = null;

  static get instance(): AppKey {
    AppKey._instance ??= new AppKey({});
    return AppKey._instance;
  }

  /** A separate instance on given services (tests). */
  static create(options: AppKeyOptions): AppKey {
    return new AppKey(options);
  }

  private _box: Box | null = null;
  private _configs: ConfigEntry[] = [];
  private readonly defaults: Readonly<Record<AppKeyName, string>>;
  /** The refresh of this start; set by `init`. */
  refreshing: Promise<void> | null = null;

  private constructor(private readonly options: AppKeyOptions) {
    this.defaults = options.defaults ?? appKeyDefaultsFromBuild();
  }

  /** Opens the key box and starts the refresh without waiting for it. */
  async init(): Promise<void> {
    // One refresh per start, however often start-up code asks.
    if (this._box !== null) return;
    this._box = (this.options.openBox ?? openBox)(APP_KEY_BOX);
    // A failed refresh keeps the stored values: it warns and leaves the rest of the start alone.
    this.refreshing = this._loadAppKeys().catch((e: unknown) => {
      L.w(() => `刷新系统配置失败, 继续使用已保存的配置: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  /** The entries of the last refresh (names and values), empty until one has read the reply. */
  get configs(): readonly ConfigEntry[] {
    return this._configs;
  }

  private get box(): Box {
    if (this._box === null) throw new Error('AppKey尚未初始化, 请先调用init');
    return this._box;
  }

  /** The box value of a key, else its built-in default. */
  get(key: AppKeyName): string {
    const stored = this.box.get<unknown>(key);
    return typeof stored === 'string' ? stored : this.defaults[key];
  }

  get iosAmapKey(): string {
    return this.get('ak-iosAmapKey');
  }
  get webAmapKey(): string {
    return this.get('ak-webAmapKey');
  }
  get tiandituKey(): string {
    return this.get('ak-tiandituKey');
  }
  get teslaClientId(): string {
    return this.get('ak-teslaClientId');
  }
  get miniProgrammeUsername(): string {
    return this.get('ak-miniProgrammeUsername');
  }
  get jiguangAppKey(): string {
    return this.get('ak-jiguangAppKey');
  }
  get lightTileUrl(): string {
    return this.get('ak-lightTileUrl');
  }
  get darkTileUrl(): string {
    return this.get('ak-darkTileUrl');
  }
  get wxAppId(): string {
    return this.get('ak-wxAppId');
  }

  private async _loadAppKeys(): Promise<void> {
    const reply = await (this.options.fetchConfig ?? fetchFromBackend)();
    const body = (reply as { body?: unknown } | null | undefined)?.body;
    if (body !== undefined && body !== null && !Array.isArray(body)) throw new Error('系统配置的body不是列表');
    const list = ((body as unknown[] | null | undefined) ?? []).map((entry) => {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new Error('系统配置项不是对象');
      return entry as ConfigEntry;
    });
    this._configs = list;
    L.i(() => `所有的系统配置: ${list.map((e) => String(e.configName)).join(', ')}`);
    for (const key of APP_KEYS) this._loadKey(key, this.get(key));
  }

  private _loadKey(key: AppKeyName, fallback: string): void {
    let entry: ConfigEntry | undefined;
    try {
      entry = this._configs.find((e) => e.configName === key);
    } catch {
      entry = undefined;
    }
    const value = entry?.configValue;
    if (value !== undefined && value !== null && typeof value !== 'string')
      throw new Error(`系统配置 ${key} 的值不是文本`);
    let result: string;
    let source: AppKeySource;
    if (typeof value === 'string') {
      const items = value.split(',');
      const n = items.length;
      result = items[((this._sysUserid % n) + n) % n]!;
      source = 'server';
    } else {
      const stored = this.box.get<unknown>(key);
      if (typeof stored === 'string') {
        result = stored;
        source = 'stored';
      } else {
        result = fallback;
        source = 'built-in';
      }
    }
    L.i(() => `加载到系统配置: ${key} (${source})`);
    this.box.put(key, result);
  }

  /** "sysUserid" of the signed-in user's record; 0 when nobody is signed in. */
  private get _sysUserid(): number {
    const record = (this.options.userRecord ?? (() => trevanicBox().get('UserBLoC/user')))();
    if (record === undefined || record === null) return 0;
    const id = (record as Record<string, unknown>).sysUserid;
    if (id === undefined || id === null) return 0;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('用户记录的sysUserid不是整数');
    return id;
  }
}

/** Opens the key box and starts the refresh of the service keys. */
export async function initComponentConstant(): Promise<void> {
  L.i('初始化: initComponentConstant');
  await AppKey.instance.init();
}
