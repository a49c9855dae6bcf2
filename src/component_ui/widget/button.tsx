/*
 * Renders the kit's buttons, with press and long-press handling kept in one place, KitButton,
 * which the others wrap. The stadium pills add an outer box that carries size and margin, while
 * the button inside stretches to fill it. Callbacks receive the build context read by KitButton,
 * so a handler can reach the theme or navigator without its own hook. Selection is held by the
 * owner: a chip or weekday square draws the flag it is given and reports the press.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { R, kBrandBlue } from 'component_constant';
import {
  cssColor,
  cssInsets,
  ImageView,
  textStyleCss,
  useBuildContext,
  type BuildContext,
  type Color,
  type Insets,
  type PressedCallback,
} from 'trevanic';
import { ensureKitStyles } from '../styles';

const LONG_PRESS_MS = 500;

export interface KitButtonProps {
  onPressed?: PressedCallback;
  onLongPress?: PressedCallback;
  className?: string;
  style?: CSSProperties;
  label?: string;
  /**
   * Left undefined, the attribute is omitted and this is a plain button; false marks it as a
   * toggle that is off.
   */
  pressed?: boolean;
  role?: string;
  ariaSelected?: boolean;
  ariaChecked?: boolean;
  dataKey?: string;
  children?: ReactNode;
}

/**
 * The kit's one real button: focusable, Enter and Space press it, a visible focus ring.
 * A long press (held 500 ms) calls `onLongPress` instead of `onPressed`.
 */
export function KitButton({
  onPressed,
  onLongPress,
  className,
  style,
  label,
  pressed,
  role,
  ariaSelected,
  ariaChecked,
  dataKey,
  children,
}: KitButtonProps) {
  ensureKitStyles();
  const context = useBuildContext();
  // Null means no long press is pending. Timer and flag are refs because they must survive a
  // rebuild without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the timer fires and read by the click that follows the release.
  const longPressed = useRef(false);
  // Stops a pending long press but leaves longPressed alone: pointer up runs this before the
  // click, and the click still needs the flag.
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={`cu-button ${className ?? ''}`}
      style={style}
      aria-label={label}
      aria-pressed={pressed}
      role={role}
      aria-selected={ariaSelected}
      aria-checked={ariaChecked}
      data-key={dataKey}
      onPointerDown={
        onLongPress
          ? () => {
              // A long press that ends outside the button produces no click to reset the flag, so
              // a new press resets it. Otherwise the next tap would be swallowed.
              longPressed.current = false;
              // A second pointer going down would otherwise overwrite the handle of a running
              // timer, which could then no longer be cancelled.
              clear();
              timer.current = setTimeout(() => {
                timer.current = null;
                longPressed.current = true;
                onLongPress(context);
              }, LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerUp={onLongPress ? clear : undefined}
      onPointerLeave={onLongPress ? clear : undefined}
      onPointerCancel={onLongPress ? clear : undefined}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={(e) => {
        // Keeps the press from also triggering a click handler on a surrounding element.
        e.stopPropagation();
        // Releasing after a long press still sends a click, which is dropped here once. Held for
        // 500 ms, the timer calls onLongPress and this click returns early; released at 300 ms,
        // the timer is cleared and onPressed runs. Enter and Space arrive as clicks without a
        // pointer down, so they go straight to onPressed.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onPressed?.(context);
      }}
    >
      {children}
    </button>
  );
}

/**
 * Sizes the outer box of a pill. A given width wins, so 120 stays 120 even when not small; a small
 * pill without a width gets none and follows its label; any other takes 100% and stretches across
 * its parent. The flex display lets the button inside grow to fill the box.
 */
function boxStyle(small: boolean, width: number | undefined, height: number): CSSProperties {
  return {
    height,
    width: width ?? (small ? undefined : '100%'),
    alignSelf: width === undefined && !small ? 'stretch' : undefined,
    flex: 'none',
    boxSizing: 'border-box',
    display: 'flex',
  };
}

export interface PrimaryStadiumButtonProps {
  onPressed: PressedCallback;
  onLongPress?: PressedCallback;
  child?: ReactNode;
  width?: number;
  height?: number;
  small?: boolean;
  margin?: Insets;
  padding?: Insets;
  color?: Color;
}

/** The filled blue pill: 36 high and as wide as its label when small, else 48 high across the width. */
export function PrimaryStadiumButton({
  onPressed,
  onLongPress,
  child,
  width,
  height,
  small = false,
  margin,
  padding,
  color,
}: PrimaryStadiumButtonProps) {
  // An explicit height wins over both defaults, so small then affects the width alone.
  const h = height ?? (small ? 36 : 48);
  return (
    <div className="cu-primary-stadium" style={{ ...boxStyle(small, width, h), margin: cssInsets(margin) }}>
      <KitButton
        onPressed={onPressed}
        onLongPress={onLongPress}
        className="cu-raised"
        style={{
          flex: '1 1 auto',
          borderRadius: 9999,
          backgroundColor: cssColor(color ?? kBrandBlue),
          padding: cssInsets(padding),
          ...textStyleCss(R.style.white.medium),
        }}
      >
        {child}
      </KitButton>
    </div>
  );
}

export interface OutlineStadiumButtonProps {
  onPressed: PressedCallback;
  child?: ReactNode;
  small?: boolean;
  margin?: Insets;
  padding?: Insets;
  width?: number;
  height?: number;
  background?: Color;
  borderColor?: Color;
}

/** The outlined pill on a white (light) or clear (dark) box. */
export function OutlineStadiumButton({
  onPressed,
  child,
  small = false,
  margin,
  padding,
  width,
  height,
  background,
  borderColor,
}: OutlineStadiumButtonProps) {
  const context = useBuildContext();
  // Also gives the box its radius: a height of 40 makes 20. The background is painted on this box
  // and not on the button, so without the rounding its corners would show outside the outline.
  const h = height ?? (small ? 36 : 48);
  return (
    <div
      className="cu-outline-stadium"
      style={{
        ...boxStyle(small, width, h),
        margin: cssInsets(margin),
        borderRadius: h / 2,
        backgroundColor: cssColor(background ?? (context.isDarkMode ? 0x00000000 : 0xffffffff)),
      }}
    >
      <KitButton
        onPressed={onPressed}
        style={{
          flex: '1 1 auto',
          borderRadius: 9999,
          border: `1.5px solid ${cssColor(borderColor ?? kBrandBlue)}`,
          padding: cssInsets(padding),
          ...textStyleCss(R.style.primary().semibold),
        }}
      >
        {child}
      </KitButton>
    </div>
  );
}

export interface GreenButtonProps {
  onPressed: PressedCallback;
  child: string;
  /**
   * Without it the height follows from the label and the 12px vertical padding.
   */
  height?: number;
}

/** The green pill; made through `GreenButton.stadium`. */
export function GreenButton({ onPressed, child, height }: GreenButtonProps) {
  return (
    <KitButton
      onPressed={onPressed}
      className="cu-raised"
      style={{
        backgroundColor: cssColor(0xff09bb07),
        borderRadius: 90,
        padding: '12px 16px',
        height,
        ...textStyleCss(R.style.white.semibold),
      }}
    >
      {child}
    </KitButton>
  );
}

// Attached to the component function itself, so it takes plain arguments and returns a finished
// element.
GreenButton.stadium = (child: string, onPressed: PressedCallback, { height }: { height?: number } = {}) => (
  <GreenButton child={child} onPressed={onPressed} height={height} />
);

function IconButton64({
  onPressed,
  image,
  dataKey,
  label,
}: {
  onPressed: PressedCallback;
  image: string;
  dataKey: string;
  /**
   * Required because the picture is the sole content and there is no text to name the button.
   */
  label: string;
}) {
  // A radius of 32 is half of 64, which makes the button round.
  return (
    <KitButton
      onPressed={onPressed}
      dataKey={dataKey}
      label={label}
      style={{ width: 64, height: 64, borderRadius: 32 }}
    >
      <ImageView.icon source={image} width={64} height={64} />
    </KitButton>
  );
}

export function ShareButton({ onPressed }: { onPressed: PressedCallback }) {
  return <IconButton64 onPressed={onPressed} image={R.drawable.icon_fenxiang_trip} dataKey="__share__" label="分享" />;
}

export function PlayButton({ onPressed }: { onPressed: PressedCallback }) {
  return <IconButton64 onPressed={onPressed} image={R.drawable.icon_donghua} dataKey="__play__" label="播放" />;
}

/** Pops the nearest navigator; takes no space on a navigator's first route. */
/** The back control; `onColour` for a page on a coloured ground, where the arrow is white in both themes. */
export function Back({ onColour = false }: { onColour?: boolean } = {}) {
  const context = useBuildContext();
  // A missing navigator counts as unable to pop, because the optional call yields undefined. In
  // either case a zero-sized element is returned in place of the button.
  if (!context.navigator?.canPop() || context.route?.isFirst)
    return <div style={{ width: 0, height: 0, flex: 'none' }} />;
  return (
    <KitButton
      onPressed={(c: BuildContext) => c.navigator?.pop()}
      dataKey="__go_back__"
      label="返回"
      style={{ minWidth: 32, minHeight: 32 }}
    >
      <ImageView.icon
        source={R.drawable.homePage_navBackBtn}
        height={16}
        width={16}
        color={onColour || context.isDarkMode ? 0xffffffff : undefined}
      />
    </KitButton>
  );
}

export interface SelectableProps {
  /**
   * Owned by the caller; pressing does not change it, so the look stays the same until the caller
   * passes a new value.
   */
  selected: boolean;
  label: string;
  onPressed: PressedCallback;
}

/** A chip with an outline: blue when selected, the secondary colour otherwise. */
export function SelectableOutlineButton({ selected, label, onPressed }: SelectableProps) {
  const context = useBuildContext();
  // In the dark theme the secondary colour is a blue too: the chosen one also takes a blue fill and
  // the theme's primary label, so it stands out in both themes.
  const style = selected ? (context.isDarkMode ? R.style.primary(context) : R.style.primary()) : R.style.text2(context);
  // The 1px border is drawn in both states and just changes colour, so selecting a chip does not
  // shift its neighbours. A selected chip gets a faint blue tint in the light theme and a solid
  // blue fill in the dark one.
  return (
    <KitButton
      onPressed={onPressed}
      pressed={selected}
      style={{
        borderRadius: 9999,
        padding: '0 12px',
        minWidth: 48,
        minHeight: 24,
        border: `1px solid ${cssColor(selected ? kBrandBlue : context.colorScheme.secondary)}`,
        backgroundColor: selected
          ? context.isDarkMode
            ? cssColor(kBrandBlue)
            : 'rgba(51, 105, 255, 0.12)'
          : 'transparent',
        ...textStyleCss(style.f12),
      }}
    >
      {label}
    </KitButton>
  );
}

/** A weekday square of a schedule editor. */
export function DayOfWeek({ selected, label, onPressed }: SelectableProps) {
  // The context supplies the unselected border and label colours. A selected day uses the same
  // blue fill and white label in both themes.
  const context = useBuildContext();
  return (
    <KitButton
      onPressed={onPressed}
      pressed={selected}
      style={{
        width: 25,
        height: 25,
        borderRadius: 4,
        backgroundColor: selected ? cssColor(kBrandBlue) : 'transparent',
        border: `1px solid ${cssColor(selected ? kBrandBlue : context.colorScheme.secondary)}`,
        ...textStyleCss((selected ? R.style.white : R.style.text2(context)).f12),
      }}
    >
      {label}
    </KitButton>
  );
}
