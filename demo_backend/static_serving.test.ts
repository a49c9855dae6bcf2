/*
 * Builds a throwaway app folder on disk and checks the status, headers and bytes that a server
 * from `buildServer` answers with for it. The folder and the server are made once before the cases
 * and shared by them; the cases only read, so their order does not matter. Requests go in through
 * Fastify's `inject`, which needs no listening port. Bodies are unpacked and compared with the
 * same constants the folder was written from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';

// A small build: the page, a hashed script with its compressed copies, a public picture.
const script = 'export const answer = 42;\n'.repeat(200);
const page = '<!doctype html><title>塔维车主</title>';
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavik-static-'));
  mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), page);
  writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(path.join(dir, 'index.html.gz'), gzipSync(page));
  writeFileSync(path.join(dir, 'assets', 'index-AbCd12_-.js'), script);
  writeFileSync(path.join(dir, 'assets', 'index-AbCd12_-.js.br'), brotliCompressSync(script));
  writeFileSync(path.join(dir, 'assets', 'index-AbCd12_-.js.gz'), gzipSync(script));
  // No .br or .gz copy is written for the picture, and its name carries no hash.
  writeFileSync(path.join(dir, 'assets', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  app = await buildServer({ appDir: dir });
});
afterAll(async () => {
  // `app` is still undefined when `buildServer` failed; the `?.` lets the folder be removed even
  // then.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app as a web server sends it', () => {
  test.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s sends the %s copy of a script', async (accept, encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-AbCd12_-.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    // For `identity` the expected value is undefined, so the header must be absent altogether.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // `rawPayload` is the untouched Buffer; the string form of the body would spoil compressed
    // bytes.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  test.each([
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.svg', 'no-cache'],
    ['/', 'no-cache'],
    ['/app/home', 'no-cache'],
  ])('%s goes out with cache-control %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    // 31536000 seconds are 365 days.
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test('an app route is the page itself, compressed', async () => {
    const res = await app.inject({ method: 'GET', url: '/app/home', headers: { 'accept-encoding': 'gzip' } });
    // The folder holds no file for /app/home, so the body has to come from index.html.
    expect([res.headers['content-encoding'], gunzipSync(res.rawPayload).toString()]).toEqual(['gzip', page]);
    expect(res.headers['content-type']).toMatch(/text\/html/);
  });
});
