/*
 * Keeps the state for two views of past charging: a list that is assigned once and cannot be read
 * before that, and one month's detail, fetched from the charges repository for a start and end
 * text. The list side loads nothing itself; the month side rejects when it is run without a range.
 */
import type { ChargeMonthDTO, ChargeRecordDTO } from 'component_data';
import { appDeps, type AppDeps } from 'module_core';
import { LocalBLoC, Output, StateError, type OptionalOutput } from 'trevanic';

/** The charges handed over by the tab, to list. */
export class ChargeHistoryBLoC extends LocalBLoC {
  private _chargeList: readonly ChargeRecordDTO[] | null = null;

  constructor() {
    super('充电记录 BLoC');
  }

  get disposeBag(): unknown[] {
    return [];
  }

  get chargeList(): readonly ChargeRecordDTO[] {
    if (this._chargeList === null) throw new StateError('chargeList 尚未设置');
    return this._chargeList;
  }

  set chargeList(list: readonly ChargeRecordDTO[]) {
    // The check is for null, so an empty list counts as set and a second assignment throws after
    // it too.
    if (this._chargeList !== null) throw new StateError('chargeList 只能设置一次');
    this._chargeList = list;
  }
}

/** One month's charging: its places and totals. */
export class MonthChargeDetailBLoC extends LocalBLoC {
  readonly monthDetail: OptionalOutput<ChargeMonthDTO, readonly [start: string, end: string]> = Output.optional<
    ChargeMonthDTO,
    readonly [string, string]
  >(
    (range) =>
      range === undefined
        ? Promise.reject(new Error('缺少月份'))
        : this.deps.charges.fetchChargeMonth(range[0], range[1]),
    '充电详情',
  );

  constructor(private readonly deps: Pick<AppDeps, 'charges'> = appDeps) {
    super('月充电详情 BLoC');
  }

  get disposeBag(): unknown[] {
    return [this.monthDetail];
  }
}
