// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BizException, BLoCProvider, LocalBLoC, recordedToasts, setToastPresenter } from 'trevanic';
import { renderOnRoot } from '../test_support';
import { EmptyView, GetCaptcha, Refresh, Retry } from './empty_and_retry_views';

/**
 * Timers, frames and clocks move together under this list, but only in tests that pass it to
 * `vi.useFakeTimers`; the others run on real time. Promises are not affected by it.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'Date',
    'performance',
    'requestAnimationFrame',
    'cancelAnimationFrame',
  ],
};

beforeEach(() => {
  setToastPresenter(null);
  // The array is shared by all tests here and is emptied in place, since an imported binding
  // cannot be reassigned.
  recordedToasts.length = 0;
});
afterEach(() => {
  // Components unmount while a fake clock is still installed, so a timer cleared on unmount goes
  // to the clock that issued it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Lets settled promises run their callbacks and React apply the resulting updates, without moving
 * a fake clock. Needed after any click whose handler awaits something.
 */
const flush = () => act(async () => {});

describe('GetCaptcha', () => {
  test('获取验证码 → a 60 s countdown → 0 for one frame → 再次获取; a second send starts at 60 again', async () => {
    vi.useFakeTimers(FAKE);
    const send = vi.fn(() => Promise.resolve());
    render(<GetCaptcha onGetCaptcha={send} />);
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ isDarkMode: false }));
    expect(screen.getByRole('button').textContent).toBe('倒计时60秒');
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe('倒计时59秒');
    // With the 1000 ms before it this makes exactly 60,000 ms, so the count stands at 0. The label
    // changes only with the next frame, not after another second.
    act(() => void vi.advanceTimersByTime(59_000));
    expect(screen.getByRole('button').textContent).toBe('倒计时0秒');
    act(() => void vi.advanceTimersToNextFrame());
    expect(screen.getByRole('button').textContent).toBe('再次获取');
    fireEvent.click(screen.getByRole('button', { name: '再次获取' }));
    await flush();
    // Reading 60 again shows that the second send starts a fresh countdown and takes nothing over
    // from the first.
    expect(screen.getByRole('button').textContent).toBe('倒计时60秒');
  });

  test('a failed send keeps the status and shows the failure', async () => {
    vi.useFakeTimers(FAKE);
    render(<GetCaptcha onGetCaptcha={() => Promise.reject(new BizException('400', '手机号格式不正确'))} />);
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    // The label is still the first one, so a rejected send starts no countdown and the user can
    // try again at once.
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    expect(recordedToasts.map((t) => t.text)).toContain('手机号格式不正确');
  });
});

test('Refresh shows a spinner while it runs and comes back after a failure', async () => {
  // The promise's executor runs when the click calls `onRefresh` and hands out its `reject`, so
  // the test decides how long the refresh stays pending. The rejection is a plain string, and the
  // toast is expected to carry it unchanged.
  let fail!: (e: unknown) => void;
  render(<Refresh onRefresh={() => new Promise((_r, reject) => (fail = reject))} />);
  fireEvent.click(screen.getByRole('button', { name: '刷新' }));
  expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
  await act(async () => fail('网络不给力'));
  expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
  expect(recordedToasts.map((t) => t.text)).toContain('网络不给力');
});

describe('Retry', () => {
  // Counts the retries and settles each as the test case asks. The count goes up before `outcome`
  // runs, so a failed retry is counted too.
  class TripBLoC extends LocalBLoC {
    calls = 0;
    constructor(private readonly outcome: () => Promise<void>) {
      super('行程');
    }
    get disposeBag() {
      return [];
    }
    onErrorRetry() {
      this.calls++;
      return this.outcome();
    }
  }
  // Has no `onErrorRetry`, for the case where the tap finds nothing to call.
  class PlainBLoC extends LocalBLoC {
    get disposeBag() {
      return [];
    }
  }

  test.each([
    ['loads again under the loading dialog', () => Promise.resolve(), null],
    ['shows a failed retry as a toast', () => Promise.reject(new BizException('500', '系统繁忙')), '系统繁忙'],
  ])('%s', async (_name, outcome, toastText) => {
    const bloc = new TripBLoC(outcome);
    // `Retry` receives only the class; the instance comes from the provider, and the count on
    // `bloc` shows that this very instance was used.
    renderOnRoot(
      <BLoCProvider bloc={bloc}>
        <Retry bloc={TripBLoC} />
      </BLoCProvider>,
    );
    fireEvent.click(screen.getByText('点击重试'));
    await flush();
    expect(bloc.calls).toBe(1);
    // The whole list is compared, so a successful retry must leave no toast and a failed one
    // exactly one.
    expect(recordedToasts.map((t) => t.text)).toEqual(toastText ? [toastText] : []);
  });

  test('a BLoC without onErrorRetry fails the tap into a toast', async () => {
    renderOnRoot(
      <BLoCProvider bloc={new PlainBLoC('无')}>
        <Retry bloc={PlainBLoC} />
      </BLoCProvider>,
    );
    fireEvent.click(screen.getByText('点击重试'));
    await flush();
    expect(recordedToasts).toHaveLength(1);
  });
});

describe('a failed view loads again by itself when the connection is back', () => {
  // Defines an own property on `document` that hides the inherited read-only one. It must stay
  // configurable, or the next call would throw.
  const setVisibility = (state: DocumentVisibilityState) =>
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  // The document outlives each test, so a tab left hidden would carry over into the next one.
  afterEach(() => setVisibility('visible'));

  const back: Array<[string, () => void]> = [
    ['the browser is online again', () => window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => window.dispatchEvent(new Event('pageshow'))],
    [
      'the tab is visible again',
      () => {
        setVisibility('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ];

  test.each(back)('Refresh, when %s: one load at a time, silent on failure', async (_name, fire) => {
    let fail!: (e: unknown) => void;
    const load = vi.fn(() => new Promise((_r, reject) => (fail = reject)));
    render(<Refresh onRefresh={load} caption />);
    expect(screen.getByRole('button', { name: '系统开小差啦~，请点击重试' })).toBeTruthy();
    act(fire);
    // The first load is still pending, so this second signal must not start another.
    act(fire);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('Network Error')));
    // The user asked for nothing: no toast, and the view waits for the next chance.
    expect(recordedToasts).toEqual([]);
    expect(screen.getByRole('button', { name: '系统开小差啦~，请点击重试' })).toBeTruthy();
    // The failed load has settled, so a new signal may load again; the count of 2 shows that the
    // one-at-a-time rule does not block later attempts.
    act(fire);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test.each(back)('Retry, when %s', async (_name, fire) => {
    const load = vi.fn(() => Promise.resolve());
    renderOnRoot(<Retry onRetry={load} />);
    act(fire);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(recordedToasts).toEqual([]);
  });

  test('a hidden tab, and a view that is gone, load nothing', async () => {
    const load = vi.fn(() => Promise.resolve());
    const { unmount } = render(<Refresh onRefresh={load} />);
    // The event also fires when a tab is hidden, so the view has to look at the state and not just
    // at the event.
    setVisibility('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(load).not.toHaveBeenCalled();
    unmount();
    // `load` has still not been called, so a listener left behind by the unmounted view would show
    // up here.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(load).not.toHaveBeenCalled();
  });
});

test('EmptyView without texts shows the picture alone; a tap calls back', () => {
  const onTap = vi.fn();
  const { container, rerender } = render(<EmptyView />);
  expect(container.querySelectorAll('img')).toHaveLength(1);
  expect(container.textContent).toBe('');
  // Rerendering updates the same mounted view, so this also covers texts and a tap handler
  // arriving later. The click lands on the subtitle and must reach `onTap` exactly once.
  rerender(<EmptyView title="暂无数据" subtitle="换个日子看看" onTap={onTap} />);
  fireEvent.click(screen.getByText('换个日子看看'));
  expect(onTap).toHaveBeenCalledTimes(1);
});
