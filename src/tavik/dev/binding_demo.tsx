/*
 * Opens four dialogs of the vehicle module from plain buttons and writes what each one answers
 * into the output element at the bottom.
 */
import { gNavigatorKey, type BuildContext } from 'trevanic';
import { NeedPairDialog, NeedReAuthDialog, showBindingPrivacyDialog, showUserPrivacyDialog } from 'module_vehicle';

/**
 * Read at each click, because the navigator has no context until it is mounted.
 */
const ctx = () => gNavigatorKey.currentContext as BuildContext | null;

/** The binding's dialogs, each opened by itself. */
export default function BindingDemo() {
  // Writes to the element directly, without React state, so the latest answer replaces the one
  // before. A missing answer prints as `null`.
  const say = (answer: unknown) => {
    const out = document.getElementById('binding-answer');
    if (out) out.textContent = `答复: ${String(answer)}`;
  };
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>绑定调试</h1>
      <button type="button" onClick={() => void showUserPrivacyDialog(ctx()).then((a) => say(a?.name ?? null))}>
        用户协议弹窗
      </button>
      <button type="button" onClick={() => void showBindingPrivacyDialog(ctx()).then(say)}>
        绑定协议弹窗
      </button>
      <button type="button" onClick={() => void NeedReAuthDialog.launch().then(() => say('closed'))}>
        重新授权弹窗
      </button>
      <button type="button" onClick={() => void NeedPairDialog.launch().then(say)}>
        配对弹窗
      </button>
      <output id="binding-answer" />
    </main>
  );
}
