import { differenceInCalendarDays, endOfDay, startOfDay } from 'date-fns';
import {
  ChargeRecordDTO,
  LongTripDTOX,
  SystemConfigListX,
  TripRecordDTO,
  type LongTripDTO,
  type SystemConfigDTO,
} from 'component_data';
import { StringX } from 'trevanic';

/** A journey covers at most this many whole days. */
export const MAX_RANGE_DAYS = 30;
export const RANGE_TOO_LONG = '请选择少于30天的范围哦';
export const NOTHING_PICKED = '请选择要合并的记录哦';
/** What a non-numeric configuration value allows. */
const FALLBACK_MAX_RECORDS = 64;

export type PickableRecord = TripRecordDTO | ChargeRecordDTO;

/** A chosen range of days, both ends included. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** The most records one new journey may hold, from the server's configuration. */
export function maxLongTripRecordCount(config: readonly SystemConfigDTO[]): number {
  return StringX.intValue(SystemConfigListX.maxLongTripRecordCount(config)) ?? FALLBACK_MAX_RECORDS;
}

/** The refusal of a range longer than 30 whole days, or null; the 1st to the 31st is 30 days and passes. */
export function checkRange(range: DayRange): string | null {
  return differenceInCalendarDays(range.end, range.start) > MAX_RANGE_DAYS ? RANGE_TOO_LONG : null;
}

/**
 * The instants the records are asked for: from the first day's start to 23:59:59 of the last
 * day, so that the last day's records (today's, in the default range) are not dropped.
 */
export function recordsWindow(range: DayRange): readonly [Date, Date] {
  const end = endOfDay(range.end);
  end.setMilliseconds(0);
  return [startOfDay(range.start), end];
}

const isPickable = (r: unknown): r is PickableRecord => r instanceof TripRecordDTO || r instanceof ChargeRecordDTO;

/**
 * Ticks or unticks one record in place. Below the maximum, or when the record is already ticked,
 * it flips and the answer is null; otherwise nothing changes and the answer is the refusal text.
 */
export function toggleRecord(records: readonly unknown[], record: PickableRecord, max: number): string | null {
  const ticked = records.filter((r) => isPickable(r) && r.selected).length;
  if (ticked < max || record.selected) {
    record.selected = !record.selected;
    return null;
  }
  return `最多选择${max}条记录哦`;
}

/** The ticked records, in list order. */
export function pickedRecords(records: readonly unknown[]): PickableRecord[] {
  return records.filter((r): r is PickableRecord => isPickable(r) && r.selected);
}

/** Whether an editor's answer is the "deleted" marker: the marker itself, or a journal with its id. */
export function isDeletedAnswer(answer: LongTripDTO | null | undefined): boolean {
  if (answer === null || answer === undefined) return false;
  const marker = LongTripDTOX.deleted;
  return answer === marker || (answer.id ?? null) === (marker.id ?? null);
}

/** What a list does with an editor's answer. */
export type EditorOutcome = { kind: 'unchanged' } | { kind: 'refresh' } | { kind: 'replace'; journal: LongTripDTO };

export function editorOutcome(answer: LongTripDTO | null | undefined): EditorOutcome {
  if (answer === null || answer === undefined) return { kind: 'unchanged' };
  if (isDeletedAnswer(answer)) return { kind: 'refresh' };
  return { kind: 'replace', journal: answer };
}
