/*
 * Wishlist items are identified by id alone, and the display helpers stand apart from the record.
 */
import { DateTimeX, requireDate } from 'trevanic';
import { defineRecord, fromJsonList, int, text, toJsonList, type JsonMap } from '../record';

/** One public wishlist item. */
export class WishDTO extends defineRecord({
  id: int,
  title: text,
  content: text,
  likes: int,
  createtime: text,
  updatetime: text,
}) {
  /**
   * Two items whose ids are both null count as equal; hashCode gives 0 for both, so equal items
   * share a hash.
   */
  equals(other: unknown): boolean {
    return other instanceof WishDTO && other.id === this.id;
  }

  get hashCode(): number {
    return this.id ?? 0;
  }

  static fromJsonList(value: unknown): WishDTO[] {
    return fromJsonList(WishDTO, value);
  }

  static toJsonList(list: readonly WishDTO[]): JsonMap[] {
    return toJsonList(list);
  }
}

export const WishDTOX = {
  createAt: (w: WishDTO): string => DateTimeX.format(requireDate(w.createtime), 'yyyy-MM-dd'),
  likes: (w: WishDTO): number => w.likes ?? 0,
};
