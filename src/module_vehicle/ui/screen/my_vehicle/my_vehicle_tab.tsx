import { Suspense, type ReactNode } from 'react';
import { filter } from 'rxjs';
import { TripRecordDTOX, VehicleSwitchState, type TripRecordDTO } from 'component_data';
import { Loading } from 'component_ui';
import { cachedTab, ClimateOptimizerBLoC, pageWithLoadedBLoC, VehicleBLoC } from 'module_core';
import { L, loadedCode, lazyView, SystemUiOverlayStyle, TrevanicWidget } from 'trevanic';
import type { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';
import { TripDetailScreen } from '../trip_detail/trip_detail_route';
import { paneReady } from '../../widget/pane_ready';

// The tab's views load with the tab, so that the app's first screen stays small.
const PhoneView = lazyView(async () => (await import('./my_vehicle_screen')).MyVehicleScreenView);
const WideView = lazyView(async () => (await import('./my_vehicle_screen')).MyVehicleDestView);
const blocCode = loadedCode(() => import('../../../bloc/local/my_vehicle_bloc'));

const hasCar = () => VehicleBLoC.currentCarId() !== null;

function openInPane(bloc: MyVehicleBLoC, trip: TripRecordDTO | null): void {
  if (trip !== null && !TripRecordDTOX.isFirstTrip(trip))
    void paneReady(bloc).then((ready) => {
      if (ready) void TripDetailScreen.launch(trip, bloc.navigatorKey);
    });
}

/** After a car switch the pane shows the new car's latest trip, once the tab has read it. */
function followCar(bloc: MyVehicleBLoC): void {
  let switched = false;
  bloc.subscriptions.add(
    VehicleBLoC.instance.vehicleSwitch.stream
      .pipe(filter((c) => c.state === VehicleSwitchState.switched))
      .subscribe(() => {
        switched = true;
      }),
  );
  bloc.subscriptions.add(
    bloc.recentTrip.stream.subscribe((trip) => {
      if (!switched || trip === null) return;
      switched = false;
      openInPane(bloc, trip);
    }),
  );
}

function startTab(bloc: MyVehicleBLoC, openTripInPane: boolean): void {
  if (openTripInPane) followCar(bloc);
  if (!hasCar()) return;
  void bloc.recentTrip.update().then((trip) => {
    if (openTripInPane) openInPane(bloc, trip);
  });
  void bloc.announcements.update();
  void bloc.notification.update();
  void ClimateOptimizerBLoC.instance
    .performCheckClimate()
    .catch((e: unknown) => L.w(() => `读取空调状态失败: ${String(e)}`));
}

function cachedPage(view: ReactNode, wide: boolean): ReactNode {
  return pageWithLoadedBLoC(
    blocCode,
    (m) => new m.MyVehicleBLoC(),
    (bloc) => (
      <TrevanicWidget
        key="MyVehicleScreen"
        bloc={bloc}
        systemUiOverlayStyle={SystemUiOverlayStyle.dark}
        init={(b) => startTab(b, wide)}
      >
        <Suspense fallback={<Loading kind={1} />}>{view}</Suspense>
      </TrevanicWidget>
    ),
    <Loading kind={1} />,
  );
}

const preloaded = (view: { preload(): Promise<void> }) => async () => {
  await Promise.all([view.preload(), blocCode()]);
};

/** The my-vehicle tab on phones: one cached page with its BLoC until the home shell resets it. */
export const MyVehicleScreen = cachedTab('爱车', preloaded(PhoneView), () => cachedPage(<PhoneView />, false));

/** The my-vehicle tab on wide layouts, beside its detail pane. */
export const MyVehicleDest = cachedTab('爱车', preloaded(WideView), () => cachedPage(<WideView />, true));
