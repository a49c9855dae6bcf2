/*
 * Defines the theme and locale data that views read through React contexts, with one factory for
 * light themes and one for dark. Each factory returns a new object, tints a shared table of text
 * sizes with its text colour and spreads the caller's overrides last. Both contexts have defaults,
 * so a view outside any provider still gets a light theme and the locale 'zh'.
 */
import { createContext } from 'react';
import type { Color, TextStyle } from '../painting/painting';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  /** Absent in schemes that only name a surface; the surface stands in for it. */
  readonly background?: Color;
  readonly onBackground?: Color;
  readonly error: Color;
  readonly onError: Color;
}

export interface TextTheme {
  readonly titleLarge?: TextStyle;
  readonly titleMedium?: TextStyle;
  readonly titleSmall?: TextStyle;
  readonly bodyLarge?: TextStyle;
  readonly bodyMedium?: TextStyle;
  readonly bodySmall?: TextStyle;
  readonly labelLarge?: TextStyle;
  readonly labelMedium?: TextStyle;
  readonly labelSmall?: TextStyle;
}

export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly dividerColor: Color;
  readonly dividerTheme?: { readonly color?: Color };
  readonly scaffoldBackgroundColor?: Color;
  readonly fontFamily?: string;
}

export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * Holds no colours; `textIn` adds them for each theme.
 */
const baseText: TextTheme = {
  titleLarge: { fontSize: 22 },
  titleMedium: { fontSize: 16, fontWeight: 500 },
  titleSmall: { fontSize: 14, fontWeight: 500 },
  bodyLarge: { fontSize: 16 },
  bodyMedium: { fontSize: 14 },
  bodySmall: { fontSize: 12 },
  labelLarge: { fontSize: 14, fontWeight: 500 },
  labelMedium: { fontSize: 12, fontWeight: 500 },
  labelSmall: { fontSize: 11, fontWeight: 500 },
};

/**
 * Copies every style before adding the colour, so the shared table stays unchanged for the other
 * theme.
 */
function textIn(color: Color): TextTheme {
  return Object.fromEntries(Object.entries(baseText).map(([k, v]) => [k, { ...v, color }])) as TextTheme;
}

export const ThemeData = {
  // Overrides replace whole top-level fields. Passing only a `colorScheme` drops all the colours
  // listed here and still leaves the text in the default tint, so pass a matching `textTheme` with
  // it.
  light(overrides: Partial<ThemeData> = {}): ThemeData {
    return {
      colorScheme: {
        brightness: 'light',
        primary: 0xff4e5cb9,
        onPrimary: 0xffffffff,
        secondary: 0xff4e5cb9,
        onSecondary: 0xffffffff,
        surface: 0xffffffff,
        onSurface: 0xff1c1b1f,
        background: 0xfff5f6fa,
        onBackground: 0xff1c1b1f,
        error: 0xffe43837,
        onError: 0xffffffff,
      },
      textTheme: textIn(0xff1c1b1f),
      dividerColor: 0x1f000000,
      ...overrides,
    };
  },
  // The build context derives `isDarkMode` from the scheme's `brightness`, so an overriding scheme
  // has to carry 'dark' itself.
  dark(overrides: Partial<ThemeData> = {}): ThemeData {
    return {
      colorScheme: {
        brightness: 'dark',
        primary: 0xff8e99e8,
        onPrimary: 0xff10153a,
        secondary: 0xff8e99e8,
        onSecondary: 0xff10153a,
        surface: 0xff1e1f24,
        onSurface: 0xffe6e1e5,
        background: 0xff121316,
        onBackground: 0xffe6e1e5,
        error: 0xfff2b8b5,
        onError: 0xff601410,
      },
      textTheme: textIn(0xffe6e1e5),
      dividerColor: 0x1fffffff,
      ...overrides,
    };
  },
};

/**
 * The default is built once at load, so its identity is stable for memoised build contexts.
 */
export const ThemeContext = createContext<ThemeData>(ThemeData.light());

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const LocaleContext = createContext<Locale>({ languageCode: 'zh' });

/** Old language codes of the platform mapped to their current ones. */
export function canonicalLanguage(code: string): string {
  // Expects a bare language code: 'IW' becomes 'he', while 'iw-IL' misses the table and comes back
  // as 'iw-il'.
  const lower = code.toLowerCase();
  return ({ iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' } as Record<string, string>)[lower] ?? lower;
}
