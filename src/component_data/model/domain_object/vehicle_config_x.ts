/*
 * Derives colours, gradients, asset paths and capability flags from a VehicleConfigDTO. The custom
 * look lives on the record as JSON text and is the only state changed here: getters parse it on
 * each call, and setters parse it, replace one key and write the text back. Malformed text or
 * values of the wrong type throw; a record read through fromJson has had such values removed by
 * its decoders. Wheel pictures are found by taking the model's catalogue row and then the name
 * closest to the configured wheel by diceScore.
 */
import { L, StringX, truncInt } from 'trevanic';
import { TeslaColors } from '../enums/model_enums';
import { isJsonMap, type JsonMap } from '../record';
import { VehicleAssets } from './vehicle_assets';
import { overridePieces, VehicleConfigDTO } from './vehicle_config_dto';

// The configuration's reading for the screens (the car picture's layers, wheels and colours),
// apart from the record, which loads with the app's first screen.

/** A linear gradient between two alignments (−1 … 1 on each axis), its colours evenly spaced. */
export interface LinearGradientSpec {
  readonly begin: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  readonly colors: readonly number[];
  /**
   * Runs parallel to colors, from 0 for the first to 1 for the last; a single colour has the one
   * stop 0.
   */
  readonly stops: readonly number[];
}

interface WheelRow {
  /**
   * Compared as a case-sensitive prefix of the car type, so 'model32' also lands on the 'model3'
   * row.
   */
  readonly key: string;
  readonly prefix: string;
  /**
   * The names go unchanged into asset file names, so their spelling matters: 'Stilletto20' and
   * 'Stiletto20' are two separate pictures.
   */
  readonly wheels: readonly string[];
}

// The first name of each row is its model's default wheel.
const wheelCatalogue: readonly WheelRow[] = [
  {
    key: 'model3',
    prefix: 'M3',
    wheels: [
      'Stiletto19',
      'PinwheelRemoved18Refresh',
      'PinwheelRemoved18',
      'Gemini19',
      'ZeroG20Gunpowder',
      'Pinwheel18',
      'Pinwheel18Refresh',
      'Stiletto20',
      'Stiletto20Dark',
      'Uberturbine20',
      'Stiletto19Refresh',
    ],
  },
  {
    key: 'modely',
    prefix: 'MY',
    wheels: ['Induction20', 'Stilletto20', 'Stiletto20', 'Gemini19', 'GeminiWoutCap19', 'Aero18', 'Uberturbine21'],
  },
  {
    key: 'models',
    prefix: 'MS',
    wheels: [
      'Aero19',
      'AeroTurbine19',
      'Turbine19',
      'Slipstream19Carbon',
      'Base19',
      'Arachnid21',
      'Charcoal21',
      'TwinTurbine21Silver',
      'Turbine19Dark',
      'Arachnid21Black',
      'Tempest19SonicSilver',
      'Silver21',
      'TwinTurbine21Carbon',
      'Arachnid21Gray',
    ],
  },
  {
    key: 'modelx',
    prefix: 'MX',
    wheels: [
      'Turbine22Dark',
      'Slipstream20Carbon',
      'Turbine22',
      'Cyclone19Grey',
      'AeroTurbine20',
      'Slipstream20Dark',
      'Helix20',
      'AeroTurbine20Black',
    ],
  },
];

/** Sørensen–Dice coefficient over adjacent character pairs, case-sensitive, blanks ignored. */
export function diceScore(first: string, second: string): number {
  const a = StringX.packed(first);
  const b = StringX.packed(second);
  if (a.length === 0 && b.length === 0) return 1;
  if (a.length === 0 || b.length === 0) return 0;
  if (a === b) return 1;
  // A single character has no pairs; without this exit 'a' against 'b' would end in 0 / 0, which
  // is NaN.
  if (a.length < 2 || b.length < 2) return 0;
  // Counts instead of a plain set, so that a repeated pair can match only as often as it occurs in
  // both texts.
  const pairs = new Map<string, number>();
  for (let i = 0; i < a.length - 1; i++) {
    const pair = a.slice(i, i + 2);
    pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
  }
  let matches = 0;
  for (let i = 0; i < b.length - 1; i++) {
    const pair = b.slice(i, i + 2);
    const count = pairs.get(pair) ?? 0;
    if (count > 0) {
      pairs.set(pair, count - 1);
      matches++;
    }
  }
  // A text of n characters has n − 1 pairs, hence the 2 taken off the summed lengths.
  return (2 * matches) / (a.length + b.length - 2);
}

function decodeCustomConfig(config: VehicleConfigDTO): JsonMap {
  // A text that is not JSON fails with the parser's SyntaxError, the format error of this record.
  const value: unknown = JSON.parse(config.userCustomConfig ?? '{}');
  if (!isJsonMap(value)) throw new TypeError('userCustomConfig不是JSON对象');
  return value;
}

/**
 * Other keys keep their values and places. If the stored text cannot be decoded, this throws
 * before the assignment and the record stays as it was.
 */
function updateCustomConfig(config: VehicleConfigDTO, key: string, value: unknown): void {
  const map = decodeCustomConfig(config);
  map[key] = value;
  config.userCustomConfig = JSON.stringify(map);
}

function colorValue(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what}不是整数`);
  // Wraps to unsigned 32 bits, so -1 becomes 4294967295.
  return value >>> 0;
}

/**
 * The remainder in JavaScript keeps the sign of n, so 256 is added before the second remainder: -1
 * gives 255, and 256 gives 0.
 */
const mod256 = (n: number) => ((n % 256) + 256) % 256;

function carTypeOf(config: VehicleConfigDTO): string {
  return config.carType ?? 'model3';
}

function gradientOf(
  config: VehicleConfigDTO,
  begin: LinearGradientSpec['begin'],
  end: LinearGradientSpec['end'],
): LinearGradientSpec | null {
  const colors = VehicleConfigX.gradientColors(config);
  if (colors === null) return null;
  // A lone colour is handled apart because i / (length - 1) would be 0 / 0.
  const stops = colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  return { begin, end, colors, stops };
}

/** What the car picture and the screens derive from a configuration; nothing is cached. */
export const VehicleConfigX = {
  /** Body colour as an unsigned 32-bit ARGB value. */
  exteriorColor(config: VehicleConfigDTO): number {
    const custom = decodeCustomConfig(config).color;
    const override = config.paintColorOverride;
    // The override is read before the custom colour is looked at, so a bad override fails either way.
    const pieces = override !== null && override.length > 0 ? overridePieces(override) : null;
    if (custom !== null && custom !== undefined) return colorValue(custom, 'color');
    // The opacity must be written as a decimal: '255,0,0,1,0' fails on its integer 1 and the paint
    // name is used. The fifth piece has to be there but does not affect the colour.
    if (
      pieces !== null &&
      pieces.length === 5 &&
      pieces[0].integer &&
      pieces[1].integer &&
      pieces[2].integer &&
      !pieces[3].integer
    ) {
      const alpha = mod256(truncInt(pieces[3].value * 255));
      const [r, g, b] = pieces.slice(0, 3).map((p) => mod256(p.value));
      // Shifting an alpha of 128 or more by 24 bits gives a negative number; the final >>> 0 makes
      // it unsigned again, so it can equal constants such as 0xff2852a4.
      return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
    }
    return TeslaColors.fromName(config.exteriorColor ?? 'white');
  },

  setCustomExteriorColor(config: VehicleConfigDTO, color: number): void {
    updateCustomConfig(config, 'color', color >>> 0);
  },

  gradientColors(config: VehicleConfigDTO): number[] | null {
    const gradient = decodeCustomConfig(config).gradient;
    // A lone value that is no integer gives null, while a bad entry inside a list throws.
    if (typeof gradient === 'number' && Number.isInteger(gradient)) return [gradient >>> 0];
    if (Array.isArray(gradient)) return gradient.map((c) => colorValue(c, 'gradient'));
    return null;
  },

  setGradientColors(config: VehicleConfigDTO, colors: readonly number[] | null): void {
    updateCustomConfig(config, 'gradient', colors === null ? null : colors.map((c) => c >>> 0));
  },

  gradient: (config: VehicleConfigDTO): LinearGradientSpec | null =>
    gradientOf(config, { x: -1, y: 0 }, { x: 1, y: 0 }),

  gradientVertical: (config: VehicleConfigDTO): LinearGradientSpec | null =>
    gradientOf(config, { x: 0, y: -1 }, { x: 0, y: 1 }),

  isFloatRoof(config: VehicleConfigDTO): boolean {
    if (config.userCustomConfig === null) return false;
    const value: unknown = JSON.parse(config.userCustomConfig);
    // The text 'null' is taken as no custom look and does not reach the TypeError below.
    if (value === null) return false;
    if (!isJsonMap(value)) throw new TypeError('userCustomConfig不是JSON对象');
    const floatRoof = value.floatRoof;
    if (floatRoof === undefined || floatRoof === null) return false;
    if (typeof floatRoof !== 'boolean') throw new TypeError('floatRoof不是布尔值');
    return floatRoof;
  },

  setFloatRoof(config: VehicleConfigDTO, floatRoof: boolean): void {
    updateCustomConfig(config, 'floatRoof', floatRoof);
  },

  resetUserCustomConfig(config: VehicleConfigDTO): void {
    // Drops every key, including those that no getter here reads.
    config.userCustomConfig = '{}';
  },

  carTypeName(config: VehicleConfigDTO): string {
    const type = carTypeOf(config);
    // Prefixes are compared case-sensitively, and whatever matches none of the three is shown as
    // Model 3.
    if (type.startsWith('modely')) return 'Model Y';
    if (type.startsWith('models')) return 'Model S';
    if (type.startsWith('modelx')) return 'Model X';
    return 'Model 3';
  },

  typeBadge(config: VehicleConfigDTO): string {
    switch (StringX.packed(VehicleConfigX.carTypeName(config)).toLowerCase()) {
      case 'modely':
        return VehicleAssets.badgeMY;
      case 'models':
        return VehicleAssets.badgeMS;
      case 'modelx':
        return VehicleAssets.badgeMX;
      default:
        return VehicleAssets.badgeM3;
    }
  },

  vehicleThumb(config: VehicleConfigDTO): string {
    const thumbs: Array<[number, string]> = [
      [0xff2852a4, VehicleAssets.vehicleBlue],
      [0xff232323, VehicleAssets.vehicleBlack],
      [0xffffffff, VehicleAssets.vehicleWhite],
      [0xff62656a, VehicleAssets.vehicleGrey],
    ];
    // The comparison includes the alpha byte, so a translucent blue gets the black picture. A look
    // that makes exteriorColor throw makes this throw too.
    for (const [color, asset] of thumbs) if (VehicleConfigX.exteriorColor(config) === color) return asset;
    return VehicleAssets.vehicleBlack;
  },

  /** The wheel layer of the car picture; the view is "hero-front" or "hero-reverse". */
  wheelImage(config: VehicleConfigDTO, view = 'hero-front'): string {
    const type = carTypeOf(config);
    const row = wheelCatalogue.find((r) => type.startsWith(r.key));
    const wheelType = config.wheelType;
    if (row === undefined) {
      L.w(() => `未找到车辆类型: ${type}, 目标轮毂: ${wheelType}, 使用默认轮毂!`);
      return VehicleAssets.defaultWheel;
    }
    let name = row.wheels[0];
    if (wheelType !== null) {
      // Starting below the lowest score, 0, lets the first wheel win at once, and the strict
      // comparison keeps the earlier name on a tie. A wheel resembling none therefore ends as the
      // row's default.
      let best = -1;
      for (const wheel of row.wheels) {
        const score = diceScore(wheel, wheelType);
        if (score > best) {
          best = score;
          name = wheel;
        }
      }
    }
    L.i(() => `车辆类型: ${type}, 目标轮毂: ${wheelType}, 解析轮毂: ${name}`);
    return `${VehicleAssets.wheelDir}${row.prefix}-${view}-wheels-${name}.webp`;
  },

  canCloseFrunk(config: VehicleConfigDTO): boolean {
    // Blanks and case are ignored here, so 'Model S' passes just like 'models'.
    const type = StringX.packed(carTypeOf(config)).toLowerCase();
    return type.startsWith('models') || type.startsWith('modelx');
  },

  canCloseTrunk: (_config: VehicleConfigDTO): boolean => true,

  // Whole codes are compared, not prefixes, so a new variant has to be added to this list.
  canFloatRoof: (config: VehicleConfigDTO): boolean => ['model3', 'model32', 'modely'].includes(carTypeOf(config)),
};
