/*
 * Pins down how a charge record is read from JSON, which texts and figures are derived from it,
 * and how its packed charge curve is decoded. Most tests build a record from a small JSON object,
 * so every key left out also exercises the null defaults. The curve tests pack their input with
 * the demo backend's encoder and count warnings in a log sink that is replaced before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L } from 'trevanic';
import { encodePointList } from '../../../../demo_backend/history/point_list';
import { ChargePointBO, ChargeRecordDTO, ChargeRecordDTOX } from './charge_record_dto';
import { jsonFormatErrorAt } from '../record_testing';

const rec = (json: Record<string, unknown>) => ChargeRecordDTO.fromJson(json);

let sink: CaptureSink;
// The sink is set on the shared logger, so a fresh one per test keeps warnings of one test out of
// the counts of the next.
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
});

describe('ChargeRecordDTO JSON', () => {
  // The key checks fix the number of fields and both ends of their order, so adding a field to the
  // record means updating the count here. The later lines show the defaults that stand in for
  // null: fee 1.29, level 100, zero duration and noon on 1 January 2020.
  test('an empty object reads as every field absent and writes the forty keys as null', () => {
    const r = rec({});
    const json = r.toJson();
    expect(Object.keys(json)).toHaveLength(40);
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'carid', 'lat']);
    expect(Object.keys(json).at(-1)).toBe('firstCharge');
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(ChargeRecordDTOX.unitFee(r)).toBe('1.29');
    expect(ChargeRecordDTOX.endBatteryLevel(r)).toBe('100');
    expect(ChargeRecordDTOX.chargeDuration(r)).toBe('0分钟');
    expect(ChargeRecordDTOX.date(r)).toBe('2020年1月1日');
    // The expected stamp is built from local date parts, because a start time carries no zone; the
    // test thus holds in whichever time zone it runs.
    expect(ChargeRecordDTOX.startTimeStamp(r)).toBe(new Date(2020, 0, 1, 12).getTime());
  });

  // Reading converts some values: 7.9 under an integer key is cut to 7, and the number 5 under a
  // text key becomes '5'. Writing the record and reading it again must then change nothing more.
  test('a full record survives a round trip; selection and cache stay out of JSON', () => {
    const r = rec({
      id: 7.9,
      addr: 5,
      starttime: '2024-05-06 08:09:10',
      singleprice: 1.5,
      fastChargerPresent: true,
      zippedChargePointList: 'x',
    });
    r.selected = true;
    const back = rec(r.toJson());
    expect(back.toJson()).toEqual(r.toJson());
    expect(back.id).toBe(7);
    expect(back.addr).toBe('5');
    expect(back.selected).toBe(false);
    expect(JSON.parse(r.toString())).toEqual(r.toJson());
    expect(r.equals(back)).toBe(true);
  });

  // Conversion does not go the other way: a text under a numeric key, or a number under a boolean
  // key, fails the whole read with an error that names the key.
  test.each([
    ['a text under an integer key', { id: '1' }, 'id'],
    ['a text under a real key', { lat: '30.1' }, 'lat'],
    ['a number under a boolean key', { firstCharge: 1 }, 'firstCharge'],
  ])('%s fails the read', (_name, json, key) => {
    expect(() => rec(json)).toThrow(jsonFormatErrorAt(key));
  });

  // A value that is not a list yields no records instead of an error, unlike a wrongly typed field
  // inside a record.
  test.each([
    ['a map', { a: 1 }],
    ['a text', 'x'],
    ['null', null],
  ])('fromJsonList of %s is empty', (_name, value) => {
    expect(ChargeRecordDTO.fromJsonList(value)).toEqual([]);
  });

  test('toJsonList and fromJsonList keep the order', () => {
    const list = ChargeRecordDTO.fromJsonList([{ id: 2 }, { id: 1 }]);
    expect(ChargeRecordDTO.fromJsonList(ChargeRecordDTO.toJsonList(list)).map((r) => r.id)).toEqual([2, 1]);
  });
});

describe('ChargeRecordDTOX texts and figures', () => {
  // The fee is rounded to two decimals before the comparison. 1.295 and 1.285 have no exact binary
  // form and are stored just below the half, so they round down to 1.29 and 1.28. A null fee is
  // not the default here, although `unitFee` shows 1.29 for it.
  test.each([
    [1.294, true],
    [1.2851, true],
    [1.295, true],
    [1.285, false],
    [1.3, false],
    [null, false],
  ])('unit fee %s is the default: %s', (singleprice, expected) => {
    expect(ChargeRecordDTOX.isDefaultUnitFee(rec({ singleprice }))).toBe(expected);
  });

  // Leftover seconds are dropped, so 59 s reads as 0 minutes, and hours are not carried into days:
  // 90000 s is 25 hours.
  test.each([
    [59, '0分钟'],
    [3600, '1小时0分钟'],
    [5400, '1小时30分钟'],
    [86400, '24小时0分钟'],
    [90000, '25小时0分钟'],
  ])('charging time of %i s reads %s', (costTime, expected) => {
    expect(ChargeRecordDTOX.chargeDuration(rec({ costTime }))).toBe(expected);
    expect(ChargeRecordDTOX.duration(rec({ costTime })).inSeconds).toBe(costTime);
  });

  // Each row gives the JSON, the member to call and the text expected. A weather temperature
  // arrives as text, and letters fall back to 20 degrees just as an absent inside temperature
  // does. Whole numbers keep one decimal (2 reads '2.0'), while the end level is cut, not rounded:
  // 79.9 reads '79'.
  test.each([
    ['weatherTemp -3', { weatherTemp: '-3' }, ChargeRecordDTOX.outsideTemperature, '-3.0°C'],
    ['weatherTemp letters', { weatherTemp: 'warm' }, ChargeRecordDTOX.outsideTemperature, '20.0°C'],
    ['insideTemp 21.25', { insideTemp: 21.25 }, ChargeRecordDTOX.insideTemperature, '21.3°C'],
    ['insideTemp absent', {}, ChargeRecordDTOX.insideTemperature, '20.0°C'],
    ['levels 20 and 80', { startBatteryLevel: 20, endBatteryLevel: 80 }, ChargeRecordDTOX.chargeRatio, '20.0%-80.0%'],
    ['end level 79.9', { endBatteryLevel: 79.9 }, ChargeRecordDTOX.endBatteryLevel, '79'],
    ['full range 452.5', { preFullPowerRang: 452.5 }, ChargeRecordDTOX.fullOdometer, '453KM'],
    ['unit fee 1.5', { singleprice: 1.5 }, ChargeRecordDTOX.unitFee, '1.5'],
    ['unit fee 2', { singleprice: 2 }, ChargeRecordDTOX.unitFee, '2.0'],
    [
      'lower-case sunny',
      { weatherTypeCode: 'sunny' },
      ChargeRecordDTOX.outsideWeatherType,
      'assets/images/DriveRecordChargeWeather_qingtian.webp',
    ],
    [
      'typhoon',
      { weatherTypeCode: 'TYPHOON' },
      ChargeRecordDTOX.outsideWeatherType,
      'assets/images/DriveRecordChargeWeather_shandian.webp',
    ],
    [
      'rain',
      { weatherTypeCode: 'RAIN' },
      ChargeRecordDTOX.outsideWeatherType,
      'assets/images/DriveRecordChargeWeather_xiayu.webp',
    ],
    [
      'marker of a supercharger',
      { chargerType: 'SUPER' },
      ChargeRecordDTOX.stationTypeImage,
      'assets/images/map_icon_chaochong.webp',
    ],
    ['marker without a class', {}, ChargeRecordDTOX.stationTypeImage, 'assets/images/map_icon_mc.webp'],
    ['start time', { starttime: '2024-03-01 08:05:09' }, ChargeRecordDTOX.startTime, '2024年03月01日 08:05:09'],
    ['date', { starttime: '2024-03-01 08:05:09' }, ChargeRecordDTOX.date, '2024年3月1日'],
  ])('%s', (_name, json, member, expected) => {
    // The member gets the record alone, so `startTime` is tested with its default pattern.
    expect((member as (r: ChargeRecordDTO) => unknown)(rec(json))).toBe(expected);
  });

  // Halves round away from zero: -2.5 becomes -3, where Math.round would give -2. Absent figures
  // count as 0.
  test.each([
    [{ preFullPowerRang: 452.5, addBatteryRange: -2.5, odometer: 1000.4, maxChargeRate: 0.5 }, [453, -3, 1000, 1]],
    [{}, [0, 0, 0, 0]],
  ])('rounded figures of %o', (json, expected) => {
    const r = rec(json);
    expect([
      ChargeRecordDTOX.preFullPowerRange(r),
      ChargeRecordDTOX.addBatteryRange(r),
      ChargeRecordDTOX.totalOdometer(r),
      ChargeRecordDTOX.maxRate(r),
    ]).toEqual(expected);
  });

  // For 1 March 2024 the count is 31 + 29 + 1 = 61. The last second of 31 December 2023 still
  // belongs to day 365, so the time of day has no influence.
  test('day of the year and month count calendar days, in a leap year too', () => {
    expect(ChargeRecordDTOX.dayOfYear(rec({ starttime: '2024-03-01 00:00:00' }))).toBe(61);
    expect(ChargeRecordDTOX.dayOfYear(rec({ starttime: '2023-12-31 23:59:59' }))).toBe(365);
    expect(ChargeRecordDTOX.month(rec({ starttime: '2023-12-31 23:59:59' }))).toBe(12);
  });

  // The two paths differ on purposeless input: formatting throws, while the time stamp falls back
  // to 0.
  test('a start time that is no date fails the formatted texts, and stamps as 0', () => {
    const r = rec({ starttime: '昨天' });
    expect(() => ChargeRecordDTOX.date(r)).toThrow(/FormatException/);
    expect(ChargeRecordDTOX.startTimeStamp(r)).toBe(0);
  });

  // A null class uses the pictures of a normal charger, but an unknown class such as 'HOME' has
  // none and gives an empty text in both modes.
  test.each([
    ['SUPER', 'assets/images/bg-chaochong-night.webp', 'assets/images/DriveRecordListChargeListFastChargeIcon.webp'],
    ['FAST', 'assets/images/bg-kuaichong-night.webp', 'assets/images/DriveRecordListChargeListNormalChargeIcon.webp'],
    [null, 'assets/images/bg-normal-night.webp', 'assets/images/DriveRecordListChargeListSlowChargeIcon.webp'],
    ['HOME', '', ''],
  ])('card picture of %s', (chargerType, dark, light) => {
    const r = rec({ chargerType });
    expect(ChargeRecordDTOX.stationTypeBackground(r, { isDarkMode: true })).toBe(dark);
    expect(ChargeRecordDTOX.stationTypeBackground(r, { isDarkMode: false })).toBe(light);
  });

  test('placeholders for a car without charges and for the trend line', () => {
    const none = ChargeRecordDTOX.noRecord(95.5, 1200, 520);
    expect([
      none.fullPowerRatio,
      none.odometer,
      none.preFullPowerRang,
      none.startBatteryLevel,
      none.endBatteryLevel,
      none.id,
    ]).toEqual([95.5, 1200, 520, 0, 0, null]);
    expect(none.starttime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The arguments are today's range, the new battery's range and the odometer, while the result
    // starts with the new battery at odometer 0.
    const [from, to] = ChargeRecordDTOX.trending(500, 550, 30000);
    expect([from!.odometer, from!.preFullPowerRang, to!.odometer, to!.preFullPowerRang]).toEqual([0, 550, 30000, 500]);
  });
});

describe('charge curve', () => {
  // The first sample holds values that reading converts, 40.7 minutes to 40 and the number 2 to
  // '2'; the second leaves most keys out.
  const samples = [
    {
      chargeRate: 120,
      batteryLevel: 20,
      chargeEnergyAdded: 0,
      minutesToFullCharge: 40.7,
      ampsLevel: 2,
      timestamp: '2024-05-06 08:00:00',
    },
    { chargeRate: 80.5, batteryLevel: 50.5 },
  ];

  test.each([
    ['an object with "points", enciphered', encodePointList({ points: samples }, { encrypt: true })],
    ['the bare list', encodePointList(samples, { encrypt: false })],
  ])('decodes from %s, once per record', (_name, field) => {
    const r = rec({ zippedChargePointList: field });
    const points = ChargeRecordDTOX.pointList(r);
    expect(points.map((p) => p.toJson())).toEqual(ChargePointBO.fromJsonList(samples).map((p) => p.toJson()));
    expect(points[0]!.minutesToFullCharge).toBe(40);
    expect(points[0]!.ampsLevel).toBe('2');
    // `toBe` compares identity, so this fails if the curve were decoded a second time into an
    // equal list.
    expect(ChargeRecordDTOX.pointList(r)).toBe(points);
    expect(sink.texts('w')).toEqual([]);
  });

  test.each([
    ['not a point list', 'zzzz'],
    ['gzip of no JSON', encodePointList('no json', { encrypt: false })],
    ['a JSON number', encodePointList(42, { encrypt: true })],
    ['points that are not objects', encodePointList({ points: [1, 2] }, { encrypt: false })],
  ])('%s gives an empty curve with at most one warning, kept', (_name, field) => {
    const r = rec({ zippedChargePointList: field });
    expect(ChargeRecordDTOX.pointList(r)).toEqual([]);
    const warnings = sink.texts('w').length;
    expect(warnings).toBeLessThanOrEqual(1);
    // The failed result is kept as well: a second call must not decode again, which would show as
    // one more warning.
    ChargeRecordDTOX.pointList(r);
    expect(sink.texts('w')).toHaveLength(warnings);
  });

  test('no field or an empty one is a new empty list', () => {
    expect(ChargeRecordDTOX.pointList(rec({}))).toEqual([]);
    expect(ChargeRecordDTOX.pointList(rec({ zippedChargePointList: '' }))).toEqual([]);
  });
});
