/*
 * Registers the routes that read, edit and scan a car's charge schedules. Reads look up a schedule
 * by car and place, so an address has to be asked for in the same text it was saved under. An edit
 * passes through ownership, address, frame, count and picture checks before the store is touched,
 * and timeFrame checks each frame on the way. A refusal at any step throws and leaves the stored
 * schedules as they were.
 */
import { Refusal } from '../envelope';
import { boundedJson, boundedList, numberParam, textParam } from '../request_checks';
import { isMap, minuteOf, ownBucketKey, typedText } from './checks';
import type { HistoryContext } from './context';
import { ALL_DAY_FRAME, recognisedFrames } from './price_boards';
import type { Schedule } from './schedules';
import type { Json } from './wire';

// What the schedule screens let a user keep.
const MAX_ADDRESS = 200;
const MAX_FRAMES = 48;
const MAX_SCHEDULES_PER_CAR = 50;
const MAX_FRAME_PRICE = 100;
const FRAME_PRICES = ['singlePrice', 'savedSinglePrice', 'electricSinglePrice', 'serviceSinglePrice'] as const;
const MONTH_DAY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Group 2, the 32 hex digits, is what the scan route hands to recognisedFrames.
 */
const SCHEDULE_PICTURE = /^(\d+)\/SMART_CHARGE\/([0-9a-f]{32})\.png$/;

/** A time frame of a schedule, in the forms and ranges of the schedule editor. */
function timeFrame(f: unknown): Json {
  if (!isMap(f)) throw new Refusal('C400', '时段设置有误');
  const start = minuteOf(f.startTime);
  const end = minuteOf(f.endTime);
  // Equal start and end are refused too, so a stored frame has a positive length.
  if (start === null || end === null || start >= end) throw new Refusal('C400', '时段设置有误');
  for (const day of [f.startDate, f.endDate]) {
    if (day !== undefined && day !== null && (typeof day !== 'string' || !MONTH_DAY.test(day)))
      throw new Refusal('C400', '时段设置有误');
  }
  // Only singlePrice is required; the loop below skips the other prices when they are absent or
  // null. Infinity gets past this typeof test, since JSON such as 1e999 parses to it, and is
  // stopped by isFinite below.
  if (typeof f.singlePrice !== 'number') throw new Refusal('C400', '时段单价有误');
  for (const key of FRAME_PRICES) {
    const price = f[key];
    if (price === undefined || price === null) continue;
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > MAX_FRAME_PRICE)
      throw new Refusal('C400', '时段单价有误');
  }
  if (f.ampsLevel !== undefined && f.ampsLevel !== null && f.ampsLevel !== 0 && f.ampsLevel !== 1 && f.ampsLevel !== 2)
    throw new Refusal('C400', '时段充电模式有误');
  // Keys not checked above are kept as sent, so the copy still has to go through boundedJson.
  return boundedJson({ ...f }, 1000, '时段');
}

/** The charge schedules of the places a car charges at, and the price boards read from photos. */
export function scheduleRoutes(ctx: HistoryContext): void {
  const { route, records, schedules, carOf, ownPicture } = ctx;

  route('GET', '/common/charge/active-charge-schedule', (req, user) => {
    const h = carOf(req, user);
    const lastSite = records.chargesOf(h.car.sysCarid).at(-1)?.site;
    const place = lastSite?.name ?? lastSite?.addr ?? h.city.home.name;
    const saved = schedules.get(h.car.carid, place);
    if (saved !== undefined) return saved;
    // A place without a saved schedule charges by the all-day default.
    return {
      id: null,
      carid: h.car.carid,
      timeFrames: [{ ...ALL_DAY_FRAME }],
      address: place,
      lat: lastSite?.lat ?? null,
      lon: lastSite?.lon ?? null,
      pictureUrl: null,
    };
  });

  route('GET', '/common/charge/charge-schedule', (req, user) => {
    const h = carOf(req, user);
    const address = textParam((req.query as Json).address, '地址');
    // Unlike the active schedule, a place with nothing saved answers null here, not the all-day
    // default.
    return schedules.get(h.car.carid, address) ?? null;
  });

  route('POST', '/common/charge/edit-charge-schedule', (req, user, body) => {
    const carid = numberParam(body.carid, '车辆');
    if (!user.cars.some((c) => c.carid === carid)) throw new Refusal('C403', '无权访问该车辆');
    const address = typedText(textParam(body.address, '地址'), MAX_ADDRESS, '地址');
    if (address.trim() === '') throw new Refusal('C400', '地址无效');
    if (!Array.isArray(body.timeFrames) || body.timeFrames.length === 0) throw new Refusal('C400', '时段设置有误');
    // Only a new place counts against the limit: a car with 50 schedules can still edit any of
    // them.
    if (schedules.get(carid, address) === undefined && schedules.count(carid) >= MAX_SCHEDULES_PER_CAR) {
      throw new Refusal('C400', `充电计划最多${MAX_SCHEDULES_PER_CAR}个`);
    }
    const timeFrames = boundedList(body.timeFrames, MAX_FRAMES, '时段').map(timeFrame);
    // A schedule's picture is the price board the user put into this stand-in's bucket.
    const picture = body.pictureUrl;
    // An empty string means no picture, just like a missing one, and is stored as null.
    const none = picture === undefined || picture === null || picture === '';
    if (!none && !ownPicture(req, user, picture, SCHEDULE_PICTURE)) throw new Refusal('C400', '图片尚未上传');
    // The refusals all come before this point because idFor uses up the next id when the place is
    // new.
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
    if (!ownPicture(req, user, url, SCHEDULE_PICTURE, { anyHost: true }))
      throw new Refusal('C400', '仅能识别已上传的价目表图片');
    // Both assertions lean on the ownPicture check above, which was given the same pattern.
    return recognisedFrames(SCHEDULE_PICTURE.exec(ownBucketKey(url)!)![2]!);
  });
}
