import {
  TRIP_NOT_FOUND,
  TripRecordDTOX,
  type ChargePriceDTO,
  type ChargeRecordDTO,
  type TripDetailKind,
  type TripRecordDTO,
} from 'component_data';
import { S } from 'component_constant';
import { appDeps, currentSysCarid, type AppDeps, type SignedInDeps } from 'module_core';
import { BizException, LocalBLoC, OptionalOutput, StringX, TextError, toast, type TabController } from 'trevanic';
import { chartTabs, type ChartKind } from '../../ui/screen/trip_detail/trip_chart_tabs';

/** The chart index the trip detail's tiles name: 0 speed, 1 energy, 2 temperature, 3 elevation. */
const CHART_KINDS: readonly ChartKind[] = ['speed', 'energy', 'temperature', 'elevation'];

/** Holds the tab controller of the chart tab bar while it is shown. */
export class ChartKey {
  current: TabController | null = null;
}

/** A trip's records and the fee of the charge before it, for the signed-in user's current car. */
export type TripDetailDeps = Pick<AppDeps, 'trips' | 'charges'> & SignedInDeps;

function carOf(deps: SignedInDeps): number {
  const id = currentSysCarid(deps);
  if (id === null) throw new Error('当前没有选中的车辆!');
  return id;
}

/** A trip read by id: one recorded trip, or a month as one aggregate trip. */
function tripOutput(
  kind: TripDetailKind,
  deps: Pick<TripDetailDeps, 'trips' | 'userBLoC'>,
): OptionalOutput<TripRecordDTO, number> {
  return new OptionalOutput<TripRecordDTO, number>(
    (id) => deps.trips.fetchTripRecord(carOf(deps), id ?? 0, kind),
    '行程详情',
  );
}

/** The state of one trip's detail: the trip, its chart panel and the fee of the charge before it. */
export class TripDetailBLoC extends LocalBLoC {
  private _tripId: number | null = null;
  readonly chartKey = new ChartKey();
  readonly tripRecord: OptionalOutput<TripRecordDTO, number>;

  constructor(private readonly deps: TripDetailDeps = appDeps) {
    super('行程详情 BLoC');
    this.tripRecord = tripOutput('RECORD', deps);
  }

  get disposeBag(): unknown[] {
    return [this.tripRecord];
  }

  get tripId(): number {
    return this._tripId ?? 0;
  }

  set tripId(id: number) {
    if (this._tripId !== null) throw new Error('tripId 已经设置');
    this._tripId = id;
  }

  /**
   * Route start: a passed trip shows at once, then the server's record replaces it. A "tripId"
   * text that is no number cannot name a trip: it shows as not found without asking.
   */
  start(args: { trip?: TripRecordDTO | null; tripId?: unknown }): void {
    const trip = args.trip ?? null;
    if (trip !== null) {
      this.tripId = trip.id ?? 0;
      this.tripRecord.invalidate(trip);
      void this.tripRecord.update(this.tripId);
      return;
    }
    const id = typeof args.tripId === 'number' ? Math.trunc(args.tripId) : StringX.intValue(String(args.tripId ?? ''));
    if (id === null || id === undefined || !Number.isFinite(id)) {
      this.tripRecord.addError(new TextError(TRIP_NOT_FOUND));
      return;
    }
    this.tripId = id;
    void this.tripRecord.update(id);
  }

  /** The retry of the error page: the trip is read again (a text that named no trip stays not found). */
  async onErrorRetry(): Promise<void> {
    if (this._tripId === null) {
      this.tripRecord.addError(new TextError(TRIP_NOT_FOUND));
      return;
    }
    await this.tripRecord.update(this._tripId);
  }

  /** Opens the chart panel on a chart (0 speed, 1 energy, 2 temperature, 3 elevation) when the track has it. */
  performOpenChart(index: number): void {
    const trip = this.tripRecord.latest;
    if (trip === null) return;
    if (index === 2 && !TripRecordDTOX.supportTemperature(trip)) return;
    if (index === 3 && !TripRecordDTOX.supportElevation(trip)) return;
    // The tab bar lists only the charts the track has: select the chart's own tab, not the raw index.
    const position = chartTabs(trip).findIndex((t) => t.kind === CHART_KINDS[index]);
    if (position < 0) return;
    TripRecordDTOX.openTabBar(trip, position);
    this.tripRecord.invalidate(trip);
    this.chartKey.current?.animateTo(position);
  }

  performToggleChart(open?: boolean): void {
    const trip = this.tripRecord.latest;
    if (trip === null) return;
    TripRecordDTOX.toggleTabBar(trip, open);
    this.tripRecord.invalidate(trip);
  }

  performToggleObfuscate(): void {
    const trip = this.tripRecord.latest;
    if (trip === null) return;
    TripRecordDTOX.setObfuscated(trip, !TripRecordDTOX.isObfuscated(trip));
    this.tripRecord.invalidate(trip);
  }

  /** The charge that preceded the trip and the prices paid near it; a refusal of either reads as the default price. */
  async performFetchChargeStation(): Promise<ChargePriceDTO> {
    const trip = this.tripRecord.latest;
    try {
      const sysCarid = carOf(this.deps);
      const charge = await this.deps.charges.fetchLastCharge(sysCarid, trip?.starttime ?? '');
      return await this.deps.charges.fetchChargeStation(sysCarid, charge.id ?? 0);
    } catch (error) {
      if (error instanceof BizException) throw new TextError(S.current.default_129);
      throw error;
    }
  }

  async performSetChargeStationFee(
    current: ChargeRecordDTO,
    isUnitPrice: boolean,
    fee: string,
    address: string,
  ): Promise<void> {
    const bean = await this.deps.charges.setChargeStationFee({
      sysCarid: carOf(this.deps),
      id: current.id ?? 0,
      addr: address,
      addrType: current.addrType ?? 'BUSINESS',
      isUnitPrice,
      price: fee,
    });
    if (bean.responseCode === 'C200') {
      await this.tripRecord.update(this.tripId);
      toast('设置成功');
    } else {
      toast(bean.message ?? '');
    }
  }
}

/** The state of a month shown as one trip. */
export class MonthTripDetailBLoC extends LocalBLoC {
  readonly tripRecord: OptionalOutput<TripRecordDTO, number>;

  constructor(deps: Pick<TripDetailDeps, 'trips' | 'userBLoC'> = appDeps) {
    super('月行程详情 BLoC');
    this.tripRecord = tripOutput('MONTH', deps);
  }

  get disposeBag(): unknown[] {
    return [this.tripRecord];
  }
}
