/*
 * Exercises the schedule and time-frame records together with their helper objects, from JSON
 * reading to the texts shown for a frame. Records are built through fromJson, so defaults for
 * absent keys are tested along the way. The first group covers list order, default frames and
 * savings, where sorting happens inside the list that the schedule itself holds. The second covers
 * single frames: formatted prices, slider minutes, the current-frame check and the remove marker.
 */
import { describe, expect, test } from 'vitest';
import { AmpsLevel } from '../enums/model_enums';
import { ChargeScheduleDTO, ChargeScheduleDTOX, ChargeTimeFrameDTO, ChargeTimeFrameDTOX } from './charge_schedule_dto';
import { ChargeSiteDTO } from './charge_site_dto';
import { jsonFormatErrorAt } from '../record_testing';

const frame = (json: Record<string, unknown>) => ChargeTimeFrameDTO.fromJson(json);
/**
 * The extension key is left out entirely when none is given, so such a schedule falls back to
 * sorting by time.
 */
const schedule = (frames: Record<string, unknown>[], extension?: Record<string, unknown>) =>
  ChargeScheduleDTO.fromJson({ timeFrames: frames, ...(extension ? { extension } : {}) });

describe('schedule JSON and sorting', () => {
  test('an empty schedule sorts by time and writes no extension', () => {
    const s = ChargeScheduleDTO.fromJson({});
    expect(s.extension).toEqual({});
    expect(ChargeScheduleDTOX.sortByTime(s)).toBe(true);
    expect(s.toJson()).toEqual({
      id: null,
      carid: null,
      timeFrames: [],
      address: null,
      lat: null,
      lon: null,
      pictureUrl: null,
    });
    // With no stored list each call returns a new empty array, so a frame pushed onto it would not
    // reach the schedule.
    expect(ChargeScheduleDTOX.timeFrames(s)).not.toBe(ChargeScheduleDTOX.timeFrames(s));
  });

  test('the sort mode toggles through the extension', () => {
    const s = ChargeScheduleDTO.fromJson({});
    ChargeScheduleDTOX.toggleSortMode(s);
    // An absent sortByTime counts as true, so the first toggle has to store false rather than
    // true.
    expect(s.extension.sortByTime).toBe(false);
    ChargeScheduleDTOX.toggleSortMode(s);
    expect(s.extension.sortByTime).toBe(true);
    // An extension of the wrong shape is read as empty, whereas a bad frame fails the whole read
    // and the error names its index.
    expect(ChargeScheduleDTO.fromJson({ extension: [] }).extension).toEqual({});
    expect(() => ChargeScheduleDTO.fromJson({ timeFrames: [1] })).toThrow(jsonFormatErrorAt('timeFrames[0]'));
  });

  // Start times compare as text, which gives clock order only because hours are zero-padded. By
  // price the same frames run 0.3, 0.6, 1.0.
  test.each([
    [true, ['00:00', '08:00', '22:00']],
    [false, ['08:00', '22:00', '00:00']],
  ])('sort by time %s sorts in place', (byTime, starts) => {
    const s = schedule(
      [
        { startTime: '08:00', singlePrice: 0.3 },
        { startTime: '00:00', singlePrice: 1.0 },
        { startTime: '22:00', singlePrice: 0.6 },
      ],
      { sortByTime: byTime },
    );
    const frames = ChargeScheduleDTOX.timeFrames(s);
    // Identity matters here: callers edit frames through the returned array, so a sorted copy
    // would lose their changes.
    expect(frames).toBe(s.timeFrames);
    expect(frames.map((f) => f.startTime)).toEqual(starts);
  });

  test('a schedule started at a site', () => {
    // The site has no name, so the address becomes an empty text instead of null.
    const s = ChargeScheduleDTOX.fromSite(88, ChargeSiteDTO.fromJson({ lat: 31.2, lon: 121.5 }));
    expect([s.address, s.carid, s.lat, s.lon, s.id, s.pictureUrl]).toEqual(['', 88, 31.2, 121.5, null, null]);
    expect(s.timeFrames!.map((f) => f.toJson())).toEqual([ChargeTimeFrameDTOX.allDay().toJson()]);
    // Resetting replaces the list, so the count stays at one instead of growing to two.
    ChargeScheduleDTOX.resetDefault(s);
    expect(s.timeFrames).toHaveLength(1);
  });

  test('savings against the next standard frame', () => {
    const s = schedule([
      { startTime: '00:00', endTime: '08:00', singlePrice: 0.3, ampsLevel: 2 },
      { startTime: '08:00', endTime: '12:00', singlePrice: 1.2, ampsLevel: 0 },
      { startTime: '12:00', endTime: '20:00', singlePrice: 0.8, ampsLevel: 2, savedSinglePrice: 0.1 },
      { startTime: '20:00', endTime: '24:00', singlePrice: 1.0, ampsLevel: 1 },
    ]);
    ChargeScheduleDTOX.computeSavedSinglePrice(s);
    // Only the 08:00 frame changes: it ends at 12:00, the standard frame starting then costs 0.8,
    // and 1.2 - 0.8 gives 0.4. Standard frames are never written, so the stored 0.1 stays. The
    // 20:00 frame has no standard frame starting at or after 24:00 and is skipped.
    expect(s.timeFrames!.map((f) => f.savedSinglePrice)).toEqual([null, 0.4, 0.1, null]);
  });

  // The default price of 1.29 must not enter the subtraction. If it did, the first case would
  // store 1.29 - 0.5 = 0.79 in place of 0.2.
  test.each([
    [
      'the reduced frame has no price',
      { startTime: '00:00', endTime: '08:00', ampsLevel: 0, savedSinglePrice: 0.2 },
      { startTime: '08:00', endTime: '24:00', singlePrice: 0.5, ampsLevel: 2 },
    ],
    [
      'the standard frame has no price',
      { startTime: '00:00', endTime: '08:00', singlePrice: 1.2, ampsLevel: 0, savedSinglePrice: 0.2 },
      { startTime: '08:00', endTime: '24:00', ampsLevel: 2 },
    ],
  ])('a saving is kept when %s', (_label, reduced, standard) => {
    const s = schedule([reduced, standard]);
    ChargeScheduleDTOX.computeSavedSinglePrice(s);
    expect(s.timeFrames![0]!.savedSinglePrice).toBe(0.2);
  });
});

describe('time frames', () => {
  // A saving or service fee of 0 hides its text, while an electricity price of 0 is still shown;
  // only a missing one gives null.
  test.each([
    ['price', { singlePrice: 0.5 }, ChargeTimeFrameDTOX.singlePrice, '¥0.5/度'],
    ['default price', {}, ChargeTimeFrameDTOX.singlePrice, '¥1.29/度'],
    ['saving', { savedSinglePrice: 0.4 }, ChargeTimeFrameDTOX.savedSinglePrice, '预计节省: ¥0.4/度'],
    ['no saving at 0', { savedSinglePrice: 0 }, ChargeTimeFrameDTOX.savedSinglePrice, null],
    ['service fee', { serviceSinglePrice: 0.8 }, ChargeTimeFrameDTOX.serviceSinglePrice, '服务费: ¥0.8/度'],
    ['no service fee at 0', { serviceSinglePrice: 0 }, ChargeTimeFrameDTOX.serviceSinglePrice, null],
    ['electricity at 0', { electricSinglePrice: 0 }, ChargeTimeFrameDTOX.electricSinglePrice, '电费: ¥0.0/度'],
    ['no electricity price', {}, ChargeTimeFrameDTOX.electricSinglePrice, null],
    ['time range by default', {}, ChargeTimeFrameDTOX.timeRange, '00:00-24:00'],
    ['whole year', { startDate: '01-01', endDate: '12-31' }, ChargeTimeFrameDTOX.startEndDate, null],
    ['summer', { startDate: '06-01', endDate: '09-30' }, ChargeTimeFrameDTOX.startEndDate, '（06-01 ~ 09-30）'],
    ['no dates', {}, ChargeTimeFrameDTOX.startEndDate, null],
    ['level 3 is stop', { ampsLevel: 3 }, ChargeTimeFrameDTOX.ampsLevel, AmpsLevel.stop],
    ['absent level is stop', {}, ChargeTimeFrameDTOX.ampsLevel, AmpsLevel.stop],
    ['level 1 is low', { ampsLevel: 1 }, ChargeTimeFrameDTOX.ampsLevel, AmpsLevel.low],
  ])('%s', (_name, json, member, expected) => {
    // The cast gives the members one signature, since they return texts, nulls or levels.
    expect((member as (f: ChargeTimeFrameDTO) => unknown)(frame(json))).toBe(expected);
  });

  test('written values: level, price typed with a comma, slider bounds', () => {
    const f = frame({});
    ChargeTimeFrameDTOX.setAmpsLevel(f, AmpsLevel.stop);
    // Stop is written as 0, although a stored 3 or an absent level also reads as stop.
    expect(f.ampsLevel).toBe(0);
    ChargeTimeFrameDTOX.setSinglePrice(f, '0,75');
    expect(f.singlePrice).toBe(0.75);
    ChargeTimeFrameDTOX.setSinglePrice(f, '便宜');
    expect(f.singlePrice).toBe(0);
    // Slider values are minutes of the day and lose their fraction: 90.7 becomes 90, or 01:30. The
    // upper end 1440 must stay 24:00 and not wrap to 00:00.
    ChargeTimeFrameDTOX.applySliderValue(f, 90.7, 1440);
    expect([f.startTime, f.endTime]).toEqual(['01:30', '24:00']);
  });

  // A frame starting at midnight yields just its end, so callers must handle one or two values.
  test.each([
    ['00:00', '06:00', [360]],
    ['06:00', '24:00', [360, 1440]],
  ])('slider value of %s-%s', (startTime, endTime, expected) => {
    expect(ChargeTimeFrameDTOX.sliderValue(frame({ startTime, endTime }))).toEqual(expected);
  });

  // Packing takes one hour off the end. From 00:30 that would be minus 30 minutes, which is
  // clamped to 00:00, and a missing end counts as 24:00.
  test.each([
    ['24:00', '23:00'],
    ['00:30', '00:00'],
    [null, '23:00'],
  ])('packing forward from %s ends at %s', (endTime, expected) => {
    const f = frame({ endTime });
    ChargeTimeFrameDTOX.packForward(f);
    expect(f.endTime).toBe(expected);
  });

  // A frame holds from its start minute up to, not including, its end minute.
  test.each([
    [23, 30, 0, '23:00', '24:00', true],
    [23, 30, 0, '00:00', '23:00', false],
    [23, 0, 30, '23:00', '24:00', true],
    [23, 0, 30, '00:00', '23:00', false],
    [0, 0, 0, '00:00', '08:00', true],
    [7, 59, 59, '00:00', '08:00', true],
    [8, 0, 0, '00:00', '08:00', false],
    [12, 0, 0, null, null, true],
  ])('at %i:%i:%i the frame %s-%s is current: %s', (h, m, s, startTime, endTime, expected) => {
    // Months count from zero, so 4 is May, but only the hour and minute of this date affect the
    // result.
    expect(ChargeTimeFrameDTOX.isCurrentFrame(frame({ startTime, endTime }), new Date(2024, 4, 6, h, m, s))).toBe(
      expected,
    );
  });

  // The start is split before any comparison with the clock, so the error does not depend on when
  // the test runs.
  test('a time that does not split in two fails the current-frame test', () => {
    expect(() => ChargeTimeFrameDTOX.isCurrentFrame(frame({ startTime: '08:00:00' }))).toThrow(
      new RangeError('时间格式错误: 08:00:00'),
    );
  });

  test('the remove marker is one object, told apart by identity', () => {
    expect(ChargeTimeFrameDTOX.delete).toBe(ChargeTimeFrameDTOX.delete);
    expect(ChargeTimeFrameDTOX.isDelete(ChargeTimeFrameDTOX.delete)).toBe(true);
    // A frame with no values at all is still not the marker, which is why the check cannot compare
    // contents.
    expect(ChargeTimeFrameDTOX.isDelete(frame({}))).toBe(false);
    expect(ChargeTimeFrameDTOX.newFrame().toJson()).toMatchObject({
      startTime: '23:00',
      endTime: '24:00',
      ampsLevel: 2,
      startDate: null,
    });
  });
});
