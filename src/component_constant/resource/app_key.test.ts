/*
 * Checks how a service key is chosen between the server's reply, the value stored earlier and the
 * built-in default, and what stays in place when a refresh fails. The helper start plays one app
 * start: it builds an AppKey on fake services, awaits init and then awaits refreshing, since the
 * values are settled only after both. Handing the same MemoryBox to several starts stands for
 * restarts that share storage. The last tests leave the fakes and go through the shared HTTP
 * client, the framework box and the singleton.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { CaptureSink, L, MemoryBox, openBox, setTrevanicBox, trevanicBox } from 'trevanic';
import { startStandIn, type StandInHandle } from '../../../demo_backend/testing';
import { APP_KEYS, AppKey, appKeyDefaultsFromBuild, initComponentConstant, type AppKeyName } from './app_key';
import { setBackendOrigin } from './http';
import { kRevokeTeslaUrl, kTeslaScope } from './tesla';

/**
 * Each default carries its own key name, as in default-ak-wxAppId, so a mix-up between two keys
 * shows, and the common prefix lets the log test search for a leaked default.
 */
const DEFAULTS = Object.fromEntries(APP_KEYS.map((k) => [k, `default-${k}`])) as Record<AppKeyName, string>;

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when the pair
 * is returned. The caller then decides when the promise settles.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const config = (entries: Array<[string, unknown]>) => ({
  responseCode: 'C200',
  body: entries.map(([configName, configValue]) => ({ configName, configValue })),
});

/** One start of the app on a given key box, server answer and stored user. */
async function start(box: MemoryBox, reply: unknown, user: unknown = undefined) {
  const keys = AppKey.create({
    openBox: () => box,
    fetchConfig: async () => reply,
    defaults: DEFAULTS,
    userRecord: () => user,
  });
  await keys.init();
  // init returns while the refresh is still running, so this second wait is what makes the new
  // values visible. It does not reject on a failed refresh, because init turns the error into a
  // warning.
  await keys.refreshing;
  return keys;
}

describe('picking a key', () => {
  // The index is the user id modulo the item count, lifted to be non-negative. With three items, 7
  // gives 1; -7 gives -1 in JavaScript, then (-1 + 3) % 3 = 2, the item c. An empty text splits
  // into one empty item, so it is picked and does not fall back to the default.
  test.each([
    ['three items, user 7 → the second', 'a,b,c', { sysUserid: 7 }, 'b'],
    ['no user signed in → the first', 'a,b,c', undefined, 'a'],
    ['a record without an id counts as no user', 'a,b,c', {}, 'a'],
    ['a negative id never picks from the end', 'a,b,c', { sysUserid: -7 }, 'c'],
    ['items keep their blanks', 'a, b', { sysUserid: 1 }, ' b'],
    ['a present but empty value is stored as is', '', { sysUserid: 3 }, ''],
  ])('%s', async (_name, value, user, expected) => {
    const keys = await start(new MemoryBox('k'), config([['ak-tiandituKey', value]]), user);
    expect(keys.tiandituKey).toBe(expected);
    expect(keys.webAmapKey).toBe(DEFAULTS['ak-webAmapKey']);
  });

  test('no entry and nothing stored stores the default; an entry removed later keeps the stored value', async () => {
    // All three starts share this box: the first writes the default, the second overwrites it with
    // the server's value, and the third, without an entry, finds that stored text before it would
    // reach the default.
    const box = new MemoryBox('k');
    await start(box, config([]));
    expect(box.get('ak-wxAppId')).toBe(DEFAULTS['ak-wxAppId']);
    await start(box, config([['ak-wxAppId', 'wx-server']]));
    expect(box.get('ak-wxAppId')).toBe('wx-server');
    const third = await start(box, config([]));
    expect(third.wxAppId).toBe('wx-server');
  });

  test('a second init neither reopens the box nor refreshes again', async () => {
    const fetchConfig = vi.fn(async () => config([]));
    const keys = AppKey.create({
      openBox: () => new MemoryBox('k'),
      fetchConfig,
      defaults: DEFAULTS,
      userRecord: () => undefined,
    });
    await keys.init();
    const first = keys.refreshing;
    await keys.init();
    // Identity is compared because a repeated refresh would replace the promise even if it ended
    // with the same values.
    expect(keys.refreshing).toBe(first);
    await first;
    expect(fetchConfig).toHaveBeenCalledTimes(1);
  });

  test('init completes before the refresh; getters give the stored values meanwhile', async () => {
    const box = new MemoryBox('k');
    box.put('ak-teslaClientId', 'stored-id');
    const reply = deferred<unknown>();
    const keys = AppKey.create({
      openBox: () => box,
      fetchConfig: () => reply.promise,
      defaults: DEFAULTS,
      userRecord: () => undefined,
    });
    await keys.init();
    // The reply is still pending, so neither read can come from the server: one finds the stored
    // text, the other falls back to the default because the box has no entry.
    expect(keys.teslaClientId).toBe('stored-id');
    expect(keys.darkTileUrl).toBe(DEFAULTS['ak-darkTileUrl']);
    reply.resolve(config([['ak-teslaClientId', 'server-id']]));
    await keys.refreshing;
    expect(keys.teslaClientId).toBe('server-id');
  });

  // Both failures come before the loop over the keys, so no box entry is touched. The text nope is
  // refused because a body that is present must be a list.
  test.each([
    ['the request fails', () => Promise.reject(new Error('Network Error'))],
    ['the reply has another shape', async () => ({ body: 'nope' })],
  ])('when %s the stored values stay and a warning says so', async (_name, fetchConfig) => {
    const sink = new CaptureSink();
    // The sink is shared by all logging, so finally puts the old one back even when an assertion
    // throws.
    const before = L.sink;
    L.sink = sink;
    try {
      const box = new MemoryBox('k');
      box.put('ak-jiguangAppKey', 'stored');
      const keys = AppKey.create({
        openBox: () => box,
        fetchConfig,
        defaults: DEFAULTS,
        userRecord: () => ({ sysUserid: 1 }),
      });
      await keys.init();
      await expect(keys.refreshing).resolves.toBeUndefined();
      expect(keys.jiguangAppKey).toBe('stored');
      expect(sink.texts('w').some((t) => t.startsWith('刷新系统配置失败'))).toBe(true);
    } finally {
      L.sink = before;
    }
  });

  test('a value that is not text stops the refresh at that key; keys before it keep their new values', async () => {
    const box = new MemoryBox('k');
    box.put('ak-miniProgrammeUsername', 'stored');
    // Keys are resolved in the order of APP_KEYS, not of the reply. The three map keys are written
    // first, then 42 throws before the Tesla entry is put, and the mini-programme key behind it is
    // not reached.
    const keys = await start(
      box,
      config([
        ['ak-iosAmapKey', 'ios-new'],
        ['ak-teslaClientId', 42],
        ['ak-miniProgrammeUsername', 'gh_new'],
      ]),
    );
    expect(keys.iosAmapKey).toBe('ios-new');
    expect(keys.tiandituKey).toBe(DEFAULTS['ak-tiandituKey']);
    expect(box.containsKey('ak-teslaClientId')).toBe(false);
    expect(keys.miniProgrammeUsername).toBe('stored');
  });

  test('logs name keys and sources, never values', async () => {
    const sink = new CaptureSink();
    const before = L.sink;
    L.sink = sink;
    try {
      const box = new MemoryBox('k');
      box.put('ak-wxAppId', 'wx-stored-secret');
      // Each source occurs here: the reply supplies the Tianditu key, the box the wxAppId, and the
      // dark tile address falls to its default. The word secret in the first two makes a leaked
      // value searchable.
      await start(box, config([['ak-tiandituKey', 'tk-server-secret']]), { sysUserid: 1 });
      const lines = sink.texts('i');
      expect(lines).toContain('加载到系统配置: ak-tiandituKey (server)');
      expect(lines).toContain('加载到系统配置: ak-wxAppId (stored)');
      expect(lines).toContain('加载到系统配置: ak-darkTileUrl (built-in)');
      expect(lines.join('\n')).not.toMatch(/secret|default-/);
    } finally {
      L.sink = before;
    }
  });
});

test('the built-in defaults come from the build settings, in their forms', () => {
  const defaults = appKeyDefaultsFromBuild();
  // These patterns need a run with the build settings filled in; a setting left out gives the
  // empty text, which matches none of them.
  expect(defaults['ak-teslaClientId']).toMatch(/^[0-9a-f]{12}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(defaults['ak-iosAmapKey']).toMatch(/^[0-9a-f]{32}$/);
  expect(defaults['ak-tiandituKey']).toMatch(/^[0-9a-f]{32}$/);
  expect(defaults['ak-webAmapKey']).toMatch(/^[0-9a-f]{32}$/);
  expect(defaults['ak-jiguangAppKey']).toMatch(/^[0-9a-f]{24}$/);
  expect(defaults['ak-miniProgrammeUsername']).toMatch(/^gh_[0-9a-f]{12}$/);
  expect(defaults['ak-wxAppId']).toMatch(/^wx[0-9a-f]{16}$/);
  for (const key of ['ak-lightTileUrl', 'ak-darkTileUrl'] as const) {
    expect(defaults[key]).toMatch(
      /\/tiles\/256\/\{z\}\/\{x\}\/\{y\}@2x\?access_token=[^&.]+\.[^&.]+\.[^&.]+&__tavik-coord-type__=gps$/,
    );
    expect(/access_token=([^&]*)/.exec(defaults[key])![1]).toHaveLength(93);
  }
  // An explicit object replaces the build environment entirely, so this reads an absent setting
  // whatever the run is configured with.
  expect(appKeyDefaultsFromBuild({})['ak-wxAppId']).toBe('');
});

test('the Tesla scope text', () => {
  expect(kTeslaScope).toBe(
    'openid%20offline_access%20user_data%20vehicle_device_data%20vehicle_cmds%20vehicle_charging_cmds',
  );
});

describe('over HTTP on the stand-in', () => {
  let standIn: StandInHandle;
  beforeAll(async () => {
    standIn = await startStandIn();
    // The origin is known only after the server has started, so the shared client is pointed at it
    // here.
    setBackendOrigin(standIn.origin);
  });
  afterAll(async () => {
    setBackendOrigin(null);
    await standIn.close();
  });
  afterEach(() => setTrevanicBox(null));

  test('the stand-in serves the nine keys; the pick follows the user id only from the next start', async () => {
    setTrevanicBox(new MemoryBox('trevanic_box'));
    const box = new MemoryBox('tavik.app-key');
    const startOnce = async () => {
      // Without fetchConfig and userRecord the request goes through the shared client and the user
      // comes from the framework box.
      const keys = AppKey.create({ openBox: () => box, defaults: DEFAULTS });
      await keys.init();
      await keys.refreshing;
      return keys;
    };
    const first = await startOnce();
    expect(first.configs.map((c) => c.configName)).toEqual(expect.arrayContaining([...APP_KEYS]));
    const items = String(first.configs.find((c) => c.configName === 'ak-webAmapKey')!.configValue).split(',');
    expect(items).toHaveLength(3);
    expect(first.webAmapKey).toBe(items[0]);
    expect(first.teslaClientId).toBe('3f9a1c7e5b2d-4a6c-8e1f-7b3d5a9c2e4f');
    expect(first.lightTileUrl.startsWith(`${standIn.origin}/`)).toBe(true);

    // Signing in writes the user record; the keys of this run stay as they are.
    trevanicBox().put('UserBLoC/user', { sysUserid: 10001 });
    // The pick was written to the key box during the refresh, and the getter reads that text
    // without looking at the user again.
    expect(first.webAmapKey).toBe(items[0]);
    const second = await startOnce();
    // 3 × 3333 = 9999, so 10001 % 3 is 2 and the third item is picked.
    expect(second.webAmapKey).toBe(items[10001 % 3]);
  });
});

test('initComponentConstant opens the key box; the revoke address carries the encoded client id', async () => {
  setBackendOrigin('http://127.0.0.1:9');
  try {
    await initComponentConstant();
    const keys = AppKey.instance;
    // A refresh writes to the same box, so waiting for it keeps a late write from replacing the id
    // put next.
    await keys.refreshing;
    openBox('tavik.app-key').put('ak-teslaClientId', 'id/with &=?');
    expect(kRevokeTeslaUrl()).toBe(
      'https://auth.tesla.cn/zh_cn/user/revoke/consent?revoke_client_id=id%2Fwith%20%26%3D%3F',
    );
    // Kept for the run: a later stored id waits for the next start.
    openBox('tavik.app-key').put('ak-teslaClientId', 'next');
    expect(kRevokeTeslaUrl()).toContain('id%2Fwith');
  } finally {
    setBackendOrigin(null);
  }
});
