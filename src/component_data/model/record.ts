import { Extensible, L, textOf, truncInt } from 'trevanic';

/**
 * The JSON rules shared by every domain object, written once and driven by each class's
 * field table: every key optional, integers cut toward zero, texts from any value's text
 * form, booleans only from booleans, `toJson` in table order with absent fields as null.
 *
 * Decoding errors name the key and the kind of value found, never the value itself:
 * records carry tokens.
 */

export type JsonMap = Record<string, unknown>;

/** How one field is read from and written to JSON. */
export interface Codec<T> {
  readonly kind: string;
  /** Reads a present, non-null JSON value; fails on a value of the wrong type. */
  decode(value: unknown, key: string): T;
  /** Writes a field value; null is the absent field. */
  encode(value: T | null): unknown;
}

export class JsonFormatError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    found: unknown,
  ) {
    super(`JSON字段 "${key}" 需要${expected}, 收到${jsonKind(found)}`);
    this.name = 'JsonFormatError';
  }
}

export function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function scalar<T>(kind: string, decode: (value: unknown, key: string) => T): Codec<T> {
  return { kind, decode, encode: (value) => value };
}

export const int: Codec<number> = scalar('整数', (value, key) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonFormatError(key, '整数', value);
  return truncInt(value);
});

export const real: Codec<number> = scalar('实数', (value, key) => {
  if (typeof value !== 'number') throw new JsonFormatError(key, '实数', value);
  return value;
});

export const text: Codec<string> = scalar('文本', (value) => (typeof value === 'string' ? value : textOf(value)));

export const bool: Codec<boolean> = scalar('布尔', (value, key) => {
  if (typeof value !== 'boolean') throw new JsonFormatError(key, '布尔', value);
  return value;
});

/** A JSON object kept as it came. */
export const object: Codec<JsonMap> = scalar('对象', (value, key) => {
  if (!isJsonMap(value)) throw new JsonFormatError(key, '对象', value);
  return value;
});

/** Any JSON value, kept as it came. */
export const any: Codec<unknown> = scalar('任意', (value) => value);

/** A field that is read but always written as null, so that its value never reaches the device's storage. */
export function readOnly<T>(codec: Codec<T>): Codec<T> {
  return { kind: codec.kind, decode: codec.decode, encode: () => null };
}

export interface ListOptions {
  /** Write an absent list as []; the default for lists of records. */
  emptyWhenNull?: boolean;
}

export function list<C extends RecordClass<unknown>>(item: C, options?: ListOptions): Codec<InstanceType<C>[]>;
export function list<T>(item: Codec<T>, options?: ListOptions): Codec<T[]>;
export function list<T>(item: Codec<T> | RecordClass<T>, options: ListOptions = {}): Codec<T[]> {
  const isRecord = isRecordClass(item);
  const itemCodec: Codec<T> = isRecord ? record(item) : item;
  const emptyWhenNull = options.emptyWhenNull ?? isRecord;
  return {
    kind: `${itemCodec.kind}列表`,
    decode(value, key) {
      if (!Array.isArray(value)) throw new JsonFormatError(key, '列表', value);
      // Items are read as the item kind demands; a null item of a scalar list stays null.
      return value.map((v, i) => {
        const itemKey = `${key}[${i}]`;
        if (isRecord && !isJsonMap(v)) throw new JsonFormatError(itemKey, '对象', v);
        return v === null || v === undefined ? (null as T) : itemCodec.decode(v, itemKey);
      });
    },
    encode(value) {
      if (value === null || value === undefined) return emptyWhenNull ? [] : null;
      return value.map((v) => itemCodec.encode(v));
    },
  };
}

/** A nested record, read by its own `fromJson` and written by its own `toJson`. */
export function record<C extends RecordClass<unknown>>(cls: C): Codec<InstanceType<C>> {
  return {
    kind: '对象',
    decode(value, key) {
      if (!isJsonMap(value)) throw new JsonFormatError(key, '对象', value);
      return cls.fromJson(value) as InstanceType<C>;
    },
    encode: (value) => (value === null || value === undefined ? null : (value as unknown as RecordBase).toJson()),
  };
}

export type FieldTable = Record<string, Codec<unknown>>;

export type FieldsOf<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Codec<infer T> ? T | null : never;
};

export interface RecordBase {
  toJson(): JsonMap;
  toString(): string;
}

/** What a class built by `defineRecord` offers, statically. */
export interface RecordClass<T> {
  new (...args: never[]): T;
  readonly fields: FieldTable;
  fromJson(json: unknown): unknown;
}

function isRecordClass(value: unknown): value is RecordClass<unknown> {
  return typeof value === 'function' && 'fields' in value && 'fromJson' in value;
}

/** Reads "extension" into records that keep a free-form view-state map; nothing else reads it. */
function readExtension(target: object, json: JsonMap): void {
  if (!('extension' in target)) return;
  (target as { extension: JsonMap }).extension = Extensible.extensionOf(json);
}

/** Decodes a JSON object by a field table into `target`. */
export function decodeFields(fields: FieldTable, target: object, json: unknown): void {
  if (!isJsonMap(json)) throw new JsonFormatError('(record)', '对象', json);
  const out = target as Record<string, unknown>;
  for (const [key, codec] of Object.entries(fields)) {
    const value = json[key];
    out[key] = value === null || value === undefined ? null : codec.decode(value, key);
  }
  readExtension(target, json);
}

/** Encodes `source` by a field table: every key, in table order. */
export function encodeFields(fields: FieldTable, source: object): JsonMap {
  const values = source as Record<string, unknown>;
  const json: JsonMap = {};
  for (const [key, codec] of Object.entries(fields)) {
    const value = values[key];
    json[key] = codec.encode(value === undefined ? null : value);
  }
  return json;
}

/**
 * A base class for a record with the given field table. Fields are named after their
 * JSON keys, misspellings included (`tokenVaild`, `bandingStatus`).
 *
 *   class WishDTO extends defineRecord({ id: int, title: text }) {}
 *   WishDTO.fromJson({ id: 1.9 }).id === 1
 */
export function defineRecord<F extends FieldTable>(fields: F) {
  class Base {
    static readonly fields: FieldTable = fields;

    constructor(init?: Partial<FieldsOf<F>>) {
      const self = this as Record<string, unknown>;
      for (const key of Object.keys(fields)) {
        const value = (init as Record<string, unknown> | undefined)?.[key];
        self[key] = value === undefined ? null : value;
      }
    }

    static fromJson<T>(this: new () => T, json: unknown): T {
      const instance = new this();
      decodeFields(fields, instance as object, json);
      return instance;
    }

    toJson(): JsonMap {
      return encodeFields(fields, this);
    }

    toString(): string {
      return JSON.stringify(this.toJson(), null, 2);
    }
  }
  return Base as unknown as {
    new (init?: Partial<FieldsOf<F>>): FieldsOf<F> & RecordBase;
    readonly fields: F;
    fromJson<T>(this: new () => T, json: unknown): T;
  };
}

/** Why a record could not be read, without its values: only a format error's message names a key and a kind. */
export function unreadableReason(error: unknown): string {
  if (error instanceof JsonFormatError) return error.message;
  return error instanceof Error ? error.name : jsonKind(error);
}

/**
 * Reads a JSON list of records; anything but a list gives an empty list. An item that cannot be
 * read is left out with a warning, so one bad record from storage or a reply costs only itself.
 */
export function fromJsonList<C extends RecordClass<unknown>>(cls: C, value: unknown): InstanceType<C>[] {
  if (!Array.isArray(value)) return [];
  const out: InstanceType<C>[] = [];
  let dropped = 0;
  let first = '';
  value.forEach((item, i) => {
    try {
      if (!isJsonMap(item)) throw new JsonFormatError(`list[${i}]`, '对象', item);
      out.push(cls.fromJson(item) as InstanceType<C>);
    } catch (e) {
      if (dropped++ === 0) first = `第${i}项: ${unreadableReason(e)}`;
    }
  });
  // One line per list: a point list can hold thousands of items.
  if (dropped > 0) L.w(() => `记录列表有${dropped}项无法读取, 已略过; ${first}`);
  return out;
}

export function toJsonList(items: readonly RecordBase[]): JsonMap[] {
  return items.map((item) => item.toJson());
}
