import type { FastifyInstance } from 'fastify';
import { MEMORY, Store } from '../store/store';
import type { AccountLookup } from './accounts';
import { chargeRoutes } from './charge_routes';
import { historyContext } from './context';
import { DEFAULT_SEED } from './examples';
import { generateHistory, historyStart, type HistoryCar } from './generate';
import { journalRoutes } from './journal_routes';
import { JournalStore } from './journals';
import { RecordStore } from './records';
import { scheduleRoutes } from './schedule_routes';
import { ScheduleStore } from './schedules';
import { tripRoutes } from './trip_routes';

export { MAX_PAGE_SIZE, MAX_PAGE_SIZE_WITH_POINTS } from './context';
export { EXAMPLE_STARTTIME } from './examples';

export interface HistoryOptions {
  /** The clock the history is recorded up to; fixed in tests. */
  now?: Date;
  seed?: number;
  months?: number;
  /** The cars whose history is recorded, and who may read which. */
  cars?: readonly HistoryCar[];
  accounts?: AccountLookup;
  /** Where users' changes to records, schedules and journals are kept; memory when not given. */
  store?: Store;
  /** The owner of an object the stand-in's own bucket holds under `key`, or null when it holds none. */
  bucketObjectOwner?: (key: string) => number | null;
  /** The navigation a car follows now (the simulated car's), or null when it follows none. */
  activeRoute?: (sysCarid: number) => Record<string, unknown> | null;
}

/** The recorded trips and charges of the cars, their summaries, prices, schedules and journals. */
export async function historyRoutes(app: FastifyInstance, options: HistoryOptions): Promise<void> {
  const now = options.now ?? new Date();
  const seed = options.seed ?? (Number(process.env.TAVIK_HISTORY_SEED) || DEFAULT_SEED);
  const store = options.store ?? new Store(MEMORY);
  // The history starts on the day of the first start, so that the records users changed or put
  // into journals keep their ids on later starts, as the history grows.
  const keptStart = Number(store.meta('historyFrom'));
  const from = keptStart > 0 ? new Date(keptStart) : historyStart(now, options.months);
  if (!(keptStart > 0)) store.setMeta('historyFrom', String(from.getTime()));
  const records = new RecordStore(store);
  for (const car of options.cars ?? []) records.addHistory(generateHistory(car, now, { seed, from }));

  const ctx = historyContext(app, {
    now,
    seed,
    records,
    schedules: new ScheduleStore(store),
    journals: new JournalStore(store),
    accounts: options.accounts ?? (() => null),
    bucketObjectOwner: options.bucketObjectOwner,
  });
  chargeRoutes(ctx);
  scheduleRoutes(ctx);
  tripRoutes(ctx, options.activeRoute);
  journalRoutes(ctx);
}
