import { describe, expect, test } from 'vitest';
import { CarPark, ManualClock } from './index';

const MINUTE = 60_000;

function chargingCar(patch: Record<string, number | string | boolean> = {}) {
  const clock = new ManualClock();
  const car = new CarPark(clock).add({ vin: 'LRW3E7FA0PC000001', id: 1, vehicle_id: 2, display_name: '小白' });
  Object.assign(car.sections.charge_state, { charging_state: 'Charging', battery_level: 40, ideal_battery_range: 136, battery_range: 136, charge_limit_soc: 80, charger_power: 60, ...patch });
  return { clock, car };
}

describe('a running charge moves between reads', () => {
  test('energy, level, range and time to full follow the power until the limit, where the charge completes', () => {
    const { clock, car } = chargingCar();
    // Read once: the charge counts from here.
    expect(car.sections.charge_state.charge_energy_added ?? 0).toBe(0);
    clock.advance(10 * MINUTE);
    const c = car.sections.charge_state;
    // 60 kW for 10 minutes into a 60 kWh pack: 10 kWh, a sixth of it.
    expect(c.charge_energy_added).toBe(10);
    expect(c.battery_level).toBe(56);
    expect(c.ideal_battery_range).toBeCloseTo(56.7 * 3.4, 0);
    expect(c.minutes_to_full_charge).toBe(14);
    expect(c.charging_state).toBe('Charging');
    clock.advance(30 * MINUTE);
    expect(car.sections.charge_state).toMatchObject({ charging_state: 'Complete', battery_level: 80, minutes_to_full_charge: 0, charge_energy_added: 24 });
    // A completed charge moves no more.
    clock.advance(30 * MINUTE);
    expect(car.sections.charge_state).toMatchObject({ battery_level: 80, charge_energy_added: 24 });
  });

  test('without a reported power the current and voltage give it; a level set from outside counts from there', () => {
    const { clock, car } = chargingCar({ charger_power: 0, charger_actual_current: 16, charger_voltage: 220 });
    // Read once: the charge counts from here.
    expect(car.sections.charge_state.charging_state).toBe('Charging');
    clock.advance(60 * MINUTE);
    // 3.52 kW for an hour.
    expect(car.sections.charge_state.charge_energy_added).toBe(3.52);
    car.sections.charge_state.battery_level = 70;
    clock.advance(60 * MINUTE);
    expect(car.sections.charge_state.battery_level).toBe(75);
  });

  test('a charging car stays awake; once it stops it falls asleep when left alone', () => {
    const { clock, car } = chargingCar({ charger_power: 1 });
    clock.advance(20 * MINUTE);
    expect(car.state).toBe('online');
    car.sections.charge_state.charging_state = 'Stopped';
    clock.advance(16 * MINUTE);
    expect(car.state).toBe('asleep');
  });
});
