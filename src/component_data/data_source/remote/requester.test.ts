import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { HttpCanceledError, HttpClientError, setBackendOrigin } from 'component_constant';
import { BizException, CaptureSink, errorText, L } from 'trevanic';
import { startDevice, startStandIn, type StandInHandle } from '../../../../demo_backend/testing';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../model/record';
import { Apis } from './apis';
import { Bean, MalformedReplyError } from './bean';
import { currentCancelToken, requester } from './requester';

let standIn: StandInHandle;
/**
 * Scripted replies are keyed by path, so the request and the control call have to use the same
 * one.
 */
const path = '/sso/tv-user/sysuser-info';
/**
 * Hands the body through untouched, so the rows compare what the requester itself does.
 */
const asMap = (json: JsonMap) => json;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => startDevice(standIn.origin));
afterEach(() => {
  // The handler sits on the shared requester and would otherwise run in later tests.
  requester().onTokenExpired = null;
});

/**
 * Folds a result or an expected kind of error into plain data, so that one toEqual serves the
 * whole table.
 */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    const value = await p;
    return value instanceof Bean ? { bean: value.toJson(), isSuccess: value.isSuccess } : { value };
  } catch (e) {
    if (e instanceof BizException) return { biz: [e.code, e.message] };
    if (e instanceof MalformedReplyError) return 'malformed';
    if (e instanceof HttpClientError) return { http: e.response?.status };
    // An error of another kind fails the test as itself instead of as a confusing mismatch.
    throw e;
  }
}

describe('envelope codes', () => {
  const r = () => requester();
  // A Bean keeps the code as sent, while a BizException drops the leading C: C500 becomes '500'.
  // C200, C201, C404 and a code without C get through to the caller, but only C200 is shown as a
  // success. A missing body means code -1 for a single object, an empty list for a list and null
  // for a bean. A missing message spoils only the bean.
  test.each([
    [
      'C200 without body: single has no data',
      { code: 'C200', message: 'ok' },
      () => r().getAsSingle(path, asMap),
      { biz: ['-1', '未查询到数据'] },
    ],
    [
      'C200 without body: list is empty',
      { code: 'C200', message: 'ok' },
      () => r().getAsList(path, asMap),
      { value: [] },
    ],
    [
      'C200 without body: bean with null body',
      { code: 'C200', message: 'ok' },
      () => r().getAsBean(path),
      { bean: { responseCode: 'C200', message: 'ok', body: null }, isSuccess: true },
    ],
    [
      'C200 with an object body',
      { code: 'C200', message: 'ok', body: { a: 1 } },
      () => r().getAsSingle(path, asMap),
      { value: { a: 1 } },
    ],
    [
      '404 with a list body goes on like 200',
      { code: 'C404', message: 'x', body: [{ a: 1 }, { a: 2 }] },
      () => r().getAsList(path, asMap),
      { value: [{ a: 1 }, { a: 2 }] },
    ],
    [
      'C201 reaches the caller',
      { code: 'C201', message: '请先绑定手机号', body: { wxOpenid: 'o1' } },
      () => r().postAsBean(path),
      { bean: { responseCode: 'C201', message: '请先绑定手机号', body: { wxOpenid: 'o1' } }, isSuccess: false },
    ],
    [
      'code without C passes, but is no success',
      { code: '200', message: 'ok' },
      () => r().getAsBean(path),
      { bean: { responseCode: '200', message: 'ok', body: null }, isSuccess: false },
    ],
    ['C500 without message', { code: 'C500', omitMessage: true }, () => r().getAsBean(path), { biz: ['500', ''] }],
    [
      'C400 with message',
      { code: 'C400', message: '验证码错误' },
      () => r().getAsSingle(path, asMap),
      { biz: ['400', '验证码错误'] },
    ],
    [
      'C200 without message: bean is malformed',
      { code: 'C200', omitMessage: true },
      () => r().getAsBean(path),
      'malformed',
    ],
    [
      'C200 without message: single passes',
      { code: 'C200', omitMessage: true, body: { a: 1 } },
      () => r().getAsSingle(path, asMap),
      { value: { a: 1 } },
    ],
    ['reply that is not JSON', { raw: 'not json' }, () => r().getAsBean(path), 'malformed'],
    ['reply without responseCode', { raw: '{"message":"x"}' }, () => r().getAsSingle(path, asMap), 'malformed'],
    [
      'list where an object is expected',
      { code: 'C200', message: 'ok', body: [1] },
      () => r().getAsSingle(path, asMap),
      'malformed',
    ],
    [
      'list items that are not objects are left out',
      { code: 'C200', message: 'ok', body: [1, { a: 2 }] },
      () => r().getAsList(path, asMap),
      { value: [{ a: 2 }] },
    ],
    ['HTTP 503 fails with the client error', { status: 503 }, () => r().getAsBean(path), { http: 503 }],
  ])('%s', async (_name, answer, call, expected) => {
    await standIn.control('answer', { path, ...answer });
    expect(await outcome(call())).toEqual(expected);
  });
});

describe('what a user reads when the way to the backend breaks', () => {
  const readsAs = async (p: Promise<unknown>) => {
    // Turns the rejection into a value, so that the error can be passed to errorText like any
    // other argument.
    const error = await p.then(
      () => null,
      (e: unknown) => e,
    );
    return errorText(error, false).text;
  };
  const unreadable = (json: JsonMap) => {
    // Plays a codec that meets a wrong type: the body { a: 'x' } fails here, after the envelope
    // was accepted.
    if (typeof json.a !== 'number') throw new JsonFormatError('a', '整数', json.a);
    return json;
  };
  // Replies that cannot be read share one text ending in 100001, whether the JSON, the envelope or
  // the record is at fault. The proxy page is not JSON either, but its HTTP status 502 decides the
  // text.
  test.each([
    [
      'a reply that is not JSON',
      { raw: 'not json' },
      () => requester().getAsBean(path),
      '网络不给力，请稍后重试 100001',
    ],
    ['an empty reply', { raw: '' }, () => requester().getAsBean(path), '网络不给力，请稍后重试 100001'],
    [
      'a cut-off reply',
      { raw: '{"responseCode":"C2' },
      () => requester().getAsSingle(path, asMap),
      '网络不给力，请稍后重试 100001',
    ],
    [
      'a JSON reply that is no envelope',
      { raw: '[1,2]' },
      () => requester().getAsBean(path),
      '网络不给力，请稍后重试 100001',
    ],
    [
      'a record that cannot be read',
      { code: 'C200', message: 'ok', body: { a: 'x' } },
      () => requester().getAsSingle(path, unreadable),
      '网络不给力，请稍后重试 100001',
    ],
    [
      "a proxy's error page",
      { raw: '<html>Bad Gateway</html>', status: 502 },
      () => requester().getAsBean(path),
      '服务器繁忙 502',
    ],
  ])('%s', async (_name, answer, call, text) => {
    await standIn.control('answer', { path, ...answer });
    expect(await readsAs(call())).toBe(text);
  });

  test('a backend that is not there', async () => {
    // Started and closed at once to get an origin where nothing listens any more.
    const closed = await startStandIn();
    const origin = closed.origin;
    await closed.close();
    setBackendOrigin(origin);
    try {
      expect(await readsAs(requester().getAsBean(path))).toBe('网络不给力，请稍后重试 100002');
    } finally {
      // The origin is global, so it is restored even when the expectation fails.
      setBackendOrigin(standIn.origin);
    }
  });
});

describe('bodies and queries', () => {
  test('POST sends {} by default and no body for an explicit null', async () => {
    const echo = (await requester().postAsBean('/__control/echo')).body as JsonMap;
    expect(echo.body).toEqual({});
    // Null is not undefined, so the default {} does not step in.
    const none = (await requester().postAsBean('/__control/echo', null)).body as JsonMap;
    expect(none.body).toBeNull();
  });

  test('query values with "&", "#", "+", spaces and Chinese arrive unchanged', async () => {
    // Unencoded, "&" would split the value, "#" would cut the query off and "+" could be read as a
    // space.
    const value = 'a&b#c+d e=塔维';
    // Keeps the query exactly as the Apis builder encoded it and changes only the path, so that
    // the echo endpoint answers.
    const url = Apis.sso_tv_user_wx_unbind(value).replace('/sso/tv-user/wx/unbind', '/__control/echo');
    expect(url).toContain('%20');
    const echo = (await requester().getAsBean(url)).body as JsonMap;
    expect(echo.query).toEqual({ wxId: value });
  });
});

describe('an expired app token', () => {
  test('cancels every request in flight, starts the handler, and renews the cancel token', async () => {
    const sink = new CaptureSink();
    L.sink = sink;
    const prefs = '/sso/tv-user/get-user-prefs';
    // A minute is far longer than the test needs, so these three requests can end only by being
    // cancelled.
    await standIn.control('delay', { path: prefs, ms: 60_000, count: 3 });
    // Taken now because the token is replaced later, and currentCancelToken() would then give the
    // new one.
    const oldSignal = currentCancelToken().signal;
    // The catch is attached at once, so the cancellations are not reported as unhandled while the
    // test awaits something else.
    const inFlight = [1, 2, 3].map(() =>
      requester()
        .getAsList(prefs, asMap)
        .catch((e: unknown) => e),
    );
    // Waits until the backend holds all three requests; otherwise the C401 reply could come before
    // they are in flight.
    await standIn.control('held', { count: 3 });

    // Stays null if the handler never runs, which sets that case apart from a signal that was not
    // yet aborted.
    let handlerSawAborted: boolean | null = null;
    let handlerCalls = 0;
    requester().onTokenExpired = () => {
      handlerCalls++;
      handlerSawAborted = oldSignal.aborted;
    };
    await standIn.control('answer', { path, code: 'C401', message: '登录已过期, 请重新登录' });
    const failure = await requester()
      .getAsSingle(path, asMap)
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(BizException);
    expect((failure as BizException).code).toBe('401');
    // One expired reply starts the handler once; the three cancelled requests do not start it
    // again.
    expect(handlerCalls).toBe(1);
    // The handler ran first, then the token was cancelled and replaced, before the failure arrived.
    expect(handlerSawAborted).toBe(false);
    expect(oldSignal.aborted).toBe(true);
    expect(currentCancelToken().signal.aborted).toBe(false);
    expect(sink.texts('w')).toContain('用户身份已过期: 401');
    for (const error of await Promise.all(inFlight)) expect(error).toBeInstanceOf(HttpCanceledError);

    // Goes through only because new requests use the renewed token; the old one would abort them.
    const next = await requester().getAsBean('/__control/echo');
    expect(next.isSuccess).toBe(true);
  });

  test('a handler that fails is logged, not thrown into the caller', async () => {
    const sink = new CaptureSink();
    L.sink = sink;
    // An async handler fails through its promise, so a plain try/catch around the call would miss
    // it.
    requester().onTokenExpired = async () => {
      throw new Error('boom');
    };
    await standIn.control('answer', { path, code: 'C401', message: 'x' });
    // The caller still gets the 401 of its own request, not the handler's error.
    await expect(requester().getAsBean(path)).rejects.toMatchObject({ code: '401' });
    // Gives the handler's rejection a turn to reach the log.
    await Promise.resolve();
    expect(sink.texts('e').some((t) => t.includes('boom'))).toBe(true);
  });
});

// A Bean has fields like a JSON object but is a class instance. The same check decides whether the
// auth interceptor searches a request body for sysCarid.
test('isJsonMap rejects class instances', () => {
  expect(isJsonMap(new Bean('C200', ''))).toBe(false);
});
