/*
 * Checks how a track of points turns into chart data: axis bounds, labels, tooltips and the tabs
 * offered. Most cases build a trip through track, whose points are packed by the demo backend's
 * encoder, so decoding is exercised along with the chart model. The small bound and label helpers
 * are tested directly with numbers.
 */
import { describe, expect, test } from 'vitest';
import { TripRecordDTO } from 'component_data';
import { encodePointList } from '../../../../../demo_backend/history/point_list';
import { axisLabel, chartBottom, chartOption, chartTabs, chartTop, nearestSpot, tripChart } from './trip_chart_model';

/**
 * The averages of 40 and 150 are set on the trip itself and do not follow from the points.
 */
const track = (points: Record<string, unknown>[]) =>
  TripRecordDTO.fromJson({
    id: 1,
    startLat: 31,
    startLon: 121,
    avgSpeed: 40,
    avgCostEnergy: 150,
    zippedTripPointList: encodePointList({ points }, { encrypt: true }),
  });
/**
 * The index also forms the minute after a fixed 0, so it must stay a single digit.
 */
const at = (i: number, extra: Record<string, unknown>) => ({
  lat: 31 + i / 1000,
  lon: 121,
  timestamp: `2024-05-20 08:0${i}:00`,
  ...extra,
});

describe('axis bounds and labels', () => {
  // The top is the next multiple of ten, and an exact multiple stays. The comparison tells 0 from
  // negative zero, so -3 must give a plain 0.
  test.each([
    [87, 90],
    [90, 90],
    [0.5, 10],
    [0, 0],
    [-3, 0],
  ])('maximum %s → top %s', (max, top) => expect(chartTop(max)).toBe(top));

  // The bottom goes down to a multiple of ten, so 12 gives 10 and -3 gives -10; a missing minimum
  // gives 0.
  test.each([
    [undefined, 0],
    [-3, -10],
    [12, 10],
    [-10, -10],
  ])('minimum %s → bottom %s', (min, bottom) => expect(chartBottom(min)).toBe(bottom));

  test.each([
    ['average', { average: 40, max: 87 }, 40, '40\navg'],
    ['maximum', { average: 40, max: 87 }, 87, '87\nmax'],
    ['elsewhere', { average: 40, max: 87 }, 50, null],
    ['an average at the maximum shows only avg', { average: 87, max: 87 }, 87, '87\navg'],
  ])('%s', (_name, chart, y, label) => expect(axisLabel(chart, y)).toBe(label));

  test('the option puts the labels at avg and max only, the dashed average as a mark line', () => {
    // The highest speed of 86.6 is labelled 87 and lifts the axis to 90, while the average of 40
    // comes from the trip.
    const chart = tripChart(track([at(0, { speed: 10 }), at(1, { speed: 86.6 }), at(2, { speed: 30 })]), 'speed');
    const option = chartOption(chart, {
      line: 0xff3369ff,
      fadeTo: 'rgba(0,0,0,0.38)',
      grid: 0xff7a92b5,
      text: '#888',
    }) as {
      yAxis: { axisLabel: { customValues: number[]; formatter: (v: number) => string } };
      series: { markLine: unknown; data: unknown }[];
      tooltip: { formatter: (p: unknown) => string };
    };
    expect(option.yAxis).toMatchObject({ min: 0, max: 90, name: 'km/h' });
    expect(option.yAxis.axisLabel.customValues).toEqual([40, 87]);
    expect(option.yAxis.axisLabel.formatter(87)).toBe('87\nmax');
    expect(option.series[0].markLine).toMatchObject({
      data: [{ yAxis: 40 }],
      lineStyle: { type: [5, 5], width: 1, color: '#7a92b5' },
    });
    // The plotted points keep their exact values; rounding applies to labels and tooltips.
    expect(option.series[0].data).toEqual([
      [0, 10],
      [1, 86.6],
      [2, 30],
    ]);
    // Position 1.2 is nearest to point 1, whose 86.6 reads as 87.
    expect(option.tooltip.formatter([{ axisValue: 1.2 }])).toBe('行驶速度：87km/hr');
  });
});

describe('tooltips from the nearest point', () => {
  // The position is matched against indices, not against the values in the list. With the last
  // index at 4, position 14 is exactly 10 away and still counts, while 15 is 11 away and finds
  // nothing.
  test.each([
    ['exact', 3, 3],
    ['rounded to the nearer', 2.6, 3],
    ['past the end within 10 picks the last', 14, 4],
    ['farther than 10 from every point', 15, null],
    ['before the start', -4, 0],
  ])('%s', (_name, x, index) => expect(nearestSpot([1, 2, 3, 4, 5], x, 10)).toBe(index));

  test('energy reads the denoised list, so the tooltip names the plotted point, not the raw one', () => {
    const trip = track([
      at(0, { avgCostEnergy: 120 }),
      at(1, { avgCostEnergy: 900 }),
      at(2, { avgCostEnergy: 140 }),
      at(3, { avgCostEnergy: -5 }),
      at(4, { avgCostEnergy: 160 }),
    ]);
    const chart = tripChart(trip, 'energy');
    // The 900 and the -5 are dropped, so index 1 now means 140, where the raw track has 900.
    expect(chart.spots).toEqual([120, 140, 160]);
    expect(chart.tooltip(1)).toBe('能耗：140Wh/km');
    expect(chart.max).toBe(160);
  });

  // Halves round away from zero: -2.5 reads as -3, where Math.round would give -2, and 12.5 reads
  // as 13.
  test.each([
    ['speed', { speed: 42.4 }, '行驶速度：42km/hr'],
    ['temperature', { temperature: -2.5 }, '温度-3℃'],
    ['elevation', { elevation: 12.5 }, '海拔: 13米'],
  ] as const)('%s tooltip line', (kind, value, line) => {
    expect(tripChart(track([at(0, value), at(1, value)]), kind).tooltip(0)).toBe(line);
  });
});

describe('the tabs a track offers', () => {
  // Speed and energy appear even though these points carry no energy values; temperature and
  // elevation need values in the track.
  test.each([
    ['speed and energy only', {}, ['行驶速度', '全程能耗']],
    ['with elevations', { elevation: 5 }, ['行驶速度', '全程能耗', '海拔']],
    ['temperature before elevation', { elevation: 5, temperature: 20 }, ['行驶速度', '全程能耗', '车外温度', '海拔']],
  ])('%s', (_name, extra, labels) => {
    expect(
      chartTabs(track([at(0, { speed: 1, ...extra }), at(1, { speed: 2, ...extra })])).map((t) => t.label),
    ).toEqual(labels);
  });

  test('a temperature minimum of −3 gives a bottom of −10', () => {
    // The chart keeps the raw minimum of -3, and rounding to tens happens in the bounds, where the
    // maximum of 8 becomes 10.
    const chart = tripChart(track([at(0, { temperature: -3 }), at(1, { temperature: 8 })]), 'temperature');
    expect([chart.min, chartBottom(chart.min), chartTop(chart.max)]).toEqual([-3, -10, 10]);
  });
});
