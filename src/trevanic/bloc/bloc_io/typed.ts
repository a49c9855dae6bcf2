/*
 * Gives cells for booleans, integers, lists and bare events their own writers on top of the
 * general input and output classes. For flags and counters, a stateless helper computes the next
 * value from the cell's latest one, and the cell then passes it to `emitNext`; list writers build
 * a new array and hand it to `emitTyped`. On a closed cell these writers log a warning and yield
 * null instead of computing a value.
 */
import { L } from '../../utils/logger';
import { equals } from '../../utils/objects';
import { IO, Input, Output, type PersistConfig } from './base';

// The typed writers emit straight into the subject; these helpers hold the shared logic.
interface TypedCell<T> {
  latest: T;
  readonly isClosed: boolean;
}

/**
 * Typed as null so that a writer can warn and leave in one return statement.
 */
function closedWarning(): null {
  L.w('IO在close状态下请求发送数据');
  return null;
}

export const BoolMixin = {
  next(cell: TypedCell<boolean>): boolean | null {
    return cell.isClosed ? closedWarning() : !cell.latest;
  },
};

/**
 * `min` and `max` are inclusive. Setting `remainder` switches to modular counting, in which `max`
 * is not consulted.
 */
export interface IntBounds {
  min?: number;
  max?: number;
  remainder?: number;
}

/**
 * A plain `%` by 0 would yield NaN and put it in the cell, so this throws instead. The result
 * keeps the sign of `a`: -1 with 3 gives -1.
 */
function truncRem(a: number, b: number): number {
  if (b === 0) throw new RangeError('IntegerDivisionByZeroException');
  const r = a % b;
  // Turns -0 into 0, as for -3 % 3.
  return r === 0 ? 0 : r;
}

export const IntMixin = {
  plus(cell: TypedCell<number>, { min, max, remainder }: IntBounds): number | null {
    if (cell.isClosed) return closedWarning();
    if (remainder === undefined) {
      const next = cell.latest + 1;
      return max === undefined ? next : Math.min(next, max);
    }
    const next = truncRem(cell.latest + 1, remainder);
    // `min` replaces smaller results rather than shifting the range: with remainder 3 and min 1, 2
    // goes to 3 % 3 = 0 and then to 1, so the count runs 1, 2, 1.
    return min === undefined ? next : Math.max(min, next);
  },
  minus(cell: TypedCell<number>, { min, remainder }: IntBounds): number | null {
    if (cell.isClosed) return closedWarning();
    if (remainder === undefined) {
      const next = cell.latest - 1;
      return min === undefined ? next : Math.max(next, min);
    }
    // Stepping down does not wrap to the top: from 0 with remainder 3 the result is -1, or 0 if
    // `min` is 0.
    const next = truncRem(cell.latest - 1, remainder);
    return min === undefined ? next : Math.max(min, next);
  },
};

export const OptionalIntMixin = {
  plus(cell: TypedCell<number | null>, { max }: IntBounds): number | null {
    if (cell.isClosed) return closedWarning();
    // With no number to count from, null is returned without a warning; a closed cell also gives
    // null but logs.
    if (cell.latest === null) return null;
    const next = cell.latest + 1;
    return max === undefined ? next : Math.min(next, max);
  },
  minus(cell: TypedCell<number | null>, { min }: IntBounds): number | null {
    if (cell.isClosed) return closedWarning();
    if (cell.latest === null) return null;
    const next = cell.latest - 1;
    return min === undefined ? next : Math.max(next, min);
  },
};

/**
 * Order and length matter, and elements are compared with `equals`. Null equals only null, so null
 * and undefined differ.
 */
export function listEquals<E>(a: readonly E[] | null | undefined, b: readonly E[] | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((e, i) => equals(e, b[i]));
}

export class BoolIO extends IO<boolean> {
  constructor(
    seedValue: boolean,
    semantics: string,
    options: {
      isBehavior?: boolean;
      isDistinct?: boolean;
      persistConfig?: PersistConfig<boolean>;
      sync?: boolean;
    } = {},
  ) {
    // The fixed settings come after the spread, so options cannot override them.
    super(seedValue, semantics, { ...options, acceptEmpty: true, printLog: true });
  }

  toggle(): boolean | null {
    return this.emitNext(BoolMixin.next(this));
  }
}

export class BoolOutput extends Output<boolean> {
  constructor(
    fetch: () => Promise<boolean>,
    semantics: string,
    seedValue?: boolean,
    persistConfig?: PersistConfig<boolean>,
  ) {
    super(fetch, semantics, { seedValue, persistConfig, printLog: true, skipError: false });
  }

  toggle(): boolean | null {
    return this.emitNext(BoolMixin.next(this));
  }
}

export class IntIO extends IO<number> {
  readonly min?: number;
  readonly max?: number;
  readonly remainder?: number;

  constructor(seedValue: number, semantics: string, options: { isBehavior?: boolean } & IntBounds = {}) {
    // `isDistinct` is off so that a step held at a bound is still emitted: at max 3, `plus` sends
    // 3 again.
    super(seedValue, semantics, { isBehavior: options.isBehavior, sync: true, isDistinct: false, printLog: true });
    this.min = options.min;
    this.max = options.max;
    this.remainder = options.remainder;
  }

  plus(): number | null {
    // The cell is passed twice, once as the value holder and once as its own bounds.
    return this.emitNext(IntMixin.plus(this, this));
  }

  minus(): number | null {
    return this.emitNext(IntMixin.minus(this, this));
  }
}

export class IntInput extends Input<number> {
  readonly min?: number;
  readonly max?: number;
  readonly remainder?: number;

  constructor(seedValue: number, semantics: string, options: IntBounds = {}) {
    super(seedValue, semantics);
    this.min = options.min;
    this.max = options.max;
    this.remainder = options.remainder;
  }

  plus(): number | null {
    return this.emitNext(IntMixin.plus(this, this));
  }

  minus(): number | null {
    return this.emitNext(IntMixin.minus(this, this));
  }
}

export class OptionalIntIO extends IO<number | null> {
  readonly min?: number;
  readonly max?: number;

  constructor(semantics: string, options: { min?: number; max?: number } = {}) {
    // Starts at null, so `plus` and `minus` have nothing to count until a number has been added.
    super(null, semantics, { isBehavior: true, sync: true, isDistinct: false, printLog: true });
    this.min = options.min;
    this.max = options.max;
  }

  plus(): number | null {
    return this.emitNext(OptionalIntMixin.plus(this, this));
  }

  minus(): number | null {
    return this.emitNext(OptionalIntMixin.minus(this, this));
  }
}

export class ListIO<E> extends IO<E[]> {
  constructor(seedValue: E[], semantics: string) {
    super(seedValue, semantics, {
      isBehavior: true,
      sync: true,
      isDistinct: false,
      printLog: true,
      isSame: listEquals,
    });
  }

  append(element: E): E | null {
    if (this.isClosed) return closedWarning();
    // A new array keeps lists already handed to listeners unchanged.
    this.emitTyped([...this.latest, element]);
    return element;
  }

  remove(element: E): E | null {
    if (this.isClosed) return closedWarning();
    const next = [...this.latest];
    const index = next.findIndex((e) => equals(e, element));
    // For an absent element the index is -1, and an unguarded `splice(-1, 1)` would drop the last
    // item.
    if (index >= 0) next.splice(index, 1);
    this.emitTyped(next);
    // The argument comes back even when nothing matched, so the result does not tell whether the
    // list changed.
    return element;
  }
}

/**
 * The null seed separates "nothing fetched yet" from a fetched empty list.
 */
export class OptionalListOutput<E, A = unknown> extends Output<E[] | null, A> {
  constructor(
    fetch: (arg?: A) => Promise<E[] | null>,
    semantics: string,
    options: { persistConfig?: PersistConfig<E[] | null>; printLog?: boolean; skipError?: boolean } = {},
  ) {
    super(fetch, semantics, {
      seedValue: null,
      persistConfig: options.persistConfig,
      printLog: options.printLog ?? true,
      skipError: options.skipError ?? false,
    });
  }
}

export const ListOutput = {
  optional<E, A = unknown>(
    fetch: (arg?: A) => Promise<E[] | null>,
    semantics: string,
    options: { persistConfig?: PersistConfig<E[] | null>; printLog?: boolean } = {},
  ): OptionalListOutput<E, A> {
    return new OptionalListOutput<E, A>(fetch, semantics, { ...options, skipError: false });
  },
};

/** Bare events: a publish cell, so a late listener sees nothing of earlier emissions. */
export class Signal extends IO<unknown> {
  constructor(semantics: string) {
    super(null, semantics, {
      isBehavior: false,
      // A signal has no source to fetch from, so a call to `update` fails with the label in its
      // message.
      fetch: () => {
        throw new Error(`不能在 [${semantics}] Signal中调用update方法`);
      },
    });
  }

  emit(): void {
    // A fresh object per call keeps successive emissions distinct by identity.
    this.add({});
  }
}
