/*
 * Describes the route of the charge poster. The launch argument is checked to be a charge record,
 * then init stores it on the lazily loaded bloc, from which the page reads it.
 */
import { isRecordOf, type ChargeRecordDTO } from 'component_data';
import { describeScreen, RouteArgumentError } from 'module_core';
import { TrevanicRoute, lazyBLoC } from 'trevanic';
import type { ShareChargeBLoC } from '../../../bloc/local/share_charge_bloc';
import { lazyPage } from '../../../router/screen_route';
import { pushPath } from '../../navigation';

const PATH = '/vehicle/share_charge';

const page = lazyPage(async () => (await import('./share_charge_screen')).ShareChargePage, null);

interface ShareChargeArgs {
  chargeDetail: ChargeRecordDTO;
}

export const ShareChargeScreen = describeScreen({
  path: PATH,
  // There is no fallback, since the poster has nothing to show without a record: a missing or
  // different value throws.
  args: (raw): ShareChargeArgs => {
    if (!isRecordOf<ChargeRecordDTO>(raw.chargeDetail, 'ChargeRecordDTO'))
      throw new RouteArgumentError('缺少要分享的充电记录 chargeDetail');
    return { chargeDetail: raw.chargeDetail };
  },
  route: ({ chargeDetail }) =>
    new TrevanicRoute(PATH, page(), {
      bloc: lazyBLoC(async () => new (await import('../../../bloc/local/share_charge_bloc')).ShareChargeBLoC(), null),
      // The page reads this property directly while rendering, so it has to be set before the
      // first draw.
      init: (b: ShareChargeBLoC) => {
        b.chargeDetail = chargeDetail;
      },
    }),
  launch: (chargeDetail: ChargeRecordDTO) => pushPath(PATH, { chargeDetail } satisfies ShareChargeArgs),
});
