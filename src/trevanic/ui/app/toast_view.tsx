import { useEffect, useState } from 'react';
import { setToastPresenter, type ToastRequest } from '../../utils/toast';
import { cssColor } from '../painting/painting';
import { ensureStyles } from '../styles';

interface ShownToast extends ToastRequest {
  readonly id: number;
  leaving: boolean;
}

const SLIDE_MS = 250;
let nextId = 1;

/** Shows the framework's toasts: they slide in at the top over the root navigator's overlay. */
export function ToastView() {
  ensureStyles();
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  useEffect(() => {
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
      setToasts((list) => [...list, { ...request, id, leaving: false }]);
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
    <div
      className="tv-toasts"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        pointerEvents: 'none',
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
            animation: `${t.leaving ? 'tv-toast-out' : 'tv-toast-in'} ${SLIDE_MS}ms ease-out both`,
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
