/*
 * Shows the dialogs that explain a car's sleep, activity or offline state, and those that warn of
 * an unlocked car or an open window. The sleep and activity dialogs take one snapshot of the
 * monitor record and combine it with the seconds since they opened. The door and window warnings
 * share one component, whose command moves from loading to success, unconfirmed or failed as the
 * promise from `VehicleBLoC` settles. A countdown runs beside that command but does not decide its
 * outcome. Closing goes through the root navigator, whichever context opened the dialog.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { R, useMessages, type S } from 'component_constant';
import { DataIntX, MonitorInfoX, VehicleCommonX, type MonitorInfoDTO, type VehicleCommonDTO } from 'component_data';
import { KitButton, PrimaryStadiumButton, showBlurredDialog } from 'component_ui';
import { gVehicleCommon, NOT_CONFIRMED, VehicleBLoC } from 'module_core';
import {
  assetUrl,
  BizException,
  cssColor,
  gNavigatorKey,
  handleError,
  loading,
  textStyleCss,
  toast,
  useBuildContext,
  type BuildContext,
  type NavigatorState,
} from 'trevanic';

const RED = 0xfffc3434;
/**
 * Without a mounted root navigator this does nothing.
 */
const closeRoot = <T,>(result?: T) => (gNavigatorKey.currentState as NavigatorState | null)?.pop(result);

/** Whole seconds since `start`, by the wall clock: a tab in the background does not slow it down. */
export function elapsedSeconds(start: number, now: number = Date.now()): number {
  // Partial seconds are dropped, so 1999 ms gives 1. If the system clock is set back, the
  // difference turns negative and is held at 0, which keeps a remaining time from growing beyond
  // its start.
  return Math.max(0, Math.floor((now - start) / 1000));
}

/** Seconds since the dialog was built, ticking once a second on one interval. */
function useElapsed(): number {
  // The ref keeps the moment of the first render; the value computed on later renders is ignored.
  const start = useRef(Date.now());
  const [n, setN] = useState(0);
  useEffect(() => {
    // Each tick computes the count afresh from the start instead of adding one. If a throttled tab
    // delivers its next tick 30 s late, the display jumps to the right value rather than lagging.
    const id = setInterval(() => setN(elapsedSeconds(start.current)), 1000);
    return () => clearInterval(id);
  }, []);
  return n;
}

/** The try-sleep box: the time left of the try-sleep phase, or the waiting line once it has run out. */
export function trySleepText(s: S, trySleepSeconds: number, n: number): [string, string | null] {
  // With 3600 s in the record and 10 s elapsed, 3590 s remain. Once the result falls below 1 the
  // second entry becomes null, and the caller draws a single line.
  const r = trySleepSeconds - n;
  return r < 1 ? [s.trying_sleep_wait, null] : [s.trying_sleep, s.remain(DataIntX.toHms(r))];
}

/** The active box: the time before the server starts the try-sleep phase, or the waiting line. */
export function activeText(s: S, inActiveSeconds: number, n: number): string {
  // For 90 s in the record, 31 s after opening gives 59 s. Callers pass 0 when there is no record,
  // which leads to the waiting line at once.
  const r = inActiveSeconds - n;
  return r < 1 ? s.trying_sleep_wait : s.sleep_after(DataIntX.toHms(r));
}

const monitor = (): MonitorInfoDTO | null => VehicleBLoC.instance.monitorInfo.latest;
/**
 * A missing record counts as not paused, so the dialogs then take their ordinary branch with zero
 * seconds.
 */
const paused = (info: MonitorInfoDTO | null) => info !== null && MonitorInfoX.isPausedMonitor(info);

function Column({ children, width }: { children: ReactNode; width?: number }) {
  const context = useBuildContext();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: 24,
        width: width ?? 'auto',
        boxSizing: 'border-box',
        ...textStyleCss(R.style.text1(context).f14),
        lineHeight: 1.5,
      }}
    >
      {children}
    </div>
  );
}

function Title({ text }: { text: string }) {
  const context = useBuildContext();
  return (
    <h2 style={{ margin: 0, textAlign: 'center', ...textStyleCss(R.style.text1(context).f21.semibold) }}>{text}</h2>
  );
}

/**
 * `Column` centres its children, which would shrink a paragraph to its content; stretching it
 * gives the left-aligned text the full width.
 */
const left: CSSProperties = { alignSelf: 'stretch', textAlign: 'left', margin: 0 };

function Understood({ onPressed = () => closeRoot() }: { onPressed?: () => void }) {
  return <PrimaryStadiumButton height={40} onPressed={onPressed} child="知道了" />;
}

function LinkLine({ text, onPressed, height }: { text: string; onPressed: () => void; height?: number }) {
  const context = useBuildContext();
  return (
    <KitButton
      onPressed={onPressed}
      style={{
        minHeight: height ?? 32,
        background: 'none',
        border: 'none',
        ...textStyleCss(R.style.primary(context).f14),
      }}
    >
      {text}
    </KitButton>
  );
}

/**
 * Stands where the time display would be while monitoring is paused. Tapping it only closes the
 * dialog.
 */
function PausedHint() {
  const s = useMessages();
  return <LinkLine text={s.paused_query_refresh_manual} height={53} onPressed={() => closeRoot()} />;
}

function CountdownBox({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: 225,
        height: 53,
        boxSizing: 'border-box',
        borderRadius: 9999,
        backgroundColor: cssColor(0x19a9b8ce),
        border: `1.5px solid ${cssColor(0xffe8eaee)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(0xffa9b8ce),
        lineHeight: 1.3,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Opens the overheat dialog without closing the current one first.
 */
function CannotSleepLine() {
  const context = useBuildContext();
  return <LinkLine text="车辆长时间无法进入休眠?" onPressed={() => void showOverheatProtectionDialog(context)} />;
}

function VehicleSleep() {
  const s = useMessages();
  // The record is frozen at the first render because `n` counts from that same moment. With 600 s
  // asleep at opening, 5 s later shows 605; taking a newer record that already says 605 would
  // count those 5 s twice and show 610.
  const info = useRef(monitor()).current;
  const n = useElapsed();
  // Without a record, or with less than one second asleep, no duration line is drawn at all, even
  // as `n` grows.
  const asleep = info?.asleepSeconds ?? 0;
  return (
    <Column>
      <Title text={s.vehicle_sleep} />
      <p style={left}>{s.sleep_introduction}</p>
      <p style={left}>{s.sleep_not_block_start_vehicle}</p>
      {paused(info) ? <PausedHint /> : asleep >= 1 ? <span>{s.sleep_for(DataIntX.toHms(asleep + n))}</span> : null}
      <Understood />
    </Column>
  );
}

/**
 * A failure is reported and leaves the dialog open, so the user can tap again. The toast and the
 * closing happen only once the command has succeeded.
 */
async function handleStopTrySleep(s: S): Promise<void> {
  try {
    await loading(VehicleBLoC.instance.performEnterActive());
  } catch (e) {
    handleError(e);
    return;
  }
  toast(s.stop_sleep_view_later);
  closeRoot();
}

function VehicleTrySleep() {
  const s = useMessages();
  const info = useRef(monitor()).current;
  const n = useElapsed();
  // No record means 0 s left, so the box starts with the waiting line.
  const [line1, line2] = trySleepText(s, info?.trySleepSeconds ?? 0, n);
  return (
    <Column>
      <Title text={s.vehicle_trying_sleep} />
      <p style={left}>{s.trying_sleep_introduction}</p>
      <CannotSleepLine />
      {paused(info) ? (
        <PausedHint />
      ) : (
        <CountdownBox>
          <span>{line1}</span>
          {line2 !== null && <span style={{ fontSize: 12 }}>{line2}</span>}
        </CountdownBox>
      )}
      {!paused(info) && <LinkLine text={s.stop_sleep} onPressed={() => void handleStopTrySleep(s)} />}
    </Column>
  );
}

async function handleTrySleep(s: S): Promise<void> {
  try {
    await loading(VehicleBLoC.instance.performEnterTrySleep());
  } catch (e) {
    handleError(e);
    // Among the failures only the code '401' also closes the dialog; after any other the dialog
    // stays for another try.
    if (e instanceof BizException && e.code === '401') closeRoot();
    return;
  }
  closeRoot();
  toast(s.tried_sleep_view_later);
}

/**
 * The link for sleeping now needs a monitor record that is not paused, while the countdown box
 * also appears without a record and then shows the waiting line. The line about failed attempts is
 * left out when their number is 0.
 */
function VehicleActive() {
  const s = useMessages();
  const info = useRef(monitor()).current;
  const n = useElapsed();
  const tried = info?.trySleepNum ?? 0;
  return (
    <Column>
      <Title text={s.vehicle_active} />
      <div style={{ ...left, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span>{s.when_vehicle_active}</span>
        {tried !== 0 && (
          <span>
            * {s.sleep_tried}
            <span style={{ color: cssColor(RED) }}>{s.fail(tried)}</span>
          </span>
        )}
        <span>* {s.when_vehicle_in_sentry_mode}</span>
        <span>* {s.when_vehicle_keep_temperature}</span>
        <span>* {s.high_temperature_sleep}</span>
      </div>
      <CannotSleepLine />
      {paused(info) ? (
        <PausedHint />
      ) : (
        <CountdownBox>
          <span>{activeText(s, info?.inActiveSeconds ?? 0, n)}</span>
        </CountdownBox>
      )}
      {info !== null && !paused(info) && <LinkLine text={s.sleep_now} onPressed={() => void handleTrySleep(s)} />}
    </Column>
  );
}

function VehicleOffline() {
  const s = useMessages();
  return (
    <Column>
      <Title text={s.vehicle_offline} />
      <p style={left}>{s.offline_introduction}</p>
      <p style={left}>{s.offline_not_block_start_vehicle}</p>
      <Understood />
    </Column>
  );
}

function CloseOverheatProtection() {
  const context = useBuildContext();
  return (
    <Column>
      <Title text="关闭驾驶室过热保护有助于车辆进入休眠" />
      <p style={left}>打开过热保护可能会在车内温度偏高时唤醒车机并通过空调系统降温。关闭后不影响车辆安全。</p>
      <p style={{ ...left, ...textStyleCss(R.style.text1(context).medium) }}>设置-安全&保障-驾驶室过热保护</p>
      <img src={assetUrl('assets/images/bg-zhiyin.jpg')} alt="驾驶室过热保护设置位置" style={{ maxWidth: '100%' }} />
      <Understood />
    </Column>
  );
}

export const showVehicleSleepDialog = (context: BuildContext) => showBlurredDialog<void>(context, <VehicleSleep />);
export const showVehicleTrySleepDialog = (context: BuildContext) =>
  showBlurredDialog<void>(context, <VehicleTrySleep />);
export const showVehicleActiveDialog = (context: BuildContext) =>
  showBlurredDialog<boolean>(context, <VehicleActive />);
export const showVehicleOfflineDialog = (context: BuildContext) => showBlurredDialog<void>(context, <VehicleOffline />);
export const showOverheatProtectionDialog = (context: BuildContext) =>
  showBlurredDialog<void>(context, <CloseOverheatProtection />);

// ---- Door and window dialogs ----

export type CommandPhase = '' | 'loading' | 'success' | 'unconfirmed' | 'fail';

/** How a finished command reads: done, sent but never confirmed by the car, or failed. */
export function phaseOf(error: unknown): CommandPhase {
  if (error === undefined) return 'success';
  // An unconfirmed command was sent, but the car has not reported the new state. It gets its own
  // phase so that the dialog claims neither success nor failure.
  return error instanceof BizException && error.code === NOT_CONFIRMED ? 'unconfirmed' : 'fail';
}

/** Whether the door dialog's main button only closes: a door is open, and locking cannot help. */
export function doorOnlyCloses(common: VehicleCommonDTO | null): boolean {
  // An unknown car gives false, so the button still offers to lock.
  return common !== null && !VehicleCommonX.isDoorClosed(common);
}

/**
 * The 10 s countdown of a running command, by the wall clock on one interval: starting again
 * (a retry) restarts that interval instead of adding a second one.
 */
export class CommandCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private start = 0;
  value = 0;

  constructor(private readonly onTick: (value: number) => void) {}

  restart(from = 10): void {
    // Clearing the old interval first keeps at most one alive; otherwise a retry would have two
    // intervals reporting values.
    this.stop();
    this.start = Date.now();
    this.value = from;
    this.onTick(from);
    this.timer = setInterval(() => {
      // From 10, the tick at 10 s gives 0 and the one at 11 s gives -1, which ends the interval.
      // The lower bound keeps a late tick, say at 30 s, at -1 instead of -20.
      this.value = Math.max(-1, from - elapsedSeconds(this.start));
      this.onTick(this.value);
      if (this.value < 0) this.stop();
    }, 1000);
  }

  /**
   * May be called repeatedly or before any start, as both the end of a command and the unmounting
   * of the dialog do.
   */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

interface CommandFace {
  kind: 'door' | 'window';
  notifyShow: boolean;
}

/**
 * Holds the phase and countdown of one dialog's command. `start` can be called again after a
 * failed or unconfirmed end, and reuses the same countdown.
 */
function useCommand(run: () => Promise<void>, toastFailure: boolean) {
  const [phase, setPhase] = useState<CommandPhase>('');
  const [count, setCount] = useState(0);
  // The command outlives a closed dialog, so its later ticks and result check this flag before
  // they set state.
  const alive = useRef(true);
  const countdown = useRef<CommandCountdown | null>(null);
  // Created once per mounted dialog and kept across renders, so a retry restarts the existing
  // interval instead of losing track of it.
  countdown.current ??= new CommandCountdown((v) => alive.current && setCount(v));
  useEffect(
    () => () => {
      alive.current = false;
      countdown.current?.stop();
    },
    [],
  );
  const start = () => {
    const call = run();
    setPhase('loading');
    countdown.current!.restart(10);
    call.then(
      () => alive.current && finish('success'),
      (e: unknown) => {
        const next = phaseOf(e);
        // This stands outside the `alive` check on purpose: a failure is announced even when the
        // dialog was closed meanwhile. An unconfirmed command raises no toast.
        if (next === 'fail' && toastFailure)
          toast(e instanceof Error && e.message ? e.message : '关窗失败，请重试', { error: true });
        if (alive.current) finish(next);
      },
    );
  };
  const finish = (next: CommandPhase) => {
    // The interval has to stop before the count is reset, or a later tick could overwrite the 0.
    countdown.current!.stop();
    setCount(0);
    setPhase(next);
  };
  return { phase, count, start };
}

async function handleIgnoreAbnormal(notifyShow: boolean): Promise<void> {
  // Opened from anywhere but a server notice, there is nothing to confirm, so the dialog just
  // closes. With a notice it closes only after the confirmation succeeds, and a failure leaves it
  // open.
  if (!notifyShow) {
    closeRoot();
    return;
  }
  try {
    await loading(VehicleBLoC.instance.performIgnoreAbnormal());
  } catch (e) {
    handleError(e);
    return;
  }
  closeRoot();
}

function AbnormalDialog({ kind, notifyShow }: CommandFace) {
  const s = useMessages();
  const context = useBuildContext();
  const door = kind === 'door';
  // Only window commands toast their failure; for the door it appears solely as the red line in
  // the dialog.
  const { phase, count, start } = useCommand(
    () => (door ? VehicleBLoC.instance.performLockDoor() : VehicleBLoC.instance.performCloseWindow()),
    !door,
  );
  const red = { color: cssColor(RED) };
  // While loading, a count of 0 or -1 shows the patience text, since the command may run longer
  // than its countdown.
  if (phase === 'loading' || phase === 'success') {
    // A tap on the face closes the dialog; a running command goes on.
    return (
      <div role="presentation" onClick={() => closeRoot()} style={{ width: 320, maxWidth: '100%' }}>
        <Column width={320}>
          {phase === 'loading' ? (
            <>
              <span role="status" style={textStyleCss(R.style.primary(context).f16)}>
                {count > 0 ? (door ? s.locking_wait(count) : s.close_window_wait(count)) : s.be_patient}
              </span>
              <span style={{ fontSize: 14 }}>{s.confirm_no_passengers}</span>
            </>
          ) : (
            <>
              <span role="status" style={textStyleCss(R.style.primary(context).f16)}>
                {door ? s.locked : s.window_closed}
              </span>
              <Understood />
            </>
          )}
        </Column>
      </div>
    );
  }
  // Read on each render, so after a failed command the description and the button follow the car's
  // latest known state. If a door has been opened meanwhile, the button turns from locking into
  // closing.
  const common = gVehicleCommon();
  const onlyCloses = door && doorOnlyCloses(common);
  // A tap on the body outside its buttons closes the dialog, as in the running phases.
  return (
    <div role="presentation" onClick={() => closeRoot()}>
      <Column>
        <Title text={door ? s.park_remind : s.window_open_remind} />
        <div style={{ ...left, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span>
            {s.your_tesla}
            <span style={red}>{door ? s.long_time_no_lock : s.long_time_window_opened}</span>
          </span>
          <span>{s.whether_normal}</span>
          {door && (
            <>
              <span style={textStyleCss(R.style.text2(context))}>{s.might_be}</span>
              <span>{common === null ? '' : VehicleCommonX.errorDescription(common)}</span>
            </>
          )}
        </div>
        {phase === 'fail' && <span style={red}>{door ? s.lock_abnormal_retry : s.window_close_fail}</span>}
        {phase === 'unconfirmed' && (
          <span role="status" style={{ color: cssColor(0xffffa500) }}>
            {door ? s.lock_not_confirmed : s.window_not_confirmed}
          </span>
        )}
        <PrimaryStadiumButton
          height={40}
          onPressed={() => (onlyCloses ? closeRoot() : start())}
          child={onlyCloses ? '知道了' : door ? s.one_key_lock : s.one_key_close_window}
        />
        <KitButton
          onPressed={() => void handleIgnoreAbnormal(notifyShow)}
          style={{ background: 'none', border: 'none', minHeight: 32, ...textStyleCss(R.style.text2(context).f12) }}
        >
          {s.i_see_ignore}
        </KitButton>
      </Column>
    </div>
  );
}

export function showDoorNotLockedDialog(
  context: BuildContext | null,
  { notifyShow = false }: { notifyShow?: boolean } = {},
): Promise<void> {
  // The label is fetched through `R.string()` because this runs outside a component, where the
  // `useMessages` hook cannot be used. The final `then` discards whatever result the dialog was
  // closed with.
  return showBlurredDialog<void>(context, <AbnormalDialog kind="door" notifyShow={notifyShow} />, {
    label: R.string().park_remind,
  }).then(() => undefined);
}

export function showWindowNotClosedDialog(
  context: BuildContext | null,
  { notifyShow = false }: { notifyShow?: boolean } = {},
): Promise<void> {
  return showBlurredDialog<void>(context, <AbnormalDialog kind="window" notifyShow={notifyShow} />, {
    label: R.string().window_open_remind,
  }).then(() => undefined);
}
