import { useEffect, type ReactNode } from 'react';
import { TvUserRootDTOX } from 'component_data';
import { EmptyView } from 'component_ui';
import { UserBLoC } from 'module_core';
import { cssColor, L, Navigator, SystemUiOverlayStyle, TrevanicRoute, TrevanicWidget, useBLoC, useBuildContext, type RouteSettings } from 'trevanic';
import { ChargeBLoC } from '../../../bloc/local/charge_bloc';
import { VehicleRouter } from '../../../router/vehicle_router';
import { ChargeLaunch } from '../../charge_paths';
import { ChargeScreen } from '../../screen/charge/charge_screen';

let pane: ReactNode | null = null;

const emptyPage = (settings: RouteSettings) => new TrevanicRoute(settings.name ?? null, <EmptyView />);

/** The charges tab on wide screens: the tab in a column 350 wide, the opened pages beside it. */
function ChargeDestView() {
  const bloc = useBLoC(ChargeBLoC);
  const context = useBuildContext();
  // After a switch of car the pane shows the new car's newest charge.
  useEffect(() => bloc.onSwitched((list) => void openNewest(bloc, list)), [bloc]);
  return (
    <div style={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', minHeight: 0 }}>
      <div style={{ width: 350, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <ChargeScreen />
      </div>
      <div style={{ width: 1, flex: 'none', backgroundColor: cssColor(context.dividerColor) }} />
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minWidth: 0, position: 'relative' }}>
        <Navigator navigatorKey={bloc.navigatorKey} onGenerateRoute={(s) => VehicleRouter.onGenerateRoute(s)} onUnknownRoute={emptyPage} />
      </div>
    </div>
  );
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
