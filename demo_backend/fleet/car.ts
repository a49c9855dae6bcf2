import {
  carModelOf,
  CHARGE_EFFICIENCY,
  ESTIMATE_SHARE,
  kwhPerPercent,
  rangePerPercent,
  type CarModel,
} from '../car_model';
import type { Clock } from './clock';

/** Tesla's connection states of a car. */
export type CarState = 'online' | 'asleep' | 'offline';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface ChargeState extends JsonObject {
  battery_level: number;
  battery_range: number;
  est_battery_range: number;
  ideal_battery_range: number;
  usable_battery_level: number;
  charge_limit_soc: number;
  charge_limit_soc_min: number;
  charge_limit_soc_max: number;
  charge_limit_soc_std: number;
  charging_state: string;
  charge_port_door_open: boolean;
  charge_rate: number;
  charger_power: number;
  charge_amps: number;
  minutes_to_full_charge: number;
  timestamp: number;
}

export interface ClimateState extends JsonObject {
  inside_temp: number;
  outside_temp: number;
  driver_temp_setting: number;
  passenger_temp_setting: number;
  min_avail_temp: number;
  max_avail_temp: number;
  is_auto_conditioning_on: boolean;
  is_climate_on: boolean;
  fan_status: number;
  timestamp: number;
}

export interface VehicleState extends JsonObject {
  df: number;
  dr: number;
  pf: number;
  pr: number;
  ft: number;
  rt: number;
  fd_window: number;
  fp_window: number;
  rd_window: number;
  rp_window: number;
  locked: boolean;
  odometer: number;
  sentry_mode: boolean;
  sentry_mode_available: boolean;
  car_version: string;
  vehicle_name: string;
  is_user_present: boolean;
  api_version: number;
  timestamp: number;
}

export interface DriveState extends JsonObject {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number | null;
  power: number;
  shift_state: string | null;
  gps_as_of: number;
  timestamp: number;
}

export interface CarSections {
  charge_state: ChargeState;
  climate_state: ClimateState;
  vehicle_state: VehicleState;
  drive_state: DriveState;
  vehicle_config: JsonObject;
  gui_settings: JsonObject;
}

export interface CarIdentity {
  vin: string;
  id: number;
  vehicle_id: number;
  display_name: string;
}

export interface CarTimings {
  /** From an accepted command until the car reports its effect (a lock shows after a few seconds). */
  commandDelayMs: number;
  /** From "wake_up" until an asleep car is online. */
  wakeDelayMs: number;
  /** An online car left alone this long falls asleep; null: never. */
  idleSleepMs: number | null;
}

export const defaultTimings: CarTimings = { commandDelayMs: 3000, wakeDelayMs: 6000, idleSleepMs: 15 * 60_000 };

/** What a charge draws when the car names no power or current (a home wall box). */
const DEFAULT_CHARGE_KW = 7;

const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The power a charge runs at: the power the car reports, else its current and voltage, else a wall box's. */
function chargePowerKw(c: ChargeState): number {
  if (c.charger_power > 0) return c.charger_power;
  const amps = typeof c.charger_actual_current === 'number' ? c.charger_actual_current : 0;
  const volts = typeof c.charger_voltage === 'number' ? c.charger_voltage : 0;
  return amps > 0 && volts > 0 ? (amps * volts) / 1000 : DEFAULT_CHARGE_KW;
}

/** The car's answer to a command, as Tesla words it. */
export interface CommandResult {
  result: boolean;
  reason: string;
}

interface Pending {
  dueAt: number;
  apply: (sections: CarSections) => void;
}

/** The sections "vehicle_data" can be asked for, each mapped to the section it fills. */
export const VEHICLE_DATA_ENDPOINTS = [
  'charge_state',
  'climate_state',
  'closures_state',
  'drive_state',
  'gui_settings',
  'location_data',
  'vehicle_config',
  'vehicle_state',
] as const;
export type VehicleDataEndpoint = (typeof VEHICLE_DATA_ENDPOINTS)[number];

const defaultEndpoints: VehicleDataEndpoint[] = [
  'charge_state',
  'climate_state',
  'drive_state',
  'gui_settings',
  'vehicle_config',
  'vehicle_state',
];

function initialSections(now: number, identity: CarIdentity): CarSections {
  return {
    charge_state: {
      battery_level: 78,
      // The ranges follow from the level and the car's model.
      battery_range: 0,
      est_battery_range: 0,
      ideal_battery_range: 0,
      usable_battery_level: 77,
      charge_limit_soc: 80,
      charge_limit_soc_min: 50,
      charge_limit_soc_max: 100,
      charge_limit_soc_std: 80,
      charging_state: 'Disconnected',
      charge_port_door_open: false,
      charge_rate: 0,
      charger_power: 0,
      charge_amps: 16,
      minutes_to_full_charge: 0,
      timestamp: now,
    },
    climate_state: {
      inside_temp: 26.5,
      outside_temp: 24,
      driver_temp_setting: 21,
      passenger_temp_setting: 21,
      min_avail_temp: 15,
      max_avail_temp: 28,
      is_auto_conditioning_on: false,
      is_climate_on: false,
      fan_status: 0,
      timestamp: now,
    },
    vehicle_state: {
      df: 0,
      dr: 0,
      pf: 0,
      pr: 0,
      ft: 0,
      rt: 0,
      fd_window: 0,
      fp_window: 0,
      rd_window: 0,
      rp_window: 0,
      locked: false,
      odometer: 12873.4,
      sentry_mode: false,
      sentry_mode_available: true,
      car_version: '2025.14.3 0b7a1c2',
      vehicle_name: identity.display_name,
      is_user_present: false,
      api_version: 71,
      timestamp: now,
    },
    drive_state: {
      latitude: 31.2304,
      longitude: 121.4737,
      heading: 90,
      speed: null,
      power: 0,
      shift_state: null,
      gps_as_of: Math.floor(now / 1000),
      timestamp: now,
    },
    vehicle_config: { car_type: 'model3', exterior_color: 'PearlWhite', wheel_type: 'Pinwheel18', trim_badging: '74d' },
    gui_settings: {
      gui_temperature_units: 'C',
      gui_distance_units: 'km/hr',
      gui_charge_rate_units: 'km/hr',
      gui_24_hour_time: true,
    },
  };
}

const clone = <T>(value: T): T => structuredClone(value);
const ok: CommandResult = { result: true, reason: '' };
const refused = (reason: string): CommandResult => ({ result: false, reason });

/**
 * One simulated car. Changes are due at a time and applied when the car is next looked at,
 * so the car needs no timers, only its clock.
 */
export class SimCar {
  private readonly _sections: CarSections;
  private connection: CarState;
  private wakeDueAt: number | null = null;
  private lastActivity: number;
  private readonly pending: Pending[] = [];
  /** While charging: when the charge was last brought forward, the level with its fraction, and the level it started at. */
  private charge: { at: number; level: number; from: number } | null = null;
  /** The texts shared to the car's navigation, newest last. */
  readonly shared: string[] = [];
  /** How often the car flashed its lights and sounded its horn. */
  readonly received = { flashes: 0, honks: 0 };

  constructor(
    readonly identity: CarIdentity,
    private readonly clock: Clock,
    readonly timings: CarTimings = defaultTimings,
    state: CarState = 'online',
    /** The car's pack and rated range, which every figure of its charge derives from. */
    readonly model: CarModel = carModelOf(identity.vin),
  ) {
    this.connection = state;
    this.lastActivity = clock.now();
    this._sections = initialSections(clock.now(), identity);
    this.deriveRanges();
  }

  /** The car's state sections as of now, with every change that has come due applied. */
  get sections(): CarSections {
    this.settle();
    return this._sections;
  }

  get vin(): string {
    return this.identity.vin;
  }

  /**
   * What a restart should resume: the state as last looked at, with the changes already accepted
   * (commands, a wake-up) applied. Looking here moves nothing; no change comes due by it.
   */
  resumable(): { connection: CarState; sections: CarSections } {
    const sections = clone(this._sections);
    for (const change of [...this.pending].sort((a, b) => a.dueAt - b.dueAt)) change.apply(sections);
    return {
      connection: this.wakeDueAt !== null && this.connection === 'asleep' ? 'online' : this.connection,
      sections,
    };
  }

  /** The connection state now, after any due wake-up, change or idle sleep. */
  get state(): CarState {
    this.settle();
    return this.connection;
  }

  /** Puts the car to sleep (or takes it off the network) at once, as a test or the idle timer does. */
  setState(state: CarState): void {
    this.settle();
    this.connection = state;
    this.wakeDueAt = null;
    this.lastActivity = this.clock.now();
  }

  /** Tesla's "wake_up": answers the state as it is now; an asleep car is online some seconds later. */
  wake(): CarState {
    this.settle();
    if (this.connection === 'asleep' && this.wakeDueAt === null) {
      this.wakeDueAt = this.clock.now() + this.timings.wakeDelayMs;
    }
    if (this.connection === 'online') this.lastActivity = this.clock.now();
    return this.connection;
  }

  /** The "response" object of "vehicle_data"; the car must be online. */
  vehicleData(endpoints: readonly VehicleDataEndpoint[] = defaultEndpoints): JsonObject {
    this.settle();
    this.lastActivity = this.clock.now();
    const s = this._sections;
    const data: JsonObject = {
      id: this.identity.id,
      vehicle_id: this.identity.vehicle_id,
      vin: this.identity.vin,
      display_name: this.identity.display_name,
      state: this.connection,
      in_service: false,
      id_s: String(this.identity.id),
      api_version: s.vehicle_state.api_version,
    };
    for (const endpoint of endpoints) {
      switch (endpoint) {
        case 'closures_state':
        case 'vehicle_state':
          data.vehicle_state = clone(s.vehicle_state);
          break;
        case 'location_data':
        case 'drive_state':
          data.drive_state = clone(s.drive_state);
          break;
        default:
          data[endpoint] = clone(s[endpoint]);
      }
    }
    return data;
  }

  /** Runs a command on an online car: the answer comes at once, the effect after the command delay. */
  command(name: string, params: JsonObject): CommandResult {
    this.settle();
    this.lastActivity = this.clock.now();
    const later = (apply: (s: CarSections) => void): CommandResult => {
      this.pending.push({ dueAt: this.clock.now() + this.timings.commandDelayMs, apply });
      return ok;
    };
    switch (name) {
      case 'door_lock':
        return later((s) => (s.vehicle_state.locked = true));
      case 'window_control': {
        const command = params.command;
        if (typeof params.lat !== 'number' || typeof params.lon !== 'number') return refused('missing lat/lon');
        if (command === 'vent') return later((s) => setWindows(s.vehicle_state, 1));
        if (command === 'close') return later((s) => setWindows(s.vehicle_state, 0));
        return refused('invalid window command');
      }
      case 'actuate_trunk': {
        const which = params.which_trunk;
        // The front trunk only opens from afar; the rear one opens and closes.
        if (which === 'front') return later((s) => (s.vehicle_state.ft = 1));
        if (which === 'rear') return later((s) => (s.vehicle_state.rt = s.vehicle_state.rt === 0 ? 1 : 0));
        return refused('invalid trunk');
      }
      case 'flash_lights':
        this.received.flashes++;
        return ok;
      case 'honk_horn':
        this.received.honks++;
        return ok;
      case 'set_sentry_mode':
        if (typeof params.on !== 'boolean') return refused('invalid sentry mode');
        return later((s) => (s.vehicle_state.sentry_mode = params.on === true));
      case 'set_charge_limit': {
        const percent = params.percent;
        const c = this._sections.charge_state;
        if (typeof percent !== 'number' || !Number.isInteger(percent)) return refused('invalid charge limit');
        if (percent < c.charge_limit_soc_min || percent > c.charge_limit_soc_max)
          return refused('invalid charge limit');
        return later((s) => (s.charge_state.charge_limit_soc = percent));
      }
      case 'set_temps': {
        const driver = params.driver_temp;
        const passenger = params.passenger_temp;
        if (typeof driver !== 'number' || typeof passenger !== 'number') return refused('invalid temperature');
        const c = this._sections.climate_state;
        // Like the car, settings outside its range are held at the nearest end.
        const clamp = (t: number) => Math.min(c.max_avail_temp, Math.max(c.min_avail_temp, t));
        return later((s) => {
          s.climate_state.driver_temp_setting = clamp(driver);
          s.climate_state.passenger_temp_setting = clamp(passenger);
        });
      }
      case 'auto_conditioning_start':
        return later((s) => setClimate(s.climate_state, true));
      case 'auto_conditioning_stop':
        return later((s) => setClimate(s.climate_state, false));
      case 'share': {
        const value = params.value;
        const text =
          typeof value === 'object' && value !== null && !Array.isArray(value)
            ? value['android.intent.extra.TEXT']
            : null;
        if (params.type !== 'share_ext_content_raw' || typeof text !== 'string')
          return refused('invalid share content');
        this.shared.push(text);
        return ok;
      }
      default:
        return refused('unknown command');
    }
  }

  private settle(): void {
    const now = this.clock.now();
    if (this.wakeDueAt !== null && now >= this.wakeDueAt) {
      this.wakeDueAt = null;
      if (this.connection === 'asleep') this.connection = 'online';
      this.lastActivity = now;
    }
    this.pending.sort((a, b) => a.dueAt - b.dueAt);
    while (this.pending.length > 0 && this.pending[0].dueAt <= now) {
      const change = this.pending.shift()!;
      change.apply(this._sections);
      this.stamp(change.dueAt);
    }
    const charging = this.advanceCharge(now);
    this.deriveRanges();
    const idle = this.timings.idleSleepMs;
    // A car that charges stays awake, as a real one does.
    if (
      this.connection === 'online' &&
      !charging &&
      this.pending.length === 0 &&
      idle !== null &&
      now - this.lastActivity >= idle
    ) {
      this.connection = 'asleep';
    }
  }

  /**
   * Brings a running charge forward to now: the level moves with the energy the charger gives
   * (less its losses) until the charge limit, where the charge completes. Energy and range added
   * and the time to full follow from the level and the car's model, never from earlier figures,
   * so that a charge of any length keeps its range per percent. Answers whether it still runs.
   */
  private advanceCharge(now: number): boolean {
    const c = this._sections.charge_state;
    if (c.charging_state !== 'Charging') {
      this.charge = null;
      return false;
    }
    const perKwh = kwhPerPercent(this.model, this.odometer());
    const addedBefore =
      typeof c.charge_energy_added === 'number' && c.charge_energy_added > 0 ? c.charge_energy_added : 0;
    if (this.charge === null) {
      // A charge taken up again (after a restart) started as far below as the energy it has added;
      // its start is taken whole, which gives back the fraction of the level the car does not report.
      const gained = addedBefore / perKwh;
      const from = Math.ceil(c.battery_level - gained - 1e-9);
      this.charge = {
        at: now,
        level: Math.min(c.battery_level + 0.999, Math.max(c.battery_level, from + gained)),
        from,
      };
    } else if (Math.floor(this.charge.level + 1e-9) !== c.battery_level) {
      // A level set from outside (a test) since the last step counts from there.
      this.charge = { ...this.charge, level: c.battery_level };
    }
    const kw = chargePowerKw(c);
    const intoPack = kw * (c.fast_charger_present === true ? CHARGE_EFFICIENCY.dc : CHARGE_EFFICIENCY.ac);
    const hours = Math.max(0, now - this.charge.at) / 3_600_000;
    const before = this.charge.level;
    const level = Math.max(before, Math.min(c.charge_limit_soc, before + (intoPack * hours) / perKwh));
    this.charge = { ...this.charge, at: now, level };
    const whole = Math.floor(level + 1e-9);
    const gained = Math.max(0, level - this.charge.from);
    c.battery_level = whole;
    c.usable_battery_level = whole;
    c.charge_energy_added = round2(gained * perKwh);
    c.charge_miles_added_ideal = round1(gained * rangePerPercent(this.model, this.odometer()));
    c.charge_miles_added_rated = c.charge_miles_added_ideal;
    const left = Math.max(0, c.charge_limit_soc - level) * perKwh;
    // The time to full moves with each whole percent (or starts when the car has none): what a test or a restart set stands until then.
    if (whole !== Math.floor(before + 1e-9) || !(c.minutes_to_full_charge > 0)) {
      c.minutes_to_full_charge = Math.round((left / intoPack) * 60);
      c.time_to_full_charge = round2(left / intoPack);
    }
    // Range added per hour, where the car was given none.
    if (!(c.charge_rate > 0))
      c.charge_rate = round1((intoPack / perKwh) * rangePerPercent(this.model, this.odometer()));
    if (level > before) c.timestamp = now;
    if (left <= 1e-6) {
      c.charging_state = 'Complete';
      // At the limit, not a hair below it.
      c.battery_level = Math.max(whole, c.charge_limit_soc);
      c.usable_battery_level = c.battery_level;
      c.charge_rate = 0;
      c.charger_power = 0;
      c.minutes_to_full_charge = 0;
      c.time_to_full_charge = 0;
      this.charge = null;
      return false;
    }
    return true;
  }

  /** The ranges of the level the car reports, by its model: rated (and ideal) range, and the estimate from recent driving. */
  private deriveRanges(): void {
    const c = this._sections.charge_state;
    const level = Number.isFinite(c.battery_level) ? Math.min(100, Math.max(0, c.battery_level)) : 0;
    c.ideal_battery_range = round1(level * rangePerPercent(this.model, this.odometer()));
    c.battery_range = c.ideal_battery_range;
    c.est_battery_range = round1(c.ideal_battery_range * ESTIMATE_SHARE);
  }

  private odometer(): number {
    const km = this._sections.vehicle_state.odometer;
    return typeof km === 'number' && Number.isFinite(km) ? km : 0;
  }

  private stamp(time: number): void {
    const s = this._sections;
    s.charge_state.timestamp = time;
    s.climate_state.timestamp = time;
    s.vehicle_state.timestamp = time;
    s.drive_state.timestamp = time;
  }
}

function setWindows(v: VehicleState, value: number): void {
  v.fd_window = value;
  v.fp_window = value;
  v.rd_window = value;
  v.rp_window = value;
}

function setClimate(c: ClimateState, on: boolean): void {
  c.is_auto_conditioning_on = on;
  c.is_climate_on = on;
  c.fan_status = on ? 4 : 0;
}

/** The simulated cars by VIN. */
export class CarPark {
  private readonly cars = new Map<string, SimCar>();

  constructor(
    readonly clock: Clock,
    readonly timings: CarTimings = defaultTimings,
  ) {}

  add(identity: CarIdentity, state: CarState = 'online', timings: CarTimings = this.timings, model?: CarModel): SimCar {
    const car = new SimCar(identity, this.clock, timings, state, model);
    this.cars.set(identity.vin, car);
    return car;
  }

  get(vin: string): SimCar | undefined {
    return this.cars.get(vin);
  }

  /** The car of a VIN, made with plain defaults on first use. */
  ensure(vin: string, identity: Partial<CarIdentity> = {}): SimCar {
    const known = this.cars.get(vin);
    if (known) return known;
    const id = identity.id ?? 1_000_000 + this.cars.size;
    return this.add({
      vin,
      id,
      vehicle_id: identity.vehicle_id ?? id + 1,
      display_name: identity.display_name ?? '我的Model 3',
    });
  }
}
