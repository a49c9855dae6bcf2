import { ChargePriceDTOX, Prefs, TvUserRootDTOX, type ChargePriceDTO, type ChargeRecordDTO } from 'component_data';
import { appDeps, type AppDeps } from 'module_core';
import { LocalBLoC, Output, StateError, type OptionalOutput } from 'trevanic';
import type { UnitFeeResult } from '../../ui/dialog/unit_fee';
import { chargeFeeChanges } from './charge_fee_changes';

export const EXAMPLE_FEE_REFUSED = '示例行程无法设置电费信息';
export const NO_CURRENT_CHARGE = '无法获取到当前充电信息';

export type ChargeDetailDeps = Pick<AppDeps, 'charges' | 'userBLoC'>;

/** What the fee roads need of the screen: dialogs, the loading dialog and toasts. */
export interface FeeRoadUI {
  loading<T>(future: Promise<T>): Promise<T>;
  showSetUnitFeeDialog(current: ChargeRecordDTO, nearby: ChargeRecordDTO[]): Promise<UnitFeeResult | null | undefined>;
  showExpectedFeeExplainDialog(current: ChargeRecordDTO): Promise<number | null | undefined>;
  toast(text: string): void;
  handleError(error: unknown): void;
}

/** One charge as the server recorded it, with the prompts that price its place. */
export class ChargeDetailBLoC extends LocalBLoC {
  private _chargeId: number | null = null;

  readonly chargeRecord: OptionalOutput<ChargeRecordDTO, number> = Output.optional<ChargeRecordDTO, number>(
    (id) => this.deps.charges.fetchChargeRecord(id ?? 0),
    '充电详情',
  );

  constructor(private readonly deps: ChargeDetailDeps = appDeps) {
    super('充电详情 BLoC');
  }

  private sysCaridOrFail(): number {
    const user = this.deps.userBLoC.user.latest;
    const id = user === null ? null : TvUserRootDTOX.sysCarid(user);
    if (id === null) throw new Error('当前没有选中的车辆!');
    return id;
  }

  get disposeBag(): unknown[] {
    return [this.chargeRecord];
  }

  get chargeId(): number {
    if (this._chargeId === null) throw new StateError('chargeId 尚未设置');
    return this._chargeId;
  }

  set chargeId(id: number) {
    if (this._chargeId !== null) throw new StateError('chargeId 只能设置一次');
    this._chargeId = id;
  }

  onErrorRetry(): Promise<unknown> {
    return this.chargeRecord.update(this.chargeId);
  }

  performFetchChargeStation(): Promise<ChargePriceDTO> {
    return Promise.resolve().then(() => this.deps.charges.fetchChargeStation(this.sysCaridOrFail(), this.chargeId));
  }

  /** Sends the price of a place; the server's refusal is shown as its message. */
  async performSetChargeStationFee(
    current: ChargeRecordDTO,
    station: ChargeRecordDTO,
    isUnitPrice: boolean,
    text: string,
    toast: (text: string) => void,
  ): Promise<void> {
    const bean = await this.deps.charges.setChargeStationFee({
      sysCarid: this.sysCaridOrFail(),
      id: current.id ?? 0,
      addr: station.addr ?? '未知地址',
      addrType: station.addrType ?? 'BUSINESS',
      isUnitPrice,
      price: text,
    });
    toast(bean.isSuccess ? '设置成功' : (bean.message ?? '设置失败'));
    if (bean.isSuccess) chargeFeeChanges.next();
  }

  /** After the first record: ask once per place for a first charge there; never for the example charge. */
  async runAutomaticPrompt(ui: FeeRoadUI): Promise<void> {
    const record = await this.chargeRecord.first.catch(() => null); // a failed read shows in the record's own view
    if (record === null || (record.id ?? 0) === 0 || !Prefs.instance.needSetUnitPrice(record)) return;
    const price = await this.fetchPrice(ui);
    if (price !== null) await this.priceWith(ui, record, price);
  }

  /** A tap on the expected fee: the explanation, which may lead to the fee dialog. */
  async runExpectedFeeRoad(ui: FeeRoadUI, record: ChargeRecordDTO): Promise<void> {
    if ((record.id ?? 0) === 0) {
      ui.toast(EXAMPLE_FEE_REFUSED);
      return;
    }
    const price = await this.fetchPrice(ui);
    if (price === null) return;
    const answer = await ui.showExpectedFeeExplainDialog(price.current!);
    if (answer === 4) await this.priceWith(ui, record, price);
  }

  /** The price list under the loading dialog; nothing (after a toast) when it fails or has no current charge. */
  private async fetchPrice(ui: FeeRoadUI): Promise<ChargePriceDTO | null> {
    try {
      const price = await ui.loading(this.performFetchChargeStation());
      if (price.current !== null) return price;
      ui.toast(NO_CURRENT_CHARGE);
    } catch (error) {
      ui.handleError(error);
    }
    return null;
  }

  private async priceWith(ui: FeeRoadUI, record: ChargeRecordDTO, price: ChargePriceDTO): Promise<void> {
    const current = price.current!;
    const result = await ui.showSetUnitFeeDialog(current, ChargePriceDTOX.nearbyList(price));
    if (result === null || result === undefined) return;
    const [station, isUnitPrice, text] = result;
    try {
      await ui.loading(this.performSetChargeStationFee(current, station, isUnitPrice, text, (t) => ui.toast(t)));
      await this.chargeRecord.update(record.id ?? 0);
    } catch (error) {
      ui.handleError(error);
    }
  }
}
