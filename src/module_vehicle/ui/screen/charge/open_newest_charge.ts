import type { ChargeBLoC } from '../../../bloc/local/charge_bloc';
import { paneReady } from '../../widget/pane_ready';
import { ChargeDetailScreen } from '../charge_detail/charge_detail_route';

/** Opens the newest charge of the list in the wide pane, once the pane's navigator is there. */
export async function openNewestCharge(bloc: ChargeBLoC, list: readonly { id: number | null }[] | null): Promise<void> {
  if (list === null || list.length === 0) return;
  if (await paneReady(bloc)) await ChargeDetailScreen.launch(list[0]!.id ?? 0, bloc.navigatorKey);
}
