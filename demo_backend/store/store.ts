import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The one way the stand-in reaches its kept data. The routes work on their objects in memory, as
// before; each change is queued here as a row and the queue is written in one transaction before
// the reply goes out (`commit`), so that whatever was answered is on disk. At start the rows are
// read back once; uploaded pictures stay in their files and are read when asked for. Every value
// is bound as a parameter of a prepared statement.

type Json = Record<string, unknown>;

export const MEMORY = ':memory:';
export const DB_FILE = 'tavik.db';
const OBJECTS_DIR = 'objects';
const here = path.dirname(fileURLToPath(import.meta.url));
const schemaPath = path.join(here, 'schema.sql');
const migrationsDir = path.join(here, 'migrations');

/** The numbered changes from one version of the schema to the next, oldest first. */
function migrations(): { version: number; sql: string }[] {
  return readdirSync(migrationsDir)
    .map((name) => ({ name, m: /^(\d+)_.*\.sql$/.exec(name) }))
    .filter((f) => f.m !== null)
    .map((f) => ({ version: Number(f.m![1]), sql: readFileSync(path.join(migrationsDir, f.name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

/** The version `schema.sql` makes: that of the last migration, or 1 before there is any. */
export const SCHEMA_VERSION = Math.max(1, ...migrations().map((m) => m.version));

export const RESET_HINT = 'npm run backend -- --reset';
/** The bucket the app uploads its pictures to; records name its objects by address. */
export const BUCKET = 'tavik-asset';

/** Why the data could not be opened; the message names the file and how to start over. */
export class StoreOpenError extends Error {}

export interface PrefRow {
  name: string;
  value: string;
  carid: number | null;
}

export interface UserRow {
  sysUserid: number;
  phone: string;
  profile: Json;
  wxId: number;
  wxOpenid: string | null;
  wxNickName: string | null;
  appleId: number | null;
  appleUserIdentifier: string | null;
  inviteCode: string;
  prefs: PrefRow[];
}

export interface AppTokenRow {
  tokenHash: string;
  sysUserid: number;
  expiresAt: number;
}

export interface TeslaAccountRow {
  userid: number;
  email: string;
  cars: Json[];
}

export interface BindingRow {
  teslaUserid: number;
  sysUserid: number;
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  loggedInAt: number;
}

export interface TeslaTokenRow {
  accessToken: string;
  teslaUserid: number;
  scopes: string[];
  expiresAt: number;
}

export interface CarSettingsRow {
  sysUserid: number;
  sysCarid: number;
  settings: Json;
}

export interface ChargeFeeRow {
  chargeId: number;
  singleprice: number;
  chargePrice: number;
}

export interface ScheduleRow {
  id: number;
  carid: number;
  address: string;
  schedule: Json;
}

export interface JournalRow {
  id: number;
  owner: number;
  title: string;
  metaMediaList: Json[];
  stopoverList: Json[];
  createtime: string;
  updatetime: string;
}

export interface ObjectRow {
  key: string;
  contentType: string;
  sysUserid: number;
  bytes: Buffer;
}

/** What is known of a kept picture without reading it. */
export interface ObjectInfo {
  key: string;
  contentType: string;
  sysUserid: number;
  size: number;
}

export interface OssCredentialRow {
  tokenHash: string;
  accessKeyId: string;
  secret: string;
  sysUserid: number;
  expiresAt: number;
}

export interface CarStateRow {
  vin: string;
  connection: string;
  sections: Json;
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

const json = (value: unknown) => JSON.stringify(value);

/** A picture's key in this stand-in's bucket, from an address on its own path or on the bucket's host. */
function bucketKeyOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    const prefix = `/oss/${BUCKET}/`;
    if (url.pathname.startsWith(prefix)) return decodeURIComponent(url.pathname.slice(prefix.length));
    if (url.hostname.startsWith(`${BUCKET}.`)) return decodeURIComponent(url.pathname.slice(1));
  } catch {
    // Not an address, or not one that decodes: no key of ours.
  }
  return null;
}

function writeDurably(file: string, bytes: Buffer): void {
  const temp = `${file}.part`;
  writeFileSync(temp, bytes);
  const fd = openSync(temp, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
}

export class Store {
  /** The database file, or null when everything is kept in memory. */
  readonly file: string | null;
  private readonly db: Database.Database;
  private readonly objectsDir: string | null;
  private readonly pending: Array<() => void> = [];
  private readonly memoryObjects = new Map<string, Buffer>();
  /** Keys whose rows are kept but whose files are gone; found once, at the first look. */
  private missing: Set<string> | null = null;
  private readonly startOver: string;
  private readonly q;

  /** Opens (making, migrating and checking) the data in a folder, or in memory for `:memory:`. */
  constructor(dir: string) {
    this.file = dir === MEMORY ? null : path.resolve(dir, DB_FILE);
    this.objectsDir = dir === MEMORY ? null : path.resolve(dir, OBJECTS_DIR);
    const where = this.file ?? MEMORY;
    const startOver = `Stop the stand-in and run "${RESET_HINT}" to move the data folder ${dir === MEMORY ? '' : `${path.resolve(dir)} `}aside and start with fresh data.`;
    this.startOver = startOver;
    let db: Database.Database | null = null;
    try {
      if (this.objectsDir !== null) mkdirSync(this.objectsDir, { recursive: true });
      db = new Database(where, { timeout: 1000 });
      // One process owns the folder: a second stand-in on it would answer from its own copy.
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma('journal_mode = WAL');
      // FULL: a commit is on the disk, not only handed to the system, before the reply goes.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      const check = db.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`integrity check: ${String(check)}`);
    } catch (error) {
      db?.close();
      if ((error as { code?: string }).code === 'SQLITE_BUSY') {
        throw new StoreOpenError(
          `The database ${where} is in use by another running stand-in. Stop that one first, or give this one another folder (TAVIK_DATA_DIR).`,
        );
      }
      throw new StoreOpenError(
        `Cannot open the stand-in's database ${where}: ${(error as Error).message}. ${startOver}`,
      );
    }
    this.db = db;
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      db.close();
      throw new StoreOpenError(
        `The database ${where} was written by a newer stand-in (schema version ${version}; this one knows up to ${SCHEMA_VERSION}). Update the checkout, or ${startOver}`,
      );
    }
    try {
      this.migrate(version);
    } catch (error) {
      db.close();
      throw new StoreOpenError(
        `Cannot bring the database ${where} from schema version ${version} to ${SCHEMA_VERSION}: ${(error as Error).message}. ${startOver}`,
      );
    }
    this.q = this.statements();
  }

  private migrate(from: number): void {
    const upgrade = this.db.transaction(() => {
      if (from === 0) this.db.exec(readFileSync(schemaPath, 'utf8'));
      else for (const m of migrations()) if (m.version > from) this.db.exec(m.sql);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
    if (from < SCHEMA_VERSION) upgrade.immediate();
  }

  private statements() {
    const db = this.db;
    return {
      meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      users: db.prepare('SELECT rowid AS row_id, * FROM users ORDER BY sys_userid'),
      prefs: db.prepare('SELECT * FROM user_prefs ORDER BY sys_userid, pos'),
      saveUser: db.prepare(
        `INSERT INTO users (sys_userid, phone, profile, wx_id, wx_openid, wx_nick_name, apple_id, apple_user_identifier, invite_code)
         VALUES (@sysUserid, @phone, @profile, @wxId, @wxOpenid, @wxNickName, @appleId, @appleUserIdentifier, @inviteCode)
         ON CONFLICT (sys_userid) DO UPDATE SET phone = excluded.phone, profile = excluded.profile, wx_id = excluded.wx_id,
           wx_openid = excluded.wx_openid, wx_nick_name = excluded.wx_nick_name, apple_id = excluded.apple_id,
           apple_user_identifier = excluded.apple_user_identifier, invite_code = excluded.invite_code`,
      ),
      clearPrefs: db.prepare<[number]>('DELETE FROM user_prefs WHERE sys_userid = ?'),
      addPref: db.prepare<[number, number, string, string, number | null]>(
        'INSERT INTO user_prefs (sys_userid, pos, name, value, carid) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteUser: db.prepare<[number]>('DELETE FROM users WHERE sys_userid = ?'),
      tokens: db.prepare('SELECT * FROM app_tokens'),
      saveToken: db.prepare<[string, number, number]>(
        'INSERT INTO app_tokens (token_hash, sys_userid, expires_at) VALUES (?, ?, ?) ON CONFLICT (token_hash) DO UPDATE SET expires_at = excluded.expires_at',
      ),
      dropToken: db.prepare<[string]>('DELETE FROM app_tokens WHERE token_hash = ?'),
      teslaAccounts: db.prepare('SELECT rowid AS row_id, * FROM tesla_accounts ORDER BY userid'),
      saveTeslaAccount: db.prepare<[number, string, string]>(
        'INSERT INTO tesla_accounts (userid, email, cars) VALUES (?, ?, ?) ON CONFLICT (userid) DO UPDATE SET email = excluded.email, cars = excluded.cars',
      ),
      bindings: db.prepare('SELECT * FROM bindings ORDER BY pos'),
      clearBindings: db.prepare('DELETE FROM bindings'),
      addBinding: db.prepare(
        `INSERT INTO bindings (tesla_userid, sys_userid, pos, access_token, refresh_token, expires_at, logged_in_at)
         VALUES (@teslaUserid, @sysUserid, @pos, @accessToken, @refreshToken, @expiresAt, @loggedInAt)`,
      ),
      teslaTokens: db.prepare('SELECT rowid AS row_id, * FROM tesla_tokens'),
      saveTeslaToken: db.prepare<[string, number, string, number]>(
        'INSERT OR REPLACE INTO tesla_tokens (access_token, tesla_userid, scopes, expires_at) VALUES (?, ?, ?, ?)',
      ),
      dropTeslaToken: db.prepare<[string]>('DELETE FROM tesla_tokens WHERE access_token = ?'),
      carSettings: db.prepare('SELECT rowid AS row_id, * FROM car_settings'),
      saveCarSettings: db.prepare<[number, number, string]>(
        'INSERT OR REPLACE INTO car_settings (sys_userid, sys_carid, settings) VALUES (?, ?, ?)',
      ),
      wishLikes: db.prepare('SELECT * FROM wish_likes'),
      addWishLike: db.prepare<[number, number]>('INSERT OR IGNORE INTO wish_likes (wish_id, sys_userid) VALUES (?, ?)'),
      chargeFees: db.prepare('SELECT * FROM charge_fees'),
      saveChargeFee: db.prepare<[number, number, number]>(
        'INSERT OR REPLACE INTO charge_fees (charge_id, singleprice, charge_price) VALUES (?, ?, ?)',
      ),
      deletedTrips: db.prepare('SELECT trip_id FROM deleted_trips'),
      deleteTrip: db.prepare<[number]>('INSERT OR IGNORE INTO deleted_trips (trip_id) VALUES (?)'),
      schedules: db.prepare('SELECT rowid AS row_id, * FROM charge_schedules ORDER BY pos'),
      saveSchedule: db.prepare<[number, number, string, string]>(
        `INSERT INTO charge_schedules (id, carid, address, pos, schedule)
         VALUES (?, ?, ?, (SELECT ifnull(max(pos), 0) + 1 FROM charge_schedules), ?)
         ON CONFLICT (id) DO UPDATE SET pos = excluded.pos, schedule = excluded.schedule`,
      ),
      journals: db.prepare('SELECT rowid AS row_id, * FROM journals ORDER BY id'),
      saveJournal: db.prepare(
        `INSERT OR REPLACE INTO journals (id, owner, title, meta_media, stopovers, createtime, updatetime)
         VALUES (@id, @owner, @title, @metaMedia, @stopovers, @createtime, @updatetime)`,
      ),
      deleteJournal: db.prepare<[number]>('DELETE FROM journals WHERE id = ?'),
      objects: db.prepare('SELECT * FROM objects'),
      saveObject: db.prepare<[string, string, string, number, number]>(
        'INSERT OR REPLACE INTO objects (key, file, content_type, sys_userid, size) VALUES (?, ?, ?, ?, ?)',
      ),
      ossCredentials: db.prepare('SELECT * FROM oss_credentials'),
      saveOssCredential: db.prepare<[string, string, string, number, number]>(
        'INSERT OR REPLACE INTO oss_credentials (token_hash, access_key_id, secret, sys_userid, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      dropOssCredential: db.prepare<[string]>('DELETE FROM oss_credentials WHERE token_hash = ?'),
      carStates: db.prepare('SELECT rowid AS row_id, * FROM car_states'),
      saveCarState: db.prepare<[string, string, string]>(
        'INSERT OR REPLACE INTO car_states (vin, connection, sections) VALUES (?, ?, ?)',
      ),
    };
  }

  /** Whether the first start has filled the database from the seed fixture. */
  get seeded(): boolean {
    return this.q.meta.get('seeded') !== undefined;
  }

  markSeeded(): void {
    this.setMeta('seeded', new Date().toISOString());
  }

  meta(key: string): string | null {
    return this.q.meta.get(key)?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.queue(() => this.q.setMeta.run(key, value));
  }

  private queue(op: () => void): void {
    this.pending.push(op);
  }

  /** Writes every queued change in one transaction; a failure leaves nothing half-written. */
  commit(): void {
    if (this.pending.length === 0) return;
    const ops = this.pending.splice(0);
    this.db
      .transaction(() => {
        for (const op of ops) op();
      })
      .immediate();
  }

  close(): void {
    if (!this.db.open) return;
    this.commit();
    this.db.close();
  }

  // Reads, once at start.

  /**
   * A JSON cell as the row needs it. A damaged one stops the start with where it is and the way to
   * start over, as a damaged file does: guessing a value would answer users with data they never had.
   */
  private cell<T>(row: Json, table: string, column: string, kind: 'object' | 'array'): T {
    let value: unknown;
    let why: string;
    try {
      value = JSON.parse(String(row[column]));
      why = `it is not a JSON ${kind}`;
    } catch (error) {
      why = (error as Error).message;
    }
    const fits =
      kind === 'array' ? Array.isArray(value) : typeof value === 'object' && value !== null && !Array.isArray(value);
    if (fits) return value as T;
    throw new StoreOpenError(
      `The stand-in's database ${this.file ?? MEMORY} holds a damaged value in table ${table}, row ${String(row.row_id)}, column ${column} (${why}). ${this.startOver}`,
    );
  }

  users(): UserRow[] {
    const prefs = new Map<number, PrefRow[]>();
    for (const p of this.q.prefs.all() as Json[]) {
      const list = prefs.get(p.sys_userid as number) ?? [];
      list.push({ name: String(p.name), value: String(p.value), carid: (p.carid as number | null) ?? null });
      prefs.set(p.sys_userid as number, list);
    }
    return (this.q.users.all() as Json[]).map((u) => ({
      sysUserid: u.sys_userid as number,
      phone: String(u.phone),
      profile: this.cell<Json>(u, 'users', 'profile', 'object'),
      wxId: u.wx_id as number,
      wxOpenid: (u.wx_openid as string | null) ?? null,
      wxNickName: (u.wx_nick_name as string | null) ?? null,
      appleId: (u.apple_id as number | null) ?? null,
      appleUserIdentifier: (u.apple_user_identifier as string | null) ?? null,
      inviteCode: String(u.invite_code),
      prefs: prefs.get(u.sys_userid as number) ?? [],
    }));
  }

  appTokens(): AppTokenRow[] {
    return (this.q.tokens.all() as Json[]).map((t) => ({
      tokenHash: String(t.token_hash),
      sysUserid: t.sys_userid as number,
      expiresAt: t.expires_at as number,
    }));
  }

  teslaAccounts(): TeslaAccountRow[] {
    return (this.q.teslaAccounts.all() as Json[]).map((a) => ({
      userid: a.userid as number,
      email: String(a.email),
      cars: this.cell<Json[]>(a, 'tesla_accounts', 'cars', 'array'),
    }));
  }

  bindings(): BindingRow[] {
    return (this.q.bindings.all() as Json[]).map((b) => ({
      teslaUserid: b.tesla_userid as number,
      sysUserid: b.sys_userid as number,
      accessToken: String(b.access_token),
      refreshToken: String(b.refresh_token),
      expiresAt: b.expires_at as number,
      loggedInAt: b.logged_in_at as number,
    }));
  }

  teslaTokens(): TeslaTokenRow[] {
    return (this.q.teslaTokens.all() as Json[]).map((t) => ({
      accessToken: String(t.access_token),
      teslaUserid: t.tesla_userid as number,
      scopes: this.cell<string[]>(t, 'tesla_tokens', 'scopes', 'array'),
      expiresAt: t.expires_at as number,
    }));
  }

  carSettings(): CarSettingsRow[] {
    return (this.q.carSettings.all() as Json[]).map((s) => ({
      sysUserid: s.sys_userid as number,
      sysCarid: s.sys_carid as number,
      settings: this.cell<Json>(s, 'car_settings', 'settings', 'object'),
    }));
  }

  wishLikes(): { wishId: number; sysUserid: number }[] {
    return (this.q.wishLikes.all() as Json[]).map((l) => ({
      wishId: l.wish_id as number,
      sysUserid: l.sys_userid as number,
    }));
  }

  chargeFees(): ChargeFeeRow[] {
    return (this.q.chargeFees.all() as Json[]).map((f) => ({
      chargeId: f.charge_id as number,
      singleprice: f.singleprice as number,
      chargePrice: f.charge_price as number,
    }));
  }

  deletedTrips(): number[] {
    return (this.q.deletedTrips.all() as Json[]).map((t) => t.trip_id as number);
  }

  /** Oldest saved first; a price board whose picture is gone reads as one without a picture. */
  schedules(): ScheduleRow[] {
    return (this.q.schedules.all() as Json[]).map((s) => {
      const schedule = this.cell<Json>(s, 'charge_schedules', 'schedule', 'object');
      if (this.isMissing(schedule.pictureUrl)) schedule.pictureUrl = null;
      return { id: s.id as number, carid: s.carid as number, address: String(s.address), schedule };
    });
  }

  /** A journal's pictures whose files are gone are left out, as if they had never been added. */
  journals(): JournalRow[] {
    const present = (media: Json[]) => media.filter((m) => !(m?.type === 1 && this.isMissing(m.content)));
    return (this.q.journals.all() as Json[]).map((j) => ({
      id: j.id as number,
      owner: j.owner as number,
      title: String(j.title),
      metaMediaList: present(this.cell<Json[]>(j, 'journals', 'meta_media', 'array')),
      stopoverList: this.cell<Json[]>(j, 'journals', 'stopovers', 'array').map((stop) =>
        Array.isArray(stop?.mediaList) ? { ...stop, mediaList: present(stop.mediaList as Json[]) } : stop,
      ),
      createtime: String(j.createtime),
      updatetime: String(j.updatetime),
    }));
  }

  /** The kept rows of pictures whose files are gone, each said once in the log. */
  private missingObjects(): Set<string> {
    if (this.missing !== null) return this.missing;
    this.missing = new Set();
    if (this.objectsDir === null) return this.missing;
    for (const o of this.q.objects.all() as Json[]) {
      if (existsSync(path.join(this.objectsDir, String(o.file)))) continue;
      this.missing.add(String(o.key));
      console.warn(
        `塔维 stand-in: the picture ${String(o.key)} has no file (${path.join(this.objectsDir, String(o.file))}); what shows it reads as without a picture.`,
      );
    }
    return this.missing;
  }

  private isMissing(address: unknown): boolean {
    const key = bucketKeyOf(address);
    return key !== null && this.missingObjects().has(key);
  }

  /** The kept pictures, without their bytes; those whose files are gone are left out. */
  objects(): ObjectInfo[] {
    const missing = this.missingObjects();
    return (this.q.objects.all() as Json[])
      .filter((o) => !missing.has(String(o.key)))
      .map((o) => ({
        key: String(o.key),
        contentType: String(o.content_type),
        sysUserid: o.sys_userid as number,
        size: o.size as number,
      }));
  }

  /**
   * A picture's bytes, read when asked for; null when it has none (never kept, or its file is
   * gone). Read at once: a picture is at most a few MB, and under load a read queued on the
   * file threads behind the log took several times longer than the others.
   */
  readObject(key: string): Buffer | null {
    if (this.objectsDir === null) return this.memoryObjects.get(key) ?? null;
    try {
      return readFileSync(path.join(this.objectsDir, tokenHash(key)));
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return null;
      throw error;
    }
  }

  ossCredentials(): OssCredentialRow[] {
    return (this.q.ossCredentials.all() as Json[]).map((c) => ({
      tokenHash: String(c.token_hash),
      accessKeyId: String(c.access_key_id),
      secret: String(c.secret),
      sysUserid: c.sys_userid as number,
      expiresAt: c.expires_at as number,
    }));
  }

  carStates(): CarStateRow[] {
    return (this.q.carStates.all() as Json[]).map((c) => ({
      vin: String(c.vin),
      connection: String(c.connection),
      sections: this.cell<Json>(c, 'car_states', 'sections', 'object'),
    }));
  }

  // Changes, written by the next commit.

  saveUser(u: UserRow): void {
    const row = { ...u, profile: json(u.profile) };
    const prefs = u.prefs.map((p) => ({ ...p }));
    this.queue(() => {
      this.q.saveUser.run(row);
      this.q.clearPrefs.run(u.sysUserid);
      prefs.forEach((p, i) => this.q.addPref.run(u.sysUserid, i, p.name, p.value, p.carid));
    });
  }

  /** The user and all that is theirs alone: prefs, tokens, bindings, settings, journals. */
  deleteUser(sysUserid: number): void {
    this.queue(() => this.q.deleteUser.run(sysUserid));
  }

  saveAppToken(t: AppTokenRow): void {
    this.queue(() => this.q.saveToken.run(t.tokenHash, t.sysUserid, t.expiresAt));
  }

  dropAppToken(hash: string): void {
    this.queue(() => this.q.dropToken.run(hash));
  }

  saveTeslaAccount(a: TeslaAccountRow): void {
    const cars = json(a.cars);
    this.queue(() => this.q.saveTeslaAccount.run(a.userid, a.email, cars));
  }

  /** All bindings, in their order (the first is the current car's). */
  saveBindings(list: readonly BindingRow[]): void {
    const rows = list.map((b, pos) => ({ ...b, pos }));
    this.queue(() => {
      this.q.clearBindings.run();
      for (const row of rows) this.q.addBinding.run(row);
    });
  }

  saveTeslaToken(t: TeslaTokenRow): void {
    const scopes = json(t.scopes);
    this.queue(() => this.q.saveTeslaToken.run(t.accessToken, t.teslaUserid, scopes, t.expiresAt));
  }

  dropTeslaToken(accessToken: string): void {
    this.queue(() => this.q.dropTeslaToken.run(accessToken));
  }

  saveCarSettings(s: CarSettingsRow): void {
    const settings = json(s.settings);
    this.queue(() => this.q.saveCarSettings.run(s.sysUserid, s.sysCarid, settings));
  }

  addWishLike(wishId: number, sysUserid: number): void {
    this.queue(() => this.q.addWishLike.run(wishId, sysUserid));
  }

  saveChargeFee(f: ChargeFeeRow): void {
    this.queue(() => this.q.saveChargeFee.run(f.chargeId, f.singleprice, f.chargePrice));
  }

  deleteTrip(tripId: number): void {
    this.queue(() => this.q.deleteTrip.run(tripId));
  }

  /** Saves a schedule as the newest one. */
  saveSchedule(s: ScheduleRow): void {
    const schedule = json(s.schedule);
    this.queue(() => this.q.saveSchedule.run(s.id, s.carid, s.address, schedule));
  }

  saveJournal(j: JournalRow): void {
    const row = { ...j, metaMedia: json(j.metaMediaList), stopovers: json(j.stopoverList) };
    this.queue(() => this.q.saveJournal.run(row));
  }

  deleteJournal(id: number): void {
    this.queue(() => this.q.deleteJournal.run(id));
  }

  /** The bytes go to their file now (named by the key's hash, never by the key); the row with the commit. */
  putObject(o: ObjectRow): void {
    const file = tokenHash(o.key);
    if (this.objectsDir === null) this.memoryObjects.set(o.key, o.bytes);
    else writeDurably(path.join(this.objectsDir, file), o.bytes);
    this.queue(() => this.q.saveObject.run(o.key, file, o.contentType, o.sysUserid, o.bytes.length));
  }

  saveOssCredential(c: OssCredentialRow): void {
    this.queue(() => this.q.saveOssCredential.run(c.tokenHash, c.accessKeyId, c.secret, c.sysUserid, c.expiresAt));
  }

  dropOssCredential(hash: string): void {
    this.queue(() => this.q.dropOssCredential.run(hash));
  }

  saveCarState(c: CarStateRow): void {
    const sections = json(c.sections);
    this.queue(() => this.q.saveCarState.run(c.vin, c.connection, sections));
  }
}
