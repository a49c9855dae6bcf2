import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** A step that sees, and may change, every request of the shared client before it is sent. */
export interface RequestInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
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
  gDio.axios.defaults.baseURL = backendOrigin();
}

/**
 * The app's one shared HTTP client. Its interceptors run in list order (axios alone
 * would run request interceptors last-added first).
 */
export class HttpClient {
  readonly connectTimeout = 60_000;
  readonly receiveTimeout = 60_000;
  readonly interceptors: RequestInterceptor[] = [];
  readonly axios: AxiosInstance;

  constructor(baseUrl: string) {
    this.axios = axios.create({
      baseURL: baseUrl,
      // axios has one time-out for the whole exchange; it covers both the connect and the receive wait.
      timeout: this.receiveTimeout,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
    });
    this.axios.interceptors.request.use(async (config) => {
      let current = config;
      for (const interceptor of [...this.interceptors]) current = await interceptor.onRequest(current);
      return current;
    });
  }

  get baseUrl(): string {
    return this.axios.defaults.baseURL ?? backendOrigin();
  }

  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.axios.request<T>(config);
  }

  get<T = unknown>(url: string, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'GET', url });
  }

  post<T = unknown>(url: string, data?: unknown, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'POST', url, data });
  }
}

/** The shared client, its base URL on the backend origin. */
export const gDio = new HttpClient(backendOrigin());
