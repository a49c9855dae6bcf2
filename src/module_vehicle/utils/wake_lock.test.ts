/*
 * Drives `WakeLock` through a fake platform that counts requests and held locks, so no browser is
 * needed. Each test resets the singleton onto its own fake, calls enable and disable, then waits
 * before reading the counters, since a lock arrives in promise callbacks.
 */
import { describe, expect, test } from 'vitest';
import { WakeLock, type WakeLockPlatform } from './wake_lock';

describe('WakeLock', () => {
  function platform() {
    const state = { asked: 0, held: 0, show: () => {}, drop: async () => {} };
    const p: WakeLockPlatform = {
      request: async () => {
        state.asked++;
        state.held++;
        let released = false;
        const listeners: (() => void)[] = [];
        const sentinel = {
          release: async () => {
            // A second release must not lower `held` again, or the count would go below the locks
            // really out.
            if (released) return;
            released = true;
            state.held--;
            for (const l of listeners) l();
          },
          addEventListener: (_t: 'release', l: () => void) => void listeners.push(l),
        };
        // Releasing the newest sentinel from outside fires its listeners, which is how the lock
        // learns of a drop it did not ask for.
        state.drop = sentinel.release;
        return sentinel;
      },
      onVisible: (listener) => {
        state.show = listener;
        return () => (state.show = () => {});
      },
    };
    return { p, state };
  }
  // A zero timeout runs after the pending promise callbacks, so the request has settled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  test('held while enabled, asked again when the page returns, released when disabled', async () => {
    const { p, state } = platform();
    const lock = WakeLock.reset(p);
    lock.enable();
    await flush();
    expect(lock.isHeld).toBe(true);
    // Shown while still held: nothing to ask.
    state.show();
    await flush();
    expect(state.asked).toBe(1);
    // The browser drops the lock while the page is hidden; shown again, it is asked anew.
    await state.drop();
    expect(lock.isHeld).toBe(false);
    state.show();
    await flush();
    expect(state.asked).toBe(2);
    expect(lock.isHeld).toBe(true);
    lock.disable();
    await flush();
    expect(state.held).toBe(0);
    // Disabling has unsubscribed the listener, so showing the page leaves `asked` at 2.
    state.show();
    await flush();
    expect(state.asked).toBe(2);
  });

  test('a lock granted after the screen closed is given back at once', async () => {
    const { p, state } = platform();
    const lock = WakeLock.reset(p);
    lock.enable();
    // Runs before the request settles: the count of wanting screens is back to 0 when the lock
    // arrives, so `held` goes from 1 to 0.
    lock.disable();
    await flush();
    expect(state.held).toBe(0);
    expect(lock.isHeld).toBe(false);
  });
});
