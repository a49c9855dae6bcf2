// The simulated cars on a data folder, over real HTTP: a request that is not a change of the car
// neither moves it nor waits for it to be written; a charge that moves is written by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { ManualClock } from '../fleet';
import { controlHeaders } from '../request_checks';
import { standInOn, type Running } from './stand_in_on';

const OWNER = { phone: '13900000002', sysCarid: 30003 };
const CHARGING = {
  charging_state: 'Charging',
  battery_level: 40,
  ideal_battery_range: 136,
  battery_range: 136,
  charge_limit_soc: 90,
  charger_power: 60,
  charge_energy_added: 0,
};

/** Both cars of a comparison start at the same simulated time. */
const START = Date.now();
const dirs: string[] = [];
const open: Running[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const chargeSeen = async (s: Running, token: string) =>
  (await s.call(`/common/common/charge-state?sysCarid=${OWNER.sysCarid}`, token)).body as {
    battery_level: number;
    charge_energy_added: number;
  };

async function chargingCar(): Promise<{ s: Running; clock: ManualClock; token: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavik-cars-'));
  dirs.push(dir);
  const clock = new ManualClock(START);
  const s = await standInOn(dir, { clock });
  open.push(s);
  const res = await fetch(`${s.origin}/__control/vehicle`, {
    method: 'POST',
    headers: controlHeaders(s.app.standIn.controlKey),
    body: JSON.stringify({ sysCarid: OWNER.sysCarid, charge_state: CHARGING }),
  });
  expect(res.status).toBe(200);
  const token = await s.signIn(OWNER.phone);
  // The charge counts from when it is first seen.
  await chargeSeen(s, token);
  return { s, clock, token };
}

describe('the simulated cars on a data folder', () => {
  test('requests of others leave a charge as time alone moves it', async () => {
    // The same ten minutes of charging: once with a request every simulated second, once without.
    const busy = await chargingCar();
    for (let i = 0; i < 600; i++) {
      busy.clock.advance(1000);
      await busy.s.call('/common/wishlist/public', null);
    }
    const quiet = await chargingCar();
    quiet.clock.advance(600_000);
    const [seenBusy, seenQuiet] = [await chargeSeen(busy.s, busy.token), await chargeSeen(quiet.s, quiet.token)];
    expect(seenQuiet.charge_energy_added).toBeGreaterThan(5);
    expect(seenBusy.battery_level).toBe(seenQuiet.battery_level);
    // The stand-in's own watch looks at the cars every few seconds; only its rounding may differ.
    expect(seenBusy.charge_energy_added).toBeCloseTo(seenQuiet.charge_energy_added, 1);
  }, 30_000);

  test('reads do not write the car; what they showed is written once, within a second, by itself', async () => {
    const { s, clock, token } = await chargingCar();
    const writes = vi.spyOn(s.app.standIn.state.store, 'saveCarState');
    const started = performance.now();
    let shown = 0;
    for (let i = 0; i < 50; i++) {
      clock.advance(10_000);
      shown = (await chargeSeen(s, token)).battery_level;
      await s.call('/common/wishlist/public', null);
    }
    const seconds = (performance.now() - started) / 1000;
    expect(shown).toBeGreaterThan(CHARGING.battery_level);
    expect(writes.mock.calls.length).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    await vi.waitFor(
      () => expect(writes.mock.calls.at(-1)?.[0].sections).toMatchObject({ charge_state: { battery_level: shown } }),
      { timeout: 5000 },
    );
  });
});
