/*
 * Draws the one-tap cooling screen and starts the cooling, either from the slide control or from a
 * link the owner confirms. The page listens to the climate state of the process-wide
 * ClimateOptimizerBLoC and hands each value to Content, which shows the choices with the slide
 * control, or the switches with the stop once cooling runs. Both ways of starting end in
 * handleOpen, which sends the start and then begins the re-reading, or reports the error and has
 * the knob slide back. Choices, preset and wake state are read from the BLoC's own streams, so the
 * parts keep no copies of them.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { R, useMessages } from 'component_constant';
import { ClimateStatusX, TrunkType, VehicleCommonX, WakeState, type ClimateStateDTO } from 'component_data';
import {
  FeatureTitle,
  KitButton,
  OutlineStadiumButton,
  PrimaryStadiumButton,
  showConfirmDialog,
  SlideDone,
  SlideStatus,
  Weather,
  type SlideDoneState,
} from 'component_ui';
import { Channels, ClimateOptimizerBLoC, gVehicleCommon } from 'module_core';
import {
  assetUrl,
  cssColor,
  FutureX,
  handleError,
  L,
  LoadingWidget,
  Subscriber,
  textOf,
  toast,
  useBuildContext,
  useStreamSnapshot,
  type BuildContext,
} from 'trevanic';
import { FindMyVehicleScreen } from '../find_vehicle/find_my_vehicle_route';
import { ClimateSchedulerScreen } from './climate_scheduler_route';
import { TrunkMixin } from '../../trunk_mixin';
import { showSendAddressDialog } from '../send_address/send_address_sheet';

const BLUE = R.color.primary;
/**
 * Colours are written as alpha, red, green, blue: this one is an opaque rgb(252, 52, 52).
 */
const HOT = 0xfffc3434;
/** How long a failed start leaves the knob at the end before it slides back. */
export const KNOB_RETURN_MS = 300;
/** The start's seconds counter stops here. */
export const COUNT_LIMIT = 120;

/**
 * Looked up at each use instead of being kept in a constant, so importing this module does not
 * touch the BLoC.
 */
const bloc = () => ClimateOptimizerBLoC.instance;

/** A temperature text above 30 is drawn red; a text that is no number counts as 0. */
export function isHot(text: string): boolean {
  // The comparison is strict: "30.0" gives false and "30.1" gives true. A dash turns into NaN and
  // is replaced by 0.
  const n = Number(text);
  return (text.trim() !== '' && Number.isFinite(n) ? n : 0) > 30;
}

/**
 * A missing value counts as closed, and any number from 1 up counts as open.
 */
const trunkOpen = (c: ClimateStateDTO, trunk: TrunkType) => {
  const value = trunk === TrunkType.front ? c.vehicleState?.ft : c.vehicleState?.rt;
  return value !== null && value !== undefined && value >= 1;
};

/**
 * For button presses, where nobody waits for the result: the rejection has to be caught here, or
 * it would end as an unhandled one.
 */
const run = (operation: Promise<unknown>) => void FutureX.loading(operation).catch((e: unknown) => handleError(e));

// ---- the slide trigger ----

const slider: { current: SlideDoneState | null } = { current: null };

/**
 * A ring with one brighter edge that turns once in 800 ms. It relies on the cu-spin keyframes
 * being defined in a stylesheet; without them the ring stands still.
 */
function Spinner() {
  return (
    <span
      aria-hidden
      style={{
        animation: 'cu-spin 800ms linear infinite',
        width: 25,
        height: 25,
        borderRadius: '50%',
        border: '3px solid rgba(255,255,255,.35)',
        borderTopColor: '#fff',
        boxSizing: 'border-box',
        display: 'inline-block',
      }}
    />
  );
}

/** The blue tab under the knob at the start, rounded on its right side. */
function StartTab({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: 56,
        height: 56,
        backgroundColor: cssColor(BLUE),
        borderRadius: '0 28px 28px 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shared look of the texts and arrows on the blue track; it fills the space it is given so that no
 * track shows around it.
 */
const onBlue: CSSProperties = {
  alignSelf: 'stretch',
  flex: '1 1 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: cssColor(BLUE),
  color: '#fff',
  fontSize: 15,
};

/** Whole seconds since it was first shown (the slide's end), 0 to 120, counted from the start time. */
export function Elapsed() {
  // The initial function runs only at mounting, so later renders keep the same start time, while a
  // counter that is mounted anew begins at 0 again.
  const [start] = useState(() => Date.now());
  // The tick's value is never read; it only forces a new render each second. The number shown
  // comes from the clock, so a late or skipped tick causes no lasting error.
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // After 5.5 s this gives 5, and after 205.5 s it gives 120.
  return <>{Math.min(COUNT_LIMIT, Math.floor((Date.now() - start) / 1000))}</>;
}

function Arrows() {
  return (
    <div style={{ ...onBlue, gap: 6 }} aria-hidden>
      {Array.from({ length: 6 }, (_, i) => (
        <svg key={i} width="10" height="14" viewBox="0 0 10 14">
          <path d="M2 1l6 6-6 6" stroke="#fff" strokeWidth="2" fill="none" />
        </svg>
      ))}
    </div>
  );
}

/** Slide to start: the kit's slide-to-confirm with the cooling screen's contents. */
export function Trigger({ width, atEnd, onEnd }: { width: number; atEnd: boolean; onEnd: () => Promise<void> }) {
  const s = useMessages();
  const context = useBuildContext();
  const icon = (
    <StartTab>
      <img src={assetUrl(R.drawable.HomePageControlFan_bgImage_SliderIcon)} alt="" width={28} height={28} />
    </StartTab>
  );
  // Shown instead of the fan icon while the control is busy at its start side.
  const busy = (
    <StartTab>
      <Spinner />
    </StartTab>
  );
  const label = (
    <span style={{ fontSize: 15, color: cssColor(R.style.text2(context).color ?? 0xff7a92b5) }}>{s.slide_to_cool}</span>
  );
  // The control picks among these contents by its position and by whether it is busy. Elapsed sits
  // only in endBusyText, so the count begins when that text is mounted. onStart does nothing,
  // which means that sliding the knob back sends no command to the car.
  return (
    <SlideDone
      ref={(state) => {
        // Keeps the mounted control's state where returnKnob can reach it. React passes null when
        // the control goes away, so the slot does not hold on to a closed screen. The callback is
        // a new function at each render, so React also clears and refills the slot then.
        slider.current = state;
      }}
      width={width}
      status={atEnd ? SlideStatus.end : SlideStatus.start}
      trackColor={context.isDarkMode ? 0xff2c2d31 : 0xffeef2f8}
      startColor={BLUE}
      endColor={BLUE}
      startIcon={icon}
      startDoneIcon={icon}
      startBusyIcon={busy}
      endIcon={<Spinner />}
      endDoneIcon={<Spinner />}
      endBusyIcon={<Spinner />}
      startText={label}
      startDoneText={label}
      startBusyText={<span />}
      startPreview={label}
      endText={<div style={onBlue}>{s.cooling}</div>}
      endDoneText={<div style={onBlue}>{s.cooling}</div>}
      endBusyText={
        <div style={onBlue}>
          {s.cooling}(<Elapsed />)
        </div>
      }
      endPreview={<Arrows />}
      onStart={async () => {}}
      onEnd={onEnd}
      label={s.slide_to_cool}
    />
  );
}
/** The control's state, through one process-wide key, so that the screen can move the knob back. */
Object.defineProperty(Trigger, 'slider', { get: () => slider.current });

/** Slides the knob back to the start (the control ignores it while busy, moving or at the start). */
export function returnKnob(): void {
  // The return is called from a timer that may fire after the screen has closed; the slot is then
  // null and nothing happens.
  slider.current?.callOnStart();
}

// ---- the screen's parts ----

function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The caller's style comes last in the object below and so wins over these defaults.
  const context = useBuildContext();
  return (
    <div
      style={{
        borderRadius: 12,
        padding: 16,
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        backgroundColor: cssColor(context.colorScheme.surface),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function StepIcon({ minus, onPressed, label }: { minus: boolean; onPressed: () => void; label: string }) {
  // The minus is a grey circle with a bar, the plus a blue one with a cross; the label carries the
  // meaning for screen readers because the drawing is hidden from them.
  const color = cssColor(minus ? 0xff7a92b5 : BLUE);
  return (
    <KitButton
      label={label}
      onPressed={onPressed}
      style={{ width: 32, height: 32, borderRadius: 16, padding: 0, flex: 'none' }}
    >
      <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden>
        <circle cx="16" cy="16" r="15" fill="none" stroke={color} strokeWidth="2" />
        <path d={minus ? 'M10 16h12' : 'M10 16h12M16 10v12'} stroke={color} strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </KitButton>
  );
}

/** The preset temperature with its stepper, the reminder link and the fan level. */
function Settings({ climate }: { climate: ClimateStateDTO }) {
  const context = useBuildContext();
  // The preset has its own stream, so a step is shown at once without waiting for a new climate
  // state. Both buttons stay active at the limits: the BLoC keeps the value within 15 to 28, and a
  // further plus at 28 leaves it at 28.
  const { snapshot } = useStreamSnapshot(bloc().presetTemperature);
  // Until the stream has delivered a value this is null, and a loading sign takes the place of the
  // number.
  const preset = snapshot.value ?? null;
  const sub = cssColor(R.style.text2(context).color ?? 0xff7a92b5);
  return (
    <Card>
      <KitButton
        label="预设温度 定时提醒"
        onPressed={() => ClimateSchedulerScreen.launch()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          alignSelf: 'stretch',
          padding: 0,
        }}
      >
        <span style={{ fontSize: 15, fontWeight: 600 }}>预设温度</span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            fontSize: 13,
            color: cssColor(context.colorScheme.primary),
          }}
        >
          <img src={assetUrl(R.drawable.icon_dingshi)} alt="" width={16} height={16} />
          定时提醒
        </span>
      </KitButton>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <StepIcon minus label="降低温度" onPressed={() => bloc().performMinusTemperature()} />
        <span
          style={{
            fontSize: 28,
            fontWeight: 600,
            minWidth: 72,
            textAlign: 'center',
            display: 'flex',
            justifyContent: 'center',
          }}
          aria-live="polite"
          data-key="preset_temperature"
        >
          {preset === null ? <LoadingWidget /> : `${preset}℃`}
        </span>
        <StepIcon minus={false} label="升高温度" onPressed={() => bloc().performPlusTemperature()} />
        <span style={{ flex: '1 1 auto', textAlign: 'right', fontSize: 13, color: sub }}>
          {ClimateStatusX.fanStatus(climate)}
        </span>
      </div>
    </Card>
  );
}

function Temperature({ value }: { value: string }) {
  // The value arrives as finished text, which is why isHot parses it again. An undefined colour
  // leaves the inherited one, so the normal case follows the theme.
  return (
    <span style={{ fontSize: 26, fontWeight: 600, color: isHot(value) ? cssColor(HOT) : undefined }}>{value}℃</span>
  );
}

/** The cabin and the outside now. */
export function VehicleClimate({ climate }: { climate: ClimateStateDTO }) {
  const s = useMessages();
  const context = useBuildContext();
  const sub = cssColor(R.style.text2(context).color ?? 0xff7a92b5);
  // Both tiles share this style. The flex basis of 0 divides the row evenly instead of by the
  // length of the texts.
  const tile: CSSProperties = {
    flex: '1 1 0',
    borderRadius: 12,
    padding: 12,
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
    backgroundColor: cssColor(context.colorScheme.surface),
    minHeight: 96,
  };
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ fontSize: 14, fontWeight: 600 }}>目前车内外环境：</span>
      <div style={{ display: 'flex', alignItems: 'stretch', gap: 12 }}>
        <div style={tile} data-key="inside_temperature">
          <span style={{ fontSize: 13, color: sub }}>{s.in_car_temperature}</span>
          <Temperature value={ClimateStatusX.insideTemperature(climate)} />
          <span style={{ fontSize: 12, color: sub }}>更新于{ClimateStatusX.updateTime(climate)}</span>
        </div>
        <div style={tile} data-key="outside_temperature">
          <span style={{ fontSize: 13, color: sub }}>{s.out_car_temperature}</span>
          <Temperature value={ClimateStatusX.outsideTemperature(climate)} />
          <Weather code={climate.weatherTypeCode} />
        </div>
      </div>
    </div>
  );
}

/**
 * Placed absolutely in the top right corner, so the parent has to be positioned, as SuggestionItem
 * is.
 */
function Tick({ on }: { on: boolean }) {
  return (
    <img
      src={assetUrl(on ? R.drawable.RemoteControl_Select_Circle_select : R.drawable.RemoteControl_Select_Circle_normal)}
      alt=""
      width={18}
      height={18}
      style={{ position: 'absolute', top: 8, right: 8 }}
    />
  );
}

function SuggestionItem({
  id,
  chosen,
  title,
  subtitle,
  icon,
  onPressed,
}: {
  id: string;
  chosen: boolean;
  title: string;
  subtitle: string;
  icon: string;
  onPressed: () => void;
}) {
  const context = useBuildContext();
  const primary = cssColor(context.colorScheme.primary);
  // The button is announced as a checkbox because it only marks a choice. Its border is present in
  // both states and merely turns transparent, so choosing an item does not shift the layout by a
  // pixel.
  return (
    <KitButton
      dataKey={id}
      role="checkbox"
      ariaChecked={chosen}
      label={title}
      onPressed={onPressed}
      style={{
        position: 'relative',
        flex: '1 1 0',
        borderRadius: 12,
        padding: '16px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 6,
        textAlign: 'left',
        backgroundColor: cssColor(context.colorScheme.surface),
        border: `1px solid ${chosen ? cssColor(BLUE) : 'transparent'}`,
        color: chosen ? primary : undefined,
      }}
    >
      <Tick on={chosen} />
      <img src={assetUrl(icon)} alt="" width={36} height={36} />
      <span style={{ fontSize: 15, fontWeight: 600 }}>{title}</span>
      <span style={{ fontSize: 12, opacity: 0.8 }}>{subtitle}</span>
    </KitButton>
  );
}

/** The choices before starting; tapping one only changes the choice. */
function PendingOps() {
  const b = bloc();
  // Until the subscription delivers a value, the BLoC's latest one is used, so the first drawing
  // already shows the real choice. It has to be ?? and not ||, because false is a valid value that
  // must not fall through.
  const ac = useStreamSnapshot(b.acSelected).snapshot.value ?? b.acSelected.latest;
  const windows = useStreamSnapshot(b.windowSelected).snapshot.value ?? b.windowSelected.latest;
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ fontSize: 14, fontWeight: 600 }}>建议您</span>
      <div style={{ display: 'flex', gap: 12 }}>
        <SuggestionItem
          id="AirConditioner"
          chosen={ac}
          title="启动空调"
          subtitle="提前快速降温"
          icon={
            ac
              ? 'assets/images/RemoteControl_Aircondition_Circle_Select.webp'
              : 'assets/images/RemoteControl_Aircondition_Circle_NoSelectBlack.webp'
          }
          onPressed={() => b.acSelected.toggle()}
        />
        <SuggestionItem
          id="Window"
          chosen={windows}
          title="降下车窗"
          subtitle="快速更换车内空气"
          icon={
            windows
              ? 'assets/images/RemoteControl_Window_Circle_Select.webp'
              : 'assets/images/RemoteControl_Window_Circle_NoSelect.webp'
          }
          onPressed={() => b.windowSelected.toggle()}
        />
      </div>
    </div>
  );
}

function OptimizerItem({
  on,
  title,
  subtitle,
  icon,
  onPressed,
}: {
  on: boolean;
  title: string;
  subtitle: string;
  icon: string;
  onPressed: () => void;
}) {
  const context = useBuildContext();
  // Unlike SuggestionItem this is a pressed or released button that acts at once. The small switch
  // in its corner is only a drawing: in a 28 px track the 12 px knob sits at 2 when off and at 14
  // when on, which leaves 2 px at either end.
  return (
    <KitButton
      label={title}
      pressed={on}
      onPressed={onPressed}
      style={{
        position: 'relative',
        flex: '1 1 0',
        height: 103,
        borderRadius: 12,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'flex-end',
        gap: 4,
        textAlign: 'left',
        backgroundColor: cssColor(on ? BLUE : context.colorScheme.surface),
        color: on ? '#fff' : undefined,
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 10,
          right: 10,
          width: 28,
          height: 16,
          borderRadius: 8,
          backgroundColor: on ? 'rgba(255,255,255,.45)' : cssColor(context.isDarkMode ? 0xff4a4a4a : 0xffd5d9e0),
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 14 : 2,
            width: 12,
            height: 12,
            borderRadius: 6,
            backgroundColor: '#fff',
          }}
        />
      </span>
      <img src={assetUrl(icon)} alt="" width={32} height={32} style={{ position: 'absolute', top: 10, left: 12 }} />
      <span style={{ fontSize: 15, fontWeight: 600 }}>{title}</span>
      <span style={{ fontSize: 12, opacity: 0.85 }}>{subtitle}</span>
    </KitButton>
  );
}

/** What runs while cooling is on, each switched on its own, and the stop. */
function OptimizerRunning({ climate }: { climate: ClimateStateDTO }) {
  // Only an explicit true counts as running; a missing value is drawn as off.
  const ac = climate.autoConditioningOn === true;
  // Both switches are derived from the climate state and hold nothing of their own. A tap runs the
  // command, and the look changes when the stream brings a new state.
  const windows = ClimateStatusX.isWindowOpen(climate);
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 14, fontWeight: 600 }}>已启动一键清凉</span>
        <OutlineStadiumButton
          width={72}
          height={24}
          small
          onPressed={() => run(bloc().performStopOptimize())}
          child={<span style={{ fontSize: 12 }}>一键停止</span>}
        />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <OptimizerItem
          on={ac}
          title={ac ? '已启动空调' : '启动空调'}
          subtitle="提前快速降温"
          icon={
            ac
              ? 'assets/images/RemoteControl_Aircondition_Circle_running.gif'
              : 'assets/images/RemoteControl_Aircondition_Circle_NoSelectBlack.webp'
          }
          onPressed={() => run(bloc().performToggleAC())}
        />
        <OptimizerItem
          on={windows}
          title={windows ? '已降下车窗' : '降下车窗'}
          subtitle="快速更换车内空气"
          icon={
            windows
              ? 'assets/images/RemoteControl_Window_Circle_Select.webp'
              : 'assets/images/RemoteControl_Window_Circle_NoSelect.webp'
          }
          onPressed={() => run(bloc().performToggleWindow())}
        />
      </div>
    </div>
  );
}

function TrunkTile({ climate, trunk }: { climate: ClimateStateDTO; trunk: TrunkType }) {
  const context = useBuildContext();
  // Text, picture and colours are all chosen from this one value, so the tile cannot mix the open
  // and the closed look.
  const open = trunkOpen(climate, trunk);
  const front = trunk === TrunkType.front;
  const text = open ? (front ? '已打开前备箱' : '已打开后备箱') : front ? '打开前备箱' : '打开后备箱';
  const icon = open
    ? front
      ? 'assets/images/RemoteControl_FrontCarBox_Normal.webp'
      : 'assets/images/RemoteControl_BehindCarBox_Normal.webp'
    : front
      ? 'assets/images/RemoteControl_FrontCarBox_Select.webp'
      : 'assets/images/RemoteControl_BehindCarBox_Select.webp';
  return (
    <KitButton
      label={text}
      onPressed={() => void TrunkMixin.handleToggleTrunk(trunk)}
      style={{
        flex: '1 1 0',
        height: 48,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        backgroundColor: cssColor(open ? BLUE : context.colorScheme.surface),
        color: open ? '#fff' : undefined,
        fontSize: 14,
      }}
    >
      <img src={assetUrl(icon)} alt="" width={24} height={24} />
      {text}
    </KitButton>
  );
}

function Trunk({ climate }: { climate: ClimateStateDTO }) {
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex', gap: 12 }}>
      <TrunkTile climate={climate} trunk={TrunkType.front} />
      <TrunkTile climate={climate} trunk={TrunkType.rear} />
    </div>
  );
}

/** The status line under the choices, by the wake state. */
function OptimizerStatus({ climate }: { climate: ClimateStateDTO }) {
  const context = useBuildContext();
  const b = bloc();
  // Read like the choices above, from the subscription first and from the latest value before
  // that.
  const wake = useStreamSnapshot(b.wakeState).snapshot.value ?? b.wakeState.latest;
  const sub = cssColor(R.style.text2(context).color ?? 0xff7a92b5);
  // The only state that offers the interruption. Interrupting makes the start that handleOpen is
  // waiting for fail, so that function shows the toast and sends the knob back; nothing more is
  // needed here than catching an error of the interruption itself.
  if (wake === WakeState.waking) {
    return (
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          minHeight: 24,
          fontSize: 13,
          color: sub,
        }}
        role="status"
      >
        <span>正在唤醒车辆，开启一键清凉..</span>
        <KitButton
          onPressed={() => void b.performInterruptWaking().catch((e: unknown) => handleError(e))}
          style={{ color: cssColor(context.colorScheme.primary), fontSize: 13, padding: '2px 4px' }}
        >
          中断操作
        </KitButton>
      </div>
    );
  }
  // The other wake states have no text, but an empty line of the same 24 px keeps the slide
  // control below from jumping.
  if (wake !== WakeState.normal) return <div style={{ height: 24 }} />;
  const common = gVehicleCommon();
  // Without common vehicle data the car is taken to be online, so the offline tip needs a positive
  // sign.
  const tips = ClimateStatusX.acTips(climate, common === null ? false : VehicleCommonX.isOffline(common));
  return (
    <div
      style={{
        alignSelf: 'stretch',
        minHeight: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 13,
        color: sub,
      }}
      role="status"
    >
      {tips}
    </div>
  );
}

/** The column's width once laid out: the slide control takes its travel from it. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so a width measured here is already used in
  // the first painted frame.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node === null) return;
    setWidth(node.clientWidth);
    // Where the platform has no ResizeObserver, the first measurement stays in use and later
    // changes of the width are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The start: nothing once cooling runs; on success the 10 s re-reading begins, on failure the
 * error is shown and the knob returns after 300 ms.
 */
export async function handleOpen(mounted: () => boolean): Promise<void> {
  const b = bloc();
  try {
    const latest = b.climateState.latest;
    // The screen may have closed before this runs, and a state already known to be running needs
    // no second start. An unknown state (null) does not hold the start back. Leaving here still
    // passes through the outer finally.
    if (!mounted() || (latest !== null && ClimateStatusX.isOptimizerOpened(latest))) return;
    try {
      // Awaited to its end, so the success toast appears only once the BLoC reports the start as
      // done; a refused, failed or interrupted start goes to the catch below.
      await b.performOptimizeClimate();
      toast('已开启一键清凉');
      // Not awaited, because the re-reading goes on until it is stopped and the slide control
      // waits for this function. Its failure is only logged, since the start itself has succeeded.
      void b.performRefreshClimate().catch((e: unknown) => L.w(() => `刷新空调状态失败: ${textOf(e)}`));
    } catch (error) {
      // The error ends here, so the caller's promise resolves after a failed start too and the
      // control can leave its busy state.
      handleError(error);
      // The control ignores a return while it is busy. The timer lets this function finish first,
      // so the call comes when the control is ready to take it.
      setTimeout(returnKnob, KNOB_RETURN_MS);
    }
  } finally {
    // Runs on each way out: after success, after a failure and after the early return.
    void Channels.instance.endBackgroundTask();
  }
}

/**
 * A start asked for by a link: any page can open a link, so the owner confirms what would start
 * (air-conditioning, windows) before anything is sent to the car.
 */
export async function confirmInstantOpen(s: ReturnType<typeof useMessages>, mounted: () => boolean): Promise<void> {
  const b = bloc();
  const latest = b.climateState.latest;
  // Cooling already runs, so the link has nothing left to ask for: it is marked as spent and no
  // question appears.
  if (latest !== null && ClimateStatusX.isOptimizerOpened(latest)) {
    b.instantOpen.value = false;
    return;
  }
  // Collects the names of the chosen parts and drops the others. With both chosen the question
  // lists the two joined by a slash; with only one it names that one alone.
  const what = [
    b.acSelected.latest ? s.instant_cooling_ac : null,
    b.windowSelected.latest ? s.instant_cooling_windows : null,
  ].filter((t): t is string => t !== null);
  if (what.length > 0) {
    const answer = await showConfirmDialog(s.instant_cooling_confirm(what.join(' / ')), {
      confirmText: s.instant_cooling_start,
    });
    // Cleared before the answer is looked at, so a declined link is spent as well and does not ask
    // again at the next opening.
    b.instantOpen.value = false;
    // Anything other than true counts as a refusal, including a dialog closed without an answer.
    if (answer !== true) return;
  }
  // handleOpen checks mounted and the running state again, as both can have changed while the
  // dialog was open.
  await handleOpen(mounted);
}

function Actions({ running, climate }: { running: boolean; climate: ClimateStateDTO }) {
  const [ref, width] = useWidth();
  const context = useBuildContext();
  const mounted = useMounted();
  // Set by the BLoC while a start is under way, whoever began it.
  const starting = useStreamSnapshot(bloc().optimizing).snapshot.value ?? bloc().optimizing.latest;
  // Once cooling runs there is nothing to slide, so two links take the place of the control:
  // finding the car and sending a destination to it.
  if (running) {
    return (
      <div style={{ alignSelf: 'stretch', display: 'flex', gap: 12 }}>
        <div style={{ flex: '2 1 0' }}>
          <PrimaryStadiumButton onPressed={() => FindMyVehicleScreen.launch()} child="一键寻车" />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <OutlineStadiumButton
            onPressed={(c: BuildContext) => void showSendAddressDialog(c ?? context)}
            child="发送目的地"
          />
        </div>
      </div>
    );
  }
  // A screen opened in the middle of a start, or while the car is still waking, thus shows the
  // knob at the end instead of inviting a second slide.
  const atEnd = ClimateStatusX.isWaking(climate) || starting;
  return (
    <div ref={ref} style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', minHeight: 56 }}>
      {width !== null && <Trigger width={width - 10} atEnd={atEnd} onEnd={() => handleOpen(mounted)} />}
    </div>
  );
}

/**
 * Returns a function rather than a value, so that code resuming after an await learns the state of
 * that moment and not of the render it came from.
 */
function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

function Content({ climate }: { climate: ClimateStateDTO }) {
  const s = useMessages();
  const context = useBuildContext();
  // This one value switches the choices against the running switches, the status line against the
  // trunk tiles, and the contents of Actions, so the parts always agree on whether cooling is on.
  const running = ClimateStatusX.isOptimizerOpened(climate);
  return (
    <>
      <Settings climate={climate} />
      <VehicleClimate climate={climate} />
      {running ? <OptimizerRunning climate={climate} /> : <PendingOps />}
      <p
        style={{
          margin: 0,
          fontSize: 12,
          lineHeight: 1.5,
          color: cssColor(R.style.text2(context).color ?? 0xff7a92b5),
        }}
      >
        {s.down_window_3cm}
      </p>
      {running && <Trunk climate={climate} />}
      {!running && <OptimizerStatus climate={climate} />}
      <Actions running={running} climate={climate} />
    </>
  );
}

/** One-tap cooling: a view of the global cooling BLoC, which keeps working after it closes. */
export function ClimateOptimizerPage() {
  const s = useMessages();
  const context = useBuildContext();
  const mounted = useMounted();
  // The effect below runs once and would keep the texts of the first render. The ref is refilled
  // at each render, so the question appears in the language in use when it is asked.
  const messages = useRef(s);
  messages.current = s;
  useEffect(() => {
    // A cancelled frame cannot stop a wait that has already begun, so this flag makes that wait
    // end without a question after the page has closed.
    let alive = true;
    const frame = requestAnimationFrame(() => {
      const b = bloc();
      // Without a link's request the page sends nothing by itself.
      if (!b.instantOpen.value) return;
      // The first climate state has to be there before asking, because confirmInstantOpen uses it
      // to see whether cooling already runs.
      void b.climateState.first.then(() => {
        // The flag is tested again because the request may have been spent during the wait.
        if (alive && b.instantOpen.value) void confirmInstantOpen(messages.current, mounted);
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The inner column may be 360 + 64 px wide. The 64 are its two side paddings of 32, counted in
  // by border-box, which leaves 360 for the content and at most 350 for the slide control, drawn
  // 10 narrower than its column.
  return (
    <div
      style={{
        flex: '1 1 auto',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundColor: cssColor(context.pageColor),
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 360 + 64,
          boxSizing: 'border-box',
          padding: 'max(env(safe-area-inset-top), 0px) 32px max(env(safe-area-inset-bottom), 16px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        <FeatureTitle title={s.one_key_cool} />
        <Subscriber
          stream={bloc().climateState}
          showEmpty={false}
          builder={(climate) => (climate === null ? <LoadingWidget /> : <Content climate={climate} />)}
        />
        <KitButton
          dataKey="__go_back__"
          onPressed={() => void context.navigator?.maybePop()}
          style={{ fontSize: 14, color: cssColor(R.style.text2(context).color ?? 0xff7a92b5), padding: '8px 16px' }}
        >
          {s.back_home}
        </KitButton>
      </div>
    </div>
  );
}
