/*
 * Keeps the app's local settings in a box of its own and reads the signed-in user and the recent
 * trip from the framework box. Prefs.init must run before the settings are used, and Packages.init
 * before anything that depends on the version. Most typed reads go through readChecked, which
 * replaces an entry of the wrong kind by a default. The feature-tour flag is also sent through a
 * subject so that open subscriptions learn of a write.
 */
import { concat, defer, filter, map, Observable, of, Subject } from 'rxjs';
import { L, openBox, StateError, trevanicBox, type Box } from 'trevanic';
import { TvUserRootDTO, TvUserRootDTOX, type TeslaTokenMap } from '../../model/domain_object/tv_user_root_dto';
import { isJsonMap } from '../../model/record';
import { HomeWidgetData } from './home_widget_data';
import { Packages } from './packages';

export const PREFS_BOX = 'tavik';
/**
 * This key and the next belong to the framework box, so DataSource.logout removes their entries by
 * clearing that box, not through Prefs.logout.
 */
export const USER_KEY = 'UserBLoC/user';
export const RECENT_TRIP_KEY = 'MyVehicleBLoC/recentTrip';

const K = {
  appToken: 'appToken',
  skipBindVehicle: '_skipBindVehicle',
  acTemperature: 'acTemperature',
  lastCoordinate: 'lastCoordinate',
  needSetUnitPrice: '_needSetUnitPrice',
  openCount: '_openCount',
  versionList: '_versionList',
  ignoredVersion: '_ignoredVersion',
} as const;

/** What the unit-price prompt needs of a charge record. */
export interface FirstChargeAt {
  /**
   * Null counts as "not a first charge".
   */
  firstCharge: boolean | null;
  addr: string | null;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * One element that is not a text rejects the whole list; an empty list passes.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/**
 * Reads a stored entry of the expected kind. An entry of another kind (written by an older
 * build, or damaged) would otherwise fail start-up or sign-out on every run: it is dropped
 * with a warning and the default is used.
 */
function readChecked<T>(box: Box, key: string, check: (v: unknown) => v is T, fallback: T): T {
  const value = box.get(key);
  // A stored null counts as absent and raises no warning; saveAppToken(null) leaves such an entry.
  if (value === undefined || value === null) return fallback;
  if (check(value)) return value;
  L.w(() => `本地存储 [${box.name}] 的条目 ${key} 类型不符, 已删除`);
  // With the entry gone, the next read takes the quiet path above instead of warning again.
  box.delete(key);
  return fallback;
}

/** Reads the signed-in user record from the framework box; an unreadable record is dropped. */
export function readStoredUser(): TvUserRootDTO | null {
  const box = trevanicBox();
  const raw = box.get(USER_KEY);
  if (raw === undefined || raw === null) return null;
  try {
    return TvUserRootDTO.fromJson(raw);
  } catch (e) {
    // A record that cannot be read would otherwise fail every backend request.
    L.w(() => `已存储的用户信息无法读取, 已删除: ${e instanceof Error ? e.message : String(e)}`);
    box.delete(USER_KEY);
    return null;
  }
}

export class Prefs {
  private static _instance: Prefs | null = null;
  static get instance(): Prefs {
    return (Prefs._instance ??= new Prefs());
  }

  private _box: Box | null = null;
  /**
   * Filled at first use and not reset by init, so the version known at that moment decides the key
   * for the rest of the run.
   */
  private _featureKey: string | null = null;
  private readonly _featureWrites = new Subject<{ key: string; value: unknown }>();
  readonly homeWidget = new HomeWidgetData();

  private constructor() {}

  private get box(): Box {
    if (this._box === null) throw new StateError('偏好存储尚未初始化');
    return this._box;
  }

  private get featureKey(): string {
    return (this._featureKey ??= `feature.${Packages.instance.minorVersion}`);
  }

  /**
   * The box must be assigned before the count is raised, because increaseOpenCount reaches it
   * through the getter that throws while it is null. Each call counts as one start.
   */
  async init(open: (name: string) => Box = openBox): Promise<void> {
    this._box = open(PREFS_BOX);
    await this.homeWidget.init();
    await this.increaseOpenCount();
  }

  getAppToken(): string | null {
    return readChecked(this.box, K.appToken, isText, null as string | null);
  }

  async saveAppToken(token: string | null): Promise<void> {
    this.box.put(K.appToken, token);
    if (token !== null) await this.homeWidget.saveAccessToken(token);
  }

  /**
   * Both deletions run synchronously when the method is called, so they are done even though
   * DataSource.logout does not wait for the promise. Settings such as the temperature and the open
   * count stay.
   */
  async logout(): Promise<void> {
    this.box.delete(K.skipBindVehicle);
    this.box.delete(K.appToken);
  }

  getSkipBindVehicle(): boolean {
    return readChecked(this.box, K.skipBindVehicle, isBool, false);
  }

  getACTemperature(): number {
    return readChecked(this.box, K.acTemperature, isInt, 21);
  }

  async saveACTemperature(value: number): Promise<void> {
    // The reader accepts whole numbers only: 25.7 is stored as 25, whereas the fraction itself
    // would be dropped at the next read and come back as 21.
    this.box.put(K.acTemperature, Math.trunc(value));
  }

  async saveLastCoordinate([latitude, longitude]: readonly [number, number]): Promise<void> {
    this.box.put(K.lastCoordinate, { latitude, longitude });
  }

  getLastCoordinate(): [number, number] | null {
    const value = this.box.get(K.lastCoordinate);
    if (!isJsonMap(value)) return null;
    L.d(() => `获取到最近一次行程中心点: ${JSON.stringify(value)}`);
    const { latitude, longitude } = value;
    // The pair is checked by hand because both members must be numbers; one bad member discards
    // the whole entry.
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      L.w(() => `本地存储 [${PREFS_BOX}] 的条目 ${K.lastCoordinate} 类型不符, 已删除`);
      this.box.delete(K.lastCoordinate);
      return null;
    }
    return [latitude, longitude];
  }

  getLastAddress(): string {
    const trip = trevanicBox().get(RECENT_TRIP_KEY);
    const addr = isJsonMap(trip) ? trip.endAddr : null;
    return addr === null || addr === undefined ? '最近一次停车位置' : String(addr);
  }

  needSetUnitPrice(record: FirstChargeAt): boolean {
    if (record.firstCharge !== true) return false;
    const key = `${K.needSetUnitPrice}.${record.addr ?? '未知地址'}`;
    // Read before the write below: the first call for an address gets the default true, later ones
    // the stored false.
    const result = readChecked(this.box, key, isBool, true);
    this.box.put(key, false);
    return result;
  }

  async increaseOpenCount(): Promise<void> {
    this.box.put(K.openCount, readChecked(this.box, K.openCount, isInt, 0) + 1);
  }

  getOpenCount(): number {
    const count = readChecked(this.box, K.openCount, isInt, 0);
    L.d(() => `当前启动次数: ${count}`);
    return count;
  }

  isVersionReviewed(): boolean {
    return readChecked(this.box, K.versionList, isTextList, []).includes(Packages.instance.versionCode);
  }

  async setVersionReviewed(): Promise<void> {
    const list = readChecked(this.box, K.versionList, isTextList, []);
    this.box.put(K.versionList, [...list, Packages.instance.versionCode]);
  }

  isIgnoredVersion(version: string): boolean {
    const list = readChecked(this.box, K.ignoredVersion, isTextList, []);
    L.i(() => `已忽略的版本: [${list.join(', ')}]`);
    return list.includes(version);
  }

  async ignoreVersionUpdate(version: string): Promise<void> {
    // The Set keeps the first position of a version, so ignoring 3.5.0 twice leaves one entry.
    const list = [...new Set([...readChecked(this.box, K.ignoredVersion, isTextList, []), version])];
    this.box.put(K.ignoredVersion, list);
    L.i(() => `已忽略更新的版本: [${list.join(', ')}]`);
  }

  /** Whether the running version's feature tour was seen: now, then at every later write. */
  get featureReviewed(): Observable<boolean> {
    // defer puts off reading the key and the stored flag until someone subscribes, so a late
    // subscriber starts with the current state and not the one at the time of the getter call.
    return defer(() => {
      const key = this.featureKey;
      return concat(
        of(this.box.get(key) === true),
        this._featureWrites.pipe(
          filter((w) => w.key === key),
          map((w) => w.value === true),
        ),
      );
    });
  }

  async setFeatureReviewed(): Promise<void> {
    const key = this.featureKey;
    // Stored before it is announced, so a subscriber that reads the box in response already finds
    // true.
    this.box.put(key, true);
    this._featureWrites.next({ key, value: true });
  }

  getTeslaVin(): string | null {
    // The record is read anew on each call, so a changed or removed user shows at once; without a
    // user the result is null.
    const user = readStoredUser();
    return user ? TvUserRootDTOX.teslaVin(user) : null;
  }

  getTeslaToken(): TeslaTokenMap | null {
    const user = readStoredUser();
    return user ? TvUserRootDTOX.teslaToken(user) : null;
  }

  async saveWidgetVehicleUser(userId: number | null, carId: number | null): Promise<void> {
    await this.homeWidget.saveVehicleUser(userId, carId);
  }

  async saveVehicleImage(image: string): Promise<void> {
    await this.homeWidget.saveVehicleImage(image);
  }

  async notifyHomeWidget(): Promise<void> {
    await this.homeWidget.notify();
  }
}
