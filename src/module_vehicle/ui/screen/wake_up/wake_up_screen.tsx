/*
 * Draws the page shown while a newly authorised car is awaited: a status line with a spinner,
 * advice on waking the car by hand, and a refresh button. It shows no data from the bloc and only
 * passes it to refreshWakeUpManually on a tap. Polling is not begun here: the route's init sets
 * the token and then starts it, so rendering this page again can't start a second round.
 */
import { R } from 'component_constant';
import { CUSTOMER_SERVICE_LINE, PrimaryStadiumButton } from 'component_ui';
import { ImageView, textStyleCss, useBLoC, useBuildContext, cssColor } from 'trevanic';
import { WakeUpBLoC } from '../../../bloc/local/wake_up_bloc';
import { refreshWakeUpManually } from '../../../bloc/local/wake_up_polling';

export { refreshWakeUpManually, startWakeUpPolling } from '../../../bloc/local/wake_up_polling';

/** Waits for a sleeping car after the first binding, binding again every 10 s. */
export function WakeUpPage() {
  // Must be rendered under the route that provides this bloc; the button has nothing else to act
  // on.
  const bloc = useBLoC(WakeUpBLoC);
  const context = useBuildContext();
  // Shared by the two footer paragraphs. In the layout below, the flexible spacers split the free
  // height 1 to 2, so 300 px spare puts 100 above the content and 200 beneath it. When the content
  // is too tall, the lower spacer keeps 24 px and the page scrolls.
  const text2 = R.style.text2(context);
  return (
    <div
      className="mv-wake-up"
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 24,
        boxSizing: 'border-box',
        minHeight: 0,
        overflowY: 'auto',
      }}
    >
      <div style={{ flex: '1 1 0' }} />
      <ImageView source="assets/images/loginPage_wakeup_CarIcon.webp" width={280} />
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', alignItems: 'center' }} role="status">
        <ImageView source="assets/images/loginPage_wakeup_SuccessIcon.webp" width={20} height={20} />
        <div style={{ width: 4 }} />
        <span style={textStyleCss(R.style.text1(context).medium)}>授权成功，正在获取车辆信息…</span>
        <div style={{ width: 12 }} />
        <span
          className="mv-spinner"
          aria-hidden
          style={{
            width: 20,
            height: 20,
            boxSizing: 'border-box',
            borderRadius: 10,
            border: '2px solid rgba(51,105,255,0.25)',
            borderTopColor: cssColor(R.color.primary),
            animation: 'cu-spin 0.8s linear infinite',
          }}
        />
      </div>
      <div style={{ height: 24 }} />
      <p
        style={{
          margin: '0 24px',
          whiteSpace: 'pre-line',
          lineHeight: 1.6,
          ...textStyleCss(R.style.text1(context).f14),
        }}
      >
        {
          '首次授权需唤醒车辆并获取车辆的基本信息，如长时间无法获取车辆信息，可使用官方APP手动唤醒车辆后再尝试。\n\n或等待下次行程结束后即可查看车辆数据。'
        }
      </p>
      <div style={{ height: 32 }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxWidth: 400, display: 'flex' }}>
          <PrimaryStadiumButton onPressed={() => void refreshWakeUpManually(bloc)} child="已唤醒车辆，手动刷新" />
        </div>
      </div>
      <div style={{ flex: '2 1 0', minHeight: 24 }} />
      <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(text2.f13) }}>
        日常使用「塔维车主」APP无需唤醒车辆，APP还可以显示车辆的休眠状态以及休眠时长。
      </p>
      <div style={{ height: 24 }} />
      <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(text2.f13) }}>{CUSTOMER_SERVICE_LINE}</p>
      <div style={{ height: 32 }} />
    </div>
  );
}
