import type { TeslaAccessToken } from './access_token';
import { isTeslaCommand, isVin, type TeslaCommand } from './commands';
import type { TeslaApiEndpoints } from './endpoints';
import { TeslaArgumentError, TeslaCommandError } from './tesla_exception';
import { isJsonObject, type JsonObject, type JsonValue } from './types/json';
import { AllVehicleState, Vehicle } from './types/vehicle';

export interface GetJsonMapOptions {
  /** JSON body; null (the default) sends a GET. */
  body?: JsonObject | null;
  /** Member of the answer object to return; null returns the whole object. Default "response". */
  extract?: string | null;
}

/** The answer of a 200 that should have been a JSON object (or null) and was not. */
export class TeslaMalformedAnswerError extends Error {
  constructor(path: string) {
    super(`Tesla接口返回格式错误. 路径: ${path}`);
    this.name = 'TeslaMalformedAnswerError';
  }
}

const vehicleDataEndpoints =
  'charge_state;climate_state;closures_state;drive_state;gui_settings;location_data;vehicle_config;vehicle_state';

function vinSegment(vin: string): string {
  if (!isVin(vin)) throw new TeslaArgumentError('VIN格式不正确');
  return encodeURIComponent(vin);
}

/** One Tesla REST client: paths under "api/1/", the token as a bearer token, every failure a failed result. */
export abstract class TeslaHttpClient {
  constructor(
    readonly endpoints: TeslaApiEndpoints,
    readonly token: TeslaAccessToken,
  ) {}

  /** Sends one request; `path` is relative to the endpoints' base. Resolves with the decoded JSON value. */
  abstract sendHttpRequest(path: string, body: JsonObject | null, extract: string | null): Promise<JsonValue>;

  private _apiUrl(path: string): string {
    return `api/1/${path}`;
  }

  async getJsonMap(path: string, options: GetJsonMapOptions = {}): Promise<JsonObject | null> {
    const body = options.body ?? null;
    const extract = options.extract === undefined ? 'response' : options.extract;
    const value = await this.sendHttpRequest(this._apiUrl(path), body, extract);
    if (value === null || isJsonObject(value)) return value;
    throw new TeslaMalformedAnswerError(this._apiUrl(path));
  }

  /**
   * Completes when the car accepted the command. An answer whose "response" is false, or whose
   * "response" object carries a "result" of false, is a refusal and fails with Tesla's reason.
   */
  async sendVehicleCommand(vin: string, command: TeslaCommand, params: JsonObject): Promise<void> {
    if (!isTeslaCommand(command)) throw new TeslaArgumentError('不支持的车辆指令');
    const answer = await this.getJsonMap(`vehicles/${vinSegment(vin)}/command/${command}`, {
      body: params,
      extract: null,
    });
    if (answer === null) throw new TeslaCommandError(command, null);
    const response = answer['response'];
    if (response === false) throw new TeslaCommandError(command, reasonOf(answer['reason']));
    if (isJsonObject(response) && response['result'] === false) {
      throw new TeslaCommandError(command, reasonOf(response['reason']) ?? reasonOf(answer['reason']));
    }
  }

  async getAllVehicleState(vin: string): Promise<AllVehicleState> {
    const json = await this.getJsonMap(
      `vehicles/${vinSegment(vin)}/vehicle_data?endpoints=${encodeURIComponent(vehicleDataEndpoints)}`,
    );
    return new AllVehicleState(this, json);
  }

  async wake(vin: string): Promise<Vehicle> {
    const json = await this.getJsonMap(`vehicles/${vinSegment(vin)}/wake_up`, { body: {} });
    return new Vehicle(this, json);
  }
}

function reasonOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value.trim().length > 0 ? value : null;
}
