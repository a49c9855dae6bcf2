// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { gNavigatorKey } from '../../utils/navigator_key';
import { createBuildContext } from '../app/build_context';
import { ThemeData } from '../app/theme';
import { Navigator } from '../route/navigator';
import type { NavigatorState } from '../route/navigator_state';
import { DialogRoute, PageRoute, type RouteSettings } from '../route/route';
import { FutureX } from '../extension/view_extensions';
import { loading, TimeoutException } from './loading';
import { showPickerDialog } from './picker_dialog';

/**
 * Answers any route name with the same page, so both the initial route and a pushed '/next'
 * resolve.
 */
const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => <div>home</div> });

/**
 * Mounts under gNavigatorKey because loading() finds its navigator through that key, not through a
 * context.
 */
function mountRoot(): NavigatorState {
  render(<Navigator navigatorKey={gNavigatorKey} onGenerateRoute={generate} />);
  return gNavigatorKey.currentState as NavigatorState;
}

/**
 * A promise settled from outside, so a test decides when the work ends. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act lets pending promise callbacks and the state updates they cause settle.
 */
const flush = () => act(async () => {});

// Lets the time-limit test pass 5 seconds at once, and keeps the one-day default limit off the
// real clock.
beforeEach(() => vi.useFakeTimers());
// Unmounts first, while the fake clock is still installed, so timers cancelled on unmount belong
// to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('loading dialog', () => {
  test('fails at once without a mounted navigator', async () => {
    await expect(loading(Promise.resolve(1))).rejects.toThrow(
      '请在MaterialApp/CupertinoApp中设置navigatorKey为gNavigatorKey',
    );
  });

  test('shows its text while the future runs and closes with its value', async () => {
    const nav = mountRoot();
    const work = deferred<number>();
    let result!: Promise<number>;
    act(() => {
      // FutureX.loading is the same function as loading, so this covers the extension entry too.
      result = FutureX.loading(work.promise, { loadingText: '保存中..' });
    });
    expect(screen.getByText('保存中..')).toBeTruthy();
    await act(async () => work.resolve(7));
    await expect(result).resolves.toBe(7);
    // Only the home route is left.
    expect(nav.routes).toHaveLength(1);
  });

  test('an empty text shows the spinner alone; the default text is 加载中...', () => {
    mountRoot();
    // A promise that never settles keeps the dialog open. The missing span is checked before the
    // second dialog, which does have one, is pushed.
    act(() => void loading(new Promise(() => {}), { loadingText: '' }));
    expect(document.querySelector('.tv-modal-loading span')).toBeNull();
    act(() => void loading(new Promise(() => {})));
    expect(screen.getByText('加载中...')).toBeTruthy();
  });

  test('removes its own route when the action ends, leaving a dialog opened above it', async () => {
    const nav = mountRoot();
    const work = deferred<string>();
    let result!: Promise<string>;
    act(() => {
      result = loading(work.promise);
    });
    // Pushed above the loading route, which is then no longer current; closing must take the
    // removeRoute path, as a pop would close this dialog instead.
    const reauth = new DialogRoute({ settings: { name: '/vehicle/need_reauth' }, builder: () => <div>重新授权</div> });
    act(() => void nav.push(reauth));
    // The handler is attached before the work fails, so the rejection is never reported as
    // unhandled.
    const outcome = result.catch((e: unknown) => e);
    await act(async () => work.reject(new Error('403')));
    expect(await outcome).toEqual(new Error('403'));
    // The loading route's name is null, so it would appear in this list had it stayed.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/vehicle/need_reauth']);
  });

  test('cancelable: the user closes it; when the future ends later nothing else is popped', async () => {
    const nav = mountRoot();
    const work = deferred<string>();
    let result!: Promise<string>;
    act(() => {
      result = loading(work.promise, { cancelable: true });
    });
    // The click bubbles from the text to the wrapper, which pops the route because it is
    // cancelable and current.
    fireEvent.click(screen.getByText('加载中...'));
    act(() => void nav.pushNamed('/next'));
    // Closing the dialog does not cancel the work: the result still arrives, but the dialog's
    // close step finds its route gone and leaves '/next' alone.
    await act(async () => work.resolve('late'));
    await expect(result).resolves.toBe('late');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/next']);
  });

  test('not cancelable: taps and the back action keep it', async () => {
    const nav = mountRoot();
    act(() => void loading(new Promise(() => {})));
    fireEvent.click(screen.getByText('加载中...'));
    // maybePop asks the WillPopScope, whose answer is the cancelable flag, false by default.
    await act(async () => {
      await nav.maybePop();
    });
    expect(nav.routes).toHaveLength(2);
  });

  test('a time limit shorter than the work closes the dialog and fails with a time-out', async () => {
    const nav = mountRoot();
    let result!: Promise<unknown>;
    act(() => {
      result = loading(new Promise(() => {}), { timeLimit: 5000 });
    });
    const outcome = result.catch((e: unknown) => e);
    // Advances exactly to the limit; the async form also lets promise callbacks run between
    // timers.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(await outcome).toBeInstanceOf(TimeoutException);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(nav.routes).toHaveLength(1);
  });
});

describe('picker sheet', () => {
  // A function, not a constant, so the navigator is read after mountRoot has filled the key.
  const context = () =>
    createBuildContext({
      theme: ThemeData.light(),
      locale: { languageCode: 'zh' },
      media: { width: 390, height: 844, devicePixelRatio: 1, viewInsets: { left: 0, top: 0, right: 0, bottom: 0 } },
      blocScope: null,
      navigator: gNavigatorKey.currentState as NavigatorState,
      route: null,
    });

  // The wheel is never scrolled here, so confirming returns the initial selection, the first item.
  test.each([
    ['确定 without turning gives the first item', '确定', '站A'],
    ['取消 gives nothing', '取消', undefined],
  ])('%s', async (_name, button, expected) => {
    mountRoot();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showPickerDialog(context(), ['站A', '站B'], (s) => <span>{s}</span>, undefined, undefined, '选择充电站');
    });
    expect(screen.getByText('选择充电站')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    await expect(result).resolves.toBe(expected);
  });

  test('a tap on the barrier dismisses it with nothing', async () => {
    mountRoot();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showPickerDialog(context(), ['站A'], (s) => <span>{s}</span>);
    });
    await act(async () => {
      // Neither button is pressed, so the sheet must settle with undefined, just as cancelling
      // does.
      fireEvent.click(screen.getByTestId('barrier'));
    });
    await expect(result).resolves.toBeUndefined();
    await flush();
  });
});
