import type { AnyConstructor } from 'trevanic';
import { requester } from './requester';

export type Constructor<T = object> = AnyConstructor<T>;

/** Called after Tesla rejects a token: re-reads the user (true: renews the app token instead). */
export type UserRefresh = (renewAppToken?: boolean) => Promise<unknown>;

/** The state the endpoint families of the backend facade share. */
export abstract class ApiBase {
  /** Keeps a second server logout from starting while one runs. */
  loggingOut = false;
  userRefresh: UserRefresh | null = null;

  set onTokenExpired(handler: (() => unknown) | null) {
    requester().onTokenExpired = handler;
  }
}
