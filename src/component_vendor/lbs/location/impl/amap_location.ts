import { AmapLocation as AmapLocationFacade } from 'amap_location_quantelo';
import { AppKey, Flags } from 'component_constant';
import { requestLocation } from 'component_ui';
import { enableQuanteloLog, gBinaryMessenger, kAmapLocationChannelName } from 'foundation_quantelo';
import type { Coordinate } from '../../coord_converter';
import { NativeLocationStandIn } from './native_stand_in';
import { L, textOf } from 'trevanic';

/** The phone's position from the AMap SDK, over the native-object bridge. */
export class AmapLocation {
  initialized = false;
  /** How the location permission is asked for; a seam for tests. */
  requestPermission: () => Promise<boolean> = requestLocation;

  constructor() {
    // A browser has no native half: the in-process stand-in answers for it.
    if (!gBinaryMessenger.hasNativeHandler(kAmapLocationChannelName)) NativeLocationStandIn.install();
  }

  async _ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    if (Flags.isMobile) {
      enableQuanteloLog(false).catch((e: unknown) => L.w(() => `关闭定位桥接日志失败: ${textOf(e)}`));
      const facade = AmapLocationFacade.instance;
      await facade.updatePrivacyShow();
      await facade.updatePrivacyAgree();
      await facade.init(AppKey.instance.iosAmapKey);
    }
    this.initialized = true;
  }

  async fetchCoordinate(): Promise<Coordinate | null> {
    // Only a phone starts the location client: elsewhere no fix would ever come, so none is waited for.
    if (!Flags.isMobile) return null;
    await this._ensureInitialized();
    if (!(await this.requestPermission())) return null;
    const location = await AmapLocationFacade.instance.fetchLocation();
    return [location.latLng.latitude, location.latLng.longitude];
  }
}
