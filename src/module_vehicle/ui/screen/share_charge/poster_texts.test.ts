/*
 * Pins the text printed on the two posters, using DTOs built with fromJson: rounding, decimals and
 * what stands in for absent values. The expected strings include punctuation and double spaces, so
 * a change of wording in poster_texts has to be repeated here.
 */
import { describe, expect, test } from 'vitest';
import { ChargeRecordDTO, ChargeStateDTO, VehicleCommonDTO, VehicleConfigDTO } from 'component_data';
import { carName, chargePosterTexts, fullRatioPosterTexts, softwareLine } from './poster_texts';

describe('charge poster', () => {
  test('a session of 50 minutes without energy or price', () => {
    // The duration is in seconds: 3000 / 60 gives 50 minutes. Ranges and rate become whole numbers
    // (120.5 to 121, 501.6 to 502, 612.4 to 612), while the ratio keeps one decimal, 96 to 96.0.
    const texts = chargePosterTexts(
      ChargeRecordDTO.fromJson({
        starttime: '2024-05-06 07:08:09',
        costTime: 3000,
        addBatteryRange: 120.5,
        maxChargeRate: 612.4,
        preFullPowerRang: 501.6,
        fullPowerRatio: 96,
      }),
    );
    expect(texts).toEqual({
      title: '2024年5月6日充电详情',
      addedRange: '121',
      energyLine: '增加电量  0.0度，预计费用0.0元',
      durationLine: '充电时长  50分钟，最高速率612km/hr',
      rangeLine: '满电里程  502KM（满电里程比96.0%）',
    });
  });

  test('missing duration and full range show "--", never NaN', () => {
    // Duration and full range are absent and print "--", whereas an absent rate or ratio prints as
    // zero.
    const texts = chargePosterTexts(ChargeRecordDTO.fromJson({ costChargeEnergyAdded: 30, chargePrice: 12.5 }));
    expect(texts.durationLine).toBe('充电时长  --，最高速率0km/hr');
    expect(texts.rangeLine).toBe('满电里程  --（满电里程比0.0%）');
    expect(texts.energyLine).toBe('增加电量  30.0度，预计费用12.5元');
  });
});

describe('full-range-ratio poster and names', () => {
  test('ratio with one decimal and the odometer', () => {
    // Both names are set to show that displayName wins over vehicle_name.
    const common = VehicleCommonDTO.fromJson({
      displayName: '小白',
      vehicleState: { odometer: 12_873.6, vehicle_name: 'x' },
    });
    expect(fullRatioPosterTexts(ChargeStateDTO.fromJson({ fullPowerRatio: 96.34 }), common)).toEqual({
      ratio: '96.3',
      odometerLine: '已累计行驶12874公里',
    });
    expect(carName(common)).toBe('@小白');
  });

  test('without a charge state, ratio or snapshot: "--" and 0', () => {
    expect(fullRatioPosterTexts(null, null)).toEqual({ ratio: '--', odometerLine: '已累计行驶0公里' });
    expect(fullRatioPosterTexts(ChargeStateDTO.fromJson({}), null).ratio).toBe('--');
    // Without a display name the vehicle name is used; with no snapshot just the "@" remains.
    expect(carName(VehicleCommonDTO.fromJson({ vehicleState: { vehicle_name: '小黑' } }))).toBe('@小黑');
    expect(carName(null)).toBe('@');
  });

  test('the software line only when the configuration has one', () => {
    expect(softwareLine(null)).toBeNull();
    expect(softwareLine(VehicleConfigDTO.fromJson({}))).toBeNull();
    expect(softwareLine(VehicleConfigDTO.fromJson({ versionAndDriverCodeName: '2024.14.9 FSD' }))).toBe(
      '2024.14.9 FSD',
    );
  });
});
