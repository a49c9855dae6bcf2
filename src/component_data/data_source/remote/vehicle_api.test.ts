import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { BizException, trevanicBox } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { ClimateStatusX } from '../../model/domain_object/climate_state_dto';
import { ChargeStateDTOX } from '../../model/domain_object/charge_state_dto';
import { ClimateScheduleX, MonitorInfoX, SentryScheduleX } from '../../model/domain_object/monitor_info_dto';
import { NotificationDTOX } from '../../model/domain_object/notification_dto';
import { SystemConfigListX, SystemConfigX } from '../../model/domain_object/system_config_dto';
import { VehicleCommonX } from '../../model/domain_object/vehicle_common_dto';
import { VehicleConfigX } from '../../model/domain_object/vehicle_config_x';
import { IndicatorStatus, MonitorMode, MonitorState, VehicleStateType } from '../../model/enums/model_enums';
import { Prefs, USER_KEY } from '../local/prefs';
import { Api } from './api';
import { Apis } from './apis';
import { MalformedReplyError } from './bean';

// The seeded owner with one bound Tesla account and its car; another account's car is not theirs.
const PHONE = '13900000002';
const CAR = 30003;
const NOT_MINE = 30001;

let standIn: StandInHandle;
/**
 * Looked up on each call and not kept in a constant, so the instance is not fetched before
 * `beforeEach` has started the device.
 */
const api = () => Api.instance;

/** Puts the car into a state through the stand-in's test control. */
const carState = (patch: Record<string, unknown>) => standIn.control('vehicle', { sysCarid: CAR, ...patch });

/**
 * The baseline before each test: online, not in service, everything shut, locked, nobody inside
 * and no gear. It holds no charging fields, so applying it does not end a charge.
 */
const parked = {
  connection: 'online',
  service: null,
  vehicle_state: {
    df: 0,
    dr: 0,
    pf: 0,
    pr: 0,
    fd_window: 0,
    fp_window: 0,
    rd_window: 0,
    rp_window: 0,
    locked: true,
    is_user_present: false,
  },
  drive_state: { shift_state: null, speed: null },
};

async function signIn(): Promise<void> {
  await api().fetchLoginCaptcha(PHONE);
  const user = await api().loginWithCaptcha(PHONE, standIn.codeFor(PHONE));
  await Prefs.instance.saveAppToken(user.appToken);
  trevanicBox().put(USER_KEY, user.toJson());
}

/**
 * Turns an outcome into one comparable value: 'resolved' on success, the code of a `BizException`,
 * or any other error itself. A call that unexpectedly succeeds therefore fails the comparison with
 * '403' instead of passing unnoticed.
 */
const bizCode = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof BizException ? e.code : e),
  );

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await startDevice(standIn.origin);
  await signIn();
  await carState(parked);
});

describe('car state from the simulated car', () => {
  test('a signed-in owner loads snapshot, configuration, climate, charge state, monitoring and notice of the current car', async () => {
    const common = await api().fetchVehicleCommon(CAR);
    expect(common.sysCarid).toBe(CAR);
    expect(common.vehicleStateEnum).toBe('ONLINE');
    expect(VehicleCommonX.state(common)).toBe(VehicleStateType.trySleep);
    expect(common.vehicleConfig?.carType).toBe('model3');
    // Shenzhen, reported in WGS-84, corrected to GCJ-02 by a few hundred metres.
    const drive = common.driveState!;
    expect(drive.native_latitude).toBeCloseTo(22.5431, 4);
    // The lower bound of 0.001 degrees, about 111 metres of latitude, fails if the corrected value
    // is merely a copy of the raw one. The upper bound on the longitude catches a shift that is
    // far too large.
    expect(Math.abs(drive.corrected_latitude! - drive.latitude!)).toBeGreaterThan(0.001);
    expect(Math.abs(drive.corrected_longitude! - drive.longitude!)).toBeGreaterThan(0.001);
    expect(Math.abs(drive.corrected_longitude! - drive.longitude!)).toBeLessThan(0.01);

    const config = await api().fetchVehicleConfig(CAR);
    expect(VehicleConfigX.vehicleThumb(config)).toBe('assets/images/vehicle_blue.webp');
    expect(VehicleConfigX.wheelImage(config)).toBe('assets/images/M3-hero-front-wheels-Stiletto19.webp');
    expect(config.vin).toBe('5YJ3E7EB0PF000003');

    const climate = await api().fetchClimateState(CAR);
    expect(ClimateStatusX.insideTemperature(climate)).toBe('26.5');
    expect(ClimateStatusX.optimizerIndicator(climate)).toBe(IndicatorStatus.closed);

    const charge = await api().fetchChargeState(CAR);
    expect(ChargeStateDTOX.batteryLevel(charge)).toBe('78%');
    expect(ChargeStateDTOX.isInCharging(charge)).toBe(false);
    // The range comes from the helper in a displayable form, so it is converted before the numeric
    // comparison.
    expect(Number(ChargeStateDTOX.initialRange(charge))).toBe(606);

    const info = await api().fetchMonitorInfo(CAR);
    expect(MonitorInfoX.monitorState(info)).toBe(MonitorState.trySleep);
    expect(MonitorInfoX.currentMode(info)).toBe(MonitorMode.saving);

    // `toBe` compares identity: with no notice pending the API must return the shared `normal`
    // object, not an equal copy.
    expect(await api().fetchNotification(CAR)).toBe(NotificationDTOX.normal);
    expect((await api().fetchVehicleStats(CAR)).tripNum).toBe(20);
  });

  // Each row names only what differs from the parked state set just before. The service rows leave
  // the car online, locked and shut, so the expected state there can only come from `service`.
  test.each([
    ['in service', { service: 'REPAIR' }, VehicleStateType.repair],
    ['asleep', { connection: 'asleep' }, VehicleStateType.asleep],
    ['offline', { connection: 'offline' }, VehicleStateType.offline],
    ['driving', { drive_state: { shift_state: 'D', speed: 42.4 } }, VehicleStateType.driving],
    [
      'unlocked with a window open',
      { vehicle_state: { locked: false, rp_window: 1 } },
      VehicleStateType.unlockedOpened,
    ],
    ['overheat protection', { service: 'OVERHEAT_PROTECTING' }, VehicleStateType.overheatProtecting],
  ])('the test control puts the car %s', async (_name, patch, expected) => {
    await carState(patch);
    expect(VehicleCommonX.state(await api().fetchVehicleCommon(CAR))).toBe(expected);
  });

  // Follows one charge through the helpers: a rate of 312.6 is shown rounded as '+313', and 135
  // minutes become 2 hours 15 minutes. The snapshot must report the charge as well, so both
  // endpoints have to agree.
  test('a charging car reports its charger, time and price', async () => {
    await carState({
      chargerType: 'SUPER',
      charge_state: {
        charging_state: 'Charging',
        charge_rate: 312.6,
        charge_energy_added: 10,
        minutes_to_full_charge: 135,
      },
    });
    const charge = await api().fetchChargeState(CAR);
    expect(ChargeStateDTOX.isInCharging(charge)).toBe(true);
    expect(ChargeStateDTOX.refreshDuration(charge).inSeconds).toBe(10);
    expect(ChargeStateDTOX.chargerImage(charge)).toBe('assets/images/DriveRecordListChargeListFastChargeIcon.webp');
    expect(ChargeStateDTOX.formattedChargeRate(charge)).toBe('+313');
    expect(ChargeStateDTOX.remainTime(charge)).toBe('剩余2小时15分钟');
    expect(ChargeStateDTOX.realtimePrice(charge)).toBe('16.00');
    expect((await api().fetchVehicleCommon(CAR)).teslaServiceEnum).toBe('CHARGING');
    await carState({
      chargerType: null,
      charge_state: {
        charging_state: 'Disconnected',
        charge_rate: 0,
        charge_energy_added: 0,
        minutes_to_full_charge: 0,
      },
    });
  });

  // One read and one write, because both have to be refused. The refusal arrives as a rejected
  // promise with code '403', not as a `Bean` to inspect.
  test("another owner's car is refused", async () => {
    expect(await bizCode(api().fetchVehicleCommon(NOT_MINE))).toBe('403');
    expect(await bizCode(api().setMonitorMode(NOT_MINE, MonitorMode.active))).toBe('403');
  });
});

describe('notices of a parked car', () => {
  // Each patch opens or unlocks exactly one thing on a parked car, so the push type can have only
  // one cause.
  test.each([
    ['a window left open', { vehicle_state: { fd_window: 1 } }, 'WINDOW_ERROR'],
    ['a door left open', { vehicle_state: { pr: 8 } }, 'DOOR_ERROR'],
    ['the car left unlocked', { vehicle_state: { locked: false } }, 'LOCK_ERROR'],
  ])('%s gives its notice until it is confirmed', async (_name, patch, pushType) => {
    await carState(patch);
    const notice = await api().fetchNotification(CAR);
    expect(notice.pushType).toBe(pushType);
    // Looks the type up from the notice and compares its push type, which proves that the server's
    // text is known to the app's own list.
    expect(NotificationDTOX.type(notice)?.pushType).toBe(pushType);
    expect((await api().ignoreAbnormal(CAR)).isSuccess).toBe(true);
    // The car is still in the faulty state here; only the confirmation silences the notice.
    expect(await api().fetchNotification(CAR)).toBe(NotificationDTOX.normal);
    // Once the fault is mended and comes back, it is reported again.
    await carState(parked);
    expect(await api().fetchNotification(CAR)).toBe(NotificationDTOX.normal);
    // The same patch again, now after a mended spell, shows that a confirmation covers one
    // occurrence and not the kind of fault for good.
    await carState(patch);
    expect((await api().fetchNotification(CAR)).pushType).toBe(pushType);
  });

  // Both codes must lead to `normal`: `fetchNotification` decides by the missing body and does not
  // look at the response code.
  test.each([
    ['C200', 200],
    ['C404', 200],
  ])('a reply %s without body is no notice', async (code) => {
    await standIn.control('answer', { path: '/common/common/notification', code, message: 'x' });
    expect(await api().fetchNotification(CAR)).toBe(NotificationDTOX.normal);
  });
});

describe('settings kept per user and car', () => {
  test('monitoring mode, state, pause and supercharger push are read back', async () => {
    // Each setter's effect is checked through a fresh `fetchMonitorInfo`, so the values come from
    // the server and not from anything kept on the client.
    expect((await api().setMonitorMode(CAR, MonitorMode.active)).isSuccess).toBe(true);
    expect(MonitorInfoX.currentMode(await api().fetchMonitorInfo(CAR))).toBe(MonitorMode.active);

    await api().setMonitorState(CAR, MonitorState.active);
    await api().setPushSuperCharge(CAR, false);
    // 90 minutes ahead gives the text for 1 hour below, as the remaining time is cut down to whole
    // hours.
    const until = new Date(Date.now() + 90 * 60_000);
    await api().setPauseDuration(CAR, until);
    const info = await api().fetchMonitorInfo(CAR);
    expect(info.state).toBe('NORMAL');
    expect(info.pushSupercharge).toBe(false);
    // The mode set above is still active, but a pause end in the future takes precedence in
    // `currentMode`.
    expect(MonitorInfoX.currentMode(info)).toBe(MonitorMode.paused);
    expect(MonitorInfoX.remainSuspendDuration(info)).toBe('1小时后恢复记录');
    // The end time travels with whole seconds, so the milliseconds of `until` are cut off before
    // comparing.
    expect(new Date(info.currentStopEndtime!).getTime()).toBe(Math.floor(until.getTime() / 1000) * 1000);

    // An end time one minute in the past ends the pause, so the saving mode set next shows
    // through.
    await api().setPauseDuration(CAR, new Date(Date.now() - 60_000));
    await api().setMonitorMode(CAR, MonitorMode.saving);
    expect(MonitorInfoX.currentMode(await api().fetchMonitorInfo(CAR))).toBe(MonitorMode.saving);
  });

  test('night mode on sends the seven days and shows as night; off clears it', async () => {
    await api().setNightMode(CAR, true);
    const on = await api().fetchMonitorInfo(CAR);
    // The weekdays are sent as strings by `setNightMode` and read back as numbers.
    expect(on.stopSchedule?.map((d) => d.week)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(on.stopSchedule?.[0].timeDetail?.toJson()).toEqual({ starttime: '00:00', endtime: '06:00', loop: true });
    expect(MonitorInfoX.currentMode(on)).toBe(MonitorMode.night);
    await api().setNightMode(CAR, false);
    // Off sends a null body, which the server stores as an empty list, so the field reads back as
    // `[]` and not as null.
    expect((await api().fetchMonitorInfo(CAR)).stopSchedule).toEqual([]);
  });

  test('a sentry schedule edit replaces by id in place or appends, and drops past once-only windows', async () => {
    // By default a window repeats and ends far in the future, so it cannot expire. Replacing the
    // space with 'T' gives the ISO form without an offset, which `Date` reads as local time.
    const window = (id: number, mode = 1, stop = '2099-01-01 06:00:00') =>
      SentryScheduleX.newSchedule(id, mode, [1, 3], new Date(2025, 0, 1, 22, 0), new Date(stop.replace(' ', 'T')));
    // Window 15 is the once-only one (mode 2) and ended in 2020, so it must be gone after the next
    // edit, although that edit concerns window 12.
    await api().setSentrySchedule(CAR, [window(10), window(12), window(14), window(15, 2, '2020-01-01 06:00:00')]);
    const changed = window(12);
    changed.actuated = false;
    await api().editSentrySchedule(CAR, changed);
    let list = (await api().fetchMonitorInfo(CAR)).sentrySchedule!;
    // Window 12 keeps its middle position: it is found at index 1 and replaced there. Its
    // neighbours keep their own `actuated` value.
    expect(list.map((s) => [s.id, s.actuated])).toEqual([
      [10, true],
      [12, false],
      [14, true],
    ]);
    // No stored window has id 16, so it goes to the end of the list.
    await api().editSentrySchedule(CAR, window(16));
    list = (await api().fetchMonitorInfo(CAR)).sentrySchedule!;
    expect(list.map((s) => s.id)).toEqual([10, 12, 14, 16]);
    // An untouched window must survive being read, merged and written twice without any change to
    // its fields.
    expect(list[0].toJson()).toEqual(window(10).toJson());
  });

  test('a climate schedule edit replaces in place; an id-less schedule sends nothing', async () => {
    // `newSchedule` is given 0 as a placeholder and the id is set afterwards, because the last
    // case needs a null id.
    const start = (id: number | null, hour: number) => {
      const c = ClimateScheduleX.newSchedule(0, 0, [], new Date(2025, 0, 1, hour, 0));
      c.id = id;
      return c;
    };
    await api().setClimateSchedule(CAR, [start(1, 7), start(2, 8)]);
    await api().editClimateSchedule(CAR, start(1, 9));
    const list = MonitorInfoX.climateSchedule(await api().fetchMonitorInfo(CAR))!;
    expect(list.map((c) => [c.id, ClimateScheduleX.formattedTime(c)])).toEqual([
      [1, '09:00'],
      [2, '08:00'],
    ]);
    // The missing id is noticed after the read but before the write, so both stored starts are
    // still there afterwards.
    await expect(api().editClimateSchedule(CAR, start(null, 6))).rejects.toThrow('空调定时缺少id');
    expect(MonitorInfoX.climateSchedule(await api().fetchMonitorInfo(CAR))).toHaveLength(2);
  });

  test('configuration: the initial range and the custom look are read back', async () => {
    const look = JSON.stringify({ color: 0xffda2928, gradient: null, opacity: 1, floatRoof: true });
    // The range goes out as the typed text '600' and comes back as the number 600.
    expect((await api().setVehicleConfig(CAR, { initialRange: '600', userCustomConfig: look })).isSuccess).toBe(true);
    const config = await api().fetchVehicleConfig(CAR);
    expect(config.rangNum).toBe(600);
    expect(VehicleConfigX.exteriorColor(config)).toBe(0xffda2928);
    expect(VehicleConfigX.isFloatRoof(config)).toBe(true);
    // Without options the range goes as null and the look stays.
    expect((await api().setVehicleConfig(CAR)).isSuccess).toBe(true);
    expect((await api().fetchVehicleConfig(CAR)).userCustomConfig).toBe(look);
    // The client does not check the typed range itself; the server refuses 'abc' and the call
    // rejects with '400'.
    expect(await bizCode(api().setVehicleConfig(CAR, { initialRange: 'abc' }))).toBe('400');
  });

  test('switching to an own car succeeds', async () => {
    expect((await api().switchVehicle(CAR)).isSuccess).toBe(true);
  });
});

describe('app-wide data', () => {
  test('version, system configuration, announcements and the wishlist with likes', async () => {
    expect((await api().fetchNewVersion()).version).toBe('3.5.0');
    const config = await api().fetchSystemConfig();
    expect(SystemConfigListX.reviewEnabled(config)).toBe(true);
    expect(SystemConfigListX.maxLongTripRecordCount(config)).toBe('16');
    // The reasons for deleting an account are stored in one configuration value, separated by '|'.
    expect(config.find(SystemConfigX.isUnregisterReasons)?.configValue?.split('|')).toHaveLength(4);
    expect((await api().fetchAnnouncementList()).map((a) => a.id)).toEqual([1, 2, 3, 4]);

    // The count is read first and compared relatively, so the test does not depend on the seeded
    // number of likes.
    const before = (await api().fetchWishlist()).find((w) => w.id === 102)!.likes!;
    expect((await api().likeWish(102)).isSuccess).toBe(true);
    // A second like by the same user must not count, so the total below rises by 1 and not by 2.
    await api().likeWish(102);
    expect((await api().fetchWishlist()).find((w) => w.id === 102)!.likes).toBe(before + 1);
    // 404 reaches the caller as a reply that is no success.
    expect((await api().likeWish(999)).responseCode).toBe('C404');
  });
});

describe('bad replies', () => {
  // The two read helpers treat a missing body differently: `getAsSingle` rejects with the code
  // '-1', while `getAsList` gives an empty list.
  test('a single record without body fails as no data; a list without body is empty', async () => {
    await standIn.control('answer', { path: '/common/common/', code: 'C200', message: 'ok' });
    expect(await bizCode(api().fetchVehicleCommon(CAR))).toBe('-1');
    await standIn.control('answer', { path: '/common/static/announcements', code: 'C200', message: 'ok' });
    expect(await api().fetchAnnouncementList()).toEqual([]);
  });

  test('a record with a value of the wrong kind fails the read as a malformed reply that names the key, not the value', async () => {
    await standIn.control('answer', {
      path: '/common/common/',
      code: 'C200',
      message: 'ok',
      body: { vehicleState: { locked: 'yes-secret' } },
    });
    // The rejection is turned into a value for inspection. If the read succeeded, `error` would be
    // the record and the instance check would fail.
    const error = await api()
      .fetchVehicleCommon(CAR)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedReplyError);
    expect(String(error)).toContain('locked');
    // The error text can end up in logs, so it may name the key but must not repeat what the
    // server sent for it.
    expect(String(error)).not.toContain('yes-secret');
  });

  test('a list leaves out the records it cannot read and keeps the others', async () => {
    await standIn.control('answer', {
      path: '/common/wishlist/public',
      code: 'C200',
      message: 'ok',
      body: [{ id: 1, title: '一' }, 'junk', { id: 'two' }, { id: 3, title: '三' }],
    });
    expect((await api().fetchWishlist()).map((w) => w.id)).toEqual([1, 3]);
  });

  test('the pause end goes as zero-padded local time, percent-encoded', () => {
    // Month 4 is May, as `Date` counts months from 0. The space becomes %20 and each colon %3A,
    // and 8:05:09 is padded to 08:05:09.
    expect(Apis.sso_monitor_stop_endtime(7, new Date(2024, 4, 1, 8, 5, 9))).toBe(
      '/sso/monitor/stop-endtime?sysCarid=7&stopEndtime=2024-05-01%2008%3A05%3A09',
    );
    // On the wire the active state is called NORMAL, so `serverText` and not the member's name has
    // to go into the path.
    expect(Apis.sso_monitor_monitor_state(7, MonitorState.active.serverText)).toBe(
      '/sso/monitor/monitor-state?sysCarid=7&state=NORMAL',
    );
  });
});
