/*
 * Shows the car on a map that fills the screen, with a status panel floating over it. All parts
 * share one `FindMyVehicleBLoC`: the map gives it a controller and starts the polling, the panel
 * redraws from `routeStream`, and the buttons call its commands. `statusViewOf` turns the latest
 * vehicle and route into one of three views: waiting, driving or routing. Only the waiting view
 * offers flash and honk, and it swaps them for a countdown while `bloc.waking` is true.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  CurrentActiveRouteDTOX,
  VehicleCommonX,
  type CurrentActiveRouteDTO,
  type VehicleCommonDTO,
} from 'component_data';
import { R, useMessages } from 'component_constant';
import { Back, FeatureTitle, KitButton, PrimarySwitch } from 'component_ui';
import { MapView } from 'component_vendor';
import { gVehicleCommon, UserBLoC, VehicleBLoC } from 'module_core';
import {
  AnimatedInt,
  cssColor,
  Curves,
  decorationStyle,
  FutureX,
  handleError,
  ImageView,
  textStyleCss,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
} from 'trevanic';
import { carPositionOf, FindMyVehicleBLoC, statusViewOf } from '../../../bloc/local/find_my_vehicle_bloc';
import { useLatest } from '../../widget/use_latest';
import { useSecondsLeft } from './seconds_left';

/**
 * Colours here are numbers with the alpha byte first, so they go through `cssColor` before they
 * can be used in a style.
 */
const ORANGE = 0xffff8a00;
const BLUE = R.color.primary;

/** Where the car is: the map with the car, the phone and the route, and flash and honk while it is parked. */
export function FindMyVehiclePage() {
  const bloc = useBLoC(FindMyVehicleBLoC);
  const context = useBuildContext();
  const S = useMessages();
  // The first centre only: the poll moves the camera afterwards.
  const [center] = useState(() => carPositionOf(gVehicleCommon()));
  // The header and the bottom column lie over the map with pointer events switched off, so a drag
  // on their empty areas still moves the map. The title bar, the zoom button's row and the panel
  // switch them on again; a new control placed in either layer has to do the same or it cannot be
  // tapped.
  return (
    <div
      className="mv-find-vehicle"
      style={{
        position: 'relative',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
        overflow: 'hidden',
        minWidth: 0,
      }}
    >
      <div role="img" aria-label="车辆位置地图" style={{ position: 'absolute', inset: 0 }}>
        <MapView
          center={center}
          interactive
          onMapCreated={(controller) => {
            // Only the first controller is taken. A repeated callback neither replaces it nor
            // starts a second round of polling.
            if (bloc.mapController !== null) return;
            // Stored before the poll starts, because the poll moves the camera and needs the
            // controller for that.
            bloc.mapController = controller;
            bloc.performPollVehicleData().catch(handleError);
          }}
        />
      </div>
      <header
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 128,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'flex-start',
          pointerEvents: 'none',
          ...decorationStyle(R.style.top_gradient(context)),
        }}
      >
        <div
          style={{
            height: 48,
            display: 'flex',
            alignItems: 'center',
            padding: '0 8px',
            flex: '1 1 auto',
            pointerEvents: 'auto',
          }}
        >
          <Back />
          <div style={{ flex: '1 1 auto', display: 'flex', justifyContent: 'center' }}>
            <h1 style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>
              <FeatureTitle title={S.find_my_vehicle} />
            </h1>
          </div>
          <div style={{ width: 32, flex: 'none' }} />
        </div>
      </header>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '0 16px calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end', pointerEvents: 'auto' }}>
          <KitButton
            label="显示车辆全貌"
            onPressed={() => void bloc.performZoomToSpan().catch(handleError)}
            className="cu-raised"
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              backgroundColor: cssColor(context.isDarkMode ? 0xff252525 : 0xffffffff),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
            }}
          >
            <ZoomIcon color={BLUE} />
          </KitButton>
        </div>
        <div style={{ height: 12, flex: 'none' }} />
        <Panel />
      </div>
    </div>
  );
}

/** Four corners pointing outwards: "fit everything in". */
function ZoomIcon({ color }: { color: number }) {
  const c = cssColor(color);
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke={c}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
      <circle cx="12" cy="12" r="2.5" fill={c} stroke="none" />
    </svg>
  );
}

/**
 * Chooses what the floating card shows. The live activity switch stays in place above, and only
 * the part below it changes with the state.
 */
function Panel() {
  const bloc = useBLoC(FindMyVehicleBLoC);
  const context = useBuildContext();
  // Shown until the stream first emits: the vehicle already known to the app and no route. Keeping
  // it in state gives the stream hook the same array on every render instead of a new one each
  // time.
  const [initial] = useState<[VehicleCommonDTO | null, CurrentActiveRouteDTO | null]>(() => [gVehicleCommon(), null]);
  const { snapshot } = useStreamSnapshot(bloc.routeStream, initial);
  const [common, route] = snapshot.value ?? initial;
  // The `!` marks below depend on this choice: `driving` must come only with a vehicle, and
  // `routing` only with a route. A change to `statusViewOf` has to keep that, or the views get
  // null.
  const view = statusViewOf(common, route);
  return (
    <section
      aria-label="车辆状态"
      style={{
        pointerEvents: 'auto',
        borderRadius: 12,
        padding: 16,
        boxSizing: 'border-box',
        ...decorationStyle(R.style.shadow(context)),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <LiveActivityRow />
      <div style={{ height: 12, flex: 'none' }} />
      <AnimatedSize>
        {view === 'waiting' ? (
          <VehicleWaiting key="waiting" />
        ) : view === 'driving' ? (
          <VehicleDriving key="driving" common={common!} />
        ) : (
          <VehicleRouting key="routing" route={route!} />
        )}
      </AnimatedSize>
    </section>
  );
}

/** Follows its child's height in 500 ms. */
function AnimatedSize({ children }: { children: ReactNode }) {
  // The inner box keeps its natural height and is the one measured; the outer box gets that height
  // as a number, since CSS does not animate to or from `auto`. If the content grows from 120 to
  // 150 px, the outer height is set to 150 and glides there, clipping the rest meanwhile.
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement, when the height is `auto` and the card simply fits its
  // content.
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so the first frame already has its fixed
  // height.
  useLayoutEffect(() => {
    const el = inner.current;
    // Without `ResizeObserver` the height stays `auto`: the card still fits its content but jumps
    // instead of gliding.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Watching the inner box avoids a loop, as changing the outer height does not change the inner
    // one.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    setHeight(el.offsetHeight);
    return () => observer.disconnect();
  }, []);
  return (
    <div style={{ height: height ?? 'auto', overflow: 'hidden', transition: 'height 500ms ease' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

function LiveActivityRow() {
  const bloc = useBLoC(FindMyVehicleBLoC);
  const context = useBuildContext();
  // The row keeps no copy of the setting. Switch and text both follow the user's stream, so a
  // failed request only reports its error and changes nothing here.
  const enabled = useLatest(UserBLoC.instance.tripActivityEnabled);
  const text = `已${enabled ? '开启' : '关闭'}实时活动显示`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <PrimarySwitch
        value={enabled}
        label="实时活动显示"
        onChanged={() => void FutureX.loading(bloc.performSwitchLiveActivity()).catch(handleError)}
      />
      <span style={textStyleCss(R.style.text2(context).f13)}>{text}</span>
    </div>
  );
}

/**
 * `minWidth: 0` lets the row become narrower than its text; the routing view relies on this to cut
 * a long destination with an ellipsis.
 */
function StatusLine({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <ImageView.icon source={icon} width={24} height={24} />
      {children}
    </div>
  );
}

function VehicleWaiting() {
  const bloc = useBLoC(FindMyVehicleBLoC);
  const context = useBuildContext();
  // While this is true the command buttons are not mounted, so no flash or honk can be sent from
  // here. It ends when the countdown reaches 0 or when `false` arrives on the stream before that.
  const waking = useLatest(bloc.waking);
  return (
    <div data-key="waiting" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <StatusLine icon="assets/images/HomePage_icon_yichang.webp">
        <span style={{ ...textStyleCss(R.style.text1(context).f14), color: cssColor(ORANGE) }}>
          地库信号较弱，可能会出现地址偏移
        </span>
      </StatusLine>
      <span style={textStyleCss(R.style.text2(context).f12)}>* 长按可触发连续3次鸣笛或闪灯</span>
      <div style={{ height: 4, flex: 'none' }} />
      {waking ? <WakingCountdown onEnd={() => bloc.waking.add(false)} /> : <MenuBar />}
    </div>
  );
}

/**
 * The 30 seconds run from the moment this is mounted, so each new wake-up starts from the full
 * time: 12.4 s in, it shows 30 - 12 = 18. If it is removed early, its timer is cleared and `onEnd`
 * is not called.
 */
function WakingCountdown({ onEnd }: { onEnd: () => void }) {
  const left = useSecondsLeft(30, onEnd);
  return (
    <div
      role="status"
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...textStyleCss(R.style.primary().medium),
      }}
    >
      {`正在唤醒车辆...(${left})`}
    </div>
  );
}

/**
 * Takes a command that has already started and sends its rejection to `handleError`; click
 * handlers do not wait for promises, so a failure would otherwise go unhandled.
 */
const run = (action: Promise<void>) => void action.catch(handleError);

/**
 * A hold makes one call with `count: 3` rather than three calls, so the repetition is left to the
 * bloc.
 */
function MenuBar() {
  const bloc = useBLoC(FindMyVehicleBLoC);
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <CommandButton
        label="闪灯"
        icon="assets/fonts/icon-shandeng.svg"
        onTap={() => run(bloc.performFlash())}
        onLong={() => run(bloc.performFlash({ count: 3 }))}
      />
      <CommandButton
        label="鸣笛"
        icon="assets/fonts/icon-mingdi.svg"
        onTap={() => run(bloc.performHonking())}
        onLong={() => run(bloc.performHonking({ count: 3 }))}
      />
    </div>
  );
}

/**
 * `KitButton` tells a tap from a hold. The style helps with that: `userSelect: 'none'` keeps a
 * hold from selecting the label, and `touchAction: 'manipulation'` turns off double-tap zoom, so
 * quick taps count as taps.
 */
function CommandButton({
  label,
  icon,
  onTap,
  onLong,
}: {
  label: string;
  icon: string;
  onTap: () => void;
  onLong: () => void;
}) {
  return (
    <KitButton
      onPressed={onTap}
      onLongPress={onLong}
      className="cu-raised"
      style={{
        flex: '1 1 0',
        height: 48,
        borderRadius: 24,
        backgroundColor: cssColor(BLUE),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        touchAction: 'manipulation',
        userSelect: 'none',
        ...textStyleCss(R.style.white.medium),
      }}
    >
      <ImageView.icon source={icon} width={20} height={20} color={0xffffffff} />
      <span>{label}</span>
    </KitButton>
  );
}

/**
 * A new value is counted up or down to over 2 seconds, slowing towards the end, so the number on
 * screen can lag behind the latest reading.
 */
function Speed({ value }: { value: number }) {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
      <AnimatedInt
        value={value}
        duration={2000}
        curve={Curves.decelerate}
        builder={(v) => (
          <span style={{ ...textStyleCss(R.style.text1(context).semibold), fontSize: 36, lineHeight: 1.1 }}>{v}</span>
        )}
      />
      <span style={textStyleCss(R.style.text2(context).f13)}>km/hr</span>
    </div>
  );
}

/**
 * Draws the vehicle that came with the panel's status, so the speed and the choice of this view
 * rest on the same data.
 */
function VehicleDriving({ common }: { common: VehicleCommonDTO }) {
  const context = useBuildContext();
  return (
    <div data-key="driving" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <StatusLine icon="assets/images/HomePage_CarStatusType_Driving.webp">
        <span style={textStyleCss(R.style.text1(context).medium.f14)}>车辆正在行驶中</span>
      </StatusLine>
      <Speed value={VehicleCommonX.speed(common)} />
    </div>
  );
}

function VehicleRouting({ route }: { route: CurrentActiveRouteDTO }) {
  const context = useBuildContext();
  // Only the route is passed in, so the speed is read from the app's vehicle stream and shows 0
  // until a vehicle is known.
  const common = useLatest(VehicleBLoC.instance.common);
  // Progress is a fraction from 0 to 1, and both the bar's width and the announced value come from
  // this clamped number. 0.42 gives 42% and 42; a missing value counts as 0, and 1.3 is held at 1
  // so the bar cannot outgrow its track.
  const percent = Math.min(1, Math.max(0, route.percent ?? 0));
  return (
    <div data-key="routing" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <StatusLine icon="assets/images/ic_driving.png">
        <span
          style={{
            ...textStyleCss(R.style.text1(context).medium.f14),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >{`导航至 ${route.destination || '目的地'}`}</span>
      </StatusLine>
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 }}>
        <Speed value={common === null ? 0 : VehicleCommonX.speed(common)} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            ...textStyleCss(R.style.text2(context).f13),
          }}
        >
          <span>{`剩余${CurrentActiveRouteDTOX.distance(route)}`}</span>
          <span>{`${CurrentActiveRouteDTOX.duration(route)}后到达`}</span>
        </div>
      </div>
      <div
        role="progressbar"
        aria-label="导航进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent * 100)}
        style={{
          height: 6,
          borderRadius: 8,
          overflow: 'hidden',
          backgroundColor: cssColor(context.isDarkMode ? 0xff3a3a3a : 0xffe8edf5),
        }}
      >
        <div
          style={{
            width: `${percent * 100}%`,
            height: '100%',
            borderRadius: 8,
            backgroundColor: cssColor(BLUE),
            transition: 'width 500ms ease',
          }}
        />
      </div>
    </div>
  );
}
