import { R } from 'component_constant';

/** The catalogue's pictures that the vehicle and charge records hand to the views, unchanged. */
export const VehicleAssets = {
  get badgeM3() {
    return R.drawable.common_badge_M3;
  },
  get badgeMY() {
    return R.drawable.common_badge_MY;
  },
  get badgeMS() {
    return R.drawable.common_badge_MS;
  },
  get badgeMX() {
    return R.drawable.common_badge_MX;
  },
  get vehicleBlue() {
    return R.drawable.vehicle_blue;
  },
  get vehicleBlack() {
    return R.drawable.vehicle_black;
  },
  get vehicleWhite() {
    return R.drawable.vehicle_white;
  },
  get vehicleGrey() {
    return R.drawable.vehicle_grey;
  },
  get chargerSuper() {
    return R.drawable.DriveRecordListChargeListFastChargeIcon;
  },
  get chargerFast() {
    return R.drawable.DriveRecordListChargeListNormalChargeIcon;
  },
  get chargerSlow() {
    return R.drawable.DriveRecordListChargeListSlowChargeIcon;
  },
  get mapSuper() {
    return R.drawable.map_icon_chaochong;
  },
  get mapFast() {
    return R.drawable.map_icon_lvse;
  },
  get mapSlow() {
    return R.drawable.map_icon_mc;
  },
  /** The wheel layer shown when a model has no wheel table; a derived path, not a catalogue entry. */
  defaultWheel: 'assets/images/M3-hero-front-wheels-Pinwheel18Refresh.webp',
  /** Prefix of the wheel layers: the model's prefix, the view and the wheel name follow. */
  wheelDir: 'assets/images/',
};
