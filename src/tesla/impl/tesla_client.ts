import type { TeslaAccessToken } from '../access_token';
import type { TeslaApiEndpoints } from '../endpoints';
import { TeslaClientImpl, TeslaHttp } from './tesla_client_impl';

/** A new client over a new HTTP transport, for one operation. */
export function TeslaClient(endpoints: TeslaApiEndpoints, token: TeslaAccessToken): TeslaClientImpl {
  return new TeslaClientImpl(endpoints, token, new TeslaHttp());
}
