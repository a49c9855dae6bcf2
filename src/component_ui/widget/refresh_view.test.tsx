// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { R } from 'component_constant';
import { footerText, headerText, pullEdge, pullPhase, RefreshView } from './refresh_view';

// Unmounts before the real clock returns, so the fake timers one test installs don't carry over
// into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The trigger is inclusive: 69.9 is still short of 70, while exactly 70 arms the release.
test.each([
  [0, 'idle'],
  [30, 'pulling'],
  [69.9, 'pulling'],
  [70, 'armed'],
])('a pull of %s is %s', (distance, phase) => {
  expect(pullPhase(distance)).toBe(phase);
});

// A null edge means the pull belongs to neither end. With both ends reached, only the sign of the
// movement decides, and a movement of 0 picks nothing yet.
test.each([
  ['a short list pulled up', { top: true, bottom: true }, -10, 'bottom'],
  ['a short list pulled down', { top: true, bottom: true }, 10, 'top'],
  ['a list at its top pulled up', { top: true, bottom: false }, -10, null],
  ['a list at its end pulled down', { top: false, bottom: true }, 10, null],
  ['a list in the middle', { top: false, bottom: false }, 10, null],
  ['no move yet', { top: true, bottom: true }, 0, null],
] as const)('%s works on %s', (_, at, dy, edge) => {
  expect(pullEdge(at, dy)).toBe(edge);
});

test('texts by phase', () => {
  expect(
    ['pulling', 'armed', 'running', 'done'].map((p) => headerText(R.style.day_trip_header(true), p as never)),
  ).toEqual(['下拉刷新当日数据', '松手刷新数据', '正在刷新', '刷新完成']);
  expect(
    ['pulling', 'armed', 'running', 'done'].map((p) => footerText(R.style.month_trip_footer, p as never, false)),
  ).toEqual(['上翻查看上月行程', '松手加载数据', '正在加载中..', '加载完成']);
  // Having nothing more to load outranks the phase, so even an armed footer keeps its last text.
  expect(footerText(R.style.list_footer, 'armed', true)).toBe('没有更多的数据了');
});

describe('pulling', () => {
  // The view reads touches[0] on start and move but no position on release, so the last touchMove
  // decides whether the trigger was passed.
  const touch = (el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    fireEvent[type](el, { touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });

  test('past the trigger the header refreshes, then says so for a second; short of it nothing runs', async () => {
    vi.useFakeTimers();
    // Assigned only once onRefresh is called, which lets the test hold the refresh in its running
    // phase until it chooses to finish.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container } = render(
      <RefreshView header={R.style.refresh_header} onRefresh={onRefresh}>
        <p>行程</p>
      </RefreshView>,
    );
    const list = container.querySelector('.cu-refresh-view')!;
    touch(list, 'touchStart', 100);
    // Pulls count for half the finger's way: 60 px gives 30, short of 70, so the release below
    // runs nothing.
    touch(list, 'touchMove', 160);
    expect(screen.getByText('下拉刷新数据')).toBeTruthy();
    touch(list, 'touchEnd', 160);
    expect(onRefresh).not.toHaveBeenCalled();
    touch(list, 'touchStart', 100);
    // 160 px of finger travel gives 80, past the trigger of 70.
    touch(list, 'touchMove', 260);
    expect(screen.getByText('松手刷新数据')).toBeTruthy();
    touch(list, 'touchEnd', 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在刷新')).toBeTruthy();
    // A full pull during a running refresh is ignored from its touchStart on, so the call count
    // stays at 1.
    touch(list, 'touchStart', 100);
    touch(list, 'touchMove', 260);
    touch(list, 'touchEnd', 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise's finally step run, which moves the header to its done phase
    // and starts the one-second timer.
    await act(async () => finish());
    expect(screen.getByText('刷新完成')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('刷新完成')).toBeNull();
  });

  test('a list that fits its box is pulled up to load and down to refresh', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const onLoad = vi.fn(() => Promise.resolve());
    const { container } = render(
      <RefreshView
        header={R.style.refresh_header}
        footer={R.style.month_trip_footer}
        onRefresh={onRefresh}
        onLoad={onLoad}
      >
        <p>行程</p>
      </RefreshView>,
    );
    // jsdom lays nothing out: the list is at both ends, as a short day's rows are.
    const list = container.querySelector('.cu-refresh-view')!;
    touch(list, 'touchStart', 300);
    // 200 px upwards gives -100, which picks the bottom edge and arms it.
    touch(list, 'touchMove', 100);
    expect(screen.getByText('松手加载数据')).toBeTruthy();
    touch(list, 'touchEnd', 100);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
    // Lets the load settle first; while either end is running, a new pull would not begin.
    await act(async () => {});
    fireEvent.mouseDown(list, { button: 0, clientY: 100 });
    // Move and release are listened for on the window, so a mouse pull goes on outside the list.
    // Here 200 px down gives 100 and arms the header.
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  test('the footer loads when tapped, and not when there is nothing more', async () => {
    const onLoad = vi.fn(() => Promise.resolve());
    const { rerender } = render(<RefreshView footer={R.style.list_footer} onLoad={onLoad} />);
    fireEvent.click(screen.getByRole('button', { name: '往上翻查看更多记录' }));
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(screen.getByText('加载完成')).toBeTruthy();
    // The footer is still in its done phase here, yet noMore replaces the text and makes the tap
    // do nothing.
    rerender(<RefreshView footer={R.style.list_footer} onLoad={onLoad} noMore />);
    fireEvent.click(screen.getByRole('button', { name: '没有更多的数据了' }));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
