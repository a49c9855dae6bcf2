/**
 * The asset paths that the vehicle records hand to the views. They belong in the
 * presentation kit's drawable catalogue; until it lists them they live here, in one place.
 */
export const VehicleAssets = {
  badgeM3: 'assets/images/common-badge-M3.webp',
  badgeMY: 'assets/images/common-badge-MY.webp',
  badgeMS: 'assets/images/common-badge-MS.webp',
  badgeMX: 'assets/images/common-badge-MX.webp',
  vehicleBlue: 'assets/images/vehicle_blue.webp',
  vehicleBlack: 'assets/images/vehicle_black.webp',
  vehicleWhite: 'assets/images/vehicle_white.webp',
  vehicleGrey: 'assets/images/vehicle_grey.webp',
  defaultWheel: 'assets/images/M3-hero-front-wheels-Pinwheel18Refresh.webp',
  /** Prefix of the wheel layers: the model's prefix, the view and the wheel name follow. */
  wheelDir: 'assets/images/',
  chargerSuper: 'assets/images/DriveRecordListChargeListFastChargeIcon.webp',
  chargerFast: 'assets/images/DriveRecordListChargeListNormalChargeIcon.webp',
  chargerSlow: 'assets/images/DriveRecordListChargeListSlowChargeIcon.webp',
} as const;
