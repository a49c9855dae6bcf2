import { useEffect, type ReactNode } from 'react';
import { TvUserRootDTOX } from 'component_data';
import { EmptyView } from 'component_ui';
import { UserBLoC } from 'module_core';
import { cssColor, L, Navigator, SystemUiOverlayStyle, TrevanicRoute, TrevanicWidget, useBLoC, useBuildContext, type Route, type RouteSettings } from 'trevanic';
import { ChargeBLoC } from '../../../bloc/local/charge_bloc';
import { chargeRouteFor } from '../../../router/charge_routes';
import { ChargeLaunch } from '../../charge_paths';
import { ChargeScreen } from '../../screen/charge/charge_screen';

let pane: ReactNode | null = null;
let routeFor: (settings: RouteSettings) => Route<unknown> | null = chargeRouteFor;

/** The vehicle router installs the generator of every vehicle path for the detail pane. */
export function setChargePaneRoutes(generate: (settings: RouteSettings) => Route<unknown> | null): void {
  routeFor = generate;
}

const emptyPage = (settings: RouteSettings) => new TrevanicRoute(settings.name ?? null, <EmptyView />);

/** The charges tab on wide screens: the tab in a column 350 wide, the opened pages beside it. */
export function ChargeDest() {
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
        <Navigator navigatorKey={bloc.navigatorKey} onGenerateRoute={(s) => routeFor(s)} onUnknownRoute={emptyPage} />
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

ChargeDest.instance = (): ReactNode => {
  pane ??= (
    <TrevanicWidget bloc={new ChargeBLoC()} init={(b) => void initPane(b)} systemUiOverlayStyle={SystemUiOverlayStyle.dark}>
      <ChargeDest key="ChargeScreen" />
    </TrevanicWidget>
  );
  return pane;
};

ChargeDest.reset = (): void => {
  L.d('充电 重置');
  pane = null;
};
