import { lazy, Suspense } from 'react';
import { Flags } from 'component_constant';
import { isAllowedWebUrl, loggableUrl } from 'component_ui';
import { gNavigatorKey, L, LoadingWidget, TrevanicRoute, type NavigatorState } from 'trevanic';
import { describeScreen, type RawRouteArgs } from '../../../router/screen_descriptor';
import { WebBLoC } from './web_bloc';

const PATH = '/core/web';

// The page (and its frame) loads when a page first opens.
const WebPage = lazy(async () => ({ default: (await import('./web_page')).WebPage }));

interface WebArgs {
  title: string;
  url: string;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`网页参数 ${key} 必须是文本`);
  return value;
}

/** The in-app web page. A missing or non-text argument fails the route's start, before the route exists. */
export const WebScreen = describeScreen({
  path: PATH,
  args: (raw: RawRouteArgs): WebArgs => ({ title: text(raw.title, 'title'), url: text(raw.url, 'url') }),
  route: ({ title, url }) =>
    new TrevanicRoute(
      PATH,
      <Suspense fallback={<LoadingWidget />}>
        <WebPage />
      </Suspense>,
      {
        bloc: new WebBLoC(),
        fullscreenDialog: true,
        init: (b) => {
          b.title = title;
          b.url = url;
        },
      },
    ),
  /** Opens a web address: outside the app on desktops, else on the in-app page; settles when it closes. */
  launch: async (url: string): Promise<void> => {
    if (!isAllowedWebUrl(url)) {
      L.w(() => `不允许打开的网址 ${loggableUrl(url)}`);
      return;
    }
    if (Flags.isDesktop) {
      (globalThis as { open?: (u: string, t: string, f: string) => unknown }).open?.(url, '_blank', 'noopener');
      return;
    }
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    if (!navigator) return;
    await navigator.pushNamed(PATH, { arguments: { title: '塔维车主', url } satisfies WebArgs });
  },
  registered: false,
});
