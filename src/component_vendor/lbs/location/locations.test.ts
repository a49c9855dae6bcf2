import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AmapLocation as AmapFacade } from 'amap_location_quantelo';
import { Flags, gDio, type RequestInterceptor } from 'component_constant';
import { CaptureSink, L } from 'trevanic';
import { startStandInWithKeys } from '../test_support';
import { CoordConverter } from '../coord_converter';
import { NativeLocationStandIn, type Fix } from './impl/native_stand_in';
import { readPois, setTiandituOrigin } from './impl/tianditu_location';
import { parseDriveRoute } from './impl/drive_route_parse';
import { Locations } from './locations';

// WGS-84 fixes, as a phone's satellite receiver gives them.
const PUDONG: Fix = { latitude: 31.2305, longitude: 121.5201, accuracy: 12 };
const BEIJING: Fix = { latitude: 39.9, longitude: 116.4 };

let standInServer: Awaited<ReturnType<typeof startStandInWithKeys>>;
/**
 * Replaced by a new array before each test; the recorder reads the variable at call time and so
 * follows the replacement.
 */
let requested: string[] = [];
/**
 * Notes each URL and passes the config on unchanged, so requests still reach the server.
 */
const recorder: RequestInterceptor = {
  onRequest(config) {
    requested.push(String(config.url));
    return config;
  },
};
let sink: CaptureSink;

beforeAll(async () => {
  standInServer = await startStandInWithKeys();
  setTiandituOrigin(`${standInServer.origin}/tianditu`);
  gDio.interceptors.push(recorder);
});
afterAll(async () => {
  // Takes out this one interceptor and leaves others on the shared client in place.
  gDio.interceptors.splice(gDio.interceptors.indexOf(recorder), 1);
  setTiandituOrigin(null);
  await standInServer.close();
});

let standIn: NativeLocationStandIn;
let granted = true;
beforeEach(() => {
  Flags.override({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', viewSize: () => null });
  NativeLocationStandIn.uninstall();
  standIn = NativeLocationStandIn.install(async () => PUDONG);
  AmapFacade.resetForTest();
  Locations.resetForTest();
  granted = true;
  // Reads `granted` when asked, so a test can deny permission after this has run.
  Locations.instance.amap.requestPermission = async () => granted;
  requested = [];
  sink = new CaptureSink(true);
  L.sink = sink;
});
afterEach(() => {
  // Undoes the fake clock of the 10 s test even when that test fails halfway.
  vi.useRealTimers();
});

describe('the phone position over the bridge', () => {
  test('a fix arrives in GCJ-02 after the privacy calls, the client and a one-shot option', async () => {
    standIn.source = async () => BEIJING;
    const coordinate = await Locations.instance.fetchCoordinate();
    // The fix was 39.9, 116.4; an unconverted one would be off by about 0.0014 and 0.0062 degrees,
    // far beyond the seven decimals compared.
    expect(coordinate![0]).toBeCloseTo(39.9014035, 7);
    expect(coordinate![1]).toBeCloseTo(116.4062428, 7);
    const calls = standIn.calls.map((c) => c.replace('com.amap.api.location.', ''));
    // Only the first 13 calls are pinned, in exact order: both privacy calls have to come before
    // the client is created, and the listener is set before the option is built.
    expect(calls.slice(0, 13)).toEqual([
      'PlatformService::enableLog',
      'android.app.Application::get',
      'AMapLocationClient::updatePrivacyShow',
      'android.app.Application::get',
      'AMapLocationClient::updatePrivacyAgree',
      'android.app.Application::get',
      'ObjectFactory::createcom_amap_api_location_AMapLocationClient__android_content_Context',
      'AMapLocationListener::createAnonymous__',
      'AMapLocationClient::setLocationListener',
      'ObjectFactory::createcom_amap_api_location_AMapLocationClientOption__',
      'AMapLocationClientOption::setOnceLocation',
      'AMapLocationClientOption::setLocationMode',
      'AMapLocationClientOption::setSensorEnable',
    ]);
    // The "::" in neither prefix is optional: `AMapLocation::get` leaves out the calls on
    // `AMapLocationClient` and its option, so just the reads of the fix are counted.
    expect(calls.filter((c) => c.startsWith('AMapLocation::get'))).toHaveLength(16);
    expect(standIn.logEnabled).toBe(false);
    const option = [...standIn.objects.values()].find((o) => o.kind === 'option');
    expect(option).toMatchObject({ once: true, mode: 0, sensor: true });
  });

  // Three different causes, one result: `fetchCoordinate` resolves to null instead of rejecting,
  // so callers need no catch.
  test.each([
    ['the permission is denied', () => (granted = false)],
    ['the fix fails', () => (standIn.source = () => Promise.reject(new Error('no satellites')))],
    ['there is no native half', () => NativeLocationStandIn.uninstall()],
  ])('nothing when %s', async (_name, arrange) => {
    void Locations.instance;
    arrange();
    expect(await Locations.instance.fetchCoordinate()).toBeNull();
  });

  test('a failed initialisation is tried again by the next request', async () => {
    void Locations.instance;
    NativeLocationStandIn.uninstall();
    expect(await Locations.instance.fetchCoordinate()).toBeNull();
    expect(Locations.instance.amap.initialized).toBe(false);
    // The same `Locations` instance is used again without a reset, which shows that the earlier
    // failure was not remembered.
    NativeLocationStandIn.install(async () => PUDONG);
    expect(await Locations.instance.fetchCoordinate()).not.toBeNull();
    expect(Locations.instance.amap.initialized).toBe(true);
  });

  test('a desktop gives no position at once, asking nothing', async () => {
    Flags.override({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', viewSize: () => null });
    let asked = false;
    // Would grant the permission if asked, so the null result cannot come from a denial.
    Locations.instance.amap.requestPermission = async () => (asked = true);
    expect(await Locations.instance.fetchCoordinate()).toBeNull();
    expect(asked).toBe(false);
    expect(standIn.calls).toEqual([]);
  });

  test('a fix that never comes gives nothing after 10 s', async () => {
    // Just these two functions are faked, which is enough for the time limit in
    // `Locations.fetchCoordinate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.source = () => new Promise<Fix>(() => {});
    let answer: unknown = 'pending';
    // Not awaited, since it cannot settle until the clock below is moved.
    void Locations.instance.fetchCoordinate().then((c) => (answer = c));
    // Steps to one millisecond before the limit, then over it: 9,999 + 1 = 10,000. The async
    // variant also lets pending promise callbacks run, so `answer` is up to date at each check.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });

  test('without permission the city fails with 获取定位失败 and no web request is made', async () => {
    let asked = false;
    // The comma expression notes the question and answers false.
    Locations.instance.amap.requestPermission = async () => ((asked = true), false);
    await expect(Locations.instance.fetchCity()).rejects.toThrow('获取定位失败');
    expect(asked).toBe(true);
    expect(requested).toEqual([]);
  });
});

describe('Tianditu on the stand-in', () => {
  test('the city of the phone', async () => {
    expect(await Locations.instance.fetchCity()).toBe('上海市');
  });

  test('keyword search within the city, the keyword percent-encoded and the key never logged', async () => {
    // The space, "&" and quotes would break an unencoded query. This search is expected to find
    // nothing; its URL is examined further down.
    const pois = await Locations.instance.searchKeyword('超级充电站 & "测试"', '上海市');
    expect(pois).toEqual([]);
    const found = await Locations.instance.searchKeyword('超级充电站', '上海市');
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.city === '上海市')).toBe(true);
    // Province and city are both 上海市, hence the repetition; after the "|" longitude precedes
    // latitude.
    expect(found[0]!.sendableUrl).toMatch(/^上海市上海市浦东新区.+\|121\.\d+,31\.\d+$/);
    // These are the UTF-8 bytes of 超, the keyword's first character, which picks a place search
    // and passes over the requests for the city's bound.
    const search = requested.find((u) => u.includes('%E8%B6%85'))!;
    expect(search).toContain('postStr=%7B%22keyWord%22%3A%22');
    // The keyword's `& "` after both encodings: "&" becomes %26, the space %20, and the quote,
    // escaped by JSON as `\"`, becomes %5C%22.
    expect(requested.some((u) => u.includes('%26%20%5C%22'))).toBe(true);
    const tk = Locations.instance.tianditu.tk;
    // The key is part of every request URL, so logging a URL would be enough to fail this.
    expect(sink.lines.some((l) => l.text.includes(tk))).toBe(false);
  });

  test('an empty city searches the whole world without asking for its bound', async () => {
    expect(await Locations.instance.tianditu._getCityBound('')).toBe('-180,-90,180,90');
    expect(requested).toEqual([]);
  });

  test('a driving route comes back in GCJ-02 from end to end', async () => {
    // The end points start as WGS-84 and are shifted to GCJ-02, the form callers pass in;
    // `searchDriveRoute` shifts them back before sending.
    const from = CoordConverter.gps84ToGcj02(31.2305, 121.5201);
    const to = CoordConverter.gps84ToGcj02(31.2001, 121.4402);
    const route = await Locations.instance.searchDriveRoute(from, to);
    expect(route.points.length).toBeGreaterThan(10);
    // The one-step inverse on the way out drifts a few metres here.
    expect(Locations.instance.calculateDistance(route.points[0]!, from)).toBeLessThan(5);
    expect(Locations.instance.calculateDistance(route.points.at(-1)!, to)).toBeLessThan(5);
    expect(requested.at(-1)).toMatch(/\/drive\?postStr=.*&type=search&tk=/);
    expect(sink.texts('i').some((t) => /^计算路径结果: 路径: [\d.]+千米, 时长: \d+秒$/.test(t))).toBe(true);
  });
});

// In the expected texts X市 is the city handed to `readPois`, showing up where the answer names
// none. Whole numbers print with a decimal, so "1,2" ends as "1.0,2.0".
describe('answers read as the service gives them', () => {
  test.each([
    [
      'a place with all fields',
      {
        pois: [
          {
            province: '浙江省',
            city: '杭州市',
            county: '西湖区',
            address: '龙井路1号',
            name: '西湖',
            lonlat: '120.1485,30.259',
          },
        ],
      },
      '浙江省杭州市西湖区龙井路1号|120.1485,30.259',
    ],
    ['lonlat without a comma', { pois: [{ address: 'A', lonlat: '120.5' }] }, 'X市A|120.5,null'],
    ['no lonlat', { pois: [{ address: 'A' }] }, 'X市A|null,null'],
    [
      "no city: the prompt's first admin",
      {
        prompt: [{ admins: [{ adminName: '苏州市' }, { adminName: '无锡市' }] }],
        pois: [{ address: 'A', lonlat: '1,2' }],
      },
      '苏州市A|1.0,2.0',
    ],
    [
      'no city, no prompt: the city searched in',
      { prompt: [], pois: [{ address: 'A', lonlat: '1,2' }] },
      'X市A|1.0,2.0',
    ],
  ])('%s', (_name, json, sendable) => {
    expect(readPois(json as Record<string, unknown>, 'X市')[0]!.sendableUrl).toBe(sendable);
  });

  test('a field that is present but not a text fails the search; no places is an empty list', () => {
    // One bad field rejects the whole list, not just its own place.
    expect(() => readPois({ pois: [{ name: 5 }] }, 'X')).toThrow(TypeError);
    expect(readPois({}, 'X')).toEqual([]);
  });

  // The XML holds longitude before latitude, the expected pairs latitude before longitude.
  test.each([
    [
      'a trailing ";" adds no point',
      '<result><routelatlon>116.4,39.9;116.41,39.91;</routelatlon></result>',
      [
        [39.9, 116.4],
        [39.91, 116.41],
      ],
    ],
    ['an unreadable latitude counts as 0.0', '<result><routelatlon>116.4,abc</routelatlon></result>', [[0, 116.4]]],
    [
      'items without a comma are skipped',
      '<result><routelatlon>116.4;116.4,39.9</routelatlon></result>',
      [[39.9, 116.4]],
    ],
    ['no routelatlon gives an empty route', '<result><distance>1</distance></result>', []],
  ])('routelatlon: %s', (_name, xml, wgs) => {
    // The table stays in WGS-84 and is converted here; `toEqual` allows no tolerance, so the
    // parser has to produce exactly the numbers of `gps84ToGcj02`.
    const expected = wgs.map(([lat, lng]) => CoordConverter.gps84ToGcj02(lat!, lng!));
    expect(parseDriveRoute(xml).points).toEqual(expected);
  });
});
