import type { JsonObject } from './types/json';

export abstract class TeslaAccessToken {
  abstract get accessToken(): string | null;
}

/** A Tesla token map; read at every request, so a map changed in place takes effect at once. */
export class TeslaJsonAccessToken extends TeslaAccessToken {
  constructor(readonly json: JsonObject) {
    super();
  }

  get accessToken(): string | null {
    const value = this.json['access_token'];
    return value === null || value === undefined ? null : String(value);
  }

  // The token never shows in a text form.
  override toString(): string {
    return 'TeslaJsonAccessToken(***)';
  }
}
