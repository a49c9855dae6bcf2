import { filter, pairwise, type Observable } from 'rxjs';
import {
  ChargeRecordDTO,
  ChargeRecordDTOX,
  ChargeStateDTOX,
  TvUserRootDTOX,
  VehicleCommonX,
  VehicleSwitchState,
  type ChargeRepository,
  type ChargeStateDTO,
  type VehicleCommonDTO,
  type VehicleRepository,
} from 'component_data';
import { appDeps, type HomeHubBLoC, type UserBLoC, type VehicleBLoC, type VehicleSwitch } from 'module_core';
import {
  IntIO,
  ListOutput,
  LocalBLoC,
  NavigatorKey,
  PersistConfig,
  StringX,
  type NavigatorState,
  type OptionalListOutput,
} from 'trevanic';
import { chargeFeeChanges } from './charge_fee_changes';

export const CHARGE_LIST_KEY = 'ChargeBLoC/chargeList';

/** What the charges tab reads: charges and the car's charge state, the user and the current car's snapshot, the home shell's retry, the switches of car. */
export interface ChargeDeps {
  readonly charges: Pick<ChargeRepository, 'fetchChargeList'>;
  readonly vehicles: Pick<VehicleRepository, 'fetchChargeState'>;
  readonly userBLoC: Pick<UserBLoC, 'user' | 'refreshUser'>;
  readonly vehicleBLoC: {
    readonly common: Pick<VehicleBLoC['common'], 'update'>;
    readonly vehicleSwitch: Pick<VehicleBLoC['vehicleSwitch'], 'stream'>;
  };
  readonly homeHubBLoC: { readonly retry: Pick<HomeHubBLoC['retry'], 'stream'> };
}

/** Fires once a switch to another car has finished (a switched state right after a switching one). */
export function finishedSwitches(vehicleSwitch: Observable<VehicleSwitch>): Observable<unknown> {
  return vehicleSwitch.pipe(
    pairwise(),
    filter(
      ([before, now]) => before.state === VehicleSwitchState.switching && now.state === VehicleSwitchState.switched,
    ),
  );
}

/** The two ends of the trend line of a car without any charge: the new battery, then today. */
export function placeholderList(state: ChargeStateDTO, snapshot: VehicleCommonDTO | null): ChargeRecordDTO[] {
  const initialText = ChargeStateDTOX.initialRange(state);
  const initial = initialText === null ? 0 : (StringX.doubleValue(initialText) ?? 0);
  const odometer = snapshot === null ? 0 : VehicleCommonX.odometer(snapshot);
  return ChargeRecordDTOX.trending(state.preFullPowerRang ?? 0, initial, odometer);
}

/** Whether a list is the placeholder of a car without charges: its first record has no odometer. */
export function isPlaceholder(list: readonly ChargeRecordDTO[]): boolean {
  const first = list[0];
  return first === undefined || first.odometer === null || first.odometer === 0;
}

/** The state of the charges tab: every charge of the current car, and the statistics card's choices. */
export class ChargeBLoC extends LocalBLoC {
  readonly navigatorKey = new NavigatorKey<NavigatorState>();

  readonly chargeList: OptionalListOutput<ChargeRecordDTO> = ListOutput.optional<ChargeRecordDTO>(
    () => this.fetchChargeList(),
    '所有充电记录列表',
    {
      printLog: false,
      persistConfig: new PersistConfig<ChargeRecordDTO[] | null>(
        CHARGE_LIST_KEY,
        (stored) => ChargeRecordDTO.fromJsonList(stored),
        (list) => ChargeRecordDTO.toJsonList(list),
      ),
    },
  );

  readonly feeCycle = new IntIO(0, '充电费用过滤方式');
  readonly chartCycle = new IntIO(0, '图标显示周期');
  readonly dataType = new IntIO(0, '数据类型');

  /** Bumped by every switch of car, so that a list fetched for the car before is dropped. */
  private generation = 0;
  private readonly switchedListeners = new Set<(list: ChargeRecordDTO[] | null) => void>();

  constructor(
    private readonly deps: ChargeDeps = appDeps,
    feeChanges: Observable<unknown> = chargeFeeChanges,
  ) {
    super('充电 BLoC');
    // Totals and fees are computed from the list, so a new fee needs the records again.
    this.subscriptions.add(feeChanges.subscribe(() => void this.chargeList.update().catch(() => undefined)));
    this.subscriptions.add(deps.homeHubBLoC.retry.stream.subscribe(() => void this.chargeList.update()));
    this.subscriptions.add(
      finishedSwitches(deps.vehicleBLoC.vehicleSwitch.stream).subscribe(() => void this.performReloadForSwitchedCar()),
    );
  }

  private currentCar(): number | null {
    const user = this.deps.userBLoC.user.latest;
    return user === null ? null : TvUserRootDTOX.sysCarid(user);
  }

  get disposeBag(): unknown[] {
    return [this.chargeList, this.feeCycle, this.chartCycle, this.dataType];
  }

  /** All charges of the current car in one page, or the placeholder when it has none. */
  async fetchChargeList(): Promise<ChargeRecordDTO[] | null> {
    const generation = this.generation;
    const sysCarid = this.currentCar();
    if (sysCarid === null) throw new Error('当前没有选中的车辆!');
    let list = await this.deps.charges.fetchChargeList(sysCarid, 1, { pageSize: 1_000_000 });
    if (list.length === 0) {
      const state = await this.deps.vehicles.fetchChargeState(sysCarid);
      if (ChargeStateDTOX.initialRange(state) === null) throw new Error('当前没有电池信息');
      const snapshot = await this.deps.vehicleBLoC.common.update();
      list = placeholderList(state, snapshot);
    }
    // A switch of car meanwhile: this list belongs to the car before.
    if (generation !== this.generation) return this.chargeList.latest;
    return list;
  }

  /** Pull-to-refresh: the user record first, then the list; a failure leaves the list as it was. */
  async performRefreshChargeList(): Promise<void> {
    await this.deps.userBLoC.refreshUser();
    const list = await this.fetchChargeList();
    if (list !== null) this.chargeList.invalidate(list);
  }

  /** After a switch of car: forget the car before's list (the tab shows loading) and fetch the new one. */
  async performReloadForSwitchedCar(): Promise<ChargeRecordDTO[] | null> {
    this.generation += 1;
    this.chargeList.reset();
    const list = this.currentCar() === null ? null : await this.chargeList.update();
    for (const listener of this.switchedListeners) listener(list);
    return list;
  }

  /** Tells the wide pane the new car's list once a switch has been followed. */
  onSwitched(listener: (list: ChargeRecordDTO[] | null) => void): () => void {
    this.switchedListeners.add(listener);
    return () => this.switchedListeners.delete(listener);
  }

  override dispose(): void {
    this.switchedListeners.clear();
    super.dispose();
  }
}
