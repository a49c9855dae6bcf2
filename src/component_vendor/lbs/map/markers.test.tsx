// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { Flags } from 'component_constant';
import { PhoneMark } from './markers';

const PHONE = 'Mozilla/5.0 (Linux; Android 14) Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64)';
/**
 * Read when the module loads, before any case replaces the global, so that `afterEach` can put the
 * environment's own value back.
 */
const orientation = (globalThis as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent;

beforeAll(() => {
  // Object URLs of the avatar's bytes, which jsdom does not make.
  URL.createObjectURL ??= () => 'blob:avatar';
  // Unmounting in `cleanup` runs the avatar's effect cleanup, which revokes its URL.
  URL.revokeObjectURL ??= () => undefined;
});
afterEach(() => {
  cleanup();
  (globalThis as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent = orientation;
});

describe('the phone mark', () => {
  test.each([
    ['a phone that reports its orientation draws the arrow', PHONE, true, true],
    ['a phone without orientation events draws none', PHONE, false, false],
    ['a desktop draws none, even with orientation events', DESKTOP, true, false],
  ])('%s', (_name, userAgent, events, arrow) => {
    Flags.override({ userAgent, viewSize: () => null });
    // Set before rendering, because the check runs during render. An empty class is enough: only
    // the global's presence is tested, and no reading is ever sent.
    (globalThis as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent = events ? class {} : undefined;
    const { container } = render(<PhoneMark avatar={new Uint8Array([1])} />);
    // The avatar is an `img` too, so the arrow is found by its source.
    expect(container.querySelector('img[src*="ic_chaoxiang"]') !== null).toBe(arrow);
  });
});
