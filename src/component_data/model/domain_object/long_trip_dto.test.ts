/*
 * Checks the travel journal: building it from picked trips and charges, turning it into JSON and
 * into the upload request, and deriving its texts, cover, totals and map data. The cases go
 * through fromRecordList or fromJson, then ask LongTripDTOX about the journal and StopoverDTOX
 * about its single stops. Totals are remembered on the journal after the first read, so the order
 * of reading, changing and removing matters.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CaptureSink, L } from 'trevanic';
import { encodePointList } from '../../../../demo_backend/history/point_list';
import { ChargeRecordDTO } from './charge_record_dto';
import { LongTripDTO, LongTripDTOX, MultiMediaDTO, MultiMediaDTOX, StopoverDTO, StopoverDTOX } from './long_trip_dto';
import { TripRecordDTO } from './trip_record_dto';
import { jsonFormatErrorAt } from '../record_testing';

const trip = (json: Record<string, unknown>) => TripRecordDTO.fromJson(json);
const charge = (json: Record<string, unknown>) => ChargeRecordDTO.fromJson(json);
/**
 * Takes unknown values because the builder accepts a mixed list; entries that are neither a trip
 * nor a charge, such as a plain text, are left out of the journal.
 */
const journal = (records: unknown[]) => LongTripDTOX.fromRecordList(records);

beforeEach(() => {
  // Gives each test its own sink, so log output captured in one case does not carry over to
  // another.
  L.sink = new CaptureSink();
});

describe('journal JSON and the request form', () => {
  test('a journal holding only an id writes empty lists and nulls', () => {
    expect(LongTripDTO.fromJson({ id: 4 }).toJson()).toEqual({
      id: 4,
      title: null,
      metaMediaList: [],
      stopoverList: [],
      createtime: null,
      updatetime: null,
    });
    // The error names the innermost key, trip, and not the list that holds the faulty stopover.
    expect(() => LongTripDTO.fromJson({ stopoverList: [{ trip: 'x' }] })).toThrow(jsonFormatErrorAt('trip'));
  });

  test('picked records become stopovers; the request names them by id and kind', () => {
    const j = journal([trip({ id: 11 }), charge({ id: 22 }), 'a text']);
    expect(LongTripDTOX.stopoverList(j).map(StopoverDTOX.typeCode)).toEqual(['TRIP', 'CHARGE']);
    const req = LongTripDTOX.toReq(j).toJson();
    expect(req.title).toBe('新的旅程');
    // Upload entries carry the record's id and kind in place of the record: trip and charge are
    // null although both stopovers hold one.
    expect(req.stopoverList).toEqual([
      { recordId: 11, type: 'TRIP', mediaList: [], trip: null, charge: null },
      { recordId: 22, type: 'CHARGE', mediaList: [], trip: null, charge: null },
    ]);
  });

  // A stopover with neither trip nor charge has no id to send, so the whole request fails instead
  // of leaving that entry out.
  test('a stopover without a record fails the request form', () => {
    const j = new LongTripDTO({ stopoverList: [new StopoverDTO()] });
    expect(() => LongTripDTOX.toReq(j)).toThrow('无效的中途站!');
    expect(() => StopoverDTOX.recordId(new StopoverDTO())).toThrow('无效的中途站!');
  });

  test('the deleted marker is told apart by identity, not by id', () => {
    const savedWithoutId = LongTripDTO.fromJson({ title: '旅程' });
    // Both sides have a null id and equality compares ids, so an unsaved journal equals the
    // marker. Testing for deletion with equals would therefore report such a journal as deleted.
    expect(savedWithoutId.equals(LongTripDTOX.deleted)).toBe(true);
    expect(LongTripDTOX.isDeleted(savedWithoutId)).toBe(false);
    expect(LongTripDTOX.isDeleted(LongTripDTOX.deleted)).toBe(true);
    expect(LongTripDTOX.isDeleted(LongTripDTO.fromJson({ id: 1 }))).toBe(false);
  });
});

describe('texts, pictures and cover', () => {
  test('text of a journal without items, then set', () => {
    const j = new LongTripDTO();
    expect(LongTripDTOX.text(j)).toBeNull();
    LongTripDTOX.setText(j, '出发');
    expect(j.metaMediaList!.map((m) => m.toJson())).toEqual([{ type: 0, content: '出发' }]);
    LongTripDTOX.setText(j, '到达');
    expect(LongTripDTOX.text(j)).toBe('到达');
  });

  // A picture of the journal itself ends the search even with null content, which gives '' and
  // hides the stopover's picture. Among the stopover pictures an entry without content is passed
  // over, so the second one is chosen.
  test.each([
    [
      'a meta picture without content wins',
      [{ type: 1, content: null }],
      [{ type: 1, content: 'https://tavik-asset.x/a.png' }],
      '',
    ],
    [
      'else the first stopover picture',
      [{ type: 0, content: 't' }],
      [
        { type: 1, content: null },
        { type: 1, content: 'https://tavik-asset.x/b.png' },
      ],
      'https://tavik-asset.x/b.png',
    ],
    ['else none', [], [], null],
  ])('cover: %s', (_name, meta, stopoverMedia, expected) => {
    const j = LongTripDTO.fromJson({ metaMediaList: meta, stopoverList: [{ mediaList: stopoverMedia }] });
    expect(LongTripDTOX.cover(j)).toBe(expected);
  });

  test('only pictures picked now count as local files to upload', () => {
    const fromServer = LongTripDTO.fromJson({ metaMediaList: [{ type: 1, content: '/data/user/0/secret.db' }] });
    // The content looks like a path on the device, but it came through fromJson. Whether an item
    // is a local file depends on its having been set by setImage, not on how its text looks, so
    // received data cannot name a file to upload.
    expect(MultiMediaDTOX.isLocalFile(fromServer.metaMediaList![0]!)).toBe(false);
    const j = new LongTripDTO();
    LongTripDTOX.setImage(j, '/tmp/picked.jpg');
    expect(MultiMediaDTOX.isLocalFile(j.metaMediaList![0]!)).toBe(true);
    const s = new StopoverDTO({ trip: trip({ id: 1 }) });
    StopoverDTOX.setImage(s, 'file:///tmp/p.jpg');
    expect(MultiMediaDTOX.isLocalFile(s.mediaList![0]!)).toBe(true);
    expect(MultiMediaDTOX.isLocalFile(new MultiMediaDTO({ type: 1, content: 'https://tavik-asset.x/a.png' }))).toBe(
      false,
    );
  });
});

describe('journal totals', () => {
  // A track of two points in its encoded form, the shape in which a trip record carries its
  // points; the map test expects both back as coordinates.
  const track = encodePointList(
    {
      points: [
        { lat: 30, lon: 120 },
        { lat: 32, lon: 122 },
      ],
    },
    { encrypt: true },
  );

  test('energy, distance, range, money and charging over the stopovers', () => {
    const j = journal([
      trip({
        id: 1,
        costEnergy: 2.5,
        costOdometer: 20,
        costBatteryRange: 30.24,
        costEnergyMoney: 1.006,
        starttime: '2024-05-01 09:00:00',
        endtime: '2024-05-01 10:30:00',
      }),
      charge({ id: 2, addBatteryRange: 100.5, costTime: 3600, lat: 31, lon: 121, starttime: '2024-05-01 23:30:00' }),
      trip({
        id: 3,
        costEnergy: 12.6,
        costOdometer: 80,
        costEnergyMoney: 2,
        starttime: '2024-05-03 00:10:00',
        endtime: '2024-05-03 01:00:00',
      }),
    ]);
    expect(LongTripDTOX.avgCostEnergy(j)).toBe(155);
    expect(LongTripDTOX.driveOdometer(j)).toBe(100);
    // The third stopover has no range figure and adds nothing, so 30.24 is rounded to one decimal.
    expect(LongTripDTOX.costOdometer(j)).toBe(30.2);
    // 1.006 + 2 = 3.006, which is rounded to two decimals after adding.
    expect(LongTripDTOX.costMoney(j)).toBe(3.01);
    expect(LongTripDTOX.addBatteryRange(j)).toBe(101);
    expect(LongTripDTOX.chargeDuration(j).inSeconds).toBe(3600);
    // The trips last 90 and 50 minutes; the time between them and the charging stop are not
    // counted.
    expect(LongTripDTOX.driveDuration(j).inMinutes).toBe(140);
    expect([LongTripDTOX.driveCount(j), LongTripDTOX.chargeCount(j)]).toEqual([2, 1]);
    expect([LongTripDTOX.startTime(j), LongTripDTOX.endTime(j)]).toEqual(['2024-05-01', '2024-05-03']);
    const [first, second, third] = LongTripDTOX.stopoverList(j);
    // Days are counted by calendar date, not in blocks of 24 hours. The third stop starts 39 hours
    // and 10 minutes after the first, which is one full day, yet the date is two days later, so it
    // is day 3.
    expect(
      [
        StopoverDTOX.diffDays(first!, first!),
        StopoverDTOX.diffDays(second!, first!),
        StopoverDTOX.diffDays(third!, first!),
      ].map((d) => d + 1),
    ).toEqual([1, 1, 3]);
  });

  test('totals are kept until a stopover is removed', () => {
    const j = journal([trip({ costOdometer: 25, costBatteryRange: 30 }), trip({ costOdometer: 10 })]);
    expect(LongTripDTOX.driveOdometer(j)).toBe(35);
    const second = LongTripDTOX.stopoverList(j)[1]!;
    // Changing the record directly does not clear the remembered total, so the next read still
    // gives 35 and not 25 + 99 = 124. removeStopover does clear it, and the following read adds up
    // what is left.
    second.trip!.costOdometer = 99;
    expect(LongTripDTOX.driveOdometer(j)).toBe(35);
    LongTripDTOX.removeStopover(j, second);
    expect(LongTripDTOX.driveOdometer(j)).toBe(25);
    expect(LongTripDTOX.recordList(j)).toHaveLength(1);
  });

  test('map data: the track of each trip, the place of each charge, and their centre', () => {
    // The charge has a latitude but no longitude, and the missing one becomes 0 on the map.
    const j = journal([trip({ zippedTripPointList: track }), charge({ lat: 31 })]);
    expect(LongTripDTOX.coordinates(j)).toEqual([
      [30, 120],
      [32, 122],
      [31, 0],
    ]);
    // The longitude matches averaging in two steps: the track's 120 and 122 give 121, and 121 with
    // the charge's 0 gives 60.5. A plain mean of the three points would be about 80.67.
    expect(LongTripDTOX.center(j)).toEqual([31, 60.5]);
    // A journal without any place falls back to a fixed centre, so the map has a position to show.
    expect(LongTripDTOX.center(new LongTripDTO())).toEqual([39.908989, 116.397464]);
    expect(LongTripDTOX.avgCostEnergy(new LongTripDTO())).toBe(0);
    expect(LongTripDTOX.startTime(new LongTripDTO())).toBe('');
  });
});
