/*
 * Checks the rules for building a journey out of records: the allowed range of days, the time
 * window asked for, the limit on ticked records and the handling of the editor's answer. The
 * functions under test are called directly on small values, without a BLoC or a server. Ticking
 * changes the records in place, so the steps of that test build on each other.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ChargeRecordDTO, LongTripDTO, LongTripDTOX, SystemConfigDTO, TripRecordDTO } from 'component_data';
import { CaptureSink, DateTimeX, L } from 'trevanic';
import {
  checkRange,
  editorOutcome,
  maxLongTripRecordCount,
  pickedRecords,
  recordsWindow,
  toggleRecord,
} from './long_trip_picking';

beforeEach(() => {
  L.sink = new CaptureSink();
});

/**
 * Takes the month as 1 to 12 and gives local midnight: day(2026, 12, 26) becomes new Date(2026,
 * 11, 26).
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the range of a new journey', () => {
  const today = day(2026, 12, 26);
  // The check counts the calendar days between the two ends, so one day gives 0, the 1st to the
  // 31st gives 30 and still passes, and 30 November to 31 December gives 31 and is refused.
  test.each([
    ['the default 7 days', { start: day(2026, 12, 19), end: today }, null],
    ['the 1st to the 31st (30 days)', { start: day(2026, 12, 1), end: day(2026, 12, 31) }, null],
    ['31 days', { start: day(2026, 11, 30), end: day(2026, 12, 31) }, '请选择少于30天的范围哦'],
    ['one day', { start: today, end: today }, null],
  ])('%s', (_name, range, refusal) => {
    expect(checkRange(range)).toBe(refusal);
  });

  test('records are asked up to 23:59:59 of the last chosen day', () => {
    const [from, to] = recordsWindow({ start: day(2026, 12, 19), end: today });
    expect(DateTimeX.format(from)).toBe('2026-12-19 00:00:00');
    expect(DateTimeX.format(to)).toBe('2026-12-26 23:59:59');
  });
});

describe('ticking records', () => {
  // Two different defaults show here: a missing entry gives 16, while an entry that is present but
  // not a number gives the fallback of 64. A fraction is cut off, not rounded, so "20.7" gives 20.
  test.each([
    ['missing', [], 16],
    ['"20"', [['maxLongTripRecordCount', '20']], 20],
    ['"20.7"', [['maxLongTripRecordCount', '20.7']], 20],
    ['" 12 "', [['maxLongTripRecordCount', ' 12 ']], 12],
    ['"abc"', [['maxLongTripRecordCount', 'abc']], 64],
  ])('the limit with the entry %s', (_name, entries, max) => {
    const config = entries.map(([configName, configValue]) => new SystemConfigDTO({ configName, configValue }));
    expect(maxLongTripRecordCount(config)).toBe(max);
  });

  test('at the limit a tick is refused with its toast and an untick works; the picked keep list order', () => {
    const records = [
      TripRecordDTO.fromJson({ id: 1 }),
      ChargeRecordDTO.fromJson({ id: 2 }),
      TripRecordDTO.fromJson({ id: 3 }),
    ];
    expect(toggleRecord(records, records[2]!, 2)).toBeNull();
    expect(toggleRecord(records, records[0]!, 2)).toBeNull();
    // Records 1 and 3 are ticked, so 2 < 2 fails and the unticked record 2 is refused unchanged.
    expect(toggleRecord(records, records[1]!, 2)).toBe('最多选择2条记录哦');
    expect(records[1]!.selected).toBe(false);
    expect(pickedRecords(records).map((r) => r.id)).toEqual([1, 3]);
    // Unticking is allowed at the limit and frees a place: the count drops to 1, so the next tick
    // passes.
    expect(toggleRecord(records, records[2]!, 2)).toBeNull();
    expect(toggleRecord(records, records[1]!, 2)).toBeNull();
    expect(pickedRecords(records).map((r) => r.id)).toEqual([1, 2]);
  });
});

describe("what the list does with the editor's answer", () => {
  // A journal without an id is treated like the deleted marker because the ids are compared with
  // undefined and null made equal; only a journal with an id of its own replaces the row.
  test.each([
    ['nothing (back)', undefined, 'unchanged'],
    ['the deleted marker', LongTripDTOX.deleted, 'refresh'],
    ["a journal with the marker's id", LongTripDTO.fromJson({ title: 'x' }), 'refresh'],
    ['a saved journal', LongTripDTO.fromJson({ id: 3, title: 'x' }), 'replace'],
  ])('%s', (_name, answer, kind) => {
    expect(editorOutcome(answer).kind).toBe(kind);
  });
});
