/*
 * Checks the outside logins, the biometric probe and the sharing helpers at two levels. The first
 * groups give `Auth` and `Share` hand-made carriers, consent answers and platforms, so each
 * failure can be forced without a network. The later groups start the demo backend and go through
 * its real HTTP pages, passing the codes and tokens it issues on to `Api`. `Auth.reset` and
 * `Share.reset` install a new instance for each case, while the log sink, toasts and navigator are
 * shared and are put back around every test.
 */
import { Api } from 'component_data';
import {
  CaptureSink,
  gNavigatorKey,
  L,
  NavigatorState,
  recordedToasts,
  TextError,
  type Directory,
  type TrevanicFile,
} from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../demo_backend/testing';
import { Auth, standInCarrier, type CarrierService } from './auth';
import { oneTapLayout } from './one_tap_layout';
import { Share, webSharePlatform, type SharePlatform } from './share';

/**
 * Made-up keys passed in place of `vendorKeys`, so no test depends on the `AppKey` settings.
 */
const keys = { wxAppId: () => 'wx0123456789abcdef', jiguangAppKey: () => '0123456789abcdef01234567' };

let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
  // The toast list is one array shared with the library, so it is emptied in place; an imported
  // binding cannot be assigned anew.
  recordedToasts.length = 0;
});
// Runs after failed tests too, so fake timers or a navigator left by one case cannot stall or
// change the next.
afterEach(() => {
  vi.useRealTimers();
  gNavigatorKey.currentState = null;
});

// The first two numbers are width and height. The captcha link stays at 330 from the top on both
// screens, while the WeChat button moves from 624 to 671 on the taller one.
test.each([
  [390, 844, { captchaLogin: { left: 143, top: 330 }, wx: { left: 175, top: 624 }, button: 312 }],
  [411, 891.4, { captchaLogin: { left: 153, top: 330 }, wx: { left: 185, top: 671 }, button: 328 }],
])('the one-tap page on a %i × %i screen', (w, h, expected) => {
  const layout = oneTapLayout(w, h, 34, false);
  expect(layout.captchaLogin).toEqual(expected.captchaLogin);
  expect([layout.wxLogin.left, layout.wxLogin.top]).toEqual([expected.wx.left, expected.wx.top]);
  expect(layout.loginButton.width).toBe(expected.button);
  expect(layout.agreementBottom).toBe(50);
});

describe('Auth.init', () => {
  // A carrier on which every step succeeds. A test overrides just the step it wants to fail, so
  // the outcome can be put down to that step.
  const carrier = (over: Partial<CarrierService>): CarrierService => ({
    setup: async () => ({ result: true }),
    checkVerifyEnable: async () => true,
    preLogin: async () => ({ code: 7000, message: '138****0001' }),
    loginToken: async () => ({ code: 6000, message: 't', operator: 'CM' }),
    ...over,
  });
  // Offers only "strong", the one kind the WebAuthn probe reports; `init` counts it as a
  // fingerprint.
  const biometrics = { available: async () => ['strong' as const], authenticate: async () => true };

  test('one-tap not possible on this phone: verifyEnabled false and no number is pre-fetched', async () => {
    // A spy, because the point is that the call is not made: pre-fetching may follow only a
    // positive eligibility check.
    const preLogin = vi.fn(async () => ({ code: 7000, message: 'x' }));
    const auth = Auth.reset({
      keys,
      carrier: carrier({ checkVerifyEnable: async () => false, preLogin }),
      biometrics,
      isMobile: () => true,
    });
    await auth.init();
    expect(auth.verifyEnabled).toBe(false);
    expect(auth.hasFingerprint).toBe(true);
    expect(preLogin).not.toHaveBeenCalled();
  });

  // The set-up promise never settles, so only the timer inside `init` can end the wait. At 9999 ms
  // it is still pending, and one more millisecond rejects it, which `init` turns into false and a
  // log line instead of a rejection.
  test('a carrier that never answers: init settles at its 10000 ms time-out with verifyEnabled false', async () => {
    vi.useFakeTimers();
    const auth = Auth.reset({
      keys,
      carrier: carrier({ setup: () => new Promise(() => {}) }),
      biometrics,
      isMobile: () => true,
    });
    let settled = false;
    // Not awaited: the clock has to be moved by hand while `init` is waiting.
    void auth.init().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(auth.verifyEnabled).toBe(false);
    expect(sink.texts('d')).toContain('初始化失败: 一键登录初始化超时');
  });

  test('a screen shown before the probe answered hears of it, with the kinds already set', async () => {
    const auth = Auth.reset({ keys, carrier: carrier({}), biometrics, isMobile: () => true });
    // Stores the value of `hasFingerprint` as seen inside the listener, which proves that the
    // fields are set before listeners are called.
    const heard: boolean[] = [];
    const stop = auth.onBiometricKinds(() => heard.push(auth.hasFingerprint));
    await auth.init();
    stop();
    // The second run would add another entry if `stop` had not removed the listener.
    await auth.init();
    expect(heard).toEqual([true]);
  });

  test('on desktops nothing is probed', async () => {
    const setup = vi.fn(async () => ({ result: true }));
    const auth = Auth.reset({ keys, carrier: carrier({ setup }), biometrics, isMobile: () => false });
    await auth.init();
    // null means "never probed" and differs from false, which means "probed and not possible".
    expect([auth.verifyEnabled, setup.mock.calls.length]).toEqual([null, 0]);
  });
});

describe('WeChat and Apple consent', () => {
  // Builds a consent function that opens nothing and gives a fixed callback query; null stands for
  // a window closed before the callback.
  const answer = (query: string | null) => async () => (query === null ? null : new URLSearchParams(query));

  // The last row does carry a code, so it fails on the state alone: "other" is not the "tavik"
  // that was sent.
  test.each([
    ['the consent window closed without a code', null, '微信授权失败'],
    ['a denied consent', 'state=tavik', '微信授权失败'],
    ['an answer to another request', 'code=c1&state=other', '微信授权失败'],
  ])('authWx fails "微信授权失败": %s', async (_n, query, message) => {
    await expect(Auth.reset({ keys, consent: answer(query) }).authWx()).rejects.toThrow(message);
  });

  test('authWx answers the code', async () => {
    expect(await Auth.reset({ keys, consent: answer('code=c1&state=tavik') }).authWx()).toBe('c1');
  });

  // In the last row both the state and the identity token are absent, and either one is enough for
  // the wrong-answer error.
  test.each([
    ['closed', null, '取消授权'],
    ['cancelled on the page', 'error=user_cancelled_authorize', '取消授权'],
    ['without a token', 'code=c', '错误的响应'],
  ])('authApple %s: "%s"', async (_n, query, message) => {
    await expect(Auth.reset({ keys, consent: answer(query) }).authApple()).rejects.toThrow(message);
  });

  // The spy shows that the platform check comes before the consent step and not merely before the
  // result.
  test('authApple on an Android phone is refused before any page opens', async () => {
    const consent = vi.fn(answer('code=c'));
    await expect(Auth.reset({ keys, consent, platform: () => 'android' }).authApple()).rejects.toThrow(
      '当前设备不支持通过 Apple 登录',
    );
    expect(consent).not.toHaveBeenCalled();
  });
});

describe('clipboard', () => {
  // A directory that keeps nothing on disk: each file answers its length and content from the
  // bytes it was given.
  const memoryDir: Directory = {
    path: '/tmp',
    writeFile: async (name: string, bytes: Uint8Array): Promise<TrevanicFile> => ({
      path: `/tmp/${name}`,
      length: async () => bytes.length,
      readAll: async () => bytes,
      async *readChunks() {
        yield bytes;
      },
    }),
  };
  // A sharing platform on which everything works; as with the carrier above, a case replaces only
  // the function under test.
  const platform = (over: Partial<SharePlatform>): SharePlatform => ({
    sendToApp: async () => {},
    saveFile: async () => ({ isSuccess: true }),
    writeClipboardPng: async () => {},
    tmpDirectory: async () => memoryDir,
    openPage: () => true,
    ...over,
  });

  // Each row gives the overrides, the expected error and the expected toasts. Both failures must
  // reject with the same text and leave no toast, so the success toast cannot appear before the
  // copy is done.
  test.each([
    ['copied', {}, null, ['复制到粘贴板成功~']],
    [
      'the clipboard refuses',
      { writeClipboardPng: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      '复制粘贴板失败',
      [],
    ],
    ['no temporary file', { tmpDirectory: async () => Promise.reject(new Error('quota')) }, '复制粘贴板失败', []],
  ])('%s', async (_n, over: Partial<SharePlatform>, error, toasts) => {
    const result = Share.reset(platform(over), () => false).saveToClipboard(new Uint8Array([1]));
    if (error) await expect(result).rejects.toThrow(error);
    else await result;
    expect(recordedToasts.map((t) => t.text)).toEqual(toasts);
  });

  // `saveToClipboard` also takes a promise of bytes. Browsers may tie clipboard writes to the
  // user's tap, so the write has to begin before the picture is ready, with the pending promise
  // handed through.
  test('a capture still running: the write starts at once, and a failed capture fails as itself', async () => {
    const writes: Promise<Uint8Array>[] = [];
    const share = Share.reset(
      platform({ writeClipboardPng: (bytes) => (writes.push(bytes), bytes.then(() => undefined)) }),
      () => false,
    );
    // The executor of a promise runs at once, so `finish` is assigned by the time it is called,
    // though the type checker cannot see that.
    let finish!: (b: Uint8Array) => void;
    const copied = share.saveToClipboard(new Promise<Uint8Array>((resolve) => (finish = resolve)));
    // Checked before `finish` is called: the write is already under way with its bytes still
    // outstanding.
    expect(writes).toHaveLength(1);
    finish(new Uint8Array([7]));
    await copied;
    await expect(writes[0]).resolves.toEqual(new Uint8Array([7]));
    // A capture error keeps its own text and is not replaced by the general clipboard message.
    await expect(share.saveToClipboard(Promise.reject(new TextError('截图失败, 请稍后重试')))).rejects.toThrow(
      '截图失败, 请稍后重试',
    );
    expect(recordedToasts.map((t) => t.text)).toEqual(['复制到粘贴板成功~']);
  });

  // Only the https row may reach `window.open`. The call count matters as well as the answer,
  // since a refused address must not be opened first and reported afterwards.
  test.each([
    ['https', 'https://www.xiaohongshu.com/user/1', true],
    ['plain http', 'http://www.xiaohongshu.com/', false],
    ['a script', 'javascript:alert(1)', false],
    ['an app scheme', 'xhsdiscover://user/1', false],
    ['not a URL', 'www.xiaohongshu.com', false],
  ])('the web platform opens %s pages: %s', (_label, url, opens) => {
    const open = vi.fn(() => ({}));
    vi.stubGlobal('window', { open });
    try {
      expect(webSharePlatform.openPage(url)).toBe(opens);
      expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake `window` to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  test('a saved picture toasts its result only when asked to', async () => {
    gNavigatorKey.currentState = new NavigatorState();
    // The first save succeeds with its toast flag off, the second fails with the flag left at its
    // default. One failure toast in total shows both behaviours.
    await Share.reset(platform({}), () => true).saveImageLocal(new Uint8Array([1]), false);
    await Share.reset(platform({ saveFile: async () => ({ isSuccess: false }) }), () => true).saveImageLocal(
      new Uint8Array([1]),
    );
    expect(recordedToasts.map((t) => t.text)).toEqual(['保存失败']);
  });
});

describe('on the stand-in', () => {
  // One backend serves the whole group, so changes made to it last from test to test, while
  // `startDevice` runs anew before each.
  let standIn: StandInHandle;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => startDevice(standIn.origin));

  test('one tap: the carrier pre-fetches the masked number and its token signs in once', async () => {
    const auth = Auth.reset({
      keys,
      carrier: standInCarrier,
      isMobile: () => true,
      biometrics: { available: async () => [], authenticate: async () => false },
    });
    await auth.init();
    expect([auth.verifyEnabled, auth.prefetchedNumber]).toEqual([true, '138****0001']);
    // The wrong check code is tried first and gets 6001. The right one is read from the backend
    // afterwards, once a code has been sent.
    expect((await standInCarrier.loginToken(10_000, '000000')).code).toBe(6001);
    expect(await standInCarrier.sendCheckCode!(10_000)).toEqual({ sent: true, message: '验证码已发送' });
    const answer = await standInCarrier.loginToken(10_000, standIn.codeFor('13800000001', 'CARRIER'));
    expect(answer.code).toBe(6000);
    expect((await Api.instance.loginWithTokenVerify(answer.message!, answer.operator!)).isSuccess).toBe(true);
    // The same token a second time is refused with 400, so one token gives one sign-in.
    await expect(Api.instance.loginWithTokenVerify(answer.message!, 'CM')).rejects.toMatchObject({ code: '400' });
    // Searches all captured log texts for the token: it must not be written to the log at any
    // level.
    expect(sink.texts().join('\n')).not.toContain(answer.message!);

    // With no phone on the carrier the eligibility check answers no, so a fresh `Auth` ends with
    // false.
    await standIn.control('carrier', { phone: null });
    const again = Auth.reset({
      keys,
      carrier: standInCarrier,
      isMobile: () => true,
      biometrics: { available: async () => [], authenticate: async () => false },
    });
    await again.init();
    expect(again.verifyEnabled).toBe(false);
    // Puts the phone back, because the backend is shared with the tests that follow.
    await standIn.control('carrier', { phone: '13800000001' });
  });

  test('WeChat: the consent page issues a code that signs in once', async () => {
    // Posts the consent form directly, as the page would. Redirects are not followed, so the code
    // can be read from the `location` header.
    const consent = await fetch(`${standIn.origin}/outside/wechat/authorize`, {
      method: 'POST',
      body: new URLSearchParams({
        redirect_uri: `${standIn.origin}/outside/wechat/callback`,
        state: 'tavik',
        openid: 'wx-openid-second',
        password: 'wechat-demo-pass-2',
        decision: 'allow',
      }),
      redirect: 'manual',
    });
    const code = new URL(consent.headers.get('location')!).searchParams.get('code')!;
    expect((await Api.instance.loginWithWx(code)).isSuccess).toBe(true);
    await expect(Api.instance.loginWithWx(code)).rejects.toMatchObject({ code: '400' });
  });

  test('Apple: the consent page signs an identity token for the subject the app reads from it', async () => {
    const consent = await fetch(`${standIn.origin}/outside/apple/authorize`, {
      method: 'POST',
      body: new URLSearchParams({
        redirect_uri: `${standIn.origin}/outside/apple/callback`,
        state: 's',
        email: 'new-owner@example.com',
        password: 'apple-demo-pass',
        decision: 'allow',
      }),
      redirect: 'manual',
    });
    // The callback holds the posted state "s", while `authApple` makes a random one for each call,
    // so the two cannot match.
    const query = new URL(consent.headers.get('location')!).searchParams;
    const credential = await Auth.reset({ keys, consent: async () => query })
      .authApple()
      .catch((e: unknown) => e);
    // The state is the app's own, so a callback for another request is refused.
    expect(credential).toEqual(new Error('错误的响应'));
    // The token is taken from the callback itself, because the refused `authApple` call returned
    // no credential. Its middle segment is base64url JSON, the same part `decodeSubject` reads.
    const token = query.get('id_token')!;
    const sub = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sub as string;
    const bean = await Api.instance.loginWithApple({
      userIdentifier: sub,
      identityToken: token,
      authorizationCode: query.get('code'),
      email: null,
    });
    // C201 comes with a string body in place of a finished sign-in, and that string must not be
    // the Apple subject itself.
    expect([bean.responseCode, typeof bean.body]).toEqual(['C201', 'string']);
    expect(bean.body).not.toBe(sub);
  });

  test.each([
    ['another origin', 'https://evil.example/outside/wechat/callback'],
    ['another path on this origin', '/outside/wechat/callback-x'],
  ])('the consent page refuses a redirect to %s', async (_n, target) => {
    // Targets that begin with a slash are completed with the backend's own origin, so the second
    // row differs from the real callback by its path alone.
    const uri = target.startsWith('/') ? standIn.origin + target : target;
    const page = await fetch(
      `${standIn.origin}/outside/wechat/authorize?redirect_uri=${encodeURIComponent(uri)}&state=tavik`,
    );
    expect(page.status).toBe(400);
  });

  test('in-app pages may be framed by the app only; the app itself by nobody', async () => {
    // A missing header becomes an empty text, so the expectation fails on its content instead of
    // on a null.
    const csp = async (path: string) =>
      (await fetch(standIn.origin + path)).headers.get('content-security-policy') ?? '';
    expect(await csp('/outside/wechat/authorize?redirect_uri=x')).toContain("frame-ancestors 'self'");
    expect(await csp('/tesla-callback')).toContain("frame-ancestors 'self'");
    expect(await csp('/sso/tv-user/sysuser-info')).toContain("frame-ancestors 'none'");
    expect(await csp('/')).toContain("frame-src 'self' https://auth.tesla.cn");
  });
});

describe('the Tesla sign-in in the in-app browser', () => {
  // This group runs its own backend and needs no `startDevice`, as it only fetches pages and never
  // calls `Api`.
  let standIn: StandInHandle;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  test("may be framed by the app and redirects to the stand-in's own callback page, never to one named by the Host header", async () => {
    const own = `${standIn.origin}/tesla-callback`;
    // Both requests differ only in the redirect and the Host header, so the 200 and the 400 come
    // from those.
    const query = (redirect: string) =>
      new URLSearchParams({
        client_id: '3f9a1c7e5b2d-4a6c-8e1f-7b3d5a9c2e4f',
        redirect_uri: redirect,
        scope: 'openid',
      });
    const page = await fetch(`${standIn.origin}/oauth2/v3/authorize?${query(own)}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    const spoofed = await fetch(
      `${standIn.origin}/oauth2/v3/authorize?${query('http://evil.example/tesla-callback')}`,
      { headers: { host: 'evil.example' } },
    );
    expect(spoofed.status).toBe(400);
  });
});
