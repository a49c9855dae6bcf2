import { DateTimeX, DoubleX, Duration, realText, roundHalfAwayFromZero, truncInt } from 'trevanic';
import { ChargeStateEnum } from '../enums/model_enums';
import { bool, defineRecord, int, real, text } from '../record';
import { VehicleAssets } from './vehicle_assets';

/** The live charge state: the backend's figures of the present charge, then Tesla's charge-state block. */
export class ChargeStateDTO extends defineRecord({
  timestamp: int,
  availableTime: int,
  availableRang: real,
  addBatteryRange: real,
  fullPowerRatio: real,
  preFullPowerRang: real,
  costTime: real,
  chargerType: text,
  realtimePrice: real,
  realtimeSavedPrice: real,
  battery_heater_on: bool,
  battery_level: real,
  battery_range: real,
  charge_current_request: int,
  charge_current_request_max: int,
  charge_enable_request: bool,
  charge_energy_added: real,
  charge_limit_soc: int,
  charge_limit_soc_max: int,
  charge_limit_soc_min: int,
  charge_limit_soc_std: int,
  charge_miles_added_ideal: real,
  charge_miles_added_rated: real,
  charge_port_cold_weather_mode: bool,
  charge_port_door_open: bool,
  charge_port_latch: text,
  charge_rate: real,
  charge_to_max_range: bool,
  charger_actual_current: int,
  charger_phases: text,
  charger_pilot_current: int,
  charger_power: int,
  charger_voltage: int,
  charge_amps: int,
  charging_state: text,
  conn_charge_cable: text,
  est_battery_range: real,
  fast_charger_brand: text,
  fast_charger_present: bool,
  fast_charger_type: text,
  ideal_battery_range: real,
  managed_charging_active: bool,
  managed_charging_start_time: text,
  managed_charging_user_canceled: bool,
  max_range_charge_counter: int,
  minutes_to_full_charge: int,
  not_enough_power_to_heat: bool,
  scheduled_charging_pending: bool,
  scheduled_charging_start_time: text,
  time_to_full_charge: real,
  trip_charging: bool,
  usable_battery_level: int,
  user_charge_enable_request: text,
}) {}

/** Two decimals, ties away from zero; toFixed rounds the stored binary value, ties away from zero. */
function twoDecimals(n: number): string {
  const text = Math.abs(n).toFixed(2);
  return n < 0 && Number(text) !== 0 ? `-${text}` : text;
}

/** The texts and values of the charging views. */
export const ChargeStateDTOX = {
  chargeState(charge: ChargeStateDTO): ChargeStateEnum {
    if (charge.charging_state === 'Charging') return ChargeStateEnum.charging;
    if (charge.charging_state === 'Complete') return ChargeStateEnum.chargeFinish;
    return ChargeStateEnum.noCharge;
  },

  isInCharging: (charge: ChargeStateDTO): boolean => ChargeStateDTOX.chargeState(charge) === ChargeStateEnum.charging,

  /** How often a charging car is read again: superchargers 10 s, fast chargers 30 s, others 60 s. */
  refreshDuration(charge: ChargeStateDTO): Duration {
    if (charge.chargerType === 'SUPER') return Duration.of({ seconds: 10 });
    if (charge.chargerType === 'FAST') return Duration.of({ seconds: 30 });
    return Duration.of({ seconds: 60 });
  },

  remainTime(charge: ChargeStateDTO): string {
    const m = charge.minutes_to_full_charge ?? 0;
    let out = m < 1 ? '' : '剩余';
    const h = truncInt(m / 60);
    if (h > 0) out += `${h}小时`;
    const r = m % 60;
    if (r < 1) return out;
    return `${out}${r}分钟`;
  },

  costTime(charge: ChargeStateDTO): string {
    const s = charge.costTime ?? 0;
    const h = truncInt(s / 3600);
    const m = truncInt((s - h * 3600) / 60);
    if (h === 0 && m === 0) return '';
    let out = h < 1 ? '耗时' : `耗时${h}小时`;
    if (m > 0) out += `${m}分钟`;
    return out;
  },

  chargeCompleteTime(charge: ChargeStateDTO): string {
    const end = new Date(Date.now() + (charge.minutes_to_full_charge ?? 0) * 60_000);
    return `预计完成时间：${DateTimeX.format(end, 'HH:mm')}`;
  },

  addBatteryRange: (charge: ChargeStateDTO): number => DoubleX.asFixed(charge.charge_miles_added_ideal ?? 0, 1),

  availableRange: (charge: ChargeStateDTO): string => String(roundHalfAwayFromZero(charge.availableRang ?? 0)),

  /** Empty when the car has not reported a range. */
  batteryRange: (charge: ChargeStateDTO): string =>
    charge.battery_range === null ? '' : realText(charge.battery_range),

  /** Empty when the car has not reported a level. */
  batteryLevel: (charge: ChargeStateDTO): string =>
    charge.battery_level === null ? '' : `${truncInt(charge.battery_level)}%`,

  /** Null when the state carries no charge rate. */
  formattedChargeRate: (charge: ChargeStateDTO): string | null =>
    charge.charge_rate === null ? null : `+${roundHalfAwayFromZero(charge.charge_rate)}`,

  realtimePrice: (charge: ChargeStateDTO): string =>
    charge.realtimePrice === null ? '0' : twoDecimals(charge.realtimePrice),

  realtimeSavedPrice: (charge: ChargeStateDTO): string =>
    charge.realtimeSavedPrice === null ? '0' : twoDecimals(charge.realtimeSavedPrice),

  /** Null when the state carries no full-range ratio. */
  fullRatio(charge: ChargeStateDTO): string | null {
    if (charge.fullPowerRatio === null) return null;
    const text = Math.abs(charge.fullPowerRatio).toFixed(1);
    return charge.fullPowerRatio < 0 && Number(text) !== 0 ? `-${text}` : text;
  },

  /** The range when new: the present full-charge range over the full-range ratio. */
  initialRange(charge: ChargeStateDTO): string | null {
    // A ratio of 0 has no range when new to give.
    if (charge.preFullPowerRang === null || charge.fullPowerRatio === null || charge.fullPowerRatio === 0) return null;
    return String(roundHalfAwayFromZero((charge.preFullPowerRang / charge.fullPowerRatio) * 100));
  },

  chargerImage(charge: ChargeStateDTO): string {
    if (charge.chargerType === 'SUPER') return VehicleAssets.chargerSuper;
    if (charge.chargerType === 'FAST') return VehicleAssets.chargerFast;
    return VehicleAssets.chargerSlow;
  },
};
