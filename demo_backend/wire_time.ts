/**
 * The backend's wire times ("yyyy-MM-dd HH:mm:ss") are Beijing time, whatever zone the machine
 * runs in. China keeps UTC+8 all year (no daylight saving since 1991), so a fixed offset is
 * exact and keeps the history generator fast; nothing here reads the process's zone.
 */
const OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');

export interface BeijingParts {
  year: number;
  /** 0 for January, as `Date` counts. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** 0 for Sunday. */
  weekday: number;
}

/** The Beijing calendar and clock of an instant. */
export function beijingParts(at: Date | number): BeijingParts {
  const d = new Date((typeof at === 'number' ? at : at.getTime()) + OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

/** The instant of a Beijing wall time; fields out of range roll over as `new Date(y, m, d, …)` does. */
export function beijingDate(year: number, month: number, day = 1, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(Date.UTC(year, month, day, hours, minutes, seconds) - OFFSET_MS);
}

/** The start of the Beijing day of an instant. */
export function beijingDayStart(at: Date | number): Date {
  const ms = typeof at === 'number' ? at : at.getTime();
  return new Date(Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS);
}

/** An instant in the backend's text form, in Beijing time. */
export function beijingText(at: Date | number): string {
  const p = beijingParts(at);
  return `${p.year}-${pad(p.month + 1)}-${pad(p.day)} ${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`;
}

/** An instant as ISO 8601 with Beijing's offset ("2024-05-20T21:00:00+08:00"). */
export function beijingIso(at: Date | number): string {
  return `${beijingText(at).replace(' ', 'T')}+08:00`;
}

const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The instant of a text in the backend's form, read as Beijing time; null for any other text or an impossible date. */
export function parseBeijingText(text: string): Date | null {
  const m = TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = beijingDate(year, month - 1, day, hours, minutes, seconds);
  // No rolling over here: "2024-02-30" or "25:00:00" is not a time.
  return beijingText(date) === text ? date : null;
}
