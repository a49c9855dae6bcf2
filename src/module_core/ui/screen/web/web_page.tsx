/*
 * Draws a title bar over an embedded web view and ties the two together through one view handle.
 * The title and address are read straight from the BLoC, so the route must have filled both before
 * this renders. The web view hands over its state object once it is created; the reload button
 * calls that object, and a separate flag enables the button.
 */
import { useRef, useState } from 'react';
import { WebView, type WebViewState } from 'component_ui';
import { Delayed, useBLoC, useBuildContext } from 'trevanic';
import { WebBLoC } from './web_bloc';

const INK = '#424F62';

/** The in-app web page: a title bar with back and reload over the page. */
export function WebPage() {
  const bloc = useBLoC(WebBLoC);
  const context = useBuildContext();
  // A ref, because only the click handler reads it. Writing a ref causes no render, which is why
  // `ready` exists beside it.
  const state = useRef<WebViewState | null>(null);
  const [ready, setReady] = useState(false);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        background: '#fff',
      }}
    >
      <header
        style={{ display: 'flex', alignItems: 'center', height: 48, flex: 'none', color: INK, background: '#fff' }}
      >
        <button type="button" aria-label="返回" onClick={() => context.navigator?.maybePop()} style={iconButton}>
          ‹
        </button>
        <h1
          style={{
            flex: '1 1 auto',
            margin: 0,
            fontSize: 18,
            fontWeight: 600,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {bloc.title}
        </h1>
        <button
          type="button"
          aria-label="刷新"
          disabled={!ready}
          onClick={() => void state.current?.reload()}
          style={iconButton}
        >
          ↻
        </button>
      </header>
      <Delayed color={0xffffffff}>
        <WebView
          url={bloc.url}
          onCreated={(created) => {
            // Stored before the flag is set, so an enabled button has a view to reload.
            state.current = created;
            setReady(true);
          }}
        />
      </Delayed>
    </div>
  );
}

/**
 * Both buttons are 48 wide and neither shrinks, which keeps the title between them centred on the
 * page.
 */
const iconButton = {
  width: 48,
  height: 48,
  flex: 'none',
  border: 'none',
  background: 'transparent',
  color: INK,
  fontSize: 22,
  cursor: 'pointer',
} as const;
