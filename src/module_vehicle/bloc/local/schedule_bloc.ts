import type { ChargeScheduleDTO } from 'component_data';
import type { AppDeps } from 'module_core';
import { LocalBLoC, StateError, type IO } from 'trevanic';

/** What a schedule's screen saves and recognizes through: the tariff schedules and the signed-in user's car. */
export type ScheduleDeps = Pick<AppDeps, 'charges' | 'userBLoC'>;

/** A screen's BLoC over one tariff schedule, handed to it once by its route. */
export abstract class ScheduleBLoC extends LocalBLoC {
  private _schedule: IO<ChargeScheduleDTO> | null = null;

  constructor(
    name: string,
    protected readonly deps: ScheduleDeps,
  ) {
    super(name);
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
}
