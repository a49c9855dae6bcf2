/**
 * The model mixins the records take. Kept behind this one file so that the records do not
 * care where the mixins come from.
 */

export type Constructor<T = object> = abstract new (...args: any[]) => T;

export interface CacheableMembers {
  byLazy<T>(key: string, compute: () => T | null): T | null;
  clearCache(): void;
}

/** A per-object cache of derived values; a null result counts as not cached. */
export function Cacheable<TBase extends Constructor>(Base: TBase) {
  abstract class CacheableRecord extends Base implements CacheableMembers {
    readonly #cache = new Map<string, unknown>();

    byLazy<T>(key: string, compute: () => T | null): T | null {
      const cached = this.#cache.get(key);
      if (cached !== null && cached !== undefined) return cached as T;
      const value = compute();
      this.#cache.set(key, value);
      return value;
    }

    clearCache(): void {
      this.#cache.clear();
    }
  }
  return CacheableRecord;
}

/** A selection flag for lists in which the user picks records; never part of JSON. */
export function Selectable<TBase extends Constructor>(Base: TBase) {
  abstract class SelectableRecord extends Base {
    selected = false;
  }
  return SelectableRecord;
}

/** A free-form map of view state; read from "extension" by `fromJson`, never written. */
export function Extensible<TBase extends Constructor>(Base: TBase) {
  abstract class ExtensibleRecord extends Base {
    extension: Record<string, unknown> = {};
  }
  return ExtensibleRecord;
}
