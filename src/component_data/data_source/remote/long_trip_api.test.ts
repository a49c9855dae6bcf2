/*
 * Takes long-trip journals through Api against the demo backend: recorded trips and charges are
 * fetched, turned into a draft by LongTripDTOX.fromRecordList, saved, and then edited, listed or
 * deleted. Refusals are checked by the code of the rejected promise. The session is that of a car
 * owner at a fixed time; one test signs in as another user to reach the ownership checks.
 */
import { describe, expect, test } from 'vitest';
import { CARLESS_PHONE, OWNER_CAR, ownerSessionFor } from '../../../../demo_backend/history/test_server';
import { LongTripDTO, LongTripDTOX, StopoverDTOX } from '../../model/domain_object/long_trip_dto';
import { Api } from './api';

/**
 * Months count from zero, so this is 20 May 2024, 21:00 local time, eight days after the last day
 * of the picked records.
 */
const NOW = new Date(2024, 4, 20, 21, 0, 0);
const CAR = OWNER_CAR;
/**
 * Lies in the bucket the backend accepts; the refusal cases below use an address and a device path
 * outside it.
 */
const PHOTO = 'https://tavik-asset.oss-cn-shenzhen.aliyuncs.com/1492931234567892/LONG_TRIP/a.png';
/**
 * Looks the instance up at each use instead of once when the module loads.
 */
const api = () => Api.instance;

const session = ownerSessionFor(NOW);

async function pickedRecords() {
  return api().fetchRecordList(CAR, '2024-05-11 00:00:00', '2024-05-12 23:59:59', { withPoints: true });
}

describe('long-trip journals', () => {
  test('create, edit with stopovers and pictures, list and delete', async () => {
    const records = await pickedRecords();
    // Two records make the draft and the third becomes the stopover added later.
    expect(records.length).toBeGreaterThan(2);
    const draft = LongTripDTOX.fromRecordList(records.slice(0, 2));
    LongTripDTOX.setText(draft, '周末去杭州');
    const created = await api().editLongTrip(draft);
    expect(created.id).not.toBeNull();
    // The test sets no title, so this is the default one.
    expect(created.title).toBe('新的旅程');
    expect(LongTripDTOX.isDeleted(created)).toBe(false);
    expect(LongTripDTOX.text(created)).toBe('周末去杭州');
    expect(LongTripDTOX.recordList(created).map((r) => r?.id)).toEqual(records.slice(0, 2).map((r) => r.id));
    expect(LongTripDTOX.coordinates(created).length).toBeGreaterThan(2);

    // Edited: a third stopover, a title, and pictures that were uploaded to our bucket.
    const edited = LongTripDTO.fromJson(created.toJson());
    edited.title = '杭州两日';
    // The extra record goes through fromRecordList to be wrapped as a stopover.
    edited.stopoverList!.push(...LongTripDTOX.fromRecordList([records[2]]).stopoverList!);
    LongTripDTOX.setImage(edited, PHOTO);
    StopoverDTOX.setText(edited.stopoverList![0]!, '出发');
    const saved = await api().editLongTrip(edited);
    // Saving a journal that already has an id updates it instead of adding another.
    expect(saved.id).toBe(created.id);
    expect(LongTripDTOX.cover(saved)).toBe(PHOTO);
    expect(LongTripDTOX.stopoverList(saved)).toHaveLength(3);
    expect(StopoverDTOX.text(LongTripDTOX.stopoverList(saved)[0]!)).toBe('出发');
    // Stopover records may be trips or charges; only trips carry this key, and driveCount must
    // leave the charges out.
    const trips = LongTripDTOX.recordList(saved).filter((r) => r !== null && 'zippedTripPointList' in r);
    expect(LongTripDTOX.driveOdometer(saved)).toBeGreaterThan(0);
    expect(LongTripDTOX.driveCount(saved)).toBe(trips.length);

    const [listed] = await api().getLongTripList(1);
    expect(listed!.id).toBe(saved.id);
    expect(listed!.title).toBe('杭州两日');

    expect((await api().deleteLongTrip(saved.id!)).isSuccess).toBe(true);
    expect((await api().getLongTripList(1)).map((j) => j.id)).not.toContain(saved.id);
  });

  test('the list pages by eight, newest first', async () => {
    const [record] = await pickedRecords();
    const ids: number[] = [];
    // Saved one after another so that the ids follow the order of creation.
    for (let i = 0; i < 9; i++) ids.push((await api().editLongTrip(LongTripDTOX.fromRecordList([record]))).id!);
    const first = await api().getLongTripList(1);
    // Of nine journals, page one holds the ninth down to the second, and the oldest is left for
    // page two.
    expect(first.map((j) => j.id)).toEqual(ids.slice(1).reverse());
    expect((await api().getLongTripList(2)).map((j) => j.id)).toEqual([ids[0]]);
    expect(LongTripDTOX.recordList(first[0]!).map((r) => r?.id)).toEqual([record!.id]);
  });

  test.each([
    ['a picture outside our bucket', (j: LongTripDTO) => LongTripDTOX.setImage(j, 'https://example.com/a.png'), '400'],
    ['a picture path of the device', (j: LongTripDTO) => LongTripDTOX.setImage(j, '/sdcard/DCIM/a.jpg'), '400'],
  ])('%s is refused', async (_name, change, code) => {
    const journal = LongTripDTOX.fromRecordList((await pickedRecords()).slice(0, 1));
    change(journal);
    await expect(api().editLongTrip(journal)).rejects.toMatchObject({ code });
  });

  test("records, edits and deletes are checked against the user's cars", async () => {
    const mine = await api().editLongTrip(LongTripDTOX.fromRecordList((await pickedRecords()).slice(0, 1)));
    const records = await pickedRecords();
    // The journal and the records were fetched as the owner, so what follows uses genuine data
    // that belongs to someone else.
    await session().signIn(CARLESS_PHONE);
    await expect(api().editLongTrip(LongTripDTOX.fromRecordList(records.slice(0, 1)))).rejects.toMatchObject({
      code: '403',
    });
    await expect(
      api().editLongTrip(LongTripDTO.fromJson({ ...mine.toJson(), stopoverList: [] })),
    ).rejects.toMatchObject({ code: '403' });
    await expect(api().deleteLongTrip(mine.id!)).rejects.toMatchObject({ code: '403' });
    expect(await api().getLongTripList(1)).toEqual([]);
  });

  test('a stopover without a record fails before anything is sent', async () => {
    // The empty stopover has no record, which toReq rejects while the body is being built.
    const journal = LongTripDTO.fromJson({ stopoverList: [{}] });
    await expect(api().editLongTrip(journal)).rejects.toThrow('无效的中途站!');
  });
});
