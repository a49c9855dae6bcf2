import { platformYield } from 'trevanic';

/** A request's headers, matched without regard to case; later sets replace earlier ones. */
export class HttpHeaders {
  readonly #entries = new Map<string, [string, string]>();

  constructor(init: Record<string, string | undefined> | HttpHeaders = {}) {
    const pairs = init instanceof HttpHeaders ? Object.entries(init.toJSON()) : Object.entries(init);
    for (const [name, value] of pairs) if (value !== undefined) this.set(name, value);
  }

  set(name: string, value: string): this {
    this.#entries.set(name.toLowerCase(), [name, value]);
    return this;
  }

  get(name: string): string | undefined {
    return this.#entries.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.#entries.has(name.toLowerCase());
  }

  delete(name: string): boolean {
    return this.#entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries([...this.#entries.values()]);
  }
}

/** What a caller asks of the shared client. */
export interface HttpRequestConfig {
  method?: string;
  /** Absolute, or relative to the base URL. */
  url?: string;
  baseURL?: string;
  /** A plain value goes out as JSON; text, form data and bytes as they are; undefined sends no body. */
  data?: unknown;
  params?: Readonly<Record<string, unknown>>;
  headers?: Record<string, string> | HttpHeaders;
  signal?: AbortSignal;
  /** For the whole exchange, in milliseconds; 0 waits without end. */
  timeout?: number;
  /** "json" (the default) reads a JSON body and keeps any other text as it came. */
  responseType?: 'json' | 'text';
  /** Replaces the reading of the body's text. */
  transformResponse?: (data: unknown) => unknown;
}

/** A request as the interceptors see it: every field settled, the headers ready to change. */
export interface InterceptedRequest extends HttpRequestConfig {
  method: string;
  url: string;
  baseURL: string;
  headers: HttpHeaders;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Headers;
  config: InterceptedRequest;
}

/**
 * A failed exchange of the shared client. The codes and texts are the ones the error handlers
 * classify: "ERR_BAD_REQUEST"/"ERR_BAD_RESPONSE" with the reply, "ECONNABORTED" for a time-out,
 * "ERR_NETWORK", and "ERR_CANCELED" (a `HttpCanceledError`).
 */
export class HttpClientError extends Error {
  /** The mark the error handlers recognise the shared client's failures by. */
  readonly isAxiosError = true;

  constructor(
    message: string,
    readonly code: string,
    readonly config: InterceptedRequest,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}

/** A request that its signal ended. */
export class HttpCanceledError extends HttpClientError {
  readonly __CANCEL__ = true;

  constructor(config: InterceptedRequest) {
    super('canceled', 'ERR_CANCELED', config);
    this.name = 'CanceledError';
  }
}

/** A step that sees, and may change, every request of the shared client before it is sent. */
export interface RequestInterceptor {
  onRequest(config: InterceptedRequest): InterceptedRequest | Promise<InterceptedRequest>;
}

/** The product's backend when nothing else is configured. */
export const DEFAULT_BACKEND_ORIGIN = 'https://api.tavik.velmorant.com';

let originSetting: string | null = null;

/**
 * The backend origin: the configured one, else the origin the app is served from (the
 * backend serves the app), else the built-in default.
 */
export function backendOrigin(): string {
  if (originSetting !== null) return originSetting;
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && (location.protocol === 'https:' || location.protocol === 'http:')) return location.origin;
  return DEFAULT_BACKEND_ORIGIN;
}

/** Points the app at another backend (tests, staging); null restores the default. */
export function setBackendOrigin(origin: string | null): void {
  originSetting = origin === null ? null : new URL(origin).origin;
  gDio.baseUrl = backendOrigin();
}

/**
 * The app's one shared HTTP client, on the platform's fetch. Its interceptors run in list order.
 * Only 2xx replies succeed; every failure is a `HttpClientError`.
 */
export class HttpClient {
  readonly connectTimeout = 60_000;
  readonly receiveTimeout = 60_000;
  readonly interceptors: RequestInterceptor[] = [];

  constructor(public baseUrl: string) {}

  async request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    // Where the platform can yield, each request goes out in a task of its own: a screen that
    // starts many at once does not hold the main thread for all of them.
    const yielded = platformYield();
    if (yielded) await yielded;
    let current: InterceptedRequest = {
      ...config,
      method: (config.method ?? 'get').toLowerCase(),
      url: config.url ?? '',
      baseURL: config.baseURL ?? this.baseUrl,
      // One time-out for the whole exchange covers both the connect and the receive wait.
      timeout: config.timeout ?? this.receiveTimeout,
      headers: new HttpHeaders({
        Accept: 'application/json, text/plain, */*',
        'Content-Type': 'application/json',
        ...(config.headers instanceof HttpHeaders ? config.headers.toJSON() : config.headers),
      }),
    };
    for (const interceptor of [...this.interceptors]) current = await interceptor.onRequest(current);
    return exchange<T>(current);
  }

  get<T = unknown>(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: 'GET', url });
  }

  post<T = unknown>(url: string, data?: unknown, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: 'POST', url, data });
  }
}

function fullUrl(config: InterceptedRequest): string {
  const url = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(config.url)
    ? config.url
    : config.url
      ? `${config.baseURL.replace(/\/?\/$/, '')}/${config.url.replace(/^\/+/, '')}`
      : config.baseURL;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(config.params ?? {})) {
    if (value === null || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value])
      query.append(
        Array.isArray(value) ? `${key}[]` : key,
        item instanceof Date ? item.toISOString() : typeof item === 'object' ? JSON.stringify(item) : String(item),
      );
  }
  const text = query.toString();
  if (text === '') return url;
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}${text}`;
}

function bodyOf(config: InterceptedRequest): BodyInit | undefined {
  const { data, headers } = config;
  if (data === undefined || config.method === 'get' || config.method === 'head') {
    headers.delete('Content-Type');
    return undefined;
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The platform writes the boundary into its own type.
    headers.delete('Content-Type');
    return data;
  }
  if (data instanceof URLSearchParams) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=utf-8');
    return data;
  }
  if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data))
    return data as BodyInit;
  return JSON.stringify(data);
}

function readBody(config: InterceptedRequest, text: string): unknown {
  if (config.transformResponse) return config.transformResponse(text);
  if (config.responseType === 'text' || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function exchange<T>(config: InterceptedRequest): Promise<HttpResponse<T>> {
  const outer = config.signal;
  if (outer?.aborted) throw new HttpCanceledError(config);
  const body = bodyOf(config);
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort();
  outer?.addEventListener('abort', onAbort);
  const timer =
    config.timeout !== undefined && config.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, config.timeout)
      : null;
  try {
    const reply = await fetch(fullUrl(config), {
      method: config.method.toUpperCase(),
      headers: config.headers.toJSON(),
      body,
      signal: controller.signal,
    });
    const response: HttpResponse<T> = {
      data: readBody(config, await reply.text()) as T,
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
      config,
    };
    // A reply that arrives after its signal ended is not handed out.
    if (outer?.aborted) throw new HttpCanceledError(config);
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new HttpClientError(
      `Request failed with status code ${reply.status}`,
      reply.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
      config,
      response,
    );
  } catch (error) {
    if (error instanceof HttpClientError) throw error;
    if (timedOut) throw new HttpClientError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
    if (controller.signal.aborted) throw new HttpCanceledError(config);
    const cause = (error as { cause?: unknown }).cause ?? error;
    throw new HttpClientError('Network Error', 'ERR_NETWORK', config, undefined, { cause });
  } finally {
    if (timer !== null) clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}

/** The shared client, its base URL on the backend origin. */
export const gDio = new HttpClient(backendOrigin());
