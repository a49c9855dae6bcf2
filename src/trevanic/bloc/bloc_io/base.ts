/*
 * Provides the observable cells that hold app state and, given a PersistConfig, mirror it in the
 * framework box. Every change goes through one subject: an add, a fetch result, a reset or a
 * restored value is emitted there, and the cell's own listeners then update latest and write the
 * box. BaseIO holds all of this behaviour, while Input, Output and IO expose the write side, the
 * read side or both. The constructor's order matters, since a restored value may be delivered
 * before it returns. After dispose a cell emits nothing more but keeps its last value.
 */
import { Observable, Subscription, distinctUntilChanged, filter, map } from 'rxjs';
import { StateError } from '../../misc/exceptions';
import { L } from '../../utils/logger';
import { isEmpty, textOf } from '../../utils/objects';
import { trevanicBox } from '../persistence/trevanic_box';
import { CellSubject, type CellEvent } from './subject';

/**
 * How a cell stores its value in the framework box. `decode` gets whatever the box holds (another
 * version of the app may have written it) and checks it: it throws or answers null for a bad value.
 */
export class PersistConfig<T> {
  constructor(
    readonly key: string,
    readonly decode: (stored: unknown) => T | null | undefined,
    readonly encode: (value: NonNullable<T>) => unknown,
  ) {
    // Frozen, so the key a cell was restored from is also the key it goes on writing to.
    Object.freeze(this);
  }
}

export interface BaseIOOptions<T> {
  seedValue?: T;
  printLog?: boolean;
  onReset?: () => T;
  persistConfig?: PersistConfig<T>;
  /**
   * When true, failed fetches and addError calls emit nothing; update still answers null.
   */
  skipError?: boolean;
  /**
   * Decides whether the cell replays its value to new listeners, and also whether it is restored
   * from the box. Defaults to true.
   */
  isBehavior?: boolean;
  sync?: boolean;
}

export interface InputOptions<T> {
  acceptEmpty?: boolean;
  isDistinct?: boolean;
  isSame?: (a: T, b: T) => boolean;
}

/**
 * Compares by identity, so two separate objects with equal content count as different unless
 * isSame is given.
 */
const defaultIsSame = (a: unknown, b: unknown) => a === b;

/**
 * The framework's observable state cell. The write side (`add`) and the read side
 * (`update`, `stream`, `first`) are exposed by the subclasses that have them.
 */
export abstract class BaseIO<T> {
  /**
   * Set by the cell's own listener and not by add itself, so a value still waiting in the queue
   * does not show here yet.
   */
  latest: T;
  readonly seedValue: T;
  readonly printLog: boolean;
  readonly semantics: string;
  protected readonly subject: CellSubject<T>;
  readonly onReset?: () => T;
  readonly persistConfig?: PersistConfig<T>;
  readonly skipError: boolean;
  /** Values only: never errors, completes when the cell is disposed. */
  readonly stream: Observable<T>;
  /** Values and errors, for views and listeners that show failures. */
  readonly events: Observable<CellEvent<T>>;

  protected acceptEmpty = true;
  protected isDistinct = false;
  protected isSame: (a: T, b: T) => boolean = defaultIsSame;
  protected fetchFn?: (arg?: unknown) => Promise<T>;

  protected constructor(semantics: string, options: BaseIOOptions<T>, input?: InputOptions<T>) {
    this.semantics = semantics;
    // A missing seed becomes null, so leaving it out and passing null both give an unseeded cell.
    this.seedValue = (options.seedValue ?? null) as T;
    this.printLog = options.printLog ?? true;
    this.onReset = options.onReset;
    this.persistConfig = options.persistConfig;
    this.skipError = options.skipError ?? false;
    this.latest = this.seedValue;
    if (input) {
      this.acceptEmpty = input.acceptEmpty ?? true;
      this.isDistinct = input.isDistinct ?? false;
      if (input.isSame) this.isSame = input.isSame;
    }

    const isBehavior = options.isBehavior ?? true;
    // Tests for null rather than truthiness: 0, '' and false are real seeds and get replayed.
    const hasSeed = this.seedValue !== null && this.seedValue !== undefined;
    this.subject = new CellSubject<T>(
      isBehavior,
      options.sync ?? true,
      hasSeed ? { value: this.seedValue } : undefined,
    );
    this.stream = this.subject.values();
    this.events = this.subject.events();

    // Both internal listeners must be attached before restore runs. An unseeded cell delivers its
    // restored value at once, and latest would miss it otherwise.
    this.subject.listen((event) => {
      if (event.kind === 'value') this.handleUpdateMemoryData(event.value);
    });
    if (this.persistConfig) {
      this.subject.listen((event) => {
        if (event.kind === 'value') this.handleUpdatePersistData(event.value);
      });
      if (isBehavior) this.restore(this.persistConfig);
    }
  }

  get isClosed(): boolean {
    return this.subject.isClosed;
  }

  /**
   * Emits the stored value straight into the subject, so the empty and distinct rules of add do
   * not apply to it.
   */
  private restore(config: PersistConfig<T>): void {
    try {
      const box = trevanicBox();
      if (!box.containsKey(config.key)) {
        L.w(() => `读取到 [${this.semantics}] null缓存值, 直接略过`);
        return;
      }
      const stored = box.get(config.key);
      // An entry that exists but holds null is treated like a missing one, so decode does not have
      // to expect null.
      if (stored === null || stored === undefined) {
        L.w(() => `读取到 [${this.semantics}] null缓存值, 直接略过`);
        return;
      }
      const value = config.decode(stored);
      // A decoder answering null leaves both the cell and the stored entry as they are, without a
      // warning.
      if (value !== null && value !== undefined) this.subject.add(value);
    } catch (error) {
      L.w(() => `读取持久层数据发生异常 ${textOf(error)}, 删除key: [${config.key}]\n调用栈: ${stackOf(error)}`);
      // Removes the unreadable entry, so the next start does not fail on it again. Other keys are
      // untouched.
      trevanicBox().delete(config.key);
    }
  }

  private handleUpdateMemoryData(value: T): void {
    this.latest = value;
    if (this.printLog) L.d(() => `当前 [${this.semantics}] latest: ${textOf(value)}`);
  }

  private handleUpdatePersistData(value: T): void {
    const config = this.persistConfig;
    // Null is not written, so after add(null) the box still has the previous value. Deleting the
    // entry is left to reset.
    if (!config || value === null || value === undefined) return;
    // Encoding happens inside the guarded action, so an encoder that throws ends in a warning,
    // just like a failing store.
    writeBox(() => trevanicBox().put(config.key, config.encode(value as NonNullable<T>)), config.key);
  }

  /**
   * Checks run in the order closed, empty, distinct. A closed cell answers null, but a value
   * refused by the other two rules is returned as if accepted, so callers cannot detect a refusal
   * from the result.
   */
  protected addValue(value: T): T | null {
    if (this.isClosed) {
      L.w(() => `[${this.semantics}]IO在close状态下请求发送数据`);
      return null;
    }
    if (!this.acceptEmpty && isEmpty(value)) {
      if (this.printLog) L.w(() => `[${this.semantics}]转发被拒绝! 原因: 需要非Empty值, 但是接收到Empty值`);
      return value;
    }
    // Compares with latest, the last delivered value. With the default isSame, adding 5 to a cell
    // whose latest is 5 stops here.
    if (this.isDistinct && this.isSame(value, this.latest)) {
      if (this.printLog) {
        L.w(
          () =>
            `[${this.semantics}]转发被拒绝! 原因: 需要唯一, 但是新数据 (${textOf(value)}) 与最新值 (${textOf(this.latest)}) 相同`,
        );
      }
      return value;
    }
    if (this.printLog) L.d(() => `IO转发出[${this.semantics}]数据: ${textOf(value)}`);
    this.subject.add(value);
    return value;
  }

  /** Emits straight into the subject, as the typed writers do: no empty or distinct checks. */
  protected emitTyped(value: T): T | null {
    if (this.isClosed) {
      L.w('IO在close状态下请求发送数据');
      return null;
    }
    this.subject.add(value);
    return value;
  }

  /** Emits a typed writer's next value; null (a closed cell) emits nothing. */
  protected emitNext(next: T | null): T | null {
    return next === null ? null : this.emitTyped(next);
  }

  /**
   * Fetched values skip the empty and distinct rules: even a result equal to latest is emitted
   * again.
   */
  protected async updateValue(arg?: unknown): Promise<T | null> {
    if (!this.fetchFn) throw new StateError(`[${this.semantics}] 没有fetch函数`);
    // Called outside the try, so a fetch that throws before returning a promise rejects update. A
    // promise that rejects later becomes an error event and null.
    const pending = this.fetchFn(arg);
    try {
      const value = await pending;
      // The cell may have been disposed while the fetch ran, so the state is checked again. The
      // caller gets the value either way.
      if (!this.isClosed) this.subject.add(value);
      return value;
    } catch (error) {
      if (!this.isClosed && !this.skipError) this.subject.addError(error, stackOf(error));
      return null;
    }
  }

  protected firstValue(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      // The callback uses `handle`, so a replayed value must not arrive before listen has
      // returned. Replay in a later microtask satisfies this.
      const handle = this.subject.listen(
        (event) => {
          if (settled || event.kind !== 'value') return;
          // Marks the promise as decided before cancelling, so neither a further value nor the
          // close handler can act on it again.
          settled = true;
          handle.cancel();
          // A closed cell can still replay its last value. Rejecting here keeps callers from
          // taking it for a live one.
          if (this.isClosed) reject(new StateError(`IO [${this.semantics}] 已被释放, 不能获取first值`));
          else resolve(event.value);
        },
        () => {
          // Closed before any value arrived: fail rather than leave the caller waiting forever.
          if (settled) return;
          settled = true;
          reject(new StateError(`IO [${this.semantics}] 已被释放, 不能获取first值`));
        },
      );
    });
  }

  protected listenValues(
    onData: (value: T) => void,
    onError?: (error: unknown, stackTrace?: unknown) => void,
  ): Subscription {
    // Without an error handler the listener joins the values-only stream, so error events pass it
    // by. With one, both kinds arrive in a single sequence.
    if (!onError) return this.stream.subscribe(onData);
    return this.events.subscribe((event) => {
      if (event.kind === 'value') onData(event.value);
      else onError(event.error, event.stackTrace);
    });
  }

  reset(): void {
    if (this.isClosed) return;
    // onReset wins over the seed when present, and its result is used even if it is null.
    const value = this.onReset ? this.onReset() : this.seedValue;
    if (this.printLog) L.d(() => `[${this.semantics}]事件 重置为 ${textOf(value)}`);
    this.subject.add(value);
    const config = this.persistConfig;
    if (config) {
      // The box is updated here directly and not just through the listener. The listener skips
      // null, and a queued delivery would leave the old entry in place for a while after reset
      // returns.
      if (value === null || value === undefined) writeBox(() => trevanicBox().delete(config.key), config.key);
      else writeBox(() => trevanicBox().put(config.key, config.encode(value as NonNullable<T>)), config.key);
    }
  }

  invalidate(value?: T | null): void {
    if (this.isClosed) return;
    // Null stands for "emit latest again", so this method cannot set a cell to null. A caller that
    // changed a list in place calls invalidate() to notify listeners with the same reference.
    this.subject.add(value === null || value === undefined ? this.latest : value);
  }

  dispose(): void {
    if (this.isClosed) return;
    if (this.printLog) L.d(() => `[${this.semantics}]事件 disposed `);
    // Closing completes the streams, which also rejects a `first` still waiting for a value.
    // latest stays readable.
    this.subject.close();
  }

  addError(error: unknown, stackTrace?: unknown): void {
    if (this.isClosed || this.skipError) return;
    this.subject.addError(error, stackTrace);
  }

  map<R>(f: (value: T) => R): Observable<R> {
    return this.stream.pipe(map(f));
  }

  where(test: (value: T) => boolean): Observable<T> {
    return this.stream.pipe(filter(test));
  }

  /**
   * Drops consecutive repeats by identity, whatever isSame the cell was given: 1, 1, 2, 1 comes
   * out as 1, 2, 1.
   */
  distinct(): Observable<T> {
    return this.stream.pipe(distinctUntilChanged());
  }

  whereType<R extends T>(guard: (value: T) => value is R): Observable<R> {
    return this.stream.pipe(filter(guard));
  }

  toString(): string {
    return `Output{latest: ${textOf(this.latest)}, seedValue: ${textOf(this.seedValue)}, semantics: ${this.semantics}, subject: ${this.subject}}`;
  }
}

// A failing store must not break the cell: the value stays in memory.
function writeBox(action: () => void, key: string): void {
  try {
    action();
  } catch (error) {
    L.w(() => `写入持久层数据发生异常 ${textOf(error)}, key: [${key}]`);
  }
}

/**
 * Anything can be thrown, so a value that is not an Error, or has no stack, gives an empty string.
 */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Write-only cell. */
export class Input<T> extends BaseIO<T> {
  constructor(seedValue: T, semantics: string) {
    // Passes no input rules, so empty and repeated values are accepted.
    super(semantics, { seedValue });
  }

  add(value: T): T | null {
    return this.addValue(value);
  }
}

export interface OutputOptions<T> {
  seedValue?: T;
  onReset?: () => T;
  persistConfig?: PersistConfig<T>;
  printLog?: boolean;
  skipError?: boolean;
}

/** Read-only cell whose value comes from its fetch function. */
export class Output<T, A = unknown> extends BaseIO<T> {
  constructor(fetch: (arg?: A) => Promise<T>, semantics: string, options: OutputOptions<T> = {}) {
    // The two flags follow the spread, so options cannot change them: an Output replays its value
    // and is restored from the box when it has a config.
    super(semantics, { ...options, isBehavior: true, sync: true });
    this.fetchFn = fetch as (arg?: unknown) => Promise<T>;
  }

  static optional<T, A = unknown>(
    fetch: (arg?: A) => Promise<T | null>,
    semantics: string,
    options: { onReset?: () => T | null; persistConfig?: PersistConfig<T | null> } = {},
  ): OptionalOutput<T, A> {
    return new OptionalOutput<T, A>(fetch, semantics, options);
  }

  update(arg?: A): Promise<T | null> {
    return this.updateValue(arg);
  }

  get first(): Promise<T> {
    return this.firstValue();
  }

  listen(onData: (value: T) => void, onError?: (error: unknown, stackTrace?: unknown) => void): Subscription {
    return this.listenValues(onData, onError);
  }
}

export class OptionalOutput<T, A = unknown> extends Output<T | null, A> {
  constructor(
    fetch: (arg?: A) => Promise<T | null>,
    semantics: string,
    options: {
      onReset?: () => T | null;
      persistConfig?: PersistConfig<T | null>;
      printLog?: boolean;
      skipError?: boolean;
    } = {},
  ) {
    // The null seed comes after the spread and therefore wins, which keeps the cell unseeded and
    // lets a stored value arrive during construction.
    super(fetch, semantics, { ...options, seedValue: null });
  }
}

export interface IOOptions<T> extends InputOptions<T> {
  fetch?: () => Promise<T>;
  isBehavior?: boolean;
  persistConfig?: PersistConfig<T>;
  printLog?: boolean;
  sync?: boolean;
}

/** Read-write cell. */
export class IO<T> extends BaseIO<T> {
  constructor(seedValue: T, semantics: string, options: IOOptions<T> = {}) {
    super(
      semantics,
      {
        seedValue,
        printLog: options.printLog,
        persistConfig: options.persistConfig,
        isBehavior: options.isBehavior,
        sync: options.sync,
      },
      options,
    );
    // Assigned after super, because the instance does not exist before it. Without a fetch
    // function, update rejects with a StateError.
    if (options.fetch) this.fetchFn = options.fetch;
  }

  static optional<T>(
    semantics: string,
    options: { acceptEmpty?: boolean; persistConfig?: PersistConfig<T | null>; printLog?: boolean } = {},
  ): OptionalIO<T> {
    return new OptionalIO<T>(semantics, options);
  }

  add(value: T): T | null {
    return this.addValue(value);
  }

  update(arg?: unknown): Promise<T | null> {
    return this.updateValue(arg);
  }

  get first(): Promise<T> {
    return this.firstValue();
  }

  listen(onData: (value: T) => void, onError?: (error: unknown, stackTrace?: unknown) => void): Subscription {
    return this.listenValues(onData, onError);
  }
}

export class OptionalIO<T> extends IO<T | null> {
  constructor(
    semantics: string,
    options: { acceptEmpty?: boolean; persistConfig?: PersistConfig<T | null>; printLog?: boolean } = {},
  ) {
    // Fixes replay and synchronous delivery and turns the distinct rule off, so adding the same
    // value again notifies listeners again. acceptEmpty remains the caller's choice, and setting
    // it to false also refuses null.
    super(null, semantics, { ...options, isBehavior: true, isDistinct: false, sync: true });
  }
}

export type { CellEvent };
