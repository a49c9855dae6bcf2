/*
 * Probes what sign-in methods a phone offers and carries out the ones that happen outside the
 * app's own forms. `init` runs first and in order: biometric kinds, then carrier set-up,
 * eligibility and number pre-fetch, with the results left in fields that screens read. WeChat and
 * Apple both build an authorize address, open it through `consentCallback` and check the query
 * that comes back before they hand out a code or credential. Each outside dependency enters
 * through `AuthOptions`, with defaults that use the backend's `/outside` pages and WebAuthn.
 */
import { AppKey, backendOrigin, Flags } from 'component_constant';
import { platformName } from 'component_data';
import { Browser } from 'component_ui';
import { gNavigatorKey, L, trevanicBox, type NavigatorState } from 'trevanic';
import { ONE_TAP_TIMEOUT_MS, withTimeout, type CarrierService, type OneTapAnswer } from './one_tap';

export { ONE_TAP_TIMEOUT_MS, withTimeout, type CarrierService, type OneTapAnswer, type OneTapSession } from './one_tap';

/**
 * `authApple` fills the code, token and state with non-empty text; the subject, names and address
 * are null when the answer lacks them.
 */
export type AppleCredential = Record<
  'userIdentifier' | 'givenName' | 'familyName' | 'authorizationCode' | 'email' | 'identityToken' | 'state',
  string | null
>;

export const ONE_TAP_SUCCESS = 6000;
/**
 * `authVerify` gives this code itself when the one-tap page closes without an answer.
 */
export const ONE_TAP_CANCELLED = 6002;

/** Service keys of the outside logins. */
export const vendorKeys = {
  // A function, so `AppKey.instance` is read when a login needs the key and not when this module
  // loads.
  wxAppId: () => AppKey.instance.wxAppId,
  jiguangAppKey: () => AppKey.instance.jiguangAppKey,
};

/**
 * Used both in the redirect address and in the comparison that recognises the callback. The two
 * must stay equal, or the browser would never see its answer.
 */
export const WX_CALLBACK_PATH = '/outside/wechat/callback';
export const APPLE_CALLBACK_PATH = '/outside/apple/callback';
export const APPLE_NOT_SUPPORTED = '当前设备不支持通过 Apple 登录';
/**
 * Where the WebAuthn credential id is kept. Under another name the stored id would not be found
 * and the device would be asked to create a new credential.
 */
const CREDENTIAL_KEY = 'Auth/localCredential';

/**
 * Rejects on a status outside 200–299 with the number as the message, and on time-out through the
 * abort signal. A body, even an empty object, adds the JSON header; without one, neither is sent.
 */
const jsonFetch = async (
  path: string,
  method: 'GET' | 'POST',
  timeoutMs: number,
  body?: Record<string, unknown>,
): Promise<Record<string, unknown>> => {
  const reply = await fetch(`${backendOrigin()}${path}`, {
    method,
    signal: AbortSignal.timeout(timeoutMs),
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
};

export const standInCarrier: CarrierService = {
  async setup(_appKey, timeoutMs) {
    // Only a successful reply matters here and its content is dropped; a failed request rejects,
    // so `result: true` is not reached.
    await jsonFetch('/outside/carrier/eligibility', 'GET', timeoutMs);
    return { result: true };
  },
  async checkVerifyEnable() {
    // Compared with true itself, so a missing field or a text such as "true" counts as not
    // eligible.
    return (await jsonFetch('/outside/carrier/eligibility', 'GET', ONE_TAP_TIMEOUT_MS)).eligible === true;
  },
  // The reply is passed on unchecked in shape; `init` tests the code and the message type before
  // it uses them.
  preLogin: (timeoutMs) => jsonFetch('/outside/carrier/prefetch', 'POST', timeoutMs),
  async sendCheckCode(timeoutMs) {
    const answer = await jsonFetch('/outside/carrier/code', 'POST', timeoutMs, {});
    return { sent: answer.sent === true, message: typeof answer.message === 'string' ? answer.message : '' };
  },
  async loginToken(timeoutMs, checkCode = '') {
    const answer = await jsonFetch('/outside/carrier/token', 'POST', timeoutMs, { checkCode });
    // Fields of the wrong type are replaced, so callers can rely on the shape. A reply without a
    // numeric code becomes -1, which is neither success nor cancellation.
    return {
      code: typeof answer.code === 'number' ? answer.code : -1,
      message: typeof answer.message === 'string' ? answer.message : null,
      operator: typeof answer.operator === 'string' ? answer.operator : null,
    };
  },
};

/** The device check: WebAuthn with user verification on the platform authenticator. */
export interface Biometrics {
  /**
   * "strong" means a verified check whose kind is not known; `init` treats it as a fingerprint.
   */
  available(): Promise<('face' | 'fingerprint' | 'strong')[]>;
  authenticate(reason: string): Promise<boolean>;
}

const randomChallenge = () => crypto.getRandomValues(new Uint8Array(32));
/**
 * Turns the raw credential id into text for the box; `fromB64` is its exact inverse and gives the
 * bytes back for the next request.
 */
const toB64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const webAuthnBiometrics: Biometrics = {
  async available() {
    // The `typeof` test also works where the global does not exist at all, when reading it
    // directly would throw.
    if (typeof PublicKeyCredential === 'undefined') return [];
    return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) ? ['strong'] : [];
  },
  // On first use this creates a credential and then goes straight on to ask for it, so the user
  // may be prompted twice. Later calls only ask. A prompt that is dismissed or times out rejects,
  // and `authLocal` turns that into false.
  async authenticate(reason) {
    if (typeof PublicKeyCredential === 'undefined') return false;
    // The check is local, like a phone's: a credential made on first use, then asked with verification.
    let id = trevanicBox().get<unknown>(CREDENTIAL_KEY);
    if (typeof id !== 'string') {
      const created = (await navigator.credentials.create({
        publicKey: {
          challenge: randomChallenge(),
          rp: { name: '塔维车主' },
          user: { id: randomChallenge().slice(0, 16), name: 'tavik', displayName: reason },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      // Nothing has been stored yet, so the next attempt starts again with creation.
      if (!created) return false;
      id = toB64(created.rawId);
      trevanicBox().put(CREDENTIAL_KEY, id);
    }
    const asserted = (await navigator.credentials.get({
      publicKey: {
        challenge: randomChallenge(),
        allowCredentials: [{ type: 'public-key', id: fromB64(id as string) }],
        userVerification: 'required',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!asserted) return false;
    // Flags byte of the authenticator data: bit 2 is "user verified".
    const data = new Uint8Array((asserted.response as AuthenticatorAssertionResponse).authenticatorData);
    // The flags byte follows the 32-byte hash at the start of the data, hence index 32. A flags
    // value of 0x05 gives 0x04 and passes; 0x01, present but not verified, gives 0 and fails.
    return (data[32]! & 0x04) !== 0;
  },
};

/** Opens a consent page in the in-app browser and answers the query of its callback, or null when closed without one. */
export async function consentCallback(
  url: string,
  callbackPath: string,
  title: string,
): Promise<URLSearchParams | null> {
  // Built as a URL so that origin and path are compared in the same normalised form as the visited
  // address.
  const callback = new URL(callbackPath, backendOrigin());
  let result: URLSearchParams | null = null;
  await Browser.launch(url, {
    title,
    shouldOverrideUrlLoading: async (browser, address) => {
      let parsed: URL;
      try {
        parsed = new URL(address);
      } catch {
        return false;
      }
      // Exact origin and path: a look-alike address does not count as the callback.
      if (parsed.origin !== callback.origin || parsed.pathname !== callback.pathname) return true;
      // Stored before the browser is closed, so the value is in place when `launch` settles and
      // the function returns it. If the callback is never visited, the initial null remains.
      result = parsed.searchParams;
      browser.close();
      return false;
    },
  });
  return result;
}

/**
 * Takes the middle segment of the token, maps the base64url letters to the ones `atob` accepts and
 * decodes the bytes as UTF-8. A token without that segment, with broken JSON or with a subject
 * that is not text gives null, so the sign-in goes on with an empty identifier.
 */
function decodeSubject(idToken: string): string | null {
  try {
    const payload = JSON.parse(
      new TextDecoder().decode(
        Uint8Array.from(atob(idToken.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)),
      ),
    );
    return typeof payload.sub === 'string' ? payload.sub : null;
  } catch {
    return null;
  }
}

/**
 * Each field replaces one dependency; those left out take the defaults set in the constructor.
 */
export interface AuthOptions {
  carrier?: CarrierService;
  biometrics?: Biometrics;
  isMobile?: () => boolean;
  consent?: typeof consentCallback;
  registerWx?: () => Promise<void>;
  keys?: typeof vendorKeys;
  /** The operating system, as `platformName` gives it. */
  platform?: () => string;
}

/** Biometrics and the outside logins: the carrier's one tap, WeChat and Apple. */
export class Auth {
  private static _instance: Auth | null = null;

  static get instance(): Auth {
    return (Auth._instance ??= new Auth());
  }

  /**
   * Replaces the shared instance. Code that kept the old one goes on using it, and its listeners
   * are not carried over.
   */
  static reset(options: AuthOptions = {}): Auth {
    Auth._instance = new Auth(options);
    return Auth._instance;
  }

  /**
   * null until the probe has answered, and for good where `isMobile` is false; afterwards true or
   * false.
   */
  verifyEnabled: boolean | null = null;
  hasFace = false;
  hasFingerprint = false;
  /** The masked number the carrier pre-fetched, shown on the one-tap page. */
  prefetchedNumber: string | null = null;
  /**
   * A set, so a function registered twice is called once per probe and the first removal takes it
   * out.
   */
  private readonly kindListeners = new Set<() => void>();
  readonly carrier: CarrierService;
  private readonly biometrics: Biometrics;
  private readonly isMobile: () => boolean;
  private readonly consent: typeof consentCallback;
  private readonly registerWx: () => Promise<void>;
  private readonly keys: typeof vendorKeys;
  private readonly platform: () => string;

  private constructor(options: AuthOptions = {}) {
    this.carrier = options.carrier ?? standInCarrier;
    this.biometrics = options.biometrics ?? webAuthnBiometrics;
    // Wrapped in a function so the flag is read when `init` runs, not when the instance is built.
    this.isMobile = options.isMobile ?? (() => Flags.isMobile);
    this.consent = options.consent ?? consentCallback;
    this.registerWx = options.registerWx ?? (async () => {});
    this.keys = options.keys ?? vendorKeys;
    this.platform = options.platform ?? platformName;
  }

  async init(): Promise<void> {
    if (!this.isMobile()) return;
    const kinds: string[] = await this.biometrics.available().catch(() => []); // none offered: the lock is not shown
    L.d(`可用的本地验证方式: [${kinds.join(', ')}]`);
    this.hasFace = kinds.includes('face');
    this.hasFingerprint = kinds.includes('fingerprint') || kinds.includes('strong');
    // Works on a copy, so a listener may add or remove listeners while it runs. This comes before
    // the carrier steps, so screens need not wait for those to learn the biometric kinds.
    for (const listener of [...this.kindListeners]) listener();
    // The carrier gets the limit too, but the outer timer holds even if it ignores it. Set-up,
    // eligibility and pre-fetch each have their own 10000 ms limit.
    const setup = withTimeout(
      this.carrier.setup(this.keys.jiguangAppKey(), ONE_TAP_TIMEOUT_MS),
      ONE_TAP_TIMEOUT_MS,
      () => new Error('一键登录初始化超时'),
    );
    // Without this handler, a set-up that fails while the registration is still awaited would be
    // reported as an unhandled rejection. The original promise still rejects where it is awaited
    // below.
    setup.catch(() => {}); // read below, after the WeChat registration
    await this.registerWx();
    // The set-up's listener: settles within the time-out whatever the carrier does.
    try {
      const answer = await setup;
      // An answer other than true takes the same path as an error, with the whole answer as the
      // logged text.
      if (answer.result !== true) throw new Error(JSON.stringify(answer));
      this.verifyEnabled = await withTimeout(
        this.carrier.checkVerifyEnable(),
        ONE_TAP_TIMEOUT_MS,
        () => new Error('一键登录检查超时'),
      );
      L.d(`是否可一键登录: ${this.verifyEnabled}`);
      if (this.verifyEnabled) {
        const prefetched = await withTimeout(
          this.carrier.preLogin(ONE_TAP_TIMEOUT_MS),
          ONE_TAP_TIMEOUT_MS,
          () => new Error('预取号超时'),
        );
        // Only code 7000 with a text message counts as a number. Any other answer leaves null
        // here, yet `verifyEnabled` stays true.
        this.prefetchedNumber =
          typeof prefetched.message === 'string' && prefetched.code === 7000 ? prefetched.message : null;
        // Logs the code alone, which keeps the phone number, even masked, out of the log.
        L.d(`预取号结果: ${JSON.stringify({ code: prefetched.code })}`);
      }
    } catch (error) {
      // Also withdraws a true set a moment earlier, for instance when the pre-fetch times out
      // after a positive eligibility check.
      this.verifyEnabled = false;
      L.d(`初始化失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Calls the listener whenever the probe has set `hasFace` and `hasFingerprint` again: the start-up
   * runs without being awaited, so a screen shown meanwhile learns the device's check late.
   */
  onBiometricKinds(listener: () => void): () => void {
    this.kindListeners.add(listener);
    // `void` drops the boolean of `delete`, so the returned function gives nothing back, and
    // calling it twice does no harm.
    return () => void this.kindListeners.delete(listener);
  }

  /**
   * Resolves to false when the check rejects, so callers need no handler for a cancelled prompt;
   * only the error's name is logged.
   */
  authLocal(): Promise<boolean> {
    L.d('开始本地验证');
    return this.biometrics.authenticate('请使用您的身份信息进行验证').catch((error: unknown) => {
      L.d(`本地验证未通过: ${error instanceof Error ? error.name : String(error)}`);
      return false;
    });
  }

  /** The one-tap page over the root navigator; resolves with the service's answer. */
  async authVerify(onApple: () => void, onCaptcha: () => void, onWx: () => void): Promise<OneTapAnswer> {
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    if (!navigator) throw new Error('没有可用的导航器');
    // Loaded on demand, so the page's code is fetched at the first one-tap login and not with this
    // module.
    const { oneTapRoute } = await import('./one_tap_page');
    const answer = await navigator.push(
      oneTapRoute(this, { appleLogin: onApple, captchaLogin: onCaptcha, wxLogin: onWx }),
    );
    // A page popped without a result is reported as a cancellation, so callers get an answer
    // object in either case.
    return answer ?? { code: ONE_TAP_CANCELLED, message: '用户取消', operator: null };
  }

  async authWx(): Promise<string> {
    const origin = backendOrigin();
    const url = new URL('/outside/wechat/authorize', origin);
    url.search = new URLSearchParams({
      appid: this.keys.wxAppId(),
      redirect_uri: `${origin}${WX_CALLBACK_PATH}`,
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'tavik',
    }).toString();
    const query = await this.consent(url.href, WX_CALLBACK_PATH, '微信登录');
    const code = query?.get('code');
    // Closed without a code, or an answer to another request: the login fails, it does not wait.
    if (!query || !code || query.get('state') !== 'tavik') throw new Error(query?.get('errmsg') || '微信授权失败');
    return code;
  }

  async authApple(): Promise<AppleCredential> {
    // Sign in with Apple is offered on Apple's platforms only: an Android phone is refused before any page.
    if (this.platform() === 'android') throw new Error(APPLE_NOT_SUPPORTED);
    const origin = backendOrigin();
    // New for each call and compared with the callback's state below, so an answer left over from
    // an earlier attempt is refused.
    const state = crypto.randomUUID();
    const url = new URL('/outside/apple/authorize', origin);
    url.search = new URLSearchParams({
      client_id: 'com.velmorant.tavik',
      redirect_uri: `${origin}${APPLE_CALLBACK_PATH}`,
      response_type: 'code id_token',
      scope: 'email name',
      state,
    }).toString();
    const query = await this.consent(url.href, APPLE_CALLBACK_PATH, '通过 Apple 登录');
    // Closing the window and cancelling on the page give the same message, so callers can treat
    // both as the user's choice.
    if (!query || query.get('error') === 'user_cancelled_authorize') throw new Error('取消授权');
    const code = query.get('code');
    const identityToken = query.get('id_token');
    if (query.get('state') !== state || !code || !identityToken) throw new Error('错误的响应');
    // The `user` field is optional and carries only names and the address. If it is absent or not
    // valid JSON, the login goes on with those fields null.
    let user: { email?: unknown; name?: { firstName?: unknown; lastName?: unknown } } = {};
    try {
      user = JSON.parse(query.get('user') ?? '{}') as typeof user;
    } catch {
      user = {};
    }
    // Makes empty text and values of other types null, so callers have one form of "not given" to
    // test for.
    const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    L.d('苹果登录: 收到凭证');
    return {
      userIdentifier: decodeSubject(identityToken),
      givenName: textOrNull(user.name?.firstName),
      familyName: textOrNull(user.name?.lastName),
      authorizationCode: code,
      email: textOrNull(user.email),
      identityToken,
      state,
    };
  }
}
