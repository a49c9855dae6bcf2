/*
 * Describes the charge history route: it checks the arguments, loads the page and its BLoC on
 * demand, and passes the records on through the BLoC. launch packs the list into the same shape
 * that args reads back, so the two must change together.
 */
import { isRecordOf, type ChargeRecordDTO } from 'component_data';
import { describeScreen } from 'module_core';
import { TrevanicRoute, type NavigatorKey, type NavigatorState, lazyBLoC } from 'trevanic';
import type { ChargeHistoryBLoC } from '../../../bloc/local/charge_history_bloc';
import { lazyPage } from '../../../router/screen_route';
import { goTo } from '../../navigation';

const PATH = '/vehicle/charge_history';

const page = lazyPage(async () => (await import('./charge_history_screen')).ChargeHistoryPage, null);

interface ChargeHistoryArgs {
  chargeList: readonly ChargeRecordDTO[];
}

export const ChargeHistoryScreen = describeScreen({
  path: PATH,
  // Only the records the opening list passed; anything else shows an empty history.
  args: (raw): ChargeHistoryArgs => ({
    chargeList: Array.isArray(raw.chargeList)
      ? raw.chargeList.filter((r): r is ChargeRecordDTO => isRecordOf<ChargeRecordDTO>(r, 'ChargeRecordDTO'))
      : [],
  }),
  route: ({ chargeList }) =>
    new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(
        async () => new (await import('../../../bloc/local/charge_history_bloc')).ChargeHistoryBLoC(),
        null,
      ),
      // The page takes its records from the BLoC and has no list property, so the checked list is
      // handed over here.
      init: (b: ChargeHistoryBLoC) => {
        b.chargeList = chargeList;
      },
    }),
  launch: (chargeList: readonly ChargeRecordDTO[] = [], navigator?: NavigatorKey<NavigatorState> | null) =>
    goTo(PATH, navigator, { chargeList } satisfies ChargeHistoryArgs),
});
