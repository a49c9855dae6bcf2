/*
 * Runs the charges tab's bloc against a history test server and checks its list from the first
 * load to a switch of car. A test signs in a phone, builds a ChargeBLoC over ports() and drives it
 * by direct calls, by the retry and switch subjects, or through the shared fee-change stream.
 * Results are read from the list's events, its latest value and the persisted box. The user BLoC
 * is one shared instance, so it is dropped after a sign-in to make it read the new record.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Subject } from 'rxjs';
import {
  appRepositories,
  ChargeRecordDTO,
  ChargeStateDTOX,
  TvUserRootDTO,
  VehicleCommonX,
  VehicleSwitchState,
} from 'component_data';
import { UserBLoC, VehicleBLoC, withAppDeps, type VehicleSwitch } from 'module_core';
import { trevanicBox } from 'trevanic';
import {
  NEW_CAR,
  NEW_CAR_PHONE,
  OWNER_CAR,
  OWNER_PHONE,
  startHistorySession,
  type HistorySession,
} from '../../../../demo_backend/history/test_server';
import { CHARGE_LIST_KEY, ChargeBLoC, finishedSwitches, isPlaceholder, type ChargeDeps } from './charge_bloc';
import { ChargeDetailBLoC } from './charge_detail_bloc';

/**
 * Months count from zero here, so this is 20 May 2024, 21:00 local time.
 */
const NOW = new Date(2024, 4, 20, 21, 0, 0);

let session: HistorySession | null = null;
const blocs: ChargeBLoC[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its items, so the next test starts with no
  // blocs left to dispose.
  for (const b of blocs.splice(0)) b.dispose();
  UserBLoC.instance.dispose();
  await session?.close();
  session = null;
});

async function signedIn(phone: string): Promise<HistorySession> {
  // Starts the server only when the test has none yet; afterEach clears the variable, so data
  // changed by one test does not reach the next.
  session ??= await startHistorySession({ now: NOW });
  await session.signIn(phone);
  // The user BLoC reads the signed-in record from the box, as after a start.
  UserBLoC.instance.dispose();
  return session;
}

/** The stand-in's charges and the app's user; the snapshot, the retry and the switches of car are the test's own. */
function ports(sysCarid: () => number) {
  // Plain subjects hold no value, so nothing fires until a test calls next().
  const retry = new Subject<void>();
  const vehicleSwitch = new Subject<VehicleSwitch>();
  const p: ChargeDeps = withAppDeps({
    vehicleBLoC: {
      common: { update: () => appRepositories.vehicles.fetchVehicleCommon(sysCarid()) },
      vehicleSwitch: { stream: vehicleSwitch },
    },
    homeHubBLoC: { retry: { stream: retry } },
  });
  const switched = {
    // Both states are needed: finishedSwitches compares neighbours and passes only switching
    // followed by switched. On a second call the pair switched, switching is dropped, so one call
    // gives one reload.
    next: () => {
      vehicleSwitch.next({ sysCarid: null, state: VehicleSwitchState.switching });
      vehicleSwitch.next({ sysCarid: null, state: VehicleSwitchState.switched });
    },
  };
  return { ports: p, retry, switched };
}

function bloc(p: ChargeDeps): ChargeBLoC {
  const b = new ChargeBLoC(p);
  blocs.push(b);
  return b;
}

/** Every value and error the list emits, in order. */
function record(b: ChargeBLoC) {
  const seen: (ChargeRecordDTO[] | null | 'error')[] = [];
  b.subscriptions.add(b.chargeList.events.subscribe((e) => seen.push(e.kind === 'value' ? e.value : 'error')));
  return seen;
}

describe('charge list', () => {
  test('a car without charges gets exactly the two ends of the trend line', async () => {
    await signedIn(NEW_CAR_PHONE);
    const b = bloc(ports(() => NEW_CAR).ports);
    const list = (await b.chargeList.update())!;
    const state = await appRepositories.vehicles.fetchChargeState(NEW_CAR);
    const odometer = VehicleCommonX.odometer(await appRepositories.vehicles.fetchVehicleCommon(NEW_CAR));
    // placeholderList falls back to 0 without a snapshot, so a zero odometer could not show that
    // the snapshot was really used.
    expect(odometer).toBeGreaterThan(0);
    expect(list.map((r) => [r.odometer, r.preFullPowerRang])).toEqual([
      [0, Number(ChargeStateDTOX.initialRange(state))],
      [odometer, state.preFullPowerRang],
    ]);
    // Holds because the first record sits at odometer 0, which is what isPlaceholder looks for.
    expect(isPlaceholder(list)).toBe(true);
  });

  test('every charge in one page, newest first, stored and shown again after a restart', async () => {
    await signedIn(OWNER_PHONE);
    const first = bloc(ports(() => OWNER_CAR).ports);
    const list = (await first.chargeList.update())!;
    // The bloc asks for 1,000,000 records in one page; 1000 is enough here as long as the owner's
    // car has no more charges than that.
    const all = await appRepositories.charges.fetchChargeList(OWNER_CAR, 1, { pageSize: 1000 });
    expect(list.map((r) => r.id)).toEqual(all.map((r) => r.id));
    // The full-ratio trend loads pages of 16, so a longer list shows that this one is not cut to
    // such a page.
    expect(list.length).toBeGreaterThan(16);
    expect(isPlaceholder(list)).toBe(false);
    expect((trevanicBox().get(CHARGE_LIST_KEY) as unknown[]).length).toBe(list.length);
    first.dispose();

    const again = bloc(ports(() => OWNER_CAR).ports);
    // No update() has run on this bloc, so its latest value can only come from what the first one
    // stored.
    expect(again.chargeList.latest!.map((r) => r.id)).toEqual(list.map((r) => r.id));
    expect([again.feeCycle.latest, again.chartCycle.latest, again.dataType.latest]).toEqual([0, 0, 0]);
  });

  test("a fee set on a charge reaches the tab's records at once, without a restart", async () => {
    await signedIn(OWNER_PHONE);
    const b = bloc(ports(() => OWNER_CAR).ports);
    const before = (await b.chargeList.update())!;
    // A null id would be sent as 0 and a null address as the unknown-address text, so the price
    // could not be matched to this charge.
    const target = before.find((r) => r.id !== null && r.addr !== null)!;
    const seen = record(b);
    const detail = new ChargeDetailBLoC();
    detail.chargeId = target.id!;
    const toasts: string[] = [];
    // The charge serves as its own station, and false marks 88 as a total and not a unit price.
    // Success fires chargeFeeChanges, to which the list's bloc subscribed in its constructor.
    await detail.performSetChargeStationFee(target, target, false, '88', (t) => void toasts.push(t));
    expect(toasts).toEqual(['设置成功']);
    const price = () => b.chargeList.latest!.find((r) => r.id === target.id)!.chargePrice;
    // The refetch is started by the fee signal and awaited by nobody, hence the polling.
    await expect.poll(price).toBe(88);
    expect(seen.filter((v) => v === 'error')).toEqual([]);
    detail.dispose();
  });

  test('the retry signal fetches again; a fetch without a current car fails on the output', async () => {
    await signedIn(OWNER_PHONE);
    const p = ports(() => OWNER_CAR);
    const b = bloc(p.ports);
    const seen = record(b);
    p.retry.next();
    // Counts arrays only, so a null for the empty state does not pass for a fetched list.
    await expect.poll(() => seen.filter((v) => Array.isArray(v)).length).toBe(1);
    // A user without vehicles makes currentCar() null, and fetchChargeList throws before it asks
    // the server.
    UserBLoC.instance.user.invalidate(
      TvUserRootDTO.fromJson({ ...UserBLoC.instance.user.latest!.toJson(), vehicleUserDTOList: [] }),
    );
    // The await itself does not throw here: the failure travels as an error event, unlike
    // performRefreshChargeList, which calls the fetch directly and rejects.
    await b.chargeList.update();
    expect(seen.at(-1)).toBe('error');
  });

  test("a switch of car shows loading, then the new car's list, and tells the wide pane", async () => {
    const s = await signedIn(OWNER_PHONE);
    let car = OWNER_CAR;
    // The closure reads the variable at each snapshot fetch, so assigning it later changes the car
    // without building new ports.
    const p = ports(() => car);
    const b = bloc(p.ports);
    await b.chargeList.update();
    const seen = record(b);
    const told: (ChargeRecordDTO[] | null)[] = [];
    b.onSwitched((list) => told.push(list));

    await s.signIn(NEW_CAR_PHONE);
    UserBLoC.instance.dispose();
    // User and car must both be the new ones before the signal, because the reload looks up the
    // current car as soon as the switch is reported.
    car = NEW_CAR;
    p.switched.next();
    await expect.poll(() => told.length).toBe(1);
    // Skips the old car's list, held when recording began; what the switch adds starts with the
    // null from reset().
    const values = seen.slice(1);
    expect(values[0]).toBeNull();
    expect(isPlaceholder(values.at(-1) as ChargeRecordDTO[])).toBe(true);
    // Listeners get the very object that the list emitted, not a second fetch.
    expect(told[0]).toBe(values.at(-1));
  });

  test('the app reports a switch of car once it has finished, not while it runs', async () => {
    await signedIn(OWNER_PHONE);
    const seen: unknown[] = [];
    const sub = finishedSwitches(VehicleBLoC.instance.vehicleSwitch.stream).subscribe((v) => seen.push(v));
    const cell = VehicleBLoC.instance.vehicleSwitch;
    cell.add({ sysCarid: 30004, state: VehicleSwitchState.switching });
    // Waits until the state has arrived; otherwise the empty check below could pass merely because
    // nothing had been delivered yet.
    await expect.poll(() => cell.latest.state).toBe(VehicleSwitchState.switching);
    expect(seen).toEqual([]);
    cell.add({ sysCarid: 30004, state: VehicleSwitchState.switched });
    await expect.poll(() => seen.length).toBe(1);
    // The pair is now switched, switched, which the filter drops, so a repeated state does not
    // cause another reload.
    cell.add({ sysCarid: 30004, state: VehicleSwitchState.switched });
    // An event that must not come cannot be polled for, so a short fixed wait gives it time to
    // show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen.length).toBe(1);
    sub.unsubscribe();
    // afterEach drops only the user BLoC, so the vehicle BLoC used here is dropped by the test
    // itself.
    VehicleBLoC.instance.dispose();
  });

  test('a failed pull-to-refresh fails its call and keeps the list', async () => {
    await signedIn(OWNER_PHONE);
    const b = bloc(ports(() => OWNER_CAR).ports);
    const list = await b.chargeList.update();
    await session!.close();
    // Cleared so that afterEach does not close the same server twice.
    session = null;
    await expect(b.performRefreshChargeList()).rejects.toBeDefined();
    // The rejection comes before invalidate(), so the same list object is still in place.
    expect(b.chargeList.latest).toBe(list);
  });
});
