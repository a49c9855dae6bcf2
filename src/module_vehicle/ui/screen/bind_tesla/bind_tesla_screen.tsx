/*
 * Draws the page that links a Tesla account and runs the sign-in behind its button. A press opens
 * the OAuth dialog, the credential goes to the BLoC, and the resulting TeslaAuthAction leads home,
 * to the wake-up screen or to a permission warning. The warning's answer either finishes with the
 * token it carries or revokes the consent and starts over, so the two handlers call each other
 * until the user finishes, cancels or meets an error. The BLoC's isReAuth picks the first handler,
 * the button and what the back gesture does.
 */
import { R } from 'component_constant';
import { TeslaAuthAction, TeslaTokenBOX, type TeslaTokenBO } from 'component_data';
import {
  KitButton,
  OutlineStadiumButton,
  PrimaryStadiumButton,
  rootNavigatorOf,
  showBlurredDialog,
} from 'component_ui';
import {
  FutureX,
  gNavigatorKey,
  handleError,
  ImageView,
  RouteLauncher,
  textStyleCss,
  useBLoC,
  useBuildContext,
  WillPopScope,
  type BuildContext,
  type NavigatorState,
} from 'trevanic';
import { BindTeslaBLoC } from '../../../bloc/local/bind_tesla_bloc';
import { showOAuthDialog } from '../../../bloc/local/tesla_login';
import { WakeUpScreen } from '../wake_up/wake_up_route';

/**
 * Looked up at each call, so a navigator mounted after this module loads is still found; on null
 * the optional call in goHomeClearingStack does nothing.
 */
const root = () => (gNavigatorKey.currentState ?? null) as NavigatorState | null;

/** Home replaces the whole stack, so that nothing of the binding stays beneath it. */
export function goHomeClearingStack(): void {
  void root()?.pushNamedAndRemoveUntil('/app/home', () => false);
}

/**
 * Pairs of icon path and text, drawn in this order. The path doubles as the React key, so it must
 * stay unique.
 */
const FEATURES: Array<[string, string]> = [
  ['assets/fonts/xingcheng.svg', '查看车辆行程信息， 能耗、路线费用等信息一目了然'],
  ['assets/fonts/chongdian.svg', '查看车辆充电记录， 可长期监测车辆使用成本'],
  ['assets/fonts/xiaohao.svg', '长期监测电池健康度，获取车辆的满电里程消耗'],
  ['assets/fonts/tixing.svg', '获取车辆未关窗、未关门、未锁车提醒'],
  ['assets/fonts/kongtiao.svg', '使用一键清凉、一键寻车等快捷控制车辆功'],
];

function ScpWarning({ action }: { action: TeslaAuthAction }) {
  const context = useBuildContext();
  const token = action.token;
  // Pops the chosen answer together with the token of the action that opened the dialog.
  // _handleOAuthLogin compares the answer with `===`, so it relies on withToken handing back the
  // constant itself and not a copy.
  const close = (c: BuildContext, answer: TeslaAuthAction) => rootNavigatorOf(c).pop(answer.withToken(token));
  return (
    <div
      className="mv-scp-warning"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box' }}
    >
      <span aria-hidden style={{ fontSize: 40, lineHeight: '40px', color: '#FFB300' }}>
        ⚠
      </span>
      <div style={{ height: 12 }} />
      <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.5, ...textStyleCss(R.style.text1(context)) }}>
        {action.message}
      </p>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', gap: 12, alignSelf: 'stretch' }}>
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          <OutlineStadiumButton
            height={40}
            onPressed={(c) => close(c, TeslaAuthAction.continueAuth)}
            child="继续绑定"
          />
        </div>
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          <PrimaryStadiumButton height={40} onPressed={(c) => close(c, TeslaAuthAction.reAuth)} child="重新授权" />
        </div>
      </div>
    </div>
  );
}

/** Tells which permission the user left out; the answer carries the token. */
export function showScpWarningDialog(
  context: BuildContext | null,
  action: TeslaAuthAction,
): Promise<TeslaAuthAction | null> {
  return showBlurredDialog<TeslaAuthAction>(context, <ScpWarning action={action} />);
}

async function _handleOAuthLogin(bloc: BindTeslaBLoC, context: BuildContext): Promise<void> {
  const credential = await showOAuthDialog();
  // Without a credential the flow ends quietly. On the way through _handleReAuth the consent has
  // already been revoked by then.
  if (credential === null) return;
  let action: TeslaAuthAction | null = null;
  try {
    action = await FutureX.loading(bloc.performOAuthLogin(credential));
  } catch (e) {
    // A failed login is reported here and leaves `action` null, which the next check turns into a
    // stop on this page.
    handleError(e);
  }
  if (action === null) return;
  if (action === TeslaAuthAction.success) return goHomeClearingStack();
  // The cast relies on a wakeup action carrying its token. The screen is launched without waiting
  // for it, and this flow is over.
  if (action === TeslaAuthAction.wakeup) {
    void WakeUpScreen.launch(TeslaTokenBOX.asRequest(action.token as TeslaTokenBO));
    return;
  }
  // Whatever is neither success nor wakeup lands here, with its message as the warning's text. A
  // null answer matches neither branch below and leaves the user on the page.
  const answer = await showScpWarningDialog(context, action);
  if (answer === TeslaAuthAction.reAuth) return _handleReAuth(bloc, context);
  if (answer === TeslaAuthAction.continueAuth && answer.token) {
    try {
      await FutureX.loading(bloc.performContinueOAuth(answer.token));
      // Stands inside the try, after the await, so that a failed continuation keeps the page open
      // for another attempt.
      goHomeClearingStack();
    } catch (e) {
      handleError(e);
    }
  }
}

async function _handleReAuth(bloc: BindTeslaBLoC, context: BuildContext): Promise<void> {
  try {
    await FutureX.loading(bloc.performRevokeAuth());
  } catch (e) {
    // A new login starts only after the revocation went through; on failure the error is shown and
    // the OAuth dialog does not open.
    handleError(e);
    return;
  }
  await _handleOAuthLogin(bloc, context);
}

/** Connects the signed-in user with a Tesla account; in re-authorisation mode it first revokes the consent. */
export function BindTeslaPage() {
  const bloc = useBLoC(BindTeslaBLoC);
  const context = useBuildContext();
  const text1 = R.style.text1(context);
  // The handlers report failures of the BLoC calls themselves; this last catch takes what is
  // thrown outside their try blocks, such as a rejection from the OAuth dialog.
  const onPressed = (c: BuildContext) =>
    void (bloc.isReAuth ? _handleReAuth(bloc, c) : _handleOAuthLogin(bloc, c)).catch(handleError);
  // onWillPop answers true only when authorising again. In a first binding it answers false, which
  // holds the page against the back gesture, while the account button at the bottom still leads to
  // the user settings.
  return (
    <WillPopScope onWillPop={() => bloc.isReAuth}>
      <div
        className="mv-bind-tesla"
        style={{
          flex: '1 1 auto',
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minHeight: 0,
          overflowY: 'auto',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div style={{ flex: '64 1 0' }} />
        <h1 style={{ margin: '0 24px', textAlign: 'center', ...textStyleCss(text1.medium.f18) }}>
          授权绑定特斯拉车辆账户即可使用爱车服务
        </h1>
        <div style={{ flex: '32 1 0', minHeight: 16 }} />
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, maxWidth: 400, width: '100%' }}>
          {FEATURES.map(([icon, text]) => (
            <li key={icon} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 60px' }}>
              <ImageView source={icon} width={36} height={36} />
              <span style={{ flex: '1 1 auto', ...textStyleCss(text1.f14) }}>{text}</span>
            </li>
          ))}
        </ul>
        <div style={{ flex: '48 1 0', minHeight: 16 }} />
        <div style={{ alignSelf: 'stretch', padding: '0 32px', display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: '100%', maxWidth: 400, display: 'flex' }}>
            {bloc.isReAuth ? (
              <OutlineStadiumButton onPressed={onPressed} child="重新授权" />
            ) : (
              <PrimaryStadiumButton onPressed={onPressed} child="授权绑定特斯拉账户" />
            )}
          </div>
        </div>
        <div style={{ flex: '6 1 0', minHeight: 8 }} />
        <KitButton
          onPressed={() => void RouteLauncher.of('/user/user_settings')?.()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '8px 12px',
            borderRadius: 8,
            ...textStyleCss(R.style.text2(context)),
          }}
        >
          <ImageView source="assets/fonts/icon-shezhi.svg" width={30} height={30} autoDarkMode />
          <span>账户管理</span>
        </KitButton>
        <div style={{ flex: '12 1 0', minHeight: 16 }} />
      </div>
    </WillPopScope>
  );
}
