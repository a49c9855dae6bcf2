/*
 * Exercises the trip record and its track points: JSON reading and writing, display texts,
 * rounding, and the statistics drawn from a packed point list. Helpers build records from plain
 * JSON, and "track" packs points with the demo backend's encoder, so those tests run the whole
 * path from packed text to figures. The decoded list is kept on the record, which is why several
 * tests read it twice. A capturing log sink, replaced before each test, lets them check what was
 * logged as well as what was returned.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L } from 'trevanic';
import { encodePointList } from '../../../../demo_backend/history/point_list';
import { OBFUSCATED_END_ADDRESS, OBFUSCATED_START_ADDRESS, TripRecordDTO, TripRecordDTOX } from './trip_record_dto';
import { TripPointBO, TripPointX } from './trip_point_bo';
import { jsonFormatErrorAt } from '../record_testing';

const trip = (json: Record<string, unknown>) => TripRecordDTO.fromJson(json);
/**
 * The start coordinates are set on purpose: a track that is present but empty must give no points,
 * not fall back to the start place.
 */
const track = (points: Record<string, unknown>[], encrypt = true) =>
  trip({ startLat: 31, startLon: 121, zippedTripPointList: encodePointList({ points }, { encrypt }) });
/**
 * Goes through the list reader, so the field codecs apply; the list has exactly one item, which
 * makes the assertion on index 0 hold.
 */
const point = (json: Record<string, unknown>) => TripPointBO.fromJsonList([json])[0]!;

let sink: CaptureSink;
beforeEach(() => {
  // A new sink per test keeps the warning counts below from including another test's messages.
  sink = new CaptureSink();
  L.sink = sink;
});

describe('TripRecordDTO JSON', () => {
  test('writes 34 keys, never the extension', () => {
    const t = trip({ id: 3.7, costtime: 12, extension: { isObfuscated: true } });
    const json = t.toJson();
    expect(Object.keys(json)).toHaveLength(34);
    // Spot-checks the key order at the 14th and 15th places, which a count alone would not notice.
    expect(Object.keys(json).slice(13, 15)).toEqual(['endBatteryRange', 'endOdometer']);
    expect(json).not.toHaveProperty('extension');
    expect(TripRecordDTOX.isObfuscated(t)).toBe(true);
    // The mask flag lives in the extension, which toJson leaves out, so a record read back from
    // its own JSON is unmasked again.
    expect(TripRecordDTOX.isObfuscated(trip(json))).toBe(false);
    expect(t.id).toBe(3);
    expect(t.equals(trip(json))).toBe(true);
    // A stray "extension" value is no map of view state: the record reads without it.
    expect(trip({ extension: 1 }).extension).toEqual({});
    // Numeric text is not accepted for an int field; the error names the key that failed.
    expect(() => trip({ costtime: '12' })).toThrow(jsonFormatErrorAt('costtime'));
  });
});

describe('TripRecordDTOX texts and figures', () => {
  const base = {
    starttime: '2024-05-06 08:09:10',
    endtime: '2024-05-06 09:14:10',
    startAddr: '上海市浦东新区张杨路1500号',
    endAddr: '上海市黄浦区南京东路300号',
  };

  test.each([
    ['start address time', base, TripRecordDTOX.startAddressTime, '05-06 08:09'],
    ['a short time stays', { starttime: '2024-05-06' }, TripRecordDTOX.startAddressTime, '2024-05-06'],
    ['end address time', base, TripRecordDTOX.endAddressTime, '05-06 09:14'],
    ['date', base, TripRecordDTOX.date, '2024年5月6日'],
    ['month', base, TripRecordDTOX.month, '2024年5月'],
    ['month-day', base, TripRecordDTOX.startTimeMdHm, '05-06 08:09'],
    ['start hour', {}, TripRecordDTOX.startTimeHm, '12:00'],
    ['end hour', base, TripRecordDTOX.endTime, '09:14'],
    ['destinations', { destnum: 3 }, TripRecordDTOX.destinationCount, '3个'],
    ['no destinations', {}, TripRecordDTOX.destinationCount, '0个'],
    ['fee', { costEnergyMoney: 12 }, TripRecordDTOX.expectedFee, '12.0'],
    ['no fee', {}, TripRecordDTOX.expectedFee, '0'],
    ['outside -3', { weatherTemp: '-3' }, TripRecordDTOX.outsideTemperature, '-3.0°C'],
    ['outside with a comma', { weatherTemp: '12,5' }, TripRecordDTOX.outsideTemperature, '12.5°C'],
    ['inside', {}, TripRecordDTOX.insideTemperature, '20.0°C'],
    [
      'weather',
      { weatherTypeCode: 'SNOW' },
      TripRecordDTOX.outsideWeatherType,
      'assets/images/DriveRecordChargeWeather_xiaxue.webp',
    ],
    ['addresses', base, TripRecordDTOX.startAddress, '上海市浦东新区张杨路1500号'],
    ['no address', {}, TripRecordDTOX.endAddress, ''],
  ])('%s', (_name, json, member, expected) => {
    expect((member as (t: TripRecordDTO) => unknown)(trip(json))).toBe(expected);
  });

  // Hours do not wrap at a day: 90000 s is 25 hours, not 1. Leftover seconds are dropped, so 59 s
  // is 0 minutes, and 3900 s is 1 hour plus 300 s, or 5 minutes.
  test.each([
    [3900, '1小时5分钟'],
    [2700, '45分钟'],
    [59, '0分钟'],
    [null, '0分钟'],
    [86400, '24小时0分钟'],
    [90000, '25小时0分钟'],
  ])('driving time of %s s keeps every hour: %s', (costtime, expected) => {
    expect(TripRecordDTOX.driveDurationString(trip({ costtime }), '小时', '分钟')).toBe(expected);
  });

  // The rows show two decimals below 10 (9.876 gives 9.88) and whole numbers from there on (12.5
  // gives 13).
  test.each([
    [9.999, 10.0],
    [9.876, 9.88],
    [10.0, 10],
    [12.5, 13],
    [null, 0],
  ])('energy %s shows as %s', (costEnergy, expected) => {
    expect(TripRecordDTOX.costEnergy(trip({ costEnergy }))).toBe(expected);
  });

  // The names cross over: costOdometer reports the battery range used (15.6, or 16 with the
  // whole-number flag), while driveOdometer reports the distance driven, 12.34 cut to one decimal.
  test('range consumed against distance driven', () => {
    const t = trip({ costOdometer: 12.34, costBatteryRange: 15.6 });
    expect([
      TripRecordDTOX.costOdometer(t),
      TripRecordDTOX.costOdometer(t, true),
      TripRecordDTOX.driveOdometer(t),
    ]).toEqual([15.6, 16, 12.3]);
  });

  // Prices carry two significant digits, as toPrecision(2) gives them: 0.05 becomes "0.050" and
  // 123.4 becomes "1.2e+2". A distance of 0 gives "0.0" instead of dividing by it.
  test.each([
    [0.1234, 1, '0.12'],
    [0.05, 1, '0.050'],
    [1, 1, '1.0'],
    [12.3, 1, '12'],
    [123.4, 1, '1.2e+2'],
    [null, 1, '0.0'],
    [5, 0, '0.0'],
  ])('price per km of %s yuan over %s km', (costEnergyMoney, costOdometer, expected) => {
    expect(TripRecordDTOX.pricePerKm(trip({ costEnergyMoney, costOdometer }))).toBe(expected);
  });

  test('predicted full range and the other rounded figures', () => {
    const t = trip({ costOdometer: 50, costBatteryRange: 60, avgCostEnergy: 150.5, avgSpeed: -2.5, num: 4 });
    // 50 km driven for 60 km of range scales a full 600 to 50 / 60 * 600 = 500. Without the range
    // used there is no ratio, and the next line expects "0".
    expect(TripRecordDTOX.predictRange(t, 600)).toBe('500');
    expect(TripRecordDTOX.predictRange(trip({ costOdometer: 5 }), 600)).toBe('0');
    // Halves move away from zero on both sides, 150.5 to 151 and -2.5 to -3; a missing id reads as
    // 0.
    expect([
      TripRecordDTOX.averageCostEnergy(t),
      TripRecordDTOX.averageSpeed(t),
      TripRecordDTOX.driveCount(t),
      TripRecordDTOX.id(t),
    ]).toEqual([151, -3, 4, 0]);
  });

  test('driving duration from the two times', () => {
    expect(TripRecordDTOX.driveDuration(trip(base)).inMinutes).toBe(65);
  });

  test('masked addresses, and a recording name of safe characters only', () => {
    const t = trip({ ...base, startAddr: '../../etc/家:1', endAddr: 'a/b\\c' });
    // The leading dots become one underscore, and slashes, the backslash and colons become one
    // each, including the colon of the start time 08:09. Dots further in stay.
    expect(TripRecordDTOX.recordName(t)).toBe('__.._etc_家_1_a_b_c-08_09.mp4');
    TripRecordDTOX.setObfuscated(t, true);
    expect(TripRecordDTOX.startAddress(t)).toBe(OBFUSCATED_START_ADDRESS);
    expect(TripRecordDTOX.endAddress(t)).toBe(OBFUSCATED_END_ADDRESS);
    // Comparing code points catches a look-alike character that would pass unnoticed by eye.
    expect([...OBFUSCATED_START_ADDRESS].map((c) => c.codePointAt(0))).toEqual([0x295, 0x2022, 0x361, 0x2022, 0x294]);
    // The mask contains the bullet U+2022, so a masked trip's file name needs the same replacement
    // as a real address.
    expect(TripRecordDTOX.recordName(t)).not.toMatch(/[/\\:•]/);
    // The limit of 100 covers the full name, however long the address is.
    expect(TripRecordDTOX.recordName(trip({ startAddr: '长'.repeat(300) })).length).toBeLessThanOrEqual(100);
  });

  test('tab state in the extension', () => {
    const t = trip({});
    expect(TripRecordDTOX.tabBarState(t)).toEqual([false, 0]);
    TripRecordDTOX.openTabBar(t, 2);
    expect(TripRecordDTOX.tabBarState(t)).toEqual([true, 2]);
    // Closing the bar leaves the chosen tab at 2, so reopening returns to it.
    TripRecordDTOX.toggleTabBar(t);
    expect(TripRecordDTOX.tabBarState(t)).toEqual([false, 2]);
    TripRecordDTOX.toggleTabBar(t, true);
    expect(TripRecordDTOX.tabBarState(t)).toEqual([true, 2]);
  });
});

describe('track statistics', () => {
  test('a record without a track is the one place it started', () => {
    const t = trip({ startLat: 31.2, startLon: 121.5 });
    expect(TripRecordDTOX.pointList(t).map((p) => [p.lat, p.lon, p.speed])).toEqual([[31.2, 121.5, null]]);
    expect(TripRecordDTOX.pointList(t)).not.toBe(TripRecordDTOX.pointList(t));
    expect(TripRecordDTOX.isFirstTrip(t)).toBe(true);
    expect(TripRecordDTOX.supportedFeature(t)).toEqual(['speed', 'energy']);
    // The single start point has no speed, and isSunrise counts such a point as daylight.
    expect(TripRecordDTOX.startInSunrise(t)).toBe(true);
    expect(TripRecordDTOX.maxSpeed(t)).toBe(0);
  });

  test('an empty track', () => {
    const t = track([]);
    expect(TripRecordDTOX.pointList(t)).toEqual([]);
    // With no first point to ask, the answers turn to false, an empty list or 0, where the
    // trackless record above gives true and two features.
    expect([
      TripRecordDTOX.isFirstTrip(t),
      TripRecordDTOX.supportedFeature(t),
      TripRecordDTOX.maxSpeed(t),
      TripRecordDTOX.avgElevation(t),
      TripRecordDTOX.startInSunrise(t),
    ]).toEqual([false, [], 0, 0, false]);
  });

  test.each([
    ['enciphered', true],
    ['without the cipher', false],
  ])('a track %s decodes once, with its statistics', (_name, encrypt) => {
    const t = track(
      [
        { lat: 31, lon: 121, speed: 30.5, elevation: 10.9, temperature: 20.5, avgCostEnergy: 650 },
        { lat: 31.1, lon: 121.1, speed: 80.4, elevation: 20.9, temperature: 25.9, avgCostEnergy: 120 },
        { lat: 31.2, lon: 121.2, speed: 10, avgCostEnergy: 130 },
        { lat: 31.3, lon: 121.3, avgCostEnergy: -5 },
      ],
      encrypt,
    );
    const points = TripRecordDTOX.pointList(t);
    // The same list object on the second call shows that the track is decoded once and kept.
    expect(TripRecordDTOX.pointList(t)).toBe(points);
    expect(TripRecordDTOX.coordinateList(t)).toEqual([
      [31, 121],
      [31.1, 121.1],
      [31.2, 121.2],
      [31.3, 121.3],
    ]);
    expect(TripRecordDTOX.supportedFeature(t)).toEqual(['speed', 'energy', 'elevation', 'temperature']);
    expect(TripRecordDTOX.maxSpeed(t)).toBe(80);
    // 650 and -5 fall outside the accepted band and are dropped, so the maximum below is 130 and
    // not 650.
    expect(TripRecordDTOX.denoisedPointList(t).map((p) => p.avgCostEnergy)).toEqual([120, 130]);
    expect(TripRecordDTOX.maxCostEnergy(t)).toBe(130);
    // Samples without an elevation count as 0: (10.9 + 20.9 + 0 + 0) / 4 = 7.95 shows as 7, and
    // the minimum is 0. Temperature follows the same way, 46.4 / 4 = 11.6 showing as 11.
    expect([TripRecordDTOX.avgElevation(t), TripRecordDTOX.minElevation(t), TripRecordDTOX.maxElevation(t)]).toEqual([
      7, 0, 20,
    ]);
    expect([
      TripRecordDTOX.avgTemperature(t),
      TripRecordDTOX.minTemperature(t),
      TripRecordDTOX.maxTemperature(t),
    ]).toEqual([11, 0, 25]);
    expect(sink.texts('i')).toContain('经纬度列表长度: 4');
    // The log may tell how many coordinates there are but must not reveal where the trip went.
    expect(sink.texts('i').join()).not.toContain('121.1');
  });

  // The second row shows that 0 and 600 are both still inside the band. In the first, filtering
  // would leave only 120, and the list stays whole, so its maximum is 650.
  test.each([
    [[650, 120, -5], [650, 120, -5], 650],
    [[0, 600, 601], [0, 600], 600],
  ])('denoising %o keeps %o', (energies, kept, max) => {
    const t = track(energies.map((avgCostEnergy) => ({ lat: 1, lon: 1, avgCostEnergy })));
    expect(TripRecordDTOX.denoisedPointList(t).map((p) => p.avgCostEnergy)).toEqual(kept);
    expect(TripRecordDTOX.maxCostEnergy(t)).toBe(max);
  });

  test('without an elevation on the first point only the average counts the others', () => {
    // The first point decides whether elevation is supported, so minimum and maximum stay 0. The
    // average ignores that and gives (0 + 30 - 3) / 3 = 9.
    const t = track([{ speed: 1 }, { elevation: 30 }, { elevation: -3 }]);
    expect([
      TripRecordDTOX.supportElevation(t),
      TripRecordDTOX.avgElevation(t),
      TripRecordDTOX.minElevation(t),
      TripRecordDTOX.maxElevation(t),
    ]).toEqual([false, 9, 0, 0]);
  });

  test.each([
    ['not a point list', 'not-a-track'],
    ['a document without points', encodePointList({ track: [] }, { encrypt: true })],
    ['points that are not objects', encodePointList({ points: [1] }, { encrypt: false })],
    ['a bad validity mark', encodePointList({ points: [{ validPoint: 'yes' }] }, { encrypt: false })],
  ])('%s gives an empty track with one warning, kept', (_name, zippedTripPointList) => {
    const t = trip({ zippedTripPointList });
    expect(TripRecordDTOX.pointList(t)).toEqual([]);
    // The repeated reads matter: the empty result of a failed decode is kept too, so the damaged
    // text is not tried again and the warning count stays at one.
    expect(TripRecordDTOX.pointList(t)).toEqual([]);
    expect(TripRecordDTOX.coordinateList(t)).toEqual([]);
    expect(sink.texts('w')).toHaveLength(1);
  });
});

describe('trip points', () => {
  // Judged against the sunrise and sunset of the point's own local day (Beijing, 10 June: about 04:45 to 19:46).
  test.each([
    ['06:30', true],
    ['08:30', true],
    ['04:30', false],
    ['21:00', false],
  ])('at %s on 10 June in Beijing the point is in daylight: %s', (time, expected) => {
    // 06:30 in Beijing is still 9 June in UTC, so the sun times must come from the local calendar
    // date; the UTC date would compare against the day before.
    expect(TripPointX.isSunrise(point({ lat: 39.9, lon: 116.4, speed: 40, timestamp: `2024-06-10 ${time}:00` }))).toBe(
      expected,
    );
  });

  test('a point without a speed counts as daylight, and the first and last points decide for the trip', () => {
    expect(TripPointX.isSunrise(point({ lat: 39.9, lon: 116.4, timestamp: '2024-06-10 23:00:00' }))).toBe(true);
    // The two samples lie on either side of sunset, about 19:46, so the trip starts in daylight
    // and ends in the dark.
    const t = track([
      { lat: 39.9, lon: 116.4, speed: 30, timestamp: '2024-06-10 19:30:00' },
      { lat: 39.9, lon: 116.4, speed: 30, timestamp: '2024-06-10 20:10:00' },
    ]);
    expect([TripRecordDTOX.startInSunrise(t), TripRecordDTOX.endInSunrise(t)]).toEqual([true, false]);
  });

  test.each([
    [125, 0.5],
    [150, 1],
    [100, 0],
    [null, 0],
  ])('driven share at odometer %s', (odometer, expected) => {
    const first = point({ odometer: 100 });
    const last = point({ odometer: 150 });
    // The share is cached on the point under a key that ignores first and last, so a new point is
    // needed per row. Here (125 - 100) / (150 - 100) gives 0.5, and a missing odometer gives 0.
    expect(TripPointX.drivedPercent(point({ odometer }), first, last)).toBe(expected);
  });

  test('relative distance, time and coordinate', () => {
    const a = point({ odometer: 100, timestamp: '2024-06-10 08:00:00' });
    const b = point({ odometer: 125.567, timestamp: '2024-06-10 08:30:00', lat: 1.5 });
    // 125.567 - 100 = 25.567, kept to two decimals.
    expect(TripPointX.relativeOdometer(b, a)).toBe(25.57);
    expect(TripPointX.relativeOdometer(point({}), a)).toBe(0);
    // The difference is taken as an absolute value, so passing the earlier point first still gives
    // 30 minutes.
    expect(TripPointX.driveDuration(a, b).inMinutes).toBe(30);
    // A point without a timestamp returns zero before either time is parsed.
    expect(TripPointX.driveDuration(point({}), b).inSeconds).toBe(0);
    expect(TripPointX.coordinate(b)).toEqual([1.5, 0]);
    // The text codec turns a numeric timestamp into its digits instead of rejecting the point.
    expect(point({ timestamp: 1_700_000_000_000 }).timestamp).toBe('1700000000000');
  });
});
