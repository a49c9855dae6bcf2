import type { CarPark, CarState } from '../fleet';
import type { State } from '../state';
import type { Store } from './store';

type Json = Record<string, unknown>;

const SECTIONS = ['charge_state', 'climate_state', 'vehicle_state', 'drive_state', 'vehicle_config'] as const;
const CONNECTIONS = new Set<string>(['online', 'asleep', 'offline']);

/**
 * The simulated cars start where they last were, and each commit keeps the state of every car
 * that moved since. Only a kept database needs this: in memory nothing outlives the process.
 */
export function keepCarStates(store: Store, state: State, cars: CarPark): void {
  if (store.file === null) return;
  const vins = () => [...state.teslaAccounts.values()].flatMap((a) => a.cars.map((c) => String(c.vin)));
  const last = new Map<string, string>();
  for (const row of store.carStates()) {
    const car = cars.get(row.vin);
    if (!car) continue;
    for (const section of SECTIONS) {
      const saved = row.sections[section];
      if (typeof saved === 'object' && saved !== null) Object.assign(car.sections[section], saved);
    }
    if (CONNECTIONS.has(row.connection)) car.setState(row.connection as CarState);
    last.set(row.vin, JSON.stringify(row));
  }
  store.onCommit(() => {
    for (const vin of vins()) {
      const car = cars.get(vin);
      if (!car) continue;
      const row = { vin, connection: car.state, sections: car.sections as unknown as Json };
      const text = JSON.stringify(row);
      if (last.get(vin) === text) continue;
      last.set(vin, text);
      store.saveCarState(row);
    }
  });
}
