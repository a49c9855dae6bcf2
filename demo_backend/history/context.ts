import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../envelope';
import { numberParam } from '../request_checks';
import type { AccountLookup, HistoryAccount } from './accounts';
import { isMap, ownBucketKey } from './checks';
import type { CarHistory, ChargeMeta, TripMeta } from './generate';
import type { JournalStore } from './journals';
import type { Listing, RecordStore } from './records';
import type { ScheduleStore } from './schedules';
import type { Json } from './wire';

// What every handler of the history shares: the stores, who asks and for which car, pages,
// and the one way a handler is registered.

/** The largest page of any list; the charge tab asks for "all" with a page of a million. */
export const MAX_PAGE_SIZE = 1000;
/** The largest page of records that carry their point lists, which are large. */
export const MAX_PAGE_SIZE_WITH_POINTS = 100;

export type Handler = (req: FastifyRequest, user: HistoryAccount, body: Json) => unknown;

export interface HistoryContext {
  /** The clock the history is recorded up to. */
  now: Date;
  seed: number;
  records: RecordStore;
  schedules: ScheduleStore;
  journals: JournalStore;
  /** Registers a handler for signed-in users; its answer goes out in the envelope. */
  route(method: 'GET' | 'POST', url: string, handler: Handler): void;
  /** The car a request names in its query or body, else the one its "X-SYS-CARID" header carries. */
  carOf(req: FastifyRequest, user: HistoryAccount): CarHistory;
  ownTrip(user: HistoryAccount, id: number): TripMeta | null;
  ownCharge(user: HistoryAccount, id: number): ChargeMeta | null;
  /** One page of a list; a page size above the cap is cut to it, and the reply's message says so. */
  page<T>(req: FastifyRequest, items: Listing<T> | readonly T[], body: Json, defaultSize: number, cap?: number): T[];
  /**
   * A picture this stand-in's bucket holds for the user under a key that `shape` matches, whose
   * first part is one of the user's cars, uploaded by this user, on this origin unless `anyHost`.
   */
  ownPicture(
    req: FastifyRequest,
    user: HistoryAccount,
    value: unknown,
    shape: RegExp,
    options?: { anyHost?: boolean },
  ): boolean;
}

export interface ContextParts {
  now: Date;
  seed: number;
  records: RecordStore;
  schedules: ScheduleStore;
  journals: JournalStore;
  accounts: AccountLookup;
  bucketObjectOwner?: (key: string) => number | null;
}

export function historyContext(app: FastifyInstance, parts: ContextParts): HistoryContext {
  const { records, accounts } = parts;
  /** The message of a reply whose page was cut to the cap. */
  const capNotes = new WeakMap<FastifyRequest, string>();

  function account(req: FastifyRequest): HistoryAccount {
    const token = req.headers.authorization;
    const found = typeof token === 'string' && token !== '' ? accounts(token) : null;
    if (found === null) throw new Refusal('C401', '登录已过期, 请重新登录');
    return found;
  }

  const carsOf = (user: HistoryAccount) => user.cars.map((c) => c.sysCarid);

  return {
    now: parts.now,
    seed: parts.seed,
    records,
    schedules: parts.schedules,
    journals: parts.journals,
    // Refusals become their envelope in the server's error handler.
    route(method, url, handler) {
      app.route({
        method,
        url,
        handler: async (req: FastifyRequest) => {
          const body = await handler(req, account(req), isMap(req.body) ? req.body : {});
          const note = capNotes.get(req);
          return note === undefined ? ok(body) : ok(body, note);
        },
      });
    },
    carOf(req, user) {
      const query = req.query as Json;
      const body = isMap(req.body) ? req.body : {};
      const id = numberParam(query.sysCarid ?? body.sysCarid ?? req.headers['x-sys-carid'], '车辆');
      const history = user.cars.some((c) => c.sysCarid === id) ? records.historyOf(id) : undefined;
      if (history === undefined) throw new Refusal('C403', '无权访问该车辆');
      return history;
    },
    ownTrip: (user, id) => records.trip(id, carsOf(user)),
    ownCharge: (user, id) => records.charge(id, carsOf(user)),
    page(req, items, body, defaultSize, cap = MAX_PAGE_SIZE) {
      const p = Math.max(1, Math.trunc(numberParam(body.page ?? 1, '页码')));
      const asked = Math.max(1, Math.trunc(numberParam(body.pageSize ?? defaultSize, '页大小')));
      const size = Math.min(asked, cap);
      if (size < asked) capNotes.set(req, `每页最多${cap}条, 本页按${cap}条返回`);
      const start = (p - 1) * size;
      return start >= items.length ? [] : items.slice(start, start + size);
    },
    ownPicture(req, user, value, shape, options = {}) {
      const key = ownBucketKey(value);
      if (key === null || (!options.anyHost && new URL(value as string).host !== req.headers.host)) return false;
      const match = shape.exec(key);
      return (
        match !== null &&
        user.cars.some((c) => c.carid === Number(match[1])) &&
        parts.bucketObjectOwner?.(key) === user.sysUserid
      );
    },
  };
}
