/*
 * Asks the native AMap client for a single position and turns the callback it answers with into a
 * promise of a Location. One shared object holds the native client, which stays null until `init`
 * has run. The privacy calls go to the client class and so work without that client, whereas a
 * fetch needs it to get any result. Each fetch builds its own listener and options, starts the
 * client, and reads the native result field by field. Creating the shared object also registers a
 * handler for geofence messages.
 */
import { LatLng } from 'core_location_quantelo';
import {
  MethodChannel,
  platform,
  QuanteloMessageCodec,
  Ref,
  textKeyedMap,
  kAmapLocationTag,
} from 'foundation_quantelo';
import { Location } from './location';
import {
  android_app_Application,
  com_amap_api_location_AMapLocation,
  com_amap_api_location_AMapLocationClient,
  com_amap_api_location_AMapLocationClientOption,
  com_amap_api_location_AMapLocationClientOption_AMapLocationMode,
  com_amap_api_location_AMapLocationListener,
} from './wrappers';

/**
 * Checks a value from the untyped channel message: 3 passes, while 3.5, "3" and null throw a
 * TypeError that names the field.
 */
function integer(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`${String(value)} is not an int (${name})`);
  return value;
}

function textValue(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${String(value)} is not a String (${name})`);
  return value;
}

/**
 * Every getter is awaited in turn, and the values go to Location by position, so a new field must
 * keep the same place in both lists. A missing latitude or longitude becomes 0.0, so a result with
 * no coordinates reads as the point (0, 0) and not as a failure; the other fields are passed on as
 * they come.
 */
async function readLocation(result: com_amap_api_location_AMapLocation): Promise<Location> {
  const address = await result.getAddress();
  const latitude = await result.getLatitude();
  const longitude = await result.getLongitude();
  const altitude = await result.getAltitude();
  const bearing = await result.getBearing();
  const country = await result.getCountry();
  const province = await result.getProvince();
  const city = await result.getCity();
  const cityCode = await result.getCityCode();
  const adCode = await result.getAdCode();
  const district = await result.getDistrict();
  const poiName = await result.getPoiName();
  const street = await result.getStreet();
  const streetNumber = await result.getStreetNum();
  const aoiName = await result.getAoiName();
  const accuracy = await result.getAccuracy();
  return new Location(
    address,
    new LatLng(latitude ?? 0.0, longitude ?? 0.0),
    altitude,
    bearing,
    country,
    province,
    city,
    cityCode,
    adCode,
    district,
    poiName,
    street,
    streetNumber,
    aoiName,
    accuracy,
  );
}

/** The one way the app asks the AMap SDK for a location: one request, one result. */
export class AmapLocation {
  static #instance: AmapLocation | null = null;

  static get instance(): AmapLocation {
    // Made at first use, which is also when the geofence handler is registered.
    return (AmapLocation.#instance ??= new AmapLocation());
  }

  /** Forgets the process's facade (tests start from a fresh native half). */
  static resetForTest(): void {
    // The next read of `instance` builds a new object whose client is null, so `init` has to run
    // again before a fetch can answer.
    AmapLocation.#instance = null;
  }

  client: com_amap_api_location_AMapLocationClient | null = null;

  private constructor() {
    this.initAndroidListener();
  }

  /** The iOS build's key is not used on Android. */
  async init(_iosKey: string): Promise<void> {
    await platform(async () => {
      const context = await android_app_Application.get();
      // A client that already exists is kept, so calling `init` again later does not replace the
      // one that requests run on.
      if (this.client === null)
        this.client = await com_amap_api_location_AMapLocationClient.create__android_content_Context(context);
    });
  }

  async updatePrivacyShow(): Promise<void> {
    await platform(async () => {
      const context = await android_app_Application.get();
      await com_amap_api_location_AMapLocationClient.updatePrivacyShow(context, true, true);
    });
  }

  async updatePrivacyAgree(): Promise<void> {
    await platform(async () => {
      const context = await android_app_Application.get();
      await com_amap_api_location_AMapLocationClient.updatePrivacyAgree(context, true);
    });
  }

  /**
   * One location. There is no time limit here: without a client or a result the request
   * stays pending, and the caller's limit ends the wait. A result that cannot be read fails
   * the request at once rather than escaping uncaught and leaving it pending.
   */
  fetchLocation(): Promise<Location> {
    return new Promise<Location>((resolve, reject) => {
      // The request can end from the listener or from a failed setup call. The first to arrive
      // settles the promise and sets this flag; whatever comes later is dropped.
      let completed = false;
      const complete = (action: () => void) => {
        if (completed) return;
        completed = true;
        action();
      };
      const onResult = async (result: com_amap_api_location_AMapLocation | null) => {
        // Spares the native reads for a result that comes after the request has ended.
        if (completed) return;
        try {
          // Thrown inside the try, so a null result rejects the promise through the same catch as
          // a failed read.
          if (result === null) throw new TypeError('Null check operator used on a null value (onLocationChanged)');
          const location = await readLocation(result);
          complete(() => resolve(location));
        } catch (error) {
          complete(() => reject(error));
        }
      };
      platform(async () => {
        const listener = await com_amap_api_location_AMapLocationListener.anonymous__();
        // Set before the listener is handed to the client, so no result can arrive while there is
        // nothing to take it.
        listener.onLocationChanged = onResult;
        if (this.client !== null) await this.client.setLocationListener(listener);
        const option = await com_amap_api_location_AMapLocationClientOption.create__();
        // Asks for one fix instead of a repeating series, matching a promise that can settle only
        // once.
        await option.setOnceLocation(true);
        await option.setLocationMode(com_amap_api_location_AMapLocationClientOption_AMapLocationMode.Battery_Saving);
        await option.setSensorEnable(true);
        // The options must be in place before the start. With no client both steps are skipped
        // without an error, which is how the request comes to stay pending.
        if (this.client !== null) {
          await this.client.setLocationOption(option);
          await this.client.startLocation();
        }
      }).catch((error: unknown) => complete(() => reject(error)));
    });
  }

  /** Geofence results; the app adds no geofence, so they are only written down. */
  private initAndroidListener(): void {
    const channel = new MethodChannel(
      'com.amap.api.fence.GeoFenceClient::addGeoFenceX::Callback',
      new QuanteloMessageCodec(kAmapLocationTag),
    );
    channel.setMethodCallHandler((call) => {
      // Calls to any other method on this channel are answered with null and their arguments are
      // left unread.
      if (call.method !== 'Callback::com.amap.api.fence.GeoFenceClient::addGeoFenceX') return null;
      const args = textKeyedMap(call.arguments);
      // The arguments are checked before logging, so a message with a missing or mistyped field
      // throws out of the handler and is not written down.
      const status = integer(args.get('status'), 'status');
      const customId = textValue(args.get('customId'), 'customId');
      const fenceId = textValue(args.get('fenceId'), 'fenceId');
      console.debug(`收到围栏消息: status: ${status}, customId: ${customId}, fenceId:${fenceId}`);
      void (args.get('fence') as Ref | null);
      return null;
    });
  }
}
