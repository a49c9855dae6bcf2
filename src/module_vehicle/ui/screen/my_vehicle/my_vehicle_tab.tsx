import { Suspense, type ReactNode } from 'react';
import { TripRecordDTOX } from 'component_data';
import { Loading } from 'component_ui';
import { ClimateOptimizerBLoC, VehicleBLoC } from 'module_core';
import { L, lazyView, SystemUiOverlayStyle, TrevanicWidget } from 'trevanic';
import { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';
import { TripDetailScreen } from '../trip_detail/trip_detail_route';
import { paneReady } from '../../widget/pane_ready';

// The tab's views load with the tab, so that the app's first screen stays small.
const PhoneView = lazyView(async () => (await import('./my_vehicle_screen')).MyVehicleScreenView);
const WideView = lazyView(async () => (await import('./my_vehicle_screen')).MyVehicleDestView);

const hasCar = () => VehicleBLoC.currentCarId() !== null;

function startTab(bloc: MyVehicleBLoC, openTripInPane: boolean): void {
  if (!hasCar()) return;
  void bloc.recentTrip.update().then((trip) => {
    if (openTripInPane && trip !== null && !TripRecordDTOX.isFirstTrip(trip)) void paneReady(bloc).then((ready) => {
      if (ready) void TripDetailScreen.launch(trip, bloc.navigatorKey);
    });
  });
  void bloc.announcements.update();
  void bloc.notification.update();
  void ClimateOptimizerBLoC.instance.performCheckClimate().catch((e: unknown) => L.w(() => `读取空调状态失败: ${String(e)}`));
}


function cachedPage(view: ReactNode, wide: boolean): ReactNode {
  const bloc = new MyVehicleBLoC();
  return (
    <TrevanicWidget key="MyVehicleScreen" bloc={bloc} systemUiOverlayStyle={SystemUiOverlayStyle.dark} init={(b) => startTab(b, wide)}>
      <Suspense fallback={<Loading kind={1} />}>{view}</Suspense>
    </TrevanicWidget>
  );
}

let phone: ReactNode | null = null;
let wide: ReactNode | null = null;

/** The my-vehicle tab on phones: one cached page with its BLoC until the home shell resets it. */
export const MyVehicleScreen = {
  /** Loads the tab's view ahead, so that it shows without a loading flash. */
  preload: () => PhoneView.preload(),
  get instance(): ReactNode {
    return (phone ??= cachedPage(<PhoneView />, false));
  },
  reset(): void {
    L.d('爱车 重置');
    phone = null;
  },
};

/** The my-vehicle tab on wide layouts, beside its detail pane. */
export const MyVehicleDest = {
  /** Loads the tab's view ahead, so that it shows without a loading flash. */
  preload: () => WideView.preload(),
  get instance(): ReactNode {
    return (wide ??= cachedPage(<WideView />, true));
  },
  reset(): void {
    L.d('爱车 重置');
    wide = null;
  },
};
