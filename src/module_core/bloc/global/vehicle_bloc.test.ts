import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { S } from 'component_constant';
import { DataSource, TrunkType, VehicleSwitchState } from 'component_data';
import { HomeHubBLoC } from './home_hub_bloc';
import { ONE_CAR, outcome, signedIn, stopwatch, TWO_CARS, type Harness } from './test_support';
import { NOT_CONFIRMED, VehicleBLoC } from './vehicle_bloc';
import { UserBLoC } from './user_bloc';

/**
 * Reassigned by each test through signedIn, directly or by way of oneCar, and closed after the
 * test. Nothing may touch it before that assignment.
 */
let h: Harness;
// The expected messages below are Chinese literals, and some of them come from the string table,
// so the language has to be loaded before the first command fails.
beforeAll(() => S.load({ languageCode: 'zh' }));
afterEach(() => h.close());

/**
 * The starting point for the command tests: trunks, doors and windows read 0, which counts as
 * closed, but the car is unlocked. A lock therefore depends on the locked flag alone to be
 * confirmed.
 */
const parked = {
  connection: 'online',
  service: null,
  vehicle_state: {
    df: 0,
    dr: 0,
    pf: 0,
    pr: 0,
    ft: 0,
    rt: 0,
    fd_window: 0,
    fp_window: 0,
    rd_window: 0,
    rp_window: 0,
    locked: false,
    is_user_present: false,
  },
  drive_state: { shift_state: null, speed: null },
};

/**
 * Signs in, puts the parked car on the server and loads the snapshot. The last step matters:
 * closing the windows throws without a snapshot, and the trunk command compares against it.
 */
async function oneCar() {
  h = await signedIn(ONE_CAR.phone);
  await h.car(ONE_CAR.sysCarid, parked);
  const bloc = VehicleBLoC.instance;
  await h.run(bloc.common.update());
  return bloc;
}

describe('commands with their confirmation', () => {
  test('a lock the car reports on the second read completes after about 5 s and leaves the monitoring alone', async () => {
    const bloc = await oneCar();
    const before = await h.seen('/sso/monitor/monitor-state');
    // Started after the setup, so that it measures the command alone.
    const elapsed = stopwatch();
    expect(await outcome(h.run, bloc.performLockDoor())).toBe('ok');
    // The first read still shows the car unlocked, one pause of 5000 ms follows, and the second
    // read confirms. Staying under 10 000 ms rules out a second pause.
    expect(elapsed()).toBeGreaterThanOrEqual(5000);
    expect(elapsed()).toBeLessThan(10_000);
    expect(bloc.common.latest?.vehicleState?.locked).toBe(true);
    // The monitoring is set back to active only when the confirmation runs out, so a confirmed
    // lock must leave this count unchanged.
    expect(await h.seen('/sso/monitor/monitor-state')).toBe(before);
  });

  test('a lock the car never reports takes 5 reads and 25 s, sets the monitoring active, and fails as not confirmed', async () => {
    const bloc = await oneCar();
    // The car takes the command but goes on reporting itself unlocked, so none of the reads can
    // confirm the lock.
    await h.script(ONE_CAR.vin, [{ accept: true }]);
    const before = await h.seen('/sso/monitor/monitor-state');
    const reads = await h.seen('/common/common/');
    const elapsed = stopwatch();
    // The rejection is turned into a value so that code and message can be checked separately. Had
    // the lock succeeded, the value would be null and the next line would fail.
    const e = (await h.run(bloc.performLockDoor()).then(
      () => null,
      (error: unknown) => error,
    )) as { code: string; message: string };
    expect(e.code).toBe(NOT_CONFIRMED);
    // The same text the door dialog shows for it.
    expect(e.message).toBe('锁车指令已发送，暂未确认车辆已上锁，请稍后刷新');
    // A pause follows each of the five reads, the last one included: 5 × 5000 ms = 25 000 ms.
    expect(elapsed()).toBeGreaterThanOrEqual(25_000);
    expect((await h.seen('/common/common/')) - reads).toBe(5);
    expect(await h.seen('/sso/monitor/monitor-state')).toBe(before + 1);
  });

  test('closing the windows is confirmed by reads too, not by one re-read', async () => {
    const bloc = await oneCar();
    await h.car(ONE_CAR.sysCarid, { vehicle_state: { fd_window: 1, fp_window: 1 } });
    // Puts the open windows into the snapshot first, so that the 0 expected below can only come
    // from a read made after the command.
    await h.run(bloc.common.update());
    expect(await outcome(h.run, bloc.performCloseWindow())).toBe('ok');
    expect(bloc.common.latest?.vehicleState?.fd_window).toBe(0);

    await h.car(ONE_CAR.sysCarid, { vehicle_state: { fd_window: 1 } });
    await h.script(ONE_CAR.vin, [{ accept: true }]);
    // For an error with a code the outcome is the code, a colon and the message; only the code is
    // pinned here.
    expect(await outcome(h.run, bloc.performCloseWindow())).toMatch(new RegExp(`^${NOT_CONFIRMED}: `));
  });

  // Success means that the trunk's state differs from the one before the command, in either
  // direction. Going from open (1) to closed (0) is therefore as good as an opening.
  test.each([
    ['a rear trunk that was open counts as done once it reads closed', { rt: 1 }, TrunkType.rear, 'ok'],
    ['a front trunk the car never opens fails after 6 reads', { ft: 0 }, TrunkType.front, '开启前备箱失败'],
  ])('%s', async (_name, trunks, trunk, expected) => {
    const bloc = await oneCar();
    await h.car(ONE_CAR.sysCarid, { vehicle_state: trunks });
    // The command takes the earlier state from the snapshot. Without this update an open rear
    // trunk would still be remembered as closed, and a first read of 1 would pass for a change.
    await h.run(bloc.common.update());
    if (expected !== 'ok') await h.script(ONE_CAR.vin, [{ accept: true }]);
    expect(await outcome(h.run, bloc.performToggleTrunk(trunk))).toBe(expected);
    // The trunk's analytics go under the cooling event, as the product counts them.
    expect(h.calls[0]).toBe(`apm.climate 打开${trunk === TrunkType.rear ? '后备箱' : '前备箱'}`);
  });

  test('a trunk is refused at once while the car drives, and a sign-out ends its confirmation', async () => {
    const bloc = await oneCar();
    await h.car(ONE_CAR.sysCarid, { service: 'DRIVING' });
    await h.run(bloc.common.update());
    // The refusal is thrown before the command is sent and outside its try block, so this text
    // arrives instead of the general trunk failure.
    expect(await outcome(h.run, bloc.performToggleTrunk(TrunkType.rear))).toBe('车辆处于行驶状态，不允许该操作');

    await h.car(ONE_CAR.sysCarid, { service: null });
    await h.run(bloc.common.update());
    await h.script(ONE_CAR.vin, [{ accept: true }]);
    // Left unawaited on purpose: the confirmation has to be running while the token is removed
    // below.
    const trunk = outcome(h.run, bloc.performToggleTrunk(TrunkType.rear));
    await vi.advanceTimersByTimeAsync(1);
    // The loop looks at the token before each read. Once it is gone the loop ends, and the command
    // fails with the same text as a trunk that never moved.
    await DataSource.prefs.saveAppToken(null);
    expect(await trunk).toBe('开启后备箱失败');
  });

  // The expected texts show which error type each command uses. One with a code prints it before
  // the message, one without prints the message alone. Setting the range drops the leading C, so
  // C202 becomes 202, while entering try-sleep keeps the code and replaces the server's message
  // with a fixed text.
  test.each([
    [
      'entering try-sleep keeps the reply code',
      (b: VehicleBLoC) => b.performEnterTrySleep(),
      '/sso/monitor/monitor-state',
      { code: 'C202', message: '别的' },
      'C202: 操作失败',
    ],
    [
      'entering active without a message says 操作失败',
      (b: VehicleBLoC) => b.performEnterActive(),
      '/sso/monitor/monitor-state',
      { code: 'C202', message: '' },
      '操作失败',
    ],
    [
      'stopping the monitoring needs C200',
      (b: VehicleBLoC) => b.performStopMonitor(),
      '/sso/monitor/monitor-type',
      { code: 'C202', message: '监控暂不可用' },
      '监控暂不可用',
    ],
    [
      'resuming the monitoring needs C200',
      (b: VehicleBLoC) => b.performActuateMonitor(),
      '/sso/monitor/monitor-type',
      { code: 'C404', message: '' },
      '操作失败',
    ],
    [
      'a refused initial range fails with the reply',
      (b: VehicleBLoC) => b.performSetInitialRange('450'),
      '/common/common/configure',
      { code: 'C202', message: '里程无效' },
      '202: 里程无效',
    ],
    [
      'an empty initial range sends nothing',
      (b: VehicleBLoC) => b.performSetInitialRange(''),
      '/common/common/configure',
      null,
      '请选择初始里程',
    ],
  ])('%s', async (_name, action, path, answer, expected) => {
    const bloc = await oneCar();
    // A null answer marks the row whose request must not go out at all: the count then has to stay
    // the same instead of rising by one.
    if (answer) await h.standIn.control('answer', { path, ...answer });
    const before = await h.seen(path);
    expect(await outcome(h.run, action(bloc))).toBe(expected);
    expect(await h.seen(path)).toBe(before + (answer ? 1 : 0));
  });
});

describe('switching cars', () => {
  test('switches to another car: switching, then switched on it with its data, and the user record names it', async () => {
    h = await signedIn(TWO_CARS.phone, { bindTwoCars: true });
    const bloc = VehicleBLoC.instance;
    const switches: string[] = [];
    // The subscription sees later events but not the initial state, which is why exactly two
    // entries are expected below.
    bloc.vehicleSwitch.stream.subscribe((s) => switches.push(`${s.sysCarid} ${s.state}`));
    expect(VehicleBLoC.currentCarId()).toBe(TWO_CARS.first);

    // Not awaited, so the next request meets a switch under way. Its target, first + 99, is
    // neither the current car nor the one being switched to, so only the check for a running
    // switch can stop it.
    const first = h.run(bloc.performSwitchVehicle(TWO_CARS.second));
    // A second request while one runs is skipped, and the same car is no switch at all.
    await h.run(bloc.performSwitchVehicle(TWO_CARS.first + 99));
    await first;
    // The user record names the second car by now, so this call and the null one after it return
    // before any event or request.
    await h.run(bloc.performSwitchVehicle(TWO_CARS.second));
    await h.run(bloc.performSwitchVehicle(null));
    expect(switches).toEqual([
      `${TWO_CARS.second} ${VehicleSwitchState.switching}`,
      `${TWO_CARS.second} ${VehicleSwitchState.switched}`,
    ]);
    expect(VehicleBLoC.currentCarId()).toBe(TWO_CARS.second);
    expect(bloc.common.latest?.sysCarid).toBe(TWO_CARS.second);
    expect(bloc.config.latest).not.toBeNull();
    expect(await h.seen('/common/common/vehicle/change')).toBe(1);
  });

  test('returning to the foreground during a switch reads no active route; afterwards it does', async () => {
    h = await signedIn(TWO_CARS.phone, { bindTwoCars: true });
    const bloc = VehicleBLoC.instance;
    const routes = () => h.seen('/common/trip/active_route');
    // Holds the switch request for 1000 ms, which leaves a window in which the state is certainly
    // switching.
    await h.standIn.control('delay', { path: '/common/common/vehicle/change', ms: 1000 });
    const switching = bloc.performSwitchVehicle(TWO_CARS.second);
    await h.standIn.control('held', { count: 1 });
    const before = await routes();
    await bloc.performCheckActiveRoute();
    expect(await routes()).toBe(before);
    await vi.advanceTimersByTimeAsync(1000);
    await h.run(switching);
    // Counted afresh after the switch, so that the difference belongs to the explicit call alone.
    const afterSwitch = await routes();
    await h.run(bloc.performCheckActiveRoute());
    expect(await routes()).toBe(afterSwitch + 1);
  });

  test('a refused switch toasts, stays on the current car and reports a finished switch', async () => {
    h = await signedIn(TWO_CARS.phone, { bindTwoCars: true });
    const bloc = VehicleBLoC.instance;
    await h.standIn.control('answer', { path: '/common/common/vehicle/change', code: 'C202', message: '不能切换' });
    // Subscribed before the switch starts, because the stream does not repeat past events. It
    // resolves with the car named in the finishing event.
    const last = new Promise((resolve) =>
      bloc.vehicleSwitch.stream.subscribe((s) => s.state === VehicleSwitchState.switched && resolve(s.sysCarid)),
    );
    await h.run(bloc.performSwitchVehicle(TWO_CARS.second));
    // A refused switch leaves the user record as it was, so the event names the first car and not
    // the requested one.
    expect(await last).toBe(TWO_CARS.first);
  });
});

describe('the charge refresh', () => {
  // The charger type is the only part that varies, since it decides how long the refresh waits
  // between reads.
  const charging = (chargerType: string | null) => ({
    chargerType,
    charge_state: {
      charging_state: 'Charging',
      charger_power: 7,
      battery_level: 20,
      usable_battery_level: 20,
      charge_limit_soc: 90,
    },
  });

  test.each([
    ['SUPER', 10_000],
    ['FAST', 30_000],
    [null, 60_000],
  ])('a car charging at %s is read again every %i ms, each read after the previous one ended', async (type, period) => {
    const bloc = await oneCar();
    await h.car(ONE_CAR.sysCarid, charging(type));
    const path = '/common/common/charge-state';
    const reads = () => h.seen(path);
    await h.run(bloc.performRefreshChargingState());
    const start = await reads();
    // Stops one millisecond before the period is over, which proves that the read does not come
    // early.
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(await reads()).toBe(start);
    // The next read is held back (within the client's 60 s time-out): no other read starts meanwhile.
    const held = Math.min(period * 2, 50_000);
    // The delay is 20 000 ms for SUPER and 50 000 ms for the other two. For SUPER and FAST that is
    // longer than the period, so a timer counting from the start of the read would show a second
    // request while the first is held.
    await h.standIn.control('delay', { path, ms: held });
    await vi.advanceTimersByTimeAsync(1);
    await h.standIn.control('held', { count: 1 });
    await vi.advanceTimersByTimeAsync(held - 1);
    expect(await reads()).toBe(start + 1);
    await h.standIn.control('release');
    // The next wait starts when the held read has ended, so one more full period is needed before
    // the count rises again.
    await h.run(new Promise((r) => setTimeout(r, period + 1)));
    expect(await reads()).toBe(start + 2);
  });

  // All three changes are noticed only by the next read. That read is still sent, and what follows
  // it decides that no further one is scheduled, hence exactly one more request in each case.
  test.each([
    [
      'the charge ends',
      async () => void (await h.car(ONE_CAR.sysCarid, { charge_state: { charging_state: 'Complete' } })),
    ],
    ['the user signs out', async () => DataSource.prefs.saveAppToken(null)],
    [
      'a read fails',
      async () =>
        void (await h.standIn.control('answer', {
          path: '/common/common/charge-state',
          code: 'C500',
          message: '失败',
        })),
    ],
  ])('the refresh stops at the first tick after %s', async (_name, change) => {
    const bloc = await oneCar();
    await h.car(ONE_CAR.sysCarid, charging('SUPER'));
    await h.run(bloc.performRefreshChargingState());
    await change();
    const path = '/common/common/charge-state';
    const before = await h.seen(path);
    await h.run(new Promise((r) => setTimeout(r, 10_001)));
    expect(await h.seen(path)).toBe(before + 1);
    // Sixty seconds would have room for six more periods of 10 000 ms, so an unchanged count means
    // that the chain has ended.
    await h.run(new Promise((r) => setTimeout(r, 60_000)));
    expect(await h.seen(path)).toBe(before + 1);
  });
});

describe('monitoring record and reminders', () => {
  test('every climate reminder is scheduled on its own: one refused, the others and the record still arrive', async () => {
    const bloc = await oneCar();
    // The parameter h is a number of hours here and hides the harness of the same name.
    const future = (h: number) => ({ time: Date.now() + h * 3_600_000, mode: 0, dayOfWeek: [], actuated: false });
    await h.run(DataSource.remote.setClimateSchedule(ONE_CAR.sysCarid, []));
    // Empties the array in place, so that the list the harness writes to is the one checked
    // afterwards.
    h.calls.length = 0;
    await h.run(bloc.monitorInfo.update());
    expect(h.calls).toEqual(['push.clearClimateSchedule']);

    const { ClimateScheduleDTO } = await import('component_data');
    await h.run(
      DataSource.remote.setClimateSchedule(
        ONE_CAR.sysCarid,
        [1, 2, 3].map((id) => ClimateScheduleDTO.fromJson({ id, ...future(id) })),
      ),
    );
    // Replaces the push service's method so that reminder 2 throws before it is recorded. Its
    // absence from the list, with 3 present, shows that the loop went on after the failure.
    h.services.push.setClimateSchedule = async (r) => {
      if (r.id === 2) throw new Error('通知权限被拒绝');
      h.calls.push(`push.setClimateSchedule ${r.id}`);
    };
    h.calls.length = 0;
    const info = await h.run(bloc.monitorInfo.update());
    expect(info).not.toBeNull();
    expect(h.calls).toEqual(['push.clearClimateSchedule', 'push.setClimateSchedule 1', 'push.setClimateSchedule 3']);
  });
});

describe('sign-out', () => {
  test('resets every global cell, starts the push sign-out and removes banners even when the server sign-out fails, then passes the failure on', async () => {
    const bloc = await oneCar();
    const user = UserBLoC.instance;
    let banners = 0;
    UserBLoC.hooks.removeBanners = () => void banners++;
    const tabs: number[] = [];
    HomeHubBLoC.instance.tabIndex.stream.subscribe((t) => tabs.push(t));
    const switches: string[] = [];
    bloc.vehicleSwitch.stream.subscribe((s) => switches.push(`${s.sysCarid} ${s.state}`));
    await h.standIn.control('answer', { path: '/sso/tv-user/logout', status: 500 });
    // The failure has to reach the caller, yet the checks below expect the local reset to be
    // complete all the same.
    await expect(h.run(user.performLogout())).rejects.toBeTruthy();
    expect(user.user.latest).toBeNull();
    expect(bloc.common.latest).toBeNull();
    expect(DataSource.prefs.getAppToken()).toBeNull();
    expect(tabs).toEqual([0]);
    expect(switches).toEqual([`${ONE_CAR.sysCarid} ${VehicleSwitchState.switched}`]);
    expect(h.calls).toContain('push.logout');
    expect(banners).toBe(1);
    // The hook is shared by the whole class and outlives this test, so it is taken out again.
    UserBLoC.hooks.removeBanners = undefined;
  });
});
