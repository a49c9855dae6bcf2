/*
 * Checks the mapping from screen to chart coordinates, then the gesture state machine built on
 * such points. The gesture tests feed down, move and up calls into a `ChartGesture` and read the
 * outcome from a recording target. Time moves only when a test advances the fake clock, so a tap
 * and a long press differ by that step alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChartGesture, LONG_PRESS_MS, toLocal, type GestureTarget } from './turned_gesture';

/**
 * Returns the record `t` along with the `api` that writes to it. Scroll is read back live, so a
 * press is offset by whatever the gesture last set.
 */
function target(scroll = 300) {
  const t = {
    scroll,
    pulls: [] as number[],
    presses: [] as { x: number; y: number }[],
    loads: 0,
  };
  const api: GestureTarget = {
    getScroll: () => t.scroll,
    setScroll: (v) => void (t.scroll = v),
    onPull: (d) => void t.pulls.push(d),
    onPress: (p) => void t.presses.push(p),
    onLoadMore: () => void (t.loads += 1),
  };
  return { t, api };
}

describe('turned coordinates', () => {
  const rect = { left: 0, top: 0, right: 390, bottom: 844 };
  test.each([
    ['the top right corner of the screen is the turned view origin', 390, 0, { x: 0, y: 0 }],
    ['down the screen is along the chart', 390, 200, { x: 200, y: 0 }],
    ['leftwards on the screen is down the chart', 290, 200, { x: 200, y: 100 }],
  ])('%s', (_name, cx, cy, local) => {
    // For (290, 200) the turned x is 200 - 0 = 200 and the turned y is 390 - 290 = 100.
    expect(toLocal(cx, cy, rect, true)).toEqual(local);
  });

  test('an unturned view is offset only', () => {
    expect(toLocal(110, 60, { left: 100, top: 50, right: 500, bottom: 400 }, false)).toEqual({ x: 10, y: 10 });
  });
});

describe('chart gestures', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a tap presses at the content position', () => {
    const { t, api } = target(300);
    const g = new ChartGesture(api, true);
    g.down({ x: 50, y: 20 });
    g.up();
    // Content x is the pointer's 50 plus the scroll of 300.
    expect(t.presses).toEqual([{ x: 350, y: 20 }]);
  });

  test('a long press presses once held and follows its moves', () => {
    const { t, api } = target(0);
    const g = new ChartGesture(api, true);
    g.down({ x: 50, y: 20 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    g.move({ x: 150, y: 20 });
    g.up();
    expect(t.presses).toEqual([
      { x: 50, y: 20 },
      { x: 150, y: 20 },
    ]);
    expect(t.scroll).toBe(0);
  });

  test('a drag scrolls and presses nothing; pulling past the left end far enough loads more', () => {
    const { t, api } = target(100);
    const g = new ChartGesture(api, true);
    g.down({ x: 10, y: 0 });
    g.move({ x: 60, y: 0 });
    expect(t.scroll).toBe(50);
    g.move({ x: 190, y: 0 });
    // The finger has moved 180 from its start, so the wanted scroll is 100 - 180 = -80: scroll
    // stops at 0 and the other 80 becomes pull, above the 60 needed to load.
    expect(t.scroll).toBe(0);
    expect(t.pulls.at(-1)).toBe(80);
    // Waiting here proves that the drag cancelled the long-press timer.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    g.up();
    expect(t.loads).toBe(1);
    expect(t.pulls.at(-1)).toBe(0);
    expect(t.presses).toEqual([]);
  });

  test('a short pull loads nothing; a chart without touch handling ignores taps', () => {
    const { t, api } = target(0);
    const g = new ChartGesture(api, false);
    g.down({ x: 0, y: 0 });
    g.move({ x: 30, y: 0 });
    g.up();
    g.down({ x: 5, y: 5 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    g.up();
    expect(t.loads).toBe(0);
    expect(t.presses).toEqual([]);
  });
});
