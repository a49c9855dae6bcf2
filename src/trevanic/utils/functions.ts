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
