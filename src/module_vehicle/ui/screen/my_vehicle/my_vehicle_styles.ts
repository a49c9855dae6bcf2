import { R } from 'component_constant';
import { cssColor } from 'trevanic';
// The my-vehicle tab's rules that inline styles cannot express: keyframes, the pressed card, the hidden scrollbar.
const css = `
@keyframes mv-show-up { from { transform: scale(0); } to { transform: scale(1); } }
@keyframes mv-slide-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes mv-spin { to { transform: rotate(360deg); } }
.mv-spring { transition: transform 150ms; }
.mv-spring:active { transform: scale(0.9); }
@keyframes mv-glow { 0% { box-shadow: 0 0 0 0 rgba(255, 255, 255, 0.9); } 95% { box-shadow: 0 0 6px 10px rgba(255, 255, 255, 0); } 100% { box-shadow: 0 0 0 0 rgba(255, 255, 255, 0); } }
.mv-glow { animation: mv-glow 2100ms ease-out infinite; }
.mv-strip::-webkit-scrollbar { display: none; }
.mv-spinner { display: inline-block; box-sizing: border-box; border: 2px solid ${cssColor(R.color.primary)}; border-right-color: transparent; border-radius: 50%; animation: mv-spin 800ms linear infinite; }
`;

let installed = false;

/** Puts the tab's style sheet into the document once. */
export function ensureMyVehicleStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const el = document.createElement('style');
  el.dataset.moduleVehicle = 'my-vehicle';
  el.textContent = css;
  document.head.appendChild(el);
}
