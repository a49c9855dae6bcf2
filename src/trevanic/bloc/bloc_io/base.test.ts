/*
 * Pins down the contract of the state cells: when values reach listeners, which adds are refused,
 * how fetches fail, and what goes into and comes out of the box. Each test starts with a fresh
 * sink and a fresh MemoryBox, so log lines and stored entries can be compared exactly. Much of the
 * timing turns on one distinction: a seeded cell makes its first delivery in a microtask, while an
 * unseeded one delivers during add.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L } from '../../utils/logger';
import { MemoryBox } from '../persistence/box';
import { setTrevanicBox, trevanicBox } from '../persistence/trevanic_box';
import { IO, Input, Output, PersistConfig } from './base';
import type { Box } from '../persistence/box';

/**
 * Waits through the microtask queue alone, so no timer can fire in between. A delivery seen after
 * it needed nothing slower than a microtask.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));
/**
 * Passes values through unchecked in both directions, so what the tests see in the box is the
 * cell's own value.
 */
const intConfig = (key: string) =>
  new PersistConfig<number>(
    key,
    (v) => v as number,
    (v) => v,
  );

let sink: CaptureSink;
let box: Box;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
  box = new MemoryBox('trevanic_box');
  // Installed before any cell exists, because a cell with a persist config looks into the box
  // while it is being constructed.
  setTrevanicBox(box);
});
afterEach(() => {
  L.sink = new CaptureSink(false);
});

describe('delivery order', () => {
  test('a seeded cell replays to a new listener in the next microtask, with later values queued behind', async () => {
    const io = new IO(1, '计数');
    const seen: number[] = [];
    io.listen((v) => seen.push(v));
    // The replay of 1 is still pending here, so 2 has to wait behind it. Delivering 2 at once
    // would show listeners the values in the wrong order.
    io.add(2);
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([1, 2]);
    // With the queue drained, the cell is synchronous again and 3 arrives before add returns.
    io.add(3);
    expect(seen).toEqual([1, 2, 3]);
  });

  test('an unseeded cell delivers synchronously to its listeners', () => {
    const io = IO.optional<number>('可选');
    const seen: Array<number | null> = [];
    io.listen((v) => seen.push(v));
    io.add(5);
    expect(seen).toEqual([5]);
  });

  test('a cell built with sync off delivers in a later microtask', async () => {
    // With isBehavior off there is no replay of the seed 0, so the listener gets just the two
    // added values, in order.
    const io = new IO<number>(0, '异步', { isBehavior: false, sync: false });
    const seen: number[] = [];
    io.listen((v) => seen.push(v));
    io.add(1);
    io.add(2);
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([1, 2]);
  });

  test('the same object emitted twice reaches listeners twice', () => {
    const record = { id: 1 };
    const io = IO.optional<{ id: number }>('记录');
    const seen: unknown[] = [];
    io.listen((v) => seen.push(v));
    io.add(record);
    // Called without a value, invalidate emits latest again. That is how a change made inside an
    // object can be announced, since the reference stays the same.
    io.invalidate();
    expect(seen).toEqual([record, record]);
    expect(seen[1]).toBe(record);
  });
});

describe('add rules', () => {
  // A refused add still returns its argument, so the return value does not tell a caller that the
  // cell kept 'x'. The warning does.
  test.each([null, '', [], {}])('acceptEmpty false rejects %j and still returns it', (value) => {
    const io = new IO<unknown>('x', '非空', { acceptEmpty: false });
    expect(io.add(value)).toEqual(value);
    expect(io.latest).toBe('x');
    expect(sink.texts('w')).toEqual(['[非空]转发被拒绝! 原因: 需要非Empty值, 但是接收到Empty值']);
  });

  test('isDistinct rejects a value equal to latest by isSame', async () => {
    // Compares last digits: 11 % 10 and 1 % 10 are both 1, so 11 is refused, while 2 passes.
    const io = new IO(1, '唯一', { isDistinct: true, isSame: (a, b) => a % 10 === b % 10 });
    expect(io.add(11)).toBe(11);
    expect(io.latest).toBe(1);
    expect(sink.texts('w')).toEqual(['[唯一]转发被拒绝! 原因: 需要唯一, 但是新数据 (11) 与最新值 (1) 相同']);
    io.add(2);
    // The cell is seeded, so the accepted 2 shows up in latest after the pending first delivery
    // has run.
    await tick();
    expect(io.latest).toBe(2);
  });

  // The closed-cell warning ignores printLog, unlike the warnings for empty or repeated values.
  test('add on a disposed cell returns null and warns even without printLog', () => {
    const io = new IO(1, '已关闭', { printLog: false });
    io.dispose();
    expect(io.add(2)).toBeNull();
    expect(sink.texts('w')).toEqual(['[已关闭]IO在close状态下请求发送数据']);
    expect(sink.texts('d')).toEqual([]);
  });

  test('debug lines quote the semantics label', () => {
    const io = IO.optional<number>('充电状态');
    io.add(3);
    // The forwarding line comes first because add logs it before emitting. The second comes from
    // the cell's own listener, which runs during the emit.
    expect(sink.texts('d')).toEqual(['IO转发出[充电状态]数据: 3', '当前 [充电状态] latest: 3']);
  });

  test('Input accepts empty values and is not distinct', async () => {
    const input = new Input<string>('a', '输入');
    input.add('');
    input.add('');
    await tick();
    expect(input.latest).toBe('');
  });
});

describe('update and first', () => {
  test('update emits the fetched value', async () => {
    const out = new Output(async () => 7, '拉取');
    await expect(out.update()).resolves.toBe(7);
    expect(out.latest).toBe(7);
  });

  // A rejected fetch does not reject update: the caller gets null, and the error goes to listeners
  // that passed an error handler.
  test('a failing fetch becomes an error event and a null result', async () => {
    const out = Output.optional<number>(() => Promise.reject(new Error('断网')), '拉取');
    const errors: unknown[] = [];
    out.listen(
      () => {},
      (e) => errors.push(e),
    );
    await expect(out.update()).resolves.toBeNull();
    expect(errors).toEqual([new Error('断网')]);
  });

  test('skipError drops the error event', async () => {
    const out = new Output<number | null>(() => Promise.reject(new Error('x')), '拉取', { skipError: true });
    const events: unknown[] = [];
    out.events.subscribe((e) => events.push(e));
    await expect(out.update()).resolves.toBeNull();
    expect(events).toEqual([]);
  });

  // The rows hold factories, so each cell is built inside its test, after the setup has installed
  // the sink and the box. Both cases reject, in contrast to a fetch whose promise rejects, which
  // gives null.
  test.each([
    ['no fetch function', () => new IO(0, '无fetch')],
    [
      'a fetch that throws',
      () =>
        new IO(0, '抛出', {
          fetch: () => {
            throw new Error('sync');
          },
        }),
    ],
  ])('update fails with %s', async (_name, make) => {
    await expect(make().update()).rejects.toThrow();
  });

  test('a pending update does not emit after dispose', async () => {
    // Keeps the resolver outside the promise, so the test can dispose the cell while the fetch is
    // still running.
    let resolve!: (v: number) => void;
    const out = new Output(() => new Promise<number>((r) => (resolve = r)), '慢');
    const pending = out.update();
    out.dispose();
    resolve(9);
    // The caller still receives the fetched 9, but the closed cell keeps the null it started with.
    await expect(pending).resolves.toBe(9);
    expect(out.latest).toBeNull();
  });

  test('first gives the current value of a seeded cell, and the next one of an empty cell', async () => {
    await expect(new IO(4, '有值').first).resolves.toBe(4);
    const empty = IO.optional<number>('空');
    // Reading the getter is what starts listening, so it has to happen before add. An unseeded
    // cell emits 8 at once.
    const first = empty.first;
    empty.add(8);
    await expect(first).resolves.toBe(8);
  });

  test('first fails with a state error when the cell is disposed before any value', async () => {
    const empty = IO.optional<number>('空');
    const first = empty.first;
    empty.dispose();
    await expect(first).rejects.toThrow('IO [空] 已被释放, 不能获取first值');
  });

  // Holding a value is not enough: once the cell is closed, first fails instead of handing out a
  // value that can no longer change.
  test('first fails on a closed cell that still holds a value', async () => {
    const io = new IO(1, '关');
    io.dispose();
    await expect(io.first).rejects.toThrow('IO [关] 已被释放, 不能获取first值');
  });
});

describe('reset, invalidate, dispose', () => {
  test('reset emits onReset or the seed', () => {
    const io = new IO(1, '重置');
    io.add(5);
    io.reset();
    expect(io.latest).toBe(1);
    // With both a seed of 1 and an onReset giving 9, the reset value is 9.
    const out = new Output(async () => 3, '重置2', { seedValue: 1, onReset: () => 9 });
    out.reset();
    expect(sink.texts('d')).toContain('[重置2]事件 重置为 9');
  });

  test('closed cells ignore reset, invalidate, addError and a second dispose', () => {
    const io = new IO(1, '关闭');
    io.dispose();
    // Drops the debug line of the first dispose, so any line found afterwards comes from the
    // ignored calls.
    sink.clear();
    io.reset();
    io.invalidate(3);
    io.addError(new Error('x'));
    io.dispose();
    expect(sink.lines).toEqual([]);
    expect(io.latest).toBe(1);
  });

  test('the stream completes on dispose', () => {
    const io = IO.optional<number>('完成');
    let done = false;
    io.stream.subscribe({ complete: () => (done = true) });
    io.dispose();
    expect(done).toBe(true);
  });

  test('toString has the same form for every cell', () => {
    // The leading word "Output" is fixed text and does not follow the class of the cell.
    expect(new IO(2, '车辆信息').toString()).toBe(
      'Output{latest: 2, seedValue: 2, semantics: 车辆信息, subject: BehaviorSubject}',
    );
  });
});

describe('persistence', () => {
  test('a seeded cell with a stored value: seed first, restored value second, both in the first microtask', async () => {
    box.put('T/count', 2);
    const io = new IO(0, '计数', { persistConfig: intConfig('T/count') });
    // The constructor has already read 2 from the box, but the seed comes first in the queue, so
    // latest is still 0 here.
    expect(io.latest).toBe(0);
    const seen: number[] = [];
    io.listen((v) => seen.push(v));
    await tick();
    expect(io.latest).toBe(2);
    // The listener joins before the microtask and yet sees the restored value alone, without the
    // seed.
    expect(seen).toEqual([2]);
    expect(box.get('T/count')).toBe(2);
  });

  test('an unseeded cell holds the restored value when the constructor returns', () => {
    box.put('T/name', '小明');
    const io = IO.optional<string>('名字', {
      persistConfig: new PersistConfig<string | null>(
        'T/name',
        (v) => v as string,
        (v) => v,
      ),
    });
    // Without a seed nothing is queued ahead, so the restored value is delivered while the
    // constructor runs.
    expect(io.latest).toBe('小明');
  });

  test('a missing entry warns and keeps the seed', async () => {
    const io = new IO(5, '缺失', { persistConfig: intConfig('T/none') });
    await tick();
    expect(io.latest).toBe(5);
    expect(sink.texts('w')).toEqual(['读取到 [缺失] null缓存值, 直接略过']);
  });

  test('a value that cannot be decoded is dropped with a warning; other entries stay', async () => {
    box.put('T/bad', 'garbage');
    box.put('T/other', 1);
    const config = new PersistConfig<number>(
      'T/bad',
      (v) => {
        if (typeof v !== 'number') throw new TypeError('不是数字');
        return v;
      },
      (v) => v,
    );
    const io = new IO(3, '坏值', { persistConfig: config });
    // Only the entry that failed to decode is deleted. Its neighbour stays, and the cell falls
    // back to the seed 3.
    expect(box.containsKey('T/bad')).toBe(false);
    expect(box.get('T/other')).toBe(1);
    expect(sink.texts('w')[0]).toMatch(/^读取持久层数据发生异常 TypeError: 不是数字, 删除key: \[T\/bad\]\n调用栈: /);
    await tick();
    expect(io.latest).toBe(3);
  });

  // A decoder can turn a value down quietly by returning null. Throwing instead would log a
  // warning and delete the entry.
  test('a value that decodes to null is ignored without a warning', () => {
    box.put('T/n', 1);
    const io = IO.optional<number>('空解码', {
      persistConfig: new PersistConfig<number | null>(
        'T/n',
        () => null,
        (v) => v,
      ),
    });
    expect(io.latest).toBeNull();
    expect(sink.texts('w')).toEqual([]);
  });

  test('null never touches the box; reset to null deletes the key', () => {
    const io = IO.optional<number>('用户', {
      persistConfig: new PersistConfig<number | null>(
        'UserBLoC/user',
        (v) => v as number,
        (v) => v,
      ),
    });
    io.add(1);
    expect(box.get('UserBLoC/user')).toBe(1);
    // The cell itself becomes null, but the persistence step skips null, so the stored 1 survives.
    // Reset is the call that removes it.
    io.add(null);
    expect(box.get('UserBLoC/user')).toBe(1);
    io.reset();
    expect(box.containsKey('UserBLoC/user')).toBe(false);
  });

  test('a failing store keeps the value in memory and warns', async () => {
    const failing = new MemoryBox('trevanic_box');
    // Overrides put on this one instance, so looking up the missing entry still works and just the
    // writes fail.
    failing.put = () => {
      throw new Error('QuotaExceededError');
    };
    setTrevanicBox(failing);
    const io = new IO(0, '满', { persistConfig: intConfig('T/full') });
    expect(() => io.add(4)).not.toThrow();
    await tick();
    expect(io.latest).toBe(4);
    // Searches the warnings instead of comparing the list, because the missing entry T/full is
    // reported as well.
    expect(sink.texts('w').some((t) => t.includes('写入持久层数据发生异常'))).toBe(true);
  });

  test('a publish cell is written but never restored', () => {
    box.put('T/pub', 1);
    // With isBehavior off the constructor skips restoring, so the stored 1 is not read, while
    // add(7) still overwrites it.
    const io = new IO<number>(0, '发布', { isBehavior: false, persistConfig: intConfig('T/pub') });
    expect(io.latest).toBe(0);
    io.add(7);
    expect(trevanicBox().get('T/pub')).toBe(7);
  });
});
