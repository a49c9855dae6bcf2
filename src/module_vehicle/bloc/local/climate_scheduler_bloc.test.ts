import { afterEach, describe, expect, test } from 'vitest';
import { appRepositories, ClimateScheduleDTO, ClimateScheduleX, MonitorInfoX } from 'component_data';
import { Push, WebLocalNotifications, type ScheduledNotification } from 'component_vendor';
import { installVendorServices, VehicleBLoC } from 'module_core';
import { DateTimeX, MemoryBox, recordedToasts } from 'trevanic';
import { ONE_CAR, outcome, signedIn, type Harness } from 'module_core/testing';
import { ClimateSchedulerBLoC } from './climate_scheduler_bloc';
import { EditClimateScheduleBLoC } from './edit_climate_schedule_bloc';

const CAR = ONE_CAR.sysCarid;
const SCHEDULE_PATH = '/sso/monitor/climate-schedule';

let h: Harness;
let push: Push;
// Toasts are recorded for the whole module, so they are cleared here to keep the exact comparisons
// of the next test valid.
afterEach(async () => {
  recordedToasts.length = 0;
  await h.close();
});

/** Signed in on the stand-in, with the app's reminders going to the web notification scheduler. */
async function start(): Promise<void> {
  // The BLoC loads the push service on demand: loaded here in real time, not under the harness's fake clock.
  await import('../../utils/vendor_push');
  // The harness has to exist first, because its services are the base of the set installed below.
  h = await signedIn(ONE_CAR.phone);
  push = Push.reset({ local: new WebLocalNotifications(() => box), isMobile: () => false });
  installVendorServices({
    ...h.services,
    push: {
      ...h.services.push,
      // Just these two calls are redirected; the other push members stay the harness's.
      // ClimateSchedulerBLoC does not pass through here, since its default reminders use
      // Push.instance directly.
      clearClimateSchedule: () => push.clearClimateSchedule(),
      setClimateSchedule: (r) => push.setClimateSchedule(r.actuated, r.dayOfWeek, r.mode, r.id, r.time),
    },
  });
}
/**
 * Usable in start() although declared after it, because the arrow reads it only when called.
 */
const box = new MemoryBox('reminders');

const at = (offsetMs: number) => DateTimeX.format(new Date(Date.now() + offsetMs), 'yyyy-MM-dd HH:mm:ss');
/**
 * The default time is one hour ahead. Rows of a test.each table are built while tests are
 * collected, before start() runs, so their offsets count from that moment.
 */
const reminder = (id: number, mode: number | null, days: number[] | null, time = at(3_600_000), actuated = true) =>
  new ClimateScheduleDTO({ id, mode, dayOfWeek: days, time, actuated });

/** Puts a list on the server and reads the record back as the app does. */
async function stored(list: ClimateScheduleDTO[]) {
  await h.run(appRepositories.vehicles.setClimateSchedule(CAR, list));
  // The write alone leaves the held record as it was; this read brings the list in and triggers
  // the scheduling.
  await h.run(VehicleBLoC.instance.monitorInfo.update());
}

/**
 * Sorted by id, so the comparisons do not depend on the order in which the scheduler returns its
 * entries.
 */
const pending = async () => (await push.local.pending()).sort((a, b) => a.id - b.id);
/**
 * Weekdays come from getDay, where Sunday is 0, while a reminder stores Sunday as 7; hence day 7
 * in the table is expected as weekday 0.
 */
const shape = (n: ScheduledNotification) => ({
  id: n.id,
  repeat: n.repeat,
  weekday: n.repeat === 'weekly' ? new Date(n.at).getDay() : undefined,
});
/**
 * Asks the server afresh instead of using the held record, so it shows what was really written. A
 * missing list reads as empty.
 */
const serverList = async () =>
  MonitorInfoX.climateSchedule(await h.run(appRepositories.vehicles.fetchMonitorInfo(CAR))) ?? [];
const toasts = () => recordedToasts.map((t) => t.text);
/** A cell's latest value follows a write in the next microtask, as a tap's would by the next one. */
const settled = async () => {
  // Five microtask turns and no timer, so a chain of a few dependent updates can finish without
  // the clock moving.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('local reminders follow every record read', () => {
  test.each([
    [
      'every day: one daily notification under the id',
      reminder(100, 0, []),
      [{ id: 100, repeat: 'daily', weekday: undefined }],
    ],
    [
      'Monday, Wednesday and Friday: ids N, N+1, N+2, weekly on those days',
      reminder(200, 1, [1, 3, 5]),
      [
        { id: 200, repeat: 'weekly', weekday: 1 },
        { id: 201, repeat: 'weekly', weekday: 3 },
        { id: 202, repeat: 'weekly', weekday: 5 },
      ],
    ],
    ['a missing mode counts as weekly', reminder(210, null, [7]), [{ id: 210, repeat: 'weekly', weekday: 0 }]],
    [
      'once, still ahead: one notification once',
      reminder(300, 2, []),
      [{ id: 300, repeat: 'none', weekday: undefined }],
    ],
    ['once, already passed: stored but neither listed nor scheduled', reminder(400, 2, [], at(-60_000)), []],
    ['switched off: nothing scheduled', reminder(500, 0, [], at(3_600_000), false), []],
  ])('%s', async (_label, schedule, expected) => {
    await start();
    await stored([schedule]);
    expect((await pending()).map(shape)).toEqual(expected);
  });

  test('each read cancels every scheduled reminder, stray ones too, and registers the list it read', async () => {
    await start();
    // Id 999 belongs to no reminder on the server. It must vanish with the first read, which shows
    // that cancelling is not limited to the ids in the list.
    await push.local.zonedSchedule({ id: 999, title: 't', body: 'b', payload: '', repeat: 'daily', at: Date.now() });
    await stored([reminder(100, 0, []), reminder(200, 1, [2, 4])]);
    // The daily reminder takes id 100; the two weekdays of the second take 200 and 201.
    expect((await pending()).map((n) => n.id)).toEqual([100, 200, 201]);
    // Another device changed the list: the next read follows it.
    await stored([reminder(300, 1, [6])]);
    expect((await pending()).map((n) => n.id)).toEqual([300]);
    const [n] = await pending();
    expect([n.title, n.body]).toEqual(['一键清凉', '提前启动一键清凉，用车更舒适喔！']);
  });
});

describe('the reminder list', () => {
  test('deleting the last reminder posts an empty list; the record comes back empty and nothing stays scheduled', async () => {
    await start();
    await stored([reminder(100, 1, [1, 2])]);
    // A separate object with the same id is enough, because deletion filters the list by id.
    await h.run(new ClimateSchedulerBLoC().performDeleteSchedule(reminder(100, 1, [1, 2])));
    expect((await h.standIn.seen(SCHEDULE_PATH)).last?.body).toEqual([]);
    // An empty list must come back as a list: null would make later switches answer with the
    // "nothing added" toast.
    expect(VehicleBLoC.instance.monitorInfo.latest?.climateSchedule).toEqual([]);
    expect(await pending()).toEqual([]);
  });

  test('a switch sends the list with that reminder flipped, cancels its notifications and re-reads; passed once reminders are not sent back', async () => {
    await start();
    await stored([reminder(100, 1, [1, 3]), reminder(200, 0, []), reminder(300, 2, [], at(-60_000))]);
    // The row object for reminder 100, taken from the held record before the change.
    const shown = MonitorInfoX.climateSchedule(VehicleBLoC.instance.monitorInfo.latest!)![0];
    await h.run(new ClimateSchedulerBLoC().performToggleSchedule(shown));
    expect((await serverList()).map((s) => [s.id, s.actuated])).toEqual([
      [100, false],
      [200, true],
    ]);
    // Reminder 100 had used ids 100 and 101 for its two weekdays; both must go, leaving only the
    // daily 200.
    expect((await pending()).map((n) => n.id)).toEqual([200]);
    // The row showed the record as read; the new one came through the re-read.
    expect(shown.actuated).toBe(true);
    expect(MonitorInfoX.climateSchedule(VehicleBLoC.instance.monitorInfo.latest!)![0].actuated).toBe(false);
  });

  test('a record without a reminder list has nothing to switch or delete', async () => {
    await start();
    // The body has no reminder list at all, which differs from an empty one: the BLoC then finds
    // nothing to change, toasts and returns before sending.
    await h.standIn.control('answer', { path: '/sso/monitor/monitor-info', code: 'C200', body: { carid: CAR } });
    await h.run(VehicleBLoC.instance.monitorInfo.update());
    const bloc = new ClimateSchedulerBLoC();
    await h.run(bloc.performToggleSchedule(reminder(1, 0, [])));
    await h.run(bloc.performDeleteSchedule(reminder(1, 0, [])));
    expect(toasts()).toEqual(['当前未添加一键清凉定时', '当前未添加一键清凉定时']);
    expect((await h.standIn.seen(SCHEDULE_PATH)).count).toBe(0);
  });

  // The value sent is "not already true", so a missing flag counts as off and the first tap turns
  // it on.
  test('the scene switch on a record that says nothing sends enable = true, then false once it is on', async () => {
    await start();
    await h.standIn.control('answer', {
      path: '/sso/monitor/monitor-info',
      code: 'C200',
      body: { carid: CAR, climateSchedule: [] },
    });
    await h.run(VehicleBLoC.instance.monitorInfo.update());
    const bloc = new ClimateSchedulerBLoC();
    await h.run(bloc.performTogglePushOnSuperCharge());
    expect((await h.standIn.seen('/sso/monitor/push-super-charge')).last?.query).toMatchObject({ enable: 'true' });
    // Depends on the first call having re-read the record: the flag found there is now true, so
    // false is sent.
    await h.run(bloc.performTogglePushOnSuperCharge());
    expect((await h.standIn.seen('/sso/monitor/push-super-charge')).last?.query).toMatchObject({ enable: 'false' });
  });

  // A refused write throws before the local reminders are touched and before the re-read, so all
  // three operations must leave the same state behind.
  test.each([
    [
      'switching a reminder',
      (b: ClimateSchedulerBLoC, s: ClimateScheduleDTO) => b.performToggleSchedule(s),
      SCHEDULE_PATH,
    ],
    [
      'deleting a reminder',
      (b: ClimateSchedulerBLoC, s: ClimateScheduleDTO) => b.performDeleteSchedule(s),
      SCHEDULE_PATH,
    ],
    [
      'the scene switch',
      (b: ClimateSchedulerBLoC) => b.performTogglePushOnSuperCharge(),
      '/sso/monitor/push-super-charge',
    ],
  ])('%s answered "C404" fails with the server\'s message and leaves the record as read', async (_label, op, path) => {
    await start();
    await stored([reminder(100, 0, [])]);
    const before = VehicleBLoC.instance.monitorInfo.latest!;
    const scheduled = await pending();
    await h.standIn.control('answer', { path, code: 'C404', message: '车辆监控记录不存在' });
    // The code loses its leading C on the way into the exception, so "C404" is shown as 404.
    expect(await outcome(h.run, op(new ClimateSchedulerBLoC(), MonitorInfoX.climateSchedule(before)![0]))).toBe(
      '404: 车辆监控记录不存在',
    );
    // Compared by identity: even an equal record from a new read would fail here.
    expect(VehicleBLoC.instance.monitorInfo.latest).toBe(before);
    expect(before.climateSchedule?.[0].actuated).toBe(true);
    expect(await pending()).toEqual(scheduled);
    expect(toasts()).not.toContain('设置成功');
  });
});

describe('the reminder editor', () => {
  // A null id makes a new reminder; a number names the existing one to replace.
  const editor = (id: number | null = null) => {
    const bloc = new EditClimateScheduleBLoC();
    bloc.notificationId = id;
    return bloc;
  };

  // Mode -1 stands for nothing chosen, and mode 1 needs at least one weekday.
  test.each([
    ['no mode', -1, [], '请选择重复提醒模式'],
    ['chosen weekdays without a day', 1, [], '请选择重复提醒时间'],
  ])('%s is refused before anything is sent, the values stay', async (_label, mode, days, message) => {
    await start();
    const bloc = editor();
    bloc.mode.add(mode);
    bloc.days.add(days);
    // The written mode and days become the latest values a microtask later; saving at once could
    // still see the old ones.
    await settled();
    expect(await outcome(h.run, bloc.performEditSchedule())).toBe(message);
    expect(bloc.mode.latest).toBe(mode);
    expect((await h.standIn.seen(SCHEDULE_PATH)).count).toBe(0);
  });

  test('a new weekly reminder on Sunday alone is stored switched on under a fresh id and scheduled; the row reads 每周日', async () => {
    await start();
    await stored([reminder(100, 0, [])]);
    const bloc = editor();
    bloc.mode.add(1);
    bloc.performToggleDayOfWeek(7);
    // Only the 07:30 is checked in the row; a weekly reminder repeats by weekday, not by this
    // date.
    bloc.time.add(new Date(2026, 0, 1, 7, 30));
    await settled();
    await h.run(bloc.performEditSchedule());
    const list = await serverList();
    expect(list).toHaveLength(2);
    const added = list[1];
    expect([
      added.mode,
      added.dayOfWeek,
      added.actuated,
      ClimateScheduleX.formattedTime(added),
      ClimateScheduleX.periodDescription(added),
    ]).toEqual([1, [7], true, '07:30', '每周日']);
    // The id must be a positive whole number that fits a signed 32-bit integer.
    expect(Number.isInteger(added.id) && added.id! > 0 && added.id! < 2 ** 31).toBe(true);
    // One weekday needs one notification, so the new id appears once. The expected ids are sorted
    // because pending() sorts too.
    expect((await pending()).map((n) => n.id)).toEqual([100, added.id].sort((a, b) => a! - b!));
    expect(toasts()).toEqual(['设置成功']);
  });

  test('saving an existing reminder replaces it by id, switched on again, with its days sorted', async () => {
    await start();
    // Reminder 100 starts switched off, so the true expected after saving can only come from the
    // save.
    await stored([reminder(100, 0, [], at(3_600_000), false), reminder(200, 0, [])]);
    const bloc = editor(100);
    bloc.mode.add(1);
    // Day 3 is toggled on and off again, leaving 5 and 1, which are stored as 1 and 5. The wait
    // lets each toggle build on the result of the one before.
    for (const d of [5, 1, 3, 3]) {
      bloc.performToggleDayOfWeek(d);
      await settled();
    }
    await h.run(bloc.performEditSchedule());
    expect((await serverList()).map((s) => [s.id, s.mode, s.dayOfWeek, s.actuated])).toEqual([
      [100, 1, [1, 5], true],
      [200, 0, [], true],
    ]);
  });

  test('a save answered "C404" fails with the server\'s message and no success toast', async () => {
    await start();
    const bloc = editor();
    await h.standIn.control('answer', { path: SCHEDULE_PATH, code: 'C404', message: '车辆不存在' });
    // Nothing is filled in, so the editor's initial values must pass its own checks; otherwise a
    // validation message would appear here instead of the server's.
    expect(await outcome(h.run, bloc.performEditSchedule())).toBe('404: 车辆不存在');
    expect(toasts()).toEqual([]);
  });
});
