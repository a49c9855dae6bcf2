import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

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
  gDio.baseUrl = backendOrigin();
}

/**
 * The app's one shared HTTP client. Its interceptors run in list order (axios alone
 * would run request interceptors last-added first).
 *
 * axios loads with the first request, not with the app: the first frame needs no request,
 * and start-up sends its first one at once, so the library arrives while the first screen
 * draws. A failed load fails that request and is tried again by the next one.
 */
export class HttpClient {
  readonly connectTimeout = 60_000;
  readonly receiveTimeout = 60_000;
  readonly interceptors: RequestInterceptor[] = [];
  #baseUrl: string;
  #client: AxiosInstance | null = null;
  #loading: Promise<AxiosInstance> | null = null;

  constructor(
    baseUrl: string,
    private readonly load: () => Promise<{ default: typeof import('axios').default }> = () => import('axios'),
  ) {
    this.#baseUrl = baseUrl;
  }

  get baseUrl(): string {
    return this.#baseUrl;
  }

  set baseUrl(url: string) {
    this.#baseUrl = url;
    if (this.#client !== null) this.#client.defaults.baseURL = url;
  }

  private client(): Promise<AxiosInstance> {
    if (this.#client !== null) return Promise.resolve(this.#client);
    this.#loading ??= this.load().then(
      ({ default: axios }) => {
        const client = axios.create({
          baseURL: this.#baseUrl,
          // axios has one time-out for the whole exchange; it covers both the connect and the receive wait.
          timeout: this.receiveTimeout,
          headers: { 'Content-Type': 'application/json' },
          responseType: 'json',
        });
        client.interceptors.request.use(async (config) => {
          let current = config;
          for (const interceptor of [...this.interceptors]) current = await interceptor.onRequest(current);
          return current;
        });
        this.#client = client;
        return client;
      },
      (e: unknown) => {
        this.#loading = null;
        throw e;
      },
    );
    return this.#loading;
  }

  async request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.client()).request<T>(config);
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
