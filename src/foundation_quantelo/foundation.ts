import { PlatformException } from 'trevanic';
import { MethodChannel } from './channel';
import { QuanteloMessageCodec } from './codec';
import { log, setQuanteloLog } from './log';
import { gGlobalReleasePool, type Ref } from './ref';

/** A decoded argument map whose keys must all be texts; anything else is a type failure. */
export function textKeyedMap(value: unknown): Map<string, unknown> {
  if (!(value instanceof Map)) throw new TypeError(`${String(value)} is not a Map<String, Object?>`);
  for (const key of value.keys())
    if (typeof key !== 'string') throw new TypeError(`map key ${String(key)} is not a String`);
  return value as Map<string, unknown>;
}

// The app-lifecycle calls of the native side, which the app half has no use for.
const lifecycleMethods = new Set([
  'applicationDidFinishLaunchingWithOptions',
  'applicationWillFinishLaunchingWithOptions',
  'applicationDidBecomeActive',
  'applicationWillResignActive',
  'applicationDidEnterBackground',
  'applicationWillEnterForeground',
  'applicationWillTerminate',
  'applicationDidRegisterUserNotificationSettings',
  'applicationDidRegisterForRemoteNotificationsWithDeviceToken',
  'applicationDidReceiveRemoteNotificationFetchCompletionHandler',
  'applicationOpenURLOptions',
  'applicationHandleOpenURL',
  'applicationOpenURLSourceApplicationAnnotation',
  'applicationPerformActionForShortcutItemCompletionHandler',
  'applicationHandleEventsForBackgroundURLSessionCompletionHandler',
  'applicationPerformFetchWithCompletionHandler',
  'applicationContinueUserActivityRestorationHandler',
]);

let foundationChannel: MethodChannel | null = null;

/** The foundation channel; its handler of incoming calls is installed on first use. */
export function kMethodChannel(): MethodChannel {
  if (foundationChannel === null) {
    const channel = new MethodChannel('com.quantelo/foundation_method', new QuanteloMessageCodec());
    channel.setMethodCallHandler((call) => {
      const args = textKeyedMap(call.arguments);
      void args.get('application');
      if (lifecycleMethods.has(call.method)) return null;
      throw new PlatformException('error', 'not implemented');
    });
    foundationChannel = channel;
  }
  return foundationChannel;
}

/** The location plug-in's channel, used by every generated AMap call. */
export const kAmapLocationChannelName = 'me.pirek/amap_location_quantelo';
export const kAmapLocationTag = 'amap_location_quantelo';

/** Releases a batch of native objects by id. */
export const Ref_Batch = {
  async release_batch(refs: Iterable<Ref>): Promise<void> {
    const ids = [...refs].map((r) => r.refId);
    await kMethodChannel().invokeMethod('PlatformService::release_batch', { __this_batch__: ids });
  },
};

/** Switches the bridge's debug lines, here and on the native side. */
export function enableQuanteloLog(enable: boolean): Promise<void> {
  setQuanteloLog(enable);
  return kMethodChannel()
    .invokeMethod('PlatformService::enableLog', { enable })
    .then(() => undefined);
}

/**
 * Runs the body with a pool into which it may put the references to release afterwards.
 * Whatever the body does, the pooled references are released once, then dropped from the
 * global pool; a failure of the release itself wins over the body's result.
 */
export async function platform<T>(body: (pool: Set<Ref | null>) => Promise<T> | T): Promise<T> {
  const pool = new Set<Ref | null>();
  let outcome: { ok: true; value: T } | { ok: false; error: unknown };
  try {
    outcome = { ok: true, value: await body(pool) };
  } catch (error) {
    outcome = { ok: false, error };
  }
  if (pool.size > 0) {
    const refs = [...pool].filter((r): r is Ref => r !== null);
    await Ref_Batch.release_batch(refs);
    const global = gGlobalReleasePool();
    for (const ref of refs) for (const held of global) if (held.equals(ref)) global.delete(held);
    pool.clear();
  }
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

export { log };
