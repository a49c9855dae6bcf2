import type { AnyConstructor } from './constructor';

/** A per-object cache of derived values, never part of a record's JSON. */
export interface Cacheable {
  byLazy<T>(key: string, compute: () => T): T;
  clearCache(): void;
}

export function Cacheable<TBase extends AnyConstructor>(Base: TBase) {
  abstract class CacheableMixin extends Base implements Cacheable {
    // Private, so that it shows up in no JSON or text form of the record.
    readonly #cache = new Map<string, unknown>();

    /** The value cached under key, computed now when absent or null (a null result is stored but not trusted). */
    byLazy<T>(key: string, compute: () => T): T {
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
  return CacheableMixin;
}
