import { useRef, useState } from 'react';
import { L, cssColor } from 'trevanic';
import { isAllowedWebUrl, loggableUrl } from './web_policy';
import { R } from 'component_constant';

/** What a host screen keeps of a web view, to reload it later. */
export interface WebViewState {
  reload(): Promise<void>;
}

export interface WebViewProps {
  url: string;
  onCreated?: (state: WebViewState) => void;
}

/** A page inside a screen, with a thin progress bar while it loads; links are followed inside. */
export function WebView({ url, onCreated }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [progress, setProgress] = useState(0);
  const state = useRef<WebViewState | null>(null);
  if (state.current === null) {
    const created: WebViewState = {
      async reload() {
        const node = frame.current;
        if (!node) return;
        setProgress(10);
        try {
          node.contentWindow?.location.reload();
        } catch {
          node.src = url; // another origin's page: load it again from its address
        }
      },
    };
    state.current = created;
    onCreated?.(created);
  }
  if (!isAllowedWebUrl(url)) {
    L.w(`WebView: 不允许打开的网址 ${loggableUrl(url)}`);
    return (
      <div
        role="alert"
        style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#888' }}
      >
        无法打开该网页
      </div>
    );
  }
  const onLoad = () => {
    setProgress(100);
    const win = frame.current?.contentWindow;
    if (!win) return;
    try {
      const entry = win.performance.getEntriesByType('navigation')[0] as
        (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) L.w(`onLoadHttpError: ${loggableUrl(win.location.href)}, ${status}`);
    } catch {
      // a page of another origin reports nothing
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, alignSelf: 'stretch' }}>
      {progress < 100 && (
        <div role="progressbar" aria-valuenow={progress} style={{ height: 2, flex: 'none', background: '#e0e0e0' }}>
          <div style={{ height: 2, width: `${progress}%`, background: cssColor(R.color.primary) }} />
        </div>
      )}
      <iframe
        ref={frame}
        title="网页"
        src={url}
        onLoad={onLoad}
        style={{ flex: '1 1 auto', border: 'none', width: '100%' }}
      />
    </div>
  );
}
