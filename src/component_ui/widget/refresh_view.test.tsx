// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { R } from 'component_constant';
import { footerText, headerText, pullPhase, RefreshView } from './refresh_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test.each([
  [0, 'idle'],
  [30, 'pulling'],
  [69.9, 'pulling'],
  [70, 'armed'],
])('a pull of %s is %s', (distance, phase) => {
  expect(pullPhase(distance)).toBe(phase);
});

test('texts by phase', () => {
  expect(['pulling', 'armed', 'running', 'done'].map((p) => headerText(R.style.day_trip_header(true), p as never))).toEqual(['下拉刷新当日数据', '松手刷新数据', '正在刷新', '刷新完成']);
  expect(['pulling', 'armed', 'running', 'done'].map((p) => footerText(R.style.month_trip_footer, p as never, false))).toEqual(['上翻查看上月行程', '松手加载数据', '正在加载中..', '加载完成']);
  expect(footerText(R.style.list_footer, 'armed', true)).toBe('没有更多的数据了');
});

describe('pulling', () => {
  const touch = (el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => fireEvent[type](el, { touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });

  test('past the trigger the header refreshes, then says so for a second; short of it nothing runs', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container } = render(
      <RefreshView header={R.style.refresh_header} onRefresh={onRefresh}>
        <p>行程</p>
      </RefreshView>,
    );
    const list = container.querySelector('.cu-refresh-view')!;
    touch(list, 'touchStart', 100);
    touch(list, 'touchMove', 160);
    expect(screen.getByText('下拉刷新数据')).toBeTruthy();
    touch(list, 'touchEnd', 160);
    expect(onRefresh).not.toHaveBeenCalled();
    touch(list, 'touchStart', 100);
    touch(list, 'touchMove', 260);
    expect(screen.getByText('松手刷新数据')).toBeTruthy();
    touch(list, 'touchEnd', 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在刷新')).toBeTruthy();
    touch(list, 'touchStart', 100);
    touch(list, 'touchMove', 260);
    touch(list, 'touchEnd', 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('刷新完成')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('刷新完成')).toBeNull();
  });

  test('the footer loads when tapped, and not when there is nothing more', async () => {
    const onLoad = vi.fn(() => Promise.resolve());
    const { rerender } = render(<RefreshView footer={R.style.list_footer} onLoad={onLoad} />);
    fireEvent.click(screen.getByRole('button', { name: '往上翻查看更多记录' }));
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(screen.getByText('加载完成')).toBeTruthy();
    rerender(<RefreshView footer={R.style.list_footer} onLoad={onLoad} noMore />);
    fireEvent.click(screen.getByRole('button', { name: '没有更多的数据了' }));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
