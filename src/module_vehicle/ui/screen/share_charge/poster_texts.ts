import {
  ChargeRecordDTOX,
  ChargeStateDTOX,
  VehicleCommonX,
  type ChargeRecordDTO,
  type ChargeStateDTO,
  type VehicleCommonDTO,
  type VehicleConfigDTO,
} from 'component_data';
import { realText } from 'trevanic';

const NONE = '--';

/** "@" and the car's name: the snapshot's display name, else its vehicle name, else nothing. */
export function carName(common: VehicleCommonDTO | null | undefined): string {
  return `@${carTitle(common)}`;
}

export function carTitle(common: VehicleCommonDTO | null | undefined): string {
  return common?.displayName ?? common?.vehicleState?.vehicle_name ?? '';
}

/** The software line, or nothing when the configuration has none. */
export function softwareLine(config: VehicleConfigDTO | null | undefined): string | null {
  const text = config?.versionAndDriverCodeName ?? null;
  return text === null || text === '' ? null : text;
}

/** The lines of the charge poster. */
export function chargePosterTexts(r: ChargeRecordDTO) {
  const duration = r.costTime === null ? NONE : ChargeRecordDTOX.chargeDuration(r);
  const fullRange = r.preFullPowerRang === null ? NONE : ChargeRecordDTOX.fullOdometer(r);
  return {
    title: `${ChargeRecordDTOX.date(r)}充电详情`,
    addedRange: String(ChargeRecordDTOX.addBatteryRange(r)),
    energyLine: `增加电量  ${realText(r.costChargeEnergyAdded ?? 0)}度，预计费用${realText(r.chargePrice ?? 0)}元`,
    durationLine: `充电时长  ${duration}，最高速率${ChargeRecordDTOX.maxRate(r)}km/hr`,
    rangeLine: `满电里程  ${fullRange}（满电里程比${realText(r.fullPowerRatio ?? 0)}%）`,
  };
}

/** The figures of the full-range-ratio poster; "--" while the charge state gives no ratio. */
export function fullRatioPosterTexts(
  state: ChargeStateDTO | null | undefined,
  common: VehicleCommonDTO | null | undefined,
) {
  const ratio = state === null || state === undefined ? null : ChargeStateDTOX.fullRatio(state);
  const odometer = common === null || common === undefined ? 0 : VehicleCommonX.odometer(common);
  return { ratio: ratio ?? NONE, odometerLine: `已累计行驶${odometer}公里` };
}
