/*
 * Adds the account calls to whatever API base class it is given, as a mixin: each method hands a
 * path and body to `requester()` and returns either a parsed record or the raw `Bean`. Calls that
 * yield a user record share one converter. Nothing here stores the app token, so after a sign-in
 * or refresh the caller has to save it; `logout` only reads it from `Prefs`. The preference
 * getters build on `getPrefsList` and turn a failed read into a default instead of an error.
 */
import { L } from 'trevanic';
import { TeslaTokenBO } from '../../model/domain_object/tesla_token_bo';
import { TvUserRootDTO } from '../../model/domain_object/tv_user_root_dto';
import { UserPrefsDTO, UserPrefsDTOX } from '../../model/domain_object/user_prefs_dto';
import type { JsonMap } from '../../model/record';
import type { TeslaCredential } from '../../model/view_object/tesla_credential';
import { Packages } from '../local/packages';
import { platformTitle } from '../local/platform';
import { Prefs } from '../local/prefs';
import { Apis } from './apis';
import type { ApiBase, Constructor } from './api_base';
import type { Bean } from './bean';
import { requester } from './requester';

/**
 * Wrapping `fromJson` in an arrow keeps the class as its receiver when the requester calls it
 * back.
 */
const user = (json: JsonMap) => TvUserRootDTO.fromJson(json);

/**
 * Null and undefined mean the same here: the matching key is left out of the login body.
 */
export interface LoginWithCaptchaOptions {
  wxOpenid?: string | null;
  appleUserIdentifier?: string | null;
}

/** Sign-in and sign-out, the user record, server-side preferences, WeChat and Tesla links. */
export function UserApi<TBase extends Constructor<ApiBase>>(Base: TBase) {
  abstract class UserApiPart extends Base {
    fetchUserProfile(): Promise<TvUserRootDTO> {
      return requester().getAsSingle('/sso/tv-user/sysuser-info', user);
    }

    refreshAppToken(): Promise<TvUserRootDTO> {
      return requester().postAsSingle('/sso/tv-user/app-token/refresh', user, {});
    }

    /**
     * Resolves without a request when a logout is already running or no token is stored, so a
     * resolved promise does not prove that the server was called. A second caller does not wait
     * for the first one's request.
     */
    async logout(): Promise<void> {
      if (this.loggingOut) {
        L.i('已在登出过程中, 跳过');
        return;
      }
      if (Prefs.instance.getAppToken() === null) {
        L.i('已无token, 跳过');
        return;
      }
      // Set before the first `await`, so a second call made while the request is pending already
      // sees it.
      this.loggingOut = true;
      // The flag is cleared on failure too, otherwise one failed request would make later logouts
      // skip. The error itself still reaches the caller.
      try {
        await requester().postAsBean('/sso/tv-user/logout', {});
      } finally {
        this.loggingOut = false;
      }
    }

    fetchLoginCaptcha(username: string): Promise<Bean> {
      // The same path serves sign-in and account deletion; `templateCode` alone tells the server
      // which kind of code to send.
      return requester().postAsBean('/sso/tv-user/sms-code', { username, templateCode: 'LOGIN' });
    }

    loginWithCaptcha(username: string, code: string, options: LoginWithCaptchaOptions = {}): Promise<TvUserRootDTO> {
      const body: JsonMap = { username, code };
      if (options.wxOpenid !== undefined && options.wxOpenid !== null) body.wxOpenid = options.wxOpenid;
      // The Apple identifier goes nested under `appleRequest`, unlike the flat `wxOpenid`.
      if (options.appleUserIdentifier !== undefined && options.appleUserIdentifier !== null) {
        body.appleRequest = { userIdentifier: options.appleUserIdentifier };
      }
      return requester().postAsSingle('/sso/tv-user/code/login', user, body);
    }

    loginWithWx(wxCode: string): Promise<Bean> {
      return requester().postAsBean('/sso/tv-user/wx/login', { wxCode });
    }

    loginWithApple(map: JsonMap): Promise<Bean> {
      return requester().postAsBean('/sso/tv-user/apple/login', map);
    }

    loginWithTokenVerify(token: string, operator: string): Promise<Bean> {
      return requester().postAsBean('/sso/tv-user/token-verify/login', {
        jiGuangLoginToken: token,
        jiGuangOperator: operator,
      });
    }

    fetchUnregisterCaptcha(username: string): Promise<Bean> {
      return requester().postAsBean('/sso/tv-user/sms-code', { username, templateCode: 'DELETE_TVUSER' });
    }

    unregister(code: string, username: string, reason?: string | null): Promise<Bean> {
      const body: JsonMap = { username, code };
      // The reason is optional and omitted when absent, while platform and app version go with
      // every request.
      if (reason !== undefined && reason !== null) body.reason = reason;
      body.platform = platformTitle();
      body.version = Packages.instance.versionName;
      return requester().postAsBean('/sso/tv-user/delete', body);
    }

    bindWx(wxCode: string): Promise<Bean> {
      return requester().postAsBean('/sso/tv-user/wx/bind', { wxCode });
    }

    unbindWx(wxId: string): Promise<Bean> {
      return requester().postAsBean(Apis.sso_tv_user_wx_unbind(wxId), {});
    }

    getPrefsList(): Promise<UserPrefsDTO[]> {
      return requester().getAsList('/sso/tv-user/get-user-prefs', (json) => UserPrefsDTO.fromJson(json));
    }

    /**
     * On unless switched off: a failed read, a missing entry and a null value all give true. Only
     * a stored value other than '1', such as the '0' written by
     * `setEnableTripLiveActivity(false)`, gives false.
     */
    async getTripLiveActivityEnabled(): Promise<boolean> {
      const list = await this.getPrefsList().catch(() => [] as UserPrefsDTO[]);
      const pref = list.find(UserPrefsDTOX.isEnableTripLiveActivity);
      return pref === undefined || pref.value === null || pref.value === '1';
    }

    /**
     * Off unless switched on, the opposite default of the trip setting: a failed read, no entry
     * for this car or a null value gives false. The entry must match both the preference kind and
     * `carid`, as the list can hold one per car.
     */
    async getSmartChargeEnabled(carid: number): Promise<boolean> {
      const list = await this.getPrefsList().catch(() => [] as UserPrefsDTO[]);
      const pref = list.find((p) => UserPrefsDTOX.isEnableSmartKey(p) && p.carid === carid);
      return pref?.value === '1';
    }

    setEnableTripLiveActivity(enabled: boolean): Promise<Bean> {
      return requester().postAsBean('/sso/tv-user/set-user-prefs', {
        name: 'ENABLE_TRIP_LIVE_ACTIVITY',
        value: enabled ? '1' : '0',
      });
    }

    setEnableSmartCharge(carid: number, enabled: boolean): Promise<Bean> {
      return requester().postAsBean('/sso/tv-user/set-user-prefs', {
        name: 'ENABLE_SMART_CHARGE',
        value: enabled ? '1' : '0',
        carid: Math.trunc(carid),
      });
    }

    fetchOAuthToken(credential: TeslaCredential): Promise<TeslaTokenBO> {
      return requester().getAsSingle(Apis.sso_tv_user_tesla_access_token(credential.code, credential.issuer), (json) =>
        TeslaTokenBO.fromJson(json),
      );
    }

    bindTesla(token: JsonMap): Promise<TvUserRootDTO> {
      // `token_type` comes after the spread so that it replaces any value the token map already
      // carries.
      return requester().postAsSingle('/sso/vehicle-user/tesla/bind', user, { ...token, token_type: 'bearer' });
    }

    unbindTesla(userid: number): Promise<Bean> {
      return requester().postAsBean(Apis.sso_vehicle_user_tesla_unbind(userid), {});
    }
  }
  return UserApiPart;
}
