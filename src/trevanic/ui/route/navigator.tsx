import { memo, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { NavigatorKey, NavigatorKeyContext } from '../../utils/navigator_key';
import { createBuildContext } from '../app/build_context';
import { currentMediaQuery, MediaQueryContext } from '../app/media_query';
import { LocaleContext, ThemeContext } from '../app/theme';
import { BLoCScopeContext } from '../../bloc/bloc_provider';
import { cssColor } from '../painting/painting';
import { ensureStyles } from '../styles';
import { isThroughTarget, ParentLayoutContext, THROUGH_ATTR } from '../widget/layers';
import { NavigatorContext, RouteContext } from './contexts';
import { NavigatorState, type RouteEntry, type RoutePhase } from './navigator_state';
import { PageErrorBoundary } from './page_error_boundary';
import type { AnyRoute, NavigatorObserver, RouteFactory, WillPopCallback } from './route';

export interface NavigatorProps {
  /** The key through which code outside the tree reaches this navigator (the root's is `gNavigatorKey`). */
  navigatorKey?: NavigatorKey;
  initialRoute?: string;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** Shown over every route (toasts). */
  overlay?: ReactNode;
}

/** The navigator states whose view has committed; any other one on a key is a discarded render's. */
const committed = new WeakSet<NavigatorState>();

/** A stack of routes; the root navigator and the nested ones of wide layouts are this same view. */
export function Navigator(props: NavigatorProps) {
  ensureStyles();
  const parent = useContext(NavigatorContext);
  const [state] = useState(() => {
    // A render that never committed (interrupted, or suspended before its first commit) left its
    // state on the key, and a caller may have pushed on it since: this mount goes on with it.
    const pending = props.navigatorKey?.currentState;
    if (pending instanceof NavigatorState && !committed.has(pending) && !pending.isDisposed) return pending;
    const s = new NavigatorState({
      onGenerateRoute: props.onGenerateRoute,
      onUnknownRoute: props.onUnknownRoute,
      observers: props.observers,
      parent,
    });
    s.setInitialRoutes(s.initialRoutes(props.initialRoute ?? '/'));
    return s;
  });
  state.onGenerateRoute = props.onGenerateRoute;
  state.onUnknownRoute = props.onUnknownRoute;

  const theme = useContext(ThemeContext);
  const locale = useContext(LocaleContext);
  const media = useContext(MediaQueryContext);
  const blocScope = useContext(BLoCScopeContext);
  // Set while rendering, so that the first build of the screens below already finds the navigator.
  attachKey(props.navigatorKey, state, () =>
    createBuildContext({
      theme,
      locale,
      media: media ?? currentMediaQuery(),
      blocScope,
      navigator: state,
      route: null,
    }),
  );
  const key = props.navigatorKey;
  useLayoutEffect(() => {
    committed.add(state);
    // The committed navigator holds the key, whatever a discarded render put there.
    if (key && key.currentState !== state)
      attachKey(key, state, () =>
        createBuildContext({
          theme,
          locale,
          media: media ?? currentMediaQuery(),
          blocScope,
          navigator: state,
          route: null,
        }),
      );
  });
  useEffect(
    () => () => {
      if (key && key.currentState === state) {
        key.currentState = null;
        key.currentContext = null;
      }
      state.dispose();
    },
    [key, state],
  );

  const host = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      parent?.attachChild(state, () => {
        const el = host.current;
        return (
          !!el &&
          el.isConnected &&
          el.getClientRects().length > 0 &&
          el.closest('[inert], [aria-hidden="true"]') === null
        );
      }),
    [parent, state],
  );

  // A state update, not an external store: a store's change always renders at once, so a route
  // pushed when an answer comes in (a warning dialog) would build, commit and run its effects in
  // one blocking task. Pushed from a tap it is still rendered at once, as React ranks the event.
  const [, setVersion] = useState(state.version);
  useLayoutEffect(() => {
    const follow = () => setVersion(state.version);
    const unsubscribe = state.subscribe(follow);
    // A change between this render and the subscription.
    follow();
    return unsubscribe;
  }, [state]);
  const entries = state.entries;
  const covered = coveredFlags(entries);
  return (
    <NavigatorContext.Provider value={state}>
      <div
        ref={host}
        className="tv-navigator"
        style={{
          position: 'relative',
          flex: '1 1 auto',
          alignSelf: 'stretch',
          minHeight: 0,
          minWidth: 0,
          overflow: 'hidden',
        }}
      >
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.route.id}
            entry={entry}
            phase={entry.phase}
            animated={entry.animated}
            hidden={covered[i]!}
            navigator={state}
          />
        ))}
        {props.overlay !== undefined && (
          // Hidden itself, so that an empty overlay lies over nothing; what it shows makes itself visible.
          <div
            className="tv-overlay"
            style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1, visibility: 'hidden' }}
          >
            {props.overlay}
          </div>
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

function attachKey(key: NavigatorKey | undefined, state: NavigatorState, context: () => NavigatorKeyContext): void {
  if (!key) return;
  key.currentState = state;
  key.currentContext = context();
}

/** A route is covered (and hidden) once an opaque route above it has fully come in. */
function coveredFlags(entries: readonly RouteEntry[]): boolean[] {
  const flags = new Array<boolean>(entries.length).fill(false);
  let covered = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    flags[i] = covered;
    const e = entries[i]!;
    if (e.route.opaque && e.phase === 'idle') covered = true;
  }
  return flags;
}

function animationOf(route: AnyRoute, phase: RoutePhase, animated: boolean): string | undefined {
  if (!animated || route.transition === 'none' || phase === 'idle') return undefined;
  const ms = route.transitionDurationMs;
  const dir = phase === 'entering' ? 'in' : 'out';
  return `tv-${route.transition}-${dir} ${ms}ms ${phase === 'entering' ? 'cubic-bezier(0.4, 0, 0.2, 1)' : 'ease-in'} both`;
}

interface RouteLayerProps {
  entry: RouteEntry;
  phase: RoutePhase;
  animated: boolean;
  hidden: boolean;
  navigator: NavigatorState;
}

const RouteLayer = memo(function RouteLayer({ entry, phase, animated, hidden, navigator }: RouteLayerProps) {
  const route = entry.route;
  const barrier = route.barrierColor;
  const modal = !route.opaque;
  const dismiss = () => {
    if (route.barrierDismissible && route.isCurrent) void navigator.maybePop();
  };
  const inactive = hidden || phase === 'exiting';
  const fade =
    barrier !== null && animated && phase !== 'idle'
      ? `tv-fade-${phase === 'entering' ? 'in' : 'out'} ${route.transitionDurationMs}ms both`
      : undefined;
  return (
    <RouteContext.Provider value={route}>
      <ParentLayoutContext.Provider value={null}>
        <div
          className="tv-route"
          data-route={route.settings.name ?? undefined}
          style={{
            position: 'absolute',
            inset: 0,
            visibility: hidden ? 'hidden' : undefined,
            pointerEvents: phase === 'exiting' ? 'none' : undefined,
          }}
          inert={inactive}
          aria-hidden={inactive || undefined}
        >
          {barrier !== null && (
            <div
              className="tv-barrier"
              data-testid="barrier"
              style={{ position: 'absolute', inset: 0, backgroundColor: cssColor(barrier), animation: fade }}
              onClick={dismiss}
            />
          )}
          <div
            className="tv-page"
            {...{ [THROUGH_ATTR]: '' }}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              animation: animationOf(route, phase, animated),
            }}
            onClick={modal ? (e) => isThroughTarget(e.target, e.currentTarget.parentElement!) && dismiss() : undefined}
          >
            <PageErrorBoundary onBack={() => (navigator.canPop() ? () => void navigator.maybePop() : null)}>
              {route.page}
            </PageErrorBoundary>
          </div>
        </div>
      </ParentLayoutContext.Provider>
    </RouteContext.Provider>
  );
});

/** The route whose page holds the calling view. */
export function useRoute(): AnyRoute | null {
  return useContext(RouteContext);
}

/** The nearest navigator; fails outside any. */
export function useNavigator(): NavigatorState {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('没有找到导航器');
  return n;
}

/** Guards the back action of the route that holds it: `onWillPop` answering false keeps the route. */
export function WillPopScope({ onWillPop, children }: { onWillPop: WillPopCallback; children?: ReactNode }) {
  const route = useContext(RouteContext);
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => route?.addWillPop(() => latest.current()), [route]);
  return <>{children}</>;
}
