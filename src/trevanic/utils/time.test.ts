/*
 * Checks date reading and formatting, calendar-day tests, ranges and the Duration helpers.
 * Expected values take local time to be UTC+8, so the suite depends on the zone the process runs
 * in. Each test starts with the clock at NOW and a fresh CaptureSink on the shared logger L, which
 * lets cases assert both the result and whether a warning was logged.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CaptureSink, L, type LogSink } from './logger';
import { DateTimeRangeX, DateTimeX, Duration, DurationX, IntX, requireDate } from './time';

const NOW = new Date('2024-06-15T02:00:00Z');
let sink: CaptureSink;
let previousSink: LogSink;

beforeEach(() => {
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // L is shared by the whole module graph, so its sink is kept here and put back after each test.
  previousSink = L.sink;
  sink = new CaptureSink();
  L.sink = sink;
});

afterEach(() => {
  vi.useRealTimers();
  L.sink = previousSink;
});

/**
 * Months count from 0 as in Date.UTC, so utc(2024, 4, 1, 4, 30) is 1 May 04:30 UTC, or 12:30
 * local.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Date.UTC(...(parts as [number, number, number, number, number, number, number]));

describe('requireDate', () => {
  // 1714537800 read as milliseconds is about 20 days into 1970, so requireDate multiplies it by
  // 1000. The thirteen-digit form lands in 2024 and is kept. Text with a zone is converted from
  // it, and text without one is local.
  test.each([
    ['ten-digit epoch seconds', '1714537800', utc(2024, 4, 1, 4, 30)],
    ['thirteen-digit epoch milliseconds', '1714537800000', utc(2024, 4, 1, 4, 30)],
    ['0 (1970 as milliseconds, re-read as seconds)', '0', 0],
    ['small count re-read as seconds', '1000', 1_000_000],
    ['signed seconds', '+1714537800', utc(2024, 4, 1, 4, 30)],
    ['local text', '2024-05-01 12:30:00', utc(2024, 4, 1, 4, 30)],
    ['Z text', '2024-05-01T04:30:00Z', utc(2024, 4, 1, 4, 30)],
    ['lower-case z, minutes only', '2024-05-01T04:30z', utc(2024, 4, 1, 4, 30)],
    ['offset with colon and fraction', '2024-05-01T12:30:00.123+08:00', utc(2024, 4, 1, 4, 30, 0, 123)],
    ['offset after a blank, comma fraction', '2024-05-01 12:30:00,5 +0800', utc(2024, 4, 1, 4, 30, 0, 500)],
    ['negative hour offset', '2024-05-01T00:30:00-04', utc(2024, 4, 1, 4, 30)],
    ['basic form without separators', '20240501T123000', utc(2024, 4, 1, 4, 30)],
    ['date only is local midnight', '2024-05-01', utc(2024, 3, 30, 16)],
    ['hour only', '2024-05-01T12', utc(2024, 4, 1, 4)],
    ['sub-millisecond digits are cut', '2024-05-01 12:30:00.123999', utc(2024, 4, 1, 4, 30, 0, 123)],
    ['year below 100 stays as written', '0050-01-01T00:00:00Z', new Date('0050-01-01T00:00:00Z').getTime()],
    ['a JSON number of epoch seconds', 1714537800, utc(2024, 4, 1, 4, 30)],
    ['a JSON number of epoch milliseconds', 1714537800000, utc(2024, 4, 1, 4, 30)],
  ] as Array<[string, string | number, number]>)('%s', (_, text, expected) => {
    expect(requireDate(text).getTime()).toBe(expected);
    expect(sink.lines).toEqual([]);
  });

  // These are not whole digit strings and do not match the ISO pattern, or are absent. The
  // fallback is consulted only when a digit string overflows the date range, so it must stay
  // uncalled here.
  test.each([
    null,
    undefined,
    'abc',
    '',
    '2024/05/01',
    '2024-5-1',
    '2024-05-01 12:30:00 GMT',
    '2024-05-01T12:30:00Zjunk',
  ])('%j gives now without a warning and without the fallback', (text) => {
    const fallback = vi.fn(() => new Date(1));
    expect(requireDate(text, { fallback }).getTime()).toBe(NOW.getTime());
    expect(fallback).not.toHaveBeenCalled();
    expect(sink.lines).toEqual([]);
  });

  describe('an integer beyond the range of date-times', () => {
    const warning = (text: string) =>
      `解析日期出错(${text}), 使用当前时间代替, 错误信息: RangeError: Invalid time value`;

    // 12345678901234567 exceeds the 8.64e15 ms limit of a Date, which raises the RangeError quoted
    // in the warning. A fallback that returns null still ends in the current time.
    test.each([
      ['with a fallback', '12345678901234567', () => new Date(42), 42],
      ['with a negative value', '-12345678901234567', () => new Date(42), 42],
      ['with a fallback that gives null', '12345678901234567', () => null, NOW.getTime()],
      ['without a fallback', '12345678901234567', undefined, NOW.getTime()],
    ])('%s', (_, text, fallback, expected) => {
      expect(requireDate(text, { fallback }).getTime()).toBe(expected);
      expect(sink.texts('w')).toEqual([warning(text)]);
    });

    // The limit itself is included; only values beyond it are refused.
    test('the largest date-time still reads', () => {
      expect(requireDate('8640000000000000').getTime()).toBe(8_640_000_000_000_000);
      expect(sink.lines).toEqual([]);
    });
  });

  test('west of UTC, 0 as milliseconds falls in 1969 and is not re-read', () => {
    const zone = process.env.TZ;
    // In New York the epoch is 19:00 on 31 December 1969. The re-reading tests the local year for
    // 1970, so 1000 stays one second here, while at UTC+8 it becomes 1000 seconds.
    process.env.TZ = 'America/New_York';
    try {
      expect(new Date(0).getFullYear()).toBe(1969);
      expect(requireDate('1000').getTime()).toBe(1000);
      expect(requireDate('0').getTime()).toBe(0);
      expect(requireDate('2024-05-01 12:30:00').getTime()).toBe(utc(2024, 4, 1, 16, 30));
    } finally {
      process.env.TZ = zone;
    }
    // Confirms that the zone is back at UTC+8, which the later local-time cases rely on.
    expect(new Date(0).getHours()).toBe(8);
  });
});

describe('DateTimeX', () => {
  const date = new Date(2024, 4, 1, 13, 45, 59, 123);

  // A run of the same letter is one field and its length sets the padding: M gives 5, MM gives 05.
  // Chinese characters pass through unquoted, and a doubled quote gives one quote, inside quoted
  // text or outside.
  test.each([
    [undefined, '2024-05-01 13:45:59'],
    ['HH:mm', '13:45'],
    ['y-M-d HH:mm', '2024-5-1 13:45'],
    ['M-dd HH:mm', '5-01 13:45'],
    ['M月d日', '5月1日'],
    ['yyyy年MM月dd日 HH:mm:ss', '2024年05月01日 13:45:59'],
    ['今日HH:mm', '今日13:45'],
    ['yy/M/d', '24/5/1'],
    ['yyyy-MM-dd HH:mm:ss.SSS', '2024-05-01 13:45:59.123'],
    ["'at' H 'o''clock' ''", "at 13 o'clock '"],
  ])('format(%j)', (pattern, text) => {
    expect(DateTimeX.format(date, pattern)).toBe(text);
  });

  test('format refuses an invalid date and a field it does not know', () => {
    expect(() => DateTimeX.format(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => DateTimeX.format(date, 'EEEE')).toThrow(RangeError);
    // The Date constructor maps year 1 to 1901, hence the expected text.
    expect(DateTimeX.format(new Date(1, 0, 2, 3, 4, 5), 'yyyy-MM-dd HH:mm:ss')).toBe('1901-01-02 03:04:05');
  });

  test('copyWith keeps the day and millisecond, takes the second only when given', () => {
    expect(DateTimeX.copyWith(date, 8, 0)).toEqual(new Date(2024, 4, 1, 8, 0, 59, 123));
    expect(DateTimeX.copyWith(date, 8, 0, { second: 5 })).toEqual(new Date(2024, 4, 1, 8, 0, 5, 123));
    // The source date must be unchanged, since copyWith sets the hours on a copy.
    expect(date).toEqual(new Date(2024, 4, 1, 13, 45, 59, 123));
  });

  test('asDay is local midnight', () => {
    expect(DateTimeX.asDay(date)).toEqual(new Date(2024, 4, 1));
  });

  test('isToday and isTomorrow follow calendar days across the year end', () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 30));
    expect(DateTimeX.isToday(new Date(2024, 11, 31, 0, 0))).toBe(true);
    // Only 40 minutes after the set time, yet tomorrow, because calendar days are compared and not
    // elapsed hours.
    expect(DateTimeX.isTomorrow(new Date(2025, 0, 1, 0, 10))).toBe(true);
    expect(DateTimeX.isToday(new Date(2025, 0, 1, 0, 10))).toBe(false);
    expect(DateTimeX.isTomorrow(new Date(2024, 11, 31, 23, 59))).toBe(false);
    expect(DateTimeX.isTomorrow(new Date(2025, 0, 2))).toBe(false);
  });
});

test('DateTimeRangeX.contains excludes the range’s own ends', () => {
  const range = { start: new Date(2024, 0, 1, 8), end: new Date(2024, 0, 1, 9) };
  expect(DateTimeRangeX.contains(range, range.start)).toBe(false);
  expect(DateTimeRangeX.contains(range, range.end)).toBe(false);
  expect(DateTimeRangeX.contains(range, new Date(2024, 0, 1, 8, 0, 0, 1))).toBe(true);
  expect(DateTimeRangeX.contains(range, new Date(2024, 0, 1, 7))).toBe(false);
});

const hms = (hours: number, minutes = 0, seconds = 0, milliseconds = 0) =>
  Duration.of({ hours, minutes, seconds, milliseconds });

describe('DurationX', () => {
  // The last column counts warnings. Pieces past the third are ignored, and a sign belongs to its
  // own piece: "-1:30" is -60 + 30 = -30 minutes.
  test.each([
    ['8:30', hms(8, 30), 0],
    ['x:15:20', hms(0, 15, 20), 1],
    ['', Duration.zero, 1],
    ['1:2:3:4', hms(1, 2, 3), 0],
    ['2', hms(2), 0],
    ['-1:30', hms(0, -30), 0],
    ['1.9:0', hms(1), 0],
  ])('parse(%j)', (text, duration, warnings) => {
    expect(DurationX.parse(text).inMicroseconds).toBe(duration.inMicroseconds);
    expect(sink.texts('w')).toHaveLength(warnings);
  });

  // The largest unit named takes the whole count: 1:02:03 as "mm:ss" is 62:03, and 26 hours with
  // "d" leave 2 for HH. For "ms", 345 milliseconds are cut to 34 hundredths.
  test.each([
    [hms(1, 5, 7), undefined, '01:05'],
    [hms(25, 3, 4), 'HH:mm:ss', '25:03:04'],
    [hms(1, 2, 3), 'mm:ss', '62:03'],
    [hms(0, 45), 'm分钟', '45分钟'],
    [hms(2, 5), 'H小时m分钟', '2小时5分钟'],
    [hms(0, 1440), 'HH:mm', '24:00'],
    [hms(26, 3), 'd天HH:mm', '1天02:03'],
    [hms(26, 3), 'd天H小时', '1天2小时'],
    [hms(0, 1, 2, 345), 'mm:ss.ms', '01:02.34'],
    [hms(0, 0, 75), 'ss秒', '75秒'],
    [hms(100, 0, 5), 'HH:mm:ss', '100:00:05'],
  ])('format(%s, %j)', (duration, pattern, text) => {
    expect(DurationX.format(duration, pattern)).toBe(text);
  });

  // Negative durations wrap upward. For -61 seconds, the minutes are cut to -1 and become 59, and
  // the seconds leave -1 and also become 59.
  test.each([
    [hms(1, 2, 3, 4), [1, 2, 3, 4]],
    [hms(49, 0), [1, 0, 0, 0]],
    [hms(0, 0, -61), [0, 59, 59, 0]],
    [Duration.of({ milliseconds: -1 }), [0, 0, 0, 999]],
  ])('parts of %s stay in range', (duration, parts) => {
    expect([
      DurationX.hourPart(duration),
      DurationX.minutePart(duration),
      DurationX.secondPart(duration),
      DurationX.millisecondPart(duration),
    ]).toEqual(parts);
  });

  test.each([
    [hms(0, 0, -5), 0],
    [hms(30), 86_400_000_000],
    [hms(24), 86_400_000_000],
    [Duration.of({ microseconds: 1_999 }), 1_000],
    [Duration.of({ microseconds: -999 }), 0],
  ])('clamp(%s)', (duration, us) => {
    // toBe tells -0 from 0, so -999 microseconds, cut to zero whole milliseconds, must come out as
    // plain 0.
    expect(DurationX.clamp(duration).inMicroseconds).toBe(us);
  });
});

describe('Duration', () => {
  test('whole counts are cut toward zero', () => {
    const d = Duration.of({ minutes: -90 });
    // -90 minutes are -1.5 hours, which cut toward zero give -1 and not -2.
    expect([d.inHours, d.inMinutes, d.inSeconds]).toEqual([-1, -90, -5400]);
    expect(Duration.of({ seconds: 59 }).inMinutes).toBe(0);
  });

  test('between, arithmetic and equality', () => {
    const d = Duration.between(new Date(2024, 0, 1, 8), new Date(2024, 0, 1, 9, 30));
    expect(d.equals(hms(1, 30))).toBe(true);
    expect(d.plus(hms(0, 30)).inHours).toBe(2);
    expect(d.minus(hms(2)).isNegative).toBe(true);
    expect(d.compareTo(hms(1))).toBe(1);
    expect(String(hms(1, 5, 7, 8))).toBe('1:05:07.008000');
    // The sign is written once in front, and the parts are taken from the absolute value.
    expect(String(hms(0, -1))).toBe('-0:01:00.000000');
  });
});

describe('IntX', () => {
  test('units', () => {
    expect([IntX.milliseconds(5), IntX.seconds(5), IntX.minutes(5), IntX.days(5)].map((d) => d.inMicroseconds)).toEqual(
      [5_000, 5_000_000, 300_000_000, 432_000_000_000],
    );
  });

  test('toFormattedString reads epoch milliseconds in local time', () => {
    expect(IntX.toFormattedString(0, 'yyyy-MM-dd HH:mm:ss')).toBe('1970-01-01 08:00:00');
    expect(IntX.toFormattedString(utc(2024, 4, 1, 4, 30), 'M-dd HH:mm')).toBe('5-01 12:30');
    // 1e17 makes an invalid Date, and the formatter throws on it; unlike requireDate, there is no
    // fall back to the current time.
    expect(() => IntX.toFormattedString(1e17, 'HH:mm')).toThrow(RangeError);
  });
});
