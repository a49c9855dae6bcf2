import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../envelope';
import { boundedJson, boundedList, numberParam, textParam } from '../request_checks';
import { MEMORY, Store } from '../store/store';
import type { AccountLookup, HistoryAccount } from './accounts';
import { feeParam, isBucketPicture, isMap, minuteOf, ownBucketKey, timeOf, typedText } from './checks';
import { distanceKm, generateHistory, historyStart, timeText, type CarHistory, type HistoryCar } from './generate';
import { JournalStore, type Journal } from './journals';
import { ALL_DAY_FRAME, recognisedFrames } from './price_boards';
import { round } from './random';
import { RecordStore, type Listing } from './records';
import { ScheduleStore, type Schedule } from './schedules';
import { chargeJson, periodOf, tripJson, type Json, type SummaryKind } from './wire';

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

const DEFAULT_SEED = 20_240_501;
/** The largest page of any list; the charge tab asks for "all" with a page of a million. */
export const MAX_PAGE_SIZE = 1000;
/** The largest page of records that carry their point lists, which are large. */
export const MAX_PAGE_SIZE_WITH_POINTS = 100;
// What the journal and schedule screens let a user keep.
const MAX_TITLE = 64;
const MAX_STOPOVERS = 50;
const MAX_MEDIA = 30;
const MAX_MEDIA_TEXT = 2000;
const MAX_JOURNALS = 100;
const MAX_ADDRESS = 200;
const MAX_FRAMES = 48;
const MAX_SCHEDULES_PER_CAR = 50;
const MAX_FRAME_PRICE = 100;
const FRAME_PRICES = ['singlePrice', 'savedSinglePrice', 'electricSinglePrice', 'serviceSinglePrice'] as const;
const MONTH_DAY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** Lets other requests in between records whose point lists are encoded for the first time. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
/** The start time that asks for the example charge shown to owners whose car has none recorded yet. */
export const EXAMPLE_STARTTIME = '2000-01-01 00:00:00';
const EXAMPLE_CAR: HistoryCar = { sysCarid: 1, carid: 1, city: 'shanghai', batteryKwh: 60, fullRange: 606, odometer: 8_000 };

let exampleItems: Json[] | null = null;

/** A day of a sample car with trips and a charge, newest first, as "/common/trip/record" items. */
function exampleRecords(): Json[] {
  if (exampleItems !== null) return exampleItems;
  const h = generateHistory(EXAMPLE_CAR, new Date(2000, 0, 1, 23, 0, 0), { seed: DEFAULT_SEED, months: 1 });
  const dayOf = (t: Date) => periodOf('DAY', t).id;
  const days = [...new Set(h.trips.map((t) => dayOf(t.start)))].reverse();
  const day = days.find((d) => h.charges.some((c) => dayOf(c.start) === d)) ?? days[0];
  const strip = ({ id: _id, carid: _carid, ...rest }: Json) => rest;
  exampleItems = [
    ...h.trips.filter((t) => dayOf(t.start) === day).map((t) => ({ at: t.start.getTime(), type: 'TRIP', detail: strip(tripJson(t, false)) })),
    ...h.charges.filter((c) => dayOf(c.start) === day).map((c) => ({ at: c.start.getTime(), type: 'CHARGE', detail: strip(chargeJson(c, false)) })),
  ]
    .sort((a, b) => b.at - a.at)
    .map(({ type, detail }) => ({ type, detail }));
  return exampleItems;
}

type Handler = (req: FastifyRequest, user: HistoryAccount, body: Json) => unknown;

/** The recorded trips and charges of the cars, their summaries, prices, schedules and journals. */
export async function historyRoutes(app: FastifyInstance, options: HistoryOptions): Promise<void> {
  const now = options.now ?? new Date();
  const seed = options.seed ?? (Number(process.env.TAVIK_HISTORY_SEED) || DEFAULT_SEED);
  const accounts = options.accounts ?? (() => null);
  const store = options.store ?? new Store(MEMORY);
  // The history starts on the day of the first start, so that the records users changed or put
  // into journals keep their ids on later starts, as the history grows.
  const keptStart = Number(store.meta('historyFrom'));
  const from = keptStart > 0 ? new Date(keptStart) : historyStart(now, options.months);
  if (!(keptStart > 0)) store.setMeta('historyFrom', String(from.getTime()));
  const records = new RecordStore(store);
  for (const car of options.cars ?? []) records.addHistory(generateHistory(car, now, { seed, from }));
  const schedules = new ScheduleStore(store);
  const journals = new JournalStore(store);

  /** The message of a reply whose page was cut to the cap. */
  const capNotes = new WeakMap<FastifyRequest, string>();

  function account(req: FastifyRequest): HistoryAccount {
    const token = req.headers.authorization;
    const found = typeof token === 'string' && token !== '' ? accounts(token) : null;
    if (found === null) throw new Refusal('C401', '登录已过期, 请重新登录');
    return found;
  }

  /** The car a request names in its query or body, else the one its "X-SYS-CARID" header carries. */
  function carOf(req: FastifyRequest, user: HistoryAccount): CarHistory {
    const query = req.query as Json;
    const body = isMap(req.body) ? req.body : {};
    const id = numberParam(query.sysCarid ?? body.sysCarid ?? req.headers['x-sys-carid'], '车辆');
    const history = user.cars.some((c) => c.sysCarid === id) ? records.historyOf(id) : undefined;
    if (history === undefined) throw new Refusal('C403', '无权访问该车辆');
    return history;
  }

  const carsOf = (user: HistoryAccount) => user.cars.map((c) => c.sysCarid);
  const ownTrip = (user: HistoryAccount, id: number) => records.trip(id, carsOf(user));
  const ownCharge = (user: HistoryAccount, id: number) => records.charge(id, carsOf(user));

  function journalJson(user: HistoryAccount, j: Journal): Json {
    return {
      id: j.id,
      title: j.title,
      metaMediaList: j.metaMediaList,
      stopoverList: j.stopoverList.map((s) => {
        const trip = s.type === 'TRIP' ? ownTrip(user, s.recordId) : null;
        const charge = s.type === 'CHARGE' ? ownCharge(user, s.recordId) : null;
        return {
          recordId: s.recordId,
          type: s.type,
          mediaList: s.mediaList,
          trip: trip === null ? null : tripJson(trip, true),
          charge: charge === null ? null : chargeJson(charge, false),
        };
      }),
      createtime: j.createtime,
      updatetime: j.updatetime,
    };
  }

  /**
   * A picture this stand-in's bucket holds for the user under a key that `shape` matches, whose
   * first part is one of the user's cars, on this origin, uploaded by this user.
   */
  function ownPicture(req: FastifyRequest, user: HistoryAccount, value: unknown, shape: RegExp, sameHost = true): boolean {
    const key = ownBucketKey(value);
    if (key === null || (sameHost && new URL(value as string).host !== req.headers.host)) return false;
    const match = shape.exec(key);
    return match !== null && user.cars.some((c) => c.carid === Number(match[1])) && options.bucketObjectOwner?.(key) === user.sysUserid;
  }
  const JOURNAL_PICTURE = /^(\d+)\/(?:(?:TRIP|CHARGE)\/RECORD\/\d+|LONGTRIP)\/[0-9a-f]{32}\.png$/;
  const SCHEDULE_PICTURE = /^(\d+)\/SMART_CHARGE\/([0-9a-f]{32})\.png$/;

  function mediaList(value: unknown, picture: (content: unknown) => boolean): Json[] {
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) throw new Refusal('C400', '图文内容无效');
    return boundedList(value, MAX_MEDIA, '图文内容').map((m) => {
      if (!isMap(m) || (m.type !== 0 && m.type !== 1)) throw new Refusal('C400', '图文内容无效');
      if (m.type === 1 && !picture(m.content)) throw new Refusal('C400', '图片尚未上传');
      const content = m.content === null || m.content === undefined ? null : typedText(String(m.content), MAX_MEDIA_TEXT, '图文内容', { lines: true });
      return { type: m.type, content };
    });
  }

  /** The `[from, to)` of the page a body asks for; a page size above the cap is cut to it, and the reply's message says so. */
  function pageRange(req: FastifyRequest, body: Json, defaultSize: number, cap = MAX_PAGE_SIZE): [number, number] {
    const p = Math.max(1, Math.trunc(numberParam(body.page ?? 1, '页码')));
    const asked = Math.max(1, Math.trunc(numberParam(body.pageSize ?? defaultSize, '页大小')));
    const size = Math.min(asked, cap);
    if (size < asked) capNotes.set(req, `每页最多${cap}条, 本页按${cap}条返回`);
    return [(p - 1) * size, p * size];
  }
  const page = <T>(req: FastifyRequest, items: Listing<T> | readonly T[], body: Json, defaultSize: number, cap?: number): T[] => {
    const [start, end] = pageRange(req, body, defaultSize, cap);
    return start >= items.length ? [] : items.slice(start, end);
  };

  // Refusals become their envelope in the server's error handler.
  const route = (method: 'GET' | 'POST', url: string, handler: Handler) =>
    app.route({
      method,
      url,
      handler: async (req: FastifyRequest) => {
        const body = await handler(req, account(req), isMap(req.body) ? req.body : {});
        const note = capNotes.get(req);
        return note === undefined ? ok(body) : ok(body, note);
      },
    });

  // Charges.
  route('POST', '/common/charge/list', (req, user, body) => {
    const list = records.chargesOf(carOf(req, user).car.sysCarid);
    const newestFirst: Listing<(typeof list)[number]> = { length: list.length, slice: (a, b) => list.slice(Math.max(0, list.length - b), list.length - a).reverse() };
    return page(req, newestFirst, body, 16).map((c) => chargeJson(c, false));
  });

  let example: Json | null = null;
  /** A charge of a car of no one, without an id, so that no screen can price or open it further. */
  const exampleCharge = (): Json => {
    if (example === null) {
      const charge = generateHistory(EXAMPLE_CAR, now, { seed, months: 1 }).charges.at(-1)!;
      example = { ...chargeJson(charge, true), id: null, carid: null, firstCharge: false };
    }
    return example;
  };

  route('POST', '/common/charge/detail', (req, user, body) => {
    if (body.starttime === EXAMPLE_STARTTIME && (body.id === undefined || body.id === null)) return exampleCharge();
    if (body.id !== undefined && body.id !== null) {
      const charge = ownCharge(user, numberParam(body.id, '充电记录'));
      return charge === null ? null : chargeJson(charge, true);
    }
    const after = timeOf(body.starttime, '开始时间').getTime();
    const charge = records.chargeFrom(carOf(req, user).car.sysCarid, after);
    return charge === undefined ? null : chargeJson(charge, true);
  });

  // The last charge before a time: the one that fed a trip starting then.
  route('POST', '/common/charge/recent', (req, user, body) => {
    const before = timeOf(body.starttime, '开始时间').getTime();
    const charge = records.chargeBy(carOf(req, user).car.sysCarid, before);
    return charge === undefined ? null : chargeJson(charge, true);
  });

  route('POST', '/common/charge/month', (req, user, body) => {
    const from = timeOf(body.starttime, '开始时间');
    const to = timeOf(body.endtime, '结束时间').getTime();
    const list = records.chargesBetween(carOf(req, user).car.sysCarid, from.getTime(), to);
    const stalls = new Map<string, Json>();
    const jsons = list.map((c) => chargeJson(c, false));
    list.forEach((c, i) => {
      if (stalls.has(c.site.addr)) return;
      const json = jsons[i]!;
      stalls.set(c.site.addr, {
        id: stalls.size + 1,
        lat: c.site.lat,
        lon: c.site.lon,
        addr: c.site.addr,
        connChargeCable: json.connChargeCable,
        fastChargerBrand: json.fastChargerBrand,
        fastChargerPresent: json.fastChargerPresent,
        fastChargerType: json.fastChargerType,
        chargerType: c.site.chargerType,
        createtime: json.createtime,
      });
    });
    const total = (key: string) => round(jsons.reduce((s, j) => s + (j[key] as number), 0), 2);
    return {
      id: periodOf('MONTH', from).id,
      costtime: list.reduce((s, c) => s + c.costTime, 0),
      chargenum: list.length,
      addrnum: stalls.size,
      addBatteryRange: total('addBatteryRange'),
      costChargeEnergyAdded: total('costChargeEnergyAdded'),
      chargingEfficiency: jsons.length === 0 ? null : round(total('chargingEfficiency') / jsons.length, 3),
      savePrice: total('savePrice'),
      starttime: body.starttime,
      endtime: body.endtime,
      chargePrice: total('chargePrice'),
      addrList: [...stalls.values()],
    };
  });

  // The charge and what was paid at other places nearby; of another owner's charge only the
  // place, its position, its price and its month go out.
  route('POST', '/common/charge/price-list', (req, user, body) => {
    const h = carOf(req, user);
    const current = records.charge(numberParam(body.id, '充电记录'), [h.car.sysCarid]);
    if (current === null) throw new Refusal('C403', '无权访问该充电记录');
    return { current: chargeJson(current, false), list: records.nearbyPrices(current) };
  });

  route('POST', '/common/charge/price', (req, user, body) => {
    const h = carOf(req, user);
    const charge = records.charge(numberParam(body.id, '充电记录'), [h.car.sysCarid]);
    if (charge === null) throw new Refusal('C403', '无权访问该充电记录');
    if (body.singleprice !== undefined) {
      const price = feeParam(body.singleprice, '单价');
      records.setFee(charge.id, price, round(charge.energy * price, 2));
    } else {
      const total = round(feeParam(body.totaleprice, '总价'), 2);
      records.setFee(charge.id, charge.energy === 0 ? 0 : round(total / charge.energy, 2), total);
    }
    return null;
  });

  route('GET', '/common/charge/nearby-charge-site', (req, user) => {
    const h = carOf(req, user);
    const last = records.tripsOf(h.car.sysCarid).at(-1);
    const here: [number, number] = last === undefined ? [h.city.home.lat, h.city.home.lon] : [last.to.lat, last.to.lon];
    const hour = now.getHours();
    return h.city.chargers
      .map((s, i) => ({
        name: s.name,
        availableStalls: s.totalStalls - ((hour * 7 + i * 3) % s.totalStalls),
        totalStalls: s.totalStalls,
        lat: s.lat,
        lon: s.lon,
        billingInfo: s.billingInfo,
        distance: Math.round(distanceKm(here, [s.lat, s.lon]) * 1000),
        isUsed: schedules.get(h.car.carid, s.name) !== undefined,
        chargerType: s.chargerType,
      }))
      .sort((a, b) => a.distance - b.distance);
  });

  route('GET', '/common/charge/active-charge-schedule', (req, user) => {
    const h = carOf(req, user);
    const lastSite = records.chargesOf(h.car.sysCarid).at(-1)?.site;
    const place = lastSite?.name ?? lastSite?.addr ?? h.city.home.name;
    const saved = schedules.get(h.car.carid, place);
    if (saved !== undefined) return saved;
    // A place without a saved schedule charges by the all-day default.
    return { id: null, carid: h.car.carid, timeFrames: [{ ...ALL_DAY_FRAME }], address: place, lat: lastSite?.lat ?? null, lon: lastSite?.lon ?? null, pictureUrl: null };
  });

  route('GET', '/common/charge/charge-schedule', (req, user) => {
    const h = carOf(req, user);
    const address = textParam((req.query as Json).address, '地址');
    return schedules.get(h.car.carid, address) ?? null;
  });

  function timeFrame(f: unknown): Json {
    if (!isMap(f)) throw new Refusal('C400', '时段设置有误');
    const start = minuteOf(f.startTime);
    const end = minuteOf(f.endTime);
    if (start === null || end === null || start >= end) throw new Refusal('C400', '时段设置有误');
    for (const day of [f.startDate, f.endDate]) {
      if (day !== undefined && day !== null && (typeof day !== 'string' || !MONTH_DAY.test(day))) throw new Refusal('C400', '时段设置有误');
    }
    if (typeof f.singlePrice !== 'number') throw new Refusal('C400', '时段单价有误');
    for (const key of FRAME_PRICES) {
      const price = f[key];
      if (price === undefined || price === null) continue;
      if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > MAX_FRAME_PRICE) throw new Refusal('C400', '时段单价有误');
    }
    if (f.ampsLevel !== undefined && f.ampsLevel !== null && f.ampsLevel !== 0 && f.ampsLevel !== 1 && f.ampsLevel !== 2) throw new Refusal('C400', '时段充电模式有误');
    return boundedJson({ ...f }, 1000, '时段');
  }

  route('POST', '/common/charge/edit-charge-schedule', (req, user, body) => {
    const carid = numberParam(body.carid, '车辆');
    if (!user.cars.some((c) => c.carid === carid)) throw new Refusal('C403', '无权访问该车辆');
    const address = typedText(textParam(body.address, '地址'), MAX_ADDRESS, '地址');
    if (address.trim() === '') throw new Refusal('C400', '地址无效');
    if (!Array.isArray(body.timeFrames) || body.timeFrames.length === 0) throw new Refusal('C400', '时段设置有误');
    if (schedules.get(carid, address) === undefined && schedules.count(carid) >= MAX_SCHEDULES_PER_CAR) {
      throw new Refusal('C400', `充电计划最多${MAX_SCHEDULES_PER_CAR}个`);
    }
    const timeFrames = boundedList(body.timeFrames, MAX_FRAMES, '时段').map(timeFrame);
    // A schedule's picture is the price board the user put into this stand-in's bucket.
    const picture = body.pictureUrl;
    const none = picture === undefined || picture === null || picture === '';
    if (!none && !ownPicture(req, user, picture, SCHEDULE_PICTURE)) throw new Refusal('C400', '图片尚未上传');
    const saved: Schedule = {
      id: schedules.idFor(carid, address),
      carid,
      timeFrames,
      address,
      lat: typeof body.lat === 'number' ? body.lat : null,
      lon: typeof body.lon === 'number' ? body.lon : null,
      pictureUrl: none ? null : picture,
    };
    schedules.save(saved);
    return saved;
  });

  route('GET', '/common/charge/scan-charge-schedule', (req, user) => {
    // Only a picture this user put into the stand-in's own bucket under one of their cars; nothing is fetched.
    const url = (req.query as Json).pictureUrl;
    if (!ownPicture(req, user, url, SCHEDULE_PICTURE, false)) throw new Refusal('C400', '仅能识别已上传的价目表图片');
    return recognisedFrames(SCHEDULE_PICTURE.exec(ownBucketKey(url)!)![2]!);
  });

  // Trips.
  route('GET', '/common/trip/recent', (req, user) => {
    const trip = records.tripsOf(carOf(req, user).car.sysCarid).at(-1);
    return trip === undefined ? null : tripJson(trip, true);
  });

  route('POST', '/common/trip/summary', (req, user, body) => {
    const h = carOf(req, user);
    const kind = body.type;
    if (kind !== 'DAY' && kind !== 'WEEK' && kind !== 'MONTH') throw new Refusal('C400', '汇总类型无效');
    const until = body.endtime === undefined || body.endtime === null ? Infinity : timeOf(body.endtime, '结束时间').getTime();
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
      ...records.tripsBetween(sysCarid, from, to).map((t) => ({ at: t.start.getTime(), type: 'TRIP', detail: () => tripJson(t, withPoints) })),
      ...records.chargesBetween(sysCarid, from, to).map((c) => ({ at: c.start.getTime(), type: 'CHARGE', detail: () => chargeJson(c, withPoints) })),
    ].sort((a, b) => b.at - a.at);
    const out: Json[] = [];
    for (const { type, detail } of page(req, items, body, 999, withPoints ? MAX_PAGE_SIZE_WITH_POINTS : MAX_PAGE_SIZE)) {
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
    return options.activeRoute?.(h.car.sysCarid) ?? null;
  });

  // Long-trip journals.
  route('POST', '/common/long-trip/list', (req, user, body) => page(req, journals.of(user.sysUserid), body, 8).map((j) => journalJson(user, j)));

  route('POST', '/common/long-trip/edit', (req, user, body) => {
    const picture = (content: unknown) => isBucketPicture(content) || ownPicture(req, user, content, JOURNAL_PICTURE);
    const existing = body.id === null || body.id === undefined ? null : journals.get(numberParam(body.id, '旅程'), user.sysUserid);
    if (existing === undefined) throw new Refusal('C403', '无权修改该旅程');
    if (!Array.isArray(body.stopoverList)) throw new Refusal('C400', '中途站无效');
    if (existing === null && journals.count(user.sysUserid) >= MAX_JOURNALS) throw new Refusal('C400', `旅程最多${MAX_JOURNALS}个`);
    const title = typeof body.title === 'string' && body.title.trim() !== '' ? typedText(body.title, MAX_TITLE, '旅程标题') : '新的旅程';
    const stopoverList = boundedList(body.stopoverList, MAX_STOPOVERS, '中途站').map((s) => {
      if (!isMap(s) || (s.type !== 'TRIP' && s.type !== 'CHARGE')) throw new Refusal('C400', '中途站无效');
      const recordId = numberParam(s.recordId, '中途站');
      const owned = s.type === 'TRIP' ? ownTrip(user, recordId) : ownCharge(user, recordId);
      if (owned === null) throw new Refusal('C403', '无权使用该记录');
      return { recordId, type: s.type as 'TRIP' | 'CHARGE', mediaList: mediaList(s.mediaList, picture) };
    });
    const stamp = timeText(new Date());
    const journal: Journal = {
      id: existing?.id ?? journals.newId(),
      owner: user.sysUserid,
      title,
      metaMediaList: mediaList(body.metaMediaList, picture),
      stopoverList,
      createtime: existing?.createtime ?? stamp,
      updatetime: stamp,
    };
    journals.save(journal);
    return journalJson(user, journal);
  });

  route('GET', '/common/long-trip/delete', (req, user) => {
    const id = numberParam((req.query as Json).id, '旅程');
    if (journals.get(id, user.sysUserid) === undefined) throw new Refusal('C403', '无权删除该旅程');
    journals.delete(id);
    return null;
  });
}
