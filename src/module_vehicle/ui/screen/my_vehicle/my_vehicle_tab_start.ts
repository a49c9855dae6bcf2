import { filter } from 'rxjs';
import { TripRecordDTOX, VehicleSwitchState, type TripRecordDTO } from 'component_data';
import { ClimateOptimizerBLoC, VehicleBLoC } from 'module_core';
import { L } from 'trevanic';
import type { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';
import { TripDetailScreen } from '../trip_detail/trip_detail_route';
import { paneReady } from '../../widget/pane_ready';

// The tab's start, loaded with its BLoC: it reads trips, whose code is not part of the first screen.
export { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';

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

export function startTab(bloc: MyVehicleBLoC, openTripInPane: boolean): void {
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
