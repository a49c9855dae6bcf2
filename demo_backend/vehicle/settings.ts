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
    for (const row of store?.carSettings() ?? []) this.byUserAndCar.set(`${row.sysUserid}/${row.sysCarid}`, row.settings as unknown as CarSettings);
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
