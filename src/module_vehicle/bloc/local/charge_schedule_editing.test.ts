/*
 * Checks how a day's charging frames are cut, removed, added, priced and sorted, first on the
 * plain editing functions and then through the two schedule BLoCs. Frames are written as short
 * range texts, built into DTOs, changed in place by the code under test and turned back into texts
 * to compare. The slider side counts minutes since midnight, while the frames hold HH:mm texts.
 * The editor BLoC cases also read the shared toast record, which is emptied before each of them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  AmpsLevel,
  ChargeScheduleDTO,
  ChargeScheduleDTOX,
  ChargeTimeFrameDTO,
  ChargeTimeFrameDTOX,
} from 'component_data';
import { IO, recordedToasts } from 'trevanic';
import {
  addFrame,
  applyCuts,
  framesInTimeOrder,
  LAST_FRAME_REQUIRED,
  parsePrice,
  removeFrame,
  sliderValues,
} from './charge_schedule_editing';
import { EditChargeScheduleBLoC } from './edit_charge_schedule_bloc';
import { RecognizeChargeScheduleBLoC } from './recognize_charge_schedule_bloc';

/**
 * Without further arguments a frame has no price and level 2, the standard level that savings are
 * measured against.
 */
const frame = (range: string, singlePrice?: number, ampsLevel = 2) => {
  const [startTime, endTime] = range.split('-');
  return new ChargeTimeFrameDTO({ startTime, endTime, singlePrice: singlePrice ?? null, ampsLevel });
};
const ranges = (frames: readonly ChargeTimeFrameDTO[]) => frames.map((f) => ChargeTimeFrameDTOX.timeRange(f));
/**
 * Minutes since midnight, the unit of cuts and thumbs: h(7) is 420.
 */
const h = (hours: number) => hours * 60;

describe('moving a boundary', () => {
  test.each([
    ['two frames, thumb to 07:00', ['00:00-08:00', '08:00-24:00'], [h(7)], ['00:00-07:00', '07:00-24:00']],
    ['two frames, thumb to 00:00 is refused', ['00:00-08:00', '08:00-24:00'], [0], null],
    ['two frames, thumb to 00:30 is refused', ['00:00-08:00', '08:00-24:00'], [30], null],
    ['two frames, thumb to 24:00 is refused', ['00:00-08:00', '08:00-24:00'], [h(24)], null],
    [
      'three frames, first thumb onto the second is refused whole',
      ['00:00-08:00', '08:00-12:00', '12:00-24:00'],
      [h(12), h(12)],
      null,
    ],
    [
      'three frames, both thumbs moved',
      ['00:00-08:00', '08:00-12:00', '12:00-24:00'],
      [h(6), h(20)],
      ['00:00-06:00', '06:00-20:00', '20:00-24:00'],
    ],
    ['one frame: its 24:00 thumb changes nothing', ['00:00-24:00'], [h(20)], null],
    ['a frame without a cut to start from is refused', ['00:00-23:00', '23:00-23:00', '23:00-24:00'], [h(22)], null],
  ])('%s', (_, given, cuts, expected) => {
    // New DTOs for each case, because applyCuts writes into the frames it is given.
    const frames = given.map((r) => frame(r));
    expect(applyCuts(frames, cuts)).toBe(expected !== null);
    // A refusal must leave the ranges as given. In the last case the cut at 1320 serves frames one
    // and two, the third finds no cut to start from, and nothing has been written yet because the
    // spans are collected first.
    expect(ranges(frames)).toEqual(expected ?? given);
  });

  // Shared boundaries appear once and the final 24:00 is dropped unless it is the sole value. With
  // a gap, 08:00 and 10:00 both stay: 480, 600, 1440 becomes 480, 600.
  test.each([
    [['00:00-24:00'], [h(24)]],
    [['00:00-08:00', '08:00-24:00'], [h(8)]],
    [
      ['00:00-08:00', '08:00-12:00', '12:00-24:00'],
      [h(8), h(12)],
    ],
    [
      ['00:00-08:00', '10:00-24:00'],
      [h(8), h(10)],
    ],
    [[], []],
  ])('the slider of %j has thumbs %j', (given, thumbs) => {
    expect(sliderValues(given.map((r) => frame(r)))).toEqual(thumbs);
  });
});

describe('removing and adding frames', () => {
  test.each([
    ['the middle frame: its end goes to the one before', 1, ['00:00-12:00', '12:00-24:00']],
    ['the first frame: its start goes to the next', 0, ['00:00-12:00', '12:00-24:00']],
    ['the last frame: its end goes to the one before', 2, ['00:00-08:00', '08:00-24:00']],
  ])('%s', (_, index, expected) => {
    const frames = ['00:00-08:00', '08:00-12:00', '12:00-24:00'].map((r) => frame(r));
    // The frame is looked up by identity, so it must be the object from this list. A frame that is
    // not found also gives null, which is why the ranges are compared as well.
    expect(removeFrame(frames, frames[index]!)).toBeNull();
    expect(ranges(frames)).toEqual(expected);
  });

  test('the only frame is kept with a refusal', () => {
    const frames = [frame('00:00-24:00')];
    expect(removeFrame(frames, frames[0]!)).toBe(LAST_FRAME_REQUIRED);
    expect(ranges(frames)).toEqual(['00:00-24:00']);
  });

  test.each([
    ['all day gets the last hour', ['00:00-24:00'], ['00:00-23:00', '23:00-24:00']],
    ['an empty list gets the single last hour', [], ['23:00-24:00']],
    [
      'a last frame of two hours gives one',
      ['00:00-22:00', '22:00-24:00'],
      ['00:00-22:00', '22:00-23:00', '23:00-24:00'],
    ],
    [
      'a second add leaves an empty frame before the newest',
      ['00:00-23:00', '23:00-24:00'],
      ['00:00-23:00', '23:00-23:00', '23:00-24:00'],
    ],
  ])('adding: %s', (_, given, expected) => {
    const frames = given.map((r) => frame(r));
    // The new frame covers 23:00-24:00; addFrame makes room by shortening the frame that was last
    // before it, and an empty list has none to shorten.
    const added = ChargeTimeFrameDTOX.newFrame();
    added.singlePrice = 0.8;
    addFrame(frames, added);
    expect(ranges(frames)).toEqual(expected);
    // The appended frame must keep its own price and level, not take over those of the frame it
    // was cut from.
    expect(frames.at(-1)).toMatchObject({ singlePrice: 0.8, ampsLevel: 2 });
  });

  // Digits with at most one point are read as a number, so ".5" gives 0.5. A lone point matches
  // that pattern but has no digit, and "1.2.3" fails it; both become 0.
  test.each([
    ['1.29', 1.29],
    ['0.5', 0.5],
    ['3', 3],
    ['.5', 0.5],
    ['', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['abc', 0],
  ])('the price text %j reads %j', (text, price) => {
    expect(parsePrice(text)).toBe(price);
  });
});

describe('the editor BLoC', () => {
  // The toast record is shared by the whole module, so leftovers from another test would break the
  // exact list compared below.
  beforeEach(() => void recordedToasts.splice(0));

  const editor = (s: ChargeScheduleDTO) => {
    const b = new EditChargeScheduleBLoC();
    b.schedule = new IO(s, '充电时间表');
    return b;
  };

  test('a schedule sorted by price is cut in time order', () => {
    const s = new ChargeScheduleDTO({
      timeFrames: [frame('00:00-08:00', 0.4), frame('08:00-22:00', 1.2), frame('22:00-24:00', 0.3)],
    });
    ChargeScheduleDTOX.toggleSortMode(s);
    // Confirms the starting point: by price the late frame at 0.3 comes first, so list order and
    // time order differ.
    expect(ranges(ChargeScheduleDTOX.timeFrames(s))).toEqual(['22:00-24:00', '00:00-08:00', '08:00-22:00']);
    const b = editor(s);
    // Applied in price order, these cuts would give 00:00-06:00 to the late frame.
    b.performEditTimeRange([h(6), h(21)]);
    expect(ranges(framesInTimeOrder(s))).toEqual(['00:00-06:00', '06:00-21:00', '21:00-24:00']);
    // The prices show that each new range went to the right frame, which the ranges alone would
    // not.
    expect(framesInTimeOrder(s).map((f) => f.singlePrice)).toEqual([0.4, 1.2, 0.3]);
    b.dispose();
  });

  test('removing the only frame toasts and keeps it; reset gives the all-day default', () => {
    const s = new ChargeScheduleDTO({ timeFrames: [frame('00:00-12:00', 1), frame('12:00-24:00', 2)] });
    const b = editor(s);
    // The first call removes 00:00-12:00 and stretches the other frame to the whole day. The
    // second finds that one alone and is refused, so just one toast is recorded. The list is read
    // again for each call because its first element has changed.
    b.performRemoveFrame(s.timeFrames![0]!);
    b.performRemoveFrame(s.timeFrames![0]!);
    expect(recordedToasts.map((t) => t.text)).toEqual([LAST_FRAME_REQUIRED]);
    b.performResetDefault();
    expect(s.timeFrames!.map((f) => f.toJson())).toEqual([
      {
        startDate: '01-01',
        endDate: '12-31',
        startTime: '00:00',
        endTime: '24:00',
        singlePrice: 1.29,
        savedSinglePrice: null,
        electricSinglePrice: null,
        serviceSinglePrice: null,
        ampsLevel: 2,
      },
    ]);
    b.dispose();
  });
});

// The saving is the frame's own price minus that of the first standard frame after it: 1.2 - 0.6 =
// 0.6, and 0.3 - 0.5 = -0.2. A standard frame that comes earlier does not count.
describe('savings of slow and stopped frames', () => {
  test.each([
    [
      'a stop frame saves against the first standard frame after it',
      [frame('00:00-08:00', 0.4), frame('08:00-22:00', 1.2, 0), frame('22:00-24:00', 0.6)],
      [null, 0.6, null],
    ],
    [
      'a stop frame with no standard frame after it keeps its saving',
      [frame('00:00-08:00', 0.4), frame('08:00-24:00', 1.2, 0)],
      [null, null],
    ],
    [
      'a cheaper low frame saves a negative amount',
      [frame('00:00-08:00', 0.3, 1), frame('08:00-24:00', 0.5)],
      [-0.2, null],
    ],
  ])('%s', (_, frames, saved) => {
    const b = new RecognizeChargeScheduleBLoC();
    const s = new ChargeScheduleDTO({ timeFrames: frames });
    b.schedule = new IO(s, '充电时间表');
    // Each case holds exactly one frame that is not at level 2, which makes the non-null assertion
    // hold.
    const target = frames.find((f) => f.ampsLevel !== 2)!;
    // The frame already has this level; the selection is what makes the BLoC work out the saving.
    b.performSelectAmpsLevel(target, target.ampsLevel === 1 ? AmpsLevel.low : AmpsLevel.stop);
    expect(ChargeScheduleDTOX.timeFrames(s).map((f) => f.savedSinglePrice)).toEqual(saved);
    b.dispose();
  });

  // The later frame is the cheaper one, so the first toggle visibly swaps the two and the second
  // has something to undo.
  test('two sort toggles restore time order', () => {
    const b = new RecognizeChargeScheduleBLoC();
    const s = new ChargeScheduleDTO({ timeFrames: [frame('00:00-08:00', 0.9), frame('08:00-24:00', 0.2)] });
    b.schedule = new IO(s, '充电时间表');
    b.performSortMode();
    expect(ranges(ChargeScheduleDTOX.timeFrames(s))).toEqual(['08:00-24:00', '00:00-08:00']);
    b.performSortMode();
    expect(ranges(ChargeScheduleDTOX.timeFrames(s))).toEqual(['00:00-08:00', '08:00-24:00']);
    b.dispose();
  });
});
