import { L } from 'trevanic';
import { Extensible } from '../mixins';
import { bool, defineRecord, int, isJsonMap, jsonKind, real, text, type Codec, type JsonMap } from '../record';

type OverridePiece = { integer: boolean; value: number };

/** The numbers of a paint override ("r,g,b,alpha"); a piece that is no number fails. */
export function overridePieces(override: string): OverridePiece[] {
  return override.split(',').map((raw) => {
    const piece = raw.trim();
    if (/^[+-]?\d+$/.test(piece)) return { integer: true, value: Number(piece) };
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(piece)) return { integer: false, value: Number(piece) };
    throw new SyntaxError(`paintColorOverride含有非数字: ${piece}`);
  });
}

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
