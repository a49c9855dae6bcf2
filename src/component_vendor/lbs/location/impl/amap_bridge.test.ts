import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  AmapLocation,
  com_amap_api_location_AMapLocationClientOption_AMapLocationMode as Mode,
} from 'amap_location_quantelo';
import { EnumValue, gBinaryMessenger, MethodCodec, QuanteloMessageCodec, setQuanteloLog } from 'foundation_quantelo';
import { PlatformException } from 'trevanic';
import { CoordConverter } from '../../coord_converter';
import { NativeLocationStandIn } from './native_stand_in';

const FIX = { latitude: 31.2305, longitude: 121.5201 };
let standIn: NativeLocationStandIn;
let debug: string[];

beforeEach(() => {
  // Uninstalling comes first because install would otherwise hand back the standing instance, with
  // its objects, recorded calls and overrides, and change only the fix source.
  NativeLocationStandIn.uninstall();
  standIn = NativeLocationStandIn.install(async () => FIX);
  standIn.privacyShown = standIn.privacyAgreed = true;
  AmapLocation.resetForTest();
  debug = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debug.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives pending messages 20 ms to run where a test has no promise it can await.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));
/**
 * Recorded names carry their class, so matching the ending lets 'setSensorEnable' find the
 * option's full method name. Calls on both native channels land in the same list.
 */
const count = (method: string) => standIn.calls.filter((c) => c.endsWith(method)).length;

describe('the location facade', () => {
  test('init twice reads the context twice and creates the client once', async () => {
    await AmapLocation.instance.init('key');
    await AmapLocation.instance.init('key');
    expect(count('android.app.Application::get')).toBe(2);
    expect(count('AMapLocationClient__android_content_Context')).toBe(1);
  });

  test('before init a request makes a listener and an option, starts nothing and never completes', async () => {
    let done = false;
    // finally would set the flag on success and on failure alike, so a false flag means that the
    // request is still open.
    void AmapLocation.instance.fetchLocation().finally(() => (done = true));
    await flush();
    expect(count('createAnonymous__')).toBe(1);
    expect(count('setSensorEnable')).toBe(1);
    expect(count('setLocationListener') + count('setLocationOption') + count('startLocation')).toBe(0);
    expect(done).toBe(false);
  });

  test('absent latitude and longitude read as (0.0, 0.0); the other fields as answered', async () => {
    // The null crosses as a successful answer, so this exercises how the facade reads an absent
    // number and not its error path.
    standIn.overrides.set('com.amap.api.location.AMapLocation::getLatitude', () => null);
    standIn.overrides.set('com.amap.api.location.AMapLocation::getLongitude', () => null);
    standIn.overrides.set('com.amap.api.location.AMapLocation::getCity', () => '上海市');
    await AmapLocation.instance.init('key');
    const location = await AmapLocation.instance.fetchLocation();
    expect([location.latLng.latitude, location.latLng.longitude]).toEqual([0, 0]);
    expect(location.city).toBe('上海市');
    expect(location.address).toBeNull();
  });

  test('a second result to the same listener changes nothing', async () => {
    await AmapLocation.instance.init('key');
    const first = await AmapLocation.instance.fetchLocation();
    const getters = count('getAccuracy');
    // Only one request has been made, so the first listener in the map is the one that request
    // used.
    const listener = [...standIn.objects.entries()].find(([, o]) => o.kind === 'listener')![0];
    await standIn.deliverResult(listener, { latitude: 39.9, longitude: 116.4 });
    await flush();
    // An unchanged getter count shows that the second result was not even read, beyond leaving the
    // first location as it was.
    expect(count('getAccuracy')).toBe(getters);
    expect(first.latLng.latitude).toBe(CoordConverter.gps84ToGcj02(FIX.latitude, FIX.longitude)[0]);
  });

  test('a result that cannot be read fails the request at once', async () => {
    standIn.overrides.set('com.amap.api.location.AMapLocation::getCity', () => {
      throw new PlatformException('GONE', '定位结果已释放');
    });
    await AmapLocation.instance.init('key');
    await expect(AmapLocation.instance.fetchLocation()).rejects.toMatchObject({ code: 'GONE' });
  });

  test('a native failure inside the request fails it', async () => {
    // No init is needed here: the option is created even without a client, as the test before init
    // shows, so the null answer is met either way.
    standIn.overrides.set('ObjectFactory::createcom_amap_api_location_AMapLocationClientOption__', () => null);
    await expect(AmapLocation.instance.fetchLocation()).rejects.toThrow(TypeError);
  });

  test('with the bridge log on, each generated call writes its line with the plain arguments only', async () => {
    setQuanteloLog(true);
    try {
      await AmapLocation.instance.init('key');
      await AmapLocation.instance.fetchLocation();
    } finally {
      // Switched off even when a call throws, so that the log does not stay on for later tests.
      setQuanteloLog(false);
    }
    const option = [...standIn.objects.entries()].find(([, o]) => o.kind === 'option')![0];
    expect(debug).toContain(
      `quantelo-dart: com.amap.api.location.AMapLocationClientOption@${option}::setOnceLocation(['var1':true])`,
    );
    // Enumeration values are left out of the line, as objects are.
    expect(debug).toContain(
      `quantelo-dart: com.amap.api.location.AMapLocationClientOption@${option}::setLocationMode([])`,
    );
    expect(debug.some((l) => /AMapLocationClient@client@\d+::setLocationListener\(\[\]\)$/.test(l))).toBe(true);
    expect(debug.some((l) => l.startsWith('添加对象 com_amap') || l.startsWith('添加对象 Ref{'))).toBe(true);
  });

  test('the location mode goes as its position; an unknown position as 0', () => {
    expect(Mode.toValue(Mode.Battery_Saving)).toBe(0);
    expect(Mode.toValue(Mode.Hight_Accuracy)).toBe(2);
    expect(Mode.toValue(new EnumValue(7, 'Other'))).toBe(0);
    expect(String(Mode.Battery_Saving)).toBe(
      'com_amap_api_location_AMapLocationClientOption_AMapLocationMode.Battery_Saving',
    );
  });
});

describe('calls from the native side', () => {
  const codec = new MethodCodec(new QuanteloMessageCodec('amap_location_quantelo'));
  const call = (channel: string, method: string, args: unknown) =>
    gBinaryMessenger.deliver(channel, codec.encodeMethodCall({ method, arguments: args }));
  const GEOFENCE = 'com.amap.api.fence.GeoFenceClient::addGeoFenceX::Callback';

  test('a geofence result is written down with its values right after the colons', async () => {
    // Reading the instance is enough for the geofence channel to answer; init is not called.
    void AmapLocation.instance;
    const reply = await call(GEOFENCE, 'Callback::com.amap.api.fence.GeoFenceClient::addGeoFenceX', {
      status: 1,
      customId: 'c',
      fenceId: 'f',
      fence: null,
    });
    expect(codec.decodeEnvelope(reply!)).toBeNull();
    expect(debug).toContain('收到围栏消息: status: 1, customId: c, fenceId:f');
  });

  test('a geofence status that is not an integer fails before anything is written', async () => {
    void AmapLocation.instance;
    const reply = await call(GEOFENCE, 'Callback::com.amap.api.fence.GeoFenceClient::addGeoFenceX', {
      status: '1',
      customId: 'c',
      fenceId: 'f',
    });
    // A failure inside the app's handler comes back as an error envelope, which throws only when
    // it is decoded.
    expect(() => codec.decodeEnvelope(reply!)).toThrow(PlatformException);
    expect(debug.some((l) => l.startsWith('收到围栏消息'))).toBe(false);
  });

  test('a listener channel answers only onLocationChanged', async () => {
    await AmapLocation.instance.init('key');
    // The request is made only so that a listener, and with it a listener channel, exists; its
    // result is not awaited.
    void AmapLocation.instance.fetchLocation();
    await flush();
    const listener = [...standIn.objects.entries()].find(([, o]) => o.kind === 'listener')![0];
    const reply = await call(`com.amap.api.location.AMapLocationListener::Callback@${listener}`, 'onStatusChanged', {
      var1: 1,
    });
    // An unimplemented method gives an empty reply, not an error envelope; the exception shows up
    // only in the debug log.
    expect(reply).toBeNull();
    expect(debug).toContain('MissingPluginException(方法onStatusChanged未实现)');
  });
});
