import { afterEach, describe, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import { DataSource, SystemConfigDTO } from 'component_data';
import { CaptureSink, L, MemoryBox, setTrevanicBox } from 'trevanic';
import { Biz } from '../../utils/biz';
import { type Connectivity } from '../../utils/platform_events';
import { gUnregisterReasons } from './getters';
import { HomeHubBLoC } from './home_hub_bloc';
import { RemoteConfigBLoC } from './remote_config_bloc';
import { SentryBLoC } from './sentry_bloc';
import { ONE_CAR, outcome, signedIn, stopwatch, type Harness } from './test_support';
import { UserBLoC } from './user_bloc';
import { VehicleBLoC } from './vehicle_bloc';

/**
 * Held outside the tests so that afterEach can close it even when a test fails half-way; close()
 * also brings back the real timers and the mocked methods.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

describe('sentry mode', () => {
  async function parked(sentry: boolean) {
    h = await signedIn(ONE_CAR.phone);
    await h.car(ONE_CAR.sysCarid, { connection: 'online', service: 'NORMAL', vehicle_state: { sentry_mode: sentry } });
    return h;
  }

  test('turning it on completes once a read reports it; a second change meanwhile is refused', async () => {
    const harness = await parked(false);
    const sentry = SentryBLoC.instance;
    const elapsed = stopwatch();
    // Not awaited: the change has to stay under way while the second one is tried.
    const on = outcome(harness.run, sentry.performSetSentryMode(true));
    await vi.advanceTimersByTimeAsync(1);
    // The first call raised loading before its first await, so this one is refused. The refusal is
    // thrown ahead of the try block, which leaves the flag of the running change alone.
    expect(await outcome(harness.run, sentry.performSetSentryMode(false))).toBe('哨兵模式设置中, 请稍等');
    expect(await on).toBe('ok');
    // The car shows the change after 3 s: reads at 0, 2 and 4 s.
    expect(elapsed()).toBeGreaterThanOrEqual(4000);
    // The next read would come at 6 s, so this bound shows that the one at 4 s ended the loop.
    expect(elapsed()).toBeLessThan(6000);
    expect(sentry.loading.latest).toBe(false);
    expect(harness.calls).toContain('apm.sentry 打开哨兵');
  });

  test('a car that never reports it fails after 12 reads and 24 s', async () => {
    const harness = await parked(false);
    await harness.script(ONE_CAR.vin, [{ accept: true }]);
    const elapsed = stopwatch();
    expect(await outcome(harness.run, SentryBLoC.instance.performSetSentryMode(true))).toBe('打开哨兵模式失败');
    // Each of the 12 reads is followed by a 2 s wait, the last one too: 12 × 2000 = 24000. A
    // command that failed outright gives the same text without these waits, so the time tells the
    // two apart.
    expect(elapsed()).toBe(24_000);
  });

  test('a snapshot with sentry on starts one poller every 3 s; a sign-out ends it at its next pass', async () => {
    const harness = await parked(true);
    const sentry = SentryBLoC.instance;
    // Publishing this snapshot is what starts the poller, through the subscription made in the
    // SentryBLoC constructor.
    await harness.run(VehicleBLoC.instance.common.update());
    await vi.advanceTimersByTimeAsync(1);
    expect(sentry.polling.value).toBe(true);
    // Finds polling already true and returns at once; a second loop would show up below as an
    // extra read.
    await harness.run(sentry.performRefreshSentryMode());
    const reads = await harness.seen('/common/common/');
    // One millisecond more than the poller's 3000 ms pause, so exactly one further pass falls into
    // the wait.
    await harness.run(new Promise((r) => setTimeout(r, 3001)));
    expect(await harness.seen('/common/common/')).toBe(reads + 1);
    // The poller looks at the token at the top of a pass, so it notices the sign-out after its
    // current pause and ends without another read.
    await DataSource.prefs.saveAppToken(null);
    await harness.run(new Promise((r) => setTimeout(r, 3001)));
    expect(sentry.polling.value).toBe(false);
  });
});

describe('home hub', () => {
  test('emits retry when the network comes back, not for the first report nor for going offline', () => {
    const reports = new Subject<Connectivity>();
    const before = HomeHubBLoC.connectivity;
    // Has to be replaced before the instance is first read, because the constructor subscribes to
    // it.
    HomeHubBLoC.connectivity = () => reports;
    setTrevanicBox(new MemoryBox('trevanic_box'));
    const hub = HomeHubBLoC.instance;
    let retries = 0;
    hub.retry.stream.subscribe(() => retries++);
    // The first report is dropped by skip(1) and the second by the filter on 'none'; the third
    // passes both and gives the one retry.
    reports.next('other');
    reports.next('none');
    expect(retries).toBe(0);
    reports.next('other');
    expect(retries).toBe(1);
    const tabs: number[] = [];
    hub.tabIndex.stream.subscribe((t) => tabs.push(t));
    hub.switchChargeTab();
    // The cell is created with isBehavior false, so a new subscriber gets 2 without the starting 0
    // before it.
    expect(tabs).toEqual([2]);
    hub.dispose();
    HomeHubBLoC.connectivity = before;
  });
});

describe('user session', () => {
  test('a fresh install: agreement unticked, push and trip activity on, theme system, trip sort 0, lock off', () => {
    setTrevanicBox(new MemoryBox('trevanic_box'));
    const user = UserBLoC.instance;
    // With nothing stored, the agreement is tested with "=== true" and gives false, while push and
    // trip activity are tested with "!== false" and give true.
    expect([user.userAgreement.latest, user.isPushEnabled.latest, user.tripActivityEnabled.latest]).toEqual([
      false,
      true,
      true,
    ]);
    expect([user.themeMode.latest, user.tripSort.latest, user.localAuthEnabled.latest]).toEqual(['system', 0, false]);
    user.dispose();
  });

  test('without a signed-in car every read of the car gives none instead of failing', async () => {
    setTrevanicBox(new MemoryBox('trevanic_box'));
    const vehicle = VehicleBLoC.instance;
    const failures: unknown[] = [];
    // update() turns a failed read into null, so the reason can be seen only on the cell's event
    // stream.
    vehicle.common.events.subscribe((e) => e.kind === 'error' && failures.push(e.error));
    await expect(vehicle.common.update()).resolves.toBeNull();
    await expect(vehicle.stats.update()).resolves.toBeNull();
    expect((failures[0] as Error).message).toBe('当前没有选中的车辆!');
    vehicle.dispose();
    UserBLoC.instance.dispose();
  });

  test('stored settings come back; a theme index out of range is dropped', async () => {
    const box = new MemoryBox('trevanic_box');
    // Stored as an index into system, light, dark: 2 is dark.
    box.put('UserBLoC/themeMode', 2);
    box.put('UserBLoC/userAgreement', true);
    box.put('UserBLoC/tripSort', 1);
    setTrevanicBox(box);
    let user = UserBLoC.instance;
    await Promise.resolve();
    expect([user.themeMode.latest, user.userAgreement.latest, user.tripSort.latest]).toEqual(['dark', true, 1]);
    user.dispose();
    // No theme has index 7, so the cell's reader throws a RangeError; the cell then keeps its
    // default and the stored key is removed.
    box.put('UserBLoC/themeMode', 7);
    user = UserBLoC.instance;
    expect(user.themeMode.latest).toBe('system');
    expect(box.containsKey('UserBLoC/themeMode')).toBe(false);
    user.dispose();
  });

  // The limits are strict (days > 7, trips > 14, launches > 15), so 8, 15 and 16 are the smallest
  // values that pass. An empty configuration counts as enabled; just the explicit '0' switches the
  // prompt off.
  test.each([
    ['8 days, 15 trips, 16 launches, no switch, not yet asked', { days: 8, tripNum: 15 }, 16, [], false, true],
    ['only 7 days', { days: 7, tripNum: 15 }, 16, [], false, false],
    [
      'the switch says 0',
      { days: 8, tripNum: 15 },
      16,
      [{ configName: 'scoreSwitch', configValue: '0' }],
      false,
      false,
    ],
    ['already asked for this build', { days: 8, tripNum: 15 }, 16, [], true, false],
    ['no statistics', null, 16, [], false, false],
  ])('the rating prompt: %s', async (_name, stats, launches, config, reviewed, expected) => {
    h = await signedIn(ONE_CAR.phone);
    // Mocked after the sign-in, and undone by vi.restoreAllMocks when the harness closes.
    vi.spyOn(DataSource.prefs, 'getOpenCount').mockReturnValue(launches);
    vi.spyOn(DataSource.prefs, 'isVersionReviewed').mockReturnValue(reviewed);
    RemoteConfigBLoC.instance.systemConfig.invalidate(config.map((c) => SystemConfigDTO.fromJson(c)));
    UserBLoC.hooks.vehicleStats = async () => stats;
    expect(await UserBLoC.instance.showRating.update()).toBe(expected);
  });

  test('the log names the signed-in user by a masked phone number', async () => {
    const sink = new CaptureSink();
    const before = L.sink;
    // Swapped before signedIn so that the lines written during the sign-in are captured as well.
    L.sink = sink;
    try {
      h = await signedIn(ONE_CAR.phone);
      await h.run(UserBLoC.instance.user.update());
      const line = sink.texts('i').find((t) => t.startsWith('当前用户: '));
      expect(line).toBe('当前用户: 139****0002');
      // Looks at the captured texts without a level filter, so the full number may not slip out in
      // a debug or warning line either.
      expect(sink.texts().some((t) => t.includes(ONE_CAR.phone))).toBe(false);
    } finally {
      L.sink = before;
    }
  });
});

describe('server configuration and checks', () => {
  // null stands for a list without the entry, undefined for an entry whose configValue is null.
  // Splitting keeps empty parts: two bars in a row give '' in the middle, and a missing value is
  // read as '' and gives [''].
  test.each([
    ['no entry', null, ['其他(可联系微信号tavikchezhu反馈)']],
    ['two bars in a row', '价格贵||不常用', ['价格贵', '', '不常用']],
    ['an entry without a value', undefined, ['']],
  ])('deletion reasons with %s', (_name, value, expected) => {
    setTrevanicBox(new MemoryBox('trevanic_box'));
    const config = RemoteConfigBLoC.instance;
    config.systemConfig.invalidate(
      value === null
        ? []
        : [SystemConfigDTO.fromJson({ configName: 'unregister-reasons', configValue: value ?? null })],
    );
    expect(gUnregisterReasons()).toEqual(expected);
    config.dispose();
  });

  // Turns a synchronous check into text: the message it throws, or 'ok' when it returns.
  const failure = (check: () => void) => {
    try {
      check();
      return 'ok';
    } catch (e) {
      return (e as Error).message;
    }
  };

  // The equal-time case uses 8:00 on 1 and 3 January, which shows that the time of day is compared
  // and not the date. For climate, mode 0 needs no days, mode 1 does, and mode 3 is refused even
  // with a day given. An empty Set counts as missing, just like null.
  test.each([
    ['empty phone', () => Biz.checkCaptchaLogin('', '1234', true), '请输入手机号'],
    ['empty code', () => Biz.checkCaptchaLogin('139', '', true), '请输入验证码'],
    [
      'agreement unticked',
      () => Biz.checkCaptchaLogin('139', '1234', false),
      '请认真阅读并勾选同意《用户协议》和《隐私政策》',
    ],
    [
      'same start and end on other days',
      () => Biz.checkEditSentrySchedule(new Date(2025, 0, 1, 8), new Date(2025, 0, 3, 8), 0, []),
      '开始时间不能和结束时间相同',
    ],
    [
      'sentry mode missing',
      () => Biz.checkEditSentrySchedule(new Date(2025, 0, 1, 8), new Date(2025, 0, 1, 9), null, []),
      '请选择周期启动模式',
    ],
    ['weekly without days', () => Biz.checkEditClimateSchedule(1, []), '请选择重复提醒时间'],
    ['climate mode 3', () => Biz.checkEditClimateSchedule(3, [1]), '请选择重复提醒模式'],
    ['an empty set', () => Biz.checkNonnull(new Set(), '空'), '空'],
    ['a daily schedule', () => Biz.checkEditClimateSchedule(0, []), 'ok'],
  ])('%s', (_name, check, expected) => {
    expect(failure(check)).toBe(expected);
  });
});
