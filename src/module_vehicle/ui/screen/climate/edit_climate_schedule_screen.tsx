/*
 * Edits one reminder whose draft lives in EditClimateScheduleBLoC, as the streams time, mode and
 * days. The route fills those streams from an existing schedule before editing; the widgets here
 * subscribe to them and write each choice back. Nothing is sent while the user picks: confirm
 * hands the whole draft to performEditSchedule, and cancel just asks the navigator to close.
 */
import { R, useMessages } from 'component_constant';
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
  FutureX,
  handleError,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
  type BuildContext,
} from 'trevanic';
import { EditClimateScheduleBLoC } from '../../../bloc/local/edit_climate_schedule_bloc';
import { Card } from './climate_card';

/**
 * Each pair holds the value written to bloc.mode and its label. Value 1 is also what ScheduleMode
 * tests before showing the weekdays and what the route falls back to for a schedule without a
 * mode, so these places must change together.
 */
const MODES = [
  [0, '每天'],
  [1, '指定时间'],
  [2, '不重复'],
] as const;
/**
 * Order matters, since the day number is the index plus one: Monday is 1, and the last entry,
 * Sunday, is 7.
 */
const DAYS = ['一', '二', '三', '四', '五', '六', '日'];

function ScheduleMode() {
  const bloc = useBLoC(EditClimateScheduleBLoC);
  const mode = useStreamSnapshot(bloc.mode).snapshot.value ?? bloc.mode.latest;
  const days = useStreamSnapshot(bloc.days).snapshot.value ?? bloc.days.latest;
  // The weekday row exists only in mode 1. Switching mode writes nothing to bloc.days here. A tap
  // on 三, at index 2, toggles day 3.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', gap: 24 }} role="group" aria-label="是否需要重复提醒">
        {MODES.map(([value, label]) => (
          <SelectableOutlineButton
            key={value}
            selected={mode === value}
            label={label}
            onPressed={() => bloc.mode.add(value)}
          />
        ))}
      </div>
      {mode === 1 && (
        <div style={{ display: 'flex', justifyContent: 'space-between' }} role="group" aria-label="指定时间">
          {DAYS.map((label, i) => (
            <DayOfWeek
              key={label}
              selected={days.includes(i + 1)}
              label={label}
              onPressed={() => bloc.performToggleDayOfWeek(i + 1)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The reminder editor: a time, how it repeats, then one save of the whole reminder. */
export function EditClimateSchedulePage() {
  const bloc = useBLoC(EditClimateScheduleBLoC);
  const s = useMessages();
  const context = useBuildContext();
  const time = useStreamSnapshot(bloc.time).snapshot.value ?? bloc.time.latest;
  const sub = cssColor(R.style.text2(context).color ?? 0xff7a92b5);
  const pick = async (c: BuildContext) => {
    // The picker opens at the draft's current time, and a null result means nothing was chosen, so
    // the draft stays as it was.
    const picked = await showSchedulePicker(c ?? context, time);
    if (picked !== null) bloc.time.add(picked);
  };
  // The page closes only after the save has resolved. A rejected save skips the then step and goes
  // to handleError, which leaves the editor open with the draft intact.
  const confirm = () =>
    void FutureX.loading(bloc.performEditSchedule())
      .then(() => context.rootNavigator?.maybePop())
      .catch((e: unknown) => handleError(e));
  // The inner column grows to the full height so that the empty flexible div can take up the spare
  // room and push the two buttons to the bottom; with tall content it shrinks away and the page
  // scrolls.
  return (
    <div
      style={{
        flex: '1 1 auto',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundColor: cssColor(context.pageColor),
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 360 + 32,
          boxSizing: 'border-box',
          padding: '0 16px max(env(safe-area-inset-bottom), 16px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 24,
          flex: '1 1 auto',
        }}
      >
        <FeatureTitle title={s.one_key_cool} />
        <Card>
          <span style={{ fontSize: 14, color: sub }}>提醒时间</span>
          <KitButton
            label={`提醒时间 ${DateTimeX.format(time, 'HH:mm')}`}
            onPressed={(c) => void pick(c)}
            style={{
              alignSelf: 'flex-start',
              padding: 0,
              fontSize: 40,
              fontWeight: 600,
              color: cssColor(context.colorScheme.primary),
            }}
          >
            {DateTimeX.format(time, 'HH:mm')}
          </KitButton>
          <span style={{ fontSize: 14, color: sub }}>是否需要重复提醒</span>
          <ScheduleMode />
        </Card>
        <div style={{ flex: '1 1 auto' }} />
        <div style={{ display: 'flex', gap: 24, justifyContent: 'center' }}>
          <OutlineStadiumButton
            width={128}
            height={48}
            onPressed={() => void context.navigator?.maybePop()}
            child="取消"
          />
          <PrimaryStadiumButton width={128} height={48} onPressed={confirm} child="确定" />
        </div>
      </div>
    </div>
  );
}
