/*
 * Turns JavaScript values into the bridge's tagged binary messages and back. The codec walks a
 * value recursively, picks a tag for it and appends the payload to one `WriteBuffer`; decoding
 * reads the tag first and lets it choose how the `ReadBuffer` cursor moves on. Both buffers count
 * padding from the start of the message, so writer and reader must keep the same steps in the same
 * order. The round trip does not keep every type: an `EnumValue` comes back as its index, a plain
 * object as a `Map`, a whole `Real` as an ordinary number. Decoding a reference also adds it to
 * the global release pool.
 */
import { log } from './log';
import { gGlobalReleasePool, Ref } from './ref';

/*
 * The bridge's binary value encoding: one tag byte, then the payload; numbers little-endian;
 * sizes in one byte below 254, else 254 + 16 bits, else 255 + 32 bits; alignment padding
 * counted from the start of the message.
 *
 * JavaScript has one number type where the native side has integers and reals, so:
 * a number that is a safe integer travels as an integer, any other number as a real,
 * `Real(x)` forces a real (1.0 is a real that happens to be whole), `bigint` carries
 * integers past ±2^53, and an enumeration value is an `EnumValue`.
 */

/** A number that must travel as a real (tag 6), whole or not. */
export class Real {
  constructor(readonly value: number) {}
}

/** A value of a native enumeration: its position, and the name it shows. */
export class EnumValue {
  constructor(
    readonly index: number,
    readonly name: string,
    readonly enumName = '',
  ) {}

  toString(): string {
    return this.enumName ? `${this.enumName}.${this.name}` : this.name;
  }
}

/** A message that cannot be read: unknown tag, or a list or map cut short. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A value of a kind the encoding does not carry. */
export class ArgumentError extends Error {
  constructor(readonly invalidValue: unknown) {
    super(`Invalid argument: ${String(invalidValue)}`);
    this.name = 'ArgumentError';
  }
}

/**
 * Both ends are inclusive: 2147483647 still travels under tag 3 in 4 bytes, 2147483648 moves to
 * tag 4 and 8 bytes.
 */
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/**
 * A growing byte array. Only the first `#length` bytes belong to the message; the rest is spare
 * room.
 */
export class WriteBuffer {
  #bytes = new Uint8Array(64);
  #view = new DataView(this.#bytes.buffer);
  #length = 0;

  /**
   * Must run before a write, since a typed array drops bytes set past its end. Capacity doubles
   * until the write fits: with 60 bytes used, 10 more give 128 and 100 more give 256.
   */
  #reserve(n: number): void {
    if (this.#length + n <= this.#bytes.length) return;
    let size = this.#bytes.length * 2;
    while (size < this.#length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.#bytes.subarray(0, this.#length));
    this.#bytes = next;
    // The old view still points at the replaced buffer, so it has to change together with
    // `#bytes`.
    this.#view = new DataView(next.buffer);
  }

  get length(): number {
    return this.#length;
  }

  putUint8(v: number): void {
    this.#reserve(1);
    this.#bytes[this.#length++] = v;
  }

  putUint16(v: number): void {
    this.#reserve(2);
    this.#view.setUint16(this.#length, v, true);
    this.#length += 2;
  }

  putUint32(v: number): void {
    this.#reserve(4);
    this.#view.setUint32(this.#length, v, true);
    this.#length += 4;
  }

  putInt32(v: number): void {
    this.#reserve(4);
    this.#view.setInt32(this.#length, v, true);
    this.#length += 4;
  }

  /**
   * Not padded, unlike a real: a lone 64-bit integer message is 9 bytes long.
   */
  putInt64(v: bigint): void {
    this.#reserve(8);
    this.#view.setBigInt64(this.#length, v, true);
    this.#length += 8;
  }

  /**
   * Padding comes after the tag: for a lone real the tag sits at 0, zeros fill 1 to 7, and the
   * value takes 8 to 15.
   */
  putFloat64(v: number): void {
    this.#alignTo(8);
    this.#reserve(8);
    this.#view.setFloat64(this.#length, v, true);
    this.#length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.#reserve(bytes.length);
    this.#bytes.set(bytes, this.#length);
    this.#length += bytes.length;
  }

  putInt32List(list: Int32Array): void {
    this.#alignTo(4);
    // Offset and length are passed because the list may be a window on a larger buffer; only its
    // own elements are copied.
    this.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  putInt64List(list: BigInt64Array): void {
    this.#alignTo(8);
    this.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  putFloat64List(list: Float64Array): void {
    this.#alignTo(8);
    this.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  /**
   * At length 6 an alignment of 4 adds two zeros; at length 8 it adds none.
   */
  #alignTo(alignment: number): void {
    const mod = this.#length % alignment;
    if (mod !== 0) for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }

  /**
   * Returns a copy cut to the written length, so later writes do not reach it.
   */
  done(): Uint8Array {
    return this.#bytes.slice(0, this.#length);
  }
}

export class ReadBuffer {
  readonly #view: DataView;
  #position = 0;

  constructor(readonly bytes: Uint8Array) {
    // The view starts where `bytes` starts, so one position serves both even when `bytes` is part
    // of a larger buffer.
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.#position < this.bytes.length;
  }

  /**
   * Called before the cursor moves, so a short message ends in a `FormatException` and not in an
   * undefined byte or a `RangeError`.
   */
  #need(n: number): void {
    if (this.#position + n > this.bytes.length) throw new FormatException('Message corrupted');
  }

  getUint8(): number {
    this.#need(1);
    return this.bytes[this.#position++]!;
  }

  getUint16(): number {
    this.#need(2);
    const v = this.#view.getUint16(this.#position, true);
    this.#position += 2;
    return v;
  }

  getUint32(): number {
    this.#need(4);
    const v = this.#view.getUint32(this.#position, true);
    this.#position += 4;
    return v;
  }

  getInt32(): number {
    this.#need(4);
    const v = this.#view.getInt32(this.#position, true);
    this.#position += 4;
    return v;
  }

  getInt64(): bigint {
    this.#need(8);
    const v = this.#view.getBigInt64(this.#position, true);
    this.#position += 8;
    return v;
  }

  getFloat64(): number {
    this.#alignTo(8);
    this.#need(8);
    const v = this.#view.getFloat64(this.#position, true);
    this.#position += 8;
    return v;
  }

  getBytes(n: number): Uint8Array {
    this.#need(n);
    const out = this.bytes.slice(this.#position, this.#position + n);
    this.#position += n;
    return out;
  }

  /**
   * The bytes are copied into a buffer of their own because a typed array must start at a multiple
   * of its element size, which the message's place in its underlying buffer does not guarantee.
   */
  #aligned(alignment: number, n: number): ArrayBuffer {
    this.#alignTo(alignment);
    return this.getBytes(n).buffer as ArrayBuffer;
  }

  getInt32List(count: number): Int32Array {
    return new Int32Array(this.#aligned(4, count * 4));
  }

  getInt64List(count: number): BigInt64Array {
    return new BigInt64Array(this.#aligned(8, count * 8));
  }

  getFloat64List(count: number): Float64Array {
    return new Float64Array(this.#aligned(8, count * 8));
  }

  /**
   * Skips padding without looking at its content. The cursor may pass the end here; the `#need` of
   * the following read then throws.
   */
  #alignTo(alignment: number): void {
    const mod = this.#position % alignment;
    if (mod !== 0) this.#position += alignment - mod;
  }
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * True for object literals and objects without a prototype. Class instances fail it, which lets
 * `EnumValue` and `Ref` reach their own branches in `writeValue`.
 */
function isPlainMap(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An integer that fits the 32-bit tag, as a number; else null. */
function asInt32(value: number | bigint): number | null {
  if (typeof value === 'bigint') return value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX) ? Number(value) : null;
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/** The bridge's value encoding. `tag` marks every reference decoded by it (the channel's plug-in). */
export class QuanteloMessageCodec {
  constructor(readonly tag: string | null = null) {}

  encodeMessage(value: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  /**
   * One message holds exactly one value: leftover bytes are an error, and so is an empty array,
   * while null bytes mean null.
   */
  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new FormatException('Message corrupted');
    return value;
  }

  /**
   * 253 takes the single byte 253; 254 becomes 254, 254, 0; 65536 becomes 255, 0, 0, 1, 0. The
   * values 254 and 255 are markers, so they cannot stand for themselves in one byte.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size < 0x10000) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  /**
   * The order of the tests matters: a reference without an id is written as null here, so the
   * later `Ref` branch can rely on an id.
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) return buffer.putUint8(0);
    if (value instanceof Ref && value.refId === null) return buffer.putUint8(0);
    if (value === true) return buffer.putUint8(1);
    if (value === false) return buffer.putUint8(2);
    // NaN, the infinities and whole numbers past the safe range, such as 2 ** 53, also take this
    // branch.
    if (value instanceof Real || (typeof value === 'number' && !Number.isSafeInteger(value))) {
      buffer.putUint8(6);
      return buffer.putFloat64(value instanceof Real ? value.value : value);
    }
    if (typeof value === 'number' || typeof value === 'bigint') {
      const small = asInt32(value);
      if (small !== null) {
        buffer.putUint8(3);
        return buffer.putInt32(small);
      }
      const big = BigInt(value);
      // Checked first because `setBigInt64` would silently wrap a larger value.
      if (big < INT64_MIN || big > INT64_MAX) throw new ArgumentError(value);
      buffer.putUint8(4);
      return buffer.putInt64(big);
    }
    if (typeof value === 'string') {
      const bytes = utf8.encode(value);
      buffer.putUint8(7);
      // The size counts UTF-8 bytes, not characters: "é" is written with size 2.
      this.writeSize(buffer, bytes.length);
      return buffer.putBytes(bytes);
    }
    if (value instanceof Uint8Array) {
      buffer.putUint8(8);
      this.writeSize(buffer, value.length);
      return buffer.putBytes(value);
    }
    if (value instanceof Int32Array) {
      buffer.putUint8(9);
      // For number lists the size counts elements: three integers write 3, then 12 bytes after any
      // padding.
      this.writeSize(buffer, value.length);
      return buffer.putInt32List(value);
    }
    if (value instanceof BigInt64Array) {
      buffer.putUint8(10);
      this.writeSize(buffer, value.length);
      return buffer.putInt64List(value);
    }
    if (value instanceof Float64Array) {
      buffer.putUint8(11);
      this.writeSize(buffer, value.length);
      return buffer.putFloat64List(value);
    }
    if (Array.isArray(value)) {
      buffer.putUint8(12);
      this.writeSize(buffer, value.length);
      // Items go into the same buffer, so their padding still counts from the start of the whole
      // message. An undefined item is written as null.
      for (const item of value) this.writeValue(buffer, item);
      return;
    }
    if (value instanceof Map) {
      buffer.putUint8(13);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
      return;
    }
    if (typeof value === 'object' && isPlainMap(value)) {
      // Takes own enumerable text keys only, so a key written as 1 in a literal travels as the
      // text "1".
      const entries = Object.entries(value);
      buffer.putUint8(13);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
      return;
    }
    if (value instanceof EnumValue) {
      buffer.putUint8(126);
      // Only the index travels; the names stay on this side.
      return buffer.putInt32(value.index);
    }
    if (value instanceof Ref) {
      const bytes = utf8.encode(value.refId!);
      buffer.putUint8(127);
      this.writeSize(buffer, bytes.length);
      return buffer.putBytes(bytes);
    }
    throw new ArgumentError(value);
  }

  readValue(buffer: ReadBuffer): unknown {
    if (!buffer.hasRemaining) throw new FormatException('Message corrupted');
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  /** Maps decode as `Map`, because their keys need not be texts. */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case 0:
        return null;
      case 1:
        return true;
      case 2:
        return false;
      case 3:
        return buffer.getInt32();
      case 4: {
        const v = buffer.getInt64();
        // Becomes a number when that is exact, else stays a `bigint`, so callers must expect both
        // types.
        return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
      }
      // Tag 5 is read as text too, and 125 below as a list, though `writeValue` emits neither.
      case 5:
      case 7:
        return fromUtf8.decode(buffer.getBytes(this.readSize(buffer)));
      case 6:
        return buffer.getFloat64();
      case 8:
        return buffer.getBytes(this.readSize(buffer));
      case 9:
        return buffer.getInt32List(this.readSize(buffer));
      case 10:
        return buffer.getInt64List(this.readSize(buffer));
      case 11:
        return buffer.getFloat64List(this.readSize(buffer));
      case 12:
      case 125: {
        const count = this.readSize(buffer);
        const list: unknown[] = [];
        // The list grows as items are read, so a count larger than the message holds ends in a
        // `FormatException`.
        for (let i = 0; i < count; i++) list.push(this.readValue(buffer));
        return list;
      }
      case 13: {
        const count = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          // The key has to be read before its value, as written. If a key repeats, the last value
          // wins.
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      case 126:
        return buffer.getInt32();
      case 127: {
        const ref = new Ref(fromUtf8.decode(buffer.getBytes(this.readSize(buffer))), this.tag);
        log(`添加对象 ${ref} 到全局释放池`);
        // The pool is a set of object identities, so an id decoded twice leaves two entries;
        // `platform` removes them by `equals`.
        gGlobalReleasePool().add(ref);
        return ref;
      }
      default:
        throw new FormatException('Message corrupted');
    }
  }
}
