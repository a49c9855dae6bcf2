/*
 * Pins down the helpers for iterables, lists, texts and numbers, mostly through tables of input
 * and expected result. Each test runs with a fresh capturing sink in `L.sink`, so it can assert
 * that a warning was logged or that none was. List lookups use a small record class with its own
 * `equals`, and decimal rounding is compared with a second implementation in exact integer
 * arithmetic.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L, type LogSink } from '../utils/logger';
import { DoubleX } from './double';
import { IterableX, NullableIterableX, NumIterableX } from './iterable';
import { KtStandardExtension } from './kt_standard';
import { ListX } from './list';
import { StringX } from './string';

let sink: CaptureSink;
let previousSink: LogSink;

beforeEach(() => {
  // Must be saved before the replacement; otherwise the restore afterwards would put the capturing
  // sink back.
  previousSink = L.sink;
  sink = new CaptureSink();
  L.sink = sink;
});

afterEach(() => {
  L.sink = previousSink;
});

/** A record equal to another by id, as the data layer's records are. */
class Rec {
  constructor(
    readonly id: number,
    readonly name = '',
  ) {}
  equals(other: unknown): boolean {
    // `name` takes no part, so an edited record still matches the one it replaces. The instanceof
    // test makes a comparison with a plain text false.
    return other instanceof Rec && other.id === this.id;
  }
}

/**
 * A one-pass iterable with neither length nor index: once walked, it yields nothing more.
 */
function* generated<T>(...items: T[]): Generator<T> {
  yield* items;
}

test('KtStandardExtension.let hands the value to the block', () => {
  expect(KtStandardExtension.let(20, (n) => `${n}%`)).toBe('20%');
});

describe('IterableX', () => {
  // The `never` return type lets this stand in for a predicate as well as for an iterator's
  // `next`.
  const throwing = (): never => {
    throw new Error('boom');
  };

  test('find gives the first match, null for none or a throwing test', () => {
    expect(IterableX.find([1, 2, 3, 4], (n) => n > 1)).toBe(2);
    expect(IterableX.find(new Set([1, 2]), (n) => n > 5)).toBeNull();
    expect(IterableX.find([1, 2], throwing)).toBeNull();
  });

  test.each([
    [[10, 20, 30], 0, 10],
    [[10, 20, 30], 2, 30],
    [[10, 20, 30], 3, null],
    [[10, 20, 30], -1, null],
    [[], 0, null],
    [generated('a', 'b'), 1, 'b'],
  ])('getOrNull and get of %j at %i', (iterable, index, expected) => {
    // Copied first because the generator row can be walked only once, while two calls need its
    // items.
    const items = [...(iterable as Iterable<unknown>)];
    expect(IterableX.getOrNull(items, index)).toBe(expected);
    expect(IterableX.get(items, index)).toBe(expected);
  });

  test('get counts in iteration order on any iterable', () => {
    expect(IterableX.get(new Set(['x', 'y']), 1)).toBe('y');
    expect(IterableX.get(generated('a', 'b'), 1)).toBe('b');
  });

  test('getOrNull swallows a failing iteration', () => {
    // Here the iterator itself fails, not a callback passed to the helper.
    const broken: Iterable<number> = {
      [Symbol.iterator]: () => ({ next: throwing }),
    };
    expect(IterableX.getOrNull(broken, 0)).toBeNull();
  });

  test.each([
    [[], -1],
    [['a'], 0],
    [new Set([1, 2, 3]), 2],
  ])('lastIndex of %j is %i', (iterable, index) => {
    expect(IterableX.lastIndex(iterable)).toBe(index);
  });

  test('countWhere counts matches, 0 when the test throws on any element', () => {
    expect(IterableX.countWhere([true, false, true], (b) => b)).toBe(2);
    // Two elements have matched before the third throws; the expected answer is still 0, not the
    // partial count 2.
    expect(IterableX.countWhere([1, 2, 3], (n) => (n === 3 ? throwing() : true))).toBe(0);
  });

  test.each([
    [
      ['a', 'b', 'c'],
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', null],
      ],
    ],
    [['a'], [['a', null]]],
    [[], []],
  ])('pairedWithNext of %j', (list, pairs) => {
    expect(IterableX.pairedWithNext(list)).toEqual(pairs);
  });

  test('whereNotNull keeps every non-null element in order, falsy ones too', () => {
    // A filter on truthiness would also drop 0, the empty text and false.
    expect(NullableIterableX.whereNotNull([0, null, '', undefined, false, 3])).toEqual([0, '', false, 3]);
  });

  test.each([
    [[1, 2.5], 3.5],
    [[], 0],
    [new Set([1, 2, 3]), 6],
  ])('sum of %j is %d', (iterable, total) => {
    expect(NumIterableX.sum(iterable)).toBe(total);
  });
});

describe('ListX', () => {
  const [a, b, c] = [new Rec(1), new Rec(2), new Rec(3)];
  const list = [a, b, c];

  // At either end the element itself comes back, and an absent element gives the first of the list
  // in both directions. The copy `new Rec(3)` matches c by `equals`, so its predecessor is b.
  test.each([
    ['previousOf', 'the first', a, a],
    ['previousOf', 'a middle', b, a],
    ['previousOf', 'the last', c, b],
    ['previousOf', 'an absent', new Rec(9), a],
    ['previousOf', 'an equal copy of the last', new Rec(3), b],
    ['nextOf', 'the first', a, b],
    ['nextOf', 'the last', c, c],
    ['nextOf', 'an absent', new Rec(9), a],
    ['nextOf', 'an equal copy of the first', new Rec(1), b],
  ] as const)('%s %s element', (fn, _, element, expected) => {
    expect(ListX[fn](list, element)).toBe(expected);
  });

  test('previousOf and nextOf of an empty list fail with an index error', () => {
    expect(() => ListX.previousOf([], 1)).toThrow(RangeError);
    expect(() => ListX.nextOf([], 1)).toThrow(RangeError);
  });

  test('replace keeps the length and refuses an index outside the list', () => {
    const items = ['x', 'y'];
    ListX.replace(items, 1, 'z');
    expect(items).toEqual(['x', 'z']);
    // Index 2 equals the length; a plain assignment there would have grown the array to three
    // elements instead of failing.
    expect(() => ListX.replace(items, 2, 'w')).toThrow(RangeError);
    expect(items).toEqual(['x', 'z']);
  });

  test('replaceItem swaps in the element equal by id', () => {
    // Two records share id 2, and only the first of them may be replaced.
    const items = [new Rec(1, 'old'), new Rec(2, 'old'), new Rec(2, 'second')];
    const edited = new Rec(2, 'new');
    ListX.replaceItem(items, edited);
    expect(items.map((r) => r.name)).toEqual(['old', 'new', 'second']);
    expect(items[1]).toBe(edited);
    expect(sink.lines).toEqual([]);
  });

  test('replaceItem without an equal element warns and leaves the list alone', () => {
    // The list mixes a record with a plain text, so the search also meets an element that has no
    // `equals` method.
    const items = [new Rec(1), 'plain'];
    ListX.replaceItem(items, new Rec(5));
    ListX.replaceItem(items, 'other');
    expect(items).toEqual([new Rec(1), 'plain']);
    expect(sink.texts('w')).toEqual(['未找到目标元素, 略过replaceEquals', '未找到目标元素, 略过replaceEquals']);
  });
});

describe('StringX', () => {
  // Fractions are cut towards zero: -12.9 gives -12, where rounding down would give -13. The
  // exponent counts too, whereas parseInt would read '1e3' as 1.
  test.each([
    ['12.9', 12],
    ['-12.9', -12],
    ['1e3', 1000],
    ['42', 42],
    ['+7', 7],
    ['.5', 0],
    [' 8 ', 8],
  ])('intValue(%j) is %d', (text, value) => {
    expect(StringX.intValue(text)).toBe(value);
    expect(sink.lines).toEqual([]);
  });

  test('intValue of a negative fraction is 0, not −0', () => {
    // Cutting -0.5 towards zero naturally yields −0, which `===` cannot tell from 0 but Object.is
    // can.
    expect(Object.is(StringX.intValue('-0.5'), 0)).toBe(true);
  });

  // Number alone would accept some of these, reading '' as 0 and '0x10' as 16, and parseFloat
  // would read '1,5' as 1. '1e400' overflows to Infinity, which has no integer value.
  test.each(['abc', '', '1e400', 'Infinity', 'NaN', '0x10', '1,5', '1 2'])(
    'intValue(%j) is null with one warning',
    (text) => {
      expect(StringX.intValue(text)).toBeNull();
      const [warning, ...more] = sink.texts('w');
      expect(more).toEqual([]);
      expect(warning?.startsWith(`字符串 ${text} 解析int过程出错, 要检查一下是否业务逻辑是否有问题! `)).toBe(true);
      // Asks for an error line followed by a stack frame, so the warning must carry a trace.
      expect(warning).toMatch(/Error: .*\n\s+at /);
    },
  );

  test.each([
    ['3,5', 3.5],
    ['3.5', 3.5],
    ['-2.5e-1', -0.25],
    ['7', 7],
  ])('doubleValue(%j) is %d', (text, value) => {
    expect(StringX.doubleValue(text)).toBe(value);
    expect(sink.lines).toEqual([]);
  });

  // One comma may serve as the decimal sign, but a comma used for thousands beside a decimal point
  // is refused.
  test.each(['1,234.5', 'abc', ''])('doubleValue(%j) is null with one warning', (text) => {
    expect(StringX.doubleValue(text)).toBeNull();
    const [warning, ...more] = sink.texts('w');
    expect(more).toEqual([]);
    expect(warning?.startsWith(`字符串 ${text} 解析double过程出错, 要检查一下是否业务逻辑是否有问题!, `)).toBe(true);
    expect(warning).toMatch(/Error: .*\n\s+at /);
  });

  test('packed removes every run of white space', () => {
    // The sample includes the ideographic space U+3000 as well as tabs and line ends.
    expect(StringX.packed(' \t粤B 12\n345 \r\n\u3000')).toBe('粤B12345');
  });

  test.each([
    ['tesla', 'Tesla'],
    ['model Y', 'Model Y'],
    ['', ''],
    ['中文', '中文'],
  ])('capitalize(%j)', (text, result) => {
    expect(StringX.capitalize(text)).toBe(result);
  });

  test.each([
    ['png', '.png'],
    ['.png', '.png'],
    ['', '.'],
  ])('prefixWith(".") of %j', (text, result) => {
    expect(StringX.prefixWith(text, '.')).toBe(result);
  });
});

describe('DoubleX.asFixed', () => {
  // 2.25 is stored exactly, so it is a true tie and moves away from zero. 1e21 and the 150-digit
  // row return before toFixed is reached, which would throw a RangeError for 150 digits.
  test.each([
    [2.25, 1, 2.3],
    [-2.25, 1, -2.3],
    [2.675, 2, 2.67],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [1.005, 2, 1], // stored just below the tie
    [1.5, 0, 2],
    [-1.5, 0, -2],
    [0.5, 0, 1],
    [123.456, 0, 123],
    [1e21, 2, 1e21],
    [-1e22, 3, -1e22],
    [0.1, 20, 0.1],
    [1 / 3, 150, 1 / 3],
    [Infinity, 2, Infinity],
  ])('asFixed(%d, %i) is %d', (value, digits, result) => {
    expect(DoubleX.asFixed(value, digits)).toBe(result);
  });

  test('NaN stays NaN', () => {
    expect(DoubleX.asFixed(NaN, 2)).toBeNaN();
  });

  test('agrees with exact decimal rounding of the stored value, ties away from zero', () => {
    // A fixed seed makes each run test the same 5000 figures. The remainder stays below 2 ** 31,
    // so `random` gives values from 0 up to but not including 1.
    let seed = 20240501;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 5000; i++) {
      // Three- and four-decimal figures put many values on or next to a tie.
      const scale = i % 2 === 0 ? 1000 : 10000;
      // The rounded integer lies within ±1,000,000, giving up to ±1000 with three decimals or ±100
      // with four. Each seventh value is multiplied by a million to cover larger magnitudes.
      const value = (Math.round((random() - 0.5) * 2e6) / scale) * (i % 7 === 0 ? 1e6 : 1);
      const digits = Math.floor(random() * 5);
      // Value and digits stand on both sides only so that a failure shows which case broke.
      expect([value, digits, DoubleX.asFixed(value, digits)]).toEqual([value, digits, exactAsFixed(value, digits)]);
    }
  });
});

/** Rounds the exact binary value of x with BigInt arithmetic. */
function exactAsFixed(x: number, digits: number): number {
  // DataView writes and reads big-endian by default, so the 64 bits come back in order with the
  // sign on top.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // Normal numbers have an implied leading 1 that is not stored; subnormal ones, with exponent
  // bits 0, have none.
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  // Combines the exponent bias 1023 with the 52 fraction bits, so that x is mantissa times 2 **
  // exponent. For 0.125 the exponent bits are 1020, giving 2 ** 52 times 2 ** -55.
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075;
  let numerator = mantissa * 10n ** BigInt(digits);
  let denominator = 1n;
  // The power of two goes to whichever side keeps both numbers whole, so nothing is rounded before
  // the division.
  if (exponent >= 0) numerator <<= BigInt(exponent);
  else denominator <<= BigInt(-exponent);
  let quotient = numerator / denominator;
  // Rounds up when the remainder is at least half. For 0.125 at two digits the quotient is 12 with
  // exactly half left over, so it becomes 13. The sign is held apart, which makes this away from
  // zero.
  if (2n * (numerator - quotient * denominator) >= denominator) quotient += 1n;
  // Padding leaves at least one digit before the point: 5 at two digits becomes '005' and then
  // '0.05'.
  const text = quotient.toString().padStart(digits + 1, '0');
  // Zero digits need their own case, because slice(0, -0) is slice(0, 0) and would give an empty
  // text.
  const decimal = digits === 0 ? text : `${text.slice(0, -digits)}.${text.slice(-digits)}`;
  // With the sign put back as text, a tiny negative value reads back as −0, just as it does
  // through toFixed.
  return Number((negative ? '-' : '') + decimal);
}
