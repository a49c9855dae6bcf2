/*
 * Draws the small display pieces of the app: a pulsing glow, weather and odometer figures, titles,
 * dashes, statistics, a sliding switcher and self-fitting text. Most pieces turn props and the
 * build context's theme straight into markup, and the arithmetic sits in plain functions such as
 * glowAt, dashes and slideKeyframes, which can be called without rendering. AvatarGlow,
 * WidgetSwitcher and FitText alone keep state. Each of them schedules work in an effect whose
 * cleanup cancels or detaches it, so a change of props or an unmount leaves no stale callback
 * running.
 */
import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { R, useMessages } from 'component_constant';
import {
  Curves,
  cssColor,
  handleError,
  ImageView,
  realText,
  textStyleCss,
  useBuildContext,
  withOpacity,
  type BuildContext,
  type Color,
  type Curve,
  type Insets,
  type TextStyle,
  cssInsets,
} from 'trevanic';
import { TavikBuildContextX } from '../extension/build_context';
import { KitButton } from './button';

// ---- AvatarGlow ----

export const GLOW_PULSE_MS = 2000;
export const GLOW_PAUSE_MS = 100;

/** The glow disc at time `t` (0 … 1) of a pulse: diameter along the standard ease, opacity falling from 0.3. */
export function glowAt(t: number, radius: number): { size: number; opacity: number } {
  // The clamp holds the end state for a time past 1. With radius 64, t = 0.5 gives an opacity of
  // 0.15 and t = 1 a disc 128 wide that is invisible.
  const p = Math.min(1, Math.max(0, t));
  return { size: Math.max(0, 2 * radius * Curves.fastOutSlowIn(p)), opacity: Math.min(1, Math.max(0, 0.3 * (1 - p))) };
}

/** A pulsing disc behind `child`, every 2 s with a pause of 100 ms, while `animate` holds. */
export function AvatarGlow({
  child,
  radius,
  animate,
  glowColor,
}: {
  child?: ReactNode;
  radius: number;
  animate: boolean;
  glowColor: Color;
}) {
  // Null means no pulse is running and no disc is drawn, unlike 0, which is the start of a pulse.
  const [t, setT] = useState<number | null>(null);
  useEffect(() => {
    if (!animate) {
      setT(null);
      return;
    }
    // Either a frame or a pause is pending at a time. Both handles are kept so that the cleanup
    // can cancel whichever it is; an id that has already fired is harmless to cancel.
    let frame: number | null = null;
    let pause: ReturnType<typeof setTimeout> | null = null;
    // Progress comes from the clock and not from counting frames, so a pulse lasts equally long at
    // any refresh rate. The start is moved forward after each pause.
    let began = performance.now();
    const tick = () => {
      const p = (performance.now() - began) / GLOW_PULSE_MS;
      if (p >= 1) {
        // The last state has opacity 0, so the disc stays unseen through the pause. No frame is
        // requested here; the timeout alone starts the next pulse.
        setT(1);
        pause = setTimeout(() => {
          began = performance.now();
          frame = requestAnimationFrame(tick);
        }, GLOW_PAUSE_MS);
        return;
      }
      setT(p);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Without this, the loop would go on setting state after the animation is turned off, and a
    // change of radius would leave two loops running.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (pause !== null) clearTimeout(pause);
    };
  }, [animate, radius]);
  const glow = t === null ? null : glowAt(t, radius);
  return (
    <div
      className="cu-avatar-glow"
      style={{
        position: 'relative',
        width: 2 * radius,
        height: 2 * radius,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {glow && glow.size > 0 && (
        <div
          aria-hidden
          data-testid="glow"
          style={{
            position: 'absolute',
            left: radius - glow.size / 2,
            top: radius - glow.size / 2,
            width: glow.size,
            height: glow.size,
            borderRadius: '50%',
            backgroundColor: cssColor(glowColor),
            opacity: glow.opacity,
          }}
        />
      )}
      <div style={{ position: 'relative', display: 'flex' }}>{child}</div>
    </div>
  );
}

// ---- weather ----

const WEATHER: Record<string, { label: string; icon: string }> = {
  SUNNY: { label: '晴天', icon: 'assets/images/DriveRecordChargeWeather_qingtian.webp' },
  CLOUDY: { label: '多云', icon: 'assets/images/DriveRecordChargeWeather_duoyun.webp' },
  WIND: { label: '大风', icon: 'assets/images/DriveRecordChargeWeather_dafeng.webp' },
  RAIN: { label: '下雨', icon: 'assets/images/DriveRecordChargeWeather_xiayu.webp' },
  SNOW: { label: '下雪', icon: 'assets/images/DriveRecordChargeWeather_xiaxue.webp' },
  FOG: { label: '大雾', icon: 'assets/images/DriveRecordChargeWeather_dayun.webp' },
  STORM: { label: '沙尘暴', icon: 'assets/images/DriveRecordChargeWeather_shandian.webp' },
  TYPHOON: { label: '台风', icon: 'assets/images/DriveRecordChargeWeather_shandian.webp' },
};

/** The label and icon of a weather code; anything unknown (or none) reads as sunny. */
export function weatherOf(code: string | null | undefined): { label: string; icon: string } {
  // Keys match exactly, upper case included. A code the table lacks gives undefined and falls
  // through to the sunny entry, so callers need no null check.
  return (code ? WEATHER[code] : undefined) ?? WEATHER.SUNNY!;
}

export function Weather({ code }: { code?: string | null }) {
  const context = useBuildContext();
  const w = weatherOf(code);
  return (
    <div className="cu-weather" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
      <ImageView.icon source={w.icon} width={16} />
      <span style={textStyleCss(R.style.text2(context).f10)}>{w.label}</span>
    </div>
  );
}

/** The distance figure: a real shows its decimals and at least one ("12.0"), an integer none. */
export function odometerText(value: number, real: boolean): string {
  // Truncation cuts toward zero: 86.6 reads "86" as an integer figure, while a real 12 reads
  // "12.0".
  return real ? realText(value) : String(Math.trunc(value));
}

export interface OdometerWeatherProps {
  value: number;
  /** Whether `value` is a real (the trip distance) rather than an integer (the added range). */
  real?: boolean;
  /**
   * The icon and both temperatures belong together: the weather column appears only when all three
   * are given.
   */
  weatherIcon?: string | null;
  outsideTemperature?: string | null;
  insideTemperature?: string | null;
  /**
   * Makes the weather column a button; the distance figure itself does not react to presses.
   */
  onPressed?: (context: BuildContext) => void;
}

export function OdometerWeather({
  value,
  real = false,
  weatherIcon,
  outsideTemperature,
  insideTemperature,
  onPressed,
}: OdometerWeatherProps) {
  const context = useBuildContext();
  // Undefined in the light theme, which leaves the icons in their own colours; white in the dark
  // one.
  const tint = TavikBuildContextX.imageColor(context);
  const showWeather = !!weatherIcon && !!outsideTemperature && !!insideTemperature;
  const line = textStyleCss(R.style.text1(context).medium);
  // Built once, ahead of the choice below, so that the pressable and the plain form show the same
  // content.
  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ImageView.icon source={weatherIcon} height={20} color={tint} />
        <span style={line}>{outsideTemperature}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ImageView.icon source={R.drawable.DriveRecordChargeWeather_InsiderIcon} height={20} color={tint} />
        <span style={line}>{insideTemperature}</span>
      </div>
    </div>
  );
  return (
    <div className="cu-odometer" style={{ display: 'flex', alignItems: 'center', padding: '0 16px 0 20px' }}>
      <span>
        <span style={textStyleCss(R.style.primary(context).semibold.f60)}>{odometerText(value, real)}</span>
        <span style={textStyleCss(R.style.primary(context).f18)}>km</span>
      </span>
      <span style={{ flex: '1 1 auto' }} />
      {showWeather && (
        <>
          {onPressed ? (
            <KitButton onPressed={onPressed} style={{ display: 'flex' }}>
              {column}
            </KitButton>
          ) : (
            column
          )}
          <div style={{ width: 4 }} />
        </>
      )}
    </div>
  );
}

// ---- brand and titles ----

export function FeatureBrand({ name, margin = 12 }: { name: string; margin?: Insets }) {
  // The pill takes the theme's background at 0.9 opacity, so a little of what lies behind it shows
  // through. The name follows the app's own name, after a thin divider.
  const context = useBuildContext();
  const text = textStyleCss(R.style.text1(context).semibold.f13);
  return (
    // The feature's title: a dialog showing the feature is named by it.
    <div
      role="heading"
      aria-level={1}
      className="cu-feature-brand"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 28,
        padding: '0 12px',
        margin: cssInsets(margin),
        backgroundColor: cssColor(withOpacity(Number(context.backgroundColor), 0.9)),
        borderRadius: 16,
        alignSelf: 'flex-start',
        boxSizing: 'border-box',
      }}
    >
      <ImageView source={R.drawable.ic_launcher} width={16} height={16} borderRadius={4} />
      <div style={{ width: 6 }} />
      <span style={text}>塔维车主</span>
      <div
        style={{
          width: 12,
          display: 'flex',
          justifyContent: 'center',
          alignSelf: 'stretch',
          padding: '6px 0',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ width: 1, backgroundColor: cssColor(context.dividerColor) }} />
      </div>
      <span style={text}>{name}</span>
    </div>
  );
}

/**
 * The first half of the title comes from the messages and the second from the caller. The divider
 * between them has a fixed colour that does not follow the theme.
 */
export function FeatureTitle({ title }: { title: string }) {
  const context = useBuildContext();
  const s = useMessages();
  const style = textStyleCss(R.style.text1(context).medium.f21);
  return (
    <div
      role="heading"
      aria-level={1}
      className="cu-feature-title"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 48 }}
    >
      <span style={style}>{s.modeler}</span>
      <div style={{ width: 1, height: 22, margin: '0 8px', backgroundColor: cssColor(0xff424f62) }} />
      <span style={style}>{title}</span>
    </div>
  );
}

/**
 * The prefix is joined to the sentence without a space: "行程" gives "行程信息由…". The text style is
 * spread last, so it would win over a box property of the same name.
 */
export function DataDeclaration({ prefix }: { prefix: string }) {
  return (
    <div className="cu-data-declaration" style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          height: 24,
          padding: '0 12px',
          margin: '16px 0',
          backgroundColor: cssColor(withOpacity(0xff7a92b5, 0.6)),
          borderRadius: 90,
          display: 'flex',
          alignItems: 'center',
          ...textStyleCss(R.style.white.f10),
        }}
      >
        {`${prefix}信息由「塔维车主」APP记录生成`}
      </div>
    </div>
  );
}

type Env = Record<string, string | undefined>;
/**
 * Where the bundler supplies no env object the result is an empty record, so reading a setting
 * gives undefined and does not throw.
 */
const env = (): Env => ((import.meta as { env?: Env }).env ?? {}) as Env;

/** The site's ICP filing number and the national lookup page (build settings). */
export function beianSettings(e: Env = env()): { number: string; url: string } {
  return { number: e.VITE_TAVIK_ICP_NUMBER || '', url: e.VITE_TAVIK_ICP_LOOKUP_URL || 'https://beian.miit.gov.cn/' };
}

export function Beian() {
  const context = useBuildContext();
  const { number, url } = beianSettings();
  // Without a filing number there is nothing to link, so the whole element is left out.
  if (!number) return null;
  return (
    <a
      className="cu-beian cu-focus"
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      style={{ ...textStyleCss(R.style.text2(context).f12), textDecoration: 'none', padding: 8 }}
    >
      {number}
    </a>
  );
}

// ---- small parts ----

/** How many dashes fit and the space after each: count = round((length + gap) / (dash + gap)). */
export function dashes(length: number, gap: number, dashLength: number): { count: number; spacing: number } {
  // For a length of 20, a gap of 3 and dashes of 6, 23 / 9 is about 2.56 and gives 3. The extra
  // gap in the numerator is there because the last dash needs none after it. A very short length
  // can round to 0, and then no dash is drawn.
  const count = Math.round((length + gap) / (dashLength + gap));
  // The wanted gap only decides the count; the real one is stretched or squeezed so that the
  // dashes end exactly at the length: (20 - 18) / 2 = 1. A single dash has no gap, and the check
  // avoids dividing by zero.
  const spacing = count > 1 ? (length - dashLength * count) / (count - 1) : 0;
  return { count, spacing };
}

export function DashLine({
  color,
  length = 20,
  gap = 3,
  dashLength = 6,
  thickness = 0.1,
  radius = 0,
}: {
  color: Color;
  length?: number;
  gap?: number;
  dashLength?: number;
  thickness?: number;
  radius?: number;
  axis?: 'vertical';
}) {
  // Each dash but the last carries the spacing as its margin, so with the defaults the column
  // fills 3 * 6 + 2 * 1 = 20.
  const { count, spacing } = dashes(length, gap, dashLength);
  return (
    <div
      className="cu-dash-line"
      aria-hidden
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: length, flex: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          style={{
            width: thickness,
            height: dashLength,
            borderRadius: radius,
            backgroundColor: cssColor(color),
            marginBottom: i < count - 1 ? spacing : 0,
            flex: 'none',
          }}
        />
      ))}
    </div>
  );
}

function TrashIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill="#fff" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/** The red delete action behind a slid list row. */
export function Delete({ onDelete, label }: { onDelete: () => Promise<unknown>; label: string }) {
  // The press handler does not wait for the deletion. A rejected promise goes to handleError, as
  // nothing else here would catch it.
  return (
    <KitButton
      className="cu-delete"
      onPressed={() => void onDelete().catch((e: unknown) => handleError(e))}
      style={{
        flexDirection: 'column',
        display: 'flex',
        alignSelf: 'stretch',
        height: '100%',
        padding: '0 12px',
        backgroundColor: 'rgb(244, 67, 54)',
        borderRadius: '0 4px 4px 0',
        gap: 4,
        ...textStyleCss(R.style.white.f13),
      }}
    >
      <TrashIcon />
      <span>{label}</span>
    </KitButton>
  );
}

export function FromArrowTo({ from, to, style }: { from: string; to: string; style?: TextStyle }) {
  const context = useBuildContext();
  // Shared by both ends. The zero minimum width matters in a flex row: without it an item may
  // refuse to shrink below its text, and the ellipsis would never show.
  const text = {
    ...textStyleCss(style ?? R.style.text1(context).medium.f13),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  } as const;
  // The start takes the room left over, while the destination is as wide as its text up to 200 px.
  // The arrow and its margins stand between them.
  return (
    <div className="cu-from-arrow-to" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span style={{ ...text, flex: '1 1 auto' }}>{from}</span>
      <div style={{ width: 4, flex: 'none' }} />
      <ImageView.icon source={R.drawable.icon_arrow} width={32} color={TavikBuildContextX.imageColor(context)} />
      <div style={{ width: 4, flex: 'none' }} />
      <span style={{ ...text, flex: '0 1 auto', maxWidth: 200, textAlign: 'start' }}>{to}</span>
    </div>
  );
}

export function StatisticsItem({
  label,
  value,
  onPressed,
}: {
  label: ReactNode;
  value: string;
  onPressed?: (context: BuildContext) => void;
}) {
  const context = useBuildContext();
  // The same body serves both forms below, so an item looks alike with or without a press handler;
  // only the wrapper differs.
  const body = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        height: 56,
      }}
    >
      <div style={textStyleCss(context.isDarkMode ? R.style.text2(context) : R.style.text1(context))}>{label}</div>
      <span style={{ flex: '1 1 auto' }} />
      <span style={textStyleCss(R.style.primary(context).semibold.f18)}>{value}</span>
    </div>
  );
  return onPressed ? (
    <KitButton
      className="cu-statistics-item"
      onPressed={onPressed}
      style={{ display: 'flex', justifyContent: 'flex-start', textAlign: 'start' }}
    >
      {body}
    </KitButton>
  ) : (
    <div className="cu-statistics-item">{body}</div>
  );
}

// ---- WidgetSwitcher ----

export interface Offset {
  /**
   * A fraction of the moved element's own width, so 1 means one full width to the right; dy works
   * the same way downwards by height.
   */
  readonly dx: number;
  readonly dy: number;
}

/** Keyframes of a move from `from` to `to` (offsets in own sizes) along `curve`, for the Web Animations API. */
export function slideKeyframes(from: Offset, to: Offset, curve: Curve, steps = 24): Keyframe[] {
  // The curve is baked into the positions at evenly spaced offsets, which lets any curve function
  // be used, not just those CSS can name. 24 steps give 25 frames, since both ends are included.
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = curve(i / steps);
    return {
      offset: i / steps,
      transform: `translate(${(from.dx + (to.dx - from.dx) * t) * 100}%, ${(from.dy + (to.dy - from.dy) * t) * 100}%)`,
    };
  });
}

/**
 * The identity decides between a slide and an update in place. A keyed span reads "span:day"; two
 * spans without keys both read "span:null" and count as the same child. Plain text is its own
 * identity, so any change of it slides.
 */
const identityOf = (node: ReactNode) =>
  isValidElement(node)
    ? `${typeof node.type === 'string' ? node.type : ((node.type as { name?: string }).name ?? 'view')}:${String(node.key)}`
    : String(node);

/**
 * Shows `child`; a child of another kind or key slides in along `offset` during `duration`,
 * while the old one leaves the same way in reverse during 300 ms. Both stand centred meanwhile.
 */
export function WidgetSwitcher({
  offset = { begin: { dx: 0, dy: 1 }, end: { dx: 0, dy: 0 } },
  switchInCurve = Curves.linear,
  switchOutCurve = Curves.linear,
  duration,
  child,
}: {
  offset?: { begin: Offset; end: Offset };
  switchInCurve?: Curve;
  switchOutCurve?: Curve;
  duration: number;
  child: ReactNode;
}) {
  const id = identityOf(child);
  // The old node is kept here because the parent has already stopped passing it by the time it has
  // to slide out.
  const [shown, setShown] = useState<{ id: string; node: ReactNode; leaving: { id: string; node: ReactNode } | null }>({
    id,
    node: child,
    leaving: null,
  });
  // State is set during render, so React renders again before the browser shows anything and no
  // frame lacks the old child. It settles at once, as the ids then agree. If another change comes
  // during a slide, the child shown until now becomes the leaving one, and the one that was
  // leaving is dropped.
  if (shown.id !== id) setShown({ id, node: child, leaving: { id: shown.id, node: shown.node } });
  else if (shown.node !== child) setShown({ ...shown, node: child });
  const entering = useRef<HTMLDivElement>(null);
  const leaving = useRef<HTMLDivElement>(null);
  const leavingId = shown.leaving?.id ?? null;
  useLayoutEffect(() => {
    // Nothing is leaving on the first render, so the first child appears without a slide. The same
    // exit is taken once the old child has been removed.
    if (leavingId === null) return;
    // Run before paint, so the new child is never seen at its final place first. It keeps its key
    // when the old one goes, so a slide longer than 300 ms carries on undisturbed.
    entering.current?.animate?.(slideKeyframes(offset.begin, offset.end, switchInCurve), { duration, fill: 'both' });
    const out = leaving.current?.animate?.(
      slideKeyframes(offset.end, offset.begin, (t) => switchOutCurve(t)),
      { duration: 300, fill: 'both' },
    );
    // The id check keeps a finished animation from removing a different child that has started to
    // leave since.
    const done = () => setShown((s) => (s.leaving?.id === leavingId ? { ...s, leaving: null } : s));
    // Where elements have no animate method the old child is removed at once; otherwise it would
    // stay for good.
    if (out) out.onfinish = done;
    else done();
    return () => {
      if (out) out.onfinish = null;
    };
    // The animation runs once per change of child; the curves and offsets of that moment count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown.id, leavingId]);
  return (
    <div className="cu-widget-switcher" style={{ display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {shown.leaving && (
        <div ref={leaving} key={shown.leaving.id} style={{ gridArea: '1 / 1' }} aria-hidden>
          {shown.leaving.node}
        </div>
      )}
      <div ref={entering} key={shown.id} style={{ gridArea: '1 / 1' }}>
        {shown.node as ReactElement}
      </div>
    </div>
  );
}

// ---- FitText ----

/**
 * A text that shrinks, a point at a time, from `max` down to `min` until it fits its box on at most
 * `maxLines` lines; what still does not fit is cut with an ellipsis. A change of the box's width fits again.
 */
export function FitText({
  text,
  max,
  min,
  maxLines = 1,
  style,
}: {
  text: string;
  max: number;
  min: number;
  maxLines?: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement | null>(null);
  // Starts at the largest size; the fit below lowers it before the text is first painted.
  const [size, setSize] = useState(max);
  // The count itself is not used; raising it reruns the fit when the box's width has changed.
  const [fitted, refit] = useState(0);
  // Measured on the element itself before the frame paints (in the frame's own work, not in the
  // commit: a read there would lay the page out inside the task that built it). Each measure lays
  // the text out, so the size that fits is found by halving the steps, not step by step.
  useLayoutEffect(() => {
    // Sizes are tried directly on the element's style, without a React render for each. The state
    // is set once at the end to the size left on the element, so that later renders keep it.
    const el = ref.current;
    if (el === null) return;
    const overflowsAt = (s: number) => {
      // A text that fits as it is only reads the layout, so that many of them lay the page out once.
      if (el.style.fontSize !== `${s}px`) el.style.fontSize = `${s}px`;
      // A single line can only overflow sideways, since it does not wrap; several lines overflow
      // in height, where one pixel of slack absorbs rounding.
      return maxLines === 1 ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight + 1;
    };
    const fit = () => {
      let s = max;
      // When the largest size fits, this one measure is the whole work. With `max` not above `min`
      // nothing is measured and `max` is used.
      if (max > min && overflowsAt(max)) {
        // The sizes a point apart from `max` down to `min`: the first of them that fits, or `min`.
        const sizeAt = (k: number) => Math.max(min, max - k);
        let low = 1;
        // The search runs over steps below `max`. With 20 and 12 there are 8; if 15 is the first
        // size to fit, it tries 16, 14 and 15 and stops at step 5. The last step is `min`,
        // accepted even if the text still overflows. A fractional range rounds up: 13.5 to 12
        // gives the steps 12.5 and 12.
        let high = Math.ceil(max - min);
        while (low < high) {
          const mid = Math.floor((low + high) / 2);
          if (overflowsAt(sizeAt(mid))) low = mid + 1;
          else high = mid;
        }
        // The last size tried may have been one that overflowed, so the chosen one is written back
        // to the element.
        s = sizeAt(low);
        if (el.style.fontSize !== `${s}px`) el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    // Without animation frames the fit runs straight away and needs no cleanup.
    if (typeof requestAnimationFrame === 'undefined') return fit();
    const frame = requestAnimationFrame(fit);
    // If the text or a limit changes before the frame comes, the outdated fit is dropped and only
    // the new one measures.
    return () => cancelAnimationFrame(frame);
  }, [text, max, min, maxLines, fitted]);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    // The width comes from the observer's first report, read once the frame is laid out.
    let width: number | null = null;
    // The first report only records the width. Later ones refit when the width differs; a change
    // of height alone is ignored, as the fit itself changes the height and would otherwise trigger
    // itself again.
    const observer = new ResizeObserver(() => {
      const now = el.clientWidth;
      const changed = width !== null && now !== width;
      width = now;
      if (changed) refit((n) => n + 1);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [max]);
  // Cutting one line needs text-overflow with no wrapping, while several lines need the line
  // clamp. These rules, the size and the hidden overflow come after the caller's style, so it
  // cannot override what the measuring relies on.
  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' };
  return (
    <span
      ref={ref}
      style={{
        flex: 'none',
        alignSelf: 'stretch',
        ...style,
        ...lines,
        fontSize: size,
        overflow: 'hidden',
        minWidth: 0,
      }}
    >
      {text}
    </span>
  );
}
