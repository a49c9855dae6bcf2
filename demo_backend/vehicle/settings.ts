import type { Store } from '../store/store';

type Json = Record<string, unknown>;

/** What a user sets for one car; the backend keeps it per user and car and reads it back. */
export interface CarSettings {
  monitortype: number;
  /** A monitoring state set by the app, shown until the car's own state is set again. */
  monitorState: string | null;
  pushSupercharge: boolean;
  /** End of a pause of monitoring, epoch milliseconds. */
  stopEndtime: number | null;
  stopSchedule: Json[];
  sentrySchedule: Json[];
  climateSchedule: Json[];
  rangNum: number | null;
  userCustomConfig: string | null;
  /** The notice the user dismissed; it stays quiet while the same fault lasts. */
  confirmedPushType: string | null;
  createdAt: number;
  updatedAt: number;
}

export class SettingsStore {
  private readonly byUserAndCar = new Map<string, CarSettings>();

  constructor(
    private readonly now: () => number,
    private readonly store?: Store,
  ) {
    for (const row of store?.carSettings() ?? [])
      this.byUserAndCar.set(`${row.sysUserid}/${row.sysCarid}`, row.settings as unknown as CarSettings);
  }

  of(sysUserid: number, sysCarid: number): CarSettings {
    const key = `${sysUserid}/${sysCarid}`;
    let settings = this.byUserAndCar.get(key);
    if (!settings) {
      const now = this.now();
      settings = {
        monitortype: 1,
        monitorState: null,
        pushSupercharge: true,
        stopEndtime: null,
        stopSchedule: [],
        sentrySchedule: [],
        climateSchedule: [],
        rangNum: null,
        userCustomConfig: null,
        confirmedPushType: null,
        createdAt: now,
        updatedAt: now,
      };
      this.byUserAndCar.set(key, settings);
    }
    return settings;
  }

  change(sysUserid: number, sysCarid: number, apply: (s: CarSettings) => void): void {
    const settings = this.of(sysUserid, sysCarid);
    apply(settings);
    settings.updatedAt = this.now();
    this.store?.saveCarSettings({ sysUserid, sysCarid, settings: settings as unknown as Json });
  }
}

const isArgb = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;

/**
 * Why a custom look cannot be kept, or null: it is stored only as the app reads it back, a JSON
 * object whose keys the app reads are of their types: "color" a 32-bit ARGB integer, "gradient" one such
 * integer or a list of them, "floatRoof" a boolean, "opacity" a percent (each also absent or
 * null). Anything else would stop every screen that draws the car for its owner.
 */
export function customLookFault(look: unknown): string | null {
  if (typeof look !== 'object' || look === null || Array.isArray(look)) return '不是JSON对象';
  for (const [key, value] of Object.entries(look)) {
    if (value === null) continue;
    switch (key) {
      case 'color':
        if (!isArgb(value)) return 'color不是32位颜色值';
        break;
      case 'gradient':
        if (!isArgb(value) && !(Array.isArray(value) && value.every(isArgb))) return 'gradient不是颜色值列表';
        break;
      case 'floatRoof':
        if (typeof value !== 'boolean') return 'floatRoof不是布尔值';
        break;
      case 'opacity':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 100)
          return 'opacity不是0到100的整数';
        break;
      default:
        // Keys the app does not read stay as they are.
        break;
    }
  }
  return null;
}
