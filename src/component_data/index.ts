export * from './model/record';
export * from './model/mixins';
export * from './model/enums/enum';
export * from './model/enums/model_enums';
export * from './model/domain_object/tv_user_root_dto';
export * from './model/domain_object/tesla_token_bo';
export * from './model/domain_object/system_config_dto';
export * from './model/domain_object/app_version_dto';
export * from './model/domain_object/announcement_dto';
export * from './model/domain_object/notification_dto';
export * from './model/domain_object/wish_dto';
export * from './model/domain_object/oss_credential_dto';
export * from './model/domain_object/vehicle_stats_dto';
export * from './model/domain_object/user_prefs_dto';
export * from './model/domain_object/charge_record_dto';
export * from './model/domain_object/charge_record_list';
export * from './model/domain_object/charge_site_dto';
export * from './model/domain_object/charge_schedule_dto';
export * from './model/domain_object/trip_point_bo';
export * from './model/domain_object/trip_record_dto';
export * from './model/domain_object/record_kind';
export * from './model/domain_object/record_summary_dto';
export * from './model/domain_object/long_trip_dto';
export * from './model/domain_object/vehicle_assets';
export * from './model/domain_object/vehicle_state_bo';
export * from './model/domain_object/vehicle_config_dto';
export * from './model/domain_object/vehicle_config_x';
export * from './model/domain_object/vehicle_common_dto';
export * from './model/domain_object/climate_state_dto';
export * from './model/domain_object/charge_state_dto';
export * from './model/domain_object/current_active_route_dto';
export * from './model/domain_object/monitor_info_dto';
export * from './model/view_object/tesla_credential';
export * from './model/view_object/tesla_auth_action';
export * from './extension/jwt';
export * from './extension/codec';
export * from './extension/packed_text';
export * from './data_source/data_source';
export * from './data_source/local/prefs';
export * from './data_source/local/packages';
export * from './data_source/local/paths';
export * from './data_source/local/platform';
export * from './data_source/local/live_activity';
export * from './data_source/local/home_widget_data';
export { Api, appRepositories } from './data_source/remote/api';
export { recordCodecs } from './data_source/remote/record_codecs';
export type {
  ChargeRepository,
  CommonRepository,
  LongTripRepository,
  Repositories,
  TripRepository,
  UserRepository,
  VehicleRepository,
} from './data_source/remote/repositories';
export { ApiBase, type UserRefresh } from './data_source/remote/api_base';
export { Apis, withQuery, type QueryValue } from './data_source/remote/apis';
export { Bean, MalformedReplyError, readReplyRecord } from './data_source/remote/bean';
export { isBackendRequest, LOCALE_KEY } from './data_source/remote/interceptors';
export type { LoginWithCaptchaOptions } from './data_source/remote/user_api';
export type { ChargeStationFee, PageOptions } from './data_source/remote/charge_api';
export {
  TRIP_NOT_FOUND,
  type RecordListOptions,
  type SummaryKind,
  type SummaryOptions,
  type TripDetailKind,
} from './data_source/remote/trip_api';
export type { SetVehicleConfigOptions } from './data_source/remote/vehicle_api';
export {
  TESLA_CN_FLEET_API_ORIGIN,
  configureFleet,
  fleetSettings,
  fleetApiOrigin,
  keyPairingLink,
  fleetPlatform,
  resetFleetDialogs,
  type FleetSettings,
  type FleetRouteLauncher,
  type WakeupOptions,
  type OptimizeClimateOptions,
  type Position,
} from './data_source/remote/fleet_shared';
export { fleetCode } from './data_source/remote/fleet_api';
