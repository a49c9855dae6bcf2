/*
 * Checks the style and colour catalogue reached through `R`, then the platform switches of
 * `Flags`. Most style tests pass in one of three contexts built once below, so light and dark
 * results come from the theme alone, with no widget tree. Two pieces of global state are changed
 * along the way, `gNavigatorKey.currentContext` and the `Flags` override, and the tests that touch
 * them set them to null again at their end.
 */
import { describe, expect, test } from 'vitest';
import { createBuildContext, gNavigatorKey, ThemeData, type BuildContext } from 'trevanic';
import { Flags } from './constants';
import { R } from './drawable';
import { BoxDecorationX, TextStyleX } from './style';

const media = { width: 390, height: 844, devicePixelRatio: 1, viewInsets: { left: 0, top: 0, right: 0, bottom: 0 } };
const contextOf = (theme: ThemeData): BuildContext =>
  createBuildContext({ theme, locale: { languageCode: 'zh' }, media, blocScope: null, navigator: null, route: null });
const light = contextOf(ThemeData.light());
const dark = contextOf(ThemeData.dark());
/**
 * Body text with a size but no colour, which sends `text1(context)` to its `??` fallback,
 * 0xff424f62.
 */
const noBodyColour = contextOf(ThemeData.light({ textTheme: { bodyMedium: { fontSize: 14 } } }));

describe('text styles', () => {
  // The rows are evaluated while the suite is being collected, so these styles exist before the
  // first test body runs.
  test.each([
    ['primary() is the brand blue whatever the theme', R.style.primary(), 0xff3369ff],
    ['primary(context) follows the theme', R.style.primary(light), ThemeData.light().colorScheme.primary],
    ['text1() without a context', R.style.text1(), 0xff424f62],
    ['text1(context) whose body text has no colour', R.style.text1(noBodyColour), 0xff424f62],
    ['text2() without a context', R.style.text2(), 0xff7a92b5],
    ['text2(context) is the secondary colour', R.style.text2(dark), ThemeData.dark().colorScheme.secondary],
    ['text3', R.style.text3, 0xffa9b8ce],
    ['red', R.style.red, 0xfffc3434],
  ])('%s', (_name, style, colour) => {
    // Each row comes from the same base of size 15 and weight 400, so only the colour tells them
    // apart.
    expect(style).toMatchObject({ fontSize: 15, fontWeight: 400, color: colour });
  });

  test('chains change one attribute each; primary starts afresh', () => {
    const s = R.style.text1().f18.semibold.mono.fix_height.spacing();
    // The spread takes own enumerable fields only; chain getters such as `f18` sit on the
    // prototype and stay out. Starting from 15/400, `f18` replaces the size and `semibold` the
    // weight, while the colour is carried through every copy.
    expect({ ...s }).toEqual({
      fontSize: 18,
      fontWeight: 600,
      color: 0xff424f62,
      fontFamily: expect.stringContaining('Roboto Mono'),
      height: 1,
      letterSpacing: 4,
    });
    // `primary` builds a new base style, so both the 60 and the red are dropped.
    expect({ ...R.style.red.f60.primary }).toEqual({ fontSize: 15, fontWeight: 400, color: 0xff3369ff });
    expect(TextStyleX.f13({ color: 1 })).toMatchObject({ color: 1, fontSize: 13 });
    expect(TextStyleX.anton({}).fontFamily).toContain('Anton');
    // Spread over another style, a chain never clears what it does not set.
    expect({ ...{ color: 5 }, ...R.style.base.f12 }).toMatchObject({ color: 5, fontSize: 12 });
  });
});

describe('decorations', () => {
  test('card shadows only in light mode; the primary shadow in both', () => {
    expect(R.style.shadow(light)).toMatchObject({
      color: 0xffffffff,
      boxShadow: [{ color: 0x0c000000, blurRadius: 10 }],
    });
    // The dark branch passes `boxShadow: undefined`, which the constructor skips, so the property
    // is never defined.
    expect(R.style.shadow(dark).boxShadow).toBeUndefined();
    expect(R.style.shadow(dark).color).toBe(0xff252525);
    expect(R.style.shadow_top(light).boxShadow).toEqual([{ color: 0x0c000000, blurRadius: 10, offsetY: 5 }]);
    // Opacity 0.3 of 255 is 76.5, giving alpha 0x4d (77) over the brand blue 3369ff.
    expect(R.style.shadow_primary(dark).boxShadow?.[0]?.color).toBe(0x4d3369ff);
  });

  test('corner members', () => {
    expect(R.style.shadow(light).rc8.borderRadius).toBe(8);
    expect(BoxDecorationX.stadium({ color: 1 })).toMatchObject({ color: 1, borderRadius: 90 });
    expect(BoxDecorationX.rc6({}).borderRadius).toBe(6);
  });

  test('gradients', () => {
    const top = R.style.top_gradient(dark).gradient!;
    // Ten solid page colours plus six fading ones (0.9 down to 0) make 16. Stops are i / 15, so
    // the last, fully transparent colour lands on 1.
    expect(top.colors).toHaveLength(16);
    expect(top.colors.slice(0, 10).every((c) => c === 0xff1a1a1a)).toBe(true);
    expect(top.colors[15]).toBe(0x001a1a1a);
    expect(top.stops![15]).toBe(1);
    // Eight solid colours here instead of ten, plus the same six fading ones.
    expect(R.style.bottom_gradient(light).gradient!.colors).toHaveLength(14);
    expect(R.color.share_gradient(dark)).toEqual({
      direction: 'to bottom',
      colors: [0xff000000, 0xff252525],
      stops: [0.2, 0.85],
    });
    // Without an app view the driving gradient counts as light.
    gNavigatorKey.currentContext = null;
    expect(R.style.vehicle_driving.gradient!.colors).toEqual([0xffd6eec8, 0x00ddf2d1]);
    // The getter reads the navigator key on every access, so changing the context is enough to
    // switch the gradient.
    gNavigatorKey.currentContext = dark;
    expect(R.style.vehicle_driving.gradient!.colors).toEqual([0xff000000, 0x00000000]);
    gNavigatorKey.currentContext = null;
  });

  test('inputs, pagination and list headers', () => {
    expect(R.style.input_filled(light, 8).borderRadius).toBe(0);
    expect(R.style.input_filled(light, 8, { borderRadius: 6, hint: 'h' })).toMatchObject({
      borderRadius: 6,
      hint: 'h',
      counterText: '',
    });
    expect(R.style.input(dark, '手机号')).toMatchObject({
      borderColor: 0x1fffffff,
      hint: '手机号',
      hintStyle: { fontSize: 13 },
    });
    expect(R.style.pagination(dark).color).toBe(0x3dffffff);
    expect(R.style.day_trip_header(true).pulling).toBe('下拉刷新当日数据');
    expect(R.style.day_trip_header(false).pulling).toBe('下拉查看下一日行程');
    expect(R.style.list_footer).toMatchObject({
      release: '松手加载数据',
      running: '正在加载中..',
      done: '加载完成',
      noMore: '没有更多的数据了',
      infiniteLoad: false,
    });
    expect(R.style.copyright_footer(light).custom).toMatchObject({ extent: 60, triggerDistance: 70 });
  });
});

describe('platform flags', () => {
  // The default width replaces only an omitted argument; an explicit null is kept and stands for
  // having no window.
  const probe = (userAgent: string, size: { width: number; height: number } | null, width: number | null = 1280) => ({
    userAgent,
    viewSize: () => size,
    windowWidth: () => width,
  });
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130';
  test.each<[string, string, number | null, boolean]>([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14) Mobile', 390, true],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 390, true],
    ['a desktop browser', DESKTOP, 1280, false],
    ['a desktop browser narrower than a phone at start', DESKTOP, 390, true],
    ['a desktop browser just as wide as the limit', DESKTOP, 600, false],
    ['no window (not a browser)', DESKTOP, null, false],
  ])('%s', (_name, agent, width, mobile) => {
    Flags.override(probe(agent, null, width));
    expect(Flags.isMobile).toBe(mobile);
    expect(Flags.isDesktop).toBe(!mobile);
    Flags.override(null);
  });

  test('portrait is false before a view exists, then decided once', () => {
    // `viewSize` closes over this variable, so assigning it later changes what the installed probe
    // reports.
    let size: { width: number; height: number } | null = null;
    Flags.override({ userAgent: '', viewSize: () => size });
    expect(Flags.isPortrait).toBe(false);
    size = { width: 780, height: 1688 };
    // The earlier false was not kept, because no size was known; 780 by 1688 gives the first real
    // answer.
    expect(Flags.isPortrait).toBe(true);
    size = { width: 2560, height: 1600 };
    // 2560 by 1600 is landscape, yet the answer stays true: once decided from a real size, it no
    // longer follows the view.
    expect(Flags.isPortrait).toBe(true);
    Flags.override(null);
  });
});
