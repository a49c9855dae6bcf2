import { backendOrigin, type InterceptedRequest, type RequestInterceptor } from 'component_constant';
import { trevanicBox } from 'trevanic';
import { TvUserRootDTOX } from '../../model/domain_object/tv_user_root_dto';
import { isJsonMap } from '../../model/record';
import { Packages } from '../local/packages';
import { platformName } from '../local/platform';
import { Prefs, readStoredUser } from '../local/prefs';

export const LOCALE_KEY = 'UserBLoC/locale';

function requestUrl(config: InterceptedRequest): URL | null {
  try {
    return new URL(config.url, config.baseURL);
  } catch {
    return null;
  }
}

/**
 * Identity headers go only to the backend: scheme, host and port must all match, so that a
 * look-alike host or another port on the same machine never sees the app token.
 */
export function isBackendRequest(config: InterceptedRequest): boolean {
  const url = requestUrl(config);
  return url !== null && url.origin === new URL(backendOrigin()).origin;
}

function present(value: unknown): value is string | number {
  return value !== null && value !== undefined && (typeof value === 'string' || typeof value === 'number');
}

function requestCarId(config: InterceptedRequest): string | number | null {
  const fromUrl = requestUrl(config)?.searchParams.get('sysCarid');
  if (present(fromUrl)) return fromUrl;
  const params = config.params as Record<string, unknown> | undefined;
  if (isJsonMap(params) && present(params.sysCarid)) return params.sysCarid;
  if (isJsonMap(config.data) && present(config.data.sysCarid)) return config.data.sysCarid;
  return null;
}

/** The app token, the Tesla account and the car the request is about. */
export class AuthInterceptor implements RequestInterceptor {
  onRequest(config: InterceptedRequest): InterceptedRequest {
    if (!isBackendRequest(config)) return config;
    const token = Prefs.instance.getAppToken();
    if (token !== null) config.headers.set('Authorization', token);
    const user = readStoredUser();
    if (user === null) return config;
    const teslaUserId = TvUserRootDTOX.teslaUserId(user);
    if (teslaUserId !== null) config.headers.set('X-USERID', String(teslaUserId));
    const carId = requestCarId(config) ?? TvUserRootDTOX.sysCarid(user);
    if (carId !== null) config.headers.set('X-SYS-CARID', String(carId));
    return config;
  }
}

/** Locale, version and platform, on every request of the shared client. */
export class AppInfoInterceptor implements RequestInterceptor {
  onRequest(config: InterceptedRequest): InterceptedRequest {
    const locale = trevanicBox().get(LOCALE_KEY);
    config.headers.set('X-LOCALE', typeof locale === 'string' ? locale : 'zh');
    config.headers.set('X-VERSION', Packages.instance.versionName);
    config.headers.set('X-PLATFORM', platformName());
    return config;
  }
}
