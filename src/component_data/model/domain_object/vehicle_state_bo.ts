import { bool, defineRecord, int, real, record, text } from '../record';

export class MediaStateBO extends defineRecord({
  remote_control_enabled: bool,
}) {}

export class SoftwareUpdateBO extends defineRecord({
  status: text,
  version: text,
  download_perc: int,
  expected_duration_sec: int,
  install_perc: int,
  scheduled_time_ms: int,
}) {}

export class SpeedLimitModeBO extends defineRecord({
  active: bool,
  current_limit_mph: int,
  max_limit_mph: int,
  min_limit_mph: int,
  pin_code_set: bool,
}) {}

/** The car's own vehicle-state block, under Tesla's names, plus the backend's `inUpdating` and `error_msg`. */
export class VehicleStateBO extends defineRecord({
  df: int,
  dr: int,
  ft: int,
  locked: bool,
  odometer: real,
  pf: int,
  pr: int,
  rt: int,
  timestamp: int,
  inUpdating: bool,
  api_version: int,
  autopark_state_v2: text,
  autopark_style: text,
  calendar_supported: bool,
  car_version: text,
  center_display_state: int,
  fd_window: int,
  fp_window: int,
  homelink_device_count: int,
  homelink_nearby: bool,
  is_user_present: bool,
  last_autopark_error: text,
  media_state: record(MediaStateBO),
  notifications_supported: bool,
  parsed_calendar_supported: bool,
  rd_window: int,
  remote_start: bool,
  remote_start_enabled: bool,
  remote_start_supported: bool,
  rp_window: int,
  sentry_mode: bool,
  sentry_mode_available: bool,
  smart_summon_available: bool,
  software_update: record(SoftwareUpdateBO),
  speed_limit_mode: record(SpeedLimitModeBO),
  summon_standby_mode_enabled: bool,
  sun_roof_percent_open: int,
  sun_roof_state: text,
  valet_mode: bool,
  valet_pin_needed: bool,
  vehicle_name: text,
  error_msg: text,
}) {}

/** The car's drive-state block, plus the backend's drive flags and its corrected (GCJ-02) position. */
export class DriveStateBO extends defineRecord({
  heading: int,
  latitude: real,
  longitude: real,
  power: int,
  speed: real,
  timestamp: int,
  inDriving: bool,
  inDrivingWaiting: bool,
  corrected_latitude: real,
  corrected_longitude: real,
  active_route_latitude: real,
  active_route_longitude: real,
  active_route_destination: text,
  active_route_energy_at_arrival: real,
  active_route_miles_to_arrival: real,
  active_route_minutes_to_arrival: real,
  active_route_traffic_minutes_delay: real,
  gps_as_of: int,
  native_latitude: real,
  native_location_supported: int,
  native_longitude: real,
  native_type: text,
  shift_state: text,
}) {}

type Toggled = 'df' | 'dr' | 'ft' | 'rt';

// The drawing opens with 1 whatever the field's own open code is; an absent field counts as closed.
function toggle(state: VehicleStateBO, key: Toggled): void {
  const value = state[key];
  state[key] = value === null || value < 1 ? 1 : 0;
}

/** Opening and closing a door or trunk in the car picture; the owner re-publishes the snapshot. */
export const VehicleStateX = {
  toggleDf: (state: VehicleStateBO): void => toggle(state, 'df'),
  toggleDr: (state: VehicleStateBO): void => toggle(state, 'dr'),
  toggleFt: (state: VehicleStateBO): void => toggle(state, 'ft'),
  toggleRt: (state: VehicleStateBO): void => toggle(state, 'rt'),
};
