import { Flags, R } from 'component_constant';
import { CUSTOMER_SERVICE_LINE, DialogForm, PrimaryStadiumButton } from 'component_ui';
import {
  FutureX,
  gNavigatorKey,
  handleError,
  ImageView,
  TextError,
  textStyleCss,
  toast,
  TrevanicDialogRoute,
  TrevanicRoute,
  useBLoC,
  useBuildContext,
  type AnyRoute,
  type NavigatorState,
} from 'trevanic';
import { WakeUpBLoC } from '../../../bloc/local/wake_up_bloc';

export const WAKE_UP_PATH = '/vehicle/wake_up';

const root = () => (gNavigatorKey.currentState ?? null) as NavigatorState | null;

/** Home replaces every route, so that neither the binding nor this screen stays beneath it. */
function goHome(): void {
  void root()?.pushNamedAndRemoveUntil('/app/home', () => false);
}

/** Starts the polling of a new screen; its first success leads home. */
export function startWakeUpPolling(bloc: WakeUpBLoC, onBound: () => void = goHome): Promise<void> {
  return bloc.performPollingVehicleStatus().then(
    (bound) => {
      if (bound === true) onBound();
    },
    (e: unknown) => handleError(e),
  );
}

/** The refresh button: one bind at once; any failure only says it is still under way. */
export async function refreshWakeUpManually(bloc: WakeUpBLoC, onBound: () => void = goHome): Promise<void> {
  try {
    if (await FutureX.loading(bloc.performRefreshManual())) onBound();
  } catch {
    toast('正在获取中...');
  }
}

/** Waits for a sleeping car after the first binding, binding again every 10 s. */
export function WakeUpScreen() {
  const bloc = useBLoC(WakeUpBLoC);
  const context = useBuildContext();
  const text2 = R.style.text2(context);
  return (
    <div className="mv-wake-up" style={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24, boxSizing: 'border-box', minHeight: 0, overflowY: 'auto' }}>
      <div style={{ flex: '1 1 0' }} />
      <ImageView source="assets/images/loginPage_wakeup_CarIcon.webp" width={280} />
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', alignItems: 'center' }} role="status">
        <ImageView source="assets/images/loginPage_wakeup_SuccessIcon.webp" width={20} height={20} />
        <div style={{ width: 4 }} />
        <span style={textStyleCss(R.style.text1(context).medium)}>授权成功，正在获取车辆信息…</span>
        <div style={{ width: 12 }} />
        <span className="mv-spinner" aria-hidden style={{ width: 20, height: 20, boxSizing: 'border-box', borderRadius: 10, border: '2px solid rgba(51,105,255,0.25)', borderTopColor: '#3369FF', animation: 'cu-spin 0.8s linear infinite' }} />
      </div>
      <div style={{ height: 24 }} />
      <p style={{ margin: '0 24px', whiteSpace: 'pre-line', lineHeight: 1.6, ...textStyleCss(R.style.text1(context).f14) }}>
        {'首次授权需唤醒车辆并获取车辆的基本信息，如长时间无法获取车辆信息，可使用官方APP手动唤醒车辆后再尝试。\n\n或等待下次行程结束后即可查看车辆数据。'}
      </p>
      <div style={{ height: 32 }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxWidth: 400, display: 'flex' }}>
          <PrimaryStadiumButton onPressed={() => void refreshWakeUpManually(bloc)} child="已唤醒车辆，手动刷新" />
        </div>
      </div>
      <div style={{ flex: '2 1 0', minHeight: 24 }} />
      <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(text2.f13) }}>日常使用「塔维车主」APP无需唤醒车辆，APP还可以显示车辆的休眠状态以及休眠时长。</p>
      <div style={{ height: 24 }} />
      <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(text2.f13) }}>{CUSTOMER_SERVICE_LINE}</p>
      <div style={{ height: 32 }} />
    </div>
  );
}

WakeUpScreen.route = (args: Record<string, unknown>): AnyRoute => {
  const bloc = new WakeUpBLoC();
  const token = args.teslaToken;
  const init = (b: WakeUpBLoC) => {
    if (typeof token !== 'object' || token === null || Array.isArray(token)) {
      // Without the token there is nothing to bind with: say so instead of polling.
      handleError(new TextError('缺少特斯拉授权信息, 请重新授权'));
      return;
    }
    b.teslaToken = token as Record<string, unknown>;
    void startWakeUpPolling(b);
  };
  if (Flags.isPortrait) return new TrevanicRoute(WAKE_UP_PATH, <WakeUpScreen />, { bloc, init });
  return new TrevanicDialogRoute(bloc, <DialogForm child={<WakeUpScreen />} />, WAKE_UP_PATH, { init });
};

/** Opens the wake-up with the bind request body (kept in memory only, never in the address). */
WakeUpScreen.launch = (teslaToken: Record<string, unknown>): Promise<unknown> => root()?.pushNamed(WAKE_UP_PATH, { arguments: { teslaToken } }) ?? Promise.resolve(undefined);
