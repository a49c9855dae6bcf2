/*
 * Draws what the map's markers show, as React elements, and defines the record that pairs such an
 * element with a position and a box. `LeafletMap` renders each `child` through a portal into an
 * element of the given size, which MapLibre moves, so the marks only lay themselves out inside
 * that box. The map code measures their drawn leaves to fit the camera and to keep labels apart.
 * An element with `data-map-label` may be hidden there, or moved when the value is `flip`;
 * everything else counts as a fixed mark that labels avoid.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Flags, R } from 'component_constant';
import { cssColor, ShowUpTransition, useBuildContext } from 'trevanic';

export const BRAND_BLUE = R.color.primary;
const RED = 0xfff44336;

/** A marker of the marker layer: a box of a given size at a map position. */
export interface MapMarker {
  /**
   * Latitude first, like `Coordinate`; the map view swaps the two for MapLibre, which takes
   * longitude first.
   */
  position: readonly [number, number];
  /**
   * CSS pixels, written onto the marker's element. The box does not grow with its content, so a
   * label may reach beyond it.
   */
  width: number;
  height: number;
  /** Upright markers keep their orientation when the map turns. */
  upright: boolean;
  /** Where the position lies in the box: its centre (the default) or its top-left corner. */
  anchor?: 'center' | 'top-left';
  /** Pixels to move the box by, from its anchor. */
  offset?: [number, number];
  child: ReactNode;
}

/**
 * Fills the marker's box and centres the mark in it. `position: relative` makes this box the
 * reference for absolutely placed children, the label and the heading arrow.
 */
const center = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  position: 'relative',
} as const;

export function BlueDot() {
  return <div style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(BRAND_BLUE), flex: 'none' }} />;
}

export function ParkingIcon() {
  return (
    <img
      src={`/${R.drawable.homePage_map_icon_tingche}`}
      alt=""
      width={48}
      height={48}
      style={{ flex: 'none', display: 'block' }}
    />
  );
}

/** The body text style at size 13: semibold for trip labels. */
function useLabelStyle(weight: number) {
  const context = useBuildContext();
  const color = context.textTheme.bodyMedium?.color ?? 0xff424f62;
  // A halo in the theme's surface keeps the label legible over tiles of the other style.
  const halo = cssColor(context.colorScheme.surface);
  // `pre` keeps the label on one line per line of text: placed from the middle of the box, it
  // would otherwise wrap at the little width left there.
  return {
    fontSize: 13,
    fontWeight: weight,
    color: cssColor(color),
    whiteSpace: 'pre' as const,
    lineHeight: 1.3,
    textShadow: `0 0 2px ${halo}, 0 0 2px ${halo}, 0 0 3px ${halo}`,
  };
}

/** A mark with its label beside it: the label shifted right by a share of its own width. */
export function LabelledMark({ mark, label, shift }: { mark: ReactNode; label: string; shift: number }) {
  // `left: 50%` starts the label at the box's centre, and the translation then moves it by its own
  // width: a `shift` of 0 gives -50% and centres it, 0.5 gives 0% and starts it at the centre, 1
  // gives 50%. The label must not become `flip` as it stands, since `declutter` would overwrite
  // this transform when it moves the label.
  const style = useLabelStyle(600);
  return (
    <div style={center}>
      {mark}
      <span
        data-map-label=""
        style={{
          ...style,
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: `translate(${(shift - 0.5) * 100}%, -50%)`,
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** The red speech bubble behind the fastest point's speed: a tail at the top-left corner. */
function BubbleCanvas({ width, height }: { width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // The bitmap is sized in device pixels and the drawing stays in CSS pixels: at a ratio of 2, a
    // 72 by 24 bubble gets 144 by 48 pixels and stays sharp.
    const scale = globalThis.devicePixelRatio || 1;
    // Assigning the size clears the canvas and resets its transform, so it comes before `scale`,
    // and a redraw does not scale twice.
    canvas.width = width * scale;
    canvas.height = height * scale;
    ctx.scale(scale, scale);
    ctx.fillStyle = cssColor(RED);
    ctx.beginPath();
    ctx.moveTo(8, 2);
    ctx.lineTo(-2, -2);
    ctx.lineTo(2, 8);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    // Radii that do not fit are scaled down together: two of 15 exceed the height of 24, so they
    // become 12 and the ends are half circles.
    ctx.roundRect(0, 0, width, height, 15);
    ctx.fill();
  }, [width, height]);
  return (
    <canvas ref={ref} style={{ position: 'absolute', inset: 0, width, height, overflow: 'visible' }} aria-hidden />
  );
}

/**
 * The `flip` label lets `declutter` try other places around the point, and it is never hidden.
 * `declutter` writes `transform` on that same element, so the element carries none of its own. The
 * text row is positioned and comes after the canvas, which paints it on top.
 */
export function FastestBubble({ speed }: { speed: number }) {
  return (
    <ShowUpTransition delay={512} duration={700}>
      <div data-map-label="flip" style={{ position: 'relative', width: 72, height: 24 }}>
        <BubbleCanvas width={72} height={24} />
        <div
          style={{
            position: 'relative',
            display: 'inline-flex',
            alignItems: 'center',
            padding: '2px 4px',
            background: cssColor(RED),
            borderRadius: 32,
            color: '#fff',
            whiteSpace: 'nowrap',
          }}
        >
          <span
            style={{
              width: 16,
              height: 16,
              borderRadius: 8,
              background: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 11,
              flex: 'none',
            }}
          >
            🚀
          </span>
          <span style={{ width: 2, flex: 'none' }} />
          <span style={{ fontSize: 12, fontWeight: 500 }}>{Math.round(speed)}</span>
          <span style={{ fontSize: 10 }}>km/h</span>
        </div>
      </div>
    </ShowUpTransition>
  );
}

/**
 * The icon is 32 pixels high with its width following its proportions. Only the address is a
 * label, so when it finds no clear place it is hidden and the icon stays.
 */
export function ChargeMark({ icon, address }: { icon: string; address: string }) {
  const context = useBuildContext();
  const color = context.textTheme.bodyMedium?.color ?? 0xff424f62;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        justifyContent: 'center',
      }}
    >
      <img
        src={icon.startsWith('/') || icon.includes('://') ? icon : `/${icon}`}
        alt=""
        height={32}
        style={{ flex: 'none', display: 'block' }}
      />
      <span data-map-label="" style={{ fontSize: 12, color: cssColor(color), textAlign: 'center' }}>
        {address}
      </span>
    </div>
  );
}

/**
 * A path that starts with `/` or contains `://` is used as given; any other gets a leading slash,
 * so `a/b.png` becomes `/a/b.png` and does not resolve against the current page. Both sides are
 * fixed, so a picture of other proportions is stretched.
 */
export function IconMark({ icon, width, height }: { icon: string; width: number; height: number }) {
  return (
    <img
      src={icon.startsWith('/') || icon.includes('://') ? icon : `/${icon}`}
      alt=""
      width={width}
      height={height}
      style={{ display: 'block' }}
    />
  );
}

/** Encoded image bytes shown as a picture, through an object URL that lives with the view. */
export function BytesImage({ bytes, size, style }: { bytes: Uint8Array; size: number; style?: React.CSSProperties }) {
  // Null until the effect has made the URL; a blank box of the same size holds the place
  // meanwhile.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Made in an effect so that each URL has a matching revoke, on unmount or when `bytes`
    // changes. The array is compared by identity: changing its contents in place does not update
    // the picture.
    const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url === null ? (
    <div style={{ width: size, height: size }} />
  ) : (
    <img src={url} alt="" width={size} height={size} style={{ display: 'block', objectFit: 'cover', ...style }} />
  );
}

/** The device heading in degrees, 0 until the compass reads one. */
function useCompassHeading(): number {
  const [heading, setHeading] = useState(0);
  useEffect(() => {
    const onReading = (event: DeviceOrientationEvent) => {
      const webkit = (event as DeviceOrientationEvent & { webkitCompassHeading?: number }).webkitCompassHeading;
      // WebKit's heading already runs clockwise from north. `alpha` grows counter-clockwise, so it
      // is mirrored: 90 becomes 270, and 0 gives 360, which the remainder brings back to 0.
      const value = typeof webkit === 'number' ? webkit : event.alpha === null ? null : (360 - event.alpha) % 360;
      setHeading(value ?? 0);
    };
    // Both events feed one handler, and the latest reading wins. The cast only gives the handler
    // its event type; the name listened for is unchanged.
    globalThis.addEventListener?.('deviceorientationabsolute' as 'deviceorientation', onReading);
    globalThis.addEventListener?.('deviceorientation', onReading);
    return () => {
      globalThis.removeEventListener?.('deviceorientationabsolute' as 'deviceorientation', onReading);
      globalThis.removeEventListener?.('deviceorientation', onReading);
    };
  }, []);
  return heading;
}

/**
 * A component of its own, so the listeners exist only while an arrow is drawn and a reading
 * re-renders only the arrow. It is pinned to the box's top-left corner, so it surrounds the avatar
 * evenly when the box is 48 by 48.
 */
function HeadingArrow() {
  const heading = useCompassHeading();
  return (
    <img
      src={`/${R.drawable.ic_chaoxiang}`}
      alt=""
      width={48}
      height={48}
      style={{ position: 'absolute', inset: 0, transform: `rotate(${heading}deg)` }}
    />
  );
}

/** Whether the browser reports the device's orientation at all; without it no arrow is drawn. */
const hasCompass = () => typeof globalThis.DeviceOrientationEvent !== 'undefined';

/**
 * The avatar is positioned and comes after the arrow, so it paints over the arrow's middle. Its
 * border counts within the 32 pixels, leaving 28 for the picture.
 */
export function PhoneMark({ avatar }: { avatar: Uint8Array }) {
  return (
    <div style={center}>
      {Flags.isMobile && hasCompass() ? <HeadingArrow /> : null}
      <BytesImage
        bytes={avatar}
        size={32}
        style={{ borderRadius: '50%', border: '2px solid #fff', boxSizing: 'border-box', position: 'relative' }}
      />
    </div>
  );
}

/**
 * Content is packed to the bottom, so the picture keeps its place and the text grows upwards. A
 * null distance drops the second line, while 0 still shows one; 123.6 reads as 124. The text has
 * no `data-map-label`, so `declutter` never hides it and other labels give way to it.
 */
export function CarMark({ image, distance }: { image: Uint8Array; distance: number | null }) {
  const context = useBuildContext();
  const text = '您的车辆在此' + (distance === null ? '' : `\n距离: ${Math.round(distance)}米`);
  const color = context.textTheme.bodyMedium?.color ?? 0xff424f62;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        width: '100%',
        height: '100%',
      }}
    >
      <span
        style={{
          fontSize: 13,
          color: cssColor(color),
          textAlign: 'center',
          whiteSpace: 'pre',
          padding: 6,
          borderRadius: 6,
          background: cssColor(context.colorScheme.surface),
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
        }}
      >
        {text}
      </span>
      {/* A turned picture is not square: all of it fits the box. */}
      <BytesImage bytes={image} size={56} style={{ objectFit: 'contain' }} />
    </div>
  );
}
