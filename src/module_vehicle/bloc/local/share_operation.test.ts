/*
 * Checks which share target a code reaches, whether the caller waits for it, and when the rating
 * request follows. The targets record a call once the picture's bytes arrive and then stay pending
 * until the test releases them, so a share that has ended by then did not wait. `settle` lets the
 * promise steps in between run. The same targets serve `dispatchShare`, `sharePosterByCode` and
 * the BLoCs built on them.
 */
import { describe, expect, test, vi } from 'vitest';
import { TextError } from 'trevanic';
import { dispatchShare, sharePosterByCode, WAIT_ALL, type ShareTargets } from './share_operation';
import { ShareChargeBLoC, ShareFullRatioBLoC } from './share_charge_bloc';
import { ShareTripBLoC } from './share_trip_bloc';
import { ShareVehicleBLoC } from './share_vehicle_bloc';

/**
 * Only the length is recorded by the targets, so a shared picture shows as "name:4".
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** Targets that stay pending until released, so a test sees whether the share waited for them. */
function pendingTargets() {
  const calls: string[] = [];
  // Filled together with `calls`, so `release[i]` ends the call `calls[i]`: with an error it
  // fails, without one it succeeds.
  const release: Array<(fail?: Error) => void> = [];
  // The clipboard is handed the capture's promise: a call counts once its bytes arrive.
  const target = (name: string) =>
    vi.fn((image: Uint8Array | PromiseLike<Uint8Array>) =>
      Promise.resolve(image).then(
        (bytes) =>
          new Promise<void>((resolve, reject) => {
            calls.push(`${name}:${bytes.length}`);
            release.push((fail) => (fail ? reject(fail) : resolve()));
          }),
      ),
    );
  const targets: ShareTargets = {
    shareImageSession: target('shareImageSession'),
    shareImageTimeline: target('shareImageTimeline'),
    saveImageLocal: target('saveImageLocal'),
    saveToClipboard: target('saveToClipboard'),
    shareImageXHS: target('shareImageXHS'),
  };
  return { targets, calls, release };
}

const settle = async () => {
  // Five turns of the promise queue and no timer: enough for capture and dispatch to reach the
  // target. A longer chain of awaits in the share code may need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('share code → share service', () => {
  // code, the call it makes, whether the vehicle card waits for it
  test.each([
    [5, 'shareImageSession', false],
    [6, 'shareImageTimeline', false],
    [7, 'saveImageLocal', false],
    [14, 'saveToClipboard', true],
    [61, 'shareImageXHS', true],
    [99, null, false],
  ] as const)('code %i calls %s; the vehicle card waits: %s', async (code, call, waits) => {
    const { targets, calls, release } = pendingTargets();
    // Rejects on purpose: the share below must still succeed.
    const review = vi.fn(() => Promise.reject(new Error('未检测到匹配的应用市场')));
    const bloc = new ShareVehicleBLoC(async () => PNG, { targets, review });
    let done = false;
    const share = bloc.performShareVehicle(code).then(() => (done = true));
    await settle();
    // Code 99 reaches no target, yet the share ends normally and the rating is still asked for.
    expect(calls).toEqual(call === null ? [] : [`${call}:4`]);
    expect(done).toBe(!waits);
    // The rating request never waits for a waited target and never fails the share.
    expect(review).toHaveBeenCalledTimes(waits ? 0 : 1);
    release.forEach((r) => r());
    await share;
    expect(review).toHaveBeenCalledTimes(1);
  });

  test('a failed target that is waited for reaches the caller; one started on its own is only logged', async () => {
    const { targets, release } = pendingTargets();
    const review = vi.fn(async () => {});
    const bloc = new ShareVehicleBLoC(async () => PNG, { targets, review });
    const clipboard = bloc.performShareVehicle(14);
    await settle();
    release[0]!(new Error('复制粘贴板失败'));
    await expect(clipboard).rejects.toThrow('复制粘贴板失败');
    const chat = bloc.performShareVehicle(5);
    await settle();
    // Index 1, because both shares use the same targets and the clipboard call took index 0.
    // Nobody waits for this one, so its failure must not reach `chat`.
    release[1]!(new Error('no chat app'));
    await expect(chat).resolves.toBeUndefined();
  });

  test('the charge and trip posters wait for every target, the rating request after it', async () => {
    const { targets, release } = pendingTargets();
    const review = vi.fn(async () => {});
    let done = false;
    // Code 5 is the one the vehicle card does not wait for; here `WAIT_ALL` alone makes the
    // difference.
    const share = dispatchShare(PNG, 5, { waitsFor: WAIT_ALL, targets, review }).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    release[0]!();
    await share;
    // The rating request starts one promise step after the share goes on, so it may not have been
    // called yet when `share` ends.
    await settle();
    expect(review).toHaveBeenCalledTimes(1);
  });

  type Options = { targets: ShareTargets; review: () => Promise<void> };
  // Gives the three BLoCs one call shape for the table below. The trip's links may stay at their
  // default, since sharing does not read them.
  const posters: Record<string, (o: Options, code: number) => Promise<void>> = {
    charge: (o, code) => new ShareChargeBLoC(async () => PNG, o).performShareCharge(code),
    'full-range ratio': (o, code) => new ShareFullRatioBLoC(async () => PNG, o).performShareFullRatio(code),
    'trip, third tab': (o, code) => new ShareTripBLoC(undefined, async () => PNG, o).performShareTrip(2, code),
  };
  test.each([
    ['charge', 5, true],
    ['charge', 61, true],
    ['full-range ratio', 14, true],
    ['full-range ratio', 61, false],
    ['trip, third tab', 7, true],
    ['trip, third tab', 61, true],
  ] as const)(
    'the %s poster, code %i: waits for the target %s, then asks for the rating',
    async (poster, code, waits) => {
      const { targets, calls, release } = pendingTargets();
      const review = vi.fn(async () => {});
      let done = false;
      const share = posters[poster]!({ targets, review }, code).then(() => (done = true));
      await settle();
      expect(calls).toHaveLength(1);
      // Code 61 of the full-range poster is the one row that is done while its target is still
      // pending.
      expect(done).toBe(!waits);
      expect(review).toHaveBeenCalledTimes(waits ? 0 : 1);
      release[0]!();
      await share;
      await settle();
      expect(review).toHaveBeenCalledTimes(1);
    },
  );

  test("the clipboard gets the capture's promise in the same turn as the click, before the capture ends", async () => {
    const { targets, calls, release } = pendingTargets();
    // Assigned when the capture is called, which happens inside `performShareVehicle`; the capture
    // then stays open until the test calls it.
    let finish!: (bytes: Uint8Array) => void;
    const capture = () => new Promise<Uint8Array>((resolve) => (finish = resolve));
    const share = new ShareVehicleBLoC(capture, { targets, review: async () => {} }).performShareVehicle(14);
    // Nothing is awaited between the click and this line, so a single await before the clipboard
    // call would leave the count at 0.
    expect(targets.saveToClipboard).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    finish(PNG);
    await settle();
    expect(calls).toEqual(['saveToClipboard:4']);
    release[0]!();
    await share;
  });

  // Null and an empty picture count alike as a failed capture.
  test.each([null, new Uint8Array()])(
    'a failed capture (%o) shares nothing and asks for no rating',
    async (capture) => {
      const { targets, calls } = pendingTargets();
      const review = vi.fn(async () => {});
      await expect(sharePosterByCode(async () => capture, 14, { waitsFor: WAIT_ALL, targets, review })).rejects.toThrow(
        new TextError('截图失败, 请稍后重试'),
      );
      await settle();
      // The clipboard target was already handed the promise, but it rejects, so no bytes arrive
      // and no call is recorded.
      expect(calls).toEqual([]);
      expect(review).not.toHaveBeenCalled();
    },
  );
});
