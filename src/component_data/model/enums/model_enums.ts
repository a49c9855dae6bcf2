/*
 * Declares the data layer's enumerations as frozen objects, each paired with a type of the same
 * name that is the union of its members. Members that carry data, such as a server text, a number
 * or a colour, come from `defineEnum`, the bare ones from `definePlainEnum`. The converters beside
 * them turn raw texts and numbers into members or colours, and fall back to a fixed result on
 * unknown input instead of throwing.
 */
import { defineEnum, definePlainEnum, type EnumOf } from './enum';

/** The display state of the car; the home screen's badge picks icon and text by index. */
export const VehicleStateType = definePlainEnum('VehicleStateType', [
  'driving',
  'drivingWaiting',
  'trySleep',
  'asleep',
  'repair',
  'offline',
  'lockedOpened',
  'unlockedClosed',
  'lockedClosed',
  'unlockedOpened',
  'overheatProtecting',
]);
export type VehicleStateType = EnumOf<typeof VehicleStateType>;

/**
 * The server's text is separate from the member's name: `active` travels as "NORMAL", so neither
 * `name` nor `toString()` can stand in for `serverText`.
 */
export const MonitorState = defineEnum('MonitorState', {
  asleep: { serverText: 'ASLEEP' },
  trySleep: { serverText: 'TRYSLEEP' },
  active: { serverText: 'NORMAL' },
  unknown: { serverText: 'UNKNOWN' },
});
export type MonitorState = EnumOf<typeof MonitorState>;

export const MonitorStateX = {
  /** Whole text, case-sensitive; anything else is unknown. */
  fromServer(text: string | null | undefined): MonitorState {
    // These texts repeat the `serverText` values above, so a change to one must be made in both.
    // Unrecognised text is not kept: "normal" becomes `unknown` and goes back out as "UNKNOWN".
    switch (text) {
      case 'ASLEEP':
        return MonitorState.asleep;
      case 'TRYSLEEP':
        return MonitorState.trySleep;
      case 'NORMAL':
        return MonitorState.active;
      default:
        return MonitorState.unknown;
    }
  },
  toServer(state: MonitorState): string {
    return state.serverText;
  },
};

/**
 * `value` matches `index` only because the members stand in this order; reordering them would
 * change `index` and leave `value` as it is.
 */
export const MonitorMode = defineEnum('MonitorMode', {
  unauthorized: { value: 0 },
  saving: { value: 1 },
  active: { value: 2 },
  night: { value: 3 },
  paused: { value: 4 },
});
export type MonitorMode = EnumOf<typeof MonitorMode>;

export const WakeState = definePlainEnum('WakeState', ['normal', 'needWakeup', 'waking', 'waked']);
export type WakeState = EnumOf<typeof WakeState>;

export const ChargeStateEnum = definePlainEnum('ChargeStateEnum', ['noCharge', 'charging', 'chargeFinish']);
export type ChargeStateEnum = EnumOf<typeof ChargeStateEnum>;

export const SummaryType = definePlainEnum('SummaryType', ['day', 'month']);
export type SummaryType = EnumOf<typeof SummaryType>;

export const TrunkType = defineEnum('TrunkType', {
  front: { whichTrunk: 'front' },
  rear: { whichTrunk: 'rear' },
});
export type TrunkType = EnumOf<typeof TrunkType>;

/**
 * These members are objects, while the constant of the same name in abnormal_type.ts holds plain
 * strings, so 'window' from there never equals `AbnormalType.window` here.
 */
export const AbnormalType = defineEnum('AbnormalType', {
  window: { pushType: 'WINDOW_ERROR' },
  door: { pushType: 'DOOR_ERROR' },
  lock: { pushType: 'LOCK_ERROR' },
});
export type AbnormalType = EnumOf<typeof AbnormalType>;

export const UserPrivacyHandleType = definePlainEnum('UserPrivacyHandleType', ['agree', 'disable']);
export type UserPrivacyHandleType = EnumOf<typeof UserPrivacyHandleType>;

export const IndicatorStatus = definePlainEnum('IndicatorStatus', ['closed', 'loading', 'opened']);
export type IndicatorStatus = EnumOf<typeof IndicatorStatus>;

export const TimeMachineState = definePlainEnum('TimeMachineState', ['notPlay', 'playing', 'playEnd', 'recording']);
export type TimeMachineState = EnumOf<typeof TimeMachineState>;

export const VehicleSwitchState = definePlainEnum('VehicleSwitchState', ['switching', 'switched']);
export type VehicleSwitchState = EnumOf<typeof VehicleSwitchState>;

/**
 * Must stand above `AmpsLevel`, which calls it while its members are being built.
 */
const ampsLevelColor = (value: number) => (value === 0 ? 0xfff44336 : value === 1 ? 0xff7a92b5 : 0xff424f62);

/**
 * Index and value run in opposite directions: `standard` has index 0 and value 2, `stop` has index
 * 2 and value 0. Passing an index to `AmpsLevelX.fromValue` would therefore turn `standard` into
 * `stop`.
 */
export const AmpsLevel = defineEnum('AmpsLevel', {
  standard: { value: 2, title: '正常充电', description: '', color: ampsLevelColor(2) },
  low: {
    value: 1,
    title: '低电流充电',
    description: '设置该时段调整为慢速充电，商业充电站建议选该选项，否则可能会重新扫码启动充电。',
    color: ampsLevelColor(1),
  },
  stop: {
    value: 0,
    title: '停止充电',
    description: '设置该时段完全停止充电，建议家充开启该模式',
    color: ampsLevelColor(0),
  },
});
export type AmpsLevel = EnumOf<typeof AmpsLevel>;

export const AmpsLevelX = {
  /** A time frame's number: 1 low, 2 standard, anything else stop. */
  fromValue(value: number | null | undefined): AmpsLevel {
    return value === 1 ? AmpsLevel.low : value === 2 ? AmpsLevel.standard : AmpsLevel.stop;
  },
};

/**
 * Kept apart from the enumeration so that `fromName` can read the colours directly. The key order
 * sets each member's index and the order of `TeslaColors.colors`.
 */
const paints = {
  black: { code: '$PBSB', color: 0xff232323 },
  white: { code: '$PPSW', color: 0xffffffff },
  grey: { code: '$PMNG', color: 0xff62656a },
  blue: { code: '$PPSB', color: 0xff2852a4 },
  red: { code: '$PPMR', color: 0xffda2928 },
};

const teslaColorMembers = defineEnum('TeslaColors', paints);

/**
 * The spread copies references, so the members stay the same objects as in `teslaColorMembers` and
 * identity comparison holds. `colors` runs parallel to `values`: `colors[2]` is the colour of
 * `grey`, whose index is 2.
 */
export const TeslaColors = Object.freeze({
  ...teslaColorMembers,
  colors: Object.freeze(teslaColorMembers.values.map((m) => m.color)),
  /** The display colour for a configured paint name; black when nothing matches. */
  fromName(name: string): number {
    // Matching is by substring on the lower-cased name and the first hit wins, so moving a check
    // changes the result for names with two paints. "Midnight Silver Metallic" passes the black
    // and white checks and stops at "silver", giving 0xff62656a.
    const n = name.toLowerCase();
    if (n.includes('black')) return paints.black.color;
    if (n.includes('white') || n.includes('pearl')) return paints.white.color;
    if (n.includes('grey') || n.includes('silver')) return paints.grey.color;
    if (n.includes('blue')) return paints.blue.color;
    if (n.includes('red')) return paints.red.color;
    return paints.black.color;
  },
});
/**
 * The type covers the members, not the plain number that `fromName` returns.
 */
export type TeslaColors = EnumOf<typeof teslaColorMembers>;
