/*
 * Runs EditLongTripBLoC over links that keep files in a map and log each read, upload, edit and
 * delete as a line of text, so tests can assert the exact order of the calls. A test builds a
 * journal, attaches pictures, saves it and compares the log. Saving changes the journal itself,
 * replacing local paths by addresses, and the retry test depends on that. The last group covers
 * deletion and the title.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  Bean,
  ChargeRecordDTO,
  LongTripDTO,
  LongTripDTOX,
  MultiMediaDTO,
  MultiMediaDTOX,
  StopoverDTO,
  StopoverDTOX,
  TripRecordDTO,
  TvUserRootDTO,
} from 'component_data';
import { CaptureSink, IO, L, md5Of } from 'trevanic';
import { EditLongTripBLoC, type EditLongTripDeps } from './edit_long_trip_bloc';

beforeEach(() => {
  L.sink = new CaptureSink();
});

/**
 * The last byte makes the contents, and with them the md5 in the key, differ for each `n`; the
 * same `n` gives identical bytes.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

/** A signed-in user whose current car has the object-store id `carid`. */
const userWithCar = (carid: number) =>
  TvUserRootDTO.fromJson({
    vehicleUserDTOList: [{ userid: 1, physicalVehicleDTOList: [{ sysCarid: 1, carid, vin: 'V' }] }],
  });

/** Links that keep the device's files and the store's objects in memory and record every call. */
function fakeLinks(options: { carid?: number | null; failUploadOf?: string } = {}) {
  const files = new Map<string, Uint8Array>();
  const calls: string[] = [];
  const saved: unknown[] = [];
  // Only undefined takes the default. Null has to survive, because it stands for no signed-in
  // user, and `??` would replace it with 7001.
  const carid = options.carid === undefined ? 7001 : options.carid;
  const links: EditLongTripDeps = {
    userBLoC: { user: { latest: carid === null ? null : userWithCar(carid) } },
    longTrips: {
      async editLongTrip(j) {
        // As the real call: the request form is built before anything is sent.
        saved.push(LongTripDTOX.toReq(j).toJson());
        calls.push('edit');
        // A journal without an id receives 91, which lets a test tell the answer apart from the
        // journal it passed in.
        return LongTripDTO.fromJson({ ...j.toJson(), id: j.id ?? 91 });
      },
      // Id 13 is the one refused. The refusal is a returned Bean, not an exception, so the BLoC
      // has to check it.
      async deleteLongTrip(id) {
        calls.push(`delete ${id}`);
        return id === 13 ? new Bean('C403', '无权删除该旅程') : new Bean('C200', '成功');
      },
    },
    async readLocal(path) {
      // Logged before the lookup, so an attempt to read a missing file shows up too.
      calls.push(`read ${path}`);
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    async upload(_bytes, key) {
      // An upload sees only bytes and key, not the path, so the file chosen to fail is recognised
      // by its md5 inside the key. That file must already be in the map.
      if (options.failUploadOf !== undefined && key.includes(md5Of(files.get(options.failUploadOf)!))) {
        calls.push(`fail ${key}`);
        throw new Error('上传失败: 500');
      }
      calls.push(`put ${key}`);
      return `https://tavik-asset.example/${key}`;
    },
    share: async () => {},
  };
  return { links, files, calls, saved };
}

function editorOn(journal: LongTripDTO, links: EditLongTripDeps): EditLongTripBLoC {
  const bloc = new EditLongTripBLoC(links);
  // The cell can be assigned only once per BLoC, and reading it earlier throws, so each editor is
  // built around its journal here.
  bloc.longTrip = new IO(journal, '旅程');
  return bloc;
}

const trip = (id: number | null, start = '2026-12-20 08:00:00') => TripRecordDTO.fromJson({ id, starttime: start });
const charge = (id: number | null, start = '2026-12-21 08:00:00') => ChargeRecordDTO.fromJson({ id, starttime: start });

describe('saving a journal', () => {
  test('photos go up one after another, stopovers in order then the journal, under keys named by the md5 of the bytes sent', async () => {
    const { links, files, calls, saved } = fakeLinks();
    // The three stopovers cover the key variants: a trip with id 11, a charge with id 22, and a
    // trip without an id, whose key uses 0.
    const j = LongTripDTOX.fromRecordList([trip(11), charge(22), trip(null)]);
    const [first, second, third] = LongTripDTOX.stopoverList(j);
    files.set('/tmp/a.png', png(1));
    files.set('/tmp/b.png', png(2));
    files.set('/tmp/c.png', png(3));
    files.set('/tmp/d.png', png(4));
    StopoverDTOX.setText(first!, '出发');
    StopoverDTOX.setImage(first!, '/tmp/a.png');
    StopoverDTOX.setImage(second!, '/tmp/b.png');
    StopoverDTOX.setImage(third!, 'file:///tmp/c.png');
    LongTripDTOX.setImage(j, '/tmp/d.png');
    // The fake looks files up by the exact text the journal holds, so the third photo needs an
    // entry that includes the scheme.
    files.set('file:///tmp/c.png', png(3));
    const answer = await editorOn(j, links).performSaveLongTrip();
    // Reads and uploads alternate because each photo is awaited before the next is read. The edit
    // comes last, when every local path has become an address.
    expect(calls).toEqual([
      'read /tmp/a.png',
      `put 7001/TRIP/RECORD/11/${md5Of(png(1))}.png`,
      'read /tmp/b.png',
      `put 7001/CHARGE/RECORD/22/${md5Of(png(2))}.png`,
      'read file:///tmp/c.png',
      `put 7001/TRIP/RECORD/0/${md5Of(png(3))}.png`,
      'read /tmp/d.png',
      `put 7001/LONGTRIP/${md5Of(png(4))}.png`,
      'edit',
    ]);
    expect(answer.id).toBe(91);
    const req = saved[0] as {
      stopoverList: { mediaList: { type: number; content: string }[] }[];
      metaMediaList: { content: string }[];
    };
    // The text entry passes through unchanged, while the picture already carries the address
    // answered by the upload, not "/tmp/a.png".
    expect(req.stopoverList[0]!.mediaList).toEqual([
      { type: 0, content: '出发' },
      { type: 1, content: `https://tavik-asset.example/7001/TRIP/RECORD/11/${md5Of(png(1))}.png` },
    ]);
    expect(req.metaMediaList[0]!.content).toBe(`https://tavik-asset.example/7001/LONGTRIP/${md5Of(png(4))}.png`);
  });

  test('after a failed upload a second save uploads only what is still local', async () => {
    const { links, files, calls } = fakeLinks({ failUploadOf: '/tmp/b.png' });
    const j = LongTripDTOX.fromRecordList([trip(11), trip(12)]);
    files.set('/tmp/a.png', png(1));
    files.set('/tmp/b.png', png(2));
    StopoverDTOX.setImage(LongTripDTOX.stopoverList(j)[0]!, '/tmp/a.png');
    StopoverDTOX.setImage(LongTripDTOX.stopoverList(j)[1]!, '/tmp/b.png');
    const bloc = editorOn(j, links);
    await expect(bloc.performSaveLongTrip()).rejects.toThrow('上传失败: 500');
    // The failure leaves the loop at once, so the first photo is up but the journal itself was not
    // sent.
    expect(calls.filter((c) => c.startsWith('put') || c === 'edit')).toEqual([
      `put 7001/TRIP/RECORD/11/${md5Of(png(1))}.png`,
    ]);
    // Clearing the log isolates the second save. The first picture now holds an address and is
    // skipped; the second still holds its path and fails again, as the fake refuses it every time.
    calls.length = 0;
    await expect(bloc.performSaveLongTrip()).rejects.toThrow('上传失败: 500');
    expect(calls).toEqual(['read /tmp/b.png', `fail 7001/TRIP/RECORD/12/${md5Of(png(2))}.png`]);
  });

  // Being local depends on the picture having been picked on this device, not on how its content
  // looks. These items come from JSON without that mark, so the save goes straight to the edit.
  test('a picture address a server record carries is never read nor uploaded, even when it looks like a path', async () => {
    const { links, calls } = fakeLinks();
    const fromServer = LongTripDTO.fromJson({
      id: 5,
      metaMediaList: [{ type: 1, content: '/etc/passwd' }],
      stopoverList: [
        {
          recordId: 11,
          type: 'TRIP',
          trip: { id: 11 },
          mediaList: [
            { type: 1, content: 'file:///secret.png' },
            { type: 1, content: 'https://tavik-asset.example/x.png' },
          ],
        },
      ],
    });
    await editorOn(fromServer, links).performSaveLongTrip();
    expect(calls).toEqual(['edit']);
  });

  // The rows fail at different points: the first before any picture is looked at, the second while
  // choosing the key for the photo, the third only when the request form is built inside the edit
  // call.
  test.each([
    ['no current car', { carid: null }, () => LongTripDTOX.fromRecordList([trip(1)]), '当前车辆无效, 无法为其保存内容'],
    [
      'a local photo on a stopover with neither record',
      {},
      () => {
        const s = new StopoverDTO();
        StopoverDTOX.setImage(s, '/tmp/a.png');
        return new LongTripDTO({ stopoverList: [s] });
      },
      '无效的中途站!',
    ],
    [
      'a stopover with neither record and no photo',
      {},
      () => new LongTripDTO({ stopoverList: [new StopoverDTO()] }),
      '无效的中途站!',
    ],
  ])('%s fails the save with its text and sends nothing', async (_name, options, make, text) => {
    const { links, calls } = fakeLinks(options);
    await expect(editorOn(make(), links).performSaveLongTrip()).rejects.toThrow(text);
    // Only uploads and edits count as sending.
    expect(calls.filter((c) => c.startsWith('put') || c === 'edit')).toEqual([]);
  });

  test('a second photo replaces the first: one upload, the first picture is gone', async () => {
    const { links, files, calls } = fakeLinks();
    const j = LongTripDTOX.fromRecordList([trip(11)]);
    files.set('/tmp/a.png', png(1));
    files.set('/tmp/b.png', png(2));
    LongTripDTOX.setImage(j, '/tmp/a.png');
    LongTripDTOX.setImage(j, '/tmp/b.png');
    expect(LongTripDTOX.metaMediaList(j).filter((m) => m.type === 1)).toHaveLength(1);
    await editorOn(j, links).performSaveLongTrip();
    // The first path was dropped from the journal, so its file is not even read.
    expect(calls.filter((c) => c.startsWith('read'))).toEqual(['read /tmp/b.png']);
  });

  test('two photos of the same bytes in one stopover land on the same key', async () => {
    const { links, files, calls } = fakeLinks();
    const j = LongTripDTOX.fromRecordList([trip(11)]);
    const s = LongTripDTOX.stopoverList(j)[0]!;
    files.set('/tmp/a.png', png(1));
    files.set('/tmp/a2.png', png(1));
    StopoverDTOX.setImage(s, '/tmp/a.png');
    // setImage would replace the first picture, so the second is pushed by hand and has to be
    // marked as picked to count as local.
    const copy = new MultiMediaDTO({ type: 1, content: '/tmp/a2.png' });
    s.mediaList!.push(copy);
    MultiMediaDTOX.markPicked(copy);
    await editorOn(j, links).performSaveLongTrip();
    const puts = calls.filter((c) => c.startsWith('put'));
    // Nothing is deduplicated: both photos are uploaded, and the second put goes to the same key
    // with the same bytes.
    expect(puts).toHaveLength(2);
    expect(puts[0]).toBe(puts[1]);
  });
});

describe('deleting and titling', () => {
  // Without an id the BLoC throws before calling the repository, so the log stays empty; the
  // refused delete is logged and its message becomes the error text.
  test.each([
    ['an unsaved journal', null, '当前旅程未保存, 无法删除', []],
    ['a refused delete', 13, '无权删除该旅程', ['delete 13']],
  ])('%s fails with its text', async (_name, id, text, expected) => {
    const { links, calls } = fakeLinks();
    await expect(editorOn(new LongTripDTO({ id }), links).performDeleteLongTrip()).rejects.toThrow(text);
    expect(calls).toEqual(expected);
  });

  test('a saved journal is deleted; the title is set in place and published', async () => {
    const { links, calls } = fakeLinks();
    const j = new LongTripDTO({ id: 4 });
    const bloc = editorOn(j, links);
    await bloc.performDeleteLongTrip();
    expect(calls).toEqual(['delete 4']);
    const seen: (string | null)[] = [];
    bloc.longTrip.stream.subscribe((v) => seen.push(v.title));
    bloc.performEditTitle('');
    // The cell delivers to subscribers later, so one timer turn has to pass before the recorded
    // titles are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(j.title).toBe('');
    // Only the last delivery is compared, which leaves the number of deliveries open. The empty
    // title is published as it is, not turned into null.
    expect(seen.at(-1)).toBe('');
  });
});
