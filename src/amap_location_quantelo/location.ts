/*
 * Holds one location result as plain values that are read-only to the type checker; only latLng
 * must be present, every other field may be null.
 */
import { LatLng } from 'core_location_quantelo';
import { realText } from 'trevanic';

/** One location result of the SDK, as the app reads it. */
export class Location {
  constructor(
    readonly address: string | null,
    readonly latLng: LatLng,
    readonly altitude: number | null,
    readonly bearing: number | null,
    readonly country: string | null,
    readonly province: string | null,
    readonly city: string | null,
    readonly cityCode: string | null,
    readonly adCode: string | null,
    readonly district: string | null,
    readonly poiName: string | null,
    readonly street: string | null,
    readonly streetNumber: string | null,
    readonly aoiName: string | null,
    readonly accuracy: number | null,
  ) {}

  toString(): string {
    // A whole number still prints as a real, so an altitude of 12 reads "12.0", while null prints
    // as the word null. The text fields need no such step, since a template string already turns
    // null into "null".
    const r = (n: number | null) => (n === null ? 'null' : realText(n));
    return (
      `Location{address: ${this.address}, latLng: ${this.latLng}, altitude: ${r(this.altitude)}, bearing: ${r(this.bearing)}, ` +
      `country: ${this.country}, province: ${this.province}, city: ${this.city}, cityCode: ${this.cityCode}, adCode: ${this.adCode}, ` +
      `district: ${this.district}, poiName: ${this.poiName}, street: ${this.street}, streetNumber: ${this.streetNumber}, ` +
      `aoiName: ${this.aoiName}, accuracy: ${r(this.accuracy)}}`
    );
  }
}
