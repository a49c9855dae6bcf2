/*
 * Opens the charging screens by path and packs what each needs into the route arguments. Launches
 * that accept a pane hand it to goTo, or in the case of month push on it directly; the share
 * launches go through pushPath and offer no choice of navigator.
 */
import type { ChargeRecordDTO } from 'component_data';
import { gNavigatorKey, type NavigatorKey, type NavigatorState } from 'trevanic';
import { goTo, pushPath } from './navigation';

export const CHARGE_DETAIL_PATH = '/vehicle/charge_detail';
export const CHARGE_HISTORY_PATH = '/vehicle/charge_history';
export const MONTH_CHARGE_DETAIL_PATH = '/vehicle/month_charge_detail';
export const FULL_RATIO_TRENDING_PATH = '/vehicle/full_ratio_trending';
export const SHARE_CHARGE_PATH = '/vehicle/share_charge';
export const SHARE_FULL_RATIO_PATH = '/vehicle/share_full_ratio';

type Pane = NavigatorKey<NavigatorState> | null | undefined;

/** The launches of the charging screens, which open each other by path. */
export const ChargeLaunch = {
  detail: (chargeId: number, navigator?: Pane) => goTo(CHARGE_DETAIL_PATH, navigator, { chargeId }),
  history: (chargeList: readonly ChargeRecordDTO[], navigator?: Pane) => goTo(CHARGE_HISTORY_PATH, navigator, { chargeList }),
  fullRatio: (navigator?: Pane) => goTo(FULL_RATIO_TRENDING_PATH, navigator),
  shareCharge: (chargeDetail: ChargeRecordDTO) => pushPath(SHARE_CHARGE_PATH, { chargeDetail }),
  shareFullRatio: () => pushPath(SHARE_FULL_RATIO_PATH),
  /** Pushed on the given navigator (a wide layout's pane), else on the root one; nothing without either. */
  month(range: readonly [startTime: string, endTime: string], navigator?: NavigatorState | null) {
    // The root navigator's state is read at the call, so a launch before it is mounted resolves to
    // undefined instead of throwing.
    const target = navigator ?? ((gNavigatorKey.currentState ?? null) as NavigatorState | null);
    if (target === null) return Promise.resolve(undefined);
    // The pair is split into named arguments: range[0] becomes startTime and range[1] endTime, so
    // the order in the tuple matters.
    return target.pushNamed(MONTH_CHARGE_DETAIL_PATH, { arguments: { startTime: range[0], endTime: range[1] } });
  },
};
