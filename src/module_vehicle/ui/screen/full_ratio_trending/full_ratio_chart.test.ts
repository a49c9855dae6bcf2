// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ChargeRecordDTO } from 'component_data';
import { createChartThirdBeans, growthDuration, type ChartThirdBean } from './chart_third_bean';
import { calculateMaxMin, describeFrame, flatten, hitColumn, linePath, prefixByLength } from './chart_third_line_frame';
import { BUBBLE_DELAY_MS, GrowthAnimation, type GrowthState } from './growth_animation';

const charge = (json: Record<string, unknown>) => ChargeRecordDTO.fromJson(json);
/** Newest first, as the server sends them. */
const newestFirst = (...ranges: (number | null)[]) =>
  ranges.map((r, i) => charge({ id: i + 1, preFullPowerRang: r, odometer: 1000 - i * 100 }));
const messages = { expectFull: '预计满电：', fullRatio: '满电里程比：' };

describe('column heights', () => {
  test.each([
    ['480 and 500 km', [500, 480], [0.6, 0.75]],
    ['all equal', [500, 500, 500], [0.75, 0.75, 0.75]],
    ['one record', [480], [0.75]],
    ['one record without a full range', [null], [0.75]],
    ['no record with a full range', [null, 0], [0.75, 0.75]],
    ['a record without a full range falls below the scale, hence the tallest', [500, null, 480], [0.6, 0.75, 0.75]],
    ['a record without a full range where the scale stays above 0', [1000, null, 400], [0.6, 0.5, 0.75]],
    ['a middle range lies in between', [500, 490, 480], [0.6, 0.675, 0.75]],
  ])('%s', (_name, ranges, heights) => {
    // A chart height of 320 leaves 320 − 20 = 300 px for a column of ratio 1. The expected heights
    // run oldest first, the reverse of the ranges passed in. A missing range counts as 0: between
    // 400 and 1000 it gives −400 / 600 × 0.15 + 0.6 = 0.5, while between 480 and 500 it gives −3,
    // which is not positive and becomes 0.75.
    const beans = createChartThirdBeans(newestFirst(...ranges), 320);
    expect(beans.map((b) => b.heightRatio)).toEqual(heights.map((h) => expect.closeTo(h, 10)));
    expect(beans.map((b) => b.barHeight)).toEqual(heights.map((h) => expect.closeTo(300 * h, 8)));
  });

  test('columns run oldest first with levels as fractions and the odometer as label', () => {
    const list = [
      charge({ id: 2, odometer: 12_345.6, startBatteryLevel: 20.9, endBatteryLevel: 80.2, preFullPowerRang: 500 }),
      charge({ id: 1, odometer: 11_000.4, preFullPowerRang: 480 }),
    ];
    // The list is newest first, so the record with id 1 comes out first. It has no levels, which
    // read as 0 at the start and 1 at the end; the other's 20.9 and 80.2 are truncated to 20 and
    // 80 before the division.
    const [older, newer] = createChartThirdBeans(list, 300);
    expect(older).toMatchObject({ label: '11000', startLevel: 0, endLevel: 1 });
    expect(newer).toMatchObject({ label: '12346', startLevel: 0.2, endLevel: 0.8 });
    expect(newer!.record.id).toBe(2);
  });

  test.each([
    [1, 750],
    [2, 1000],
    [4, 1000],
    [5, 2000],
    [40, 2000],
  ])('%i records grow in %i ms', (count, ms) => {
    expect(growthDuration(count)).toBe(ms);
  });
});

/**
 * A column as createChartThirdBeans would size it for a chart height of 300, with 280 px for ratio
 * 1. The json argument overrides the default record fields.
 */
const bean = (
  heightRatio: number,
  json: Record<string, unknown> = {},
  startLevel = 0.2,
  endLevel = 0.8,
): ChartThirdBean => ({
  barHeight: 280 * heightRatio,
  heightRatio,
  startLevel,
  endLevel,
  label: '100',
  record: charge({ starttime: '2024-05-06 07:08:09', preFullPowerRang: 501.4, ...json }),
});

describe('painter geometry', () => {
  // The step is 200, so column 0 holds −100 to 100 and column 1 holds 100 to 300. Both hold x 100,
  // and the search from the left settles it. Presses outside are first clamped to 0 or 200.
  test.each([
    ['x 90', 90, 0],
    ['x 100, on the boundary: the first column wins', 100, 0],
    ['x 101', 101, 1],
    ['left of the canvas', -40, 0],
    ['right of the canvas', 900, 1],
  ])('two columns on 200 wide: %s (x %d) chooses column %i', (_name, x, column) => {
    expect(hitColumn(x, 2, 200)).toBe(column);
  });

  // The step equals the width here, so the column holds −50 to 50. The press is clamped to 100,
  // matches nothing and falls through to the last index, which is 0.
  test('one column: every press chooses it', () => {
    expect(hitColumn(150, 1, 100)).toBe(0);
  });

  test('max and min are taken against 0', () => {
    expect(calculateMaxMin([])).toEqual([0, 0]);
    // The minimum stays 0 because the search starts there, not at the smaller column of 168.
    expect(calculateMaxMin([bean(0.6), bean(0.75)])).toEqual([210, 0]);
  });

  test('the line leaves and reaches each point level', () => {
    const { points, cubics } = linePath([bean(0.6), bean(0.75)], 200, 300);
    expect(points).toEqual([
      { x: 0, y: expect.closeTo(120, 8) },
      { x: 200, y: expect.closeTo(75, 8) },
    ]);
    // Both control points sit at the middle x, each at the height of its own end, which makes the
    // curve horizontal at both points.
    expect(cubics[0]!.c1).toEqual({ x: 100, y: points[0]!.y });
    expect(cubics[0]!.c2).toEqual({ x: 100, y: points[1]!.y });
  });

  test('the visible line is a prefix of the curve by its length', () => {
    const straight = [
      { x: 0, y: 0 },
      { x: 30, y: 0 },
      { x: 30, y: 10 },
    ];
    // The polyline is 30 + 10 = 40 long, so half of it ends 20 along the first piece.
    expect(prefixByLength(straight, 0.5)).toEqual([
      { x: 0, y: 0 },
      { x: 20, y: 0 },
    ]);
    expect(prefixByLength(straight, 1)).toEqual(straight);
    const curve = flatten(linePath([bean(0.6), bean(0.75), bean(0.7)], 200, 300).cubics);
    // The last ratio of 0.7 puts the end at y = (1 − 0.7) × 300 = 90.
    expect(curve.at(-1)).toEqual({ x: expect.closeTo(200, 8), y: expect.closeTo(90, 8) });
  });

  test('a charge from 20 to 80 % draws its level segment and both texts beside the column', () => {
    const frame = describeFrame({
      beans: [bean(0.75)],
      width: 100,
      height: 300,
      animationValue: 1,
      pressed: null,
      showBubble: false,
      messages,
    });
    // 202.5 at full growth. The level segment then runs from 300 − 40.5 − 3 = 256.5 up to 300 −
    // 162 = 138.
    const L = 280 * 0.75 - 7.5;
    expect(frame.levels[0]).toMatchObject({
      from: { x: 0, y: 300 - 0.2 * L - 3 },
      to: { x: 0, y: 300 - 0.8 * L },
      width: 6,
    });
    // The round caps of a 15 px stroke add 7.5 at both ends, so a stroke from 292.5 to 97.5 is
    // seen from 300 to 90, the full 210 of the bar.
    expect(frame.columns[0]).toMatchObject({ from: { x: 0, y: 292.5 }, to: { x: 0, y: 300 - L }, width: 15 });
    expect(frame.texts.map((t) => t.text)).toEqual(['20%', '80%', '100']);
    expect(frame.texts[2]).toMatchObject({ left: -113.5, top: 280, align: 'right' });
    // A line needs two columns, so a single one gets neither line nor fill.
    expect(frame.line).toEqual([]);
    expect(frame.fill).toEqual([]);
  });

  test('one column: the bubble sits on the line point (0, 0.25 H) and shows the record', () => {
    const frame = describeFrame({
      beans: [bean(0.75, { fullPowerRatio: 96.3 })],
      width: 100,
      height: 300,
      animationValue: 1,
      pressed: null,
      showBubble: true,
      messages,
    });
    // Nothing was pressed, so the bubble falls back to the newest column. The step is a division
    // by zero with one column, which is why linePath sets the first x to 0 instead of multiplying.
    expect(frame.bubble!.point).toEqual({ x: 0, y: 75 });
    // The range of 501.4 is already whole when toFixed(1) formats it, hence 501.0.
    expect(frame.bubble!.lines.map((l) => l.parts.map((p) => p.text).join(''))).toEqual([
      '5月6日 07:08',
      '预计满电：501.0km',
      '满电里程比：96.30%',
    ]);
  });

  test('without a full-range ratio the bubble shows 100.00', () => {
    const frame = describeFrame({
      beans: [bean(0.6), bean(0.75)],
      width: 200,
      height: 300,
      animationValue: 1,
      pressed: { x: 10, y: 0 },
      showBubble: true,
      messages,
    });
    expect(frame.bubble!.lines[2]!.parts[1]!.text).toBe('100.00%');
    // x 10 lies in the first column, which is not the last, so it gets a marker of its own.
    expect(frame.bubble!.markChosen).toBe(true);
    expect(frame.bubble!.point.x).toBe(0);
  });

  test('half-way through the growth the line reaches half its length and the fill follows', () => {
    const frame = describeFrame({
      beans: [bean(0.75), bean(0.75)],
      width: 200,
      height: 300,
      animationValue: 0.5,
      pressed: null,
      showBubble: false,
      messages,
    });
    // Equal ratios make the curve a flat line of length 200 at y 75, so half its length is also
    // half its width and the fill's corner at W × 0.5 lies right below the cut.
    expect(frame.line.at(-1)).toEqual({ x: expect.closeTo(100, 6), y: expect.closeTo(75, 6) });
    expect(frame.fill.slice(-2)).toEqual([
      { x: 100, y: 300 },
      { x: 0, y: 300 },
    ]);
    expect(frame.bubble).toBeNull();
  });
});

describe('growth animation', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('grows over its duration and raises the bubble 50 ms after the end', () => {
    // Timers, frames and the clock are faked together so that they advance in step.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const states: GrowthState[] = [];
    const growth = new GrowthAnimation(1000, (s) => states.push(s));
    growth.start();
    vi.advanceTimersByTime(500);
    expect(growth.state.value).toBeGreaterThan(0.4);
    expect(growth.state.value).toBeLessThan(0.6);
    let waited = 500;
    // The end falls on an animation frame, not exactly on 1000 ms, so the test steps by 1 ms until
    // the value is 1; the 1100 limit keeps a stuck animation from looping forever.
    while (growth.state.value < 1 && waited < 1100) {
      vi.advanceTimersByTime(1);
      waited += 1;
    }
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(growth.state).toEqual({ value: 1, showBubble: false });
    // Checks 5 ms before the delay is over, then 5 ms after it.
    vi.advanceTimersByTime(BUBBLE_DELAY_MS - 5);
    expect(growth.state.showBubble).toBe(false);
    vi.advanceTimersByTime(10);
    expect(growth.state).toEqual({ value: 1, showBubble: true });
    growth.dispose();
  });

  test('a disposed chart changes nothing more', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const onChange = vi.fn();
    const growth = new GrowthAnimation(750, onChange);
    growth.start();
    vi.advanceTimersByTime(100);
    growth.dispose();
    const calls = onChange.mock.calls.length;
    // Longer than the whole growth and the bubble delay, so a frame or timer left running would
    // show up as another call.
    vi.advanceTimersByTime(2000);
    expect(onChange.mock.calls.length).toBe(calls);
  });
});
