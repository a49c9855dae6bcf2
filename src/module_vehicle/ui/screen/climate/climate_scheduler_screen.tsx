/*
 * Draws the climate reminders and the switch for cooling after a charge. Both cards read from
 * VehicleBLoC's monitorInfo stream, one through a filtered list of schedules and the other from
 * the record itself, and neither keeps a local copy of what it shows. Toggles and deletes go
 * through ClimateSchedulerBLoC by way of run, while adding or tapping a reminder opens the editor
 * screen. A return to the foreground updates the record again, so the stream carries both the
 * first data and the later changes.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { R, useMessages } from 'component_constant';
import { ClimateScheduleX, MonitorInfoX, type ClimateScheduleDTO } from 'component_data';
import {
  Delete,
  FeatureTitle,
  KitButton,
  PrimaryStadiumButton,
  PrimarySwitch,
  showConfirmDialog,
  Slidable,
} from 'component_ui';
import { Push } from 'component_vendor';
import { AppLifecycleListener, VehicleBLoC } from 'module_core';
import {
  assetUrl,
  cssColor,
  FutureX,
  handleError,
  LoadingWidget,
  toast,
  useBLoC,
  useBuildContext,
  useStreamSnapshot,
} from 'trevanic';
import { ClimateSchedulerBLoC } from '../../../bloc/local/climate_scheduler_bloc';
import { Card } from './climate_card';
import { EditClimateScheduleScreen } from './edit_climate_schedule_route';

const RED = 0xfffc3434;

/**
 * Takes a promise that is already running, wraps it in FutureX.loading and sends a rejection to
 * handleError. It returns nothing, so callers can't wait for the result and press handlers leave
 * no unhandled rejection behind.
 */
const run = (operation: Promise<unknown>) => void FutureX.loading(operation).catch((e: unknown) => handleError(e));

/** Two reminder lists are the same when they would show the same rows. */
const sameList = (a: ClimateScheduleDTO[] | null, b: ClimateScheduleDTO[] | null) =>
  JSON.stringify(a?.map((s) => s.toJson()) ?? null) === JSON.stringify(b?.map((s) => s.toJson()) ?? null);

/**
 * Being a flex child, the line needs flex none to keep its one pixel when the column runs short of
 * height, and stretch to span the width where the parent centres its children.
 */
function Divider() {
  const context = useBuildContext();
  return (
    <div style={{ height: 1, alignSelf: 'stretch', flex: 'none', backgroundColor: cssColor(context.dividerColor) }} />
  );
}

/**
 * Where the browser has no Notification API, reading its permission would throw, so this answers
 * 'denied' and the red note still appears.
 */
function notificationPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

/**
 * The red note while notifications are not allowed: tapping it asks the browser. Each build
 * checks the permission; the page's return to the foreground rebuilds and re-reads the reminders.
 */
function PermissionAware() {
  const s = useMessages();
  // The browser's permission isn't React state, so a change to it renders nothing by itself.
  // Raising this counter forces the render in which the permission is read again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Empty dependencies give one listener per mount, and the cleanup disposes it so that it can't
  // call rebuild after the note is gone.
  useEffect(() => {
    const listener = new AppLifecycleListener(() => {
      rebuild();
      void VehicleBLoC.instance.monitorInfo.update();
    });
    return () => listener.dispose();
  }, []);
  // This return has to stay below the hooks, which must run in the same order on every render. The
  // listener also lives on while nothing is drawn, so a permission withdrawn in the browser
  // settings brings the note back on the next return to the page.
  if (notificationPermission() === 'granted') return null;
  const ask = async () => {
    const granted = await Push.instance.local.requestPermission().catch(() => false); // a failed request is a refusal
    rebuild();
    // A prompt closed without an answer leaves the permission at 'default', so no toast appears
    // and another tap can ask again. Only a real 'denied' gets the message.
    if (!granted && notificationPermission() === 'denied') toast(s.notification_blocked);
  };
  return (
    <KitButton
      onPressed={() => void ask()}
      style={{ padding: 0, textAlign: 'left', justifyContent: 'flex-start', fontSize: 13, color: cssColor(RED) }}
    >
      {s.set_notification_permission}
    </KitButton>
  );
}

/**
 * Keeps no state of its own: the switch shows schedule.actuated as passed in, with null or a
 * missing value counting as off, and a tap hands the same schedule to the bloc. The new position
 * shows once a changed list comes down from ReminderCard.
 */
function ScheduleItem({ schedule }: { schedule: ClimateScheduleDTO }) {
  const bloc = useBLoC(ClimateSchedulerBLoC);
  const s = useMessages();
  const context = useBuildContext();
  const time = ClimateScheduleX.formattedTime(schedule);
  const remove = async () => {
    // Only an explicit true goes on to delete; any other result of the dialog leaves the reminder
    // alone.
    if ((await showConfirmDialog(s.whether_delete_schedule, { confirmText: s.confirm_delete })) !== true) return;
    run(bloc.performDeleteSchedule(schedule));
  };
  return (
    <Slidable action={<Delete label={s.delete_schedule} onDelete={remove} />}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 0',
          backgroundColor: cssColor(context.colorScheme.surface),
        }}
        data-key={`schedule_${schedule.id}`}
      >
        <KitButton
          label={`${time} ${ClimateScheduleX.periodDescription(schedule)}`}
          onPressed={() => void EditClimateScheduleScreen.launch(schedule)}
          style={{
            flex: '1 1 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            padding: 0,
            textAlign: 'left',
          }}
        >
          <span style={{ fontSize: 28, fontWeight: 600 }}>{time}</span>
          <span style={{ fontSize: 13, color: cssColor(R.style.text2(context).color ?? 0xff7a92b5) }}>
            {ClimateScheduleX.periodDescription(schedule)}
          </span>
        </KitButton>
        <PrimarySwitch
          value={schedule.actuated === true}
          label={`${time} 提醒`}
          onChanged={() => run(bloc.performToggleSchedule(schedule))}
        />
      </div>
    </Slidable>
  );
}

/**
 * Rows are keyed by id, with the index standing in for a schedule that has none. A divider is
 * drawn above each row but the first, so three rows get two, and the line over the first row
 * belongs to ReminderCard. Past 320 pixels the list scrolls inside the card.
 */
function ScheduleList({ list }: { list: ClimateScheduleDTO[] }) {
  return (
    <div
      style={{ maxHeight: 320, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}
      role="list"
    >
      {list.map((schedule, i) => (
        <div key={schedule.id ?? i} role="listitem" style={{ display: 'flex', flexDirection: 'column' }}>
          {i > 0 && <Divider />}
          <ScheduleItem schedule={schedule} />
        </div>
      ))}
    </div>
  );
}

function ReminderCard() {
  const s = useMessages();
  const context = useBuildContext();
  // The memo keeps one derived stream for the life of the card; built anew on each render, it
  // would be a different stream every time and lose the last list that distinctUntilChanged
  // compares with. An update that changes only pushSupercharge leaves the list equal, so nothing
  // is emitted here.
  const lists = useMemo(
    () =>
      VehicleBLoC.instance.monitorInfo.stream.pipe(
        map((info) => (info === null ? null : MonitorInfoX.climateSchedule(info))),
        distinctUntilChanged(sameList),
      ),
    [],
  );
  const { snapshot } = useStreamSnapshot(lists);
  // Null covers both a stream that has not emitted yet and a record that is still null, and shows
  // the loading widget. An empty list is a real answer: it drops the rows but keeps the add
  // button.
  const list = snapshot.value ?? null;
  const sub = cssColor(R.style.text2(context).color ?? 0xff7a92b5);
  return (
    <Card>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 15, fontWeight: 600 }}>{s.remind_me_schedule}</span>
        <span style={{ fontSize: 12, color: sub }}>{s.notification_by_app}</span>
        <PermissionAware />
      </div>
      {list === null ? (
        <LoadingWidget />
      ) : (
        <>
          {list.length > 0 && (
            <>
              <Divider />
              <ScheduleList list={list} />
            </>
          )}
          <Divider />
          <KitButton
            onPressed={() => void EditClimateScheduleScreen.launch()}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: 6,
              padding: 0,
              fontSize: 14,
              color: cssColor(context.colorScheme.primary),
            }}
          >
            <img src={assetUrl(R.drawable.list_icon_xinzeng)} alt="" width={16} height={16} />
            新增
          </KitButton>
        </>
      )}
    </Card>
  );
}

function SceneAware() {
  const bloc = useBLoC(ClimateSchedulerBLoC);
  const s = useMessages();
  const context = useBuildContext();
  const { snapshot } = useStreamSnapshot(VehicleBLoC.instance.monitorInfo);
  // Until the subscription delivers a value, the record's latest one is used. With no record at
  // all, or no pushSupercharge in it, the comparison gives false and the switch shows off.
  const on = (snapshot.value ?? VehicleBLoC.instance.monitorInfo.latest)?.pushSupercharge === true;
  const sub = cssColor(R.style.text2(context).color ?? 0xff7a92b5);
  return (
    <Card>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 15, fontWeight: 600 }}>{s.cool_by_scene}</span>
        <span style={{ fontSize: 12, color: sub }}>{s.auto_cool}</span>
      </div>
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: '1 1 auto', fontSize: 14 }}>{s.cool_after_charge}</span>
        <PrimarySwitch
          value={on}
          label={s.cool_after_charge}
          onChanged={() => run(bloc.performTogglePushOnSuperCharge())}
        />
      </div>
      <span style={{ fontSize: 12, color: sub }}>{s.cool_before_5_minute}</span>
    </Card>
  );
}

/** The climate reminders and the scene switch, a view of the car's monitoring record. */
export function ClimateSchedulerPage() {
  const s = useMessages();
  const context = useBuildContext();
  // The outer box scrolls and the inner column stops at 392 pixels, which under border-box leaves
  // 360 for content between two 16 pixel paddings. The bottom padding takes the larger of the safe
  // area and 16, so an inset of 34 gives 34 and none gives 16.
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
          gap: 16,
        }}
      >
        <FeatureTitle title={s.one_key_cool} />
        <ReminderCard />
        <SceneAware />
        <div style={{ alignSelf: 'stretch' }}>
          <PrimaryStadiumButton onPressed={() => void context.rootNavigator?.maybePop()} child="完成" />
        </div>
      </div>
    </div>
  );
}
