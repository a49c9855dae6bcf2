/*
 * Manages charging for the current car: it loads the schedule in force, the nearby sites and the
 * smart charging switch, and sends the commands that set a limit or flip the switch. Constructing
 * the bloc subscribes to the car's charge state and starts loading sites and switch; charging
 * values then trigger schedule fetches. Successful commands are followed by a refresh, so the
 * screen shows what the server or car reports. Dialogs go through SmartChargeUI, whose default
 * version can ask nothing until installSmartChargeDialogs has run.
 */
import { filter } from 'rxjs';
import {
  ChargeStateDTOX,
  TvUserRootDTOX,
  VehicleCommonX,
  type ChargeScheduleDTO,
  type ChargeSiteDTO,
} from 'component_data';
import { Apm } from 'component_vendor';
import { gVehicleCommon, withAppDeps, type AppDeps } from 'module_core';
import {
  BoolOutput,
  FutureX,
  handleError,
  LocalBLoC,
  ListOutput,
  Output,
  PersistConfig,
  TextError,
  toast,
  trevanicBox,
  type OptionalOutput,
} from 'trevanic';

/**
 * Names the stored value for both the initial read and the persistence config, so the two must
 * keep using the same key.
 */
export const SMART_CHARGE_KEY = 'SmartChargeBLoC/smartChargeEnabled';
export const WAKE_TO_SET_LIMIT = '车辆休眠中, 是否唤醒车辆来设置充电限额?';
export const OFFLINE_REFUSED = '车辆离线中, 请稍后重试';
export const LIMIT_SET = '设置成功';
const NO_VEHICLE = '当前没有选中的车辆!';

/** What the charge-limit and switch roads need of the screen. */
export interface SmartChargeUI {
  /**
   * An implementation must pass on the future's rejection; performSetChargeLimit relies on it to
   * skip the success toast.
   */
  loading<T>(future: Promise<T>, text?: string): Promise<T>;
  /**
   * Only true is consent: null, like false, leaves the car asleep.
   */
  confirm(content: string): Promise<boolean | null>;
  toast(text: string): void;
  handleError(error: unknown): void;
  openReAuth(): void;
}

/** Smart charging's settings and schedules, the car's commands, the signed-in user, the car's charge state, and the screen's dialogs. */
export interface SmartChargeDeps extends Pick<AppDeps, 'charges' | 'users' | 'vehicles' | 'userBLoC' | 'vehicleBLoC'> {
  readonly ui: SmartChargeUI;
}

/**
 * Anything but a stored true reads as false, including a missing value, another type or a box that
 * throws. Building the bloc therefore never fails on storage.
 */
function storedBool(key: string): boolean {
  try {
    return trevanicBox().get(key) === true;
  } catch {
    return false;
  }
}

/**
 * Tests for null rather than falsiness, so a carid of 0 would still pass.
 */
function caridOrFail(): number {
  const carid = gVehicleCommon()?.carid ?? null;
  if (carid === null) throw new TextError(NO_VEHICLE);
  return carid;
}

/** Server-side smart charging of the current car: the setting, the schedule in force and the sites nearby. */
export class SmartChargeBLoC extends LocalBLoC {
  private scheduleRequest = 0;

  readonly chargeSchedule: OptionalOutput<ChargeScheduleDTO> = Output.optional<ChargeScheduleDTO>(
    () => this.fetchSchedule(),
    '充电计划',
  );

  /**
   * With no car selected this throws instead of answering an empty list, which keeps that case
   * apart from having no sites nearby.
   */
  readonly nearbyChargeSites = ListOutput.optional<ChargeSiteDTO>(async () => {
    const sysCarid = gVehicleCommon()?.sysCarid ?? null;
    if (sysCarid === null) throw new TextError(NO_VEHICLE);
    return this.deps.charges.getNearbyChargeSiteList(sysCarid);
  }, '附近充电站');

  /**
   * The async wrapper turns a throw from caridOrFail into a rejected promise. Until the first
   * answer arrives the stored value is shown.
   */
  readonly smartChargeEnabled = new BoolOutput(
    async () => this.deps.users.getSmartChargeEnabled(caridOrFail()),
    '是否使能智充',
    storedBool(SMART_CHARGE_KEY),
    new PersistConfig<boolean>(
      SMART_CHARGE_KEY,
      (v) => (typeof v === 'boolean' ? v : null),
      (v) => v,
    ),
  );

  /**
   * The default is evaluated at construction, so it may name defaultUI although that constant is
   * defined further down the module.
   */
  constructor(private readonly deps: SmartChargeDeps = withAppDeps({ ui: defaultUI })) {
    super('智充 BLoC');
    // Values outside charging are dropped, not treated as a reset, so the last schedule stays on
    // show when a charge ends.
    this.subscriptions.add(
      deps.vehicleBLoC.chargeState.stream
        .pipe(filter((state) => state !== null && ChargeStateDTOX.isInCharging(state)))
        .subscribe(() => void this.chargeSchedule.update()),
    );
    void this.nearbyChargeSites.update();
    void this.smartChargeEnabled.update();
  }

  get disposeBag(): unknown[] {
    return [this.chargeSchedule, this.nearbyChargeSites, this.smartChargeEnabled];
  }

  /** Refreshes overlap while a charge polls; an answer that a later request overtook keeps the newer one shown. */
  private async fetchSchedule(): Promise<ChargeScheduleDTO | null> {
    // If request 1 is still open when request 2 answers, 2 is shown; 1 then finds the counter at 2
    // and returns the value already on display.
    const request = ++this.scheduleRequest;
    try {
      const schedule = await this.deps.charges.getActiveChargeSchedule();
      return request === this.scheduleRequest ? schedule : this.chargeSchedule.latest;
    } catch (error) {
      // The failure of an overtaken request is dropped, since a newer one decides what is shown.
      if (request === this.scheduleRequest) throw error;
      return this.chargeSchedule.latest;
    }
  }

  async performSwitchSmartCharge(): Promise<void> {
    // An unknown value counts as off, so the first press then tries to switch on.
    const enable = this.smartChargeEnabled.latest !== true;
    Apm.instance.onSwitchSmartCharge(enable);
    // Only switching on checks the command scope. Without a user or the scope it ends here, before
    // anything is posted.
    if (enable) {
      const user = this.deps.userBLoC.user.latest;
      if (user === null || !TvUserRootDTOX.hasVehicleCmdScope(user)) {
        this.deps.ui.openReAuth();
        return;
      }
    }
    const bean = await this.deps.users.setEnableSmartCharge(caridOrFail(), enable);
    // The server can refuse in its reply without the call rejecting; throwing here leaves the
    // shown switch as it was.
    if (!bean.isSuccess) throw new TextError(bean.message);
    await this.smartChargeEnabled.update();
  }

  async performSetChargeLimit(fraction: number): Promise<void> {
    // Offline is judged on the snapshot as it was before any wake-up.
    const before = gVehicleCommon();
    if (before !== null && VehicleCommonX.isAsleep(before))
      await this.deps.ui.loading(this.deps.vehicles.wakeup({ untilAwake: true }), '唤醒中');
    if (before !== null && VehicleCommonX.isOffline(before)) throw new TextError(OFFLINE_REFUSED);
    // The small addition offsets binary rounding: 0.29 * 100 gives 28.999999999999996, which would
    // truncate to 28 instead of 29. Real fractions of a percent are still cut, so 0.456 sends 45.
    const percent = Math.trunc(fraction * 100 + 1e-9);
    await this.deps.ui.loading(this.deps.vehicles.setChargeLimit(percent));
    // A rejected command or refresh leaves before the toast, so success appears only after both
    // have finished.
    await this.deps.vehicleBLoC.performRefreshChargingState();
    this.deps.ui.toast(LIMIT_SET);
  }

  /** The slider's release: asks before waking a sleeping car; true only when the car took the limit. */
  async handleSetChargeLimit(fraction: number): Promise<boolean> {
    const common = gVehicleCommon();
    if (common !== null && VehicleCommonX.isAsleep(common) && (await this.deps.ui.confirm(WAKE_TO_SET_LIMIT)) !== true)
      return false;
    try {
      await this.performSetChargeLimit(fraction);
      return true;
    } catch (error) {
      this.deps.ui.handleError(error);
      return false;
    }
  }

  async performForceChargeSite(): Promise<void> {
    // The fetch waits until the car is awake; if waking fails, the list keeps its previous
    // content.
    await this.deps.vehicles.wakeup({ untilAwake: true });
    await this.nearbyChargeSites.update();
  }
}

/**
 * Shared by the whole module: a later install replaces the dialogs for every bloc that uses the
 * default UI.
 */
let confirmDialog: ((content: string) => Promise<boolean | null>) | null = null;
let reAuth: (() => void) | null = null;

/** The screen installs the kit's dialogs here, so that this BLoC stays free of views. */
export function installSmartChargeDialogs(
  confirm: (content: string) => Promise<boolean | null>,
  openReAuth: () => void,
): void {
  confirmDialog = confirm;
  reAuth = openReAuth;
}

const defaultUI: SmartChargeUI = {
  loading: (future, text) => FutureX.loading(future, text === undefined ? {} : { loadingText: text }),
  // Without an installed dialog the answer is null, so a sleeping car is not woken unasked.
  confirm: (content) => (confirmDialog ? confirmDialog(content) : Promise.resolve(null)),
  toast: (text) => toast(text),
  handleError: (error) => handleError(error),
  openReAuth: () => reAuth?.(),
};
