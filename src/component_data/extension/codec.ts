const base64Alphabet = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict RFC 4648 Base64; white space and other characters fail. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !base64Alphabet.test(text)) throw new Error('FormatException: Invalid base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type LatLng = readonly [lat: number, lng: number];
export type Point = readonly [x: number, y: number];

const BEIJING: LatLng = [39.908989, 116.397464];

export const DataLatLngListX = {
  center(list: readonly LatLng[]): LatLng {
    if (list.length === 0) return BEIJING;
    let lat = 0;
    let lng = 0;
    for (const [a, b] of list) {
      lat += a;
      lng += b;
    }
    return [lat / list.length, lng / list.length];
  },

  /** The track's shape moved to the origin, each repeated pair once. */
  relative(list: readonly LatLng[]): Point[] {
    if (list.length === 0) return [];
    let minLat = Infinity;
    let minLng = Infinity;
    for (const [lat, lng] of list) {
      if (lat < minLat) minLat = lat;
      if (lng < minLng) minLng = lng;
    }
    const seen = new Set<string>();
    const points: Point[] = [];
    for (const [lat, lng] of list) {
      const key = `${lat},${lng}`;
      if (seen.has(key)) continue;
      seen.add(key);
      points.push([lng - minLng, lat - minLat]);
    }
    return points;
  },
};

export const DataIntX = {
  /** Seconds as Chinese hours, minutes and seconds: 3725 → "1小时2分5秒". */
  toHms(seconds: number): string {
    let s = seconds;
    let m = 0;
    let h = 0;
    if (s >= 60) {
      m = Math.trunc(s / 60);
      s = s % 60;
      if (m >= 60) {
        h = Math.trunc(m / 60);
        m = m % 60;
      }
    }
    return `${h !== 0 ? `${h}小时` : ''}${m !== 0 ? `${m}分` : ''}${s}秒`;
  },
};

export const DataDateTimeX = {
  /** Whether a daily window from `start` to `end` runs over midnight; only hours and minutes count. */
  isCrossDay(start: Date, end: Date): boolean {
    const sh = start.getHours();
    const eh = end.getHours();
    return sh > eh || (sh === eh && start.getMinutes() > end.getMinutes());
  },
};
