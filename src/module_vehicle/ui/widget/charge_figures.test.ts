/*
 * Checks the texts of chargeFigures by their position in the array, for parsed states and for
 * null.
 */
import { describe, expect, test } from 'vitest';
import { ChargeStateDTO } from 'component_data';
import { chargeFigures } from './charge_figures';

describe('chargeFigures', () => {
  // The two currents differ, 16 and 3, so reading the wrong one fails; 52.7 giving 52 shows that
  // the rate is cut, not rounded.
  test.each([
    [
      'the charge amps, not the charger current',
      { charge_rate: 52.7, charge_amps: 16, charger_actual_current: 3, charger_voltage: 228 },
      ['52km/hr', '16A', '228V'],
    ],
    ['absent values show 0', {}, ['0km/hr', '0A', '0V']],
  ])('%s', (_label, json, [rate, amps, volts]) => {
    const figures = chargeFigures(ChargeStateDTO.fromJson(json));
    expect([figures[0], figures[2], figures[3]]).toEqual([rate, amps, volts]);
  });

  test('no state shows zeros', () => {
    expect(chargeFigures(null)).toEqual(['0km/hr', '+0km', '0A', '0V']);
  });
});
