import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  gNavigatorKey,
  Navigator,
  PageRoute,
  ThemeContext,
  ThemeData,
  type NavigatorState,
  type RouteSettings,
} from 'trevanic';

/** Renders `node` as the first page of a root navigator on the given theme; returns the navigator. */
export function renderOnRoot(node: ReactNode, { dark = false, theme }: { dark?: boolean; theme?: ThemeData } = {}) {
  const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => node });
  const result = render(
    <ThemeContext.Provider value={theme ?? (dark ? ThemeData.dark() : ThemeData.light())}>
      <Navigator navigatorKey={gNavigatorKey} onGenerateRoute={generate} />
    </ThemeContext.Provider>,
  );
  return { ...result, navigator: gNavigatorKey.currentState as NavigatorState };
}
