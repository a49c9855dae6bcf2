/*
 * Draws the editor for one timed sentry window: start and end time, a repeat mode and, for one
 * mode, a row of weekday buttons. The edited values live in EditSentryScheduleBLoC, not in the
 * components; ScheduleTime, ScheduleMode, Days and TimeCard take no props and fetch that same bloc
 * through useBLoC. A press writes to the bloc, and its streams redraw the parts that follow them.
 * Confirm runs performEditSchedule and closes the page after it succeeds, while cancel pops at
 * once without calling it.
 */
import { useMemo } from 'react';
import { combineLatest } from 'rxjs';
import { R } from 'component_constant';
import {
  DayOfWeek,
  FeatureTitle,
  KitButton,
  OutlineStadiumButton,
  PrimaryStadiumButton,
  SelectableOutlineButton,
  showSchedulePicker,
} from 'component_ui';
import {
  cssColor,
  DateTimeX,
  decorationStyle,
  FutureX,
  gNavigatorKey,
  handleError,
  textStyleCss,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
  type BuildContext,
  type NavigatorState,
} from 'trevanic';
import { EditSentryScheduleBLoC, endsNextDay } from '../../../bloc/local/edit_sentry_schedule_bloc';
import { NEXT_DAY } from '../../../bloc/local/sentry_scheduler_bloc';
import { SentryBar } from './sentry_views';

/**
 * The numbers are the values written to bloc.mode. TimeCard compares against 1 to show the weekday
 * buttons, so renumbering here has to be matched there.
 */
const MODES = [
  { mode: 0, label: '每天' },
  { mode: 1, label: '指定时间' },
  { mode: 2, label: '不重复' },
] as const;
/**
 * Monday comes first and the position gives the day number: index + 1, so '一' is 1 and '日' is 7.
 * Reordering the labels would select the wrong days.
 */
const DAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Goes through the global navigator key, so it needs no component context and can run after the
 * save promise settles. With no navigator mounted it does nothing.
 */
const close = () => void (gNavigatorKey.currentState as NavigatorState | null)?.pop();

function ScheduleTime() {
  const bloc = useBLoC(EditSentryScheduleBLoC);
  const context = useBuildContext();
  // Memoised because combineLatest builds a new stream on each call; without it every render would
  // hand the hook a different one.
  const times = useMemo(() => combineLatest([bloc.startTime.stream, bloc.endTime.stream]), [bloc]);
  // Until the combined stream has delivered a pair, the latest values of the two cells are drawn.
  const [start, end] = useStreamSnapshot(times).snapshot.value ?? [bloc.startTime.latest, bloc.endTime.latest];
  // Worked out from both times on each render, so picking either one can add or drop the next-day
  // suffix.
  const crossDay = endsNextDay(start, end);
  const time = textStyleCss(R.style.primary(context).f20.medium);
  const pickStart = async (c: BuildContext) => {
    // The picker opens at the time now shown. A result without a value leaves the bloc untouched.
    const picked = await showSchedulePicker(c, start);
    if (picked) bloc.performSetStartTime(picked);
  };
  const pickEnd = async (c: BuildContext) => {
    const picked = await showSchedulePicker(c, end);
    if (picked) bloc.performSetEndTime(picked);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, whiteSpace: 'pre' }}>
      <KitButton
        label={`开始时间 ${DateTimeX.format(start, 'HH:mm')}`}
        onPressed={(c) => void pickStart(c)}
        style={{ ...time, padding: '4px 0' }}
      >
        {DateTimeX.format(start, 'HH:mm')}
      </KitButton>
      <span style={time}>~</span>
      <KitButton
        label={`结束时间 ${DateTimeX.format(end, 'HH:mm')}${crossDay ? NEXT_DAY : ''}`}
        onPressed={(c) => void pickEnd(c)}
        style={{ padding: '4px 0', display: 'flex', alignItems: 'baseline' }}
      >
        <span style={time}>{DateTimeX.format(end, 'HH:mm')}</span>
        {crossDay && <span style={textStyleCss(R.style.text2(context).f13)}>{NEXT_DAY}</span>}
      </KitButton>
    </div>
  );
}

function ScheduleMode() {
  const bloc = useBLoC(EditSentryScheduleBLoC);
  // The fallback needs ?? and not ||, since 0 is a real mode.
  const mode = useStreamSnapshot(bloc.mode).snapshot.value ?? bloc.mode.latest;
  return (
    <div
      role="group"
      aria-label="是否需要周期启动"
      style={{ display: 'flex', alignItems: 'center', gap: 24, height: 32 }}
    >
      {MODES.map((m) => (
        <SelectableOutlineButton
          key={m.mode}
          selected={mode === m.mode}
          label={m.label}
          onPressed={() => bloc.mode.add(m.mode)}
        />
      ))}
    </div>
  );
}

function Days() {
  const bloc = useBLoC(EditSentryScheduleBLoC);
  // Holds day numbers from 1, not indexes: the third button has i = 2, is lit when the list
  // includes 3, and toggles 3.
  const days = useStreamSnapshot(bloc.days).snapshot.value ?? bloc.days.latest;
  return (
    <div role="group" aria-label="重复日期" style={{ display: 'flex', justifyContent: 'space-between' }}>
      {DAYS.map((label, i) => (
        <DayOfWeek
          key={label}
          selected={days.includes(i + 1)}
          label={label}
          onPressed={() => bloc.performToggleDayOfWeek(i + 1)}
        />
      ))}
    </div>
  );
}

function TimeCard() {
  const bloc = useBLoC(EditSentryScheduleBLoC);
  const context = useBuildContext();
  // Followed here as well as in ScheduleMode, so that choosing mode 1 brings in the weekday row.
  // Leaving mode 1 just unmounts the row; the chosen days stay in the bloc.
  const mode = useStreamSnapshot(bloc.mode).snapshot.value ?? bloc.mode.latest;
  const heading = textStyleCss(R.style.text1(context).medium);
  return (
    <div
      style={{
        ...decorationStyle(R.style.shadow(context)),
        borderRadius: 12,
        padding: 16,
        width: '100%',
        maxWidth: 360,
        boxSizing: 'border-box',
        alignSelf: 'center',
        display: 'flex',
        flexDirection: 'column',
        flex: 'none',
      }}
    >
      <span style={heading}>自动启动时间</span>
      <div style={{ height: 12 }} />
      <ScheduleTime />
      <div style={{ height: 24 }} />
      <span style={heading}>是否需要周期启动</span>
      <div style={{ height: 12 }} />
      <ScheduleMode />
      {mode === 1 && (
        <>
          <div style={{ height: 24 }} />
          <Days />
          <div style={{ height: 24 }} />
        </>
      )}
    </div>
  );
}

/** The editor of one timed sentry window. */
export function EditSentrySchedulePage() {
  const bloc = useBLoC(EditSentryScheduleBLoC);
  const context = useBuildContext();
  // A failed save goes to handleError and leaves the page open with its values, so the user can
  // try again. The page closes on success alone.
  const save = () =>
    void FutureX.loading(bloc.performEditSchedule()).then(
      () => close(),
      (e: unknown) => handleError(e),
    );
  // The flexible spacer pushes the two buttons to the bottom when there is height to spare;
  // otherwise main scrolls, which it can do because minHeight 0 lets it shrink below its content.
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
      <SentryBar title="编辑定时哨兵" />
      <main
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 16px 16px',
        }}
      >
        <div style={{ height: 24, flex: 'none' }} />
        <FeatureTitle title="定时哨兵" />
        <div style={{ height: 32, flex: 'none' }} />
        <TimeCard />
        <div style={{ height: 16, flex: 'none' }} />
        <div style={{ flex: '1 1 auto' }} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 24, flex: 'none' }}>
          <OutlineStadiumButton width={128} height={48} onPressed={close} child="取消" />
          <PrimaryStadiumButton width={128} height={48} onPressed={save} child="确定" />
        </div>
      </main>
    </div>
  );
}
