import type { MouseEvent, ReactNode } from 'react';

const FOCUSABLE =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [tabindex]';

/** A tap that no control takes releases the keyboard focus, which hides the on-screen keyboard. */
export function AutoCloseKeyboard({ children }: { children?: ReactNode }) {
  const onClick = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest(FOCUSABLE)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && e.currentTarget.contains(active)) active.blur();
  };
  return (
    <div className="tv-auto-close-keyboard" data-tv-through="" style={{ display: 'contents' }} onClick={onClick}>
      {children}
    </div>
  );
}
