/*
 * Drives the cooling BLoC against a scripted backend and checks outcomes, tracked labels, state
 * changes and elapsed time. Each test signs in through the harness, usually by way of `cooling`,
 * which also loads the vehicle snapshot and a first climate read. Waits of 10 s are passed by the
 * harness or by advancing fake timers, so time is asserted, not spent. The BLoCs are reached
 * through their singletons, and the shared harness is closed after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DataSource, WakeState } from 'component_data';
import { ClimateOptimizerBLoC } from './climate_optimizer_bloc';
import { ONE_CAR, outcome, signedIn, stopwatch, TWO_CARS, type Harness } from './test_support';
import { VehicleBLoC } from './vehicle_bloc';

/**
 * Every test has to assign this, directly or through `cooling`, because `afterEach` closes
 * whatever it holds.
 */
let h: Harness;
afterEach(() => h.close());

// Awake: the backend reports the parked car as in service, not trying to sleep.
const idle = {
  connection: 'online',
  service: 'NORMAL',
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
  climate_state: { is_auto_conditioning_on: false, is_climate_on: false },
};

/**
 * The order counts: the car's data is put in place before the snapshot and the climate state are
 * read from it. The patch is spread one level deep, so a patched `climate_state` replaces the
 * whole nested object, and a test that wants to keep the idle values must spread them itself.
 */
async function cooling(patch: Record<string, unknown> = {}) {
  h = await signedIn(ONE_CAR.phone);
  await h.car(ONE_CAR.sysCarid, { ...idle, ...patch });
  await h.run(VehicleBLoC.instance.common.update());
  const bloc = ClimateOptimizerBLoC.instance;
  await h.run(bloc.climateState.update());
  return bloc;
}

/**
 * One entry answers one command. Commands after the last entry are no longer refused, so the count
 * decides whether a retry can get through.
 */
const refusals = (n: number) => Array.from({ length: n }, () => ({ reason: 'vehicle busy' }));
const labels = () => h.calls.filter((c) => c.startsWith('apm.climate ')).map((c) => c.slice('apm.climate '.length));

describe('one-tap start', () => {
  test('cools a sleeping car: wakes it, sends the command, confirms by a climate read and enters the active state', async () => {
    const bloc = await cooling({ connection: 'asleep', service: 'TRYSLEEP' });
    expect(bloc.climateState.latest?.teslaServiceEnum).toBe('TRYSLEEP');
    // The subscription comes before the start, and the stream hands over its current value first,
    // which is why the expected list begins with `normal`.
    const states: WakeState[] = [];
    bloc.wakeState.stream.subscribe((s) => states.push(s));
    const wakes = await h.seen('/sso/monitor/monitor-state');
    expect(await outcome(h.run, bloc.performOptimizeClimate())).toBe('ok');
    expect(bloc.climateState.latest?.autoConditioningOn).toBe(true);
    expect(states).toEqual([WakeState.normal, WakeState.waking, WakeState.waked]);
    expect(labels()).toEqual(['尝试开启', '尝试唤醒', '一键清凉成功', '开启成功']);
    expect(bloc.optimizing.latest).toBe(false);
    expect(bloc.closed.value).toBe(false);
    // The start launches `performEnterActive` without awaiting it, so its request gets a moment to
    // arrive before the count is compared.
    await h.run(new Promise((r) => setTimeout(r, 1)));
    expect(await h.seen('/sso/monitor/monitor-state')).toBe(wakes + 1);
  });

  test('without a selection it fails at once and sends nothing', async () => {
    const bloc = await cooling();
    // The window choice is false by default, so turning off the air conditioning leaves nothing
    // selected.
    bloc.acSelected.add(false);
    expect(await outcome(h.run, bloc.performOptimizeClimate())).toBe('请选择开启空调或窗户');
    expect(bloc.optimizing.latest).toBe(false);
  });

  test('a car that keeps refusing is commanded 12 times, 10 s apart, then the start fails', async () => {
    const bloc = await cooling();
    // Forty refusals outlast the 12 tries, so the loop's own limit ends the start. Each refusal is
    // followed by a wait, the twelfth too: 12 × 10,000 ms = 120,000 ms.
    await h.script(ONE_CAR.vin, refusals(40));
    const elapsed = stopwatch();
    expect(await outcome(h.run, bloc.performOptimizeClimate())).toBe('一键清凉开启失败');
    expect(labels()).toEqual(['尝试开启', '开启失败']);
    expect(elapsed()).toBe(12 * 10_000);
    expect(bloc.wakeState.latest).toBe(WakeState.normal);
    expect(bloc.optimizing.latest).toBe(false);
  });

  test('an interruption is honoured at the next cycle of an awake car, and a new start forgets an old one', async () => {
    const bloc = await cooling();
    await h.script(ONE_CAR.vin, refusals(3));
    const start = outcome(h.run, bloc.performOptimizeClimate());
    // One millisecond is enough for the first command to be refused, which leaves the start inside
    // its 10 s wait when the interruption comes.
    await vi.advanceTimersByTimeAsync(1);
    await bloc.performInterruptWaking();
    expect(bloc.optimizing.latest).toBe(false);
    expect(await start).toBe('中断操作');
    expect(bloc.interrupted.value).toBe(false);

    // Sets a leftover flag by hand: the next start must clear it instead of ending on it. Refusals
    // still in the script only cost it further cycles.
    bloc.interrupted.value = true;
    expect(await outcome(h.run, bloc.performOptimizeClimate())).toBe('ok');
  });

  test('a switch of car during the wake wait ends the start with 中断操作', async () => {
    h = await signedIn(TWO_CARS.phone, { bindTwoCars: true });
    await h.car(TWO_CARS.first, { ...idle, connection: 'asleep', service: 'TRYSLEEP' });
    await h.run(VehicleBLoC.instance.common.update());
    const bloc = ClimateOptimizerBLoC.instance;
    await h.run(bloc.climateState.update());
    // Not awaited, so that the switch falls into the wait after the wake call. The switch event
    // raises `interrupted`, and the check behind that wait ends the start before a command goes to
    // the car.
    const start = outcome(h.run, bloc.performOptimizeClimate());
    await h.run(VehicleBLoC.instance.performSwitchVehicle(TWO_CARS.second));
    expect(await start).toBe('中断操作');
  });

  test('signing out during the cycles ends the start with 一键清凉开启失败', async () => {
    const bloc = await cooling();
    await h.script(ONE_CAR.vin, refusals(2));
    const start = outcome(h.run, bloc.performOptimizeClimate());
    await vi.advanceTimersByTimeAsync(1);
    // Without a token the next cycle leaves the loop with nothing accepted, so the start ends as a
    // plain failure and not as an interruption.
    await DataSource.prefs.saveAppToken(null);
    expect(await start).toBe('一键清凉开启失败');
    expect(labels()).toContain('开启失败');
  });
});

describe('toggles and stop', () => {
  test('a window toggle whose commands are refused 12 times sends them back to back and fails', async () => {
    const bloc = await cooling();
    // Exactly as many refusals as tries: one fewer and the last command would be accepted. A
    // refused toggle goes on without the 10 s wait, hence less than a second for all twelve.
    await h.script(ONE_CAR.vin, refusals(12));
    const elapsed = stopwatch();
    expect(await outcome(h.run, bloc.performToggleWindow())).toBe('操作失败，请重试');
    expect(elapsed()).toBeLessThan(1000);
    expect(labels()).toEqual(['关闭失败']);
  });

  test('an air-conditioning toggle refused with 403 fails at once with 终止指令', async () => {
    const bloc = await cooling();
    // A single refusal is enough to prove there is no retry, since a second command would no
    // longer be refused.
    await h.script(ONE_CAR.vin, [{ status: 403 }]);
    expect(await outcome(h.run, bloc.performToggleAC())).toBe('终止指令');
  });

  test('a toggle whose re-read fails is not yet confirmed: it waits 10 s and reads again', async () => {
    const bloc = await cooling();
    // The failed read gives no state, so the toggle waits, repeats the command with the same
    // target and confirms on the next read.
    await h.standIn.control('answer', { path: '/common/common/climate-state', code: 'C500', message: '失败' });
    const elapsed = stopwatch();
    expect(await outcome(h.run, bloc.performToggleAC())).toBe('ok');
    expect(elapsed()).toBeGreaterThanOrEqual(10_000);
    expect(bloc.climateState.latest?.autoConditioningOn).toBe(true);
  });

  test('a confirmed stop sets closed and clears the start flag; the refresh loop then ends', async () => {
    // The air conditioning is on and the windows are shut, so the stop is confirmed once the air
    // conditioning reads as off.
    const bloc = await cooling({ climate_state: { is_auto_conditioning_on: true, is_climate_on: true } });
    bloc.instantOpen.value = true;
    expect(await outcome(h.run, bloc.performStopOptimize())).toBe('ok');
    expect([bloc.closed.value, bloc.instantOpen.value]).toEqual([true, false]);
    expect(labels()).toEqual(['关闭成功']);
    expect(bloc._continuePoll).toBe(false);
  });

  test('with the car offline in the snapshot the refresh loop ends at once', async () => {
    const bloc = await cooling({ connection: 'offline' });
    await h.run(VehicleBLoC.instance.common.update());
    // The count is taken after the setup's own reads; the loop checks its condition before its
    // first read, so the number must not move.
    const reads = await h.seen('/common/common/climate-state');
    await h.run(bloc.performRefreshClimate());
    expect(await h.seen('/common/common/climate-state')).toBe(reads);
  });
});

describe('temperature', () => {
  test('steps from the default and stay within 15 and 28', async () => {
    h = await signedIn(ONE_CAR.phone);
    // No climate has been read here, so steps start from the fallback of 21: down gives 20, and up
    // from an empty preset gives 22.
    const bloc = ClimateOptimizerBLoC.instance;
    bloc.performMinusTemperature();
    expect(bloc.presetTemperature.latest).toBe(20);
    bloc.presetTemperature.add(null);
    bloc.performPlusTemperature();
    expect(bloc.presetTemperature.latest).toBe(22);
    bloc.presetTemperature.add(28);
    bloc.performPlusTemperature();
    expect(bloc.presetTemperature.latest).toBe(28);
    bloc.presetTemperature.add(15);
    bloc.performMinusTemperature();
    expect(bloc.presetTemperature.latest).toBe(15);
  });

  test.each([
    ["a read takes the car's setting", null, 24],
    [
      'a failed read leaves the preset as it was',
      { path: '/common/common/climate-state', code: 'C500', message: '失败' },
      26,
    ],
  ])('opening the cooling screen: %s', async (_label, answer, preset) => {
    // The car reports 24 and the preset is 26, so the result shows which one won. The idle climate
    // values are spread in because the patch replaces the nested object.
    const bloc = await cooling({ climate_state: { ...idle.climate_state, driver_temp_setting: 24 } });
    bloc.presetTemperature.add(26);
    if (answer !== null) await h.standIn.control('answer', answer);
    await h.run(bloc.performEnterScreen(null));
    expect(bloc.presetTemperature.latest).toBe(preset);
  });

  test('quick steps send one temperature 1 s after the last; opening the cooling screen sends none', async () => {
    const bloc = await cooling();
    const sent: number[] = [];
    const { Api } = await import('component_data');
    vi.spyOn(Api.instance, 'setTemperature').mockImplementation(async (t) => void sent.push(t));
    await h.run(bloc.performEnterScreen('1'));
    await h.run(bloc.performEnterScreen(null));
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
    expect(bloc.instantOpen.value).toBe(false);
    bloc.performPlusTemperature();
    bloc.performPlusTemperature();
    // The third step at 900 ms restarts the quiet second. Nothing may be sent at 1899 ms, and at
    // 1900 ms only the last preset goes out.
    await vi.advanceTimersByTimeAsync(900);
    bloc.performPlusTemperature();
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([bloc.presetTemperature.latest]);
  });
});
