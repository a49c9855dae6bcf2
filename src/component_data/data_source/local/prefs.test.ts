/*
 * Exercises the preference store and the package information on in-memory boxes. Prefs and
 * Packages are singletons that outlive a single test, so beforeEach swaps in empty boxes and a new
 * log sink, then runs start again. Tests that need damaged or older data write straight into the
 * box and read it back through Prefs.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L, MemoryBox, setTrevanicBox, trevanicBox, type Box } from 'trevanic';
import { Packages } from './packages';
import { Prefs, RECENT_TRIP_KEY, USER_KEY } from './prefs';

let box: Box;
const prefs = () => Prefs.instance;

/**
 * Prefs computes its feature key once and keeps it, so a different versionName passed here after
 * the first use of that key changes Packages but not the key.
 */
async function start(versionName = '3.4.2') {
  await Packages.instance.init(async () => ({ packageName: 'p', versionName, buildNumber: '342' }));
  // The opener ignores the requested name and hands back the current box, so a second start within
  // a test finds the entries of the first.
  await prefs().init(() => box);
}

beforeEach(async () => {
  box = new MemoryBox('tavik');
  setTrevanicBox(new MemoryBox('trevanic_box'));
  L.sink = new CaptureSink();
  await start();
});

describe('Prefs', () => {
  test('first start', async () => {
    // beforeEach has already run one start on an empty box, hence 1 and not 0.
    expect(prefs().getOpenCount()).toBe(1);
    expect(prefs().getACTemperature()).toBe(21);
    expect(prefs().isVersionReviewed()).toBe(false);
    expect(prefs().getSkipBindVehicle()).toBe(false);
    expect(await firstValueFrom(prefs().featureReviewed)).toBe(false);
  });

  test('each start counts', async () => {
    await start();
    expect(prefs().getOpenCount()).toBe(2);
  });

  test('logout removes the token and the skip flag only', async () => {
    await prefs().saveAppToken('tv-1');
    box.put('_skipBindVehicle', true);
    await prefs().saveACTemperature(24);
    await prefs().logout();
    expect([
      prefs().getAppToken(),
      prefs().getSkipBindVehicle(),
      prefs().getACTemperature(),
      prefs().getOpenCount(),
    ]).toEqual([null, false, 24, 1]);
  });

  test.each([
    [
      'first charge at an address',
      [
        { firstCharge: true, addr: '上海' },
        { firstCharge: true, addr: '上海' },
      ],
      [true, false],
    ],
    [
      'not a first charge',
      [
        { firstCharge: false, addr: '上海' },
        { firstCharge: null, addr: '上海' },
      ],
      [false, false],
    ],
    [
      'without an address',
      [
        { firstCharge: true, addr: null },
        { firstCharge: true, addr: null },
      ],
      [true, false],
    ],
  ])('unit-price prompt: %s', (_name, records, expected) => {
    // The order of the calls matters: for 上海 the first call finds no entry, answers true and
    // stores false, which the second call then reads.
    expect(records.map((r) => prefs().needSetUnitPrice(r))).toEqual(expected);
    // Records without an address share one key, so the prompt appears once for all of them
    // together.
    if (records[0].addr === null) expect(box.get('_needSetUnitPrice.未知地址')).toBe(false);
    // Anything but a true firstCharge returns before the box is touched, leaving the prompt
    // available for a real first charge.
    if (records[0].firstCharge !== true) expect(box.keys().some((k) => k.startsWith('_needSetUnitPrice'))).toBe(false);
  });

  test('ignored versions keep no repeats; reviewed builds may repeat', async () => {
    await prefs().ignoreVersionUpdate('3.5.0');
    await prefs().ignoreVersionUpdate('3.5.0');
    expect(box.get('_ignoredVersion')).toEqual(['3.5.0']);
    expect(prefs().isIgnoredVersion('3.5.0')).toBe(true);
    await prefs().setVersionReviewed();
    await prefs().setVersionReviewed();
    // Reviewed builds are simply appended, while ignored versions pass through a Set. The lookup
    // uses includes, so the repeat does not alter its answer.
    expect(box.get('_versionList')).toEqual(['342', '342']);
    expect(prefs().isVersionReviewed()).toBe(true);
  });

  test('the feature tour flag of the running version follows its writes', async () => {
    // The subscription has to start before the write. Started afterwards, it would see true first
    // and then wait for a second value that never comes.
    const seen = firstValueFrom(prefs().featureReviewed.pipe(take(2), toArray()));
    await prefs().setFeatureReviewed();
    expect(await seen).toEqual([false, true]);
    expect(box.get('feature.3.4')).toBe(true);
  });

  test('coordinates, last address, Tesla values from the stored user', async () => {
    expect(prefs().getLastCoordinate()).toBeNull();
    await prefs().saveLastCoordinate([31.2, 121.5]);
    expect(prefs().getLastCoordinate()).toEqual([31.2, 121.5]);
    expect(prefs().getLastAddress()).toBe('最近一次停车位置');
    // The recent trip and the user record live in the framework box, not in the preference box.
    trevanicBox().put(RECENT_TRIP_KEY, { endAddr: '陆家嘴' });
    expect(prefs().getLastAddress()).toBe('陆家嘴');
    expect([prefs().getTeslaVin(), prefs().getTeslaToken()]).toEqual([null, null]);
    trevanicBox().put(USER_KEY, {
      vehicleUserDTOList: [{ accessToken: 'a', physicalVehicleDTOList: [{ vin: 'V1' }] }],
    });
    expect(prefs().getTeslaVin()).toBe('V1');
    expect(prefs().getTeslaToken()?.access_token).toBe('a');
  });

  // Each row gives a key, a value of the wrong kind, the reader and its fallback. Values are not
  // converted: the text "22" yields the default 21, not 22.
  test.each([
    ['a text where the count is kept', '_openCount', 'x', () => prefs().getOpenCount(), 0],
    ['a number where the token is kept', 'appToken', 42, () => prefs().getAppToken(), null],
    ['a text where the temperature is kept', 'acTemperature', '22', () => prefs().getACTemperature(), 21],
    [
      'a map of texts where the coordinate is kept',
      'lastCoordinate',
      { latitude: '1', longitude: 2 },
      () => prefs().getLastCoordinate(),
      null,
    ],
  ])('%s is dropped with a warning instead of failing', (_name, key, value, read, expected) => {
    const sink = new CaptureSink();
    L.sink = sink;
    box.put(key, value);
    expect(read()).toEqual(expected);
    expect(box.containsKey(key)).toBe(false);
    // Exactly one warning is expected, since the new sink was installed just before the read.
    expect(sink.texts('w').length).toBe(1);
  });

  test('a damaged open count does not stop the start', async () => {
    // The text is dropped and counted as 0, and this start then adds 1.
    box.put('_openCount', 'x');
    await start();
    expect(prefs().getOpenCount()).toBe(1);
  });
});

describe('Packages', () => {
  test.each([
    ['3.4.2', 'feature.3.4'],
    ['3', 'feature.3.1'],
    ['', 'feature..1'],
  ])('version %s has the feature key %s', async (versionName, key) => {
    await Packages.instance.init(async () => ({ packageName: 'p', versionName, buildNumber: '1' }));
    // The key is rebuilt here from minorVersion because Prefs would return the one it has cached.
    expect(`feature.${Packages.instance.minorVersion}`).toBe(key);
  });

  test('logs the package information', async () => {
    const sink = new CaptureSink();
    L.sink = sink;
    await Packages.instance.init(async () => ({
      packageName: 'com.velmorant.tavik',
      versionName: '3.4.2',
      buildNumber: '342',
    }));
    expect(sink.texts('d')).toEqual(['包名：com.velmorant.tavik', '版本号：3.4.2', '版本Code：342']);
  });
});
