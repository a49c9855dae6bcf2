/*
 * Answers reverse geocoding, place search and driving routes from one table of places, built when
 * the module loads. Each route first checks the key and then parses the JSON in postStr; those two
 * helpers send the error reply themselves, so a handler stops as soon as one of them fails. Stored
 * coordinates are converted to WGS-84 before they are compared with a question or returned. Routes
 * are drawn geometrically, without any road data.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CITIES, type Place } from './history/cities';
import { wgs84ToGcj02 } from './vehicle/coords';

/*
 * A stand-in for the Tianditu web service ("geocoder", "v2/search", "drive") on the places
 * of the history's cities. Tianditu speaks WGS-84 while the places are kept in GCJ-02, so
 * answers are converted on the way out and questions on the way in. Its origin is a setting
 * of the app; here it lives under /tianditu.
 */

type LonLat = readonly [lon: number, lat: number];

/**
 * Undoes the GCJ-02 shift approximately: it applies the forward shift to the already shifted point
 * and subtracts that offset. If 30.000 maps to 29.998, the result is 30.002. The pair is [lat,
 * lon], the reverse of LonLat, so callers have to swap it.
 */
function gcjToWgs(lat: number, lon: number): [number, number] {
  const [tLat, tLon] = wgs84ToGcj02(lat, lon);
  return [2 * lat - tLat, 2 * lon - tLon];
}

interface Entry extends Place {
  province: string;
  city: string;
  county: string;
}

interface CityArea {
  name: string;
  province: string;
  center: LonLat;
  bound: string;
}

/**
 * These three patterns split an address: "浙江省杭州市西湖区" gives 杭州市, 浙江省 and 西湖区. An address without 省,
 * such as one starting with 上海市, uses the city as its province too.
 */
const cityOf = (addr: string) => /^(?:.+?省)?(.+?市)/.exec(addr)?.[1] ?? '';
const provinceOf = (addr: string, city: string) => /^(.+?省)/.exec(addr)?.[1] ?? city;
const countyOf = (addr: string) => /市(.+?[区县])/.exec(addr)?.[1] ?? '';

function entry(place: Place): Entry {
  const city = cityOf(place.addr);
  return { ...place, city, province: provinceOf(place.addr, city), county: countyOf(place.addr) };
}

const entries: Entry[] = [];
for (const c of Object.values(CITIES)) {
  for (const p of [...c.places, ...c.chargers, c.getaway.place, c.getaway.charger]) entries.push(entry(p));
}

function areaOf(name: string): CityArea | null {
  const inCity = entries.filter((e) => e.city === name);
  if (inCity.length === 0) return null;
  const wgs = inCity.map((e) => gcjToWgs(e.lat, e.lon));
  const lats = wgs.map((p) => p[0]);
  const lons = wgs.map((p) => p[1]);
  // Degrees added on each side, so even a city with one place gets an area of some size.
  // Longitudes from 120.0 to 120.4 give a bound from 119.7 to 120.7 and a center of 120.2.
  const pad = 0.3;
  const [minLon, minLat, maxLon, maxLat] = [
    Math.min(...lons) - pad,
    Math.min(...lats) - pad,
    Math.max(...lons) + pad,
    Math.max(...lats) + pad,
  ];
  return {
    name,
    province: inCity[0]!.province,
    center: [(minLon + maxLon) / 2, (minLat + maxLat) / 2],
    bound: [minLon, minLat, maxLon, maxLat].map((n) => n.toFixed(6)).join(','),
  };
}

const cityNames = [...new Set(entries.map((e) => e.city))];

/**
 * On null the 400 reply has already been sent, so the caller must return without sending another.
 * A missing text ends there too, because parsing '' throws.
 */
function post(reply: FastifyReply, text: string | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  void reply.code(400).send({ msg: 'postStr 参数错误', status: '400' });
  return null;
}

function keyOk(reply: FastifyReply, tk: string | undefined): boolean {
  if (typeof tk === 'string' && /^[0-9a-f]{32}$/.test(tk)) return true;
  void reply.code(403).send({ msg: '非法Key', status: '403' });
  return false;
}

/**
 * Kilometres on a flat approximation, with longitude shrunk by the cosine of the mean latitude.
 * One degree of latitude is about 111.2 km; one degree of longitude at 60° is about 55.6 km.
 */
const distance = (a: LonLat, b: LonLat) => {
  const rad = Math.PI / 180;
  const x = (b[0] - a[0]) * rad * Math.cos(((a[1] + b[1]) / 2) * rad);
  const y = (b[1] - a[1]) * rad;
  return Math.sqrt(x * x + y * y) * 6371;
};

/** China's extent (WGS-84), which the service covers; a point outside it is refused. */
const inChina = (lon: number, lat: number) => lon >= 73 && lon <= 136 && lat >= 3 && lat <= 54;

/**
 * An empty part becomes 0 through Number, which inChina then refuses for either coordinate.
 */
function parseLonLat(text: unknown): LonLat | null {
  if (typeof text !== 'string' || text.length > 64) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lon, lat] = parts.map(Number) as [number, number];
  return Number.isFinite(lon) && Number.isFinite(lat) && inChina(lon, lat) ? [lon, lat] : null;
}

/** Points of one route at most: a way across the whole country still draws, in longer steps. */
const MAX_ROUTE_POINTS = 4000;

/** A road-like way between two points: along one axis, then the other, in short steps. */
function roadBetween(from: LonLat, to: LonLat): LonLat[] {
  const corner: LonLat = [to[0], from[1]];
  const points: LonLat[] = [];
  // Steps are 0.2 km until the way would need too many points. Rounding up can add one point per
  // leg and the end point adds another, hence the 3: a way of 7994 km gets steps of 2 km and stays
  // within 4000 points.
  const stepKm = Math.max(0.2, (distance(from, corner) + distance(corner, to)) / (MAX_ROUTE_POINTS - 3));
  for (const [a, b] of [
    [from, corner],
    [corner, to],
  ] as const) {
    // Each leg adds its start but not its end, which the next leg or the final push supplies. A
    // leg of no length still adds one point, so equal ends give three equal points.
    const steps = Math.max(1, Math.ceil(distance(a, b) / stepKm));
    for (let i = 0; i < steps; i++)
      points.push([a[0] + ((b[0] - a[0]) * i) / steps, a[1] + ((b[1] - a[1]) * i) / steps]);
  }
  points.push(to);
  return points;
}

/**
 * "&" goes first, or the entities added for "<" and ">" would be escaped again. Quotes need no
 * handling because the values used below have already parsed as two numbers.
 */
const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function registerTiandituRoutes(app: FastifyInstance, prefix = '/tianditu'): void {
  app.get<{ Querystring: { postStr?: string; type?: string; tk?: string } }>(
    `${prefix}/geocoder`,
    async (req, reply) => {
      if (!keyOk(reply, req.query.tk)) return reply;
      const q = post(reply, req.query.postStr);
      if (!q) return reply;
      const at: LonLat = [Number(q.lon), Number(q.lat)];
      // Number would turn a list such as [116] into 116, so objects and lists are refused by type.
      // A missing coordinate becomes NaN and fails the finite test.
      if (
        typeof q.lon === 'object' ||
        typeof q.lat === 'object' ||
        !Number.isFinite(at[0]) ||
        !Number.isFinite(at[1]) ||
        !inChina(at[0], at[1])
      ) {
        return reply.code(400).send({ msg: '坐标错误', status: '400' });
      }
      // The closest place answers however far away it is, while location in the reply repeats the
      // point that was asked for.
      const nearest = entries
        .map((e) => ({ e, d: distance(at, (([lat, lon]) => [lon, lat] as const)(gcjToWgs(e.lat, e.lon))) }))
        .sort((a, b) => a.d - b.d)[0]!.e;
      return {
        result: {
          formatted_address: nearest.addr,
          location: { lon: at[0], lat: at[1] },
          addressComponent: {
            address: nearest.addr,
            city: nearest.city,
            county: nearest.county,
            province: nearest.province,
            nation: '中国',
          },
        },
        msg: 'ok',
        status: '0',
      };
    },
  );

  app.get<{ Querystring: { postStr?: string; type?: string; tk?: string } }>(
    `${prefix}/v2/search`,
    async (req, reply) => {
      if (!keyOk(reply, req.query.tk)) return reply;
      const q = post(reply, req.query.postStr);
      if (!q) return reply;
      const keyWord = typeof q.keyWord === 'string' ? q.keyWord.trim() : '';
      // Zero or unreadable text gives 10, -5 gives 1 and 500 gives 100.
      const count = Math.min(100, Math.max(1, Number(q.count) || 10));
      const ok = { infocode: 1000, cndesc: '服务正常' };
      if (cityNames.includes(keyWord)) {
        // Cannot be null, since each name in cityNames was taken from an entry.
        const area = areaOf(keyWord)!;
        return {
          resultType: 3,
          count: 1,
          area: { name: area.name, bound: area.bound, lonlat: area.center.join(','), level: 12 },
          status: ok,
        };
      }
      const [minLon, minLat, maxLon, maxLat] = String(q.mapBound ?? '-180,-90,180,90')
        .split(',')
        .map(Number);
      const found = entries.filter((e) => {
        const [lat, lon] = gcjToWgs(e.lat, e.lon);
        // Written as "not outside" because comparisons with NaN or undefined are false: a missing
        // or unreadable side of the bound then sets no limit.
        const inside = !(lon < minLon! || lon > maxLon! || lat < minLat! || lat > maxLat!);
        return inside && (keyWord === '' || e.name.includes(keyWord) || e.addr.includes(keyWord));
      });
      // Only the list is cut to the requested size; the count in the reply covers all matches.
      const pois = found.slice(0, count).map((e) => {
        const [lat, lon] = gcjToWgs(e.lat, e.lon);
        return {
          name: e.name,
          address: e.addr.replace(e.province, '').replace(e.city, ''),
          lonlat: `${lon.toFixed(6)},${lat.toFixed(6)}`,
          province: e.province,
          city: e.city,
          county: e.county,
        };
      });
      const admin = found[0];
      return {
        resultType: 1,
        count: found.length,
        pois,
        prompt: admin ? [{ type: 4, admins: [{ adminName: admin.city, adminCode: 0 }] }] : [],
        status: ok,
      };
    },
  );

  app.post<{ Querystring: { postStr?: string; type?: string; tk?: string } }>(`${prefix}/drive`, async (req, reply) => {
    if (!keyOk(reply, req.query.tk)) return reply;
    const q = post(reply, req.query.postStr);
    if (!q) return reply;
    const from = parseLonLat(q.orig);
    const to = parseLonLat(q.dest);
    if (!from || !to) return reply.code(400).send({ msg: '起终点错误', status: '400' });
    const road = roadBetween(from, to);
    let km = 0;
    for (let i = 1; i < road.length; i++) km += distance(road[i - 1]!, road[i]!);
    // Assumes a steady 30 km/h, so 10 km take 1200 seconds.
    const seconds = Math.round((km / 30) * 3600);
    const latlon = road.map(([lon, lat]) => `${lon.toFixed(6)},${lat.toFixed(6)}`).join(';') + ';';
    const xml =
      `<?xml version="1.0" encoding="UTF-8"?>\n<result orig="${xmlEscape(String(q.orig))}" mid="" dest="${xmlEscape(String(q.dest))}">` +
      `<parameters><orig>${xmlEscape(String(q.orig))}</orig><dest>${xmlEscape(String(q.dest))}</dest><style>0</style></parameters>` +
      `<routes count="1"><item id="0"><strguide>沿道路行驶</strguide></item></routes>` +
      `<distance>${km.toFixed(3)}</distance><duration>${seconds}</duration>` +
      `<routelatlon>${latlon}</routelatlon><mapinfo><center>${to.join(',')}</center><scale>13</scale></mapinfo></result>`;
    return reply.header('Content-Type', 'text/xml; charset=utf-8').send(xml);
  });
}
