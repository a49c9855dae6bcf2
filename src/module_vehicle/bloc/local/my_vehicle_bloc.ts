import { distinctUntilChanged, filter } from 'rxjs';
import { R } from 'component_constant';
import {
  AnnouncementDTO,
  AnnouncementDTOX,
  DataLatLngListX,
  DataSource,
  MonitorInfoX,
  NotificationDTO,
  NotificationDTOX,
  TripRecordDTO,
  TripRecordDTOX,
  VehicleCommonX,
  VehicleSwitchState,
  type RecordSummaryDTO,
  type VehicleCommonDTO,
} from 'component_data';
import { AppLifecycleListener, appDeps, currentSysCarid, InAppReview, type AppDeps } from 'module_core';
import {
  BoolIO,
  L,
  LocalBLoC,
  NavigatorKey,
  OptionalListOutput,
  Output,
  PersistConfig,
  SystemChrome,
  SystemUiOverlayStyle,
  TextError,
  textOf,
  toast,
  type NavigatorState,
  type OptionalOutput,
} from 'trevanic';

export const RECENT_TRIP_KEY = 'MyVehicleBLoC/recentTrip';
const NO_VEHICLE = '当前没有选中的车辆!';

/** What a refresh of the tab does, from the monitoring record and, while paused, a fresh snapshot. */
export type RefreshDecision = 'refresh' | 'wakePrompt' | 'offline';

/**
 * While monitoring is paused the server no longer talks to the car: a sleeping car is only woken
 * when the user agrees, and an offline one cannot answer at all.
 */
export function refreshDecision(paused: boolean, snapshot: VehicleCommonDTO | null): RefreshDecision {
  if (!paused || snapshot === null) return 'refresh';
  if (VehicleCommonX.isAsleep(snapshot)) return 'wakePrompt';
  if (VehicleCommonX.isOffline(snapshot)) return 'offline';
  return 'refresh';
}

/** The week line's figures: trips and kilometres, the distance rounded up. */
export function weekFigures(summary: RecordSummaryDTO | null | undefined): [number, number] {
  return [summary?.num ?? 0, Math.ceil(summary?.costOdometer ?? 0)];
}

/** Announcements, trips and notices; the user, the car, its climate and the home shell's tabs. */
export type MyVehicleDeps = Pick<
  AppDeps,
  'vehicles' | 'trips' | 'userBLoC' | 'vehicleBLoC' | 'climateOptimizerBLoC' | 'homeHubBLoC'
>;

const swallow = (what: string) => (e: unknown) => L.w(() => `${what}失败: ${textOf(e)}`);

/** The my-vehicle tab: its announcements, latest trip, pending notice and when it reads the car again. */
export class MyVehicleBLoC extends LocalBLoC {
  readonly navigatorKey = new NavigatorKey<NavigatorState>();

  readonly announcements = new OptionalListOutput<AnnouncementDTO>(() => this.fetchAnnouncements(), '公告列表');

  readonly recentTrip: OptionalOutput<TripRecordDTO> = Output.optional<TripRecordDTO>(
    () => this.fetchRecentTrip(),
    '最近一次行程',
    {
      persistConfig: new PersistConfig<TripRecordDTO | null>(
        RECENT_TRIP_KEY,
        (stored) => TripRecordDTO.fromJson(stored),
        (trip) => trip.toJson(),
      ),
    },
  );

  readonly notification: OptionalOutput<NotificationDTO> = Output.optional<NotificationDTO>(
    () => this.fetchNotification(),
    '异常通知信息',
  );

  /** Not replayed: a prompt raised before the screen listens is not asked again later. */
  readonly wakePrompt = new BoolIO(false, '是否唤醒车辆', { isBehavior: false });

  readonly lifecycleListener: AppLifecycleListener;

  constructor(private readonly deps: MyVehicleDeps = appDeps) {
    super('爱车 BLoC');
    this.subscriptions.add(
      deps.homeHubBLoC.tabIndex.stream.pipe(distinctUntilChanged()).subscribe((index) => this.handleTab(index)),
    );
    this.subscriptions.add(
      deps.vehicleBLoC.vehicleSwitch.stream
        .pipe(filter((change) => change.state === VehicleSwitchState.switched))
        .subscribe(() => void this.performRefreshMyVehicle().catch(swallow('切换车辆后刷新'))),
    );
    this.lifecycleListener = new AppLifecycleListener(
      () => void this.performRefreshMyVehicle().catch(swallow('回到前台刷新')),
    );
  }

  get disposeBag(): unknown[] {
    return [this.announcements, this.recentTrip, this.notification, this.wakePrompt];
  }

  private requireCarId(): number {
    const id = currentSysCarid(this.deps);
    if (id === null) throw new TextError(NO_VEHICLE);
    return id;
  }

  private handleTab(index: number): void {
    if (index === 3) SystemChrome.setSystemUIOverlayStyle(SystemUiOverlayStyle.light);
    if (index !== 0 || currentSysCarid(this.deps) === null) return;
    const vehicle = this.deps.vehicleBLoC;
    void vehicle.common.update();
    void vehicle.performRefreshChargingState().catch(swallow('刷新充电状态'));
    void this.recentTrip.update();
  }

  private async fetchAnnouncements(): Promise<AnnouncementDTO[]> {
    const sysCarid = this.requireCarId();
    const list = await this.deps.vehicles.fetchAnnouncementList();
    const summaries = await this.deps.trips.fetchRecordSummaryList(sysCarid, 'WEEK', 1, { pageSize: 1 });
    const [trips, kilometres] = weekFigures(summaries[0]);
    const s = R.string();
    return [
      AnnouncementDTOX.fromContent(s.last_week_summary(trips, kilometres)),
      AnnouncementDTOX.fromContent(s.have_problem_feedback),
      ...list,
    ];
  }

  private async fetchRecentTrip(): Promise<TripRecordDTO> {
    const trip = await this.deps.trips.fetchRecentTrip(this.requireCarId());
    await TripRecordDTOX.decodeInSteps(trip);
    await DataSource.prefs.saveLastCoordinate(DataLatLngListX.center(TripRecordDTOX.coordinateList(trip)));
    await DataSource.prefs.notifyHomeWidget();
    return trip;
  }

  private async fetchNotification(): Promise<NotificationDTO> {
    const notice = await this.deps.vehicles.fetchNotification(this.requireCarId());
    // The dialogs opened for a notice show the doors and windows as they are now.
    if (notice !== NotificationDTOX.normal) await this.deps.vehicleBLoC.common.update();
    return notice;
  }

  /** The six reads of a refresh; the snapshot itself comes with the climate state. */
  private async refreshVehicleData(): Promise<void> {
    const vehicle = this.deps.vehicleBLoC;
    await Promise.all([
      vehicle.config.update(),
      vehicle.monitorInfo.update(),
      vehicle.performRefreshChargingState().catch(swallow('刷新充电状态')),
      this.deps.climateOptimizerBLoC.climateState.update(false),
      this.announcements.update(),
      this.recentTrip.update(),
    ]);
  }

  async performRefreshMyVehicle(): Promise<void> {
    const vehicle = this.deps.vehicleBLoC;
    const info = vehicle.monitorInfo.latest;
    const paused = info !== null && MonitorInfoX.isPausedMonitor(info);
    const decision = refreshDecision(paused, paused ? await vehicle.common.update() : null);
    if (decision === 'wakePrompt') this.wakePrompt.add(true);
    else if (decision === 'offline') toast('车辆已离线，请稍后再试', { duration: 3000 });
    else await this.refreshVehicleData();
    const user = this.deps.userBLoC;
    void user.user.update();
    void user.showRating.update();
  }

  /** Re-reads everything once the user agreed; no wake command is sent, the server's data is read. */
  async performWakeupVehicleAndRefreshVehicleInfo(): Promise<void> {
    const vehicle = this.deps.vehicleBLoC;
    await Promise.all([
      vehicle.common.update(true),
      vehicle.monitorInfo.update(),
      vehicle.performRefreshChargingState(),
      this.announcements.update(),
      this.notification.update(),
      this.recentTrip.update(),
    ]);
  }

  async performFetchTripDetail(): Promise<TripRecordDTO> {
    const trip = this.recentTrip.latest;
    if (trip === null) throw new TextError('暂无行程');
    return this.deps.trips.fetchTripRecord(this.requireCarId(), trip.id ?? 0, 'RECORD');
  }

  async performReview(): Promise<void> {
    await InAppReview.instance.requestReview();
    await this.deps.userBLoC.showRating.update();
  }

  override dispose(): void {
    this.lifecycleListener.dispose();
    super.dispose();
  }
}
