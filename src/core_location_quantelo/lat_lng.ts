/*
 * Holds an immutable latitude and longitude pair and converts it to and from plain JSON, with no
 * range check on either number.
 */
import { realText } from 'trevanic';

/** A coordinate pair in degrees, as the location SDK reports it. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: { latitude: number; longitude: number }): LatLng {
    return new LatLng(json.latitude, json.longitude);
  }

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  /**
   * Compares exactly, with no tolerance: 31.2 and 31.2000001 differ, and a pair holding NaN does
   * not even equal itself.
   */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng{latitude: ${realText(this.latitude)}, longitude: ${realText(this.longitude)}}`;
  }
}
