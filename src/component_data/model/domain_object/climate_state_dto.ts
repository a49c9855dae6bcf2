import { DateTimeX, L, roundHalfAwayFromZero } from 'trevanic';
import { Prefs } from '../../data_source/local/prefs';
import { IndicatorStatus } from '../enums/model_enums';
import { bool, defineRecord, int, real, record, text } from '../record';
import type { VehicleCommonDTO } from './vehicle_common_dto';
import { VehicleStateBO } from './vehicle_state_bo';

/** The backend's climate snapshot of one car. */
export class ClimateStateDTO extends defineRecord({
  insideTemp: real,
  outsideTemp: real,
  vehicleState: record(VehicleStateBO),
  vehicleStateEnum: text,
  driverTempSetting: real,
  fanStatus: int,
  autoConditioningOn: bool,
  climateOn: bool,
  weatherTypeCode: text,
  status: bool,
  teslaServiceEnum: text,
  cabinOverheatProtectionActivelyCooling: bool,
}) {}

/** One decimal, ties away from zero (toFixed rounds the stored binary value, ties away from zero). */
function oneDecimal(n: number): string {
  const text = Math.abs(n).toFixed(1);
  return n < 0 && Number(text) !== 0 ? `-${text}` : text;
}

/** What the one-tap cooling screen shows of a climate state. */
export const ClimateStatusX = {
  driverTempSetting(climate: ClimateStateDTO): number {
    const t = climate.driverTempSetting === null ? 21 : roundHalfAwayFromZero(climate.driverTempSetting);
    if (t !== 15) return t;
    const stored = Prefs.instance.getACTemperature();
    L.w(() => `获取到空调预设温度为15度, 重置为上次缓存温度: ${stored}`);
    return stored;
  },

  insideTemperature: (climate: ClimateStateDTO): string =>
    climate.insideTemp === null ? '20.0' : oneDecimal(climate.insideTemp),

  outsideTemperature: (climate: ClimateStateDTO): string =>
    climate.outsideTemp === null ? '20.0' : String(roundHalfAwayFromZero(climate.outsideTemp)),

  /** "——" when the fan is off or its level unknown. */
  fanStatus: (climate: ClimateStateDTO): string =>
    climate.fanStatus === null || climate.fanStatus === 0 ? '——' : `${climate.fanStatus}档风`,

  /** Some window's opening is above 0; a missing window, or no vehicle state, counts as closed. */
  isWindowOpen(climate: ClimateStateDTO): boolean {
    const s = climate.vehicleState;
    if (s === null) return false;
    return [s.fd_window, s.fp_window, s.rd_window, s.rp_window].some((w) => w !== null && w > 0);
  },

  /** The air conditioning runs or a window is open; a missing window counts as closed. */
  isOptimizerOpened: (climate: ClimateStateDTO): boolean =>
    climate.autoConditioningOn === true || ClimateStatusX.isWindowOpen(climate),

  isSleeping: (climate: ClimateStateDTO): boolean =>
    climate.teslaServiceEnum === 'TRYSLEEP' || climate.teslaServiceEnum === 'UNAVAILABLE',

  isWaking: (climate: ClimateStateDTO): boolean => climate.teslaServiceEnum === 'WAKING',

  optimizerIndicator(climate: ClimateStateDTO): IndicatorStatus {
    if (climate.vehicleStateEnum === 'OFFLINE') return IndicatorStatus.closed;
    if (ClimateStatusX.isOptimizerOpened(climate)) return IndicatorStatus.opened;
    if (ClimateStatusX.isWaking(climate)) return IndicatorStatus.loading;
    return IndicatorStatus.closed;
  },

  acTips(climate: ClimateStateDTO, offline: boolean): string {
    if (offline) return '当前车辆已离线，暂无法开启一键清凉';
    if (ClimateStatusX.isSleeping(climate)) return '当前车辆已休眠，开启一键清凉将唤醒车辆';
    return '';
  },

  updateTime: (_climate: ClimateStateDTO): string => DateTimeX.format(new Date(), 'HH:mm'),

  /** Shares the snapshot's vehicle state object, so later changes of it show through both. */
  mergeWith(climate: ClimateStateDTO, common: VehicleCommonDTO): void {
    climate.vehicleState = common.vehicleState;
  },
};
