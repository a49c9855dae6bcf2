/*
 * Builds the my-vehicle tab: a scrolling column of car, map and battery cards, with a banner
 * pinned below it. The state lives outside the components, in the app-wide vehicle and user BLoCs
 * and in the tab's own BLoC; components read their streams as snapshots and call back into the
 * same BLoCs to refresh, retry or switch cars. Small pure functions decide the map's start, the
 * banner and the warning dialog, apart from the rendering. Dialogs answer by popping a value off
 * the root navigator, and the code that opened them acts on that value. The content mounts in
 * nested stages, so each stage's subscriptions start only when that stage appears.
 */
import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { combineLatest, filter } from 'rxjs';
import { R, useMessages } from 'component_constant';
import {
  DataSource,
  MonitorInfoX,
  NotificationDTOX,
  AbnormalType,
  TvUserRootDTOX,
  VehicleCommonX,
  VehicleSwitchState,
  type MonitorInfoDTO,
  type NotificationDTO,
  type TvUserRootDTO,
} from 'component_data';
import { WideTabPane } from '../../widget/wide_tab_pane';
import {
  gUnaskedDialogs,
  KitButton,
  OutlineStadiumButton,
  PrimaryStadiumButton,
  Refresh,
  RefreshView,
  showBlurredDialog,
} from 'component_ui';
import { gVehicleCommon, Perspective, UserBLoC, VehicleBLoC, VehicleImage } from 'module_core';
import {
  assetUrl,
  cssColor,
  decorationStyle,
  EdgeInsets,
  gNavigatorKey,
  handleError,
  loading,
  textStyleCss,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
  type BuildContext,
  type NavigatorState,
  withOpacity,
} from 'trevanic';
import { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';
import { runFullRatioRoad } from '../../dialog/full_ratio_dialogs';
import { BindTeslaScreen } from '../bind_tesla/bind_tesla_route';
import { ShareVehicleScreen } from '../share_vehicle/share_vehicle_route';
import { showDoorNotLockedDialog, showWindowNotClosedDialog } from '../../dialog/vehicle_state_dialogs';
import { VehicleState } from '../../widget/vehicle_state_badge';
import { FunctionMenu } from './function_menu';
import { Announcement, ChargeStateCard, LatestTrip, Support } from './my_vehicle_cards';
import { ensureMyVehicleStyles } from './my_vehicle_styles';

/**
 * The map's module is fetched when MapCard first renders it. Until then the Suspense there shows
 * nothing, and only the card's own background is seen.
 */
const MyVehicleMap = lazy(() => import('./my_vehicle_map'));
/**
 * Looked up on each call rather than stored, because the key has no state while no navigator is
 * mounted. The dialogs below close through it, so their buttons use root()?.pop and do nothing in
 * that case.
 */
const root = () => gNavigatorKey.currentState as NavigatorState | null;

/**
 * Latitude first, then longitude, the same order initialCenter returns for the car's corrected
 * position.
 */
const DEFAULT_CENTER: [number, number] = [39.908989, 116.397464];

/** Where the map starts: the last trip's centre, else the car, else the capital. */
export function initialCenter(): [number, number] {
  const stored = DataSource.prefs.getLastCoordinate();
  if (stored !== null) return stored;
  const common = gVehicleCommon();
  if (common !== null) {
    const drive = VehicleCommonX.driveState(common);
    return [drive.corrected_latitude ?? 0, drive.corrected_longitude ?? 0];
  }
  return DEFAULT_CENTER;
}

/**
 * null means that no banner is drawn. BottomBanner also uses the value as its React key, so each
 * kind is an element of its own.
 */
export type Banner = 'tokenExpired' | 'monitorPaused' | null;

/** The bottom banner: an expired Tesla authorisation first, then paused monitoring. */
export function bannerOf(user: TvUserRootDTO | null, info: MonitorInfoDTO | null): Banner {
  // Tested before the monitor info is looked at, so an expired authorisation shows even while info
  // is still null. With both conditions true, the user sees only 'tokenExpired'.
  if (user !== null && TvUserRootDTOX.isTeslaTokenExpired(user)) return 'tokenExpired';
  if (info === null) return null;
  return MonitorInfoX.isPausedMonitor(info) ? 'monitorPaused' : null;
}

/** The dialog a pending notice opens; none for any other push type. */
export function abnormalDialogOf(notice: NotificationDTO): 'window' | 'door' | null {
  // Compared by identity: normal is one shared object that stands for nothing to report, so it is
  // ruled out before its type is read.
  if (notice === NotificationDTOX.normal) return null;
  const type = NotificationDTOX.type(notice);
  if (type === AbnormalType.window) return 'window';
  // A door left open and a car left unlocked lead to the same dialog.
  if (type === AbnormalType.door || type === AbnormalType.lock) return 'door';
  return null;
}

/**
 * The result ActuateMonitor pops with when its button is pressed. handleActuateMonitor compares
 * against it, so a dialog closed in any other way counts as a refusal.
 */
const ACTUATE = 8;
/**
 * Kept at module level, not in a ref, so it holds across a remount of the tab: a warning still
 * open from the earlier mount goes on blocking a second one.
 */
let noticeOpen = false;

/**
 * Body of the dialog that asks whether to resume monitoring. It sends no request itself, it only
 * pops ACTUATE for handleActuateMonitor to act on. The line with the resume time is left out for
 * an indefinite pause, which has no such time to show.
 */
function ActuateMonitor({ info }: { info: MonitorInfoDTO }) {
  const s = useMessages();
  const context = useBuildContext();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: 24,
        ...textStyleCss(R.style.text1(context).f14),
        lineHeight: 1.5,
      }}
    >
      <h2 style={{ margin: 0, ...textStyleCss(R.style.text1(context).f21.medium) }}>{s.paused_query}</h2>
      <p style={{ margin: 0 }}>{s.paused_query_introduction}</p>
      <p style={{ margin: 0 }}>{s.you_can_refresh_manual}</p>
      {!MonitorInfoX.isPausedIndefinitely(info) && (
        <span style={textStyleCss(R.style.text2(context).f13)}>
          {s.recover_query(MonitorInfoX.nextActuateTime(info))}
        </span>
      )}
      <PrimaryStadiumButton height={40} onPressed={() => root()?.pop(ACTUATE)} child={s.actuate_again} />
    </div>
  );
}

async function handleActuateMonitor(context: BuildContext, info: MonitorInfoDTO): Promise<void> {
  // Resolves when the dialog closes. The request below starts only after that, so its loading
  // indicator does not compete with the question.
  const answer = await showBlurredDialog<number>(context, <ActuateMonitor info={info} />);
  if (answer !== ACTUATE) return;
  // A failed request ends in handleError here, which lets callers drop the promise with void.
  await loading(VehicleBLoC.instance.performActuateMonitor()).catch((e: unknown) => handleError(e));
}

function TokenExpired() {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '10px 16px',
        backgroundColor: cssColor(withOpacity(R.color.primary, 0.9)),
        color: '#fff',
      }}
    >
      <span>特斯拉账户授权过期</span>
      <KitButton
        onPressed={() => void BindTeslaScreen.launch()}
        style={{
          border: '1px solid #fff',
          borderRadius: 9999,
          background: 'none',
          color: '#fff',
          padding: '4px 12px',
          fontSize: 12,
        }}
      >
        请重新授权
      </KitButton>
    </div>
  );
}

/**
 * The whole bar is one press target. An invisible button fills it, and the icon and texts above it
 * set pointerEvents to none so that presses on them fall through to that button. The small button
 * on the right keeps its own pointer events, and both call the same open. Removing pointerEvents
 * from the texts would leave dead spots in the bar.
 */
function MonitorPaused({ info }: { info: MonitorInfoDTO }) {
  const s = useMessages();
  const context = useBuildContext();
  const { snapshot } = useStreamSnapshot(VehicleBLoC.instance.common);
  // '00:00' stands in until the vehicle's common data has a value.
  const updated = snapshot.value ? VehicleCommonX.updateTime(snapshot.value) : '00:00';
  const open = (c: BuildContext) => void handleActuateMonitor(c, info);
  return (
    <div
      style={{
        ...decorationStyle(R.style.shadow_top(context)),
        position: 'relative',
        display: 'flex',
        gap: 8,
        padding: 16,
      }}
    >
      <KitButton
        label={s.paused_query}
        onPressed={open}
        style={{ position: 'absolute', inset: 0, background: 'none', border: 'none' }}
      />
      <img
        src={assetUrl('assets/fonts/icon-stop.svg')}
        alt=""
        width={16}
        height={16}
        style={{ alignSelf: 'flex-start', marginTop: 4, flex: 'none', position: 'relative', pointerEvents: 'none' }}
      />
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          position: 'relative',
          pointerEvents: 'none',
        }}
      >
        <span style={textStyleCss(R.style.text1(context).f17.medium)}>{s.paused_query}</span>
        <span style={textStyleCss(R.style.text2(context).f13)}>{s.vehicle_info_update_at(updated)}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, position: 'relative' }}>
        <PrimaryStadiumButton
          width={76}
          height={28}
          small
          onPressed={open}
          child={<span style={{ fontSize: 12 }}>{s.actuate_now}</span>}
        />
        {!MonitorInfoX.isPausedIndefinitely(info) && (
          <span style={{ ...textStyleCss(R.style.text2(context)), fontSize: 10, whiteSpace: 'nowrap' }}>
            {s.actuate_until(MonitorInfoX.nextActuateTime(info))}
          </span>
        )}
      </div>
    </div>
  );
}

function BottomBanner() {
  // Memoised so that the combined stream keeps its identity between renders; building it inline
  // would hand useStreamSnapshot a new source on every render. combineLatest emits first when both
  // streams have emitted, and after that on a change of either.
  const source = useMemo(
    () => combineLatest([UserBLoC.instance.user.stream, VehicleBLoC.instance.monitorInfo.stream]),
    [],
  );
  const { snapshot } = useStreamSnapshot(source);
  // Before the first pair arrives both count as null, for which bannerOf returns null, so nothing
  // flashes up while loading.
  const [user, info] = snapshot.value ?? [null, null];
  // bannerOf gives 'monitorPaused' only for a non-null info. The info! below rests on that, so
  // keep the two in step.
  const banner = bannerOf(user, info);
  if (banner === null) return null;
  // Because the key is the banner's kind, going from one kind to the other mounts a new element
  // and plays the slide-in again, while new data for the same kind updates it in place. The
  // mv-slide-in keyframes come from ensureMyVehicleStyles.
  return (
    <div
      key={banner}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        animation: 'mv-slide-in 800ms cubic-bezier(0.34, 1.56, 0.64, 1)',
      }}
    >
      {banner === 'tokenExpired' ? <TokenExpired /> : <MonitorPaused info={info!} />}
    </div>
  );
}

/**
 * Asks whether to wake the car. The wake button pops true and the quit button pops no value; the
 * subscriber in MyVehicleScreenView goes on only for exactly true, so a dismissal counts as no.
 */
function AwakeVehicle() {
  const s = useMessages();
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20, padding: 24 }}>
      <span style={{ textAlign: 'center', ...textStyleCss(R.style.text1(context).f16.medium) }}>
        {s.whether_awake_vehicle}
      </span>
      <div style={{ display: 'flex', gap: 12, alignSelf: 'stretch' }}>
        <div style={{ flex: '1 1 0' }}>
          <OutlineStadiumButton height={40} onPressed={() => root()?.pop()} child={s.quit} />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <PrimaryStadiumButton height={40} onPressed={() => root()?.pop(true)} child={s.awake} />
        </div>
      </div>
    </div>
  );
}

/** How far a mouse moves before its press is a drag rather than a tap. */
const DRAG_SLOP = 6;
/**
 * Used twice: in the strip's style, and in onPointerEnd to undo the 'none' set during a drag.
 * React does not rewrite a style value that is unchanged between renders, so the drag code has to
 * put it back itself.
 */
const STRIP_SNAP = 'x mandatory';

/** The user's cars side by side; a swipe makes another car current, a switch elsewhere moves the strip. */
export function VehicleSwitcher() {
  // Read once at mount and then fixed, so a page index keeps meaning the same car for the strip's
  // whole life. Without a user the list is empty and no pages are drawn.
  const [list] = useState<number[]>(() => {
    const user = UserBLoC.instance.user.latest;
    return user ? TvUserRootDTOX.vehicleIdList(user) : [];
  });
  const multiple = list.length > 1;
  const strip = useRef<HTMLDivElement | null>(null);
  // Set by moveTo before it scrolls and cleared by the settle timer in onScroll. While it is set,
  // the scroll that comes to rest is the code's own and must not switch cars.
  const programmatic = useRef(false);
  // The pending timer that decides when scrolling has come to rest. Each scroll event restarts it,
  // and null means none is waiting.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // indexOf gives -1 when there is no current car or it is not in the list; Math.max turns that
  // into the first page.
  const [index, setIndex] = useState(() => Math.max(0, list.indexOf(VehicleBLoC.currentCarId() ?? -1)));

  // Brings page i into view and marks it current without asking for a car switch. Every page is as
  // wide as the strip, so with a width of 300 page 2 starts at 600.
  const moveTo = useCallback((i: number, smooth: boolean) => {
    const el = strip.current;
    if (!el) return;
    const left = i * el.clientWidth;
    // Only a move that scrolls produces the scroll event that must not count as a swipe.
    if (Math.abs(el.scrollLeft - left) >= 1) {
      // Setting this when nothing scrolls would leave it standing, and the user's next real swipe
      // would be taken for the code's own and ignored.
      programmatic.current = true;
      el.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
    }
    setIndex(i);
  }, []);

  const handleSwitchVehicle = useCallback(
    (i: number) => {
      const id = list[i];
      // The strip often settles on the car that is already current, for instance after a short
      // drag that springs back. That, or an index outside the list, sends no request.
      if (id === undefined || id === VehicleBLoC.currentCarId()) return;
      void loading(VehicleBLoC.instance.performSwitchVehicle(id), { cancelable: true }).catch((e: unknown) =>
        handleError(e),
      );
    },
    [list],
  );

  // Runs once per mount, so index here is the starting page. Should the frame fire after the strip
  // is gone, moveTo finds no element and returns.
  useEffect(() => {
    // Start on the current car without counting that as a swipe.
    requestAnimationFrame(() => moveTo(index, false));
    // This also hears the switches the strip itself asked for. By then the strip normally rests on
    // that car, so moveTo scrolls nothing and just sets the index.
    const sub = VehicleBLoC.instance.vehicleSwitch.stream
      .pipe(filter((c) => c.state === VehicleSwitchState.switched))
      .subscribe(() => {
        const at = list.indexOf(VehicleBLoC.currentCarId() ?? -1);
        // A car bound after the strip was built is not in it: the strip stays where it is.
        if (at >= 0) moveTo(at, true);
      });
    // Clearing the timer matters as much as unsubscribing: a swipe still settling when the tab
    // goes away would otherwise switch the car afterwards.
    return () => {
      sub.unsubscribe();
      if (settle.current !== null) clearTimeout(settle.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A mouse does not scroll the strip by itself: a drag moves it here, and a drag is never a tap.
  const drag = useRef<{ id: number; x: number; left: number; moved: boolean } | null>(null);
  // Outlives drag.current, which is already null when the browser sends the click that follows the
  // release. onClickCapture reads it to swallow that click.
  const dragged = useRef(false);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Touch is left to the browser's own scrolling. Other pointers start a drag only with the main
    // button, and only if there is more than one car.
    if (e.pointerType === 'touch' || e.button !== 0 || !multiple) return;
    dragged.current = false;
    drag.current = { id: e.pointerId, x: e.clientX, left: e.currentTarget.scrollLeft, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = strip.current;
    // Moves of a second pointer, or hovering without a press, are ignored.
    if (!d || d.id !== e.pointerId || !el) return;
    const dx = e.clientX - d.x;
    if (!d.moved) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      d.moved = true;
      // Captured only once the press has become a drag: moves beyond the strip's edge then still
      // arrive, while a press below DRAG_SLOP stays an ordinary click on the car.
      el.setPointerCapture(e.pointerId);
      // Snapping would fight every step of the drag.
      el.style.scrollSnapType = 'none';
    }
    // Measured from the drag's start, not from the last move, so errors do not add up. Pulling
    // left makes dx negative and raises scrollLeft: from 300 with dx -40 it becomes 340.
    el.scrollLeft = d.left - dx;
  };
  // Turns the released drag into a target page. With a width of 300 and a start at 300, from is 1;
  // dx -70 passes the limit of 60, so to is 1 - (-1) = 2, while dx -50 stays on page 1. The clamp
  // below holds the first and last car in place when pulled outwards.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = strip.current;
    if (!d || d.id !== e.pointerId) return;
    // Must be cleared before the onScroll call at the end, because onScroll starts no timer while
    // a moved drag is still recorded.
    drag.current = null;
    if (!d.moved || !el || el.clientWidth === 0) return;
    dragged.current = true;
    const from = Math.round(d.left / el.clientWidth);
    const dx = e.clientX - d.x;
    // A fifth of the width is enough to go to the neighbour, as a swipe of the finger would.
    const to = Math.abs(dx) >= el.clientWidth / 5 ? from - Math.sign(dx) : from;
    const i = Math.min(list.length - 1, Math.max(0, to));
    el.style.scrollSnapType = STRIP_SNAP;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    // Settles even where the drag already ended on the car, and so scrolls no further.
    onScroll();
  };
  // Runs in the capture phase, ahead of the car image's own tap handler, so a drag that ends over
  // a car does not open sharing. The flag is used up by one click, and onPointerDown resets it too
  // in case no click followed the last drag.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // Waits until 150 ms pass without a scroll event before it reads the page, so cars passed on the
  // way are not switched to. During a mouse drag no timer runs; onPointerEnd starts it.
  const onScroll = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    if (drag.current?.moved) return;
    settle.current = setTimeout(() => {
      settle.current = null;
      const el = strip.current;
      if (!el || el.clientWidth === 0) return;
      // The nearest page wins: at a width of 300, a scrollLeft of 440 gives 1.47 and so page 1.
      const i = Math.round(el.scrollLeft / el.clientWidth);
      // moveTo has already set the index for its own scroll, so this only takes the mark away.
      if (programmatic.current) {
        programmatic.current = false;
        return;
      }
      setIndex(i);
      handleSwitchVehicle(i);
    }, 150);
  };

  const shareVehicle = () => ShareVehicleScreen.launch();
  return (
    <div style={{ flex: '1 1 auto', minWidth: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <div
        ref={strip}
        role="region"
        aria-label="我的车辆"
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onDragStart={(e) => e.preventDefault()}
        className="mv-strip"
        style={{
          flex: '1 1 auto',
          display: 'flex',
          overflowX: multiple ? 'auto' : 'hidden',
          scrollSnapType: STRIP_SNAP,
          scrollbarWidth: 'none',
          maskImage: 'linear-gradient(to right, transparent 0, #000 10%, #000 90%, transparent 100%)',
          WebkitMaskImage: 'linear-gradient(to right, transparent 0, #000 10%, #000 90%, transparent 100%)',
        }}
      >
        {list.map((id, i) => (
          // The cars out of view are out of the tab order too.
          <div
            key={id}
            data-key={String(id)}
            inert={i !== index}
            style={{
              flex: '0 0 100%',
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              minWidth: 0,
            }}
          >
            <VehicleImage
              sysCarid={id}
              perspective={Perspective.front}
              onTap={shareVehicle}
              tapLabel="分享爱车"
              glow={false}
              padding={EdgeInsets.symmetric({ horizontal: 8, vertical: 8 })}
              constraints={{ maxHeight: 124 }}
            />
          </div>
        ))}
      </div>
      {multiple && (
        <div style={{ display: 'flex', justifyContent: 'center', gap: 6, height: 12 }}>
          {list.map((id, i) => (
            <KitButton
              key={id}
              label={`切换到第${i + 1}辆车`}
              pressed={i === index}
              onPressed={() => {
                // Scrolls directly instead of through moveTo, on purpose for the result:
                // programmatic stays false, so the settling scroll counts as a swipe and onScroll
                // sets the index and switches the car.
                const el = strip.current;
                if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
              }}
              style={{
                width: i === index ? 12 : 6,
                height: 6,
                borderRadius: 3,
                padding: 0,
                border: 'none',
                backgroundColor: i === index ? cssColor(R.color.primary) : '#C6D0DE',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function Header() {
  const { snapshot } = useStreamSnapshot(VehicleBLoC.instance.common);
  let badge: ReactNode;
  // An error is checked first, so the retry button shows even if the snapshot still holds a value.
  if (snapshot.hasError) badge = <Refresh onRefresh={() => VehicleBLoC.instance.common.update()} />;
  else if (!snapshot.value) badge = <MiniLoading />;
  else badge = <VehicleState common={snapshot.value} />;
  return (
    <div style={{ height: 144, display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div style={{ width: 128, flex: 'none', display: 'flex', alignItems: 'center' }}>{badge}</div>
      <VehicleSwitcher />
    </div>
  );
}

/**
 * Its ring and rotation come from the mv-spinner rule, so it needs ensureMyVehicleStyles to have
 * run.
 */
function MiniLoading() {
  return <span role="progressbar" aria-label="加载中" className="mv-spinner" style={{ width: 20, height: 20 }} />;
}

/**
 * Frame for a card fed by one stream: a retry button on error, a placeholder while there is no
 * value, and otherwise whatever builder makes of it. Error and placeholder boxes take the given
 * height, so the column does not collapse while the card has nothing to show. The built card sets
 * its own size.
 */
function CardSlot<T>({
  source,
  height,
  onRetry,
  builder,
  empty,
}: {
  /**
   * Takes its type from the hook's first parameter, so any source useStreamSnapshot accepts fits
   * here as well.
   */
  source: Parameters<typeof useStreamSnapshot<T>>[0];
  height: number;
  onRetry: () => Promise<unknown>;
  builder: (v: NonNullable<T>) => ReactNode;
  empty?: ReactNode;
}) {
  const context = useBuildContext();
  const { snapshot } = useStreamSnapshot<T>(source);
  if (snapshot.hasError)
    return (
      <div
        style={{
          height,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...decorationStyle(R.style.shadow(context).rc6),
        }}
      >
        <Refresh onRefresh={onRetry} caption />
      </div>
    );
  const value = snapshot.value;
  // Only null and undefined count as no value. An empty list or a 0 goes on to builder, which has
  // to cope with it.
  if (value === null || value === undefined)
    return (
      empty ?? (
        <div
          style={{
            height,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...decorationStyle(R.style.shadow(context).rc6),
          }}
        >
          <MiniLoading />
        </div>
      )
    );
  return <>{builder(value as NonNullable<T>)}</>;
}

/**
 * Keeps the map mounted whatever happens to the latest trip: an error adds a retry button over it,
 * a value adds the trip's summary, and no value adds nothing.
 */
function MapCard() {
  const bloc = useBLoC(MyVehicleBLoC);
  const context = useBuildContext();
  // Passing the function itself makes React call it once, at mount. The centre handed to the map
  // therefore stays the same object when the stored coordinate or the car's position changes
  // later.
  const [center] = useState(initialCenter);
  const { snapshot } = useStreamSnapshot(bloc.recentTrip);
  return (
    // The map's own controls stack inside the card, under any dialog.
    <div
      style={{
        height: 256,
        flex: 'none',
        position: 'relative',
        overflow: 'hidden',
        isolation: 'isolate',
        ...decorationStyle(R.style.shadow(context).rc6),
        borderRadius: 6,
      }}
    >
      <Suspense fallback={null}>
        <MyVehicleMap bloc={bloc} center={center} />
      </Suspense>
      {snapshot.hasError ? (
        <div style={{ position: 'absolute', right: 8, bottom: 8 }}>
          <Refresh onRefresh={() => bloc.recentTrip.update()} />
        </div>
      ) : snapshot.value ? (
        <LatestTrip trip={snapshot.value} />
      ) : null}
    </div>
  );
}

/**
 * What the tab's first frame can do without: built after it, in a later task and in slices that
 * React may interrupt, so that building the whole tab never holds the main thread for long.
 */
function Later({ children }: { children: ReactNode }) {
  // Goes from false to true once and never back, so children stay mounted from then on.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The timer moves the work into a later task, and the transition lets React interrupt it. A
    // nested Later mounts only with its parent's children, so its own timer starts after them,
    // which is what puts the stages in order.
    const id = setTimeout(() => startTransition(() => setShown(true)));
    return () => clearTimeout(id);
  }, []);
  return shown ? <>{children}</> : null;
}

/** The my-vehicle tab: the car, its state, announcements, the latest trip and the battery. */
export function MyVehicleScreenView() {
  // Called during render so that the classes and keyframes exist before the elements that use them
  // are committed. Repeated calls return at once.
  ensureMyVehicleStyles();
  const bloc = useBLoC(MyVehicleBLoC);
  // Listens for warnings and wake prompts as long as the tab is mounted. The subscriptions start
  // in the next animation frame, so the cleanup covers both cases: it cancels a frame still to
  // come and ends any subscriptions already made.
  useEffect(() => {
    let subs: { unsubscribe(): void }[] = [];
    const frame = requestAnimationFrame(() => {
      subs = [
        bloc.notification.stream.pipe(filter((n): n is NotificationDTO => n !== null)).subscribe((n) => {
          const dialog = abnormalDialogOf(n);
          // One warning at a time: the same notice read again while its dialog is open is not stacked.
          if (dialog === null || noticeOpen) return;
          // Looked up when the notice arrives, since these dialogs belong to the navigator and not
          // to this component.
          const c = gNavigatorKey.currentContext as BuildContext | null;
          // Set before the dialog is requested, so a second notice arriving while this one is
          // pending already finds it taken.
          noticeOpen = true;
          const shown = gUnaskedDialogs.run(() =>
            dialog === 'window'
              ? showWindowNotClosedDialog(c, { notifyShow: true })
              : showDoorNotLockedDialog(c, { notifyShow: true }),
          );
          // Released however the dialog ends, by an answer or by an error; otherwise no further
          // warning could open.
          void shown.finally(() => (noticeOpen = false));
        }),
        bloc.wakePrompt.stream.pipe(filter((v) => v)).subscribe(() => {
          void (async () => {
            const c = gNavigatorKey.currentContext as BuildContext | null;
            // Leaves on everything but true, including a dialog dismissed without an answer.
            if ((await gUnaskedDialogs.run(() => showBlurredDialog<boolean>(c, <AwakeVehicle />))) !== true) return;
            await loading(bloc.performWakeupVehicleAndRefreshVehicleInfo()).catch((e: unknown) => handleError(e));
          })();
        }),
      ];
    });
    // subs is reassigned inside the frame, so it is read here at cleanup time; before the frame it
    // is still the empty array.
    return () => {
      cancelAnimationFrame(frame);
      for (const s of subs) s.unsubscribe();
    };
  }, [bloc]);
  // BottomBanner is placed outside RefreshView and positioned against this outer box, so it stays
  // at the bottom edge while the cards scroll beneath it.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <RefreshView
        header={R.style.refresh_header}
        onRefresh={() => bloc.performRefreshMyVehicle().catch((e: unknown) => handleError(e))}
        style={{ flex: '1 1 auto', minHeight: 0 }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: '0 16px',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            boxSizing: 'border-box',
          }}
        >
          {/* The car comes a task after the tab's frame, the cards a task after the car, the tools last. */}
          <Later>
            <Header />
            <Later>
              <CardSlot
                source={bloc.announcements}
                height={48}
                onRetry={() => bloc.announcements.update()}
                builder={(list) => <Announcement list={list} />}
              />
              <div style={{ height: 16, flex: 'none' }} />
              <MapCard />
              <div style={{ height: 16, flex: 'none' }} />
              <CardSlot
                source={VehicleBLoC.instance.chargeState}
                height={120}
                onRetry={() => VehicleBLoC.instance.performRefreshChargingState()}
                builder={(charge) => (
                  <ChargeStateCard charge={charge} onFullRatioHelp={(c) => void runFullRatioRoad(c)} />
                )}
              />
              <div style={{ height: 16, flex: 'none' }} />
              <Later>
                <FunctionMenu />
                <div style={{ height: 24, flex: 'none' }} />
                <Support />
              </Later>
            </Later>
          </Later>
          <div style={{ height: 64, flex: 'none' }} />
        </div>
      </RefreshView>
      <BottomBanner />
    </div>
  );
}

/** The wide layout: the tab in a column of 350 beside the pane that shows what it opens. */
export function MyVehicleDestView() {
  // The navigatorKey passed to the pane is the one startTab uses to open a trip there, so both
  // must come from the same BLoC instance.
  const bloc = useBLoC(MyVehicleBLoC);
  return <WideTabPane list={<MyVehicleScreenView />} navigatorKey={bloc.navigatorKey} />;
}
