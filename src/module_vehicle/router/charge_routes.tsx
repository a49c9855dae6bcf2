import { RouteSettingsX, type Route, type RouteSettings } from 'trevanic';
import { FULL_RATIO_TRENDING_PATH } from '../ui/charge_paths';
import { FullRatioTrendingScreen } from '../ui/screen/full_ratio_trending/full_ratio_trending_screen';

type Builder = (args: Record<string, unknown>) => Route<unknown>;

/** The charging screens by path, for the vehicle router. */
export const chargeRoutes: Readonly<Record<string, Builder>> = {
  [FULL_RATIO_TRENDING_PATH]: () => FullRatioTrendingScreen.route(),
};

/** The route of a charging path, or nothing for any other path. */
export function chargeRouteFor(settings: RouteSettings): Route<unknown> | null {
  const path = RouteSettingsX.path(settings);
  const build = path === null ? undefined : chargeRoutes[path];
  return build === undefined ? null : build(RouteSettingsX.availableArguments(settings));
}
