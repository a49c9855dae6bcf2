import { DateTimeX, DoubleX, L, roundHalfAwayFromZero } from 'trevanic';
import { VehicleStateType } from '../enums/model_enums';
import { Extensible } from '../mixins';
import { bool, defineRecord, int, JsonFormatError, list, real, record, text, type Codec } from '../record';
import { VehicleConfigDTO } from './vehicle_config_dto';
import { DriveStateBO, VehicleStateBO } from './vehicle_state_bo';

export class SummaryFromLastChargeDTO extends defineRecord({
  costOdometer: real,
  costBatteryRange: real,
  avgCostEnergy: real,
}) {}

// The backend's state lists hold texts only; anything else is a fault of the reply.
const textItem: Codec<string> = {
  kind: '文本',
  decode(value, key) {
    if (typeof value !== 'string') throw new JsonFormatError(key, '文本', value);
    return value;
  },
  encode: (value) => value,
};

/** The backend's snapshot of one car. */
export class VehicleCommonDTO extends Extensible(
  defineRecord({
    sysCarid: int,
    carid: int,
    teslaServiceEnum: text,
    displayName: text,
    optionCodes: text,
    driveState: record(DriveStateBO),
    vehicleState: record(VehicleStateBO),
    vehicleConfig: record(VehicleConfigDTO),
    fromLastCharge: record(SummaryFromLastChargeDTO),
    confirmed: bool,
    vehicleStateEnum: text,
    serviceStateEnum: text,
    workStateEnumList: list(textItem),
    controlStateEnum: text,
    authStateEnum: text,
    warnStateEnum: text,
    errorStateEnum: text,
  }),
) {}

// Door fields open only at their own code, in the order the warning names them.
const doors: ReadonlyArray<readonly ['df' | 'pf' | 'dr' | 'pr', number, string]> = [
  ['df', 1, '左前车门'],
  ['pf', 2, '右前车门'],
  ['dr', 4, '左后车门'],
  ['pr', 8, '右后车门'],
];

const unhandledServiceStates = new Set([
  'CHARGING',
  'COMPLETE',
  'UPDATE',
  'NOPOWER',
  'REPAIR',
  'OVERHEAT_PROTECTING',
  'DRIVING_WAITING',
]);

function openDoors(common: VehicleCommonDTO): string[] {
  const state = common.vehicleState;
  if (state === null) return [];
  return doors.filter(([key, code]) => state[key] === code).map(([, , name]) => name);
}

/** What the screens show and decide on for a snapshot; computed afresh on each access. */
export const VehicleCommonX = {
  state(common: VehicleCommonDTO): VehicleStateType {
    const service = common.teslaServiceEnum;
    const tesla = common.vehicleStateEnum;
    L.d(() => `当前车辆Tesla官方状态: ${tesla}, 当前车辆塔维系统状态：${service}`);
    if (service === 'REPAIR') return VehicleStateType.repair;
    if (tesla === 'ASLEEP' || tesla === 'WAKING') return VehicleStateType.asleep;
    if (tesla !== 'ONLINE') return VehicleStateType.offline;
    if (service === 'DRIVING') return VehicleStateType.driving;
    if (service === 'DRIVING_WAITING') return VehicleStateType.drivingWaiting;
    if (service === 'OVERHEAT_PROTECTING') return VehicleStateType.overheatProtecting;
    const locked = common.vehicleState?.locked === true;
    const windowsClosed = VehicleCommonX.isWindowClosed(common);
    if (locked && !windowsClosed) return VehicleStateType.lockedOpened;
    if (!locked && windowsClosed) return VehicleStateType.unlockedClosed;
    if (!locked && !windowsClosed) return VehicleStateType.unlockedOpened;
    if (service === 'TRYSLEEP') return VehicleStateType.trySleep;
    return VehicleStateType.lockedClosed;
  },

  isOffline: (common: VehicleCommonDTO): boolean => VehicleCommonX.state(common) === VehicleStateType.offline,
  isAsleep: (common: VehicleCommonDTO): boolean => VehicleCommonX.state(common) === VehicleStateType.asleep,
  isDriving: (common: VehicleCommonDTO): boolean => VehicleCommonX.state(common) === VehicleStateType.driving,

  /** Every window exactly 0; an absent window, or no vehicle state at all, counts as open. */
  isWindowClosed(common: VehicleCommonDTO): boolean {
    const s = common.vehicleState;
    return s !== null && s.fd_window === 0 && s.fp_window === 0 && s.rd_window === 0 && s.rp_window === 0;
  },

  isDoorClosed: (common: VehicleCommonDTO): boolean => openDoors(common).length === 0,

  errorDescription(common: VehicleCommonDTO): string {
    const open = openDoors(common);
    if (open.length === 0) return common.vehicleState?.locked === false ? '未锁车' : '';
    return `${open.map((name) => `${name}，`).join('')}未完全关闭`;
  },

  odometer(common: VehicleCommonDTO): number {
    const odometer = common.vehicleState?.odometer ?? null;
    return odometer === null ? 0 : roundHalfAwayFromZero(odometer);
  },

  speed(common: VehicleCommonDTO): number {
    const speed = common.driveState?.speed ?? null;
    return speed === null ? 0 : roundHalfAwayFromZero(speed);
  },

  /** When the position was taken: "今日HH:mm" for today, else "M月d日HH:mm"; empty without a time. */
  updateTime(common: VehicleCommonDTO): string {
    const timestamp = common.driveState?.timestamp ?? null;
    if (timestamp === null) return '';
    const taken = new Date(timestamp);
    // Calendar dates, year included: a position a year old is not "today".
    return DateTimeX.isToday(taken) ? DateTimeX.format(taken, '今日HH:mm') : DateTimeX.format(taken, 'M月d日HH:mm');
  },

  /** Lines for the car's name: code units beyond Latin-1 weigh 2, more than 12 in all take two lines. */
  maxLines(common: VehicleCommonDTO): 1 | 2 {
    const name = common.displayName ?? '';
    let weight = 0;
    for (let i = 0; i < name.length; i++) weight += name.charCodeAt(i) > 0xff ? 2 : 1;
    return weight <= 12 ? 1 : 2;
  },

  noHandleServiceEnum(common: VehicleCommonDTO): boolean {
    const service = common.teslaServiceEnum;
    if (service === null || !unhandledServiceStates.has(service)) return false;
    L.d(() => `当前状态不处理：${service}`);
    return true;
  },

  /** The drive state, or an empty one (the snapshot keeps none). */
  driveState: (common: VehicleCommonDTO): DriveStateBO => common.driveState ?? new DriveStateBO(),

  avgCostEnergyFromLastCharge: (common: VehicleCommonDTO): number =>
    DoubleX.asFixed(common.fromLastCharge?.avgCostEnergy ?? 0, 1),
};
