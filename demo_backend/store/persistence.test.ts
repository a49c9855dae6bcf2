// The stand-in as a user runs it, in its own process on a data folder: killed outright and started
// again, it still has everything it answered.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { controlHeaders } from '../request_checks';
import { DB_FILE, RESET_HINT } from './store';

/**
 * Two folders up from this one. The child process runs here, so the relative path
 * `demo_backend/main.ts` and the `tsx` loader resolve whatever folder the test runner was started
 * from.
 */
const checkout = path.resolve(import.meta.dirname, '../..');
/**
 * Made afresh for each run and handed to the child through its environment, so the control
 * requests below carry the key that the child was given.
 */
const CONTROL_KEY = randomBytes(16).toString('hex');
const PHONE = '13800000001';
const TESLA = { email: 'owner@example.com', password: 'tesla-demo-pass' };
/**
 * The two numbers are not interchangeable: requests about the car send `sysCarid`, while the
 * picture keys in the bucket begin with `carid`.
 */
const CAR = { sysCarid: 30001, carid: 1492931234567890 };
/** Bound to its Tesla account by the seed. */
const SECOND = { phone: '13900000002', vin: '5YJ3E7EB0PF000003' };
const ISSUER = 'https://auth.tesla.cn/oauth2/v3';

interface Running {
  child: ChildProcess;
  origin: string;
  /** Lines of standard output and error so far. */
  out: string[];
}

/**
 * Holds the children that have not exited yet. `start` adds to it and the exit handler removes, so
 * after a failed test the cleanup still finds the processes left behind.
 */
const running = new Set<ChildProcess>();
const dirs: string[] = [];
// Children are killed before their folders are removed. The last loop looks beside each data
// folder for what `--reset` moved away, for instance `data.old-…` next to `data`.
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(`${dir}`, { recursive: true, force: true });
  for (const dir of dirs)
    for (const aside of readdirSync(path.dirname(dir)).filter((n) => n.startsWith(`${path.basename(dir)}.old-`)))
      rmSync(path.join(path.dirname(dir), aside), { recursive: true, force: true });
});

function freshDir(): string {
  // The data folder is a `data` child that does not exist yet, inside a temporary parent of its
  // own. A folder set aside by a reset therefore lands in that same parent, and a search there
  // cannot pick up another test's leftovers.
  const dir = path.join(mkdtempSync(path.join(tmpdir(), 'tavik-kept-')), 'data');
  dirs.push(dir);
  return dir;
}

/** Starts `demo_backend/main.ts` on the folder; resolves once it listens, or rejects with its output when it exits. */
function start(dataDir: string, args: string[] = []): Promise<Running> {
  // Running Node itself with the loader, rather than through a shell or a package script, makes
  // `child` the server process, so a SIGKILL reaches it directly. Port 0 lets the system choose a
  // free port, which is why the origin has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo_backend/main.ts', ...args], {
    cwd: checkout,
    env: {
      ...process.env,
      TAVIK_DATA_DIR: dataDir,
      PORT: '0',
      APP_DIR: path.join(dataDir, 'no-app'),
      TAVIK_TEST_MODE: '1',
      TAVIK_CONTROL_KEY: CONTROL_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const out: string[] = [];
  // The promise settles on whichever comes first: the line announcing the address, or the exit.
  // Later calls to `resolve` or `reject` have no effect, so killing a server that had started does
  // not raise an error here.
  return new Promise((resolve, reject) => {
    // Both streams feed the same list. Reading goes on after the promise has resolved, because
    // `signIn` later looks for the login code in these lines.
    const read = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        out.push(line);
        const m = /stand-in backend on (http:\/\/\S+)/.exec(line);
        if (m) resolve({ child, origin: m[1]!, out });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => {
      running.delete(child);
      reject(new Error(`exited with ${code}:\n${out.join('\n')}`));
    });
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to save anything on its way out. The
 * listener is attached before the signal is sent, and the wait lasts until the process is gone, so
 * the next start does not share the folder with it. Call it only on a child that is still running;
 * the exit event of a finished one does not come again.
 */
function kill(server: Running): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGKILL');
  });
}

/**
 * `never` can be asserted to any other type, so each caller casts `body` straight to the shape it
 * expects.
 */
type Answer = { responseCode: string; message: string; body: never };

async function call(
  server: Running,
  method: string,
  route: string,
  token: string | null,
  body?: unknown,
): Promise<Answer> {
  // Spreading `null` adds nothing, so a missing body or token leaves its header out altogether.
  // The HTTP status is not looked at; callers judge by `responseCode`.
  const res = await fetch(`${server.origin}${route}`, {
    method,
    headers: {
      ...(body === undefined ? null : { 'content-type': 'application/json' }),
      ...(token === null ? null : { authorization: token }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/**
 * Signs in as a user would, except that the code from the text message is read from the server's
 * output. `find` takes the earliest matching line, so this relies on one sign-in per phone and
 * server process; a restarted server begins with an empty `out`.
 */
async function signIn(server: Running, phone = PHONE): Promise<string> {
  expect(
    (await call(server, 'POST', '/sso/tv-user/sms-code', null, { username: phone, templateCode: 'LOGIN' }))
      .responseCode,
  ).toBe('C200');
  // The output arrives through a pipe, independently of the HTTP answer, so the line may not be
  // there yet when the request returns.
  const line = await until(() => server.out.find((l) => l.includes(`短信验证码 [LOGIN] ${phone}: `)));
  const code = /: (\d{6})/.exec(line)![1];
  const answer = await call(server, 'POST', '/sso/tv-user/code/login', null, { username: phone, code });
  expect(answer.responseCode).toBe('C200');
  return (answer.body as { appToken: string }).appToken;
}

/**
 * Looks up to 200 times with 10 ms between, so it gives up after roughly two seconds. Only
 * `undefined` means "not yet": a `look` that returned `false` would end the wait at once.
 */
async function until<T>(look: () => T | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const found = look();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('not seen in time');
}

/** Tesla's login page, then the backend's redemption of the code and the binding. */
async function bindTesla(server: Running, token: string): Promise<void> {
  const fields = {
    client_id: '3f9a1c7e5b2d-4a6c-8e1f-7b3d5a9c2e4f',
    redirect_uri: 'https://auth.tesla.cn/void/callback',
    response_type: 'code',
    state: 'tavik',
    code_challenge: createHash('sha256').update(randomBytes(32)).digest('base64url'),
    code_challenge_method: 'S256',
    scope: 'openid offline_access vehicle_device_data vehicle_cmds',
  };
  // An object can give each name only one value, so the two granted scopes are appended afterwards
  // as a repeated `grant` field.
  const form = new URLSearchParams({ ...fields, identity: TESLA.email, credential: TESLA.password });
  for (const scope of ['vehicle_device_data', 'vehicle_cmds']) form.append('grant', scope);
  // The redirect must not be followed: the authorization code is in the query of its `Location`
  // header, and the target is a callback address outside this server.
  const login = await fetch(`${server.origin}/oauth2/v3/authorize`, { method: 'POST', body: form, redirect: 'manual' });
  const code = new URL(login.headers.get('location')!).searchParams.get('code')!;
  const tokens = await call(
    server,
    'GET',
    `/sso/tv-user/tesla-access-token?${new URLSearchParams({ issuer: ISSUER, code })}`,
    token,
  );
  expect(tokens.responseCode).toBe('C200');
  const { access_token, refresh_token } = tokens.body as { access_token: string; refresh_token: string };
  // The binding needs the token pair just obtained, so it has to come after the redemption.
  // `token` is the app's own session and says which user the Tesla account is bound to.
  expect(
    (
      await call(server, 'POST', '/sso/vehicle-user/tesla/bind', token, {
        access_token,
        refresh_token,
        tesla_account: TESLA.email,
      })
    ).responseCode,
  ).toBe('C200');
}

type Sts = { accessKeyId: string; accessKeySecret: string; securityToken: string };
const credentials = async (server: Running, token: string) =>
  (await call(server, 'GET', '/common/common/oss/access-token', token)).body as Sts;

/** Puts a picture into the bucket as the app does, signed with the backend's temporary credentials. */
async function upload(server: Running, sts: Sts, key: string, bytes: Buffer): Promise<void> {
  const headers = {
    'content-type': 'image/png',
    'x-oss-date': new Date().toUTCString(),
    'x-oss-security-token': sts.securityToken,
  };
  // The text that OSS signs: method, Content-MD5, content type, Date, the `x-oss-` headers in
  // alphabetical order, then bucket and key. MD5 and Date are left empty, the time being in
  // `x-oss-date`. Each value must equal the header actually sent, and the resource leaves out the
  // `/oss` prefix of the local route.
  const toSign = `PUT\n\nimage/png\n\nx-oss-date:${headers['x-oss-date']}\nx-oss-security-token:${sts.securityToken}\n/tavik-asset/${key}`;
  const signature = createHmac('sha1', sts.accessKeySecret).update(toSign).digest('base64');
  const res = await fetch(`${server.origin}/oss/tavik-asset/${key}`, {
    method: 'PUT',
    headers: { ...headers, authorization: `OSS ${sts.accessKeyId}:${signature}` },
    body: new Uint8Array(bytes),
  });
  expect(res.status).toBe(200);
}

const carQuery = `sysCarid=${CAR.sysCarid}`;
/**
 * Asks for a single page of up to 100 journals. The burst of writes below depends on its journals
 * fitting on it, which is why it is cut off soon after 40 answers.
 */
const journals = async (server: Running, token: string) =>
  (await call(server, 'POST', '/common/long-trip/list', token, { page: 1, pageSize: 100 })).body as {
    id: number;
    title: string;
  }[];
/** What the user made, read back over HTTP. */
async function whatIsKept(server: Running, token: string) {
  const root = (await call(server, 'GET', '/sso/tv-user/sysuser-info', token)).body as {
    sysUserid: number;
    vehicleUserDTOList: { username: string; accessToken: string }[];
  };
  // Of the monitor and charge answers only the fields picked out below are compared, so their
  // other values may differ after a restart without failing the test.
  const monitor = (await call(server, 'GET', `/sso/monitor/monitor-info?${carQuery}`, token)).body as Record<
    string,
    unknown
  >;
  const charge = (await call(server, 'GET', `/common/common/charge-state?${carQuery}`, token)).body as Record<
    string,
    unknown
  >;
  // The Tesla access token is part of the result, so comparing two of these also shows that the
  // binding kept the very same token.
  return {
    user: root.sysUserid,
    tesla: root.vehicleUserDTOList.map((v) => [v.username, v.accessToken]),
    prefs: (await call(server, 'GET', '/sso/tv-user/get-user-prefs', token)).body,
    monitor: [monitor.monitortype, monitor.sentrySchedule],
    battery: charge.battery_level,
    journals: await journals(server, token),
  };
}

describe('the stand-in on a data folder', () => {
  // Each kind of data is written over HTTP, a snapshot is taken, the process is killed, and a new
  // process on the same folder must give the same snapshot. `token` is never renewed, so each
  // later call also proves that the session survived.
  test('killed and started again, it still has the session, settings, journal with its picture, binding and car', async () => {
    const dir = freshDir();
    let server = await start(dir);
    expect(server.out[0]).toBe(`塔维 stand-in data: ${dir}`);
    const token = await signIn(server);
    await bindTesla(server, token);
    // A name that would break SQL spliced into it: it is only a value.
    expect(
      (
        await call(server, 'POST', '/sso/tv-user/set-user-prefs', token, {
          name: "x'); DROP TABLE users; --",
          value: '1',
        })
      ).responseCode,
    ).toBe('C200');
    expect(
      (
        await call(server, 'POST', '/sso/tv-user/set-user-prefs', token, {
          name: 'carPref',
          value: '0',
          carid: CAR.sysCarid,
        })
      ).responseCode,
    ).toBe('C200');
    expect(
      (await call(server, 'POST', `/sso/monitor/monitor-type?${carQuery}&monitorType=2`, token)).responseCode,
    ).toBe('C200');
    const sentry = [{ id: 1, starttime: '22:00', stoptime: '06:00', mode: 1, dayOfWeek: '1,2,3,4,5', actuated: true }];
    expect((await call(server, 'POST', `/sso/monitor/sentry-schedule?${carQuery}`, token, sentry)).responseCode).toBe(
      'C200',
    );
    // Sets the battery level from outside, as no app request does here. This answer is not
    // examined; the check for 42 before the kill shows that it took effect.
    await fetch(`${server.origin}/__control/vehicle`, {
      method: 'POST',
      headers: controlHeaders(CONTROL_KEY),
      body: JSON.stringify({ sysCarid: CAR.sysCarid, charge_state: { battery_level: 42 } }),
    });

    // 50,008 bytes: eight fixed ones and 50,000 random ones, so a picture served after the restart
    // can only match if these very bytes were kept.
    const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(50_000)]);
    const key = `${CAR.carid}/long-trip/cover.png`;
    const sts = await credentials(server, token);
    await upload(server, sts, key, picture);
    // The range spans about a century, so finding a trip does not depend on the day the test runs.
    // At least one record of type `TRIP` is needed, since the journal's stopover refers to it.
    const records = (
      await call(server, 'POST', '/common/trip/record', token, {
        sysCarid: CAR.sysCarid,
        starttime: '2001-01-01 00:00:00',
        endtime: '2100-01-01 00:00:00',
      })
    ).body as { type: string; detail: { id: number } }[];
    const trip = records.find((r) => r.type === 'TRIP')!.detail.id;
    // The journal names its cover by public address, whose path is the key uploaded above. The
    // text entry in `mediaList` has type 0 and the picture has type 1.
    const saved = await call(server, 'POST', '/common/long-trip/edit', token, {
      title: '川藏线',
      metaMediaList: [{ type: 1, content: `https://tavik-asset.oss-cn-shanghai.aliyuncs.com/${key}` }],
      stopoverList: [{ recordId: trip, type: 'TRIP', mediaList: [{ type: 0, content: '到了' }] }],
    });
    expect(saved.responseCode).toBe('C200');
    const before = await whatIsKept(server, token);
    // These two checks keep the later comparison meaningful: without them, two snapshots that both
    // lacked the binding or the battery level would still be equal.
    expect(before.tesla.map(([email]) => email)).toEqual([TESLA.email]);
    expect(before.battery).toBe(42);

    await kill(server);
    server = await start(dir);
    // The new process listens on a port of its own; `server` now carries the new origin, while
    // `token` and `sts` date from before the kill.
    expect(await whatIsKept(server, token)).toEqual(before);
    const res = await fetch(`${server.origin}/oss/tavik-asset/${key}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true);
    // The upload credentials the app still holds keep working.
    await upload(server, sts, `${CAR.carid}/long-trip/second.png`, picture);
    // The Tesla token the app holds still opens the car.
    const [, teslaToken] = before.tesla[0]!;
    // Uses the token taken from the snapshot before the kill, with no new login or refresh in
    // between.
    expect(
      (
        await fetch(`${server.origin}/api/1/vehicles/LRW3E7FA0PC000001/vehicle_data`, {
          headers: { authorization: `Bearer ${teslaToken}` },
        })
      ).status,
    ).toBe(200);

    // A second kill in the middle of a burst of writes: every write that was answered is there.
    const answered: string[] = [];
    let stop = false;
    // Each writer waits for its answer before sending the next title, so at most six requests are
    // under way at once. Titles are unique across writers: the third writer's first is `w2-0`.
    const writer = async (n: number) => {
      for (let i = 0; !stop; i++) {
        const title = `w${n}-${i}`;
        try {
          const answer = await call(server, 'POST', '/common/long-trip/edit', token, { title, stopoverList: [] });
          // A title counts only once its successful answer has been read in full. A write cut off
          // by the kill may or may not be on disk, and the test makes no claim about it.
          if (answer.responseCode === 'C200') answered.push(title);
        } catch {
          // Requests fail once the server is gone, and that is how a writer normally ends here.
          return;
        }
      }
    };
    const writers = Array.from({ length: 6 }, (_, n) => writer(n));
    // Returns `undefined` rather than `false` while waiting, because `until` takes any other value
    // as found.
    await until(() => (answered.length >= 40 ? true : undefined));
    // The kill comes while the writers are still sending; setting `stop` first would let the burst
    // run dry. They must all have ended before `server` is reassigned, since they read that
    // variable on each call and would otherwise go on writing to the new process.
    await kill(server);
    stop = true;
    await Promise.all(writers);
    server = await start(dir);
    const titles = new Set((await journals(server, token)).map((j) => j.title));
    // Checks one direction only: each answered title must be present, while extra titles from
    // unanswered writes are allowed.
    expect(answered.filter((t) => !titles.has(t))).toEqual([]);
    await kill(server);
  }, 60_000);

  test('commands a user sent are kept as they were accepted, even when it is killed before the car carried them out', async () => {
    const dir = freshDir();
    let server = await start(dir);
    // This user needs no `bindTesla`; the Tesla token comes straight from the account information.
    const token = await signIn(server, SECOND.phone);
    const root = (await call(server, 'GET', '/sso/tv-user/sysuser-info', token)).body as {
      vehicleUserDTOList: { accessToken: string }[];
    };
    const teslaToken = root.vehicleUserDTOList[0]!.accessToken;
    // Puts the car online before commands are sent, so the test does not depend on the state it
    // starts in.
    await fetch(`${server.origin}/__control/fleet/state`, {
      method: 'POST',
      headers: controlHeaders(CONTROL_KEY),
      body: JSON.stringify({ vin: SECOND.vin, state: 'online' }),
    });
    // Sends both credentials: the Tesla token as bearer, and the app's session in a header of its
    // own. The returned `result` tells that the command was accepted, not that the car has
    // finished it.
    const command = async (name: string, params: object) => {
      const res = await fetch(`${server.origin}/fleet/api/1/vehicles/${SECOND.vin}/command/${name}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${teslaToken}`,
          'app-authorization': token,
        },
        body: JSON.stringify(params),
      });
      return ((await res.json()) as { response: { result: boolean } }).response.result;
    };
    // The elements are awaited in order, so the three commands go out one after another, and
    // nothing waits between the last answer and the kill.
    expect([
      await command('door_lock', {}),
      await command('set_charge_limit', { percent: 63 }),
      await command('auto_conditioning_start', {}),
    ]).toEqual([true, true, true]);
    // Killed at once: the car takes seconds to carry a command out.
    await kill(server);
    server = await start(dir);
    const res = await fetch(`${server.origin}/api/1/vehicles/${SECOND.vin}/vehicle_data`, {
      headers: { authorization: `Bearer ${teslaToken}` },
    });
    const car = (
      (await res.json()) as {
        response: {
          vehicle_state: { locked: boolean };
          charge_state: { charge_limit_soc: number };
          climate_state: { is_climate_on: boolean };
        };
      }
    ).response;
    // The new process must report all three effects: locked, a limit of 63 and the climate on.
    expect([car.vehicle_state.locked, car.charge_state.charge_limit_soc, car.climate_state.is_climate_on]).toEqual([
      true,
      63,
      true,
    ]);
    await kill(server);
  }, 30_000);

  test('a database it cannot open stops the start with the file and the way to start over, which keeps the old folder', async () => {
    const dir = freshDir();
    // A first start and kill leave a real data folder behind, so that only the database file is at
    // fault in what follows.
    await kill(await start(dir));
    const file = path.join(dir, DB_FILE);
    // SQLite's side files go too; a leftover write-ahead log could otherwise play a part in how
    // the overwritten file is read.
    for (const extra of ['-wal', '-shm']) rmSync(`${file}${extra}`, { force: true });
    // 15,000 bytes of plain text without the SQLite header, so the file is not recognised as a
    // database.
    writeFileSync(file, 'not a database '.repeat(1000));
    // Turns the outcome into a value: `null` if the server came up, which fails the checks below,
    // or the error text, which holds all the output that `start` had collected.
    const failed = await start(dir).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failed).toContain(file);
    expect(failed).toContain(RESET_HINT);

    const server = await start(dir, ['--reset']);
    // The parent folder belongs to this test alone, so exactly one `data.old-` entry means one
    // reset. The next check finds the unreadable database still inside it.
    const aside = readdirSync(path.dirname(dir)).filter((n) => n.startsWith('data.old-'));
    expect(aside).toHaveLength(1);
    expect(existsSync(path.join(path.dirname(dir), aside[0]!, DB_FILE))).toBe(true);
    const token = await signIn(server);
    expect((await call(server, 'GET', '/sso/tv-user/sysuser-info', token)).responseCode).toBe('C200');
    await kill(server);
  }, 30_000);

  test('a damaged value in a table stops the start with one message naming it and the way to start over, not a stack', async () => {
    const dir = freshDir();
    await kill(await start(dir));
    // Opened directly only after the server has exited, and closed again before the next start, so
    // just one process has the file open at a time.
    const db = new Database(path.join(dir, DB_FILE));
    // The SQL is valid and the database stays readable; only the JSON text in `profile` breaks off
    // after the colon. No one signs in here, so the row must already exist after a first start.
    db.prepare('UPDATE users SET profile = \'{"nickname":\' WHERE phone = ?').run(PHONE);
    db.close();
    // An empty string stands for a server that came up, so the pattern checks below get a string
    // either way and the first one fails.
    const failed = await start(dir).then(
      () => '',
      (error: Error) => error.message,
    );
    expect(failed).toMatch(/holds a damaged value in table users, row \d+, column profile/);
    expect(failed).toContain(RESET_HINT);
    // The `m` flag tests the start of each line, so one indented `at …` line anywhere in the
    // output is enough to fail.
    expect(failed).not.toMatch(/^\s+at /m);
  }, 30_000);
});
