/*
 * Runs remote cooling for the selected car: commands go out through the vehicle repository and
 * count as done only when a later climate read shows the change. A start goes through an optional
 * wake, command cycles and confirming reads, while toggles and stop repeat command and read
 * together. The loops share the login token and the flags `interrupted` and `closed`, which they
 * look at between steps, so a change takes effect at the next check and not at once. Temperature
 * steps travel separately, through a debounced subject.
 */
import { debounceTime, filter, Subject } from 'rxjs';
import {
  appRepositories,
  ClimateStateDTO,
  ClimateStatusX,
  DataSource,
  VehicleCommonX,
  VehicleSwitchState,
  WakeState,
  type Bean,
} from 'component_data';
import {
  BoolIO,
  GlobalBLoC,
  IO,
  L,
  OptionalIntIO,
  Output,
  PersistConfig,
  textOf,
  ValueNotifier,
  type OptionalOutput,
  TextError,
} from 'trevanic';
import { track, vendor } from '../../services/vendor_services';
import { delay } from '../../utils/failure';
import { positionOf, VehicleBLoC } from './vehicle_bloc';

/**
 * Bounds a start, request time aside: up to 12 × 10 s of refusals for an awake car, 12 × 20 s for
 * a sleeping one, which also waits after each wake call, then up to 12 × 10 s of confirming reads.
 */
const WAIT_MS = 10_000;
const TRIES = 12;
const MIN_TEMPERATURE = 15;
const MAX_TEMPERATURE = 28;

/**
 * An unknown climate counts as shut here and as off in `acOn`. `coolingOff` therefore takes a
 * non-null state, so that a failed read cannot pass for cooling that has ended.
 */
const windowOpen = (climate: ClimateStateDTO | null): boolean =>
  climate !== null && ClimateStatusX.isWindowOpen(climate);
const acOn = (climate: ClimateStateDTO | null) => climate?.autoConditioningOn === true;
const coolingOff = (climate: ClimateStateDTO) => !acOn(climate) && !windowOpen(climate);
const loggedIn = () => DataSource.prefs.getAppToken() !== null;
const since = (start: number) => `${Date.now() - start}ms`;

/** One-tap cooling: the user's choices, the cabin climate, and the remote operations with their tries and waits. */
export class ClimateOptimizerBLoC extends GlobalBLoC {
  /**
   * Built on first access and cleared by `dispose`, so callers should go through `instance` and
   * not keep a reference across a reset.
   */
  private static _instance: ClimateOptimizerBLoC | null = null;
  static get instance(): ClimateOptimizerBLoC {
    return (ClimateOptimizerBLoC._instance ??= new ClimateOptimizerBLoC());
  }

  readonly acSelected = new BoolIO(true, '选中空调');
  readonly windowSelected = new BoolIO(false, '选中车窗', { isBehavior: false });
  readonly presetTemperature = new OptionalIntIO('预设温度', { min: MIN_TEMPERATURE, max: MAX_TEMPERATURE });
  readonly autoFan = new BoolIO(false, '自动风速');
  readonly wakeState = new IO<WakeState>(WakeState.normal, '唤醒状态');
  readonly optimizing = new BoolIO(false, '是否在开启一键清凉过程中');
  readonly climateState: OptionalOutput<ClimateStateDTO, boolean> = Output.optional<ClimateStateDTO, boolean>(
    async (flag) => {
      try {
        const state = await this.readClimate(flag);
        this.climateReadFailed = false;
        return state;
      } catch (e) {
        // `performEnterScreen` looks at this flag after its update; the error is thrown on so that
        // the output still sees the failure.
        this.climateReadFailed = true;
        throw e;
      }
    },
    '当前空调状态',
    {
      persistConfig: new PersistConfig<ClimateStateDTO | null>(
        'ClimateOptimizerBLoC/climateState',
        (stored) => ClimateStateDTO.fromJson(stored),
        (state) => state.toJson(),
      ),
    },
  );

  /** Whether the latest read of the climate state failed (the cell keeps its value then). */
  private climateReadFailed = false;
  readonly instantOpen = new ValueNotifier<boolean>(false);
  readonly interrupted = new ValueNotifier<boolean>(false);
  readonly closed = new ValueNotifier<boolean>(false);

  /** Temperatures the user stepped to; only these are sent to the car. */
  private readonly userTemperature = new Subject<number>();

  private constructor() {
    super('空调 BLoC');
    // Only the last step before a quiet second is sent: 22, 23, 24 in quick succession send 24.
    // The car check runs when that second is over, not when the user tapped.
    this.subscriptions.add(
      this.userTemperature
        .pipe(
          debounceTime(1000),
          filter(() => VehicleBLoC.currentCarId() !== null),
        )
        .subscribe((value) => {
          appRepositories.vehicles.setTemperature(value).catch((e: unknown) => L.w(() => `设置温度失败: ${textOf(e)}`));
        }),
    );
    // A switch of car raises the same flag as the user's own interruption, so a start meant for
    // the previous car stops at its next check.
    this.subscriptions.add(
      VehicleBLoC.instance.vehicleSwitch.stream.subscribe((change) => {
        if (change.state === VehicleSwitchState.switched) this.interrupted.value = true;
      }),
    );
  }

  get disposeBag(): unknown[] {
    return [
      this.instantOpen,
      this.interrupted,
      this.closed,
      this.acSelected,
      this.windowSelected,
      this.presetTemperature,
      this.autoFan,
      this.wakeState,
      this.optimizing,
      this.climateState,
    ];
  }

  /**
   * The user's preset comes first, then the car's own setting from the last known climate, then
   * 21.
   */
  private get _presetTemperature(): number {
    const preset = this.presetTemperature.latest;
    if (preset !== null) return preset;
    const climate = this.climateState.latest;
    return climate === null ? 21 : ClimateStatusX.driverTempSetting(climate);
  }

  /**
   * A failure of the climate request fails the whole read, while the snapshot is optional. An
   * omitted flag counts as true for the snapshot update; only `performCheckClimate` passes false.
   */
  private async readClimate(flag: boolean | undefined): Promise<ClimateStateDTO> {
    const id = VehicleBLoC.currentCarId();
    if (id === null) throw new TextError('当前没有选中的车辆!');
    const climate = await appRepositories.vehicles.fetchClimateState(id);
    try {
      const common = await VehicleBLoC.instance.common.update(flag ?? true);
      if (common !== null) ClimateStatusX.mergeWith(climate, common);
    } catch {
      // The snapshot only adds doors and windows; the climate state stands without it.
    }
    return climate;
  }

  /**
   * Commands need the position from the vehicle snapshot. Without a snapshot this throws, which
   * ends the calling operation without further tries.
   */
  private position() {
    const common = VehicleBLoC.instance.common.latest;
    if (common === null) throw new TextError('当前没有车辆信息');
    return positionOf(common);
  }

  /**
   * Lowers the flag as it is used up, so one interruption ends one start. The `never` return type
   * tells the compiler that nothing after the call runs.
   */
  private giveUpInterrupted(): never {
    L.i('唤醒被打断, 退出一键清凉');
    this.interrupted.value = false;
    this.wakeState.add(WakeState.normal);
    throw new TextError('中断操作');
  }

  /**
   * Leaves `optimizing` alone: the `finally` of the start, its only caller, lowers it.
   */
  private failStart(): never {
    this.wakeState.add(WakeState.normal);
    track(() => vendor().apm.onOptimizeClimate('开启失败'));
    throw new TextError('一键清凉开启失败');
  }

  /**
   * One-tap start. The command cycles are bounded (a car that never accepts would otherwise be
   * commanded without end), and an interruption is honoured at every cycle, awake car or not.
   */
  async performOptimizeClimate(): Promise<void> {
    track(() => vendor().apm.onOptimizeClimate('尝试开启'));
    const climate = this.climateState.latest;
    // Decided once, from the last known state. An unknown climate counts as awake, and a car seen
    // asleep gets a wake call in each cycle, even after an earlier one has worked.
    const sleeping = climate === null ? false : ClimateStatusX.isSleeping(climate);
    // The choices are copied before the first wait, so changes on the screen during a start do not
    // alter its later commands.
    const openAC = this.acSelected.latest;
    const openWindow = this.windowSelected.latest;
    const temperature = this._presetTemperature;
    // Thrown before `optimizing` is raised, so this exit has nothing to undo.
    if (!openAC && !openWindow) throw new TextError('请选择开启空调或窗户');
    // An interruption of an earlier start (or a switch before this one) is not this start's.
    this.interrupted.value = false;
    this.optimizing.add(true);
    try {
      let accepted = false;
      let wakes = 0;
      for (let cycle = 0; cycle < TRIES && !accepted; cycle++) {
        // Leaves `accepted` false, so a sign-out ends in `failStart` below.
        if (!loggedIn()) break;
        if (this.interrupted.value) this.giveUpInterrupted();
        if (sleeping) {
          wakes++;
          L.i(`车辆处于睡眠状态, 尝试第${wakes}次唤醒`);
          track(() => vendor().apm.onOptimizeClimate('尝试唤醒'));
          this.wakeState.add(WakeState.waking);
          const wakeStart = Date.now();
          await appRepositories.vehicles.wakeup();
          await delay(WAIT_MS);
          // Checked again because the flag may have gone up during the wait; otherwise the command
          // would still be sent after an interruption or a switch of car.
          if (this.interrupted.value) this.giveUpInterrupted();
          L.i(`唤醒结束, 耗时: ${since(wakeStart)}`);
        }
        const sent = Date.now();
        const reply: Bean = await appRepositories.vehicles.optimizeClimate(this.position(), {
          openAC,
          openWindow,
          temperature,
        });
        L.i(`一键清凉结果: ${reply.responseCode} ${reply.message}, 耗时: ${since(sent)}`);
        if (reply.isSuccess) {
          track(() => vendor().apm.onOptimizeClimate('一键清凉成功'));
          // Also set for a car that was awake from the beginning, which goes from `normal`
          // straight to `waked`.
          this.wakeState.add(WakeState.waked);
          accepted = true;
        } else if (reply.responseCode === 'C490') {
          // This code ends the start at once, whereas any other refusal waits and tries again.
          throw new TextError('命令中断');
        } else {
          await delay(WAIT_MS);
        }
      }
      if (!accepted) this.failStart();

      const confirmStart = Date.now();
      // An accepted reply only says the command was taken, so the effect is read back. A read
      // without a state costs one try.
      for (let read = 0; read < TRIES; read++) {
        if (!loggedIn()) break;
        const state = await this.climateState.update();
        // Either one is enough, even when both were asked for.
        if (state !== null && (acOn(state) || windowOpen(state))) {
          L.i('一键清凉已开启完成!');
          // Not awaited: the cooling is already confirmed, and a failure here is logged without
          // failing the start.
          VehicleBLoC.instance.performEnterActive().catch((e: unknown) => L.w(() => `进入活跃状态失败: ${textOf(e)}`));
          track(() => vendor().apm.onOptimizeClimate('开启成功'));
          // A flag left by an earlier stop would keep `_continuePoll` false and so block the
          // refresh loop.
          this.closed.value = false;
          L.i(`一键清凉轮询成功, 耗时: ${since(confirmStart)}`);
          return;
        }
        await delay(WAIT_MS);
      }
      // Reached after a sign-out or when no read confirmed the cooling.
      this.failStart();
    } finally {
      // Runs on every way out of the `try`, thrown errors included, so the busy state cannot
      // outlive the start.
      this.optimizing.add(false);
    }
  }

  async performCheckClimate(): Promise<void> {
    // A running poll reads anyway; a read of its own beside it would be a second one in flight.
    if (this.refreshing !== null) return this.refreshing;
    const state = await this.climateState.update(false);
    if (state !== null && ClimateStatusX.isOptimizerOpened(state)) {
      // Started without awaiting, so the caller gets control back after the single read while the
      // poll goes on.
      void this.performRefreshClimate().catch((e: unknown) => L.w(() => `刷新空调状态失败: ${textOf(e)}`));
    }
  }

  private refreshing: Promise<void> | null = null;

  /** One poll at a time: a start and the home tab's check may both ask for it while one runs. */
  performRefreshClimate(): Promise<void> {
    // Callers during a poll share its promise. The slot is emptied on success and on failure
    // alike; otherwise a finished poll would be handed out forever.
    this.refreshing ??= this.poll().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /**
   * Has no limit on tries: it ends when both air conditioning and windows read as off, or when
   * `_continuePoll` turns false. A read without a state just leads to the next round.
   */
  private async poll(): Promise<void> {
    while (this._continuePoll) {
      const state = await this.climateState.update();
      if (state !== null && coolingOff(state)) return;
      await delay(WAIT_MS);
    }
  }

  get _continuePoll(): boolean {
    const token = loggedIn();
    const common = VehicleBLoC.instance.common.latest;
    const offline = common === null ? null : VehicleCommonX.isOffline(common);
    L.d(
      () =>
        `是否继续当前循环: loggedIn = ${token}, _closed = ${this.closed.value}, isOffline: ${offline === null ? '' : offline}`,
    );
    // Only a snapshot that says offline stops the loop; with no snapshot `offline` is null and
    // polling may go on.
    return token && VehicleBLoC.currentCarId() !== null && !this.closed.value && offline !== true;
  }

  /** Shared by the two toggles: a re-read without a state is not yet a change, so the try goes on. */
  private async toggle(
    command: (old: boolean) => Promise<Bean>,
    stateOf: (climate: ClimateStateDTO | null) => boolean,
    onRefused: (reply: Bean) => void,
  ): Promise<void> {
    this.optimizing.add(false);
    // Taken once before the loop, so retries repeat the same target instead of flipping back and
    // forth: with the window shut, all tries ask for it to open.
    const old = stateOf(this.climateState.latest);
    for (let i = 0; i < TRIES; i++) {
      if (!loggedIn()) break;
      const reply = await command(old);
      if (!reply.isSuccess) {
        onRefused(reply);
        // Moves to the next try without waiting; the 10 s pause applies only to commands that were
        // accepted but not yet confirmed.
        continue;
      }
      const state = await this.climateState.update();
      // Switching off the last active part equals a stop. With windows shut and air conditioning
      // on, turning the latter off sets `closed` and ends the refresh loop.
      if (state !== null && coolingOff(state)) this.closed.value = true;
      if (state !== null && stateOf(state) !== old) return;
      await delay(WAIT_MS);
    }
    track(() => vendor().apm.onOptimizeClimate('关闭失败'));
    throw new TextError('操作失败，请重试');
  }

  /**
   * Refusals are ignored here, so the command is repeated until the tries run out.
   */
  performToggleWindow(): Promise<void> {
    return this.toggle(
      (old) =>
        appRepositories.vehicles.optimizeClimate(this.position(), {
          openWindow: !old,
          temperature: this._presetTemperature,
        }),
      windowOpen,
      () => {},
    );
  }

  performToggleAC(): Promise<void> {
    return this.toggle(
      (old) =>
        appRepositories.vehicles.optimizeClimate(this.position(), {
          openAC: !old,
          temperature: this._presetTemperature,
        }),
      acOn,
      (reply) => {
        // Throwing from the refusal handler ends the toggle on the first refusal, with the reply's
        // own message.
        throw new TextError(reply.message ?? '');
      },
    );
  }

  async performStopOptimize(): Promise<void> {
    this.optimizing.add(false);
    for (let i = 0; i < TRIES; i++) {
      if (!loggedIn()) break;
      const reply = await appRepositories.vehicles.optimizeClimate(this.position(), {
        openAC: false,
        openWindow: false,
      });
      if (!reply.isSuccess) continue;
      const state = await this.climateState.update();
      // Both have to read as off; until then `closed` stays as it was, so the refresh loop is not
      // ended by an unconfirmed stop.
      if (state !== null && coolingOff(state)) {
        this.closed.value = true;
        this.instantOpen.value = false;
        track(() => vendor().apm.onOptimizeClimate('关闭成功'));
        return;
      }
      await delay(WAIT_MS);
    }
    track(() => vendor().apm.onOptimizeClimate('关闭失败'));
    throw new TextError('操作失败，请重试');
  }

  /**
   * Resets the visible state right away, since a running start may notice the flag only after its
   * current 10 s wait. That start then lowers the flag itself.
   */
  async performInterruptWaking(): Promise<void> {
    this.interrupted.value = true;
    this.wakeState.add(WakeState.normal);
    this.optimizing.add(false);
    await this.climateState.update();
  }

  /**
   * An empty preset steps from the fallback value, so 21 becomes 22, capped at 28. A null result
   * sends nothing to the car.
   */
  performPlusTemperature(): void {
    const next =
      this.presetTemperature.latest === null
        ? this.presetTemperature.add(Math.min(this._presetTemperature + 1, MAX_TEMPERATURE))
        : this.presetTemperature.plus();
    if (next !== null) this.userTemperature.next(next);
  }

  /**
   * The mirror case: an empty preset goes from 21 to 20, and never below 15.
   */
  performMinusTemperature(): void {
    const next =
      this.presetTemperature.latest === null
        ? this.presetTemperature.add(Math.max(this._presetTemperature - 1, MIN_TEMPERATURE))
        : this.presetTemperature.minus();
    if (next !== null) this.userTemperature.next(next);
  }

  /**
   * What the cooling screen does when it opens: its start flag, fresh flags, the climate state,
   * and the car's own setting as the preset. The preset is not sent back to the car.
   */
  async performEnterScreen(instantOpen: string | null | undefined): Promise<void> {
    this.instantOpen.value = instantOpen === '1';
    this.interrupted.value = false;
    this.closed.value = false;
    const state = await this.climateState.update();
    // A failed read tells nothing of the car's setting: the preset stays as it was.
    if (this.climateReadFailed) return;
    this.presetTemperature.add(state === null ? null : ClimateStatusX.driverTempSetting(state));
  }

  override dispose(): void {
    // Cleared only if it still points here, so a late disposal of an old instance cannot drop its
    // successor.
    if (ClimateOptimizerBLoC._instance === this) ClimateOptimizerBLoC._instance = null;
    // `debounceTime` emits a value it still holds when its source completes, so a step made within
    // the last second goes out now if a car is selected. This has to come before the base class
    // disposal.
    this.userTemperature.complete();
    super.dispose();
  }
}
