/*
 * Runs handleError and toast for real and reads the outcome from the recorded toasts and a
 * capturing log sink. Both are renewed before each test, and the navigator context, which supplies
 * the language, is cleared afterwards. With no context the texts are the Chinese ones; a test that
 * wants English sets a locale first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BizException, HttpException, PlatformException, SocketException, TextError } from '../misc/exceptions';
import { handleError } from './handle_error';
import { CaptureSink, L } from './logger';
import { gNavigatorKey } from './navigator_key';
import { recordedToasts, toast, TOAST_ERROR_ACCENT, TOAST_INFO_ACCENT } from './toast';

/**
 * The isAxiosError flag is what the classifier recognises, so a plain Error with these fields is
 * enough. Without a status there is no response, as when a request fails before any reply.
 */
function httpError(code: string, message: string, status?: number) {
  return Object.assign(new Error(message), {
    isAxiosError: true,
    code,
    response: status === undefined ? undefined : { status },
  });
}

let sink: CaptureSink;
beforeEach(() => {
  sink = new CaptureSink();
  L.sink = sink;
  // Emptied in place, because the array is imported and shared with the toast module.
  recordedToasts.length = 0;
});
afterEach(() => {
  gNavigatorKey.currentContext = null;
});

const shown = () => recordedToasts.map((t) => [t.text, t.error]);

describe('handleError', () => {
  // The statuses probe the edges of the ranges: 404 and 503 get a general text, while 418 and 506
  // lie just past 417 and 505 and show the client's own message. Only the biz row expects an
  // information toast. A platform error without a message falls back to its string form, so its
  // code appears twice.
  test.each([
    ['timeout', httpError('ECONNABORTED', 'timeout of 60000ms exceeded'), '网络连接超时，请稍后重试', true],
    [
      '404',
      httpError('ERR_BAD_REQUEST', 'Request failed with status code 404', 404),
      '访问地址异常，请稍后重试 404',
      true,
    ],
    ['503', httpError('ERR_BAD_RESPONSE', 'Request failed with status code 503', 503), '服务器繁忙 503', true],
    [
      '418',
      httpError('ERR_BAD_REQUEST', 'Request failed with status code 418', 418),
      'Request failed with status code 418',
      true,
    ],
    [
      '506',
      httpError('ERR_BAD_RESPONSE', 'Request failed with status code 506', 506),
      'Request failed with status code 506',
      true,
    ],
    ['cancel', httpError('ERR_CANCELED', 'canceled'), '取消请求', true],
    ['network', httpError('ERR_NETWORK', 'Network Error'), '网络不给力，请稍后重试 100002', true],
    ['text', '设置失败', '设置失败', true],
    ['text error', new TextError('当前没有选中的车辆!'), '当前没有选中的车辆!', true],
    ['socket', new SocketException('Connection refused'), '网络不给力，请稍后重试 100001', true],
    ['fetch', new TypeError('Failed to fetch'), '网络不给力，请稍后重试 100001', true],
    [
      'protocol, or a subclass such as a malformed reply',
      new (class extends HttpException {})('后端返回格式错误: 不是JSON'),
      '网络不给力，请稍后重试 100001',
      true,
    ],
    ['biz', new BizException('-1', '设置温度失败'), '设置温度失败', false],
    ['platform', new PlatformException('E01', '没有权限'), '没有权限 E01', true],
    ['platform without message', new PlatformException('E02'), 'PlatformException(E02, null, null, null) E02', true],
    ['other', new RangeError('x'), '遇到未知错误 RangeError: x', true],
  ])('%s', (_name, error, text, isError) => {
    handleError(error);
    expect(shown()).toEqual([[text, isError]]);
  });

  // The client and socket errors show their own message in English, but an unknown error gets a
  // fixed text that leaves out its details.
  test('in English, unknown errors and socket failures use their own words', () => {
    gNavigatorKey.currentContext = { locale: { languageCode: 'en' } };
    handleError(new RangeError('x'));
    handleError(new SocketException('Connection refused'));
    handleError(httpError('ECONNABORTED', 'timeout of 60000ms exceeded'));
    expect(shown()).toEqual([
      ['Unknown Error', true],
      ['Connection refused', true],
      ['timeout of 60000ms exceeded', true],
    ]);
  });

  // The log line does not depend on the language. A missing stack trace is logged as null.
  test('logs the error line; a text error logs as its bare text, in either language', () => {
    handleError(new BizException('-1', '设置温度失败'), 'trace');
    gNavigatorKey.currentContext = { locale: { languageCode: 'en' } };
    handleError(new TextError('唤醒车辆失败, 请稍后重试'));
    expect(sink.texts('e')).toEqual([
      'handleError: BizException{code: -1, message: 设置温度失败, cause: null}, trace: trace',
      'handleError: 唤醒车辆失败, 请稍后重试, trace: null',
    ]);
    expect(shown()).toEqual([
      ['设置温度失败', false],
      ['唤醒车辆失败, 请稍后重试', true],
    ]);
  });
});

describe('toast', () => {
  // An empty text is treated like null: no toast is recorded, only a warning.
  test.each([null, ''])('%j shows nothing and warns', (text) => {
    toast(text);
    expect(recordedToasts).toEqual([]);
    expect(sink.texts('w')).toEqual(['toast传入null值, 略过']);
  });

  // The same duration is passed twice, and only the information toast keeps its 5000 ms.
  test('information toasts take the duration; error toasts always 2 s', () => {
    toast('已保存', { duration: 5000 });
    toast('失败', { duration: 5000, error: true });
    expect(recordedToasts).toEqual([
      { text: '已保存', error: false, durationMs: 5000, accentColor: TOAST_INFO_ACCENT },
      { text: '失败', error: true, durationMs: 2000, accentColor: TOAST_ERROR_ACCENT },
    ]);
  });
});
