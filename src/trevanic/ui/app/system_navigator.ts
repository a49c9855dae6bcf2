// The browser's back action is the app's system back action: one sentinel history entry sits
// above the app's own, and each back press that leaves it is put back and handed to the app.
const SENTINEL_KEY = 'tavikBackSentinel';

function onSentinel(): boolean {
  return (history.state as Record<string, unknown> | null)?.[SENTINEL_KEY] === true;
}

export const SystemNavigator = {
  /**
   * Leaves the app as far as a page can: back past the app's entry to the page before it.
   * Without one, nothing happens and the sentinel stays in place.
   */
  moveToBackground(): void {
    if (typeof history === 'undefined') return;
    history.go(onSentinel() ? -2 : -1);
  },

  /** Calls `onBack` for every back action of the browser; returns the uninstaller. */
  installBackHandler(onBack: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    // A reload starts on the sentinel already; stacking another would take two presses to leave.
    if (!onSentinel()) history.pushState({ [SENTINEL_KEY]: true }, '');
    const onPopState = () => {
      if (onSentinel()) return;
      history.pushState({ [SENTINEL_KEY]: true }, '');
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
