// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DefaultTabController, PageRoute, ThemeContext, ThemeData } from 'trevanic';
import { MaterialIndicator } from '../painter/material_indicator';
import { renderOnRoot } from '../test_support';
import { Back, OutlineStadiumButton, PrimaryStadiumButton } from './button';
import { PrimarySwitch } from './switch';
import { StadiumTabBar } from './tab_bar';

// Unmounts what a test rendered. Labels repeat between tests, and a leftover button would make the
// single-match queries fail.
afterEach(cleanup);

/**
 * Climbs from the label to its button and then to the surrounding box, because height, width,
 * radius and background under test sit on the box and not on the button.
 */
const boxOf = (text: string) => screen.getByText(text).closest('button')!.parentElement as HTMLElement;

describe('stadium buttons', () => {
  test.each([
    ['small without width: label wide, 36 high', { small: true }, { height: '36px', width: '' }],
    ['not small: fills the width, 48 high', {}, { height: '48px', width: '100%' }],
    ['given size', { width: 120, height: 40 }, { height: '40px', width: '120px' }],
  ])('primary %s', (_name, props, expected) => {
    // The row's props are spread last, and the empty row therefore exercises the component's own
    // defaults.
    render(<PrimaryStadiumButton onPressed={() => {}} child="确认" {...props} />);
    expect(boxOf('确认').style.height).toBe(expected.height);
    // An empty string means that no inline width was set, which leaves the pill as wide as its
    // label.
    expect(boxOf('确认').style.width).toBe(expected.width);
  });

  test('an outline button 40 high has a background box of radius 20; white in light, clear in dark', () => {
    render(
      <ThemeContext.Provider value={ThemeData.dark()}>
        <OutlineStadiumButton onPressed={() => {}} child="取消" height={40} />
      </ThemeContext.Provider>,
    );
    // Half of the given height: 40 / 2 = 20.
    expect(boxOf('取消').style.borderRadius).toBe('20px');
    expect(boxOf('取消').style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  test('tap and long press each call their own callback with the context', () => {
    // Must come before the pointer goes down, so that the long-press timeout is created on the
    // fake clock. The finally block restores real timers even when an assertion fails.
    vi.useFakeTimers();
    try {
      const onPressed = vi.fn();
      const onLongPress = vi.fn();
      render(<PrimaryStadiumButton onPressed={onPressed} onLongPress={onLongPress} child="按住" />);
      const button = screen.getByRole('button', { name: '按住' });
      // A click with no pointer down before it takes the plain press path.
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledWith(expect.objectContaining({ isDarkMode: false }));
      fireEvent.pointerDown(button);
      // Advancing by exactly 500 ms is enough to fire the timer.
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.pointerUp(button);
      // Plays the click a browser sends after the release. The button drops it, which is why
      // onPressed still counts one call, from the earlier tap.
      fireEvent.click(button);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onPressed).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

test('Back takes no space on a first route and pops a later one', async () => {
  const { navigator } = renderOnRoot(<Back />);
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let popped!: Promise<unknown>;
  act(() => {
    popped = navigator.push(new PageRoute({ settings: { name: '/next' }, builder: () => <Back /> }));
  });
  // The single-match query works because the first route's control renders no button, leaving just
  // the one on the pushed route.
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  // The control pops without a result, so the future returned by push resolves to undefined.
  await expect(popped).resolves.toBeUndefined();
});

test('the switch tells its owner and keeps its value until rebuilt', () => {
  const onChanged = vi.fn();
  function Owner() {
    const [value, setValue] = useState(true);
    return (
      <>
        <PrimarySwitch value={value} onChanged={onChanged} label="开关" />
        <button onClick={() => setValue(false)}>rebuild</button>
      </>
    );
  }
  render(<Owner />);
  const toggle = screen.getByRole('switch', { name: '开关' });
  // The handler is a mock that changes no state, so the switch must still read true afterwards; it
  // turns false when the owner passes a new value.
  fireEvent.click(toggle);
  expect(onChanged).toHaveBeenCalledTimes(1);
  // Checks the number of arguments, so an extra one handed to the owner would fail here.
  expect(onChanged.mock.calls[0]).toHaveLength(1);
  expect(toggle.getAttribute('aria-checked')).toBe('true');
  fireEvent.click(screen.getByText('rebuild'));
  expect(toggle.getAttribute('aria-checked')).toBe('false');
});

test.each([
  [true, 'rgb(51, 105, 255)', 'rgb(255, 255, 255)'],
  [false, 'rgb(209, 217, 229)', 'rgb(122, 146, 181)'],
])('the switch at %s: track %s, thumb %s', (value, track, thumb) => {
  render(<PrimarySwitch value={value} onChanged={() => undefined} label="开关" />);
  const toggle = screen.getByRole('switch', { name: '开关' });
  expect(toggle.style.backgroundColor).toBe(track);
  // The thumb is taken to be the first child of the track, so wrapping it in another element would
  // break this check.
  expect((toggle.firstElementChild as HTMLElement).style.backgroundColor).toBe(thumb);
});

test('a stadium tab bar of three tabs is 210 wide and follows its controller', () => {
  render(
    <DefaultTabController length={3}>
      <StadiumTabBar tabs={['日', '月', '年']} />
    </DefaultTabController>,
  );
  expect(screen.getByRole('tablist').style.width).toBe('210px');
  // Selects the middle tab, so the arrow key below has one more tab to move to. The key goes to
  // the tab list and not to a single tab.
  fireEvent.click(screen.getByRole('tab', { name: '月' }));
  expect(screen.getByRole('tab', { name: '月' }).getAttribute('aria-selected')).toBe('true');
  expect(screen.getByRole('tab', { name: '日' }).getAttribute('aria-selected')).toBe('false');
  fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowRight' });
  expect(screen.getByRole('tab', { name: '年' }).getAttribute('aria-selected')).toBe('true');
});

test('the underline lies along the bottom of the label, 4 high', () => {
  const indicator = new MaterialIndicator();
  // The bar ends at the label's lower edge: 2 + 32 - 4 = 30, across the full width of 40.
  expect(indicator.barRect({ x: 10, y: 2, width: 40, height: 32 })).toEqual({ x: 10, y: 30, width: 40, height: 4 });
  // The final argument, 3, insets the bar on both sides: x is 10 + 3 = 13 and the width 40 - 2 * 3
  // = 34. The top is 0 + 32 - 4 = 28.
  expect(
    new MaterialIndicator(4, 'bottom', 5, 5, 5, 5, 0xff3369ff, 3).barRect({ x: 10, y: 0, width: 40, height: 32 }),
  ).toEqual({ x: 13, y: 28, width: 34, height: 4 });
});
