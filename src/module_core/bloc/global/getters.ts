import {
  DataSource,
  type ChargeStateDTO,
  type SystemConfigDTO,
  type VehicleCommonDTO,
  type VehicleStatsDTO,
} from 'component_data';
import { TextError } from 'trevanic';
import { RemoteConfigBLoC } from './remote_config_bloc';
import { VehicleBLoC } from './vehicle_bloc';

/** The latest snapshot of the current car, or none. */
export function gVehicleCommon(): VehicleCommonDTO | null {
  return VehicleBLoC.instance.common.latest;
}

/** The latest charge state of the current car; fails with "当前没有电池信息" without one. */
export function gChargeState(): ChargeStateDTO {
  const state = VehicleBLoC.instance.chargeState.latest;
  if (state === null) throw new TextError('当前没有电池信息');
  return state;
}

export function gVehicleStats(): VehicleStatsDTO | null {
  return VehicleBLoC.instance.stats.latest;
}

export function gSystemConfig(): SystemConfigDTO[] {
  return RemoteConfigBLoC.instance.systemConfig.latest ?? [];
}

export function gLoggedIn(): boolean {
  return DataSource.prefs.getAppToken() !== null;
}

/** The reasons offered for deleting an account: the server's list, else one reason of the app's. */
export function gUnregisterReasons(): string[] {
  const entry = gSystemConfig().find((c) => c.configName === 'unregister-reasons');
  if (entry === undefined) return ['其他(可联系微信号tavikchezhu反馈)'];
  return (entry.configValue ?? '').split('|');
}
