// The few rules that inline styles cannot express: a flex's plain children and the transitions.
const css = `
.tv-flex > * { flex: 0 0 auto; }
.tv-slot > * { flex: 1 1 auto; min-width: 0; min-height: 0; }
@keyframes tv-page-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes tv-page-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes tv-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tv-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes tv-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes tv-sheet-out { from { transform: none; } to { transform: translateY(100%); } }
@keyframes tv-spin { to { transform: rotate(360deg); } }
@keyframes tv-toast-in { from { transform: translateY(-120%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes tv-toast-out { from { transform: none; opacity: 1; } to { transform: translateY(-120%); opacity: 0; } }
@keyframes tv-toast-in-low { from { transform: translateY(120%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes tv-toast-out-low { from { transform: none; opacity: 1; } to { transform: translateY(120%); opacity: 0; } }
`;

/**
 * Shared by all callers in this module. TrevanicFlex calls ensureStyles on every render, so after
 * the first insertion a call must cost no more than this check.
 */
let installed = false;

/** Puts the framework's style sheet into the document once. */
export function ensureStyles(): void {
  // Without a document, as in a render on a server, this returns before the flag is set, so a
  // later call that does find a document can still insert the sheet. Setting the flag first would
  // leave that later call with no rules.
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const el = document.createElement('style');
  el.dataset.trevanic = '';
  el.textContent = css;
  document.head.appendChild(el);
}
