/*
 * Lets the user correct a charging schedule recognized from a photo and then submits it. The route
 * must set the schedule before any member here is used, as the base class throws without it. Edits
 * change that one schedule object in place, so each is followed by an invalidate to announce the
 * change.
 */
import { ChargeScheduleDTOX, ChargeTimeFrameDTOX, type AmpsLevel, type ChargeTimeFrameDTO } from 'component_data';
import type { TrevanicFile } from 'trevanic';
import { appDeps } from 'module_core';
import { ScheduleBLoC, type ScheduleDeps } from './schedule_bloc';
import { recognizeInto, scheduleAddress, submitSchedule } from './charge_schedule_editing';

/** A schedule read from a price-board photo, where the user picks each frame's charging mode. */
export class RecognizeChargeScheduleBLoC extends ScheduleBLoC {
  constructor(deps: ScheduleDeps = appDeps) {
    super('编辑充电计划 BLoC', deps);
  }

  get address(): string {
    return scheduleAddress(this.schedule.latest);
  }

  async performScanPicture(file: TrevanicFile): Promise<void> {
    await recognizeInto(this.schedule.latest, file, this.deps);
    // Runs only after recognition has succeeded; a rejection goes to the caller without it.
    this.schedule.invalidate();
  }

  performSelectAmpsLevel(frame: ChargeTimeFrameDTO, level: AmpsLevel): void {
    ChargeTimeFrameDTOX.setAmpsLevel(frame, level);
    // Has to follow the new level, so that the saved price is worked out from the changed frame.
    ChargeScheduleDTOX.computeSavedSinglePrice(this.schedule.latest);
    this.schedule.invalidate();
  }

  performSortMode(): void {
    ChargeScheduleDTOX.toggleSortMode(this.schedule.latest);
    this.schedule.invalidate();
  }

  performSubmit(): Promise<void> {
    return submitSchedule(this.schedule.latest, this.deps);
  }
}
