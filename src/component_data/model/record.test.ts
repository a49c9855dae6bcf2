/*
 * Exercises the record codec and the model mixins through small record classes declared here. JSON
 * goes in through `fromJson` or `fromJsonList`, and the tests look at the decoded fields, the
 * errors and warnings, and what `toJson` writes back. The mixin tests wrap a generated base class
 * to check the view-state map and the lazy cache.
 */
import { describe, expect, test } from 'vitest';
import { CaptureSink, L } from 'trevanic';
import { Cacheable, Extensible } from './mixins';
import {
  any,
  bool,
  defineRecord,
  fromJsonList,
  int,
  JsonFormatError,
  list,
  object,
  readOnly,
  real,
  record,
  text,
} from './record';

class Item extends defineRecord({ id: int, name: text }) {}

/**
 * The order of these keys is the order `toJson` must write, so a field added here also has to be
 * added to both expectations in the `toJson` test.
 */
class Sample extends defineRecord({
  n: int,
  r: real,
  t: text,
  b: bool,
  o: object,
  a: any,
  ints: list(int),
  items: list(Item),
  item: record(Item),
  secret: readOnly(text),
}) {}

describe('record codec', () => {
  // `toEqual` tells 0 from -0, so the -0.5 row fails if truncation leaves a negative zero. A
  // missing key and a JSON null both become null before the field's codec is called.
  test.each([
    ['integer cut toward zero', { n: 7.9 }, 'n', 7],
    ['negative integer cut toward zero, never -0', { n: -0.5 }, 'n', 0],
    ['negative real integer', { n: -2.7 }, 'n', -2],
    ['real kept', { r: 12 }, 'r', 12],
    ['text from text', { t: 'x' }, 't', 'x'],
    ['text from integer', { t: 42 }, 't', '42'],
    ['text from real', { t: 1.5 }, 't', '1.5'],
    ['text from boolean', { t: true }, 't', 'true'],
    ['text from list', { t: [1, 'a'] }, 't', '[1, a]'],
    ['boolean', { b: false }, 'b', false],
    ['object kept', { o: { k: [1] } }, 'o', { k: [1] }],
    ['any value kept', { a: [1, { b: 2 }] }, 'a', [1, { b: 2 }]],
    ['missing key is null', {}, 'n', null],
    ['JSON null is null', { t: null }, 't', null],
    ['integer list keeps items', { ints: [1, 2.5] }, 'ints', [1, 2]],
  ])('%s', (_name, json, key, expected) => {
    expect((Sample.fromJson(json) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  // Only text fields convert from other kinds; elsewhere a wrong kind throws, and one bad field or
  // list item ends the decoding of the whole record.
  test.each([
    ['integer from text', { n: '1' }],
    ['integer from boolean', { n: true }],
    ['real from text', { r: '1.0' }],
    ['boolean from number', { b: 1 }],
    ['boolean from text', { b: 'true' }],
    ['object from list', { o: [] }],
    ['list from object', { ints: {} }],
    ['record list item not an object', { items: [1] }],
    ['nested record not an object', { item: 'x' }],
    ['integer list item not a number', { ints: ['1'] }],
  ])('%s fails the decoding', (_name, json) => {
    expect(() => Sample.fromJson(json)).toThrow(JsonFormatError);
  });

  // The error is built from the key, the expected kind and the kind found, so here it mentions "n"
  // and `string` but not the text itself.
  test('a decoding error names the key, never the value', () => {
    expect(() => Sample.fromJson({ n: 'eyJhbGciOi-secret' })).toThrow(/"n"/);
    expect(() => Sample.fromJson({ n: 'eyJhbGciOi-secret' })).not.toThrow(/secret/);
  });

  test('toJson writes every key in table order, absent as null, record lists as []', () => {
    // The input has its keys in another order, which shows that the field table decides the output
    // order. `secret` is decoded as 's' yet written as null, because `readOnly` replaces the
    // encoder.
    const json = Sample.fromJson({ secret: 's', item: { name: 'a' }, n: 1 }).toJson();
    expect(Object.keys(json)).toEqual(['n', 'r', 't', 'b', 'o', 'a', 'ints', 'items', 'item', 'secret']);
    // `toEqual` ignores key order, hence the separate check of the keys above. `items` is [] and
    // `ints` is null because only lists of records default to an empty list when absent.
    expect(json).toEqual({
      n: 1,
      r: null,
      t: null,
      b: null,
      o: null,
      a: null,
      ints: null,
      items: [],
      item: { id: null, name: 'a' },
      secret: null,
    });
  });

  // The constructor sets fields that were not given to null; left undefined, `name` would be
  // dropped by `JSON.stringify`.
  test('text form is toJson indented by two spaces', () => {
    expect(String(new Item({ id: 1 }))).toBe('{\n  "id": 1,\n  "name": null\n}');
  });

  test('fromJsonList reads lists only', () => {
    // A single object is not taken as a list of one item.
    expect(fromJsonList(Item, { id: 1 })).toEqual([]);
    expect(fromJsonList(Item, null)).toEqual([]);
    expect(fromJsonList(Item, [{ id: 2 }]).map((i) => i.id)).toEqual([2]);
  });

  test('fromJsonList leaves out the items it cannot read, with one warning that names no value', () => {
    // The sink has to be in place before the list is read, since the warning is written during
    // that call.
    const sink = new CaptureSink();
    L.sink = sink;
    const items = fromJsonList(Item, [{ id: 1 }, 3, { id: 'token-abc' }, { id: 'x', name: 'n' }, { id: 4 }]);
    // "id" is an integer: a text there is unreadable, a text form of the name is not.
    expect(items.map((i) => i.id)).toEqual([1, 4]);
    const warnings = sink.texts('w');
    expect(warnings).toHaveLength(1);
    // Three items are dropped: the bare 3 and the two with a text as `id`. They share one line,
    // which gives the count and the reason for the first of them.
    expect(warnings[0]).toContain('3项');
    expect(warnings.join('\n')).not.toContain('token-abc');
  });

  test('a decoded record is an instance of its class', () => {
    expect(Sample.fromJson({ items: [{ id: 1 }] }).items?.[0]).toBeInstanceOf(Item);
  });
});

describe('record mixins', () => {
  // The mixins wrap the generated base, and the inherited `fromJson` creates `new this()`, so
  // decoding still yields the subclass with the mixin's members.
  class Extended extends Extensible(defineRecord({ id: int })) {}
  class Cached extends Cacheable(defineRecord({ id: int })) {}

  test('"extension" is read into the view-state map and never written', () => {
    const r = Extended.fromJson({ id: 1, extension: { isObfuscated: true } });
    expect(r.extension).toEqual({ isObfuscated: true });
    // `extension` is not in the field table, and `toJson` writes only the table's keys.
    expect(r.toJson()).toEqual({ id: 1 });
    expect(Extended.fromJson({ id: 1 }).extension).toEqual({});
    // A list is not a usable map, so it gives the same empty map as a missing key.
    expect(Extended.fromJson({ extension: [] }).extension).toEqual({});
  });

  test('"extension" is ignored by records without the map', () => {
    expect(Item.fromJson({ id: 1, extension: { a: 1 } }).toJson()).toEqual({ id: 1, name: null });
  });

  test('byLazy computes once for a value and again for null, and after clearCache', () => {
    const r = Cached.fromJson({ id: 1 });
    let calls = 0;
    // Counts the call, then returns 'v', so `calls` shows how often the value was really computed.
    const compute = () => (++calls, 'v');
    r.byLazy('k', compute);
    r.byLazy('k', compute);
    expect(calls).toBe(1);
    r.clearCache();
    r.byLazy('k', compute);
    expect(calls).toBe(2);
    let nulls = 0;
    // A null result is not kept, so a computation that may return null has to be fit to run again
    // on the next call.
    r.byLazy('n', () => (++nulls, null));
    r.byLazy('n', () => (++nulls, null));
    expect(nulls).toBe(2);
  });
});
