// Browser-side half of the monitoring and sentry tests: the vehicle routes over a blank first
// page, with the signed-in car's snapshot and monitor record read at start.
import { VehicleBLoC } from 'module_core';
import { harnessControls, startVehicleHarness } from './vehicle_harness';

declare global {
  interface Window {
    watch: { launch(path: string, ...args: unknown[]): void };
  }
}

void startVehicleHarness('监控测试 BLoC', async () => {
  await VehicleBLoC.instance.monitorInfo.update();
  window.watch = { launch: harnessControls.launch };
});
