import { addDays, isSameDay, startOfDay } from 'date-fns';
import { StringX } from '../extension/string';
import { L } from './logger';
import { textOf } from './objects';

// Date-times are JS Dates: millisecond resolution, always shown in local time.

const MAX_EPOCH_MS = 8_640_000_000_000_000;

const isoDateTime = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '(?: ?([zZ])| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

function fromEpochMs(ms: number): Date {
  if (!(Math.abs(ms) <= MAX_EPOCH_MS)) throw new RangeError('Invalid time value');
  return new Date(ms);
}

function parseIso(text: string): Date | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, oh, om = '0'] = m;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  if (utc || sign) {
    const offsetMin = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
    // set*FullYear keeps years 0-99 as they are, which the Date constructor would not.
    date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
    date.setUTCHours(Number(h), Number(mi) - offsetMin, Number(s), ms);
  } else {
    date.setFullYear(Number(y), Number(mo) - 1, Number(d));
    date.setHours(Number(h), Number(mi), Number(s), ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A server time from epoch milliseconds, epoch seconds or ISO text; never fails.
 * Null and text that is no date give the current time. Fractions of a
 * millisecond in a text are cut off.
 */
export function requireDate(
  value: string | number | null | undefined,
  options: { fallback?: () => Date | null } = {},
): Date {
  const now = new Date();
  if (value === null || value === undefined) return now;
  // JSON numbers from the server are read as their text.
  const text = typeof value === 'number' ? String(value) : value;
  if (/^[+-]?\d+$/.test(text)) {
    try {
      const value = Number(text);
      const asMs = fromEpochMs(value);
      // Epoch seconds read as milliseconds land in the first weeks of 1970.
      return asMs.getFullYear() === 1970 ? fromEpochMs(value * 1000) : asMs;
    } catch (error) {
      L.w(() => `解析日期出错(${text}), 使用当前时间代替, 错误信息: ${textOf(error)}`);
      return options.fallback?.() ?? now;
    }
  }
  return parseIso(text) ?? now;
}

const patternPiece = /(\w)\1*|''|'(''|[^'])+('|$)|./g;

const zeroPadded = (n: number, length: number): string => String(n).padStart(length, '0');

/** One numeric field of a date pattern; null for a letter this formatter does not know. */
function patternField(date: Date, letters: string): string | null {
  const n = letters.length;
  switch (letters[0]) {
    case 'y': {
      const year = date.getFullYear();
      const shown = year > 0 ? year : 1 - year;
      return n === 2 ? zeroPadded(shown % 100, 2) : zeroPadded(shown, n);
    }
    case 'M':
      return n <= 2 ? zeroPadded(date.getMonth() + 1, n) : null;
    case 'd':
      return n <= 2 ? zeroPadded(date.getDate(), n) : null;
    case 'H':
      return n <= 2 ? zeroPadded(date.getHours(), n) : null;
    case 'm':
      return n <= 2 ? zeroPadded(date.getMinutes(), n) : null;
    case 's':
      return n <= 2 ? zeroPadded(date.getSeconds(), n) : null;
    case 'S':
      return zeroPadded(date.getMilliseconds(), 3).padEnd(n, '0').slice(0, n);
    default:
      return null;
  }
}

/**
 * A date in local time through a CLDR date pattern of numeric fields (y, M/MM, d/dd, H/HH,
 * m/mm, s/ss, S…); text in single quotes, and anything but Latin letters, stays as it is.
 * The app shows dates only with these, which read the same in every locale.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return (pattern.match(patternPiece) ?? [])
    .map((piece) => {
      if (piece === "''") return "'";
      if (piece.startsWith("'")) return piece.replace(/^'|'$/g, '').replaceAll("''", "'");
      if (!/^[A-Za-z]/.test(piece)) return piece;
      const field = patternField(date, piece);
      if (field === null) throw new RangeError(`Format string contains an unsupported field: ${piece}`);
      return field;
    })
    .join('');
}

export const DateTimeX = {
  /** The date-time through a date pattern (see `formatDatePattern`). */
  format(date: Date, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
    return formatDatePattern(date, pattern);
  },

  /** Same day and millisecond, new hour and minute, and the new second when given. */
  copyWith(date: Date, hour: number, minute: number, options: { second?: number } = {}): Date {
    const result = new Date(date.getTime());
    result.setHours(hour, minute, options.second ?? date.getSeconds(), date.getMilliseconds());
    return result;
  },

  asDay(date: Date): Date {
    return startOfDay(date);
  },

  isToday(date: Date): boolean {
    return isSameDay(date, new Date());
  },

  isTomorrow(date: Date): boolean {
    return isSameDay(date, addDays(new Date(), 1));
  },
};

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

export const DateTimeRangeX = {
  /** Strictly inside: the range's own start and end are not contained. */
  contains(range: DateTimeRange, t: Date): boolean {
    return t.getTime() > range.start.getTime() && t.getTime() < range.end.getTime();
  },
};

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

function wholeUnits(us: number, unit: number): number {
  const n = Math.trunc(us / unit);
  return n === 0 ? 0 : n;
}

/** A signed span of time in whole microseconds; whole counts of larger units are cut toward zero. */
export class Duration {
  static readonly zero = new Duration(0);

  readonly inMicroseconds: number;

  constructor(microseconds: number) {
    this.inMicroseconds = wholeUnits(microseconds, 1);
  }

  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    const { days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0, microseconds = 0 } = parts;
    return new Duration(
      days * US_PER_DAY +
        hours * US_PER_HOUR +
        minutes * US_PER_MINUTE +
        seconds * US_PER_SECOND +
        milliseconds * US_PER_MS +
        microseconds,
    );
  }

  /** end − start. */
  static between(start: Date, end: Date): Duration {
    return new Duration((end.getTime() - start.getTime()) * US_PER_MS);
  }

  get inMilliseconds(): number {
    return wholeUnits(this.inMicroseconds, US_PER_MS);
  }

  get inSeconds(): number {
    return wholeUnits(this.inMicroseconds, US_PER_SECOND);
  }

  get inMinutes(): number {
    return wholeUnits(this.inMicroseconds, US_PER_MINUTE);
  }

  get inHours(): number {
    return wholeUnits(this.inMicroseconds, US_PER_HOUR);
  }

  get inDays(): number {
    return wholeUnits(this.inMicroseconds, US_PER_DAY);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  /** Hours, minutes, seconds and microseconds, as in "1:05:07.000000". */
  toString(): string {
    const us = Math.abs(this.inMicroseconds);
    const sign = this.inMicroseconds < 0 ? '-' : '';
    const h = Math.trunc(us / US_PER_HOUR);
    const m = Math.trunc(us / US_PER_MINUTE) % 60;
    const s = Math.trunc(us / US_PER_SECOND) % 60;
    const frac = us % US_PER_SECOND;
    return `${sign}${h}:${pad2(m)}:${pad2(s)}.${String(frac).padStart(6, '0')}`;
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The non-negative remainder, so that parts of negative durations stay in range. */
function mod(n: number, m: number): number {
  const r = ((n % m) + m) % m;
  return r === 0 ? 0 : r;
}

export const DurationX = {
  /** Hours, minutes and seconds separated by ":"; a missing or unreadable piece counts 0. */
  parse(text: string): Duration {
    const pieces = text.split(':');
    const [hours = 0, minutes = 0, seconds = 0] = pieces.slice(0, 3).map((piece) => StringX.intValue(piece) ?? 0);
    return Duration.of({ hours, minutes, seconds });
  },

  /**
   * The duration through the app's own pattern language: the largest unit the
   * pattern names ("d", "HH", "mm", else seconds) takes the whole count, the
   * smaller ones their remainders; "ms" is hundredths of a second; single
   * "H", "m" and "s" are unpadded remainders.
   */
  format(duration: Duration, pattern = 'HH:mm'): string {
    let p = pattern;
    let s: number;
    let h: number | null = null;
    if (p.includes('d')) {
      p = p.replaceAll('d', String(duration.inDays));
      h = DurationX.hourPart(duration);
    } else if (p.includes('HH')) {
      h = duration.inHours;
    }
    if (h !== null) {
      p = p.replaceAll('HH', pad2(h)).replaceAll('mm', pad2(DurationX.minutePart(duration)));
      s = DurationX.secondPart(duration);
    } else if (p.includes('mm')) {
      p = p.replaceAll('mm', pad2(duration.inMinutes));
      s = DurationX.secondPart(duration);
    } else {
      s = duration.inSeconds;
    }
    p = p.replaceAll('ss', pad2(s));
    p = p.replaceAll('ms', pad2(Math.trunc(DurationX.millisecondPart(duration) / 10)));
    return p
      .replaceAll('H', String(DurationX.hourPart(duration)))
      .replaceAll('m', String(DurationX.minutePart(duration)))
      .replaceAll('s', String(DurationX.secondPart(duration)));
  },

  hourPart(duration: Duration): number {
    return mod(duration.inHours, 24);
  },

  minutePart(duration: Duration): number {
    return mod(duration.inMinutes, 60);
  },

  secondPart(duration: Duration): number {
    return mod(duration.inSeconds, 60);
  },

  millisecondPart(duration: Duration): number {
    return mod(duration.inMilliseconds, 1000);
  },

  /** Whole milliseconds, kept within 0 ... 24 hours. */
  clamp(duration: Duration): Duration {
    const ms = Math.min(Math.max(duration.inMilliseconds, 0), 24 * 3_600_000);
    return new Duration(ms * US_PER_MS);
  },
};

export const IntX = {
  milliseconds: (n: number): Duration => Duration.of({ milliseconds: n }),
  seconds: (n: number): Duration => Duration.of({ seconds: n }),
  minutes: (n: number): Duration => Duration.of({ minutes: n }),
  days: (n: number): Duration => Duration.of({ days: n }),

  /** Epoch milliseconds as local time through a date pattern (see `formatDatePattern`). */
  toFormattedString(epochMs: number, pattern: string): string {
    return formatDatePattern(new Date(epochMs), pattern);
  },
};
