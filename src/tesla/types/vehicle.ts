import { isJsonObject, type JsonObject } from './json';
import type { VehicleClient } from './vehicle_client';

/** The answer of a Tesla call held with no JSON object behind it. */
export class TeslaNoDataError extends Error {
  constructor() {
    super('Tesla接口未返回车辆数据');
    this.name = 'TeslaNoDataError';
  }
}

/** Tesla's "climate_state" as it came. */
export class ClimateState {
  constructor(readonly json: JsonObject | null) {}

  /** The driver's set cabin temperature, °C, or null. */
  get driverTempSetting(): number | null {
    const value = this.json?.['driver_temp_setting'];
    return typeof value === 'number' ? value : null;
  }
}

/** A vehicle answer as it came; nothing is copied into typed fields. */
export class Vehicle {
  constructor(
    readonly client: VehicleClient,
    readonly json: JsonObject | null,
  ) {}

  protected get data(): JsonObject {
    if (this.json === null) throw new TeslaNoDataError();
    return this.json;
  }

  /** "online" when the car is awake. */
  get state(): string | null {
    const value = this.data['state'];
    return value === null || value === undefined ? null : String(value);
  }
}

export class AllVehicleState extends Vehicle {
  get climateState(): ClimateState {
    const value = this.data['climate_state'];
    return new ClimateState(isJsonObject(value) ? value : null);
  }
}
