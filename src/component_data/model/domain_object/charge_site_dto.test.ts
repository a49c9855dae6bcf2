/*
 * Checks how charge months, sites and price contexts are read from JSON, written back and turned
 * into display values. Most cases leave keys out, because the helpers must give zeros, empty lists
 * or null for them. Malformed values are expected to fail the read with an error naming the key.
 */
import { describe, expect, test } from 'vitest';
import {
  ChargeMonthDTO,
  ChargeMonthDTOX,
  ChargePriceDTO,
  ChargePriceDTOX,
  ChargeSiteDTO,
  ChargeSiteDTOX,
  ChargeSiteListX,
} from './charge_site_dto';
import { jsonFormatErrorAt } from '../record_testing';

describe('charge months', () => {
  // A missing list is null on the record but is written as an empty list, and the heading is empty
  // because there is no start to parse.
  test('an empty month writes its places as an empty list and reads as zeros', () => {
    const m = ChargeMonthDTO.fromJson({});
    expect(m.toJson().addrList).toEqual([]);
    expect(Object.keys(m.toJson())).toHaveLength(12);
    expect([
      ChargeMonthDTOX.addrList(m),
      ChargeMonthDTOX.stationCoordinateList(m),
      ChargeMonthDTOX.chargeDuration(m),
      ChargeMonthDTOX.addRange(m),
    ]).toEqual([[], [], '0分钟', 0]);
    expect(ChargeMonthDTOX.date(m)).toBe('');
  });

  test('a month with places', () => {
    const m = ChargeMonthDTO.fromJson({
      id: 202405,
      costtime: 40 * 3600 + 5 * 60 + 59,
      addBatteryRange: 12.5,
      starttime: '2024-05-01 00:00:00',
      addrList: [
        { id: 1, lat: 31.2 },
        { id: 2, lat: 22.5, lon: 114.1, fastChargerPresent: true },
      ],
    });
    // The 59 leftover seconds are dropped, not rounded up to a sixth minute.
    expect(ChargeMonthDTOX.chargeDuration(m)).toBe('40小时5分钟');
    expect(ChargeMonthDTOX.addRange(m)).toBe(13);
    expect(ChargeMonthDTOX.date(m)).toBe('2024年5月');
    // The first place has no longitude; it keeps its position in the list with 0 filled in.
    expect(ChargeMonthDTOX.stationCoordinateList(m)).toEqual([
      [31.2, 0],
      [22.5, 114.1],
    ]);
    // Both sides are compared as JSON, which shows that reading the written form loses nothing.
    expect(ChargeMonthDTO.fromJson(m.toJson()).toJson()).toEqual(m.toJson());
  });

  // Values are not converted on reading: the text '1' is refused for a number, and an error inside
  // a list carries the index.
  test.each([
    ['places that are not a list', { addrList: {} }, 'addrList'],
    ['a place that is not an object', { addrList: [1] }, 'addrList[0]'],
    ['a text under a number key', { costtime: '1' }, 'costtime'],
  ])('%s fail the read', (_name, json, key) => {
    expect(() => ChargeMonthDTO.fromJson(json)).toThrow(jsonFormatErrorAt(key));
  });
});

describe('charge sites', () => {
  const site = (json: Record<string, unknown>) => ChargeSiteDTO.fromJson(json);

  // Both counts are needed, so one missing side gives null instead of a half-filled text.
  test.each([
    [{ availableStalls: 3, totalStalls: 8 }, '3/8可用'],
    [{ availableStalls: 3 }, null],
    [{ totalStalls: 8 }, null],
  ])('availability of %o', (json, expected) => {
    expect(ChargeSiteDTOX.availability(site(json))).toBe(expected);
  });

  // One decimal is kept, so 999 m, or 0.999 km, shows as 1.0km, and a missing distance reads as 0.
  test.each([
    [0, '0.0km'],
    [null, '0.0km'],
    [999, '1.0km'],
    [2500, '2.5km'],
  ])('distance %s m', (distance, expected) => {
    expect(ChargeSiteDTOX.distance(site({ distance }))).toBe(expected);
  });

  test('the lists keep the sites of their kind, in order', () => {
    const list = [
      site({ name: 'a', chargerType: 'SUPER', isUsed: true }),
      site({ name: 'b', chargerType: 'NORMAL' }),
      site({ name: 'c', chargerType: 'FAST', isUsed: false }),
      site({ name: 'd', chargerType: 'SUPER' }),
    ];
    const names = (l: ChargeSiteDTO[]) => l.map((s) => s.name);
    expect(names(ChargeSiteListX.superList(list))).toEqual(['a', 'd']);
    expect(names(ChargeSiteListX.fastList(list))).toEqual(['c']);
    // Site d has no isUsed value and is left out just like c, which says false.
    expect(names(ChargeSiteListX.usedSiteList(list))).toEqual(['a']);
  });
});

describe('charge prices', () => {
  test('without a current charge and a list', () => {
    const p = ChargePriceDTO.fromJson({ current: null });
    expect(p.current).toBeNull();
    // Nearby charges can be iterated without a null check even when the list key is absent.
    expect(ChargePriceDTOX.nearbyList(p)).toEqual([]);
    expect(p.toJson()).toEqual({ current: null, list: [] });
  });

  test('with charges, written back as their forty-key maps', () => {
    const p = ChargePriceDTO.fromJson({ current: { id: 1, singleprice: 1.5 }, list: [{ id: 2 }] });
    expect(Object.keys(p.toJson().current as object)).toHaveLength(40);
    expect(ChargePriceDTOX.nearbyList(p).map((c) => c.id)).toEqual([2]);
    // An array is not accepted where a single record belongs, although null is.
    expect(() => ChargePriceDTO.fromJson({ current: [] })).toThrow(jsonFormatErrorAt('current'));
  });
});
