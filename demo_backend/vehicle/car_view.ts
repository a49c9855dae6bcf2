/*
 * Turns a simulated car, together with a user's settings and the backend's overlay, into the
 * records that the API serves. Each builder takes a CarView, reads the car's sections, adds
 * derived values and passes the result through shaped, which keeps only the keys of the named
 * record and fills gaps with null. serviceState is the shared basis: the snapshot, the monitoring
 * state and several flags follow from it. The builders leave the car itself unchanged, but
 * chargeState writes the start of a charge into the overlay, so later reads depend on earlier
 * ones.
 */
import { fullRangeAt, rangePerPercent, whPerRatedKm } from '../car_model';
import type { SimCar } from '../fleet';
import { beijingIso, beijingText } from '../wire_time';
import { wgs84ToGcj02 } from './coords';
import { shaped, type CarFixture } from './fixtures';
import type { CarSettings } from './settings';

type Json = Record<string, unknown>;

/** The backend's own knowledge of a car, beyond what the car reports. */
export interface CarOverlay {
  /** A service state the car cannot report (such as "REPAIR" or "OVERHEAT_PROTECTING"); null derives it. */
  service: string | null;
  /** "SUPER", "FAST" or "SLOW"; null derives it from the charger the car reports. */
  chargerType: string | null;
  /** When the backend first saw the present charge. */
  chargingSince: number | null;
  /** Tests: monitoring counters put over the ones the car's state gives, and a pause of monitoring until then (epoch ms). */
  monitor: { asleepSeconds?: number; trySleepSeconds?: number; inActiveSeconds?: number; trySleepNum?: number } | null;
  pausedUntil: number | null;
  /** Tests: how far the navigation the car follows has come, while it drives to a destination. */
  route: { distance: number | null; duration: number | null; percent: number | null } | null;
}

export interface CarRef {
  sysCarid: number;
  carid: number;
  vin: string;
  displayName: string;
}

/**
 * All that one reply is built from. `now` is read once, so the times within a reply agree, and
 * `overlay` must be the car's lasting object rather than a copy, since chargeState remembers the
 * charge's start in it.
 */
export interface CarView {
  ref: CarRef;
  car: SimCar;
  fixture: CarFixture | undefined;
  settings: CarSettings;
  overlay: CarOverlay;
  now: number;
}

const timeText = (ms: number) => beijingText(ms);
const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Numeric text is not converted; it becomes null like any other value that is not a number.
 */
const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);

const connectionText = { online: 'ONLINE', asleep: 'ASLEEP', offline: 'OFFLINE' } as const;

/** Prices per kWh by charger, and what the same energy would cost in petrol. */
const pricePerKwh: Record<string, number> = { SUPER: 1.6, FAST: 1.2, SLOW: 0.6 };
const petrolPerKwh = 1.45;

/**
 * Neutral counts as driving. A shift state of null becomes the text "null" and so counts as
 * parked.
 */
const isDriving = (v: CarView) => ['D', 'R', 'N'].includes(String(v.car.sections.drive_state.shift_state));
/**
 * Only an exact 0 is closed, so a window the car does not report counts as open.
 */
const windowsClosed = (v: CarView) => {
  const s = v.car.sections.vehicle_state;
  return s.fd_window === 0 && s.fp_window === 0 && s.rd_window === 0 && s.rp_window === 0;
};
const doorsClosed = (v: CarView) => {
  const s = v.car.sections.vehicle_state;
  return s.df === 0 && s.dr === 0 && s.pf === 0 && s.pr === 0;
};

/** The backend's service state of the car. */
export function serviceState(v: CarView): string {
  // The order of the tests decides. The overlay wins even for an offline car, the connection comes
  // before anything the sections say, and driving comes before charging.
  if (v.overlay.service !== null) return v.overlay.service;
  const state = v.car.state;
  if (state === 'offline') return 'OFFLINE';
  if (state === 'asleep') return 'ASLEEP';
  if (isDriving(v)) return 'DRIVING';
  const charging = v.car.sections.charge_state.charging_state;
  if (charging === 'Charging') return 'CHARGING';
  if (charging === 'Complete') return 'COMPLETE';
  const s = v.car.sections;
  // Reached only by an online, parked car that is neither charging nor fully charged. All five
  // conditions must hold: a locked, empty car with its climate running is still NORMAL.
  const idle =
    s.vehicle_state.locked &&
    windowsClosed(v) &&
    !s.vehicle_state.sentry_mode &&
    !s.climate_state.is_climate_on &&
    !s.vehicle_state.is_user_present;
  return idle ? 'TRYSLEEP' : 'NORMAL';
}

/** The monitoring state that the backend keeps for the car. */
export function monitorState(v: CarView): string {
  // A state the user has set wins over the derived one. Null means derive it, and then every
  // service state other than ASLEEP and TRYSLEEP, OFFLINE included, reads as NORMAL.
  if (v.settings.monitorState !== null) return v.settings.monitorState;
  const service = serviceState(v);
  if (service === 'ASLEEP') return 'ASLEEP';
  return service === 'TRYSLEEP' ? 'TRYSLEEP' : 'NORMAL';
}

export function vehicleState(v: CarView): Json {
  const s = v.car.sections.vehicle_state;
  // serviceState never derives "UPDATE", so the flag is true only when the overlay names that
  // state; "DRIVING_WAITING" in driveState works the same way.
  return shaped('VehicleStateBO', { ...s, inUpdating: serviceState(v) === 'UPDATE', error_msg: null });
}

export function driveState(v: CarView): Json {
  const d = v.car.sections.drive_state;
  // The conversion needs both coordinates; if either is missing, both corrected values are null.
  const lat = num(d.latitude);
  const lng = num(d.longitude);
  // The car reports WGS-84; maps in China draw GCJ-02, which the backend adds as the corrected position.
  const [cLat, cLng] = lat !== null && lng !== null ? wgs84ToGcj02(lat, lng) : [null, null];
  return shaped('DriveStateBO', {
    ...d,
    inDriving: isDriving(v),
    inDrivingWaiting: serviceState(v) === 'DRIVING_WAITING',
    corrected_latitude: cLat,
    corrected_longitude: cLng,
    native_latitude: lat,
    native_longitude: lng,
    native_location_supported: 1,
    native_type: 'wgs',
  });
}

const odometerOf = (v: CarView) => num(v.car.sections.vehicle_state.odometer) ?? 0;

/** The range the car holds at 100 % now, against the range when new (the owner's figure, else the car's). */
function fullRange(v: CarView): { rangNum: number; preFullPowerRang: number; fullPowerRatio: number } {
  // With an owner's figure of 450 and a present full range of 420.5, the ratio is 93.4. The figure
  // is a divisor and must not be 0, which the configure request sees to.
  const rangNum = v.settings.rangNum ?? Math.round(v.car.model.fullRange);
  const preFullPowerRang = round1(fullRangeAt(v.car.model, odometerOf(v)));
  return { rangNum, preFullPowerRang, fullPowerRatio: round1((preFullPowerRang / rangNum) * 100) };
}

export function vehicleConfig(v: CarView): Json {
  // Model and paint come from the car's own configuration section, while the range figures are
  // computed and the dates come from the user's settings. The version code is the first word of
  // car_version: "2024.8.7 abc" gives "2024.8.7".
  const c = v.car.sections.vehicle_config;
  const s = v.car.sections.vehicle_state;
  return shaped('VehicleConfigDTO', {
    carid: v.ref.carid,
    canAcceptNavigationRequests: true,
    canActuateTrunks: true,
    carType: c.car_type,
    carTypeString: c.car_type,
    chargePortType: 'GB',
    euVehicle: false,
    exteriorColor: c.exterior_color,
    wheelType: c.wheel_type,
    trimBadging: c.trim_badging,
    rhd: false,
    plg: true,
    motorizedChargePort: true,
    ...fullRange(v),
    userCustomConfig: v.settings.userCustomConfig,
    vin: v.ref.vin,
    odometer: s.odometer,
    fsd: false,
    versionCode: String(s.car_version).split(' ')[0],
    createtime: timeText(v.settings.createdAt),
    updatetime: timeText(v.settings.updatedAt),
  });
}

function fromLastCharge(v: CarView): Json | null {
  const last = v.fixture?.lastCharge;
  // Without a recorded last charge there is nothing to compare with, and the snapshot carries null
  // here.
  if (!last) return null;
  const s = v.car.sections;
  // Both differences stop at 0, since the car may have charged above the recorded level since then
  // or have its odometer set lower.
  const costOdometer = Math.max(0, round1(odometerOf(v) - last.odometer));
  const costBatteryRange = Math.max(
    0,
    round1((last.batteryLevel - s.charge_state.battery_level) * rangePerPercent(v.car.model, odometerOf(v))),
  );
  // Range used is turned into energy and spread over the distance driven: 60 km of range at 140 Wh
  // per rated km over 50 km driven gives 168. A car that has not moved gets 0 instead of a
  // division by zero.
  const avgCostEnergy = costOdometer > 0 ? round1((costBatteryRange * whPerRatedKm(v.car.model)) / costOdometer) : 0;
  return shaped('SummaryFromLastChargeDTO', { costOdometer, costBatteryRange, avgCostEnergy });
}

export function snapshot(v: CarView): Json {
  // Worked out once, because two fields of the record carry the same value.
  const service = serviceState(v);
  return shaped('VehicleCommonDTO', {
    sysCarid: v.ref.sysCarid,
    carid: v.ref.carid,
    teslaServiceEnum: service,
    displayName: v.ref.displayName,
    optionCodes: v.fixture?.optionCodes ?? null,
    driveState: driveState(v),
    vehicleState: vehicleState(v),
    vehicleConfig: vehicleConfig(v),
    fromLastCharge: fromLastCharge(v),
    confirmed: v.settings.confirmedPushType !== null,
    vehicleStateEnum: connectionText[v.car.state],
    serviceStateEnum: service,
    workStateEnumList: v.settings.monitortype === 0 ? [] : ['MONITOR'],
    controlStateEnum: 'NORMAL',
    authStateEnum: 'AUTHORIZED',
  });
}

export function climateState(v: CarView): Json {
  // The weather code rests on the outside temperature alone: 30 and above is HOT, and a missing
  // reading falls to SUNNY.
  const c = v.car.sections.climate_state;
  return shaped('ClimateStateDTO', {
    insideTemp: c.inside_temp,
    outsideTemp: c.outside_temp,
    vehicleState: vehicleState(v),
    vehicleStateEnum: connectionText[v.car.state],
    driverTempSetting: c.driver_temp_setting,
    fanStatus: c.fan_status,
    autoConditioningOn: c.is_auto_conditioning_on,
    climateOn: c.is_climate_on,
    weatherTypeCode: c.outside_temp >= 30 ? 'HOT' : 'SUNNY',
    status: true,
    teslaServiceEnum: serviceState(v),
    cabinOverheatProtectionActivelyCooling: c.cabin_overheat_protection_actively_cooling === true,
  });
}

function chargerType(v: CarView): string {
  if (v.overlay.chargerType !== null) return v.overlay.chargerType;
  const c = v.car.sections.charge_state;
  // SUPER needs both the fast-charger flag and the exact brand text. SLOW is the remainder, so a
  // car with nothing plugged in gets it too.
  if (c.fast_charger_present === true) return c.fast_charger_brand === 'Tesla' ? 'SUPER' : 'FAST';
  return 'SLOW';
}

export function chargeState(v: CarView): Json {
  const c = v.car.sections.charge_state;
  const charging = c.charging_state === 'Charging';
  // The first read that sees the charge sets its start, so costTime is 0 on that read and counts
  // from there, not from when the cable went in. 'Complete' keeps the start; any other state
  // clears it, so the next charge counts anew.
  if (charging && v.overlay.chargingSince === null) v.overlay.chargingSince = v.now;
  if (!charging && c.charging_state !== 'Complete') v.overlay.chargingSince = null;
  const type = chargerType(v);
  // At FAST, 10 kWh cost 12.00, and the saving is 10 * (1.45 - 0.6) = 8.50. The type must be a key
  // of pricePerKwh, which also holds for one set through the overlay.
  const energy = num(c.charge_energy_added) ?? 0;
  const { preFullPowerRang, fullPowerRatio } = fullRange(v);
  return shaped('ChargeStateDTO', {
    ...c,
    timestamp: c.timestamp,
    availableTime: c.minutes_to_full_charge,
    availableRang: c.battery_range,
    addBatteryRange: num(c.charge_miles_added_ideal) ?? 0,
    fullPowerRatio,
    preFullPowerRang,
    costTime: v.overlay.chargingSince === null ? 0 : Math.round((v.now - v.overlay.chargingSince) / 1000),
    chargerType: type,
    realtimePrice: round2(energy * pricePerKwh[type]),
    realtimeSavedPrice: round2(energy * (petrolPerKwh - pricePerKwh[type] / 2)),
  });
}

const seconds = (ms: number) => Math.max(0, Math.round(ms / 1000));

export function monitorInfo(v: CarView): Json {
  const s = v.settings;
  // A pause set by a test goes before the user's own. An end that is not later than now counts as
  // no pause, so an expired one needs no clean-up.
  const stop = v.overlay.pausedUntil ?? s.stopEndtime;
  const end = stop !== null && stop > v.now ? stop : null;
  const state = monitorState(v);
  // Spread last in the record, so each counter given replaces the derived one and the others stay.
  const counters = v.overlay.monitor ?? {};
  return shaped('MonitorInfoDTO', {
    carid: v.ref.sysCarid,
    monitortype: s.monitortype,
    state,
    controlStateEnum: 'NORMAL',
    monitorInterval: 60,
    trySleepNum: state === 'TRYSLEEP' ? 1 : 0,
    trySleepSeconds: state === 'TRYSLEEP' ? seconds(15 * 60_000) : 0,
    asleepSeconds: state === 'ASLEEP' ? seconds(v.now - s.updatedAt) : 0,
    pushAsleep: false,
    pushSupercharge: s.pushSupercharge,
    inActiveSeconds: state === 'NORMAL' ? seconds(15 * 60_000) : 0,
    monitorStopEndtime: end === null ? null : timeText(end),
    monitorUpdatetime: timeText(s.updatedAt),
    stopSchedule: s.stopSchedule,
    sentrySchedule: s.sentrySchedule,
    climateSchedule: s.climateSchedule,
    currentStopEndtime: end === null ? null : beijingIso(end),
    createtime: timeText(s.createdAt),
    ...counters,
  });
}

const notices: Record<string, { title: string; content: string }> = {
  WINDOW_ERROR: { title: '车窗未关闭', content: '您的爱车车窗未完全关闭，请及时处理' },
  DOOR_ERROR: { title: '车门未关闭', content: '您的爱车车门未完全关闭，请及时处理' },
  LOCK_ERROR: { title: '车辆未锁', content: '您的爱车已停好但尚未上锁，请及时处理' },
};

/** The fault a parked car calls for: a door left open, a window left open, or the car left unlocked. */
export function pendingPushType(v: CarView): string | null {
  // A car that is away, moving or occupied calls for nothing. Of several faults only the first in
  // this order is reported: an unlocked car with an open door gives DOOR_ERROR, and LOCK_ERROR
  // follows once the door is shut.
  if (v.car.state !== 'online' || isDriving(v) || v.car.sections.vehicle_state.is_user_present) return null;
  if (!doorsClosed(v)) return 'DOOR_ERROR';
  if (!windowsClosed(v)) return 'WINDOW_ERROR';
  if (!v.car.sections.vehicle_state.locked) return 'LOCK_ERROR';
  return null;
}

export function notification(v: CarView, pushType: string): Json {
  // pushType must be one of the keys of `notices`, as pendingPushType returns them; for another
  // the title lookup would throw. batchId holds only the car and the type, so a repeat of the same
  // fault carries the same id.
  const notice = notices[pushType];
  return shaped('NotificationDTO', {
    statusEnum: 'UNCONFIRMED',
    pushType,
    alias: [String(v.ref.sysCarid)],
    title: notice.title,
    content: notice.content,
    platform: 'all',
    extras: { sysCarid: v.ref.sysCarid },
    carid: v.ref.sysCarid,
    sendtime: timeText(v.now),
    batchId: `${v.ref.sysCarid}-${pushType}`,
    ok: true,
    deepLink: `tavik:///app/home?sysCarid=${v.ref.sysCarid}`,
  });
}
