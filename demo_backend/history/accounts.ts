import type { HistoryCar } from './generate';

/** A signed-in user as the history needs to know them: whose cars they may read. */
export interface HistoryAccount {
  sysUserid: number;
  cars: readonly HistoryCar[];
}

/** Finds the user of an app token ("Authorization", the raw token); null for none or an unknown one. */
export type AccountLookup = (appToken: string) => HistoryAccount | null;

/** The cars whose history is recorded. Until the stand-in's shared fixture of users and cars lands, this is it. */
export const HISTORY_CARS: readonly HistoryCar[] = [
  { sysCarid: 1001, carid: 880001, city: 'shanghai', batteryKwh: 78, fullRange: 675, odometer: 18_240 },
  { sysCarid: 1002, carid: 880002, city: 'shenzhen', batteryKwh: 60, fullRange: 554, odometer: 6_310 },
  { sysCarid: 2001, carid: 880101, city: 'beijing', batteryKwh: 78, fullRange: 688, odometer: 41_020 },
];

export const DEMO_APP_TOKEN = 'demo-app-token-1';
export const OTHER_APP_TOKEN = 'demo-app-token-2';

const accounts = new Map<string, HistoryAccount>([
  [DEMO_APP_TOKEN, { sysUserid: 1, cars: HISTORY_CARS.filter((c) => c.sysCarid < 2000) }],
  [OTHER_APP_TOKEN, { sysUserid: 2, cars: HISTORY_CARS.filter((c) => c.sysCarid >= 2000) }],
]);

/** The one place that turns a token into a user; the shared sign-in replaces it through the plug-in's options. */
export const lookupAccount: AccountLookup = (appToken) => accounts.get(appToken) ?? null;
