import { UserPrivacyHandleType } from 'component_data';
import { Browser, showBlurredDialog, showFeedbackDialog } from 'component_ui';
import { backendOrigin } from 'component_constant';
import { gNavigatorKey, L, textOf, type BuildContext, type NavigatorState } from 'trevanic';

const root = () => gNavigatorKey.currentState as NavigatorState | null;
const rootContext = () => gNavigatorKey.currentContext as BuildContext | null;

function DialogBody({ title, text, actions }: { title: string; text: string; actions: Array<{ label: string; primary?: boolean; onPress: () => void }> }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24, width: 300, maxWidth: '100%', boxSizing: 'border-box', background: 'var(--tv-surface, #fff)', color: '#424F62', borderRadius: 24 }}>
      <h2 style={{ margin: 0, fontSize: 18, textAlign: 'center' }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5 }}>{text}</p>
      <div style={{ display: 'flex', gap: 12 }}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            onClick={a.onPress}
            style={{ flex: '1 1 0', height: 40, borderRadius: 20, border: '1px solid #3369FF', background: a.primary ? '#3369FF' : 'transparent', color: a.primary ? '#fff' : '#3369FF', fontSize: 15, cursor: 'pointer' }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function feedback(): void {
  const context = rootContext();
  if (context) void showFeedbackDialog(context).catch((e: unknown) => L.w(() => `打开反馈失败: ${textOf(e)}`));
}

/** Asks to grant the command permission again after Tesla refused it (403). */
export const NeedReAuthDialog = {
  async launch(): Promise<void> {
    if (!root()) return;
    const choice = await showBlurredDialog<'reauth' | 'help'>(
      rootContext(),
      <DialogBody
        title="温馨提示"
        text="塔维车主暂无控制车辆的权限, 是否重新授权?"
        actions={[
          { label: '遇到困难?', onPress: () => root()?.pop('help') },
          { label: '重新授权', primary: true, onPress: () => root()?.pop('reauth') },
        ]}
      />,
    );
    if (choice === 'help') feedback();
    if (choice === 'reauth') void root()?.pushNamed('/vehicle/bind_tesla', { arguments: { isReAuth: true } });
  },
};

/** Waits for the user to pair the app's key with the car (Tesla answered 500): true once paired. */
export const NeedPairDialog = {
  async launch(): Promise<boolean | null> {
    if (!root()) return null;
    const choice = await showBlurredDialog<boolean>(
      rootContext(),
      <DialogBody
        title="温馨提示"
        text="需要先配对车辆"
        actions={[
          { label: '遇到困难?', onPress: () => root()?.pop(false) },
          { label: '配对完成!', primary: true, onPress: () => root()?.pop(true) },
        ]}
      />,
    );
    if (choice === false) feedback();
    return choice;
  },
};

/** The user agreement and privacy policy, to be agreed to before binding; neither answer changes the stored agreement. */
export async function showUserPrivacyDialog(context: BuildContext | null): Promise<UserPrivacyHandleType | null> {
  const open = (path: string) => void Browser.launch(`${backendOrigin()}${path}`).catch((e: unknown) => L.w(() => `打开协议失败: ${textOf(e)}`));
  return showBlurredDialog<UserPrivacyHandleType>(
    context,
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24, width: 300, maxWidth: '100%', boxSizing: 'border-box', background: '#fff', color: '#424F62', borderRadius: 24 }}>
      <h2 style={{ margin: 0, fontSize: 18, textAlign: 'center' }}>用户协议和隐私政策</h2>
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5 }}>
        请阅读并同意
        <a href="#" onClick={(e) => (e.preventDefault(), open('/user-protocol.html'))}>
          《用户协议》
        </a>
        和
        <a href="#" onClick={(e) => (e.preventDefault(), open('/privacy-policy.html'))}>
          《隐私政策》
        </a>
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" onClick={() => root()?.pop(UserPrivacyHandleType.disable)} style={{ flex: '1 1 0', height: 40 }}>
          不同意
        </button>
        <button type="button" onClick={() => root()?.pop(UserPrivacyHandleType.agree)} style={{ flex: '1 1 0', height: 40 }}>
          同意
        </button>
      </div>
    </div>,
    { dismissible: false },
  );
}
