/*
 * Checks the day, week and month summary record and the figures computed over mixed lists of
 * records. Small helpers build summaries, trips and charges from JSON, so the values pass the
 * field codecs before a test sees them. Each expectation then compares one derived value, with no
 * state shared between tests.
 */
import { describe, expect, test } from 'vitest';
import { ChargeRecordDTO } from './charge_record_dto';
import { RecordSummaryDTO, RecordSummaryDTOX, SummaryListX } from './record_summary_dto';
import { TripRecordDTO } from './trip_record_dto';

const summary = (json: Record<string, unknown>) => RecordSummaryDTO.fromJson(json);
const trip = (json: Record<string, unknown>) => TripRecordDTO.fromJson(json);
const charge = (json: Record<string, unknown>) => ChargeRecordDTO.fromJson(json);

describe('RecordSummaryDTO', () => {
  test('a round trip keeps the 27 values and the identity by id', () => {
    const s = summary({
      id: 202403,
      waitingCostRang: 1.5,
      num: 3.9,
      starttime: '2024-03-01 00:00:00',
      endtime: '2024-03-31 23:59:59',
      type: 'MONTH',
    });
    const back = summary(s.toJson());
    expect(Object.keys(s.toJson())).toHaveLength(27);
    expect(back.toJson()).toEqual(s.toJson());
    expect(back.equals(s)).toBe(true);
    // The int codec drops the fraction, so 3.9 was already 3 when the record was first read.
    expect(back.num).toBe(3);
    expect(RecordSummaryDTOX.month(s)).toBe('2024年3月');
    expect(RecordSummaryDTOX.date(s)).toBe('2024年3月1日');
    expect(RecordSummaryDTOX.timeRange(s)).toEqual(['2024-03-01 00:00:00', '2024-03-31 23:59:59']);
    // 12.5 is a half and goes up to 13.
    expect(RecordSummaryDTOX.addRange(summary({ addBatteryRange: 12.5 }))).toBe(13);
  });
});

describe('SummaryListX', () => {
  test.each([
    ['a month summary', [summary({ type: 'MONTH', starttime: '2024-03-01 00:00:00' })], '2024年03月'],
    ['a day summary', [summary({ type: 'DAY', starttime: '2024-03-05 00:00:00' })], '2024年3月5日'],
    ['a week summary', [summary({ type: 'WEEK', starttime: '2024-03-04 00:00:00' })], ''],
    ['a charge first', [charge({ starttime: '2024-03-05 22:00:00' })], '2024年3月5日'],
    ['a trip first', [trip({ starttime: '2024-03-06 08:00:00' })], '2024年3月6日'],
    ['something else first', ['x', trip({ starttime: '2024-03-06 08:00:00' })], ''],
    ['nothing', [], ''],
  ])('heading of %s', (_name, list, expected) => {
    // Only the month heading pads its month ("03"); a week has no heading text, and an unknown
    // first item hides the trip behind it.
    expect(SummaryListX.date(list)).toBe(expected);
  });

  test.each([
    ['a summary and a trip without distance', [summary({ costOdometer: 0.2 }), trip({})], 1, 0],
    ['an empty list', [], 0, 0],
    [
      'summaries and charges add range, trips do not',
      [summary({ addBatteryRange: 10.4 }), charge({ addBatteryRange: 20.3 }), trip({ costOdometer: 12.1 })],
      13,
      31,
    ],
    [
      'halves of range round away from zero',
      [charge({ addBatteryRange: 12.25 }), charge({ addBatteryRange: 0.25 })],
      0,
      13,
    ],
  ])('%s', (_name, list, odometer, range) => {
    // Distance rounds up: 0.2 gives 1, and 12.1 gives 13.
    expect(SummaryListX.driveOdometer(list)).toBe(odometer);
    // The sum is rounded, not its parts: 12.25 + 0.25 = 12.5 gives 13, where rounding first would
    // give 12.
    expect(SummaryListX.addRange(list)).toBe(range);
  });

  test('counts the trips only', () => {
    expect(SummaryListX.dayDriveCount([trip({}), charge({}), summary({}), trip({})])).toBe(2);
  });
});
