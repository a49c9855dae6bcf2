/*
 * Starts the charge live activity and prepares the trip one, for the current car or for another
 * car that is switched to first. Both request functions stop with a log line where the device
 * cannot show live activities, then refresh or switch the car and decide on the latest value the
 * vehicle BLoC holds. The charge path ends in createChargeActivity; the trip path starts no
 * activity here and only calls its callback when the route has a speed.
 */
import { ChargeStateDTOX, DataSource, type VehicleCommonDTO } from 'component_data';
import { Apm } from 'component_vendor';
import { appDeps, currentSysCarid, gVehicleCommon, type AppDeps } from 'module_core';
import { FutureX, handleError, L, TextError } from 'trevanic';

export const CANNOT_SHOW = '当前设备不能显示实时活动!';

export const carNameOf = (common: VehicleCommonDTO | null): string =>
  common?.displayName ?? common?.vehicleState?.vehicle_name ?? '';

/** The signed-in user's current car, and the car's switch, charge state and route. */
export type LiveActivityDeps = Pick<AppDeps, 'userBLoC' | 'vehicleBLoC'>;

/** Starts the charge live activity, then closes the sheet (which does so only when it shows). */
export async function createChargeActivity(closeSheet: () => void, deps: LiveActivityDeps = appDeps): Promise<void> {
  const common = gVehicleCommon();
  if (common === null) {
    L.w('当前车辆信息为null, 不创建充电实时活动');
    return;
  }
  Apm.instance.onCreateChargeActivity();
  const state = deps.vehicleBLoC.chargeState.latest;
  // A missing car is only logged, but a missing charge state rejects, so a direct caller has to
  // handle that error.
  if (state === null) throw new TextError('当前没有电池信息');
  await DataSource.liveActivity.startChargeActivity(common.sysCarid ?? 0, carNameOf(common), state);
  // Reached only once the start has resolved; if it rejects, the sheet stays open.
  closeSheet();
}

export async function requestChargeActivity(
  sysCarid: number | null | undefined,
  closeSheet: () => void,
  deps: LiveActivityDeps = appDeps,
): Promise<void> {
  if (!DataSource.liveActivity.canShowLiveActivities()) {
    L.w(CANNOT_SHOW);
    return;
  }
  // A null or undefined id stands for the current car, so neither it nor the current car's own id
  // causes a switch.
  if (sysCarid !== undefined && sysCarid !== null && sysCarid !== currentSysCarid(deps)) {
    await deps.vehicleBLoC.performSwitchVehicle(sysCarid).catch((e: unknown) => handleError(e));
  }
  // A failed refresh leaves the last charge state, which decides below.
  await deps.vehicleBLoC.performRefreshChargingState().catch(() => undefined);
  const state = deps.vehicleBLoC.chargeState.latest;
  if (state !== null && ChargeStateDTOX.isInCharging(state)) {
    // Not awaited, so the request resolves before the activity has started. The catch here is
    // therefore the only place where a failed start is reported.
    void createChargeActivity(closeSheet, deps).catch((e: unknown) => L.w(() => `创建充电实时活动失败: ${String(e)}`));
    return;
  }
  const common = gVehicleCommon();
  L.w(`${common === null ? 'Tesla' : carNameOf(common)}未在充电, 跳过实时活动创建`);
}

export async function requestTripActivity(
  sysCarid?: number | null,
  openFindMyVehicle: () => void = () => undefined,
  deps: LiveActivityDeps = appDeps,
): Promise<void> {
  if (!DataSource.liveActivity.canShowLiveActivities()) {
    L.w(CANNOT_SHOW);
    return;
  }
  Apm.instance.onCreateTripActivity();
  if (sysCarid !== undefined && sysCarid !== null && sysCarid !== currentSysCarid(deps)) {
    await FutureX.loading(deps.vehicleBLoC.performSwitchVehicle(sysCarid)).catch((e: unknown) => handleError(e));
  } else {
    await deps.vehicleBLoC.performCheckActiveRoute();
  }
  // The loose comparison covers a missing route as well as a null or undefined speed; a speed of 0
  // still opens the screen.
  if (deps.vehicleBLoC.activeRoute.latest?.speed != null) openFindMyVehicle();
}
