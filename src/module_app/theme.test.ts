/*
 * Pins the colours of both themes as literal numbers, running the same two tests over a light and
 * a dark row. The first test reads the theme object directly; the second goes through a build
 * context made from it, so the getters that views use are checked as well. The expected values are
 * written out here and not taken from the theme, so a deliberate colour change has to be made in
 * both places.
 */
import { describe, expect, test } from 'vitest';
import { createBuildContext, type ThemeData } from 'trevanic';
import { gDarkTheme, gLightTheme } from './theme';

const media = { width: 390, height: 844, devicePixelRatio: 1, viewInsets: { left: 0, top: 0, right: 0, bottom: 0 } };
/**
 * Navigator, route and BLoC scope stay null: the getters tested below need nothing but the theme.
 */
const contextOf = (theme: ThemeData) =>
  createBuildContext({ theme, locale: { languageCode: 'zh' }, media, blocScope: null, navigator: null, route: null });

// The page grey and the scheme's background are two colours: pages fill with the first, a few views
// (the side bar, the welcome carousel, the wheel picker, cards) with the second.
describe.each([
  {
    name: 'light',
    theme: gLightTheme,
    page: 0xfff2f4f7,
    scheme: {
      brightness: 'light',
      primary: 0xff3369ff,
      onPrimary: 0xffffffff,
      secondary: 0xff7a92b5,
      onSecondary: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      surface: 0xffffffff,
      onSurface: 0xff7a92b5,
      background: 0xffffffff,
      onBackground: 0xff000000,
    },
    divider: 0xffdfe7f2,
    body: 0xff424f62,
  },
  {
    name: 'dark',
    theme: gDarkTheme,
    page: 0xff1a1a1a,
    scheme: {
      brightness: 'dark',
      primary: 0xffffffff,
      onPrimary: 0xff000000,
      secondary: 0xff3369ff,
      onSecondary: 0xff000000,
      error: 0xffcf6679,
      onError: 0xff000000,
      surface: 0xff252525,
      onSurface: 0x4dffffff,
      background: 0xff121212,
      onBackground: 0xffffffff,
    },
    divider: 0x3dffffff,
    body: 0xffffffff,
  },
])('the $name theme', ({ theme, page, scheme, divider, body }) => {
  test('its scheme, page colour, divider and body text', () => {
    const t = theme();
    expect(t.colorScheme).toMatchObject(scheme);
    expect(t.scaffoldBackgroundColor).toBe(page);
    expect(t.dividerColor).toBe(divider);
    expect(t.textTheme.bodyMedium?.color).toBe(body);
  });

  test('a view reads the page colour and the scheme background apart', () => {
    const context = contextOf(theme());
    expect(context.pageColor).toBe(page);
    // The pair differs in both rows, 0xfff2f4f7 against 0xffffffff in light and 0xff1a1a1a against
    // 0xff121212 in dark, so a getter reading the wrong one fails.
    expect(context.backgroundColor).toBe(scheme.background);
    expect(context.isDarkMode).toBe(scheme.brightness === 'dark');
  });
});
