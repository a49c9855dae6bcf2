/*
 * Answers the app's location calls in process by keeping a table of objects and handing out
 * references to them. A message on either channel is decoded, its method name recorded, then an
 * override or the built-in handler runs, and the outcome is encoded as a success or error
 * envelope. Calls build on one another through stored state: both consents come before the client,
 * and the listener must be set before startLocation for a result to be sent. That result travels
 * the other way, as a call on the listener's own channel, after which the app reads it through the
 * getters.
 */
import {
  gBinaryMessenger,
  kAmapLocationChannelName,
  MethodCodec,
  QuanteloMessageCodec,
  Real,
  ReadBuffer,
  Ref,
  type BinaryMessenger,
  type MethodCall,
} from 'foundation_quantelo';
import { PlatformException } from 'trevanic';
import { CoordConverter } from '../../coord_converter';

/** A satellite fix in WGS-84, as a browser or a scripted test gives it. */
export interface Fix {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number | null;
  bearing?: number | null;
}

export type FixSource = () => Promise<Fix>;

/** The browser's position, one fix per request. */
export const geolocationFix: FixSource = () =>
  new Promise<Fix>((resolve, reject) => {
    // The navigator may be absent outside a browser; the optional chain turns that into the same
    // rejection as a browser without geolocation.
    const geolocation = (globalThis.navigator as Navigator | undefined)?.geolocation;
    if (!geolocation) return reject(new PlatformException('LOCATION_UNAVAILABLE', '浏览器不支持定位'));
    // A position up to 30 s old is accepted, and the browser gets 9 s to find one before the error
    // callback rejects.
    geolocation.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          altitude: p.coords.altitude,
          accuracy: p.coords.accuracy,
          bearing: p.coords.heading,
        }),
      (e) => reject(new PlatformException('LOCATION_FAILED', e.message || '定位失败')),
      { enableHighAccuracy: false, timeout: 9_000, maximumAge: 30_000 },
    );
  });

// The native side keeps its own objects by id: decoding a reference must not touch the app's pools.
class NativeCodec extends QuanteloMessageCodec {
  /**
   * Type 127 holds a reference: a size, then that many bytes of UTF-8 id. Other types keep the
   * base decoding.
   */
  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== 127) return super.readValueOfType(type, buffer);
    return new Ref(new TextDecoder().decode(buffer.getBytes(this.readSize(buffer))));
  }
}

/**
 * The kind tells the variants apart, forms the start of each id and is what lookups check. A
 * client holds the ids of its listener and option, not the objects. A location keeps the raw fix
 * beside its converted pair, so both coordinate getters read one conversion.
 */
type NativeObject =
  | { kind: 'application' }
  | { kind: 'client'; listener: string | null; option: string | null }
  | { kind: 'listener' }
  | { kind: 'option'; once: boolean; mode: number; sensor: boolean }
  | { kind: 'location'; fix: Fix; gcj: readonly [number, number] };

const FOUNDATION = 'com.quantelo/foundation_method';
const AMAP_LOCATION = 'com.amap.api.location.AMapLocation::';
/**
 * Keyed by the method name that follows the AMapLocation prefix.
 */
const getters: Record<string, (o: Extract<NativeObject, { kind: 'location' }>) => unknown> = {
  getLatitude: (o) => new Real(o.gcj[0]),
  getLongitude: (o) => new Real(o.gcj[1]),
  // The loose comparison covers both null and undefined, while an altitude of 0 is still sent as a
  // number.
  getAltitude: (o) => (o.fix.altitude == null ? null : new Real(o.fix.altitude)),
  // Browsers report the heading as NaN when the device stands still, so NaN is answered as absent,
  // like null.
  getBearing: (o) => (o.fix.bearing == null || Number.isNaN(o.fix.bearing) ? null : new Real(o.fix.bearing)),
  getAccuracy: (o) => (o.fix.accuracy == null ? null : new Real(o.fix.accuracy)),
  // A browser fix knows nothing of addresses.
  getAddress: () => null,
  getCountry: () => null,
  getProvince: () => null,
  getCity: () => null,
  getCityCode: () => null,
  getAdCode: () => null,
  getDistrict: () => null,
  getPoiName: () => null,
  getStreet: () => null,
  getStreetNum: () => null,
  getAoiName: () => null,
};

/**
 * The native half of the location bridge, in process, for a browser that has none: it
 * holds the objects the app creates, answers the calls the app makes of them through the
 * real encoding, and takes its fixes from a source (the browser's geolocation, converted
 * to GCJ-02 as AMap would report it).
 */
export class NativeLocationStandIn {
  static #installed: NativeLocationStandIn | null = null;

  /**
   * Entries leave only when the app releases their ids, so every result delivered adds a location
   * that stays until then.
   */
  readonly objects = new Map<string, NativeObject>();
  /**
   * Method names from both channels in order of arrival, noted before the handler runs, so calls
   * that fail are listed too.
   */
  readonly calls: string[] = [];
  /** Answers that replace the stand-in's own, by method name (tests script faults with them). */
  readonly overrides = new Map<string, (call: MethodCall) => unknown>();
  logEnabled = true;
  privacyShown = false;
  privacyAgreed = false;
  /**
   * Only counts up, so an id is not given out again after its object has been released.
   */
  #nextId = 1;
  readonly #codec = new MethodCodec(new NativeCodec('amap_location_quantelo'));

  private constructor(
    public source: FixSource,
    readonly messenger: BinaryMessenger,
  ) {}

  /** Sends a further result to a listener, as a client set to repeat would. */
  deliverResult(listenerId: string, fix: Fix): Promise<Uint8Array | null> {
    // Each delivery creates its own location object, so a further result leaves the earlier one
    // readable and unchanged.
    const location = this.#create({
      kind: 'location',
      fix,
      gcj: CoordConverter.gps84ToGcj02(fix.latitude, fix.longitude),
    });
    const message = this.#codec.encodeMethodCall({ method: 'onLocationChanged', arguments: { var1: location } });
    // The listener's id is part of the channel name, which is how the result reaches that listener
    // and no other.
    return this.messenger.deliver(`com.amap.api.location.AMapLocationListener::Callback@${listenerId}`, message);
  }

  /** Installs the stand-in (once; a later call only changes its fix source). */
  static install(
    source: FixSource = geolocationFix,
    messenger: BinaryMessenger = gBinaryMessenger,
  ): NativeLocationStandIn {
    // On the same messenger the instance keeps its objects, consents, recorded calls and
    // overrides. Calling install() without arguments therefore also sets the source back to the
    // browser's geolocation. Another messenger gets a new instance.
    const current = NativeLocationStandIn.#installed;
    if (current && current.messenger === messenger) {
      current.source = source;
      return current;
    }
    const standIn = new NativeLocationStandIn(source, messenger);
    messenger.setNativeHandler(FOUNDATION, (m) => standIn.#answer(m, (c) => standIn.#foundation(c)));
    messenger.setNativeHandler(kAmapLocationChannelName, (m) => standIn.#answer(m, (c) => standIn.#plugin(c)));
    NativeLocationStandIn.#installed = standIn;
    return standIn;
  }

  static get installed(): NativeLocationStandIn | null {
    return NativeLocationStandIn.#installed;
  }

  /**
   * Clears the handlers on the messenger they were set on and forgets the instance, so the next
   * install starts with no objects and no consents. Does nothing when none is installed.
   */
  static uninstall(): void {
    const current = NativeLocationStandIn.#installed;
    if (!current) return;
    current.messenger.setNativeHandler(FOUNDATION, null);
    current.messenger.setNativeHandler(kAmapLocationChannelName, null);
    NativeLocationStandIn.#installed = null;
  }

  /**
   * Decoding, the handler and the encoding of its answer all sit inside the try, so a failure in
   * any of them becomes an error reply. A PlatformException keeps its code; anything else is sent
   * with code 'error' and its text.
   */
  async #answer(message: Uint8Array, handle: (call: MethodCall) => Promise<unknown> | unknown): Promise<Uint8Array> {
    try {
      const call = this.#codec.decodeMethodCall(message);
      this.calls.push(call.method);
      // An override replaces the handler entirely, side effects included: an overridden setter
      // leaves the stored object untouched. It may return a promise, since the result is awaited.
      const override = this.overrides.get(call.method);
      return this.#codec.encodeSuccessEnvelope(await (override ? override(call) : handle(call)));
    } catch (error) {
      const e = error instanceof PlatformException ? error : new PlatformException('error', String(error));
      return this.#codec.encodeErrorEnvelope(e.code, e.platformMessage ?? null, null);
    }
  }

  /**
   * The id joins kind and counter: if the application is created first and a client next, they are
   * application@1 and client@2.
   */
  #create(object: NativeObject): Ref {
    const id = `${object.kind}@${this.#nextId++}`;
    this.objects.set(id, object);
    return new Ref(id);
  }

  /**
   * A call without arguments gives an empty map, so later lookups yield undefined instead of
   * throwing.
   */
  #args(call: MethodCall): Map<string, unknown> {
    if (call.arguments === null) return new Map();
    if (!(call.arguments instanceof Map)) throw new PlatformException('error', `${call.method}: 参数不是Map`);
    return call.arguments as Map<string, unknown>;
  }

  /**
   * An unknown id, a value that is not a reference and an object of another kind all fail alike.
   * The kind check is what makes the cast at the end hold.
   */
  #object<K extends NativeObject['kind']>(value: unknown, kind: K): Extract<NativeObject, { kind: K }> {
    const id = value instanceof Ref ? value.refId : null;
    const object = id === null ? undefined : this.objects.get(id);
    if (!object || object.kind !== kind) throw new PlatformException('error', `没有找到对象 ${String(id)} (${kind})`);
    return object as Extract<NativeObject, { kind: K }>;
  }

  #foundation(call: MethodCall): unknown {
    const args = this.#args(call);
    switch (call.method) {
      case 'android.app.Application::get': {
        // Repeated requests get the same application reference as long as it has not been
        // released; only then is another created.
        for (const [id, o] of this.objects) if (o.kind === 'application') return new Ref(id);
        return this.#create({ kind: 'application' });
      }
      case 'PlatformService::enableLog':
        this.logEnabled = args.get('enable') === true;
        return null;
      case 'PlatformService::release_batch': {
        const ids = args.get('__this_batch__');
        // Entries that are not strings are passed over, and deleting an unknown id has no effect,
        // so releasing twice does no harm.
        if (Array.isArray(ids)) for (const id of ids) if (typeof id === 'string') this.objects.delete(id);
        return null;
      }
      default:
        throw new PlatformException('error', `方法${call.method}未实现`);
    }
  }

  async #plugin(call: MethodCall): Promise<unknown> {
    const args = this.#args(call);
    const self = args.get('__this__');
    // The prefix ends in "::", so methods of AMapLocationClient do not match it. A name without a
    // getter falls through to the switch and ends in its default error.
    if (call.method.startsWith(AMAP_LOCATION)) {
      const getter = getters[call.method.slice(AMAP_LOCATION.length)];
      if (getter) return getter(this.#object(self, 'location'));
    }
    switch (call.method) {
      case 'com.amap.api.location.AMapLocationClient::updatePrivacyShow':
        this.#object(args.get('var0'), 'application');
        // Both flags must be exactly true, and a later call with false takes the consent back.
        this.privacyShown = args.get('var1') === true && args.get('var2') === true;
        return null;
      case 'com.amap.api.location.AMapLocationClient::updatePrivacyAgree':
        this.#object(args.get('var0'), 'application');
        this.privacyAgreed = args.get('var1') === true;
        return null;
      case 'ObjectFactory::createcom_amap_api_location_AMapLocationClient__android_content_Context':
        this.#object(args.get('var1'), 'application');
        // Consent is checked when the client is created, so both privacy calls must have been
        // answered before this one.
        if (!this.privacyShown || !this.privacyAgreed) throw new PlatformException('PRIVACY', '请先同意隐私政策');
        return this.#create({ kind: 'client', listener: null, option: null });
      case 'com.amap.api.location.AMapLocationListener::createAnonymous__':
        return this.#create({ kind: 'listener' });
      case 'ObjectFactory::createcom_amap_api_location_AMapLocationClientOption__':
        return this.#create({ kind: 'option', once: false, mode: 2, sensor: false });
      case 'com.amap.api.location.AMapLocationClientOption::setOnceLocation':
        this.#object(self, 'option').once = args.get('var1') === true;
        // The option's setters answer with the same reference they were called on, not with a new
        // object.
        return self;
      case 'com.amap.api.location.AMapLocationClientOption::setLocationMode': {
        const mode = args.get('var1');
        if (typeof mode !== 'number') throw new PlatformException('error', '定位模式不是整数');
        this.#object(self, 'option').mode = mode;
        return self;
      }
      case 'com.amap.api.location.AMapLocationClientOption::setSensorEnable':
        this.#object(self, 'option').sensor = args.get('var1') === true;
        return self;
      case 'com.amap.api.location.AMapLocationClient::setLocationListener':
        // Checked before anything is stored, so the client cannot be given an id that is unknown
        // or of another kind; the check also backs the cast to Ref below.
        this.#object(args.get('var1'), 'listener');
        this.#object(self, 'client').listener = (args.get('var1') as Ref).refId;
        return null;
      case 'com.amap.api.location.AMapLocationClient::setLocationOption':
        this.#object(args.get('var1'), 'option');
        this.#object(self, 'client').option = (args.get('var1') as Ref).refId;
        return null;
      case 'com.amap.api.location.AMapLocationClient::startLocation':
        return this.#start(this.#object(self, 'client'));
      default:
        throw new PlatformException('error', `方法${call.method}未实现`);
    }
  }

  /**
   * One fix, then the result to the listener set last. A fix that cannot be had fails
   * the start itself, so that the app learns at once instead of waiting out its limit.
   */
  async #start(client: Extract<NativeObject, { kind: 'client' }>): Promise<null> {
    // Taken before the wait for a fix, so a listener set during that wait does not receive this
    // result.
    const listener = client.listener;
    const fix = await this.source();
    const location = this.#create({
      kind: 'location',
      fix,
      gcj: CoordConverter.gps84ToGcj02(fix.latitude, fix.longitude),
    });
    // Without a listener the fix is still fetched and stored, but no message is sent and the start
    // succeeds.
    if (listener !== null) {
      const channel = `com.amap.api.location.AMapLocationListener::Callback@${listener}`;
      const message = this.#codec.encodeMethodCall({ method: 'onLocationChanged', arguments: { var1: location } });
      // The delivery is queued and not awaited, so the answer to startLocation does not depend on
      // how long the app takes to handle the result, which includes further calls back to the
      // getters.
      queueMicrotask(() => void this.messenger.deliver(channel, message));
    }
    return null;
  }
}
