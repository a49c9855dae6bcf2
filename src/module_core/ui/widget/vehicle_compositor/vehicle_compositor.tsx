import { useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { VehicleConfigX, type VehicleConfigDTO, type VehicleStateBO } from 'component_data';
import { cssInsets, ImageView, useBuildContext, type EdgeInsetsValue } from 'trevanic';
import { CoreStringX } from './core_string_x';
import { Perspective } from './perspective';
import { vehicleBody } from './vehicle_body';
import { modelOf, VehicleBodies, type CommonBody, type FractionRect, type OpeningSlot } from './vehicle_bodies';
import { gVehiclePreview, VehiclePreviewContext, type PreviewPart } from './vehicle_preview';

export interface VehicleCompositorProps {
  config: VehicleConfigDTO;
  padding?: EdgeInsetsValue;
  perspective?: Perspective;
  /** The car's live door and trunk state; absent, everything is closed. */
  vehicleState?: VehicleStateBO | null;
  /** The white glow under the car, in dark mode only. */
  glow?: boolean;
  /** Tap areas that open and close doors and lids in the pictures of the live snapshot. */
  switchers?: boolean;
}

const ZERO_BOX = <div style={{ width: 0, height: 0 }} />;

/** The car picture, composed at run time from the model's layered artwork. */
export function VehicleCompositor(props: VehicleCompositorProps) {
  const perspective = props.perspective ?? Perspective.front;
  if (perspective === Perspective.overlook) return <VehicleOverlook config={props.config} padding={props.padding} />;
  if (perspective === Perspective.reverse) return <VehicleReverse {...props} />;
  return <VehicleFront {...props} />;
}

/** A part counts as open from 1 up; absent, 0 and negative values are closed. */
function isOpen(value: number | null | undefined): boolean {
  return value !== null && value !== undefined && value >= 1;
}

type Size = { readonly width: number; readonly height: number };

function rectStyle(rect: FractionRect, size: Size): CSSProperties {
  const [l, t, r, b] = rect;
  return {
    position: 'absolute',
    left: l * size.width,
    top: t * size.height,
    width: (r - l) * size.width,
    height: (b - t) * size.height,
  };
}

function placed(key: string, rect: FractionRect | null, size: Size, child: ReactNode) {
  const style: CSSProperties = rect
    ? rectStyle(rect, size)
    : { position: 'absolute', left: 0, top: 0, width: size.width, height: size.height };
  return (
    <div key={key} style={{ ...style, pointerEvents: 'none' }}>
      {child}
    </div>
  );
}

/** An untinted layer: shadow, wheels, charge port, floating roof. */
function plainLayer(asset: string, rect: FractionRect | null, size: Size) {
  const w = rect ? (rect[2] - rect[0]) * size.width : size.width;
  const h = rect ? (rect[3] - rect[1]) * size.height : size.height;
  return placed(asset, rect, size, <ImageView source={asset} width={w} height={h} fit="fill" />);
}

interface Tint {
  color: number;
  gradient: ReturnType<typeof VehicleConfigX.gradient>;
}

function tintedLayer(asset: string, rect: FractionRect | null, size: Size, tint: Tint, withGradient = true) {
  const w = rect ? (rect[2] - rect[0]) * size.width : size.width;
  const h = rect ? (rect[3] - rect[1]) * size.height : size.height;
  const body = withGradient
    ? vehicleBody(tint.color, asset, h, w, { gradient: tint.gradient, rect })
    : vehicleBody(tint.color, asset, h, w);
  return placed(asset, rect, size, body);
}

/** A part drawn closed or open: the open picture is the closed one's name with "open". */
function openingLayer(slot: OpeningSlot, open: boolean, size: Size, tint: Tint) {
  if (open) return tintedLayer(CoreStringX.open(slot.asset), slot.open, size, tint);
  return slot.closed ? tintedLayer(slot.asset, slot.closed, size, tint) : null;
}

const partLabels: Record<PreviewPart, string> = { df: '左前门', dr: '左后门', ft: '前备箱', rt: '后备箱' };

/** A transparent tap area over a part's rectangle on the canvas; it takes taps even where nothing is drawn. */
export function buildComponentSwitcher(
  onTap: () => void,
  rect: FractionRect,
  height: number,
  width: number,
  label?: string,
) {
  return (
    <button
      key={`switcher-${rect.join(',')}`}
      type="button"
      aria-label={label}
      className="tv-vehicle-switcher"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        ...rectStyle(rect, { width, height }),
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    />
  );
}

function useSwitcher(enabled: boolean | undefined, size: Size) {
  const snapshot = useContext(VehiclePreviewContext);
  return (part: PreviewPart, rect: FractionRect | null) =>
    enabled && rect
      ? buildComponentSwitcher(
          () => gVehiclePreview.toggle(snapshot, part),
          rect,
          size.height,
          size.width,
          partLabels[part],
        )
      : null;
}

/**
 * The largest box of the given aspect ratio that the space allows, centred inside the padding.
 * A hidden canvas of that ratio takes the space: its percentage height falls back to the ratio
 * where the parent's height is not set, so the picture then takes the width.
 */
function AspectBox({
  design,
  padding,
  children,
}: {
  design: Size;
  padding?: EdgeInsetsValue;
  children: (size: Size) => ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLCanvasElement>(null);
  const [frame, setFrame] = useState<{ left: number; top: number; width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const outer = root.current;
      const el = sizer.current;
      if (!outer || !el) return;
      const o = outer.getBoundingClientRect();
      const s = el.getBoundingClientRect();
      // Layout rounds the sizer's height to its own unit: within a fraction of a pixel the width decides.
      const byHeight = (s.height * design.width) / design.height;
      const width = byHeight < s.width - 0.1 ? byHeight : s.width;
      const height = (width * design.height) / design.width;
      const next = {
        left: s.left - o.left + (s.width - width) / 2,
        top: s.top - o.top + (s.height - height) / 2,
        width,
        height,
      };
      setFrame((f) =>
        f && f.left === next.left && f.top === next.top && f.width === next.width && f.height === next.height
          ? f
          : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !sizer.current || !root.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(sizer.current);
    observer.observe(root.current);
    return () => observer.disconnect();
  }, [design.width, design.height, padding?.left, padding?.top, padding?.right, padding?.bottom]);
  return (
    <div
      ref={root}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: padding ? cssInsets(padding) : undefined,
      }}
    >
      <canvas
        ref={sizer}
        aria-hidden="true"
        width={design.width}
        height={design.height}
        style={{ display: 'block', width: '100%', height: '100%', visibility: 'hidden' }}
      />
      {frame && frame.width > 0 && frame.height > 0 ? (
        <div
          data-vehicle-frame=""
          style={{
            position: 'absolute',
            left: frame.left,
            top: frame.top,
            width: frame.width,
            height: frame.height,
            overflow: 'visible',
          }}
        >
          {children(frame)}
        </div>
      ) : null}
    </div>
  );
}

// The gradient, stretched twice its radius upright, is still near full strength at the box's top
// and bottom: those edges fade out over a fifth of the height each, or the glow reads as a grey band.
const FEATHER =
  'linear-gradient(to right, transparent, #000 20%, #000 80%, transparent), linear-gradient(to bottom, transparent, #000 20%, #000 80%, transparent)';

function Glow({ size }: { size: Size }) {
  const inset = size.width * 0.04;
  const height = Math.max(0, size.height - 2 * inset);
  const radius = 0.7 * Math.min(size.width, height);
  return (
    <div
      key="glow"
      style={{
        position: 'absolute',
        left: 0,
        top: inset,
        width: size.width,
        height,
        pointerEvents: 'none',
        background: `radial-gradient(${radius * 4}px ${radius * 2}px at 50% 50%, rgba(255, 255, 255, 0.38) 30%, rgba(255, 255, 255, 0) 80%)`,
        // The stretched gradient is still bright at the box's edges: feathered there, it reads as a
        // glow under the car instead of a grey rectangle behind it.
        maskImage: FEATHER,
        WebkitMaskImage: FEATHER,
        maskComposite: 'intersect',
        WebkitMaskComposite: 'source-in',
      }}
    />
  );
}

interface SideViewProps extends VehicleCompositorProps {
  body: CommonBody;
  children: (size: Size, tint: Tint, state: VehicleStateBO | null) => ReactNode;
}

function SideView({ config, padding, glow, body, vehicleState, children }: SideViewProps) {
  const context = useBuildContext();
  const tint: Tint = { color: VehicleConfigX.exteriorColor(config), gradient: VehicleConfigX.gradient(config) };
  return (
    <AspectBox design={body} padding={padding}>
      {(size) => (
        <>
          {glow && context.isDarkMode ? <Glow size={size} /> : null}
          {children(size, tint, vehicleState ?? null)}
        </>
      )}
    </AspectBox>
  );
}

/** The car seen from the front left. */
export function VehicleFront(props: VehicleCompositorProps) {
  const model = modelOf(props.config.carType);
  if (model === null) return ZERO_BOX;
  return <VehicleFrontOf {...props} body={VehicleBodies.front(model)} />;
}

function VehicleFrontOf(props: VehicleCompositorProps & { body: CommonBody }) {
  const { body, config } = props;
  return (
    <SideView {...props}>
      {(size, tint, state) => (
        <FrontLayers body={body} config={config} size={size} tint={tint} state={state} switchers={props.switchers} />
      )}
    </SideView>
  );
}

interface LayersProps {
  body: CommonBody;
  config: VehicleConfigDTO;
  size: Size;
  tint: Tint;
  state: VehicleStateBO | null;
  switchers?: boolean;
}

function FrontLayers({ body, config, size, tint, state, switchers }: LayersProps) {
  const switcher = useSwitcher(switchers, size);
  return (
    <>
      {plainLayer(body.shadow.asset, body.shadow.rect, size)}
      {openingLayer(body.trunk, isOpen(state?.rt), size, tint)}
      {switcher('rt', body.trunk.closed)}
      {tintedLayer(body.body, null, size, tint)}
      {body.floatRoof && VehicleConfigX.isFloatRoof(config) ? plainLayer(body.floatRoof, null, size) : null}
      {body.chargePort ? plainLayer(body.chargePort.asset, body.chargePort.rect, size) : null}
      {plainLayer(VehicleConfigX.wheelImage(config, 'hero-front'), body.wheels, size)}
      {openingLayer(body.hood, isOpen(state?.ft), size, tint)}
      {switcher('ft', body.hood.closed)}
      {body.rearRightDoor && isOpen(state?.pr)
        ? tintedLayer(body.rearRightDoor.asset, body.rearRightDoor.rect, size, tint, false)
        : null}
      {openingLayer(body.rearLeftDoor, isOpen(state?.dr), size, tint)}
      {switcher('dr', body.rearLeftDoor.closed)}
      {openingLayer(body.frontLeftDoor, isOpen(state?.df), size, tint)}
      {switcher('df', body.frontLeftDoor.closed)}
      {body.roof ? tintedLayer(body.roof.asset, body.roof.rect, size, tint) : null}
    </>
  );
}

/** The car seen from the rear left. */
export function VehicleReverse(props: VehicleCompositorProps) {
  const model = modelOf(props.config.carType);
  if (model === null) return ZERO_BOX;
  const body = VehicleBodies.reverse(model);
  return (
    <SideView {...props} body={body}>
      {(size, tint, state) => (
        <ReverseLayers
          body={body}
          config={props.config}
          size={size}
          tint={tint}
          state={state}
          switchers={props.switchers}
        />
      )}
    </SideView>
  );
}

function ReverseLayers({ body, config, size, tint, state, switchers }: LayersProps) {
  const switcher = useSwitcher(switchers, size);
  const trunkOpen = isOpen(state?.rt);
  return (
    <>
      {plainLayer(body.shadow.asset, body.shadow.rect, size)}
      {openingLayer(body.hood, isOpen(state?.ft), size, tint)}
      {switcher('ft', body.hood.closed)}
      {tintedLayer(body.body, null, size, tint)}
      {body.floatRoof && VehicleConfigX.isFloatRoof(config) ? plainLayer(body.floatRoof, null, size) : null}
      {plainLayer(VehicleConfigX.wheelImage(config, 'hero-reverse'), body.wheels, size)}
      {openingLayer(body.frontLeftDoor, isOpen(state?.df), size, tint)}
      {switcher('df', body.frontLeftDoor.closed)}
      {openingLayer(body.rearLeftDoor, isOpen(state?.dr), size, tint)}
      {switcher('dr', body.rearLeftDoor.closed)}
      {openingLayer(body.trunk, trunkOpen, size, tint)}
      {switcher('rt', body.trunk.closed)}
      {body.chargePort ? plainLayer(body.chargePort.asset, body.chargePort.rect, size) : null}
      {body.roof && !trunkOpen ? tintedLayer(body.roof.asset, body.roof.rect, size, tint) : null}
    </>
  );
}

/** The car seen from above: its top view tinted with the vertical gradient. */
export function VehicleOverlook({ config, padding }: { config: VehicleConfigDTO; padding?: EdgeInsetsValue }) {
  const model = modelOf(config.carType);
  if (model === null) return ZERO_BOX;
  const { asset, width, height } = VehicleBodies.overlook(model);
  const tint: Tint = { color: VehicleConfigX.exteriorColor(config), gradient: VehicleConfigX.gradientVertical(config) };
  return (
    <AspectBox design={{ width, height }} padding={padding}>
      {(size) => tintedLayer(asset, null, size, tint)}
    </AspectBox>
  );
}
