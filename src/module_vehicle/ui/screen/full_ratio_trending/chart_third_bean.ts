import { ChargeRecordDTOX, type ChargeRecordDTO } from 'component_data';
import { roundHalfAwayFromZero, truncInt } from 'trevanic';

/** One column of the full-range-ratio chart. */
export interface ChartThirdBean {
  /** Full column height in px: (chart height − 20) × `heightRatio`. */
  barHeight: number;
  heightRatio: number;
  /** Battery level at the start of the charge, as a fraction. */
  startLevel: number;
  endLevel: number;
  /** The odometer in whole km. */
  label: string;
  record: ChargeRecordDTO;
}

const LOWEST = 0.6;
const TALLEST = 0.75;

/** How long the columns grow when the chart first shows, by the number of records. */
export function growthDuration(count: number): number {
  if (count <= 1) return 750;
  if (count <= 4) return 1000;
  return 2000;
}

/**
 * The columns of the records (newest first, as the server sends them), oldest first.
 * A full range maps onto 0.6 (smallest) to 0.75 (largest); a record without one falls below 0.6 on
 * the same scale, and where that is not positive (the usual case) it is drawn at 0.75.
 */
export function createChartThirdBeans(records: readonly ChargeRecordDTO[], chartHeight: number): ChartThirdBean[] {
  const ranges = records.map((r) => roundHalfAwayFromZero(r.preFullPowerRang ?? 0));
  let min = Number.MAX_VALUE;
  let max = -1;
  for (const g of ranges) {
    if (g <= 0) continue;
    if (g < min) min = g;
    if (g > max) max = g;
  }
  const beans: ChartThirdBean[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i]!;
    const g = ranges[i]!;
    let h: number;
    if (records.length === 1 || max <= 0 || max === min) h = TALLEST;
    else {
      h = ((g - min) / (max - min)) * (TALLEST - LOWEST) + LOWEST;
      if (h <= 0) h = TALLEST;
    }
    beans.push({
      barHeight: (chartHeight - 20) * h,
      heightRatio: h,
      startLevel: truncInt(record.startBatteryLevel ?? 0) / 100,
      endLevel: record.endBatteryLevel === null ? 1 : truncInt(record.endBatteryLevel) / 100,
      label: String(ChargeRecordDTOX.totalOdometer(record)),
      record,
    });
  }
  return beans;
}
