// Starting on a data folder that was damaged while the stand-in was stopped: a lost picture file
// is only a picture less; a damaged value stops the start, saying where it is and how to start over.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildServer } from '../server';
import { file, picture, standInOn } from './stand_in_on';
import { DB_FILE, RESET_HINT, StoreOpenError, tokenHash } from './store';

const OWNER = { phone: '13900000002', sysCarid: 30003, carid: 1492931234567892 };
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const root = mkdtempSync(path.join(tmpdir(), 'tavik-damaged-'));
/** The folder every case starts from: a journal with a cover and a stop's picture, a price board with its picture, car settings. */
const made = path.join(root, 'made');
/**
 * Each key ends in the md5 of the picture's own bytes, so uploading the same picture again leads
 * to the same key. `stop` also contains the id of a trip and can only be filled in once
 * `beforeAll` has read one.
 */
const keys = {
  cover: `${OWNER.carid}/LONGTRIP/${md5(picture(1))}.png`,
  stop: '',
  board: `${OWNER.carid}/SMART_CHARGE/${md5(picture(3))}.png`,
};
let token = '';
let journalId = 0;

beforeAll(async () => {
  const s = await standInOn(made);
  token = await s.signIn(OWNER.phone);
  const records = (
    await s.call('/common/trip/record', token, {
      sysCarid: OWNER.sysCarid,
      starttime: '2001-01-01 00:00:00',
      endtime: '2100-01-01 00:00:00',
    })
  ).body as {
    type: string;
    detail: { id: number };
  }[];
  // Taken from the car's own records, because the stop added to the journal below refers to a
  // recorded trip by its id.
  const trip = records.find((r) => r.type === 'TRIP')!.detail.id;
  keys.stop = `${OWNER.carid}/TRIP/RECORD/${trip}/${md5(picture(2))}.png`;
  const oss = s.uploader(token);
  // The uploads come first, since the journal and the price board are saved with the addresses
  // these calls return.
  const [cover, stop, board] = [
    await oss.putFile(file(picture(1)), keys.cover),
    await oss.putFile(file(picture(2)), keys.stop),
    await oss.putFile(file(picture(3)), keys.board),
  ];
  const journal = await s.call('/common/long-trip/edit', token, {
    title: '川西',
    metaMediaList: [
      { type: 0, content: '出发' },
      { type: 1, content: cover },
    ],
    stopoverList: [{ recordId: trip, type: 'TRIP', mediaList: [{ type: 1, content: stop }] }],
  });
  expect(journal.responseCode).toBe('C200');
  journalId = (journal.body as { id: number }).id;
  const schedule = {
    carid: OWNER.carid,
    address: '家',
    timeFrames: [{ startTime: '00:00', endTime: '08:00', singlePrice: 0.3 }],
    pictureUrl: board,
  };
  expect((await s.call('/common/charge/edit-charge-schedule', token, schedule)).responseCode).toBe('C200');
  // Gives the car a settings row; the `car_settings` case below damages the row with this same
  // `sys_carid`.
  expect(
    (await s.call('/common/common/configure', token, { sysCarid: OWNER.sysCarid, rangNum: 520 })).responseCode,
  ).toBe('C200');
  // Closed before any case copies the folder, so that no copy is taken of a database still in use.
  await s.close();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let copies = 0;
/** A copy of the made folder, changed by `damage` while no stand-in runs. */
function damaged(damage: (dir: string, db: Database.Database) => void): string {
  // The counter is raised before use, giving copy-1, copy-2 and so on: no case sees the damage of
  // another, and `made` itself stays whole.
  const dir = path.join(root, `copy-${++copies}`);
  cpSync(made, dir, { recursive: true });
  const db = new Database(path.join(dir, DB_FILE));
  try {
    // `damage` has to do its work synchronously, as the database is closed as soon as it returns.
    damage(dir, db);
  } finally {
    db.close();
  }
  return dir;
}

describe('a start on a damaged folder', () => {
  test('a picture whose file is gone is logged; its journal and price board read as without it, and it can be uploaded again', async () => {
    const dir = damaged((d) => {
      // An object's file is named by the hash of its key. Only the files go; the rows that mention
      // them stay, and the stop's picture is left in place for comparison.
      for (const key of [keys.cover, keys.board]) rmSync(path.join(d, 'objects', tokenHash(key)));
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await standInOn(dir);
    try {
      const said = warn.mock.calls.map((c) => String(c[0]));
      // Exactly two, one for each removed file: a warning about the stop's picture, which is still
      // there, would fail here. The order of the two is left open below.
      expect(said).toHaveLength(2);
      expect(said).toEqual(
        expect.arrayContaining([expect.stringContaining(keys.cover), expect.stringContaining(keys.board)]),
      );
      // `said` already holds the texts as strings, so the spy can go now and later warnings show
      // again. The call in `finally` covers a failure before this point.
      warn.mockRestore();
      type Journal = {
        id: number;
        metaMediaList: { type: number; content: string }[];
        stopoverList: { mediaList: { content: string }[] }[];
      };
      const journal = (
        (await s.call('/common/long-trip/list', token, { page: 1, pageSize: 8 })).body as Journal[]
      ).find((j) => j.id === journalId)!;
      // Only the entry with the lost picture drops out; the text beside it stays.
      expect(journal.metaMediaList).toEqual([{ type: 0, content: '出发' }]);
      // Only paths are compared, so the host and port of this start play no part.
      expect(journal.stopoverList[0]!.mediaList.map((m) => new URL(m.content).pathname)).toEqual([
        `/oss/tavik-asset/${keys.stop}`,
      ]);
      const schedule = (
        await s.call(
          `/common/charge/charge-schedule?sysCarid=${OWNER.sysCarid}&address=${encodeURIComponent('家')}`,
          token,
        )
      ).body as { pictureUrl: unknown; timeFrames: unknown[] };
      // The lost picture reads as null while the time frames of the same schedule are kept.
      expect(schedule).toMatchObject({
        pictureUrl: null,
        timeFrames: [expect.objectContaining({ startTime: '00:00' })],
      });
      expect((await fetch(`${s.origin}/oss/tavik-asset/${keys.cover}`)).status).toBe(404);

      // The same key is used again, so what is checked is that a lost file does not block its own
      // replacement.
      await s.uploader(token).putFile(file(picture(1)), keys.cover);
      expect(new Uint8Array(await (await fetch(`${s.origin}/oss/tavik-asset/${keys.cover}`)).arrayBuffer())).toEqual(
        picture(1),
      );
    } finally {
      warn.mockRestore();
      await s.close();
    }
  });

  // Some values are JSON cut short or no JSON at all, which a parser refuses. `{}` for the
  // stopovers and `null` for the schedule do parse but have the wrong shape, so a check of the
  // syntax alone would not pass these cases.
  test.each([
    ['users', 'profile', 'sys_userid = 10002', '{"nickname":'],
    ['journals', 'meta_media', 'id = (SELECT max(id) FROM journals)', '[{"type":1,'],
    ['journals', 'stopovers', 'id = (SELECT max(id) FROM journals)', '{}'],
    ['charge_schedules', 'schedule', "address = '家'", 'null'],
    ['car_settings', 'settings', 'sys_carid = 30003', 'not json'],
    ['tesla_accounts', 'cars', 'userid = 20002', '[{"vin"'],
    ['car_states', 'sections', 'rowid = (SELECT min(rowid) FROM car_states)', '{"charge_state"'],
  ])(
    'a damaged value in %s.%s stops the start with its table, row and the way to start over',
    async (table, column, where, value) => {
      let row = 0;
      const dir = damaged((_d, db) => {
        // The rowid is kept outside the callback because the message is expected to name it. A
        // condition that matches no row makes `get` return undefined, and the case fails here, not
        // later with a misleading result.
        row = (db.prepare(`SELECT rowid AS r FROM ${table} WHERE ${where}`).get() as { r: number }).r;
        // SQLite cannot bind table or column names, so those are put into the text from the fixed
        // list above; the value and the row are bound.
        db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`).run(value, row);
      });
      // A start that wrongly succeeds is closed and becomes null, so the case fails at the
      // `StoreOpenError` check and leaves no server running. The error handler is the second
      // argument of the same `then`, so an error from `close` itself is not mistaken for the
      // refused start.
      const failed = await buildServer({ dataDir: dir }).then(
        async (app) => {
          await app.close();
          return null;
        },
        (error: unknown) => error,
      );
      expect(failed).toBeInstanceOf(StoreOpenError);
      const message = (failed as Error).message;
      expect(message).toContain(`table ${table}, row ${row}, column ${column}`);
      expect(message).toContain(path.join(dir, DB_FILE));
      expect(message).toContain(RESET_HINT);
    },
  );
});
