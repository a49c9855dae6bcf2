import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../envelope';
import { BUCKET_PATH } from '../outside_oss';
import { boundedList, boundedJson, boundedText, numberParam, textParam } from '../request_checks';
import type { AccountLookup, HistoryAccount } from './accounts';
import { distanceKm, generateHistory, historyStart, timeText, type CarHistory, type ChargeMeta, type HistoryCar, type TripMeta } from './generate';
import { round } from './random';
import { MEMORY, Store } from '../store/store';
import { beijingParts, parseBeijingText } from '../wire_time';
import { chargeJson, monthTripJson, periodOf, summaries, tripJson, type Json, type SummaryKind } from './wire';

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
const MAX_TITLE = 50;
const MAX_STOPOVERS = 50;
const MAX_MEDIA = 30;
const MAX_MEDIA_TEXT = 2000;
const MAX_JOURNALS = 100;
const MAX_ADDRESS = 200;
const MAX_FRAMES = 48;
const MAX_SCHEDULES_PER_CAR = 50;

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

/** Pictures are taken only from the product's own storage bucket. */
const BUCKET_HOST_PREFIX = 'tavik-asset.';


interface Journal {
  id: number;
  owner: number;
  title: string;
  metaMediaList: Json[];
  stopoverList: { recordId: number; type: 'TRIP' | 'CHARGE'; mediaList: Json[] }[];
  createtime: string;
  updatetime: string;
}

interface Schedule extends Json {
  id: number;
  carid: number;
  address: string;
}

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function timeOf(value: unknown, what: string): Date {
  const time = parseBeijingText(textParam(value, what));
  if (time === null) throw new Refusal('C400', `${what}无效`);
  return time;
}

/** A picture address of our own bucket, over https; nothing else is fetched or kept. */
function isBucketPicture(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname.startsWith(BUCKET_HOST_PREFIX) && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

const HHMM = /^(\d{2}):(\d{2})$/;
function minuteOf(value: unknown): number | null {
  const m = typeof value === 'string' ? HHMM.exec(value) : null;
  if (!m) return null;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return Number(m[2]) < 60 && minutes <= 1440 ? minutes : null;
}

/** The key of an address of the stand-in's own bucket ("…/oss/tavik-asset/<key>"), or null. */
function ownBucketKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.username !== '' || url.password !== '' || !url.pathname.startsWith(`${BUCKET_PATH}/`)) return null;
    return decodeURIComponent(url.pathname.slice(BUCKET_PATH.length + 1));
  } catch {
    return null;
  }
}

// Price boards of the tests' fixture pictures, by the MD5 of their bytes (the key's name):
// fixtures/price_board_blank.png reads as no frames, fixtures/price_board_gap.png leaves a gap in
// the day. Any other picture reads as the fixed frames below.
const RECOGNISED_BY_MD5: Readonly<Record<string, readonly Json[]>> = {
  '382ca878f2141bb55ecd73022163670c': [],
  '3a59dfa06dccb6c8cf0ca9e0b1f8eaa4': [
    { startDate: '01-01', endDate: '12-31', startTime: '00:00', endTime: '08:00', singlePrice: 0.45, ampsLevel: 2 },
    { startDate: '01-01', endDate: '12-31', startTime: '10:00', endTime: '24:00', singlePrice: 1.2, ampsLevel: 2 },
  ],
};

const ALL_DAY_FRAME: Json = { startDate: '01-01', endDate: '12-31', startTime: '00:00', endTime: '24:00', singlePrice: 1.29, ampsLevel: 2 };

// Frames of the price board the recognition answers with: the stand-in reads no pictures.
const RECOGNISED_FRAMES: readonly Json[] = [
  ['00:00', '08:00', 0.35, 0.5],
  ['08:00', '10:00', 0.72, 0.8],
  ['10:00', '15:00', 1.05, 0.8],
  ['15:00', '18:00', 0.72, 0.8],
  ['18:00', '21:00', 1.05, 0.8],
  ['21:00', '24:00', 0.72, 0.8],
].map(([startTime, endTime, electric, service]) => ({
  startDate: '01-01',
  endDate: '12-31',
  startTime,
  endTime,
  singlePrice: round((electric as number) + (service as number), 2),
  savedSinglePrice: null,
  electricSinglePrice: electric,
  serviceSinglePrice: service,
  ampsLevel: 2,
}));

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
  const histories = new Map<number, CarHistory>();
  for (const car of options.cars ?? []) histories.set(car.sysCarid, generateHistory(car, now, { seed, from }));
  const deletedTrips = new Set<number>(store.deletedTrips());
  const schedules = new Map<string, Schedule>();
  const journals = new Map<number, Journal>();
  // The generated records stay as their seed makes them; what users changed is laid over them.
  const fees = new Map(store.chargeFees().map((f) => [f.chargeId, f]));
  for (const h of histories.values()) {
    for (const charge of h.charges) {
      const fee = fees.get(charge.id);
      if (fee === undefined) continue;
      charge.singleprice = fee.singleprice;
      charge.chargePrice = fee.chargePrice;
      charge.firstCharge = false;
    }
  }
  for (const row of store.schedules()) schedules.set(`${row.carid}|${row.address}`, row.schedule as Schedule);
  for (const row of store.journals()) journals.set(row.id, { ...row, stopoverList: row.stopoverList as Journal['stopoverList'] });
  let nextScheduleId = Math.max(0, ...[...schedules.values()].map((s) => s.id)) + 1;
  let nextJournalId = Math.max(0, ...journals.keys()) + 1;

  const tripsOf = (h: CarHistory) => h.trips.filter((t) => !deletedTrips.has(t.id));
  // A month read as one trip is made once per month and set of deleted trips.
  const monthTrips = new WeakMap<CarHistory, Map<string, Json | null>>();
  const monthTrip = (h: CarHistory, id: number): Json | null => {
    const cache = monthTrips.get(h) ?? new Map<string, Json | null>();
    monthTrips.set(h, cache);
    const key = `${id}/${deletedTrips.size}`;
    if (!cache.has(key)) {
      const trips = tripsOf(h).filter((t) => periodOf('MONTH', t.start).id === id);
      cache.set(key, trips.length === 0 ? null : monthTripJson(id, trips));
    }
    return cache.get(key)!;
  };
  /** The message of a reply whose page was cut to the cap. */
  const capNotes = new WeakMap<FastifyRequest, string>();

  function account(req: FastifyRequest): HistoryAccount {
    const token = req.headers.authorization;
    const found = typeof token === 'string' && token !== '' ? accounts(token) : null;
    if (found === null) throw new Refusal('C401', '登录已过期, 请重新登录');
    return found;
  }

  function historyOf(user: HistoryAccount, sysCarid: unknown): CarHistory {
    const id = numberParam(sysCarid, '车辆');
    const history = user.cars.some((c) => c.sysCarid === id) ? histories.get(id) : undefined;
    if (history === undefined) throw new Refusal('C403', '无权访问该车辆');
    return history;
  }

  /** The car a request names in its query or body, else the one its "X-SYS-CARID" header carries. */
  function carOf(req: FastifyRequest, user: HistoryAccount): CarHistory {
    const query = req.query as Json;
    const body = isMap(req.body) ? req.body : {};
    return historyOf(user, query.sysCarid ?? body.sysCarid ?? req.headers['x-sys-carid']);
  }

  function ownTrip(user: HistoryAccount, id: number): TripMeta | null {
    for (const car of user.cars) {
      const trip = histories.get(car.sysCarid)?.trips.find((t) => t.id === id && !deletedTrips.has(id));
      if (trip) return trip;
    }
    return null;
  }

  function ownCharge(user: HistoryAccount, id: number): ChargeMeta | null {
    for (const car of user.cars) {
      const charge = histories.get(car.sysCarid)?.charges.find((c) => c.id === id);
      if (charge) return charge;
    }
    return null;
  }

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
   * A journal picture this stand-in's bucket holds for the user: on this origin, under one of the
   * user's cars as a record's or a journal's picture, uploaded by this user.
   */
  function ownJournalPicture(req: FastifyRequest, user: HistoryAccount, value: unknown): boolean {
    const key = ownBucketKey(value);
    if (key === null || new URL(value as string).host !== req.headers.host) return false;
    const match = /^(\d+)\/(?:(?:TRIP|CHARGE)\/RECORD\/\d+|LONGTRIP)\/[0-9a-f]{32}\.png$/.exec(key);
    return match !== null && user.cars.some((c) => c.carid === Number(match[1])) && options.bucketObjectOwner?.(key) === user.sysUserid;
  }

  function mediaList(value: unknown, picture: (content: unknown) => boolean = isBucketPicture): Json[] {
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) throw new Refusal('C400', '图文内容无效');
    return boundedList(value, MAX_MEDIA, '图文内容').map((m) => {
      if (!isMap(m) || (m.type !== 0 && m.type !== 1)) throw new Refusal('C400', '图文内容无效');
      if (m.type === 1 && !picture(m.content)) throw new Refusal('C400', '图片尚未上传');
      const content = m.content === null || m.content === undefined ? null : boundedText(String(m.content), MAX_MEDIA_TEXT, '图文内容');
      return { type: m.type, content };
    });
  }

  /** One page; a page size above the cap is cut to it, and the reply's message says so. */
  const page = <T>(req: FastifyRequest, items: readonly T[], body: Json, defaultSize: number, cap = MAX_PAGE_SIZE): T[] => {
    const p = Math.max(1, Math.trunc(numberParam(body.page ?? 1, '页码')));
    const asked = Math.max(1, Math.trunc(numberParam(body.pageSize ?? defaultSize, '页大小')));
    const size = Math.min(asked, cap);
    if (size < asked) capNotes.set(req, `每页最多${cap}条, 本页按${cap}条返回`);
    return items.slice((p - 1) * size, p * size);
  };

  type Handler = (req: FastifyRequest, user: HistoryAccount, body: Json) => unknown;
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
    const h = carOf(req, user);
    return page(req, [...h.charges].reverse(), body, 16).map((c) => chargeJson(c, false));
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
    const charge = carOf(req, user).charges.find((c) => c.start.getTime() >= after);
    return charge === undefined ? null : chargeJson(charge, true);
  });

  // The last charge before a time: the one that fed a trip starting then.
  route('POST', '/common/charge/recent', (req, user, body) => {
    const before = timeOf(body.starttime, '开始时间').getTime();
    // Times go out to the second: a charge starting at that second counts as before it.
    const charge = carOf(req, user).charges.findLast((c) => Math.floor(c.start.getTime() / 1000) * 1000 <= before);
    return charge === undefined ? null : chargeJson(charge, true);
  });

  route('POST', '/common/charge/month', (req, user, body) => {
    const from = timeOf(body.starttime, '开始时间');
    const to = timeOf(body.endtime, '结束时间').getTime();
    const list = carOf(req, user).charges.filter((c) => c.start.getTime() >= from.getTime() && c.start.getTime() <= to);
    const stalls = new Map<string, Json>();
    for (const c of list) {
      const json = chargeJson(c, false);
      if (!stalls.has(c.site.addr)) {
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
      }
    }
    const jsons = list.map((c) => chargeJson(c, false));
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

  route('POST', '/common/charge/price-list', (req, user, body) => {
    const h = carOf(req, user);
    const current = h.charges.find((c) => c.id === numberParam(body.id, '充电记录'));
    if (current === undefined) throw new Refusal('C403', '无权访问该充电记录');
    // Prices others paid nearby: the latest charge at each other place within 5 km.
    const nearby = new Map<string, ChargeMeta>();
    for (const other of histories.values()) {
      for (const c of other.charges) {
        if (c.site.addr === current.site.addr || c.site.addrType === 'HOME') continue;
        if (distanceKm([c.site.lat, c.site.lon], [current.site.lat, current.site.lon]) <= 5) nearby.set(c.site.addr, c);
      }
    }
    return { current: chargeJson(current, false), list: [...nearby.values()].map((c) => chargeJson(c, false)) };
  });

  route('POST', '/common/charge/price', (req, user, body) => {
    const h = carOf(req, user);
    const charge = h.charges.find((c) => c.id === numberParam(body.id, '充电记录'));
    if (charge === undefined) throw new Refusal('C403', '无权访问该充电记录');
    if (body.singleprice !== undefined) {
      const price = numberParam(body.singleprice, '单价');
      if (price < 0) throw new Refusal('C400', '单价无效');
      charge.singleprice = price;
      charge.chargePrice = round(charge.energy * price, 2);
    } else {
      const total = numberParam(body.totaleprice, '总价');
      if (total < 0) throw new Refusal('C400', '总价无效');
      charge.chargePrice = round(total, 2);
      charge.singleprice = charge.energy === 0 ? 0 : round(total / charge.energy, 2);
    }
    charge.firstCharge = false;
    store.saveChargeFee({ chargeId: charge.id, singleprice: charge.singleprice, chargePrice: charge.chargePrice });
    return null;
  });

  route('GET', '/common/charge/nearby-charge-site', (req, user) => {
    const h = carOf(req, user);
    const last = tripsOf(h).at(-1);
    const here: [number, number] = last === undefined ? [h.city.home.lat, h.city.home.lon] : [last.to.lat, last.to.lon];
    const hour = beijingParts(now).hours;
    return h.city.chargers
      .map((s, i) => ({
        name: s.name,
        availableStalls: s.totalStalls - ((hour * 7 + i * 3) % s.totalStalls),
        totalStalls: s.totalStalls,
        lat: s.lat,
        lon: s.lon,
        billingInfo: s.billingInfo,
        distance: Math.round(distanceKm(here, [s.lat, s.lon]) * 1000),
        isUsed: schedules.has(`${h.car.carid}|${s.name}`),
        chargerType: s.chargerType,
      }))
      .sort((a, b) => a.distance - b.distance);
  });

  route('GET', '/common/charge/active-charge-schedule', (req, user) => {
    const h = carOf(req, user);
    const lastSite = h.charges.at(-1)?.site;
    const place = lastSite?.name ?? lastSite?.addr ?? h.city.home.name;
    const saved = schedules.get(`${h.car.carid}|${place}`);
    if (saved !== undefined) return saved;
    // A place without a saved schedule charges by the all-day default.
    return { id: null, carid: h.car.carid, timeFrames: [{ ...ALL_DAY_FRAME }], address: place, lat: lastSite?.lat ?? null, lon: lastSite?.lon ?? null, pictureUrl: null };
  });

  route('GET', '/common/charge/charge-schedule', (req, user) => {
    const h = carOf(req, user);
    const address = textParam((req.query as Json).address, '地址');
    return schedules.get(`${h.car.carid}|${address}`) ?? null;
  });

  route('POST', '/common/charge/edit-charge-schedule', (_req, user, body) => {
    const carid = numberParam(body.carid, '车辆');
    if (!user.cars.some((c) => c.carid === carid)) throw new Refusal('C403', '无权访问该车辆');
    const address = boundedText(textParam(body.address, '地址'), MAX_ADDRESS, '地址');
    if (address.trim() === '') throw new Refusal('C400', '地址无效');
    if (!Array.isArray(body.timeFrames) || body.timeFrames.length === 0) throw new Refusal('C400', '时段设置有误');
    const key = `${carid}|${address}`;
    if (!schedules.has(key) && [...schedules.values()].filter((s) => s.carid === carid).length >= MAX_SCHEDULES_PER_CAR) {
      throw new Refusal('C400', `充电计划最多${MAX_SCHEDULES_PER_CAR}个`);
    }
    const timeFrames = boundedList(body.timeFrames, MAX_FRAMES, '时段').map((f) => {
      if (!isMap(f)) throw new Refusal('C400', '时段设置有误');
      const start = minuteOf(f.startTime);
      const end = minuteOf(f.endTime);
      if (start === null || end === null || start >= end) throw new Refusal('C400', '时段设置有误');
      const price = f.singlePrice;
      if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > 100) throw new Refusal('C400', '时段单价有误');
      if (f.ampsLevel !== undefined && f.ampsLevel !== null && f.ampsLevel !== 0 && f.ampsLevel !== 1 && f.ampsLevel !== 2) throw new Refusal('C400', '时段充电模式有误');
      return boundedJson({ ...f }, 1000, '时段');
    });
    const saved: Schedule = {
      id: schedules.get(key)?.id ?? nextScheduleId++,
      carid,
      timeFrames,
      address,
      lat: typeof body.lat === 'number' ? body.lat : null,
      lon: typeof body.lon === 'number' ? body.lon : null,
      pictureUrl: isBucketPicture(body.pictureUrl) || ownBucketKey(body.pictureUrl) !== null ? body.pictureUrl : null,
    };
    schedules.delete(key);
    schedules.set(key, saved);
    store.saveSchedule({ id: saved.id, carid, address, schedule: saved });
    return saved;
  });

  route('GET', '/common/charge/scan-charge-schedule', (req, user) => {
    // Only a picture this user put into the stand-in's own bucket under one of their cars; nothing is fetched.
    const key = ownBucketKey((req.query as Json).pictureUrl);
    const match = key === null ? null : /^(\d+)\/SMART_CHARGE\/([0-9a-f]{32})\.png$/.exec(key);
    const owned = match !== null && user.cars.some((c) => c.carid === Number(match[1])) && options.bucketObjectOwner?.(key!) === user.sysUserid;
    if (!owned) throw new Refusal('C400', '仅能识别已上传的价目表图片');
    return (RECOGNISED_BY_MD5[match![2]!] ?? RECOGNISED_FRAMES).map((f) => ({ ...f }));
  });

  // Trips.
  route('GET', '/common/trip/recent', (req, user) => {
    const trip = tripsOf(carOf(req, user)).at(-1);
    return trip === undefined ? null : tripJson(trip, true);
  });

  route('POST', '/common/trip/summary', (req, user, body) => {
    const h = carOf(req, user);
    const kind = body.type;
    if (kind !== 'DAY' && kind !== 'WEEK' && kind !== 'MONTH') throw new Refusal('C400', '汇总类型无效');
    const until = body.endtime === undefined || body.endtime === null ? Infinity : timeOf(body.endtime, '结束时间').getTime();
    const trips = tripsOf(h).filter((t) => t.start.getTime() <= until);
    const charges = h.charges.filter((c) => c.start.getTime() <= until);
    return page(req, summaries(kind as SummaryKind, trips, charges), body, 16);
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
    const inWindow = (t: Date) => t.getTime() >= from && t.getTime() <= to;
    const items = [
      ...tripsOf(h).filter((t) => inWindow(t.start)).map((t) => ({ at: t.start.getTime(), type: 'TRIP', detail: () => tripJson(t, withPoints) })),
      ...h.charges.filter((c) => inWindow(c.start)).map((c) => ({ at: c.start.getTime(), type: 'CHARGE', detail: () => chargeJson(c, withPoints) })),
    ].sort((a, b) => b.at - a.at);
    const out: Json[] = [];
    for (const { type, detail } of page(req, items, body, 999, withPoints ? MAX_PAGE_SIZE_WITH_POINTS : MAX_PAGE_SIZE)) {
      if (withPoints) await nextTurn();
      out.push({ type, detail: detail() });
    }
    return out;
  });

  route('POST', '/common/trip/detail', (req, user, body) => {
    const h = carOf(req, user);
    const id = numberParam(body.id, '行程');
    if (body.type === 'MONTH') return monthTrip(h, id);
    const trip = tripsOf(h).find((t) => t.id === id);
    return trip === undefined ? null : tripJson(trip, true);
  });

  route('POST', '/common/trip/delete', (req, user) => {
    const h = carOf(req, user);
    const id = numberParam((req.query as Json).tripId, '行程');
    if (!tripsOf(h).some((t) => t.id === id)) throw new Refusal('C403', '无权删除该行程');
    deletedTrips.add(id);
    store.deleteTrip(id);
    return null;
  });

  // A route is active only while the simulated car drives (a test puts it there).
  route('POST', '/common/trip/active_route', (req, user) => {
    const h = carOf(req, user);
    return options.activeRoute?.(h.car.sysCarid) ?? null;
  });

  // Long-trip journals.
  route('POST', '/common/long-trip/list', (req, user, body) => {
    const own = [...journals.values()].filter((j) => j.owner === user.sysUserid).reverse();
    return page(req, own, body, 8).map((j) => journalJson(user, j));
  });

  route('POST', '/common/long-trip/edit', (req, user, body) => {
    const picture = (content: unknown) => isBucketPicture(content) || ownJournalPicture(req, user, content);
    const existing = body.id === null || body.id === undefined ? null : journals.get(numberParam(body.id, '旅程'));
    if (existing === undefined || (existing !== null && existing.owner !== user.sysUserid)) throw new Refusal('C403', '无权修改该旅程');
    if (!Array.isArray(body.stopoverList)) throw new Refusal('C400', '中途站无效');
    if (existing === null && [...journals.values()].filter((j) => j.owner === user.sysUserid).length >= MAX_JOURNALS) {
      throw new Refusal('C400', `旅程最多${MAX_JOURNALS}个`);
    }
    const title = typeof body.title === 'string' && body.title.trim() !== '' ? boundedText(body.title, MAX_TITLE, '旅程标题') : '新的旅程';
    const stopoverList = boundedList(body.stopoverList, MAX_STOPOVERS, '中途站').map((s) => {
      if (!isMap(s) || (s.type !== 'TRIP' && s.type !== 'CHARGE')) throw new Refusal('C400', '中途站无效');
      const recordId = numberParam(s.recordId, '中途站');
      const owned = s.type === 'TRIP' ? ownTrip(user, recordId) : ownCharge(user, recordId);
      if (owned === null) throw new Refusal('C403', '无权使用该记录');
      return { recordId, type: s.type as 'TRIP' | 'CHARGE', mediaList: mediaList(s.mediaList, picture) };
    });
    const stamp = timeText(new Date());
    const journal: Journal = {
      id: existing?.id ?? nextJournalId++,
      owner: user.sysUserid,
      title,
      metaMediaList: mediaList(body.metaMediaList, picture),
      stopoverList,
      createtime: existing?.createtime ?? stamp,
      updatetime: stamp,
    };
    journals.set(journal.id, journal);
    store.saveJournal(journal);
    return journalJson(user, journal);
  });

  route('GET', '/common/long-trip/delete', (req, user) => {
    const id = numberParam((req.query as Json).id, '旅程');
    const journal = journals.get(id);
    if (journal === undefined || journal.owner !== user.sysUserid) throw new Refusal('C403', '无权删除该旅程');
    journals.delete(id);
    store.deleteJournal(id);
    return null;
  });
}
