import { L } from '../utils/logger';
import { equals } from '../utils/objects';

function checkNotEmpty(list: readonly unknown[]): void {
  if (list.length === 0) throw new RangeError('RangeError (index): Invalid value: list is empty');
}

export const ListX = {
  /** The element before the first one equal to element; the first element when it is first or absent. */
  previousOf<T>(list: readonly T[], element: T): T {
    checkNotEmpty(list);
    const i = list.findIndex((e) => equals(e, element));
    return list[i <= 0 ? 0 : i - 1] as T;
  },

  /** The element after the first one equal to element; the last when it is last, the first when absent. */
  nextOf<T>(list: readonly T[], element: T): T {
    checkNotEmpty(list);
    const i = list.findIndex((e) => equals(e, element));
    if (i < 0) return list[0] as T;
    return list[Math.min(i + 1, list.length - 1)] as T;
  },

  /** Puts element at index in place; an index outside the list throws rather than growing it. */
  replace<T>(list: T[], index: number, element: T): void {
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`RangeError (index): Invalid value: Not in inclusive range 0..${list.length - 1}: ${index}`);
    }
    list[index] = element;
  },

  /** Puts element in place of the first element equal to it (by id for records that define equality). */
  replaceItem<T>(list: T[], element: T): void {
    const i = list.findIndex((e) => equals(e, element));
    if (i < 0) {
      L.w('未找到目标元素, 略过replaceEquals');
      return;
    }
    list[i] = element;
  },
};
