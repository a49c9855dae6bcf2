/*
 * Shows the one-tap login page and ends it by popping the route that oneTapRoute builds. A login
 * goes through the consent check, then the SMS code check if the carrier offers one, then
 * loginToken under a time limit; a result and a failure both leave as a OneTapAnswer. The close
 * button pops without an answer, and so do the two other login ways, which run their listener
 * afterwards. Positions and text colours come from oneTapLayout, worked out again on each render
 * from the context's size and dark mode.
 */
import { useState } from 'react';
import { backendOrigin, R } from 'component_constant';
import { Browser } from 'component_ui';
import { cssColor, toast, TrevanicRoute, useBuildContext } from 'trevanic';
import { ONE_TAP_TIMEOUT_MS, withTimeout, type OneTapAnswer, type OneTapSession } from './one_tap';
import { oneTapLayout } from './one_tap_layout';

/**
 * An ARGB number like the layout's text colours, so styles take it through cssColor.
 */
const BRAND = R.color.primary;

/**
 * These names key the listeners record, so whoever builds the route must supply a callback for
 * each of them.
 */
type ControlEvent = 'appleLogin' | 'captchaLogin' | 'wxLogin';

function OneTapPage({ auth, listeners }: { auth: OneTapSession; listeners: Record<ControlEvent, () => void> }) {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [checkCode, setCheckCode] = useState('');
  // Taken off its object, the method would lose its "this", hence the bind. The value is undefined
  // when the carrier has no such method, and that decides both whether the code row is drawn and
  // whether login insists on a code.
  const sendCheckCode = auth.carrier.sendCheckCode?.bind(auth.carrier);
  // The bottom inset is passed as 0 because the agreement label adds env(safe-area-inset-bottom)
  // in its own CSS; a real inset here would be counted twice. agreementBottom is therefore 16.
  const layout = oneTapLayout(context.width, context.height, 0, context.isDarkMode);
  // Called with no argument it pops undefined, which lets the opener tell leaving the page from a
  // login that failed.
  const close = (answer?: OneTapAnswer) => context.navigator?.pop(answer);
  // Each custom control closes the page first, then runs its callback.
  const control = (event: ControlEvent) => () => {
    close();
    // The timer is not tied to the component, so the callback still runs once the page is
    // unmounted. The 100 ms let the pop start before whatever the callback does.
    setTimeout(listeners[event], 100);
  };
  // Both checks return before busy is set, so a refused tap leaves the page open, the button
  // enabled and the typed code in place.
  const login = async () => {
    // Consent comes first: with neither the box ticked nor a code typed, just the consent message
    // appears.
    if (!agreed) {
      toast('请先阅读并勾选同意协议');
      return;
    }
    // The input already strips non-digits, so this mostly catches a short code: "12345" is
    // refused, "123456" passes. A carrier without sendCheckCode skips the check, and loginToken
    // then receives the empty initial text.
    if (sendCheckCode && !/^\d{6}$/.test(checkCode)) {
      toast('请输入6位短信验证码');
      return;
    }
    // Disables the login button, so that a second tap cannot start another loginToken while this
    // one is waiting.
    setBusy(true);
    try {
      // The limit is given twice: the carrier is told of it, and withTimeout enforces it even if
      // the carrier's promise never settles. An answer arriving after the 10 seconds is ignored,
      // since the outer promise has already been rejected.
      const answer = await withTimeout(
        auth.carrier.loginToken(ONE_TAP_TIMEOUT_MS, checkCode),
        ONE_TAP_TIMEOUT_MS,
        () => new Error('一键登录超时'),
      );
      // The page does not look at the code: an answer other than 6000 closes it just the same, and
      // judging it is left to the opener.
      close(answer);
    } catch (error) {
      // A rejection is turned into an ordinary answer with code 6001, so the opener gets the
      // reason as data. After a timeout the message is "一键登录超时".
      close({ code: 6001, message: error instanceof Error ? error.message : String(error), operator: null });
    } finally {
      // Without a navigator close does nothing and the page stays; clearing busy here makes the
      // button usable again.
      setBusy(false);
    }
  };
  // The path is resolved against the backend's origin, for the link's href and for the click
  // alike, so both lead to the same document.
  const clause = (text: string, path: string) => (
    <a
      href={new URL(path, backendOrigin()).href}
      style={{ color: cssColor(BRAND), textDecoration: 'none' }}
      onClick={(e) => {
        // Without this the browser would follow the link and replace the app, losing the ticked
        // box and the typed code.
        e.preventDefault();
        void Browser.launch(new URL(path, backendOrigin()).href, { title: text });
      }}
    >
      {text}
    </a>
  );
  // "as const" keeps the literal type 'absolute'; widened to string, the spread would not fit the
  // style type.
  const abs = { position: 'absolute' } as const;
  // The parts are placed absolutely inside this relative box, while the layout is computed from
  // the context's size. They look centred only as long as the box is as wide as that.
  return (
    <div
      style={{
        position: 'relative',
        flex: '1 1 auto',
        overflow: 'hidden',
        background: context.isDarkMode ? 'linear-gradient(#1b2233, #0d1119)' : 'linear-gradient(#e8efff, #ffffff 45%)',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={() => close()}
        style={{
          ...abs,
          top: 8,
          left: 8,
          width: 44,
          height: 44,
          border: 'none',
          background: 'transparent',
          fontSize: 24,
          color: cssColor(layout.text1),
          cursor: 'pointer',
        }}
      >
        ×
      </button>
      <img
        src={`/${R.drawable.TavikchezhuIcon108}`}
        alt="塔维车主"
        width={56}
        height={40}
        style={{ ...abs, top: 64, left: Math.floor(context.width / 2) - 28, objectFit: 'contain' }}
      />
      <div
        style={{
          ...abs,
          top: layout.number.top,
          left: 0,
          right: 0,
          textAlign: 'center',
          fontSize: 22,
          fontWeight: 700,
          color: cssColor(layout.text1),
        }}
      >
        {auth.prefetchedNumber ?? ''}
      </div>
      <div
        style={{
          ...abs,
          top: layout.slogan.top,
          left: 0,
          right: 0,
          textAlign: 'center',
          fontSize: 13,
          color: cssColor(layout.text2),
        }}
      >
        中国移动提供认证服务
      </div>
      {sendCheckCode && (
        // The web build's stand-in for the carrier's own check of the SIM: the number's SMS code.
        <div
          style={{
            ...abs,
            top: layout.slogan.top + 34,
            left: Math.floor((context.width - layout.loginButton.width) / 2),
            width: layout.loginButton.width,
            height: 40,
            display: 'flex',
            gap: 8,
            alignItems: 'center',
          }}
        >
          <input
            aria-label="短信验证码"
            placeholder="短信验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            value={checkCode}
            onChange={(e) => setCheckCode(e.target.value.replace(/\D/g, ''))}
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              height: 36,
              padding: '0 10px',
              fontSize: 15,
              borderRadius: 8,
              border: `1px solid ${cssColor(layout.text2)}`,
              background: 'transparent',
              color: cssColor(layout.text1),
            }}
          />
          <button
            type="button"
            onClick={() =>
              void withTimeout(
                sendCheckCode(ONE_TAP_TIMEOUT_MS),
                ONE_TAP_TIMEOUT_MS,
                () => new Error('获取验证码超时'),
              ).then(
                (answer) => toast(answer.message),
                (error: unknown) => toast(error instanceof Error ? error.message : String(error)),
              )
            }
            style={{
              flex: 'none',
              height: 36,
              padding: '0 10px',
              border: 'none',
              background: 'transparent',
              fontSize: 15,
              color: cssColor(BRAND),
              cursor: 'pointer',
            }}
          >
            获取验证码
          </button>
        </div>
      )}
      <button
        type="button"
        disabled={busy}
        onClick={() => void login()}
        style={{
          ...abs,
          top: layout.loginButton.top,
          left: Math.floor((context.width - layout.loginButton.width) / 2),
          width: layout.loginButton.width,
          height: layout.loginButton.height,
          border: 'none',
          borderRadius: 24,
          fontSize: 17,
          color: '#fff',
          background: `linear-gradient(90deg, ${cssColor(R.color.primary)}, #5b8cff)`,
          cursor: 'pointer',
        }}
      >
        本机号码一键登录
      </button>
      <button
        type="button"
        onClick={control('captchaLogin')}
        style={{
          ...abs,
          ...layout.captchaLogin,
          border: 'none',
          background: 'transparent',
          padding: 0,
          fontSize: 15,
          color: cssColor(BRAND),
          cursor: 'pointer',
        }}
      >
        切换手机号登录
      </button>
      <button
        type="button"
        aria-label="微信登录"
        onClick={control('wxLogin')}
        style={{
          ...abs,
          left: layout.wxLogin.left,
          top: layout.wxLogin.top,
          width: 40,
          height: 40,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img src={`/${R.drawable.icon_weixin}`} alt="" width={40} height={40} />
      </button>
      <label
        style={{
          ...abs,
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${layout.agreementBottom}px)`,
          left: 24,
          right: 24,
          fontSize: 12,
          color: context.isDarkMode ? '#fff' : cssColor(layout.text1),
          display: 'flex',
          gap: 6,
          alignItems: 'flex-start',
        }}
      >
        <input
          type="checkbox"
          checked={agreed}
          onChange={(e) => setAgreed(e.target.checked)}
          style={{ width: 13, height: 13, margin: '2px 0 0', flex: 'none' }}
        />
        <span>
          登录即同意{clause('《塔维车主用户协议》', '/user-protocol.html')}和
          {clause('《塔维车主隐私政策》', '/privacy-policy.html')}
        </span>
      </label>
    </div>
  );
}

/**
 * The opener has to allow for three endings: the carrier's answer, the 6001 answer made by the
 * page, or no answer at all.
 */
export function oneTapRoute(
  auth: OneTapSession,
  listeners: Record<ControlEvent, () => void>,
): TrevanicRoute<never, OneTapAnswer> {
  // The consent, the code and the busy flag live in the component's state, so a newly opened page
  // starts unticked and empty.
  return new TrevanicRoute<never, OneTapAnswer>('/vendor/one_tap', <OneTapPage auth={auth} listeners={listeners} />, {
    fullscreenDialog: true,
  });
}
