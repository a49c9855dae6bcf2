/*
 * Pins down the arithmetic, emission and closing behaviour of the typed cells. Counters are
 * checked for both returned and emitted values, lists for leaving earlier arrays untouched, and
 * signals for delivering nothing to late listeners. Where a listener expects the held seed, the
 * test must let a microtask pass before it acts.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L } from '../../utils/logger';
import { BoolIO, BoolOutput, IntIO, IntInput, ListIO, OptionalIntIO, Signal } from './typed';

/**
 * Queued after a `listen`, this resolves once the replay of the held value, itself a microtask,
 * has run.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));
let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
});

describe('counters', () => {
  // Columns are name, bounds, seed, steps, and the results that must be both returned and emitted.
  test.each([
    ['max caps plus, and emits again at the cap', { max: 3 }, 2, ['plus', 'plus'], [3, 3]],
    ['remainder wraps plus to 0', { remainder: 3 }, 2, ['plus'], [0]],
    ['remainder wraps plus to min', { remainder: 3, min: 1 }, 2, ['plus'], [1]],
    ['minus does not wrap with remainder', { remainder: 3 }, 0, ['minus'], [-1]],
    ['max is ignored with remainder', { remainder: 5, max: 1 }, 2, ['plus'], [3]],
  ] as const)('IntIO: %s', async (_name, bounds, seed, steps, results) => {
    const io = new IntIO(seed, '计数', bounds);
    const seen: number[] = [];
    io.listen((v) => seen.push(v));
    await tick();
    expect(steps.map((s) => io[s]())).toEqual(results);
    // No tick is needed after the steps, because `IntIO` is synchronous once the seed has been
    // replayed.
    expect(seen).toEqual([seed, ...results]);
  });

  test('IntInput with min 0 at 0: minus gives 0 and emits it', async () => {
    const input = new IntInput(0, '选中的日索引', { min: 0 });
    const seen: number[] = [];
    input.stream.subscribe((v) => seen.push(v));
    await tick();
    // 0 - 1 is raised to the minimum 0, and the unchanged value is emitted again.
    expect(input.minus()).toBe(0);
    expect(seen).toEqual([0, 0]);
  });

  test('remainder 0 fails with a division error', () => {
    expect(() => new IntIO(1, '零', { remainder: 0 }).plus()).toThrow(RangeError);
  });

  test('OptionalIntIO stays within the preset temperature range', () => {
    const io = new OptionalIntIO('预设温度', { min: 15, max: 28 });
    io.add(28);
    expect(io.plus()).toBe(28);
    io.add(15);
    expect(io.minus()).toBe(15);
  });

  test('typed writers on a closed cell warn without the label and return null', () => {
    const io = new IntIO(1, '关', {});
    io.dispose();
    expect(io.plus()).toBeNull();
    expect(new BoolIO(true, 'b').toggle()).toBe(false);
    const b = new BoolIO(true, 'b2');
    b.dispose();
    expect(b.toggle()).toBeNull();
    // Only the two closed cells warn; toggling the open one adds nothing.
    expect(sink.texts('w')).toEqual(['IO在close状态下请求发送数据', 'IO在close状态下请求发送数据']);
  });
});

describe('lists, flags and signals', () => {
  test('ListIO append and remove make new lists', async () => {
    const io = new ListIO([1, 3, 1], '每周周几提醒');
    const first = io.latest;
    // The return value is the element passed in. Only the first 1 goes, so the later one survives
    // in [3, 1].
    expect(io.remove(1)).toBe(1);
    await tick();
    expect(io.latest).toEqual([3, 1]);
    io.append(5);
    await tick();
    expect(io.latest).toEqual([3, 1, 5]);
    expect(first).toEqual([1, 3, 1]);
  });

  test('BoolOutput toggles like BoolIO', async () => {
    const out = new BoolOutput(async () => true, '开关', false);
    expect(out.toggle()).toBe(true);
    await tick();
    expect(out.latest).toBe(true);
  });

  test('a Signal has no value for a late listener, and update fails', async () => {
    const signal = new Signal('首页错误重试');
    const early: unknown[] = [];
    signal.listen((v) => early.push(v));
    signal.emit();
    signal.emit();
    const late: unknown[] = [];
    signal.listen((v) => late.push(v));
    await tick();
    expect(early).toHaveLength(2);
    // Each emission carries its own object, so no two are identical.
    expect(early[0]).not.toBe(early[1]);
    expect(late).toEqual([]);
    await expect(signal.update()).rejects.toThrow('不能在 [首页错误重试] Signal中调用update方法');
  });
});
