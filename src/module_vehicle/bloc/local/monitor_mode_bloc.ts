/*
 * Offers the ends of a monitoring pause and switches the car between saving, night and paused
 * mode. Each switch writes to the backend first, and only an accepted write changes the selected
 * mode, after which the monitoring record is read again. The selected mode starts from the latest
 * record, or from the first one that arrives later.
 */
import { MonitorInfoX, MonitorMode } from 'component_data';
import { appDeps } from 'module_core';
import { IO, LocalBLoC, toast } from 'trevanic';
import { currentCarId, requireSaved, type MonitorDeps } from './monitor_settings';

export const SET_DONE = '设置成功';

/** Ends of a pause the pause dialog offers, from the local time `now`. */
export function pauseOptions(now: Date): { label: string; analytics: string; until: Date }[] {
  const tomorrow = new Date(now.getTime() + 86_400_000);
  const next = (hour: number) => {
    // Today while the hour has not been reached, otherwise tomorrow: at 05:30 the 06:00 option
    // ends today, at 06:00 sharp it ends tomorrow. The labels below test the same boundary with
    // >=, and both must change together.
    const day = now.getHours() < hour ? now : tomorrow;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0);
  };
  return [
    { label: `${now.getHours() >= 6 ? '明天' : '今天'}06:00后开启`, analytics: '6点后开启', until: next(6) },
    { label: `${now.getHours() >= 17 ? '明天' : '今天'}17:00后开启`, analytics: '17点后开启', until: next(17) },
    { label: '24小时后', analytics: '24小时后开启', until: new Date(now.getTime() + 86_400_000) },
    { label: '48小时后', analytics: '48小时后开启', until: new Date(now.getTime() + 172_800_000) },
    { label: '有需要再手工开启', analytics: '有需要再开启', until: new Date(2038, 0, 1, 0, 0, 0) },
  ];
}

/** How the backend watches the car: saving (optionally with the night pause) or paused. */
export class MonitorModeBLoC extends LocalBLoC {
  /** Empty only while no monitor record has been read yet (the screen opened by its link). */
  readonly selectedMode: IO<MonitorMode | null>;

  constructor(private readonly deps: MonitorDeps = appDeps) {
    super('车辆监控模式 BLoC');
    const info = deps.vehicleBLoC.monitorInfo.latest;
    this.selectedMode = new IO<MonitorMode | null>(
      info === null ? null : MonitorInfoX.currentMode(info),
      '选中的监控模式',
    );
    if (info === null) {
      // Seeded by the first record read, unless an operation has chosen a mode first.
      this.subscriptions.add(
        deps.vehicleBLoC.monitorInfo.stream.subscribe((next) => {
          // The subscription stays open, but the null check lets it seed the mode only once; later
          // records do not overwrite the mode chosen here.
          if (next !== null && this.selectedMode.latest === null) this.selectedMode.add(MonitorInfoX.currentMode(next));
        }),
      );
    }
  }

  get disposeBag(): unknown[] {
    return [this.selectedMode];
  }

  private get mode(): MonitorMode | null {
    return this.selectedMode.latest;
  }

  async performSwitchSavingMode(): Promise<void> {
    // Night mode is saving with the night pause added, so in both cases saving is already on and
    // nothing is written.
    if (this.mode === MonitorMode.saving || this.mode === MonitorMode.night) return;
    // Throws on a refusal, which skips the toast and leaves the selected mode as it was.
    requireSaved(await this.deps.vehicles.setMonitorMode(currentCarId(this.deps), MonitorMode.saving));
    toast(SET_DONE);
    this.selectedMode.add(MonitorMode.saving);
    await this.deps.vehicleBLoC.monitorInfo.update();
  }

  async performSwitchNightMode(): Promise<void> {
    const mode = this.mode;
    // The night pause can be toggled only while saving; when paused, or before a mode is known,
    // the call does nothing.
    if (mode !== MonitorMode.night && mode !== MonitorMode.saving) return;
    // Saving turns the night pause on and night turns it off. The value is fixed before the
    // request, so the mode set afterwards matches what was sent.
    const on = mode === MonitorMode.saving;
    requireSaved(await this.deps.vehicles.setNightMode(currentCarId(this.deps), on));
    toast(SET_DONE);
    this.selectedMode.add(on ? MonitorMode.night : MonitorMode.saving);
    await this.deps.vehicleBLoC.monitorInfo.update();
  }

  /**
   * Works from any mode, including one not known yet, and replaces a running pause by the new end.
   */
  async performSetPauseDuration(until: Date): Promise<void> {
    requireSaved(await this.deps.vehicles.setPauseDuration(currentCarId(this.deps), until));
    this.selectedMode.add(MonitorMode.paused);
    await this.deps.vehicleBLoC.monitorInfo.update();
    toast(SET_DONE);
  }
}
