/*
 * Turns a relative path, an optional JSON body and the client's token into one HTTP exchange and
 * returns the decoded JSON. The client builds the URL, headers and payload, and the transport
 * beneath it deals in status and raw bytes. A failed connection surfaces as SocketException, and a
 * status other than 200 as TeslaException.
 */
import { SocketException } from 'trevanic';
import type { TeslaAccessToken } from '../access_token';
import { TeslaHttpClient } from '../client';
import type { TeslaApiEndpoints } from '../endpoints';
import { TeslaException } from '../tesla_exception';
import { isJsonObject, type JsonObject, type JsonValue } from '../types/json';

/** The product token this client names itself with. */
export const TESLA_CLIENT_USER_AGENT = 'tavik-tesla-client/1.0';

export interface TeslaHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface TeslaHttpResponse {
  status: number;
  body: Uint8Array;
}

/** The plain HTTP transport of one client, on the platform's `fetch`; separate from the backend's client. */
export class TeslaHttp {
  readonly defaultHeaders: Readonly<Record<string, string>> = { 'User-Agent': TESLA_CLIENT_USER_AGENT };

  async send(request: TeslaHttpRequest): Promise<TeslaHttpResponse> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: { ...this.defaultHeaders, ...request.headers },
        body: request.body,
      });
    } catch (error) {
      // An abort passes through unchanged, so callers can tell a cancelled request from a failed
      // connection.
      if (error instanceof Error && error.name === 'AbortError') throw error;
      // Only the host, never the headers, goes into the failure.
      throw new SocketException(`Tesla接口连接失败: ${new URL(request.url).host}`, error);
    }
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }
}

export class TeslaClientImpl extends TeslaHttpClient {
  constructor(
    endpoints: TeslaApiEndpoints,
    token: TeslaAccessToken,
    readonly http: TeslaHttp = new TeslaHttp(),
  ) {
    super(endpoints, token);
  }

  async sendHttpRequest(path: string, body: JsonObject | null, extract: string | null): Promise<JsonValue> {
    const uri = new URL(path, this.endpoints.ownersApiUrl).toString();
    const headers: Record<string, string> = {
      'User-Agent': TESLA_CLIENT_USER_AGENT,
      Authorization: `Bearer ${this.token.accessToken ?? ''}`,
    };
    const appToken = this.endpoints.appToken;
    if (appToken !== null) headers['App-Authorization'] = appToken;
    // The null check picks the method, not the body's content: an empty object, as the wake call
    // passes, still goes out as a POST.
    const request: TeslaHttpRequest = { method: body === null ? 'GET' : 'POST', url: uri, headers };
    if (body !== null) {
      // `request` already holds this same headers object, so a header added here still reaches the
      // transport.
      headers['Content-Type'] = 'application/json; charset=utf-8';
      request.body = JSON.stringify(body);
    }
    const response = await this.http.send(request);
    // Decoding comes before the status check because the failure message quotes the text. Invalid
    // UTF-8 throws instead of turning into replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    if (response.status !== 200) {
      throw new TeslaException(response.status, `Tesla接口请求失败. 路径: ${uri}, ${text}`);
    }
    // An empty 200 body counts as {}: with extract "response" the result is null, with extract
    // null it is the empty object.
    const value = JSON.parse(text.length === 0 ? '{}' : text) as JsonValue;
    if (isJsonObject(value) && extract !== null) return value[extract] ?? null;
    return value;
  }
}
