/*
 * Keeps the state of the current car for the whole app and sends the car its remote commands. The
 * car's id is taken from the latest user record at the time of each request, so a switch first
 * changes the car on the server, then re-reads the user record, and only then refreshes the cells.
 * Charging is followed by a chain of timed reads, in which a generation number keeps an outdated
 * read from writing its result. Lock, window and trunk commands are not done when they are sent:
 * they read the snapshot repeatedly until the car shows the effect or the attempts run out.
 */
import { S } from 'component_constant';
import {
  appRepositories,
  ChargeStateDTO,
  ChargeStateDTOX,
  CurrentActiveRouteDTO,
  DataSource,
  MonitorInfoDTO,
  MonitorInfoX,
  MonitorMode,
  MonitorState,
  TrunkType,
  TvUserRootDTOX,
  VehicleCommonDTO,
  VehicleCommonX,
  VehicleConfigDTO,
  VehicleStatsDTO,
  VehicleStateType,
  VehicleSwitchState,
  type Bean,
  type Position,
} from 'component_data';
import {
  BizException,
  GlobalBLoC,
  IO,
  L,
  Output,
  PersistConfig,
  requireDate,
  textOf,
  toast,
  type OptionalIO,
  type OptionalOutput,
  TextError,
} from 'trevanic';
import { track, vendor } from '../../services/vendor_services';
import { Biz } from '../../utils/biz';
import { delay } from '../../utils/failure';
import { AppLifecycleListener } from '../../utils/platform_events';
import { UserBLoC } from './user_bloc';

/** Which car is current and whether a switch to it is under way. */
export interface VehicleSwitch {
  /**
   * Null without a user or a car.
   */
  readonly sysCarid: number | null;
  readonly state: VehicleSwitchState;
}

/** The code of a command that went through but whose effect the car never reported. */
export const NOT_CONFIRMED = 'NOT_CONFIRMED';

const NO_VEHICLE = '当前没有选中的车辆!';

/**
 * Each cell needs a key of its own, since the stored value is turned back into an object by that
 * cell's own fromJson.
 */
function persisted<T extends { toJson(): unknown }>(
  key: string,
  fromJson: (json: unknown) => T,
): PersistConfig<T | null> {
  return new PersistConfig<T | null>(
    key,
    (stored) => fromJson(stored),
    (value) => value.toJson(),
  );
}

/** The current car's name as live activities show it. */
function vehicleName(common: VehicleCommonDTO | null): string {
  if (common === null) return 'Tesla';
  // Only null or undefined falls through to the next name; an empty displayName is kept as it is.
  return common.displayName ?? common.vehicleState?.vehicle_name ?? '';
}

/** The snapshot's corrected position; 0 for each part that is missing. */
export function positionOf(common: VehicleCommonDTO): Position {
  const drive = VehicleCommonX.driveState(common);
  return [drive.corrected_latitude ?? 0, drive.corrected_longitude ?? 0];
}

/**
 * Any value other than 0 counts as open, and a missing value or snapshot counts as closed. A
 * change from missing to 0 is therefore no change for the trunk command.
 */
const trunkOpen = (common: VehicleCommonDTO | null, trunk: TrunkType): boolean => {
  const value = trunk === TrunkType.front ? common?.vehicleState?.ft : common?.vehicleState?.rt;
  return value !== null && value !== undefined && value !== 0;
};

const windowsClosed = (common: VehicleCommonDTO) => VehicleCommonX.isWindowClosed(common);
/**
 * The comparison with true is strict, so a snapshot that lacks the locked flag does not confirm a
 * lock.
 */
const lockedAndClosed = (common: VehicleCommonDTO) =>
  VehicleCommonX.isDoorClosed(common) && common.vehicleState?.locked === true;

/** The current car: what the server knows of it, switching, the charge refresh and the remote commands. */
export class VehicleBLoC extends GlobalBLoC {
  private static _instance: VehicleBLoC | null = null;
  static get instance(): VehicleBLoC {
    // Created on first use. Disposal clears the field, so the next access builds a new instance.
    return (VehicleBLoC._instance ??= new VehicleBLoC());
  }

  /**
   * Nobody awaits this callback, so a failed route check is caught and logged here instead of
   * becoming an unhandled rejection.
   */
  readonly lifecycleListener = new AppLifecycleListener(
    () => void this.performCheckActiveRoute().catch((e: unknown) => L.w(() => `检查导航路径失败: ${textOf(e)}`)),
  );

  readonly vehicleSwitch: IO<VehicleSwitch>;

  /**
   * The car's id is looked up inside the fetch, so after a switch the same cell reads the new car.
   * Being async, it turns a missing car into a rejection. The boolean is what the commands pass in
   * update(true); the fetch function itself does not look at it.
   */
  readonly common: OptionalOutput<VehicleCommonDTO, boolean> = Output.optional<VehicleCommonDTO, boolean>(
    async () => appRepositories.vehicles.fetchVehicleCommon(this.requireCarId()),
    '车辆信息',
    { persistConfig: persisted('VehicleBLoC/common', (j) => VehicleCommonDTO.fromJson(j)) },
  );

  readonly monitorInfo: OptionalOutput<MonitorInfoDTO> = Output.optional<MonitorInfoDTO>(
    () => this.fetchMonitorInfo(),
    '车辆监控信息',
    {
      persistConfig: persisted('VehicleBLoC/monitorInfo', (j) => MonitorInfoDTO.fromJson(j)),
    },
  );

  /**
   * Has no fetch of its own, unlike the cells around it: the charge refresh writes values and
   * errors into it.
   */
  readonly chargeState: OptionalIO<ChargeStateDTO> = IO.optional<ChargeStateDTO>('充电状态', {
    acceptEmpty: false,
    persistConfig: persisted('VehicleBLoC/chargeState', (j) => ChargeStateDTO.fromJson(j)),
  });

  /**
   * Given no storage, unlike the other cells that fetch.
   */
  readonly activeRoute: OptionalOutput<CurrentActiveRouteDTO> = Output.optional<CurrentActiveRouteDTO>(
    () => this.fetchActiveRoute(),
    '车辆驾驶路径',
  );

  private _config: OptionalOutput<VehicleConfigDTO> | null = null;
  get config(): OptionalOutput<VehicleConfigDTO> {
    return (this._config ??= Output.optional<VehicleConfigDTO>(() => this.fetchConfig(), '当前车辆配置详情', {
      persistConfig: persisted('VehicleBLoC/config', (j) => VehicleConfigDTO.fromJson(j)),
    }));
  }

  readonly stats: OptionalOutput<VehicleStatsDTO> = Output.optional<VehicleStatsDTO>(
    async () => appRepositories.vehicles.fetchVehicleStats(this.requireCarId()),
    '当前车辆数据统计',
    { persistConfig: persisted('VehicleBLoC/stats', (j) => VehicleStatsDTO.fromJson(j)) },
  );

  /** The pending read of the charge refresh; only it is cancelled when a new refresh starts. */
  private chargeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by each successful refresh and by disposal. Clearing a timer cannot stop a read that
   * has already been sent, so such a read compares its number with this one before it writes or
   * schedules anything.
   */
  private chargeGeneration = 0;

  private constructor() {
    super('车辆信息 BLoC');
    // The state starts as switched even without a car, because switching would block the first
    // switch and the route check.
    const initial: VehicleSwitch = { sysCarid: VehicleBLoC.currentCarId(), state: VehicleSwitchState.switched };
    this.vehicleSwitch = new IO<VehicleSwitch>(initial, '车辆切换', { isBehavior: false });
  }

  get disposeBag(): unknown[] {
    return [
      this.common,
      this.monitorInfo,
      this.chargeState,
      this.vehicleSwitch,
      this.activeRoute,
      this.config,
      this.stats,
    ];
  }

  /** The current car of the latest user record; none without a user or a car. */
  static currentCarId(): number | null {
    const user = UserBLoC.instance.user.latest;
    return user ? TvUserRootDTOX.sysCarid(user) : null;
  }

  /**
   * Every request for the current car that needs an id goes through here, so none is sent with a
   * null id. In the async callers the error arrives as a rejection.
   */
  private requireCarId(): number {
    const id = VehicleBLoC.currentCarId();
    if (id === null) throw new TextError(NO_VEHICLE);
    return id;
  }

  /**
   * Besides returning the record, this replaces the device's climate reminders with the server's
   * list. An empty list clears them all, while a missing list leaves the existing ones alone.
   */
  private async fetchMonitorInfo(): Promise<MonitorInfoDTO> {
    const info = await appRepositories.vehicles.fetchMonitorInfo(this.requireCarId());
    const schedules = MonitorInfoX.climateSchedule(info);
    if (schedules !== null && schedules !== undefined) {
      const push = vendor().push;
      // Cleared before the loop so that reminders no longer on the server disappear. This call
      // stands outside the try block, so its failure fails the whole fetch.
      await push.clearClimateSchedule();
      // Each reminder on its own: one the system refuses must not cost the others, nor the record.
      for (const schedule of schedules) {
        try {
          // The date is converted inside the try block too, so a schedule whose time cannot be
          // used is logged and passed over like one the system refuses.
          await push.setClimateSchedule({
            actuated: schedule.actuated ?? false,
            dayOfWeek: schedule.dayOfWeek ?? [],
            mode: schedule.mode ?? 1,
            id: schedule.id ?? 0,
            time: requireDate(schedule.time),
          });
        } catch (e) {
          L.w(() => `设置空调提醒失败: ${schedule.id}, ${textOf(e)}`);
        }
      }
    }
    return info;
  }

  private async fetchActiveRoute(): Promise<CurrentActiveRouteDTO> {
    const id = this.requireCarId();
    const route = await appRepositories.trips.getCurrentActiveRoute(id);
    // A null speed means that no trip is running, the same test by which the route check decides
    // whether to start the activity. Ending it is not awaited, so the route is returned even if
    // that fails.
    if (route.speed === null)
      DataSource.liveActivity
        .endTripActivity(id)
        .catch((e: unknown) => L.w(() => `结束行程实时活动失败: ${textOf(e)}`));
    return route;
  }

  /** Another car's configuration, read as it is and kept nowhere (the pictures of the user's other cars). */
  performFetchConfigOf(sysCarid: number): Promise<VehicleConfigDTO> {
    return appRepositories.vehicles.fetchVehicleConfig(sysCarid);
  }

  private async fetchConfig(): Promise<VehicleConfigDTO> {
    const config = await appRepositories.vehicles.fetchVehicleConfig(this.requireCarId());
    // This platform has no home-screen view, so no picture of the car is rendered for one.
    const common = this.common.latest;
    // The configuration is written into the existing snapshot object, which is then handed back to
    // its cell. Without a snapshot it is simply returned.
    if (common !== null) {
      common.vehicleConfig = config;
      this.common.invalidate(common);
    }
    return config;
  }

  async performSwitchVehicle(sysCarid: number | null | undefined): Promise<void> {
    const current = VehicleBLoC.currentCarId();
    if (sysCarid === null || sysCarid === undefined || sysCarid === current) {
      L.w(() => `目标车辆为 ${textOf(sysCarid ?? null)}, 与当前车辆相同或者不存在`);
      return;
    }
    // The state is set to switching below before the first await, so two calls in quick succession
    // cannot both get past this check.
    if (this.vehicleSwitch.latest.state === VehicleSwitchState.switching) {
      L.w(() => `目标车辆为 ${sysCarid}, 当前正在切换中, 跳过切换请求`);
      return;
    }
    L.i('切换车辆开始');
    this.vehicleSwitch.add({ sysCarid, state: VehicleSwitchState.switching });
    // Held back until the finishing event has gone out. The error is wrapped in an object so that
    // even a thrown null or undefined still counts as a failure.
    let failure: { error: unknown } | null = null;
    try {
      const bean = await appRepositories.vehicles.switchVehicle(sysCarid);
      // A refusal is shown to the user and is not an error: nothing is refreshed and the method
      // resolves normally.
      if (!bean.isSuccess) {
        toast(bean.message);
      } else {
        // Has to finish before the reads below, because they take the car's id from this record.
        await UserBLoC.instance.user.update();
        // The five reads run side by side, and a failed one does not hold up the others. The order
        // of the list matters: entry 4 is the charge refresh, whose failure is the one passed on
        // to the caller.
        const results = await Promise.allSettled([
          this.config.update(),
          this.common.update(),
          this.stats.update(),
          this.monitorInfo.update(),
          this.performRefreshChargingState(),
        ]);
        const charge = results[4];
        if (charge.status === 'rejected') failure = { error: charge.reason };
        void this.performCheckActiveRoute().catch((e: unknown) => L.w(() => `检查导航路径失败: ${textOf(e)}`));
      }
    } catch (error) {
      failure = { error };
    }
    L.i('切换车辆结束');
    // Sent after success, refusal and failure alike; otherwise the state would stay at switching
    // and block later switches. The id is read again, so it names the new car after a successful
    // switch and the previous one after a refusal.
    this.vehicleSwitch.add({ sysCarid: VehicleBLoC.currentCarId(), state: VehicleSwitchState.switched });
    if (failure) throw failure.error;
  }

  /** Reads the charge state and, while the car charges, reads it again after each read has ended. */
  async performRefreshChargingState(): Promise<void> {
    try {
      const id = this.requireCarId();
      const state = await appRepositories.vehicles.fetchChargeState(id);
      this.chargeState.add(state);
      // Comes after the read and before the new schedule, which copies the raised generation. If
      // the read fails this line is not reached, and a chain already running goes on.
      this.cancelChargeTimer();
      if (ChargeStateDTOX.isInCharging(state)) {
        DataSource.liveActivity
          .startChargeActivity(id, vehicleName(this.common.latest), state)
          .catch((e: unknown) => L.w(() => `开始充电实时活动失败: ${textOf(e)}`));
        // The period follows from the charge state; a car at a SUPER charger, for example, is read
        // again after 10 000 ms.
        this.scheduleChargeRead(ChargeStateDTOX.refreshDuration(state).inMilliseconds);
      } else {
        DataSource.liveActivity
          .endChargeActivity(id, state)
          .catch((e: unknown) => L.w(() => `结束充电实时活动失败: ${textOf(e)}`));
      }
    } catch (error) {
      // The error goes to the listeners of the cell and also to the caller, who may be a running
      // car switch.
      this.chargeState.addError(error);
      throw error;
    }
  }

  private cancelChargeTimer(): void {
    // Raised even if no timer is pending, because the chain may be in the middle of a read, when
    // the timer field is null.
    this.chargeGeneration++;
    if (this.chargeTimer !== null) clearTimeout(this.chargeTimer);
    this.chargeTimer = null;
  }

  /**
   * Uses a chain of single timers, so reads never overlap within it. With a period of 10 000 ms
   * and a read that takes 20 000 ms, the next read starts 30 000 ms after the previous one did.
   * The period stays the same along the chain until a new refresh sets another.
   */
  private scheduleChargeRead(periodMs: number): void {
    const generation = this.chargeGeneration;
    this.chargeTimer = setTimeout(async () => {
      this.chargeTimer = null;
      // Stays null when the read fails, and that ends the chain at the last check below.
      let state: ChargeStateDTO | null = null;
      try {
        state = await appRepositories.vehicles.fetchChargeState(this.requireCarId());
        if (generation === this.chargeGeneration) this.chargeState.add(state);
      } catch (error) {
        if (generation === this.chargeGeneration) this.chargeState.addError(error);
      }
      // A newer refresh (or a disposal) took over while this read was on the wire.
      if (generation !== this.chargeGeneration) return;
      // The token is looked at after the read, so a sign-out during the wait still lets one read
      // go out before the chain ends.
      if (state !== null && ChargeStateDTOX.isInCharging(state) && DataSource.prefs.getAppToken() !== null) {
        this.scheduleChargeRead(periodMs);
      }
    }, periodMs);
  }

  async performCheckActiveRoute(): Promise<void> {
    if (this.vehicleSwitch.latest.state === VehicleSwitchState.switching) return;
    const route = await this.activeRoute.update();
    // Without a route or a speed there is no trip to show; in the second case the fetch has
    // already asked for the activity to end.
    if (route !== null && route.speed !== null) {
      const id = VehicleBLoC.currentCarId();
      const common = this.common.latest;
      // The speed shown comes from the snapshot and not from the route. It is cut to a whole
      // number, so 63.7 becomes 63, and a missing speed becomes 0.
      const speed = Math.trunc(common?.driveState?.speed ?? 0);
      if (id !== null)
        await DataSource.liveActivity.startTripActivity(
          id,
          vehicleName(common),
          speed,
          route.destination,
          route.distance,
          route.duration,
        );
    }
  }

  // ---- commands ----

  /** Re-reads the snapshot up to `reads` times, `pauseMs` apart, until `done` holds; a failed read fails. */
  private async confirm(reads: number, pauseMs: number, done: (common: VehicleCommonDTO) => boolean): Promise<boolean> {
    // The first read comes at once, and a pause follows each read that does not confirm, the last
    // one included. Five reads with 5000 ms therefore take at least 25 s before false is returned.
    for (let i = 0; i < reads; i++) {
      const common = await this.common.update(true);
      if (common === null) throw new TextError('读取车辆状态失败');
      if (done(common)) return true;
      await delay(pauseMs);
    }
    return false;
  }

  /**
   * Locks the car and confirms it by up to 5 reads. A lock the car never reports puts the
   * monitoring back to active and fails as not confirmed, so that no dialog shows it as done.
   */
  async performLockDoor(): Promise<void> {
    await appRepositories.vehicles.lockDoor();
    if (await this.confirm(5, 5000, lockedAndClosed)) return;
    // Reached only when the reads have run out. A read that fails throws out of confirm, and the
    // monitoring is then left as it is.
    await appRepositories.vehicles.setMonitorState(this.requireCarId(), MonitorState.active);
    throw new BizException(NOT_CONFIRMED, S.current.lock_not_confirmed);
  }

  /** Closes the windows, confirmed like the lock, then the monitoring back to active. */
  async performCloseWindow(): Promise<void> {
    const common = this.common.latest;
    // The command has to carry the car's position, which comes from the snapshot, so nothing is
    // sent without one.
    if (common === null) throw new TextError('当前没有车辆信息');
    await appRepositories.vehicles.closeWindow(positionOf(common));
    const confirmed = await this.confirm(5, 5000, windowsClosed);
    // Runs whether or not the windows were confirmed, which is why the result is kept and judged
    // only afterwards.
    await appRepositories.vehicles.setMonitorState(this.requireCarId(), MonitorState.active);
    if (!confirmed) throw new BizException(NOT_CONFIRMED, S.current.window_not_confirmed);
  }

  /**
   * One command serves for opening and closing, so success cannot be a fixed state: it is a
   * difference from the state before the command. Without a snapshot the driving check is passed
   * and the trunk is taken as closed.
   */
  async performToggleTrunk(trunk: TrunkType): Promise<void> {
    const current = this.common.latest;
    const state = current === null ? null : VehicleCommonX.state(current);
    if (state === VehicleStateType.driving || state === VehicleStateType.drivingWaiting)
      throw new TextError('车辆处于行驶状态，不允许该操作');
    const wasOpen = trunkOpen(current, trunk);
    const label = trunk === TrunkType.front ? '前备箱' : '后备箱';
    track(() => vendor().apm.onOptimizeClimate(`打开${label}`));
    try {
      await appRepositories.vehicles.toggleTrunk(trunk);
      // Six reads with a pause of 3000 ms after each take about 18 s before the command gives up.
      // A null snapshot counts here as no change and is tried again, whereas confirm throws on it.
      for (let i = 0; i < 6; i++) {
        // After a sign-out further reads are pointless; leaving the loop leads to the same failure
        // as running out of attempts.
        if (DataSource.prefs.getAppToken() === null) break;
        const common = await this.common.update(true);
        if (common !== null && trunkOpen(common, trunk) !== wasOpen) return;
        await delay(3000);
      }
    } catch (e) {
      // The cause is kept in the log only. A refused command, a failed read and a trunk that never
      // moved all reach the caller as the same text.
      L.d(() => `开启${label}失败: ${textOf(e)}`);
    }
    L.d(() => `开启${label}失败`);
    track(() => vendor().apm.onOptimizeClimate(`开启${label}失败`));
    throw new TextError(`开启${label}失败`);
  }

  async performSendAddress(text: string): Promise<void> {
    await appRepositories.vehicles.sendAddress(text);
    track(() => vendor().apm.onSendAddress('发送导航成功'));
    toast('位置发送成功');
  }

  /** Sets the initial range; a refused setting fails with the server's message after the refresh. */
  async performSetInitialRange(text: string): Promise<void> {
    // Throws on input such as an empty text, before any request is made.
    Biz.checkSetInitialRange(text);
    const bean = await appRepositories.vehicles.setVehicleConfig(this.requireCarId(), { initialRange: text });
    await this.performRefreshChargingState();
    await this.common.update();
    // Checked after both refreshes, so the screen shows the car's actual values even when the
    // setting was refused.
    if (!bean.isSuccess) throw new BizException(codeOf(bean), bean.message || '操作失败');
    toast('设置成功');
  }

  async performIgnoreAbnormal(): Promise<void> {
    const bean = await appRepositories.vehicles.ignoreAbnormal(this.requireCarId());
    toast(bean.message);
  }

  async performEnterActive(): Promise<void> {
    const bean = await appRepositories.vehicles.setMonitorState(this.requireCarId(), MonitorState.active);
    // The || also replaces an empty message, which ?? would let through. The snapshot is read
    // again only after the change was accepted.
    if (!bean.isSuccess) throw new TextError(bean.message || '操作失败');
    await this.common.update();
  }

  async performEnterTrySleep(): Promise<void> {
    const bean = await appRepositories.vehicles.setMonitorState(this.requireCarId(), MonitorState.trySleep);
    // Unlike entering active, this keeps the reply code, C included, and shows a fixed text in
    // place of the server's message.
    if (!bean.isSuccess) throw new BizException(bean.responseCode, '操作失败');
    await this.common.update();
  }

  /** Stops the monitoring; only "C200" counts as done. */
  async performStopMonitor(): Promise<void> {
    const bean = await appRepositories.vehicles.setMonitorMode(this.requireCarId(), MonitorMode.unauthorized);
    if (!bean.isSuccess) throw new TextError(bean.message || '操作失败');
  }

  /** Resumes the monitoring; only "C200" counts as done. */
  async performActuateMonitor(): Promise<void> {
    const bean = await appRepositories.vehicles.setMonitorMode(this.requireCarId(), MonitorMode.saving);
    if (!bean.isSuccess) throw new TextError(bean.message || '操作失败');
    // Resuming reads both the snapshot and the monitoring record again; the second read also sets
    // up the climate reminders anew.
    await this.common.update();
    await this.monitorInfo.update();
  }

  override dispose(): void {
    this.lifecycleListener.dispose();
    // Also raises the generation, so a charge read still on its way neither writes to the cells
    // nor schedules another.
    this.cancelChargeTimer();
    // Cleared only if this is still the current instance, so that a late disposal of an older one
    // does not drop its successor.
    if (VehicleBLoC._instance === this) VehicleBLoC._instance = null;
    super.dispose();
  }
}

/**
 * Removes one leading C, so C202 becomes 202; a code without it is returned unchanged.
 */
const codeOf = (bean: Bean) => (bean.responseCode.startsWith('C') ? bean.responseCode.slice(1) : bean.responseCode);

// Set when this module is loaded, so UserBLoC gets the figures through a function and not through
// the class. Missing statistics are passed on as null.
UserBLoC.hooks.vehicleStats = async () => {
  const stats = await VehicleBLoC.instance.stats.first;
  return stats === null ? null : { days: stats.days, tripNum: stats.tripNum };
};
