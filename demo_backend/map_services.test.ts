import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';

let app: FastifyInstance;
let origin: string;
beforeAll(async () => {
  app = await buildServer();
  // Port 0 lets the system choose a free port; listen returns the address with the chosen one.
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

const get = (path: string) => fetch(origin + path);
/**
 * 32 hexadecimal digits, a form the key check accepts, unlike the short word in the refusal test.
 */
const KEY = 'tk=0123456789abcdef0123456789abcdef';

describe('stand-in tiles', () => {
  test('a tile is a PNG at 256 or 512 pixels, the same tile by XYZ and TMS rows', async () => {
    const xyz = await get('/styles/v1/tavik/light/tiles/256/12/3345/1784@2x?access_token=t&__tavik-coord-type__=gps');
    expect(xyz.headers.get('content-type')).toBe('image/png');
    expect(xyz.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = Buffer.from(await xyz.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(bytes.readUInt32BE(16)).toBe(512);
    // TMS counts rows from the south: zoom 12 has 4096 rows, so XYZ row 1784 is TMS row 4096 - 1 -
    // 1784 = 2311.
    const tms = Buffer.from(
      await (await get(`/tiles/light/256/12/3345/${2 ** 12 - 1 - 1784}@2x?__tavik-tms__=true`)).arrayBuffer(),
    );
    expect(tms.equals(bytes)).toBe(true);
    const plain = Buffer.from(await (await get('/tiles/dark/256/3/1/2.png')).arrayBuffer());
    expect(plain.readUInt32BE(16)).toBe(256);
  });

  // Zoom 2 has columns 0 to 3, so column 4 is the first one outside.
  test.each([
    ['a column past the zoom level', '/tiles/light/256/2/4/0'],
    ['an unknown style', '/tiles/sepia/256/2/1/1'],
    ['another tile size', '/tiles/light/512/2/1/1'],
    ['a row that is not a number', '/tiles/light/256/2/1/x'],
  ])('%s is not found', async (_name, path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('stand-in Tianditu', () => {
  const query = (post: unknown) => `postStr=${encodeURIComponent(JSON.stringify(post))}`;

  test('a request without a well-formed key is refused', async () => {
    expect(
      (await get(`/tianditu/geocoder?${query({ lon: 114, lat: 22.5, ver: 1 })}&type=geocode&tk=nope`)).status,
    ).toBe(403);
  });

  test('the geocoder names the nearest city; a city name answers its bound', async () => {
    const geo = (await (
      await get(`/tianditu/geocoder?${query({ lon: 114.05, lat: 22.54, ver: 1 })}&type=geocode&${KEY}`)
    ).json()) as {
      result: { addressComponent: { city: string } };
    };
    expect(geo.result.addressComponent.city).toBe('深圳市');
    const area = (await (
      await get(
        `/tianditu/v2/search?${query({ keyWord: '深圳市', mapBound: '-180,-90,180,90', level: '15', queryType: '1', start: '0', count: '5' })}&type=query&${KEY}`,
      )
    ).json()) as {
      area: { bound: string };
    };
    const [minLon, minLat, maxLon, maxLat] = area.area.bound.split(',').map(Number);
    // The bound reads west, south, east, north, and must enclose the point that the geocoder
    // placed in this city.
    expect(minLon! < 114.05 && 114.05 < maxLon! && minLat! < 22.54 && 22.54 < maxLat!).toBe(true);
  });

  test('a driving route is XML with its points in WGS-84, ending at the destination', async () => {
    const response = await fetch(
      `${origin}/tianditu/drive?${query({ orig: '114.05,22.54', dest: '113.95,22.52', style: '0' })}&type=search&${KEY}`,
      { method: 'POST' },
    );
    const xml = await response.text();
    expect(response.headers.get('content-type')).toContain('xml');
    const route = /<routelatlon>([^<]*)<\/routelatlon>/.exec(xml)![1]!;
    // Points are longitude,latitude with six decimals, each closed by a semicolon, including the
    // last.
    expect(route.startsWith('114.050000,22.540000;')).toBe(true);
    expect(route.endsWith('113.950000,22.520000;')).toBe(true);
    // The straight line is about 10.5 km (roughly 10.3 km west and 2.2 km south), so a route in
    // kilometres has to exceed 10.
    expect(Number(/<distance>([\d.]+)<\/distance>/.exec(xml)![1])).toBeGreaterThan(10);
  });
});
