import type { TeslaCommand } from '../commands';
import type { JsonObject } from './json';

/** What a vehicle answer keeps of the client that fetched it: the calls it can make about its car. */
export interface VehicleClient {
  sendVehicleCommand(vin: string, command: TeslaCommand, params: JsonObject): Promise<void>;
}
