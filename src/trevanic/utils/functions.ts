import { roundHalfAwayFromZero, textOf } from './objects';

export type { ByteStream } from './byte_stream';

// Apart, so that the hash code loads only with what hashes.
export { md5Of, md5OfStream } from './md5';

const sizeUnits = [' KB', ' MB', ' GB', ' TB', ' PB'];

/** A byte count for log lines, in steps of 1024. */
export function filesize(size: number): string {
  if (size < 1024) return `${size} B`;
  let power = 1;
  while (power < sizeUnits.length && size >= 1024 ** (power + 1)) power++;
  const quotient = size / 1024 ** power;
  // Whole numbers whenever the count is a multiple of 1024, whatever the unit.
  // The quotient is a dyadic fraction, stored exactly, so toFixed's tie rule
  // (the larger of two candidates) rounds halves away from zero here.
  const figure = size % 1024 === 0 ? String(roundHalfAwayFromZero(quotient)) : quotient.toFixed(2);
  return figure + sizeUnits[power - 1];
}

/** Runs fn once at the next frame; without a frame clock (Node, hidden workers) on the next task. */
export function nextFrame(fn: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    globalThis.requestAnimationFrame(() => fn());
  } else {
    setTimeout(fn, 0);
  }
}

/**
 * Resolves in a task of its own: start-up work split by it blocks the main thread in pieces,
 * with input and frames handled in between.
 */
export function nextTask(): Promise<void> {
  return platformYield() ?? new Promise((resolve) => setTimeout(resolve, 0));
}

/** The platform's own yield to the main thread (`scheduler.yield`), or undefined where it has none. */
export function platformYield(): Promise<void> | undefined {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : undefined;
}

/**
 * Starts each load in a task of its own and waits for all of them. A code load adds a preload
 * link for every chunk it needs in the task that starts it; apart, many loads never add them all
 * in one task. A failed load fails the whole, once all have been started.
 */
export async function loadApart(loads: ReadonlyArray<() => Promise<unknown> | undefined>): Promise<void> {
  const started: Promise<unknown>[] = [];
  for (const load of loads) {
    if (started.length > 0) await nextTask();
    const p = Promise.resolve(load());
    // Awaited below with the others; no unhandled failure in between.
    p.catch(() => {});
    started.push(p);
  }
  await Promise.all(started);
}

/**
 * Runs `fn` once the page has loaded and is idle (no input or frame waiting), at the latest
 * `timeoutMs` after the load; answers a cancel. Work that no first frame needs goes here, so
 * that it never delays one.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
    document?: Document;
    addEventListener?: (type: string, cb: () => void, o?: { once: boolean }) => void;
    removeEventListener?: (type: string, cb: () => void) => void;
  };
  let cancelled = false;
  let cancelIdle = () => {};
  const idle = () => {
    if (cancelled) return;
    if (typeof g.requestIdleCallback === 'function') {
      const id = g.requestIdleCallback(() => fn(), { timeout: timeoutMs });
      cancelIdle = () => g.cancelIdleCallback?.(id);
    } else {
      const id = setTimeout(fn, 1);
      cancelIdle = () => clearTimeout(id);
    }
  };
  if (g.document && g.document.readyState !== 'complete' && g.addEventListener) {
    g.addEventListener('load', idle, { once: true });
    return () => {
      cancelled = true;
      g.removeEventListener?.('load', idle);
      cancelIdle();
    };
  }
  idle();
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

export function isTrue(value: unknown): boolean {
  return value === true;
}

export function notNull<T>(value: T): value is NonNullable<T> {
  return value !== null && value !== undefined;
}

export function returnTrue(): boolean {
  return true;
}

export function returnFalse(): boolean {
  return false;
}

export function returnNull(): null {
  return null;
}

export function passthrough<T>(value: T): T {
  return value;
}

function toStringFn(value: unknown): string {
  return textOf(value);
}

// Named apart inside this module so that it never hides Object's own toString here.
export { toStringFn as toString };
