/*
 * Builds the grid of feature tiles on the my-vehicle tab. `MenuEntry` is the common frame in three
 * sizes, and the small components around it each tie one feature to that frame. Tiles with a live
 * state subscribe to shared blocs, turn the snapshot into a face through the functions of the menu
 * model, and send their tap to a screen, dialog or command. They change no vehicle state
 * themselves: what a tap brings about comes back through the streams. `FunctionMenu` fixes the
 * order and the nesting.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { R, useMessages } from 'component_constant';
import { IndicatorStatus, TrunkType } from 'component_data';
import {
  FitText,
  KitButton,
  OutlineStadiumButton,
  PrimaryStadiumButton,
  rootNavigatorOf,
  showBlurredDialog,
  showFeedbackDialog,
  showShareOpDialog,
} from 'component_ui';
import { Apm, Share } from 'component_vendor';
import {
  ClimateOptimizerBLoC,
  gVehicleStats,
  HomeHubBLoC,
  InAppReview,
  track,
  UserBLoC,
  VehicleBLoC,
} from 'module_core';
import {
  ActivityIndicator,
  assetUrl,
  decorationStyle,
  handleError,
  LoadingWidget,
  SpringContainer,
  textStyleCss,
  toast,
  TrevanicWrap,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
  type BuildContext,
  type TextStyle,
} from 'trevanic';
import { MyVehicleBLoC } from '../../../bloc/local/my_vehicle_bloc';
import { ClimateOptimizerScreen } from '../climate/climate_optimizer_route';
import { DiyScreen } from '../diy/diy_route';
import { FindMyVehicleScreen } from '../find_vehicle/find_my_vehicle_route';
import { MonitorModeScreen } from '../monitor_mode/monitor_mode_route';
import { SentrySchedulerScreen } from '../sentry/sentry_scheduler_route';
import { ShareVehicleScreen } from '../share_vehicle/share_vehicle_route';
import { TogetherCreateScreen } from '../together_create/together_create_route';
import { TrunkMixin, trunkOpen } from '../../trunk_mixin';
import { showSendAddressDialog } from '../send_address/send_address_sheet';
import {
  climateIndicator,
  isDriving,
  isSentryOn,
  likeFigures,
  queryModeFace,
  sentrySubtitle,
  shareInvitation,
} from './function_menu_model';
import { ensureMyVehicleStyles } from './my_vehicle_styles';

const HIGHLIGHT = R.color.primary;
/**
 * Shared by the big tiles and the cells that hold smaller ones, so that neighbours in a row end
 * level.
 */
const TILE_HEIGHT = 116;

/** An asset picture for the light and the dark theme. */
function MenuIcon({ light, dark = light, size = 30 }: { light: string; dark?: string; size?: number }) {
  // `dark` defaults to `light`, for pictures used in both themes, such as the running climate one.
  const context = useBuildContext();
  // The empty `alt` keeps the picture out of what a screen reader says; the tile's title or the
  // button's label does the naming.
  return (
    <img
      src={assetUrl(context.isDarkMode ? dark : light)}
      alt=""
      width={size}
      height={size}
      decoding="async"
      style={{ display: 'block', flex: 'none', width: size, height: size, objectFit: 'contain' }}
    />
  );
}

/**
 * Which props count depends on `size`. A big tile uses icon, title and subtitle, a horizontal one
 * icon and title, a vertical one just its children.
 */
export interface MenuEntryProps {
  icon?: ReactNode;
  /** The vertical tile's content, spread from top to bottom. */
  children?: ReactNode;
  title?: string;
  subtitle?: string;
  /**
   * Has an effect on the big tile only.
   */
  highlighted?: boolean;
  /**
   * Merged over the normal title style. A lit tile ignores it and keeps its white title.
   */
  titleStyle?: TextStyle;
  /**
   * Receives a build context, which the dialogs and navigators opened from a tile need. Without a
   * handler the tile is a plain `div`.
   */
  onTap?: (context: BuildContext) => void;
  /** 0 big, 1 medium horizontal, 2 medium vertical; any other code draws nothing. */
  size: number;
}

/** A tile of the function menu; it shrinks while pressed and is a button when it has a tap. */
export function MenuEntry({
  icon,
  children,
  title = '',
  subtitle = '',
  highlighted = false,
  titleStyle,
  onTap,
  size,
}: MenuEntryProps) {
  // Stands before the early return because hooks have to run in the same order on each render.
  const context = useBuildContext();
  if (size !== 0 && size !== 1 && size !== 2) return null;
  const lit = size === 0 && highlighted;
  // The base for the three sizes. The branches below write into it, so a key they repeat, like
  // `flex` in the last one, replaces the value given here. That is harmless, as the object is made
  // anew on each render.
  const card: CSSProperties = {
    ...decorationStyle(lit ? R.style.shadow(context).rc6.copyWith({ color: HIGHLIGHT }) : R.style.shadow(context).rc6),
    borderRadius: 6,
    boxSizing: 'border-box',
    display: 'flex',
    flex: '1 1 auto',
    alignSelf: 'stretch',
    minWidth: 0,
    minHeight: 0,
    textAlign: 'left',
  };
  let body: ReactNode;
  if (size === 0) {
    // The two empty spacers in this column grow 3 to 1: of 20px to share, 15 go above the title
    // and 5 between title and subtitle. An overlong title ends in an ellipsis, while the subtitle
    // is fitted between sizes 13 and 10.
    Object.assign(card, { flexDirection: 'column', alignItems: 'flex-start', padding: 12, height: TILE_HEIGHT });
    const titleCss = textStyleCss(
      lit
        ? R.style.white.medium
        : titleStyle
          ? R.style.text1(context).copyWith(titleStyle)
          : R.style.text1(context).medium,
    );
    body = (
      <>
        {icon}
        <div style={{ flex: '3 1 0' }} />
        <span
          style={{
            ...titleCss,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
            lineHeight: 1.3,
          }}
        >
          {title}
        </span>
        <div style={{ flex: '1 1 0' }} />
        <FitText
          text={subtitle}
          max={13}
          min={10}
          style={{ ...textStyleCss(lit ? R.style.white : R.style.text2(context)), lineHeight: 1.3 }}
        />
      </>
    );
  } else if (size === 1) {
    // No height is set here, since the tile fills its share of the column around it. The title
    // takes the width left beside the icon and is fitted between sizes 12 and 8.
    Object.assign(card, {
      flexDirection: 'row',
      alignItems: 'center',
      padding: '0 12px',
      justifyContent: 'flex-start',
    });
    body = (
      <>
        {icon}
        <div style={{ width: 8, flex: 'none' }} />
        <FitText
          text={title}
          max={12}
          min={8}
          style={{
            ...textStyleCss(titleStyle ? R.style.text1(context).copyWith(titleStyle) : R.style.text1(context)),
            flex: '1 1 auto',
            alignSelf: 'center',
          }}
        />
      </>
    );
  } else {
    // `space-between` sends the first child to the top and the last to the bottom, as with the two
    // trunk buttons.
    Object.assign(card, {
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: 12,
      flex: 'none',
    });
    body = children;
  }
  // `minmax(0, 1fr)` lets the single cell become smaller than its content; with a plain `1fr` a
  // long unwrapped title could push the tile wider. In a flex parent the vertical tile keeps its
  // own width, while the other sizes grow into equal shares.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gridTemplateRows: 'minmax(0, 1fr)',
        flex: size === 2 ? 'none' : '1 1 0',
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <SpringContainer>
        {onTap ? (
          <KitButton onPressed={onTap} style={card}>
            {body}
          </KitButton>
        ) : (
          <div style={card}>{body}</div>
        )}
      </SpringContainer>
    </div>
  );
}

/**
 * One indicator decides the face: a spinner while loading, the running picture on a lit tile when
 * opened, and the idle picture for the rest, a missing state included. The tap works in each of
 * these.
 */
function ClimateOptimizer() {
  const s = useMessages();
  const { snapshot } = useStreamSnapshot(ClimateOptimizerBLoC.instance.climateState);
  const indicator = climateIndicator(snapshot.value ?? null);
  const opened = indicator === IndicatorStatus.opened;
  let icon: ReactNode;
  if (indicator === IndicatorStatus.loading)
    icon = (
      <div style={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator radius={10} />
      </div>
    );
  else if (opened) icon = <MenuIcon light={R.drawable.RemoteControl_Aircondition_Circle_running} />;
  else icon = <MenuIcon light={R.drawable.icon_kongtiao_n} dark={R.drawable.icon_kongtiao_night} />;
  return (
    <MenuEntry
      size={0}
      icon={icon}
      title={s.cool_quickly}
      subtitle={opened ? s.opened : s.climate_quickly}
      highlighted={opened}
      onTap={() => {
        ClimateOptimizerScreen.launch();
        track(() => Apm.instance.onOptimizeClimate('打开页面'));
      }}
    />
  );
}

/**
 * Lit while the car is driving. Before the first vehicle snapshot `isDriving` gets null and
 * answers false, so the tile starts unlit.
 */
function FindMyVehicle() {
  const s = useMessages();
  const { snapshot } = useStreamSnapshot(VehicleBLoC.instance.common);
  return (
    <MenuEntry
      size={0}
      icon={<MenuIcon light={R.drawable.icon_xucnhe_n} dark={R.drawable.icon_xucnhe_night} />}
      title={s.find_my_vehicle}
      subtitle={s.vehicle_position}
      highlighted={isDriving(snapshot.value ?? null)}
      onTap={() => FindMyVehicleScreen.launch()}
    />
  );
}

/**
 * Combines two streams: the vehicle snapshot says whether sentry is on, the monitor information
 * holds the schedule. With a window from 08:00 to 20:00 and the time at 07:00, the Chinese
 * subtitle reads '08:00后开启哨兵' while sentry is off and '20:00后关闭哨兵' while it is on.
 */
function SentryMode() {
  const s = useMessages();
  // `count` is there for the memo below, which reads `monitorInfo.latest` directly. React cannot
  // see that read, so without the counts a new schedule under an unchanged flag would leave the
  // old subtitle standing.
  const { snapshot, count } = useStreamSnapshot(VehicleBLoC.instance.common);
  // A window saved on the scheduler re-reads the monitor information: the tile follows it at once,
  // not only at the next vehicle snapshot.
  const { count: infoCount } = useStreamSnapshot(VehicleBLoC.instance.monitorInfo);
  const on = isSentryOn(snapshot.value ?? null);
  // Recomputed on every snapshot, with whatever monitor information is latest then.
  const subtitle = useMemo(
    () => sentrySubtitle(s, VehicleBLoC.instance.monitorInfo.latest, on),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [s, on, count, infoCount],
  );
  const icon = on ? (
    <span className="mv-glow" style={{ width: 30, height: 30, borderRadius: '50%', display: 'flex', flex: 'none' }}>
      <MenuIcon light={R.drawable.icon_shaobing_p} />
    </span>
  ) : (
    <MenuIcon light={R.drawable.icon_shaobing_n} dark={R.drawable.icon_shaobing_night} />
  );
  return (
    <MenuEntry
      size={0}
      icon={icon}
      title={s.sentry_mode}
      subtitle={subtitle}
      highlighted={on}
      onTap={() => SentrySchedulerScreen.launch()}
    />
  );
}

/**
 * Each trunk has a button of its own. A tap only asks `TrunkMixin` to toggle; the picture changes
 * when a vehicle snapshot brings a different `open`.
 */
function TrunkIcon({ trunk, open }: { trunk: TrunkType; open: boolean }) {
  const front = trunk === TrunkType.front;
  const light = front
    ? open
      ? R.drawable.icon_qianbei_p
      : R.drawable.icon_qianbei_n
    : open
      ? R.drawable.icon_houbei_p
      : R.drawable.icon_houbei_n;
  // The open pictures are the same in both themes; just the closed ones have a night variant.
  const dark = front
    ? open
      ? R.drawable.icon_qianbei_p
      : R.drawable.icon_qianbei_night
    : open
      ? R.drawable.icon_houbei_p
      : R.drawable.icon_houbei_night;
  return (
    <KitButton
      label={front ? '前备箱' : '后备箱'}
      pressed={open}
      onPressed={() => void TrunkMixin.handleToggleTrunk(trunk)}
      style={{ width: 30, height: 30 }}
    >
      <MenuIcon light={light} dark={dark} />
    </KitButton>
  );
}

/**
 * One subscription serves both icons, so they show the same snapshot. The entry gets no `onTap` on
 * purpose of its markup: as a button it would wrap two other buttons.
 */
function Trunk() {
  const { snapshot } = useStreamSnapshot(VehicleBLoC.instance.common);
  const common = snapshot.value ?? null;
  return (
    <MenuEntry size={2}>
      <TrunkIcon trunk={TrunkType.front} open={trunkOpen(common, TrunkType.front)} />
      <TrunkIcon trunk={TrunkType.rear} open={trunkOpen(common, TrunkType.rear)} />
    </MenuEntry>
  );
}

/**
 * The dialog is opened from the context that the tap delivers, so the component needs none of its
 * own.
 */
function SendAddress() {
  const s = useMessages();
  return (
    <MenuEntry
      size={1}
      icon={<MenuIcon light={R.drawable.icon_fasong_n} dark={R.drawable.icon_fasong_night} />}
      title={s.destination}
      onTap={(c) => {
        track(() => Apm.instance.onSendAddress('打开首页页面'));
        void showSendAddressDialog(c);
      }}
    />
  );
}

function MoreFunction() {
  const s = useMessages();
  return (
    <MenuEntry
      size={1}
      icon={<MenuIcon light={R.drawable.icon_gengduo_n} dark={R.drawable.icon_gengduo_night} size={28} />}
      title={s.more}
      onTap={() => toast('正在研发中，敬请期待')}
    />
  );
}

function QueryMode() {
  const s = useMessages();
  const { snapshot } = useStreamSnapshot(VehicleBLoC.instance.monitorInfo);
  // Takes the whole snapshot and not just its value, because an error outranks a value: with older
  // information still present, a failed read shows as failed.
  const face = queryModeFace(s, snapshot);
  // The loader sits in a box of tile height, so the row keeps its size when the real face arrives.
  if (face.kind === 'loading')
    return (
      <div style={{ height: TILE_HEIGHT, display: 'flex' }}>
        <LoadingWidget />
      </div>
    );
  // A failed face gets no handler, which makes `MenuEntry` draw a plain `div` in place of a
  // button.
  const onTap =
    face.kind === 'failed'
      ? undefined
      : () => {
          track(() => Apm.instance.onSwitchMode('打开页面'));
          MonitorModeScreen.launch();
        };
  return (
    <MenuEntry
      size={0}
      icon={<MenuIcon light={R.drawable.icon_chaxun_n} dark={R.drawable.icon_chaxun_night} />}
      title={s.query_mode}
      subtitle={face.subtitle}
      onTap={onTap}
    />
  );
}

/**
 * Supplies the side effects for `shareInvitation`; the order of the steps lives in the model,
 * where the tests can pass fakes.
 */
function InviteFriend() {
  const s = useMessages();
  // The picked number steers the run. With an invitation code, 6 records '朋友圈', shares to the
  // timeline and then asks for a review, while 14 just opens the share card.
  const onTap = (context: BuildContext) =>
    void shareInvitation({
      pick: () => showShareOpDialog(context, false),
      // A function, so that the code is read when the model asks for it and not when the handler
      // is made.
      inviteCode: () => UserBLoC.instance.user.latest?.inviteCode,
      openShareCard: () => ShareVehicleScreen.launch(),
      analytics: async (label) => {
        await Apm.instance.onShareToFriend(label);
      },
      shareUrl: (timeline, url) => Share.instance.wxShareURL(timeline, url),
      review: () => InAppReview.instance.requestReview(),
      onError: (e) => handleError(e),
    });
  return (
    <MenuEntry
      size={1}
      icon={<MenuIcon light={R.drawable.icon_yaoqing} dark={R.drawable.icon_yaoqing_night} />}
      title={s.share_friend}
      onTap={onTap}
    />
  );
}

function TogetherCreate() {
  const s = useMessages();
  return (
    <MenuEntry
      size={1}
      icon={<MenuIcon light={R.drawable.icon_tavik_n} dark={R.drawable.icon_tavik_night} />}
      title={s.together_create}
      onTap={() => TogetherCreateScreen.launch()}
    />
  );
}

function Settings() {
  const s = useMessages();
  // The refresh hangs on the promise of the push, so it follows the visit to the settings and does
  // not run at the tap.
  const onTap = (context: BuildContext) =>
    void rootNavigatorOf(context)
      .pushNamed('/user/user_settings')
      // The page may have changed what the current tab shows; its listeners read it again.
      .then(() => HomeHubBLoC.instance.tabIndex.invalidate());
  return (
    <MenuEntry
      size={0}
      icon={<MenuIcon light={R.drawable.iconshezhi_ni} dark={R.drawable.iconshezhi_night} />}
      title={s.settings}
      subtitle={s.profile}
      onTap={onTap}
    />
  );
}

function Diy() {
  return (
    <MenuEntry
      size={0}
      icon={<MenuIcon light={R.drawable.icon_gaise} dark={R.drawable.icon_gaise_dark} />}
      title="塔维车间"
      subtitle="在线改色"
      onTap={() => DiyScreen.launch()}
    />
  );
}

/**
 * The dialog's two answers, which only need to differ from each other. Despite its name, this one
 * belongs to the '去吐槽' button and leads to the feedback dialog.
 */
const LIKE_CLOSE = 1;
const LIKE_REVIEW = 13;

/**
 * Takes no action itself: it closes with a number, and `LikeTavik`, which awaits the dialog, acts
 * on it.
 */
function LikeDialog() {
  const context = useBuildContext();
  const { days, trips, charges } = likeFigures(gVehicleStats());
  const text = textStyleCss(R.style.text1(context).f14);
  const figure = textStyleCss(R.style.text1(context).f14.medium);
  // Closes through the root navigator, so the dialog has to be open there for the number to reach
  // its caller.
  const pop = (value: number) => rootNavigatorOf(context).pop(value);
  const label: CSSProperties = { fontSize: 14, whiteSpace: 'nowrap' };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: '32px 24px',
        gap: 12,
        width: 320,
        maxWidth: '100%',
        boxSizing: 'border-box',
        ...text,
        lineHeight: 1.6,
      }}
    >
      <h2 style={{ margin: 0, ...textStyleCss(R.style.text1(context).f18.medium) }}>给塔维一点鼓励</h2>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span>塔维车主已为我记录：</span>
        <span>
          <span style={figure}>{days}</span>天<span style={figure}>{trips}</span>条行程
        </span>
        <span>
          <span style={figure}>{charges}</span>条充电记录
        </span>
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <div style={{ flex: '2 1 0', display: 'flex', minWidth: 0 }}>
          <OutlineStadiumButton
            height={40}
            onPressed={() => pop(LIKE_CLOSE)}
            child={<span style={label}>去吐槽</span>}
          />
        </div>
        <div style={{ flex: '3 1 0', display: 'flex', minWidth: 0 }}>
          <PrimaryStadiumButton
            height={40}
            onPressed={() => pop(LIKE_REVIEW)}
            child={<span style={label}>给塔维团队点个赞</span>}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Visible only while `showRating` is exactly true; false and a value that has not arrived both
 * hide it. The hooks stand above that return so that they run in either case.
 */
function LikeTavik() {
  const bloc = useBLoC(MyVehicleBLoC);
  const { snapshot } = useStreamSnapshot(UserBLoC.instance.showRating);
  // Hidden, the cell keeps its place in the grid but takes no room at all.
  if (snapshot.value !== true) return <div data-key="LikeTavik" hidden style={{ display: 'none' }} />;
  // The same source as in the dialog, so tile and dialog count the days alike.
  const { days } = likeFigures(gVehicleStats());
  // Feedback and review exclude each other, and an answer that is neither number, as when the
  // dialog is dismissed, ends here. A failed review goes to `handleError`.
  const onTap = async (context: BuildContext) => {
    const answer = await showBlurredDialog<number>(context, <LikeDialog />);
    if (answer === LIKE_CLOSE) await showFeedbackDialog(context);
    else if (answer === LIKE_REVIEW) await bloc.performReview().catch((e: unknown) => handleError(e));
  };
  return (
    <MenuEntry
      size={0}
      icon={<MenuIcon light={R.drawable.icon_zan_n} dark={R.drawable.icon_zan_night} />}
      title="给塔维点赞"
      subtitle={`帮助我记录${days}天的行程`}
      onTap={(c) => void onTap(c)}
    />
  );
}

/**
 * Two medium tiles stacked in this column share it equally: 116 less the 8px gap leaves 54px for
 * each.
 */
const column: CSSProperties = { height: TILE_HEIGHT, display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 };

/** The feature tiles of the my-vehicle tab: each mirrors its feature's live state and opens it. */
export function FunctionMenu() {
  // Runs on each render, so it has to stay cheap and repeatable. The sentry tile below refers to a
  // style class, `mv-glow`, by name.
  ensureMyVehicleStyles();
  // The order here is the order in the grid, two cells to a row. The trunk cell and the invitation
  // cell each count as one, which makes nine; the like tile comes last, so hiding it moves no
  // other tile.
  return (
    <nav aria-label="功能菜单" style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
      <TrevanicWrap crossAxisCount={2} spacing={12} runSpacing={12}>
        <ClimateOptimizer />
        <FindMyVehicle />
        <SentryMode />
        <div style={{ height: TILE_HEIGHT, display: 'flex', gap: 8, minWidth: 0 }}>
          <Trunk />
          <div style={{ ...column, flex: '1 1 auto' }}>
            <SendAddress />
            <MoreFunction />
          </div>
        </div>
        <QueryMode />
        <div style={column}>
          <InviteFriend />
          <TogetherCreate />
        </div>
        <Settings />
        <Diy />
        <LikeTavik />
      </TrevanicWrap>
    </nav>
  );
}
