import { afterEach, describe, expect, test, vi } from 'vitest';
import { appRepositories, MonitorInfoX, MonitorMode, SentryScheduleDTO, SentryScheduleX } from 'component_data';
import { VehicleBLoC } from 'module_core';
import { recordedToasts } from 'trevanic';
import { ONE_CAR, outcome, signedIn, type Harness } from 'module_core/testing';
import { EditSentryScheduleBLoC, endAfter } from './edit_sentry_schedule_bloc';
import { MonitorModeBLoC, pauseOptions, SET_DONE } from './monitor_mode_bloc';
import {
  endTimeLabel,
  SentrySchedulerBLoC,
  tapSentryCard,
  WAKE_FOR_SENTRY,
  type SentryTapActions,
} from './sentry_scheduler_bloc';

const CAR = ONE_CAR.sysCarid;
let h: Harness;
const blocs: { dispose(): void }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no BLoC is disposed again after
  // the next test. Disposal comes before the harness they talk to is closed.
  for (const b of blocs.splice(0)) b.dispose();
  // Some tests never call start, so h may still be unset when one of them runs alone.
  await h?.close();
});

/** Signed in at a fixed local time (the tests run in Asia/Shanghai). */
async function start(now = new Date(2026, 5, 3, 10, 0)) {
  h = await signedIn(ONE_CAR.phone);
  // Set after the sign-in, so that the test itself begins at exactly this time. Date months count
  // from 0, so the default is 3 June 2026, 10:00.
  vi.setSystemTime(now);
  recordedToasts.length = 0;
}

/**
 * Reads the backend directly and leaves the shared record alone, so a test can tell what was
 * stored from what the screens see.
 */
const record = () => h.run(appRepositories.vehicles.fetchMonitorInfo(CAR));
/**
 * Refreshes the shared record that the BLoCs under test read from. A write made straight through
 * the repositories needs this before they can see it.
 */
const reread = () => h.run(VehicleBLoC.instance.monitorInfo.update());
/** Cells deliver in a microtask: lets the values a test wrote reach them. */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const toasts = () => recordedToasts.map((t) => t.text);
/**
 * Script this after any setup that writes to the same path, or the setup may use up the refusal.
 * The code "C404" comes out in the failure text as "404: " followed by the message.
 */
const scriptRefusal = (path: string) =>
  h.standIn.control('answer', { path, code: 'C404', message: '未找到该车辆的设置' });
/**
 * Both times fall on 3 June, so a window from 22:00 to 06:00 ends before it starts unless a test
 * passes its own stoptime. Fields in `more` are spread last and win over the defaults.
 */
const window = (id: number, from: string, to: string, more: Record<string, unknown> = {}) =>
  SentryScheduleDTO.fromJson({
    id,
    starttime: `2026-06-03 ${from}:00`,
    stoptime: `2026-06-03 ${to}:00`,
    mode: 0,
    dayOfWeek: [],
    actuated: true,
    ...more,
  });

function track<B extends { dispose(): void }>(bloc: B): B {
  blocs.push(bloc);
  return bloc;
}

describe('monitoring mode', () => {
  // 20 hours after the default start time, so a pause set to it is still running when the record
  // is read back.
  const later = new Date(2026, 5, 4, 6, 0);
  /** Puts the car's monitoring into a mode on the stand-in, then opens the screen's BLoC on the record read. */
  async function openIn(from: MonitorMode) {
    // Saving has no line here: a fresh sign-in is expected to read as saving already, and the
    // check at the end of this function would fail if it did not.
    if (from === MonitorMode.night) await h.run(appRepositories.vehicles.setNightMode(CAR, true));
    if (from === MonitorMode.paused) await h.run(appRepositories.vehicles.setPauseDuration(CAR, later));
    if (from === MonitorMode.active) await h.run(appRepositories.vehicles.setMonitorMode(CAR, MonitorMode.active));
    await reread();
    const bloc = track(new MonitorModeBLoC());
    // No record ever reads as unauthorized; the cell stands in for one.
    if (from === MonitorMode.unauthorized) bloc.selectedMode.add(MonitorMode.unauthorized);
    await settle();
    expect(bloc.selectedMode.latest).toBe(from);
    return bloc;
  }

  // Adds up the three endpoints that change the mode, so a stray request to a second one shows up
  // in the difference too.
  const writes = async () =>
    (await h.seen('/sso/monitor/monitor-type')) +
    (await h.seen('/sso/monitor/stop-schedule')) +
    (await h.seen('/sso/monitor/stop-endtime'));

  type Action = 'saving card' | 'night switch' | 'pause card';
  const act = (bloc: MonitorModeBLoC, action: Action) =>
    action === 'saving card'
      ? bloc.performSwitchSavingMode()
      : action === 'night switch'
        ? bloc.performSwitchNightMode()
        : bloc.performSetPauseDuration(later);

  const { saving, night, paused, active, unauthorized } = MonitorMode;
  // Each row is the mode before, the action, the mode after and the number of write requests.
  // Night counts as a form of saving: the saving card leaves it as it is and sends nothing.
  // Pausing while paused sends its request again, even for the same end time.
  test.each([
    [saving, 'saving card', saving, 0],
    [saving, 'night switch', night, 1],
    [saving, 'pause card', paused, 1],
    [night, 'saving card', night, 0],
    [night, 'night switch', saving, 1],
    [night, 'pause card', paused, 1],
    [paused, 'saving card', saving, 1],
    [paused, 'pause card', paused, 1],
    [active, 'saving card', saving, 1],
    [active, 'pause card', paused, 1],
    [unauthorized, 'saving card', saving, 1],
    [unauthorized, 'pause card', paused, 1],
  ] as const)('%s, %s → %s with %i request(s)', async (from, action, to, requests) => {
    await start();
    const bloc = await openIn(from);
    const before = await writes();
    // outcome turns the call into text, "ok" or the failure's message, so a rejection shows up as
    // a readable difference.
    expect(await outcome(h.run, act(bloc, action))).toBe('ok');
    expect(bloc.selectedMode.latest).toBe(to);
    expect((await writes()) - before).toBe(requests);
    expect(toasts()).toEqual(requests === 0 ? [] : [SET_DONE]);
    // The backend reads back the mode chosen, and the menu's record follows it.
    const info = VehicleBLoC.instance.monitorInfo.latest!;
    // Rows without a request have no write to follow. The unauthorized rows are left out because
    // only the cell was put into that mode, while the record beneath it read as something else.
    if (requests > 0 && from !== unauthorized) expect(MonitorInfoX.currentMode(info)).toBe(to === paused ? paused : to);
  });

  // These are the three combinations absent from the table above. The BLoC itself has to ignore
  // the call, whatever the screen offers.
  test.each([paused, active, unauthorized])('the night switch is not offered in %s: it sends nothing', async (from) => {
    await start();
    const bloc = await openIn(from);
    const before = await writes();
    await h.run(bloc.performSwitchNightMode());
    expect([bloc.selectedMode.latest, (await writes()) - before]).toEqual([from, 0]);
  });

  // An hour that has just struck counts as past: at 05:59 the first option is today 06:00, at
  // 06:00 it is already tomorrow's. The same holds for 17:00. The last row checks that "tomorrow"
  // carries over the month and the year, from 31 December 2026 to 1 January 2027.
  test.each([
    [
      '05:59',
      new Date(2026, 5, 3, 5, 59),
      '今天06:00后开启',
      new Date(2026, 5, 3, 6, 0),
      '今天17:00后开启',
      new Date(2026, 5, 3, 17, 0),
    ],
    [
      '06:00',
      new Date(2026, 5, 3, 6, 0),
      '明天06:00后开启',
      new Date(2026, 5, 4, 6, 0),
      '今天17:00后开启',
      new Date(2026, 5, 3, 17, 0),
    ],
    [
      '16:59',
      new Date(2026, 5, 3, 16, 59),
      '明天06:00后开启',
      new Date(2026, 5, 4, 6, 0),
      '今天17:00后开启',
      new Date(2026, 5, 3, 17, 0),
    ],
    [
      '17:00',
      new Date(2026, 5, 3, 17, 0),
      '明天06:00后开启',
      new Date(2026, 5, 4, 6, 0),
      '明天17:00后开启',
      new Date(2026, 5, 4, 17, 0),
    ],
    [
      '23:30 on the last day of the year',
      new Date(2026, 11, 31, 23, 30),
      '明天06:00后开启',
      new Date(2027, 0, 1, 6, 0),
      '明天17:00后开启',
      new Date(2027, 0, 1, 17, 0),
    ],
  ])('pause options at %s', (_at, now, six, sixAt, five, fiveAt) => {
    const options = pauseOptions(now);
    // The order is fixed and not by time: at 06:00 the option for tomorrow 06:00 still stands
    // before the one for today 17:00.
    expect(options.map((o) => o.label)).toEqual([six, five, '24小时后', '48小时后', '有需要再手工开启']);
    // The third and fourth options are exactly 24 h (86,400,000 ms) and 48 h from now, to the
    // minute, while the last is a fixed date that does not depend on now.
    expect(options.map((o) => o.until)).toEqual([
      sixAt,
      fiveAt,
      new Date(now.getTime() + 86_400_000),
      new Date(now.getTime() + 172_800_000),
      new Date(2038, 0, 1),
    ]);
  });

  test('a pause until further notice is sent as 2038-01-01 00:00:00 and reads back as needing a manual start', async () => {
    await start();
    const bloc = await openIn(saving);
    // The open-ended pause is the last option, an ordinary end time far ahead. The record has no
    // separate flag in this test: the date alone must read back as indefinite.
    const forever = pauseOptions(new Date()).at(-1)!.until;
    await h.run(bloc.performSetPauseDuration(forever));
    expect((await h.standIn.seen('/sso/monitor/stop-endtime')).last?.query).toMatchObject({
      stopEndtime: '2038-01-01 00:00:00',
    });
    const info = VehicleBLoC.instance.monitorInfo.latest!;
    expect([MonitorInfoX.isPausedIndefinitely(info), MonitorInfoX.remainSuspendDuration(info)]).toEqual([
      true,
      '需要手工开启',
    ]);
  });

  test.each([
    [
      'saving card from a pause',
      paused,
      '/sso/monitor/monitor-type',
      (b: MonitorModeBLoC) => b.performSwitchSavingMode(),
    ],
    ['night switch on', saving, '/sso/monitor/stop-schedule', (b: MonitorModeBLoC) => b.performSwitchNightMode()],
    ['night switch off', night, '/sso/monitor/stop-schedule', (b: MonitorModeBLoC) => b.performSwitchNightMode()],
    ['pause', saving, '/sso/monitor/stop-endtime', (b: MonitorModeBLoC) => b.performSetPauseDuration(later)],
  ])('"C404" on the %s fails with the server\'s text and changes nothing', async (_name, from, path, run) => {
    await start();
    const bloc = await openIn(from);
    const stored = (await record()).toJson();
    // Scripted only after openIn, which itself writes the starting mode for night and paused.
    // Earlier, the refusal could hit that setup instead of the action under test.
    await scriptRefusal(path);
    expect(await outcome(h.run, run(bloc))).toBe('404: 未找到该车辆的设置');
    expect([bloc.selectedMode.latest, toasts()]).toEqual([from, []]);
    expect((await record()).toJson()).toEqual(stored);
  });

  test('opened by its link before any record: the mode comes from the first record read', async () => {
    await start();
    await h.run(appRepositories.vehicles.setNightMode(CAR, true));
    // Empties the shared record although the backend already holds night mode. The BLoC then
    // starts with no mode at all, and must pick it up from the next read instead of keeping what
    // it saw when created.
    VehicleBLoC.instance.monitorInfo.reset();
    const bloc = track(new MonitorModeBLoC());
    expect(bloc.selectedMode.latest).toBeNull();
    await reread();
    expect(bloc.selectedMode.latest).toBe(night);
  });
});

describe('sentry windows', () => {
  // Writes the list and returns the windows as the shared record lists them, which can be fewer
  // than were written: one-off windows that have ended are dropped.
  async function stored(...list: SentryScheduleDTO[]) {
    await h.run(appRepositories.vehicles.setSentrySchedule(CAR, list));
    await reread();
    return MonitorInfoX.sentrySchedule(VehicleBLoC.instance.monitorInfo.latest!);
  }
  // Taken from the backend's raw list, so it shows what was really written, including windows that
  // a screen would not list.
  const ids = async () => (await record()).sentrySchedule!.map((s) => [s.id, s.actuated]);

  test('a switch writes a flipped copy: the row keeps the window as read until the re-read brings the change', async () => {
    await start();
    const [first] = await stored(window(1, '22:00', '06:00'), window(2, '08:00', '09:00'));
    const bloc = track(new SentrySchedulerBLoC());
    await h.run(bloc.performToggleSchedule(first));
    // The object handed in must stay untouched. If the toggle flipped it directly, a refused write
    // would leave the row showing a state the backend does not have.
    expect(first.actuated).toBe(true);
    expect(await ids()).toEqual([
      [1, false],
      [2, true],
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await reread();
    expect(VehicleBLoC.instance.monitorInfo.latest!.sentrySchedule![0].actuated).toBe(false);
  });

  test('deleting writes the rest of the list, without one-off windows that have ended', async () => {
    await start();
    // The clock stands at 3 June, 10:00. Window 2 is a one-off from 11:00 to 12:00 today and still
    // to come, while window 3 is a one-off that ended on 1 June. Window 1 repeats daily, so its
    // past date does not matter.
    const list = await stored(
      window(1, '22:00', '06:00'),
      window(2, '11:00', '12:00', { mode: 2 }),
      window(3, '07:00', '08:00', { mode: 2, starttime: '2026-06-01 07:00:00', stoptime: '2026-06-01 08:00:00' }),
    );
    expect(list.map((s) => s.id)).toEqual([1, 2]);
    // The object passed carries only an id, so the window to delete must be found by id and not by
    // identity or by its other fields. The write sends what is left of the list, so window 3
    // disappears from the backend as well.
    await h.run(track(new SentrySchedulerBLoC()).performDeleteSchedule(SentryScheduleDTO.fromJson({ id: 1 })));
    expect(await ids()).toEqual([[2, true]]);
  });

  // Switching and deleting both rewrite the list through the same endpoint, so one refusal script
  // fits both.
  test.each([
    [
      'switch',
      '/sso/monitor/sentry-schedule',
      (b: SentrySchedulerBLoC, s: SentryScheduleDTO) => b.performToggleSchedule(s),
    ],
    [
      'delete',
      '/sso/monitor/sentry-schedule',
      (b: SentrySchedulerBLoC, s: SentryScheduleDTO) => b.performDeleteSchedule(s),
    ],
  ])('"C404" on a %s fails with the server\'s text; the list stays as read', async (_name, path, run) => {
    await start();
    const [first] = await stored(window(1, '22:00', '06:00'));
    await scriptRefusal(path);
    expect(await outcome(h.run, run(track(new SentrySchedulerBLoC()), first))).toBe('404: 未找到该车辆的设置');
    expect([first.actuated, await ids(), toasts()]).toEqual([true, [[1, true]], []]);
  });

  // Days run from 1 for Monday to 7 for Sunday, and their stored order does not matter: [6, 1]
  // reads as Monday, then Saturday. Monday to Friday and the full week get their own wording.
  // Modes 0 and 2 ignore the days, and mode 1 without days gives an empty text.
  test.each([
    ['daily', 0, [], '每天'],
    ['once', 2, [1, 2], '不重复'],
    ['weekdays out of order', 1, [5, 3, 1, 4, 2], '每个工作日'],
    ['all seven days', 1, [7, 1, 2, 3, 4, 5, 6], '每天'],
    ['some days', 1, [6, 1], '每周一 周六'],
    ['no days', 1, [], ''],
  ])('period of a window: %s', (_name, mode, dayOfWeek, text) => {
    expect(SentryScheduleX.periodDescription(window(1, '08:00', '09:00', { mode, dayOfWeek }))).toBe(text);
  });

  // The next-day mark depends on whether the end comes before the start, down to the minute: 08:30
  // to 08:29 crosses midnight, 08:30 to 08:31 does not.
  test.each([
    ['22:00', '06:00', '06:00  次日'],
    ['06:00', '22:00', '22:00'],
    ['08:30', '08:29', '08:29  次日'],
    ['08:30', '08:31', '08:31'],
  ])('a window from %s to %s ends at "%s"', (from, to, label) => {
    expect(endTimeLabel(window(1, from, to))).toBe(label);
  });
});

describe('sentry card tap', () => {
  /** The car as the latest snapshot reports it, and the tap with recorded actions. */
  async function tap(sentry: boolean, connection: 'online' | 'asleep', answer: boolean | null = null) {
    await start();
    await h.car(CAR, {
      connection,
      service: connection === 'asleep' ? 'ASLEEP' : 'NORMAL',
      vehicle_state: { sentry_mode: sentry },
    });
    // tapSentryCard receives only the actions, so the car's state has to be in the shared snapshot
    // before the tap.
    await h.run(VehicleBLoC.instance.common.update());
    const done: string[] = [];
    const actions: SentryTapActions = {
      setSentryMode: async (on) => void done.push(`sentry ${on ? 'on' : 'off'}`),
      refreshSentryMode: async () => void done.push('refresh'),
      // Fails on purpose after recording the call. No expected list contains an "error" entry, so
      // a failure here must not reach handleError.
      enterActive: async () => {
        done.push('enter active');
        throw new Error('not reported');
      },
      confirm: async (text) => {
        done.push(`ask ${text}`);
        return answer;
      },
      handleError: (e) => void done.push(`error ${String(e)}`),
    };
    await tapSentryCard(actions);
    return done;
  }

  // Switching off never asks, even for a sleeping car, and does nothing afterwards. Switching on
  // asks only when the car is asleep. Declining and dismissing act alike: the switch-on is
  // skipped, but the refresh and the entry to the active screen still follow.
  test.each([
    ['on, awake', true, 'online', null, ['sentry off']],
    ['on, asleep', true, 'asleep', null, ['sentry off']],
    ['off, awake', false, 'online', null, ['sentry on', 'refresh', 'enter active']],
    [
      'off, asleep, wake confirmed',
      false,
      'asleep',
      true,
      [`ask ${WAKE_FOR_SENTRY}`, 'sentry on', 'refresh', 'enter active'],
    ],
    ['off, asleep, declined', false, 'asleep', false, [`ask ${WAKE_FOR_SENTRY}`, 'refresh', 'enter active']],
    ['off, asleep, dismissed', false, 'asleep', null, [`ask ${WAKE_FOR_SENTRY}`, 'refresh', 'enter active']],
  ] as const)('%s', async (_name, sentry, connection, answer, expected) => {
    expect(await tap(sentry, connection, answer)).toEqual(expected);
  });
});

describe('sentry window editor', () => {
  const at = (d: number, hh: number, mm: number) => new Date(2026, 5, d, hh, mm);

  // Only the clock time of the picked end counts. It is put on the start's day and moved one day
  // on if it would come before the start: with a start on 9 June at 23:00, a pick of 2 June 01:00
  // becomes 10 June 01:00.
  test.each([
    ['start 22:00, end 06:00 → next day', at(3, 22, 0), at(3, 6, 0), at(4, 6, 0)],
    ['start 06:00, end 22:00 → same day', at(3, 6, 0), at(3, 22, 0), at(3, 22, 0)],
    ["an end picked on another day takes the start's day", at(3, 8, 0), at(9, 9, 0), at(3, 9, 0)],
    ['an end a week earlier still follows the start', at(9, 23, 0), at(2, 1, 0), at(10, 1, 0)],
  ])('%s', (_name, start, picked, end) => {
    expect(endAfter(start, picked)).toEqual(end);
  });

  test('a new start keeps the end after it', async () => {
    await start();
    const bloc = track(new EditSentryScheduleBLoC());
    bloc.edit(window(7, '22:00', '06:00', { stoptime: '2026-06-04 06:00:00' }));
    await settle();
    // The end keeps its clock time of 06:00 and follows the start's day. A start on 20 June at
    // 05:00 gives an end on the same day, and the later change to 23:00 pushes it to 21 June.
    bloc.performSetStartTime(at(20, 5, 0));
    await settle();
    expect([bloc.endTime.latest, bloc.isCrossDay]).toEqual([at(20, 6, 0), false]);
    bloc.performSetStartTime(at(20, 23, 0));
    await settle();
    expect([bloc.endTime.latest, bloc.isCrossDay]).toEqual([at(21, 6, 0), true]);
  });

  // The first row has the same clock time on different days, 3 and 9 June, and is still refused: a
  // window is compared by time of day.
  test.each([
    ['same start and end', at(3, 8, 30), at(9, 8, 30), 0, [], '开始时间不能和结束时间相同'],
    ['an unknown mode', at(3, 8, 0), at(3, 9, 0), 3, [], '请选择周期启动模式'],
    ['chosen days without a day', at(3, 8, 0), at(3, 9, 0), 1, [], '请选择重复提醒时间'],
  ])('refused: %s', async (_name, from, to, mode, days, text) => {
    await start();
    const bloc = track(new EditSentryScheduleBLoC());
    bloc.edit(null);
    // The cells are written directly because performSetEndTime would move the end to the start's
    // day, and the first row needs its end to stay on 9 June.
    bloc.startTime.add(from);
    bloc.endTime.add(to);
    bloc.mode.add(mode);
    bloc.days.add(days);
    await settle();
    expect(await outcome(h.run, bloc.performEditSchedule())).toBe(text);
    // The check has to fail before anything is sent, so the endpoint's count stays at zero.
    expect(await h.seen('/sso/monitor/sentry-schedule')).toBe(0);
  });

  test('a new window confirmed at once is refused: both times are now', async () => {
    await start();
    const bloc = track(new EditSentryScheduleBLoC());
    bloc.edit(null);
    expect(await outcome(h.run, bloc.performEditSchedule())).toBe('开始时间不能和结束时间相同');
  });

  test('a new weekday window: 22:00 to 06:00 the next day, days saved sorted, appended with a fresh id', async () => {
    await start();
    // Stored without a reread afterwards, so the shared record has not been refreshed with this
    // window. The save must still keep it in front of the new one.
    await h.run(appRepositories.vehicles.setSentrySchedule(CAR, [window(1, '08:00', '09:00')]));
    const bloc = track(new EditSentryScheduleBLoC());
    bloc.edit(null);
    bloc.performSetStartTime(at(3, 22, 0));
    await settle();
    bloc.performSetEndTime(at(3, 6, 0));
    bloc.mode.add(1);
    // Toggled as 3, then 1, to show that the days are sorted on saving. The settle in between lets
    // the second toggle build on the first one's value, as cells deliver late.
    for (const d of [3, 1]) {
      bloc.performToggleDayOfWeek(d);
      await settle();
    }
    expect(bloc.isCrossDay).toBe(true);
    await h.run(bloc.performEditSchedule());
    const list = (await record()).sentrySchedule!;
    expect(list.map((s) => s.id)[0]).toBe(1);
    expect(list[1].toJson()).toMatchObject({
      starttime: '2026-06-03 22:00:00',
      stoptime: '2026-06-04 06:00:00',
      mode: 1,
      dayOfWeek: [1, 3],
      actuated: true,
    });
    // The fresh id must be a non-negative number that fits a signed 32-bit integer, so at most
    // 2,147,483,647.
    expect(list[1].id).toBeGreaterThanOrEqual(0);
    expect(list[1].id).toBeLessThan(2 ** 31);
    expect(toasts()).toEqual([SET_DONE]);
    // Nothing in the test rereads the shared record, so the save has to bring it up to date
    // itself.
    expect(VehicleBLoC.instance.monitorInfo.latest!.sentrySchedule).toHaveLength(2);
  });

  test('editing replaces the window with its id in place and switches it on; the days of another mode are kept', async () => {
    await start();
    await h.run(
      appRepositories.vehicles.setSentrySchedule(CAR, [
        window(1, '08:00', '09:00'),
        window(2, '10:00', '11:00', { actuated: false, mode: 1, dayOfWeek: [6] }),
        window(3, '12:00', '13:00'),
      ]),
    );
    const bloc = track(new EditSentryScheduleBLoC());
    // A separate object with the same id as the stored window, so the save must match by id. Its
    // neighbours 1 and 3 prove that the position is kept.
    bloc.edit(window(2, '10:00', '11:00', { actuated: false, mode: 1, dayOfWeek: [6] }));
    await settle();
    bloc.performSetEndTime(at(3, 11, 45));
    // Daily mode has no use for the chosen days, yet [6] is saved along with it, so going back to
    // mode 1 finds Saturday still selected.
    bloc.mode.add(0);
    await settle();
    await h.run(bloc.performEditSchedule());
    const list = (await record()).sentrySchedule!;
    expect(list.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(list[1].toJson()).toMatchObject({
      stoptime: '2026-06-03 11:45:00',
      mode: 0,
      dayOfWeek: [6],
      actuated: true,
    });
  });

  test('"C404" on the save fails with the server\'s text; nothing is written and the cells keep their values', async () => {
    await start();
    await h.run(appRepositories.vehicles.setSentrySchedule(CAR, [window(1, '08:00', '09:00')]));
    const bloc = track(new EditSentryScheduleBLoC());
    bloc.edit(window(1, '08:00', '09:00'));
    await settle();
    bloc.performSetEndTime(at(3, 10, 0));
    await settle();
    // Comes after the window was stored, since that setup writes to the same endpoint and would
    // otherwise be the call refused.
    await scriptRefusal('/sso/monitor/sentry-schedule');
    expect(await outcome(h.run, bloc.performEditSchedule())).toBe('404: 未找到该车辆的设置');
    // The backend still ends the window at 09:00 while the cell holds the 10:00 just picked, so
    // the edit survives the failure and can be saved again.
    expect([
      toasts(),
      SentryScheduleX.formattedEndTime((await record()).sentrySchedule![0]),
      bloc.endTime.latest,
    ]).toEqual([[], '09:00', at(3, 10, 0)]);
  });
});
