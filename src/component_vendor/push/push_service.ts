/** The push service as the app uses it; the web build's client talks to the backend's event stream. */
export interface PushService {
  setPrivacyConsent(granted: boolean): Promise<void>;
  addEventHandler(onEvent: (event: unknown) => void, onError: (error: unknown) => void): void;
  setAlias(alias: string): Promise<Record<string, unknown>>;
  deleteAlias(): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
  resume(): Promise<void>;
  isStopped(): Promise<boolean>;
}
