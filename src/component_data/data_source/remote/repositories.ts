/**
 * The seams between the BLoCs and the backend, one per concern. `Api` implements them all; a BLoC takes the
 * ones it uses through its constructor, so that a test hands in a fake of just that concern.
 */
import type { AnnouncementDTO } from '../../model/domain_object/announcement_dto';
import type { AppVersionDTO } from '../../model/domain_object/app_version_dto';
import type { ChargeRecordDTO } from '../../model/domain_object/charge_record_dto';
import type { ChargeScheduleDTO, ChargeTimeFrameDTO } from '../../model/domain_object/charge_schedule_dto';
import type { ChargeMonthDTO, ChargePriceDTO, ChargeSiteDTO } from '../../model/domain_object/charge_site_dto';
import type { ChargeStateDTO } from '../../model/domain_object/charge_state_dto';
import type { ClimateStateDTO } from '../../model/domain_object/climate_state_dto';
import type { CurrentActiveRouteDTO } from '../../model/domain_object/current_active_route_dto';
import type { LongTripDTO } from '../../model/domain_object/long_trip_dto';
import type { ClimateScheduleDTO, MonitorInfoDTO, SentryScheduleDTO } from '../../model/domain_object/monitor_info_dto';
import type { NotificationDTO } from '../../model/domain_object/notification_dto';
import type { OssCredentialDTO } from '../../model/domain_object/oss_credential_dto';
import type { RecordSummaryDTO } from '../../model/domain_object/record_summary_dto';
import type { SystemConfigDTO } from '../../model/domain_object/system_config_dto';
import type { TeslaTokenBO } from '../../model/domain_object/tesla_token_bo';
import type { TripRecordDTO } from '../../model/domain_object/trip_record_dto';
import type { TvUserRootDTO } from '../../model/domain_object/tv_user_root_dto';
import type { UserPrefsDTO } from '../../model/domain_object/user_prefs_dto';
import type { VehicleCommonDTO } from '../../model/domain_object/vehicle_common_dto';
import type { VehicleConfigDTO } from '../../model/domain_object/vehicle_config_dto';
import type { VehicleStatsDTO } from '../../model/domain_object/vehicle_stats_dto';
import type { WishDTO } from '../../model/domain_object/wish_dto';
import type { MonitorMode, MonitorState, TrunkType } from '../../model/enums/model_enums';
import type { JsonMap } from '../../model/record';
import type { TeslaCredential } from '../../model/view_object/tesla_credential';
import type { Bean } from './bean';
import type { ChargeStationFee, PageOptions } from './charge_api';
import type { OptimizeClimateOptions, Position, WakeupOptions } from './fleet_shared';
import type { RecordListOptions, SummaryKind, SummaryOptions, TripDetailKind } from './trip_api';
import type { LoginWithCaptchaOptions } from './user_api';
import type { SetVehicleConfigOptions } from './vehicle_api';

/** Charges, their places and prices, and the smart-charging tariff schedules. */
export interface ChargeRepository {
  fetchChargeList(sysCarid: number, page: number, options?: PageOptions): Promise<ChargeRecordDTO[]>;
  /**
   * Takes the record's id alone, while fetchLastCharge and fetchChargeStation also need the car.
   */
  fetchChargeRecord(id: number): Promise<ChargeRecordDTO>;
  fetchLastCharge(sysCarid: number, starttime: string): Promise<ChargeRecordDTO>;
  /**
   * Names no car. A backend request without a sysCarid gets the current car of the stored user in
   * X-SYS-CARID.
   */
  fetchChargeMonth(starttime: string, endtime: string): Promise<ChargeMonthDTO>;
  fetchChargeStation(sysCarid: number, id: number): Promise<ChargePriceDTO>;
  /**
   * A Bean that arrives is not yet a success: isSuccess is false for a code such as C201, so the
   * caller has to look at it. The same holds for the other methods that give a Bean.
   */
  setChargeStationFee(fee: ChargeStationFee): Promise<Bean>;
  getNearbyChargeSiteList(sysCarid: number): Promise<ChargeSiteDTO[]>;
  /**
   * The result type has no null, so a caller cannot test for a missing schedule that way. The
   * requester's single-object calls reject with code -1 when the reply has no body.
   */
  getActiveChargeSchedule(): Promise<ChargeScheduleDTO>;
  getChargeSchedule(address: string): Promise<ChargeScheduleDTO>;
  editChargeSchedule(schedule: ChargeScheduleDTO): Promise<Bean>;
  scanChargeSchedule(pictureUrl: string): Promise<ChargeTimeFrameDTO[]>;
}

/** Trips, their summaries, the mixed timeline of trips and charges, and the route being driven. */
export interface TripRepository {
  fetchRecentTrip(sysCarid: number): Promise<TripRecordDTO>;
  fetchRecordSummaryList(
    sysCarid: number,
    type: SummaryKind,
    page: number,
    options?: SummaryOptions,
  ): Promise<RecordSummaryDTO[]>;
  /**
   * Times are text such as '2024-05-11 00:00:00'. The result mixes trips and charges; a trip can
   * be told by its zippedTripPointList key. Pass withPoints in the options to ask for the points
   * as well.
   */
  fetchRecordList(
    sysCarid: number,
    starttime: string,
    endtime: string,
    options?: RecordListOptions,
  ): Promise<(TripRecordDTO | ChargeRecordDTO)[]>;
  fetchTripRecord(sysCarid: number, id: number, type: TripDetailKind): Promise<TripRecordDTO>;
  deleteTrip(sysCarid: number, tripId: number): Promise<Bean>;
  getCurrentActiveRoute(sysCarid: number): Promise<CurrentActiveRouteDTO>;
}

/** The long-trip journals. */
export interface LongTripRepository {
  /**
   * Pages count from 1 and hold eight journals, newest first. A user without journals gets an
   * empty list, not a rejection.
   */
  getLongTripList(page: number): Promise<LongTripDTO[]>;
  /**
   * Go on with the journal that comes back, since a new one gets its id from the save. A stopover
   * without a record rejects before any request, and a picture outside the app's bucket is refused
   * with code 400.
   */
  editLongTrip(longTrip: LongTripDTO): Promise<LongTripDTO>;
  /**
   * Rejects with code 403 when the journal is not the user's own.
   */
  deleteLongTrip(id: number): Promise<Bean>;
}

/** The server's picture of a car, its settings and monitoring, and the commands sent to the car itself. */
export interface VehicleRepository {
  fetchVehicleCommon(sysCarid: number): Promise<VehicleCommonDTO>;
  fetchChargeState(sysCarid: number): Promise<ChargeStateDTO>;
  fetchClimateState(sysCarid: number): Promise<ClimateStateDTO>;
  fetchVehicleConfig(sysCarid: number): Promise<VehicleConfigDTO>;
  /**
   * Leaving out the options still compiles, so the types do not force a caller to name a setting.
   */
  setVehicleConfig(sysCarid: number, options?: SetVehicleConfigOptions): Promise<Bean>;
  fetchNotification(sysCarid: number): Promise<NotificationDTO>;
  ignoreAbnormal(sysCarid: number): Promise<Bean>;
  switchVehicle(sysCarid: number): Promise<Bean>;
  fetchMonitorInfo(sysCarid: number): Promise<MonitorInfoDTO>;
  setMonitorState(sysCarid: number, state: MonitorState): Promise<Bean>;
  setMonitorMode(sysCarid: number, mode: MonitorMode): Promise<Bean>;
  /**
   * Takes the moment at which the pause ends, not its length: for 30 minutes pass the current time
   * plus 30 minutes.
   */
  setPauseDuration(sysCarid: number, until: Date): Promise<Bean>;
  setNightMode(sysCarid: number, on: boolean): Promise<Bean>;
  /**
   * Takes a whole list, while editSentrySchedule takes a single entry. The list is readonly, so an
   * implementation cannot reorder or extend the caller's array.
   */
  setSentrySchedule(sysCarid: number, list: readonly SentryScheduleDTO[]): Promise<Bean>;
  editSentrySchedule(sysCarid: number, schedule: SentryScheduleDTO): Promise<Bean>;
  /**
   * Same split as for sentry: a list here, one entry in editClimateSchedule.
   */
  setClimateSchedule(sysCarid: number, list: readonly ClimateScheduleDTO[]): Promise<Bean>;
  editClimateSchedule(sysCarid: number, schedule: ClimateScheduleDTO): Promise<Bean>;
  setPushSuperCharge(sysCarid: number, enable: boolean): Promise<Bean>;
  fetchVehicleStats(sysCarid: number): Promise<VehicleStatsDTO>;
  fetchAnnouncementList(): Promise<AnnouncementDTO[]>;
  // Commands to the car through Tesla's API.
  lockDoor(): Promise<void>;
  /**
   * Like the other commands in this group it has no sysCarid, so the caller cannot choose the car
   * through the arguments.
   */
  closeWindow(position: Position): Promise<void>;
  ventWindow(position: Position): Promise<void>;
  toggleTrunk(trunk: TrunkType): Promise<void>;
  flash(): Promise<void>;
  honk(): Promise<void>;
  /**
   * A command to the car, unlike setMonitorState and setMonitorMode, which name a car by sysCarid.
   */
  setSentryMode(on: boolean): Promise<void>;
  setChargeLimit(percent: number): Promise<void>;
  sendAddress(address: string): Promise<void>;
  setTemperature(temperature: number): Promise<void>;
  /**
   * The only command of this group that gives a Bean; the others resolve without a value, so a
   * failure can show only as a rejection.
   */
  optimizeClimate(position: Position, options?: OptimizeClimateOptions): Promise<Bean>;
  wakeup(options?: WakeupOptions): Promise<void>;
}

/** Sign-in and sign-out, the user record, server-side preferences, WeChat and Tesla links. */
export interface UserRepository {
  fetchUserProfile(): Promise<TvUserRootDTO>;
  /**
   * Resolves with the user record, not with a bare token.
   */
  refreshAppToken(): Promise<TvUserRootDTO>;
  logout(): Promise<void>;
  fetchLoginCaptcha(username: string): Promise<Bean>;
  /**
   * Needs the code that was requested for the same username with fetchLoginCaptcha.
   */
  loginWithCaptcha(username: string, code: string, options?: LoginWithCaptchaOptions): Promise<TvUserRootDTO>;
  /**
   * Gives a Bean where loginWithCaptcha gives the user, so that a reply such as C201, with a
   * wxOpenid in its body and a request to bind a phone number, can reach the caller.
   */
  loginWithWx(wxCode: string): Promise<Bean>;
  loginWithApple(map: JsonMap): Promise<Bean>;
  loginWithTokenVerify(token: string, operator: string): Promise<Bean>;
  fetchUnregisterCaptcha(username: string): Promise<Bean>;
  /**
   * The code comes before the username, the reverse of loginWithCaptcha. Both are strings, so the
   * compiler does not catch a swap.
   */
  unregister(code: string, username: string, reason?: string | null): Promise<Bean>;
  bindWx(wxCode: string): Promise<Bean>;
  unbindWx(wxId: string): Promise<Bean>;
  getPrefsList(): Promise<UserPrefsDTO[]>;
  getTripLiveActivityEnabled(): Promise<boolean>;
  /**
   * Set per car, while the live-activity switch takes no car. A request that sends this id as
   * carid does not steer X-SYS-CARID, which is filled only from sysCarid or the stored user.
   */
  getSmartChargeEnabled(carid: number): Promise<boolean>;
  setEnableTripLiveActivity(enabled: boolean): Promise<Bean>;
  setEnableSmartCharge(carid: number, enabled: boolean): Promise<Bean>;
  fetchOAuthToken(credential: TeslaCredential): Promise<TeslaTokenBO>;
  /**
   * Takes plain JSON, whereas fetchOAuthToken gives a TeslaTokenBO. The user record comes back, so
   * the caller needs no second fetch.
   */
  bindTesla(token: JsonMap): Promise<TvUserRootDTO>;
  unbindTesla(userid: number): Promise<Bean>;
}

/** App-wide data: versions, server switches, the object store's credential and the public wishlist. */
export interface CommonRepository {
  fetchNewVersion(): Promise<AppVersionDTO>;
  fetchSystemConfig(): Promise<SystemConfigDTO[]>;
  fetchWishlist(): Promise<WishDTO[]>;
  fetchOssCredential(): Promise<OssCredentialDTO>;
  likeWish(id: number): Promise<Bean>;
}

/** Every repository of the app, by concern. */
export interface Repositories {
  /**
   * The members are readonly, so a concern is exchanged by building another set, not by assigning
   * to this one.
   */
  readonly charges: ChargeRepository;
  readonly trips: TripRepository;
  readonly longTrips: LongTripRepository;
  readonly vehicles: VehicleRepository;
  readonly users: UserRepository;
  readonly common: CommonRepository;
}
