import { useContext, useMemo } from 'react';
import { BLoCScopeContext, lookupBLoC, type BLoCClass, type BLoCScope } from '../../bloc/bloc_provider';
import { L } from '../../utils/logger';
import type { Color } from '../painting/painting';
import { NavigatorContext, RouteContext } from '../route/contexts';
import type { NavigatorState } from '../route/navigator_state';
import type { AnyRoute } from '../route/route';
import { currentMediaQuery, MediaQueryContext, type MediaQueryData } from './media_query';
import { LocaleContext, ThemeContext, type ColorScheme, type Locale, type TextTheme, type ThemeData } from './theme';

/** What a view knows of where it stands: theme, locale, screen, navigators and the BLoCs above it. */
export interface BuildContext {
  readonly theme: ThemeData;
  readonly locale: Locale;
  readonly media: MediaQueryData;
  readonly blocScope: BLoCScope | null;
  /** The nearest navigator, or null outside any. */
  readonly navigator: NavigatorState | null;
  /** The outermost navigator above the view, or null outside any. */
  readonly rootNavigator: NavigatorState | null;
  /** The route whose page holds the view. */
  readonly route: AnyRoute | null;
  readonly isDarkMode: boolean;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly backgroundColor: Color;
  /** The fill of a page (the theme's scaffold colour); the scheme's background is a lighter or darker tone. */
  readonly pageColor: Color;
  readonly dividerColor: Color;
  readonly width: number;
  readonly height: number;
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  /** The BLoC of the nearest provider built for exactly `type`; warns and fails without one. */
  find<B>(type: BLoCClass<B>): B;
  /** Takes the keyboard focus away from the focused field. */
  clearFocus(): void;
}

export interface BuildContextParts {
  theme: ThemeData;
  locale: Locale;
  media: MediaQueryData;
  blocScope: BLoCScope | null;
  navigator: NavigatorState | null;
  route: AnyRoute | null;
}

export function findBLoC<B>(scope: BLoCScope | null, type: BLoCClass<B>): B {
  const bloc = lookupBLoC(scope, type);
  if (bloc === null) {
    L.w('获取不到BLoC, 看看是不是搞错作用域了?');
    throw new Error(`没有找到 ${type.name} 的BLoCProvider`);
  }
  return bloc;
}

export function clearFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The fill of a page: the scaffold colour, else the scheme's background. */
export function pageColorOf(theme: ThemeData): Color {
  return theme.scaffoldBackgroundColor ?? theme.colorScheme.background ?? theme.colorScheme.surface;
}

export function createBuildContext(parts: BuildContextParts): BuildContext {
  const { theme, media } = parts;
  return {
    ...parts,
    rootNavigator: parts.navigator?.root ?? null,
    isDarkMode: theme.colorScheme.brightness === 'dark',
    colorScheme: theme.colorScheme,
    textTheme: theme.textTheme,
    backgroundColor: theme.colorScheme.background ?? theme.colorScheme.surface,
    pageColor: pageColorOf(theme),
    dividerColor: theme.dividerTheme?.color ?? theme.dividerColor,
    width: media.width,
    height: media.height,
    physicalWidth: media.width * media.devicePixelRatio,
    physicalHeight: media.height * media.devicePixelRatio,
    find: <B,>(type: BLoCClass<B>) => findBLoC(parts.blocScope, type),
    clearFocus,
  };
}

/** The build context of the calling view. */
export function useBuildContext(): BuildContext {
  const theme = useContext(ThemeContext);
  const locale = useContext(LocaleContext);
  const provided = useContext(MediaQueryContext);
  const blocScope = useContext(BLoCScopeContext);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useMemo(
    () => createBuildContext({ theme, locale, media: provided ?? currentMediaQuery(), blocScope, navigator, route }),
    [theme, locale, provided, blocScope, navigator, route],
  );
}

/** The BLoC of the nearest provider built for exactly `type`; warns and fails when there is none. */
export function useBLoC<B>(type: BLoCClass<B>): B {
  return findBLoC(useContext(BLoCScopeContext), type);
}

/** The context members as functions, for code that holds a context object. */
export const BuildContextX = {
  isDarkMode: (c: BuildContext) => c.isDarkMode,
  find: <B,>(c: BuildContext, type: BLoCClass<B>): B => c.find(type),
  clearFocus: (c: BuildContext) => c.clearFocus(),
  rootNavigator: (c: BuildContext) => c.rootNavigator,
};
