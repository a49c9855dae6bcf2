import { PermissionBanners } from 'component_ui';
import {
  Api,
  appRepositories,
  DataSource,
  SystemConfigListX,
  type SystemConfigDTO,
  TvUserRootDTO,
  TvUserRootDTOX,
  USER_KEY,
} from 'component_data';
import {
  BoolIO,
  BoolOutput,
  GlobalBLoC,
  IO,
  L,
  OptionalOutput,
  PersistConfig,
  passthrough,
  textOf,
  trevanicBox,
  whenIdle,
  type ThemeMode,
} from 'trevanic';
import { vendor } from '../../services/vendor_services';
import { maskPhone } from '../../utils/failure';
import { AppLifecycleListener } from '../../utils/platform_events';
import { clearToRoot, currentRouteName, WELCOME_PATH } from './navigation';

// The data layer owns the key: it reads the stored user record directly.
export { USER_KEY };
const AGREEMENT_KEY = 'UserBLoC/userAgreement';
const PUSH_KEY = 'UserBLoC/isPushEnabled';
const TRIP_ACTIVITY_KEY = 'UserBLoC/tripActivityEnabled';

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** What the sign-out needs of the rest of the app; the root BLoC and the root view install them. */
export interface SignOutHooks {
  /** Resets every cell of the global BLoCs. */
  resetAll?: () => void;
  /** Removes the banners shown at the top of the root page. */
  removeBanners?: () => void;
  /** The statistics of the current car, for the rating rule. */
  vehicleStats?: () => Promise<{ days: number | null; tripNum: number | null } | null>;
  /** The server's system configuration list, for the rating switch. */
  systemConfig?: () => SystemConfigDTO[];
}

const bool = (key: string) => new PersistConfig<boolean>(key, (v) => (typeof v === 'boolean' ? v : null), passthrough);

/** The user session: the signed-in user, the agreement, the user's settings and the handlers the data layer calls back. */
export class UserBLoC extends GlobalBLoC {
  private static _instance: UserBLoC | null = null;
  static get instance(): UserBLoC {
    return (UserBLoC._instance ??= new UserBLoC());
  }

  static readonly hooks: SignOutHooks = {};

  /** The signed-in user; `update(true)` renews the app token instead of re-reading the record. */
  // Not logged by the cell: the record carries the phone number and tokens.
  readonly user: OptionalOutput<TvUserRootDTO, boolean> = new OptionalOutput<TvUserRootDTO, boolean>(
    (renewAppToken) => this.fetchUser(renewAppToken === true),
    '用户信息',
    {
      printLog: false,
      persistConfig: new PersistConfig<TvUserRootDTO | null>(
        USER_KEY,
        (stored) => TvUserRootDTO.fromJson(stored),
        (user) => user.toJson(),
      ),
    },
  );

  readonly userAgreement = new BoolIO(storedBool(AGREEMENT_KEY) === true, '用户是否统一协议', {
    persistConfig: bool(AGREEMENT_KEY),
  });

  readonly showRating = new BoolOutput(() => this.ratingRule(), '展示评分对话框', false);

  readonly tripSort = new IO<number>(0, '行程排序方式', {
    persistConfig: new PersistConfig<number>(
      'UserBLoC/tripSort',
      (v) => (Number.isInteger(v) ? (v as number) : null),
      passthrough,
    ),
  });

  readonly themeMode = new IO<ThemeMode>('system', '主题模式', {
    persistConfig: new PersistConfig<ThemeMode>(
      'UserBLoC/themeMode',
      (index) => {
        const mode = Number.isInteger(index) ? THEME_MODES[index as number] : undefined;
        if (mode === undefined) throw new RangeError(`主题模式下标无效: ${textOf(index)}`);
        return mode;
      },
      (mode) => THEME_MODES.indexOf(mode),
    ),
  });

  readonly localAuthEnabled = new BoolIO(false, '本地认证使能', { persistConfig: bool('UserBLoC/localAuthEnabled') });

  readonly isPushEnabled = new BoolOutput(
    () => vendor().push.isPushEnabled(),
    '是否开启推送',
    storedBool(PUSH_KEY) !== false,
    bool(PUSH_KEY),
  );

  readonly tripActivityEnabled = new BoolOutput(
    () => appRepositories.users.getTripLiveActivityEnabled(),
    '是否开启行程实时活动',
    storedBool(TRIP_ACTIVITY_KEY) !== false,
    bool(TRIP_ACTIVITY_KEY),
  );

  private readonly lifecycleListener = new AppLifecycleListener(() => this.handleResume());
  private signingOut: Promise<void> | null = null;

  private constructor() {
    super('用户信息 BLoC');
  }

  get disposeBag(): unknown[] {
    return [
      this.user,
      this.userAgreement,
      this.showRating,
      this.themeMode,
      this.localAuthEnabled,
      this.isPushEnabled,
      this.tripActivityEnabled,
    ];
  }

  override async init(): Promise<void> {
    void super.init();
    // The map icons of charge records, loaded ahead of the first map, once the first screen is up.
    if (typeof Image !== 'undefined') {
      whenIdle(() => {
        for (const path of [
          'assets/images/map_icon_mc.webp',
          'assets/images/map_icon_lvse.webp',
          'assets/images/map_icon_chaochong.webp',
        ])
          new Image().src = `/${path}`;
      });
    }
    Api.instance.onTokenExpired = () => this._handleUserTokenExpired();
    Api.instance.userRefresh = (renewAppToken) => this.refreshUser(renewAppToken);
  }

  private async fetchUser(renewAppToken: boolean): Promise<TvUserRootDTO> {
    const user = renewAppToken
      ? await appRepositories.users.refreshAppToken()
      : await appRepositories.users.fetchUserProfile();
    if (TvUserRootDTOX.sysCarid(user) !== null) {
      DataSource.prefs
        .saveWidgetVehicleUser(TvUserRootDTOX.teslaUserId(user), TvUserRootDTOX.sysCarid(user))
        .catch((e: unknown) => L.w(() => `保存桌面组件用户失败: ${textOf(e)}`));
    }
    // The phone number is personal data: the log shows it masked.
    L.i(() => `当前用户: ${maskPhone(user.tvUserDTO?.username)}`);
    return user;
  }

  /** Re-reads (or renews) the user, publishes and stores it; unlike the cell's `update`, fails with the read's failure. */
  async refreshUser(renewAppToken = false): Promise<TvUserRootDTO> {
    const user = await this.fetchUser(renewAppToken);
    this.user.invalidate(user);
    return user;
  }

  /** After a login endpoint answered with the user: keep its app token, then refresh the user cell. */
  async performSignIn(user: TvUserRootDTO): Promise<TvUserRootDTO> {
    await DataSource.prefs.saveAppToken(user.appToken);
    return this.refreshUser();
  }

  async performSetTripSort(sort: number): Promise<void> {
    this.tripSort.add(sort);
  }

  async performSetThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode.add(mode);
  }

  async performSwitchPushEnabled(): Promise<void> {
    const push = vendor().push;
    const enabled = await push.isPushEnabled();
    const change = enabled ? push.stop() : push.start();
    change.catch((e: unknown) => L.w(() => `切换推送失败: ${textOf(e)}`));
    await this.isPushEnabled.update();
  }

  /**
   * Server sign-out and local clean-up; then, even when the server sign-out failed, every cell
   * of the global BLoCs back to its start, the push sign-out and the banners, so that nothing
   * of the old session stays on screen; a failure of the server sign-out is passed on after that.
   */
  async performLogout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await DataSource.logout();
    } catch (error) {
      failure = { error };
    }
    (UserBLoC.hooks.resetAll ?? (() => this.reset()))();
    vendor()
      .push.logout()
      .catch((e: unknown) => L.w(() => `推送登出失败: ${textOf(e)}`));
    try {
      PermissionBanners.removeAll();
      UserBLoC.hooks.removeBanners?.();
    } catch (e) {
      L.w(() => `移除横幅失败: ${textOf(e)}`);
    }
    if (failure) throw failure.error;
  }

  _handleUserTokenExpired(): Promise<void> {
    if (currentRouteName() === WELCOME_PATH) return Promise.resolve();
    // Several requests may answer 401 together: they share one sign-out.
    return (this.signingOut ??= this.signOutExpired().finally(() => {
      this.signingOut = null;
    }));
  }

  private async signOutExpired(): Promise<void> {
    // Waiting first also keeps the logout request off the cancel token that the 401 is about to cancel.
    try {
      await vendor().apm.onUserOtherEvent();
    } catch (e) {
      L.w(() => `统计上报失败: ${textOf(e)}`);
    }
    try {
      await this.performLogout();
    } catch (e) {
      L.w(() => `身份过期登出失败: ${textOf(e)}`);
    } finally {
      if (currentRouteName() !== WELCOME_PATH) clearToRoot();
    }
  }

  private handleResume(): void {
    L.i('塔维车主从后台恢复');
    vendor()
      .push.clearBadge()
      .catch((e: unknown) => L.w(() => `清除角标失败: ${textOf(e)}`));
    DataSource.liveActivity.onStart().catch((e: unknown) => L.w(() => `启动实时活动失败: ${textOf(e)}`));
  }

  private async ratingRule(): Promise<boolean> {
    const stats = await (UserBLoC.hooks.vehicleStats?.() ?? Promise.resolve(null));
    if (stats === null) return false;
    const enabled = SystemConfigListX.reviewEnabled(UserBLoC.hooks.systemConfig?.() ?? []);
    const days = stats.days ?? 0;
    const tripNum = stats.tripNum ?? 0;
    const openCount = DataSource.prefs.getOpenCount();
    const reviewed = DataSource.prefs.isVersionReviewed();
    L.d(
      () =>
        `enabled: ${enabled}, daysGt7: ${days > 7}, tripsGt14: ${tripNum > 14}, openCountGt15: ${openCount > 15}, isVersionReviewed: ${reviewed}`,
    );
    return days > 7 && tripNum > 14 && openCount > 15 && !reviewed ? enabled : false;
  }

  override dispose(): void {
    this.lifecycleListener.dispose();
    if (UserBLoC._instance === this) UserBLoC._instance = null;
    super.dispose();
  }
}

function storedBool(key: string): boolean | null {
  try {
    const value = trevanicBox().get(key);
    return typeof value === 'boolean' ? value : null;
  } catch {
    return null;
  }
}
