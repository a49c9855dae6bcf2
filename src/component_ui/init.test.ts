/*
 * Runs the kit's start-up under a phone and a desktop user agent and checks whether the
 * orientation lock is requested and which Referer network pictures get. Flags, backend origin and
 * stubbed globals are undone after each test, the log sink in the finally block.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { Flags, setBackendOrigin } from 'component_constant';
import { CaptureSink, ImageView, L } from 'trevanic';
import { initComponentUI } from './init';

afterEach(() => {
  Flags.override(null);
  setBackendOrigin(null);
  vi.unstubAllGlobals();
});

test.each([
  ['a phone asks for portrait and survives a refused lock', 'Mozilla/5.0 (Linux; Android 14) Mobile', 1],
  ['a desktop touches no orientation', 'Mozilla/5.0 (X11; Linux x86_64)', 0],
])('%s; pictures carry the backend origin as Referer', async (_name, userAgent, locks) => {
  const sink = new CaptureSink();
  const before = L.sink;
  L.sink = sink;
  try {
    Flags.override({ userAgent, viewSize: () => null });
    setBackendOrigin('https://api.example.cn/some/path');
    // The lock rejects on purpose: start-up does not await it, so initComponentUI must still
    // resolve and the rejection must be caught.
    const lock = vi.fn(() => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')));
    vi.stubGlobal('screen', { orientation: { lock } });
    await initComponentUI();
    await Promise.resolve();
    expect(lock).toHaveBeenCalledTimes(locks);
    if (locks) expect(lock).toHaveBeenCalledWith('portrait-primary');
    // Only the origin is kept: "/some/path" is dropped.
    expect(ImageView.headers).toEqual({ Referer: 'https://api.example.cn' });
  } finally {
    L.sink = before;
  }
});
