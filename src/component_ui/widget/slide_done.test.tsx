// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BizException, recordedToasts, setToastPresenter } from 'trevanic';
import {
  blendColor,
  clampDistance,
  dragStep,
  knobColor,
  releasePasses,
  SlideDone,
  SlideStatus,
  snapsTowardEnd,
  snapTravel,
  type SlideDoneState,
} from './slide_done';

/**
 * The travel range is the width minus the knob, 200 − 56, which is also the range the control gets
 * in `view`.
 */
const RANGE = 144; // width 200

/** Where a release at `distance` comes to rest, stepping the snap frame by frame. */
function settle(status: SlideStatus, distance: number, frameMs = 16) {
  // Both choices are made once, from the release point, as in the control. Choosing again on each
  // frame could turn the knob round as it crosses 88 or 56.
  const passed = releasePasses(status, distance, RANGE);
  const toEnd = snapsTowardEnd(status, passed);
  let d = distance;
  let last = 0;
  let elapsed = 0;
  // `snapTravel` gives the total travel so far and `dragStep` adds only its growth since `last`:
  // from 88 going back, the first 16 ms give 9.216 and leave 78.784. The cap makes the sixteenth
  // pass land on 250, not 256. By then the sweep totals 144, enough from any point on the track,
  // and the clamp holds the knob at the end it meets.
  while (elapsed < 250) {
    elapsed = Math.min(250, elapsed + frameMs);
    const v = snapTravel(elapsed, RANGE);
    ({ distance: d, lastOffsetX: last } = dragStep(d, last, toEnd ? v : -v, RANGE));
  }
  return { passed, rest: d, elapsed };
}

describe('geometry', () => {
  test.each([
    ['from start, released at 88: back, no action', SlideStatus.start, 88, false, 0],
    ['from start, released at 88.5: on to the end', SlideStatus.start, 88.5, true, RANGE],
    ['from end, released at 56: stays at the end', SlideStatus.end, 56, false, RANGE],
    ['from end, released at 55.5: on to the start', SlideStatus.end, 55.5, true, 0],
    ['from start, released at 0', SlideStatus.start, 0, false, 0],
  ])('%s', (_name, status, distance, passed, rest) => {
    // The limits are strict: from the start, 88 > 144 − 56 is false and 88.5 passes; from the end,
    // 56 < 56 is false and 55.5 passes.
    const outcome = settle(status, distance);
    expect(outcome.passed).toBe(passed);
    expect(outcome.rest).toBe(rest);
    expect(outcome.elapsed).toBe(250);
  });

  test('dragging beyond either end keeps the knob on the track', () => {
    expect(dragStep(10, 100, 40, RANGE).distance).toBe(0);
    // The distance is clamped from 230 to 144, but the pointer position is kept raw, because the
    // next step measures its move from it.
    expect(dragStep(140, 0, 90, RANGE)).toEqual({ distance: RANGE, lastOffsetX: 90 });
    expect(clampDistance(-3, RANGE)).toBe(0);
    expect(snapTravel(-5, RANGE)).toBe(0);
    expect(snapTravel(400, RANGE)).toBe(RANGE);
  });
});

describe('knob colour', () => {
  const S = 0xff3369ff;
  const E = 0x8009bb07;
  // At 130 the remaining 14 of the 28 px blend span gives one half; at 100 the ratio 44 / 28
  // exceeds 1, so the start colour stays whole. The two alphas differ, so the halfway rows cover
  // alpha too.
  test.each([
    ['start, far from the end', SlideStatus.start, 100, S],
    ['start, at the end', SlideStatus.start, RANGE, E],
    ['start, 130 of 144: halfway blend', SlideStatus.start, 130, blendColor(S, E, 0.5)],
    ['end, at the start', SlideStatus.end, 0, S],
    ['end, far from the start', SlideStatus.end, 60, E],
    ['end, 14 from the start: halfway back', SlideStatus.end, 14, blendColor(E, S, 0.5)],
  ])('%s', (_name, status, d, expected) => {
    expect(knobColor(status, d, RANGE, S, E)).toBe(expected);
  });

  // The floor is taken on the difference: 0 + ⌊1.5⌋ is 1 and 3 + ⌊−1.5⌋ is also 1, where cutting
  // toward zero would give 2.
  test.each([
    ['rises floor', 0xff000000, 0xff030303, 0.5, 0xff010101],
    ['falls floor, also for negative differences', 0xff030303, 0xff000000, 0.5, 0xff010101],
    ['alpha is ⌊opacity × 255⌋', 0x00000000, 0xff000000, 0.5, 0x7f000000],
    ['t 0 keeps a', 0x80102030, 0xff405060, 0, 0x80102030],
  ])('blend: %s', (_name, a, b, t, expected) => {
    expect(blendColor(a, b, t).toString(16)).toBe(expected.toString(16));
  });
});

describe('the control', () => {
  beforeEach(() => {
    // The snap reads `performance.now()` inside animation frames, so clock and frames must be
    // faked together. Promises stay real, which is why the tests await an async `act` to let an
    // action settle.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    setToastPresenter(null);
    recordedToasts.length = 0;
  });
  afterEach(() => {
    // Unmounting comes first because the control then cancels its frame and done timer, whose ids
    // belong to the fake clock.
    cleanup();
    vi.useRealTimers();
  });

  const view = (
    props: { status?: SlideStatus; onStart?: () => Promise<unknown>; onEnd?: () => Promise<unknown> },
    ref = createRef<SlideDoneState>(),
  ) => {
    render(
      <SlideDone
        ref={ref}
        width={200}
        status={props.status ?? SlideStatus.end}
        trackColor={0xffeeeeee}
        startColor={0xff3369ff}
        endColor={0xff09bb07}
        startIcon="开"
        startDoneIcon="开✓"
        startBusyIcon="开…"
        endIcon="关"
        endDoneIcon="关✓"
        endBusyIcon="关…"
        startText="滑动开启"
        startDoneText="已关闭"
        startBusyText="正在关闭"
        startPreview="向左关闭"
        endText="已开启"
        endDoneText="开启完成"
        endBusyText="正在开启"
        endPreview="向右开启"
        onStart={props.onStart ?? (() => Promise.resolve())}
        onEnd={props.onEnd ?? (() => Promise.resolve())}
        label="一键清凉"
      />,
    );
    return ref;
  };
  const knob = () => screen.getByRole('slider');

  test('callOnStart snaps back in 250 ms, shows busy, then done for 100 ms; nothing from the start', async () => {
    let finish!: () => void;
    // `finish` is assigned only when the control calls `onStart`, so it can be used only after the
    // snap has ended.
    const onStart = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const ref = view({ onStart });
    expect(knob().getAttribute('aria-valuenow')).toBe('144');
    act(() => ref.current!.callOnStart());
    // Fake frames come every 16 ms, so the first one at or past 250 is at 256. The action starts
    // in that frame.
    act(() => void vi.advanceTimersByTime(260));
    expect(knob().getAttribute('aria-valuenow')).toBe('0');
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(knob().textContent).toBe('开…');
    // The status is already `start` here, and the pending action keeps the control busy; either
    // one makes this call do nothing.
    act(() => ref.current!.callOnStart());
    expect(onStart).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(knob().textContent).toBe('开✓');
    act(() => void vi.advanceTimersByTime(100));
    expect(knob().textContent).toBe('开');
    act(() => ref.current!.callOnStart());
    act(() => void vi.advanceTimersByTime(300));
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  test('a failing action clears busy, reaches handleError, and callOnStart still brings the knob back', async () => {
    const onEnd = vi.fn(() => Promise.reject(new BizException('400', '车辆离线')));
    const onStart = vi.fn(() => Promise.resolve());
    const ref = view({ status: SlideStatus.start, onEnd, onStart });
    fireEvent.keyDown(knob(), { key: 'ArrowRight' });
    act(() => void vi.advanceTimersByTime(280));
    await act(async () => {});
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(recordedToasts.map((t) => t.text)).toEqual(['车辆离线']);
    expect(knob().getAttribute('aria-busy')).toBe('false');
    act(() => void vi.advanceTimersByTime(100));
    // The failed action left status and knob at the end, because the status changes before `onEnd`
    // is awaited and a failure does not undo it. That is what lets this call start a snap.
    act(() => ref.current!.callOnStart());
    act(() => void vi.advanceTimersByTime(260));
    await act(async () => {});
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(knob().getAttribute('aria-valuenow')).toBe('0');
  });

  test('the status is taken only when first shown', () => {
    const ref = createRef<SlideDoneState>();
    view({ status: SlideStatus.end }, ref);
    // Unmounting discards the fields held in the control's refs, so the second `view` sets them up
    // afresh from its own status.
    cleanup();
    view({ status: SlideStatus.start }, ref);
    expect(knob().getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText('滑动开启')).toBeTruthy();
    // Both side texts are in the document at once; the knob's position only clips them, which a
    // text query does not notice.
    expect(screen.getByText('向右开启')).toBeTruthy();
  });
});
