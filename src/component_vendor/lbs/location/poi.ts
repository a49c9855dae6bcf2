import { realText } from 'trevanic';

/** A place found by keyword; its coordinates as the search service gives them. */
export class POI {
  constructor(
    readonly province: string,
    readonly city: string,
    readonly county: string,
    readonly address: string,
    readonly name: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  /** The place as the car's navigation takes it: the address, "|", then longitude and latitude. */
  get sendableUrl(): string {
    const n = (v: number | null) => (v === null ? 'null' : realText(v));
    return `${this.province}${this.city}${this.county}${this.address}|${n(this.longitude)},${n(this.latitude)}`;
  }
}
