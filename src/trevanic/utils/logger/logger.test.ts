/*
 * Checks that a Logger hands a switched-on CaptureSink finished lines and does no building for one
 * that is off, and that redact masks secret values while leaving the rest of the line as it was.
 */
import { describe, expect, test } from 'vitest';
import { CaptureSink, Logger } from './logger';
import { redact } from './redact';

describe('Logger', () => {
  test('a sink that is off builds no text', () => {
    // The logger reads the sink's enabled flag before it calls a message function, so the counter
    // in the closure stays at 0.
    const logger = new Logger(new CaptureSink(false));
    let built = 0;
    logger.d(() => {
      built++;
      return 'x';
    });
    const noisy = { toString: () => String(++built) };
    logger.w(noisy);
    expect(built).toBe(0);
  });

  test('written lines carry level, title and text form', () => {
    const sink = new CaptureSink();
    const logger = new Logger(sink);
    logger.d([1, 2.5, null]);
    logger.e(() => 'boom');
    expect(sink.lines.map((l) => [l.level, l.title, l.text])).toEqual([
      ['d', 'DEBUG', '[1, 2.5, null]'],
      ['e', 'ERROR', 'boom'],
    ]);
  });
});

describe('redact', () => {
  // For "Authorization: Bearer ..." the bearer pass runs first and leaves "Bearer ***". The key
  // pass then sees the value "Bearer" and keeps it, otherwise the line would end in "*** ***".
  test.each([
    ['{\n  "appToken": "abc.def",\n  "nickname": "小明"\n}', '{\n  "appToken": "***",\n  "nickname": "小明"\n}'],
    ['accessToken: eyJhbGci, refreshToken: r1', 'accessToken: ***, refreshToken: ***'],
    ['{Authorization: tok123, X-USERID: 7}', '{Authorization: ***, X-USERID: 7}'],
    ['App-Authorization=tok&x=1', 'App-Authorization=***&x=1'],
    ['Authorization: Bearer eyJ.abc-_.sig', 'Authorization: Bearer ***'],
    ['"access_token":"a","expires_in":3600', '"access_token":"***","expires_in":3600'],
    ['appToken: null', 'appToken: null'],
    ['BizException{code: 401, message: 登录失效}', 'BizException{code: 401, message: 登录失效}'],
  ])('%j', (line, masked) => {
    expect(redact(line)).toBe(masked);
  });
});
