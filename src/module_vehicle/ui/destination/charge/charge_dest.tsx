import { useEffect, type ReactNode } from 'react';
import { TvUserRootDTOX } from 'component_data';
import { UserBLoC } from 'module_core';
import { L, SystemUiOverlayStyle, TrevanicWidget, useBLoC } from 'trevanic';
import { ChargeBLoC } from '../../../bloc/local/charge_bloc';
import { ChargeLaunch } from '../../charge_paths';
import { ChargeScreen } from '../../screen/charge/charge_screen';
import { WideTabPane } from '../../widget/wide_tab_pane';

let pane: ReactNode | null = null;


/** The charges tab on wide screens: the tab in a column 350 wide, the opened pages beside it. */
function ChargeDestView() {
  const bloc = useBLoC(ChargeBLoC);
  // After a switch of car the pane shows the new car's newest charge.
  useEffect(() => bloc.onSwitched((list) => void openNewest(bloc, list)), [bloc]);
  return <WideTabPane list={<ChargeScreen />} navigatorKey={bloc.navigatorKey} />;
}

function openNewest(bloc: ChargeBLoC, list: readonly { id: number | null }[] | null): void {
  if (list === null || list.length === 0) return;
  void ChargeLaunch.detail(list[0]!.id ?? 0, bloc.navigatorKey);
}

async function initPane(bloc: ChargeBLoC): Promise<void> {
  const user = UserBLoC.instance.user.latest;
  if (user === null || TvUserRootDTOX.sysCarid(user) === null) return;
  openNewest(bloc, await bloc.chargeList.update());
}

/** The cached wide pane (the tab with its BLoC and the detail pane), built on first use and dropped by `reset`. */
export const ChargeDest = ChargeDestView as typeof ChargeDestView & { readonly instance: ReactNode; reset(): void };
Object.defineProperty(ChargeDest, 'instance', {
  get: (): ReactNode =>
    (pane ??= (
      <TrevanicWidget bloc={new ChargeBLoC()} init={(b) => void initPane(b)} systemUiOverlayStyle={SystemUiOverlayStyle.dark}>
        <ChargeDest key="ChargeScreen" />
      </TrevanicWidget>
    )),
});
ChargeDest.reset = (): void => {
  L.d('充电 重置');
  pane = null;
};
