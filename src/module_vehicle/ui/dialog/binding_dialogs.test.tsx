// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { UserPrivacyHandleType } from 'component_data';
import { Browser, type BrowserHost } from 'component_ui';
import { UserBLoC } from 'module_core';
import {
  gNavigatorKey,
  MemoryBox,
  Navigator,
  PageRoute,
  resetOpenedBoxes,
  setTrevanicBox,
  ThemeContext,
  ThemeData,
  type BuildContext,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';
import { NeedPairDialog, NeedReAuthDialog } from './need_auth_dialogs';
import { showAgreementDialogs, showBindingPrivacyDialog, showUserPrivacyDialog } from './privacy_dialogs';

/**
 * Mounts a navigator on the global key, which is how launchers called without a context find it.
 * The generator ignores the route name, so whatever path is pushed shows the same node.
 */
function renderOnRoot(node: React.ReactNode) {
  const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => node });
  render(
    <ThemeContext.Provider value={ThemeData.light()}>
      <Navigator navigatorKey={gNavigatorKey} onGenerateRoute={generate} />
    </ThemeContext.Provider>,
  );
}

/**
 * An empty async act lets pending promises and the renders they cause finish before the next
 * check.
 */
const flush = () => act(async () => {});
const root = () => gNavigatorKey.currentState as NavigatorState;
/**
 * Read at each call because the key is filled only by mounting; the test tables therefore wrap
 * ctx() in functions, which run after beforeEach.
 */
const ctx = () => gNavigatorKey.currentContext as BuildContext;
const opened: string[] = [];

// The storage box and the browser host are in place before the tree renders, so nothing rendered
// can reach an earlier test's box or host.
beforeEach(() => {
  resetOpenedBoxes();
  setTrevanicBox(new MemoryBox('trevanic_box'));
  // Emptied in place, since the host's show callback pushes to this same array.
  opened.length = 0;
  const host: BrowserHost = {
    show: (browser) => {
      opened.push(browser.url);
      return { close: () => {}, cancelNavigation: () => {} };
    },
  };
  Browser.setHost(host);
  renderOnRoot(<p>home</p>);
});
afterEach(() => {
  cleanup();
  Browser.setHost(null);
  // UserBLoC is a singleton that outlives the rendered tree; without this reset the row that
  // accepts the binding agreement would leave true for the rows that expect false.
  UserBLoC.instance.userAgreement.add(false);
});

/** Opens a dialog and hands back its (wrapped) answer. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and the dialog answers only after the test has acted on it.
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  await flush();
  return { answer };
}

const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
};
const back = async () => {
  // Goes through maybePop, the way a back press asks the top route to leave, and not through a
  // button of the dialog.
  await act(async () => void (await root().maybePop()));
};

describe('the agreements', () => {
  // Columns: name, opener, user action, expected answer, expected userAgreement. Agreeing to the
  // user privacy dialog answers agree yet leaves userAgreement false; only accepting the binding
  // dialog sets it.
  test.each([
    ['user privacy: 同意', () => showUserPrivacyDialog(ctx()), () => click('同意'), UserPrivacyHandleType.agree, false],
    [
      'user privacy: 不同意',
      () => showUserPrivacyDialog(ctx()),
      () => click('不同意'),
      UserPrivacyHandleType.disable,
      false,
    ],
    ['user privacy: back', () => showUserPrivacyDialog(ctx()), back, null, false],
    ['binding: 同意 records the acceptance', () => showBindingPrivacyDialog(ctx()), () => click('同意'), true, true],
    ['binding: 不同意 leaves it', () => showBindingPrivacyDialog(ctx()), () => click('不同意'), null, false],
    ['binding: back', () => showBindingPrivacyDialog(ctx()), back, null, false],
  ])('%s', async (_name, show, act_, expected, agreed) => {
    // The rows answer with different types, so the answer is taken as unknown.
    const { answer } = await open<unknown>(show);
    // A tap outside changes nothing.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act_();
    expect(await answer).toBe(expected);
    expect(UserBLoC.instance.userAgreement.latest).toBe(agreed);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the welcome asks the binding agreement after an answer to the user agreement, not after back', async () => {
    const first = await open(() => showAgreementDialogs(ctx()));
    // Back gives null, which ends the chain: no binding dialog may follow.
    await back();
    expect(await first.answer).toBeNull();
    // The first dialog has to be gone before the second run, or the later queries could match its
    // remains.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const second = await open(() => showAgreementDialogs(ctx()));
    // A refusal is still an answer, so the chain goes on to the binding agreement, and the final
    // result is that of the second dialog.
    await click('不同意');
    await waitFor(() => expect(screen.getByText('账号绑定协议以及隐私政策')).toBeTruthy());
    await click('同意');
    expect(await second.answer).toBe(true);
    expect(UserBLoC.instance.userAgreement.latest).toBe(true);
  });

  test('a policy page opens in the in-app browser and the dialog stays without an answer', async () => {
    const { answer } = await open(() => showUserPrivacyDialog(ctx()));
    // Awaiting the answer here would hang, as the dialog is meant to stay open; the flag shows
    // whether it has settled.
    let settled = false;
    void answer.then(() => (settled = true));
    fireEvent.click(screen.getByRole('link', { name: '《塔维车主隐私政策》' }));
    fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    await flush();
    // Compares only the paths, in click order, so the host and query of the policy pages are left
    // open.
    expect(opened.map((u) => new URL(u).pathname)).toEqual(['/privacy-policy.html', '/user-protocol.html']);
    expect(settled).toBe(false);
    expect(screen.getByText('用户协议和隐私条款')).toBeTruthy();
  });
});

describe('the refusal dialogs', () => {
  // The last two columns are the expected answer and whether the contact text is on screen
  // afterwards. Asking for help answers false and shows it, while a dismissal answers null and
  // shows nothing.
  test.each([
    ['配对完成!', () => click('配对完成!'), true, false],
    ['遇到困难?', () => click('遇到困难?'), false, true],
    ['a tap outside', async () => (fireEvent.click(screen.getByTestId('barrier')), await flush()), null, false],
    ['back', back, null, false],
  ])('pairing: %s', async (_name, answerIt, expected, feedback) => {
    const { answer } = await open(() => NeedPairDialog.launch());
    expect(screen.getByText('需要先配对车辆')).toBeTruthy();
    await answerIt();
    expect(await answer).toBe(expected);
    await waitFor(() => expect(screen.queryByText('需要先配对车辆')).toBeNull());
    expect(screen.queryByText(/添加塔维车主微信/) !== null).toBe(feedback);
  });

  test('re-authorisation opens the binding screen above the dialog, which stays until dismissed', async () => {
    const pushed: Array<{ name: string | null; args: unknown }> = [];
    const navigator = root();
    // The bound original is kept so that it can be put back on the shared navigator at the end.
    const push = navigator.pushNamed.bind(navigator);
    // The replacement records the push and resolves at once, so no binding screen covers the
    // dialog and the text below can still be checked.
    navigator.pushNamed = ((name: string, options?: { arguments?: unknown }) => {
      pushed.push({ name, args: options?.arguments });
      return Promise.resolve(undefined);
    }) as typeof navigator.pushNamed;
    let closed = false;
    const { answer } = await open(() => NeedReAuthDialog.launch());
    void answer.then(() => (closed = true));
    await click('遇到困难?');
    expect(screen.getByText(/添加塔维车主微信/)).toBeTruthy();
    // This back closes the help that lies on top; the re-authorisation dialog beneath it must
    // survive, as the next click needs its button.
    await back();
    await waitFor(() => expect(screen.queryByText(/添加塔维车主微信/)).toBeNull());
    await click('重新授权');
    expect(pushed).toEqual([{ name: '/vehicle/bind_tesla', args: { isReAuth: true } }]);
    expect(screen.getByText(/是否授予车辆命令权限/)).toBeTruthy();
    expect(closed).toBe(false);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await flush();
    // Dismissing resolves to undefined here, unlike the pairing dialog, which gives null.
    await expect(answer).resolves.toBeUndefined();
    navigator.pushNamed = push;
  });

  test('without a mounted navigator the launchers fail', async () => {
    // Unmounting takes the navigator away before the launch. The failure must arrive as a rejected
    // promise: a synchronous throw would escape before expect could see it.
    cleanup();
    await expect(NeedReAuthDialog.launch()).rejects.toThrow();
    await expect(NeedPairDialog.launch()).rejects.toThrow();
  });
});
