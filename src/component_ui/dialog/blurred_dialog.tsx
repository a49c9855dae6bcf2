import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  BlurDialog,
  cssColor,
  decorationStyle,
  DialogRoute,
  gNavigatorKey,
  useBuildContext,
  useRoute,
  type BoxDecoration,
  type BuildContext,
  type NavigatorState,
} from 'trevanic';
import { SlideUpAnimation } from '../animation/slide_up';
import { ensureKitStyles } from '../styles';

/** The root navigator of a context, else the app's. */
export function rootNavigatorOf(context?: BuildContext | null): NavigatorState {
  const navigator = (context?.rootNavigator ??
    context?.navigator ??
    gNavigatorKey.currentState) as NavigatorState | null;
  if (!navigator) throw new Error('没有找到根导航器, 请先启动app');
  return navigator;
}

/**
 * Escape is the back action of a full page as of a dialog, while its route is on top (a dialog
 * over it takes the key first).
 */
export function useEscapeToPop(): void {
  const route = useRoute();
  // Listening from the commit that shows the route: a key pressed before the frame's later effects
  // have run still closes it.
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !route?.isCurrent) return;
      e.preventDefault();
      void route.navigator?.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [route]);
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

let titles = 0;

/**
 * A modal surface as the browser knows one: it takes the focus when it opens, keeps Tab inside,
 * closes on Escape (the back action of its route) and gives the focus back when it goes.
 */
export function DialogFocus({
  children,
  label,
  style,
  focusSelf = false,
}: {
  children?: ReactNode;
  label?: string;
  style?: CSSProperties;
  focusSelf?: boolean;
}) {
  ensureKitStyles();
  const route = useRoute();
  const host = useRef<HTMLDivElement>(null);
  // Escape is the back action of the dialog on top, wherever the focus is.
  useEscapeToPop();
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = host.current;
    const first = focusSelf ? null : el?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? el)?.focus({ preventScroll: true });
    let restored = false;
    const restore = () => {
      if (restored) return;
      restored = true;
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
    // The focus goes back as soon as the route is popped, not only when its exit has ended.
    const unsubscribe = route?.navigator?.subscribe(() => {
      if (!route.isActive) restore();
    });
    return () => {
      unsubscribe?.();
      restore();
    };
  }, [route, focusSelf]);
  // Unlabelled, a dialog is named by its first heading, which a screen's content may bring later.
  useEffect(() => {
    const el = host.current;
    if (label !== undefined || !el || typeof MutationObserver === 'undefined') return;
    const name = () => {
      const heading = [...el.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]')].find((h) =>
        h.textContent?.trim(),
      );
      if (!heading) return;
      heading.id ||= `cu-dialog-title-${++titles}`;
      if (el.getAttribute('aria-labelledby') !== heading.id) el.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [label]);
  return (
    <div
      ref={host}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      className="cu-dialog"
      data-tv-through=""
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        ...style,
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Tab' || !host.current) return;
        const items = [...host.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
        if (items.length === 0) {
          e.preventDefault();
          return;
        }
        const index = items.indexOf(document.activeElement as HTMLElement);
        if (e.shiftKey && index <= 0) {
          e.preventDefault();
          items[items.length - 1]!.focus();
        } else if (!e.shiftKey && index === items.length - 1) {
          e.preventDefault();
          items[0]!.focus();
        }
      }}
    >
      {children}
    </div>
  );
}

/** The settled value of a dialog: what it closed with, null when dismissed. */
export function orNull<T>(result: Promise<T | undefined>): Promise<T | null> {
  return result.then((v) => (v === undefined ? null : v));
}

function BlurredDialog({
  dismissible,
  label,
  children,
}: {
  dismissible: boolean;
  label?: string;
  children: ReactNode;
}) {
  const context = useBuildContext();
  const route = useRoute();
  return (
    <DialogFocus label={label}>
      <div
        className="cu-blurred-dialog"
        data-tv-through=""
        style={{ position: 'absolute', inset: 0, backdropFilter: 'blur(3px)', WebkitBackdropFilter: 'blur(3px)' }}
      >
        <div
          className="cu-barrier"
          data-testid="dialog-barrier"
          style={{ position: 'absolute', inset: 0, backgroundColor: cssColor(0x8a000000) }}
          onClick={() => {
            if (dismissible && route?.isCurrent) route.navigator?.pop();
          }}
        />
        <div
          data-tv-through=""
          style={{
            position: 'absolute',
            inset: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <SlideUpAnimation>
            <div
              className="cu-dialog-surface"
              style={{
                pointerEvents: 'auto',
                maxWidth: 320,
                maxHeight: 'calc(100vh - 48px)',
                overflow: 'auto',
                backgroundColor: cssColor(context.colorScheme.surface),
                borderRadius: 20,
                boxShadow: '0 8px 24px rgba(0,0,0,0.24)',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {children}
            </div>
          </SlideUpAnimation>
        </div>
      </div>
    </DialogFocus>
  );
}

/**
 * Opens `child` in the app's blurred dialog on the root navigator. Settles with what the child
 * closes it with; null when the barrier (if `dismissible`) or the back action closes it. `label`
 * names the dialog for assistive technology.
 */
export function showBlurredDialog<T>(
  context: BuildContext | null | undefined,
  child: ReactNode,
  { dismissible = true, label }: { dismissible?: boolean; label?: string } = {},
): Promise<T | null> {
  const navigator = rootNavigatorOf(context);
  return orNull(
    navigator.push(
      new DialogRoute<T>({
        settings: { name: null },
        barrierColor: null,
        barrierDismissible: false,
        builder: () => (
          <BlurredDialog dismissible={dismissible} label={label}>
            {child}
          </BlurredDialog>
        ),
      }),
    ),
  );
}

/** The pane of a screen shown as a dialog on wide layouts: 520 wide (less on a narrow screen). */
export function DialogForm({
  child,
  decoration,
  label,
}: {
  child: ReactNode;
  decoration?: BoxDecoration;
  /** The dialog's name where the screen has no heading to take it from. */
  label?: string;
}) {
  const context = useBuildContext();
  // A screen's content comes after it opens: its first control now may be its last one then
  // (a closing link under a loading view), so the pane itself takes the focus.
  return (
    <DialogFocus focusSelf label={label}>
      <BlurDialog shape={{ borderRadius: 24 }}>
        <div
          className="cu-dialog-form"
          style={{
            width: Math.min(520, context.width - 48),
            height: context.height - 48,
            boxSizing: 'border-box',
            border: `1px solid ${cssColor(context.dividerColor)}`,
            borderRadius: 24,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: cssColor(context.pageColor),
            ...decorationStyle(decoration),
          }}
        >
          {child}
        </div>
      </BlurDialog>
    </DialogFocus>
  );
}
