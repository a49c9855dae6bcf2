/*
 * Builds the light and the dark theme as new objects on each call. The dark one is spread over a
 * complete light theme, so whatever it doesn't name, such as the font family, follows the light
 * theme.
 */
import { ThemeData } from 'trevanic';
import { R, TEXT_FONTS } from 'component_constant';

/**
 * Shared by both themes: primary in light, secondary in dark, so a change here moves both.
 */
const BLUE = R.color.primary;
const INK = 0xff424f62;

/**
 * Recolours each text style and keeps its other fields.
 */
function textIn(color: number): ThemeData['textTheme'] {
  const base = ThemeData.light().textTheme;
  return Object.fromEntries(Object.entries(base).map(([k, v]) => [k, { ...v, color }])) as ThemeData['textTheme'];
}

/** The light theme, built afresh at each read. */
export function gLightTheme(): ThemeData {
  return ThemeData.light({
    colorScheme: {
      brightness: 'light',
      primary: BLUE,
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
    scaffoldBackgroundColor: 0xfff2f4f7,
    dividerColor: 0xffdfe7f2,
    dividerTheme: { color: 0xffdfe7f2 },
    textTheme: textIn(INK),
    fontFamily: TEXT_FONTS,
  });
}

/** The dark theme: a fresh light theme with the dark changes. */
export function gDarkTheme(): ThemeData {
  const light = gLightTheme();
  // The spread is shallow: colorScheme and dividerTheme are replaced whole, so a key dropped from
  // them is not filled in from light.
  return {
    ...light,
    colorScheme: {
      brightness: 'dark',
      primary: 0xffffffff,
      onPrimary: 0xff000000,
      secondary: BLUE,
      onSecondary: 0xff000000,
      error: 0xffcf6679,
      onError: 0xff000000,
      surface: 0xff252525,
      onSurface: 0x4dffffff,
      background: 0xff121212,
      onBackground: 0xffffffff,
    },
    scaffoldBackgroundColor: 0xff1a1a1a,
    dividerColor: 0x3dffffff,
    dividerTheme: { color: 0x3dffffff },
    textTheme: textIn(0xffffffff),
  };
}
