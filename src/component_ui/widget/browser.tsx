import { useEffect, useRef, useState } from 'react';
import { gNavigatorKey, L, toast, TrevanicRoute, useBuildContext, type NavigatorState, cssColor } from 'trevanic';
import { isAllowedWebUrl, isSameOriginUrl, loggableUrl } from './web_policy';
import { R } from 'component_constant';

export type BrowserLoadError = (browser: Browser, statusCode: number) => void;
export type BrowserOverride = (browser: Browser, url: string) => Promise<boolean>;

export interface BrowserLaunchOptions {
  onLoadError?: BrowserLoadError;
  shouldOverrideUrlLoading?: BrowserOverride;
  title?: string;
}

export type NavigationDecision = 'allow' | 'cancel';

/** What shows a browser's page: a frame over the app, or a window of its own. */
export interface BrowserWindow {
  close(): void;
  /** Undoes the navigation that was just reported (the frame goes back, or is emptied). */
  cancelNavigation(): void;
}

export interface BrowserHost {
  show(browser: Browser, options: { intercept: boolean }): BrowserWindow;
}

/** Completes once, however often it is asked. */
class Completer {
  private done = false;
  private settle!: () => void;
  readonly future = new Promise<void>((resolve) => (this.settle = resolve));
  get isCompleted(): boolean {
    return this.done;
  }
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.settle();
  }
}

const BROWSER_CHANNEL = 'tavik-browser';

/**
 * The in-app browser. Pages of the app's own origin open in a frame over the app, where each
 * load is watched: its address goes to `shouldOverrideUrlLoading` and an error status (from
 * the page's navigation timing) to `onLoadError`. Pages of other origins open in a window of
 * their own; the app's callback page hands its address back over a broadcast channel.
 */
export class Browser {
  private static host: BrowserHost | null = null;

  /** Tests: another host; null restores the browser's own. */
  static setHost(next: BrowserHost | null): void {
    Browser.host = next;
  }

  private completer: Completer | null = null;
  private window: BrowserWindow | null = null;

  private constructor(
    readonly url: string,
    readonly title: string | undefined,
    readonly onLoadError: BrowserLoadError | undefined,
    readonly onOverride: BrowserOverride | undefined,
  ) {}

  static launch(url: string, options: BrowserLaunchOptions = {}): Promise<void> {
    return new Browser(url, options.title, options.onLoadError, options.shouldOverrideUrlLoading).open();
  }

  get isOpen(): boolean {
    return this.completer !== null && !this.completer.isCompleted;
  }

  open(): Promise<void> {
    this.completer?.complete();
    this.window?.close();
    const completer = new Completer();
    this.completer = completer;
    if (!isAllowedWebUrl(this.url)) {
      L.w(`Browser: 不允许打开的网址 ${loggableUrl(this.url)}`);
      toast('无法打开该网页');
      completer.complete();
      this.completer = null;
      return completer.future;
    }
    this.window = (Browser.host ?? defaultHost).show(this, { intercept: this.onOverride !== undefined });
    return completer.future;
  }

  /** Closes the window; the opening's future completes through `onExit`. */
  close(): void {
    const window = this.window;
    this.window = null;
    window?.close();
    if (this.isOpen) this.onExit();
  }

  async shouldOverrideUrlLoading(action: { url: string | null }): Promise<NavigationDecision> {
    if (action.url && this.onOverride) {
      L.d(`navigation.url: ${loggableUrl(action.url)}`);
      return (await this.onOverride(this, action.url)) ? 'allow' : 'cancel';
    }
    return 'cancel';
  }

  onReceivedHttpError(request: { url: string | null }, response: { statusCode?: number | null }): void {
    L.w(`onLoadHttpError: ${loggableUrl(request.url)}, ${response.statusCode ?? 'null'}`);
    this.onLoadError?.(this, response.statusCode ?? 200);
  }

  onExit(): void {
    L.i('Browser:onExit');
    this.window = null;
    if (this.completer && !this.completer.isCompleted) {
      this.completer.complete();
      this.completer = null;
    }
  }

  /** A watched page finished loading (the host's report). */
  async reportLoad(url: string | null, statusCode: number | null, window: BrowserWindow): Promise<void> {
    if (this.onOverride) {
      const decision = await this.shouldOverrideUrlLoading({ url });
      if (decision === 'cancel' && this.window === window) window.cancelNavigation();
    }
    if (statusCode !== null && statusCode >= 400 && this.window === window)
      this.onReceivedHttpError({ url }, { statusCode });
  }
}

/** The status of the frame's last navigation; null when the browser does not report it. */
function navigationStatus(frame: Window): number | null {
  const entry = frame.performance.getEntriesByType('navigation')[0] as
    (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
  const status = entry?.responseStatus;
  return typeof status === 'number' && status > 0 ? status : null;
}

const toolbarButton = {
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  fontSize: 22,
  width: 44,
  height: 44,
  cursor: 'pointer',
} as const;

function BrowserPage({ browser, frameWindow }: { browser: Browser; frameWindow: FrameWindow }) {
  const context = useBuildContext();
  const frame = useRef<HTMLIFrameElement>(null);
  const stack = useRef<string[]>([]);
  const goingBack = useRef(false);
  const [progress, setProgress] = useState(10);
  const [pageTitle, setPageTitle] = useState('');
  const route = context.route;

  useEffect(() => {
    if (!route) return;
    // The back action goes back through the page's history first.
    return route.addWillPop(() => {
      const win = frame.current?.contentWindow;
      if (win && stack.current.length > 1) {
        goingBack.current = true;
        win.history.back();
        return false;
      }
      return true;
    });
  }, [route]);

  const onLoad = () => {
    setProgress(100);
    const win = frame.current?.contentWindow;
    if (!win) return;
    let address: string | null;
    try {
      address = win.location.href;
    } catch {
      return; // a page of another origin: not ours to read
    }
    if (address === 'about:blank') return;
    if (goingBack.current) {
      goingBack.current = false;
      stack.current.pop();
    } else stack.current.push(address);
    setPageTitle(win.document.title);
    void browser.reportLoad(address, navigationStatus(win), frameWindow);
  };

  const dark = context.isDarkMode;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') browser.close();
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: dark ? 'rgba(28,28,30,0.94)' : 'rgba(248,248,248,0.94)',
          color: dark ? '#fff' : '#222',
          flex: 'none',
        }}
      >
        <button type="button" aria-label="关闭" style={toolbarButton} onClick={() => browser.close()}>
          ×
        </button>
        <div
          role="heading"
          aria-level={1}
          style={{
            flex: '1 1 auto',
            textAlign: 'center',
            fontSize: 17,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {browser.title ?? pageTitle}
        </div>
        <div style={{ width: 44, flex: 'none' }} />
      </div>
      {progress < 100 && (
        <div role="progressbar" aria-valuenow={progress} style={{ height: 2, flex: 'none', background: '#e0e0e0' }}>
          <div style={{ height: 2, width: `${progress}%`, background: cssColor(R.color.primary) }} />
        </div>
      )}
      <iframe
        ref={(node) => {
          frame.current = node;
          frameWindow.frame = node;
        }}
        title={browser.title ?? '网页'}
        src={browser.url}
        onLoad={onLoad}
        style={{ flex: '1 1 auto', border: 'none', width: '100%', background: '#fff' }}
      />
    </div>
  );
}

class BrowserRoute extends TrevanicRoute<never, void> {
  onGone: (() => void) | null = null;

  constructor(browser: Browser, frameWindow: FrameWindow) {
    super(null, <BrowserPage browser={browser} frameWindow={frameWindow} />, { fullscreenDialog: true });
  }

  override didComplete(result: void | undefined): void {
    super.didComplete(result);
    this.onGone?.();
  }
}

/** The frame over the app, as the browser drives it. */
class FrameWindow implements BrowserWindow {
  frame: HTMLIFrameElement | null = null;
  route: BrowserRoute | null = null;
  private closed = false;

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const route = this.route;
    const navigator = route?.navigator;
    if (!route || !navigator) return;
    // A pop, so that the route observers see the page below become current again.
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }

  markClosed(): void {
    this.closed = true;
  }

  cancelNavigation(): void {
    // The page has already loaded (an inert callback page): empty the frame instead.
    this.frame?.contentWindow?.location.replace('about:blank');
  }
}

const defaultHost: BrowserHost = {
  show(browser) {
    // Pages of other origins often refuse frames, and a frame of theirs could not be watched:
    // they open in a window of their own.
    if (!isSameOriginUrl(browser.url)) return openWindow(browser);
    const navigator = gNavigatorKey.currentState as NavigatorState | null;
    const frameWindow = new FrameWindow();
    const route = new BrowserRoute(browser, frameWindow);
    frameWindow.route = route;
    route.onGone = () => {
      frameWindow.markClosed();
      if (browser.isOpen) browser.onExit();
    };
    if (!navigator) queueMicrotask(() => browser.onExit());
    else void navigator.push(route);
    return frameWindow;
  },
};

function openWindow(browser: Browser): BrowserWindow {
  const popup = window.open(browser.url, BROWSER_CHANNEL);
  const channel = new BroadcastChannel(BROWSER_CHANNEL);
  let closed = false;
  const stop = () => {
    if (closed) return;
    closed = true;
    clearInterval(poll);
    channel.close();
  };
  const handle: BrowserWindow = {
    close() {
      stop();
      popup?.close();
    },
    cancelNavigation() {
      popup?.location.replace('about:blank');
    },
  };
  channel.onmessage = (event: MessageEvent<{ url?: unknown }>) => {
    if (typeof event.data?.url === 'string') void browser.reportLoad(event.data.url, null, handle);
  };
  const poll = setInterval(() => {
    if (!popup || popup.closed) {
      stop();
      if (browser.isOpen) browser.onExit();
    }
  }, 500);
  return handle;
}
