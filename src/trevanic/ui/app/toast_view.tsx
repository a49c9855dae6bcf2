/*
 * Turns toast requests into short-lived banners. While ToastView is mounted it is the registered
 * presenter: a request gets an id, joins the list, is marked as leaving when its duration ends,
 * and is dropped once the slide-out has had time to play. Whether it goes to the top or the foot
 * is settled once, on arrival, so it does not jump when a dialog opens or closes later. The list
 * is split by that flag into two stacks drawn by the same component.
 */
import { useEffect, useState } from 'react';
import { setToastPresenter, type ToastRequest } from '../../utils/toast';
import { cssColor } from '../painting/painting';
import { ensureStyles } from '../styles';

interface ShownToast extends ToastRequest {
  readonly id: number;
  /** Shown at the foot of the window, not its top. */
  readonly low: boolean;
  /**
   * True from the end of the toast's duration until its removal; the toast stays in the list
   * meanwhile so that the slide-out has something to animate.
   */
  leaving: boolean;
}

/**
 * Whether a modal dialog is on screen. Dialogs carry their titles at their tops (panes, sheets
 * and centred dialogs alike), so a toast that comes while one is open goes to the window's foot.
 */
export function modalDialogShown(doc: Document = document): boolean {
  // `closest` starts at the dialog itself, so one that is inert or hidden, directly or through an
  // ancestor, does not count as shown.
  return [...doc.querySelectorAll('[aria-modal="true"], [role="dialog"]')].some(
    (d) => d.closest('[inert], [aria-hidden="true"]') === null,
  );
}

/**
 * Both the CSS animation's length and the wait before removal: a shorter wait would cut the
 * slide-out off.
 */
const SLIDE_MS = 250;
/**
 * Kept outside the component, so ids go on rising across remounts; they serve as React keys and
 * find the toast again when its timers fire.
 */
let nextId = 1;

/** Shows the framework's toasts: they slide in at the top over the root navigator's overlay (at the foot over a dialog). */
export function ToastView() {
  ensureStyles();
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  useEffect(() => {
    // Holds the timers still pending, so that unmounting can cancel them; a timer takes itself out
    // when it fires.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    };
    setToastPresenter((request) => {
      const id = nextId++;
      const low = modalDialogShown();
      // The effect runs once and its closure would see only the first list, hence the updater form
      // here and below.
      setToasts((list) => [...list, { ...request, id, low, leaving: false }]);
      // With a duration of 3000 ms the toast starts to leave at 3000 and is removed at 3250.
      later(request.durationMs, () => {
        setToasts((list) => list.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
        later(SLIDE_MS, () => setToasts((list) => list.filter((t) => t.id !== id)));
      });
    });
    return () => {
      setToastPresenter(null);
      for (const t of timers) clearTimeout(t);
    };
  }, []);
  return (
    <>
      <ToastStack toasts={toasts.filter((t) => !t.low)} low={false} />
      <ToastStack toasts={toasts.filter((t) => t.low)} low />
    </>
  );
}

function ToastStack({ toasts, low }: { toasts: ShownToast[]; low: boolean }) {
  if (toasts.length === 0) return null;
  return (
    <div
      className="tv-toasts"
      style={{
        position: 'absolute',
        ...(low
          ? { bottom: 0, paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }
          : { top: 0, paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)' }),
        left: 0,
        right: 0,
        display: 'flex',
        flexDirection: low ? 'column-reverse' : 'column',
        alignItems: 'center',
        gap: 8,
        pointerEvents: 'none',
        visibility: 'visible',
      }}
    >
      {toasts.map((t) => (
        <div
          key={t.id}
          role={t.error ? 'alert' : 'status'}
          className={t.error ? 'tv-toast tv-toast-error' : 'tv-toast tv-toast-info'}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            maxWidth: 'calc(100% - 32px)',
            boxSizing: 'border-box',
            padding: '10px 14px',
            borderRadius: 10,
            background: '#fff',
            borderLeft: `4px solid ${cssColor(t.accentColor)}`,
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
            animation: `${t.leaving ? 'tv-toast-out' : 'tv-toast-in'}${low ? '-low' : ''} ${SLIDE_MS}ms ease-out both`,
          }}
        >
          <span
            aria-hidden
            style={{
              flex: 'none',
              width: 18,
              height: 18,
              borderRadius: '50%',
              background: cssColor(t.accentColor),
              color: '#fff',
              fontSize: 12,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {t.error ? '!' : 'i'}
          </span>
          <span className="tv-toast-text" style={{ color: '#000', fontSize: 14 }}>
            {t.text}
          </span>
        </div>
      ))}
    </div>
  );
}
