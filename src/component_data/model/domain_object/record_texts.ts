import { L, StringX, textOf } from 'trevanic';
import { CodecStringX } from '../../extension/packed_text';

/** The weather icon of a record's "weatherTypeCode", matched exactly; sunny for anything else. */
export function weatherIcon(code: string | null): string {
  switch (code) {
    case 'CLOUDY':
      return 'assets/images/DriveRecordChargeWeather_duoyun.webp';
    case 'WIND':
      return 'assets/images/DriveRecordChargeWeather_dafeng.webp';
    case 'RAIN':
      return 'assets/images/DriveRecordChargeWeather_xiayu.webp';
    case 'SNOW':
      return 'assets/images/DriveRecordChargeWeather_xiaxue.webp';
    case 'FOG':
      return 'assets/images/DriveRecordChargeWeather_dayun.webp';
    case 'STORM':
    case 'TYPHOON':
      return 'assets/images/DriveRecordChargeWeather_shandian.webp';
    default:
      return 'assets/images/DriveRecordChargeWeather_qingtian.webp';
  }
}

/** A temperature with one decimal and "°C"; 20.0°C when there is none. */
export function temperatureText(value: number | null): string {
  return `${(value ?? 20).toFixed(1)}°C`;
}

/** An outside temperature sent as text; 20.0°C when it is absent or not a number. */
export function outsideTemperatureText(value: string | null): string {
  return temperatureText(value === null ? null : StringX.doubleValue(value));
}

/** Whole hours and minutes of a number of seconds: "30分钟", "1小时30分钟", "25小时0分钟". */
export function hoursMinutesText(seconds: number, hourUnit = '小时', minuteUnit = '分钟'): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  return h === 0 ? `${m}${minuteUnit}` : `${h}${hourUnit}${m}${minuteUnit}`;
}

const localDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** A server time "yyyy-MM-dd HH:mm:ss" read as local time; fails on any other text. */
export function parseLocalDateTime(value: string): Date {
  const m = localDateTime.exec(value.trim());
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = ''] = m;
    const date = new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      Number(fraction.slice(0, 3).padEnd(3, '0')),
    );
    if (date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d)) return date;
  }
  throw new RangeError(`FormatException: Invalid date format ${value}`);
}

/** Epoch milliseconds of a server time; 0 when it does not parse. */
export function epochMsOf(value: string): number {
  try {
    return parseLocalDateTime(value).getTime();
  } catch {
    return 0;
  }
}

/**
 * The points inside a point-list field; an empty list when the field does not decode or
 * `read` rejects the document. Every failing field gives exactly one warning: the codec's
 * own when a layer it expected did not unwrap, else ours.
 */
export function decodePointList<T>(field: string, what: string, read: (doc: unknown) => T[]): T[] {
  const steps = pointListSteps(field, what, read);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * The same points as `decodePointList`, with a task of their own for deciphering, unzipping and
 * reading, so that a long track never holds the main thread for all three at once.
 */
export async function decodePointListInSteps<T>(
  field: string,
  what: string,
  read: (doc: unknown) => T[],
): Promise<T[]> {
  const steps = pointListSteps(field, what, read);
  let step = steps.next();
  while (!step.done) {
    await new Promise((resolve) => setTimeout(resolve));
    step = steps.next();
  }
  return step.value;
}

function* pointListSteps<T>(field: string, what: string, read: (doc: unknown) => T[]): Generator<void, T[]> {
  const decrypted = CodecStringX.decrypt(field);
  yield;
  const unzipped = CodecStringX.unGzip(decrypted);
  yield;
  const warned = (decrypted === field && field.startsWith('encrypt:')) || unzipped === decrypted;
  try {
    return read(JSON.parse(unzipped));
  } catch (error) {
    if (!warned) L.w(() => `${what}无法解析, 按空列表处理: ${textOf(error)}`);
    return [];
  }
}
