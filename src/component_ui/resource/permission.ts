import { L } from 'trevanic';

export type PermissionKind = 'camera' | 'photos' | 'storage' | 'locationWhenInUse';

/** Asks the platform whether a permission is usable, prompting where it must. */
export type PermissionAsk = (kind: PermissionKind, reason: string) => Promise<boolean>;

/**
 * The browser's answer: only a permission the user has denied is unusable here; location is
 * prompted for by the position request itself.
 */
const browserAsk: PermissionAsk = async (kind) => {
  const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
  if (kind !== 'locationWhenInUse' || !permissions) return true;
  try {
    return (await permissions.query({ name: 'geolocation' })).state !== 'denied';
  } catch {
    return true;
  }
};

let ask: PermissionAsk = browserAsk;

/** Replaces how permissions are asked for (tests, other platforms); null restores the browser's. */
export function setPermissionAsk(next: PermissionAsk | null): void {
  ask = next ?? browserAsk;
}

function requestWith(kind: PermissionKind, reason: string): Promise<boolean> {
  return ask(kind, reason);
}

export function requestLocation(): Promise<boolean> {
  L.i('开始请求定位权限, 提示语: 获取当前经纬度需要您的定位权限');
  return requestWith('locationWhenInUse', '获取当前经纬度需要您的定位权限');
}
