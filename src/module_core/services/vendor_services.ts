import { L, textOf } from 'trevanic';

/** A climate reminder as the push service schedules it. */
export interface ClimateReminder {
  actuated: boolean;
  dayOfWeek: number[];
  mode: number;
  id: number;
  time: Date;
}

/**
 * The platform services the app core calls (push, analytics, the vendor start-up). The core
 * starts with services that do nothing; the entry point installs the real ones once they exist,
 * and tests install recorders.
 */
export interface VendorServices {
  push: {
    logout(): Promise<void>;
    clearClimateSchedule(): Promise<void>;
    setClimateSchedule(reminder: ClimateReminder): Promise<void>;
    clearBadge(): Promise<void>;
    isPushEnabled(): Promise<boolean>;
    start(): Promise<void>;
    stop(): Promise<void>;
  };
  apm: {
    onSentryMode(label: string): unknown;
    onOptimizeClimate(label: string): unknown;
    onSendAddress(label: string): unknown;
    onUserOtherEvent(): unknown;
  };
  /** The route the analytics observer recorded last; null before the first one. */
  currentRouteName(): string | null;
  initComponentVendor(): Promise<void>;
  disposeComponentVender(): Promise<void>;
}

const nothing = async () => {};

export function emptyVendorServices(currentRouteName: () => string | null = () => null): VendorServices {
  return {
    push: {
      logout: nothing,
      clearClimateSchedule: nothing,
      setClimateSchedule: nothing,
      clearBadge: nothing,
      isPushEnabled: async () => true,
      start: nothing,
      stop: nothing,
    },
    apm: {
      onSentryMode: nothing,
      onOptimizeClimate: nothing,
      onSendAddress: nothing,
      onUserOtherEvent: nothing,
    },
    currentRouteName,
    initComponentVendor: nothing,
    disposeComponentVender: nothing,
  };
}

let services: VendorServices | null = null;
let fallbackRouteName: () => string | null = () => null;

/** The installed services; until one is installed, services that do nothing. */
export function vendor(): VendorServices {
  return (services ??= emptyVendorServices(() => fallbackRouteName()));
}

/** Installs the platform services; null goes back to the empty ones. */
export function installVendorServices(next: VendorServices | null): void {
  services = next;
}

/** Where the empty services read the current route from (the root navigator). */
export function setFallbackRouteName(read: () => string | null): void {
  fallbackRouteName = read;
}

/** Runs an analytics call without letting its failure reach the caller. */
export function track(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch((e: unknown) => L.w(() => `统计上报失败: ${textOf(e)}`));
  } catch (e) {
    L.w(() => `统计上报失败: ${textOf(e)}`);
  }
}
