/*
 * Shows the current monitoring mode of the car and lets the user change it. `MonitorModePage`
 * follows the bloc's selected mode: null shows a waiting state, and a value is handed down to the
 * cards, which derive their look from it. Taps go to the bloc through `run`, and no card keeps a
 * mode of its own, so the highlight moves only when the stream reports a new mode. Pausing first
 * asks for an end time in a dialog, and only a chosen date reaches the bloc.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { MonitorInfoX, MonitorMode } from 'component_data';
import { R } from 'component_constant';
import {
  Back,
  KitButton,
  PrimarySwitch,
  Refresh,
  rootNavigatorOf,
  showBlurredDialog,
  showFeedbackDialog,
} from 'component_ui';
import { Apm } from 'component_vendor';
import { track, VehicleBLoC } from 'module_core';
import {
  assetUrl,
  cssColor,
  decorationStyle,
  FutureX,
  handleError,
  LoadingWidget,
  Subscriber,
  textStyleCss,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
  type BuildContext,
} from 'trevanic';
import { MonitorModeBLoC, pauseOptions } from '../../../bloc/local/monitor_mode_bloc';
import { showOverheatProtectionDialog } from '../../dialog/vehicle_state_dialogs';

const SELECTED_BORDER = R.color.primary;
const analytics = (label: string) => track(() => Apm.instance.onSwitchMode(label));
/**
 * Starts an operation without making the caller wait. The catch sends a failure to the shared
 * error handler, so the event handlers that use this need no error handling of their own.
 */
const run = (operation: Promise<void>) => void FutureX.loading(operation).catch((e: unknown) => handleError(e));

/**
 * The empty 40 px box on the right matches the back button's box on the left; without it the title
 * would sit off centre.
 */
function TitleBar({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <header style={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 8px', gap: 8 }}>
      <div style={{ width: 40, flex: 'none', display: 'flex' }}>
        <Back />
      </div>
      <h1 style={{ flex: '1 1 0', margin: 0, textAlign: 'center', ...textStyleCss(R.style.text1(context).f17.medium) }}>
        {title}
      </h1>
      <div style={{ width: 40, flex: 'none' }} />
    </header>
  );
}

/** A mode card: the selected one is outlined in blue with the badge in its corner. */
function ModeCard({
  selected,
  title,
  label,
  onPressed,
  children,
  footer,
}: {
  /**
   * Drives the outline, shadow, badge and pressed state together, and hides the hint that offers
   * switching.
   */
  selected: boolean;
  title: string;
  label: string;
  /**
   * Also called when the card is already selected, since the button is never disabled here.
   */
  onPressed: (c: BuildContext) => void;
  children?: ReactNode;
  /**
   * Placed next to the button rather than inside it, so the footer's own controls are not nested
   * in another button and their taps do not also press the card.
   */
  footer?: ReactNode;
}) {
  const context = useBuildContext();
  const decoration = selected ? R.style.shadow_primary(context) : R.style.shadow(context);
  // The border is 1 px wide in both states and merely transparent when unselected, so choosing a
  // card does not shift the layout. The title row reserves 48 px on the right when selected, the
  // width of the badge laid over that corner.
  return (
    <div
      className="tv-monitor-card"
      style={{
        ...decorationStyle(decoration),
        position: 'relative',
        margin: '0 16px',
        borderRadius: 12,
        border: `1px solid ${selected ? cssColor(SELECTED_BORDER) : 'transparent'}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        flex: 'none',
      }}
    >
      <KitButton
        label={label}
        pressed={selected}
        onPressed={onPressed}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
          padding: 16,
          gap: 12,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: selected ? 48 : 0 }}>
          <span
            style={{
              flex: '1 1 auto',
              ...textStyleCss((selected ? R.style.primary(context) : R.style.text2(context)).f17.medium),
            }}
          >
            {title}
          </span>
          {!selected && <span style={{ flex: 'none', ...textStyleCss(R.style.primary(context).f13) }}>切换该模式</span>}
        </span>
        {children}
      </KitButton>
      {footer}
      {selected && (
        <img
          src={assetUrl('assets/images/lable-2.webp')}
          alt="已选中"
          width={48}
          style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}

/**
 * A plain function rather than a component, so the caller passes its own context for the theme.
 */
const description = (context: BuildContext, text: string) => (
  <span style={{ ...textStyleCss(R.style.text2(context).f13), lineHeight: 1.6 }}>{text}</span>
);

function NightPanel({ on }: { on: boolean }) {
  const bloc = useBLoC(MonitorModeBLoC);
  const context = useBuildContext();
  // The title, the switch and the explanation share this handler. The value that the switch
  // reports is ignored: the bloc is asked to switch, and the result comes back through `on`.
  const toggle = () => run(bloc.performSwitchNightMode());
  return (
    <div
      style={{
        backgroundColor: cssColor(context.colorScheme.surface),
        borderRadius: '0 0 4px 4px',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <KitButton
          onPressed={toggle}
          style={{
            flex: '1 1 auto',
            justifyContent: 'flex-start',
            textAlign: 'start',
            ...textStyleCss(R.style.primary(context).f15.medium),
          }}
        >
          夜间暂停模式
        </KitButton>
        <PrimarySwitch value={on} onChanged={toggle} label="夜间暂停模式" />
      </div>
      <KitButton
        onPressed={toggle}
        label="夜间暂停模式说明"
        style={{ textAlign: 'start', justifyContent: 'flex-start', display: 'block' }}
      >
        {description(
          context,
          '凌晨0-6点暂停车辆监控，如果在0点前有正在进行中的充电或者行程，则等待前置工作完成后再停止监控。暂停期间无法记录新的行程或充电记录。',
        )}
      </KitButton>
    </div>
  );
}

function SavingMode({ mode }: { mode: MonitorMode }) {
  const bloc = useBLoC(MonitorModeBLoC);
  const context = useBuildContext();
  // Night pause is a variant of the saving mode, so both select this card. With `night` the panel
  // shows its switch on, with `saving` off, and with `paused` the card is unselected and has no
  // panel.
  const selected = mode === MonitorMode.saving || mode === MonitorMode.night;
  const onPressed = () => {
    // Recorded at the tap, before the operation runs, so a switch that later fails is counted too.
    analytics('切换到智能省电模式');
    run(bloc.performSwitchSavingMode());
  };
  return (
    <ModeCard
      selected={selected}
      title="智能省电查询模式（默认）"
      label="智能省电查询模式（默认）"
      onPressed={onPressed}
      footer={selected && <NightPanel on={mode === MonitorMode.night} />}
    >
      {description(
        context,
        '系统通过主动查询车辆最新状态信息，生成行程等记录。当车辆停止一定时间（约15~30分钟）后开始暂停查询车辆状态，辅助车辆尝试进入休眠状态，从而节省停车消耗。注意在尝试休眠期间，可能会丢失部分行程记录。',
      )}
    </ModeCard>
  );
}

/**
 * Content of the pause dialog. It changes nothing itself: it closes with the chosen end time,
 * which `PauseMode` is waiting for.
 */
function PauseDuration() {
  const context = useBuildContext();
  // The lazy initial state computes the end times once, when the dialog opens. Redrawing therefore
  // cannot move them, but a dialog left open keeps offering times based on when it was opened.
  const [options] = useState(() => pauseOptions(new Date()));
  const pick = (c: BuildContext, analyticsLabel: string, until: Date) => {
    analytics(analyticsLabel);
    // The date is popped from the root navigator and becomes the result of `showBlurredDialog`.
    rootNavigatorOf(c).pop(until);
  };
  // React elements are immutable, so this one can be reused above each option.
  const divider = <div style={{ height: 1, flex: 'none', backgroundColor: cssColor(context.dividerColor) }} />;
  return (
    <div
      style={{
        ...decorationStyle(R.style.shadow(context)),
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        width: 320,
        maxWidth: '100%',
      }}
    >
      <span style={{ padding: '32px 16px', textAlign: 'center', ...textStyleCss(R.style.text1(context).f17.medium) }}>
        是否需要设置重新监控时间
      </span>
      {options.map((o) => (
        <div key={o.label} style={{ display: 'flex', flexDirection: 'column' }}>
          {divider}
          <KitButton
            onPressed={(c) => pick(c, o.analytics, o.until)}
            style={{ padding: '16px 0', ...textStyleCss(R.style.primary(context).medium) }}
          >
            {o.label}
          </KitButton>
        </div>
      ))}
    </div>
  );
}

function PauseMode({ mode }: { mode: MonitorMode }) {
  const bloc = useBLoC(MonitorModeBLoC);
  const context = useBuildContext();
  // The remaining time comes from the monitor record, not from `mode`, so the card follows that
  // stream as well. No timer runs here; the text is worked out again only when the card renders.
  const { snapshot } = useStreamSnapshot(VehicleBLoC.instance.monitorInfo);
  const info = snapshot.value ?? null;
  // An empty text stands for having nothing to show, whether the record is absent or has no
  // remaining pause to report. The card then draws a 16 px spacer instead.
  const remain = info === null ? '' : MonitorInfoX.remainSuspendDuration(info);
  const onPressed = async (c: BuildContext) => {
    const until = await showBlurredDialog<Date>(c, <PauseDuration />, { label: '是否需要设置重新监控时间' });
    // Closing the dialog without a choice yields no `Date`, so the mode stays as it is.
    if (until instanceof Date) run(bloc.performSetPauseDuration(until));
  };
  return (
    <ModeCard
      selected={mode === MonitorMode.paused}
      title="暂停查询/记录车辆数据"
      label="暂停查询/记录车辆数据"
      onPressed={(c) => void onPressed(c)}
    >
      {description(
        context,
        '暂停后系统将停止主动查询车辆状态信息，暂停期间不再生成行程记录及充电记录，您仍可以主动下拉刷新获取车辆最新状态信息。',
      )}
      {remain === '' ? (
        <span style={{ height: 16 }} />
      ) : (
        <span style={textStyleCss(R.style.primary(context).f14)}>{remain}</span>
      )}
    </ModeCard>
  );
}

function LinkCard({
  text,
  onPressed,
  primary,
}: {
  text: string;
  onPressed: (c: BuildContext) => void;
  /**
   * Picks the primary text colour; left out, the link uses the normal text style.
   */
  primary?: boolean;
}) {
  const context = useBuildContext();
  return (
    <div
      style={{
        ...decorationStyle(R.style.shadow(context)),
        margin: '0 16px',
        borderRadius: 12,
        flex: 'none',
        display: 'flex',
      }}
    >
      <KitButton
        onPressed={onPressed}
        style={{
          flex: '1 1 auto',
          padding: 16,
          textAlign: 'start',
          ...textStyleCss((primary ? R.style.primary(context) : R.style.text1(context)).f14),
        }}
      >
        {text}
      </KitButton>
    </div>
  );
}

/**
 * One shared spacer element. It may not shrink, so the distance between cards holds when the
 * content is taller than the screen and scrolls.
 */
const gap = <div style={{ height: 16, flex: 'none' }} />;

/**
 * Rendered only with a known mode, so the cards below never have to deal with null. The two links
 * do not depend on the mode.
 */
function Content({ mode }: { mode: MonitorMode }) {
  return (
    <>
      <SavingMode mode={mode} />
      {gap}
      <PauseMode mode={mode} />
      {gap}
      <LinkCard primary text="车辆长时间无法进入休眠?" onPressed={(c) => void showOverheatProtectionDialog(c)} />
      {gap}
      <LinkCard
        text="报告车辆无法进入休眠的情况>"
        onPressed={(c) => {
          analytics('报告车辆无法进入休眠');
          void showFeedbackDialog(c);
        }}
      />
    </>
  );
}

/** Opened by its link before any monitor record: wait for the read, or offer it again when it fails. */
function Waiting() {
  // Keeps the same stream for as long as this view is mounted, so the subscription and the retry
  // act on one object.
  const info = useMemo(() => VehicleBLoC.instance.monitorInfo, []);
  // The spinner is drawn even when the stream has a value, because this view never shows the
  // record itself: the page replaces it once the bloc has a selected mode. The first read is
  // started by the route's `init`, not here; only the retry after an error calls `update`.
  return (
    <Subscriber
      stream={info}
      showEmpty={false}
      builder={() => <LoadingWidget />}
      errorPlaceholderBuilder={() => <Refresh onRefresh={() => info.update()} />}
    />
  );
}

/** "车辆查询模式": how the backend watches the car. */
export function MonitorModePage() {
  const bloc = useBLoC(MonitorModeBLoC);
  const context = useBuildContext();
  const { snapshot } = useStreamSnapshot(bloc.selectedMode);
  // A snapshot without a value becomes null, and the check below compares with null rather than
  // truthiness, so a mode with a falsy value would still show the cards.
  const mode = snapshot.value ?? null;
  // Both flex columns set `minHeight: 0`. Without it `main` could grow to the height of its
  // content, and the page would overflow instead of scrolling beneath the fixed title bar.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundColor: cssColor(context.pageColor),
      }}
    >
      <TitleBar title="车辆查询模式" />
      <main
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '16px 0',
        }}
      >
        {mode === null ? <Waiting /> : <Content mode={mode} />}
      </main>
    </div>
  );
}
