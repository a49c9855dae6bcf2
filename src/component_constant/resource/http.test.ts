import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandInHandle } from '../../../demo_backend/testing';
import { HttpClient } from './http';

describe('the shared client on the stand-in', () => {
  let standIn: StandInHandle;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });

  test('a failed load of the HTTP library fails that request only; the next one loads it again and is sent', async () => {
    let loads = 0;
    const client = new HttpClient(standIn.origin, async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return import('axios');
    });
    const seen: string[] = [];
    client.interceptors.push({ onRequest: (config) => (seen.push(config.url ?? ''), config) });
    await expect(client.post('/common/static/system-config')).rejects.toThrow(
      'Failed to fetch dynamically imported module',
    );
    const [a, b] = await Promise.all([
      client.post<{ responseCode: string }>('/common/static/system-config'),
      client.post('/common/static/system-config'),
    ]);
    expect([a.status, b.status, a.data.responseCode]).toEqual([200, 200, 'C200']);
    // One load serves the requests sent while it is under way and all later ones.
    await client.get('/common/static/system-config').catch(() => {});
    expect(loads).toBe(2);
    expect(seen).toEqual([
      '/common/static/system-config',
      '/common/static/system-config',
      '/common/static/system-config',
    ]);
  });

  test('a new base URL reaches a client that is already loaded', async () => {
    const client = new HttpClient('http://127.0.0.1:9');
    client.baseUrl = standIn.origin;
    expect((await client.post('/common/static/system-config')).status).toBe(200);
    client.baseUrl = 'http://127.0.0.1:9';
    await expect(client.post('/common/static/system-config')).rejects.toMatchObject({ isAxiosError: true });
    expect(client.baseUrl).toBe('http://127.0.0.1:9');
  });
});
