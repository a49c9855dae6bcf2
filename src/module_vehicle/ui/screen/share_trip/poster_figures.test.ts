/*
 * Pins the text and rounding of the trip poster figures and the choice of the car name, by
 * building trips from small JSON objects and comparing the results with literals. The last group
 * of trips leaves out or zeroes the values that other figures divide by.
 */
import { describe, expect, test } from 'vitest';
import { TripRecordDTO } from 'component_data';
import { posterCarName, posterFigures } from './poster_figures';

/**
 * Each case states just the fields it is about. The spread comes last, so a case may also replace
 * the default start time.
 */
const trip = (json: Record<string, unknown>) => TripRecordDTO.fromJson({ starttime: '2024-05-20 08:00:00', ...json });

describe('poster figures', () => {
  // Two significant digits are kept, not two decimals: 2.345 / 10 gives 0.23, 123.4 / 10 gives 12,
  // and 1234 / 10 = 123.4 gives 120.
  test.each([
    ['0.2345 yuan per km', { costEnergyMoney: 2.345, costOdometer: 10 }, '0.23'],
    ['12.34 yuan per km', { costEnergyMoney: 123.4, costOdometer: 10 }, '12'],
    ['1.5 yuan per km', { costEnergyMoney: 15, costOdometer: 10 }, '1.5'],
    ['a large price without an exponent', { costEnergyMoney: 1234, costOdometer: 10 }, '120'],
  ])('price per km: %s', (_name, json, price) => expect(posterFigures(trip(json), 600).pricePerKm).toBe(price));

  test.each([
    ['45 minutes', 45 * 60, '45分钟'],
    ['2 hours 5 minutes', 2 * 3600 + 5 * 60, '2小时5分钟'],
    ['none', null, '0分钟'],
  ])('duration of %s', (_name, costtime, text) => expect(posterFigures(trip({ costtime }), 600).duration).toBe(text));

  test('a full trip', () => {
    // 15.6 rounds to 16 and 35.5 to 36. The price is 3 / 12 = 0.25, and the full-charge range is
    // 600 × 12 / 15.6 = 461.5, shown as 462.
    const f = posterFigures(
      trip({ costBatteryRange: 15.6, costOdometer: 12, costEnergyMoney: 3, avgSpeed: 35.5, avgCostEnergy: 149.4 }),
      600,
    );
    expect(f).toEqual({
      date: '2024年5月20日',
      consumedRange: 16,
      duration: '0分钟',
      averageSpeed: 36,
      averageEnergy: 149,
      expectedFee: '3.0',
      pricePerKm: '0.25',
      driveOdometer: '12.0',
      fullChargeRange: '462',
    });
  });

  test.each([
    ['no cost', { costOdometer: 12, costBatteryRange: 10 }, 600],
    ['no distance', { costEnergyMoney: 3, costBatteryRange: 10 }, 600],
    ['zero distance', { costEnergyMoney: 3, costOdometer: 0, costBatteryRange: 0 }, 600],
    ['zero consumed range', { costEnergyMoney: 3, costOdometer: 12, costBatteryRange: 0 }, 600],
    ['unknown charge state', { costEnergyMoney: 3, costOdometer: 12, costBatteryRange: 10 }, null],
    ['a charge state without range', { costEnergyMoney: 3, costOdometer: 12, costBatteryRange: 10 }, Number.NaN],
  ] as [string, Record<string, number>, number | null][])(
    '%s shows 0, never NaN or Infinity',
    (_name, json, fullRange) => {
      // A NaN range has to end like null: finiteOr0 turns both into 0 before the prediction.
      const f = posterFigures(trip(json), fullRange);
      for (const value of Object.values(f)) expect(String(value)).not.toMatch(/NaN|Infinity/);
      // The falsy test on the distance covers a missing and a zero value alike.
      if (!('costEnergyMoney' in json) || !json.costOdometer) expect(Number(f.pricePerKm)).toBe(0);
      if (!json.costBatteryRange || !fullRange) expect(f.fullChargeRange).toBe('0');
    },
  );

  test.each([
    [{ displayName: '小白', vehicleState: { vehicle_name: '车名' } }, '@小白'],
    [{ displayName: null, vehicleState: { vehicle_name: '车名' } }, '@车名'],
    [null, '@'],
  ])('car name %#', (common, name) => expect(posterCarName(common)).toBe(name));
});
