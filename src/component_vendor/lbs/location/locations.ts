import { L } from 'trevanic';
import type { Coordinate } from '../coord_converter';
import type { DriveRoute } from './drive_route';
import { AmapLocation } from './impl/amap_location';
import { TiandituLocation } from './impl/tianditu_location';
import { VendorLocation } from './impl/vendor_location';
import type { POI } from './poi';

const POSITION_LIMIT_MS = 10_000;
const EARTH_RADIUS = 6378137;

/** The app's one entry to position, city, place search, driving routes and distances. */
export class Locations {
  static #instance: Locations | null = null;

  static get instance(): Locations {
    return (Locations.#instance ??= new Locations());
  }

  /** Forgets the process's instance, so that a test starts from fresh providers. */
  static resetForTest(): void {
    Locations.#instance = null;
  }

  readonly vendor = new VendorLocation();
  readonly tianditu = new TiandituLocation();
  readonly amap = new AmapLocation();

  private constructor() {}

  /** The phone's GCJ-02 position, or nothing after 10 s, on denial or on any failure. */
  fetchCoordinate(): Promise<Coordinate | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), POSITION_LIMIT_MS);
      this.amap.fetchCoordinate().then(
        (coordinate) => {
          clearTimeout(timer);
          resolve(coordinate);
        },
        (error: unknown) => {
          clearTimeout(timer);
          L.w(() => `获取定位失败: ${String(error)}`);
          resolve(null);
        },
      );
    });
  }

  async fetchCity(): Promise<string> {
    const coordinate = await this.fetchCoordinate();
    if (coordinate === null) throw new Error('获取定位失败');
    return this.tianditu.fetchCity(coordinate);
  }

  searchKeyword(keyword: string, city: string): Promise<POI[]> {
    return this.tianditu.searchKeyword(keyword, city);
  }

  searchDriveRoute(from: Coordinate, to: Coordinate): Promise<DriveRoute> {
    return this.tianditu.searchDriveRoute(from, to);
  }

  calculateDistance(a: Coordinate, b: Coordinate): number {
    return greatCircleDistance(a, b);
  }
}

/** Metres between two points on a sphere of the WGS-84 equatorial radius (haversine). */
export function greatCircleDistance(a: Coordinate, b: Coordinate): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(rad(a[0])) * Math.cos(rad(b[0]));
  return 2 * EARTH_RADIUS * Math.asin(Math.sqrt(h));
}
