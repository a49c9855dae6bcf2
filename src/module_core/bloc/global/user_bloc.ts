import { Api, DataSource, TvUserRootDTO, USER_KEY } from 'component_data';
import { GlobalBLoC, L, Output, PersistConfig, textOf, type OptionalOutput } from 'trevanic';
import { clearToRoot, isShowing, WELCOME_PATH } from './navigation';

// The data layer owns the key: it reads the stored user record directly.
export { USER_KEY };

/** Hooks of the sign-out that belong to other services (analytics, push, banners). */
export interface SignOutHooks {
  beforeSignOut?: () => Promise<void>;
  afterSignOut?: () => Promise<void>;
  /** Resets every cell of the global BLoCs; the root BLoC installs it. */
  resetAll?: () => void;
}

/** The user session: the signed-in user record and the handlers the data layer calls back. */
export class UserBLoC extends GlobalBLoC {
  private static _instance: UserBLoC | null = null;
  static get instance(): UserBLoC {
    return (UserBLoC._instance ??= new UserBLoC());
  }

  static readonly hooks: SignOutHooks = {};

  /** The signed-in user; `update(true)` renews the app token instead of re-reading the record. */
  readonly user: OptionalOutput<TvUserRootDTO, boolean> = Output.optional<TvUserRootDTO, boolean>(
    (renewAppToken) => (renewAppToken === true ? Api.instance.refreshAppToken() : Api.instance.fetchUserProfile()),
    '用户信息',
    {
      persistConfig: new PersistConfig<TvUserRootDTO | null>(
        USER_KEY,
        (stored) => TvUserRootDTO.fromJson(stored),
        (user) => user.toJson(),
      ),
    },
  );

  private signingOut: Promise<void> | null = null;

  private constructor() {
    super('用户信息 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.user];
  }

  override async init(): Promise<void> {
    Api.instance.onTokenExpired = () => this._handleUserTokenExpired();
    Api.instance.userRefresh = (renewAppToken) => this.refreshUser(renewAppToken);
  }

  /** Re-reads (or renews) the user, publishes and stores it; unlike the cell's `update`, fails with the read's failure. */
  async refreshUser(renewAppToken = false): Promise<TvUserRootDTO> {
    const user = renewAppToken ? await Api.instance.refreshAppToken() : await Api.instance.fetchUserProfile();
    this.user.invalidate(user);
    return user;
  }

  /** After a login endpoint answered with the user: keep its app token, then refresh the user cell. */
  async performSignIn(user: TvUserRootDTO): Promise<TvUserRootDTO> {
    await DataSource.prefs.saveAppToken(user.appToken);
    return this.refreshUser();
  }

  /** Server logout and local clean-up, then every cell of the global BLoCs back to its start. */
  async performLogout(): Promise<void> {
    try {
      await DataSource.logout();
    } finally {
      (UserBLoC.hooks.resetAll ?? (() => this.reset()))();
    }
  }

  _handleUserTokenExpired(): Promise<void> {
    if (isShowing(WELCOME_PATH)) return Promise.resolve();
    // Several requests may answer 401 together: they share one sign-out.
    return (this.signingOut ??= this.signOutExpired().finally(() => {
      this.signingOut = null;
    }));
  }

  private async signOutExpired(): Promise<void> {
    // Waiting first also keeps the logout request off the cancel token that the 401 is about to cancel.
    await (UserBLoC.hooks.beforeSignOut?.() ?? Promise.resolve());
    try {
      await this.performLogout();
      await UserBLoC.hooks.afterSignOut?.();
    } catch (e) {
      L.w(() => `身份过期登出失败: ${textOf(e)}`);
    } finally {
      if (!isShowing(WELCOME_PATH)) clearToRoot();
    }
  }

  override dispose(): void {
    super.dispose();
    if (UserBLoC._instance === this) UserBLoC._instance = null;
  }
}
