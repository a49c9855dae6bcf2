/**
 * The class a record was made by, readable without loading that class: the trip, charge and
 * journal records' code loads with the screens that read them, while the routes that take them
 * as arguments are part of the app's first screen.
 */
export const RECORD_KIND: unique symbol = Symbol('recordKind');

export type RecordKind = 'TripRecordDTO' | 'ChargeRecordDTO' | 'LongTripDTO' | 'ChargeScheduleDTO';

/** Whether a value is a record of that class (or of one derived from it). */
export function isRecordOf<T>(value: unknown, kind: RecordKind): value is T {
  return typeof value === 'object' && value !== null && (value as { [RECORD_KIND]?: unknown })[RECORD_KIND] === kind;
}
