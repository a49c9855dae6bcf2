import type { Store } from '../store/store';
import type { Json } from './wire';

export interface Schedule extends Json {
  id: number;
  carid: number;
  address: string;
}

/** The charge schedules of the cars, one per car and place, kept in memory and in the store. */
export class ScheduleStore {
  private readonly byPlace = new Map<string, Schedule>();
  private nextId: number;

  constructor(private readonly store: Store) {
    for (const row of store.schedules())
      this.byPlace.set(ScheduleStore.key(row.carid, row.address), row.schedule as Schedule);
    this.nextId = Math.max(0, ...[...this.byPlace.values()].map((s) => s.id)) + 1;
  }

  private static key(carid: number, address: string): string {
    return `${carid}|${address}`;
  }

  get(carid: number, address: string): Schedule | undefined {
    return this.byPlace.get(ScheduleStore.key(carid, address));
  }

  count(carid: number): number {
    let n = 0;
    for (const s of this.byPlace.values()) if (s.carid === carid) n++;
    return n;
  }

  /** The id the schedule of a place keeps, or a new one. */
  idFor(carid: number, address: string): number {
    return this.get(carid, address)?.id ?? this.nextId++;
  }

  /** Saves a schedule as the newest one. */
  save(schedule: Schedule): void {
    const key = ScheduleStore.key(schedule.carid, schedule.address);
    this.byPlace.delete(key);
    this.byPlace.set(key, schedule);
    this.store.saveSchedule({ id: schedule.id, carid: schedule.carid, address: schedule.address, schedule });
  }
}
