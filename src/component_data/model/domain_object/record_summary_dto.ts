/*
 * Models a period's driving and charging totals and derives the texts and figures shown for them.
 * RecordSummaryDTOX formats a single summary, parsing its start time anew on each call.
 * SummaryListX takes a mixed list, tells the records apart by class, and adds up range and
 * distance, counts trips or picks the heading.
 */
import { DateTimeX, roundHalfAwayFromZero } from 'trevanic';
import { Cacheable } from '../mixins';
import { defineRecord, int, real, text } from '../record';
import { ChargeRecordDTO, ChargeRecordDTOX } from './charge_record_dto';
import { parseLocalDateTime } from './record_texts';
import { TripRecordDTO, TripRecordDTOX } from './trip_record_dto';

/** The backend's summary of a day, a week or a month of driving and charging. */
export class RecordSummaryDTO extends Cacheable(
  defineRecord({
    id: int,
    carid: int,
    costTimeDetailSeconds: int,
    costBatteryRange: real,
    costOdometer: real,
    addBatteryRange: real,
    waitingCostRang: real,
    avgSpeed: real,
    num: int,
    destnum: int,
    costEnergy: real,
    avgCostEnergy: real,
    starttime: text,
    endtime: text,
    startLat: real,
    startLon: real,
    startAddr: text,
    endLat: real,
    endLon: real,
    endAddr: text,
    createtime: text,
    type: text,
    insideTemp: real,
    weatherTemp: text,
    weatherTypeCode: text,
    costEnergyMoney: real,
    chargePrice: real,
  }),
) {
  /**
   * Identity is the id within one exact class, whatever the other fields hold. Two summaries that
   * both lack an id are therefore equal, and hashCode agrees by giving both 0.
   */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof RecordSummaryDTO && other.constructor === this.constructor && other.id === this.id)
    );
  }

  get hashCode(): number {
    return this.id ?? 0;
  }
}

type Summary = RecordSummaryDTO;

/**
 * A start time that does not parse throws a RangeError, which passes through date, month and
 * startTime to the caller.
 */
const start = (s: Summary): Date => parseLocalDateTime(s.starttime ?? '');

export const RecordSummaryDTOX = {
  addRange: (s: Summary): number => roundHalfAwayFromZero(s.addBatteryRange ?? 0),
  date: (s: Summary): string => DateTimeX.format(start(s), 'yyyy年M月d日'),
  month: (s: Summary): string => DateTimeX.format(start(s), 'yyyy年M月'),
  startTime: (s: Summary, pattern: string): string => DateTimeX.format(start(s), pattern),
  timeRange(s: Summary): readonly [starttime: string, endtime: string] {
    // Only presence is checked here; the two texts go out unparsed, so a malformed time is not
    // noticed at this point.
    if (s.starttime === null || s.endtime === null) throw new TypeError('汇总缺少起止时间');
    return [s.starttime, s.endtime];
  },
};

/** A day's records under its heading: summaries, trips and charges mixed; anything else is skipped. */
export const SummaryListX = {
  addRange(list: readonly unknown[]): number {
    let sum = 0;
    for (const item of list) {
      if (item instanceof RecordSummaryDTO || item instanceof ChargeRecordDTO) sum += item.addBatteryRange ?? 0;
    }
    // Rounding once at the end keeps small parts from being lost: 10.4 + 20.3 = 30.7 gives 31.
    return roundHalfAwayFromZero(sum);
  },

  driveOdometer(list: readonly unknown[]): number {
    let sum = 0;
    for (const item of list) {
      if (item instanceof RecordSummaryDTO || item instanceof TripRecordDTO) sum += item.costOdometer ?? 0;
    }
    // Any started kilometre counts whole, so 12.1 gives 13. A sum such as -0.2 would round up to
    // -0, which the next line turns into plain 0.
    const up = Math.ceil(sum);
    return up === 0 ? 0 : up;
  },

  dayDriveCount: (list: readonly unknown[]): number => list.filter((item) => item instanceof TripRecordDTO).length,

  date(list: readonly unknown[]): string {
    // The first entry alone decides the heading, so the caller's order matters; an empty list
    // reaches the final return.
    const first = list[0];
    if (first instanceof RecordSummaryDTO) {
      if (first.type === 'DAY') return RecordSummaryDTOX.startTime(first, 'yyyy年M月d日');
      if (first.type === 'MONTH') return RecordSummaryDTOX.startTime(first, 'yyyy年MM月');
      return '';
    }
    if (first instanceof ChargeRecordDTO) return ChargeRecordDTOX.startTime(first, 'yyyy年M月d日');
    if (first instanceof TripRecordDTO) return TripRecordDTOX.startTime(first, 'yyyy年M月d日');
    return '';
  },
};
