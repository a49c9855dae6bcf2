/*
 * Edits a charging schedule by passing its frames to shared helpers that change them, then
 * invalidating the schedule cell so listeners receive the same object again. Cutting and removing
 * publish only if the helper accepted the change. Submitting sends whatever the schedule holds at
 * that moment.
 */
import { ChargeTimeFrameDTOX, type ChargeTimeFrameDTO } from 'component_data';
import { Apm } from 'component_vendor';
import { L, toast, type TrevanicFile } from 'trevanic';
import { appDeps } from 'module_core';
import { ScheduleBLoC, type ScheduleDeps } from './schedule_bloc';
import {
  addFrame,
  applyCuts,
  framesInTimeOrder,
  recognizeInto,
  removeFrame,
  scheduleAddress,
  submitSchedule,
} from './charge_schedule_editing';

/** Shapes one place's tariff schedule in place; every change re-emits the same object. */
export class EditChargeScheduleBLoC extends ScheduleBLoC {
  constructor(deps: ScheduleDeps = appDeps) {
    super('手动输入时间表 BLoC', deps);
  }

  /** The frames in time order, whatever order the schedule was last shown in. */
  get frames(): ChargeTimeFrameDTO[] {
    return framesInTimeOrder(this.schedule.latest);
  }

  get chargeSiteName(): string {
    return scheduleAddress(this.schedule.latest);
  }

  performEditTimeRange(cuts: readonly number[]): void {
    if (applyCuts(this.frames, cuts)) this.schedule.invalidate();
  }

  performEditFrame(frame: ChargeTimeFrameDTO): void {
    // `includes` compares by identity, so an equal copy counts as absent. That is only logged; the
    // schedule is published either way.
    if (!this.frames.includes(frame)) L.w(`时间段不在列表中: ${ChargeTimeFrameDTOX.timeRange(frame)}`);
    this.schedule.invalidate();
  }

  performRemoveFrame(frame: ChargeTimeFrameDTO): void {
    const refusal = removeFrame(this.frames, frame);
    // A non-null result is the reason shown to the user, and nothing is published.
    if (refusal !== null) toast(refusal);
    else this.schedule.invalidate();
  }

  performGenerateNewItem(frame: ChargeTimeFrameDTO): void {
    Apm.instance.onAddTimeFrames('manual');
    addFrame(this.frames, frame);
    this.schedule.invalidate();
  }

  performResetDefault(): void {
    // Assigns a new array, so frames held from before the reset no longer belong to the schedule.
    this.schedule.latest.timeFrames = [ChargeTimeFrameDTOX.allDay()];
    this.schedule.invalidate();
  }

  async performRecognizeImage(file: TrevanicFile): Promise<void> {
    Apm.instance.onAddTimeFrames('recognize');
    // If recognition rejects, the caller gets the error and nothing is published.
    await recognizeInto(this.schedule.latest, file, this.deps);
    this.schedule.invalidate();
  }

  performSubmit(): Promise<void> {
    return submitSchedule(this.schedule.latest, this.deps);
  }
}
