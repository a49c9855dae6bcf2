/*
 * Exercises the lifecycle of BLoCs against an in-memory box and a capturing log sink, both
 * replaced before each test. Small BLoC classes stand in for an app: one with persistent cells,
 * one that logs its start and end, and a root that groups them. The tests follow init order,
 * restoring after a restart, reset after sign-out, and what dispose closes and logs.
 */
import { interval } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CaptureSink, L } from '../utils/logger';
import { BLoC, GlobalBLoC, LocalBLoC, RootBLoC } from './bloc';
import { BoolIO } from './bloc_io/typed';
import { IO, PersistConfig } from './bloc_io/base';
import { ValueNotifier } from './change_notifier';
import { MemoryBox } from './persistence/box';
import { setTrevanicBox } from './persistence/trevanic_box';

/**
 * Waits for a timer, so the microtasks already queued, such as the first delivery of a seeded
 * cell, have run when it resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Has to equal the rule used by BLoC.dispose, since the closing lines are compared as whole
 * strings.
 */
const rule = '='.repeat(45);

class SettingsBLoC extends GlobalBLoC {
  readonly themeMode = new IO<string>('system', '主题', {
    persistConfig: new PersistConfig<string>(
      'UserBLoC/themeMode',
      (v) => v as string,
      (v) => v,
    ),
  });
  readonly user = IO.optional<{ id: number }>('用户信息', {
    persistConfig: new PersistConfig<{ id: number } | null>(
      'UserBLoC/user',
      (v) => v as { id: number },
      (v) => v,
    ),
  });
  readonly agreed = new BoolIO(false, '用户协议', {
    persistConfig: new PersistConfig<boolean>(
      'UserBLoC/userAgreement',
      (v) => v as boolean,
      (v) => v,
    ),
  });
  /**
   * Sits in the dispose bag without being a cell, which lets the tests show that dispose reaches
   * it and reset does not.
   */
  readonly holder = new ValueNotifier(1);
  inits = 0;

  constructor() {
    super('用户信息 BLoC');
  }

  get disposeBag() {
    return [this.themeMode, this.user, this.agreed, this.holder];
  }

  override async init() {
    this.inits++;
  }
}

class OrderBLoC extends GlobalBLoC {
  constructor(
    name: string,
    private readonly log: string[],
    private readonly fail = false,
  ) {
    super(name);
  }

  get disposeBag() {
    return [];
  }

  override async init() {
    this.log.push(`start ${this.semantics}`);
    // The pause between the two log entries would let another init slip in between if the root did
    // not await them one by one.
    await tick();
    if (this.fail) throw new Error(`${this.semantics} 失败`);
    this.log.push(`end ${this.semantics}`);
  }
}

class App extends RootBLoC {
  constructor(readonly blocs: GlobalBLoC[]) {
    super('App全局BLoC');
  }

  get disposeBag() {
    return this.blocs;
  }
}

let sink: CaptureSink;
let box: MemoryBox;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
  box = new MemoryBox('trevanic_box');
  // The box must be in place before a test builds its BLoCs, because persistent cells read it in
  // their constructors.
  setTrevanicBox(box);
});
afterEach(() => vi.useRealTimers());

describe('RootBLoC', () => {
  test('init runs the global BLoCs one after the other and stops at the first failure', async () => {
    const log: string[] = [];
    const root = new App([new OrderBLoC('A', log), new OrderBLoC('B', log, true), new OrderBLoC('C', log)]);
    await expect(root.init()).rejects.toThrow('B 失败');
    // B logs its start and then throws, so there is no "end B", and C is not started at all.
    expect(log).toEqual(['start A', 'end A', 'start B']);
    expect(sink.texts('e')).toEqual(['B 初始化失败: Error: B 失败']);
  });

  test('restart: persistent cells come back from the box in order', async () => {
    const first = new SettingsBLoC();
    // Lets the first delivery of the seeded cells pass. After it, add delivers at once, so the new
    // values are in the box before dispose closes the cells.
    await tick();
    first.themeMode.add('dark');
    first.user.add({ id: 7 });
    first.agreed.toggle();
    first.dispose();

    const second = new SettingsBLoC();
    // The user cell has no seed, so its stored value is there without a tick. The seeded theme
    // cell gets its value in a microtask, hence the wait below.
    expect(second.user.latest).toEqual({ id: 7 });
    const themes: string[] = [];
    second.themeMode.listen((v) => themes.push(v));
    await tick();
    expect(themes).toEqual(['dark']);
    expect(second.themeMode.latest).toBe('dark');
    expect(second.agreed.latest).toBe(true);
  });

  test('sign-out: after clearing the box, reset leaves exactly the non-null reset values', async () => {
    const settings = new SettingsBLoC();
    const root = new App([settings]);
    await root.init();
    const seen: Array<{ id: number } | null> = [];
    settings.user.listen((v) => seen.push(v));
    settings.user.add({ id: 1 });
    settings.holder.value = 5;
    await tick();

    // Clearing comes first because reset writes the seeds back. In the other order the box would
    // end up empty, without 'system' and false.
    box.clear();
    root.reset();
    expect(Object.fromEntries(box.keys().map((k) => [k, box.get(k)]))).toEqual({
      'UserBLoC/themeMode': 'system',
      'UserBLoC/userAgreement': false,
    });
    expect(seen).toEqual([{ id: 1 }, null]);
    // Reset touches cells alone, so the notifier keeps 5, and the subscriptions stay open for
    // further use.
    expect(settings.holder.value).toBe(5);
    expect(settings.subscriptions.closed).toBe(false);
  });
});

describe('dispose', () => {
  test('disposes cells, notifiers and subscriptions, warns on other items, and logs the closing rule', () => {
    class ScreenBLoC extends LocalBLoC {
      readonly count = new IO(0, '计数', { printLog: false });
      readonly holder = new ValueNotifier(0);
      readonly plain = { note: 'x' };
      get disposeBag() {
        return [this.count, this.plain, this.holder];
      }
    }
    // Fake timers must be on before the interval is created. Left subscribed, it would fire five
    // times in the 5000 ms below.
    vi.useFakeTimers();
    const bloc = new ScreenBLoC('编辑定时哨兵 BLoC');
    let ticks = 0;
    bloc.subscriptions.add(interval(1000).subscribe(() => ticks++));
    bloc.dispose();
    vi.advanceTimersByTime(5000);
    expect(ticks).toBe(0);
    expect(bloc.count.isClosed).toBe(true);
    expect(bloc.holder.isDisposed).toBe(true);
    // The plain object stands before the notifier in the bag, so the disposed holder also shows
    // that an unsupported item does not stop the loop.
    expect(sink.texts('w')).toEqual(['未支持自动dispose的类型 Object, 请检查代码是否有bug!']);
    expect(sink.texts('d')).toEqual([`${rule}\n编辑定时哨兵 BLoC closed \n${rule}`]);
  });

  test('disposing twice repeats only the debug line', () => {
    const settings = new SettingsBLoC();
    settings.dispose();
    sink.clear();
    // Closed cells and closed subscriptions are skipped silently the second time, while the
    // closing line of the base class has no such guard.
    settings.dispose();
    expect(sink.texts()).toEqual([`${rule}\n用户信息 BLoC closed \n${rule}`]);
  });

  test('the base init completes at once', async () => {
    class Plain extends BLoC {}
    await expect(new Plain('x').init()).resolves.toBeUndefined();
  });
});
