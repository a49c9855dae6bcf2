/*
 * Draws a card that switches sentry mode and, below it, a card listing the timed windows. The
 * screen keeps no copy of the vehicle data: the first card follows VehicleBLoC's common record and
 * the list follows its monitorInfo, so both redraw when those streams emit. Presses go the other
 * way, through tapSentryCard for the mode and through SentrySchedulerBLoC for a row's toggle and
 * delete. Creating or changing a window happens on the editor screen, opened through its route's
 * launch.
 */
import { useMemo } from 'react';
import { map } from 'rxjs';
import { MonitorInfoX, SentryScheduleX, type SentryScheduleDTO } from 'component_data';
import { R } from 'component_constant';
import {
  AvatarGlow,
  Delete,
  FeatureTitle,
  KitButton,
  PrimarySwitch,
  Refresh,
  showConfirmDialog,
  Slidable,
} from 'component_ui';
import { gVehicleCommon, SentryBLoC, VehicleBLoC } from 'module_core';
import {
  ActivityIndicator,
  assetUrl,
  cssColor,
  decorationStyle,
  FutureX,
  handleError,
  ImageView,
  LoadingWidget,
  Subscriber,
  textStyleCss,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
  type BuildContext,
} from 'trevanic';
import {
  endTimeLabel,
  NEXT_DAY,
  SentrySchedulerBLoC,
  sentryTapActions,
  tapSentryCard,
} from '../../../bloc/local/sentry_scheduler_bloc';
import { EditSentryScheduleScreen } from './edit_sentry_schedule_route';
import { SentryBar } from './sentry_views';

const SENTRY_BLUE = R.color.primary;

function SentryModeCard() {
  const context = useBuildContext();
  // Comparing with true turns a missing record or missing vehicle state into false, so the stream
  // carries a plain boolean. It is memoised because pipe returns a new observable on each call.
  const on$ = useMemo(
    () => VehicleBLoC.instance.common.stream.pipe(map((c) => c?.vehicleState?.sentry_mode === true)),
    [],
  );
  // The same test on the current common record supplies the starting value, so the card need not
  // wait for the stream. Keep the two expressions alike, or the card could change state on the
  // first event.
  const { snapshot } = useStreamSnapshot(on$, gVehicleCommon()?.vehicleState?.sentry_mode === true);
  // Follows the shared SentryBLoC rather than a local flag. No value yet counts as not busy.
  const busy = useStreamSnapshot(SentryBLoC.instance.loading).snapshot.value === true;
  const on = snapshot.value === true;
  // The flow of a tap lives beside the bloc; this component supplies the confirm dialog and the
  // error handler as callbacks, which keeps that flow free of UI calls of its own.
  const tap = () =>
    void tapSentryCard(
      sentryTapActions({ confirm: (text, confirmText) => showConfirmDialog(text, { confirmText }), handleError }),
    );
  // The on state is tested first because the card then has the same blue background in both
  // themes. Dark mode matters for the off icon alone.
  const icon = on
    ? 'assets/images/icon-shaobing-p.webp'
    : context.isDarkMode
      ? 'assets/fonts/icon-shaobing-night.svg'
      : 'assets/fonts/icon-shaobing-n.svg';
  // White replaces the themed text colour while the card is blue, since a dark text style would be
  // hard to read on it.
  const text = on ? R.style.white : R.style.text1(context);
  return (
    <div
      style={{
        ...decorationStyle(R.style.shadow(context)),
        borderRadius: 12,
        display: 'flex',
        flex: 'none',
        ...(on ? { backgroundColor: cssColor(SENTRY_BLUE) } : {}),
      }}
    >
      <KitButton
        label={`哨兵模式 ${on ? '已开启' : '未开启'}`}
        pressed={on}
        onPressed={tap}
        style={{
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          padding: '16px 24px',
          textAlign: 'start',
          gap: 12,
        }}
      >
        <AvatarGlow
          radius={24}
          animate={on}
          glowColor={0xffffffff}
          child={<ImageView source={icon} width={30} height={30} />}
        />
        <span style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={textStyleCss(text.medium)}>哨兵模式</span>
          <span style={textStyleCss((on ? R.style.white : R.style.text2(context)).f13)}>
            {on ? '已开启' : '未开启'}
          </span>
        </span>
        <span style={{ flex: 'none', ...textStyleCss(on ? R.style.white : R.style.primary(context)) }}>
          {busy ? <ActivityIndicator radius={8} color={on ? 0xffffffff : undefined} /> : on ? '关闭' : '开启'}
        </span>
      </KitButton>
    </div>
  );
}

/**
 * One row with three actions: pressing the body edits, the switch toggles and the slide action
 * deletes. The row changes nothing in the schedule itself; it passes the whole object on and draws
 * whatever the list gives it next.
 */
function ScheduleItem({ schedule }: { schedule: SentryScheduleDTO }) {
  const bloc = useBLoC(SentrySchedulerBLoC);
  const context = useBuildContext();
  const big = textStyleCss(R.style.text1(context).f20.medium);
  // The list is read again once the launch promise resolves, whatever its value, so leaving the
  // editor without saving also causes a read.
  const edit = () =>
    void EditSentryScheduleScreen.launch(schedule).then(() => VehicleBLoC.instance.monitorInfo.update());
  const toggle = () => void FutureX.loading(bloc.performToggleSchedule(schedule)).catch((e: unknown) => handleError(e));
  // The strict comparison makes a dialog closed without an answer count as no. Errors are caught
  // inside, so the promise given to Delete resolves after a failed deletion too.
  const remove = async () => {
    if ((await showConfirmDialog('是否要删除定时操作?')) !== true) return;
    await FutureX.loading(bloc.performDeleteSchedule(schedule)).catch((e: unknown) => handleError(e));
  };
  const period = SentryScheduleX.periodDescription(schedule);
  const start = SentryScheduleX.formattedStartTime(schedule);
  const end = SentryScheduleX.formattedEndTime(schedule);
  // The suffix is drawn in its own smaller span after the end time, and baseline alignment keeps
  // the two sizes on one text line. The button's label takes its end time from endTimeLabel
  // instead.
  const crossDay = SentryScheduleX.isCrossDay(schedule);
  return (
    <Slidable action={<Delete label="删除提醒" onDelete={remove} />}>
      <div
        data-key="sentry_schedule"
        style={{
          position: 'relative',
          backgroundColor: cssColor(context.colorScheme.surface),
          padding: '12px 16px',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 8,
        }}
      >
        <KitButton
          label={`${period} ${start} ~ ${endTimeLabel(schedule).trim()}`}
          onPressed={edit}
          style={{
            flex: '1 1 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 4,
            textAlign: 'start',
          }}
        >
          <span style={textStyleCss(R.style.text2(context).f13)}>{period}</span>
          <span style={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'pre' }}>
            <span style={big}>{start}</span>
            <span style={{ width: 16 }} />
            <span style={big}>~</span>
            <span style={{ width: 16 }} />
            <span style={big}>{end}</span>
            {crossDay && <span style={textStyleCss(R.style.text2(context).f13)}>{NEXT_DAY}</span>}
          </span>
        </KitButton>
        <PrimarySwitch value={schedule.actuated === true} onChanged={toggle} label={`${start} ~ ${end} 定时哨兵`} />
      </div>
    </Slidable>
  );
}

/**
 * The list scrolls inside the card once it is taller than 320. A row's key is its id, or its
 * position when it has none, so a third window without an id gets 'i2'. Dividers go above each row
 * except the first: three rows have two.
 */
function Rows({ list }: { list: SentryScheduleDTO[] }) {
  const context = useBuildContext();
  return (
    <div
      role="list"
      aria-label="定时哨兵列表"
      style={{ maxHeight: 320, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {list.map((schedule, i) => (
        <div
          role="listitem"
          key={schedule.id ?? `i${i}`}
          style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}
        >
          {i > 0 && <div style={{ height: 1, backgroundColor: cssColor(context.dividerColor) }} />}
          <ScheduleItem schedule={schedule} />
        </div>
      ))}
    </div>
  );
}

/** The windows of the latest monitor record; a failed read offers to read again. */
function ScheduleList() {
  // The same object serves as the stream and as the source of the retry, so the result of a new
  // read arrives through the subscription already in place. A null record is drawn as still
  // loading, not as an empty list.
  const info = VehicleBLoC.instance.monitorInfo;
  return (
    <Subscriber
      stream={info}
      showEmpty={false}
      loadingPlaceholder={
        <div style={{ height: 80, display: 'flex' }}>
          <LoadingWidget />
        </div>
      }
      errorPlaceholderBuilder={() => (
        <div style={{ height: 80, display: 'flex' }}>
          <Refresh onRefresh={() => info.update()} />
        </div>
      )}
      builder={(record) => (record === null ? <LoadingWidget /> : <Rows list={MonitorInfoX.sentrySchedule(record)} />)}
    />
  );
}

function ScheduleCard() {
  // The add button sits outside ScheduleList, so it stays available while the list is loading or
  // has failed. It launches without a window, which the editor's route turns into null, meaning a
  // new one.
  const context = useBuildContext();
  // One element placed twice, above and below the list. The flex value keeps the column from
  // squeezing the 1 px line away.
  const divider = <div style={{ height: 1, flex: 'none', backgroundColor: cssColor(context.dividerColor) }} />;
  return (
    <div
      style={{
        ...decorationStyle(R.style.shadow(context)),
        borderRadius: 12,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        flex: 'none',
      }}
    >
      <span style={{ padding: '12px 16px', ...textStyleCss(R.style.text1(context).medium) }}>设置哨兵定时启动策略</span>
      {divider}
      <ScheduleList />
      {divider}
      <KitButton
        onPressed={() => void EditSentryScheduleScreen.launch()}
        style={{ padding: '16px 0', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}
      >
        <img src={assetUrl('assets/images/list-icon-xinzeng.webp')} alt="" width={16} height={16} />
        <span style={textStyleCss(R.style.primary(context).medium)}>新增</span>
      </KitButton>
    </div>
  );
}

/** "定时哨兵": sentry mode itself and its timed windows. */
export function SentrySchedulerPage() {
  const context = useBuildContext();
  // Uses the context handed over by the press, and does nothing when that has no navigator.
  const close = (c: BuildContext) => c.navigator?.pop();
  // The inner column grows to fill a tall view but does not shrink below its content, so a short
  // view makes main scroll. The last spacer pushes the home button to the bottom and keeps at
  // least 16 px above it. Width stops at 560 and is centred.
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
      <SentryBar title="定时哨兵" />
      <main
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '0 16px 16px',
        }}
      >
        <div style={{ width: '100%', maxWidth: 560, flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 24, flex: 'none' }} />
          <FeatureTitle title="定时哨兵" />
          <div style={{ height: 32, flex: 'none' }} />
          <SentryModeCard />
          <div style={{ height: 16, flex: 'none' }} />
          <ScheduleCard />
          <div style={{ flex: '1 1 auto', minHeight: 16 }} />
          <KitButton
            onPressed={close}
            style={{ alignSelf: 'center', padding: '12px 24px', ...textStyleCss(R.style.primary(context).semibold) }}
          >
            返回首页
          </KitButton>
        </div>
      </main>
    </div>
  );
}
