import { L, StringX, truncInt } from 'trevanic';
import { TeslaColors } from '../enums/model_enums';
import { Extensible } from '../mixins';
import { bool, defineRecord, int, isJsonMap, jsonKind, real, text, type Codec, type JsonMap } from '../record';
import { VehicleAssets } from './vehicle_assets';

/**
 * The car picture reads these two texts on every draw and fails on what it cannot read; a value
 * it cannot read (stored by an older backend or kept from an older start) is put right where the
 * record is read, with a warning, so that no screen fails on it. Warnings name keys and kinds only.
 */
const customLookText: Codec<string> = {
  kind: '文本',
  decode: (value, key) => readableCustomLook(text.decode(value, key), key) as string,
  encode: (value) => value,
};

const paintOverrideText: Codec<string> = {
  kind: '文本',
  decode(value, key) {
    const override = text.decode(value, key);
    try {
      overridePieces(override);
      return override;
    } catch {
      L.w(() => `车辆配置 "${key}" 含有非数字, 已略过`);
      return null as unknown as string;
    }
  },
  encode: (value) => value,
};

const isColor = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** Which keys of the custom look the picture cannot read: "color" an integer, "gradient" an integer or a list of them, "floatRoof" a boolean. */
function unreadableLookKeys(look: JsonMap): string[] {
  const bad: string[] = [];
  const { color, gradient, floatRoof } = look;
  if (color !== undefined && color !== null && !isColor(color)) bad.push('color');
  if (Array.isArray(gradient) && !gradient.every(isColor)) bad.push('gradient');
  if (floatRoof !== undefined && floatRoof !== null && typeof floatRoof !== 'boolean') bad.push('floatRoof');
  return bad;
}

/** The custom look as the picture can read it: the text unchanged when it can, else without the keys it cannot, or none. */
export function readableCustomLook(look: string, key = 'userCustomConfig'): string | null {
  let value: unknown;
  try {
    value = JSON.parse(look);
  } catch {
    L.w(() => `车辆配置 "${key}" 不是JSON, 已改用默认外观`);
    return null;
  }
  if (!isJsonMap(value)) {
    if (value !== null) L.w(() => `车辆配置 "${key}" 需要对象, 收到${jsonKind(value)}, 已改用默认外观`);
    return null;
  }
  const bad = unreadableLookKeys(value);
  if (bad.length === 0) return look;
  for (const k of bad) {
    L.w(() => `车辆配置 "${key}" 的 "${k}" 无法读取 (${jsonKind(value[k])}), 已略过`);
    delete value[k];
  }
  return JSON.stringify(value);
}

/** The car's configuration: Tesla's vehicle-config block, the backend's own fields and the owner's custom look. */
export class VehicleConfigDTO extends Extensible(
  defineRecord({
    carid: int,
    canAcceptNavigationRequests: bool,
    canActuateTrunks: bool,
    carSpecialType: text,
    carTypeDes: text,
    carType: text,
    carTypeString: text,
    chargePortType: text,
    euVehicle: bool,
    exteriorColor: text,
    exteriorTrim: text,
    exteriorTrimOverride: text,
    driverAssist: text,
    efficiencyPackage: text,
    interiorTrimType: text,
    paintColorOverride: paintOverrideText,
    performancePackage: text,
    rearDriveUnit: text,
    webcamSupported: bool,
    hasAirSuspension: bool,
    hasLudicrousMode: bool,
    keyVersion: int,
    motorizedChargePort: bool,
    perfConfig: text,
    plg: bool,
    rearSeatHeaters: int,
    rearSeatType: int,
    rhd: bool,
    roofColor: text,
    seatType: int,
    spoilerType: text,
    sunRoofInstalled: text,
    thirdRowSeats: text,
    trimBadging: text,
    wheelType: text,
    rangNum: int,
    fullPowerRatio: real,
    preFullPowerRang: real,
    driveType: text,
    origin: text,
    outColorCode: text,
    innerColorCode: text,
    wheelTypeCode: text,
    view: text,
    shortName: text,
    userCustomConfig: customLookText,
    createtime: text,
    updatetime: text,
    carRangType: text,
    vin: text,
    odometer: real,
    fsd: bool,
    versionCode: text,
    versionAndDriverCodeName: text,
  }),
) {}

/** A linear gradient between two alignments (−1 … 1 on each axis), its colours evenly spaced. */
export interface LinearGradientSpec {
  readonly begin: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

interface WheelRow {
  readonly key: string;
  readonly prefix: string;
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
  if (a.length < 2 || b.length < 2) return 0;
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
  return (2 * matches) / (a.length + b.length - 2);
}

function decodeCustomConfig(config: VehicleConfigDTO): JsonMap {
  // A text that is not JSON fails with the parser's SyntaxError, the format error of this record.
  const value: unknown = JSON.parse(config.userCustomConfig ?? '{}');
  if (!isJsonMap(value)) throw new TypeError('userCustomConfig不是JSON对象');
  return value;
}

function updateCustomConfig(config: VehicleConfigDTO, key: string, value: unknown): void {
  const map = decodeCustomConfig(config);
  map[key] = value;
  config.userCustomConfig = JSON.stringify(map);
}

function colorValue(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what}不是整数`);
  return value >>> 0;
}

const mod256 = (n: number) => ((n % 256) + 256) % 256;

type OverridePiece = { integer: boolean; value: number };

function overridePieces(override: string): OverridePiece[] {
  return override.split(',').map((raw) => {
    const piece = raw.trim();
    if (/^[+-]?\d+$/.test(piece)) return { integer: true, value: Number(piece) };
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(piece)) return { integer: false, value: Number(piece) };
    throw new SyntaxError(`paintColorOverride含有非数字: ${piece}`);
  });
}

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
      return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
    }
    return TeslaColors.fromName(config.exteriorColor ?? 'white');
  },

  setCustomExteriorColor(config: VehicleConfigDTO, color: number): void {
    updateCustomConfig(config, 'color', color >>> 0);
  },

  gradientColors(config: VehicleConfigDTO): number[] | null {
    const gradient = decodeCustomConfig(config).gradient;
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
    config.userCustomConfig = '{}';
  },

  carTypeName(config: VehicleConfigDTO): string {
    const type = carTypeOf(config);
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
    const type = StringX.packed(carTypeOf(config)).toLowerCase();
    return type.startsWith('models') || type.startsWith('modelx');
  },

  canCloseTrunk: (_config: VehicleConfigDTO): boolean => true,

  canFloatRoof: (config: VehicleConfigDTO): boolean => ['model3', 'model32', 'modely'].includes(carTypeOf(config)),
};
