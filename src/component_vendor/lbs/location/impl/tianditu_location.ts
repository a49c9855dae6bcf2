/*
 * Turns a coordinate into a city name, a keyword into places and two end points into a driving
 * route by calling the Tianditu web service. Each request is a small object that `#url` serialises
 * into the `postStr` query parameter. City and search answers come back as JSON through
 * `#getJson`, while the route answer goes to `parseOffThread` as XML text. The origin is worked
 * out anew for each request, so `setTiandituOrigin` affects the next one, but the key is fixed at
 * construction. The app's coordinates are latitude first, the service's longitude first.
 */
import { AppKey, backendOrigin, gDio } from 'component_constant';
import { isEmpty, L, realText, StringX, textOf } from 'trevanic';
import { CoordConverter, type Coordinate } from '../../coord_converter';
import { DriveRoute } from '../drive_route';
import { POI } from '../poi';
import type { ParsedDriveRoute } from './drive_route_parse';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const DEFAULT_ORIGIN = 'https://api.tianditu.gov.cn';
/**
 * West, south, east, north, in degrees: longitude comes first here too. It is both the area in
 * which a city's bound is looked up and the fallback when there is none.
 */
const WORLD = '-180,-90,180,90';

let originSetting: string | null = null;

/**
 * The Tianditu origin: set by `setTiandituOrigin`, else the build's VITE_TAVIK_TIANDITU_ORIGIN,
 * else the public service. A value that starts with "/" is a path on the backend's origin
 * (the stand-in serves the service there).
 */
export function tiandituOrigin(): string {
  const value = originSetting ?? env.VITE_TAVIK_TIANDITU_ORIGIN ?? DEFAULT_ORIGIN;
  // Trailing slashes go because `#url` adds its own "/" before the path.
  return value.startsWith('/') ? backendOrigin() + value : value.replace(/\/+$/, '');
}

export function setTiandituOrigin(origin: string | null): void {
  originSetting = origin;
}

/**
 * Arrays are ruled out explicitly since their `typeof` is also "object". Null for everything that
 * is not a map lets callers chain with `?.` through an answer of unexpected shape.
 */
function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A field of a place: absent is absent, present it must be a text. */
function textField(item: Record<string, unknown>, key: string): string | null {
  const value = item[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${key}: ${String(value)} is not a String`);
  return value;
}

/** The places of a search answer; a field that is there must be a text. */
export function readPois(json: Record<string, unknown> | null, city: string): POI[] {
  const prompts = json?.prompt;
  const prompt = Array.isArray(prompts) && prompts.length > 0 ? asMap(prompts[0]) : null;
  const pois = Array.isArray(json?.pois) ? (json.pois as unknown[]) : [];
  const admins = prompt?.admins;
  const adminName = Array.isArray(admins) && admins.length > 0 ? asMap(admins[0])?.adminName : undefined;
  // An entry that is not a map still yields a place, with empty texts, the fallback city and null
  // coordinates, so the list keeps the answer's length and order.
  return pois.map((raw) => {
    const item = asMap(raw) ?? {};
    const lonlat = textField(item, 'lonlat');
    // Longitude comes first: "120.1485,30.259" gives latitude 30.259 from `parts[1]`. Without a
    // comma `parts[1]` is undefined and the latitude is null.
    const parts = lonlat === null ? [] : lonlat.split(',');
    const read = (part: string | undefined) => (part === undefined ? null : StringX.doubleValue(part));
    return new POI(
      textField(item, 'province') ?? '',
      textField(item, 'city') ?? (typeof adminName === 'string' ? adminName : null) ?? city,
      textField(item, 'county') ?? '',
      textField(item, 'address') ?? '',
      textField(item, 'name') ?? '',
      read(parts[1]),
      read(parts[0]),
    );
  });
}

async function parseOffThread(xml: string): Promise<ParsedDriveRoute> {
  // Where the runtime has no Worker, the same parser runs on the calling thread.
  if (typeof Worker === 'undefined') return (await import('./drive_route_parse')).parseDriveRoute(xml);
  const worker = new Worker(new URL('./drive_route.worker.ts', import.meta.url), { type: 'module' });
  try {
    // The `await` is needed: returning the bare promise would run the `finally` at once and
    // terminate the worker before it had answered.
    return await new Promise<ParsedDriveRoute>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ ok: boolean; route?: ParsedDriveRoute; error?: string }>) =>
        event.data.ok ? resolve(event.data.route!) : reject(new Error(event.data.error));
      // Catches errors the worker did not report itself through an `ok: false` message.
      worker.onerror = (event) => reject(new Error(event.message || '路径解析失败'));
      worker.postMessage(xml);
    });
  } finally {
    worker.terminate();
  }
}

/** City, place search and driving routes from the Tianditu web service. */
export class TiandituLocation {
  readonly drive = 'drive';
  readonly search = 'v2/search';
  readonly geocoder = 'geocoder';
  /** Read once: later changes of the stored key take effect at the next start. */
  readonly tk = AppKey.instance.tiandituKey;

  // Keywords come from users: the JSON is built by JSON.stringify and the whole query percent-encoded.
  #url(path: string, post: Record<string, unknown>, type: string): string {
    return `${tiandituOrigin()}/${path}?postStr=${encodeURIComponent(JSON.stringify(post))}&type=${type}&tk=${encodeURIComponent(this.tk)}`;
  }

  async #getJson(url: string): Promise<unknown> {
    // The identity transform keeps the body as text, so that `JSON.parse` below is the one place
    // that decodes it; a body that is not JSON rejects the call.
    const response = await gDio.get<string>(url, { responseType: 'text', transformResponse: (d: unknown) => d });
    return JSON.parse(response.data);
  }

  async fetchCity(coordinate: Coordinate): Promise<string> {
    const json = asMap(
      await this.#getJson(this.#url(this.geocoder, { lon: coordinate[1], lat: coordinate[0], ver: 1 }, 'geocode')),
    );
    const result = asMap(json?.result);
    L.i(() => `解析结果: ${textOf(result)}`);
    const city = asMap(result?.addressComponent)?.city;
    // A missing level anywhere on the way leaves `city` undefined and ends here as well, so
    // callers get a text or a rejection.
    if (typeof city !== 'string') throw new TypeError(`city: ${String(city)} is not a String`);
    return city;
  }

  async _getCityBound(city: string | null): Promise<string> {
    if (isEmpty(city)) return WORLD;
    const post = { keyWord: city, mapBound: WORLD, level: '15', queryType: '1', start: '0', count: '5' };
    const json = asMap(await this.#getJson(this.#url(this.search, post, 'query')));
    const bound = asMap(json?.area)?.bound;
    // An answer without a bound widens the search to the world, whereas a failed request still
    // rejects.
    return typeof bound === 'string' ? bound : WORLD;
  }

  async searchKeyword(keyword: string, city: string): Promise<POI[]> {
    // Must finish first, as the bound goes into the second request: a search in a named city costs
    // two round trips.
    const bound = await this._getCityBound(city);
    const post = { keyWord: keyword, mapBound: bound, level: '15', queryType: '1', start: '0', count: '20' };
    const json = asMap(await this.#getJson(this.#url(this.search, post, 'query')));
    return readPois(json, city);
  }

  async searchDriveRoute(from: Coordinate, to: Coordinate): Promise<DriveRoute> {
    // The app's points are GCJ-02 and are converted back before sending; the parsed points are
    // handed on as they come.
    const a = CoordConverter.gcj02ToGps84(from[0], from[1]);
    const b = CoordConverter.gcj02ToGps84(to[0], to[1]);
    const post = {
      orig: `${realText(a[1])},${realText(a[0])}`,
      dest: `${realText(b[1])},${realText(b[0])}`,
      style: '0',
    };
    const response = await gDio.post<string>(this.#url(this.drive, post, 'search'), undefined, {
      responseType: 'text',
      transformResponse: (d: unknown) => d,
    });
    const parsed = await parseOffThread(String(response.data));
    L.i(() => `计算路径结果: 路径: ${parsed.distance}千米, 时长: ${parsed.duration}秒`);
    return new DriveRoute(parsed.points);
  }
}
