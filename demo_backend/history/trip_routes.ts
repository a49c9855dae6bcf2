import { Refusal } from '../envelope';
import { numberParam } from '../request_checks';
import { timeOf } from './checks';
import { MAX_PAGE_SIZE, MAX_PAGE_SIZE_WITH_POINTS, type HistoryContext } from './context';
import { EXAMPLE_STARTTIME, exampleRecords } from './examples';
import { chargeJson, tripJson, type Json, type SummaryKind } from './wire';

/** Lets other requests in between records whose point lists are encoded for the first time. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A car's trips, one by one and summed by period, and its records of a time. */
export function tripRoutes(
  ctx: HistoryContext,
  activeRoute?: (sysCarid: number) => Record<string, unknown> | null,
): void {
  const { route, records, carOf, page } = ctx;

  route('GET', '/common/trip/recent', (req, user) => {
    const trip = records.tripsOf(carOf(req, user).car.sysCarid).at(-1);
    return trip === undefined ? null : tripJson(trip, true);
  });

  route('POST', '/common/trip/summary', (req, user, body) => {
    const h = carOf(req, user);
    const kind = body.type;
    if (kind !== 'DAY' && kind !== 'WEEK' && kind !== 'MONTH') throw new Refusal('C400', '汇总类型无效');
    const until =
      body.endtime === undefined || body.endtime === null ? Infinity : timeOf(body.endtime, '结束时间').getTime();
    return page(req, records.summaries(h.car.sysCarid, kind as SummaryKind, until), body, 16);
  });

  // Only the page's records are written out; point lists are encoded once each, taking turns
  // with other requests, so a client that asks for the largest pages does not hold the rest up.
  route('POST', '/common/trip/record', async (req, user, body) => {
    const h = carOf(req, user);
    // The same fixed period, as start and end, asks for a day of sample trips and charges.
    if (body.starttime === EXAMPLE_STARTTIME && body.endtime === EXAMPLE_STARTTIME) return exampleRecords();
    const from = timeOf(body.starttime, '开始时间').getTime();
    const to = timeOf(body.endtime, '结束时间').getTime();
    const withPoints = body.withPoints === true;
    const sysCarid = h.car.sysCarid;
    const items = [
      ...records
        .tripsBetween(sysCarid, from, to)
        .map((t) => ({ at: t.start.getTime(), type: 'TRIP', detail: () => tripJson(t, withPoints) })),
      ...records
        .chargesBetween(sysCarid, from, to)
        .map((c) => ({ at: c.start.getTime(), type: 'CHARGE', detail: () => chargeJson(c, withPoints) })),
    ].sort((a, b) => b.at - a.at);
    const out: Json[] = [];
    for (const { type, detail } of page(
      req,
      items,
      body,
      999,
      withPoints ? MAX_PAGE_SIZE_WITH_POINTS : MAX_PAGE_SIZE,
    )) {
      if (withPoints) await nextTurn();
      out.push({ type, detail: detail() });
    }
    return out;
  });

  route('POST', '/common/trip/detail', (req, user, body) => {
    const sysCarid = carOf(req, user).car.sysCarid;
    const id = numberParam(body.id, '行程');
    if (body.type === 'MONTH') return records.monthTrip(sysCarid, id);
    const trip = records.trip(id, [sysCarid]);
    return trip === null ? null : tripJson(trip, true);
  });

  route('POST', '/common/trip/delete', (req, user) => {
    const h = carOf(req, user);
    const trip = records.trip(numberParam((req.query as Json).tripId, '行程'), [h.car.sysCarid]);
    if (trip === null) throw new Refusal('C403', '无权删除该行程');
    records.deleteTrip(trip.id);
    return null;
  });

  // A route is active only while the simulated car drives (a test puts it there).
  route('POST', '/common/trip/active_route', (req, user) => {
    const h = carOf(req, user);
    return activeRoute?.(h.car.sysCarid) ?? null;
  });
}
