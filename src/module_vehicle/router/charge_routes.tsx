/*
 * Keeps two tables for the charging screens, both keyed by the same path constants: one builds a
 * route, the other opens one. chargeRouteFor takes the path out of the settings, finds its builder
 * and hands it the arguments, which are still untyped at that point. The launchers go the other
 * way: they take typed values from a caller and pass them to ChargeLaunch, or for the month detail
 * to the screen itself. A path that should both open from code and resolve by name needs an entry
 * in each table.
 */
import type { ChargeRecordDTO } from 'component_data';
import { RouteSettingsX, type NavigatorKey, type NavigatorState, type Route, type RouteSettings } from 'trevanic';
import { ChargeLaunch, CHARGE_DETAIL_PATH, CHARGE_HISTORY_PATH, FULL_RATIO_TRENDING_PATH, MONTH_CHARGE_DETAIL_PATH, SHARE_CHARGE_PATH, SHARE_FULL_RATIO_PATH } from '../ui/charge_paths';
import { ShareChargeScreen, ShareFullRatioScreen } from '../ui/screen/share_charge/share_charge_screen';
import { ChargeHistoryScreen } from '../ui/screen/charge_history/charge_history_screen';
import { MonthChargeDetailScreen } from '../ui/screen/month_charge_detail/month_charge_detail_screen';
import { ChargeDetailScreen } from '../ui/screen/charge_detail/charge_detail_screen';
import { FullRatioTrendingScreen } from '../ui/screen/full_ratio_trending/full_ratio_trending_screen';

type Builder = (args: Record<string, unknown>) => Route<unknown>;

/** The charging screens by path, for the vehicle router. */
export const chargeRoutes: Readonly<Record<string, Builder>> = {
  [CHARGE_DETAIL_PATH]: (args) => ChargeDetailScreen.route(args),
  // Takes no arguments, so whatever the settings carry is dropped here.
  [FULL_RATIO_TRENDING_PATH]: () => FullRatioTrendingScreen.route(),
  [CHARGE_HISTORY_PATH]: (args) => ChargeHistoryScreen.route(args),
  [MONTH_CHARGE_DETAIL_PATH]: (args) => MonthChargeDetailScreen.route(args),
  [SHARE_CHARGE_PATH]: (args) => ShareChargeScreen.route(args),
  [SHARE_FULL_RATIO_PATH]: () => ShareFullRatioScreen.route(),
};

/** The route of a charging path, or nothing for any other path. */
export function chargeRouteFor(settings: RouteSettings): Route<unknown> | null {
  const path = RouteSettingsX.path(settings);
  // A null path becomes undefined, the same result as an unlisted path, so the single check below
  // covers both.
  const build = path === null ? undefined : chargeRoutes[path];
  return build === undefined ? null : build(RouteSettingsX.availableArguments(settings));
}

type Pane = NavigatorKey<NavigatorState> | null | undefined;

/** The launchers of the charging paths, for the route launcher registry. */
export const chargeLaunchers: Readonly<Record<string, (...args: never[]) => unknown>> = {
  [CHARGE_DETAIL_PATH]: (chargeId: number, navigator?: Pane) => ChargeLaunch.detail(chargeId, navigator),
  // Unlike its neighbours this one takes the navigator's state rather than a key, and passes it
  // inside an options object.
  [MONTH_CHARGE_DETAIL_PATH]: (range: readonly [string, string], navigator?: NavigatorState | null) => MonthChargeDetailScreen.launch(range, { navigator }),
  [FULL_RATIO_TRENDING_PATH]: (navigator?: Pane) => ChargeLaunch.fullRatio(navigator),
  [CHARGE_HISTORY_PATH]: (list: readonly ChargeRecordDTO[], navigator?: Pane) => ChargeLaunch.history(list, navigator),
  [SHARE_CHARGE_PATH]: (charge: ChargeRecordDTO) => ChargeLaunch.shareCharge(charge),
  [SHARE_FULL_RATIO_PATH]: () => ChargeLaunch.shareFullRatio(),
};
