/*
 * Exercises SmartChargeBLoC on a signed-in harness with two bound cars: setting a charge limit,
 * flipping the smart charging switch and fetching the schedule in force. Tests start with open,
 * which puts the first car in a chosen state, refreshes the shared VehicleBLoC and only then
 * builds the bloc on a scripted screen. Assertions combine what that screen recorded with request
 * counts and the limit read back from the car. The harness and the bloc sit in module variables
 * that open fills and the hook after each test clears.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appRepositories, ChargeScheduleDTO, ChargeStateDTO, TvUserRootDTOX } from 'component_data';
import { UserBLoC, VehicleBLoC, withAppDeps } from 'module_core';
import { signedIn, TWO_CARS, type Harness } from 'module_core/testing';
import {
  LIMIT_SET,
  OFFLINE_REFUSED,
  SmartChargeBLoC,
  WAKE_TO_SET_LIMIT,
  type SmartChargeUI,
} from './smart_charge_bloc';

let h: Harness;
let bloc: SmartChargeBLoC | null = null;
afterEach(async () => {
  // The bloc goes before the harness, because it subscribes to the charge state that the harness
  // feeds. It is still null when open failed early, hence the optional call.
  bloc?.dispose();
  bloc = null;
  await h.close();
});

/** A scripted screen: answers the wake question and records what the user would see. */
function screen(answer: boolean | null = true) {
  const seen = {
    toasts: [] as string[],
    errors: [] as string[],
    asked: [] as string[],
    loadings: [] as string[],
    reAuth: 0,
  };
  const ui: SmartChargeUI = {
    // Hands the future back untouched, so a rejected command still reaches the bloc's error path.
    // A call without text is logged under a default label, which lets a test read the order of
    // wake-up and command.
    loading: (f, text) => {
      seen.loadings.push(text ?? '加载中...');
      return f;
    },
    confirm: async (content) => {
      seen.asked.push(content);
      return answer;
    },
    toast: (t) => void seen.toasts.push(t),
    handleError: (e) => void seen.errors.push(e instanceof Error ? e.message : String(e)),
    openReAuth: () => void seen.reAuth++,
  };
  return { ui, seen };
}

/**
 * The starting limit of 80 is what carLimit must still report whenever a test expects that nothing
 * was changed.
 */
const parked = {
  connection: 'online',
  service: 'NORMAL',
  charge_state: { charging_state: 'Disconnected', battery_level: 60, charge_limit_soc: 80, charge_limit_soc_min: 50 },
};

async function open(connection: 'online' | 'asleep' | 'offline', answer: boolean | null = true, minimum = 50) {
  h = await signedIn(TWO_CARS.phone, { bindTwoCars: true });
  await h.car(TWO_CARS.first, {
    ...parked,
    connection,
    charge_state: { ...parked.charge_state, charge_limit_soc_min: minimum },
  });
  // Both refreshes precede the constructor, so the bloc starts from the connection and charge
  // state just given to the car.
  await h.run(VehicleBLoC.instance.common.update());
  await h.run(VehicleBLoC.instance.performRefreshChargingState());
  const s = screen(answer);
  bloc = new SmartChargeBLoC(withAppDeps({ ui: s.ui }));
  await h.run(bloc.smartChargeEnabled.first);
  return s.seen;
}

const limitSent = async () =>
  (await h.standIn.seen('/api/1/vehicles/' + TWO_CARS.vin + '/command/set_charge_limit')).count;
/** The limit the car reports once its command has taken effect. */
async function carLimit() {
  // The bloc refreshes straight after its command, so a second refresh after this wait is needed
  // to read the settled value.
  await h.run(new Promise((r) => setTimeout(r, 5000)));
  await h.run(VehicleBLoC.instance.performRefreshChargingState());
  return VehicleBLoC.instance.chargeState.latest?.charge_limit_soc;
}

describe('charge limit', () => {
  // Adds 0.05 repeatedly to reproduce a slider's rounding drift: steps(9) lands just under 0.45,
  // and times 100 it stays under 45, so plain truncation would send 44.
  const steps = (n: number) => Array.from({ length: n }, () => 0.05).reduce((a, b) => a + b, 0);
  test.each([
    [0.45, 45],
    [steps(9), 45],
    [0.5, 50],
    [0.55, 55],
    [steps(11), 55],
    [1, 100],
    [steps(20), 100],
  ])('the slider at %f sends %i and the car reports it', async (fraction, percent) => {
    // The minimum is lowered to 40 because the rows that send 45 would fall under the usual 50 and
    // be refused.
    const s = await open('online', true, 40);
    const ok = await h.run(bloc!.handleSetChargeLimit(fraction));
    expect([ok, s.errors, s.toasts, s.asked]).toEqual([true, [], [LIMIT_SET], []]);
    expect(await carLimit()).toBe(percent);
  });

  test('a sleeping car is asked about first; declining sends nothing', async () => {
    const s = await open('asleep', false);
    expect(await h.run(bloc!.handleSetChargeLimit(0.9))).toBe(false);
    expect(s.asked).toEqual([WAKE_TO_SET_LIMIT]);
    expect(s.toasts).toEqual([]);
    expect(await limitSent()).toBe(0);
    expect(await carLimit()).toBe(80);
  });

  test('a sleeping car that the user lets wake is woken, then takes the limit', async () => {
    const s = await open('asleep', true);
    expect(await h.run(bloc!.handleSetChargeLimit(0.9))).toBe(true);
    // Two entries in this order show that the wake-up and the limit command each had their own
    // loading, wake-up first.
    expect(s.loadings).toEqual(['唤醒中', '加载中...']);
    expect(s.toasts).toEqual([LIMIT_SET]);
    expect(await carLimit()).toBe(90);
  });

  test('an offline car is refused before any wake-up or command', async () => {
    const s = await open('offline');
    expect(await h.run(bloc!.handleSetChargeLimit(0.9))).toBe(false);
    expect(s.errors).toEqual([OFFLINE_REFUSED]);
    // No loading at all means the refusal came before the bloc reached either the wake-up or the
    // command.
    expect(s.loadings).toEqual([]);
    expect(await limitSent()).toBe(0);
  });

  test("a limit under the car's minimum shows the car's refusal, never success", async () => {
    const s = await open('online');
    // 0.3 becomes 30, under the minimum of 50 that open sets by default. The rejected command
    // skips the success toast and arrives as a single error.
    expect(await h.run(bloc!.handleSetChargeLimit(0.3))).toBe(false);
    expect(s.toasts).toEqual([]);
    expect(s.errors).toHaveLength(1);
    expect(s.errors[0]).not.toBe(LIMIT_SET);
    expect(await carLimit()).toBe(80);
  });
});

describe('smart charging switch', () => {
  test("switching on with the command scope posts the setting and shows the server's answer; off needs no scope", async () => {
    const s = await open('online');
    expect(bloc!.smartChargeEnabled.latest).toBe(false);
    await h.run(bloc!.performSwitchSmartCharge());
    // The value changes through the fetch that follows the post, so this checks the server's
    // stored setting and not a local flip.
    expect(bloc!.smartChargeEnabled.latest).toBe(true);
    await h.run(bloc!.performSwitchSmartCharge());
    expect(bloc!.smartChargeEnabled.latest).toBe(false);
    expect(s.reAuth).toBe(0);
  });

  test('switching on without the command scope opens re-authorisation and posts nothing', async () => {
    const s = await open('online');
    const user = UserBLoC.instance.user.latest!;
    expect(TvUserRootDTOX.hasVehicleCmdScope(user)).toBe(true);
    const payload = btoa(JSON.stringify({ scp: ['openid', 'vehicle_device_data'] })).replace(/=+$/, '');
    // Replaces the token on the user object that UserBLoC already holds, so the bloc's next scope
    // check reads the reduced scope list. The checks before and after prove that the token alone
    // makes the difference.
    user.vehicleUserDTOList![0]!.accessToken = `e30.${payload}.sig`;
    expect(TvUserRootDTOX.hasVehicleCmdScope(user)).toBe(false);
    // Counted before the switch, so the later comparison covers only what this attempt posted.
    const posts = await h.seen('/sso/tv-user/set-user-prefs');
    await h.run(bloc!.performSwitchSmartCharge());
    expect(s.reAuth).toBe(1);
    expect(await h.seen('/sso/tv-user/set-user-prefs')).toBe(posts);
    expect(bloc!.smartChargeEnabled.latest).toBe(false);
  });
});

describe('schedule in force', () => {
  test('fetched on charging values only, and an overtaken answer never replaces a newer one', async () => {
    await open('online');
    expect(await h.seen('/common/charge/active-charge-schedule')).toBe(0);
    // Pushed straight into the shared charge state, which is the stream the bloc's constructor
    // subscribed to.
    VehicleBLoC.instance.chargeState.add(ChargeStateDTO.fromJson({ charging_state: 'Charging', battery_level: 61 }));
    await h.run(new Promise((r) => setTimeout(r, 10)));
    expect(await h.seen('/common/charge/active-charge-schedule')).toBe(1);
    // A finished charge is not a charging value, so the filter drops it and the count stays at 1.
    VehicleBLoC.instance.chargeState.add(ChargeStateDTO.fromJson({ charging_state: 'Complete', battery_level: 80 }));
    await h.run(new Promise((r) => setTimeout(r, 10)));
    expect(await h.seen('/common/charge/active-charge-schedule')).toBe(1);

    // Collects the resolvers in call order, so the test can answer the second request before the
    // first.
    const answers: ((s: ChargeScheduleDTO) => void)[] = [];
    vi.spyOn(appRepositories.charges, 'getActiveChargeSchedule').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    // The fetch above was request 1, so these are 2 and 3. When 2 finally answers, the counter
    // stands at 3 and the bloc keeps what it already shows.
    const older = bloc!.chargeSchedule.update();
    const newer = bloc!.chargeSchedule.update();
    answers[1]!(new ChargeScheduleDTO({ address: 'newer' }));
    await newer;
    answers[0]!(new ChargeScheduleDTO({ address: 'older' }));
    await older;
    expect(bloc!.chargeSchedule.latest?.address).toBe('newer');
  });
});
