/** The one-tap service's answer: code 6000 is a login token in "message". */
export interface OneTapAnswer {
  code: number;
  message: string | null;
  operator: string | null;
}

export const ONE_TAP_TIMEOUT_MS = 10_000;

/** Fails after ms with the given error, so that no outside service can keep a login waiting. */
export function withTimeout<T>(future: Promise<T>, ms: number, error: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(error()), ms);
    future.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** The carrier's one-tap service, as the web build reaches its stand-in. */
export interface CarrierService {
  setup(appKey: string, timeoutMs: number): Promise<{ result: boolean }>;
  checkVerifyEnable(): Promise<boolean>;
  preLogin(timeoutMs: number): Promise<Record<string, unknown>>;
  /**
   * Where the carrier cannot see the SIM (the web build), its page checks the number by an SMS
   * code instead: this sends it and answers the text to show; the code goes with `loginToken`.
   */
  sendCheckCode?(timeoutMs: number): Promise<{ sent: boolean; message: string }>;
  loginToken(timeoutMs: number, checkCode?: string): Promise<OneTapAnswer>;
}

/** What the one-tap page reads of the login that opened it. */
export interface OneTapSession {
  readonly prefetchedNumber: string | null;
  readonly carrier: Pick<CarrierService, 'sendCheckCode' | 'loginToken'>;
}
