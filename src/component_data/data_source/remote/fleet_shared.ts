import { backendOrigin } from 'component_constant';
import { L, RouteLauncher, textOf } from 'trevanic';

/** Tesla's Fleet API host for the China region. */
export const TESLA_CN_FLEET_API_ORIGIN = 'https://fleet-api.prd.cn.vn.cloud.tesla.cn';

/** The settings of the Fleet bridge; each has a built-in default. */
export interface FleetSettings {
  /** Origin of Tesla's Fleet API; null: derived (see `fleetApiOrigin`). */
  fleetApiOrigin: string | null;
  /** Tesla's web origin for the China region, where the virtual-key pairing page lives. */
  teslaWebOrigin: string;
  /** The AMap short link that follows the place name in a sent address. */
  mapShortLink: string;
  /** How long the wake-until-awake loop keeps waking before it gives up, ms. */
  wakeUntilAwakeLimitMs: number;
}

type Env = Record<string, string | undefined>;
const buildEnv = (): Env => ((import.meta as { env?: Env }).env ?? {}) as Env;

const defaultSettings: FleetSettings = {
  fleetApiOrigin: null,
  // Build setting VITE_TAVIK_TESLA_WEB_ORIGIN; a relative one ("/") names the backend, where the stand-in plays Tesla.
  teslaWebOrigin: buildEnv().VITE_TAVIK_TESLA_WEB_ORIGIN || 'https://www.tesla.cn',
  mapShortLink: 'https://surl.amap.com/tavik',
  wakeUntilAwakeLimitMs: 3 * 60_000,
};

let settings: FleetSettings = { ...defaultSettings };

/** Changes some settings of the Fleet bridge; `null` restores every default. */
export function configureFleet(changes: Partial<FleetSettings> | null): void {
  settings = changes === null ? { ...defaultSettings } : { ...settings, ...changes };
}

export function fleetSettings(): Readonly<FleetSettings> {
  return settings;
}

const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The Fleet API origin: the configured one; else, when the backend is on this machine (the
 * stand-in, which plays Tesla's Fleet API too), the backend origin; else Tesla's China host.
 */
export function fleetApiOrigin(): string {
  if (settings.fleetApiOrigin !== null) return new URL(settings.fleetApiOrigin).origin;
  const backend = new URL(backendOrigin());
  return loopbackHosts.test(backend.hostname) ? backend.origin : TESLA_CN_FLEET_API_ORIGIN;
}

/** Tesla's virtual-key pairing page for the backend's domain. */
export function keyPairingLink(): string {
  return `${new URL(settings.teslaWebOrigin, backendOrigin()).origin}/_ak/${new URL(backendOrigin()).hostname}`;
}

/** What the bridge needs of the route launcher (`RouteLauncher`): the launch function of a path, or none. */
export interface FleetRouteLauncher {
  of(path: string): ((...args: unknown[]) => unknown) | null | undefined;
}

/** The platform services the bridge calls; installed at start-up, replaced in tests. */
export const fleetPlatform: {
  /** The framework's `RouteLauncher` unless a test puts another in its place. */
  routeLauncher: FleetRouteLauncher | null;
  openExternalLink: (url: string) => void;
} = {
  routeLauncher: RouteLauncher,
  openExternalLink: (url) => {
    const open = (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open;
    open?.(url, '_blank', 'noopener');
  },
};

export interface WakeupOptions {
  untilAwake?: boolean;
  /** Stops the wake-until-awake loop. */
  signal?: AbortSignal;
}

export interface OptimizeClimateOptions {
  openAC?: boolean | null;
  openWindow?: boolean | null;
  temperature?: number | null;
}

/** (latitude, longitude) */
export type Position = readonly [number, number];

// Dialogs that are showing; a second failure meanwhile waits for the same one instead of opening another.
let pendingReauth: Promise<unknown> | null = null;
let pendingPairing: Promise<boolean> | null = null;

function launcherOf(path: string): ((...args: unknown[]) => unknown) | null {
  return fleetPlatform.routeLauncher?.of(path) ?? null;
}

export function openReauthOnce(): void {
  if (pendingReauth !== null) return;
  const launch = launcherOf('/vehicle/need_reauth');
  if (launch === null) return;
  try {
    const shown = launch();
    if (shown instanceof Promise) {
      pendingReauth = shown.then(
        () => undefined,
        () => undefined,
      );
      void pendingReauth.then(() => (pendingReauth = null));
    }
  } catch (e) {
    L.w(() => `打开重新授权弹窗失败: ${textOf(e)}`);
  }
}

export function awaitPairingOnce(): Promise<boolean> {
  if (pendingPairing !== null) return pendingPairing;
  try {
    fleetPlatform.openExternalLink(keyPairingLink());
  } catch (e) {
    L.w(() => `打开配对链接失败: ${textOf(e)}`);
  }
  const launch = launcherOf('/vehicle/need_pair');
  if (launch === null) return Promise.resolve(false);
  const pairing = Promise.resolve()
    .then(() => launch())
    .then(
      (result) => result === true,
      (e: unknown) => {
        L.w(() => `打开配对弹窗失败: ${textOf(e)}`);
        return false;
      },
    );
  pendingPairing = pairing;
  void pairing.then(() => (pendingPairing = null));
  return pairing;
}

/** Forgets dialogs that are showing (tests start each case without one). */
export function resetFleetDialogs(): void {
  pendingReauth = null;
  pendingPairing = null;
}
