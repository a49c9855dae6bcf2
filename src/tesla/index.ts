export { TeslaApiEndpoints } from './endpoints';
export { TeslaAccessToken, TeslaJsonAccessToken } from './access_token';
export { TeslaException, TeslaCommandError, TeslaArgumentError } from './tesla_exception';
export { TeslaCommands, isTeslaCommand, isVin, type TeslaCommand } from './commands';
export { TeslaHttpClient, TeslaMalformedAnswerError, type GetJsonMapOptions } from './client';
export {
  TeslaClientImpl,
  TeslaHttp,
  TESLA_CLIENT_USER_AGENT,
  type TeslaHttpRequest,
  type TeslaHttpResponse,
} from './impl/tesla_client_impl';
export { TeslaClient } from './impl/tesla_client';
export { Vehicle, AllVehicleState, ClimateState, TeslaNoDataError } from './types/vehicle';
export { isJsonObject, type JsonObject, type JsonValue } from './types/json';
