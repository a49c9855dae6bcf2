import { Refusal } from '../envelope';
import { BUCKET_PATH } from '../outside_oss';
import { boundedText, numberParam, textParam } from '../request_checks';
import { parseBeijingText } from '../wire_time';
import type { Json } from './wire';

// What the history's routes take from a request: values in the forms and ranges the app's
// screens let a user enter, refused with C400 and a message that names the field otherwise.

export function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A Beijing time in the backend's form "yyyy-MM-dd HH:mm:ss". */
export function timeOf(value: unknown, what: string): Date {
  const time = parseBeijingText(textParam(value, what));
  if (time === null) throw new Refusal('C400', `${what}无效`);
  return time;
}

const HHMM = /^(\d{2}):(\d{2})$/;

/** Minutes into the day of "HH:mm", "24:00" included; null for anything else. */
export function minuteOf(value: unknown): number | null {
  const m = typeof value === 'string' ? HHMM.exec(value) : null;
  if (!m) return null;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return Number(m[2]) < 60 && minutes <= 1440 ? minutes : null;
}

// Characters no keyboard types into a field but that change how a text shows elsewhere:
// control characters, halves of a surrogate pair standing alone, and the bidirectional
// embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) that turn a text around.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// eslint-disable-next-line no-control-regex
const LINE_CONTROLS = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
// eslint-disable-next-line no-control-regex
const TEXT_CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/**
 * A text as a user types it, at most `max` characters: one line, or with `lines` several
 * (line breaks and tabs allowed).
 */
export function typedText(value: string, max: number, what: string, options: { lines?: boolean } = {}): string {
  if (LONE_SURROGATE.test(value) || (options.lines ? TEXT_CONTROLS : LINE_CONTROLS).test(value)) {
    throw new Refusal('C400', `${what}含有无法输入的字符`);
  }
  return boundedText(value, max, what);
}

// The fee dialog takes at most six characters of a decimal number, a price per kWh or a total.
export const MAX_FEE = 999_999;

/** A price the fee dialog lets a user enter: a number from 0 to 999999. */
export function feeParam(value: unknown, what: string): number {
  const price = numberParam(value, what);
  if (price < 0 || price > MAX_FEE) throw new Refusal('C400', `${what}无效`);
  return price;
}

/** The key of an address of the stand-in's own bucket ("…/oss/tavik-asset/<key>"), or null. */
export function ownBucketKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.username !== '' || url.password !== '' || !url.pathname.startsWith(`${BUCKET_PATH}/`)) return null;
    return decodeURIComponent(url.pathname.slice(BUCKET_PATH.length + 1));
  } catch {
    return null;
  }
}

/** Pictures are taken only from the product's own storage bucket. */
const BUCKET_HOST_PREFIX = 'tavik-asset.';

/** A picture address of our own bucket, over https; nothing else is fetched or kept. */
export function isBucketPicture(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (
      url.protocol === 'https:' &&
      url.hostname.startsWith(BUCKET_HOST_PREFIX) &&
      url.username === '' &&
      url.password === ''
    );
  } catch {
    return false;
  }
}
