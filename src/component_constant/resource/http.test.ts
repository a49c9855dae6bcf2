import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { httpClientErrorKind } from 'trevanic';
import { startStandIn, type StandInHandle } from '../../../demo_backend/testing';
import { HttpCanceledError, HttpClient, HttpClientError, type HttpResponse } from './http';

const CONFIG = '/common/static/system-config';

type Echo = { body: { method: string; query: Record<string, string>; headers: Record<string, string>; body: unknown } };

describe('the shared client on the stand-in', () => {
  let standIn: StandInHandle;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });

  test('interceptors run in list order, see the request as given and change what is sent', async () => {
    const client = new HttpClient(standIn.origin);
    const seen: string[] = [];
    client.interceptors.push(
      {
        onRequest: (config) => {
          seen.push(`first ${config.method} ${config.url}`);
          // Set as X-Step here and read as x-step by the second interceptor, which shows that
          // header names ignore case. The second set replaces the value, so the server sees just
          // 'second'.
          config.headers.set('X-Step', 'first');
          return config;
        },
      },
      {
        onRequest: async (config) => {
          seen.push(`second ${config.headers.get('x-step')}`);
          config.headers.set('x-step', 'second');
          return config;
        },
      },
    );
    // The parameters cover two conversions: the number 7 arrives as the text '7', and the null
    // entry is left out of the query altogether.
    const reply = await client.post<Echo>('/__control/echo', { a: 1 }, { params: { sysCarid: 7, none: null } });
    expect(seen).toEqual(['first post /__control/echo', 'second first']);
    const echo = reply.data.body;
    expect([echo.method, echo.query, echo.body]).toEqual(['POST', { sysCarid: '7' }, { a: 1 }]);
    expect([echo.headers['x-step'], echo.headers['content-type']]).toEqual(['second', 'application/json']);
    // Nothing to send: no body and no type.
    const bare = (await client.post<Echo>('/__control/echo')).data.body;
    expect([bare.body, bare.headers['content-type']]).toEqual([null, undefined]);
  });

  test('a new base URL reaches the client; a relative path follows it, an absolute one does not', async () => {
    // The test counts on nothing listening at this local address. The first post succeeds only if
    // the client reads baseUrl at sending time and not just in its constructor.
    const client = new HttpClient('http://127.0.0.1:9');
    client.baseUrl = standIn.origin;
    expect((await client.post(CONFIG)).status).toBe(200);
    client.baseUrl = 'http://127.0.0.1:9';
    await expect(client.post(CONFIG)).rejects.toMatchObject({ isAxiosError: true, code: 'ERR_NETWORK' });
    expect((await client.post(`${standIn.origin}${CONFIG}`)).status).toBe(200);
  });

  test('a JSON reply is read; any other text stays as it came, or as text when asked', async () => {
    const client = new HttpClient(standIn.origin);
    await standIn.control('answer', { path: CONFIG, status: 200, raw: 'not json' });
    // The scripted raw answer serves one request: the next post to the same path already gets the
    // regular C200 reply.
    expect((await client.post(CONFIG)).data).toBe('not json');
    const json = await client.post<{ responseCode: string }>(CONFIG);
    expect(json.data.responseCode).toBe('C200');
    const text = await client.post<string>(CONFIG, undefined, { responseType: 'text' });
    expect(JSON.parse(text.data)).toMatchObject({ responseCode: 'C200' });
  });

  // Each failure as the error handlers classify it.
  test.each<[string, (client: HttpClient) => Promise<unknown>, Record<string, unknown>, string]>([
    [
      'a 404 reply',
      async (client) => {
        await standIn.control('answer', { path: CONFIG, status: 404, code: 'C404' });
        return client.post(CONFIG);
      },
      { code: 'ERR_BAD_REQUEST', message: 'Request failed with status code 404', response: { status: 404 } },
      'badResponse',
    ],
    [
      'a 503 reply',
      async (client) => {
        await standIn.control('answer', { path: CONFIG, status: 503 });
        return client.post(CONFIG);
      },
      { code: 'ERR_BAD_RESPONSE', message: 'Request failed with status code 503', response: { status: 503 } },
      'badResponse',
    ],
    [
      'a refused connection',
      (client) => client.post('http://127.0.0.1:9/x'),
      { code: 'ERR_NETWORK', message: 'Network Error', response: undefined },
      'connectionError',
    ],
    [
      'a reply slower than the time-out',
      async (client) => {
        // The 2000 ms delay is far above the 50 ms limit, so the time-out wins even on a slow
        // machine.
        await standIn.control('delay', { path: CONFIG, ms: 2_000 });
        return client.post(CONFIG, undefined, { timeout: 50 });
      },
      { code: 'ECONNABORTED', message: 'timeout of 50ms exceeded' },
      'receiveTimeout',
    ],
    [
      'a request whose signal ends while it waits',
      async (client) => {
        await standIn.control('delay', { path: CONFIG, ms: 2_000 });
        const abort = new AbortController();
        const sent = client.post(CONFIG, undefined, { signal: abort.signal });
        setTimeout(() => abort.abort(), 50);
        return sent;
      },
      { code: 'ERR_CANCELED', message: 'canceled', __CANCEL__: true },
      'cancel',
    ],
  ])('%s', async (_name, send, shape, kind) => {
    const client = new HttpClient(standIn.origin);
    // Success becomes null and a rejection becomes a plain value. A request that unexpectedly
    // succeeds therefore fails the instance check below.
    const error = await send(client).then(
      () => null,
      (e: unknown) => e,
    );
    // Sent before the assertions, so that a failing one can't skip it and leave the delay for the
    // next case.
    await standIn.control('release');
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ isAxiosError: true, ...shape });
    expect(httpClientErrorKind(error)).toBe(kind);
  });

  test('a signal that has already ended sends nothing', async () => {
    const client = new HttpClient(standIn.origin);
    const abort = new AbortController();
    abort.abort();
    // Earlier tests have used the same path, so the count is compared with its value just before
    // the call and not with zero.
    const before = (await standIn.seen(CONFIG)).count;
    await expect(client.post(CONFIG, undefined, { signal: abort.signal })).rejects.toBeInstanceOf(HttpCanceledError);
    expect((await standIn.seen(CONFIG)).count).toBe(before);
    // The reply of an error keeps its body for the caller.
    await standIn.control('answer', { path: CONFIG, status: 500, code: 'C500', message: 'boom' });
    const failed = (await client.post(CONFIG).catch((e: unknown) => e)) as { response: HttpResponse<Echo> };
    expect(failed.response.data).toMatchObject({ responseCode: 'C500', message: 'boom' });
  });
});
