// Sending an address to a sleeping car on the stand-in, on fake time: the wake rounds and their ends.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appRepositories, DataSource } from 'component_data';
import { VehicleBLoC } from 'module_core';
import { handleError, recordedToasts, setToastPresenter } from 'trevanic';
import { signedIn, TWO_CARS, type Harness } from 'module_core/testing';
import { SendAddressBLoC, WAKE_BUSY, WAKE_FAILED, WAKE_OFFLINE } from './send_address_bloc';
import { handleSendAddress, handleWakeup, type SendAddressUI } from '../../ui/screen/send_address/send_address_actions';

let h: Harness;
let bloc: SendAddressBLoC | null = null;
// Disposing first ends a wake loop that a failed test may have left in its wait, before the
// harness closes under it. Both variables may still be unset when `open` itself failed.
afterEach(async () => {
  bloc?.dispose();
  bloc = null;
  await h?.close();
});

/**
 * Two parts split by a bar: the place's text, then its two coordinates. What the car receives
 * holds only the first part, followed by a link.
 */
const ADDRESS = '上海市上海市黄浦区人民大道120号|121.4737,31.2304';
/**
 * Handed to `h.run` to let a running wake get a known time into its round, such as 4 s into the 10
 * s wait.
 */
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const received = () => h.standIn.control<{ shared: string[] }>('fleet/received', { vin: TWO_CARS.vin });

async function open(connection: 'online' | 'asleep' | 'offline') {
  h = await signedIn(TWO_CARS.phone, { bindTwoCars: true });
  setToastPresenter(null);
  // The list is shared by all tests of the module, so a toast left from the test before would
  // break the exact comparisons.
  recordedToasts.length = 0;
  await h.car(TWO_CARS.first, { connection, service: null, driving: null });
  // This read comes before `scriptStates` puts its spy in, so it neither uses up a scripted state
  // nor counts as a read.
  await h.run(VehicleBLoC.instance.common.update());
  bloc = new SendAddressBLoC();
  return bloc;
}

/** Answers the snapshot reads in order with the given Tesla states; then the stand-in's own. */
function scriptStates(states: readonly string[], onRead: (n: number) => void = () => {}) {
  // Bound before the spy replaces the method; looked up inside the mock instead, it would call the
  // mock again without end.
  const read = appRepositories.vehicles.fetchVehicleCommon.bind(appRepositories.vehicles);
  const queue = [...states];
  let reads = 0;
  vi.spyOn(appRepositories.vehicles, 'fetchVehicleCommon').mockImplementation(async (id) => {
    // Runs before the real read starts, with a count from 1, so a test can act while that read is
    // still under way.
    onRead(++reads);
    const common = await read(id);
    const next = queue.shift();
    if (next !== undefined) common.vehicleStateEnum = next;
    return common;
  });
  return () => reads;
}

/** Records wake calls and their fake times. */
function wakeTimes() {
  const times: number[] = [];
  const wake = appRepositories.vehicles.wakeup.bind(appRepositories.vehicles);
  vi.spyOn(appRepositories.vehicles, 'wakeup').mockImplementation(async (options) => {
    // Noted before the call is made, so the gap between two entries is a whole round: the wake
    // call, the wait and the re-read.
    times.push(Date.now());
    return wake(options);
  });
  return times;
}

/** The sheet's side of a wake: what it shows and whether it closed. */
function sheet() {
  // The object is live: the callbacks below go on changing it after it is returned. `closed` is a
  // count, so closing twice would show as 2.
  const seen = { errors: [] as string[], loadings: [] as string[], closed: 0, faces: [] as string[] };
  const ui: SendAddressUI = {
    loading: (f, text) => {
      seen.loadings.push(text ?? '加载中...');
      return f;
    },
    handleError: (e) => {
      seen.errors.push(e instanceof Error ? e.message : String(e));
      // The app's own error display, so that what the user would see is recorded too.
      handleError(e);
    },
    close: () => void seen.closed++,
    setFace: (face) => void seen.faces.push(face.name),
  };
  return { ui, seen };
}

describe('waking before the send', () => {
  test('ONLINE on the third re-read: three wake calls 10 s apart, then the address is sent and the sheet closes', async () => {
    const b = await open('asleep');
    // The first state answers the read before the loop, the other three the re-reads of rounds one
    // to three. That makes four reads for three wake calls.
    const reads = scriptStates(['ASLEEP', 'ASLEEP', 'ASLEEP', 'ONLINE']);
    const times = wakeTimes();
    const { ui, seen } = sheet();
    // The car itself is online from here on; the script alone keeps it asleep for the first three
    // reads.
    await h.car(TWO_CARS.first, { connection: 'online' });
    await h.run(handleWakeup(b, ADDRESS, ui));
    expect(reads()).toBe(4);
    expect(times).toHaveLength(3);
    // Entry i of the sliced list is call i + 1, so it is compared with `times[i]`. Three calls
    // give two gaps, rounded to whole seconds because a round also holds the calls around its
    // wait.
    expect(times.slice(1).map((t, i) => Math.round((t - times[i]!) / 1000))).toEqual([10, 10]);
    expect(seen).toMatchObject({ errors: [], loadings: ['位置发送中..'], closed: 1, faces: ['waking'] });
    expect((await received()).shared).toEqual(['上海市上海市黄浦区人民大道120号 https://surl.amap.com/tavik']);
    expect(recordedToasts.map((t) => t.text)).toEqual(['位置发送成功']);
    expect(b.waking).toBe(false);
  });

  test('a car that is awake is not woken', async () => {
    const b = await open('online');
    const times = wakeTimes();
    // The first read finds the car awake, so the wake returns normally before its loop.
    await h.run(b.performWakeup());
    expect(times).toEqual([]);
    expect(b.waking).toBe(false);
  });

  test('cancelled during the wait: no toast and nothing sent, at once', async () => {
    const b = await open('asleep');
    const times = wakeTimes();
    const { ui, seen } = sheet();
    const waking = handleWakeup(b, ADDRESS, ui);
    // Four seconds is past the first wake call and inside its 10 s wait, the phase in which a
    // cancel fails with an empty text.
    await h.run(later(4_000));
    expect(times).toHaveLength(1);
    b.performCancelWakeup();
    await h.run(waking);
    // The empty text does reach the sheet's handler; the app's error display then shows no toast
    // for it.
    expect(seen.errors).toEqual(['']);
    expect(recordedToasts).toEqual([]);
    expect(times).toHaveLength(1);
    expect((await received()).shared).toEqual([]);
    expect(seen.closed).toBe(0);
  });

  test('cancelled while the re-read is on the wire: the next round ends it with "唤醒失败, 请稍后重试"', async () => {
    const b = await open('asleep');
    // The second read is the first re-read after a wake call; the user cancels while it is on the wire.
    scriptStates(['ASLEEP', 'ASLEEP', 'ASLEEP'], (n) => n === 2 && b.performCancelWakeup());
    const times = wakeTimes();
    // Both endings become a text at once, so a rejection has its handler before time moves on.
    const outcome = b.performWakeup().then(
      () => 'ok',
      (e: Error) => e.message,
    );
    // No wait is in progress, so the cancel only sets the flag. The re-read still answers ASLEEP,
    // and the head of the next round finds the flag before a second wake call.
    expect(await h.run(outcome)).toBe(WAKE_FAILED);
    expect(times).toHaveLength(1);
  });

  test('the car goes offline: "车辆已离线, 暂时无法唤醒"', async () => {
    const b = await open('asleep');
    // Round one re-reads ASLEEP and round two OFFLINE, hence two wake calls.
    scriptStates(['ASLEEP', 'ASLEEP', 'OFFLINE']);
    const times = wakeTimes();
    expect(
      await h.run(
        b.performWakeup().then(
          () => 'ok',
          (e: Error) => e.message,
        ),
      ),
    ).toBe(WAKE_OFFLINE);
    expect(times).toHaveLength(2);
    expect(b.waking).toBe(false);
  });

  test('a second wake while one runs is refused; closing the sheet ends the first', async () => {
    const b = await open('asleep');
    const times = wakeTimes();
    const first = b.performWakeup().then(
      () => 'ok',
      (e: Error) => e.message,
    );
    await h.run(later(1_000));
    // The refusal comes before any flag or controller is touched, so the first wake keeps running.
    await expect(b.performWakeup()).rejects.toThrow(WAKE_BUSY);
    b.dispose();
    // Already disposed here; cleared so that `afterEach` does not do it again.
    bloc = null;
    expect(await h.run(first)).toBe('');
    // Time for six more rounds, which would add wake calls if the loop were still alive.
    await h.run(later(60_000));
    expect(times).toHaveLength(1);
  });

  test('signed out meanwhile: "唤醒失败, 请稍后重试"', async () => {
    const b = await open('asleep');
    const wake = appRepositories.vehicles.wakeup.bind(appRepositories.vehicles);
    vi.spyOn(appRepositories.vehicles, 'wakeup').mockImplementation(async (options) => {
      await wake(options);
      // The token goes during the first wake call, but the loop looks for it only at the head of a
      // round, so the wait and the re-read still run before it fails.
      await DataSource.prefs.saveAppToken(null);
    });
    expect(
      await h.run(
        b.performWakeup().then(
          () => 'ok',
          (e: Error) => e.message,
        ),
      ),
    ).toBe(WAKE_FAILED);
    expect(b.waking).toBe(false);
  });
});

describe('"发送地址"', () => {
  // Columns: name, the car's connection, the sheet's faces and closings, the toasts, the number of
  // addresses received.
  test.each([
    ['an awake car gets the address and the sheet closes', 'online', { faces: [], closed: 1 }, ['位置发送成功'], 1],
    ['a sleeping car: the wake question, nothing sent', 'asleep', { faces: ['needWakeup'], closed: 0 }, [], 0],
    [
      'an offline car: only the toast, nothing sent',
      'offline',
      { faces: [], closed: 0 },
      ['车辆已离线，暂时无法发送导航'],
      0,
    ],
  ] as const)('%s', async (_name, connection, sheetState, shown, sent) => {
    await open(connection);
    const { ui, seen } = sheet();
    await h.run(handleSendAddress(ADDRESS, ui));
    // `errors` stays empty for the offline car too: its toast does not come through the sheet's
    // error handler.
    expect(seen).toMatchObject({ ...sheetState, errors: [] });
    expect(recordedToasts.map((t) => t.text)).toEqual(shown);
    expect((await received()).shared).toHaveLength(sent);
  });
});
