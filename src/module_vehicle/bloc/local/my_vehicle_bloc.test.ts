import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { S } from 'component_constant';
import { DataSource, MonitorInfoX, RecordSummaryDTO, VehicleCommonDTO } from 'component_data';
import { AppBLoC, HomeHubBLoC, UserBLoC, VehicleBLoC } from 'module_core';
import { trevanicBox } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { MyVehicleBLoC, RECENT_TRIP_KEY, refreshDecision, weekFigures } from './my_vehicle_bloc';

const FAMILY = { phone: '13600000004', first: 30005, second: 30006 } as const;

/**
 * The service state and the connection are set separately; the connection is ONLINE unless a case
 * says otherwise.
 */
const snapshot = (state: string, connection = 'ONLINE') =>
  VehicleCommonDTO.fromJson({
    vehicleStateEnum: connection,
    teslaServiceEnum: state,
    vehicleState: { locked: true, df: 0, pf: 0, dr: 0, pr: 0, fd_window: 0, fp_window: 0, rd_window: 0, rp_window: 0 },
  });

describe('refresh decision', () => {
  // The last case passes no snapshot because the BLoC reads one only while monitoring is paused.
  // The same null during a pause means that the read failed, and also leads to a refresh.
  test.each<[string, boolean, VehicleCommonDTO | null, string]>([
    ['paused, the car asleep: ask before waking it', true, snapshot('ASLEEP', 'ASLEEP'), 'wakePrompt'],
    ['paused, the car offline: say so, read nothing', true, snapshot('OFFLINE', 'OFFLINE'), 'offline'],
    ['paused, no snapshot (the read failed): refresh', true, null, 'refresh'],
    ['paused, the car online: refresh', true, snapshot('NORMAL'), 'refresh'],
    ['monitoring running (or no record yet): refresh without reading first', false, null, 'refresh'],
  ])('%s', (_label, paused, common, expected) => {
    expect(refreshDecision(paused, common)).toBe(expected);
  });
});

describe('week line', () => {
  // Missing figures count as 0, and the distance goes through Math.ceil: 12.1 becomes 13, while 12
  // stays 12.
  test.each<[string, RecordSummaryDTO | null, [number, number]]>([
    ['no summary', null, [0, 0]],
    ['a summary without figures', new RecordSummaryDTO({}), [0, 0]],
    ['12.1 km rounds up', new RecordSummaryDTO({ num: 3, costOdometer: 12.1 }), [3, 13]],
    ['a whole distance stays', new RecordSummaryDTO({ num: 1, costOdometer: 12 }), [1, 12]],
  ])('%s', (_label, summary, figures) => {
    expect(weekFigures(summary)).toEqual(figures);
  });
});

describe('the tab over the stand-in', () => {
  let standIn: StandInHandle;
  const blocs: MyVehicleBLoC[] = [];
  // Each BLoC subscribes to the shared tab index and car switch, so an undisposed one would keep
  // reacting in later tests and disturb their request counts.
  const make = () => {
    const b = new MyVehicleBLoC();
    blocs.push(b);
    return b;
  };
  const seen = async (path: string) => (await standIn.seen(path)).count;

  beforeEach(async () => {
    await S.load({ languageCode: 'zh' });
    standIn = await startStandIn();
    await startDevice(standIn.origin);
    await AppBLoC.instance.init();
    await DataSource.remote.fetchLoginCaptcha(FAMILY.phone);
    await UserBLoC.instance.performSignIn(
      await DataSource.remote.loginWithCaptcha(FAMILY.phone, standIn.codeFor(FAMILY.phone)),
    );
  });
  afterEach(async () => {
    // splice(0) hands over the collected BLoCs and empties the list in one step, so the next test
    // does not dispose them again.
    for (const b of blocs.splice(0)) b.dispose();
    AppBLoC.instance.dispose();
    await standIn.close();
  });

  test('announcements: the week line, the feedback line, then the server list in its order', async () => {
    const list = (await make().announcements.update())!;
    // Matched by pattern because the two figures come from the week summary; the lines after it
    // are compared exactly, and so is their order.
    expect(list[0]!.content).toMatch(/^最近一周\d+个行程，行驶\d+公里$/);
    expect(list.slice(1).map((a) => [a.content, a.url])).toEqual([
      ['遇到问题？点此反馈', null],
      ['塔维车主 3.5 已上线：哨兵定时支持每周重复', 'https://tavik.velmorant.com/news/35?tavik_inapp=1'],
      ['春节期间超充站排队较多，请提前规划行程', null],
      ['特斯拉超充网络：查看附近的超充站', 'https://www.tesla.cn/findus?v=2&bounds=supercharger'],
      ['查看您的充电记录，了解每一度电的去向', 'tavik:///vehicle/charge_history'],
    ]);
  });

  test('the latest trip is kept: a new tab BLoC starts with it', async () => {
    const trip = (await make().recentTrip.update())!;
    expect(trip.id).toBeGreaterThan(0);
    expect(trevanicBox().get(RECENT_TRIP_KEY)).not.toBeNull();
    expect(DataSource.prefs.getLastCoordinate()).not.toBeNull();
    // No update is called on this second BLoC, so its trip can only come from the value stored
    // under RECENT_TRIP_KEY.
    expect(make().recentTrip.latest?.id).toBe(trip.id);
  });

  test('paused with the car asleep: only the snapshot is read and the wake prompt raised; saving mode ends the pause', async () => {
    await standIn.control('vehicle', { sysCarid: FAMILY.first, connection: 'asleep', pausedForSeconds: 3600 });
    const vehicle = VehicleBLoC.instance;
    const info = (await vehicle.monitorInfo.update())!;
    expect(MonitorInfoX.isPausedMonitor(info)).toBe(true);
    const b = make();
    const prompts: boolean[] = [];
    // Subscribed before the refresh, because the prompt is not replayed to late listeners.
    b.subscriptions.add(b.wakePrompt.stream.subscribe((v) => prompts.push(v)));
    const before = {
      announcements: await seen('/common/static/announcements'),
      trip: await seen('/common/trip/recent'),
    };
    await b.performRefreshMyVehicle();
    expect(prompts).toEqual([true]);
    expect(await seen('/common/static/announcements')).toBe(before.announcements);
    expect(await seen('/common/trip/recent')).toBe(before.trip);

    // Once the pause has ended, the decision is a refresh without a look at the snapshot, even
    // though the car was set asleep. That gives one more announcements read and no second prompt.
    await vehicle.performActuateMonitor();
    expect(MonitorInfoX.isPausedMonitor(vehicle.monitorInfo.latest!)).toBe(false);
    await b.performRefreshMyVehicle();
    expect(await seen('/common/static/announcements')).toBe(before.announcements + 1);
    expect(prompts).toEqual([true]);
  });

  test('a pending notice re-reads the snapshot before it is given to the screen', async () => {
    await standIn.control('vehicle', {
      sysCarid: FAMILY.first,
      vehicle_state: { locked: false, is_user_present: false },
    });
    // Counted before the notice is fetched, so that the increase shows the snapshot read made for
    // it. The check asks for more reads, not for an exact number.
    const reads = await seen('/common/common/');
    const notice = (await make().notification.update())!;
    expect(notice.pushType).toBe('LOCK_ERROR');
    expect(await seen('/common/common/')).toBeGreaterThan(reads);
    expect(VehicleBLoC.instance.common.latest?.vehicleState?.locked).toBe(false);
  });

  test('the tabs: only the first one re-reads the car, and only with a car', async () => {
    const b = make();
    const trips = () => seen('/common/trip/recent');
    const start = await trips();
    // The BLoC drops a repeated index, so moving to tab 1 first makes sure that the later 0 counts
    // as a change.
    HomeHubBLoC.instance.tabIndex.add(1);
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // read time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(await trips()).toBe(start);
    HomeHubBLoC.instance.tabIndex.add(0);
    // The tab handler does not wait for its reads, so the count is polled until the request has
    // arrived.
    await expect.poll(trips).toBe(start + 1);
    expect(b.recentTrip.latest).not.toBeNull();
  });

  test('the replay needs a latest trip', async () => {
    // Removed before the BLoC is made, since a stored trip would become its latest one and the
    // replay would go on to fetch it.
    trevanicBox().delete(RECENT_TRIP_KEY);
    await expect(make().performFetchTripDetail()).rejects.toThrow('暂无行程');
  });
});
