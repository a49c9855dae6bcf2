import { afterEach, describe, expect, test, vi } from 'vitest';
import { Api, WakeState } from 'component_data';
import { ClimateOptimizerBLoC, VehicleBLoC } from 'module_core';
import { recordedToasts } from 'trevanic';
import { ONE_CAR, signedIn, type Harness } from 'module_core/testing';
import { handleOpen } from './climate_optimizer_screen';

let h: Harness;
// The toast list is shared by the whole module, so it is emptied in place; h is the harness that
// the test's own cooling() call created.
afterEach(async () => {
  recordedToasts.length = 0;
  await h.close();
});

/**
 * An online car with nothing running. cooling() lays its patch over this one level deep, so a
 * patch with climate_state replaces that whole object.
 */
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
 * The climate state is loaded before the BLoC is returned because handleOpen decides from its
 * latest value whether cooling already runs.
 */
async function cooling(patch: Record<string, unknown> = {}) {
  h = await signedIn(ONE_CAR.phone);
  await h.car(ONE_CAR.sysCarid, { ...idle, ...patch });
  await h.run(VehicleBLoC.instance.common.update());
  const bloc = ClimateOptimizerBLoC.instance;
  await h.run(bloc.climateState.update());
  return bloc;
}

const toasts = () => recordedToasts.map((t) => t.text);
const commands = async (name: string) => (await h.standIn.seen(`/api/1/vehicles/${ONE_CAR.vin}/command/${name}`)).count;

describe('the slide start', () => {
  test('a sleeping car: the wake shows 中断操作; interrupting it ends the start with that toast and sends no command', async () => {
    const bloc = await cooling({ connection: 'asleep', service: 'TRYSLEEP' });
    // The start is not awaited yet: it has to be still waiting for the car when the interruption
    // comes.
    const start = h.run(handleOpen(() => true));
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.wakeState.latest).toBe(WakeState.waking);
    // What the status line's "中断操作" does.
    await bloc.performInterruptWaking();
    await start;
    expect(toasts()).toEqual(['中断操作']);
    expect(await commands('auto_conditioning_start')).toBe(0);
    expect(bloc.wakeState.latest).toBe(WakeState.normal);
  });

  test('an awake car: the start is confirmed, toasted, and the 10 s re-reading starts', async () => {
    const bloc = await cooling();
    await h.run(handleOpen(() => true));
    expect(toasts()).toEqual(['已开启一键清凉']);
    expect(bloc.climateState.latest?.autoConditioningOn).toBe(true);
    // The re-reading reads at once (that read may still be on its way when the start returns), then every 10 s.
    await h.run(new Promise((r) => setTimeout(r, 5_000)));
    // Counting from 5 s leaves the immediate read out. The next 20 s run to 25 s and hold the
    // reads at 10 s and 20 s, hence exactly two more.
    const reads = await h.standIn.seen('/common/common/climate-state');
    await h.run(new Promise((r) => setTimeout(r, 20_000)));
    expect((await h.standIn.seen('/common/common/climate-state')).count - reads.count).toBe(2);
  });

  test('with cooling already running, or the screen gone, nothing is sent', async () => {
    const bloc = await cooling({ climate_state: { is_auto_conditioning_on: true, is_climate_on: true } });
    expect(bloc.climateState.latest?.autoConditioningOn).toBe(true);
    await h.run(handleOpen(() => true));
    await h.run(handleOpen(() => false));
    expect(await commands('auto_conditioning_start')).toBe(0);
    expect(toasts()).toEqual([]);
  });
});

describe('the 10 s re-reading', () => {
  test('asked for by the start, the screen and the home tab at once, it never has two reads in flight', async () => {
    const bloc = await cooling({ climate_state: { is_auto_conditioning_on: true, is_climate_on: true } });
    let inFlight = 0;
    let most = 0;
    // The real method is bound before the spy replaces it; taken afterwards, the mock would call
    // itself.
    const read = Api.instance.fetchClimateState.bind(Api.instance);
    vi.spyOn(Api.instance, 'fetchClimateState').mockImplementation(async (id) => {
      // The counter goes up before the wait and down in finally, so a failed read is also counted
      // out and most keeps the peak.
      most = Math.max(most, ++inFlight);
      try {
        return await read(id);
      } finally {
        inFlight--;
      }
    });
    const polls = [bloc.performRefreshClimate(), bloc.performRefreshClimate(), bloc.performCheckClimate()];
    // 35 s covers the immediate read and the ones at 10, 20 and 30 s.
    await h.run(new Promise((r) => setTimeout(r, 35_000)));
    expect(most).toBe(1);
    // The stop ends the one loop.
    await h.run(bloc.performStopOptimize());
    // All three calls have to settle without an error once the stop has ended the loop.
    await h.run(Promise.all(polls));
    expect(bloc.closed.value).toBe(true);
  });
});
