/*
 * Sends requests to the assembled backend through Fastify's inject, so no port is opened, and
 * checks its default routes, refusals and log. Each test builds its own server on an in-memory
 * store and closes it.
 */
import { Writable } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { buildServer } from './server';

describe('stand-in backend', () => {
  test('test controls exist only in test mode', async () => {
    const app = await buildServer();
    const res = await app.inject({ method: 'POST', url: '/__control/expire', payload: {} });
    // Without testMode no Controls object is made, so the path falls through to the not-found
    // handler.
    expect(res.statusCode).toBe(404);
    await app.close();
  });

  test('business outcomes are HTTP 200 envelopes; access goes by the app token alone', async () => {
    const app = await buildServer();
    const res = await app.inject({
      method: 'GET',
      url: '/sso/tv-user/sysuser-info',
      headers: { 'X-USERID': '20001', 'X-SYS-CARID': '30001' },
    });
    // With no authorization header requireUser throws a Refusal, which the error handler sends as
    // status 200 with its code in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ responseCode: 'C401' });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    await app.close();
  });

  test('its log holds paths, never query values or header values', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await buildServer({ logger: true, logStream: stream });
    await app.inject({
      method: 'GET',
      url: '/sso/tv-user/tesla-access-token?issuer=x&code=secret-code',
      headers: { authorization: 'tv-secret-token' },
    });
    await app.close();
    const log = lines.join('');
    expect(log).toContain('/sso/tv-user/tesla-access-token');
    // The query's code and the authorization value both contain this word, so one pattern catches
    // either.
    expect(log).not.toMatch(/secret/);
  });
});
