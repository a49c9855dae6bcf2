/** What the framework's services need of the root navigator's context. */
export interface NavigatorKeyContext {
  /** The locale of the navigator's context (language code "zh", "en", ...). */
  readonly locale?: { readonly languageCode: string };
}

/** Holds the mounted root navigator's state and its context; empty until the app view mounts it. */
export class NavigatorKey<S = unknown, C extends NavigatorKeyContext = NavigatorKeyContext> {
  currentState: S | null = null;
  currentContext: C | null = null;
}

export const gNavigatorKey: NavigatorKey = new NavigatorKey();
