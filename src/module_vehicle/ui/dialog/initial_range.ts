import { ChargeStateDTOX, type ChargeStateDTO } from 'component_data';
import { StringX } from 'trevanic';

/** The entered range is accepted from 300 to 700 km, both included. */
export const MIN_INITIAL_RANGE = 300;
export const MAX_INITIAL_RANGE = 700;

export type InitialRangeCheck = { ok: true; value: number } | { ok: false; toast: string };

/**
 * The range at 100 % to store for what the user typed: a decimal is cut to whole km
 * ("480.5" is 480), a 90 % reading is scaled up to the full range and rounded up.
 */
export function checkInitialRange(text: string, percent90: boolean): InitialRangeCheck {
  if (text.trim() === '') return { ok: false, toast: '请输入满电里程数' };
  const v = StringX.intValue(text.trim()) ?? 0;
  if (v < MIN_INITIAL_RANGE) return { ok: false, toast: '满电里程数小于300' };
  if (v > MAX_INITIAL_RANGE) return { ok: false, toast: '满电里程数大于700' };
  // 0.9 is not exact in binary: 450 / 0.9 is 500.00000000000006, which must stay 500.
  return { ok: true, value: percent90 ? Math.ceil(Math.round((v / 0.9) * 1e6) / 1e6) : v };
}

/** The initial range in use, as the dialogs show it; "--" while the charge state cannot give it. */
export function initialRangeText(state: ChargeStateDTO | null | undefined): string {
  if (state === null || state === undefined) return '--';
  return ChargeStateDTOX.initialRange(state) ?? '--';
}
