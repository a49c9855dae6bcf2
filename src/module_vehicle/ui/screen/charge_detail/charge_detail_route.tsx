/*
 * Describes the route to one charge's detail page, with the page and its BLoC behind dynamic
 * imports. The id given to launch travels as a route argument, is normalised by chargeIdOf, and
 * ends in the BLoC, which then loads the record.
 */
import { describeScreen } from 'module_core';
import { SystemUiOverlayStyle, TrevanicRoute, type NavigatorKey, type NavigatorState, lazyBLoC } from 'trevanic';
import type { ChargeDetailBLoC } from '../../../bloc/local/charge_detail_bloc';
import { lazyPage } from '../../../router/screen_route';
import { goTo } from '../../navigation';

const PATH = '/vehicle/charge_detail';

const page = lazyPage(async () => (await import('./charge_detail_screen')).ChargeDetailPage, null);

interface ChargeDetailArgs {
  chargeId: number;
}

/** A charge id from the route's arguments: a number, or a text from a link; 0 (the example charge) otherwise. */
export function chargeIdOf(value: unknown): number {
  // A fraction is cut, 12.9 to 12; NaN and the infinities fall through and end as 0.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  // parseInt reads leading digits, so "12abc" gives 12, while a text without any gives NaN and
  // then 0.
  return Number.parseInt(String(value ?? '0'), 10) || 0;
}

export const ChargeDetailScreen = describeScreen({
  path: PATH,
  args: (raw): ChargeDetailArgs => ({ chargeId: chargeIdOf(raw.chargeId) }),
  route: ({ chargeId }) =>
    new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(async () => new (await import('../../../bloc/local/charge_detail_bloc')).ChargeDetailBLoC(), null),
      systemUiOverlayStyle: SystemUiOverlayStyle.dark,
      // The load is not awaited, so the page can open while the record is still on its way.
      init: (b: ChargeDetailBLoC) => {
        b.chargeId = chargeId;
        void b.chargeRecord.update(chargeId);
      },
    }),
  launch: (chargeId: number, navigator?: NavigatorKey<NavigatorState> | null) =>
    goTo(PATH, navigator, { chargeId } satisfies ChargeDetailArgs),
});
