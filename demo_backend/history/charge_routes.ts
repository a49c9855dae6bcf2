/*
 * Serves the charge endpoints by registering one handler per URL on the shared history context. A
 * handler first settles which car or charge the user may see, then reads the record store and
 * shapes the result with chargeJson; route wraps whatever it returns in the envelope. Lookups for
 * display answer null when no charge is found, while the two price routes refuse with C403. Only
 * the price route writes, through setFee.
 */
import { beijingParts } from '../wire_time';
import { Refusal } from '../envelope';
import { numberParam } from '../request_checks';
import { feeParam, timeOf } from './checks';
import type { HistoryContext } from './context';
import { EXAMPLE_STARTTIME, exampleCharge } from './examples';
import { distanceKm } from './generate';
import { round } from './random';
import type { Listing } from './records';
import { chargeJson, periodOf, type Json } from './wire';

/** The charges of a car, a charge's prices, and the charging places near the car. */
export function chargeRoutes(ctx: HistoryContext): void {
  const { route, records, schedules, carOf, ownCharge, page, now, seed } = ctx;

  route('POST', '/common/charge/list', (req, user, body) => {
    const list = records.chargesOf(carOf(req, user).car.sysCarid);
    const newestFirst: Listing<(typeof list)[number]> = {
      length: list.length,
      // Maps a page counted from the newest charge onto the stored order, copying just that page.
      // With 10 charges, page 0 to 4 reads slice(6, 10) and reverses it; page 8 to 12 reads
      // slice(0, 2). Without Math.max the start would be -2, which slice counts from the end.
      slice: (a, b) => list.slice(Math.max(0, list.length - b), list.length - a).reverse(),
    };
    return page(req, newestFirst, body, 16).map((c) => chargeJson(c, false));
  });

  /** The example charge, made when first asked for. */
  let example: Json | null = null;

  route('POST', '/common/charge/detail', (req, user, body) => {
    // Checked before any car is looked up, so the example needs no car; a request that also
    // carries an id gets the real charge instead. The object is built once and shared by later
    // requests.
    if (body.starttime === EXAMPLE_STARTTIME && (body.id === undefined || body.id === null))
      return (example ??= exampleCharge(now, seed));
    if (body.id !== undefined && body.id !== null) {
      // Searches all of the user's cars, so the request need not name the one that was charged.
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
    // One entry per address, filled by the first charge in the list found there. The id is taken
    // before the entry is added, so ids run 1, 2, 3.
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
    // Sums first and rounds once, so rounding errors do not pile up; an empty list gives 0.
    const total = (key: string) =>
      round(
        jsons.reduce((s, j) => s + (j[key] as number), 0),
        2,
      );
    // The efficiency is a plain mean over charges, not weighted by energy: 0.9 and 0.95 give 1.85
    // / 2 = 0.925. It is null for a period without charges, where the division would be 0 / 0.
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
    // Only the car of this request counts, so a charge of the user's other car is refused too.
    const current = records.charge(numberParam(body.id, '充电记录'), [h.car.sysCarid]);
    if (current === null) throw new Refusal('C403', '无权访问该充电记录');
    return { current: chargeJson(current, false), list: records.nearbyPrices(current) };
  });

  route('POST', '/common/charge/price', (req, user, body) => {
    const h = carOf(req, user);
    const charge = records.charge(numberParam(body.id, '充电记录'), [h.car.sysCarid]);
    if (charge === null) throw new Refusal('C403', '无权访问该充电记录');
    // A unit price wins when both values are sent, and the total follows from it: 40 kWh at 1.98
    // is stored as 79.2.
    if (body.singleprice !== undefined) {
      const price = feeParam(body.singleprice, '单价');
      records.setFee(charge.id, price, round(charge.energy * price, 2));
    } else {
      const total = round(feeParam(body.totaleprice, '总价'), 2);
      // The total is kept as entered and the unit price derived from it: 100 for 30 kWh gives
      // 3.33, so multiplying back yields 99.9. A charge without energy gets price 0 instead of a
      // division by zero.
      records.setFee(charge.id, charge.energy === 0 ? 0 : round(total / charge.energy, 2), total);
    }
    return null;
  });

  route('GET', '/common/charge/nearby-charge-site', (req, user) => {
    const h = carOf(req, user);
    const last = records.tripsOf(h.car.sysCarid).at(-1);
    // The car is taken to stand where its last trip ended, or at home when it has no trips.
    const here: [number, number] = last === undefined ? [h.city.home.lat, h.city.home.lon] : [last.to.lat, last.to.lon];
    const hour = beijingParts(now).hours;
    // Free stalls are computed, not stored: at hour 21 the second site with 16 stalls has 16 -
    // (150 % 16) = 10. The remainder stays below the total, so at least one stall is free.
    // Distances are in metres, and sorting works on the new array from map, leaving the city's own
    // list in order.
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
}
