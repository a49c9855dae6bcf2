import { lazy, Suspense } from 'react';
import { Flags } from 'component_constant';
import { isAllowedWebUrl, loggableUrl } from 'component_ui';
import { gNavigatorKey, L, LoadingWidget, LocalBLoC, TrevanicRoute, type NavigatorState } from 'trevanic';

/** The in-app web page's state: its title and address, set once by the route. */
export class WebBLoC extends LocalBLoC {
  title!: string;
  url!: string;

  constructor() {
    super('网页 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }
}

// The page (and its frame) loads when a page first opens.
const WebPage = lazy(async () => ({ default: (await import('./web_page')).WebPage }));

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`网页参数 ${key} 必须是文本`);
  return value;
}

export const WebScreen = {
  route(args: Record<string, unknown>): TrevanicRoute<WebBLoC> {
    // Read before the route exists: a missing or non-text argument fails the route's start.
    const title = text(args.title, 'title');
    const url = text(args.url, 'url');
    const page = (
      <Suspense fallback={<LoadingWidget />}>
        <WebPage />
      </Suspense>
    );
    return new TrevanicRoute('/core/web', page, {
      bloc: new WebBLoC(),
      fullscreenDialog: true,
      init: (b) => {
        b.title = title;
        b.url = url;
      },
    });
  },

  /** Opens a web address: outside the app on desktops, else on the in-app page; settles when it closes. */
  async launch(url: string): Promise<void> {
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
    await navigator.pushNamed('/core/web', { arguments: { title: '塔维车主', url } });
  },
};
