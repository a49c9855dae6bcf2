// Browser-side half of the cooling tests: the vehicle routes over a blank first page, with the
// app's reminders going to the browser's notification scheduler.
import { Push } from 'component_vendor';
import { emptyVendorServices, installVendorServices } from 'module_core';
import { harnessControls, startVehicleHarness } from './vehicle_harness';

declare global {
  interface Window {
    climate: {
      launch(path: string, ...args: unknown[]): void;
      push(path: string): void;
      reminders(): Promise<{ id: number; repeat: string; hour: number; minute: number }[]>;
    };
  }
}

void startVehicleHarness('一键清凉测试 BLoC', async () => {
  const base = emptyVendorServices();
  installVendorServices({
    ...base,
    push: {
      ...base.push,
      clearClimateSchedule: () => Push.instance.clearClimateSchedule(),
      setClimateSchedule: (r) => Push.instance.setClimateSchedule(r.actuated, r.dayOfWeek, r.mode, r.id, r.time),
    },
  });
  window.climate = {
    ...harnessControls,
    reminders: async () =>
      (await Push.instance.local.pending()).map((n) => ({
        id: n.id,
        repeat: n.repeat,
        hour: new Date(n.at).getHours(),
        minute: new Date(n.at).getMinutes(),
      })),
  };
});
