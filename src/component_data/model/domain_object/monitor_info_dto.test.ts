/*
 * Pins down what the monitoring helpers derive from a car's record: mode, pause texts, the
 * schedules to show, the next sentry change and the JSON form. Records are built from plain JSON,
 * so parsing is exercised along the way. Results depend on the current time, so each test runs on
 * a fake clock that starts on a Wednesday at 07:00 and may be moved before the helper is called.
 * Rows that mix local times with ends marked +08:00 hold only when the process runs in a UTC+8
 * time zone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { equals } from 'trevanic';
import { MonitorMode } from '../enums/model_enums';
import { JsonFormatError } from '../record';
import {
  ClimateScheduleDTO,
  ClimateScheduleX,
  MonitorInfoDTO,
  MonitorInfoX,
  SentryScheduleDTO,
  SentryScheduleX,
} from './monitor_info_dto';

/**
 * Fields left out of the JSON read as null, which is how the rows express an absent value.
 */
const info = (json: Record<string, unknown>) => MonitorInfoDTO.fromJson(json);
/**
 * A text without an offset is taken as local time.
 */
const at = (text: string) => vi.setSystemTime(new Date(text));

// Runs before each test, so a clock moved by one test does not carry over to the next.
beforeEach(() => {
  vi.useFakeTimers();
  // A Wednesday.
  at('2025-06-04T07:00:00');
});
// Gives the real clock back, so that fake time does not outlast the test.
afterEach(() => vi.useRealTimers());

describe('mode and pause', () => {
  // Pause is decided first, then a non-empty stop schedule, then the type. Hours are cut toward
  // zero: 90 minutes is 1.5 and shows 1, 30 minutes shows 0. The remaining text does not look at
  // the mode, so a pause that ended an hour ago shows -1 while the mode is active again. A stopped
  // record needs a readable end to get any text.
  test.each([
    [
      'stopped, with an end',
      { monitortype: 0, currentStopEndtime: '2025-06-04T09:00:00+08:00' },
      MonitorMode.paused,
      '需要手工开启',
    ],
    ['stopped, without an end', { monitortype: 0 }, MonitorMode.paused, ''],
    ['saving with a night schedule', { monitortype: 1, stopSchedule: [{ week: 1 }] }, MonitorMode.night, ''],
    ['saving', { monitortype: 1, stopSchedule: [] }, MonitorMode.saving, ''],
    ['no type', {}, MonitorMode.saving, ''],
    ['active', { monitortype: 2 }, MonitorMode.active, ''],
    [
      'active, paused for 90 minutes',
      { monitortype: 2, currentStopEndtime: '2025-06-04T08:30:00+08:00' },
      MonitorMode.paused,
      '1小时后恢复记录',
    ],
    [
      'paused for 30 minutes',
      { monitortype: 1, currentStopEndtime: '2025-06-04T07:30:00' },
      MonitorMode.paused,
      '0小时后恢复记录',
    ],
    [
      'paused for eleven years',
      { monitortype: 1, currentStopEndtime: '2036-06-04T07:00:00+08:00' },
      MonitorMode.paused,
      '需要手工开启',
    ],
    [
      'a pause that has ended',
      { monitortype: 2, currentStopEndtime: '2025-06-04T06:00:00+08:00' },
      MonitorMode.active,
      '-1小时后恢复记录',
    ],
    [
      'an end that is no date counts as none',
      { monitortype: 2, currentStopEndtime: 'tomorrow' },
      MonitorMode.active,
      '',
    ],
  ])('%s', (_name, json, mode, remain) => {
    expect(MonitorInfoX.currentMode(info(json))).toBe(mode);
    expect(MonitorInfoX.remainSuspendDuration(info(json))).toBe(remain);
  });

  test('a stopped record is paused indefinitely; a near end is not', () => {
    expect(MonitorInfoX.isPausedIndefinitely(info({ monitortype: 0 }))).toBe(true);
    // One day ahead is neither more than 3650 days away nor at or past the start of 2038.
    expect(MonitorInfoX.isPausedIndefinitely(info({ monitortype: 1, currentStopEndtime: '2025-06-05T07:00:00' }))).toBe(
      false,
    );
    // A text that cannot be parsed counts as no end, so the type alone decides, and type 1 is not
    // paused.
    expect(MonitorInfoX.isPausedMonitor(info({ monitortype: 1, currentStopEndtime: 'x' }))).toBe(false);
  });

  // Two rules lead to true: an end more than 3650 days ahead, or one at or after 2038-01-01 local
  // time. From March 2030 the start of 2038 is under eight years away, so only the second rule
  // catches it; one minute earlier, 23:59 on the last day of 2037, is an ordinary pause.
  test.each([
    ['2025, until further notice', '2025-06-04T07:00:00', '2038-01-01T00:00:00+08:00', true],
    ['2030, until further notice', '2030-03-01T12:00:00', '2038-01-01T00:00:00+08:00', true],
    ['2037, until further notice', '2037-12-31T23:00:00', '2038-01-01T00:00:00+08:00', true],
    ['2030, a pause ending in 2039', '2030-03-01T12:00:00', '2039-05-01T00:00:00+08:00', true],
    ['2030, a pause of two days', '2030-03-01T12:00:00', '2030-03-03T12:00:00+08:00', false],
    ['2030, a pause ending just before 2038', '2030-03-01T12:00:00', '2037-12-31T23:59:00+08:00', false],
  ])('%s: paused indefinitely is %s', (_name, now, currentStopEndtime, indefinite) => {
    at(now);
    const record = info({ monitortype: 1, currentStopEndtime });
    expect(MonitorInfoX.isPausedIndefinitely(record)).toBe(indefinite);
    // Checked only for indefinite rows, because the others show a count of hours instead.
    if (indefinite) expect(MonitorInfoX.remainSuspendDuration(record)).toBe('需要手工开启');
  });

  // The clock stands at 4 June 2025. Other days use an unpadded month and a two-digit day, hence
  // 6-04; the row a year later proves that the year is compared as well.
  test.each([
    ['today', '2025-06-04T09:05:00', '今日09:05'],
    ['tomorrow', '2025-06-05T00:30:00', '明日00:30'],
    ['later', '2025-06-12T18:00:00', '6-12 18:00'],
    ['the same day next year is not today', '2026-06-04T09:05:00', '6-04 09:05'],
    ['absent', null, ''],
  ])('resumes %s', (_name, currentStopEndtime, text) => {
    expect(MonitorInfoX.nextActuateTime(info({ currentStopEndtime }))).toBe(text);
  });

  // Guards against comparing day numbers within one month or year: 1 January must still follow 31
  // December.
  test('tomorrow of the last day of the year is in the next year', () => {
    at('2025-12-31T22:00:00');
    expect(MonitorInfoX.nextActuateTime(info({ currentStopEndtime: '2026-01-01T06:00:00' }))).toBe('明日06:00');
  });

  test('the monitoring state text is read whole', () => {
    // A text that matches no state gives unknown instead of failing.
    expect(MonitorInfoX.monitorState(info({ state: 'normal' })).name).toBe('unknown');
    expect(MonitorInfoX.monitorState(info({ state: 'TRYSLEEP' })).name).toBe('trySleep');
  });
});

describe('schedules to show', () => {
  // With the clock at 07:00, window 1 ended a minute ago and window 3 has no stop time, so both
  // go. Only mode 2 is ever dropped: entries 4 and 6 have no mode and stay despite their dates in
  // 2020.
  test('past once-only windows and starts are left out', () => {
    const record = info({
      sentrySchedule: [
        { id: 1, mode: 2, stoptime: '2025-06-04 06:59:00' },
        { id: 2, mode: 2, stoptime: '2025-06-04 07:01:00' },
        { id: 3, mode: 2 },
        { id: 4, stoptime: '2020-01-01 00:00:00' },
      ],
      climateSchedule: [
        { id: 5, mode: 2, time: '2025-06-04 06:00:00' },
        { id: 6, time: '2020-01-01 06:00:00' },
        { id: 7, mode: 2, time: '2025-06-04 08:00:00' },
      ],
    });
    expect(MonitorInfoX.sentrySchedule(record).map((s) => s.id)).toEqual([2, 4]);
    expect(MonitorInfoX.climateSchedule(record)?.map((c) => c.id)).toEqual([6, 7]);
    // An absent climate list stays null, while an absent sentry list becomes empty; callers can
    // tell the two apart.
    expect(MonitorInfoX.climateSchedule(info({}))).toBeNull();
    expect(MonitorInfoX.sentrySchedule(info({}))).toEqual([]);
  });

  // The last column is the stored day list after the description was made. Seven listed days read
  // as daily even in weekly mode, and the workday text needs exactly the days 1 to 5.
  test.each([
    ['weekly days out of order', 1, [5, 1, 3], '每周一 周三 周五', [1, 3, 5]],
    ['workdays', 1, [5, 4, 3, 2, 1], '每个工作日', [1, 2, 3, 4, 5]],
    ['every day listed', 1, [7, 6, 5, 4, 3, 2, 1], '每天', [1, 2, 3, 4, 5, 6, 7]],
    ['daily', 0, [], '每天', []],
    ['no days', 1, [], '', []],
    ['Sunday', 1, [7], '每周日', [7]],
  ])('climate start: %s', (_name, mode, dayOfWeek, text, stored) => {
    const c = ClimateScheduleDTO.fromJson({ id: 1, mode, dayOfWeek, time: '2024-05-01 08:00:00' });
    // Must come before the toJson check, because this call sorts the record's own list in place.
    expect(ClimateScheduleX.periodDescription(c)).toBe(text);
    expect(c.toJson().dayOfWeek).toEqual(stored);
  });

  test('once-only: the climate start shows its date, the sentry window says it does not repeat', () => {
    expect(
      ClimateScheduleX.periodDescription(ClimateScheduleDTO.fromJson({ mode: 2, time: '2024-05-01 08:00:00' })),
    ).toBe('2024-5-1 08:00');
    // The listed day is ignored, since once-only is tested before the days are described.
    expect(SentryScheduleX.periodDescription(SentryScheduleDTO.fromJson({ mode: 2, dayOfWeek: [1] }))).toBe('不重复');
    // Weekly mode without a day list gives an empty text.
    expect(SentryScheduleX.periodDescription(SentryScheduleDTO.fromJson({ mode: 1 }))).toBe('');
  });

  test('sentry window times, crossing midnight, and the fallback time of a value out of range', () => {
    // Months count from 0 in the Date constructor, so 5 is June. A new schedule starts switched
    // on, as the expected JSON shows.
    const s = SentryScheduleX.newSchedule(9, 1, [1, 2], new Date(2025, 5, 4, 22, 0), new Date(2025, 5, 5, 6, 0));
    expect(s.toJson()).toEqual({
      id: 9,
      starttime: '2025-06-04 22:00:00',
      stoptime: '2025-06-05 06:00:00',
      mode: 1,
      dayOfWeek: [1, 2],
      actuated: true,
    });
    expect(SentryScheduleX.isCrossDay(s)).toBe(true);
    expect(SentryScheduleX.formattedEndTime(s)).toBe('06:00');
    // The text cannot be read as a date, so the fallback supplies 08:00.
    expect(SentryScheduleX.formattedStartTime(SentryScheduleDTO.fromJson({ starttime: '99999999999999999' }))).toBe(
      '08:00',
    );
    expect(SentryScheduleX.dayOfWeek(SentryScheduleDTO.fromJson({}))).toEqual([]);
  });

  test('schedules are equal by id', () => {
    expect(equals(SentryScheduleDTO.fromJson({ id: 1, mode: 0 }), SentryScheduleDTO.fromJson({ id: 1, mode: 2 }))).toBe(
      true,
    );
    // The same id is not enough across classes: equals also requires the other object to be a
    // sentry schedule.
    expect(equals(SentryScheduleDTO.fromJson({ id: 1 }), ClimateScheduleDTO.fromJson({ id: 1 }))).toBe(false);
  });
});

describe('next sentry change', () => {
  // Daily and weekly schedules use only the hour and minute of these times; the January date
  // matters only in once mode, where the rows replace it.
  const daily = { id: 1, mode: 0, starttime: '2025-01-01 08:00:00', stoptime: '2025-01-01 20:00:00', actuated: true };
  const weekly = (dayOfWeek: number[]) => ({ ...daily, mode: 1, dayOfWeek });

  // Weekly rows search from today up to seven days ahead. On Wednesday (3) at 09:00, days 1 and 3
  // give Monday, five days on: (3 - 1 + 5) % 7 + 1 = 1. Day 3 alone is found at seven days, so it
  // shows the weekday name rather than today. Among several schedules the earliest moment wins:
  // tomorrow 07:00 beats Friday 08:00.
  test.each([
    ['daily before its time', '2025-06-04T07:59:00', [daily], true, '08:00后开启哨兵'],
    ['daily after its time', '2025-06-04T08:01:00', [daily], true, '明天08:00后开启哨兵'],
    ['daily, its end', '2025-06-04T08:01:00', [daily], false, '20:00后关闭哨兵'],
    ['weekly, today still ahead', '2025-06-04T07:00:00', [weekly([3, 5])], true, '08:00后开启哨兵'],
    ['weekly, a later day this week', '2025-06-04T09:00:00', [weekly([3, 5])], true, '星期五08:00后开启哨兵'],
    ['weekly, tomorrow', '2025-06-04T09:00:00', [weekly([4])], true, '明天08:00后开启哨兵'],
    ['weekly, only earlier days: next week', '2025-06-04T09:00:00', [weekly([1, 3])], true, '星期一08:00后开启哨兵'],
    ['weekly, today passed and alone: a week on', '2025-06-04T09:00:00', [weekly([3])], true, '星期三08:00后开启哨兵'],
    [
      'weekly, today not listed, first listed day before it',
      '2025-06-06T09:00:00',
      [weekly([6, 1])],
      true,
      '明天08:00后开启哨兵',
    ],
    ['weekly without days', '2025-06-04T07:00:00', [weekly([])], true, '可定时开启哨兵'],
    [
      'once, ahead',
      '2025-06-04T07:00:00',
      [{ ...daily, mode: 2, starttime: '2025-06-07 09:30:00' }],
      true,
      '星期六09:30后开启哨兵',
    ],
    [
      'once, past',
      '2025-06-04T07:00:00',
      [{ ...daily, mode: 2, starttime: '2025-06-01 09:30:00' }],
      true,
      '可定时开启哨兵',
    ],
    [
      'switched off or unknown',
      '2025-06-04T07:00:00',
      [
        { ...daily, actuated: false },
        { ...daily, actuated: null },
      ],
      true,
      '可定时开启哨兵',
    ],
    ['an unknown mode', '2025-06-04T07:00:00', [{ ...daily, mode: 5 }], true, '可定时开启哨兵'],
    [
      'the earliest of several',
      '2025-06-04T09:00:00',
      [weekly([5]), { ...daily, starttime: '2025-01-01 07:00:00' }],
      true,
      '明天07:00后开启哨兵',
    ],
    ['none', '2025-06-04T07:00:00', [], true, '可定时开启哨兵'],
  ])('%s', (_name, now, sentrySchedule, open, text) => {
    // Replaces the Wednesday 07:00 set before each test, and must precede the call, which reads
    // the clock itself.
    at(now);
    expect(MonitorInfoX.getNextSentrySchedule(info({ sentrySchedule }), open)).toBe(text);
  });

  // A null list must give the same text as an empty one.
  test('no list at all', () => {
    expect(MonitorInfoX.getNextSentrySchedule(info({}), true)).toBe('可定时开启哨兵');
  });
});

describe('JSON form', () => {
  test('absent lists are written empty and read back so', () => {
    const json = info({ carid: 1 }).toJson();
    // Every declared field is written, set or not, so adding a field to the record changes this
    // number.
    expect(Object.keys(json)).toHaveLength(22);
    expect([json.stopSchedule, json.sentrySchedule, json.climateSchedule]).toEqual([[], [], []]);
    // Compares the JSON forms of both records, so writing, reading and writing again must change
    // nothing.
    expect(info(json).toJson()).toEqual(json);
  });

  // Values are not converted: '1' is no number and 'true' is no boolean. An error deep inside a
  // schedule rejects the whole record rather than dropping that entry.
  test.each([
    ['a schedule that is no object', { sentrySchedule: [1] }],
    ['a day that is no number', { climateSchedule: [{ dayOfWeek: ['1'] }] }],
    ['a switch that is no boolean', { pushSupercharge: 'true' }],
  ])('%s fails the whole record', (_name, json) => {
    expect(() => info(json)).toThrow(JsonFormatError);
  });
});
