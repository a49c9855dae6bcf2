/*
 * Shows the battery level as a bar and lets the charge limit be set by pointer or arrow keys. Both
 * inputs change a local step at once and then report it as a fraction; an answer of false puts the
 * thumb back on the limit from the props. Refs hold the drag flag and the last limit taken over,
 * since handlers need their current values between renders.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useBuildContext, type BuildContext } from 'trevanic';

/**
 * One step is 0.05 of the range: a fraction of 0.47 gives 9.4, rounds to step 9 and is reported as
 * 0.45.
 */
const STEPS = 20;

/** The step of a fraction; counted in whole steps, so that summed 0.05s never give 0.4499…. */
export const stepOf = (fraction: number): number => Math.max(0, Math.min(STEPS, Math.round(fraction * STEPS)));

/**
 * The battery bar with the charge-limit thumb over it. Only the thumb drags (a tap on the track
 * does nothing); the value is reported once, when the drag ends.
 */
export function ChargePercent({
  batteryLevel,
  chargeLimit,
  onChanged,
}: {
  /**
   * Both values are fractions from 0 to 1, not percentages; the fill and the step are clamped to
   * that range.
   */
  batteryLevel: number;
  chargeLimit: number;
  onChanged: (context: BuildContext, value: number) => Promise<boolean> | void;
}) {
  const context = useBuildContext();
  const [step, setStep] = useState(() => stepOf(chargeLimit));
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const shownLimit = useRef(chargeLimit);
  // Takes over a changed limit during render, but not while dragging, or the thumb would jump away
  // from the pointer. The ref is set before setStep so that the repeated render finds them equal
  // and stops.
  if (shownLimit.current !== chargeLimit && !dragging.current) {
    shownLimit.current = chargeLimit;
    setStep(stepOf(chargeLimit));
  }
  // A change the car did not take shows the car's limit again.
  const report = (next: number) => {
    // Promise.resolve lets onChanged return nothing or a promise. Only an explicit false moves the
    // thumb back, and to the limit known when the answer arrives.
    void Promise.resolve(onChanged(context, next / STEPS)).then((taken) => {
      if (taken === false) setStep(stepOf(shownLimit.current));
    });
  };
  const move = (e: PointerEvent) => {
    if (!dragging.current || !track.current) return;
    const box = track.current.getBoundingClientRect();
    // On a track 200 px wide, a pointer 93 px from its left edge gives 0.465, so step 9 or 45%.
    // Positions beyond either end clamp to 0 or 20.
    setStep(stepOf((e.clientX - box.left) / box.width));
  };
  const release = (e: PointerEvent) => {
    if (!dragging.current) return;
    dragging.current = false;
    (e.currentTarget as Element).releasePointerCapture?.(e.pointerId);
    const box = track.current!.getBoundingClientRect();
    // Computed from this event, because the step in the closure may be older than the last pointer
    // position.
    const last = stepOf((e.clientX - box.left) / box.width);
    setStep(last);
    report(last);
  };
  const key = (e: KeyboardEvent) => {
    const delta =
      e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
    if (delta === 0) return;
    e.preventDefault();
    // Each key press reports at once, unlike a drag. At step 20 another ArrowRight stays at 20 and
    // reports 1 again.
    const next = Math.max(0, Math.min(STEPS, step + delta));
    setStep(next);
    report(next);
  };
  const fill = Math.max(0, Math.min(1, batteryLevel));
  return (
    <div
      ref={track}
      style={{
        position: 'relative',
        height: 28,
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: 6,
          borderRadius: 3,
          backgroundColor: '#EBEBEB',
          overflow: 'hidden',
        }}
      >
        <div style={{ width: `${fill * 100}%`, height: '100%', backgroundColor: '#09C174' }} />
      </div>
      <div
        role="slider"
        tabIndex={0}
        aria-label="充电限额"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={step * 5}
        aria-valuetext={`${step * 5}%`}
        onKeyDown={key}
        onPointerDown={(e) => {
          dragging.current = true;
          // Capture keeps the move and release events coming to the thumb after the pointer has
          // left its 20 px circle.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={move}
        onPointerUp={release}
        onPointerCancel={release}
        style={{
          position: 'absolute',
          left: `calc(${(step / STEPS) * 100}% - 10px)`,
          width: 20,
          height: 20,
          borderRadius: 10,
          backgroundColor: '#BDBDBD',
          cursor: 'grab',
          boxShadow: '0 1px 3px rgba(0,0,0,.3)',
        }}
      />
    </div>
  );
}
