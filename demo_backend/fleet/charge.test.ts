/*
 * Runs simulated charges on a hand-moved clock and checks that level, energy, range and time to
 * full agree with one another and with the car model. A test writes fields into charge_state,
 * advances the clock and reads the sections again, which then show the figures of the new time.
 * The first group uses a lone car in a CarPark. The second starts the whole server, sets the
 * seeded cars charging through a control route, and closes and reopens it on the same folder
 * midway. Both rely on expectTrueRanges for the rules common to their reads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { fullRangeAt, kwhPerPercent, rangePerPercent } from '../car_model';
import { controlHeaders } from '../request_checks';
import { buildServer } from '../server';
import { CarPark, ManualClock, type SimCar } from './index';

const MINUTE = 60_000;

/**
 * The patch is spread last, so it overrides the defaults of 60 kW from 40 % to a limit of 80 %.
 * Tests that check exact amounts read the car once before moving the clock, since the charge
 * counts from that read.
 */
function chargingCar(patch: Record<string, number | string | boolean> = {}) {
  const clock = new ManualClock();
  const car = new CarPark(clock).add({ vin: 'LRW3E7FA0PC000001', id: 1, vehicle_id: 2, display_name: '小白' });
  Object.assign(car.sections.charge_state, {
    charging_state: 'Charging',
    battery_level: 40,
    charge_limit_soc: 80,
    charger_power: 60,
    fast_charger_present: true,
    ...patch,
  });
  return { clock, car };
}

/** The figures that must hold at every read of a car: ranges are the level's by the car's model, never above its full range. */
function expectTrueRanges(car: SimCar, startLevel: number) {
  const c = car.sections.charge_state;
  const odometer = car.sections.vehicle_state.odometer;
  const perPercent = rangePerPercent(car.model, odometer);
  const full = fullRangeAt(car.model, odometer);
  for (const range of [c.battery_range, c.ideal_battery_range, c.est_battery_range])
    expect(range).toBeLessThanOrEqual(full + 0.05);
  // With one digit toBeCloseTo accepts a difference below 0.05, the same slack the upper bound
  // above gives for rounding.
  expect(c.battery_range).toBeCloseTo(c.battery_level * perPercent, 1);
  expect(c.ideal_battery_range).toBe(c.battery_range);
  // What the charge added is the level it gained, give or take the fraction of a percent not yet shown.
  const gained = c.battery_level - startLevel;
  expect(Number(c.charge_miles_added_ideal)).toBeGreaterThanOrEqual(gained * perPercent - 0.1);
  expect(Number(c.charge_miles_added_ideal)).toBeLessThanOrEqual((gained + 1) * perPercent + 0.1);
  // The shown level is a whole percent, so the true gain lies between gained and gained + 1. At
  // 0.586 kWh per percent, a rise from 40 to 56 allows 9.38 to 9.96 kWh, and the 9.5 kWh of the
  // first test falls inside.
  expect(Number(c.charge_energy_added)).toBeGreaterThanOrEqual(gained * kwhPerPercent(car.model, odometer) - 0.01);
  expect(Number(c.charge_energy_added)).toBeLessThanOrEqual((gained + 1) * kwhPerPercent(car.model, odometer) + 0.01);
}

describe('a running charge moves between reads', () => {
  test('energy, level, range and time to full follow the power until the limit, where the charge completes', () => {
    const { clock, car } = chargingCar();
    // Read once: the charge counts from here.
    expect(car.sections.charge_state.charge_energy_added ?? 0).toBe(0);
    clock.advance(10 * MINUTE);
    const c = car.sections.charge_state;
    // 60 kW for 10 minutes, 95 % of it into the pack: 9.5 kWh of a worn 60 kWh pack (58.6 kWh).
    expect(c.charge_energy_added).toBe(9.5);
    // 9.5 of 58.6 kWh is 16.2 %, so the level stands at 56.2 and shows as 56.
    expect(c.battery_level).toBe(56);
    expectTrueRanges(car, 40);
    // 23.8 % (13.9 kWh) to go at 57 kW.
    expect(c.minutes_to_full_charge).toBe(15);
    expect(c.charging_state).toBe('Charging');
    // Twice the 15 minutes still needed, so the charge must stop at 80 by itself and not run on
    // with the clock.
    clock.advance(30 * MINUTE);
    expect(car.sections.charge_state).toMatchObject({
      charging_state: 'Complete',
      battery_level: 80,
      minutes_to_full_charge: 0,
    });
    expectTrueRanges(car, 40);
    // Copied, because a reference to a live section could change with the later read and would
    // then be compared with itself.
    const done = { ...car.sections.charge_state };
    // A completed charge moves no more.
    clock.advance(30 * MINUTE);
    expect(car.sections.charge_state).toMatchObject({
      battery_level: 80,
      charge_energy_added: done.charge_energy_added,
      battery_range: done.battery_range,
    });
  });

  test('without a reported power the current and voltage give it; a level set from outside counts from there', () => {
    const { clock, car } = chargingCar({
      charger_power: 0,
      charger_actual_current: 16,
      charger_voltage: 220,
      fast_charger_present: false,
    });
    // Read once: the charge counts from here.
    expect(car.sections.charge_state.charging_state).toBe('Charging');
    clock.advance(60 * MINUTE);
    // 3.52 kW for an hour, 91 % of it into the pack.
    expect(car.sections.charge_state.charge_energy_added).toBe(3.2);
    // The hour before added about 5.5 %, which put the car near 45. Writing 70 must move the base
    // of the count: another 5.5 % gives 75, where a count still based on the old level would show
    // about 50.
    car.sections.charge_state.battery_level = 70;
    clock.advance(60 * MINUTE);
    expect(car.sections.charge_state.battery_level).toBe(75);
  });

  test('a car above its new limit completes where it is; ranges follow a level set from outside at once', () => {
    // The level starts 5 above the limit of 80. It must stay at 85 and not be pulled down to the
    // limit.
    const { car } = chargingCar({ battery_level: 85 });
    expect(car.sections.charge_state).toMatchObject({ charging_state: 'Complete', battery_level: 85 });
    car.sections.charge_state.battery_level = 30;
    expect(car.sections.charge_state.battery_range).toBeCloseTo(
      30 * rangePerPercent(car.model, car.sections.vehicle_state.odometer),
      1,
    );
  });

  test('a charging car stays awake; once it stops it falls asleep when left alone', () => {
    // At 1 kW twenty minutes add about a third of a kWh, so the car is still charging at the end
    // of the wait.
    const { clock, car } = chargingCar({ charger_power: 1 });
    clock.advance(20 * MINUTE);
    expect(car.state).toBe('online');
    car.sections.charge_state.charging_state = 'Stopped';
    clock.advance(16 * MINUTE);
    expect(car.state).toBe('asleep');
  });
});

describe('a long charge of every seeded car, with a restart of the stand-in in between', () => {
  // Made while the tests are collected, so the folder exists before either server opens on it.
  const dir = mkdtempSync(path.join(tmpdir(), 'tavik-charge-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const START = 20;
  const LIMIT = 90;
  // Slow wall boxes and fast chargers: ten hours take each past its limit, the slow ones only after the restart.
  const chargers = [
    { charger_power: 7, fast_charger_present: false },
    { charger_power: 0, charger_actual_current: 95, charger_voltage: 420, fast_charger_present: true },
  ];

  test('ends at the limit with every range no larger than the full rated range and true to the level at every read', async () => {
    const clock = new ManualClock();
    // Both runs share the folder and the clock, so the second finds what the first stored and time
    // goes on from where it was.
    const open = () => buildServer({ testMode: true, dataDir: dir, clock, smsLog: () => {} });
    const control = (app: FastifyInstance, body: unknown) =>
      app.inject({
        method: 'POST',
        url: '/__control/vehicle',
        headers: controlHeaders(app.standIn.controlKey),
        payload: JSON.stringify(body),
      });
    // Looked up afresh from the app passed in, because the reopened server has its own car objects
    // and those of the closed one must not be read.
    const seeded = (app: FastifyInstance) =>
      [...app.standIn.state.teslaAccounts.values()].flatMap((a) =>
        a.cars.map((c) => ({ sysCarid: Number(c.sysCarid), car: app.standIn.cars.get(String(c.vin))! })),
      );

    let app = await open();
    const cars = seeded(app);
    expect(cars.length).toBeGreaterThanOrEqual(6);
    // The chargers alternate by index: even cars get the 7 kW box, odd ones 95 A at 420 V, which
    // is 39.9 kW worked out from current and voltage.
    for (const [i, { sysCarid }] of cars.entries()) {
      const started = {
        charging_state: 'Charging',
        battery_level: START,
        charge_limit_soc: LIMIT,
        charge_energy_added: 0,
        charge_miles_added_ideal: 0,
        minutes_to_full_charge: 0,
        charge_rate: 0,
      };
      expect(
        (
          await control(app, {
            sysCarid,
            connection: 'online',
            charge_state: { ...started, ...chargers[i % chargers.length] },
          })
        ).statusCode,
      ).toBe(200);
    }
    const readAll = (app: FastifyInstance) => {
      for (const { car } of seeded(app)) expectTrueRanges(car, START);
    };
    // Thirty steps of ten minutes are five hours. Reading at each step also checks the figures on
    // the way, not just the final ones.
    for (let step = 0; step < 30; step++) {
      clock.advance(10 * MINUTE);
      readAll(app);
    }
    // Makes sure the restart interrupts a running charge; if all had finished by now, the second
    // half would prove nothing about resuming.
    const halfway = seeded(app).map(({ car }) => car.sections.charge_state.charging_state);
    expect(halfway).toContain('Charging');
    // Any request commits the cars' state; then the stand-in goes down for a while and comes back on the same folder.
    await control(app, { sysCarid: cars[0]!.sysCarid });
    await app.close();
    clock.advance(30 * MINUTE);
    app = await open();
    // With the half hour of downtime these 27 steps make another five hours, ten in all.
    for (let step = 0; step < 27; step++) {
      clock.advance(10 * MINUTE);
      readAll(app);
    }
    for (const { car } of seeded(app)) {
      expect(car.sections.charge_state).toMatchObject({ charging_state: 'Complete', battery_level: LIMIT });
      expect(car.sections.charge_state.battery_range).toBeCloseTo(
        LIMIT * rangePerPercent(car.model, car.sections.vehicle_state.odometer),
        1,
      );
    }
    await app.close();
  });
});
