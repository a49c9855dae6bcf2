import {
  EnumValue,
  java_lang_Object,
  kAmapLocationChannelName,
  kAmapLocationTag,
  kMethodChannel,
  log,
  MethodChannel,
  MissingPluginException,
  QuanteloMessageCodec,
  quanteloLogEnabled,
  Ref,
  textKeyedMap,
} from 'foundation_quantelo';
import { textOf } from 'trevanic';

/** The location plug-in's channel: every generated AMap call goes through it. */
export const kAmapLocationChannel = new MethodChannel(
  kAmapLocationChannelName,
  new QuanteloMessageCodec(kAmapLocationTag),
);

/**
 * Marks wrappers of Android platform classes. plainWrapper also compares against it to choose the
 * text form, so it does more than label.
 */
const PLATFORM_TAG = 'platform';

/**
 * Changes the wrapper it is given and returns that same object. A null ref gives a wrapper with a
 * null refId instead of an error, so callers that need a real object run mustRef first.
 */
function withId<T extends Ref>(wrapper: T, ref: Ref | null, tag: string): T {
  wrapper.refId = ref?.refId ?? null;
  wrapper.tag__ = tag;
  return wrapper;
}

/** The text form of a concrete AMap wrapper: its own class name in front. */
function amapText(ref: Ref): string {
  // The class name appears twice, in front and again as a field; an object with refId 5 starts
  // "com_amap_api_location_AMapLocation{refId: 5, runtimeType: ".
  return `${ref.runtimeType}{refId: ${ref.refId}, runtimeType: ${ref.runtimeType}, tag__: ${ref.tag__}}`;
}

/**
 * Builds the argument part of a debug line. The receiver, object references and enum values are
 * left out, so { var1: 3, var2: someRef } gives "'var1':3".
 */
function plainArgs(args: Record<string, unknown>): string {
  return Object.entries(args)
    .filter(([key, value]) => key !== '__this__' && !(value instanceof Ref) && !(value instanceof EnumValue))
    .map(([key, value]) => `'${key}':${textOf(value)}`)
    .join(', ');
}

/**
 * Every underscore becomes a dot, which turns com_amap_api_location_AMapLocation into
 * com.amap.api.location.AMapLocation. This works as long as the class name itself holds no
 * underscore.
 */
function dotted(wrapperName: string): string {
  return wrapperName.replaceAll('_', '.');
}

/** One generated instance call: a debug line (while the bridge log is on), then the call. */
async function invokeInstance(
  self: java_lang_Object,
  method: string,
  args: Record<string, unknown> = {},
  enumArgs: string[] = [],
): Promise<unknown> {
  // The native target comes from runtimeType, so a subclass that forgets to override it would send
  // its calls under its parent's name.
  const className = dotted(self.runtimeType);
  if (quanteloLogEnabled()) {
    // enumArgs names arguments the caller has already turned into numbers. plainArgs can no longer
    // recognise those as enum values, so they are dropped by name here, from the log only.
    const shown = Object.fromEntries(Object.entries(args).filter(([key]) => !enumArgs.includes(key)));
    log(`quantelo-dart: ${className}@${self.refId}::${method}([${plainArgs(shown)}])`);
  }
  // The receiver travels as __this__ beside the numbered arguments. Because args is spread last, a
  // key of that name in args would replace the receiver; the callers here pass only var1.
  return kAmapLocationChannel.invokeMethod(`${className}::${method}`, { __this__: self, ...args });
}

/**
 * Takes the class name already dotted, unlike invokeInstance, and sends no receiver.
 */
async function invokeStatic(className: string, method: string, args: Record<string, unknown>): Promise<unknown> {
  if (quanteloLogEnabled()) {
    // Both callers pass the Android context as var0, and it is kept out of the debug line. The
    // call below still sends it.
    const shown = Object.fromEntries(Object.entries(args).filter(([key]) => key !== 'var0'));
    log(`quantelo-dart: ${className}::${method}([${plainArgs(shown)}])`);
  }
  return kAmapLocationChannel.invokeMethod(`${className}::${method}`, args);
}

/**
 * Guards the creation methods: without an object from the native side they fail at once with a
 * TypeError, instead of returning a wrapper whose later calls have no target. The second argument
 * only names the place in the error text.
 */
function mustRef(value: unknown, what: string): Ref {
  if (value === null || value === undefined) throw new TypeError(`Null check operator used on a null value (${what})`);
  if (!(value instanceof Ref)) throw new TypeError(`${String(value)} is not a Ref (${what})`);
  return value;
}

/**
 * Folds undefined into null, so callers test for one absent value. An empty string is a value and
 * passes through; any other type throws, which rejects the getter's promise.
 */
const textOrNull = (value: unknown): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${textOf(value)} is not a String?`);
  return value;
};

/**
 * The same rule for numbers: 0 is a value and stays 0, only null and undefined become null. Whole
 * numbers pass too, since JavaScript has one number type for both.
 */
const realOrNull = (value: unknown): number | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`${textOf(value)} is not a double?`);
  return value;
};

// ---- Android platform classes ----

export class android_content_Context extends java_lang_Object {
  /**
   * The name is spelled out as text because channel method names are built from it and the cast
   * looks wrappers up by it. It must stay equal to the key in knownWrappers.
   */
  override get runtimeType(): string {
    return 'android_content_Context';
  }
}

export class android_app_Application extends android_content_Context {
  override get runtimeType(): string {
    return 'android_app_Application';
  }

  /** The application object of the process (absent id when the native side answers nothing). */
  static async get(): Promise<android_app_Application> {
    // Goes through the general channel of the foundation package, not the AMap one, because the
    // target is an Android class.
    const ref = (await kMethodChannel().invokeMethod('android.app.Application::get')) as Ref | null;
    return withId(new android_app_Application(), ref, PLATFORM_TAG);
  }
}

export class android_location_Location extends java_lang_Object {
  override get runtimeType(): string {
    return 'android_location_Location';
  }
}

// ---- AMap classes ----

/** Location modes of the option; the position is what crosses the wire. */
export const com_amap_api_location_AMapLocationClientOption_AMapLocationMode = (() => {
  const enumName = 'com_amap_api_location_AMapLocationClientOption_AMapLocationMode';
  // The index must equal the member's position, since toValue sends the index and not the name:
  // Hight_Accuracy crosses as 2.
  const member = (index: number, name: string) => new EnumValue(index, name, enumName);
  return {
    Battery_Saving: member(0, 'Battery_Saving'),
    Device_Sensors: member(1, 'Device_Sensors'),
    Hight_Accuracy: member(2, 'Hight_Accuracy'),
    /** The wire value: positions 0 to 2 as themselves, anything else as 0. */
    toValue(mode: EnumValue): number {
      return mode.index >= 0 && mode.index <= 2 ? mode.index : 0;
    },
  };
})();

/**
 * Each getter is a separate round trip to the native object and nothing is cached here, so reading
 * a full location costs one channel call per field.
 */
export class com_amap_api_location_AMapLocation extends android_location_Location {
  override get runtimeType(): string {
    return 'com_amap_api_location_AMapLocation';
  }

  override toString(): string {
    return amapText(this);
  }

  /**
   * The two private helpers pair the call with its type check. They and the getters are arrow
   * functions, so a getter passed around on its own keeps its object.
   */
  #text = async (method: string) => textOrNull(await invokeInstance(this, method));
  #real = async (method: string) => realOrNull(await invokeInstance(this, method));

  getAddress = () => this.#text('getAddress');
  getCountry = () => this.#text('getCountry');
  getProvince = () => this.#text('getProvince');
  getCity = () => this.#text('getCity');
  getCityCode = () => this.#text('getCityCode');
  getAdCode = () => this.#text('getAdCode');
  getDistrict = () => this.#text('getDistrict');
  getPoiName = () => this.#text('getPoiName');
  getStreet = () => this.#text('getStreet');
  getStreetNum = () => this.#text('getStreetNum');
  getAoiName = () => this.#text('getAoiName');
  getLatitude = () => this.#real('getLatitude');
  getLongitude = () => this.#real('getLongitude');
  getAltitude = () => this.#real('getAltitude');
  getBearing = () => this.#real('getBearing');
  getAccuracy = () => this.#real('getAccuracy');
}

/**
 * The location is null when the callback carries none. The return value is ignored, so a slot may
 * be asynchronous.
 */
export type LocationChanged = (location: com_amap_api_location_AMapLocation | null) => unknown;

/** The native listener interface; the app implements it with a sub-instance holding one slot. */
export class com_amap_api_location_AMapLocationListener extends java_lang_Object {
  override toString(): string {
    return amapText(this);
  }

  /**
   * Read at every callback, not when the channel is set up, so the app can fill or replace it
   * after anonymous__ has returned. While it is null, results are dropped and the native side
   * still gets its normal answer.
   */
  onLocationChanged: LocationChanged | null = null;

  override get runtimeType(): string {
    return 'com_amap_api_location_AMapLocationListener';
  }

  /**
   * Makes only the object on this side. To receive results a listener must come from anonymous__,
   * which also creates the native partner.
   */
  static subInstance(): com_amap_api_location_AMapLocationListener {
    return new _com_amap_api_location_AMapLocationListener_SUB();
  }

  /** A native object that forwards every result to this side's slot on its own callback channel. */
  static async anonymous__(): Promise<com_amap_api_location_AMapLocationListener> {
    const ref = mustRef(
      await kAmapLocationChannel.invokeMethod('com.amap.api.location.AMapLocationListener::createAnonymous__'),
      'createAnonymous__',
    );
    // The id has to be set before the channel is built, because the channel name contains it.
    const listener = withId(com_amap_api_location_AMapLocationListener.subInstance(), ref, kAmapLocationTag);
    // The refId in the name keeps listeners apart: one with refId 7 hears only "Callback@7". The
    // native side must use exactly the same name.
    const channel = new MethodChannel(
      `com.amap.api.location.AMapLocationListener::Callback@${listener.refId}`,
      new QuanteloMessageCodec(kAmapLocationTag),
    );
    // Installed before the listener is returned, so a caller that registers it with a client
    // afterwards already has a handler in place for the first result.
    channel.setMethodCallHandler((call) => {
      try {
        // Only one callback exists on this channel. Any other method name is reported back as not
        // implemented instead of being swallowed.
        if (call.method !== 'onLocationChanged') throw new MissingPluginException(`方法${call.method}未实现`);
        const args = textKeyedMap(call.arguments);
        if (quanteloLogEnabled())
          log(`quantelo-dart-callback: onLocationChanged([\`var1\`:${textOf(args.get('var1'))}])`);
        const slot = listener.onLocationChanged;
        if (slot) {
          // The argument arrives as a bare Ref; the cast gives it the getters of a location. Each
          // callback gets a new wrapper object.
          const location = AmapLocationQuanteloAndroidAs<com_amap_api_location_AMapLocation>(
            args.get('var1'),
            'com_amap_api_location_AMapLocation',
          );
          // Not awaited, so the native side is answered without waiting for the app's work. A slot
          // that throws at once still lands in the catch below.
          void slot(location);
        }
        return null;
      } catch (error) {
        console.debug(String(error));
        // Rethrown after logging, so that the channel learns of the failure too.
        throw error;
      }
    });
    return listener;
  }
}

/**
 * Adds nothing and inherits runtimeType, so its instances still go by the interface's name on the
 * wire and in the cast.
 */
class _com_amap_api_location_AMapLocationListener_SUB extends com_amap_api_location_AMapLocationListener {}

export class com_amap_api_location_AMapLocationClientOption extends java_lang_Object {
  override toString(): string {
    return amapText(this);
  }

  override get runtimeType(): string {
    return 'com_amap_api_location_AMapLocationClientOption';
  }

  static async create__(): Promise<com_amap_api_location_AMapLocationClientOption> {
    // Creation uses the underscored class name after "ObjectFactory::create", not the dotted form
    // of instance calls; the native side looks up this exact text.
    const ref = mustRef(
      await kAmapLocationChannel.invokeMethod('ObjectFactory::createcom_amap_api_location_AMapLocationClientOption__'),
      'AMapLocationClientOption',
    );
    return withId(new com_amap_api_location_AMapLocationClientOption(), ref, kAmapLocationTag);
  }

  /**
   * The reply is cast to this same type, so the result is a new wrapper carrying the id of the
   * reply, not this object. A null reply gives null, so chained calls must allow for it.
   */
  async setOnceLocation(once: boolean): Promise<com_amap_api_location_AMapLocationClientOption | null> {
    return AmapLocationQuanteloAndroidAs(
      await invokeInstance(this, 'setOnceLocation', { var1: once }),
      this.runtimeType,
    );
  }

  async setLocationMode(mode: EnumValue): Promise<com_amap_api_location_AMapLocationClientOption | null> {
    // Turned into its number before the call. Since a plain 2 would then show up in the log,
    // 'var1' is also named as an enum argument below.
    const wire = com_amap_api_location_AMapLocationClientOption_AMapLocationMode.toValue(mode);
    return AmapLocationQuanteloAndroidAs(
      await invokeInstance(this, 'setLocationMode', { var1: wire }, ['var1']),
      this.runtimeType,
    );
  }

  async setSensorEnable(enable: boolean): Promise<com_amap_api_location_AMapLocationClientOption | null> {
    return AmapLocationQuanteloAndroidAs(
      await invokeInstance(this, 'setSensorEnable', { var1: enable }),
      this.runtimeType,
    );
  }
}

export class com_amap_api_location_AMapLocationClient extends java_lang_Object {
  override toString(): string {
    return amapText(this);
  }

  override get runtimeType(): string {
    return 'com_amap_api_location_AMapLocationClient';
  }

  static async create__android_content_Context(
    context: android_content_Context,
  ): Promise<com_amap_api_location_AMapLocationClient> {
    // The end of the method name spells out the parameter type, and the context goes as var1. The
    // static calls below count from var0 instead.
    const ref = mustRef(
      await kAmapLocationChannel.invokeMethod(
        'ObjectFactory::createcom_amap_api_location_AMapLocationClient__android_content_Context',
        {
          var1: context,
        },
      ),
      'AMapLocationClient',
    );
    return withId(new com_amap_api_location_AMapLocationClient(), ref, kAmapLocationTag);
  }

  static async updatePrivacyShow(
    context: android_content_Context,
    isContains: boolean,
    isShow: boolean,
  ): Promise<void> {
    await invokeStatic('com.amap.api.location.AMapLocationClient', 'updatePrivacyShow', {
      var0: context,
      var1: isContains,
      var2: isShow,
    });
  }

  static async updatePrivacyAgree(context: android_content_Context, isAgree: boolean): Promise<void> {
    await invokeStatic('com.amap.api.location.AMapLocationClient', 'updatePrivacyAgree', {
      var0: context,
      var1: isAgree,
    });
  }

  /**
   * The listener crosses as a reference, so it needs an id that the native side knows, as
   * anonymous__ provides.
   */
  async setLocationListener(listener: com_amap_api_location_AMapLocationListener): Promise<void> {
    await invokeInstance(this, 'setLocationListener', { var1: listener });
  }

  async setLocationOption(option: com_amap_api_location_AMapLocationClientOption): Promise<void> {
    await invokeInstance(this, 'setLocationOption', { var1: option });
  }

  /**
   * Settles when the channel answers the start call. Locations do not come back through this
   * promise but through the slot of the listener set earlier.
   */
  async startLocation(): Promise<void> {
    await invokeInstance(this, 'startLocation');
  }
}

// ---- The cast ----

type Factory = () => java_lang_Object;

/**
 * Sets the tag only; the cast fills in refId after the factory has run.
 */
function tagged<T extends Ref>(wrapper: T, tag: string): T {
  wrapper.tag__ = tag;
  return wrapper;
}

function plainWrapper(name: string, tag: string, Base: typeof java_lang_Object = java_lang_Object): Factory {
  // Created once per name, outside the returned factory, so all wrappers of one name share a class
  // and only the instance is new.
  const Wrapper = class extends Base {
    override get runtimeType(): string {
      return name;
    }

    override toString(): string {
      // Platform wrappers keep the inherited text form, AMap wrappers use the one with the class
      // name in front.
      return tag === PLATFORM_TAG ? super.toString() : amapText(this);
    }
  };
  return () => {
    const w = new Wrapper();
    w.tag__ = tag;
    return w;
  };
}

const amap = (name: string) => plainWrapper(name, kAmapLocationTag);
const android = (name: string) => plainWrapper(name, PLATFORM_TAG);

/** The wrapper classes the cast knows, by name; interfaces make their sub-instance. */
const knownWrappers: Record<string, Factory> = {
  // Classes with methods of their own are listed by hand. Through plainWrapper the cast would
  // return an object of the right name but without those methods.
  com_amap_api_location_AMapLocationClient: () =>
    tagged(new com_amap_api_location_AMapLocationClient(), kAmapLocationTag),
  com_amap_api_location_AMapLocationListener: () =>
    tagged(com_amap_api_location_AMapLocationListener.subInstance(), kAmapLocationTag),
  com_amap_api_location_APSService: amap('com_amap_api_location_APSService'),
  com_amap_api_location_DPoint: amap('com_amap_api_location_DPoint'),
  com_amap_api_location_CoordinateConverter: amap('com_amap_api_location_CoordinateConverter'),
  com_amap_api_location_CoordUtil: amap('com_amap_api_location_CoordUtil'),
  com_amap_api_location_UmidtokenInfo: amap('com_amap_api_location_UmidtokenInfo'),
  com_amap_api_location_AMapLocation: () => tagged(new com_amap_api_location_AMapLocation(), kAmapLocationTag),
  com_amap_api_location_AMapLocationClientOption: () =>
    tagged(new com_amap_api_location_AMapLocationClientOption(), kAmapLocationTag),
  com_amap_api_location_AMapLocationQualityReport: amap('com_amap_api_location_AMapLocationQualityReport'),
  com_amap_api_fence_DistrictItem: amap('com_amap_api_fence_DistrictItem'),
  com_amap_api_fence_GeoFenceClient: amap('com_amap_api_fence_GeoFenceClient'),
  com_amap_api_fence_GeoFenceListener: amap('com_amap_api_fence_GeoFenceListener'),
  com_amap_api_fence_GeoFence: amap('com_amap_api_fence_GeoFence'),
  com_amap_api_fence_PoiItem: amap('com_amap_api_fence_PoiItem'),
  android_content_Context: () => tagged(new android_content_Context(), PLATFORM_TAG),
  android_app_Application: () => tagged(new android_app_Application(), PLATFORM_TAG),
  android_location_Location: () => tagged(new android_location_Location(), PLATFORM_TAG),
  ...Object.fromEntries(
    [
      'android_content_Intent',
      'android_content_ContentProvider',
      'android_app_Notification',
      'android_app_Activity',
      'android_app_PendingIntent',
      'android_os_Bundle',
      'android_os_Binder',
      'android_view_View',
      'android_view_SurfaceView',
      'android_view_SurfaceHolder',
      'android_opengl_GLSurfaceView',
      'android_view_View_OnApplyWindowInsetsListener',
      'android_view_ViewGroup',
      'android_graphics_Point',
      'android_graphics_PointF',
      'android_graphics_Bitmap',
      'android_widget_ImageView',
      'java_io_Serializable',
      'java_io_File',
      'android_view_MotionEvent',
      'android_graphics_drawable_Drawable',
      'android_widget_FrameLayout',
      'android_widget_TextView',
      'android_widget_LinearLayout',
      'android_widget_RelativeLayout',
      'android_os_Parcelable',
      'android_util_Pair',
    ].map((name) => [name, android(name)]),
  ),
};

/**
 * Derived from the table, so a newly added wrapper appears here by itself.
 */
export const kKnownWrapperNames: readonly string[] = Object.keys(knownWrappers);

const plainTypes = /^(List<)?(String|int|double)(>)?|(Map<String,(String|int|double)>)$/;

/**
 * Turns a decoded result into the requested type, named as the generated code names it
 * ("String", "List<int>", "com_amap_api_location_AMapLocation", optionally with "?").
 */
export function AmapLocationQuanteloAndroidAs<T>(value: unknown, type: string): T | null {
  if (value === null || value === undefined) return null;
  // The "?" has no effect beyond this line: null was already answered above, whether or not the
  // type allows it.
  const name = type.endsWith('?') ? type.slice(0, -1) : type;
  // Plain values are returned as they came. The assertion exists only for the compiler, so nothing
  // is converted or checked at run time.
  if (plainTypes.test(name)) return value as T;
  const factory = knownWrappers[name];
  if (factory) {
    if (!(value instanceof Ref)) throw new TypeError(`${textOf(value)} is not a subtype of Ref`);
    const wrapper = factory();
    // Only the id is taken over; the tag comes from the factory. Casting the same Ref twice gives
    // two objects with one refId, so compare ids and not objects.
    wrapper.refId = value.refId;
    return wrapper as T;
  }
  // A name the table does not know is no error: the value comes back unchanged.
  return value as T;
}
