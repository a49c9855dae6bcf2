import { ChargeScheduleDTOX, ChargeTimeFrameDTOX, type AmpsLevel, type ChargeScheduleDTO, type ChargeTimeFrameDTO } from 'component_data';
import { IO, LocalBLoC, StateError, type TrevanicFile } from 'trevanic';
import { recognizeInto, scheduleAddress, submitSchedule } from './charge_schedule_editing';

/** A schedule read from a price-board photo, where the user picks each frame's charging mode. */
export class RecognizeChargeScheduleBLoC extends LocalBLoC {
  private _schedule: IO<ChargeScheduleDTO> | null = null;

  constructor() {
    super('编辑充电计划 BLoC');
  }

  get schedule(): IO<ChargeScheduleDTO> {
    if (this._schedule === null) throw new StateError('schedule 尚未设置');
    return this._schedule;
  }

  set schedule(io: IO<ChargeScheduleDTO>) {
    if (this._schedule !== null) throw new StateError('schedule 只能设置一次');
    this._schedule = io;
  }

  get disposeBag(): unknown[] {
    return this._schedule === null ? [] : [this._schedule];
  }

  get address(): string {
    return scheduleAddress(this.schedule.latest);
  }

  async performScanPicture(file: TrevanicFile): Promise<void> {
    await recognizeInto(this.schedule.latest, file);
    this.schedule.invalidate();
  }

  performSelectAmpsLevel(frame: ChargeTimeFrameDTO, level: AmpsLevel): void {
    ChargeTimeFrameDTOX.setAmpsLevel(frame, level);
    ChargeScheduleDTOX.computeSavedSinglePrice(this.schedule.latest);
    this.schedule.invalidate();
  }

  performSortMode(): void {
    ChargeScheduleDTOX.toggleSortMode(this.schedule.latest);
    this.schedule.invalidate();
  }

  performSubmit(): Promise<void> {
    return submitSchedule(this.schedule.latest);
  }
}
