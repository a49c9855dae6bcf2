/*
 * Edits one day's charging tariff as a row of time frames and saves the result. The bloc owns the
 * schedule: each build of the `Subscriber` reads `bloc.frames` once and hands the same array to
 * the list and the slider, so neither keeps a copy that could drift. Dragging a boundary, tapping
 * a row, adding, resetting and scanning a picture all end in a `perform…` call on the bloc, not in
 * local state. Nothing is submitted until the confirm button runs `performSubmit`, and the page
 * closes only after that succeeds.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { ChargeTimeFrameDTOX, type ChargeTimeFrameDTO } from 'component_data';
import { R } from 'component_constant';
import { Back, KitButton, showConfirmDialog } from 'component_ui';
import { cssColor, FutureX, handleError, Subscriber, useBLoC, useBuildContext, type BuildContext } from 'trevanic';
import { itemLook, sliderValues } from '../../../bloc/local/charge_schedule_editing';
import { EditChargeScheduleBLoC } from '../../../bloc/local/edit_charge_schedule_bloc';
import { scanPicture, TimeFrameEditorDialog } from '../../dialog/charge_schedule_dialogs';

/**
 * Frame times are minutes since midnight: 1440 is the end of the day, and 60 is both the snapping
 * step of a drag and the distance one arrow key moves a thumb.
 */
const DAY = 1440;
const HOUR = 60;
/**
 * In pixels, shared by the slider and the ruler so that their hours line up; one hour is 480 / 24
 * = 20 px.
 */
const SLIDER_HEIGHT = 480;

/**
 * The day as a vertical slider, 00:00 at the top: one thumb per boundary, snapping to hours and held
 * between its neighbours. Thumbs are drawn from the frames, so a refused move leaves them where they were.
 */
function TimeSlider({
  frames,
  onChanged,
}: {
  frames: readonly ChargeTimeFrameDTO[];
  /**
   * Gets the whole list of boundaries in minutes, not only the moved one: with [360, 720],
   * dragging the second thumb to 13:00 reports [360, 780].
   */
  onChanged: (values: number[]) => void;
}) {
  // Position in this array is the thumb's identity: the same index is used for dragging, for
  // finding the neighbours and for the reported list.
  const values = sliderValues(frames);
  const box = useRef<HTMLDivElement>(null);
  // Index of the thumb being held, null when none is. It is a ref because nothing drawn depends on
  // it, so pressing and releasing need no render.
  const dragging = useRef<number | null>(null);
  // Turns a pointer's height on the track into minutes, rounded to the nearest whole hour. With
  // the track's top at 100 px and a height of 480, a pointer at 210 gives 110 / 480 × 1440 = 330,
  // and 330 / 60 = 5.5 rounds to 6, so 360. A pointer beyond the track gives a value below 0 or
  // above 1440, which `moveTo` brings back into range. The box is measured on every event, so
  // scrolling the page does not shift the result.
  const valueAt = (e: PointerEvent) => {
    const r = box.current!.getBoundingClientRect();
    return Math.round((((e.clientY - r.top) / r.height) * DAY) / HOUR) * HOUR;
  };
  // The one path by which both pointer and keyboard change a boundary, so the order of the
  // boundaries is kept here for both.
  const moveTo = (index: number, raw: number) => {
    // The first thumb has no neighbour above and the last has none below, so the ends of the day
    // stand in for them.
    const low = index === 0 ? 0 : values[index - 1]!;
    const high = index === values.length - 1 ? DAY : values[index + 1]!;
    // Both limits are inclusive, so a thumb can land on its neighbour but not pass it: in [360,
    // 720, 1200], moving the middle one to 1260 stops at 1200.
    const next = Math.max(low, Math.min(high, raw));
    // A drag sends many move events within the same hour; only a real change reaches the bloc.
    if (next === values[index]) return;
    // The change is made on a copy, so `values` still describes the thumbs as drawn until new
    // frames arrive.
    const changed = [...values];
    changed[index] = next;
    onChanged(changed);
  };
  // Where the last frame ends, in minutes. The loop below must finish before the markup reads it:
  // if the frames stop at 1200, a plain green strip fills the track from there to the bottom, and
  // with no frames at all it fills the whole day.
  let top = 0;
  const segments = frames.map((f) => {
    // A single slider value means the frame starts at midnight and only its end is a boundary, so
    // [480] becomes 0 to 480; two values are the start and the end as they stand.
    const [start, end] =
      ChargeTimeFrameDTOX.sliderValue(f).length === 1
        ? [0, ChargeTimeFrameDTOX.sliderValue(f)[0]!]
        : ChargeTimeFrameDTOX.sliderValue(f);
    // The look is worked out against the whole list, not from the frame alone, so a change to one
    // frame can alter how others are drawn.
    const look = itemLook(frames, f);
    top = end!;
    return { start: start!, end: end!, ...look };
  });
  return (
    <div
      ref={box}
      style={{ position: 'relative', width: 32, height: SLIDER_HEIGHT, flex: 'none', touchAction: 'none' }}
    >
      {segments.map((s, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            left: 16 - s.width / 2,
            width: s.width,
            top: `${(s.start / DAY) * 100}%`,
            height: `${((s.end - s.start) / DAY) * 100}%`,
            backgroundColor: cssColor(s.color),
            borderRadius: 4,
          }}
        />
      ))}
      {top < DAY && (
        <div
          style={{
            position: 'absolute',
            left: 12,
            width: 8,
            top: `${(top / DAY) * 100}%`,
            bottom: 0,
            backgroundColor: '#4CAF50',
            borderRadius: 4,
          }}
        />
      )}
      {values.map((v, i) => (
        <div
          key={i}
          role="slider"
          tabIndex={0}
          aria-label={`时间段分界 ${i + 1}`}
          aria-orientation="vertical"
          aria-valuemin={0}
          aria-valuemax={24}
          aria-valuenow={v / HOUR}
          aria-valuetext={`${String(Math.trunc(v / HOUR)).padStart(2, '0')}:00`}
          onPointerDown={(e) => {
            dragging.current = i;
            // Capture keeps move and up events coming to this thumb when the finger slides off its
            // 24 px circle. The optional call skips it where the platform has no such method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            // Pointers also move over thumbs that are not held, so only the pressed one reacts.
            if (dragging.current === i) moveTo(i, valueAt(e));
          }}
          onPointerUp={() => (dragging.current = null)}
          onPointerCancel={() => (dragging.current = null)}
          onKeyDown={(e) => {
            // Later hours lie further down, so Down and Right add an hour while Up and Left take
            // one away.
            const delta =
              e.key === 'ArrowDown' || e.key === 'ArrowRight'
                ? HOUR
                : e.key === 'ArrowUp' || e.key === 'ArrowLeft'
                  ? -HOUR
                  : 0;
            if (delta === 0) return;
            // Stops the arrow key from scrolling the page as well. It comes after the check for 0,
            // so other keys such as Tab keep their normal effect.
            e.preventDefault();
            moveTo(i, v + delta);
          }}
          style={{
            position: 'absolute',
            left: 4,
            top: `calc(${(v / DAY) * 100}% - 12px)`,
            width: 24,
            height: 24,
            borderRadius: 12,
            backgroundColor: '#fff',
            border: `2px solid ${cssColor(R.color.primary)}`,
            boxSizing: 'border-box',
            cursor: 'grab',
          }}
        />
      ))}
    </div>
  );
}

/**
 * Hour marks beside the slider, hidden from screen readers because the thumbs announce their own
 * times. The column is 24 px taller than the track and negative margins take that back from the
 * layout, so the end marks can sit across the track's ends.
 */
function TimeRuler() {
  const context = useBuildContext();
  const tick = (
    <div style={{ width: 8, height: 1, backgroundColor: cssColor(context.colorScheme.onSurface), opacity: 0.3 }} />
  );
  // 25 marks for 00:00 to 24:00: moons at index 0 and 24, the sun at 12 for noon, and 11 ticks
  // between each pair. Spaced evenly, each mark stands for one hour, so their number must stay 25.
  const marks = ['🌙', ...Array(11).fill(null), '☀', ...Array(11).fill(null), '🌙'];
  return (
    <div
      aria-hidden
      style={{
        height: SLIDER_HEIGHT + 24,
        margin: '-12px 0',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'center',
        flex: 'none',
        width: 20,
        fontSize: 12,
      }}
    >
      {marks.map((m, i) => (m === null ? <div key={i}>{tick}</div> : <span key={i}>{m}</span>))}
    </div>
  );
}

function TimeFrameList({ frames }: { frames: ChargeTimeFrameDTO[] }) {
  const bloc = useBLoC(EditChargeScheduleBLoC);
  const context = useBuildContext();
  // Resets only on an explicit `true`; any other answer from the dialog leaves the schedule alone.
  const reset = async () => {
    if ((await showConfirmDialog('时间表将恢复至默认(00:00-24:00正常充电), 是否恢复至默认时间表?')) === true)
      bloc.performResetDefault();
  };
  // Opens the dialog on an existing frame. With no result, no edit is made and the schedule stream
  // is only invalidated.
  const tap = async (c: BuildContext, frame: ChargeTimeFrameDTO) => {
    const result = await TimeFrameEditorDialog.launch(c, frame);
    if (result === undefined || result === null) {
      bloc.schedule.invalidate();
      return;
    }
    // Deletion comes back as a special result rather than as a separate answer, so it must be
    // tested before the edit. The removal names the tapped `frame`, while an edit passes on only
    // the result.
    if (ChargeTimeFrameDTOX.isDelete(result)) bloc.performRemoveFrame(frame);
    else bloc.performEditFrame(result);
  };
  // Launching the dialog without a frame means a new one; leaving it without a result adds
  // nothing.
  const add = async (c: BuildContext) => {
    const frame = await TimeFrameEditorDialog.launch(c);
    if (frame !== undefined && frame !== null) bloc.performGenerateNewItem(frame);
  };
  return (
    <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: '1 1 auto', fontSize: 13 }}>拖动滑块以调整时段:</span>
        <KitButton
          label="恢复至默认"
          onPressed={() => void reset()}
          style={{ color: cssColor(context.colorScheme.primary), fontSize: 13 }}
        >
          ↻ 恢复至默认
        </KitButton>
      </div>
      <div
        style={{
          borderRadius: 12,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          backgroundColor: cssColor(context.colorScheme.surface),
        }}
      >
        {frames.map((f, i) => {
          // The same call as in the slider, so the bar in a row has the colour and width of its
          // segment there.
          const look = itemLook(frames, f);
          return (
            <KitButton
              key={i}
              label={`时间段 ${ChargeTimeFrameDTOX.timeRange(f)}`}
              onPressed={(c) => void tap(c, f)}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: 8,
                padding: '8px 8px 8px 0',
                textAlign: 'left',
                backgroundColor: context.isDarkMode ? '#1E1F22' : '#FFFFFF',
              }}
            >
              <span style={{ width: 24, flex: 'none', display: 'flex', justifyContent: 'center' }}>
                <span
                  style={{ width: look.width, height: 48, borderRadius: 4, backgroundColor: cssColor(look.color) }}
                />
              </span>
              <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span>
                  价格: {ChargeTimeFrameDTOX.singlePrice(f)}
                  {ChargeTimeFrameDTOX.isCurrentFrame(f) && <span style={{ color: '#FC3434' }}> 当前时间段</span>}
                </span>
                <span style={{ fontSize: 12 }}>
                  <span style={{ fontFamily: 'monospace' }}>{ChargeTimeFrameDTOX.timeRange(f)}</span>{' '}
                  <span style={{ color: cssColor(ChargeTimeFrameDTOX.ampsColor(f)) }}>
                    {ChargeTimeFrameDTOX.ampsLevel(f).title}
                  </span>
                </span>
              </span>
            </KitButton>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 12 }}>
        <KitButton
          label="添加时间段"
          onPressed={(c) => void add(c)}
          style={{
            height: 36,
            padding: '0 16px',
            borderRadius: 18,
            border: `1px solid ${cssColor(R.color.primary)}`,
            color: cssColor(R.color.primary),
          }}
        >
          + 添加时间段
        </KitButton>
        <KitButton
          label="图片识别"
          onPressed={(c) => void scanPicture(c, (file) => bloc.performRecognizeImage(file))}
          style={{
            height: 36,
            padding: '0 16px',
            borderRadius: 18,
            backgroundColor: cssColor(R.color.primary),
            color: '#fff',
          }}
        >
          ✦ 图片识别
        </KitButton>
      </div>
    </div>
  );
}

/** The tariff schedule of one place, shaped frame by frame; "确认" saves it whole. */
export default function EditChargeSchedulePage() {
  const bloc = useBLoC(EditChargeScheduleBLoC);
  const context = useBuildContext();
  const [saving, setSaving] = useState(false);
  // Saves and then leaves. A rejected save skips the `pop`, reports the error and keeps the page
  // open with the edits still in the bloc.
  const submit = async (c: BuildContext) => {
    if (saving) return;
    setSaving(true);
    try {
      await FutureX.loading(bloc.performSubmit());
      c.navigator?.pop();
    } catch (error) {
      handleError(error);
    } finally {
      // Runs after success and failure alike; without it a failed save would block every later
      // attempt.
      setSaving(false);
    }
  };
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        color: cssColor(R.style.text1(context).color ?? 0xff424f62),
      }}
    >
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        <Back />
        <h1 style={{ fontSize: 17, margin: 0, fontWeight: 600 }}>{bloc.chargeSiteName}</h1>
      </header>
      <main style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0, padding: '8px 0 8px 16px' }}>
        <Subscriber
          stream={bloc.schedule}
          builder={() => {
            const frames = bloc.frames;
            return (
              <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
                <TimeFrameList frames={frames} />
                <div style={{ paddingTop: 36, display: 'flex', gap: 4 }}>
                  <TimeSlider frames={frames} onChanged={(values) => bloc.performEditTimeRange(values)} />
                  <TimeRuler />
                </div>
                <div style={{ width: 12, flex: 'none' }} />
              </div>
            );
          }}
        />
      </main>
      <div style={{ height: 1, backgroundColor: cssColor(context.dividerColor) }} />
      <div style={{ padding: 16, flex: 'none', display: 'flex' }}>
        <KitButton
          label="确认"
          onPressed={(c) => void submit(c)}
          style={{
            flex: '1 1 auto',
            height: 44,
            borderRadius: 22,
            backgroundColor: cssColor(R.color.primary),
            color: '#fff',
          }}
        >
          确认
        </KitButton>
      </div>
    </div>
  );
}
