/*
 * Calls the charge endpoints through the real Api facade and checks the decoded records, the
 * refusal codes and the rules on whose car may be read. Expected values are mostly taken from
 * earlier answers, such as the id of the latest charge, so the cases check relations between calls
 * more than fixed records. Steps inside a case depend on their order: a price or schedule is
 * written first and read back afterwards. The cases about other users switch the signed-in phone
 * through `session` before the calls that must be refused.
 */
import { describe, expect, test } from 'vitest';
import { BizException } from 'trevanic';
import {
  CARLESS_PHONE,
  NEW_CAR,
  NEW_CAR_PHONE,
  OWNER_CAR,
  OWNER_CARID,
  ownerSessionFor,
} from '../../../../demo_backend/history/test_server';
import { ChargeRecordDTOX } from '../../model/domain_object/charge_record_dto';
import {
  ChargeScheduleDTO,
  ChargeScheduleDTOX,
  ChargeTimeFrameDTOX,
} from '../../model/domain_object/charge_schedule_dto';
import { ChargeMonthDTOX, ChargeSiteListX } from '../../model/domain_object/charge_site_dto';
import { Api } from './api';

/**
 * Months count from 0, so this is 20 May 2024, 21:00 local time, and the April asked for below is
 * a finished month.
 */
const NOW = new Date(2024, 4, 20, 21, 0, 0);
const CAR = OWNER_CAR;
const CARID = OWNER_CARID;
/**
 * Reads the facade at each call instead of holding it from the time the module loads.
 */
const api = () => Api.instance;

const session = ownerSessionFor(NOW);

describe('charges', () => {
  test('the whole list, newest first, and its pages', async () => {
    // The large page size brings the whole list in one page; the default of 16 could cut it off
    // and spoil the comparisons below.
    const all = await api().fetchChargeList(CAR, 1, { pageSize: 1_000_000 });
    expect(all.length).toBeGreaterThan(5);
    const stamps = all.map(ChargeRecordDTOX.startTimeStamp);
    // Sorts a copy, because sort works in place: without the spread both sides would be the same
    // array and the check would pass for any order.
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    expect(new Set(all.map((c) => c.chargerType))).toEqual(new Set(['SUPER', 'FAST', 'NORMAL']));
    const second = await api().fetchChargeList(CAR, 2, { pageSize: 3 });
    // Pages count from 1, so page 2 with 3 rows holds the indexes 3, 4 and 5 of the full list.
    expect(second.map((c) => c.id)).toEqual(all.slice(3, 6).map((c) => c.id));
  });

  test('a charge with its decoded curve, and the example charge by id 0', async () => {
    const [latest] = await api().fetchChargeList(CAR, 1);
    const charge = await api().fetchChargeRecord(latest!.id!);
    const curve = ChargeRecordDTOX.pointList(charge);
    expect(curve.length).toBeGreaterThan(5);
    expect(curve[0]!.batteryLevel).toBe(charge.startBatteryLevel);
    // The last point may lie below the recorded end level, but not above it.
    expect(curve.at(-1)!.batteryLevel!).toBeLessThanOrEqual(charge.endBatteryLevel!);
    // For id 0 the client sends a fixed start time instead of an id, and the example comes back
    // with a null id.
    const example = await api().fetchChargeRecord(0);
    expect(example).toMatchObject({ id: null, firstCharge: false });
    expect(ChargeRecordDTOX.pointList(example).length).toBeGreaterThan(5);
    const all = await api().fetchChargeList(CAR, 1, { pageSize: 1000 });
    // The example is the record without an id, so a null here would mean it had slipped into the
    // car's own list.
    expect(all.map((c) => c.id)).not.toContain(null);
  });

  test('the last charge before a time, and none before the first', async () => {
    const [latest, previous] = await api().fetchChargeList(CAR, 1);
    expect((await api().fetchLastCharge(CAR, '2030-01-01 00:00:00')).id).toBe(latest!.id);
    // Asking with a charge's own start time returns that same charge, so the time limit is
    // inclusive.
    expect((await api().fetchLastCharge(CAR, previous!.starttime!)).id).toBe(previous!.id);
    // No match is a rejection with code '-1', not a null result, so callers have to catch it.
    await expect(api().fetchLastCharge(CAR, '2020-01-01 00:00:00')).rejects.toEqual(
      new BizException('-1', '未查询到数据'),
    );
  });

  test('a month of charging with its places', async () => {
    const month = await api().fetchChargeMonth('2024-04-01 00:00:00', '2024-04-30 23:59:59');
    expect(month.chargenum).toBeGreaterThan(0);
    expect(ChargeMonthDTOX.date(month)).toBe('2024年4月');
    // The decoded address list must be as long as the count the backend reports beside it.
    expect(ChargeMonthDTOX.addrList(month)).toHaveLength(month.addrnum!);
    // Pairs are latitude first. The two ranges do not overlap, so a swapped pair would fail the
    // check.
    expect(
      ChargeMonthDTOX.stationCoordinateList(month).every(
        ([lat, lon]) => lat > 22 && lat < 23.5 && lon > 113 && lon < 114.5,
      ),
    ).toBe(true);
  });

  test('pricing a charge by unit price and by total', async () => {
    const [latest] = await api().fetchChargeList(CAR, 1);
    const id = latest!.id!;
    const context = await api().fetchChargeStation(CAR, id);
    expect(context.current!.id).toBe(id);
    // With isUnitPrice true the price counts per kWh, and the total is worked out from the energy:
    // 10 kWh at 1.5 would cost 15.
    const unit = await api().setChargeStationFee({
      sysCarid: CAR,
      id,
      addr: latest!.addr,
      addrType: latest!.addrType ?? 'BUSINESS',
      isUnitPrice: true,
      price: '1.5',
    });
    expect(unit.isSuccess).toBe(true);
    const priced = await api().fetchChargeRecord(id);
    expect(priced.singleprice).toBe(1.5);
    // One decimal digit means a difference below 0.05 passes, which leaves room for a rounded
    // total.
    expect(priced.chargePrice).toBeCloseTo(priced.costChargeEnergyAdded! * 1.5, 1);
    // The same charge is priced again, now with '30' as its total, so the read-back gives 30
    // whatever the energy was.
    await api().setChargeStationFee({
      sysCarid: CAR,
      id,
      addr: latest!.addr,
      addrType: 'BUSINESS',
      isUnitPrice: false,
      price: '30',
    });
    expect((await api().fetchChargeRecord(id)).chargePrice).toBe(30);
    // The client does not parse the price; the text 'abc' reaches the backend, which refuses it
    // with code '400'.
    await expect(
      api().setChargeStationFee({ sysCarid: CAR, id, addr: null, addrType: null, isUnitPrice: true, price: 'abc' }),
    ).rejects.toMatchObject({ code: '400' });
  });

  test('nearby sites, nearest first', async () => {
    const sites = await api().getNearbyChargeSiteList(CAR);
    expect(sites.length).toBeGreaterThan(2);
    const distances = sites.map((s) => s.distance!);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(ChargeSiteListX.superList(sites).length).toBeGreaterThan(0);
  });
});

describe('tariff schedules', () => {
  test('edit a schedule by its address, read it back, and see the site in use', async () => {
    const sites = await api().getNearbyChargeSiteList(CAR);
    const site = sites[0]!;
    // A schedule is keyed by carid, while the site list is asked for by sysCarid, hence the two
    // constants for one car.
    const schedule = ChargeScheduleDTOX.fromSite(CARID, site);
    const night = ChargeTimeFrameDTOX.newFrame();
    // Slider values are minutes of the day: 0 to 480 is 00:00-08:00, and 480 to 1440 is
    // 08:00-24:00.
    ChargeTimeFrameDTOX.applySliderValue(night, 0, 480);
    night.singlePrice = 0.35;
    const day = ChargeTimeFrameDTOX.allDay();
    ChargeTimeFrameDTOX.applySliderValue(day, 480, 1440);
    // The later frame goes in first; the read-back expects them ordered by start time.
    schedule.timeFrames = [day, night];
    expect((await api().editChargeSchedule(schedule)).isSuccess).toBe(true);

    const saved = await api().getChargeSchedule(site.name!);
    expect(saved.id).not.toBeNull();
    expect(ChargeScheduleDTOX.timeFrames(saved).map(ChargeTimeFrameDTOX.timeRange)).toEqual([
      '00:00-08:00',
      '08:00-24:00',
    ]);
    // The site list is fetched again, because the sites read earlier were decoded before the
    // schedule existed.
    expect((await api().getNearbyChargeSiteList(CAR)).find((s) => s.name === site.name)!.isUsed).toBe(true);
  });

  test('the schedule in force is the one of the place charged at: the all-day default until one is saved there', async () => {
    // A null id marks the default schedule; it already names the address, which the save below
    // relies on.
    const fallback = await api().getActiveChargeSchedule();
    expect(fallback).toMatchObject({ id: null, carid: CARID });
    expect(fallback.address).not.toBeNull();
    expect(ChargeScheduleDTOX.timeFrames(fallback).map(ChargeTimeFrameDTOX.timeRange)).toEqual(['00:00-24:00']);
    const night = ChargeTimeFrameDTOX.newFrame();
    ChargeTimeFrameDTOX.applySliderValue(night, 0, 480);
    night.singlePrice = 0.3;
    const day = ChargeTimeFrameDTOX.allDay();
    ChargeTimeFrameDTOX.applySliderValue(day, 480, 1440);
    // Replaces just the frames and keeps the default's address, so the save lands on the place the
    // active schedule is looked up by.
    fallback.timeFrames = [night, day];
    await api().editChargeSchedule(fallback);
    const saved = await api().getActiveChargeSchedule();
    expect(saved.id).not.toBeNull();
    expect(saved.address).toBe(fallback.address);
    expect(ChargeScheduleDTOX.timeFrames(saved).map(ChargeTimeFrameDTOX.timeRange)).toEqual([
      '00:00-08:00',
      '08:00-24:00',
    ]);
  });

  test('an address with "#", "&" and Chinese text is one query value', async () => {
    const address = '上海市#1号 & 2号?x=1';
    const schedule = new ChargeScheduleDTO({ carid: CARID, address, timeFrames: [ChargeTimeFrameDTOX.allDay()] });
    await api().editChargeSchedule(schedule);
    expect((await api().getChargeSchedule(address)).address).toBe(address);
    // The text up to the first space is a different address and finds nothing, so a lookup needs
    // the full text.
    await expect(api().getChargeSchedule('上海市#1号')).rejects.toMatchObject({ code: '-1' });
  });

  // Each row changes one field of a schedule that is otherwise valid, so the refusal can be put
  // down to that field.
  test.each([
    ["a car that is not the user's", { carid: 1492931234567890 }, '403'],
    [
      'a frame ending before it starts',
      { timeFrames: [{ startTime: '10:00', endTime: '08:00', singlePrice: 1, ampsLevel: 2 }] },
      '400',
    ],
    ['a frame without its start', { timeFrames: [{ endTime: '24:00', singlePrice: 1, ampsLevel: 2 }] }, '400'],
    ['a frame without a price', { timeFrames: [{ startTime: '00:00', endTime: '24:00', ampsLevel: 2 }] }, '400'],
    [
      'a frame with a negative price',
      { timeFrames: [{ startTime: '00:00', endTime: '24:00', singlePrice: -1, ampsLevel: 2 }] },
      '400',
    ],
    [
      'a frame with an unknown mode',
      { timeFrames: [{ startTime: '00:00', endTime: '24:00', singlePrice: 1, ampsLevel: 3 }] },
      '400',
    ],
  ])('a schedule for %s is refused', async (_name, change, code) => {
    // Built from JSON so that frames can lack fields. `change` is spread last and replaces
    // timeFrames as a whole; the valid frame is not merged in.
    const schedule = ChargeScheduleDTO.fromJson({
      carid: CARID,
      address: '家',
      timeFrames: [{ startTime: '00:00', endTime: '24:00', singlePrice: 1, ampsLevel: 2 }],
      ...change,
    });
    await expect(api().editChargeSchedule(schedule)).rejects.toMatchObject({ code });
  });

  // Reading a board the user uploaded is tested with the uploads, against the stand-in's bucket.
  test('a price board is read only from our own bucket', async () => {
    // Covers addresses that merely resemble the bucket's, plain http and a file path; each has to
    // end in code '400'.
    const refused = [
      'https://tavik-asset.oss-cn-shanghai.aliyuncs.com/880001/SMART_CHARGE/abc.png',
      'https://evil.example.com/tavik-asset.png',
      'http://tavik-asset.oss.example.com/a.png',
      'file:///etc/passwd',
    ];
    for (const url of refused) {
      await expect(api().scanChargeSchedule(url)).rejects.toMatchObject({ code: '400' });
    }
  });
});

describe('a car without history', () => {
  test('has no charges, and still gets the example charge', async () => {
    await session().signIn(NEW_CAR_PHONE);
    // A car without charges gives an empty list rather than the '-1' rejection of the
    // single-record calls.
    expect(await api().fetchChargeList(NEW_CAR, 1, { pageSize: 1_000_000 })).toEqual([]);
    expect((await api().fetchChargeRecord(0)).id).toBeNull();
  });
});

describe('whose cars', () => {
  test('another user cannot read this car', async () => {
    await session().signIn(CARLESS_PHONE);
    await expect(api().fetchChargeList(CAR, 1)).rejects.toMatchObject({ code: '403', message: '无权访问该车辆' });
    await expect(api().fetchChargeList(30001, 1)).rejects.toMatchObject({ code: '403' });
  });

  test('a charge of another user reads as none', async () => {
    // The id has to be read before the sign-in below; afterwards the list itself would be refused.
    const [mine] = await api().fetchChargeList(CAR, 1);
    await session().signIn(CARLESS_PHONE);
    // By id alone, a foreign charge looks the same as one that does not exist ('-1'); with the
    // car's id in the request the answer is 403.
    await expect(api().fetchChargeRecord(mine!.id!)).rejects.toMatchObject({ code: '-1' });
    await expect(api().fetchChargeStation(CAR, mine!.id!)).rejects.toMatchObject({ code: '403' });
  });
});
