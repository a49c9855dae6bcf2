import { useEffect } from 'react';
import { useBLoC } from 'trevanic';
import { ChargeBLoC } from '../../../bloc/local/charge_bloc';
import { ChargeScreenView } from '../../screen/charge/charge_screen';
import { openNewestCharge } from '../../screen/charge/open_newest_charge';
import { WideTabPane } from '../../widget/wide_tab_pane';

/** The charges tab on wide screens: the tab in a column 350 wide, the opened pages beside it. */
export function ChargeDestView() {
  const bloc = useBLoC(ChargeBLoC);
  // After a switch of car the pane shows the new car's newest charge.
  useEffect(() => bloc.onSwitched((list) => void openNewestCharge(bloc, list)), [bloc]);
  return <WideTabPane list={<ChargeScreenView />} navigatorKey={bloc.navigatorKey} />;
}
