/*
 * Checks the pure functions behind the charge statistics card against short hand-made lists of
 * records, without drawing anything. Records go through chartGroups into stackedBars for the bar
 * chart, and through ringPercentages into ringSections for the ring, so several cases run a whole
 * chain and not just its last step. The trailing number handed to stackedBars, statsTotal,
 * barTooltip and ringPercentages picks the data: 1 for cost, 0 for added range.
 */
import { describe, expect, test } from 'vitest';
import { R } from 'component_constant';
import { ChargeRecordDTO } from 'component_data';
import { cssColor } from 'trevanic';
import {
  barTooltip,
  chartGroups,
  dayTitle,
  legendRows,
  monthTitle,
  pressSection,
  ringCentre,
  ringPercentages,
  ringSections,
  sectionRadius,
  showsCycleToggles,
  stackedBars,
  statsTotal,
  usesMonthBars,
} from './charge_stats_model';

/**
 * Sets only the fields these cases depend on; the range defaults to 100 so that cases about cost
 * can leave it out.
 */
const charge = (
  chargerType: string,
  starttime: string,
  chargePrice: number | null,
  addBatteryRange: number | null = 100,
) => ChargeRecordDTO.fromJson({ chargerType, starttime, chargePrice, addBatteryRange });

describe('statistics totals', () => {
  test('each record is rounded before it is summed: 10.4 + 20.6 + 30.5 → 62', () => {
    const day = [
      charge('SUPER', '2024-05-01 08:00:00', 10.4),
      charge('SUPER', '2024-05-01 12:00:00', 20.6),
      charge('SUPER', '2024-05-01 18:00:00', 30.5),
    ];
    expect(statsTotal(day, 1)).toBe(62);
    const bars = stackedBars(chartGroups(day, 0, 0), 1);
    // May 1 is day 122 of a leap year: 31 + 29 + 31 + 30 + 1. The rest is the total minus SUPER
    // minus FAST, so it is 0 only while total and parts round alike, record by record: 10 + 21 +
    // 31 = 62.
    expect(bars.filter((b) => !b.spacer)).toEqual([
      { x: 122, superPart: 62, fastPart: 0, restPart: 0, total: 62, spacer: false },
    ]);
    // Index 1 is the real bar, because stackedBars puts an empty one in front of it.
    expect(barTooltip(bars[1]!, 1)).toBe('总计: 62元\n超充: 62元; 快充: 0元; 慢充: 0元');
  });

  test('the legend shows cost and range of every kind', () => {
    const list = [
      charge('SUPER', '2024-05-01 08:00:00', 30, 200),
      charge('FAST', '2024-05-02 08:00:00', 10, 50),
      charge('NORMAL', '2024-05-03 08:00:00', 5.5, 80.4),
    ];
    // The cost 5.5 rounds up to 6 and the range 80.4 down to 80.
    expect(legendRows(list, ['超充', '快冲', '慢冲'], (n) => `${n}元`)).toEqual([
      '超充: 30元/200km',
      '快冲: 10元/50km',
      '慢冲: 6元/80km',
    ]);
  });
});

describe('chart block', () => {
  // The row with period 1 and cycle 1 shows a nonzero cycle bringing month bars to a short period;
  // from period 3 on the cycle no longer matters.
  test.each([
    [0, 0, true, false],
    [2, 0, true, false],
    [1, 1, true, true],
    [3, 0, false, true],
    [6, 0, false, true],
  ])('period %i cycle %i: toggles %s, month bars %s', (period, cycle, toggles, months) => {
    expect(showsCycleToggles(period)).toBe(toggles);
    expect(usesMonthBars(period, cycle)).toBe(months);
  });

  test('month bars key by the month alone: May of two years is one bar', () => {
    const list = [
      charge('SUPER', '2023-05-10 08:00:00', 10),
      charge('FAST', '2024-04-10 08:00:00', 20),
      charge('NORMAL', '2024-05-02 08:00:00', 30),
    ];
    const groups = chartGroups(list, 6, 0);
    // Groups keep the order in which their month first occurs, so May stands before April.
    expect(groups.map(([k, r]) => [k, r.length])).toEqual([
      [5, 2],
      [4, 1],
    ]);
    // The empty bars take the first key minus 1 and the last key plus 1, by position and not by
    // size: 5 - 1 = 4 and 4 + 1 = 5. The 40 is 10 from 2023 plus 30 from 2024.
    expect(stackedBars(groups, 1).map((b) => [b.x, b.total, b.spacer])).toEqual([
      [4, 0, true],
      [5, 40, false],
      [4, 20, false],
      [5, 0, true],
    ]);
  });

  test('a month that cost nothing has range bars but no label on either chart', () => {
    const free = [charge('NORMAL', '2024-05-02 08:00:00', 0, 120)];
    const groups = chartGroups(free, 3, 0);
    // The label comes from the cost total, so the range chart's bar of a free month has none either.
    expect(monthTitle(groups, 5)).toBe('');
    expect(monthTitle(groups, 6)).toBe('');
    expect(monthTitle(chartGroups([charge('NORMAL', '2024-05-02 08:00:00', 30, 120)], 3, 0), 5)).toBe('5月');
    // A group with a total of 0 is dropped first, and when none is left the empty bars are left
    // out too.
    expect(stackedBars(groups, 1)).toEqual([]);
    expect(stackedBars(groups, 0).map((b) => b.total)).toEqual([0, 120, 0]);
  });

  test('day bars are labelled with the first record of the day', () => {
    const groups = chartGroups(
      [charge('SUPER', '2024-02-29 23:00:00', 10), charge('SUPER', '2024-03-01 01:00:00', 10)],
      0,
      0,
    );
    // February 29 is day 31 + 29 = 60, and the key runs on across the end of the month.
    expect(groups.map(([k]) => k)).toEqual([60, 61]);
    expect(dayTitle(groups, 60)).toBe('2/29');
    expect(dayTitle(groups, 61)).toBe('3/1');
    // 59 is where the leading empty bar would stand; no group has that key, so it gets no label.
    expect(dayTitle(groups, 59)).toBe('');
  });
});

describe('ring', () => {
  test('a period that cost nothing: one full normal slice with "1%"', () => {
    const list = [charge('SUPER', '2024-05-01 08:00:00', 0)];
    const sections = ringSections(ringPercentages(list, 1));
    // Only the NORMAL ratio is above 0 here, so that slice is drawn although the record is SUPER.
    expect(sections).toEqual([{ kind: 'NORMAL', color: cssColor(R.color.primary), value: 1 }]);
    expect(ringCentre(sections, 0)).toBe('1%');
  });

  test('equal shares are selected by slice, not by value', () => {
    const list = [charge('SUPER', '2024-05-01 08:00:00', 10, 100), charge('FAST', '2024-05-02 08:00:00', 10, 100)];
    const sections = ringSections(ringPercentages(list, 0));
    expect(sections.map((s) => s.value)).toEqual([50, 50]);
    const selected = pressSection(0, 1);
    // Both values are 50, yet only index 1 gets the wide radius, since the index alone is
    // compared.
    expect(sections.map((_, i) => sectionRadius(i, selected))).toEqual([12, 16]);
    expect(ringCentre(sections, selected)).toBe('50%');
    expect(pressSection(selected, -1)).toBe(1);
  });

  test('no share at all leaves the hole empty', () => {
    // ringCentre falls back to the first slice when the selected one is missing; here there is no
    // first slice either.
    expect(ringCentre(ringSections([0, 0, 0]), 0)).toBe('');
  });
});
