import { ChargeRecordDTOX, ChargeRecordListX, type ChargeRecordDTO } from 'component_data';
import { DateTimeX, roundHalfAwayFromZero, cssColor } from 'trevanic';
import { R } from 'component_constant';

type Records = readonly ChargeRecordDTO[];

/** The charger kinds in the order every series of the card uses. */
export const CHARGER_KINDS = ['SUPER', 'FAST', 'NORMAL'] as const;
export const CHARGER_COLORS = ['#E94D4C', '#00A161', cssColor(R.color.primary)] as const;

/** The period menu's labels by `feeCycle` value. */
export const FEE_CYCLE_LABELS = ['近一个月', '本月', '上月', '近三个月', '近半年', '近一年', '所有时间'] as const;

export const DataType = { range: 0, cost: 1 } as const;

/** A key (month 1–12 or day of the year) with its records, in the order keys first occur. */
export type ChargeGroup = readonly [key: number, records: ChargeRecordDTO[]];

export function groupBy(records: Records, key: (r: ChargeRecordDTO) => number): ChargeGroup[] {
  const groups = new Map<number, ChargeRecordDTO[]>();
  for (const r of records) {
    const k = key(r);
    let list = groups.get(k);
    if (list === undefined) groups.set(k, (list = []));
    list.push(r);
  }
  return [...groups.entries()];
}

/** Month bars from period 3 on or when "月" is chosen; day bars otherwise. */
export function usesMonthBars(period: number, cycle: number): boolean {
  return period >= 3 || cycle !== 0;
}

/** "日" and "月" are offered only for the short periods 0 to 2. */
export function showsCycleToggles(period: number): boolean {
  return period < 3;
}

export function chartGroups(records: Records, period: number, cycle: number): ChargeGroup[] {
  return usesMonthBars(period, cycle)
    ? groupBy(records, ChargeRecordDTOX.month)
    : groupBy(records, ChargeRecordDTOX.dayOfYear);
}

const totalOf = (type: number) =>
  type === DataType.cost ? ChargeRecordListX.chargePrice : ChargeRecordListX.addBatteryRange;

/** The label under month bar x, on either chart: "<x>月" for a month whose total cost is not 0. */
export function monthTitle(groups: readonly ChargeGroup[], x: number): string {
  const group = groups.find(([k]) => k === x);
  if (group === undefined || group[1].length === 0 || ChargeRecordListX.chargePrice(group[1]) === 0) return '';
  return `${x}月`;
}

/** The label under day bar x: the first record's day as "M/d". */
export function dayTitle(groups: readonly ChargeGroup[], x: number): string {
  const group = groups.find(([k]) => k === x);
  const first = group?.[1][0];
  return first === undefined ? '' : DateTimeX.format(new Date(ChargeRecordDTOX.startTimeStamp(first)), 'M/d');
}

/** One stacked bar: its x, the three segments' tops (SUPER, FAST, then the rest up to the total). */
export interface StackedBar {
  x: number;
  superPart: number;
  fastPart: number;
  restPart: number;
  total: number;
  /** An empty bar beside the real ones, so the first and last do not touch the axes. */
  spacer: boolean;
}

/** The bars of the chart: one per group whose total is not 0, framed by an empty bar on each side. */
export function stackedBars(groups: readonly ChargeGroup[], type: number): StackedBar[] {
  const total = totalOf(type);
  const value =
    type === DataType.cost ? (r: ChargeRecordDTO) => r.chargePrice : (r: ChargeRecordDTO) => r.addBatteryRange;
  const kept = groups.filter(([, list]) => list.length > 0 && total(list) !== 0);
  if (kept.length === 0) return [];
  const bars: StackedBar[] = kept.map(([x, list]) => {
    const t = total(list);
    const s = sumRounded(list, value, 'SUPER');
    const f = sumRounded(list, value, 'FAST');
    return { x, superPart: s, fastPart: f, restPart: t - s - f, total: t, spacer: false };
  });
  const empty = (x: number): StackedBar => ({ x, superPart: 0, fastPart: 0, restPart: 0, total: 0, spacer: true });
  return [empty(kept[0]![0] - 1), ...bars, empty(kept[kept.length - 1]![0] + 1)];
}

function sumRounded(list: Records, value: (r: ChargeRecordDTO) => number | null, kind: string): number {
  let total = 0;
  for (const r of list) if (r.chargerType === kind) total += roundHalfAwayFromZero(value(r) ?? 0);
  return total;
}

export function barTooltip(bar: StackedBar, type: number): string {
  const unit = type === DataType.cost ? '元' : 'km';
  return `总计: ${bar.total}${unit}\n超充: ${bar.superPart}${unit}; 快充: ${bar.fastPart}${unit}; 慢充: ${bar.restPart}${unit}`;
}

export function unitOf(type: number): string {
  return type === DataType.cost ? '元' : 'km';
}

/** The card's total for the data kind. */
export function statsTotal(records: Records, type: number): number {
  return totalOf(type)(records);
}

/** The three legend rows: cost and range of each charger kind, whatever the kind shown. */
export function legendRows(
  records: Records,
  labels: readonly [string, string, string],
  bucks: (n: number) => string,
): string[] {
  const X = ChargeRecordListX;
  return [
    `${labels[0]}: ${bucks(X.superChargePrice(records))}/${X.superAddBatteryRange(records)}km`,
    `${labels[1]}: ${bucks(X.fastChargePrice(records))}/${X.fastAddBatteryRange(records)}km`,
    `${labels[2]}: ${bucks(X.normalChargePrice(records))}/${X.normalAddBatteryRange(records)}km`,
  ];
}

/** One slice of the ring. */
export interface RingSection {
  kind: (typeof CHARGER_KINDS)[number];
  color: string;
  value: number;
}

/** The ring's percentages by kind: of the cost for the cost view, else of the added range. */
export function ringPercentages(records: Records, type: number): [number, number, number] {
  const X = ChargeRecordListX;
  return type === DataType.cost
    ? [X.superChargePriceRatio(records), X.fastChargePriceRatio(records), X.normalChargePriceRatio(records)]
    : [X.superRangeRatio(records), X.fastRangeRatio(records), X.normalRangeRatio(records)];
}

/** The slices drawn: each kind with a share above 0, in kind order. */
export function ringSections(percentages: readonly number[]): RingSection[] {
  const out: RingSection[] = [];
  percentages.forEach((value, i) => {
    if (value > 0) out.push({ kind: CHARGER_KINDS[i]!, color: CHARGER_COLORS[i]!, value });
  });
  return out;
}

/** Radius of each slice: the selected one is wider. Selection is by slice, so equal shares stay apart. */
export function sectionRadius(index: number, selected: number): number {
  return index === selected ? 16 : 12;
}

/** The text in the ring's hole; empty when no slice is drawn. */
export function ringCentre(sections: readonly RingSection[], selected: number): string {
  const s = sections[selected] ?? sections[0];
  return s === undefined ? '' : `${s.value}%`;
}

/** The selection after a touch of slice i: negative changes nothing. */
export function pressSection(selected: number, touched: number): number {
  return touched < 0 ? selected : touched;
}
