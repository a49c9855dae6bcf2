/*
 * Checks the conversions between instants and Beijing wall time in both directions. Expected
 * instants come from Date.UTC, so they are the same in any machine's zone.
 */
import { describe, expect, test } from 'vitest';
import { beijingIso, beijingText, parseBeijingText } from './wire_time';

describe('wire times are Beijing time whatever the process’s zone', () => {
  test.each([
    ['a plain time', '2024-05-20 21:00:00', Date.UTC(2024, 4, 20, 13, 0, 0)],
    ['just after midnight, the day before in UTC', '2024-05-21 00:30:00', Date.UTC(2024, 4, 20, 16, 30, 0)],
    ['New Year', '2025-01-01 00:00:00', Date.UTC(2024, 11, 31, 16, 0, 0)],
    ['a leap day', '2024-02-29 12:00:00', Date.UTC(2024, 1, 29, 4, 0, 0)],
  ])('%s reads and writes back the same', (_what, text, instant) => {
    expect(parseBeijingText(text)?.getTime()).toBe(instant);
    expect(beijingText(instant)).toBe(text);
  });

  // The first two match the pattern but roll over, 29 February 2025 to 1 March and 24:00:00 to the
  // next midnight, so writing them back gives another text. The other three fail the pattern
  // itself.
  test.each([
    ['an impossible day', '2025-02-29 10:00:00'],
    ['an hour past the day', '2025-06-02 24:00:00'],
    ['ISO form', '2025-06-02T17:17:00'],
    ['no seconds', '2025-06-02 17:17'],
    ['nothing', ''],
  ])('%s is no time', (_what, text) => {
    expect(parseBeijingText(text)).toBeNull();
  });

  test('ISO texts carry Beijing’s offset and name the same instant', () => {
    const instant = Date.UTC(2025, 5, 1, 9, 17, 0);
    expect(beijingIso(instant)).toBe('2025-06-01T17:17:00+08:00');
    expect(Date.parse(beijingIso(instant))).toBe(instant);
  });
});
