/*
 * Shows the sign-in page in two layouts that share a picture carousel, the agreement prompt and
 * the WeChat and Apple handlers. WelcomeView has a single button that tries the carrier login and
 * turns to the SMS-code page when that is not available; WelcomeDestView carries the SMS-code form
 * itself, with an Apple button below it. The ways in end alike: success launches the home, and a
 * WeChat or Apple account that is not bound yet goes on to the SMS-code login with its ticket. The
 * login calls run on the WelcomeBLoC of the route, under a loading dialog.
 */
import { useEffect, useState } from 'react';
import { R } from 'component_constant';
import { PrimaryStadiumButton } from 'component_ui';
import {
  cssColor,
  FutureX,
  handleError,
  ImageView,
  L,
  nextFrame,
  textOf,
  textStyleCss,
  toast,
  useBLoC,
  useBuildContext,
  whenIdle,
  withOpacity,
  type BuildContext,
} from 'trevanic';
import { CheckProtocol, UserBLoC, vendor } from 'module_core';
import { WelcomeBLoC } from '../../../bloc/local/welcome_bloc';
import { bindingTicketOf, fallsBackToCaptcha } from '../../../bloc/local/login_result';
import { CaptchaLoginScreen } from '../captcha_login/captcha_login_route';
import { CaptchaFields, LoginButton, LoginHeader } from '../captcha_login/captcha_form';
import { HomeScreen } from '../home/home_route';
import { userPrivacyDialog } from './privacy_prompt';

const AGREEMENT = '请认真阅读并勾选同意《用户协议》和《隐私政策》';
const BLUE = R.color.primary;

/**
 * The light and dark lists and SLOGANS are matched by position, and the carousel's timer counts to
 * three, so a picture added to one needs an entry in the others and a change there.
 */
const _gLightImageList = [R.drawable.loginPage_bg_1, R.drawable.loginPage_bg_2, R.drawable.loginPage_bg_3];
const _gDarkImageList = [
  R.drawable.loginPage_bg_1_night,
  R.drawable.loginPage_bg_2_night,
  R.drawable.loginPage_bg_3_night,
];
const SLOGANS = ['记录行程，能耗、电费一目了然', '又忘记关窗了？我提醒你', '记录充电，长期监测电池健康情况'];

/**
 * With load false the item still shows its slogan and keeps its size, but requests no picture.
 */
function SwiperItem({ picture, slogan, load }: { picture: string; slogan: string; load: boolean }) {
  const context = useBuildContext();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        {/* The picture's subject sits at 37 % of its height: the short page keeps it in view. */}
        {load && (
          <ImageView source={picture} fit="cover" width={Infinity} height={Infinity} alignment={{ x: 0, y: -0.26 }} />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '16px 8px',
          backgroundColor: cssColor(context.isDarkMode ? 0x61000000 : 0xb3ffffff),
          textAlign: 'left',
        }}
      >
        <span style={{ color: cssColor(BLUE), fontSize: 17 }}>{slogan}</span>
      </div>
    </div>
  );
}

/** Three feature pictures, a new one every 3 s, with page dots. */
export function WelcomeCarousel() {
  const context = useBuildContext();
  const pictures = context.isDarkMode ? _gDarkImageList : _gLightImageList;
  const [page, setPage] = useState(0);
  // The pictures of the later pages load once the first screen is up, not ahead of it.
  const [loadAll, setLoadAll] = useState(false);
  useEffect(() => {
    // The updater form reads the page at the time of each tick, so one timer serves for the
    // carousel's whole life. After page 2 comes (2 + 1) % 3 = 0, the first again. Picking a dot
    // does not restart the timer, so the following turn may come in under 3 s.
    const timer = setInterval(() => setPage((p) => (p + 1) % 3), 3000);
    // Until the browser is idle, just the current page's picture loads; should a turn come
    // earlier, the new page loads its own because it has become current.
    const cancel = whenIdle(() => setLoadAll(true));
    return () => {
      clearInterval(timer);
      cancel();
    };
  }, []);
  // The three pages stay mounted on top of each other and differ in opacity, which lets the old
  // and new one cross-fade. Those not showing are hidden from screen readers.
  return (
    <div
      role="region"
      aria-roledescription="carousel"
      aria-label="功能介绍"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {pictures.map((picture, i) => (
        <div
          key={picture}
          aria-hidden={i !== page}
          style={{ position: 'absolute', inset: 0, opacity: i === page ? 1 : 0, transition: 'opacity 400ms' }}
        >
          <SwiperItem picture={picture} slogan={SLOGANS[i]!} load={loadAll || i === page} />
        </div>
      ))}
      <div
        style={{
          position: 'absolute',
          bottom: 56,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        {pictures.map((_, i) => (
          <button
            key={i}
            type="button"
            aria-label={`第${i + 1}页`}
            aria-current={i === page}
            onClick={() => setPage(i)}
            style={{
              width: i === page ? 16 : 6,
              height: 6,
              padding: 0,
              border: 'none',
              borderRadius: 3,
              backgroundColor: cssColor(i === page ? BLUE : withOpacity(BLUE, 0.3)),
              transition: 'width 200ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Without ids this is a plain SMS-code login; with one, the login page gets the account to bind.
 */
function openCaptcha(ids: { wxOpenId?: string | null; appleId?: string | null } = {}): void {
  void CaptchaLoginScreen.launch(ids);
}

/** WeChat or Apple: "C201" opens the SMS-code login that binds the account; other failures are shown. */
function handleOutsideLoginError(kind: 'wx' | 'apple') {
  return (error: unknown) => {
    const ticket = bindingTicketOf(error);
    // The ticket goes under the id that belongs to the kind: a WeChat ticket as wxOpenId, an Apple
    // one as appleId.
    if (ticket !== null) openCaptcha(kind === 'wx' ? { wxOpenId: ticket } : { appleId: ticket });
    else handleError(error);
  };
}

/**
 * Shared by both layouts, so a login behaves the same in each. It needs the route's WelcomeBLoC
 * above it.
 */
export function useWelcomeHandlers() {
  const bloc = useBLoC(WelcomeBLoC);
  // The loading dialog goes up first and the login starts after it, so that the consent page the
  // login opens lies above the dialog and can be used, not under its barrier.
  const handleWxLogin = () => {
    // The failure handler is the second argument of then, not a catch behind it, so it sees errors
    // of the login alone and not one raised while launching the home.
    FutureX.loading(Promise.resolve().then(() => bloc.performWxLogin())).then(
      HomeScreen.launch,
      handleOutsideLoginError('wx'),
    );
  };
  const handleAppleLogin = () => {
    // Same order as for WeChat. This handler is used by the desktop page's button and is also
    // handed to the carrier login of the phone page.
    FutureX.loading(Promise.resolve().then(() => bloc.performAppleLogin())).then(
      HomeScreen.launch,
      handleOutsideLoginError('apple'),
    );
  };
  return { bloc, handleWxLogin, handleAppleLogin };
}

function usePrivacyPrompt() {
  const context = useBuildContext();
  useEffect(() => {
    nextFrame(() => {
      // Anything but true counts as not agreed, including no answer so far. If no dialog has been
      // installed, nothing is shown.
      if (UserBLoC.instance.userAgreement.latest !== true) void userPrivacyDialog()?.(context);
    });
    // After the first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function WelcomeView() {
  const context = useBuildContext();
  const { bloc, handleWxLogin, handleAppleLogin } = useWelcomeHandlers();
  usePrivacyPrompt();
  // The steps build on each other: consent, then the vendor start-up, then the question whether
  // the carrier login can be used, and last the login itself.
  const handlePushLogin = async () => {
    // Comes before the start-up below, so this button does not start third-party components until
    // the user has agreed.
    if (UserBLoC.instance.userAgreement.latest !== true) {
      toast(AGREEMENT);
      return;
    }
    // A failed start-up is logged and does not end the login: the test of verifyEnabled below then
    // decides, and the SMS-code page remains as a way in.
    await FutureX.loading(vendor().initComponentVendor()).catch((e: unknown) =>
      L.w(() => `初始化第三方组件失败: ${textOf(e)}`),
    );
    // Loaded by the start-up that just ran; the first screen does not carry it.
    const { Auth } = await import('../../../bloc/local/vendor_auth');
    // An undecided value counts like a refusal and leads to the SMS-code page.
    if (Auth.instance.verifyEnabled !== true) {
      openCaptcha();
      return;
    }
    try {
      // Takes the other ways in as callbacks, so the user can still change to Apple, an SMS code
      // or WeChat from there. openCaptcha is wrapped so that no argument of the caller can be
      // taken for its ids.
      await FutureX.loading(bloc.performVerifyLogin(handleAppleLogin, () => openCaptcha(), handleWxLogin));
      HomeScreen.launch();
    } catch (e) {
      // Not each failure opens the SMS-code page, just those that fallsBackToCaptcha picks out;
      // after the others the user is still on this page and can press the button again.
      if (fallsBackToCaptcha(e)) openCaptcha();
    }
  };
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        minHeight: 0,
      }}
    >
      <div
        style={{ height: '50%', maxHeight: '50vh', flex: 'none', backgroundColor: cssColor(context.backgroundColor) }}
      >
        <WelcomeCarousel />
      </div>
      <div style={{ flex: '1 1 0' }} />
      <h1
        style={{
          margin: 0,
          textAlign: 'center',
          ...textStyleCss(R.style.text1(context).copyWith({ fontSize: 22 }).medium),
        }}
      >
        欢迎使用塔维车主
      </h1>
      <div style={{ height: 40, flex: 'none' }} />
      <div style={{ padding: '0 32px', display: 'flex', flexDirection: 'column' }}>
        <PrimaryStadiumButton onPressed={() => void handlePushLogin()} child="请先注册/登录" />
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <CheckProtocol padding="0 32px" />
      <div style={{ flex: '2 1 0' }} />
    </div>
  );
}

/**
 * The form fields and the handlers work on the same bloc, so performCaptchaLogin needs no number
 * or code passed to it.
 */
export function WelcomeDestView() {
  const context = useBuildContext();
  const { bloc, handleAppleLogin } = useWelcomeHandlers();
  usePrivacyPrompt();
  // Takes the focus off the field before the dialog goes up. The promise is returned uncaught, so
  // the form learns whether the code was sent.
  const handleFetchCaptcha = (c: BuildContext) => {
    c.clearFocus();
    return FutureX.loading(bloc.performFetchCaptcha());
  };
  const handleLogin = async (c: BuildContext) => {
    c.clearFocus();
    try {
      await FutureX.loading(bloc.performCaptchaLogin());
      // Reached after a successful login alone; a refusal goes to handleError and the page stays
      // up.
      HomeScreen.launch();
    } catch (e) {
      handleError(e);
    }
  };
  return (
    <div style={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', flexDirection: 'row', minHeight: 0 }}>
      <div
        style={{
          width: '40%',
          flex: 'none',
          paddingBottom: 48,
          backgroundColor: cssColor(context.colorScheme.surface),
        }}
      >
        <WelcomeCarousel />
      </div>
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '0 clamp(24px, 8vw, 150px)',
          backgroundColor: 'rgba(255, 255, 255, 0.1)',
        }}
      >
        <LoginHeader />
        <div style={{ height: 48 }} />
        <CaptchaFields bloc={bloc} onFetchCaptcha={handleFetchCaptcha} />
        <div style={{ height: 12 }} />
        <CheckProtocol />
        <div style={{ height: 40 }} />
        <LoginButton onPressed={(c) => void handleLogin(c)} />
        <div style={{ height: 24 }} />
        <button
          type="button"
          aria-label="通过 Apple 登录"
          onClick={handleAppleLogin}
          style={{
            alignSelf: 'center',
            width: 48,
            height: 48,
            borderRadius: '50%',
            border: 'none',
            backgroundColor: cssColor(context.isDarkMode ? 0xffffffff : 0xff000000),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden fill={context.isDarkMode ? '#000' : '#fff'}>
            <path d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9-.7 0-1.8-.9-3-.8-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.8zM14.2 5.8c.6-.8 1.1-1.8 1-2.8-.9 0-2 .6-2.7 1.4-.6.7-1.1 1.7-1 2.7 1 .1 2.1-.5 2.7-1.3z" />
          </svg>
        </button>
      </div>
    </div>
  );
}
