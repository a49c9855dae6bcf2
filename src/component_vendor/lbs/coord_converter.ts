/** A coordinate pair (latitude, longitude) in degrees. */
export type Coordinate = readonly [number, number];

const PI = 3.141592653589793;
// Krasovsky 1940: semi-major axis and first eccentricity squared.
const A = 6378245.0;
// 0.00669342162296594323, as far as a double holds it.
const EE = 0.006693421622965943;
const A_1_EE = 6335552.717000426;

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/**
 * WGS-84 (satellite positions) to GCJ-02 (what AMap reports and the app stores) and back.
 * The way back is a one-step inverse: a few centimetres off near Beijing, more toward the
 * edges of the converted area.
 */
export const CoordConverter = {
  transformLat(x: number, y: number): number {
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
    return ret;
  },

  transformLon(x: number, y: number): number {
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
    return ret;
  },

  transform(lat: number, lng: number): [number, number] {
    if (outOfChina(lat, lng)) return [lat, lng];
    let dLat = CoordConverter.transformLat(lng - 105.0, lat - 35.0);
    let dLng = CoordConverter.transformLon(lng - 105.0, lat - 35.0);
    const radLat = (lat / 180.0) * PI;
    let magic = Math.sin(radLat);
    magic = 1 - EE * magic * magic;
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180.0) / ((A_1_EE / (magic * sqrtMagic)) * PI);
    dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
    return [lat + dLat, lng + dLng];
  },

  gps84ToGcj02(lat: number, lng: number): Coordinate {
    return CoordConverter.transform(lat, lng);
  },

  gcj02ToGps84(lat: number, lng: number): Coordinate {
    if (outOfChina(lat, lng)) return [lat, lng];
    const t = CoordConverter.transform(lat, lng);
    return [lat * 2 - t[0], lng * 2 - t[1]];
  },
};
