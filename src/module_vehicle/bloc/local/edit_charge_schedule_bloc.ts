import { ChargeTimeFrameDTOX, type ChargeScheduleDTO, type ChargeTimeFrameDTO } from 'component_data';
import { Apm } from 'component_vendor';
import { IO, L, LocalBLoC, StateError, toast, type TrevanicFile } from 'trevanic';
import { addFrame, applyCuts, framesInTimeOrder, recognizeInto, removeFrame, scheduleAddress, submitSchedule } from './charge_schedule_editing';

/** Shapes one place's tariff schedule in place; every change re-emits the same object. */
export class EditChargeScheduleBLoC extends LocalBLoC {
  private _schedule: IO<ChargeScheduleDTO> | null = null;

  constructor() {
    super('手动输入时间表 BLoC');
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
    if (!this.frames.includes(frame)) L.w(`时间段不在列表中: ${ChargeTimeFrameDTOX.timeRange(frame)}`);
    this.schedule.invalidate();
  }

  performRemoveFrame(frame: ChargeTimeFrameDTO): void {
    const refusal = removeFrame(this.frames, frame);
    if (refusal !== null) toast(refusal);
    else this.schedule.invalidate();
  }

  performGenerateNewItem(frame: ChargeTimeFrameDTO): void {
    Apm.instance.onAddTimeFrames('manual');
    const refusal = addFrame(this.frames, frame);
    if (refusal !== null) toast(refusal);
    else this.schedule.invalidate();
  }

  performResetDefault(): void {
    this.schedule.latest.timeFrames = [ChargeTimeFrameDTOX.allDay()];
    this.schedule.invalidate();
  }

  async performRecognizeImage(file: TrevanicFile): Promise<void> {
    Apm.instance.onAddTimeFrames('recognize');
    await recognizeInto(this.schedule.latest, file);
    this.schedule.invalidate();
  }

  performSubmit(): Promise<void> {
    return submitSchedule(this.schedule.latest);
  }
}
