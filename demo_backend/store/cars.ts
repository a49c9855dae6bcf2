import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FLEET_PREFIX, RELAY_PREFIX, type CarPark, type CarState } from '../fleet';
import type { State } from '../state';
import type { Store } from './store';

type Json = Record<string, unknown>;

const SECTIONS = ['charge_state', 'climate_state', 'vehicle_state', 'drive_state', 'vehicle_config'] as const;
const CONNECTIONS = new Set<string>(['online', 'asleep', 'offline']);
/** Stamps move whenever the car is looked at; alone they are no change a user could see. */
const STAMPS = new Set(['timestamp', 'gps_as_of']);
const FLUSH_MS = 1000;

/** The requests by which someone changes a car: a user's command or wake-up, a test's control. */
const changesCars = (req: FastifyRequest) => {
  const route = req.routeOptions.url ?? '';
  return (
    (req.method === 'POST' &&
      (route === `${RELAY_PREFIX}/:vin/command/:name` || route === `${FLEET_PREFIX}/:vin/wake_up`)) ||
    route.startsWith('/__control/')
  );
};

/**
 * The simulated cars start where they last were. What a user made a car do (a command, a wake-up)
 * is kept with the reply that accepted it, as its effect will be, so that a killed stand-in still
 * has it; what only time moves (a charge going on, a car falling asleep) is kept at most once a
 * second, and only when something other than the stamps changed, so that no read waits for a
 * write. Nothing here moves a car: they are read as last looked at. Only a kept database needs
 * this; in memory nothing outlives the process.
 */
export function keepCarStates(store: Store, state: State, cars: CarPark, app: FastifyInstance): void {
  if (store.file === null) return;
  const vins = () => [...state.teslaAccounts.values()].flatMap((a) => a.cars.map((c) => String(c.vin)));
  /** Per car, what was kept last, stamps left out. */
  const last = new Map<string, string>();
  const seen = (connection: string, sections: Json) =>
    JSON.stringify([connection, sections], (key, value: unknown) => (STAMPS.has(key) ? undefined : value));
  for (const row of store.carStates()) {
    const car = cars.get(row.vin);
    if (!car) continue;
    for (const section of SECTIONS) {
      const saved = row.sections[section];
      if (typeof saved === 'object' && saved !== null) Object.assign(car.sections[section], saved);
    }
    if (CONNECTIONS.has(row.connection)) car.setState(row.connection as CarState);
    const now = car.resumable();
    last.set(row.vin, seen(now.connection, now.sections as unknown as Json));
  }

  /** Queues the state of every car that changed since it was last kept; answers whether any did. */
  const queueChanged = (): boolean => {
    let any = false;
    for (const vin of vins()) {
      const car = cars.get(vin);
      if (!car) continue;
      const { connection, sections } = car.resumable();
      const text = seen(connection, sections as unknown as Json);
      if (last.get(vin) === text) continue;
      last.set(vin, text);
      store.saveCarState({ vin, connection, sections: sections as unknown as Json });
      any = true;
    }
    return any;
  };

  const keep = () => {
    try {
      if (queueChanged()) store.commit();
    } catch (error) {
      // Nothing of it was written: every car is queued again next time.
      last.clear();
      throw error;
    }
  };
  // After the store's own commit of this reply: the reply goes once the car is on disk too, or
  // fails when it cannot be.
  app.addHook('onSend', async (req) => {
    if (changesCars(req)) keep();
  });
  const timer = setInterval(() => {
    try {
      keep();
    } catch (error) {
      app.log.error(error);
    }
  }, FLUSH_MS);
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    queueChanged();
  });
}
