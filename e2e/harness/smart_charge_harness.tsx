// Browser-side half of the smart-charging tests: the vehicle routes over a blank first page, with
// the signed-in car's snapshot and charge state read at start.
import { VehicleBLoC } from 'module_core';
import { harnessControls, startVehicleHarness } from './vehicle_harness';

declare global {
  interface Window {
    smartCharge: { launch(path: string, ...args: unknown[]): void; push(path: string): void; refresh(): Promise<void> };
  }
}

void startVehicleHarness('智充测试 BLoC', async () => {
  await VehicleBLoC.instance.performRefreshChargingState().catch(() => undefined);
  window.smartCharge = { ...harnessControls, refresh: () => VehicleBLoC.instance.performRefreshChargingState() };
});
