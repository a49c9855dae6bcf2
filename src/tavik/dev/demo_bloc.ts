/*
 * Holds the state behind the framework demo: a persisted counter shared through a singleton, and a
 * note owned by each pushed demo route. Both list their streams in `disposeBag`.
 */
import { GlobalBLoC, IO, LocalBLoC, PersistConfig, passthrough } from 'trevanic';

/** The bare app's one global state: a counter that survives a reload. */
export class CounterBLoC extends GlobalBLoC {
  private static _instance: CounterBLoC | null = null;

  static get instance(): CounterBLoC {
    if (CounterBLoC._instance === null) CounterBLoC._instance = new CounterBLoC();
    return CounterBLoC._instance;
  }

  /**
   * The decoder turns a stored value that is not a number into null, so a malformed entry is not
   * taken as a count.
   */
  readonly count = new IO<number>(0, '点击次数', {
    persistConfig: new PersistConfig<number>(
      'CounterBLoC/count',
      (v) => (typeof v === 'number' ? v : null),
      passthrough,
    ),
  });

  private constructor() {
    super('演示计数 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.count];
  }

  increment(): void {
    this.count.add(this.count.latest + 1);
  }

  override dispose(): void {
    super.dispose();
    // Forgetting the instance makes the next `instance` build a fresh counter instead of handing
    // out the disposed one.
    CounterBLoC._instance = null;
  }
}

/** The state of the pushed demo page. */
export class DemoPageBLoC extends LocalBLoC {
  readonly note = new IO<string>('来自页面的结果', '页面结果');

  constructor() {
    super('演示页面 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.note];
  }
}
