/*
 * Checks the WGS-84 to GCJ-02 conversion at a known point, its round trip, the edges of the
 * converted area, and the distance function that the round-trip check relies on.
 */
import { describe, expect, test } from 'vitest';
import { CoordConverter } from './coord_converter';
import { greatCircleDistance } from './location/locations';

/** Metres between two pairs, for "within" checks. */
const metres = greatCircleDistance;

describe('coordinate conversion', () => {
  test('Beijing converts to the known GCJ-02 point and back within 0.1 m', () => {
    const gcj = CoordConverter.gps84ToGcj02(39.9, 116.4);
    expect(gcj[0]).toBeCloseTo(39.9014035, 7);
    expect(gcj[1]).toBeCloseTo(116.4062428, 7);
    expect(metres(CoordConverter.gcj02ToGps84(gcj[0], gcj[1]), [39.9, 116.4])).toBeLessThan(0.1);
  });

  // The limits themselves belong to the area: 55.8271, 137.8347 is converted, while longitude
  // 72.003, just under 72.004, comes back unchanged.
  test.each([
    ['west of the area', 10.0, 72.003, false],
    ['north of the area', 55.8272, 120.0, false],
    ['on the north-east corner', 55.8271, 137.8347, true],
    ['on the south-west corner', 0.8293, 72.004, true],
  ])('a point %s is %s', (_name, lat, lng, converted) => {
    // Both directions work detached from the object because they call CoordConverter by name and
    // not through this.
    for (const convert of [CoordConverter.gps84ToGcj02, CoordConverter.gcj02ToGps84]) {
      const [a, b] = convert(lat, lng);
      expect(a !== lat || b !== lng).toBe(converted);
    }
  });

  test('a degree of longitude on the equator is about 111,319.49 m', () => {
    expect(metres([0, 0], [0, 1])).toBeCloseTo(111319.49, 2);
  });
});
