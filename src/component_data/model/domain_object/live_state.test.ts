/*
 * Checks the texts, numbers and states that the live screens derive from climate, charge and route
 * snapshots. Each case parses a small JSON object, so a field left out arrives as null and
 * exercises the fallback. The climate group depends on the preference store, which is rebuilt
 * before each test because the set temperature can come from it. The charge group depends on the
 * clock, which is frozen so that completion times are predictable, and the route group needs
 * neither.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CaptureSink, L, MemoryBox, resetOpenedBoxes, setTrevanicBox } from 'trevanic';
import { Prefs } from '../../data_source/local/prefs';
import { IndicatorStatus } from '../enums/model_enums';
import { ChargeStateDTO, ChargeStateDTOX } from './charge_state_dto';
import { ClimateStateDTO, ClimateStatusX } from './climate_state_dto';
import { CurrentActiveRouteDTO, CurrentActiveRouteDTOX } from './current_active_route_dto';
import { VehicleCommonDTO } from './vehicle_common_dto';

const climate = (json: Record<string, unknown>) => ClimateStateDTO.fromJson(json);
const charge = (json: Record<string, unknown>) => ChargeStateDTO.fromJson(json);
/**
 * Three windows stay at 0 and just the rear passenger one varies, which is the last the open check
 * looks at, so a check that stopped early would be noticed.
 */
const windows = (rp: number) => ({ fd_window: 0, fp_window: 0, rd_window: 0, rp_window: rp });

describe('climate state', () => {
  // Opened boxes are forgotten first and fresh in-memory ones put in place before Prefs
  // initialises, so a temperature saved by one case cannot leak into the next.
  beforeEach(async () => {
    resetOpenedBoxes();
    setTrevanicBox(new MemoryBox('trevanic_box'));
    await Prefs.instance.init((name) => new MemoryBox(name));
  });

  // The comparison with 15 happens after rounding: 15.4 and 14.6 both become 15 and are replaced
  // by the stored 23, while 15.5 becomes 16 and is shown as it is.
  test.each([
    [15.4, 23, true],
    [14.6, 23, true],
    [15.5, 16, false],
    [null, 21, false],
    [22.5, 23, false],
  ])('set temperature %j shows %i', async (driverTempSetting, shown, fromPrefs) => {
    await Prefs.instance.saveACTemperature(23);
    const sink = new CaptureSink();
    L.sink = sink;
    expect(ClimateStatusX.driverTempSetting(climate({ driverTempSetting }))).toBe(shown);
    // The log entry tells the sources apart where the number cannot: 22.5 rounds to 23, which is
    // also the stored value, yet it must not come from the preferences.
    expect(sink.texts('w').includes('获取到空调预设温度为15度, 重置为上次缓存温度: 23')).toBe(fromPrefs);
  });

  // Ties move away from zero on both sides: 23.25 gives 23.3 and -2.5 gives -3. The outside
  // reading normally has no decimal, so 20 shows as '20', but a missing one shows the fixed
  // '20.0'.
  test.each([
    [{ insideTemp: 23.25, outsideTemp: 23.5 }, '23.3', '24'],
    [{ insideTemp: -0.25, outsideTemp: -2.5 }, '-0.3', '-3'],
    [{ insideTemp: 20, outsideTemp: 20 }, '20.0', '20'],
    [{}, '20.0', '20.0'],
  ])('temperatures of %j', (json, inside, outside) => {
    expect(ClimateStatusX.insideTemperature(climate(json))).toBe(inside);
    expect(ClimateStatusX.outsideTemperature(climate(json))).toBe(outside);
  });

  test.each([
    [3, '3档风'],
    [0, '——'],
    [null, '——'],
  ])('fan %j', (fanStatus, text) => {
    expect(ClimateStatusX.fanStatus(climate({ fanStatus }))).toBe(text);
  });

  // The one window rule the climate screen, the optimizer's state and its indicator read.
  test.each([
    ['all closed', { vehicleState: windows(0) }, false],
    ['the rear passenger window a crack open', { vehicleState: { ...windows(0), rp_window: 1 } }, true],
    ['a window without a reading', { vehicleState: { fd_window: 0, fp_window: 0, rd_window: 0 } }, false],
    ['no vehicle state', {}, false],
  ])('window open: %s', (_name, json, open) => {
    expect(ClimateStatusX.isWindowOpen(climate(json))).toBe(open);
  });

  // The order of the checks decides the indicator. Offline comes first, so the optimizer counts as
  // opened while its indicator is closed; an open state comes before waking, so loading appears
  // just when nothing is open.
  test.each([
    ['air conditioning on', { autoConditioningOn: true, vehicleState: windows(0) }, true, IndicatorStatus.opened],
    ['a window open', { autoConditioningOn: false, vehicleState: windows(2) }, true, IndicatorStatus.opened],
    [
      'offline with air conditioning on',
      { vehicleStateEnum: 'OFFLINE', autoConditioningOn: true },
      true,
      IndicatorStatus.closed,
    ],
    ['waking, all closed', { teslaServiceEnum: 'WAKING', vehicleState: windows(0) }, false, IndicatorStatus.loading],
    ['all closed', { vehicleState: windows(0) }, false, IndicatorStatus.closed],
    ['no vehicle state', {}, false, IndicatorStatus.closed],
  ])('%s', (_name, json, opened, indicator) => {
    expect(ClimateStatusX.isOptimizerOpened(climate(json))).toBe(opened);
    expect(ClimateStatusX.optimizerIndicator(climate(json))).toBe(indicator);
  });

  // The offline flag is tested before the sleeping states, so UNAVAILABLE gives the offline hint
  // when both apply. A waking car gets no hint.
  test.each([
    ['WAKING', false, ''],
    ['UNAVAILABLE', false, '当前车辆已休眠，开启一键清凉将唤醒车辆'],
    ['TRYSLEEP', false, '当前车辆已休眠，开启一键清凉将唤醒车辆'],
    ['UNAVAILABLE', true, '当前车辆已离线，暂无法开启一键清凉'],
  ])('hint for %s, offline %s', (teslaServiceEnum, offline, tip) => {
    expect(ClimateStatusX.acTips(climate({ teslaServiceEnum }), offline)).toBe(tip);
  });

  test('merging shares the snapshot vehicle state object', () => {
    const c = climate({ vehicleState: windows(1), insideTemp: 30 });
    const common = VehicleCommonDTO.fromJson({ vehicleState: windows(0) });
    ClimateStatusX.mergeWith(c, common);
    // Identity is checked because the object is shared, not copied: a later change to the common
    // snapshot's vehicle state is visible in the climate state too.
    expect(c.vehicleState).toBe(common.vehicleState);
    expect(c.insideTemp).toBe(30);
  });
});

describe('charge state', () => {
  // Completion times are counted from the current time, so the clock is fixed at 22:30 local time.
  // The month argument 5 is June, as Date counts months from zero.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 22, 30));
  });
  // Puts the real clock back so that the frozen time does not reach the groups that follow.
  afterEach(() => vi.useRealTimers());

  // The charger type is matched with its case: 'super' in lower case is not recognised and falls
  // back to the slow icon and 60 seconds, the same as null.
  test.each([
    ['SUPER', 10, 'assets/images/DriveRecordListChargeListFastChargeIcon.webp'],
    ['FAST', 30, 'assets/images/DriveRecordListChargeListNormalChargeIcon.webp'],
    ['super', 60, 'assets/images/DriveRecordListChargeListSlowChargeIcon.webp'],
    [null, 60, 'assets/images/DriveRecordListChargeListSlowChargeIcon.webp'],
  ])('charger %j refreshes every %i s', (chargerType, seconds, icon) => {
    expect(ChargeStateDTOX.refreshDuration(charge({ chargerType })).inSeconds).toBe(seconds);
    expect(ChargeStateDTOX.chargerImage(charge({ chargerType }))).toBe(icon);
  });

  test.each([
    ['Charging', true],
    ['Complete', false],
    [null, false],
  ])('charging state %j charges: %s', (charging_state, charging) => {
    expect(ChargeStateDTOX.isInCharging(charge({ charging_state }))).toBe(charging);
  });

  // Without an estimate the remaining text is empty, but the completion time still appears and
  // equals now. 135 minutes after 22:30 passes midnight and shows 00:45 with no sign of the next
  // day.
  test.each([
    [null, '', '预计完成时间：22:30'],
    [45, '剩余45分钟', '预计完成时间：23:15'],
    [60, '剩余1小时', '预计完成时间：23:30'],
    [135, '剩余2小时15分钟', '预计完成时间：00:45'],
  ])('%j minutes to full', (minutes_to_full_charge, remain, complete) => {
    expect(ChargeStateDTOX.remainTime(charge({ minutes_to_full_charge }))).toBe(remain);
    expect(ChargeStateDTOX.chargeCompleteTime(charge({ minutes_to_full_charge }))).toBe(complete);
  });

  // Seconds are dropped, not rounded: 3725 is 1 hour, 2 minutes and 5 seconds and shows as 1小时2分钟.
  // Less than a full minute gives an empty text, and a whole hour leaves out the zero minutes.
  test.each([
    [null, ''],
    [59, ''],
    [60, '耗时1分钟'],
    [3599, '耗时59分钟'],
    [3600, '耗时1小时'],
    [3725, '耗时1小时2分钟'],
  ])('%j s spent', (costTime, text) => {
    expect(ChargeStateDTOX.costTime(charge({ costTime }))).toBe(text);
  });

  // 0.125 is exact in binary, so it is a true tie and goes up to 0.13. 2.675 is stored slightly
  // below its written value, so it is no tie and becomes 2.67.
  test.each([
    [0.125, '0.13'],
    [12, '12.00'],
    [2.675, '2.67'],
    [null, '0'],
  ])('price %j', (realtimePrice, text) => {
    expect(ChargeStateDTOX.realtimePrice(charge({ realtimePrice }))).toBe(text);
    expect(ChargeStateDTOX.realtimeSavedPrice(charge({ realtimeSavedPrice: realtimePrice }))).toBe(text);
  });

  test('levels, ranges and rates', () => {
    const c = charge({
      battery_level: 79.9,
      battery_range: 262,
      availableRang: 262.5,
      charge_miles_added_ideal: 12.25,
      charge_rate: 312.5,
      fullPowerRatio: 90,
      preFullPowerRang: 450,
    });
    expect(ChargeStateDTOX.batteryLevel(c)).toBe('79%');
    expect(ChargeStateDTOX.batteryRange(c)).toBe('262.0');
    expect(ChargeStateDTOX.availableRange(c)).toBe('263');
    expect(ChargeStateDTOX.addBatteryRange(c)).toBe(12.3);
    expect(ChargeStateDTOX.formattedChargeRate(c)).toBe('+313');
    expect(ChargeStateDTOX.fullRatio(c)).toBe('90.0');
    // The range at full charge before this session is scaled up by the ratio: 450 / 90% = 500.
    expect(ChargeStateDTOX.initialRange(c)).toBe('500');
  });

  test('figures the car has not reported give an absent value, not a failure', () => {
    const c = charge({});
    expect(ChargeStateDTOX.batteryLevel(c)).toBe('');
    expect(ChargeStateDTOX.batteryRange(c)).toBe('');
    expect(ChargeStateDTOX.availableRange(c)).toBe('0');
    expect(ChargeStateDTOX.addBatteryRange(c)).toBe(0);
    expect(ChargeStateDTOX.formattedChargeRate(c)).toBeNull();
    expect(ChargeStateDTOX.fullRatio(c)).toBeNull();
    expect(ChargeStateDTOX.initialRange(c)).toBeNull();
    // A ratio of 0 would mean dividing by zero, so it counts as unknown and gives null.
    expect(ChargeStateDTOX.initialRange(charge({ preFullPowerRang: 450, fullPowerRatio: 0 }))).toBeNull();
  });
});

describe('active route', () => {
  // An exact half goes up: 1250 gives (1250 + 50) / 100 = 13 tenths, or 1.3. 9960 reaches 100
  // tenths and so shows 10 without a decimal, and 99,500 is the first distance to show 100.
  test.each([
    [null, '0米'],
    [999, '999米'],
    [1000, '1.0千米'],
    [1150, '1.2千米'],
    [1250, '1.3千米'],
    [1500, '1.5千米'],
    [9960, '10千米'],
    [12345, '12千米'],
    [99_499, '99千米'],
    [99_500, '100千米'],
    [123_456, '123千米'],
  ])('distance %j', (distance, text) => {
    expect(CurrentActiveRouteDTOX.distance(CurrentActiveRouteDTO.fromJson({ distance }))).toBe(text);
  });

  // Unlike the charging texts, a whole hour keeps its zero minutes here.
  test.each([
    [null, '0分钟'],
    [59, '59分钟'],
    [60, '1小时0分钟'],
    [61, '1小时1分钟'],
    [135, '2小时15分钟'],
  ])('duration %j', (duration, text) => {
    expect(CurrentActiveRouteDTOX.duration(CurrentActiveRouteDTO.fromJson({ duration }))).toBe(text);
  });

  test('an empty route has no destination and writes eleven nulls', () => {
    const route = new CurrentActiveRouteDTO();
    expect(route.destination).toBeNull();
    // The number of nulls equals the number of fields the record declares, so adding or removing a
    // field means changing it.
    expect(Object.values(route.toJson())).toEqual(new Array(11).fill(null));
  });
});
