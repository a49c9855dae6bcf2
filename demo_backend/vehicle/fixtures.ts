import { fileURLToPath } from 'node:url';
import { loadJson, records } from '../state';

type Json = Record<string, unknown>;

const dir = new URL('./fixtures/', import.meta.url);

/** The round-trip fixtures of the vehicle records; replies take their keys, in their order. */
export const vehicleRecords: Record<string, Json> = loadJson(fileURLToPath(new URL('records.json', dir)));

export interface CarFixture {
  vehicle_config: Json;
  drive_state: Json;
  optionCodes: string;
  /** The odometer the simulated car starts with, km. */
  odometer: number;
  /** Where and at which level the car's last charge ended. */
  lastCharge: { odometer: number; batteryLevel: number };
  stats: Json;
  /** False for a newly bound car without any recorded trip or charge. */
  history?: boolean;
  /** The charge this car runs from each start of a user's stand-in (`npm start`): its charge-state fields. */
  demoCharge?: Json;
}

export interface VehicleFixtures {
  cars: Record<string, CarFixture>;
  announcements: Json[];
  newVersion: Json;
  systemConfig: Json[];
  wishes: Json[];
}

export const vehicleFixtures: VehicleFixtures = loadJson(fileURLToPath(new URL('vehicles.json', dir)));

/** Only the keys of a record, in its order; what the values lack is null. */
export function shaped(recordName: string, values: Json): Json {
  const template = vehicleRecords[recordName] ?? records[recordName];
  if (!template) throw new Error(`no fixture for ${recordName}`);
  const out: Json = {};
  for (const key of Object.keys(template)) out[key] = values[key] ?? null;
  return out;
}
