import { ChargeRecordDTOX, type ChargeRecordDTO } from 'component_data';

export const UNKNOWN_ADDRESS = '未知地址';

/** What the fee dialog holds while it is open. */
export interface UnitFeeState {
  station: ChargeRecordDTO | null;
  /** True: the text is a price per kWh; false: the total paid. */
  isUnitPrice: boolean;
  text: string;
}

/** The dialog's answer: station, mode, the text as typed, the station's address. */
export type UnitFeeResult = [station: ChargeRecordDTO, isUnitPrice: boolean, text: string, address: string];

export const MAX_FEE_LENGTH = 6;

export function initialUnitFeeState(current: ChargeRecordDTO): UnitFeeState {
  return { station: current, isUnitPrice: true, text: ChargeRecordDTOX.unitFee(current) };
}

/** Switching to the unit price refills the current record's price; switching to the total empties the field. */
export function toggleUnitFeeMode(state: UnitFeeState, current: ChargeRecordDTO): UnitFeeState {
  const isUnitPrice = !state.isUnitPrice;
  return { ...state, isUnitPrice, text: isUnitPrice ? ChargeRecordDTOX.unitFee(current) : '' };
}

export const feeHint = (isUnitPrice: boolean): string => (isUnitPrice ? '请输入费率' : '请输入总费用');
export const feeLabel = (isUnitPrice: boolean): string => (isUnitPrice ? '充电费率：' : '充电总费用');
export const feeToggleLabel = (isUnitPrice: boolean): string => (isUnitPrice ? '切换输入总费用' : '切换输入费率');
export const feeUnit = (isUnitPrice: boolean): string => (isUnitPrice ? '元/度' : '元');

export const addressOf = (record: ChargeRecordDTO | null | undefined): string => record?.addr ?? UNKNOWN_ADDRESS;

/** "确认": a toast to show and stay, or the answer. Any non-empty text goes back as typed. */
export function confirmUnitFee(state: UnitFeeState): { toast: string } | { result: UnitFeeResult } {
  if (state.station === null) return { toast: '请选择充电站' };
  if (state.text === '') return { toast: feeHint(state.isUnitPrice) };
  return { result: [state.station, state.isUnitPrice, state.text, addressOf(state.station)] };
}

/** The price line under the last charge in the expected-fee explanation. */
export function expectedFeeNote(record: ChargeRecordDTO): { text: string; isDefault: boolean } {
  if (ChargeRecordDTOX.isDefaultUnitFee(record))
    return { text: '（默认为1.29元/度，可重新设置单价）', isDefault: true };
  return { text: `(${ChargeRecordDTOX.unitFee(record)}元/度)`, isDefault: false };
}
