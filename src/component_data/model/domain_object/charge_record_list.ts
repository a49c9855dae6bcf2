import { startOfMonth, subMonths, subYears } from 'date-fns';
import { roundHalfAwayFromZero } from 'trevanic';
import { ChargeRecordDTOX, type ChargeRecordDTO } from './charge_record_dto';

type Records = readonly ChargeRecordDTO[];
type ChargerClass = 'SUPER' | 'FAST' | 'NORMAL';

const round = (value: number | null): number => roundHalfAwayFromZero(value ?? 0);

function sum(list: Records, value: (r: ChargeRecordDTO) => number | null, cls?: ChargerClass): number {
  let total = 0;
  for (const r of list) if (cls === undefined || r.chargerType === cls) total += round(value(r));
  return total;
}

const range = (r: ChargeRecordDTO) => r.addBatteryRange;
const price = (r: ChargeRecordDTO) => r.chargePrice;

/** A share in whole percent; 0 when there is nothing to share, so that no slice is drawn for it. */
function share(part: number, total: number): number {
  return total === 0 ? 0 : roundHalfAwayFromZero((part / total) * 100);
}

/** The window [start, end] of a statistics period, in epoch milliseconds. */
export function periodWindow(period: number, now: Date = new Date()): readonly [start: number, end: number] {
  const t = now.getTime();
  switch (period) {
    case 0:
      return [subMonths(now, 1).getTime(), t];
    case 1:
      return [startOfMonth(now).getTime(), t];
    case 2:
      return [startOfMonth(subMonths(startOfMonth(now), 1)).getTime(), startOfMonth(now).getTime()];
    case 3:
      return [subMonths(now, 3).getTime(), t];
    case 4:
      return [subMonths(now, 6).getTime(), t];
    case 5:
      return [subYears(now, 1).getTime(), t];
    default:
      // "所有时间" means every record, those dated after a clock that was set back included.
      return [0, Infinity];
  }
}

/** The statistics of the charge tab over a list of charges, computed afresh at each call. */
export const ChargeRecordListX = {
  /** The records of a period, newest first when the list is oldest first. */
  ofPeriod(list: Records, period: number): ChargeRecordDTO[] {
    const [start, end] = periodWindow(period);
    return list
      .filter((r) => {
        const t = ChargeRecordDTOX.startTimeStamp(r);
        return start <= t && t <= end;
      })
      .reverse();
  },

  addBatteryRange: (list: Records): number => sum(list, range),
  superAddBatteryRange: (list: Records): number => sum(list, range, 'SUPER'),
  fastAddBatteryRange: (list: Records): number => sum(list, range, 'FAST'),
  normalAddBatteryRange: (list: Records): number => sum(list, range, 'NORMAL'),

  chargePrice: (list: Records): number => sum(list, price),
  superChargePrice: (list: Records): number => sum(list, price, 'SUPER'),
  fastChargePrice: (list: Records): number => (sum(list, price) === 0 ? 0 : sum(list, price, 'FAST')),
  normalChargePrice: (list: Records): number => sum(list, price, 'NORMAL'),

  superRangeRatio: (list: Records): number => share(sum(list, range, 'SUPER'), sum(list, range)),
  fastRangeRatio: (list: Records): number => share(sum(list, range, 'FAST'), sum(list, range)),
  normalRangeRatio: (list: Records): number => share(sum(list, range, 'NORMAL'), sum(list, range)),

  superChargePriceRatio: (list: Records): number => share(sum(list, price, 'SUPER'), sum(list, price)),
  fastChargePriceRatio: (list: Records): number => share(sum(list, price, 'FAST'), sum(list, price)),
  normalChargePriceRatio(list: Records): number {
    const total = sum(list, price);
    // Without any cost the chart still draws one normal slice.
    return total === 0 ? 1 : share(sum(list, price, 'NORMAL'), total);
  },

  findDateByOdometer(list: Records, odometer: number): string | null {
    const found = list.find((r) => ChargeRecordDTOX.totalOdometer(r) === odometer);
    return found === undefined ? null : ChargeRecordDTOX.date(found);
  },
};
