import { VehicleCommonX, VehicleConfigX, type VehicleCommonDTO, type VehicleConfigDTO } from 'component_data';
import { carName } from '../share_charge/poster_texts';

/** What the share card shows; without a snapshot or configuration it shows the defaults. */
export function shareCardTexts(
  common: VehicleCommonDTO | null | undefined,
  config: VehicleConfigDTO | null | undefined,
) {
  return {
    name: carName(common),
    odometer: common ? VehicleCommonX.odometer(common) : 0,
    badge: config ? VehicleConfigX.typeBadge(config) : 'assets/images/common-badge-M3.webp',
    fsd: common?.vehicleConfig?.fsd === true,
    version: `版本: ${common?.vehicleState?.car_version ?? ''}`,
  };
}
