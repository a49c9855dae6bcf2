import { lazy, Suspense, type ComponentType } from 'react';
import type { ChargeRecordDTO } from 'component_data';
import { RouteSettingsX, SystemUiOverlayStyle, TrevanicRoute, type NavigatorKey, type NavigatorState, type Route, type RouteSettings } from 'trevanic';
import { ChargeDetailBLoC } from '../bloc/local/charge_detail_bloc';
import { ChargeHistoryBLoC, MonthChargeDetailBLoC } from '../bloc/local/charge_history_bloc';
import { FullRatioTrendingBLoC } from '../bloc/local/full_ratio_trending_bloc';
import { ShareChargeBLoC, ShareFullRatioBLoC } from '../bloc/local/share_charge_bloc';
import {
  ChargeLaunch,
  CHARGE_DETAIL_PATH,
  CHARGE_HISTORY_PATH,
  FULL_RATIO_TRENDING_PATH,
  MONTH_CHARGE_DETAIL_PATH,
  SHARE_CHARGE_PATH,
  SHARE_FULL_RATIO_PATH,
} from '../ui/charge_paths';

// The screens load with their first opening: the route table is part of the first screen, they are not.
function screen(load: () => Promise<ComponentType>) {
  const View = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <View />
    </Suspense>
  );
}

const ChargeDetailView = screen(() => import('../ui/screen/charge_detail/charge_detail_screen').then((m) => m.ChargeDetailScreen));
const FullRatioView = screen(() => import('../ui/screen/full_ratio_trending/full_ratio_trending_screen').then((m) => m.FullRatioTrendingScreen));
const HistoryView = screen(() => import('../ui/screen/charge_history/charge_history_screen').then((m) => m.ChargeHistoryScreen));
const MonthView = screen(() => import('../ui/screen/month_charge_detail/month_charge_detail_screen').then((m) => m.MonthChargeDetailScreen));
const ShareChargeView = screen(() => import('../ui/screen/share_charge/share_charge_screen').then((m) => m.ShareChargeScreen));
const ShareFullRatioView = screen(() => import('../ui/screen/share_charge/share_charge_screen').then((m) => m.ShareFullRatioScreen));

type Builder = (args: Record<string, unknown>) => Route<unknown>;

/** A charge id from the route's arguments: a number, or a text from a link; 0 (the example charge) otherwise. */
export function chargeIdOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return Number.parseInt(String(value ?? '0'), 10) || 0;
}

/** The charging screens by path, for the vehicle router. */
export const chargeRoutes: Readonly<Record<string, Builder>> = {
  [CHARGE_DETAIL_PATH]: (args) => {
    const chargeId = chargeIdOf(args.chargeId);
    return new TrevanicRoute(CHARGE_DETAIL_PATH, <ChargeDetailView />, {
      bloc: new ChargeDetailBLoC(),
      systemUiOverlayStyle: SystemUiOverlayStyle.dark,
      init: (b: ChargeDetailBLoC) => {
        b.chargeId = chargeId;
        void b.chargeRecord.update(chargeId);
      },
    });
  },
  [FULL_RATIO_TRENDING_PATH]: () =>
    new TrevanicRoute(FULL_RATIO_TRENDING_PATH, <FullRatioView />, {
      bloc: new FullRatioTrendingBLoC(),
      init: (b: FullRatioTrendingBLoC) => void b.chargeRecords.refresh(),
      systemUiOverlayStyle: SystemUiOverlayStyle.light,
    }),
  [CHARGE_HISTORY_PATH]: (args) => {
    const list = Array.isArray(args.chargeList) ? (args.chargeList as ChargeRecordDTO[]) : [];
    return new TrevanicRoute(CHARGE_HISTORY_PATH, <HistoryView />, {
      bloc: new ChargeHistoryBLoC(),
      init: (b: ChargeHistoryBLoC) => {
        b.chargeList = list;
      },
    });
  },
  [MONTH_CHARGE_DETAIL_PATH]: (args) => {
    const range = [String(args.startTime ?? ''), String(args.endTime ?? '')] as const;
    return new TrevanicRoute(MONTH_CHARGE_DETAIL_PATH, <MonthView />, {
      bloc: new MonthChargeDetailBLoC(),
      init: (b: MonthChargeDetailBLoC) => void b.monthDetail.update(range),
    });
  },
  [SHARE_CHARGE_PATH]: (args) =>
    new TrevanicRoute(SHARE_CHARGE_PATH, <ShareChargeView />, {
      bloc: new ShareChargeBLoC(),
      init: (b: ShareChargeBLoC) => {
        b.chargeDetail = args.chargeDetail as ChargeRecordDTO;
      },
    }),
  [SHARE_FULL_RATIO_PATH]: () => new TrevanicRoute(SHARE_FULL_RATIO_PATH, <ShareFullRatioView />, { bloc: new ShareFullRatioBLoC(), systemUiOverlayStyle: SystemUiOverlayStyle.dark }),
};

/** The route of a charging path, or nothing for any other path. */
export function chargeRouteFor(settings: RouteSettings): Route<unknown> | null {
  const path = RouteSettingsX.path(settings);
  const build = path === null ? undefined : chargeRoutes[path];
  return build === undefined ? null : build(RouteSettingsX.availableArguments(settings));
}

type Pane = NavigatorKey<NavigatorState> | null | undefined;

/** The launchers of the charging paths, for the route launcher registry. */
export const chargeLaunchers: Readonly<Record<string, (...args: never[]) => unknown>> = {
  [CHARGE_DETAIL_PATH]: (chargeId: number, navigator?: Pane) => ChargeLaunch.detail(chargeId, navigator),
  [MONTH_CHARGE_DETAIL_PATH]: (range: readonly [string, string], navigator?: NavigatorState | null) => ChargeLaunch.month(range, navigator),
  [FULL_RATIO_TRENDING_PATH]: (navigator?: Pane) => ChargeLaunch.fullRatio(navigator),
  [CHARGE_HISTORY_PATH]: (list: readonly ChargeRecordDTO[], navigator?: Pane) => ChargeLaunch.history(list, navigator),
  [SHARE_CHARGE_PATH]: (charge: ChargeRecordDTO) => ChargeLaunch.shareCharge(charge),
  [SHARE_FULL_RATIO_PATH]: () => ChargeLaunch.shareFullRatio(),
};
