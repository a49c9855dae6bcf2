import { notNull } from '../utils/functions';

export const IterableX = {
  /** The first element passing test; null when none does or when iterating or testing throws. */
  find<T>(iterable: Iterable<T>, test: (element: T) => boolean): T | null {
    try {
      for (const element of iterable) if (test(element)) return element;
    } catch {
      // A throwing test means "not found" here.
    }
    return null;
  },

  /** The element at index; null when there is none or reading throws. */
  getOrNull<T>(iterable: Iterable<T>, index: number): T | null {
    try {
      return IterableX.get(iterable, index);
    } catch {
      return null;
    }
  },

  /** The element at index in iteration order (the indexing operator); null outside 0 ... length − 1. */
  get<T>(iterable: Iterable<T>, index: number): T | null {
    if (!Number.isInteger(index) || index < 0) return null;
    if (Array.isArray(iterable)) return index < iterable.length ? (iterable[index] as T) : null;
    let i = 0;
    for (const element of iterable) {
      if (i++ === index) return element;
    }
    return null;
  },

  lastIndex(iterable: Iterable<unknown>): number {
    return lengthOf(iterable) - 1;
  },

  /** How many elements pass test; 0 when iterating or testing throws. */
  countWhere<T>(iterable: Iterable<T>, test: (element: T) => boolean): number {
    try {
      let count = 0;
      for (const element of iterable) if (test(element)) count++;
      return count;
    } catch {
      return 0;
    }
  },

  /** Each element with the one after it; the last one pairs with null. */
  pairedWithNext<T>(iterable: Iterable<T>): Array<[T, T | null]> {
    const list = [...iterable];
    return list.map((element, i) => [element, i + 1 < list.length ? (list[i + 1] as T) : null]);
  },
};

export const NullableIterableX = {
  whereNotNull<T>(iterable: Iterable<T | null | undefined>): T[] {
    return [...iterable].filter(notNull) as T[];
  },
};

export const NumIterableX = {
  sum(iterable: Iterable<number>): number {
    let total = 0;
    for (const n of iterable) total += n;
    return total;
  },
};

function lengthOf(iterable: Iterable<unknown>): number {
  if (Array.isArray(iterable) || typeof iterable === 'string') return iterable.length;
  if (iterable instanceof Set || iterable instanceof Map) return iterable.size;
  let n = 0;
  for (const _ of iterable) n++;
  return n;
}
