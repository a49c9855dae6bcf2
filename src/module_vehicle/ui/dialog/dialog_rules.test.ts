/*
 * Pins the rules behind the initial-range and fee dialogs without rendering them. The functions
 * take the typed text and a record or charge state, and return either a value to use or a toast to
 * show, so each case is a plain comparison of input and result.
 */
import { describe, expect, test } from 'vitest';
import { ChargeRecordDTO, ChargeStateDTO } from 'component_data';
import { checkInitialRange, initialRangeText } from './initial_range';
import { confirmUnitFee, expectedFeeNote, initialUnitFeeState, toggleUnitFeeMode } from './unit_fee';

describe('initial range', () => {
  // At 90 % the typed range is divided by 0.9 and rounded up: 450 gives 500, 700 gives 777.8 and
  // so 778, 300 gives 333.3 and so 334. The limits of 300 and 700 apply to the typed number, which
  // is why 778 is accepted. Text without a number counts as too small, while empty text has its
  // own message.
  test.each([
    ['450 at 90 %', '450', true, { ok: true, value: 500 }],
    ['700 at 90 %', '700', true, { ok: true, value: 778 }],
    ['300 at 90 %', '300', true, { ok: true, value: 334 }],
    ['300 at 100 %', '300', false, { ok: true, value: 300 }],
    ['700 at 100 %', '700', false, { ok: true, value: 700 }],
    ['a decimal is cut to whole km', '480.5', false, { ok: true, value: 480 }],
    ['299', '299', false, { ok: false, toast: '满电里程数小于300' }],
    ['701', '701', false, { ok: false, toast: '满电里程数大于700' }],
    ['empty', '', false, { ok: false, toast: '请输入满电里程数' }],
    ['no number', 'abc', true, { ok: false, toast: '满电里程数小于300' }],
  ])('%s', (_name, text, percent90, expected) => {
    expect(checkInitialRange(text, percent90)).toEqual(expected);
  });

  test('without a charge state or ratio the range in use is "--"', () => {
    expect(initialRangeText(null)).toBe('--');
    expect(initialRangeText(ChargeStateDTO.fromJson({ preFullPowerRang: 500 }))).toBe('--');
    expect(initialRangeText(ChargeStateDTO.fromJson({ preFullPowerRang: 500, fullPowerRatio: 0 }))).toBe('--');
    // 500 / 0.96 = 520.8, shown as 521. A ratio of 0 gives "--" like a missing one, so no division
    // by zero reaches the screen.
    expect(initialRangeText(ChargeStateDTO.fromJson({ preFullPowerRang: 500, fullPowerRatio: 96 }))).toBe('521');
  });
});

describe('fee dialog', () => {
  const current = ChargeRecordDTO.fromJson({ id: 7, addr: '公司车库', singleprice: 0.85 });

  test('switching to the total empties the field, switching back refills the unit price', () => {
    let state = initialUnitFeeState(current);
    expect(state).toMatchObject({ isUnitPrice: true, text: '0.85' });
    // Neither typed text survives a switch: 2.5 is dropped for an empty total, and 88 is dropped
    // for the record's own 0.85.
    state = toggleUnitFeeMode({ ...state, text: '2.5' }, current);
    expect(state).toMatchObject({ isUnitPrice: false, text: '' });
    state = toggleUnitFeeMode({ ...state, text: '88' }, current);
    expect(state).toMatchObject({ isUnitPrice: true, text: '0.85' });
  });

  test.each([
    ['empty unit price', true, '', { toast: '请输入费率' }],
    ['empty total', false, '', { toast: '请输入总费用' }],
  ])('%s toasts the field hint', (_name, isUnitPrice, text, expected) => {
    expect(confirmUnitFee({ station: current, isUnitPrice, text })).toEqual(expected);
  });

  test('any other text goes back as typed, with the station address', () => {
    const noAddr = ChargeRecordDTO.fromJson({ id: 8 });
    // The text is not checked as a number here, so "1.2.3" passes through; whoever takes the
    // result has to parse it.
    expect(confirmUnitFee({ station: noAddr, isUnitPrice: false, text: '1.2.3' })).toEqual({
      result: [noAddr, false, '1.2.3', '未知地址'],
    });
    expect(confirmUnitFee({ station: null, isUnitPrice: true, text: '1' })).toEqual({ toast: '请选择充电站' });
  });

  // A missing price and a recorded 1.29 show the same number, but only the recorded one gets the
  // default wording and the flag.
  test.each([
    ['no price: 1.29 without the default note', null, '(1.29元/度)', false],
    ['1.29: the default note', 1.29, '（默认为1.29元/度，可重新设置单价）', true],
    ['1.2899 rounds to 1.29', 1.2899, '（默认为1.29元/度，可重新设置单价）', true],
    ['1.3', 1.3, '(1.3元/度)', false],
  ])('%s', (_name, singleprice, text, isDefault) => {
    expect(expectedFeeNote(ChargeRecordDTO.fromJson({ singleprice }))).toEqual({ text, isDefault });
  });
});
