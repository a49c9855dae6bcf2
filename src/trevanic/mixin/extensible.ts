import type { AnyConstructor } from './constructor';

export type Extension = Record<string, unknown>;

/** Free-form view state kept with a record; read from JSON under "extension", never written back. */
export interface Extensible {
  extension: Extension;
}

function isMap(value: unknown): value is Extension {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function Extensible<TBase extends AnyConstructor>(Base: TBase) {
  abstract class ExtensibleMixin extends Base implements Extensible {
    extension: Extension = {};
  }
  return ExtensibleMixin;
}

/**
 * The map under "extension" of a record's JSON, as the record's own copy; an
 * empty map when the key is missing, null or holds no map, so that a stray
 * value there never stops the record from being read.
 */
Extensible.extensionOf = function extensionOf(json: Record<string, unknown> | null | undefined): Extension {
  const value = json?.['extension'];
  return isMap(value) ? { ...value } : {};
};
