import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { isObservable, type Observable } from 'rxjs';
import { roundHalfAwayFromZero, textOf } from './objects';

/** Byte chunks as they arrive from a file, a fetch body or a cell. */
export type ByteStream = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | Observable<Uint8Array>;

/** MD5 of the bytes as 32 lower-case hex digits. */
export function md5Of(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}

/** MD5 of the chunks in order, hashed as they arrive. */
export async function md5OfStream(stream: ByteStream): Promise<string> {
  const hash = md5.create();
  if (isObservable(stream)) {
    await new Promise<void>((resolve, reject) => {
      stream.subscribe({ next: (chunk) => hash.update(chunk), error: reject, complete: resolve });
    });
  } else if (typeof (stream as ReadableStream<Uint8Array>).getReader === 'function') {
    // Not every browser makes a ReadableStream async-iterable yet.
    const reader = (stream as ReadableStream<Uint8Array>).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        hash.update(value);
      }
    } finally {
      reader.releaseLock();
    }
  } else {
    for await (const chunk of stream as AsyncIterable<Uint8Array>) hash.update(chunk);
  }
  return bytesToHex(hash.digest());
}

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
