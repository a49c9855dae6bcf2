import { useRef, useState } from 'react';
import { Flags } from 'component_constant';
import { isAllowedWebUrl, loggableUrl, WebView, type WebViewState } from 'component_ui';
import { Delayed, gNavigatorKey, L, LocalBLoC, TrevanicRoute, useBLoC, useBuildContext, type NavigatorState } from 'trevanic';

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

const INK = '#424F62';

function WebScreen() {
  const bloc = useBLoC(WebBLoC);
  const context = useBuildContext();
  const state = useRef<WebViewState | null>(null);
  const [ready, setReady] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', alignSelf: 'stretch', minHeight: 0, background: '#fff' }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 48, flex: 'none', color: INK, background: '#fff' }}>
        <button type="button" aria-label="返回" onClick={() => context.navigator?.maybePop()} style={iconButton}>
          ‹
        </button>
        <h1 style={{ flex: '1 1 auto', margin: 0, fontSize: 18, fontWeight: 600, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{bloc.title}</h1>
        <button type="button" aria-label="刷新" disabled={!ready} onClick={() => void state.current?.reload()} style={iconButton}>
          ↻
        </button>
      </header>
      <Delayed color={0xffffffff}>
        <WebView
          url={bloc.url}
          onCreated={(created) => {
            state.current = created;
            setReady(true);
          }}
        />
      </Delayed>
    </div>
  );
}

const iconButton = { width: 48, height: 48, flex: 'none', border: 'none', background: 'transparent', color: INK, fontSize: 22, cursor: 'pointer' } as const;

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`网页参数 ${key} 必须是文本`);
  return value;
}

WebScreen.route = (args: Record<string, unknown>) => {
  // Read before the route exists: a missing or non-text argument fails the route's start.
  const title = text(args.title, 'title');
  const url = text(args.url, 'url');
  const bloc = new WebBLoC();
  return new TrevanicRoute('/core/web', <WebScreen />, {
    bloc,
    fullscreenDialog: true,
    init: (b) => {
      b.title = title;
      b.url = url;
    },
  });
};

/** Opens a web address: outside the app on desktops, else on the in-app page; settles when it closes. */
WebScreen.launch = async (url: string): Promise<void> => {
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
};

export { WebScreen };
