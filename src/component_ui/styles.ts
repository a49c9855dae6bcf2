/*
 * Builds the kit's style sheet as one string when the module loads and adds it to the document
 * head on request. The focus ring's colour is fixed at that moment. A module-level flag makes
 * repeated calls harmless.
 */
import { R } from 'component_constant';
import { cssColor } from 'trevanic';
// The kit's rules that inline styles cannot express: focus rings, pressed states, keyframes.
const css = `
.cu-button { appearance: none; border: none; margin: 0; padding: 0; background: none; font: inherit; color: inherit; cursor: pointer; display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box; flex: none; -webkit-tap-highlight-color: transparent; user-select: none; }
.cu-button:focus-visible, .cu-focus:focus-visible { outline: 2px solid ${cssColor(R.color.primary)}; outline-offset: 2px; }
.cu-button:active { filter: brightness(0.92); }
.cu-raised { box-shadow: 0 1px 3px rgba(0,0,0,0.2); }
.cu-raised:active { box-shadow: 0 2px 6px rgba(0,0,0,0.25); }
.cu-dialog:focus { outline: none; }
.cu-button img, .cu-slide-knob img, [role="button"] img, [role="slider"] img { -webkit-user-drag: none; }
@keyframes cu-shimmer { from { background-position: 150% 0; } to { background-position: -50% 0; } }
@keyframes cu-slide-up { from { transform: translateY(100%); } to { transform: none; } }
@keyframes cu-spin { to { transform: rotate(360deg); } }
`;

let installed = false;

/** Puts the kit's style sheet into the document once. */
export function ensureKitStyles(): void {
  // Without a document this returns before the flag is set, so a later call that has one still
  // installs the sheet.
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const el = document.createElement('style');
  // Becomes the attribute data-component-ui, which marks the element among the other styles in the
  // head.
  el.dataset.componentUi = '';
  el.textContent = css;
  document.head.appendChild(el);
}
