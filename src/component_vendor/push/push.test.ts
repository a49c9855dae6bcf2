/*
 * Drives Push and WebLocalNotifications together on fake time, with a memory box, a recording push
 * client and a list of shown notifications in place of the real ones. The hooks rebuild the shared
 * state for each test, and push() puts a new singleton on top of it. Reminder tests schedule, then
 * read the computed moments or advance the clock. Event tests feed raw texts to _onEvent and look
 * at a stubbed navigator, and the last group checks alias and start-up through the recorded calls.
 */
import { CaptureSink, gNavigatorKey, L, MemoryBox, NavigatorState, Route, RouteLauncher, type Box } from 'trevanic';
import { Apm } from '../apm';
import { MAX_TIMER_MS, WebLocalNotifications, type ScheduledNotification } from './local_notifications';
import { Push, type PushService } from './push';

let sink: CaptureSink;
let box: Box;
let shown: ScheduledNotification[];

beforeEach(() => {
  // Wednesday 2024-05-22 08:00 in Shanghai.
  vi.useFakeTimers({ now: new Date(2024, 4, 22, 8, 0, 0) });
  sink = new CaptureSink();
  L.sink = sink;
  box = new MemoryBox('t');
  shown = [];
});
afterEach(() => {
  vi.useRealTimers();
  gNavigatorKey.currentState = null;
  Apm.reset();
});

const clock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Each call gives a service with its own timers over the shared box and shown list, so a second
 * call in one test stands for the next start of the app.
 */
function localNotifications() {
  return new WebLocalNotifications(
    () => box,
    clock,
    (n) => shown.push(n),
  );
}

/**
 * Only consent, handler and alias calls are recorded. A method passed in options.service replaces
 * the recording one, so it has to add to calls itself if the test counts it.
 */
function push(options: { mobile?: boolean; service?: Partial<PushService> } = {}) {
  const local = localNotifications();
  const calls: string[] = [];
  const service: PushService = {
    setPrivacyConsent: async () => void calls.push('consent'),
    addEventHandler: () => void calls.push('handler'),
    setAlias: async () => (calls.push('alias'), { res: 'success', error: '' }),
    deleteAlias: async () => ({ res: 'success', error: '' }),
    stop: async () => {},
    resume: async () => {},
    isStopped: async () => false,
    ...options.service,
  };
  const p = Push.reset({
    local,
    service: async () => service,
    isMobile: () => options.mobile ?? true,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  return { p, local, calls };
}

/**
 * The date here is filler: daily and weekly reminders take just the time of day. Once-only cases
 * pass a full date instead.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 0, 1, h, m, s);

describe('climate reminders', () => {
  test('a weekly reminder on [1, 3, 5] with id 100 takes ids 100 to 102 on Monday, Wednesday and Friday', async () => {
    const { p, local } = push();
    // Mode 1 is weekly. Today is Wednesday (3), so the shifts are (1 - 3 + 7) % 7 = 5, then 0 and
    // 2 days: 27, 22 and 24 May. The 22nd at 07:05 is already past at 08:00, so nextFire adds a
    // week and gives the 29th.
    await p.setClimateSchedule(true, [1, 3, 5], 1, 100, at(7, 5));
    const moments = local.nextMoments();
    expect([...moments.keys()].sort()).toEqual([100, 101, 102]);
    expect(moments.get(100)).toBe(new Date(2024, 4, 27, 7, 5).getTime()); // next Monday
    expect(moments.get(101)).toBe(new Date(2024, 4, 29, 7, 5).getTime()); // today 07:05 has passed: next Wednesday
    expect(moments.get(102)).toBe(new Date(2024, 4, 24, 7, 5).getTime()); // this Friday
    const pending = await local.pending();
    expect(
      pending.every(
        (n) => n.title === '一键清凉' && n.body === '提前启动一键清凉，用车更舒适喔！' && n.payload === '7:5:0',
      ),
    ).toBe(true);

    // Switched off: exactly those ids go, an unrelated one stays.
    await p.setClimateSchedule(true, [], 0, 7, at(9, 0));
    // The ids are worked out again from the list positions, so the same weekdays and base id have
    // to come back to clear 100, 101 and 102.
    await p.setClimateSchedule(false, [1, 3, 5], 1, 100, at(7, 5));
    expect((await local.pending()).map((n) => n.id)).toEqual([7]);
  });

  test('an empty weekday list schedules and cancels nothing', async () => {
    const { p, local } = push();
    await p.setClimateSchedule(true, [2], 1, 100, at(9, 0));
    // With no weekday the loop has no pass, so id 100 is not cancelled even though the flag is
    // off.
    await p.setClimateSchedule(false, [], 1, 100, at(9, 0));
    expect((await local.pending()).map((n) => n.id)).toEqual([100]);
  });

  // Columns: name, mode (0 daily, 2 once), time passed in, expected first moment. With the clock
  // at 08:00, a daily 07:30 falls on the 23rd, while 21:00:09 stays on the 22nd and keeps its
  // seconds.
  test.each([
    ['daily, time of day already past: tomorrow', 0, at(7, 30), new Date(2024, 4, 23, 7, 30)],
    ['daily, later today: today', 0, at(21, 0, 9), new Date(2024, 4, 22, 21, 0, 9)],
    ['once, in the future', 2, new Date(2024, 5, 1, 6, 0), new Date(2024, 5, 1, 6, 0)],
  ])('%s', async (_name, mode, time, first) => {
    const { p, local } = push();
    await p.setClimateSchedule(true, [], mode, 9, time);
    expect(local.nextMoments().get(9)).toBe(first.getTime());
  });

  test('a once-only reminder in the past is refused', async () => {
    const { p, local } = push();
    await expect(p.setClimateSchedule(true, [], 2, 9, new Date(2024, 4, 22, 7, 0))).rejects.toThrow(
      'Must be a date in the future',
    );
    // zonedSchedule throws before it writes, so nothing reaches the box.
    expect(await local.pending()).toEqual([]);
  });

  test('a wait beyond the longest timer goes in steps and fires on time; a daily one fires again the next day', async () => {
    const { p } = push();
    // The wait is 3,452,700,000 ms: one full step of 2,147,483,647 and a second of 1,305,216,353.
    await p.setClimateSchedule(true, [], 2, 1, new Date(2024, 6, 1, 7, 5, 0)); // 40 days on, past 2^31-1 ms
    await p.setClimateSchedule(true, [], 0, 2, at(8, 0, 30));
    expect(new Date(2024, 6, 1, 7, 5).getTime() - Date.now()).toBeGreaterThan(MAX_TIMER_MS);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown.map((n) => n.id)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(shown.map((n) => n.id)).toEqual([2, 2]);
    // Stops one millisecond short to show that the stepped wait does not fire early.
    await vi.advanceTimersByTimeAsync(new Date(2024, 6, 1, 7, 5).getTime() - Date.now() - 1);
    expect(shown.filter((n) => n.id === 1)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.filter((n) => n.id === 1).map((n) => n.payload)).toEqual(['7:5:0']);
  });

  test('at the next start a moment missed while closed is skipped and repeating ones are armed again', async () => {
    const first = localNotifications();
    await first.zonedSchedule({ id: 1, title: 't', body: 'b', payload: 'p', repeat: 'none', at: Date.now() + 60_000 });
    await first.zonedSchedule({ id: 2, title: 't', body: 'b', payload: 'p', repeat: 'daily', at: Date.now() + 60_000 });
    // The app closes: its timers go, the box stays.
    vi.clearAllTimers();
    // It is now 09:00 and both entries were due at 08:01: the one-time entry is dropped from the
    // box, the daily one moves to 08:01 tomorrow, inside the 24 hours advanced below.
    vi.setSystemTime(Date.now() + 3600_000);
    const again = localNotifications();
    await again.initialize();
    expect((await again.pending()).map((n) => n.id)).toEqual([2]);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(shown.map((n) => n.id)).toEqual([2]);
  });
});

describe('push events', () => {
  // pushData is JSON text inside the outer JSON, because _onEvent parses it in a second step.
  const opened = (deepLink: unknown, action = 2) =>
    JSON.stringify({ action, result: { messageId: 'm', extrasMap: { pushData: JSON.stringify({ deepLink }) } } });

  // Records pushNamed calls instead of navigating. Reporting a route to Apm sets the page that
  // _onEvent compares the target with.
  function navigator(top: string | null = '/app/home') {
    const nav = new NavigatorState();
    const pushed: unknown[] = [];
    nav.pushNamed = (async (name: string, o: { arguments?: unknown }) =>
      void pushed.push([name, o.arguments])) as never;
    gNavigatorKey.currentState = nav;
    if (top) Apm.instance.didPush({ settings: { name: top } } as Route<unknown>, null);
    return pushed;
  }

  // Columns: name, event, expected pushes, expected warning; null leaves the log unchecked. The
  // URL parser turns /../../etc into /etc, which matches no router prefix.
  test.each<[string, string | number, unknown[], string | null]>([
    [
      'an opened push goes to its route with its query',
      opened('tavik:///vehicle/trip_detail?tripId=7'),
      [['/vehicle/trip_detail', { tripId: '7' }]],
      null,
    ],
    ['another action opens nothing', opened('tavik:///vehicle/trip_detail', 1), [], '推送: action不为打开'],
    [
      'a push without pushData',
      JSON.stringify({ action: 2, result: { extrasMap: {} } }),
      [],
      '推送: 没有携带extra信息, 不需要处理',
    ],
    ['an https deep link is an unknown scheme', opened('https://evil.example/vehicle/x'), [], '推送: 未知的scheme'],
    ['the target already on top is skipped', opened('tavik:///app/home'), [], '推送: 目标页面与当前页面相同, 跳过'],
    ['a path outside the route table', opened('tavik:///../../etc'), [], '推送: 不支持的链接, 跳过'],
    [
      'a host outside the allow-list',
      opened('tavik://evil.example/vehicle/trip_detail'),
      [],
      '推送: 不支持的链接, 跳过',
    ],
    ['a key of the wrong type does not decode', JSON.stringify({ action: '2', result: {} }), [], null],
    ['a deep link that is not a URL', opened('not a url'), [], null],
    ['an event that is not a text', 42, [], null],
  ])('%s', async (_name, event, expected, warning) => {
    const pushed = navigator();
    await push().p._onEvent(event);
    expect(pushed).toEqual(expected);
    if (warning) expect(sink.texts('w')).toContain(warning);
  });

  test('a trip live-activity push whose sysCarid is not a number runs the launcher with no car id', async () => {
    const runs: unknown[] = [];
    RouteLauncher.register({
      '/vehicle/request_trip_activity': (id: unknown) => runs.push(id),
      '/vehicle/request_charge_activity': (id: unknown) => runs.push(id),
    });
    navigator();
    await push().p._onEvent(opened('tavik:///vehicle/request_trip_activity?sysCarid=abc'));
    await push().p._onEvent(opened('tavik:///vehicle/request_charge_activity?sysCarid=30003'));
    expect(runs).toEqual([null, 30003]);
  });
});

describe('alias and start', () => {
  test('on a desktop setAlias does nothing', async () => {
    // The desktop check comes before the start-up, so not even consent or the handler is recorded.
    const { p, calls } = push({ mobile: false });
    await p.setAlias('13900000002');
    expect(calls).toEqual([]);
  });

  test('a refused alias is registered once more after 3 s; the phone number is masked in the log', async () => {
    const answers = [
      { res: 'fail', error: 'busy' },
      { res: 'success', error: '' },
    ];
    const { p, calls } = push({ service: { setAlias: async () => (calls.push('alias'), answers.shift()!) } });
    // Not awaited yet: the promise cannot settle until the fake clock has passed the 3 s pause.
    const done = p.setAlias('13900000002');
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls.filter((c) => c === 'alias')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls.filter((c) => c === 'alias')).toHaveLength(2);
    expect(sink.texts().join('\n')).not.toContain('13900000002');
    expect(sink.texts('d')).toContain(
      '推送: >>>>>>>>>>>>>>>>>>>>>>>>>>> setAlias:139****0002 -> res: fail error: busy',
    );
  });

  test('calls during the first start wait for it: consent and the event receiver happen once', async () => {
    const { p, calls } = push();
    // All three calls find the start unfinished and share its one promise. clearBadge is also
    // called from within the start itself.
    await Promise.all([p.clearBadge(), p.setAlias('13900000002'), p.clearClimateSchedule()]);
    expect(calls.filter((c) => c === 'handler')).toHaveLength(1);
    expect(calls.filter((c) => c === 'consent')).toHaveLength(1);
  });
});
