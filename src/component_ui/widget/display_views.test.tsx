// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBuildContext, ThemeData } from 'trevanic';
import { TavikBuildContextX } from '../extension/build_context';
import {
  AvatarGlow,
  WidgetSwitcher,
  slideKeyframes,
  DataDeclaration,
  dashes,
  FromArrowTo,
  glowAt,
  OdometerWeather,
  odometerText,
  Weather,
  weatherOf,
} from './display_views';
import { SimpleHtml } from './simple_html';

// Rendered trees and fake timers would otherwise leak into the next test, where a text lookup
// could find two matches or a wait could hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The rows cover codes that share an icon, a lower-case code and a missing one. The lookup is
// case-sensitive, so "sunny" matches no key and gets its label from the sunny fallback.
test.each([
  ['SUNNY', '晴天', 'qingtian'],
  ['FOG', '大雾', 'dayun'],
  ['STORM', '沙尘暴', 'shandian'],
  ['TYPHOON', '台风', 'shandian'],
  ['sunny', '晴天', 'qingtian'],
  ['', '晴天', 'qingtian'],
  [undefined, '晴天', 'qingtian'],
])('weather %s reads %s', (code, label, icon) => {
  expect(weatherOf(code).label).toBe(label);
  expect(weatherOf(code).icon).toContain(icon);
  render(<Weather code={code} />);
  expect(screen.getByText(label)).toBeTruthy();
});

describe('OdometerWeather', () => {
  // The 86.6 row tells cutting from rounding: an integer figure drops its decimals and reads 86,
  // not 87.
  test.each([
    [12, true, '12.0'],
    [12.4, true, '12.4'],
    [12, false, '12'],
    [86.6, false, '86'],
  ])('%s as real %s reads %s', (value, real, text) => {
    expect(odometerText(value, real)).toBe(text);
  });

  test('an empty inside temperature shows only the number with km', () => {
    const { container, rerender } = render(
      <OdometerWeather
        value={12}
        real
        weatherIcon="assets/images/DriveRecordChargeWeather_qingtian.webp"
        outsideTemperature="26℃"
        insideTemperature=""
      />,
    );
    // textContent joins the spans in document order, so this one string checks the figure, its
    // unit and the absence of both temperatures.
    expect(container.textContent).toBe('12.0km');
    rerender(
      <OdometerWeather
        value={12}
        real
        weatherIcon="assets/images/DriveRecordChargeWeather_qingtian.webp"
        outsideTemperature="26℃"
        insideTemperature="22℃"
      />,
    );
    expect(container.textContent).toBe('12.0km26℃22℃');
  });
});

describe('AvatarGlow', () => {
  test('the pulse grows along the standard ease while it fades', () => {
    // At the start the disc has no size but its full opacity of 0.3; at the end it is twice the
    // radius wide, 128 for 64, and fully faded.
    expect(glowAt(0, 64)).toEqual({ size: 0, opacity: 0.3 });
    expect(glowAt(1, 64)).toEqual({ size: 128, opacity: 0 });
    // Halfway through the time the eased disc is already past half of its final 30.
    expect(glowAt(0.5, 15).size).toBeGreaterThan(15);
    // A time beyond the pulse is clamped to its end, so a late frame cannot overshoot.
    expect(glowAt(2, 15)).toEqual({ size: 30, opacity: 0 });
  });

  test('not animating shows only the child; animating again pulses', () => {
    // The pulse reads performance.now and schedules itself by animation frames and a timeout, so
    // the clock and both schedulers have to be faked together to advance in step.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { rerender } = render(<AvatarGlow radius={15} animate={false} glowColor={0xffffffff} child={<i>哨兵</i>} />);
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('glow')).toBeNull();
    rerender(<AvatarGlow radius={15} animate glowColor={0xffffffff} child={<i>哨兵</i>} />);
    // 500 ms is about a quarter of the 2000 ms pulse, well before the pause, so the disc has a
    // size and is drawn.
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByTestId('glow')).toBeTruthy();
    rerender(<AvatarGlow radius={15} animate={false} glowColor={0xffffffff} child={<i>哨兵</i>} />);
    // No time is advanced here: turning the animation off must remove the disc at once, not at the
    // end of the pulse.
    expect(screen.queryByTestId('glow')).toBeNull();
  });
});

test('small parts', () => {
  // (20 + 3) / (6 + 3) is about 2.56, which rounds to 3 dashes; they take 18 of the 20, leaving 2
  // to share between two gaps.
  expect(dashes(20, 3, 6)).toEqual({ count: 3, spacing: 1 });
  render(<DataDeclaration prefix="行程" />);
  expect(screen.getByText('行程信息由「塔维车主」APP记录生成')).toBeTruthy();
  render(<FromArrowTo from="北京市朝阳区望京SOHO塔1" to="天津市滨海新区于家堡金融区一个很长很长的地址" />);
  expect(screen.getByText(/天津市/).style.maxWidth).toBe('200px');
  expect(screen.getByText(/天津市/).style.textOverflow).toBe('ellipsis');
  const media = { width: 390, height: 844, devicePixelRatio: 1, viewInsets: { left: 0, top: 0, right: 0, bottom: 0 } };
  // A bare context that differs only in its theme, so the two results below can come from nothing
  // else.
  const ctx = (theme: ThemeData) =>
    createBuildContext({ theme, locale: { languageCode: 'zh' }, media, blocScope: null, navigator: null, route: null });
  expect(TavikBuildContextX.imageColor(ctx(ThemeData.light()))).toBeUndefined();
  expect(TavikBuildContextX.imageColor(ctx(ThemeData.dark()))).toBe(0xffffffff);
});

test('SimpleHtml keeps no script, handler, frame or script link; https links open outside', async () => {
  const fixture = `<p>公告<script>window.pwned = 1</script></p>
    <img src="x.png" onerror="window.pwned = 2">
    <iframe src="https://evil.example/"></iframe>
    <a href="javascript:alert(1)">点我</a>
    <a href="https://www.tesla.cn/">特斯拉</a>`;
  const { container } = render(<SimpleHtml html={fixture} />);
  // Waiting for the text lets the markup arrive after the first render; reading innerHTML earlier
  // could pass on an empty container.
  await waitFor(() => expect(container.textContent).toContain('公告'));
  const html = container.innerHTML;
  expect(html).not.toMatch(/script|onerror|iframe|javascript:/i);
  const link = screen.getByText('特斯拉') as HTMLAnchorElement;
  expect(link.target).toBe('_blank');
  expect(link.rel).toContain('noopener');
  // The link's text stays readable; only its script target is dropped.
  expect(screen.getByText('点我').getAttribute('href')).toBeNull();
  // Both the script element and the error handler in the fixture would set this flag if they ran.
  expect((window as { pwned?: number }).pwned).toBeUndefined();
});

test('WidgetSwitcher keeps the old child while a child of another key comes in', () => {
  const animate = vi.fn(() => ({ onfinish: null as null | (() => void) }));
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  try {
    const { container, rerender } = render(<WidgetSwitcher duration={500} child={<span key="day">日统计</span>} />);
    rerender(<WidgetSwitcher duration={500} child={<span key="month">月统计</span>} />);
    // The leaving child comes first in the document, so both texts are present in this order until
    // its animation ends.
    expect(container.textContent).toBe('日统计月统计');
    expect(animate).toHaveBeenCalledWith(expect.any(Array), expect.objectContaining({ duration: 500 }));
    expect(animate).toHaveBeenCalledWith(expect.any(Array), expect.objectContaining({ duration: 300 }));
    // The entering element is animated first and the leaving one second, so index 1 is the
    // animation whose end removes the old child.
    const out = animate.mock.results[1]!.value as { onfinish: () => void };
    act(() => out.onfinish());
    expect(container.textContent).toBe('月统计');
    // The same key again only updates the child in place.
    rerender(<WidgetSwitcher duration={500} child={<span key="month">月统计!</span>} />);
    expect(container.textContent).toBe('月统计!');
    // Still two calls: one in and one out for the single change of key, none for the change of
    // text.
    expect(animate).toHaveBeenCalledTimes(2);
  } finally {
    // The prototype is shared by the tests here, so the property has to go even when an assertion
    // fails.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  }
  // Two steps give three frames, both ends included; with a linear curve the middle one is
  // halfway, at 50%.
  expect(slideKeyframes({ dx: 0, dy: 1 }, { dx: 0, dy: 0 }, (t) => t, 2).map((k) => k.transform)).toEqual([
    'translate(0%, 100%)',
    'translate(0%, 50%)',
    'translate(0%, 0%)',
  ]);
});
