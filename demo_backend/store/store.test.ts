/*
 * Runs the store directly on real SQLite files in temporary folders, and once in memory. The cases
 * cover migrating an old database, refusing one that cannot be used, returning values unchanged,
 * locking the folder and undoing a failed commit. Raw connections prepare or inspect the files
 * behind the store's back. They can do so only while no store has the file open, because a store
 * keeps an exclusive lock until `close`.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { DB_FILE, RESET_HINT, SCHEMA_VERSION, Store, StoreOpenError, tokenHash } from './store';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavik-store-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test does not go
  // through them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The tables and indexes as SQLite keeps them, whitespace aside. */
function shape(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    // Names starting with `sqlite_` are SQLite's own, such as automatic indexes, whose `sql` is
    // null and would break the `replace` below. Sorting by name makes the order of creation
    // irrelevant.
    return (
      db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
        type: string;
        name: string;
        sql: string;
      }[]
    ).map((r) => `${r.type} ${r.name}: ${r.sql.replace(/\s+/g, ' ')}`);
  } finally {
    db.close();
  }
}

/**
 * The nulls check that empty columns come back as null, and the preference name would break any
 * statement built by joining strings.
 */
const user = {
  sysUserid: 10001,
  phone: '13800000001',
  profile: { nickname: '车主0001' },
  wxId: 0,
  wxOpenid: null,
  wxNickName: null,
  appleId: null,
  appleUserIdentifier: null,
  inviteCode: 'INV10001',
  prefs: [{ name: "x'); DROP TABLE users; --", value: '1', carid: null }],
};

describe('the store', () => {
  test('a database of the first schema version opens, migrates to the current one and keeps its rows', () => {
    const dir = freshDir();
    const file = path.join(dir, DB_FILE);
    const v1 = new Database(file);
    v1.exec(readFileSync(new URL('./testdata/schema_v1.sql', import.meta.url), 'utf8'));
    v1.prepare("INSERT INTO meta (key, value) VALUES ('seeded', 'then')").run();
    v1.prepare(
      "INSERT INTO users (sys_userid, phone, profile, wx_id, invite_code) VALUES (10001, '13800000001', '{\"nickname\":\"车主0001\"}', 0, 'INV10001')",
    ).run();
    v1.prepare('INSERT INTO app_tokens (token_hash, sys_userid, expires_at) VALUES (?, 10001, 4102444800000)').run(
      tokenHash('tv-old'),
    );
    // A new file has version 0, which the store takes for an empty database: it would then run the
    // whole `schema.sql` over the existing tables.
    v1.pragma('user_version = 1');
    v1.close();

    const store = new Store(dir);
    expect(store.seeded).toBe(true);
    expect(store.users().map((u) => [u.sysUserid, u.phone, u.profile])).toEqual([
      [10001, '13800000001', { nickname: '车主0001' }],
    ]);
    expect(store.appTokens()).toEqual([{ tokenHash: tokenHash('tv-old'), sysUserid: 10001, expiresAt: 4102444800000 }]);
    // What came with the migration works at once.
    store.saveJournal({
      id: 1,
      owner: 10001,
      title: '川藏线',
      metaMediaList: [],
      stopoverList: [],
      createtime: 't',
      updatetime: 't',
    });
    // `journals` reads the database and not the queue, so the saved journal shows up only after
    // this.
    store.commit();
    expect(store.journals().map((j) => j.title)).toEqual(['川藏线']);
    store.close();

    const fresh = freshDir();
    new Store(fresh).close();
    // A fresh database is made by `schema.sql`, the old one by the migrations. Both must end in
    // the same SQL text apart from whitespace, so a schema change has to be made in both places.
    expect(shape(file)).toEqual(shape(path.join(fresh, DB_FILE)));
    const db = new Database(file, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  });

  test.each([
    [
      'written by a newer version',
      (file: string) => {
        const db = new Database(file);
        db.pragma('user_version = 99');
        db.close();
      },
      /newer stand-in \(schema version 99/,
    ],
    [
      'not a database',
      (file: string) => writeFileSync(file, 'this is not a database, but it has a few bytes in it'.repeat(100)),
      /Cannot open/,
    ],
  ])('a database %s stops the start with a message naming it and how to start over', (_, spoil, reason) => {
    const dir = freshDir();
    // Makes a valid database first, so that what `spoil` does is the only thing wrong with it.
    new Store(dir).close();
    const file = path.join(dir, DB_FILE);
    // A leftover write-ahead log could be applied to the spoiled file; `force` accepts that a
    // normal close has usually removed both files.
    rmSync(`${file}-wal`, { force: true });
    rmSync(`${file}-shm`, { force: true });
    spoil(file);
    let error: unknown;
    try {
      // Should the store open after all, `close` releases the file and `error` stays undefined,
      // which fails the first check below.
      new Store(dir).close();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StoreOpenError);
    expect((error as Error).message).toMatch(reason);
    expect((error as Error).message).toContain(file);
    expect((error as Error).message).toContain(RESET_HINT);
  });

  test('values go in as parameters and come back as they were; nothing is written before the commit', () => {
    const dir = freshDir();
    const store = new Store(dir);
    store.saveUser(user);
    // `saveUser` only queues the row, while `users` reads the database.
    expect(store.users()).toEqual([]);
    store.commit();
    store.close();
    const reopened = new Store(dir);
    expect(reopened.users()).toEqual([user]);
    reopened.close();
  });

  test('a second stand-in on the same folder is refused while the first runs', () => {
    const dir = freshDir();
    const first = new Store(dir);
    // The lock belongs to the connection, so a second store in the same process is refused too,
    // after waiting up to the store's timeout of 1000 ms.
    expect(() => new Store(dir)).toThrow(/in use by another running stand-in/);
    first.close();
    // Opening again without an error shows that `close` gave the lock back.
    new Store(dir).close();
  });

  test('a failed commit writes none of its changes', () => {
    const store = new Store(':memory:');
    store.saveUser(user);
    // A token of a user who does not exist breaks the foreign key: the user above is not kept either.
    store.saveAppToken({ tokenHash: 'h', sysUserid: 99999, expiresAt: 1 });
    expect(() => store.commit()).toThrow(/FOREIGN KEY/);
    expect(store.users()).toEqual([]);
    // `commit` empties the queue before it runs the changes, so the failed ones are dropped and
    // `close`, which commits again, has nothing left to write.
    store.close();
  });
});
