/*
 * Checks what VehicleCommonX derives from a car snapshot and how the vehicle records read and
 * write JSON. Each case builds its snapshot from partial JSON through snap, so it names only the
 * fields that matter and the rest read as null. The derived values come first: display state,
 * doors, lock, name width, figures and times, the last under a frozen clock. The JSON group then
 * compares the records with stored fixtures and covers input that must be refused.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CaptureSink, L } from 'trevanic';
import { VehicleStateType } from '../enums/model_enums';
import { JsonFormatError } from '../record';
import { ChargeStateDTO } from './charge_state_dto';
import { ClimateStateDTO } from './climate_state_dto';
import { CurrentActiveRouteDTO } from './current_active_route_dto';
import { MonitorInfoDTO } from './monitor_info_dto';
import { VehicleCommonDTO, VehicleCommonX } from './vehicle_common_dto';
import { VehicleConfigDTO } from './vehicle_config_dto';
import { DriveStateBO, VehicleStateBO, VehicleStateX } from './vehicle_state_bo';

/**
 * All four windows are named because an absent one counts as open. Cases spread this first and
 * override afterwards, since the later key wins.
 */
const closed = { fd_window: 0, fp_window: 0, rd_window: 0, rp_window: 0 };
const snap = (json: Record<string, unknown>) => VehicleCommonDTO.fromJson(json);

// The table pins the order of the checks in state: repair, then asleep or waking, then anything
// not exactly ONLINE, then the driving and overheat services, and last lock and windows. Several
// cases set two competing fields to show which one wins; TRYSLEEP, for example, shows only on a
// car that is locked and closed.
describe('display state', () => {
  test.each([
    ['repair wins over an absent connection', { teslaServiceEnum: 'REPAIR' }, VehicleStateType.repair],
    ['asleep', { vehicleStateEnum: 'ASLEEP', teslaServiceEnum: 'DRIVING' }, VehicleStateType.asleep],
    [
      'waking counts as asleep',
      { vehicleStateEnum: 'WAKING', teslaServiceEnum: 'OVERHEAT_PROTECTING' },
      VehicleStateType.asleep,
    ],
    ['driving without a connection state is offline', { teslaServiceEnum: 'DRIVING' }, VehicleStateType.offline],
    ['OFFLINE', { vehicleStateEnum: 'OFFLINE' }, VehicleStateType.offline],
    ['lower-case online is offline', { vehicleStateEnum: 'online' }, VehicleStateType.offline],
    ['driving', { vehicleStateEnum: 'ONLINE', teslaServiceEnum: 'DRIVING' }, VehicleStateType.driving],
    [
      'driving waiting',
      { vehicleStateEnum: 'ONLINE', teslaServiceEnum: 'DRIVING_WAITING' },
      VehicleStateType.drivingWaiting,
    ],
    [
      'overheat protection',
      { vehicleStateEnum: 'ONLINE', teslaServiceEnum: 'OVERHEAT_PROTECTING' },
      VehicleStateType.overheatProtecting,
    ],
    [
      'locked with a rear window open',
      { vehicleStateEnum: 'ONLINE', vehicleState: { ...closed, locked: true, rp_window: 3 } },
      VehicleStateType.lockedOpened,
    ],
    [
      'locked with a window absent',
      { vehicleStateEnum: 'ONLINE', vehicleState: { ...closed, locked: true, fd_window: null } },
      VehicleStateType.lockedOpened,
    ],
    [
      'unlocked and closed, trying to sleep',
      { vehicleStateEnum: 'ONLINE', teslaServiceEnum: 'TRYSLEEP', vehicleState: { ...closed, locked: false } },
      VehicleStateType.unlockedClosed,
    ],
    [
      'lock absent counts as unlocked',
      { vehicleStateEnum: 'ONLINE', vehicleState: closed },
      VehicleStateType.unlockedClosed,
    ],
    [
      'unlocked and open',
      { vehicleStateEnum: 'ONLINE', vehicleState: { ...closed, fp_window: 1 } },
      VehicleStateType.unlockedOpened,
    ],
    [
      'locked, closed, trying to sleep',
      { vehicleStateEnum: 'ONLINE', teslaServiceEnum: 'TRYSLEEP', vehicleState: { ...closed, locked: true } },
      VehicleStateType.trySleep,
    ],
    [
      'locked and closed',
      { vehicleStateEnum: 'ONLINE', teslaServiceEnum: 'NORMAL', vehicleState: { ...closed, locked: true } },
      VehicleStateType.lockedClosed,
    ],
    [
      'online without vehicle state: unknown windows count as open',
      { vehicleStateEnum: 'ONLINE' },
      VehicleStateType.unlockedOpened,
    ],
  ])('%s', (_name, json, expected) => {
    expect(VehicleCommonX.state(snap(json))).toBe(expected);
  });

  test('each reading logs both states, absent ones as null', () => {
    const sink = new CaptureSink();
    // The sink must be in place before the reading, because state writes its log line while it
    // computes.
    L.sink = sink;
    // Goes through isOffline to show that the yes-or-no checks also run state and therefore log on
    // each call.
    VehicleCommonX.isOffline(snap({ vehicleStateEnum: 'ASLEEP' }));
    expect(sink.texts('d')).toContain('当前车辆Tesla官方状态: ASLEEP, 当前车辆塔维系统状态：null');
  });
});

describe('doors, lock and name', () => {
  // Each door field is open only at its own code, 1, 2, 4 or 8, so a front-left value of 2 counts
  // as closed. An open door outranks the lock: the case with all doors open is unlocked too, yet
  // the text names only doors. The lock warning needs an explicit false.
  test.each([
    ['left front and right rear open', { df: 1, pr: 8, locked: true }, false, '左前车门，右后车门，未完全关闭'],
    ['a door field with another door code counts as closed', { df: 2, locked: true }, true, ''],
    [
      'all doors, in table order',
      { df: 1, pf: 2, dr: 4, pr: 8, locked: false },
      false,
      '左前车门，右前车门，左后车门，右后车门，未完全关闭',
    ],
    ['closed and unlocked', { locked: false }, true, '未锁车'],
    ['closed and lock unknown', {}, true, ''],
  ])('%s', (_name, vehicleState, doorClosed, description) => {
    const common = snap({ vehicleState });
    expect(VehicleCommonX.isDoorClosed(common)).toBe(doorClosed);
    expect(VehicleCommonX.errorDescription(common)).toBe(description);
  });

  // Doors without data count as closed, the opposite of windows, which count as open when the
  // vehicle state is absent.
  test('no vehicle state: doors count as closed and nothing is wrong', () => {
    expect(VehicleCommonX.isDoorClosed(snap({}))).toBe(true);
    expect(VehicleCommonX.errorDescription(snap({}))).toBe('');
  });

  // Characters beyond Latin-1 weigh 2 and the limit is 12. Six Chinese characters weigh exactly 12
  // and fit on one line, seven weigh 14, and thirteen Latin letters weigh 13. A null name weighs
  // 0.
  test.each([
    ['Model 3', 1],
    ['小白小白小白', 1],
    ['小白小白小白白', 2],
    ['abcdefghijklm', 2],
    [null, 1],
  ])('name %j takes %i line(s)', (displayName, lines) => {
    expect(VehicleCommonX.maxLines(snap({ displayName }))).toBe(lines);
  });

  test('service states the home screen leaves alone', () => {
    expect(VehicleCommonX.noHandleServiceEnum(snap({ teslaServiceEnum: 'CHARGING' }))).toBe(true);
    expect(VehicleCommonX.noHandleServiceEnum(snap({ teslaServiceEnum: 'TRYSLEEP' }))).toBe(false);
    expect(VehicleCommonX.noHandleServiceEnum(snap({}))).toBe(false);
  });
});

describe('figures and times', () => {
  // "Today" depends on the clock, so it is fixed at 10:00 on 1 June 2025 local time; the month
  // argument counts from 0, which makes 5 June.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 10, 0));
  });
  // Restores the real clock so that the fixed time does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  // 31 May 23:59 lies only about ten hours back but on another calendar date, and 1 June 2024
  // shares day and month but not the year. Neither may read as today.
  test.each([
    ['today', new Date(2025, 5, 1, 8, 5).getTime(), '今日08:05'],
    ['yesterday', new Date(2025, 4, 31, 23, 59).getTime(), '5月31日23:59'],
    ['the same day a year ago is not today', new Date(2024, 5, 1, 8, 5).getTime(), '6月1日08:05'],
  ])('update time %s', (_name, timestamp, text) => {
    expect(VehicleCommonX.updateTime(snap({ driveState: { timestamp } }))).toBe(text);
  });

  test('a snapshot without drive state: empty time, speed 0, an empty drive state', () => {
    const common = snap({});
    expect(VehicleCommonX.updateTime(common)).toBe('');
    expect(VehicleCommonX.updateTime(snap({ driveState: {} }))).toBe('');
    expect(VehicleCommonX.speed(common)).toBe(0);
    expect(VehicleCommonX.driveState(common).toJson()).toEqual(new DriveStateBO().toJson());
    // The empty drive state is made for the caller only; asking for it must not write it into the
    // snapshot.
    expect(common.driveState).toBeNull();
  });

  // The inputs are exact halves that rounding to even would treat differently: 42.5 would give 42
  // instead of 43, and 121.25 would give 121.2 instead of 121.3.
  test('odometer, speed and energy use round halves away from zero', () => {
    const common = snap({
      vehicleState: { odometer: 12873.5 },
      driveState: { speed: 42.5 },
      fromLastCharge: { avgCostEnergy: 121.25 },
    });
    expect(VehicleCommonX.odometer(common)).toBe(12874);
    expect(VehicleCommonX.speed(common)).toBe(43);
    expect(VehicleCommonX.avgCostEnergyFromLastCharge(common)).toBe(121.3);
    expect(VehicleCommonX.odometer(snap({}))).toBe(0);
    expect(VehicleCommonX.avgCostEnergyFromLastCharge(snap({}))).toBe(0);
  });
});

describe('JSON forms', () => {
  // Resolved from this module's own URL, so the test does not depend on the directory it is
  // started from.
  const fixtures = JSON.parse(
    readFileSync(new URL('../../../../demo_backend/vehicle/fixtures/records.json', import.meta.url), 'utf8'),
  );
  // The keys double as the fixture names, so a class added here needs an entry of the same name in
  // the fixture file.
  const classes: Record<string, { fromJson(json: unknown): { toJson(): unknown } }> = {
    VehicleCommonDTO,
    VehicleStateBO,
    DriveStateBO,
    VehicleConfigDTO,
    ClimateStateDTO,
    ChargeStateDTO,
    CurrentActiveRouteDTO,
    MonitorInfoDTO,
  };

  test.each(Object.entries(classes))('%s reads and writes its fixture unchanged', (name, cls) => {
    expect(cls.fromJson(fixtures[name]).toJson()).toEqual(fixtures[name]);
  });

  // The extension is read from JSON but never written, so it is present after the first reading
  // and empty after the round trip.
  test('a stored snapshot reads back field by field, without its extension', () => {
    const common = snap({ ...fixtures.VehicleCommonDTO, extension: { shown: true } });
    expect(common.extension).toEqual({ shown: true });
    const back = snap(common.toJson());
    expect(back.toJson()).toEqual(common.toJson());
    expect(back.extension).toEqual({});
    expect(Object.keys(common.toJson())).not.toContain('extension');
  });

  // Wrong kinds are refused, not converted: the text "true" does not become a boolean. The state
  // list is stricter than a plain text field, which accepts a number, as the car_version check
  // below shows.
  test.each([
    ['text where a boolean is due', { vehicleState: { locked: 'true' } }],
    ['list where an object is due', { driveState: [] }],
    ['a state list with a number', { workStateEnumList: ['A', 1] }],
    ['text where a number is due', { sysCarid: '1' }],
  ])('%s fails', (_name, json) => {
    expect(() => snap(json)).toThrow(JsonFormatError);
  });

  test('vehicle state: integers cut, texts from numbers, nulls written as null', () => {
    const state = VehicleStateBO.fromJson({ df: 1.9, car_version: 2024 });
    expect(state.df).toBe(1);
    expect(state.car_version).toBe('2024');
    const json = VehicleStateBO.fromJson({}).toJson();
    // Absent fields are still written, as null, so the key count is fixed; adding or removing a
    // field of the record changes this number.
    expect(Object.keys(json)).toHaveLength(42);
    expect(json.media_state).toBeNull();
    expect(json.software_update).toBeNull();
    expect(json.speed_limit_mode).toBeNull();
  });

  // Any value above 0 counts as open and toggles to 0, while 0 and negative values toggle to 1.
  // The toggle changes the given state in place.
  test.each([
    [0, 1],
    [1, 0],
    [5, 0],
    [-1, 1],
  ])('toggling a trunk at %i gives %i', (from, to) => {
    const state = VehicleStateBO.fromJson({ ft: from });
    VehicleStateX.toggleFt(state);
    expect(state.ft).toBe(to);
  });
});
