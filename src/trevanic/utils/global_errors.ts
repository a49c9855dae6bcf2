import { L } from './logger';
import { textOf } from './objects';

let installed = false;

/** Logs promises that were dropped without a handler, so that no failure passes silently. */
export function installUnhandledRejectionLogger(): void {
  if (installed) return;
  installed = true;
  const target = globalThis as { addEventListener?: (type: string, fn: (e: PromiseRejectionEvent) => void) => void };
  if (typeof target.addEventListener === 'function') {
    target.addEventListener('unhandledrejection', (event) => {
      L.e(() => `未处理的异步异常: ${textOf(event.reason)}`);
    });
  }
}
