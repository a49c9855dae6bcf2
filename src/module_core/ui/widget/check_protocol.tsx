/*
 * Renders a consent check box whose value lives in the global user BLoC, so every place that reads
 * the agreement sees the same one. A tick is pushed into the agreement, and the value its stream
 * then delivers redraws the box. The two links open backend pages through the browser helper.
 */
import { backendOrigin, R } from 'component_constant';
import { Browser } from 'component_ui';
import { cssColor, L, Subscriber, textOf, useBuildContext } from 'trevanic';
import { UserBLoC } from '../../bloc/global/user_bloc';

/**
 * Path and origin are joined without a separator, so a path starts with its slash. A failed launch
 * ends in a warning here, as the click handlers do not wait for the result.
 */
const open = (path: string) => {
  Browser.launch(`${backendOrigin()}${path}`).catch((e: unknown) => L.w(() => `打开协议页面失败: ${textOf(e)}`));
};

/** The agreement row: a check box bound to the user's agreement and the two agreement links. */
export function CheckProtocol({ padding = 0 }: { padding?: number | string }) {
  const context = useBuildContext();
  // Its latest value seeds the first render, before the stream delivers anything.
  const agreement = UserBLoC.instance.userAgreement;
  const secondary = cssColor(R.style.text2(context).color ?? 0xff7a92b5);
  // The anchors using this style keep an `href`, but their handlers prevent the default, so the
  // app's own page does not navigate away.
  const link = { color: cssColor(R.color.primary), fontSize: 13, cursor: 'pointer', textDecoration: 'none' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding }}>
      <Subscriber
        stream={agreement.stream}
        initialData={agreement.latest}
        showLoading={false}
        showEmpty={false}
        builder={(agreed) => (
          <input
            type="checkbox"
            aria-label="同意用户协议和隐私政策"
            checked={agreed}
            onChange={(e) => agreement.add(e.currentTarget.checked)}
            style={{ margin: 0, flex: 'none', opacity: agreed ? 1 : 0.6, accentColor: cssColor(R.color.primary) }}
          />
        )}
      />
      <span style={{ flex: '1 1 auto', fontSize: 13, color: secondary }}>
        请认真阅读并勾选同意
        <a href="/user-protocol.html" style={link} onClick={(e) => (e.preventDefault(), open('/user-protocol.html'))}>
          《用户协议》
        </a>
        和
        <a href="/privacy-policy.html" style={link} onClick={(e) => (e.preventDefault(), open('/privacy-policy.html'))}>
          《隐私政策》
        </a>
      </span>
    </div>
  );
}
