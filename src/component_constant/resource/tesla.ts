import { AppKey } from './app_key';
import { backendOrigin } from './http';

/** The scopes of the Tesla sign-in, joined by an already encoded blank; goes after "scope=". */
export const kTeslaScope = [
  'openid',
  'offline_access',
  'user_data',
  'vehicle_device_data',
  'vehicle_cmds',
  'vehicle_charging_cmds',
].join('%20');

type Env = Record<string, string | undefined>;

/**
 * The origin of Tesla's China-region sign-in service (build setting `VITE_TAVIK_TESLA_AUTH_ORIGIN`);
 * a relative setting ("/") names the backend's own origin, where the stand-in plays Tesla.
 */
export function teslaAuthOrigin(env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env): string {
  return new URL(env.VITE_TAVIK_TESLA_AUTH_ORIGIN || 'https://auth.tesla.cn', backendOrigin()).origin;
}

let revokeUrl: string | null = null;

/**
 * Tesla's page that revokes the app's consent, for the client id in use at the first call
 * (a client id that the key refresh stores later takes effect at the next start). The key
 * box must be open.
 */
export function kRevokeTeslaUrl(): string {
  revokeUrl ??= `${teslaAuthOrigin()}/zh_cn/user/revoke/consent?revoke_client_id=${encodeURIComponent(AppKey.instance.teslaClientId)}`;
  return revokeUrl;
}
