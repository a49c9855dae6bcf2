/*
 * Feeds a paged list with the selected car's charge records. The pager calls fetchPage with
 * numbers from 1 and stops at the first short page. When a page has no records, a single entry is
 * built instead from the live charge state and a fresh vehicle snapshot.
 */
import {
  ChargeRecordDTOX,
  ChargeStateDTOX,
  TvUserRootDTOX,
  VehicleCommonX,
  type ChargeRecordDTO,
} from 'component_data';
import { appDeps, type AppDeps } from 'module_core';
import { LocalBLoC, PageOutput, StringX, type OptionalPageOutput } from 'trevanic';

export const TREND_PAGE_SIZE = 16;

export type FullRatioTrendingDeps = Pick<AppDeps, 'charges' | 'vehicles' | 'userBLoC' | 'vehicleBLoC'>;

/** The full-range-ratio trend: the current car's charges page by page, newest first. */
export class FullRatioTrendingBLoC extends LocalBLoC {
  readonly chargeRecords: OptionalPageOutput<ChargeRecordDTO> = PageOutput.optional<ChargeRecordDTO>(
    (page) => this.fetchPage(page),
    '日充电记录列表',
    {
      initPage: 1,
      isNoMoreData: (page) => page.length < TREND_PAGE_SIZE,
    },
  );

  constructor(private readonly deps: FullRatioTrendingDeps = appDeps) {
    super('满电里程比趋势 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.chargeRecords];
  }

  /** One page of charges; an empty page, first or later, becomes the column of the present moment, which ends the paging. */
  async fetchPage(page: number): Promise<ChargeRecordDTO[]> {
    const user = this.deps.userBLoC.user.latest;
    const sysCarid = user === null ? null : TvUserRootDTOX.sysCarid(user);
    if (sysCarid === null) throw new Error('当前没有选中的车辆!');
    const list = await this.deps.charges.fetchChargeList(sysCarid, page);
    if (list.length > 0) return list;
    const state = await this.deps.vehicles.fetchChargeState(sysCarid);
    const ratioText = ChargeStateDTOX.fullRatio(state);
    // A missing ratio fails the page, whereas a text that yields no number counts as 0 below.
    if (ratioText === null) throw new Error('当前没有电池信息');
    const snapshot = await this.deps.vehicleBLoC.common.update();
    const odometer = snapshot === null ? 0 : VehicleCommonX.odometer(snapshot);
    return [ChargeRecordDTOX.noRecord(StringX.doubleValue(ratioText) ?? 0, odometer, state.preFullPowerRang ?? 0)];
  }
}
