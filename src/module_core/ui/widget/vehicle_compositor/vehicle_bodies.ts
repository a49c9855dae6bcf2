/*
 * Joins the layout table's rectangles with picture names into ready layer sets, one for each model
 * and view. The tables are built once, while the module loads, so a missing required rectangle
 * stops the import instead of misplacing a layer later. A caller turns the car type into a key
 * with `modelOf`, handles null, and then asks `VehicleBodies` for a view. The returned sets are
 * shared objects, not copies.
 */
import { kVehicleArtwork, R, type ArtworkRect, type VehicleArtworkView } from 'component_constant';
import { StringX } from 'trevanic';

/** A layer's place on the artwork canvas: fractions of its width (left, right) and height (top, bottom). */
export type FractionRect = ArtworkRect;

/**
 * The tables below are records over this type, so the compiler demands an entry for each new key.
 * `modelOrder` is a plain array and must be extended by hand.
 */
export type ModelKey = 'model3' | 'modely' | 'models' | 'modelx';

/** A part that opens: its closed rectangle (absent when the closed part adds no layer), open rectangle and closed asset. */
export interface OpeningSlot {
  readonly closed: FractionRect | null;
  readonly open: FractionRect;
  /**
   * Usually the closed picture, from whose path `CoreStringX.open` derives the open one. Where
   * only an open picture is named, as for the Model 3 hood in reverse, the path has no "closed"
   * and that step leaves it unchanged.
   */
  readonly asset: string;
}

/**
 * A part with one fixed place and one picture, without an open counterpart.
 */
export interface PlainSlot {
  readonly rect: FractionRect;
  readonly asset: string;
}

/** One model's artwork for the front or the reverse view. */
export interface CommonBody {
  readonly width: number;
  readonly height: number;
  readonly body: string;
  readonly shadow: PlainSlot;
  /**
   * Only a place: the body set names no wheel picture.
   */
  readonly wheels: FractionRect;
  /**
   * Null where the view names no such picture, as in the front views of `models` and `modelx`.
   */
  readonly chargePort: PlainSlot | null;
  readonly hood: OpeningSlot;
  readonly trunk: OpeningSlot;
  readonly frontLeftDoor: OpeningSlot;
  readonly rearLeftDoor: OpeningSlot;
  /**
   * Filled only in the front view of `modelx`, whose picture shows the door open.
   */
  readonly rearRightDoor: PlainSlot | null;
  /**
   * Not always a roof: the reverse view of `modelx` places its spoiler picture in this slot.
   */
  readonly roof: PlainSlot | null;
  /**
   * A picture path without a rectangle, set for `model3` and `modely` in both views and null for
   * the other two.
   */
  readonly floatRoof: string | null;
}

/** The top view: its asset and the sides of its aspect ratio (width / height). */
export interface OverlookBody {
  readonly asset: string;
  readonly width: number;
  readonly height: number;
}

/**
 * For example, "MY-hero-front-body" becomes "assets/images/MY-hero-front-body.webp".
 */
const image = (name: string) => `assets/images/${name}.webp`;

/**
 * Picture names without folder or extension. Leaving out an optional name makes that layer null in
 * the finished set.
 */
interface BodyNames {
  body: string;
  shadow: string;
  hood: string;
  trunk: string;
  frontLeftDoor: string;
  rearLeftDoor: string;
  chargePort?: string;
  rearRightDoor?: string;
  roof?: string;
  floatRoof?: string;
}

/**
 * For places a layer cannot do without; the error names the slot to add to the layout table.
 */
function rectOf(view: VehicleArtworkView, slot: string): FractionRect {
  const rect = view.rects[slot];
  if (rect === undefined) throw new Error(`车辆图层缺少位置: ${slot}`);
  return rect;
}

/**
 * Combines one view's layout with its names. The slot strings must match the keys of the layout
 * table.
 */
function describe(view: VehicleArtworkView, names: BodyNames): CommonBody {
  // Reads two rectangles: "hood" for the closed part and "hoodOpen" for the open one. The closed
  // one may be missing and becomes null; a missing open one throws.
  const opening = (slot: string, asset: string): OpeningSlot => ({
    closed: view.rects[slot] ?? null,
    open: rectOf(view, `${slot}Open`),
    asset: image(asset),
  });
  // The name decides, not the layout: without a name the slot is null even if a rectangle exists,
  // and with a name the rectangle must exist.
  const plain = (slot: string, asset: string | undefined): PlainSlot | null =>
    asset === undefined ? null : { rect: rectOf(view, slot), asset: image(asset) };
  return {
    width: view.width,
    height: view.height,
    body: image(names.body),
    shadow: { rect: rectOf(view, 'shadow'), asset: image(names.shadow) },
    wheels: rectOf(view, 'wheels'),
    chargePort: plain('chargePort', names.chargePort),
    hood: opening('hood', names.hood),
    trunk: opening('trunk', names.trunk),
    frontLeftDoor: opening('frontLeftDoor', names.frontLeftDoor),
    rearLeftDoor: opening('rearLeftDoor', names.rearLeftDoor),
    rearRightDoor: plain('rearRightDoor', names.rearRightDoor),
    roof: plain('roof', names.roof),
    floatRoof: names.floatRoof === undefined ? null : image(names.floatRoof),
  };
}

/**
 * The non-null assertions on its models below are not checked at run time; a model missing from
 * the table would fail on reading its view during loading.
 */
const art = kVehicleArtwork;

// Models 3 and Y show their front hood from behind only when it is open: that asset is the open picture.
const frontBodies: Record<ModelKey, CommonBody> = {
  model3: describe(art.model3!.front, {
    body: 'M32-hero-front-body',
    shadow: 'M3-hero-front-shadow',
    hood: 'M3-hero-front-hood-closed',
    trunk: 'M3-hero-front-trunk-closed',
    frontLeftDoor: 'M32-hero-front-frontleft-door-closed',
    rearLeftDoor: 'M32-hero-front-rearleft-door-closed',
    chargePort: 'M3-hero-front-chargeport-closed',
    floatRoof: 'M3-hero-front-float-roof',
  }),
  modely: describe(art.modely!.front, {
    body: 'MY-hero-front-body',
    shadow: 'MY-hero-front-shadow',
    hood: 'MY-hero-front-hood-closed',
    trunk: 'MY-hero-front-trunk-closed',
    frontLeftDoor: 'MY-hero-front-frontleft-door-closed',
    rearLeftDoor: 'MY-hero-front-rearleft-door-closed',
    chargePort: 'MY-hero-front-chargeport-closed',
    floatRoof: 'MY-hero-front-float-roof',
  }),
  models: describe(art.models!.front, {
    body: 'MS3-hero-front-body',
    shadow: 'MS-hero-front-shadow',
    hood: 'MS3-hero-front-hood-closed',
    trunk: 'MS3-hero-front-trunk-closed',
    frontLeftDoor: 'MS3-hero-front-frontleft-door-closed',
    rearLeftDoor: 'MS3-hero-front-rearleft-door-closed',
    roof: 'MS-hero-front-roof-painted',
  }),
  modelx: describe(art.modelx!.front, {
    body: 'MX-hero-front-body',
    shadow: 'MX-hero-front-shadow',
    hood: 'MX-hero-front-hood-closed',
    trunk: 'MX-hero-front-trunk-closed',
    frontLeftDoor: 'MX-hero-front-frontleft-door-closed',
    rearLeftDoor: 'MX-hero-front-rearleft-door-closed',
    rearRightDoor: 'MX-hero-front-rearright-door-open',
  }),
};

/**
 * Pictures may be shared between models while places are not: `modely` uses the Model 3 shadow
 * picture here, laid out by its own rectangle.
 */
const reverseBodies: Record<ModelKey, CommonBody> = {
  model3: describe(art.model3!.reverse, {
    body: 'M32-hero-reverse-body',
    shadow: 'M3-hero-reverse-shadow',
    hood: 'M3-hero-reverse-hood-open',
    trunk: 'M3-hero-reverse-trunk-closed',
    frontLeftDoor: 'M32-hero-reverse-frontleft-door-closed',
    rearLeftDoor: 'M32-hero-reverse-rearleft-door-closed',
    chargePort: 'M3-hero-reverse-chargeport-closed',
    floatRoof: 'M32-hero-reverse-float-roof',
  }),
  modely: describe(art.modely!.reverse, {
    body: 'MY-hero-reverse-body',
    shadow: 'M3-hero-reverse-shadow',
    hood: 'MY-hero-reverse-hood-open',
    trunk: 'MY-hero-reverse-trunk-closed',
    frontLeftDoor: 'MY-hero-reverse-frontleft-door-closed',
    rearLeftDoor: 'MY-hero-reverse-rearleft-door-closed',
    chargePort: 'MY-hero-reverse-chargeport-closed',
    floatRoof: 'MY-hero-reverse-float-roof',
  }),
  models: describe(art.models!.reverse, {
    body: 'MS3-hero-reverse-body',
    shadow: 'MS-hero-reverse-shadow',
    hood: 'MS3-hero-reverse-hood-closed',
    trunk: 'MS3-hero-reverse-trunk-closed',
    frontLeftDoor: 'MS3-hero-reverse-frontleft-door-closed',
    rearLeftDoor: 'MS3-hero-reverse-rearleft-door-closed',
    chargePort: 'MS3-hero-reverse-chargeport-closed',
  }),
  modelx: describe(art.modelx!.reverse, {
    body: 'MX-hero-reverse-body',
    shadow: 'MX-hero-reverse-shadow',
    hood: 'MX-hero-reverse-hood-closed',
    trunk: 'MX-hero-reverse-trunk-closed',
    frontLeftDoor: 'MX-hero-reverse-frontleft-door-closed',
    rearLeftDoor: 'MX-hero-reverse-rearleft-door-closed',
    chargePort: 'MX-hero-reverse-chargeport-closed',
    roof: 'MX-hero-reverse-spoiler',
  }),
};

// The reverse views of 3 and Y have no closed hood layer, whatever the layout table holds.
for (const key of ['model3', 'modely'] as const) {
  // The fields are read-only, so the entry is replaced by a copy that differs only in the closed
  // hood rectangle. Open rectangle and picture stay, so an opened hood can still be drawn.
  reverseBodies[key] = { ...reverseBodies[key], hood: { ...reverseBodies[key].hood, closed: null } };
}

/**
 * Top views are one whole picture without part rectangles. Only the ratio of the sides matters: 41
 * by 93 is a shape about 0.44 times as wide as it is long.
 */
const overlookBodies: Record<ModelKey, OverlookBody> = {
  model3: { asset: R.drawable.M32_autopark, width: 162, height: 245 },
  modely: { asset: R.drawable.MY_autopark, width: 206, height: 449 },
  models: { asset: R.drawable.MS_autopark, width: 41, height: 93 },
  modelx: { asset: R.drawable.MX_autopark, width: 97, height: 161 },
};

/**
 * No key is the beginning of another, so at most one matches and the order does not affect the
 * result.
 */
const modelOrder: readonly ModelKey[] = ['model3', 'modely', 'models', 'modelx'];

/** The artwork set of a car type: blanks removed, case ignored, matched by its beginning; "model3" when absent. */
export function modelOf(carType: string | null | undefined): ModelKey | null {
  // The default covers only null and undefined. "Model Y Performance" is packed to
  // "modelyperformance" and finds `modely`.
  const packed = StringX.packed(carType ?? 'model3').toLowerCase();
  // A present but unknown type gives null, not the default model, so callers need their own answer
  // for it.
  return modelOrder.find((key) => packed.startsWith(key)) ?? null;
}

/**
 * Lookups take a key already resolved, so the null case of `modelOf` must be dealt with first.
 */
export const VehicleBodies = {
  front: (model: ModelKey): CommonBody => frontBodies[model],
  reverse: (model: ModelKey): CommonBody => reverseBodies[model],
  overlook: (model: ModelKey): OverlookBody => overlookBodies[model],
};
