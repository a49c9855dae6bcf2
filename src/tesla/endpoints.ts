/** Where the client's request paths are resolved, and the app token that goes with them (if any). */
export abstract class TeslaApiEndpoints {
  /** Base URI; a base whose path ends in "/" keeps its path when a request path is resolved against it. */
  abstract get ownersApiUrl(): string;

  /** Sent as "App-Authorization" when not null. */
  get appToken(): string | null {
    return null;
  }
}
