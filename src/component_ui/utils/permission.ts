import { gNavigatorKey, L, toast } from 'trevanic';

export const Permission = {
  camera: 'camera',
  photos: 'photos',
  storage: 'storage',
  locationWhenInUse: 'locationWhenInUse',
} as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

export const PermissionStatus = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  provisional: 'provisional',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export const isUsable = (status: PermissionStatus): boolean => status === 'granted' || status === 'limited';

/** The platform's runtime permissions: read a status, ask the user. */
export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
}

/**
 * The browser's permissions. Pictures come through file inputs, which need none; location
 * follows the Permissions API: "prompt" can still be asked, "denied" is refused for good.
 */
export class BrowserPermissionService implements PermissionService {
  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'locationWhenInUse') return 'granted';
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
    try {
      const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // Without the Permissions API the browser asks on the first position request.
      return 'denied';
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'locationWhenInUse') return this.status(permission);
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
    return new Promise<PermissionStatus>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
        { maximumAge: Infinity, timeout: 60_000 },
      );
    });
  }
}

let service: PermissionService = new BrowserPermissionService();

/** Swaps the permission service (tests); null restores the browser's. */
export function setPermissionService(next: PermissionService | null): void {
  service = next ?? new BrowserPermissionService();
}

// ---- the reason banner ----

type BannerListener = (reasons: readonly string[]) => void;
let banners: string[] = [];
const bannerListeners = new Set<BannerListener>();

function publishBanners(next: string[]): void {
  banners = next;
  for (const listener of [...bannerListeners]) listener(banners);
}

/** The reasons shown at the top of the page while the system asks; the banner host follows them. */
export const PermissionBanners = {
  get current(): readonly string[] {
    return banners;
  },
  subscribe(listener: BannerListener): () => void {
    bannerListeners.add(listener);
    return () => bannerListeners.delete(listener);
  },
  show(reason: string): void {
    publishBanners([...banners, reason]);
  },
  removeAll(): void {
    if (banners.length > 0) publishBanners([]);
  },
};

async function requestWith(permission: Permission, reason: string): Promise<boolean> {
  const status = await service.status(permission);
  L.i(`权限: ${permission}, 当前状态: ${status}`);
  if (isUsable(status)) return true;
  if (status === 'denied') {
    // The banner lives on the current page; without a root navigator there is no page yet.
    if (gNavigatorKey.currentState) PermissionBanners.show(reason);
    try {
      return isUsable(await service.request(permission));
    } finally {
      PermissionBanners.removeAll();
    }
  }
  if (status === 'permanentlyDenied') {
    toast(reason);
    return false;
  }
  return false;
}

export const LOCATION_REASON = '获取当前经纬度需要您的定位权限';

export async function requestPhotos(reason: string): Promise<boolean> {
  L.i(`开始请求照片权限, 提示语: ${reason}`);
  if (!(await requestWith('storage', reason))) return false;
  return requestWith('photos', reason);
}

export async function requestCamera(reason: string): Promise<boolean> {
  L.i(`开始请求相机权限, 提示语: ${reason}`);
  return requestWith('camera', reason);
}

export async function requestLocation(): Promise<boolean> {
  L.i(`开始请求定位权限, 提示语: ${LOCATION_REASON}`);
  return requestWith('locationWhenInUse', LOCATION_REASON);
}
