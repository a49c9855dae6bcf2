/*
 * Builds and raises two modal prompts: one offers to authorise the account again, the other asks
 * whether the car has been paired. Neither launcher takes a context; both find one through the
 * global navigator key, so they depend on the root navigator being mounted. The first prompt goes
 * through the shared blurred-dialog helper and reports nothing back. The second pushes its own
 * dialog route, and the value its buttons pop becomes the answer.
 */
import type { ReactNode } from 'react';
import { R } from 'component_constant';
import {
  DialogFocus,
  OutlineStadiumButton,
  PrimaryStadiumButton,
  rootNavigatorOf,
  showBlurredDialog,
  showFeedbackDialog,
} from 'component_ui';
import {
  cssColor,
  DialogRoute,
  gNavigatorKey,
  L,
  textOf,
  textStyleCss,
  useBuildContext,
  type BuildContext,
  type NavigatorState,
} from 'trevanic';
import { reauthorise } from '../screen/bind_tesla/bind_tesla_route';

/** The root navigator's own context; a dialog raised by the data layer has no view of its own. */
function rootContext(): BuildContext {
  const navigator = gNavigatorKey.currentState as NavigatorState | null;
  const context = gNavigatorKey.currentContext as BuildContext | null;
  // Both launchers are async and call this inside their bodies, so the throw reaches their callers
  // as a rejected promise.
  if (!navigator || !context) throw new Error('没有找到根导航器, 请先启动app');
  return context;
}

function openFeedback(context: BuildContext): void {
  // Nobody waits for the feedback dialog, so a failure is caught and logged here; otherwise it
  // would end as an unhandled rejection.
  void showFeedbackDialog(context).catch((e: unknown) => L.w(() => `打开反馈失败: ${textOf(e)}`));
}

/** Opens the binding screen in re-authorisation mode; settles when it is closed. */
export function reauthBindTesla(): Promise<void> {
  const navigator = gNavigatorKey.currentState as NavigatorState | null;
  // Unlike rootContext, a missing navigator is not an error here: the promise settles at once, so
  // its settling does not prove that the screen was shown.
  if (!navigator) return Promise.resolve();
  return reauthorise(navigator).then(() => undefined);
}

function Title() {
  const context = useBuildContext();
  return (
    <h2 style={{ margin: 0, textAlign: 'center', ...textStyleCss(R.style.text1(context).semibold.f18) }}>温馨提示</h2>
  );
}

function Message({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  return (
    <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.5, ...textStyleCss(R.style.text1(context)) }}>
      {children}
    </p>
  );
}

const label = (text: string) => (
  <span style={{ padding: '0 16px', fontWeight: 600, whiteSpace: 'nowrap' }}>{text}</span>
);

/**
 * Neither button pops this dialog, so launch() stays pending while feedback or the binding screen
 * is open. That also keeps the button's own context mounted, which is why it can be handed to
 * openFeedback directly.
 */
export function NeedReAuthView() {
  return (
    <div
      className="mv-need-reauth"
      style={{
        maxWidth: 360,
        padding: 24,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Title />
      <div style={{ height: 24 }} />
      <Message>塔维车主似乎没有权限操作此权限, 是否授予车辆命令权限来进行操作?</Message>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch', gap: 12 }}>
        <OutlineStadiumButton small height={40} onPressed={(c) => openFeedback(c)} child={label('遇到困难?')} />
        {/* The dialog stays beneath the binding screen; the user closes it afterwards. */}
        <PrimaryStadiumButton small height={40} onPressed={() => void reauthBindTesla()} child={label('重新授权')} />
      </div>
    </div>
  );
}

/** Offers to authorise again after Tesla refused a command (403). */
export const NeedReAuthDialog = {
  /** Settles when the dialog is closed; fails without a mounted root navigator. */
  async launch(): Promise<void> {
    await showBlurredDialog<void>(rootContext(), <NeedReAuthView />);
  },
};

/**
 * Pushed as a bare DialogRoute, so it brings its own focus wrapper, surface colour, corners and
 * shadow. The card is 320 px wide but leaves 48 px of the viewport free: on a 340 px screen it
 * shrinks to 292.
 */
export function NeedPairView() {
  const context = useBuildContext();
  return (
    <DialogFocus label="温馨提示" style={{ flex: 'none', alignSelf: 'center', margin: 'auto' }}>
      <div
        className="mv-need-pair"
        style={{
          width: 320,
          maxWidth: 'calc(100vw - 48px)',
          padding: 24,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          borderRadius: 20,
          backgroundColor: cssColor(context.colorScheme.surface),
          boxShadow: '0 8px 24px rgba(0,0,0,0.24)',
        }}
      >
        <Title />
        <div style={{ height: 24 }} />
        <Message>需要先配对车辆</Message>
        <div style={{ height: 24 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch', gap: 12 }}>
          <OutlineStadiumButton
            small
            height={40}
            onPressed={(c) => {
              // The answer false goes out first, then feedback opens from the root context,
              // because c belongs to the dialog that has just been popped.
              rootNavigatorOf(c).pop(false);
              openFeedback(rootContext());
            }}
            child={label('遇到困难?')}
          />
          <PrimaryStadiumButton
            small
            height={40}
            onPressed={(c) => rootNavigatorOf(c).pop(true)}
            child={label('配对完成!')}
          />
        </div>
      </div>
    </DialogFocus>
  );
}

/** Asks whether the app's key has been paired with the car (Tesla answered 500): true paired, false help, null dismissed. */
export const NeedPairDialog = {
  async launch(): Promise<boolean | null> {
    const navigator = rootNavigatorOf(rootContext());
    const result = await navigator.push(
      new DialogRoute<boolean>({ settings: { name: null }, builder: () => <NeedPairView /> }),
    );
    // A route closed without a value gives undefined; folding it into null leaves callers one "no
    // answer" case, distinct from false.
    return result === undefined ? null : result;
  },
};
