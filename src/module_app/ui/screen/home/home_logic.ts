import { NewVersionX, Prefs, TvUserRootDTOX, type AppVersionDTO } from 'component_data';
import { handleError, L, LocalBLoC, nextTask, RouteLauncher, textOf, type BuildContext } from 'trevanic';
import { gUnaskedDialogs } from 'component_ui';
import { RemoteConfigBLoC, showNewVersionDialog, UserBLoC, VehicleBLoC } from 'module_core';

/** The home route's BLoC; it holds no cells: the current tab is the home hub's. */
export class HomeBLoC extends LocalBLoC {
  constructor() {
    super('主页 BLoC');
    const username = UserBLoC.instance.user.latest?.tvUserDTO?.username ?? null;
    // The push service loads with this first call, not with the app, and in a task after the
    // home's first build, which its preload links would otherwise join.
    nextTask()
      .then(() => import('./vendor_push'))
      .then(({ Push }) => Push.instance.setAlias(username))
      .catch((e: unknown) => L.w(() => `设置推送别名失败: ${textOf(e)}`));
  }

  get disposeBag(): unknown[] {
    return [];
  }
}

function hasVehicle(): boolean {
  const user = UserBLoC.instance.user.latest;
  return user !== null && TvUserRootDTOX.hasVehicle(user);
}

/** Entry refresh: the car switch a link asked for first, then the car's and the server's data, not awaited. */
export async function refreshOnEntry(sysCarid: number | null): Promise<void> {
  if (hasVehicle()) {
    const vehicle = VehicleBLoC.instance;
    if (sysCarid !== null && sysCarid !== VehicleBLoC.currentCarId()) {
      await vehicle.performSwitchVehicle(sysCarid).catch(handleError);
    }
    void vehicle.common.update();
    void vehicle.config.update();
    void vehicle.stats.update();
    void vehicle.monitorInfo.update();
    vehicle.performCheckActiveRoute().catch((e: unknown) => L.w(() => `检查导航路径失败: ${textOf(e)}`));
    vehicle.performRefreshChargingState().catch((e: unknown) => L.w(() => `刷新充电状态失败: ${textOf(e)}`));
  }
  const remote = RemoteConfigBLoC.instance;
  void remote.systemConfig.update();
  void remote.newVersion.update();
  void UserBLoC.instance.showRating.update();
  void UserBLoC.instance.user.update();
}

/** Without a bound car the Tesla binding opens (only over the home or the settings). */
export function handleCheckNeedBindVehicle(): void {
  if (hasVehicle()) return;
  void RouteLauncher.of('/vehicle/bind_tesla')?.();
}

/** Whether a tab may be shown: every tab needs a bound car. */
export function canSwitchTab(): boolean {
  return hasVehicle();
}

export const skipBindOnEntry = (): boolean => Prefs.instance.getSkipBindVehicle();

/** A second after a new version arrived, the sheet, unless the home has gone or the version is ignored. */
export async function handleNewVersion(
  context: BuildContext,
  version: AppVersionDTO,
  mounted: () => boolean,
): Promise<void> {
  await new Promise((r) => setTimeout(r, 1000));
  if (!mounted()) return;
  if (NewVersionX.isIgnored(version)) {
    L.i(() => `版本: ${version.version ?? '1.0.0'}已被忽略`);
    return;
  }
  await gUnaskedDialogs.run(() => showNewVersionDialog(context, version));
}
