/*
 * Shows one trip as a camera ride over a map, with live figures, and can turn the ride into a
 * video. The BLoC drives it: the map's creation starts the first play, and its play state and
 * current point then decide which panels and controls appear and whether they wear day or night
 * colours. At the end the live rows give way to averages and a replay button. A recording paints
 * the same elements into a canvas through `paintScreen`, which sees only the map and what carries
 * `data-paint`, so a new element stays out of the video until it is marked.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  DataLatLngListX,
  TimeMachineState,
  TripPointX,
  TripRecordDTOX,
  VehicleConfigX,
  type TripPointBO,
  type TripRecordDTO,
} from 'component_data';
import { Flags, kBrandBlue, R } from 'component_constant';
import {
  AvatarGlow,
  KitButton,
  OutlineStadiumButton,
  PrimaryStadiumButton,
  WidgetSwitcher,
  showBlurredDialog,
  useEscapeToPop,
} from 'component_ui';
import { MapView, type _LeafletMapState } from 'component_vendor';
import { VehicleBLoC } from 'module_core';
import {
  assetUrl,
  cssColor,
  Curves,
  roundHalfAwayFromZero,
  DurationX,
  ImageView,
  realText,
  textStyleCss,
  toast,
  useBLoC,
  useBuildContext,
  withOpacity,
  type BuildContext,
  type Duration,
} from 'trevanic';
import { TimeMachineBLoC } from '../../../bloc/local/time_machine_bloc';
import { ScreenRecorder } from '../../../utils/screen_recorder';
import { useWakeLockMixin } from '../../../utils/wake_lock';
import { useLatest } from '../../widget/use_latest';
import { paintScreen } from './overlay_painter';

/**
 * Colours here are numbers with the alpha in the top byte, so 0xff424f62 is opaque and
 * `withOpacity` replaces the leading ff. They must pass through `cssColor` before they go into a
 * style.
 */
const DAY_PANEL = withOpacity(0xffffffff, 0.7);
const NIGHT_PANEL = withOpacity(0xff000000, 0.54);
/**
 * The end controls use a lighter black than the stats panel at night, 0.45 against 0.54.
 */
const NIGHT_PLAY_PANEL = withOpacity(0xff000000, 0.45);
const DAY_VALUE = 0xff424f62;
const DAY_LABEL = 0xff7a92b5;
const SNACK_MS = 6000;
const COUNT_MS = 1000;

const slideFromLeft = { begin: { dx: -1, dy: 0 }, end: { dx: 0, dy: 0 } };

/**
 * The kind picks the display: "int" counts up to a whole number, "real" counts with one decimal,
 * and "text" appears at once and shrinks when it is too wide.
 */
type StatValue = { kind: 'int'; value: number } | { kind: 'real'; value: number } | { kind: 'text'; value: string };

/**
 * `label` doubles as the React key in `StatsPanel`, so it must be unique within one list of rows.
 */
interface StatRow {
  label: string;
  value: StatValue;
  unit?: string;
}

/**
 * A drive of 24 minutes reads 00:24:00.
 */
const hms = (d: Duration) => DurationX.format(d, 'HH:mm:ss');

/** The live rows of a point against the trip's first point. */
export function pointRows(point: TripPointBO, first: TripPointBO): StatRow[] {
  // A point without a speed shows 0 rather than losing its row, so this row is present for every
  // point.
  const rows: StatRow[] = [
    { label: '实时速度', value: { kind: 'int', value: roundHalfAwayFromZero(point.speed ?? 0) }, unit: 'km/hr' },
  ];
  // A missing energy value and a zero are treated alike: the row is left out, and the panel has
  // three rows instead of four.
  const energy = point.avgCostEnergy ?? 0;
  if (energy > 0)
    rows.push({ label: '实时能耗', value: { kind: 'int', value: roundHalfAwayFromZero(energy) }, unit: 'Wh/km' });
  // Distance and time are measured from the first point, so both start at zero and grow along the
  // ride.
  rows.push({
    label: '行驶里程',
    value: { kind: 'real', value: TripPointX.relativeOdometer(point, first) },
    unit: 'km',
  });
  rows.push({ label: '行驶时间', value: { kind: 'text', value: hms(TripPointX.driveDuration(point, first)) } });
  return rows;
}

/** The trip's averages, shown once the replay has ended. */
export function averageRows(trip: TripRecordDTO): StatRow[] {
  // Unlike the live rows, the energy row stays here even when its value is zero.
  return [
    { label: '平均速度', value: { kind: 'int', value: TripRecordDTOX.averageSpeed(trip) }, unit: 'km/hr' },
    { label: '平均能耗', value: { kind: 'int', value: TripRecordDTOX.averageCostEnergy(trip) }, unit: 'Wh/km' },
    { label: '行驶里程', value: { kind: 'real', value: TripRecordDTOX.driveOdometer(trip) }, unit: 'km' },
    { label: '行驶时间', value: { kind: 'text', value: hms(TripRecordDTOX.driveDuration(trip)) } },
  ];
}

/** A number that runs to each new value over 1 s, slowing down. */
function useCounted(target: number): number {
  const [shown, setShown] = useState(0);
  // The ref holds the number last drawn, which the effect can read without depending on `shown`.
  // With `shown` as a dependency, each frame would restart the run.
  const current = useRef(0);
  useEffect(() => {
    // A new target in mid-run continues from the number on screen: on the way from 40 to 50, a
    // change at 47 runs on from 47, with a fresh second to get there.
    const from = current.current;
    // Nothing to animate, as with a first target of 0, because the counter starts at 0.
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      // Progress follows the clock and not the frame count, so slow frames skip values but do not
      // lengthen the run. A last frame at 1016 ms is clamped to 1.
      const t = Math.min(1, (performance.now() - start) / COUNT_MS);
      // The last step takes the target itself, so no rounding error from the arithmetic remains
      // and the equality test above holds afterwards.
      const value = t >= 1 ? target : from + (target - from) * Curves.decelerate(t);
      current.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Cancels the pending frame on a new target or on unmount; otherwise two runs would write to
    // the same counter.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/**
 * The number is one plain string in one marked element, because the video painter draws an
 * element's whole text with a single font and colour.
 */
function CountedText({ value, decimals, style }: { value: number; decimals: number; style: CSSProperties }) {
  const shown = useCounted(value);
  // Rounding happens only for display while the counter keeps its fractions. With one decimal,
  // 6.04 becomes "6.0", then the number 6, and `realText` writes it as 6.0 again.
  const text = decimals === 0 ? String(Math.round(shown)) : realText(Number(shown.toFixed(decimals)));
  return (
    <span data-paint="text" style={style}>
      {text}
    </span>
  );
}

/** One line that shrinks its font to fit its box, down to 12. */
function FittedText({ text, size, style }: { text: string; size: number; style: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  // `size` counts only at mounting. From there the font can only get smaller, so a shorter text
  // later keeps the reduced size.
  const [fontSize, setFontSize] = useState(size);
  // A layout effect measures before the browser paints, so the intermediate sizes are never seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // Each pass takes off one pixel and the changed size runs the effect again. From 20 that is at
    // most eight passes down to 12, where the loop ends even if the text still overflows and is
    // cut off.
    if (el.scrollWidth > el.clientWidth && fontSize > 12) setFontSize((s) => Math.max(12, s - 1));
  }, [text, fontSize]);
  // `fontSize` must come after the spread, or the fixed size in `style` would override the fitted
  // one.
  return (
    <span
      ref={ref}
      data-paint="text"
      style={{ ...style, fontSize, whiteSpace: 'nowrap', overflow: 'hidden', display: 'block', maxWidth: '100%' }}
    >
      {text}
    </span>
  );
}

function StatsItem({ row, daylight }: { row: StatRow; daylight: boolean }) {
  // Tabular figures give all digits the same width, so the unit beside a running number does not
  // jitter.
  const valueStyle: CSSProperties = {
    color: cssColor(daylight ? DAY_VALUE : 0xffffffff),
    fontSize: 20,
    fontWeight: 600,
    fontVariantNumeric: 'tabular-nums',
    lineHeight: '26px',
  };
  const unitStyle: CSSProperties = { color: cssColor(daylight ? DAY_VALUE : 0xffffffff), fontSize: 12 };
  const value =
    row.value.kind === 'text' ? (
      <FittedText text={row.value.value} size={20} style={valueStyle} />
    ) : (
      <CountedText value={row.value.value} decimals={row.value.kind === 'int' ? 0 : 1} style={valueStyle} />
    );
  // Label, value and unit are separate marked elements, since each has its own size or colour and
  // the painter handles one style per element. `minWidth: 0` lets the value become narrower than
  // its text, which `FittedText` needs to detect an overflow.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
      <span
        data-paint="text"
        style={{
          fontSize: 12,
          lineHeight: '16px',
          color: cssColor(daylight ? DAY_LABEL : withOpacity(0xffffffff, 0.7)),
        }}
      >
        {row.label}
      </span>
      <span style={{ display: 'flex', alignItems: 'baseline', gap: 4, minWidth: 0 }}>
        {value}
        {row.unit ? (
          <span data-paint="text" style={{ ...unitStyle, flex: 'none' }}>
            {row.unit}
          </span>
        ) : null}
      </span>
    </div>
  );
}

function StatsPanel({ rows, daylight, label }: { rows: StatRow[]; daylight: boolean; label: string }) {
  // Rows are keyed by label, so when the energy row comes or goes the other counters keep running
  // instead of starting again at 0.
  return (
    <section
      aria-label={label}
      data-paint="box"
      style={{
        width: 148,
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 8,
        backgroundColor: cssColor(daylight ? DAY_PANEL : NIGHT_PANEL),
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {rows.map((row) => (
        <StatsItem key={row.label} row={row} daylight={daylight} />
      ))}
    </section>
  );
}

function RoundIconButton({ label, glyph, onPressed }: { label: string; glyph: string; onPressed: () => void }) {
  // The marks sit on the inner spans, so the circle with its border and the glyph are painted as a
  // box and a centred text. The button around them only handles the press.
  return (
    <KitButton label={label} onPressed={onPressed} style={{ width: 40, height: 40, borderRadius: 20, padding: 0 }}>
      <span
        data-paint="box"
        style={{
          width: 40,
          height: 40,
          boxSizing: 'border-box',
          borderRadius: 20,
          backgroundColor: '#fff',
          border: `1.5px solid ${cssColor(kBrandBlue)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          data-paint="text"
          aria-hidden
          style={{
            color: cssColor(kBrandBlue),
            fontSize: 26,
            lineHeight: '26px',
            fontWeight: 500,
            textAlign: 'center',
            width: 26,
          }}
        >
          {glyph}
        </span>
      </span>
    </KitButton>
  );
}

/** Zoom in and out while the replay runs. */
function TimeController({
  daylight,
  onZoomIn,
  onZoomOut,
}: {
  daylight: boolean;
  onZoomIn: () => void;
  onZoomOut: () => void;
}) {
  // The parent mounts this only during a run, so the slide-in plays anew at each start. The
  // painter reads rectangles after transforms, so the movement shows in the video too.
  return (
    <div
      className="time-machine-slide-right"
      data-paint="box"
      style={{
        padding: 8,
        borderRadius: 28,
        backgroundColor: cssColor(daylight ? DAY_PANEL : NIGHT_PANEL),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <RoundIconButton label="放大" glyph="+" onPressed={onZoomIn} />
      <RoundIconButton label="缩小" glyph="−" onPressed={onZoomOut} />
    </div>
  );
}

/** The car in the middle of the map, squashed to half its height, with a pulsing glow. */
function VehicleIndicator() {
  const config = useLatest(VehicleBLoC.instance.config);
  // Until a vehicle configuration is known, the white car stands in.
  const thumb = config === null ? R.drawable.vehicle_white : VehicleConfigX.vehicleThumb(config);
  // The fixed 120 by 25.5 box with `objectFit: 'fill'` does the squashing; a fit that keeps
  // proportions would undo it. The picture is drawn to its full rectangle in the video as well, so
  // both look the same.
  return (
    <AvatarGlow
      radius={64}
      animate
      glowColor={kBrandBlue}
      child={
        <img
          data-paint="image"
          src={assetUrl(thumb)}
          alt=""
          width={120}
          height={25.5}
          style={{ objectFit: 'fill', display: 'block' }}
        />
      }
    />
  );
}

function PlayController({
  daylight,
  onReplay,
  onRecord,
}: {
  daylight: boolean;
  onReplay: () => void;
  onRecord: () => void;
}) {
  // `white` is for the filled button; the outlined one takes the brand colour for its icon.
  const label = (icon: string, text: string, white: boolean) => (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <ImageView.icon source={icon} width={18} height={18} color={white ? 0xffffffff : kBrandBlue} />
      <span data-paint="text">{text}</span>
    </span>
  );
  // The record button exists on mobile only. Elsewhere the replay button is the sole child and
  // takes the whole width.
  return (
    <div
      className="time-machine-elastic"
      data-paint="box"
      style={{
        alignSelf: 'stretch',
        padding: 12,
        borderRadius: 12,
        backgroundColor: cssColor(daylight ? DAY_PANEL : NIGHT_PLAY_PANEL),
        display: 'flex',
        gap: 12,
      }}
    >
      <div style={{ flex: '1 1 0', display: 'flex' }}>
        <OutlineStadiumButton
          onPressed={onReplay}
          height={44}
          background={0x00000000}
          child={label(R.drawable.icon_chongfu, '重新播放', false)}
        />
      </div>
      {Flags.isMobile ? (
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          <PrimaryStadiumButton
            onPressed={onRecord}
            height={44}
            child={label(R.drawable.icon_xiazai, '下载行程视频', true)}
          />
        </div>
      ) : null}
    </div>
  );
}

/** Plays a recorded video inside the app. */
function VideoPlayer({ path, name }: { path: string; name: string }) {
  const context = useBuildContext();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        borderRadius: 12,
        backgroundColor: cssColor(context.colorScheme.surface),
        alignItems: 'center',
      }}
    >
      <video
        src={path}
        controls
        autoPlay
        playsInline
        aria-label={name}
        style={{ maxWidth: '100%', maxHeight: '60vh', borderRadius: 8, background: '#000' }}
      />
      <span style={{ ...textStyleCss(R.style.text2(context).f12), wordBreak: 'break-all', textAlign: 'center' }}>
        {name}
      </span>
      <PrimaryStadiumButton
        small
        padding={{ left: 24, right: 24 }}
        onPressed={(c: BuildContext) => c.rootNavigator?.pop()}
        child="关闭"
      />
    </div>
  );
}

/**
 * A path for which the recorder has no name still opens, with an empty caption.
 */
function openVideo(context: BuildContext, path: string): void {
  void showBlurredDialog(context, <VideoPlayer path={path} name={ScreenRecorder.instance.nameOf(path) ?? ''} />);
}

function RecordedBanner({ path, onDone }: { path: string; onDone: () => void }) {
  // The countdown restarts whenever `path` or `onDone` changes. The caller must therefore pass a
  // stable `onDone`; a new function at each render would keep pushing the end back.
  useEffect(() => {
    const timer = setTimeout(onDone, SNACK_MS);
    return () => clearTimeout(timer);
  }, [path, onDone]);
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        maxWidth: 512,
        margin: '0 auto',
        padding: '8px 8px 8px 16px',
        borderRadius: 8,
        backgroundColor: '#323232',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        fontSize: 14,
        zIndex: 2,
      }}
    >
      <span>已录制完成</span>
      <KitButton
        onPressed={(c) => openVideo(c, path)}
        style={{ color: cssColor(0xff8fb0ff), fontWeight: 600, padding: '8px 12px', minHeight: 36 }}
      >
        查看
      </KitButton>
    </div>
  );
}

function CloseControl({ dark }: { dark: boolean }) {
  // `dark` is the app's theme, not the daylight of the trip, so the cross does not change colour
  // at sunset.
  const color = dark ? '#fff' : cssColor(kBrandBlue);
  return (
    <KitButton
      label="关闭"
      onPressed={(c) => c.navigator?.pop()}
      style={{
        width: 44,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 22,
      }}
    >
      {/* A faint shadow keeps the cross readable over day tiles in the dark theme. */}
      <svg
        width="22"
        height="22"
        viewBox="0 0 24 24"
        aria-hidden
        style={{ filter: dark ? 'drop-shadow(0 0 1.5px rgba(0, 0, 0, 0.6))' : undefined }}
      >
        <path d="M5 5l14 14M19 5L5 19" stroke={color} strokeWidth="2.4" strokeLinecap="round" fill="none" />
      </svg>
    </KitButton>
  );
}

/**
 * Fill mode `both` applies the first keyframe from the start and keeps the last one, so an element
 * does not flash at its final place before it moves.
 */
const STYLES = `
@keyframes time-machine-slide-right { from { transform: translateX(120%); } to { transform: none; } }
.time-machine-slide-right { animation: time-machine-slide-right 500ms ease-out both; }
@keyframes time-machine-elastic {
  0% { transform: scale(0); } 40% { transform: scale(1.08); } 60% { transform: scale(0.97); } 80% { transform: scale(1.01); } 100% { transform: scale(1); }
}
.time-machine-elastic { animation: time-machine-elastic 800ms linear both; }
`;

function useStyles(): void {
  useEffect(() => {
    // The style element stays in the document after the screen closes, and the id keeps a second
    // opening from adding it again.
    if (document.getElementById('time-machine-styles') !== null) return;
    const style = document.createElement('style');
    style.id = 'time-machine-styles';
    style.textContent = STYLES;
    document.head.appendChild(style);
  }, []);
}

/** The time machine: the trip's track, then a camera ride along it with the live figures. */
export function TimeMachineView() {
  useStyles();
  const bloc = useBLoC(TimeMachineBLoC);
  const context = useBuildContext();
  // Held from mounting to unmounting, so the display stays awake through a ride that nobody
  // touches.
  useWakeLockMixin();
  useEscapeToPop();
  const trip = bloc.tripDetail;
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs, which would otherwise leave it false.
    mountedRef.current = true;
    return () => void (mountedRef.current = false);
  }, []);
  // Handed to the BLoC's long-running calls as a function, so they can ask at any later moment and
  // do not hold a value from when they began.
  const mounted = useCallback(() => mountedRef.current, []);
  const controller = useRef<_LeafletMapState | null>(null);
  const [, setHasMap] = useState(false);
  const state = useLatest(bloc.playState);
  const point = useLatest(bloc.currentPoint);
  const [recorded, setRecorded] = useState<string | null>(null);
  const root = useRef<HTMLDivElement>(null);

  const samples = TripRecordDTOX.pointList(trip);
  // The assertion relies on a trip with at least one sample. `first` is used only for the live
  // rows, once there is a current point.
  const first = samples[0]!;
  // Before the first point the trip's start decides the colours, afterwards the point itself, so
  // the panels can turn dark in mid-ride.
  const daylight = point === null ? TripRecordDTOX.startInSunrise(trip) : TripPointX.isSunrise(point);
  // The end controls and averages follow the trip's end: a ride from 17:40 to 18:04 with sunset at
  // 17:52 starts light and ends dark.
  const endDaylight = TripRecordDTOX.endInSunrise(trip);
  // The day label until the first point, whatever the hour.
  const dayLabel = point === null || TripPointX.isSunrise(point);
  // The screen renders again with each point; the memo keeps the centre the same object for as
  // long as the trip is the same.
  const center = useMemo(() => DataLatLngListX.center(TripRecordDTOX.coordinateList(trip)), [trip]);

  // While a recording runs, each map frame is copied as soon as it is drawn, so that the map
  // needs no readable drawing buffer (which slows every frame) outside of recordings.
  const copying = useRef(false);
  // One canvas is reused for all frames of a recording and let go afterwards.
  const mapFrame = useRef<HTMLCanvasElement | null>(null);
  // Reads only refs, so it needs no dependencies and the map keeps the same callback across
  // renders.
  const onFrame = useCallback((canvas: HTMLCanvasElement) => {
    // Outside a recording this returns at once and costs nothing per frame. An empty canvas is
    // skipped because `drawImage` throws for a source without width or height.
    if (!copying.current || canvas.width === 0 || canvas.height === 0) return;
    const copy = (mapFrame.current ??= document.createElement('canvas'));
    // Assigning a canvas size reallocates and clears it even when the number is unchanged, so it
    // is done only after a real change.
    if (copy.width !== canvas.width || copy.height !== canvas.height) {
      copy.width = canvas.width;
      copy.height = canvas.height;
    }
    const g = copy.getContext('2d');
    if (!g) return;
    // The copy is reused, so without clearing, the previous frame would show through wherever the
    // new one is transparent.
    g.clearRect(0, 0, copy.width, copy.height);
    g.drawImage(canvas, 0, 0);
  }, []);

  // The video is the map and these panels, painted frame by frame.
  const background = useRef('#fff');
  // Refreshed at each render, because the paint function below is created once and would otherwise
  // keep the first colour.
  background.current = daylight ? '#ffffff' : '#252525';
  useEffect(() => {
    const el = root.current;
    if (el === null) return;
    // Attached once per mount; what `attach` returns serves as the effect's cleanup. The size is
    // given by getters, so the recorder reads the current size after a rotation or resize and not
    // the one at mounting.
    return ScreenRecorder.instance.attach({
      get width() {
        return el.clientWidth;
      },
      get height() {
        return el.clientHeight;
      },
      // With no copy, either outside a recording or before its first map frame, null makes
      // `paintScreen` draw the map's own canvas.
      paint: (c) => paintScreen(c, el, background.current, copying.current ? mapFrame.current : null),
    });
  }, []);

  // The first play waits for the map rather than for the screen, since it needs the controller.
  // The same controller is kept for replay and recording.
  const onMapCreated = (map: _LeafletMapState) => {
    controller.current = map;
    setHasMap(true);
    void bloc.performFirstPlay(map, mounted);
  };
  const handleStart3dTrip = () => void bloc.performReplay(controller.current, mounted);
  const handleRecordTrip = async () => {
    // Must be on before the recording begins, so that its first map frames are copied too.
    copying.current = true;
    let path: string | null;
    try {
      path = await bloc.performRecord(controller.current, mounted);
    } finally {
      // In `finally`, so a failed recording also stops the per-frame copying and frees the copy.
      copying.current = false;
      mapFrame.current = null;
    }
    // Ends without a message when there is no result or the screen was closed during the
    // recording.
    if (path === null || !mountedRef.current) return;
    if (path === '') toast('录制失败');
    else setRecorded(path);
  };
  // Stable on purpose: the banner's timer depends on it.
  const dismissBanner = useCallback(() => setRecorded(null), []);

  // A recording is a ride too, so the zoom buttons stay available during it.
  const running = state === TimeMachineState.playing || state === TimeMachineState.recording;
  // Different keys make the switcher see a new child when live rows turn into averages, so the
  // panel slides in and its numbers count from 0. While the key stays "live", new points only
  // update the rows.
  const stats: ReactNode =
    state === TimeMachineState.playEnd ? (
      <StatsPanel key="average" label="行程平均" rows={averageRows(trip)} daylight={endDaylight} />
    ) : point !== null ? (
      <StatsPanel key="live" label="实时数据" rows={pointRows(point, first)} daylight={daylight} />
    ) : (
      <span key="none" />
    );

  // This box is also the video frame: its size is the recorder's, and marked elements are placed
  // relative to its corner. They are painted in document order, so moving a marked element in this
  // tree also changes what covers what in the video. The close button and the banner carry no mark
  // and stay out of it.
  return (
    <div
      ref={root}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        overflow: 'hidden',
        height: '100%',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapView center={center} interactive={false} onMapCreated={onMapCreated} onFrame={onFrame} />
      </div>
      {state !== TimeMachineState.notPlay ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <VehicleIndicator />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 16,
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 8,
        }}
      >
        <CloseControl dark={context.isDarkMode} />
        <WidgetSwitcher duration={500} offset={slideFromLeft} child={stats} />
      </div>
      {running ? (
        <div style={{ position: 'absolute', right: 16, top: 'calc(60px + env(safe-area-inset-top, 0px))' }}>
          <TimeController
            daylight={daylight}
            onZoomIn={() => bloc.performZoomIn()}
            onZoomOut={() => bloc.performZoomOut()}
          />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          maxWidth: 512,
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        {state === TimeMachineState.playEnd ? (
          <PlayController
            daylight={endDaylight}
            onReplay={handleStart3dTrip}
            onRecord={() => void handleRecordTrip()}
          />
        ) : null}
        <img
          data-paint="image"
          src={assetUrl(dayLabel ? R.drawable.lable_shiguangji : R.drawable.bg_1_light)}
          alt="时光机"
          width={180}
          height={dayLabel ? 48 : 115}
          style={{ display: 'block', pointerEvents: 'none' }}
        />
      </div>
      {recorded !== null ? <RecordedBanner path={recorded} onDone={dismissBanner} /> : null}
    </div>
  );
}
