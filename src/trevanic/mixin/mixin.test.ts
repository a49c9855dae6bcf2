/*
 * Checks the three record mixins through one class that stacks them all, the way a data record
 * would use them. Records come either from the constructor, which leaves selection and extension
 * at their defaults, or from fromJson, which copies the extension map in afterwards. The cache
 * tests count calls to a mock compute function, since the returned value alone can't show whether
 * it was computed again. No state is shared between tests, because each builds its own records.
 */
import { describe, expect, test, vi } from 'vitest';
import { Cacheable } from './cacheable';
import { Extensible } from './extensible';
import { Selectable } from './selectable';

/** A record as the data layer builds one: its own base, all three mixins, JSON that skips their state. */
abstract class Record {
  constructor(readonly id: number) {}
}

class TripRecord extends Selectable(Extensible(Cacheable(Record))) {
  constructor(
    id: number,
    readonly points: number[],
  ) {
    // The mixins declare no constructor of their own, so id passes unchanged through all three
    // layers to Record.
    super(id);
  }

  /**
   * Within this file Record names the class above, not TypeScript's utility type, so the JSON
   * parameter is written as an index signature.
   */
  static fromJson(json: { [key: string]: unknown }): TripRecord {
    const record = new TripRecord(json['id'] as number, (json['points'] as number[] | undefined) ?? []);
    record.extension = Extensible.extensionOf(json);
    return record;
  }

  toJson() {
    return { id: this.id, points: this.points };
  }

  get isObfuscated(): boolean {
    return this.extension['isObfuscated'] === true;
  }
}

class Plain extends Cacheable(Object) {}

describe('Selectable', () => {
  test('starts unselected, also from JSON; flipping twice restores it', () => {
    // The selected key in this JSON is ignored: fromJson reads just id, points and extension, and
    // the field initializer gives false.
    const record = TripRecord.fromJson({ id: 1, selected: true });
    expect(record.selected).toBe(false);
    record.selected = !record.selected;
    record.selected = !record.selected;
    expect(record.selected).toBe(false);
  });
});

describe('Extensible', () => {
  test('a record read with "extension" starts with it and never writes it back', () => {
    const record = TripRecord.fromJson({ id: 1, extension: { isObfuscated: true } });
    expect(record.isObfuscated).toBe(true);
    expect(record.toJson()).toEqual({ id: 1, points: [] });
    expect(record.toJson()).not.toHaveProperty('extension');
  });

  test.each([
    ['missing', {}],
    ['null', { extension: null }],
    ['a list', { extension: [true] }],
    ['a text', { extension: 'isObfuscated' }],
  ])('"extension" %s gives an empty map', (_, json) => {
    expect(TripRecord.fromJson({ id: 1, ...json }).extension).toEqual({});
  });

  test('each record owns its map', () => {
    const json = { id: 1, extension: { tabBarState: [false, 0] } };
    const a = TripRecord.fromJson(json);
    const b = TripRecord.fromJson(json);
    // extensionOf spreads the map into a new object, so this new key stays in a. The copy is one
    // level deep, and both records still hold the same tabBarState array.
    a.extension['isObfuscated'] = true;
    expect(b.extension).toEqual({ tabBarState: [false, 0] });
    expect(new TripRecord(2, []).extension).toEqual({});
    expect(new TripRecord(3, []).extension).not.toBe(new TripRecord(4, []).extension);
  });
});

describe('Cacheable.byLazy', () => {
  test.each([
    ['a value', 42, 1],
    ['zero', 0, 1],
    ['null', null, 2],
    ['undefined', undefined, 2],
  ])('two calls for %s compute %i time(s)', (_, value, computes) => {
    // A cached 0 counts as a hit, while null and undefined are stored yet treated as absent, hence
    // one compute against two.
    const record = new TripRecord(1, []);
    const compute = vi.fn(() => value);
    expect(record.byLazy('maxSpeed', compute)).toBe(value);
    expect(record.byLazy('maxSpeed', compute)).toBe(value);
    expect(compute).toHaveBeenCalledTimes(computes);
  });

  test('keys are separate, and clearCache computes again', () => {
    const record = new TripRecord(1, [3, 9, 4]);
    const max = vi.fn(() => Math.max(...record.points));
    const min = vi.fn(() => Math.min(...record.points));
    expect([
      record.byLazy('maxSpeed', max),
      record.byLazy('minElevation', min),
      record.byLazy('maxSpeed', max),
    ]).toEqual([9, 3, 9]);
    // Changing points doesn't invalidate the cache: the maximum stays 9 until clearCache, then
    // becomes 12.
    record.points.push(12);
    expect(record.byLazy('maxSpeed', max)).toBe(9);
    record.clearCache();
    expect(record.byLazy('maxSpeed', max)).toBe(12);
    expect(max).toHaveBeenCalledTimes(2);
    // clearCache dropped this key too, but nobody asked for it again, so the count stays at 1.
    expect(min).toHaveBeenCalledTimes(1);
  });

  test('a failing compute reaches the caller and caches nothing', () => {
    const record = new Plain();
    expect(() =>
      record.byLazy('pointList', () => {
        // The throw leaves byLazy before it stores anything, so the next call with the same key
        // computes afresh.
        throw new Error('bad track');
      }),
    ).toThrow('bad track');
    expect(record.byLazy('pointList', () => [1])).toEqual([1]);
  });

  test('caches are per object and stay out of JSON', () => {
    const a = new TripRecord(1, []);
    const b = new TripRecord(2, []);
    a.byLazy('pointList', () => [1, 2]);
    expect(b.byLazy('pointList', () => [3])).toEqual([3]);
    // JSON.stringify looks for toJSON, not toJson, so it writes the record's own enumerable
    // fields. The cache is a # field and can't appear among them.
    expect(Object.keys(JSON.parse(JSON.stringify(a))).sort()).toEqual(['extension', 'id', 'points', 'selected']);
  });
});
